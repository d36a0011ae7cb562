/*
 * Shows one post's comments in a draggable popup and sends new comments or replies through
 * dynamicProvider. CommentsSheet is driven by a nullable post: a post opens the popup, and
 * useSheetDrag supplies its height and the grip handed down to CommentsSheetContent. The content
 * loads the list when it mounts. Tapping reply on a row stores that comment as the target, which
 * decides whether the next send is a reply or a new comment. A stored send clears the input,
 * reloads the list and then tells the parent. State changes after an await check mounted.current
 * first, because the sheet may have closed meanwhile.
 */
import { Input, SpinLoading, Toast } from 'antd-mobile';
import { CloseOutline, HeartOutline, SendOutline } from 'antd-mobile-icons';
import { useEffect, useState } from 'react';
import { DataIsolationValidator } from '@/core/services/data_isolation_validator';
import { Popup } from '@/core/ui/overlays';
import { type SheetGrip, type SheetHeights, useSheetDrag } from '@/core/ui/use_sheet_drag';
import { useMountedRef } from '@/core/utils/use_mounted';
import { LoadingSpinner } from '@/features/common/widgets/loading_spinner';
import { TouchableOpacity } from '@/features/common/widgets/touchable_opacity';
import type { CommentModel } from '../models/comment_model';
import type { DynamicModel } from '../models/dynamic_model';
import { dynamicProvider } from '../providers/dynamic_provider';
import { avatarLetter, formatTime } from '../utils/post_text';
import styles from './comments_sheet.module.css';
import { SheetHead } from './sheet_grip';

/**
 * Applied through the input's maxLength; _sendComment itself only turns away blank text.
 */
const MAX_LENGTH = 200;
/** Opens at 70 % of the screen, drags between 50 % and 95 %, and closes dragged down to 50 %. */
const COMMENTS_SHEET_HEIGHTS: SheetHeights = { start: 70, min: 50, max: 95 };

export interface CommentsSheetContentProps {
  post: DynamicModel;
  /** Runs after each comment or reply this sheet adds. */
  onCommentAdded: () => void;
  onClose: () => void;
  /** The header drags the sheet. */
  grip: SheetGrip;
}

/**
 * Replies are drawn one level deep, as plain text without a button of their own. The reply button
 * hands up the top-level comment, so that is what a reply is attached to. Replies and the like
 * count take no space when there are none.
 */
function CommentItem({ comment, onReply }: { comment: CommentModel; onReply: (c: CommentModel) => void }) {
  return (
    <li className={styles.item}>
      <span className={styles.avatar} aria-hidden="true">
        {avatarLetter(comment.userNickname)}
      </span>
      <div className={styles.main}>
        <span className={styles.name}>{comment.userNickname}</span>
        <p className={styles.text}>{comment.content}</p>
        <div className={styles.row}>
          <span className={styles.time}>{formatTime(comment.createdAt)}</span>
          <TouchableOpacity semanticLabel="回复评论" onTap={() => onReply(comment)} className={styles.reply}>
            回复
          </TouchableOpacity>
        </div>
        {comment.replies.length > 0 && (
          <ul className={styles.replies}>
            {comment.replies.map((r) => (
              <li key={r.id}>
                <b>{r.userNickname}</b>：{r.content}
              </li>
            ))}
          </ul>
        )}
      </div>
      {comment.likeCount > 0 && (
        <span className={styles.likes}>
          <HeartOutline /> {comment.likeCount}
        </span>
      )}
    </li>
  );
}

