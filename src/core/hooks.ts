import { useCallback, useEffect, useRef } from 'react';

/** Whether the component is still mounted, for async steps that finish after their page closed. */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    // Set here, not at creation, so StrictMode's unmount-remount ends mounted.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
