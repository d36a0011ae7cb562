/*
 * Shows the user's messages in four tabs and handles reading, deleting and the menu actions. The
 * lists and the default priority live in messageProvider; this screen filters them per tab and
 * keeps just view state. Actions go to the provider, whose updated lists then come back through
 * useNotifier. A card being deleted is hidden through the local leaving set until the provider
 * answers, so a failed deletion needs no change to the lists.
 */
import { Toast } from 'antd-mobile';
import {
  BellOutline,
  CalendarOutline,
  CheckCircleOutline,
  CouponOutline,
  MessageOutline,
  MoreOutline,
  RightOutline,
} from 'antd-mobile-icons';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { VList } from 'virtua';
import { shallowEqual, useNotifier } from '@/core/providers';
import { matchesRouteTable } from '@/core/router/route_table';
import { useStackNavigator } from '@/core/router/stack_context';
import { confirmDialog } from '@/core/ui/confirm_dialog';
import { ActionSheet, Dialog } from '@/core/ui/overlays';
import { useHorizontalSwipe } from '@/core/ui/use_horizontal_swipe';
import { useMountedRef } from '@/core/utils/use_mounted';
import { lineIcon } from '@/features/common/widgets/line_icon';
import { ListFrame } from '@/features/common/widgets/list_frame';
import { PageAppBar } from '@/features/common/widgets/page_app_bar';
import { DeleteLabel, SwipeDeleteRow } from '@/features/common/widgets/swipe_delete_row';
import { MessagePriority, messageLoadingProvider, messageProvider } from '../providers/message_provider';
import { _formatTime, _getFilteredMessages, badgeText, type MessageModel, MessageType } from '../utils/message_view';
import shared from './commerce.module.css';
import styles from './message_center_screen.module.css';

/**
 * The position of a label is what the tab state holds and what _getFilteredMessages receives, so
 * reordering the labels would put them over the wrong messages.
 */
const TABS = ['全部', '系统', '社交', '服务'] as const;

/**
 * Typed as a full Record, so a new message type without a look fails to compile. Colours must be
 * six-digit hex, because the card appends 26 as an alpha pair: #667EEA becomes #667EEA26, about
 * 15% opaque.
 */
const TYPE_LOOKS: Record<MessageType, { icon: ReactNode; color: string }> = {
  [MessageType.system]: { icon: <BellOutline />, color: '#667EEA' },
  [MessageType.plan]: { icon: <CalendarOutline />, color: '#11998E' },
  [MessageType.checkin]: { icon: <CheckCircleOutline />, color: '#F093FB' },
  [MessageType.social]: { icon: <MessageOutline />, color: '#FA709A' },
  [MessageType.activity]: { icon: <CouponOutline />, color: '#F39C12' },
};

/**
 * Value, label and hint for each radio row. The label also appears in the message that confirms
 * the choice.
 */
const PRIORITIES: ReadonlyArray<[MessagePriority, string, string]> = [
  [MessagePriority.high, '高优先级', '弹窗展示，立即提醒'],
  [MessagePriority.medium, '中优先级', '仅在消息中心显示'],
  [MessagePriority.low, '低优先级', '仅在消息中心显示'],
];

const inboxIcon = lineIcon(<path d="M3 13l3-8h12l3 8v6H3zM3 13h5l1 3h6l1-3h5" />, { round: true });

/**
 * Asks before a deletion. The caller awaits the answer and treats a falsy one as a cancel.
 */
const confirmDelete = () =>
  confirmDialog({
    title: '删除消息',
    content: '确定要删除这条消息吗？',
    confirmText: '删除',
    tone: 'danger',
    closeOnMaskClick: true,
  });

/**
 * Draws one message and holds no state. The delete action is handed to the swipe row, outside the
 * card's button, so pressing it doesn't also count as a tap that opens the message.
 */
function MessageCard({
  message,
  onTap,
  onDelete,
}: {
  message: MessageModel;
  onTap: () => void;
  /**
   * The promise covers the whole deletion, the question to the user included, and settles on a
   * cancel as well.
   */
  onDelete: () => Promise<void>;
}) {
  const look = TYPE_LOOKS[message.type];
  return (
    <SwipeDeleteRow
      className={styles.swipe}
      action={<DeleteLabel className={styles.deleteAction} />}
      onDelete={onDelete}
    >
      <button
        type="button"
        className={`${styles.message} ${message.isRead ? '' : styles.unread}`}
        onClick={onTap}
        data-testid="message-card"
      >
        <span
          className={styles.typeIcon}
          style={{ color: look.color, background: `${look.color}26` }}
          aria-hidden="true"
        >
          {look.icon}
        </span>
        <span className={styles.texts}>
          <span className={styles.line}>
            {!message.isRead && <span className={styles.dot} role="img" aria-label="未读" />}
            <span className={styles.title}>{message.title}</span>
            <span className={styles.time}>{_formatTime(message.time)}</span>
          </span>
          <span className={styles.content}>{message.content}</span>
        </span>
        {message.actionUrl && (
          <span className={styles.arrow} aria-hidden="true">
            <RightOutline />
          </span>
        )}
      </button>
    </SwipeDeleteRow>
  );
}

