import { useCallback, useEffect, useRef, useState } from 'react';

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

export interface BusyGuard {
  /** For drawing: true from `begin` until `end`. */
  busy: boolean;
  /** The guard itself: two taps can land before `busy` is drawn. */
  isBusy: () => boolean;
  begin: () => void;
  /** Safe after the page closed: only the guard is cleared then. */
  end: () => void;
}

/** A busy flag with a ref behind it, so one action runs at a time. */
export function useBusyGuard(): BusyGuard {
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const ref = useRef(false);
  const isBusy = useCallback(() => ref.current, []);
  const begin = useCallback(() => {
    ref.current = true;
    setBusy(true);
  }, []);
  const end = useCallback(() => {
    ref.current = false;
    if (mounted()) setBusy(false);
  }, [mounted]);
  return { busy, isBusy, begin, end };
}
