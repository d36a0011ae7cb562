/*
 * Shows the signed-in user's posts with totals above them. The list and its paging flags live in a
 * shared provider; this screen selects them, asks for a fresh first page on opening and for the
 * following pages as the reader nears the end. The totals are computed anew from the loaded posts
 * on each render, so they can't drift from the list below them.
 */
import { FileOutline } from 'antd-mobile-icons';
import { useEffect } from 'react';
import { shallowEqual, useNotifier } from '@/core/providers';
import { useStackNavigator } from '@/core/router/stack_context';
import { useMountedRef } from '@/core/utils/use_mounted';
import { ListFrame } from '@/features/common/widgets/list_frame';
import { dynamicProvider } from '../providers/dynamic_provider';
import { CommunityBar } from '../widgets/community_bar';
import { MyPostCard } from '../widgets/my_post_card';
import styles from './community_pages.module.css';

/** Posts, likes and comments over the loaded own posts (so the figures grow with the pages). */
export function myPostsStats(posts: readonly { likeCount: number; commentCount: number }[]) {
  // An empty list gives three zeros, since both sums start from 0. Posts with 1 and 2 likes and
  // one comment each give 2, 3 and 2.
  return {
    posts: posts.length,
    likes: posts.reduce((n, p) => n + p.likeCount, 0),
    comments: posts.reduce((n, p) => n + p.commentCount, 0),
  };
}

/** The user's own posts, page by page, with what they have earned. */
export function MyPostsScreen() {
  const nav = useStackNavigator();
  // Passed to the cards as a question rather than a value, so that a card can ask after an awaited
  // call whether the screen is still there.
  const mounted = useMountedRef();
  // Takes just the fields drawn here. The object is new on each call, so the shallow comparison is
  // needed to avoid redrawing on unrelated changes in the shared state.
  const s = useNotifier(
    dynamicProvider,
    (st) => ({
      myPosts: st.myPosts,
      loading: st.isMyPostsLoading,
      hasMore: st.hasMoreMyPosts,
      error: st.error,
    }),
    shallowEqual,
  );

  // The provider may still hold posts from an earlier visit, so opening asks for a refresh rather
  // than for the next page.
  useEffect(() => {
    void dynamicProvider.read().fetchMyPosts({ refresh: true });
  }, []);

  // Returns the promise, so the list frame can tell when a pull to refresh is done; the retry
  // button ignores it.
  const _refreshPosts = () => dynamicProvider.read().fetchMyPosts({ refresh: true });

  function _loadMore() {
    // Reads the provider directly instead of the values from the last render, which may be out of
    // date when scroll events follow each other closely.
    const state = dynamicProvider.read().state;
    // Nothing is asked for while a page is on its way or after the last one has arrived.
    if (state.isMyPostsLoading || !state.hasMoreMyPosts) return;
    void dynamicProvider.read().fetchMyPosts();
  }

  const stats = myPostsStats(s.myPosts);

  return (
    <div className={styles.page}>
      <CommunityBar title="我的动态" />
      <section className={styles.stats} aria-label="动态统计">
        <Stat value={stats.posts} label="动态" />
        <span className={styles.statDivider} />
        <Stat value={stats.likes} label="获赞" />
        <span className={styles.statDivider} />
        <Stat value={stats.comments} label="评论" />
      </section>
      <ListFrame
        className={styles.scroll}
        count={s.myPosts.length}
        loading={s.loading}
        error={s.error}
        onRetry={() => void _refreshPosts()}
        empty={{
          icon: <FileOutline />,
          title: '暂无动态',
          action: { label: '去发布动态', onPress: () => void nav.go('/main/social') },
        }}
        onRefresh={_refreshPosts}
        more={{ hasMore: s.hasMore, onLoadMore: _loadMore }}
      >
        {s.myPosts.map((post) => (
          <MyPostCard
            key={post.id}
            post={post}
            onOpen={(p) => void nav.push(`/post/${p.id}`)}
            isShown={() => mounted.current}
          />
        ))}
      </ListFrame>
    </div>
  );
}

/**
 * One figure over its label in the totals row.
 */
function Stat({ value, label }: { value: number; label: string }) {
  return (
    <div className={styles.stat}>
      <span className={styles.statNumber}>{value}</span>
      <span className={styles.statLabel}>{label}</span>
    </div>
  );
}
