/*
 * Draws a group chat from the state of branchChatProvider and hands what the user writes or picks
 * back to it. On opening, an effect has the provider enter the room unless that room is already
 * the current one. Room, messages and loading flag then reach ChatFrame through useNotifier, and
 * ChatFrame asks for its rows by index. A message the user sends is not added here: the list shows
 * just what the provider's state holds.
 */
import { Toast } from 'antd-mobile';
import { MessageOutline, PictureOutline, TeamOutline, UploadOutline } from 'antd-mobile-icons';
import { memo, useEffect, useMemo, useState } from 'react';
import { shareText } from '@/core/platform/share';
import { shallowEqual, useNotifier } from '@/core/providers';
import { useFeedback } from '@/core/ui/use_feedback';
import { type BranchChatMessageModel, BranchChatRoomModel, BranchMessageType } from '../models/branch_chat_model';
import { branchChatProvider } from '../providers/branch_chat_provider';
import { messageTime, relativeTimeText } from '../utils/chat_time';
import { firstLetter } from '../utils/friend_texts';
import { ChatAvatar, ChatBubble, ChatMessageRow, RoomTile, SystemLine } from '../widgets/chat_bubbles';
import { ChatFrame, ChatInfoSheet, ChatNotice } from '../widgets/chat_frame';
import widgets from '../widgets/chat_widgets.module.css';

/** The room a route names: the listed one of that id, else a stand-in titled "群聊". */
export function roomFor(roomId: string, rooms: readonly BranchChatRoomModel[]): BranchChatRoomModel {
  return rooms.find((r) => r.id === roomId) ?? new BranchChatRoomModel(roomId, '群聊');
}

function RoomPicture({ url }: { url: string }) {
  // Belongs to this one mounted picture. Once loading has failed, the icon stays in its place
  // until the row is mounted anew.
  const [failed, setFailed] = useState(false);
  if (failed)
    return (
      <span className={widgets.brokenPicture} role="img" aria-label="图片加载失败">
        <PictureOutline aria-hidden="true" />
      </span>
    );
  return <img className={widgets.picture} src={url} alt="图片消息" onError={() => setFailed(true)} />;
}

/**
 * One message. The screen draws again on every message that arrives; a row whose message and time
 * text are the same is left as it is.
 */
const MessageItem = memo(function MessageItem({ message: m, time }: { message: BranchChatMessageModel; time: string }) {
  // A system message returns before the row is built, so it gets no avatar, name, time or side.
  if (m.type === BranchMessageType.system) return <SystemLine text={m.content} />;
  const own = m.isSelf;
  // Only the first address is drawn. An image message with an empty imageUrls gives null here and
  // falls back to a bubble showing its content.
  const picture = m.type === BranchMessageType.image && m.imageUrls.length > 0 ? m.imageUrls[0]! : null;
  return (
    <ChatMessageRow
      own={own}
      name={m.userName}
      time={time}
      avatar={
        <ChatAvatar size={40} image={m.userAvatar} text={firstLetter(m.userName, '匿')} look={own ? 'warm' : 'brand'} />
      }
    >
      {picture !== null ? (
        <RoomPicture url={picture} />
      ) : (
        <ChatBubble own={own} look={own ? 'green' : 'white'}>
          {m.content}
        </ChatBubble>
      )}
    </ChatMessageRow>
  );
});

/** One room of the user's branch, followed live. */
export function BranchChatScreen({ roomId }: { roomId: string }) {
  // The room as it was when the header button was tapped; null means the sheet is closed.
  const [info, setInfo] = useState<BranchChatRoomModel | null>(null);
  // The selector builds a new object at each call, so shallowEqual compares the three fields
  // instead. Without it every state change would count as a difference and redraw the screen.
  const { room, messages, isLoading } = useNotifier(
    branchChatProvider,
    (s) => ({ room: s.currentRoom, messages: s.messages, isLoading: s.isLoading }),
    shallowEqual,
  );
  useFeedback(branchChatProvider, (s) => ({ error: s.error }));

  useEffect(() => {
    // Read inside the effect, not subscribed to: entering depends on roomId alone and must not run
    // again when the room list changes.
    const holder = branchChatProvider.read();
    // The room list has entered the room already.
    if (holder.state.currentRoom?.id === roomId) return;
    void holder.enterRoom(roomFor(roomId, holder.state.chatRooms));
  }, [roomId]);

  // Resolves to whether the message went out. Both a false result and a thrown error end in a
  // toast and false, so the promise given to ChatFrame does not reject.
  async function _sendMessage(content: string) {
    try {
      const ok = await branchChatProvider.read().sendMessage(content, BranchMessageType.text);
      if (!ok) Toast.show({ content: '发送失败，请重试' });
      return ok;
    } catch {
      Toast.show({ content: '发送失败' });
      return false;
    }
  }

  function _shareRoom() {
    // Takes the room current at the tap; with none entered yet, nothing is shared.
    const current = branchChatProvider.read().state.currentRoom;
    if (current) void shareText({ text: `来加入群聊「${current.name}」一起戒烟吧！` });
  }

  // The same sheet for every message that arrives, so it is not drawn again with each.
  const infoSheet = useMemo(
    () => (
      <ChatInfoSheet
        visible={info !== null}
        onClose={() => setInfo(null)}
        label="群聊信息"
        info={
          info && {
            tile: (className) => <RoomTile avatar={info.avatar} className={className} />,
            name: info.name,
            memberCount: info.memberCount,
            box: info.description !== '' ? { heading: '群简介', text: info.description } : null,
          }
        }
      />
    ),
    [info],
  );

  // One moment serves all rows of a draw, so their relative times agree. The result goes to
  // MessageItem as a string, which memo compares by value: a row whose text has not changed is
  // skipped although now is new.
  const now = new Date();
  return (
    <ChatFrame
      title={room?.name ?? '群聊'}
      subtitle={room && room.memberCount > 0 ? `${room.memberCount}人` : undefined}
      action={{
        label: '群聊信息',
        icon: <TeamOutline />,
        // Does nothing until a room has been entered, since the sheet would have nothing to show.
        onClick: () => {
          if (room) setInfo(room);
        },
      }}
      look="frosted"
      count={messages.length}
      renderRow={(i) => {
        // The index stays below count, which is messages.length, so the assertion holds.
        const m = messages[i]!;
        return <MessageItem message={m} time={relativeTimeText(messageTime(m.createdAt, now), now)} />;
      }}
      listLabel="群聊记录"
      loading={isLoading}
      empty={<ChatNotice icon={<MessageOutline />} title="暂无消息" hint="发送第一条消息开始聊天吧" />}
      followNewRows
      placeholder="发送消息..."
      maxRows={3}
      busyLook="spinner"
      onSend={_sendMessage}
      tilesLabel="更多功能"
      sendPicture={(address) => branchChatProvider.read().sendMessage(address, BranchMessageType.image)}
      extraTile={{ label: '分享', icon: <UploadOutline />, colour: '#F39C12', action: _shareRoom }}
    >
      {infoSheet}
    </ChatFrame>
  );
}
