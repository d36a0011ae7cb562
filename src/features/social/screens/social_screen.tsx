/*
 * Shows the community feed with its topic bar and opens the sheets for comments, sharing and the
 * author menu. Posts and topics live in their providers; the screen subscribes to them, and its
 * actions call the providers, whose changes come back as redraws. Local state holds only the
 * selected tab and the post each sheet was opened for, where null means closed. The selected tab
 * mirrors the feed's topic, and an effect brings the two together again when the topics change.
 * Handlers that wait for a dialog or request check that the screen is still mounted before they go
 * on.
 */
import { Tabs, Toast } from 'antd-mobile';
import { EditSOutline, FileOutline } from 'antd-mobile-icons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { shallowEqual, useNotifier } from '@/core/providers';
import { useStackNavigator } from '@/core/router/stack_context';
import { DataIsolationValidator } from '@/core/services/data_isolation_validator';
import { confirmDialog } from '@/core/ui/confirm_dialog';
import { useMountedRef } from '@/core/utils/use_mounted';
import { ListFrame } from '@/features/common/widgets/list_frame';
import { LoadingSpinner } from '@/features/common/widgets/loading_spinner';
import type { DynamicModel } from '../models/dynamic_model';
import { blacklistProvider } from '../providers/blacklist_provider';
import { dynamicProvider } from '../providers/dynamic_provider';
import { shieldProvider } from '../providers/shield_provider';
import { topicProvider } from '../providers/topic_provider';
import { postShareText } from '../utils/post_text';
import { CommentsSheet } from '../widgets/comments_sheet';
import { FeedList } from '../widgets/feed_list';
import type { PostCardHandlers } from '../widgets/post_card';
import { PostOptionsSheet } from '../widgets/post_options_sheet';
import { feedShareActions, ShareSheet } from '../widgets/share_sheet';
import styles from './social_screen.module.css';

/**
 * Passes no topicId, unlike a tab change, which names the topic and sets forceTopicChange.
 */
const refreshPosts = () => dynamicProvider.read().fetchPosts({ refresh: true });

/** The tab of the feed's topic: 0 for all; -1 when that topic is not in the bar. */
function tabOfTopic(topicIds: readonly number[], topicId: number | null): number {
  if (topicId === null) return 0;
  const at = topicIds.indexOf(topicId);
  // Tab 0 is "全部", so topics are shifted by one: with ids [11, 12], topic 12 gives tab 2 and topic
  // 13 gives -1.
  return at < 0 ? -1 : at + 1;
}

