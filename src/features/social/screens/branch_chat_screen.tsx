import { Toast } from 'antd-mobile';
import { LeftOutline, MessageOutline, PictureOutline, TeamOutline, UploadOutline } from 'antd-mobile-icons';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { ImageSource } from '@/core/platform/camera';
import { shareText } from '@/core/platform/share';
import { shallowEqual, useNotifier } from '@/core/providers';
import { useStackNavigator } from '@/core/router/stack_context';
import { Popup } from '@/core/ui/overlays';
import { useFeedback } from '@/core/ui/use_feedback';
import { useMountedRef } from '@/core/utils/use_mounted';
import { LoadingSpinner } from '@/features/common/widgets/loading_spinner';
import { type BranchChatMessageModel, BranchChatRoomModel, BranchMessageType } from '../models/branch_chat_model';
import { branchChatProvider } from '../providers/branch_chat_provider';
import { pickAndSendPicture } from '../utils/chat_pictures';
import { messageTime, relativeTimeText } from '../utils/chat_time';
import { firstLetter } from '../utils/friend_texts';
import { ChatAvatar, ChatBubble, ChatMessageRow, RoomTile, SystemLine } from '../widgets/chat_bubbles';
import { ChatInputBar } from '../widgets/chat_input_bar';
import { ChatMessageList, type ChatMessageListHandle } from '../widgets/chat_message_list';
import { ChatTileSheet, pictureTiles } from '../widgets/chat_tile_sheet';
import widgets from '../widgets/chat_widgets.module.css';
import styles from './chat_screens.module.css';

/** The room a route names: the listed one of that id, else a stand-in titled "群聊". */
export function roomFor(roomId: string, rooms: readonly BranchChatRoomModel[]): BranchChatRoomModel {
  return rooms.find((r) => r.id === roomId) ?? new BranchChatRoomModel(roomId, '群聊');
}

function RoomPicture({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  if (failed)
    return (
      <span className={widgets.brokenPicture} role="img" aria-label="图片加载失败">
        <PictureOutline aria-hidden="true" />
      </span>
    );
  return <img className={widgets.picture} src={url} alt="图片消息" onError={() => setFailed(true)} />;
}

function MessageItem({ message: m, now }: { message: BranchChatMessageModel; now: Date }) {
  if (m.type === BranchMessageType.system) return <SystemLine text={m.content} />;
  const own = m.isSelf;
  const picture = m.type === BranchMessageType.image && m.imageUrls.length > 0 ? m.imageUrls[0]! : null;
  return (
    <ChatMessageRow
      own={own}
      name={m.userName}
      time={relativeTimeText(messageTime(m.createdAt, now), now)}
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
}

/** One room of the user's branch, followed live. */
export function BranchChatScreen({ roomId }: { roomId: string }) {
  const nav = useStackNavigator();
  const mounted = useMountedRef();
  const list = useRef<ChatMessageListHandle>(null);
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  const [sheet, setSheet] = useState<'more' | null>(null);
  const [info, setInfo] = useState<BranchChatRoomModel | null>(null);
  const { room, messages, isLoading } = useNotifier(
    branchChatProvider,
    (s) => ({ room: s.currentRoom, messages: s.messages, isLoading: s.isLoading }),
    shallowEqual,
  );
  useFeedback(branchChatProvider, (s) => ({ error: s.error }));

  useEffect(() => {
    const holder = branchChatProvider.read();
    // The room list has entered the room already.
    if (holder.state.currentRoom?.id === roomId) return;
    void holder.enterRoom(roomFor(roomId, holder.state.chatRooms));
  }, [roomId]);

  const count = messages.length;
  const seen = useRef(0);
  useEffect(() => {
    if (count > seen.current) list.current?.scrollToNewest();
    seen.current = count;
  }, [count]);

  async function _sendMessage() {
    const content = text.trim();
    if (content === '') return;
    setSending(true);
    try {
      const ok = await branchChatProvider.read().sendMessage(content, BranchMessageType.text);
      if (ok) {
        if (mounted.current) {
          setText('');
          list.current?.scrollToNewest();
        }
      } else {
        Toast.show({ content: '发送失败，请重试' });
      }
    } catch {
      Toast.show({ content: '发送失败' });
    } finally {
      if (mounted.current) setSending(false);
    }
  }

  function _pickAndSendImage(source: ImageSource) {
    void pickAndSendPicture(source, (address) =>
      branchChatProvider.read().sendMessage(address, BranchMessageType.image),
    );
  }

  function _shareRoom() {
    const current = branchChatProvider.read().state.currentRoom;
    if (current) void shareText({ text: `来加入群聊「${current.name}」一起戒烟吧！` });
  }

  const now = new Date();
  let area: ReactNode;
  if (isLoading && count === 0)
    area = (
      <div className={styles.center}>
        <LoadingSpinner color="white" />
      </div>
    );
  else if (count === 0)
    area = (
      <div className={styles.center}>
        <MessageOutline className={styles.emptyCircle} aria-hidden="true" />
        <span className={styles.emptyTitle}>暂无消息</span>
        <span className={styles.emptyHint}>发送第一条消息开始聊天吧</span>
      </div>
    );
  else
    area = (
      <ChatMessageList
        ref={list}
        count={count}
        renderRow={(i) => <MessageItem message={messages[i]!} now={now} />}
        label="群聊记录"
      />
    );

  return (
    <div className={styles.page}>
      <div className={styles.appBar}>
        <button type="button" className={styles.barButton} aria-label="返回" onClick={() => nav.pop()}>
          <LeftOutline />
        </button>
        <div className={styles.titleBox}>
          <h1 className={styles.title}>{room?.name ?? '群聊'}</h1>
          {room && room.memberCount > 0 ? <span className={styles.subtitle}>{`${room.memberCount}人`}</span> : null}
        </div>
        <button
          type="button"
          className={styles.barButton}
          aria-label="群聊信息"
          onClick={() => {
            if (room) setInfo(room);
          }}
        >
          <TeamOutline />
        </button>
      </div>
      <div className={styles.frostedArea}>{area}</div>
      <ChatInputBar
        value={text}
        onChange={setText}
        onSend={() => void _sendMessage()}
        onMore={() => setSheet('more')}
        placeholder="发送消息..."
        maxRows={3}
        busy={sending ? 'spinner' : false}
      />
      <ChatTileSheet
        visible={sheet === 'more'}
        onClose={() => setSheet(null)}
        label="更多功能"
        tiles={[
          ...pictureTiles(_pickAndSendImage),
          { label: '分享', icon: <UploadOutline />, colour: '#F39C12', action: _shareRoom },
        ]}
      />
      <Popup
        visible={info !== null}
        onClose={() => setInfo(null)}
        onMaskClick={() => setInfo(null)}
        aria-label="群聊信息"
        bodyClassName={styles.sheetBody}
      >
        <div className={styles.infoSheet}>
          {info ? (
            <>
              <RoomTile avatar={info.avatar} className={styles.infoTile} />
              <h2 className={styles.infoName}>{info.name}</h2>
              <span className={styles.infoCount}>{`${info.memberCount}位成员`}</span>
              {info.description !== '' ? (
                <div className={styles.infoBox}>
                  <h3 className={styles.infoHeading}>群简介</h3>
                  {info.description}
                </div>
              ) : null}
            </>
          ) : null}
        </div>
      </Popup>
    </div>
  );
}
