/*
 * Shows the chat rooms and opens the one that is tapped. Mounting starts a load in
 * `branchChatProvider`, and the rooms, loading flag and error come back through one subscription.
 * From these three values one body is chosen: error, spinner, empty notice or list. A tap first
 * enters the room in the provider and then pushes its path, so the next screen finds the room
 * already current.
 */
import { PullToRefresh, Toast } from 'antd-mobile';
import { CloseCircleOutline, RightOutline, TeamOutline } from 'antd-mobile-icons';
import { type ReactNode, useEffect } from 'react';
import { shallowEqual, useNotifier } from '@/core/providers';
import { useStackNavigator } from '@/core/router/stack_context';
import { PageAppBar } from '@/features/common/widgets/page_app_bar';
import { TouchableOpacity } from '@/features/common/widgets/touchable_opacity';
import type { BranchChatRoomModel } from '../models/branch_chat_model';
import { branchChatProvider } from '../providers/branch_chat_provider';
import { RoomTile } from '../widgets/chat_bubbles';
import { ChatNotice, ChatSpinner } from '../widgets/chat_frame';
import styles from './chat_screens.module.css';

/**
 * The whole card is one tap target, announced by the room's name. The chip, the description and
 * the last message are drawn only when there is something to show, the member count in each case.
 */
function RoomCard({ room, onEnter }: { room: BranchChatRoomModel; onEnter: () => void }) {
  return (
    <TouchableOpacity onTap={onEnter} semanticLabel={room.name} className={styles.roomCard}>
      <RoomTile avatar={room.avatar} className={styles.roomTile} />
      <div className={styles.roomMain}>
        <div className={styles.roomTop}>
          <h2 className={styles.roomName}>{room.name}</h2>
          {room.isJoined ? <span className={styles.joined}>已加入</span> : null}
        </div>
        {room.description !== '' ? <span className={styles.roomLine}>{room.description}</span> : null}
        <div className={styles.roomBottom}>
          <TeamOutline aria-hidden="true" />
          <span>{`${room.memberCount}人`}</span>
          {room.lastMessage ? <span className={styles.roomLast}>{room.lastMessage.content}</span> : null}
        </div>
      </div>
      <RightOutline className={styles.chevron} aria-hidden="true" />
    </TouchableOpacity>
  );
}

/** The rooms of the user's branch; a tap enters one. */
export function BranchChatRoomsScreen() {
  const nav = useStackNavigator();
  // The selector returns a new object each time; `shallowEqual` keeps that from counting as a
  // change while the three fields stay the same.
  const { rooms, isLoading, error } = useNotifier(
    branchChatProvider,
    (s) => ({ rooms: s.chatRooms, isLoading: s.isLoading, error: s.error }),
    shallowEqual,
  );

  useEffect(() => {
    void branchChatProvider.read().loadChatRooms();
  }, []);

  function _enterRoom(room: BranchChatRoomModel) {
    // Trimming serves the check and the path only. A room listed as ' 12 ' is entered with its
    // record unchanged and opened at /branch-chat/12, while an id of spaces alone stops here with
    // a toast.
    const id = room.id.trim();
    if (id === '') {
      Toast.show({ content: '房间信息异常' });
      return;
    }
    // Its first step makes the room current before the room screen opens.
    void branchChatProvider.read().enterRoom(room);
    // The id is encoded so that a slash or question mark in it stays within one path segment.
    void nav.push(`/branch-chat/${encodeURIComponent(id)}`);
  }

  const reload = () => void branchChatProvider.read().loadChatRooms();

  // The order matters: an error wins over loading, and loading over the empty notice. The first
  // three cases also require that no rooms are held, so a reload that runs or fails leaves the
  // listed rooms on screen.
  let body: ReactNode;
  if (error && rooms.length === 0)
    body = (
      <ChatNotice icon={<CloseCircleOutline />} title="加载失败" hint={error}>
        <button type="button" className={styles.retry} onClick={reload}>
          重试
        </button>
      </ChatNotice>
    );
  else if (isLoading && rooms.length === 0) body = <ChatSpinner />;
  else if (rooms.length === 0)
    body = (
      <ChatNotice icon={<TeamOutline />} title="暂无群聊" hint="群聊功能即将开放">
        <button type="button" className={styles.textButton} onClick={reload}>
          点击刷新
        </button>
      </ChatNotice>
    );
  else
    body = (
      <div className={styles.roomList}>
        <PullToRefresh onRefresh={() => branchChatProvider.read().loadChatRooms()}>
          {rooms.map((room, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: room ids may be blank or repeat
            <RoomCard key={i} room={room} onEnter={() => _enterRoom(room)} />
          ))}
        </PullToRefresh>
      </div>
    );

  // The app bar stands outside the chosen body, so the way back is there during loading and after
  // a failure too.
  return (
    <div className={styles.page}>
      <PageAppBar tone="light" title="群聊广场" onBack={() => nav.pop()} />
      {body}
    </div>
  );
}
