/*
 * Shows the chat with one friend and keeps every action tied to the friend id of the route. Two
 * effects run on opening: one fetches the friend list if the friend is not held, the other has
 * chatProvider open the conversation. The screen draws the provider's current conversation only
 * while its partner is this friend. Sending first awaits conversationWith, so a message written
 * early goes out once the conversation exists. A single sheet state decides which of the menu, the
 * profile and the delete question is open.
 */
import { Toast } from 'antd-mobile';
import { CalendarOutline, MoreOutline, SmileOutline, TeamOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState } from 'react';
import { shallowEqual, useNotifier } from '@/core/providers';
import { useStackNavigator } from '@/core/router/stack_context';
import { ActionSheet, Dialog } from '@/core/ui/overlays';
import { useMountedRef } from '@/core/utils/use_mounted';
import { UserFeedback } from '@/features/common/utils/user_feedback';
import { type ChatMessageModel, ChatMessageType } from '../models/chat_model';
import { chatProvider } from '../providers/chat_provider';
import { friendProvider } from '../providers/friend_provider';
import { clockText, dividerText, messageTime, startsDay } from '../utils/chat_time';
import { firstLetter } from '../utils/friend_texts';
import { positiveId } from '../utils/route_ids';
import { ChatAvatar, ChatBubble, ChatMessageRow, DateDivider } from '../widgets/chat_bubbles';
import { ChatFrame, type ChatFrameHandle, ChatSheet, useRefusalToast } from '../widgets/chat_frame';
import widgets from '../widgets/chat_widgets.module.css';
import styles from './chat_screens.module.css';

/**
 * One shared array, because shallowEqual compares fields by identity: a new [] from the selector
 * at each call would count as a change every time.
 */
const NO_MESSAGES: readonly ChatMessageModel[] = [];

