import { useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { lifecycle } from '../platform/lifecycle';
import { api } from './api';
import { removeStoredSession } from './session';

export const INACTIVITY_LIMIT_MS = 1_800_000;

/**
 * Signs a staff or parent user out after 30 minutes without a touch on the home itself. Pages and
 * dialogs above the home are outside this element, so touches there do not count.
 */
export function V43StaffInactivityGuard({
  children,
  onSignedOut,
}: {
  children: ReactNode;
  onSignedOut: () => void;
}) {
  const host = useRef<HTMLDivElement>(null);
  const lastActivity = useRef(Date.now());
  const onSignedOutRef = useRef(onSignedOut);
  onSignedOutRef.current = onSignedOut;

  useEffect(() => {
    let mounted = true;
    let timer: ReturnType<typeof setTimeout> | null = null;

    const timeout = () => {
      api.setToken(null);
      void removeStoredSession()
        .catch(() => undefined)
        .then(() => {
          if (mounted) onSignedOutRef.current();
        });
    };
    const reset = () => {
      lastActivity.current = Date.now();
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(timeout, INACTIVITY_LIMIT_MS);
    };

    // A native capture listener on our own element: React's synthetic capture would also see touches
    // in portals rendered from inside the home.
    const el = host.current;
    el?.addEventListener('pointerdown', reset, { capture: true });
    const unsubscribe = lifecycle.subscribe((state) => {
      if (state !== 'resumed') return;
      if (Date.now() - lastActivity.current > INACTIVITY_LIMIT_MS) {
        if (timer !== null) clearTimeout(timer);
        timer = null;
        timeout();
      } else {
        reset();
      }
    });
    reset();
    return () => {
      mounted = false;
      el?.removeEventListener('pointerdown', reset, { capture: true });
      unsubscribe();
      if (timer !== null) clearTimeout(timer);
    };
  }, []);

  return (
    <div ref={host} style={{ height: '100%' }} data-testid="inactivity-guard">
      {children}
    </div>
  );
}
