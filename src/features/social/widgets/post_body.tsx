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

/** A post's text, pictures and topics, as the feed card and the detail page show them. */
export function PostBody({ post, look }: { post: DynamicModel; look: 'card' | 'detail' }) {
  return (
    <>
      <p className={`${styles.content} ${look === 'card' ? styles.contentCard : styles.contentDetail}`}>
        {post.content}
      </p>
      {post.images.length > 0 && <PostImages images={post.images} size={look === 'card' ? 120 : 140} />}
      {post.topics.length > 0 && (
        <div className={styles.topics}>
          {post.topics.map((t) => (
            <span key={t} className={styles.topic}>
              #{t}
            </span>
          ))}
        </div>
      )}
    </>
  );
}