/** The comments of one post under the feed, with an input for comments and replies. */
export function CommentsSheetContent({ post, onCommentAdded, onClose, grip }: CommentsSheetContentProps) {
  const mounted = useMountedRef();
  const [comments, setComments] = useState<readonly CommentModel[]>([]);
  const [loading, setLoading] = useState(true);
  const [sending, setSending] = useState(false);
  // The comment being answered; null means the next send is a new top-level comment.
  const [target, setTarget] = useState<CommentModel | null>(null);
  const [text, setText] = useState('');

  // Runs on mount and again after each stored send. While it runs, the spinner takes the place of
  // the list, but the old comments stay in state, so a failed reload brings them back. Errors end
  // here and never reach the caller.
  async function _loadComments() {
    setLoading(true);
    try {
      const list = await dynamicProvider.read().getComments(post.id);
      if (mounted.current) setComments(list);
    } catch {
      // A failed load keeps what was shown.
    } finally {
      if (mounted.current) setLoading(false);
    }
  }

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once per opening
  useEffect(() => {
    // The empty dependency list is enough because CommentsSheet keys this component by post.id:
    // another post mounts a fresh instance, which loads its own comments and starts with an empty
    // input.
    void _loadComments();
  }, []);

  // Shared by the send button and the Enter key. The blank and permission checks come before
  // sending is set, so their early returns have nothing to reset.
  async function _sendComment() {
    const content = text.trim();
    if (content === '') return;
    if (!DataIsolationValidator.canLikeDynamic(post)) {
      Toast.show({ content: '无法对该动态评论' });
      return;
    }
    setSending(true);
    try {
      const feed = dynamicProvider.read();
      // The reply goes to the comment that was the target when sending began. Both toasts follow
      // this value, even if the user cancels the reply while the request is running.
      const replyTo = target;
      const stored = replyTo
        ? await feed.replyComment(content, post.id, replyTo.id, replyTo.userId)
        : await feed.addComment(content, post.id);
      // A falsy result is a refused send and gets a toast naming the kind; a thrown error goes to
      // the catch below with a general one.
      if (!stored) {
        // The text and the reply target stay, so the user can send again.
        Toast.show({ content: replyTo ? '回复失败' : '评论失败' });
        // The finally block still runs on this return, so the send button is enabled again.
        return;
      }
      Toast.show({ content: replyTo ? '回复成功' : '评论成功' });
      // Only this component's own state depends on being mounted; the success toast and
      // onCommentAdded still run when the sheet was closed during the request.
      if (mounted.current) {
        setText('');
        if (replyTo) setTarget(null);
        // Awaited, so the button keeps its spinner until the list is fresh and the parent is told
        // after that. A failed reload is swallowed inside _loadComments and so isn't reported as a
        // failed send.
        await _loadComments();
      }
      onCommentAdded();
    } catch {
      Toast.show({ content: '发送失败' });
    } finally {
      if (mounted.current) setSending(false);
    }
  }

  // The post's own count stands in until comments are loaded, and stays when the list is empty or
  // the load fails. With commentCount 5 and 3 loaded comments the title goes from 5 to 3, as
  // replies inside a comment are not counted here.
  const count = comments.length > 0 ? comments.length : post.commentCount;
  return (
    <div className={styles.sheet}>
      <SheetHead as="header" grip={grip} titleId="comments-sheet-title" title={`评论 ${count}`}>
        <TouchableOpacity semanticLabel="关闭" onTap={onClose} className={styles.close}>
          <CloseOutline />
        </TouchableOpacity>
      </SheetHead>
      <div className={styles.body}>
        {loading ? (
          <div className={styles.spinner}>
            <LoadingSpinner color="primary" />
          </div>
        ) : (
          <ul className={styles.list}>
            {comments.map((c) => (
              <CommentItem key={c.id} comment={c} onReply={setTarget} />
            ))}
          </ul>
        )}
      </div>
      <div className={styles.inputBar}>
        {target && (
          <TouchableOpacity semanticLabel="取消回复" onTap={() => setTarget(null)} className={styles.chip}>
            回复 {target.userNickname}
          </TouchableOpacity>
        )}
        <Input
          className={styles.input}
          value={text}
          onChange={setText}
          maxLength={MAX_LENGTH}
          placeholder={target ? `回复 ${target.userNickname}...` : '写下你的评论...'}
          aria-label="评论内容"
          onEnterPress={() => void _sendComment()}
        />
        <button
          type="button"
          className={styles.send}
          aria-label="发送"
          disabled={sending}
          onClick={() => void _sendComment()}
        >
          {sending ? <SpinLoading color="white" style={{ '--size': '16px' }} /> : <SendOutline />}
        </button>
      </div>
    </div>
  );
}

/** The feed's sheet around the comments of a post. */
export function CommentsSheet({
  post,
  onCommentAdded,
  onClose,
}: {
  /**
   * Null hides the popup and removes the content at once, since the content is rendered only with
   * a post.
   */
  post: DynamicModel | null;
  onCommentAdded: () => void;
  onClose: () => void;
}) {
  // The height is a plain number used as vh, so 70 gives 70vh. The hook also receives onClose, so
  // dragging can close the sheet just as the mask and the close button do.
  const { height, grip } = useSheetDrag(post !== null, COMMENTS_SHEET_HEIGHTS, onClose);
  return (
    <Popup
      visible={post !== null}
      onClose={onClose}
      onMaskClick={onClose}
      aria-labelledby="comments-sheet-title"
      bodyClassName={styles.popupBody}
      bodyStyle={{ height: `${height}vh` }}
      destroyOnClose
    >
      {post && (
        <CommentsSheetContent key={post.id} post={post} onCommentAdded={onCommentAdded} onClose={onClose} grip={grip} />
      )}
    </Popup>
  );
}
