/*
 * Lists the user's friends with online ones first, filters them by nickname, and offers a dialog
 * for applying to a new friend by id. Mounting fetches the friends into friendProvider, and the
 * screen re-renders from that state. Search and sectioning are worked out on each render and never
 * written back to the provider. The dialog keeps its own text, validates it with a plain function
 * and sends the application through the same provider.
 */
import { Toast } from 'antd-mobile';
import { SearchOutline, SendOutline, TeamOutline, UserAddOutline } from 'antd-mobile-icons';
import { type FormEvent, useEffect, useState } from 'react';
import { shallowEqual, useNotifier } from '@/core/providers';
import { useStackNavigator } from '@/core/router/stack_context';
import { Dialog } from '@/core/ui/overlays';
import { LabelledInput } from '@/features/common/widgets/labelled_fields';
import { ListFrame } from '@/features/common/widgets/list_frame';
import { PageAppBar } from '@/features/common/widgets/page_app_bar';
import type { FriendModel } from '../models/friend_model';
import { friendProvider } from '../providers/friend_provider';
import { agoText, firstLetter, typedUserId } from '../utils/friend_texts';
import styles from './friends_screens.module.css';

/** Friends whose nickname holds the search text, case aside; the text is taken as typed. */
export function matchFriends(friends: readonly FriendModel[], search: string): readonly FriendModel[] {
  // An empty search hands back the very same array, so callers must not modify the result.
  if (search === '') return friends;
  // Both sides are lowercased, so 'ABC' finds 'xabcx'. Spaces are kept: ' a' does not match 'a'.
  const needle = search.toLowerCase();
  return friends.filter((f) => f.nickname.toLowerCase().includes(needle));
}

/** What "发送申请" does with the typed text: the toast to show, or the id to send. */
export function readAddFriendInput(text: string): { id: number } | { error: string } {
  // Unlike the search, this input is trimmed: ' 1024 ' becomes the id 1024, and text made only of
  // spaces counts as empty.
  const trimmed = text.trim();
  if (trimmed === '') return { error: '请输入用户ID或邀请码' };
  // null covers text that is not a usable id, such as 'abc12', and also digits too large for a
  // number to hold exactly, such as 9007199254740993. Rejecting those avoids applying to a
  // different user.
  const id = typedUserId(trimmed);
  return id === null ? { error: '请输入有效的用户ID' } : { id };
}

/**
 * The avatar block, online dot included, is hidden from assistive technology, so the online state
 * is repeated as visually separate text. The time is left out when addedAt is not set.
 */
function FriendCard({ friend, onOpen }: { friend: FriendModel; onOpen: () => void }) {
  return (
    <button type="button" className={styles.card} onClick={onOpen} data-testid="friend-card">
      <span className={styles.avatarBox} aria-hidden="true">
        <span className={styles.avatar}>{firstLetter(friend.nickname, '友')}</span>
        {friend.isOnline ? <span className={styles.onlineDot} /> : null}
      </span>
      <span className={styles.main}>
        <span className={styles.nameRow}>
          <span className={styles.name}>{friend.nickname}</span>
          <span className={styles.tag}>{`戒烟${friend.quitDays}天`}</span>
          {friend.isOnline ? <span className={styles.hiddenText}>在线</span> : null}
        </span>
        <span className={styles.subRow}>
          <span className={styles.ellipsis}>{friend.branchName}</span>
          {friend.addedAt ? <span className={styles.time}>{agoText(friend.addedAt)}</span> : null}
        </span>
      </span>
    </button>
  );
}

