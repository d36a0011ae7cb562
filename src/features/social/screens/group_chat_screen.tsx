/*
 * Shows one group's conversation and connects the shared group chat provider to the common chat
 * frame. On opening it loads the group's detail, makes that group current, then loads the messages
 * and scrolls to the newest. Rows, banner, title and sheets are all derived from the provider's
 * state, while local state holds just which sheet is open and which message has its menu open.
 * Sending, copying and reporting start here, with their outcome reported through toasts or
 * navigation.
 */
import { Toast } from 'antd-mobile';
import { EditSOutline, SoundOutline, TeamOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState } from 'react';
import { VList } from 'virtua';
import { copyText } from '@/core/platform/clipboard';
import { shallowEqual, useNotifier } from '@/core/providers';
import { useStackNavigator } from '@/core/router/stack_context';
import { ActionSheet } from '@/core/ui/overlays';
import { useSheetDrag } from '@/core/ui/use_sheet_drag';
import { LoadingSpinner } from '@/features/common/widgets/loading_spinner';
import { type GroupMessageModel, GroupModel } from '../models/group_model';
import { currentMembersProvider, groupChatProvider } from '../providers/group_chat_provider';
import { messageTime, relativeTimeText } from '../utils/chat_time';
import { firstLetter } from '../utils/friend_texts';
import { positiveId } from '../utils/route_ids';
import { ChatAvatar, ChatBubble, ChatMessageRow, SystemLine } from '../widgets/chat_bubbles';
import { ChatFrame, type ChatFrameHandle, ChatInfoSheet, ChatSheet, useRefusalToast } from '../widgets/chat_frame';
import { SheetHead } from '../widgets/sheet_grip';
import styles from './chat_screens.module.css';

/** A group's conversation: its notice, messages with system lines, members and information. */
export function GroupChatScreen({ groupId }: { groupId: string }) {
  const nav = useStackNavigator();
  const frame = useRef<ChatFrameHandle>(null);
  const [sheet, setSheet] = useState<'members' | 'info' | null>(null);
  const [options, setOptions] = useState<GroupMessageModel | null>(null);
  // The selector builds a new object on every call, so the shallow comparison is what keeps
  // unrelated provider changes from redrawing the whole conversation.
  const { group, messages, isLoading, isSending } = useNotifier(
    groupChatProvider,
    (s) => ({ group: s.currentGroup, messages: s.groupMessages, isLoading: s.isLoading, isSending: s.isSending }),
    shallowEqual,
  );
  const refused = useRefusalToast(groupChatProvider);
  // An id that isn't positive becomes 0, which the load, the text send and the member list treat
  // as "no group" and skip. "3" gives 3, "abc" gives 0.
  const id = positiveId(groupId) ?? 0;
  // A stand-by group (its detail did not load) shows the fall-backs, like no group at all.
  const shown = group && !group.isStandBy ? group : null;

  // Runs again when the route's group changes. The detail is awaited first so that the right group
  // is current before its messages arrive; fetching the messages first would show them under the
  // earlier group's name.
  useEffect(() => {
    const gid = positiveId(groupId) ?? 0;
    if (gid <= 0) return;
    void (async () => {
      const detail = await groupChatProvider.read().fetchGroupDetail(gid);
      // Without the detail the previous group must not stay current over this group's messages.
      groupChatProvider.read().setCurrentGroup(detail ?? GroupModel.standBy(gid));
      await groupChatProvider.read().fetchGroupMessages(gid);
      // The handle is empty once the frame has been unmounted, which can happen while the two
      // requests are under way; hence the optional call.
      frame.current?.scrollToNewest();
    })();
  }, [groupId]);

  // Tells the frame whether the text went out. False covers both an invalid id, which sends
  // nothing and shows no toast, and a refusal, which toasts the state's error; the typed text
  // stays in the field after a refusal.
  async function _sendMessage(content: string) {
    if (id <= 0) return false;
    const ok = await groupChatProvider.read().sendGroupMessage(content, id, 'text');
    if (!ok) refused();
    return ok;
  }

  // The sheet opens without waiting for the request and shows a spinner for as long as the member
  // list is empty.
  function _showMemberList() {
    if (id <= 0) return;
    void groupChatProvider.read().fetchGroupMembers(id);
    setSheet('members');
  }

  // Closes the menu before the clipboard call, so the menu doesn't linger while copying. The
  // message comes in as an argument because the options state is already being cleared.
  async function _copy(m: GroupMessageModel) {
    setOptions(null);
    if (await copyText(m.content)) Toast.show({ icon: 'success', content: '已复制' });
    else Toast.show({ content: '复制失败' });
  }

  // One moment shared by all rows of a render, so that their relative times agree with each other.
  // It also serves as the reference when a message's own time is worked out.
  const now = new Date();
  const renderRow = (i: number) => {
    // The index stays below the count given to the frame, which is the length of this same array,
    // so the entry exists.
    const m = messages[i]!;
    // System messages leave here as a plain line: they get no avatar, side or long-press menu.
    if (m.isSystem) return <SystemLine text={m.content} />;
    // Side, colour, avatar text and the report entry all hang on this one flag, which the state
    // sets from the signed-in id. Comparing senders again here could make them disagree.
    const own = m.isSelf;
    return (
      <ChatMessageRow
        own={own}
        name={m.senderNickname}
        time={relativeTimeText(messageTime(m.createdAt, now), now)}
        avatar={<ChatAvatar size={40} text={own ? '我' : firstLetter(m.senderNickname, '匿')} look="brand" />}
      >
        <ChatBubble own={own} look={own ? 'green' : 'white'} onLongPress={() => setOptions(m)}>
          {m.content}
        </ChatBubble>
      </ChatMessageRow>
    );
  };

  // Empty text stands for a group without a notice, a notice without content and a stand-by group
  // alike. It hides the banner, and the information sheet then says 暂无公告.
  const notice = shown?.notice?.content ?? '';

  return (
    <ChatFrame
      ref={frame}
      title={shown?.name ?? '群聊'}
      subtitle={`${shown?.memberCount ?? 0}人`}
      titleButton={{
        label: '群信息',
        onClick: () => {
          // A stand-by group has no information to show, so the tap does nothing.
          if (shown) setSheet('info');
        },
      }}
      action={{ label: '群成员', icon: <TeamOutline />, onClick: _showMemberList }}
      banner={
        notice !== '' ? (
          <div className={styles.announcement}>
            <SoundOutline aria-hidden="true" />
            <span className={styles.announcementText}>{notice}</span>
          </div>
        ) : null
      }
      look="frosted"
      count={messages.length}
      renderRow={renderRow}
      listLabel="群聊记录"
      loading={isLoading}
      placeholder="发送消息..."
      maxRows={3}
      busyLook="dimmed"
      sending={isSending}
      onSend={_sendMessage}
      tilesLabel="更多功能"
      sendPicture={(address) => groupChatProvider.read().sendGroupMessage(address, id, 'image')}
      extraTile={{
        label: '分享心得',
        icon: <EditSOutline />,
        colour: '#F39C12',
        action: () => void nav.push('/create-post'),
      }}
    >
      <ActionSheet
        visible={options !== null}
        onClose={() => setOptions(null)}
        cancelText="取消"
        actions={[
          { key: 'copy', text: '复制', onClick: () => options && void _copy(options) },
          ...(options && !options.isSelf
            ? [
                {
                  key: 'report',
                  text: '举报',
                  danger: true,
                  // The menu is closed before leaving, so it isn't still open on return. The id
                  // remains readable after that, because this handler keeps the message from the
                  // render it was created in.
                  onClick: () => {
                    setOptions(null);
                    void nav.push('/report', { extra: { type: 'message', id: options.id } });
                  },
                },
              ]
            : []),
        ]}
      />
      <MemberSheet visible={sheet === 'members'} onClose={() => setSheet(null)} memberCount={shown?.memberCount} />
      <ChatInfoSheet
        visible={sheet === 'info' && shown !== null}
        onClose={() => setSheet(null)}
        label="群信息"
        info={
          shown && {
            // The sheet supplies the class name, so it decides the tile's size and shape while
            // this screen picks just the icon.
            tile: (className) => (
              <span className={className} aria-hidden="true">
                <TeamOutline />
              </span>
            ),
            name: shown.name,
            memberCount: shown.memberCount,
            box: { heading: '群公告', text: notice !== '' ? notice : '暂无公告' },
          }
        }
      />
    </ChatFrame>
  );
}

