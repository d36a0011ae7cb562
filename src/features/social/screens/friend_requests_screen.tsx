/*
 * Shows received and sent friend requests under two tabs and lets the user act on the pending
 * ones. Mounting triggers one fetch through friendProvider, and the two list providers then feed
 * the tabs. The selected tab picks both the list and the side, and the side decides which buttons
 * a pending card gets. Accepting or rejecting reloads the requests whatever the outcome, while
 * cancelling asks for confirmation first and leaves the list update to the provider.
 */
import { Button, Toast } from 'antd-mobile';
import { CheckOutline, CloseOutline, MailOutline, MessageOutline } from 'antd-mobile-icons';
import { useEffect, useId, useState } from 'react';
import { useNotifier } from '@/core/providers';
import { useStackNavigator } from '@/core/router/stack_context';
import { confirmDialog } from '@/core/ui/confirm_dialog';
import { useHorizontalSwipe } from '@/core/ui/use_horizontal_swipe';
import { useMountedRef } from '@/core/utils/use_mounted';
import { ListFrame } from '@/features/common/widgets/list_frame';
import { PageAppBar } from '@/features/common/widgets/page_app_bar';
import type { FriendRequestModel } from '../models/friend_model';
import { friendProvider, friendRequestsProvider, sentFriendRequestsProvider } from '../providers/friend_provider';
import { agoText, firstLetter } from '../utils/friend_texts';
import styles from './friends_screens.module.css';

/**
 * The order matters: index 0 is treated as received and index 1 as sent wherever the tab state is
 * read.
 */
const TABS = ['收到的申请', '发出的申请'] as const;
type Side = 'received' | 'sent';

/**
 * Only the exact string counts. An empty or unfamiliar status makes a request handled, so it loses
 * its buttons.
 */
const isPending = (r: FriendRequestModel) => r.status === 'pending';

/**
 * Anything other than 'accepted' gets the rejected badge, an empty status included. Pending
 * requests must be kept away from here, which RequestCard does by checking isPending first.
 */
function StatusBadge({ status }: { status: string }) {
  return status === 'accepted' ? (
    <span className={styles.badgeAccepted}>
      <CheckOutline aria-hidden="true" />
      已同意
    </span>
  ) : (
    <span className={styles.badgeRejected}>
      <CloseOutline aria-hidden="true" />
      已拒绝
    </span>
  );
}

function RequestCard({ request, side }: { request: FriendRequestModel; side: Side }) {
  const mounted = useMountedRef();

  // Both received-side buttons come through here. The toast depends on the result, but the reload
  // runs either way: a refusal can mean the request was already handled, and then the list on
  // screen is out of date.
  const answer = async (accept: boolean) => {
    const holder = friendProvider.read();
    const ok = await holder.handleFriendApply(accept ? 'accept' : 'reject', request.id);
    if (ok) Toast.show({ icon: 'success', content: accept ? '已同意好友申请' : '已拒绝好友申请' });
    else Toast.show({ icon: 'fail', content: '操作失败' });
    // Not awaited, since nothing in this card depends on the reload finishing.
    void holder.fetchFriendRequests();
  };

  const cancel = async () => {
    const yes = await confirmDialog({ title: '取消申请', content: '确定要取消这个好友申请吗？' });
    // Without a confirmation no request is sent and no toast appears.
    if (!yes) return;
    const ok = await friendProvider.read().cancelFriendApply(request.id);
    // The screen may have closed while the request was running. The cancel itself still takes
    // effect in the provider; only the toast is dropped.
    if (!mounted.current) return;
    Toast.show(ok ? { icon: 'success', content: '已取消申请' } : { icon: 'fail', content: '取消失败' });
  };

  // Status is tested before side, so a handled request shows a badge and no buttons on either tab.
  // An empty nickname falls back to 匿 in the avatar and hides the 申请人 label, and an empty message
  // leaves its box out.
  return (
    <article className={styles.requestCard} data-testid="request-card">
      <div className={styles.requestHead}>
        <span className={`${styles.avatar} ${styles.avatarPurple}`} aria-hidden="true">
          {firstLetter(request.fromNickname, '匿')}
        </span>
        <div className={styles.main}>
          <span className={styles.name}>{request.fromNickname}</span>
          {request.fromNickname !== '' ? <span className={styles.reason}>申请人</span> : null}
        </div>
        <span className={styles.time}>{agoText(request.createdAt)}</span>
      </div>
      {request.message !== '' ? (
        <div className={styles.message}>
          <MessageOutline aria-hidden="true" />
          <span>{request.message}</span>
        </div>
      ) : null}
      {!isPending(request) ? (
        <StatusBadge status={request.status} />
      ) : side === 'received' ? (
        <div className={styles.actions}>
          <Button fill="outline" color="danger" shape="rounded" onClick={() => void answer(false)}>
            拒绝
          </Button>
          <Button color="primary" shape="rounded" onClick={() => void answer(true)}>
            同意
          </Button>
        </div>
      ) : (
        <div className={styles.actions}>
          <Button fill="outline" shape="rounded" onClick={() => void cancel()}>
            取消申请
          </Button>
        </div>
      )}
    </article>
  );
}