/** The user's messages in four tabs, with reading, deleting and the centre's menu. */
export function MessageCenterScreen() {
  const nav = useStackNavigator();
  const mounted = useMountedRef();
  // Picks just the fields the screen draws from. The selector returns a new object each time, so
  // shallowEqual compares its fields and spares renders for other changes in the provider.
  const lists = useNotifier(
    messageProvider,
    (s) => ({ notices: s.notices, interactions: s.interactions, services: s.services, priority: s.priority }),
    shallowEqual,
  );
  const loading = useNotifier(messageLoadingProvider);
  const [tab, setTab] = useState(0);
  const [menuOpen, setMenuOpen] = useState(false);
  const [priorityOpen, setPriorityOpen] = useState(false);
  // Cards taken out while their deletion runs; a refused deletion brings the card back.
  const [leaving, setLeaving] = useState<ReadonlySet<string>>(new Set());
  // Pull-to-refresh is enabled at the top of the list only. VList scrolls inside its own box and
  // reports its offset, and without this flag a downward drag in mid-list could be taken for a
  // refresh.
  const [atTop, setAtTop] = useState(true);
  // Moves by d tabs and clamps to the ends: from the last tab, 3 + 1 is held at 3, and from the
  // first, 0 - 1 is held at 0. Swipes inside a card row are ignored, since there they uncover the
  // delete action.
  const swipe = useHorizontalSwipe((d) => setTab((t) => Math.min(TABS.length - 1, Math.max(0, t + d))), {
    ignoreInside: '.adm-swipe-action',
  });
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const frame = requestAnimationFrame(() => void messageProvider.read().refreshAll());
    // Leaving before the frame has come cancels the load.
    return () => cancelAnimationFrame(frame);
  }, []);

  // Marks the message read and, if it has an address within the app, opens it. The two are
  // independent: a message with no usable id can still navigate, and navigation doesn't wait for
  // the read request.
  function _onMessageTap(m: MessageModel) {
    // Ids are strings here but numbers in the request. "12" gives 12, while an empty or
    // non-numeric id gives 0, and 0 sends no request.
    const id = /^\d+$/.test(m.id) ? Number(m.id) : 0;
    if (id > 0) void messageProvider.read().markAsRead(id);
    // Only a path of the app's own route table is followed.
    if (m.actionUrl?.startsWith('/') && matchesRouteTable(m.actionUrl)) void nav.push(m.actionUrl);
  }

  // Hides the card, asks the provider to delete the message and then lifts the hiding whatever the
  // outcome. After a success the provider's list no longer has the message, so the card stays
  // gone; after a failure it is still there and the card returns.
  async function _deleteMessage(m: MessageModel) {
    // The screen may have been left while the dialog was open; nothing is deleted then.
    if (!(await confirmDelete()) || !mounted.current) return;
    // Copies the set rather than changing it, because React skips the render when state keeps the
    // same identity. The functional form keeps the ids of other deletions still running.
    setLeaving((s) => new Set(s).add(m.id));
    const done = await messageProvider.read().deleteMessage(Number(m.id), m.category);
    if (!mounted.current) return;
    setLeaving((s) => {
      const next = new Set(s);
      next.delete(m.id);
      return next;
    });
    if (done) Toast.show({ icon: 'success', content: '已删除' });
  }

  // Runs the menu entry whose key is passed in, so the strings here must match those given to the
  // ActionSheet. The sheet closes first, leaving the view free for the dialog that two of the
  // entries open.
  async function _onMenu(value: string) {
    setMenuOpen(false);
    if (value === 'read_all') {
      if (await messageProvider.read().markAllAsRead()) Toast.show({ icon: 'success', content: '已全部标记为已读' });
    } else if (value === 'priority') {
      setPriorityOpen(true);
    } else if (value === 'clear_expired') {
      const yes = await confirmDialog({
        title: '清理过期消息',
        content: '将清理所有已读且超过30天的消息，确定继续？',
        confirmText: '确定清理',
      });
      if (!yes) return;
      const count = await messageProvider.read().clearExpiredMessages();
      if (!mounted.current) return;
      // The provider returns how many messages were removed. Zero gets its own wording instead of
      // a count of 0.
      Toast.show({
        icon: 'success',
        content: count > 0 ? `已清理 ${count} 条过期消息` : '没有需要清理的过期消息',
      });
    }
  }

  // Reached by choosing another priority and also by clicking the current one. A checked radio
  // fires no change event, so its onClick steps in, and the dialog closes either way. On an
  // unchecked row that onClick does nothing, which avoids a double call.
  function _choosePriority(p: MessagePriority, label: string) {
    messageProvider.read().setPriority(p);
    setPriorityOpen(false);
    Toast.show({ icon: 'success', content: `已设置为${label}` });
  }

  // All tabs are filtered, not just the open one, because each tab shows its own unread count.
  const perTab = TABS.map((_, i) => _getFilteredMessages(lists, i));
  // Cards being deleted are left out here only. The tab counts use perTab, so they still include
  // such a message until the provider drops it.
  const shown = perTab[tab].filter((m) => !leaving.has(m.id));

  return (
    <div className={shared.page}>
      <PageAppBar
        tone="light"
        className={shared.header}
        title="消息中心"
        onBack={() => nav.pop()}
        action={{ label: '更多操作', icon: <MoreOutline />, onPress: () => setMenuOpen(true) }}
      />
      <div className={shared.tabs} role="tablist" aria-label="消息分类">
        {TABS.map((label, i) => {
          // The exact count goes into the tab's accessible name, and the visible badge is hidden
          // from screen readers so the number isn't read twice.
          const unread = perTab[i].filter((m) => !m.isRead).length;
          return (
            <button
              key={label}
              type="button"
              role="tab"
              aria-selected={tab === i}
              aria-label={unread > 0 ? `${label}，${unread}条未读` : label}
              className={`${shared.tab} ${tab === i ? shared.tabOn : ''}`}
              onClick={() => setTab(i)}
            >
              {label}
              {unread > 0 && (
                <span className={styles.tabBadge} aria-hidden="true">
                  {badgeText(unread)}
                </span>
              )}
            </button>
          );
        })}
      </div>
      <ListFrame
        className={styles.listBox}
        inset
        role="tabpanel"
        aria-label={TABS[tab]}
        {...swipe}
        count={shown.length}
        loading={loading}
        empty={{ icon: inboxIcon, title: '暂无消息' }}
        onRefresh={async () => void messageProvider.read().refreshAll()}
        refreshDisabled={!atTop}
      >
        <VList style={{ height: 'calc(100dvh - 120px)' }} onScroll={(offset) => setAtTop(offset <= 0)}>
          {shown.map((m) => (
            <MessageCard
              key={`${m.category}-${m.id}`}
              message={m}
              onTap={() => _onMessageTap(m)}
              onDelete={() => _deleteMessage(m)}
            />
          ))}
        </VList>
      </ListFrame>
      <ActionSheet
        visible={menuOpen}
        onClose={() => setMenuOpen(false)}
        cancelText="取消"
        actions={[
          { key: 'priority', text: '提醒优先级', onClick: () => void _onMenu('priority') },
          { key: 'read_all', text: '全部已读', onClick: () => void _onMenu('read_all') },
          { key: 'clear_expired', text: '清理过期消息', onClick: () => void _onMenu('clear_expired') },
        ]}
      />
      <Dialog
        visible={priorityOpen}
        onClose={() => setPriorityOpen(false)}
        closeOnMaskClick
        title="提醒优先级设置"
        content={
          <fieldset className={styles.priorities}>
            <legend className={styles.priorityHint}>设置新消息的默认优先级：</legend>
            {PRIORITIES.map(([p, label, hint]) => (
              <label key={p} className={styles.radioRow}>
                <input
                  type="radio"
                  name="message-priority"
                  className={styles.radioInput}
                  checked={lists.priority === p}
                  onChange={() => _choosePriority(p, label)}
                  onClick={() => lists.priority === p && _choosePriority(p, label)}
                />
                <span className={`${styles.radio} ${lists.priority === p ? styles.radioOn : ''}`} aria-hidden="true" />
                <span>
                  <span className={styles.radioTitle}>{label}</span>
                  <br />
                  <span className={styles.radioHint}>{hint}</span>
                </span>
              </label>
            ))}
          </fieldset>
        }
      />
    </div>
  );
}
