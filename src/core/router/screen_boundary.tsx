import { Component, createContext, type ErrorInfo, type ReactNode } from 'react';
import { logger } from '@/core/utils/logger';
import { navigatorKey } from './navigator_key';
import styles from './screen_boundary.module.css';

/** What a screen that could not load (or crashed while rendering) shows: a way to try again. */
export function LoadFailedView({ onRetry, canPop }: { onRetry: () => void; canPop: boolean }) {
  return (
    <div className={styles.page}>
      <div className={styles.bar}>
        {canPop ? (
          <button type="button" className={styles.back} aria-label="返回" onClick={() => navigatorKey.current?.pop()}>
            <svg width={24} height={24} viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
              <path d="M15.4 4.6 14 3.2 5.2 12l8.8 8.8 1.4-1.4L8 12z" />
            </svg>
          </button>
        ) : null}
      </div>
      <div className={styles.body} role="alert">
        <svg width={64} height={64} viewBox="0 0 24 24" fill="var(--kv-text-secondary, #999)" aria-hidden="true">
          <path d="M19.35 10.04A7.49 7.49 0 0 0 12 4C9.11 4 6.6 5.64 5.35 8.04A5.994 5.994 0 0 0 0 14c0 3.31 2.69 6 6 6h13c2.76 0 5-2.24 5-5 0-2.64-2.05-4.78-4.65-4.96ZM13 17h-2v-2h2v2Zm0-4h-2V8h2v5Z" />
        </svg>
        <div className={styles.text}>加载失败</div>
        <button type="button" className={styles.retry} onClick={onRetry}>
          重试
        </button>
      </div>
    </div>
  );
}

/**
 * How many times the nearest boundary has retried. A lazy screen whose load failed starts a fresh
 * load only once this has moved on: React renders a failed subtree again by itself, and a fresh
 * load on every render would never settle.
 */
export const ScreenRetryContext = createContext(0);

interface Props {
  children: ReactNode;
  /** Whether the failed view offers a back arrow (the page is not the bottom of the stack). */
  canPop?: () => boolean;
}

/**
 * Catches what a screen throws, a chunk that failed to load above all, so one failed load is not a
 * dead end: the retry renders the screen again, and a lazy screen then loads its chunk afresh.
 */
export class ScreenBoundary extends Component<Props, { error: unknown; failed: boolean; attempt: number }> {
  override state = { error: null as unknown, failed: false, attempt: 0 };

  static getDerivedStateFromError(error: unknown) {
    return { error, failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    logger.error('router', 'screen failed to load or render', { error, stack: info.componentStack });
  }

  private readonly _retry = () => this.setState((s) => ({ error: null, failed: false, attempt: s.attempt + 1 }));

  override render(): ReactNode {
    if (!this.state.failed) {
      return (
        <ScreenRetryContext.Provider value={this.state.attempt}>{this.props.children}</ScreenRetryContext.Provider>
      );
    }
    return <LoadFailedView onRetry={this._retry} canPop={this.props.canPop?.() ?? false} />;
  }
}
