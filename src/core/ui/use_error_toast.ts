import { Toast } from 'antd-mobile';
import { useEffect, useRef } from 'react';

/**
 * Shows each new error text once as a failure toast, then calls `onShown` (usually the
 * holder's `clearError`, so the same text can come back and show again). A text already
 * shown is not shown twice while it stays.
 */
export function useErrorToast(errorText: string | null | undefined, onShown?: () => void): void {
  const shown = useRef<string | null>(null);
  const after = useRef(onShown);
  after.current = onShown;
  useEffect(() => {
    if (!errorText) {
      shown.current = null;
      return;
    }
    if (errorText === shown.current) return;
    shown.current = errorText;
    Toast.show({ icon: 'fail', content: errorText });
    after.current?.();
  }, [errorText]);
}
