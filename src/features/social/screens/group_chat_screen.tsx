import { Toast } from 'antd-mobile';
import { EditSOutline, LeftOutline, SoundOutline, TeamOutline } from 'antd-mobile-icons';
import { type PointerEvent, useEffect, useRef, useState } from 'react';
import { VList } from 'virtua';
import type { ImageSource } from '@/core/platform/camera';
import { copyText } from '@/core/platform/clipboard';
import { shallowEqual, useNotifier } from '@/core/providers';
import { useStackNavigator } from '@/core/router/stack_context';
import { ActionSheet, Popup } from '@/core/ui/overlays';
import { useMountedRef } from '@/core/utils/use_mounted';
import { LoadingSpinner } from '@/features/common/widgets/loading_spinner';
import { type GroupMessageModel, GroupModel } from '../models/group_model';
import { currentMembersProvider, groupChatProvider } from '../providers/group_chat_provider';
import { pickAndSendPicture } from '../utils/chat_pictures';
import { messageTime, relativeTimeText } from '../utils/chat_time';
import { firstLetter } from '../utils/friend_texts';
import { positiveId } from '../utils/route_ids';
import { ChatAvatar, ChatBubble, ChatMessageRow, SystemLine } from '../widgets/chat_bubbles';
import { ChatInputBar } from '../widgets/chat_input_bar';
import { ChatMessageList, type ChatMessageListHandle } from '../widgets/chat_message_list';
import { ChatTileSheet, pictureTiles } from '../widgets/chat_tile_sheet';
import styles from './chat_screens.module.css';