// The header drags the sheet between 40 % and 90 % of the screen; down to 40 % closes it.
const SHEET_HEIGHTS = { start: 60, min: 40, max: 90 };

/**
 * The member list in a draggable sheet. It stays mounted while hidden and reads the members
 * itself, so a finished fetch redraws this sheet even when nothing selected by the screen has
 * changed.
 */
function MemberSheet({
  visible,
  onClose,
  memberCount,
}: {
  visible: boolean;
  onClose: () => void;
  /**
   * Undefined when no group detail is loaded; the head then counts the loaded members instead. A
   * count of 0 is a real value and is shown as 0.
   */
  memberCount: number | undefined;
}) {
  const members = useNotifier(currentMembersProvider);
  // The hook turns drags on the head into a height in percent of the screen, starting at 60, and
  // calls onClose when the sheet is pulled down to 40.
  const { height, grip } = useSheetDrag(visible, SHEET_HEIGHTS, onClose);

  return (
    <ChatSheet visible={visible} onClose={onClose} labelledBy="group-members-title">
      <div className={styles.memberSheet} style={{ height: `${height}vh` }}>
        <SheetHead grip={grip} titleId="group-members-title" title="群成员">
          <span className={styles.memberCount}>{`${memberCount ?? members.length}人`}</span>
        </SheetHead>
        <div className={styles.memberBody}>
          {members.length === 0 ? (
            <div className={styles.memberCenter}>
              <LoadingSpinner color="primary" />
            </div>
          ) : (
            <VList style={{ flex: 1 }} data={members}>
              {(m, i) => (
                <div key={i} className={styles.memberRow}>
                  <ChatAvatar size={40} text={firstLetter(m.nickname, '成')} />
                  <span className={styles.memberMain}>
                    <span className={styles.memberName}>{m.nickname}</span>
                    <span className={styles.memberRole}>{m.role}</span>
                  </span>
                  {m.isOwner ? <span className={styles.ownerBadge}>群主</span> : null}
                </div>
              )}
            </VList>
          )}
        </div>
      </div>
    </ChatSheet>
  );
}
