import { SpinLoading } from 'antd-mobile';

/** antd-mobile's spinner announced as "加载中" (its own div takes no role, so it cannot carry the name). */
export function LoadingSpinner({ color }: { color: 'default' | 'primary' | 'white' }) {
  return (
    <span role="progressbar" aria-label="加载中" style={{ display: 'inline-flex' }}>
      <SpinLoading color={color} />
    </span>
  );
}
