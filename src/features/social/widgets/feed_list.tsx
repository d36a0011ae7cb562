import { DotLoading } from 'antd-mobile';
import { type ReactElement, type ReactNode, type RefObject, useCallback, useMemo } from 'react';
import { Virtualizer } from 'virtua';
import type { DynamicModel } from '../models/dynamic_model';
import styles from './feed_list.module.css';
import { PostCard, type PostCardHandlers } from './post_card';

const LOAD_MORE_WITHIN = 200;

export interface FeedListProps {
  posts: readonly DynamicModel[];
  hasMore: boolean;
  handlers: PostCardHandlers;
  /** The element that scrolls: the list renders only the cards inside its view. */
  scrollRef: RefObject<HTMLElement | null>;
  /** Asked for when the view comes within 200 px of the end. */
  onNearEnd: () => void;
  header?: ReactNode;
}

type Row = { kind: 'post'; post: DynamicModel } | { kind: 'more' };

/** The feed's cards, only those on screen in the document, with a spinner row while more can come. */
export function FeedList({ posts, hasMore, handlers, scrollRef, onNearEnd }: FeedListProps) {
  const rows = useMemo(() => {
    const list: Row[] = posts.map((post) => ({ kind: 'post', post }));
    if (hasMore) list.push({ kind: 'more' });
    return list;
  }, [posts, hasMore]);
  // The list draws itself again on every scroll step; a card's row already built for these
  // handlers is handed back as it was, so those redraws pass the cards by.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the rows hold these handlers
  const built = useMemo(() => new WeakMap<DynamicModel, ReactElement>(), [handlers]);
  const postRow = (post: DynamicModel) => {
    let row = built.get(post);
    if (row === undefined) {
      row = (
        <div key={post.id} className={styles.row}>
          <PostCard post={post} handlers={handlers} />
        </div>
      );
      built.set(post, row);
    }
    return row;
  };
  const onScroll = useCallback(() => {
    const el = scrollRef.current;
    if (el && el.scrollTop + el.clientHeight >= el.scrollHeight - LOAD_MORE_WITHIN) onNearEnd();
  }, [scrollRef, onNearEnd]);
  return (
    <div className={styles.list}>
      <Virtualizer scrollRef={scrollRef} data={rows} onScroll={onScroll} bufferSize={400}>
        {(row) =>
          row.kind === 'post' ? (
            postRow(row.post)
          ) : (
            <div key="more" className={styles.more} role="status" aria-label="加载中">
              <DotLoading color="white" />
            </div>
          )
        }
      </Virtualizer>
    </div>
  );
}
