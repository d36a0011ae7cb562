import { useEffect, useRef } from 'react';

/** A ref that is true while the component is mounted, for results that arrive after it left. */
export function useMountedRef(): { readonly current: boolean } {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