/** The community tab: posts by topic, with likes, comments, sharing and the author menu. */
export function SocialScreen() {
  const nav = useStackNavigator();
  const mounted = useMountedRef();
  // Only the fields drawn here are selected; shallowEqual is needed because the selector returns a
  // new object each time.
  const feed = useNotifier(
    dynamicProvider,
    (s) => ({ posts: s.posts, isLoading: s.isLoading, hasMore: s.hasMore, error: s.error }),
    shallowEqual,
  );
  const topics = useNotifier(topicProvider, (s) => ({ topics: s.topics, isLoading: s.isLoading }), shallowEqual);
  const [tab, setTab] = useState(0);
  const scrollRef = useRef<HTMLElement>(null);
  const [commentsPost, setCommentsPost] = useState<DynamicModel | null>(null);
  // Kept in a ref because nothing on this screen draws it: the base is the count when the sheet
  // opened, added the comments sent since then.
  const commentCounts = useRef({ base: 0, added: 0 });
  const [sharePost, setSharePost] = useState<DynamicModel | null>(null);
  const [menuPost, setMenuPost] = useState<DynamicModel | null>(null);

  useEffect(() => {
    void refreshPosts();
    void topicProvider.read().fetchTopics();
  }, []);

  // The bar is rebuilt when the topics change; it then shows the feed's own topic again, and a
  // topic that is gone takes the feed back to all posts.
  const topicIds = useMemo(() => topics.topics.map((t) => t.id), [topics.topics]);
  useEffect(() => {
    // Waits for the load to end, so that a list still being fetched is not taken as proof that the
    // topic is gone.
    if (topics.isLoading) return;
    // Read at this moment rather than subscribed to, so choosing a tab does not run this effect;
    // the tab handler sets the tab itself.
    const selected = dynamicProvider.read().state.selectedTopicId;
    const at = tabOfTopic(topicIds, selected);
    if (at >= 0) {
      setTab(at);
      return;
    }
    setTab(0);
    // If the feed is on topic 12 and the new list holds only 11, the lookup gives -1, tab 0 is
    // selected and the feed reloads without a topic.
    void dynamicProvider.read().fetchPosts({ refresh: true, topicId: null, forceTopicChange: true });
  }, [topicIds, topics.isLoading]);

  function _onTopicTabChanged(key: string) {
    const index = Number(key);
    // Tapping the tab that is already selected must not reload the feed.
    if (index === tab) return;
    setTab(index);
    // Undoes the shift made for "全部": tab 2 reads topics[1]. An index with no topic behind it
    // falls back to null, meaning all posts.
    const topicId = index >= 1 ? (topics.topics[index - 1]?.id ?? null) : null;
    void dynamicProvider.read().fetchPosts({ refresh: true, topicId, forceTopicChange: true });
  }

  const onNearEnd = useCallback(() => {
    // Reads the current state at call time, so the callback can stay the same function without
    // going stale. Nothing is requested while a load is running or when no further page exists.
    const { isLoading, hasMore } = dynamicProvider.read().state;
    if (!isLoading && hasMore) void dynamicProvider.read().fetchPosts();
  }, []);

  // One set for the screen's life, so a card redraws only when its post changes.
  const handlers = useMemo<PostCardHandlers>(
    () => ({
      onOpen: (post) => void nav.push(`/post/${post.id}`),
      onLike: (post) => {
        // The checks run in this order and the first that applies decides: own post, then a post
        // the validator refuses, then the request. The first two end in a toast and send nothing.
        if (post.isMine) Toast.show({ content: '不能给自己点赞' });
        else if (!DataIsolationValidator.canLikeDynamic(post)) Toast.show({ content: '无法对该动态点赞' });
        else void dynamicProvider.read().toggleLike(post.id);
      },
      onLikers: (post) => void nav.push(`/likes/${post.id}`),
      onComments: (post) => {
        // Starts a new count for each opening. The base must be taken here, since the provider's
        // count rises with every comment added.
        commentCounts.current = { base: post.commentCount, added: 0 };
        setCommentsPost(post);
      },
      onShare: setSharePost,
      onMore: setMenuPost,
    }),
    [nav],
  );

  // Writes base plus added as the whole count, not a step on the shown one. With 4 comments at
  // opening, two new ones write 5 and then 6. The ref changes at once, so two calls before a
  // redraw are both counted.
  function onCommentAdded() {
    const post = commentsPost;
    if (!post) return;
    const counts = commentCounts.current;
    counts.added++;
    dynamicProvider.read().updatePostCommentCount(post.id, counts.base + counts.added);
  }

  async function _handleFavoritePost(post: DynamicModel) {
    const ok = await dynamicProvider.read().favoriteDynamic(post.id);
    if (!mounted.current) return;
    if (ok) Toast.show({ icon: 'success', content: '已收藏该动态' });
    else Toast.show({ icon: 'fail', content: '收藏失败，请重试' });
  }

  async function _handleShieldUser(post: DynamicModel) {
    const name = `"${post.userNickname}"`;
    const yes = await confirmDialog({
      title: '屏蔽用户',
      content: `确定要屏蔽${name}吗？\n屏蔽后将无法看到对方的动态和互动。`,
      confirmText: '确定屏蔽',
      tone: 'danger',
    });
    // If the screen closed while the dialog was open, the request is not sent, even after a yes.
    if (!yes || !mounted.current) return;
    const ok = await shieldProvider.read().shieldUser(post.userId);
    if (!mounted.current) return;
    if (ok) {
      Toast.show({ icon: 'success', content: `已屏蔽${name}` });
      // The reload fetches the feed as it stands after the shield. It is not awaited, so the
      // success toast does not depend on it.
      void refreshPosts();
    } else Toast.show({ icon: 'fail', content: '屏蔽失败，请重试' });
  }

  // Follows the same steps as shielding, but through blacklistProvider. The feed reloads only
  // after a success; a failure leaves it as it is.
  async function _handleBlacklistUser(post: DynamicModel) {
    const name = `"${post.userNickname}"`;
    const yes = await confirmDialog({
      title: '拉黑用户',
      content: `确定要拉黑${name}吗？\n拉黑后双方将无法互相查看和互动。`,
      confirmText: '确定拉黑',
      tone: 'danger',
    });
    if (!yes || !mounted.current) return;
    const ok = await blacklistProvider.read().addToBlacklist(post.userId);
    if (!mounted.current) return;
    if (ok) {
      Toast.show({ icon: 'success', content: `已拉黑${name}` });
      void refreshPosts();
    } else Toast.show({ icon: 'fail', content: '拉黑失败，请重试' });
  }

  async function _openComposer() {
    // The push settles with the result the opened page hands back. Only exactly true reloads the
    // feed, so leaving without that result costs no request.
    const result = await nav.push('/create-post');
    if (result === true && mounted.current) await refreshPosts();
  }

  // The order must match topics.topics with "全部" in front, because a tab's index is its key and is
  // turned back into a topic by position.
  const labels = ['全部', ...topics.topics.map((t) => t.name)];
  return (
    <div className={styles.page}>
      <h1 className={styles.title}>戒烟动态</h1>
      {/* Drawn floating over the list, but first in the tab order: the keyboard reaches it without passing every post. */}
      <button type="button" className={styles.fab} onClick={() => void _openComposer()}>
        <EditSOutline /> 发动态
      </button>
      <nav className={styles.topicBar} aria-label="话题">
        {topics.isLoading && topics.topics.length === 0 ? (
          <LoadingSpinner color="white" />
        ) : (
          <Tabs activeKey={String(tab)} onChange={_onTopicTabChanged} className={styles.tabs} activeLineMode="auto">
            {labels.map((label, i) => (
              <Tabs.Tab key={String(i)} title={label} />
            ))}
          </Tabs>
        )}
      </nav>
      <ListFrame
        as="section"
        ref={scrollRef}
        className={styles.scroller}
        data-testid="feed-scroller"
        aria-label="动态列表"
        // A scrolling region takes focus so the keyboard can scroll it.
        tabIndex={0}
        inset
        count={feed.posts.length}
        loading={feed.isLoading}
        error={feed.error}
        onRetry={() => void refreshPosts()}
        empty={{
          icon: <FileOutline />,
          title: '暂无动态',
          action: { label: '点击刷新', onPress: () => void refreshPosts() },
        }}
        onRefresh={refreshPosts}
      >
        <FeedList
          posts={feed.posts}
          hasMore={feed.hasMore}
          handlers={handlers}
          scrollRef={scrollRef}
          onNearEnd={onNearEnd}
        />
      </ListFrame>
      <CommentsSheet post={commentsPost} onCommentAdded={onCommentAdded} onClose={() => setCommentsPost(null)} />
      <ShareSheet
        visible={sharePost !== null}
        onClose={() => setSharePost(null)}
        actions={feedShareActions(sharePost ? postShareText(sharePost) : '')}
      />
      <PostOptionsSheet
        post={menuPost}
        onClose={() => setMenuPost(null)}
        handlers={{
          // These handlers work on the post passed in, not on menuPost, so closing the sheet does
          // not take the post away from a running action.
          onFavorite: (p) => void _handleFavoritePost(p),
          onShield: (p) => void _handleShieldUser(p),
          onBlacklist: (p) => void _handleBlacklistUser(p),
          onReport: (p) => void nav.push(`/report?type=post&id=${p.id}`),
        }}
      />
    </div>
  );
}
