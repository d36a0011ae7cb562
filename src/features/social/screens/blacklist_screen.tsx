/*
 * Shows the blocked users as dismissible cards and lifts a block after a confirmation. The button
 * and the swipe take separate paths: the button's handler asks by itself, while `SwipeDismiss`
 * asks through `confirm` and then calls its handler. Both remove the entry through
 * `blacklistProvider`, and on success both meet in `done`, which reloads the list and then shows
 * the toast.
 */
import { Toast } from 'antd-mobile';
import { InformationCircleOutline, StopOutline } from 'antd-mobile-icons';
import { useEffect } from 'react';
import { shallowEqual, useNotifier } from '@/core/providers';
import { confirmDialog } from '@/core/ui/confirm_dialog';
import { useMountedRef } from '@/core/utils/use_mounted';
import { SwipeDismiss } from '@/features/common/widgets/swipe_dismiss';
import type { BlacklistModel } from '../models/blacklist_model';
import { blacklistProvider } from '../providers/blacklist_provider';
import { blockedText } from '../utils/friend_texts';
import { DismissCard, DismissListPage } from '../widgets/dismiss_list';
import styles from './friends_screens.module.css';

/**
 * One dialog for both paths, so the wording stays the same; the button path goes on only when the
 * awaited answer is truthy.
 */
const confirmUnblock = (nickname: string) =>
  confirmDialog({ title: '解除拉黑', content: `确定要解除对"${nickname}"的拉黑吗？` });

/**
 * An empty branch name falls back to "未知区域", and an empty reason leaves its line out.
 */
function BlockedCard({ entry, onUnblock }: { entry: BlacklistModel; onUnblock: () => void }) {
  return (
    <DismissCard
      testId="blocked-card"
      nickname={entry.nickname}
      actionText="解除"
      actionLabel={`解除对${entry.nickname}的拉黑`}
      onAction={onUnblock}
    >
      <span className={styles.subRow}>
        <span className={styles.greyTag}>{entry.branchName || '未知区域'}</span>
        <span>{blockedText(entry.blockedAt)}</span>
      </span>
      {entry.reason !== '' ? <span className={styles.reason}>{`原因：${entry.reason}`}</span> : null}
    </DismissCard>
  );
}

/** The users the user has blocked; each can be unblocked by its button or by a swipe. */
export function BlacklistScreen() {
  const mounted = useMountedRef();
  // The selector builds a new object each time, so `shallowEqual` compares the two fields;
  // otherwise an unrelated change in the provider would count as a new value.
  const { blacklist, isLoading } = useNotifier(
    blacklistProvider,
    (s) => ({ blacklist: s.blacklist, isLoading: s.isLoading }),
    shallowEqual,
  );

  useEffect(() => {
    void blacklistProvider.read().fetchBlacklist();
  }, []);

  // Waits for the reload before the toast, and checks `mounted` only afterwards because the user
  // may leave during that wait.
  const done = async (nickname: string) => {
    await blacklistProvider.read().fetchBlacklist();
    if (mounted.current) Toast.show({ icon: 'success', content: `已解除对"${nickname}"的拉黑` });
  };

  const unblockByButton = async (entry: BlacklistModel) => {
    if (!(await confirmUnblock(entry.nickname))) return;
    const ok = await blacklistProvider.read().removeFromBlacklist(entry.userId);
    if (ok && mounted.current) await done(entry.nickname);
  };

  // Does not ask again, since the swipe was already confirmed before this is called.
  const unblockBySwipe = async (entry: BlacklistModel) => {
    const ok = await blacklistProvider.read().removeFromBlacklist(entry.userId);
    // Once the screen is gone the reload and toast are skipped, but the result is still handed
    // back.
    if (!mounted.current) return ok;
    if (ok) await done(entry.nickname);
    else Toast.show({ icon: 'fail', content: '解除拉黑失败，请重试' });
    // Tells `SwipeDismiss` how the removal went: on false the card comes back into place.
    return ok;
  };

  return (
    <DismissListPage
      title="黑名单管理"
      Icon={InformationCircleOutline}
      emptyIcon={StopOutline}
      info="拉黑用户后，双方将无法查看对方的动态和互动"
      entries={blacklist}
      isLoading={isLoading}
      empty={{ text: '暂无黑名单用户', hint: '拉黑不喜欢的用户，保持清爽的社交圈' }}
      onRefresh={() => blacklistProvider.read().fetchBlacklist()}
    >
      {(entry) => (
        <SwipeDismiss
          key={entry.userId}
          confirm={() => confirmUnblock(entry.nickname)}
          onDismissed={() => unblockBySwipe(entry)}
        >
          <BlockedCard entry={entry} onUnblock={() => void unblockByButton(entry)} />
        </SwipeDismiss>
      )}
    </DismissListPage>
  );
}
