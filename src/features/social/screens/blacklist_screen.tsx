import { PullToRefresh, Toast } from 'antd-mobile';
import { InformationCircleOutline, StopOutline } from 'antd-mobile-icons';
import { type ReactNode, useEffect } from 'react';
import { shallowEqual, useNotifier } from '@/core/providers';
import { useStackNavigator } from '@/core/router/stack_context';
import { Dialog } from '@/core/ui/overlays';
import { useMountedRef } from '@/core/utils/use_mounted';
import { LoadingSpinner } from '@/features/common/widgets/loading_spinner';
import { PageAppBar } from '@/features/common/widgets/page_app_bar';
import { SwipeDismiss } from '@/features/common/widgets/swipe_dismiss';
import type { BlacklistModel } from '../models/blacklist_model';
import { blacklistProvider } from '../providers/blacklist_provider';
import { blockedText, firstLetter } from '../utils/friend_texts';
import styles from './friends_screens.module.css';

const confirmUnblock = (nickname: string) =>
  Dialog.confirm({ title: '解除拉黑', content: `确定要解除对"${nickname}"的拉黑吗？` });

function BlockedCard({ entry, onUnblock }: { entry: BlacklistModel; onUnblock: () => void }) {
  return (
    <article className={styles.card} data-testid="blocked-card">
      <span className={`${styles.avatar} ${styles.avatarRound}`} aria-hidden="true">
        {firstLetter(entry.nickname, '?')}
      </span>
      <div className={styles.main}>
        <span className={styles.name}>{entry.nickname}</span>
        <span className={styles.subRow}>
          <span className={styles.greyTag}>{entry.branchName || '未知区域'}</span>
          <span>{blockedText(entry.blockedAt)}</span>
        </span>
        {entry.reason !== '' ? <span className={styles.reason}>{`原因：${entry.reason}`}</span> : null}
      </div>
      <button
        type="button"
        className={styles.textButton}
        onClick={onUnblock}
        aria-label={`解除对${entry.nickname}的拉黑`}
      >
        解除
      </button>
    </article>
  );
}

/** The users the user has blocked; each can be unblocked by its button or by a swipe. */
export function BlacklistScreen() {
  const nav = useStackNavigator();
  const mounted = useMountedRef();
  const { blacklist, isLoading } = useNotifier(
    blacklistProvider,
    (s) => ({ blacklist: s.blacklist, isLoading: s.isLoading }),
    shallowEqual,
  );

  useEffect(() => {
    void blacklistProvider.read().fetchBlacklist();
  }, []);

  const done = async (nickname: string) => {
    await blacklistProvider.read().fetchBlacklist();
    if (mounted.current) Toast.show({ icon: 'success', content: `已解除对"${nickname}"的拉黑` });
  };

  const unblockByButton = async (entry: BlacklistModel) => {
    if (!(await confirmUnblock(entry.nickname))) return;
    const ok = await blacklistProvider.read().removeFromBlacklist(entry.userId);
    if (ok && mounted.current) await done(entry.nickname);
  };

  const unblockBySwipe = async (entry: BlacklistModel) => {
    const ok = await blacklistProvider.read().removeFromBlacklist(entry.userId);
    if (!mounted.current) return ok;
    if (ok) await done(entry.nickname);
    else Toast.show({ icon: 'fail', content: '解除拉黑失败，请重试' });
    return ok;
  };

  let body: ReactNode;
  if (isLoading && blacklist.length === 0)
    body = (
      <div className={styles.center}>
        <LoadingSpinner color="white" />
      </div>
    );
  else if (blacklist.length === 0)
    body = (
      <div className={styles.center}>
        <StopOutline className={styles.emptyIcon} aria-hidden="true" />
        暂无黑名单用户
        <span className={styles.emptyHint}>拉黑不喜欢的用户，保持清爽的社交圈</span>
      </div>
    );
  else
    body = (
      <PullToRefresh onRefresh={() => blacklistProvider.read().fetchBlacklist()}>
        <div className={styles.list}>
          {blacklist.map((entry) => (
            <SwipeDismiss
              key={entry.userId}
              confirm={() => confirmUnblock(entry.nickname)}
              onDismissed={() => unblockBySwipe(entry)}
            >
              <BlockedCard entry={entry} onUnblock={() => void unblockByButton(entry)} />
            </SwipeDismiss>
          ))}
        </div>
      </PullToRefresh>
    );

  return (
    <div className={styles.page}>
      <PageAppBar className={styles.header} tone="light" title="黑名单管理" onBack={() => void nav.pop()} />
      <div className={styles.info}>
        <InformationCircleOutline className={styles.infoIcon} aria-hidden="true" />
        <span>拉黑用户后，双方将无法查看对方的动态和互动</span>
      </div>
      <div className={styles.body}>{body}</div>
    </div>
  );
}
