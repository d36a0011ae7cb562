/*
 * Shows the shields that shieldProvider holds and lets the user lift them. The list is fetched on
 * mount and again on each refresh, and it reaches the page through the useNotifier subscription,
 * not through the fetch's return value. A shield can be lifted by the card's button or by a swipe;
 * both ask for confirmation first and then call unshield with the entry's targetUserId. The screen
 * may close while a request runs, so the mounted ref is checked before a toast is shown.
 */
import { Toast } from 'antd-mobile';
import { EyeInvisibleOutline } from 'antd-mobile-icons';
import { useEffect } from 'react';
import { shallowEqual, useNotifier } from '@/core/providers';
import { confirmDialog } from '@/core/ui/confirm_dialog';
import { useMountedRef } from '@/core/utils/use_mounted';
import { SwipeDismiss } from '@/features/common/widgets/swipe_dismiss';
import { type ShieldModel, ShieldType } from '../models/shield_model';
import { shieldProvider } from '../providers/shield_provider';
import { shieldedText } from '../utils/friend_texts';
import { DismissCard, DismissListPage } from '../widgets/dismiss_list';
import styles from './friends_screens.module.css';

const unshieldedToast = (nickname: string) => Toast.show({ icon: 'success', content: `已取消对"${nickname}"的屏蔽` });

/**
 * Draws one entry. Only ShieldType.dynamic gets the post wording; any other kind is worded as a
 * user shield.
 */
function ShieldCard({ entry, onUnshield }: { entry: ShieldModel; onUnshield: () => void }) {
  return (
    <DismissCard
      testId="shield-card"
      nickname={entry.nickname}
      actionText="取消屏蔽"
      actionLabel={`取消屏蔽${entry.nickname}`}
      onAction={onUnshield}
    >
      <span className={styles.subRow}>
        <EyeInvisibleOutline aria-hidden="true" />
        <span>{entry.shieldType === ShieldType.dynamic ? '屏蔽动态' : '屏蔽用户'}</span>
        <span>{shieldedText(entry.shieldedAt)}</span>
      </span>
    </DismissCard>
  );
}

/** The users and posts the user has shielded from the feed; a shield is lifted by its button or a swipe. */
export function ShieldListScreen() {
  const mounted = useMountedRef();
  // The selector builds a new object on each run, so shallowEqual compares the two fields instead
  // of the object's identity.
  const { shieldList, isLoading } = useNotifier(
    shieldProvider,
    (s) => ({ shieldList: s.shieldList, isLoading: s.isLoading }),
    shallowEqual,
  );

  useEffect(() => {
    void shieldProvider.read().fetchShieldList();
  }, []);

  const unshieldByButton = async (entry: ShieldModel) => {
    const yes = await confirmDialog({
      title: '取消屏蔽',
      content: `确定要取消对"${entry.nickname}"的屏蔽吗？\n\n取消后，您将重新在动态列表中看到该用户发布的内容。`,
      cancelText: '再想想',
      confirmText: '确定取消',
    });
    if (!yes) return;
    // Mounted is not checked before this call: a confirmed unshield is sent even if the screen has
    // closed meanwhile.
    const ok = await shieldProvider.read().unshield(entry.targetUserId);
    if (ok && mounted.current) unshieldedToast(entry.nickname);
  };

  const unshieldBySwipe = async (entry: ShieldModel) => {
    const ok = await shieldProvider.read().unshield(entry.targetUserId);
    if (mounted.current) {
      if (ok) unshieldedToast(entry.nickname);
      else Toast.show({ icon: 'fail', content: '取消屏蔽失败，请重试' });
    }
    // SwipeDismiss gets the outcome even when the screen is gone and the toast was skipped.
    return ok;
  };

  return (
    <DismissListPage
      title="屏蔽管理"
      Icon={EyeInvisibleOutline}
      info="屏蔽用户后，您将看不到该用户发布的动态，但不影响其他互动"
      entries={shieldList}
      isLoading={isLoading}
      empty={{ text: '暂无屏蔽用户', hint: '在动态详情页可屏蔽不想看到的用户' }}
      onRefresh={() => shieldProvider.read().fetchShieldList()}
    >
      {(entry) => (
        // A user can hold a user shield and post shields, so the entry's own id tells cards apart.
        <SwipeDismiss
          key={`${entry.id}-${entry.targetUserId}-${entry.targetDynamicId}`}
          confirm={() => confirmDialog({ title: '取消屏蔽', content: `确定要取消对"${entry.nickname}"的屏蔽吗？` })}
          onDismissed={() => unshieldBySwipe(entry)}
        >
          <ShieldCard entry={entry} onUnshield={() => void unshieldByButton(entry)} />
        </SwipeDismiss>
      )}
    </DismissListPage>
  );
}
