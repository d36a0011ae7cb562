import { HeartFill, HeartOutline, MessageOutline, MoreOutline, UploadOutline } from 'antd-mobile-icons';
import { memo, type ReactNode } from 'react';
import { TouchableOpacity } from '@/features/common/widgets/touchable_opacity';
import type { DynamicModel } from '../models/dynamic_model';
import { PostAuthor, PostBody } from './post_body';
import styles from './post_card.module.css';

export const LIKE_COLOURS = { mine: '#6B7280', liked: '#F5576C', idle: '#9CA3AF' } as const;

/** The like pill's colour: grey-blue on the viewer's own post, red when liked, light grey otherwise. */
export function likeColour(post: Pick<DynamicModel, 'isMine' | 'isLiked'>): string {
  if (post.isMine) return LIKE_COLOURS.mine;
  return post.isLiked ? LIKE_COLOURS.liked : LIKE_COLOURS.idle;
}

interface ActionButtonProps {
  colour: string;
  count: number;
  icon: ReactNode;
  label: string;
  onTap: () => void;
  /** With it, the count is a tap target of its own. */
  onCountTap?: () => void;
  countLabel?: string;
}

/** A card's pill: a tinted icon and, above 0, its count. */
export function ActionButton({ colour, count, icon, label, onTap, onCountTap, countLabel }: ActionButtonProps) {
  return (
    <span
      className={styles.pill}
      style={{ background: `color-mix(in srgb, ${colour} 10%, transparent)`, color: colour }}
    >
      <TouchableOpacity semanticLabel={label} onTap={onTap} className={styles.pillIcon}>
        {icon}
      </TouchableOpacity>
      {count > 0 &&
        (onCountTap ? (
          <TouchableOpacity semanticLabel={countLabel ?? String(count)} onTap={onCountTap} className={styles.pillCount}>
            {count}
          </TouchableOpacity>
        ) : (
          <span className={styles.pillCount}>{count}</span>
        ))}
    </span>
  );
}

export interface PostCardHandlers {
  onOpen(post: DynamicModel): void;
  onLike(post: DynamicModel): void;
  onLikers(post: DynamicModel): void;
  onComments(post: DynamicModel): void;
  onShare(post: DynamicModel): void;
  onMore(post: DynamicModel): void;
}

/**
 * One post of the feed. The list draws its rows again on every scroll step; a card whose post and
 * handlers are the same is left as it is.
 */
export const PostCard = memo(function PostCard({ post, handlers }: { post: DynamicModel; handlers: PostCardHandlers }) {
  const colour = likeColour(post);
  return (
    <article className={styles.card} aria-label={`${post.userNickname || '匿名'}的动态`}>
      {/* Taps on the card's free space open the post; its controls stop their own taps. */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a tap anywhere on a card opens it; its controls have their own buttons */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the card's free space is a touch target, as on a phone */}
      <div
        className={styles.body}
        onClick={(e) => {
          // The card's own controls take their taps.
          if (!(e.target as Element).closest('button, [role="button"]')) handlers.onOpen(post);
        }}
      >
        <header className={styles.header}>
          <PostAuthor post={post} look="card" />
          <TouchableOpacity semanticLabel="更多选项" onTap={() => handlers.onMore(post)} className={styles.more}>
            <MoreOutline />
          </TouchableOpacity>
        </header>
        <PostBody post={post} look="card" />
      </div>
      <footer className={styles.actions}>
        <ActionButton
          colour={colour}
          count={post.likeCount}
          icon={post.isLiked ? <HeartFill /> : <HeartOutline />}
          label={post.isLiked ? '取消点赞' : '点赞'}
          onTap={() => handlers.onLike(post)}
          onCountTap={() => handlers.onLikers(post)}
          countLabel={`${post.likeCount}人点赞`}
        />
        <ActionButton
          colour={LIKE_COLOURS.idle}
          count={post.commentCount}
          icon={<MessageOutline />}
          label={`评论 ${post.commentCount}`}
          onTap={() => handlers.onComments(post)}
        />
        <span className={styles.gap} />
        <TouchableOpacity semanticLabel="分享" onTap={() => handlers.onShare(post)} className={styles.share}>
          <UploadOutline />
        </TouchableOpacity>
      </footer>
    </article>
  );
});
