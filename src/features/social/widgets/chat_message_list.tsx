import { forwardRef, type ReactElement, useCallback, useImperativeHandle, useLayoutEffect, useRef } from 'react';
import { Virtualizer } from 'virtua';
import styles from './chat_widgets.module.css';

export interface ChatMessageListHandle {
  /** 100 ms later, eases the list to its newest row over 300 ms (only while it is on screen). */
  scrollToNewest(): void;
}

interface ChatMessageListProps {
  count: number;
  /**
   * Builds row `index`; a row may read only its own message and the one before it. A new function
   * whenever what the rows show changes: the rows built by one are kept while it stays.
   */
  renderRow: (index: number) => ReactElement;
  label: string;
  className?: string;
}

const SCROLL_DELAY_MS = 100;
const SCROLL_MS = 300;
/** Within this of the bottom, a new row keeps the list on the newest message. */
const AT_BOTTOM_PX = 48;

const easeOut = (t: number) => 1 - (1 - t) ** 3;

function reducedMotion(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/**
 * A chat's messages, oldest at the top: only the rows on screen are in the document, and a short
 * list sits at the bottom next to the input, as the newest rows always do.
 */
export const ChatMessageList = forwardRef<ChatMessageListHandle, ChatMessageListProps>(function ChatMessageList(
  { count, renderRow, label, className },
  ref,
) {
  const scroller = useRef<HTMLDivElement>(null);
  const atBottom = useRef(true);
  /** Scrolled right to the bottom, where the anchor holds the view. */
  const anchored = useRef(false);
  const timers = useRef<{ timeout?: ReturnType<typeof setTimeout>; frame?: number }>({});

  useImperativeHandle(ref, () => ({
    scrollToNewest() {
      clearTimeout(timers.current.timeout);
      timers.current.timeout = setTimeout(() => {
        const el = scroller.current;
        if (!el?.isConnected) return;
        if (timers.current.frame !== undefined) cancelAnimationFrame(timers.current.frame);
        const from = el.scrollTop;
        // Already at the newest (a row arriving there is followed at once): nothing to ease.
        if (el.scrollHeight - el.clientHeight - from < 1) return;
        const start = performance.now();
        // The end is read on every frame: rows measured on the way move it.
        const step = (now: number) => {
          const end = el.scrollHeight - el.clientHeight;
          const t = reducedMotion() ? 1 : Math.min(1, (now - start) / SCROLL_MS);
          el.scrollTop = from + (end - from) * easeOut(t);
          timers.current.frame = t < 1 && el.isConnected ? requestAnimationFrame(step) : undefined;
        };
        timers.current.frame = requestAnimationFrame(step);
      }, SCROLL_DELAY_MS);
    },
  }));

  useLayoutEffect(
    () => () => {
      clearTimeout(timers.current.timeout);
      if (timers.current.frame !== undefined) cancelAnimationFrame(timers.current.frame);
    },
    [],
  );

  // A row arriving while the newest one is in view keeps the newest in view. Right at the bottom
  // of a list that scrolls, the anchor under the rows does it as the page is laid out; moving
  // there here would lay the page out once more for every row.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs when the row count changes
  useLayoutEffect(() => {
    const el = scroller.current;
    if (el && atBottom.current && !anchored.current) el.scrollTop = el.scrollHeight;
  }, [count]);

  const onScroll = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    const gap = el.scrollHeight - el.clientHeight - el.scrollTop;
    atBottom.current = gap <= AT_BOTTOM_PX;
    // The browser keeps no anchor at the very top, so a list that has just begun to scroll is moved by hand.
    anchored.current = gap < 1 && el.scrollTop > 0;
  }, []);

  // The list draws itself again as rows are measured and as it scrolls; the rows it has already
  // built for this `renderRow` are handed back as they were, so those redraws leave them alone.
  const built = useRef<{ renderRow: ChatMessageListProps['renderRow']; rows: Map<number, ReactElement> } | null>(null);
  if (built.current?.renderRow !== renderRow) built.current = { renderRow, rows: new Map() };
  const cache = built.current.rows;
  const rowAt = (i: number) => {
    let row = cache.get(i);
    if (row === undefined) {
      row = (
        <div key={i} className={styles.row}>
          {renderRow(i)}
        </div>
      );
      cache.set(i, row);
    }
    return row;
  };
  const rows = Array.from({ length: count }, (_, i) => i);
  return (
    <div
      ref={scroller}
      className={[styles.scroller, className].filter(Boolean).join(' ')}
      onScroll={onScroll}
      role="log"
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region takes focus so the keyboard can scroll it
      tabIndex={0}
      aria-label={label}
      data-testid="chat-scroller"
    >
      <div className={styles.push} />
      <Virtualizer scrollRef={scroller} data={rows} bufferSize={400}>
        {rowAt}
      </Virtualizer>
      {/* The only node the browser may anchor the scroll to: in view at the bottom, it stays there as rows grow above it. */}
      <div className={styles.bottomAnchor} />
    </div>
  );
});
