/*
 * Holds the comment model and the two pieces of post detail that deal with comments: a single
 * entry with its replies, and the input bar. Service records are converted once into an immutable
 * model with text ids, and a like yields a new copy rather than changing the old one. Both
 * components keep no state of their own; they draw what they are given and report taps and typing
 * through callbacks, so the screen that uses them owns the comments, the reply target and the
 * text.
 */
import { Input, SpinLoading } from 'antd-mobile';
import { CloseOutline, HeartFill, HeartOutline, SendOutline } from 'antd-mobile-icons';
import { TouchableOpacity } from '@/features/common/widgets/touchable_opacity';
import type { CommentModel as CommentRecord } from '../models/comment_model';
import { avatarLetter, formatTime } from '../utils/post_text';
import styles from './post_detail_screen.module.css';

/** A comment as post detail shows it; ids as text, the time always set. */
export class CommentModel {
  /**
   * Fields are readonly, so a change is made by building a new object, which React can tell from
   * the old one by reference.
   */
  constructor(
    readonly id: string,
    readonly userId: string,
    readonly userNickname: string,
    readonly content: string,
    readonly createdAt: Date,
    readonly likeCount: number,
    readonly isLiked: boolean,
    readonly replies: readonly CommentModel[],
    readonly replyUserId: string | null,
    readonly replyNickname: string | null,
  ) {}

  /**
   * Converts a service record and, by calling itself, its replies at every depth. The same moment
   * is handed down, so undated comments of one conversion all get an identical time instead of
   * slightly different ones.
   */
  static fromDomain(c: CommentRecord, now: Date = new Date()): CommentModel {
    // The record marks "not a reply to anyone" with a user id of 0 and an empty nickname; both
    // become null here. A reply user id of 12 becomes "12", and a missing date becomes the moment
    // passed in.
    return new CommentModel(
      String(c.id),
      String(c.userId),
      c.userNickname,
      c.content,
      c.createdAt ?? now,
      c.likeCount,
      c.isLiked,
      c.replies.map((r) => CommentModel.fromDomain(r, now)),
      c.replyUserId > 0 ? String(c.replyUserId) : null,
      c.replyNickname !== '' ? c.replyNickname : null,
    );
  }

  /**
   * Returns a copy with the new like state and leaves this object untouched, so a caller that
   * keeps the old one can put it back.
   */
  withLike(isLiked: boolean): CommentModel {
    // The count moves by one without looking at the present state, so pass the opposite of
    // isLiked: 4 likes become 5 with true, and 5 go back to 4 with false. Passing true for a
    // comment already liked would count the same like twice.
    const likeCount = this.likeCount + (isLiked ? 1 : -1);
    return new CommentModel(
      this.id,
      this.userId,
      this.userNickname,
      this.content,
      this.createdAt,
      likeCount,
      isLiked,
      this.replies,
      this.replyUserId,
      this.replyNickname,
    );
  }
}

/**
 * Whom the next comment answers. The nickname is for display, while the two ids are text, as in
 * the comment model.
 */
export interface ReplyTarget {
  readonly nickname: string;
  readonly commentId: string;
  readonly userId: string;
}

/** A comment: "删除" where the user may delete it, likes, and its replies below. */
export function CommentItem({
  comment,
  canDelete,
  onReply,
  onDelete,
  onLike,
}: {
  comment: CommentModel;
  /**
   * Decided by the caller; this component doesn't compare user ids itself and merely hides the 删除
   * control when it is false.
   */
  canDelete: boolean;
  onReply: () => void;
  onDelete: () => void;
  /**
   * Carries no new state: the caller works out from the comment whether the tap likes or unlikes.
   */
  onLike: () => void;
}) {
  // A like count of 0 is left out beside the heart. Replies appear one level deep and without
  // controls of their own, so replying, deleting and liking here concern the top comment; replies
  // nested further down are in the model but not drawn.
  return (
    <li className={styles.comment}>
      <div className={styles.commentRow}>
        <span className={styles.commentAvatar} aria-hidden="true">
          {avatarLetter(comment.userNickname)}
        </span>
        <div className={styles.commentMain}>
          <span className={styles.commentName}>{comment.userNickname}</span>
          <p className={styles.commentText}>{comment.content}</p>
          <div className={styles.commentControls}>
            <span>{formatTime(comment.createdAt)}</span>
            <TouchableOpacity semanticLabel="回复评论" onTap={onReply} className={styles.commentControl}>
              回复
            </TouchableOpacity>
            {canDelete && (
              <TouchableOpacity semanticLabel="删除评论" onTap={onDelete} className={styles.commentDelete}>
                删除
              </TouchableOpacity>
            )}
          </div>
        </div>
        <TouchableOpacity semanticLabel="点赞评论" onTap={onLike} className={styles.commentLike}>
          {comment.isLiked ? <HeartFill color="#F5576C" /> : <HeartOutline />}
          {comment.likeCount > 0 && <span>{comment.likeCount}</span>}
        </TouchableOpacity>
      </div>
      {comment.replies.length > 0 && (
        <ul className={styles.replies}>
          {comment.replies.map((r) => (
            <li key={r.id} className={styles.reply}>
              <span className={styles.replyAvatar} aria-hidden="true">
                {avatarLetter(r.userNickname)}
              </span>
              <div>
                <div>
                  <b>{r.userNickname}</b>：{r.content}
                </div>
                <div className={styles.replyTime}>{formatTime(r.createdAt)}</div>
              </div>
            </li>
          ))}
        </ul>
      )}
    </li>
  );
}

/** The input at the foot of post detail, with the banner of the comment being replied to. */
export function CommentInputBar({
  target,
  text,
  sending,
  onText,
  onCancelReply,
  onSend,
}: {
  /**
   * Null means a plain comment on the post. When set, it brings up the banner and changes the
   * placeholder to name the person being answered.
   */
  target: ReplyTarget | null;
  /**
   * The field is controlled, so typed text appears only once the owner has stored what onText
   * reports; clearing after a send is likewise the owner's job.
   */
  text: string;
  /**
   * While true, the button is disabled and shows a spinner; the text field itself stays editable.
   */
  sending: boolean;
  onText: (t: string) => void;
  onCancelReply: () => void;
  /**
   * Reached from the button and from Enter alike. The text isn't passed along or checked for being
   * empty here, so the owner uses the text it holds and decides whether it may go out.
   */
  onSend: () => void;
}) {
  return (
    <div className={styles.inputBar}>
      {target && (
        <div className={styles.replyBanner}>
          <span>回复 @{target.nickname}</span>
          <TouchableOpacity semanticLabel="取消回复" onTap={onCancelReply} className={styles.bannerClose}>
            <CloseOutline />
          </TouchableOpacity>
        </div>
      )}
      <div className={styles.inputRow}>
        <Input
          className={styles.input}
          value={text}
          onChange={onText}
          maxLength={200}
          placeholder={target ? `回复 @${target.nickname}` : '写下你的评论...'}
          aria-label="评论内容"
          onEnterPress={onSend}
        />
        <button type="button" className={styles.send} aria-label="发送" disabled={sending} onClick={onSend}>
          {sending ? <SpinLoading color="white" style={{ '--size': '16px' }} /> : <SendOutline />}
        </button>
      </div>
    </div>
  );
}
