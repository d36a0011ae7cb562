import type { DynamicModel } from '../models/dynamic_model';
import styles from './post_body.module.css';
import { PostImages } from './post_images';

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
