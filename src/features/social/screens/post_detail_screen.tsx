/*
 * Shows one post with its comments and lets the reader like, comment, reply, delete, share,
 * collect, shield, block or report. On mount the post and the comments load separately from the
 * route's text id, and local state then picks the spinner, the error view or the full page.
 * Actions go through shared providers, after which the screen patches its own copy of the post or
 * reloads the comments. Code that runs after an await checks that the screen is still mounted
 * before it changes local state or navigates.
 */
import { Toast } from 'antd-mobile';
import {
  ExclamationCircleOutline,
  HeartFill,
  HeartOutline,
  MessageOutline,
  MoreOutline,
  UploadOutline,
  UserAddOutline,
} from 'antd-mobile-icons';
import { type ReactNode, useEffect, useState } from 'react';
import { useNotifier } from '@/core/providers';
import { useStackNavigator } from '@/core/router/stack_context';
import { confirmDialog } from '@/core/ui/confirm_dialog';
import { ActionSheet } from '@/core/ui/overlays';
import { useFailureFeedback } from '@/core/ui/use_feedback';
import { errorMessage, exceptionText } from '@/core/utils/error_text';
import { logger } from '@/core/utils/logger';
import { useMountedRef } from '@/core/utils/use_mounted';
import { authStateProvider } from '@/features/auth/providers/auth_provider';
import { LoadingSpinner } from '@/features/common/widgets/loading_spinner';
import { TouchableOpacity } from '@/features/common/widgets/touchable_opacity';
import type { DynamicModel } from '../models/dynamic_model';
import { blacklistProvider } from '../providers/blacklist_provider';
import { dynamicProvider } from '../providers/dynamic_provider';
import { friendProvider } from '../providers/friend_provider';
import { shieldProvider } from '../providers/shield_provider';
import { socialDatasourceProvider } from '../providers/social_providers';
import { postShareText } from '../utils/post_text';
import { CommunityBar } from '../widgets/community_bar';
import { PostAuthor, PostBody } from '../widgets/post_body';
import { likeColour } from '../widgets/post_card';
import { detailShareActions, ShareSheet } from '../widgets/share_sheet';
import { CommentInputBar, CommentItem, CommentModel, type ReplyTarget } from './post_detail_comments';
import styles from './post_detail_screen.module.css';

/** A route's post id as a signed whole number; anything else is refused with its reason. */
export function parsePostId(text: string): number {
  // The pattern is needed because Number alone accepts more: '' would become 0 and '1e3' would
  // become 1000. Here '42' gives 42 and '-5' gives -5, while ' 42' and '4.2' throw. The screen
  // also passes comment and user ids through this, since display comments carry them as text.
  if (!/^[+-]?\d+$/.test(text)) throw new Error(`动态编号无效："${text}"`);
  return Number(text);
}

/** True when the text holds a web link (lower-case scheme, as the service's filter reads it). */
export function containsLink(text: string): boolean {
  return /https?:\/\//.test(text);
}

/**
 * These must match the keys of the `menu` entries; a cast joins the two, so the compiler does not
 * catch a key that is missing here.
 */
type MenuValue = 'share' | 'collect' | 'shield' | 'blacklist' | 'report';

