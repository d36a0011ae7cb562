import { PullToRefresh, Toast } from 'antd-mobile';
import { EyeInvisibleOutline } from 'antd-mobile-icons';
import { type ReactNode, useEffect } from 'react';
import { shallowEqual, useNotifier } from '@/core/providers';
import { useStackNavigator } from '@/core/router/stack_context';
import { Dialog } from '@/core/ui/overlays';
import { useMountedRef } from '@/core/utils/use_mounted';
import { LoadingSpinner } from '@/features/common/widgets/loading_spinner';
import { PageAppBar } from '@/features/common/widgets/page_app_bar';
import { SwipeDismiss } from '@/features/common/widgets/swipe_dismiss';
import { type ShieldModel, ShieldType } from '../models/shield_model';
import { shieldProvider } from '../providers/shield_provider';
import { firstLetter, shieldedText } from '../utils/friend_texts';
import styles from './friends_screens.module.css';

const unshieldedToast = (nickname: string) => Toast.show({ icon: 'success', content: `已取消对"${nickname}"的屏蔽` });

function ShieldCard({ entry, onUnshield }: { entry: ShieldModel; onUnshield: () => void }) {
  return (
    <article className={styles.card} data-testid="shield-card">
      <span className={`${styles.avatar} ${styles.avatarRound}`} aria-hidden="true">
        {firstLetter(entry.nickname, '?')}
      </span>
      <div className={styles.main}>
        <span className={styles.name}>{entry.nickname}</span>
        <span className={styles.subRow}>
          <EyeInvisibleOutline aria-hidden="true" />
          <span>{entry.shieldType === ShieldType.dynamic ? '屏蔽动态' : '屏蔽用户'}</span>
          <span>{shieldedText(entry.shieldedAt)}</span>
        </span>
      </div>
      <button type="button" className={styles.textButton} onClick={onUnshield} aria-label={`取消屏蔽${entry.nickname}`}>
        取消屏蔽
      </button>
    </article>
  );
}

/** The users and posts the user has shielded from the feed; a shield is lifted by its button or a swipe. */
export function ShieldListScreen() {
  const nav = useStackNavigator();
  const mounted = useMountedRef();
  const { shieldList, isLoading } = useNotifier(
    shieldProvider,
    (s) => ({ shieldList: s.shieldList, isLoading: s.isLoading }),
    shallowEqual,
  );

  useEffect(() => {
    void shieldProvider.read().fetchShieldList();
  }, []);

  const unshieldByButton = async (entry: ShieldModel) => {
    const yes = await Dialog.confirm({
      title: '取消屏蔽',
      content: (
        <div style={{ whiteSpace: 'pre-line' }}>
          {`确定要取消对"${entry.nickname}"的屏蔽吗？\n\n取消后，您将重新在动态列表中看到该用户发布的内容。`}
        </div>
      ),
      cancelText: '再想想',
      confirmText: '确定取消',
    });
    if (!yes) return;
    const ok = await shieldProvider.read().unshield(entry.targetUserId);
    if (ok && mounted.current) unshieldedToast(entry.nickname);
  };

  const unshieldBySwipe = async (entry: ShieldModel) => {
    const ok = await shieldProvider.read().unshield(entry.targetUserId);
    if (mounted.current) {
      if (ok) unshieldedToast(entry.nickname);
      else Toast.show({ icon: 'fail', content: '取消屏蔽失败，请重试' });
    }
    return ok;
  };

  let body: ReactNode;
  if (isLoading && shieldList.length === 0)
    body = (
      <div className={styles.center}>
        <LoadingSpinner color="white" />
      </div>
    );
  else if (shieldList.length === 0)
    body = (
      <div className={styles.center}>
        <EyeInvisibleOutline className={styles.emptyIcon} aria-hidden="true" />
        暂无屏蔽用户
        <span className={styles.emptyHint}>在动态详情页可屏蔽不想看到的用户</span>
      </div>
    );
  else
    body = (
      <PullToRefresh onRefresh={() => shieldProvider.read().fetchShieldList()}>
        <div className={styles.list}>
          {shieldList.map((entry) => (
            // A user can hold a user shield and post shields, so the entry's own id tells cards apart.
            <SwipeDismiss
              key={`${entry.id}-${entry.targetUserId}-${entry.targetDynamicId}`}
              confirm={() =>
                Dialog.confirm({ title: '取消屏蔽', content: `确定要取消对"${entry.nickname}"的屏蔽吗？` })
              }
              onDismissed={() => unshieldBySwipe(entry)}
            >
              <ShieldCard entry={entry} onUnshield={() => void unshieldByButton(entry)} />
            </SwipeDismiss>
          ))}
        </div>
      </PullToRefresh>
    );

  return (
    <div className={styles.page}>
      <PageAppBar className={styles.header} tone="light" title="屏蔽管理" onBack={() => void nav.pop()} />
      <div className={styles.info}>
        <EyeInvisibleOutline className={styles.infoIcon} aria-hidden="true" />
        <span>屏蔽用户后，您将看不到该用户发布的动态，但不影响其他互动</span>
      </div>
      <div className={styles.body}>{body}</div>
    </div>
  );
}
