import { PullToRefresh } from 'antd-mobile';
import { ExclamationCircleOutline } from 'antd-mobile-icons';
import type { HTMLAttributes, ReactNode, Ref, TouchEvent, UIEvent } from 'react';
import styles from './list_frame.module.css';
import { LoadingSpinner } from './loading_spinner';

/** Closer than this to the end, a scroll or a lifted finger asks for the next page. */
const NEAR_END_PX = 200;

/** What a list shows when it holds nothing: its own icon, texts and, where it has one, an action. */
export interface ListFrameEmpty {
  readonly icon?: ReactNode;
  readonly title: string;
  readonly hint?: ReactNode;
  readonly action?: { readonly label: ReactNode; readonly onPress: () => void };
}

/** The next page: a spinner row under the rows while there is more, and the call that loads it. */
export interface ListFrameMore {
  readonly hasMore: boolean;
  /** Called near the end while `hasMore`; it drops a call that comes while a page is loading. */
  readonly onLoadMore: () => void;
}

export interface ListFrameProps extends Omit<HTMLAttributes<HTMLElement>, 'children'> {
  /** How many rows are held: the states below show only while it is 0. */
  readonly count: number;
  readonly loading?: boolean;
  /** Shown under the spinner, where a screen says it in words. */
  readonly loadingText?: string;
  /** The failure text, shown with "加载失败" and, given `onRetry`, "重试". */
  readonly error?: string | null;
  readonly onRetry?: () => void;
  /** Without it an empty list draws its children (a list with rows of its own). */
  readonly empty?: ListFrameEmpty;
  /** Pull to refresh over the rows. */
  readonly onRefresh?: () => Promise<unknown>;
  readonly refreshDisabled?: boolean;
  /** Paging by scrolling: the frame is then the element that scrolls (its `className` scrolls). */
  readonly more?: ListFrameMore;
  /** The page behind it: the brand gradient (white spinner) or a light page. */
  readonly tone?: 'gradient' | 'light';
  /** For a container without padding of its own: the state card keeps 16 px from its sides. */
  readonly inset?: boolean;
  readonly as?: 'div' | 'section';
  readonly ref?: Ref<HTMLElement>;
  readonly children?: ReactNode;
}

/**
 * A list screen's body: the first-load spinner, the failure with its retry or the empty card while
 * nothing is held, else the rows (under pull to refresh) and the next page's spinner.
 */
export function ListFrame({
  count,
  loading = false,
  loadingText,
  error = null,
  onRetry,
  empty,
  onRefresh,
  refreshDisabled,
  more,
  tone = 'gradient',
  inset = false,
  as: Tag = 'div',
  ref,
  onScroll,
  onTouchEnd,
  children,
  ...rest
}: ListFrameProps) {
  const spinner = tone === 'light' ? 'default' : 'white';
  const card = inset ? `${styles.card} ${styles.inset}` : styles.card;

  function nearEnd(el: HTMLElement) {
    if (more?.hasMore && el.scrollHeight - el.scrollTop - el.clientHeight < NEAR_END_PX) more.onLoadMore();
  }

  let body: ReactNode;
  if (count === 0 && error !== null) {
    body = (
      <div className={card} role="alert">
        <ExclamationCircleOutline className={styles.failIcon} aria-hidden="true" />
        <span className={styles.title}>加载失败</span>
        <span className={styles.hint}>{error}</span>
        {onRetry && (
          <button type="button" className={styles.action} onClick={onRetry}>
            重试
          </button>
        )}
      </div>
    );
  } else if (count === 0 && loading) {
    body = (
      <div className={`${styles.loading} ${tone === 'light' ? styles.onLight : ''}`}>
        <LoadingSpinner color={spinner} />
        {loadingText && <span>{loadingText}</span>}
      </div>
    );
  } else if (count === 0 && empty) {
    body = (
      <div className={card}>
        {empty.icon && (
          <span className={styles.icon} aria-hidden="true">
            {empty.icon}
          </span>
        )}
        <span className={styles.title}>{empty.title}</span>
        {empty.hint && <span className={styles.hint}>{empty.hint}</span>}
        {empty.action && (
          <button type="button" className={styles.action} onClick={empty.action.onPress}>
            {empty.action.label}
          </button>
        )}
      </div>
    );
  } else {
    const rows = (
      <>
        {children}
        {more?.hasMore && (
          <div className={styles.more}>
            <LoadingSpinner color={spinner} />
          </div>
        )}
      </>
    );
    body = onRefresh ? (
      <PullToRefresh onRefresh={onRefresh} disabled={refreshDisabled}>
        {rows}
      </PullToRefresh>
    ) : (
      rows
    );
  }

  return (
    <Tag
      ref={ref as Ref<HTMLDivElement>}
      onScroll={(e: UIEvent<HTMLElement>) => {
        onScroll?.(e);
        nearEnd(e.currentTarget);
      }}
      onTouchEnd={(e: TouchEvent<HTMLElement>) => {
        onTouchEnd?.(e);
        nearEnd(e.currentTarget);
      }}
      {...rest}
    >
      {body}
    </Tag>
  );
}
