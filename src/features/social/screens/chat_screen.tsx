import { Toast } from 'antd-mobile';
import { CalendarOutline, LeftOutline, MoreOutline, SmileOutline, TeamOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState } from 'react';
import type { ImageSource } from '@/core/platform/camera';
import { shallowEqual, useNotifier } from '@/core/providers';
import { useStackNavigator } from '@/core/router/stack_context';
import { ActionSheet, Dialog, Popup } from '@/core/ui/overlays';
import { useMountedRef } from '@/core/utils/use_mounted';
import { UserFeedback } from '@/features/common/utils/user_feedback';
import { ChatMessageType } from '../models/chat_model';
import { chatProvider } from '../providers/chat_provider';
import { friendProvider } from '../providers/friend_provider';
import { socialDatasourceProvider } from '../providers/social_providers';
import { pickAndSendPicture } from '../utils/chat_pictures';
import { clockText, dividerText, messageTime, startsDay } from '../utils/chat_time';
import { firstLetter } from '../utils/friend_texts';
import { positiveId } from '../utils/route_ids';
import { ChatAvatar, ChatBubble, ChatMessageRow, DateDivider } from '../widgets/chat_bubbles';
import { ChatInputBar } from '../widgets/chat_input_bar';
import { ChatMessageList, type ChatMessageListHandle } from '../widgets/chat_message_list';
import { ChatTileSheet, pictureTiles } from '../widgets/chat_tile_sheet';
import widgets from '../widgets/chat_widgets.module.css';
import styles from './chat_screens.module.css';

/** A one-to-one conversation with a friend, opened from the friends list. */
export function ChatScreen({ friendId }: { friendId: string }) {
  const nav = useStackNavigator();
  const mounted = useMountedRef();
  const list = useRef<ChatMessageListHandle>(null);
  const [text, setText] = useState('');
  const [sheet, setSheet] = useState<'attach' | 'more' | 'profile' | 'delete' | null>(null);
  const { conversation, messages, isSending } = useNotifier(
    chatProvider,
    (s) => ({ conversation: s.currentConversation, messages: s.currentMessages, isSending: s.isSending }),
    shallowEqual,
  );
  const friendUserId = positiveId(friendId) ?? 0;
  const friend = useNotifier(friendProvider, (s) => s.friends.find((f) => f.userId === friendUserId) ?? null);
  const name = conversation?.targetNickname ?? '';

  useEffect(() => {
    const id = positiveId(friendId) ?? 0;
    if (id <= 0) return;
    void (async () => {
      try {
        const opened = await socialDatasourceProvider.read().getOrCreateConversation(id);
        chatProvider.read().setCurrentConversation(opened);
        await chatProvider.read().fetchMessages(opened.conversationId);
      } catch {
        // The conversation could not be opened: the list simply stays empty.
        return;
      }
      if (mounted.current) list.current?.scrollToNewest();
    })();
  }, [friendId, mounted]);

  async function _sendMessage() {
    const content = text.trim();
    if (content === '') return;
    const current = chatProvider.read().state.currentConversation;
    if (!current) {
      Toast.show({ icon: 'fail', content: '会话未就绪' });
      return;
    }
    const ok = await chatProvider
      .read()
      .sendMessage(content, current.conversationId, current.targetUserId, ChatMessageType.text);
    if (ok) {
      if (!mounted.current) return;
      setText('');
      list.current?.scrollToNewest();
    } else {
      Toast.show({ icon: 'fail', content: chatProvider.read().state.error ?? '发送失败' });
    }
  }

  function _pickAndSendImage(source: ImageSource) {
    void pickAndSendPicture(source, async (address) => {
      const current = chatProvider.read().state.currentConversation;
      if (!current) return null;
      return chatProvider.read().sendMessage(address, current.conversationId, friendUserId, ChatMessageType.image);
    });
  }

  async function _deleteFriend() {
    setSheet(null);
    try {
      const ok = await friendProvider.read().deleteFriend(friendUserId);
      if (!mounted.current) return;
      if (ok) {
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
  const times = messages.map((m) => messageTime(m.createdAt, now));
  const otherInitial = firstLetter(name, '友');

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
    <div className={styles.page}>
      <div className={styles.appBar}>
        <button type="button" className={styles.barButton} aria-label="返回" onClick={() => nav.pop()}>
          <LeftOutline />
        </button>
        <ChatAvatar size={40} square text={name === '' ? '' : firstLetter(name, '')} />
        <div className={styles.titleBox}>
          <h1 className={styles.title}>{name}</h1>
          <span className={styles.subtitle}>{`戒烟${friend?.quitDays ?? 0}天`}</span>
        </div>
        <button type="button" className={styles.barButton} aria-label="更多" onClick={() => setSheet('more')}>
          <MoreOutline />
        </button>
      </div>
      <div className={styles.panel}>
        <ChatMessageList ref={list} count={messages.length} renderRow={renderRow} label="聊天记录" />
      </div>
      <ChatInputBar
        value={text}
        onChange={setText}
        onSend={() => void _sendMessage()}
        onMore={() => setSheet('attach')}
        placeholder="输入消息..."
        busy={isSending ? 'dimmed' : false}
      />
      <ChatTileSheet
        visible={sheet === 'attach'}
        onClose={() => setSheet(null)}
        label="发送附件"
        tiles={[
          ...pictureTiles(_pickAndSendImage),
          { label: '表情', icon: <SmileOutline />, colour: '#F39C12', action: () => UserFeedback.comingSoon('表情') },
        ]}
      />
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
    </div>
  );
}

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
  const [failed, setFailed] = useState(false);
  return (
    <Popup
      visible={visible}
      onClose={onClose}
      onMaskClick={onClose}
      aria-label="好友资料"
      bodyClassName={styles.sheetBody}
    >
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
    </Popup>
  );
}