function RequestList({ requests, side }: { requests: readonly FriendRequestModel[]; side: Side }) {
  // The two filters are complementary, so each request lands in exactly one section and keeps its
  // incoming order. Statuses rejected, pending, accepted give one pending card followed by the
  // rejected and accepted ones.
  const pending = requests.filter(isPending);
  const handled = requests.filter((r) => !isPending(r));
  // A section without requests drops its heading too, and the gap appears only when both sections
  // are present.
  return (
    <>
      {pending.length > 0 ? (
        <>
          <h2 className={styles.section}>待处理</h2>
          {pending.map((r, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: rows hold no state and ids may repeat
            <RequestCard key={i} request={r} side={side} />
          ))}
          {handled.length > 0 ? <div className={styles.gap} /> : null}
        </>
      ) : null}
      {handled.length > 0 ? (
        <>
          <h2 className={styles.section}>已处理</h2>
          {handled.map((r, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: rows hold no state and ids may repeat
            <RequestCard key={i} request={r} side={side} />
          ))}
        </>
      ) : null}
    </>
  );
}

/** Received and sent friend requests in two tabs: accept, reject, or cancel one's own. */
export function FriendRequestsScreen() {
  const nav = useStackNavigator();
  const received = useNotifier(friendRequestsProvider);
  const sent = useNotifier(sentFriendRequestsProvider);
  const [tab, setTab] = useState(0);
  // The sign of d picks the tab directly instead of stepping, so repeating a swipe the same way
  // stays on the same tab and the index cannot leave 0 to 1.
  const swipe = useHorizontalSwipe((d) => setTab(d > 0 ? 1 : 0));
  // Prefixes the tab and panel ids, so they stay unique if several instances of the screen are in
  // the document at once.
  const tabsId = useId();
  const shown = tab === 0 ? received : sent;

  // Runs once per mount and loads both lists, so switching tabs needs no further request.
  useEffect(() => {
    void friendProvider.read().fetchFriendRequests();
  }, []);

  // Both tabs control the same panel element. Its label follows the selected tab, and its count
  // comes from the shown list, so an empty list gives the 暂无申请 state.
  return (
    <div className={styles.page}>
      <PageAppBar className={styles.header} tone="light" title="好友申请" onBack={() => void nav.pop()} />
      <div className={styles.tabs} role="tablist" aria-label="好友申请">
        {TABS.map((title, i) => (
          <button
            key={title}
            type="button"
            role="tab"
            id={`${tabsId}-${i}`}
            aria-selected={tab === i}
            aria-controls={`${tabsId}-panel`}
            className={`${styles.tab} ${tab === i ? styles.tabOn : ''}`}
            onClick={() => setTab(i)}
          >
            {title}
          </button>
        ))}
      </div>
      <ListFrame
        className={styles.body}
        role="tabpanel"
        id={`${tabsId}-panel`}
        aria-labelledby={`${tabsId}-${tab}`}
        // A scrolling region takes focus so the keyboard can scroll it.
        tabIndex={0}
        {...swipe}
        count={shown.length}
        empty={{ icon: <MailOutline />, title: '暂无申请' }}
      >
        <RequestList requests={shown} side={tab === 0 ? 'received' : 'sent'} />
      </ListFrame>
    </div>
  );
}
