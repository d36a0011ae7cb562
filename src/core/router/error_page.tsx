/*
 * Shows the unmatched location in a centred notice, with a button that leads to "/main" through
 * the shared `navigatorKey`.
 */
import { Button } from 'antd-mobile';
import { navigatorKey } from './navigator_key';

/** The page of a location that matches no route. */
export function ErrorPage({ location }: { location: string }) {
  // `break-all` lets a long location without spaces wrap instead of overflowing. The optional call
  // on `navigatorKey.current` makes a tap do nothing while no navigator is installed.
  return (
    <div
      style={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        padding: 24,
        textAlign: 'center',
      }}
    >
      <svg width={64} height={64} viewBox="0 0 24 24" fill="#E74C3C" aria-hidden="true">
        <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm1 15h-2v-2h2v2Zm0-4h-2V7h2v6Z" />
      </svg>
      <div style={{ fontSize: 16, color: 'var(--kv-text)', wordBreak: 'break-all' }}>页面不存在: {location}</div>
      <Button
        color="primary"
        // The app's raised-button look: no elevation, 12 corners, 24 by 14 padding, 16/600 text.
        style={{ '--border-radius': '12px', padding: '14px 24px', fontSize: 16, fontWeight: 600 }}
        onClick={() => navigatorKey.current?.go('/main')}
      >
        返回首页
      </Button>
    </div>
  );
}
