import type { DynamicModel } from '../models/dynamic_model';
import { avatarLetter, formatTime } from '../utils/post_text';
import styles from './post_body.module.css';
import { PostImages } from './post_images';

/** Who wrote the post and when: the letter avatar, the name, the branch and the time. */
export function PostAuthor({ post, look }: { post: DynamicModel; look: 'card' | 'detail' }) {
  const card = look === 'card';
  return (
    <>
      <span className={`${styles.avatar} ${card ? styles.avatarCard : styles.avatarDetail}`} aria-hidden="true">
        {avatarLetter(post.userNickname)}
      </span>
      <div className={styles.who}>
        <span className={`${styles.name} ${card ? styles.nameCard : ''}`}>{post.userNickname}</span>
        <span className={styles.meta}>
          {post.userBranchName !== '' && <span className={styles.branch}>{post.userBranchName}</span>}
          <span className={card ? styles.timeCard : undefined}>{formatTime(post.createdAt)}</span>
        </span>
      </div>
    </>
  );
}

/** A post's topics as "#name" tags (the feed card, the post page, the user's own posts). */
export function PostTopics({ topics, className }: { topics: readonly string[]; className?: string }) {
  if (topics.length === 0) return null;
  return (
    <div className={`${styles.topics} ${className ?? ''}`}>
      {topics.map((t) => (
        <span key={t} className={styles.topic}>
          #{t}
        </span>
      ))}
    </div>
  );
}

/** A post's text, pictures and topics, as the feed card and the detail page show them. */
export function PostBody({ post, look }: { post: DynamicModel; look: 'card' | 'detail' }) {
  return (
    <>
      <p className={`${styles.content} ${look === 'card' ? styles.contentCard : styles.contentDetail}`}>
        {post.content}
      </p>
      {post.images.length > 0 && <PostImages images={post.images} size={look === 'card' ? 120 : 140} />}
      <PostTopics topics={post.topics} className={styles.topicsAfterText} />
    </>
  );
}