function AddFriendDialog({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const [text, setText] = useState('');
  // The component stays mounted while hidden, so its text would survive a close. Clearing it on
  // each opening makes the dialog start empty.
  useEffect(() => {
    if (visible) setText('');
  }, [visible]);

  // Serves both ways of sending: the form's submit passes an event, whose default page load must
  // be stopped, and the action button calls it with none.
  const send = async (e?: FormEvent) => {
    e?.preventDefault();
    // The dialog closes before the text is checked, so an invalid entry also closes it and the
    // user must open it again. The text is still available below because closing does not clear
    // it.
    onClose();
    const read = readAddFriendInput(text);
    if ('error' in read) {
      Toast.show({ icon: 'fail', content: read.error });
      return;
    }
    // Reached only with a valid id. The outcome is reported by toast, since the dialog is already
    // closed by then.
    const ok = await friendProvider.read().sendFriendApply(read.id);
    Toast.show(ok ? { icon: 'success', content: '好友申请已发送' } : { icon: 'fail', content: '发送失败，请重试' });
  };

  return (
    <Dialog
      visible={visible}
      onClose={onClose}
      title="添加好友"
      closeOnMaskClick
      content={
        <form onSubmit={(e) => void send(e)}>
          <div className={styles.dialogField}>
            <UserAddOutline aria-hidden="true" />
            <LabelledInput
              label="输入用户ID或邀请码"
              placeholder="输入用户ID或邀请码"
              value={text}
              onChange={setText}
              autoFocus
            />
          </div>
          <div className={styles.dialogNote}>也可以通过扫描二维码添加好友</div>
        </form>
      }
      actions={[
        [
          { key: 'cancel', text: '取消', onClick: onClose },
          {
            key: 'send',
            text: (
              <span>
                <SendOutline aria-hidden="true" /> 发送申请
              </span>
            ),
            bold: true,
            onClick: () => void send(),
          },
        ],
      ]}
    />
  );
}

/** The user's friends, online ones first, with a search, the add-friend dialog and the way to requests. */
export function FriendsListScreen() {
  const nav = useStackNavigator();
  // The selector builds a new object on every call, so comparing by identity would always see a
  // change. shallowEqual compares the two fields, and other changes in the provider cause no
  // re-render here.
  const { friends, isLoading } = useNotifier(
    friendProvider,
    (s) => ({ friends: s.friends, isLoading: s.isLoading }),
    shallowEqual,
  );
  const [search, setSearch] = useState('');
  const [adding, setAdding] = useState(false);

  // The empty dependency list limits this to one fetch per mount.
  useEffect(() => {
    void friendProvider.read().fetchFriends();
  }, []);

  // The sections are cut from the search result, so their counts follow the search. With one
  // online and two other friends, a search matching a single offline friend leaves only 其他好友 (1).
  const shown = matchFriends(friends, search);
  const online = shown.filter((f) => f.isOnline);
  const others = shown.filter((f) => !f.isOnline);
  // The chat route is keyed by the friend's user id, which is separate from the id of the friend
  // record.
  const open = (f: FriendModel) => void nav.push(`/chat/${f.userId}`);

  // Loading is tied to the full friends list, not the filtered one: it is set only while no
  // friends are held. A refetch therefore keeps existing cards, and a search without matches shows
  // 暂无好友 instead of a loading state.
  return (
    <div className={styles.page}>
      <PageAppBar
        className={styles.header}
        tone="light"
        title="我的好友"
        onBack={() => void nav.pop()}
        action={{ label: '添加好友', icon: <UserAddOutline />, onPress: () => setAdding(true) }}
      />
      <div className={styles.search}>
        <SearchOutline aria-hidden="true" />
        <LabelledInput
          label="搜索好友"
          className={styles.searchInput}
          placeholder="搜索好友"
          value={search}
          onChange={setSearch}
        />
      </div>
      <ListFrame
        className={styles.body}
        count={shown.length}
        loading={isLoading && friends.length === 0}
        empty={{ icon: <TeamOutline />, title: '暂无好友' }}
      >
        {online.length > 0 ? (
          <>
            <h2 className={styles.section}>{`在线好友 (${online.length})`}</h2>
            {online.map((f, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: rows hold no state and ids may repeat
              <FriendCard key={i} friend={f} onOpen={() => open(f)} />
            ))}
            <div className={styles.gap} />
          </>
        ) : null}
        {others.length > 0 ? (
          <>
            <h2 className={styles.section}>{`其他好友 (${others.length})`}</h2>
            {others.map((f, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: rows hold no state and ids may repeat
              <FriendCard key={i} friend={f} onOpen={() => open(f)} />
            ))}
          </>
        ) : null}
      </ListFrame>
      <button type="button" className={styles.fab} onClick={() => void nav.push('/friend-requests')}>
        <UserAddOutline aria-hidden="true" />
        好友申请
      </button>
      <AddFriendDialog visible={adding} onClose={() => setAdding(false)} />
    </div>
  );
}