/** One post in full, its comments, and what the reader can do with both. */
export function PostDetailScreen({ postId }: { postId: string }) {
  const nav = useStackNavigator();
  const mounted = useMountedRef();
  const likeRefused = useFailureFeedback(dynamicProvider, (s) => s.error ?? '操作失败，请重试');
  // Null when nobody is signed in; comments can then be deleted only if the post itself is marked
  // as the reader's own.
  const myUserId = useNotifier(authStateProvider, (s) => s.user?.id ?? null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // The screen's own copy, so likes and comment counts can change at once. After an accepted like
  // the feed's copy replaces it.
  const [post, setPost] = useState<DynamicModel | null>(null);
  // Kept apart from the post and its error, so a failed comment load does not bring up the error
  // view.
  const [comments, setComments] = useState<readonly CommentModel[]>([]);
  const [sending, setSending] = useState(false);
  // Set by tapping reply on a comment and null for a plain comment; _sendComment picks its
  // provider call by it.
  const [target, setTarget] = useState<ReplyTarget | null>(null);
  const [text, setText] = useState('');
  const [menuOpen, setMenuOpen] = useState(false);
  const [shareOpen, setShareOpen] = useState(false);

  // Clears the old error and turns loading on first, so a retry shows the spinner instead of the
  // last message. A refused id ends here with its reason and without a request; an empty result
  // from the provider gives the plain message.
  async function _loadPost() {
    setLoading(true);
    setError(null);
    let id: number;
    try {
      id = parsePostId(postId);
    } catch (e) {
      setError(`加载失败：${errorMessage(e)}`);
      setLoading(false);
      return;
    }
    const loaded = await dynamicProvider.read().getDynamicDetail(id);
    if (!mounted.current) return;
    if (loaded) setPost(loaded);
    else setError('加载失败');
    setLoading(false);
  }

  async function _loadComments() {
    try {
      // The id is parsed inside the try, so a bad one ends in the log instead of an unhandled
      // rejection; _loadPost is the one that shows it to the reader.
      const list = await dynamicProvider.read().getComments(parsePostId(postId));
      if (mounted.current) setComments(list.map((c) => CommentModel.fromDomain(c)));
    } catch (e) {
      // The rows already on screen stay as they are, and the reader gets no message.
      logger.debug('PostDetail', `加载评论失败: ${exceptionText(e)}`);
    }
  }

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once per opening
  useEffect(() => {
    // Neither load waits for the other. Because the dependency list is empty, a new postId given
    // to the same mounted screen would not be loaded.
    void _loadPost();
    void _loadComments();
  }, []);

  function _handleMenuAction(value: MenuValue) {
    // A report needs only the route's id, so it works while the post is loading or has failed; the
    // other entries need the loaded post and do nothing without it.
    if (value === 'report') {
      void nav.push(`/report?type=post&id=${postId}`);
      return;
    }
    if (!post) return;
    // The final else takes every value not named before it, so a new menu entry needs its own
    // branch above, or it would start blocking the author.
    if (value === 'share') setShareOpen(true);
    else if (value === 'collect') void _handleCollectPost(post);
    else if (value === 'shield') void _shieldPost(post);
    else void _blacklistUser(post);
  }

  async function _handleCollectPost(p: DynamicModel) {
    const ok = await dynamicProvider.read().favoriteDynamic(p.id);
    if (!mounted.current) return;
    if (ok) Toast.show({ icon: 'success', content: '已收藏' });
    else Toast.show({ icon: 'fail', content: '收藏失败，请重试' });
  }

  async function _shieldPost(p: DynamicModel) {
    // Acts on the author, not on this single post: dropAuthor then takes all of that user's posts
    // out of the feed without fetching the list again.
    const ok = await shieldProvider.read().shieldUser(p.userId);
    if (ok) {
      dynamicProvider.read().dropAuthor(p.userId);
      Toast.show({ icon: 'success', content: '已屏蔽该用户的动态' });
      // Only the pop is guarded. If the reader has already left, popping would close another
      // screen, but the toast still tells them the result.
      if (mounted.current) nav.pop();
    } else Toast.show({ icon: 'fail', content: '屏蔽失败，请重试' });
  }

  async function _blacklistUser(p: DynamicModel) {
    const yes = await confirmDialog({
      title: '确认拉黑',
      content: `确定要拉黑「${p.userNickname}」吗？拉黑后将无法看到对方的任何内容。`,
      confirmText: '确认拉黑',
      tone: 'danger',
    });
    // Nothing has been sent yet, so declining leaves the blacklist and the feed untouched.
    if (!yes) return;
    const ok = await blacklistProvider.read().addToBlacklist(p.userId);
    if (ok) {
      dynamicProvider.read().dropAuthor(p.userId);
      Toast.show({ icon: 'success', content: '已拉黑' });
      if (mounted.current) nav.pop();
    } else Toast.show({ icon: 'fail', content: '拉黑失败，请重试' });
  }

  async function _handleAddFriend(p: DynamicModel) {
    const ok = await friendProvider.read().sendFriendApply(p.userId);
    // Unlike shielding and blocking, the outcome is not announced once the reader has left.
    if (!mounted.current) return;
    if (ok) Toast.show({ icon: 'success', content: '好友申请已发送' });
    else Toast.show({ icon: 'fail', content: '发送失败，请重试' });
  }

  // Changes the heart and the count before the provider answers, then either takes over the feed's
  // post or undoes the change. The reader's own post is turned away before anything changes.
  async function _toggleLike() {
    if (!post) return;
    if (post.isMine) {
      Toast.show({ content: '不能给自己点赞' });
      return;
    }
    const wasLiked = post.isLiked;
    // Undoes the step on the current post instead of putting the old one back, so a comment count
    // raised in the meantime survives. For an unliked post with 2 likes the count goes to 3, and a
    // failure gives 3 - 1 = 2.
    const restore = (p: DynamicModel) =>
      p.copyWith({ isLiked: wasLiked, likeCount: p.likeCount + (wasLiked ? 1 : -1) });
    setPost(post.copyWith({ isLiked: !wasLiked, likeCount: post.likeCount + (wasLiked ? -1 : 1) }));
    try {
      const feed = dynamicProvider.read();
      const ok = await feed.toggleLike(parsePostId(postId));
      if (!mounted.current) return;
      if (ok) {
        // The feed's copy can carry a count from the service, such as 10 where the screen had
        // reckoned 3. If the feed does not hold the post, the reckoned values stay.
        const fresh = feed.state.posts.find((p) => p.id === post.id);
        if (fresh) setPost(fresh);
        return;
      }
      setPost((p) => (p ? restore(p) : p));
      // The day's limit is the holder's to say; any other failure leaves its error as it was.
      if (feed.state.error?.includes('上限')) likeRefused();
      else Toast.show({ content: '操作失败，请重试' });
    } catch {
      if (mounted.current) setPost((p) => (p ? restore(p) : p));
    }
  }

  async function _sendComment() {
    const content = text.trim();
    if (content === '') return;
    // Checked before `sending` is set, so a refused link leaves the text in the input and causes
    // no request.
    if (containsLink(content)) {
      Toast.show({ content: '评论中禁止发送外链' });
      return;
    }
    setSending(true);
    // Turns true only when the provider reports the comment as stored, so the finally block can
    // tell success from both a refusal and an exception.
    let sent = false;
    try {
      const id = parsePostId(postId);
      const feed = dynamicProvider.read();
      const stored = target
        ? await feed.replyComment(content, id, parsePostId(target.commentId), parsePostId(target.userId))
        : await feed.addComment(content, id);
      if (stored) {
        sent = true;
        Toast.show({ content: '评论发送成功！' });
        // The comments are read again to show the new one, but the post is not, so its count is
        // raised by one here.
        void _loadComments();
        if (mounted.current) setPost((p) => (p ? p.copyWith({ commentCount: p.commentCount + 1 }) : p));
      } else Toast.show({ content: '评论失败' });
    } catch (e) {
      Toast.show({ content: `评论失败：${errorMessage(e)}` });
    } finally {
      // Runs after success, refusal and exception alike, so the input bar never stays in its
      // sending state on a mounted screen.
      if (mounted.current) {
        setSending(false);
        // A refused comment keeps its text and target for another try.
        if (sent) {
          setText('');
          setTarget(null);
        }
      }
    }
  }

  /** The user's own post: every comment; elsewhere only the user's own comments. */
  function _canDeleteComment(c: CommentModel): boolean {
    if (post?.isMine) return true;
    // Display comments hold the user id as text, so 7 is compared as '7'. The null check keeps a
    // signed-out reader from being compared as the text 'null'.
    return myUserId !== null && c.userId === String(myUserId);
  }

  async function _deleteComment(c: CommentModel) {
    const yes = await confirmDialog({
      title: '确认删除',
      content: '确定要删除这条评论吗？',
      confirmText: '删除',
      tone: 'danger',
    });
    if (!yes) return;
    try {
      // Failure is signalled by throwing; reaching the next line counts as deleted.
      await socialDatasourceProvider.read().deleteComment(parsePostId(c.id));
      if (mounted.current) {
        void _loadComments();
        // Mirrors _sendComment: the rows are reloaded, while the count is adjusted by hand.
        setPost((p) => (p ? p.copyWith({ commentCount: p.commentCount - 1 }) : p));
      }
      Toast.show({ icon: 'success', content: '删除成功' });
    } catch (e) {
      Toast.show({ icon: 'fail', content: `删除失败：${exceptionText(e)}` });
    }
  }

  async function _toggleCommentLike(c: CommentModel) {
    try {
      // Sends the opposite of the state shown. Unlike the post's heart, the row changes only after
      // the provider agrees, so there is nothing to undo.
      const liking = !c.isLiked;
      const ok = await dynamicProvider.read().likeComment(parsePostId(c.id), liking);
      if (!mounted.current) return;
      // Works on the latest list, since a reload may have replaced it during the wait. Ids are
      // compared on the top-level rows only, not within their replies.
      if (ok) setComments((list) => list.map((x) => (x.id === c.id ? x.withLike(!x.isLiked) : x)));
      else Toast.show({ content: '操作失败' });
    } catch {
      if (mounted.current) Toast.show({ content: '操作失败' });
    }
  }

  const isMine = post?.isMine === true;
  // Before a post is loaded isMine is false, so the shield and block entries are listed then too.
  // Their order here is the order on the sheet.
  const menu = [
    { key: 'share', text: '分享' },
    { key: 'collect', text: '收藏' },
    ...(isMine
      ? []
      : [
          { key: 'shield', text: '屏蔽此动态' },
          { key: 'blacklist', text: '拉黑该用户' },
        ]),
    { key: 'report', text: '举报', danger: true },
  ].map((a) => ({ ...a, onClick: () => _handleMenuAction(a.key as MenuValue) }));

  let body: ReactNode;
  // Loading is tested before the error and the post, so a retry hides whichever was shown before.
  if (loading) {
    body = (
      <div className={styles.centre}>
        <LoadingSpinner color="white" />
      </div>
    );
  } else if (error !== null || !post) {
    body = (
      <div className={styles.centre}>
        <ExclamationCircleOutline className={styles.errorIcon} />
        <p className={styles.errorText}>{error ?? '加载失败'}</p>
        <button
          type="button"
          className={styles.retry}
          onClick={() => {
            // The comments are loaded again as well, because their own failure offers no retry.
            void _loadPost();
            void _loadComments();
          }}
        >
          重试
        </button>
      </div>
    );
  } else {
    // Two counts appear here and may differ: the bar shows the post's commentCount, the heading
    // the number of top-level rows loaded. With 0 likes the count has no tap handler, so the list
    // of likers does not open.
    body = (
      <div className={styles.scroll}>
        <article className={styles.card}>
          <header className={styles.header}>
            <PostAuthor post={post} look="detail" />
            <button
              type="button"
              className={styles.addFriend}
              aria-label="加好友"
              disabled={post.isMine}
              onClick={() => void _handleAddFriend(post)}
            >
              <UserAddOutline />
            </button>
          </header>
          <PostBody post={post} look="detail" />
        </article>
        <div className={styles.bar}>
          <div className={styles.barItem}>
            <TouchableOpacity
              semanticLabel={post.isMine ? '点赞' : post.isLiked ? '取消点赞' : '点赞'}
              onTap={() => void _toggleLike()}
              className={styles.like}
              style={{ color: likeColour(post) }}
            >
              {post.isLiked ? <HeartFill /> : <HeartOutline />}
            </TouchableOpacity>
            <TouchableOpacity
              semanticLabel="查看点赞用户"
              onTap={post.likeCount > 0 ? () => void nav.push(`/likes/${postId}`) : undefined}
              className={styles.likeCount}
            >
              <span data-testid="like-count">{post.likeCount}</span>
            </TouchableOpacity>
          </div>
          <span className={styles.divider} />
          <div className={styles.barItem}>
            <MessageOutline aria-hidden="true" />
            <span data-testid="comment-count">{post.commentCount}</span>
          </div>
          <span className={styles.divider} />
          <TouchableOpacity semanticLabel="分享" onTap={() => setShareOpen(true)} className={styles.barItem}>
            <UploadOutline /> 分享
          </TouchableOpacity>
        </div>
        <section className={styles.comments} aria-labelledby="comments-title">
          <h2 id="comments-title" className={styles.commentsTitle}>
            评论 {comments.length}
          </h2>
          <ul className={styles.commentList}>
            {comments.map((c) => (
              <CommentItem
                key={c.id}
                comment={c}
                canDelete={_canDeleteComment(c)}
                onReply={() => setTarget({ nickname: c.userNickname, commentId: c.id, userId: c.userId })}
                onDelete={() => void _deleteComment(c)}
                onLike={() => void _toggleCommentLike(c)}
              />
            ))}
          </ul>
        </section>
      </div>
    );
  }

  // The top bar and both sheets are present in every state, which is why the share text falls back
  // to '' and the id to 0 without a post. The input bar appears only with a loaded post.
  return (
    <div className={styles.page}>
      <CommunityBar
        as="header"
        title="动态详情"
        action={{ label: '更多', icon: <MoreOutline />, onPress: () => setMenuOpen(true) }}
      />
      {body}
      {!loading && error === null && post && (
        <CommentInputBar
          target={target}
          text={text}
          sending={sending}
          onText={setText}
          onCancelReply={() => setTarget(null)}
          onSend={() => void _sendComment()}
        />
      )}
      <ActionSheet
        visible={menuOpen}
        onClose={() => setMenuOpen(false)}
        closeOnAction
        actions={menu}
        cancelText="取消"
      />
      <ShareSheet
        visible={shareOpen}
        onClose={() => setShareOpen(false)}
        actions={detailShareActions(post ? postShareText(post) : '', post?.id ?? 0)}
      />
    </div>
  );
}
