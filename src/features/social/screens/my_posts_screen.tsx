import { Button, PullToRefresh } from 'antd-mobile';
import { ExclamationCircleOutline, FileOutline, LeftOutline } from 'antd-mobile-icons';
import { type ReactNode, type UIEvent, useEffect } from 'react';
import { shallowEqual, useNotifier } from '@/core/providers';
import { useStackNavigator } from '@/core/router/stack_context';
import { useMountedRef } from '@/core/utils/use_mounted';
import { LoadingSpinner } from '@/features/common/widgets/loading_spinner';
import { dynamicProvider } from '../providers/dynamic_provider';
import { MyPostCard } from '../widgets/my_post_card';
import styles from './community_pages.module.css';

const LOAD_MORE_DISTANCE = 200;

/** Posts, likes and comments over the loaded own posts (so the figures grow with the pages). */
export function myPostsStats(posts: readonly { likeCount: number; commentCount: number }[]) {
  return {
    posts: posts.length,
    likes: posts.reduce((n, p) => n + p.likeCount, 0),
    comments: posts.reduce((n, p) => n + p.commentCount, 0),
  };
}

/** The user's own posts, page by page, with what they have earned. */
export function MyPostsScreen() {
  const nav = useStackNavigator();
  const mounted = useMountedRef();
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

  useEffect(() => {
    void dynamicProvider.read().fetchMyPosts({ refresh: true });
  }, []);

  const _refreshPosts = () => dynamicProvider.read().fetchMyPosts({ refresh: true });

  function _onScroll(e: UIEvent<HTMLDivElement>) {
    const el = e.currentTarget;
    const state = dynamicProvider.read().state;
    if (el.scrollTop + el.clientHeight < el.scrollHeight - LOAD_MORE_DISTANCE) return;
    if (state.isMyPostsLoading || !state.hasMoreMyPosts) return;
    void dynamicProvider.read().fetchMyPosts();
  }

  const stats = myPostsStats(s.myPosts);
  let body: ReactNode;
  if (s.error !== null && s.myPosts.length === 0) {
    body = (
      <div className={styles.centre}>
        <ExclamationCircleOutline className={styles.bigIcon} />
        <div className={styles.stateTitle}>加载失败</div>
        <div className={styles.stateText}>{s.error}</div>
        <Button size="small" onClick={() => void _refreshPosts()}>
          重试
        </Button>
      </div>
    );
  } else if (s.myPosts.length === 0 && s.loading) {
    body = (
      <div className={styles.centre}>
        <LoadingSpinner color="white" />
      </div>
    );
  } else if (s.myPosts.length === 0) {
    body = (
      <div className={styles.centre}>
        <FileOutline className={styles.bigIcon} />
        <div className={styles.stateTitle}>暂无动态</div>
        <button type="button" className={styles.textButton} onClick={() => void nav.go('/main/social')}>
          去发布动态
        </button>
      </div>
    );
  } else {
    body = (
      <div className={styles.scroll} onScroll={_onScroll}>
        <PullToRefresh onRefresh={_refreshPosts}>
          {s.myPosts.map((post) => (
            <MyPostCard
              key={post.id}
              post={post}
              onOpen={(p) => void nav.push(`/post/${p.id}`)}
              isShown={() => mounted.current}
            />
          ))}
          {s.hasMore && (
            <div className={styles.moreRow}>
              <LoadingSpinner color="white" />
            </div>
          )}
        </PullToRefresh>
      </div>
    );
  }

  return (
    <div className={styles.page}>
      <div className={styles.appBar}>
        <button type="button" className={styles.appBarButton} aria-label="返回" onClick={() => nav.pop()}>
          <LeftOutline />
        </button>
        <h1 className={styles.appBarTitle}>我的动态</h1>
        <span className={styles.appBarSpacer} />
      </div>
      <section className={styles.stats} aria-label="动态统计">
        <Stat value={stats.posts} label="动态" />
        <span className={styles.statDivider} />
        <Stat value={stats.likes} label="获赞" />
        <span className={styles.statDivider} />
        <Stat value={stats.comments} label="评论" />
      </section>
      {body}
    </div>
  );
}

function Stat({ value, label }: { value: number; label: string }) {
  return (
    <div className={styles.stat}>
      <span className={styles.statNumber}>{value}</span>
      <span className={styles.statLabel}>{label}</span>
    </div>
  );
}