/** A group's conversation: its notice, messages with system lines, members and information. */
export function GroupChatScreen({ groupId }: { groupId: string }) {
  const nav = useStackNavigator();
  const mounted = useMountedRef();
  const list = useRef<ChatMessageListHandle>(null);
  const [text, setText] = useState('');
  const [sheet, setSheet] = useState<'more' | 'members' | 'info' | null>(null);
  const [options, setOptions] = useState<GroupMessageModel | null>(null);
  const { group, messages, isLoading, isSending } = useNotifier(
    groupChatProvider,
    (s) => ({ group: s.currentGroup, messages: s.groupMessages, isLoading: s.isLoading, isSending: s.isSending }),
    shallowEqual,
  );
  const id = positiveId(groupId) ?? 0;
  // A stand-by group (its detail did not load) shows the fall-backs, like no group at all.
  const shown = group && !group.isStandBy ? group : null;

  useEffect(() => {
    const gid = positiveId(groupId) ?? 0;
    if (gid <= 0) return;
    void (async () => {
      const detail = await groupChatProvider.read().fetchGroupDetail(gid);
      // Without the detail the previous group must not stay current over this group's messages.
      groupChatProvider.read().setCurrentGroup(detail ?? GroupModel.standBy(gid));
      await groupChatProvider.read().fetchGroupMessages(gid);
      if (mounted.current) list.current?.scrollToNewest();
    })();
  }, [groupId, mounted]);

  async function _sendMessage() {
    const content = text.trim();
    if (content === '' || id <= 0) return;
    const ok = await groupChatProvider.read().sendGroupMessage(content, id, 'text');
    if (ok) {
      if (!mounted.current) return;
      setText('');
      list.current?.scrollToNewest();
    } else {
      Toast.show({ icon: 'fail', content: groupChatProvider.read().state.error ?? '发送失败' });
    }
  }

  function _pickAndSendGroupImage(source: ImageSource) {
    void pickAndSendPicture(source, (address) => groupChatProvider.read().sendGroupMessage(address, id, 'image'));
  }

  function _showMemberList() {
    if (id <= 0) return;
    void groupChatProvider.read().fetchGroupMembers(id);
    setSheet('members');
  }

  async function _copy(m: GroupMessageModel) {
    setOptions(null);
    if (await copyText(m.content)) Toast.show({ icon: 'success', content: '已复制' });
    else Toast.show({ content: '复制失败' });
  }

  const now = new Date();
  const renderRow = (i: number) => {
    const m = messages[i]!;
    if (m.isSystem) return <SystemLine text={m.content} />;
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

  const notice = shown?.notice?.content ?? '';

  return (
    <div className={styles.page}>
      <div className={styles.appBar}>
        <button type="button" className={styles.barButton} aria-label="返回" onClick={() => nav.pop()}>
          <LeftOutline />
        </button>
        <button
          type="button"
          className={styles.titleButton}
          aria-label="群信息"
          onClick={() => {
            if (shown) setSheet('info');
          }}
        >
          <h1 className={styles.title}>{shown?.name ?? '群聊'}</h1>
          <span className={styles.subtitle}>{`${shown?.memberCount ?? 0}人`}</span>
        </button>
        <button type="button" className={styles.barButton} aria-label="群成员" onClick={_showMemberList}>
          <TeamOutline />
        </button>
      </div>
      {notice !== '' ? (
        <div className={styles.announcement}>
          <SoundOutline aria-hidden="true" />
          <span className={styles.announcementText}>{notice}</span>
        </div>
      ) : null}
      <div className={styles.frostedArea}>
        {isLoading && messages.length === 0 ? (
          <div className={styles.center}>
            <LoadingSpinner color="white" />
          </div>
        ) : (
          <ChatMessageList ref={list} count={messages.length} renderRow={renderRow} label="群聊记录" />
        )}
      </div>
      <ChatInputBar
        value={text}
        onChange={setText}
        onSend={() => void _sendMessage()}
        onMore={() => setSheet('more')}
        placeholder="发送消息..."
        maxRows={3}
        busy={isSending ? 'dimmed' : false}
      />
      <ChatTileSheet
        visible={sheet === 'more'}
        onClose={() => setSheet(null)}
        label="更多功能"
        tiles={[
          ...pictureTiles(_pickAndSendGroupImage),
          { label: '分享心得', icon: <EditSOutline />, colour: '#F39C12', action: () => void nav.push('/create-post') },
        ]}
      />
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
      <Popup
        visible={sheet === 'info' && shown !== null}
        onClose={() => setSheet(null)}
        onMaskClick={() => setSheet(null)}
        aria-label="群信息"
        bodyClassName={styles.sheetBody}
      >
        <div className={styles.infoSheet}>
          {shown ? (
            <>
              <span className={styles.infoTile} aria-hidden="true">
                <TeamOutline />
              </span>
              <h2 className={styles.infoName}>{shown.name}</h2>
              <span className={styles.infoCount}>{`${shown.memberCount}位成员`}</span>
              <div className={styles.infoBox}>
                <h3 className={styles.infoHeading}>群公告</h3>
                {notice !== '' ? notice : '暂无公告'}
              </div>
            </>
          ) : null}
        </div>
      </Popup>
    </div>
  );
}

const SHEET_START = 60;
const SHEET_MIN = 40;
const SHEET_MAX = 90;

function MemberSheet({
  visible,
  onClose,
  memberCount,
}: {
  visible: boolean;
  onClose: () => void;
  memberCount: number | undefined;
}) {
  const members = useNotifier(currentMembersProvider);
  const [height, setHeight] = useState(SHEET_START);
  const drag = useRef<{ y: number; from: number } | null>(null);
  useEffect(() => {
    if (visible) setHeight(SHEET_START);
  }, [visible]);

  // The header drags the sheet between 40 % and 90 % of the screen; down to 40 % closes it.
  const onPointerMove = (e: PointerEvent) => {
    if (!drag.current) return;
    const moved = ((drag.current.y - e.clientY) / window.innerHeight) * 100;
    setHeight(Math.min(SHEET_MAX, Math.max(SHEET_MIN, drag.current.from + moved)));
  };
  const onPointerUp = () => {
    if (!drag.current) return;
    drag.current = null;
    if (height <= SHEET_MIN) onClose();
  };

  return (
    <Popup
      visible={visible}
      onClose={onClose}
      onMaskClick={onClose}
      aria-labelledby="group-members-title"
      bodyClassName={styles.sheetBody}
    >
      <div className={styles.memberSheet} style={{ height: `${height}vh` }}>
        <div
          className={styles.memberHeader}
          onPointerDown={(e) => {
            drag.current = { y: e.clientY, from: height };
            e.currentTarget.setPointerCapture?.(e.pointerId);
          }}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={onPointerUp}
        >
          <span className={styles.dragHandle} aria-hidden="true" />
          <h2 id="group-members-title" className={styles.memberHeading}>
            群成员
          </h2>
          <span className={styles.memberCount}>{`${memberCount ?? members.length}人`}</span>
        </div>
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
    </Popup>
  );
}
