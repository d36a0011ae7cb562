/*
 * Lists the people who liked a post and loads them 20 at a time as the reader scrolls. Each load
 * derives its page number from how many likers are already held, appends the result and decides
 * from its length whether more can follow. The same three values live twice: in React state for
 * drawing, and in a ref that a load reads, so that two scroll events in quick succession don't
 * both send a request. Changes to them therefore go through one function that writes both.
 */
import { HeartFill, HeartOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState } from 'react';
import { useMountedRef } from '@/core/utils/use_mounted';
import { ListFrame } from '@/features/common/widgets/list_frame';
import type { LikeUserModel } from '../models/like_user_model';
import { socialDatasourceProvider } from '../providers/social_providers';
import { avatarLetter, formatTime } from '../utils/post_text';
import { positiveId } from '../utils/route_ids';
import { CommunityBar } from '../widgets/community_bar';
import styles from './community_pages.module.css';
import own from './like_users_screen.module.css';

/**
 * Used both to work out the next page number and to recognise a short last page, so it must equal
 * the number of likers the service returns per page.
 */
const PAGE_SIZE = 20;

/** The page after the loaded likers: every full page of 20 moves on by one. */
export const likersPage = (loaded: number) => Math.trunc(loaded / PAGE_SIZE) + 1;

/** Who liked a post, page after page; the list lives only as long as the screen. */
export function LikeUsersScreen({ postId }: { postId: string }) {
  const mounted = useMountedRef();
  const [users, setUsers] = useState<readonly LikeUserModel[]>([]);
  const [loading, setLoading] = useState(false);
  const [hasMore, setHasMore] = useState(true);
  // What the next load sees at once, before React has drawn the last change.
  const live = useRef({ users, loading, hasMore });

  // Writes the ref first, so the next load sees the change at once, then the React state for the
  // fields that were given.
  function update(next: Partial<typeof live.current>) {
    live.current = { ...live.current, ...next };
    // A request may finish after the screen has closed; its result then reaches the ref alone.
    if (!mounted.current) return;
    // An empty array is truthy, so a refresh does clear the list. The two flags are compared with
    // undefined instead, because false is a value they must be able to take.
    if (next.users) setUsers(next.users);
    if (next.loading !== undefined) setLoading(next.loading);
    if (next.hasMore !== undefined) setHasMore(next.hasMore);
  }

  async function _loadUsers() {
    // Scrolling can ask many times over. One request at a time keeps the same page from being
    // appended twice.
    if (live.current.loading || !live.current.hasMore) return;
    const id = positiveId(postId);
    // An invalid post id ends here without a request, which leaves the list empty and shows 暂无点赞.
    if (id === null) {
      update({ loading: false });
      return;
    }
    update({ loading: true });
    try {
      // The page follows from the loaded count: 0 gives page 1, 20 gives page 2, 40 gives page 3.
      const page = await socialDatasourceProvider.read().getLikeUsers(id, likersPage(live.current.users.length));
      // A page of 20 keeps loading open, one of 19 ends it. When the total is an exact multiple of
      // 20, one further request comes back empty and ends it then.
      update({ users: [...live.current.users, ...page], loading: false, hasMore: page.length >= PAGE_SIZE });
    } catch {
      // Likers already loaded stay. Ending the paging keeps each further scroll from repeating a
      // failing request; pulling to refresh opens it again.
      update({ loading: false, hasMore: false });
    }
  }

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once per opening
  useEffect(() => {
    void _loadUsers();
  }, []);

  // Empties the list first, so the page number falls back to 1, and reopens paging that a short or
  // failed page had ended. The returned promise lasts until the load is done.
  async function _refresh() {
    update({ users: [], hasMore: true });
    await _loadUsers();
  }

  return (
    <div className={styles.page}>
      <CommunityBar title={`${users.length}人点赞`} />
      <ListFrame
        className={styles.scroll}
        count={users.length}
        loading={loading}
        empty={{ icon: <HeartOutline />, title: '暂无点赞' }}
        onRefresh={_refresh}
        more={{ hasMore, onLoadMore: () => void _loadUsers() }}
      >
        <ul className={own.list}>
          {users.map((u) => (
            <li key={u.id} className={own.card}>
              <span className={own.avatar} aria-hidden>
                {avatarLetter(u.userNickname)}
              </span>
              <span className={own.text}>
                <span className={own.name}>{u.userNickname || '匿名用户'}</span>
                <span className={own.meta}>
                  {u.userBranchName !== '' && <span className={own.branch}>{u.userBranchName}</span>}
                  <span className={own.time}>{formatTime(u.likedAt)}</span>
                </span>
              </span>
              <span className={own.heart} aria-hidden>
                <HeartFill />
              </span>
            </li>
          ))}
        </ul>
      </ListFrame>
    </div>
  );
}