/** A one-to-one conversation with a friend, opened from the friends list. */
export function ChatScreen({ friendId }: { friendId: string }) {
  const nav = useStackNavigator();
  const mounted = useMountedRef();
  const frame = useRef<ChatFrameHandle>(null);
  const [sheet, setSheet] = useState<'more' | 'profile' | 'delete' | null>(null);
  // 0 stands for a route id that is no positive number; the code below treats it as having no
  // friend.
  const friendUserId = positiveId(friendId) ?? 0;
  // Only the conversation with this screen's friend is shown (a stand-by one while the service opens it).
  const { conversation, messages, isSending } = useNotifier(
    chatProvider,
    (s) => {
      // The second condition keeps an invalid route id, 0 here, from matching a conversation whose
      // partner id is also 0.
      const mine = s.currentConversation?.targetUserId === friendUserId && friendUserId > 0;
      return {
        conversation: mine ? s.currentConversation : null,
        messages: mine ? s.currentMessages : NO_MESSAGES,
        isSending: s.isSending,
      };
    },
    shallowEqual,
  );
  // Called by hand after a failed opening or send. A history that fails to load also sets the
  // provider's error but calls nothing here, so it raises no toast.
  const refused = useRefusalToast(chatProvider);
  const friend = useNotifier(friendProvider, (s) => s.friends.find((f) => f.userId === friendUserId) ?? null);
  const name = conversation?.targetNickname ?? '';

  // The header's quit days are the friend list's: a link or a reload opens the chat with none held.
  useEffect(() => {
    const id = positiveId(friendId) ?? 0;
    const friends = friendProvider.read();
    // Runs per friendId, not per change of the list, so a friend who is not in the fetched list
    // does not cause request after request.
    if (id > 0 && !friends.state.friends.some((f) => f.userId === id)) void friends.fetchFriends();
  }, [friendId]);

  useEffect(() => {
    const id = positiveId(friendId) ?? 0;
    // Without a valid id no conversation is opened; a later send then ends in the 会话未就绪 toast.
    if (id <= 0) return;
    // The nickname already held lets the conversation carry a name before the service has
    // answered; it is empty when the friend is not in the list.
    const nickname = friendProvider.read().state.friends.find((f) => f.userId === id)?.nickname ?? '';
    void chatProvider
      .read()
      .openConversation(id, nickname)
      .then((outcome) => {
        // The user may have left while the service was answering; a toast about this chat would
        // then appear over another page.
        if (!mounted.current) return;
        // Any other outcome passes without scrolling or a toast.
        if (outcome === 'opened') frame.current?.scrollToNewest();
        else if (outcome === 'refused') refused();
      });
  }, [friendId, mounted, refused]);

  async function _sendMessage(content: string) {
    // Waits while the service opens the conversation; a message never goes to another one.
    const current = await chatProvider.read().conversationWith(friendUserId);
    // Returning false tells ChatFrame that the text did not go out, and the field keeps it.
    if (!current) {
      Toast.show({ icon: 'fail', content: '会话未就绪' });
      return false;
    }
    // The ids come from the conversation just awaited. The one captured by the draw may still be
    // null when the user sends early.
    const ok = await chatProvider
      .read()
      .sendMessage(content, current.conversationId, current.targetUserId, ChatMessageType.text);
    if (!ok) refused();
    return ok;
  }

  // Gives null when there is no conversation and false when the send failed, so the two can be
  // told apart. No toast is raised here: the result goes back to ChatFrame, which was given this
  // function as sendPicture.
  async function _sendPicture(address: string) {
    const current = await chatProvider.read().conversationWith(friendUserId);
    if (!current) return null;
    return chatProvider.read().sendMessage(address, current.conversationId, friendUserId, ChatMessageType.image);
  }

  async function _deleteFriend() {
    // Closes the question before the request starts, so 删除 cannot be pressed again while it runs.
    setSheet(null);
    try {
      const ok = await friendProvider.read().deleteFriend(friendUserId);
      // A user who has already gone back must not have a further page popped.
      if (!mounted.current) return;
      if (ok) {
        // The toast does not belong to this screen's tree, so it stays visible after the pop.
        nav.pop();
        Toast.show({ icon: 'success', content: '已删除好友' });
      } else {
        Toast.show({ icon: 'fail', content: '删除失败' });
      }
    } catch (e) {
      Toast.show({ icon: 'fail', content: `删除失败: ${e instanceof Error ? e.message : String(e)}` });
    }
  }

  const now = new Date();
  // Kept in step with messages by index, so startsDay can judge row i from the times array alone.
  // A message without a time counts as sent now.
  const times = messages.map((m) => messageTime(m.createdAt, now));
  const otherInitial = firstLetter(name, '友');

  // The day divider is part of the message's own row. The number of rows therefore equals
  // messages.length, and indexes need no shifting for dividers.
  const renderRow = (i: number) => {
    const m = messages[i]!;
    const own = m.isSelf;
    return (
      <>
        {startsDay(times, i) ? <DateDivider text={dividerText(times[i]!, now)} /> : null}
        <ChatMessageRow own={own} avatar={<ChatAvatar size={32} text={own ? '我' : otherInitial} look="brand" />}>
          <ChatBubble own={own} look={own ? 'gradient' : 'grey'}>
            {m.content}
            <span className={widgets.bubbleTime}>{clockText(times[i]!)}</span>
          </ChatBubble>
        </ChatMessageRow>
      </>
    );
  };

  return (
    <ChatFrame
      ref={frame}
      title={name}
      subtitle={friend ? `戒烟${friend.quitDays}天` : undefined}
      leading={<ChatAvatar size={40} square text={name === '' ? '' : firstLetter(name, '')} />}
      action={{ label: '更多', icon: <MoreOutline />, onClick: () => setSheet('more') }}
      look="panel"
      count={messages.length}
      renderRow={renderRow}
      listLabel="聊天记录"
      placeholder="输入消息..."
      busyLook="dimmed"
      sending={isSending}
      onSend={_sendMessage}
      tilesLabel="发送附件"
      sendPicture={_sendPicture}
      extraTile={{
        label: '表情',
        icon: <SmileOutline />,
        colour: '#F39C12',
        action: () => UserFeedback.comingSoon('表情'),
      }}
    >
      <ActionSheet
        visible={sheet === 'more'}
        onClose={() => setSheet(null)}
        cancelText="取消"
        actions={[
          { key: 'profile', text: '查看资料', onClick: () => setSheet('profile') },
          {
            key: 'mute',
            text: '消息免打扰',
            // Nothing stores this yet, so it must not read as done.
            onClick: () => {
              // The menu is closed first, so the notice is not shown over an open sheet.
              setSheet(null);
              UserFeedback.comingSoon('消息免打扰');
            },
          },
          { key: 'delete', text: '删除好友', danger: true, onClick: () => setSheet('delete') },
        ]}
      />
      <FriendProfileSheet
        visible={sheet === 'profile'}
        onClose={() => setSheet(null)}
        name={friend?.nickname ?? (name || '用户')}
        avatar={friend?.avatar ?? conversation?.targetAvatar ?? ''}
        quitDays={friend?.quitDays ?? 0}
        branchName={friend?.branchName ?? ''}
        title={friend?.title ?? ''}
      />
      <Dialog
        visible={sheet === 'delete'}
        onClose={() => setSheet(null)}
        title="删除好友"
        content={`确定要删除好友「${conversation ? name : '好友'}」吗？删除后聊天记录将被清空。`}
        actions={[
          [
            { key: 'cancel', text: '取消', onClick: () => setSheet(null) },
            { key: 'delete', text: '删除', danger: true, bold: true, onClick: () => void _deleteFriend() },
          ],
        ]}
      />
    </ChatFrame>
  );
}

/**
 * Draws only what is known of the friend. The caller passes '' or 0 for what it lacks, and those
 * parts are left out: quitDays 0 gives no chip where it would otherwise read 0 天.
 */
function FriendProfileSheet(props: {
  visible: boolean;
  onClose: () => void;
  name: string;
  avatar: string;
  quitDays: number;
  branchName: string;
  title: string;
}) {
  const { visible, onClose, name, avatar, quitDays, branchName, title } = props;
  // Set when the picture cannot be loaded; the first letter of the name then takes its place, as
  // it does for an empty address.
  const [failed, setFailed] = useState(false);
  return (
    <ChatSheet visible={visible} onClose={onClose} label="好友资料">
      <div className={styles.profileSheet}>
        <span className={styles.profileAvatar} aria-hidden="true">
          {avatar !== '' && !failed ? (
            <img src={avatar} alt="" onError={() => setFailed(true)} />
          ) : (
            firstLetter(name, '?')
          )}
        </span>
        <h2 className={styles.profileName}>{name}</h2>
        {title !== '' ? <span className={styles.profileTitle}>{title}</span> : null}
        <div className={styles.chips}>
          {quitDays > 0 ? (
            <span className={styles.chip}>
              <CalendarOutline aria-hidden="true" />
              {`戒烟 ${quitDays} 天`}
            </span>
          ) : null}
          {branchName !== '' ? (
            <span className={styles.chip}>
              <TeamOutline aria-hidden="true" />
              {branchName}
            </span>
          ) : null}
        </div>
      </div>
    </ChatSheet>
  );
}
