import { useCallback, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { api } from './api';
import { useMounted } from './hooks';
import { KovPush } from './push';
import { kovClearAccountLocalData, kovClearLegacyApiCache, setCurrentStaffPermissions } from './localData';
import { readStoredSession, removeStoredSession } from './session';
import { LoginPage } from './LoginPage';
import { V43StaffInactivityGuard } from './V43StaffInactivityGuard';
import { lazyPage } from './lazyPage';
import { RootErrorBoundary } from './RootErrorBoundary';
import { staffLogout, studentLogout } from './signOut';

// The homes load beside the sign-in page rather than in front of it: the first screen a signed-out
// user sees needs none of their code. A restored session loads its home before the first render.
const HomePage = lazyPage(() => import('../homes/HomePage').then((m) => ({ default: m.HomePage })));
const V30PremiumStudentHome = lazyPage(() =>
  import('../homes/V30PremiumStudentHome').then((m) => ({ default: m.V30PremiumStudentHome })),
);
// Tests sign in from their first moment under fake clocks, which cannot wait for a module to load.
if (import.meta.env.MODE === 'test') {
  void HomePage.load().catch(() => undefined);
  void V30PremiumStudentHome.load().catch(() => undefined);
}

// On a slow connection the home's code is waited for only so long; the first render then shows the
// spinner until it comes, rather than an empty screen.
const HOME_CODE_WAIT_MS = 1500;

function waitAtMost(work: Promise<unknown>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    void work.finally(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

function isStudentRole(role: string): boolean {
  return role === 'student' || role === 'learner';
}

function present(v: string | null): string | null {
  return v === null || v.trim() === '' ? null : v;
}

/** A kept session's role and name, or null when nobody is signed in. */
export type RestoredSession = { role: string; name: string | null } | null;

/** Restores or discards the stored session. */
async function restore(): Promise<RestoredSession> {
  await kovClearLegacyApiCache();
  const s = await readStoredSession();
  const role = present(s.role);
  if (s.token === null || role === null || !(Date.now() < s.until)) {
    await removeStoredSession();
    return null;
  }
  api.setToken(s.token);
  // The home's code, so the first render draws the home itself rather than a spinner and a retry.
  const home = (isStudentRole(role) ? V30PremiumStudentHome : HomePage).load().catch(() => undefined);
  setCurrentStaffPermissions([]);
  void KovPush.registerAuthenticatedDevice().catch(() => undefined);
  await waitAtMost(home, HOME_CODE_WAIT_MS);
  return { role, name: present(s.name) };
}

/**
 * The restore, run before the first render: the start then renders the first page at once instead of
 * a spinner frame and a second pass. Give its result to Bootstrap as `restored`.
 */
export function restoreStoredSession(): Promise<RestoredSession> {
  return restore().catch(() => null);
}

export interface BootstrapProps {
  /** The result of `restoreStoredSession()`; without it the page restores itself behind a spinner. */
  restored?: RestoredSession;
}

/** The root page: the sign-in page or the signed-in role's home. */
export function Bootstrap({ restored }: BootstrapProps) {
  const [loading, setLoading] = useState(restored === undefined);
  const [role, setRole] = useState<string | null>(restored?.role ?? null);
  const [name, setName] = useState<string | null>(restored?.name ?? null);
  const [generation, setGeneration] = useState(0);
  const [attempt, setAttempt] = useState(0);
  const mounted = useMounted();
  const started = useRef(false);

  useEffect(() => {
    // Once per page, also under StrictMode's repeated effects.
    if (started.current) return;
    started.current = true;
    void (async () => {
      if (restored === undefined) {
        const kept = await restoreStoredSession();
        if (kept !== null) {
          setRole(kept.role);
          setName(kept.name);
        }
        if (mounted()) setLoading(false);
      }
      requestAnimationFrame(() => void KovPush.openPendingIfPossible().catch(() => undefined));
    })();
  }, [mounted, restored]);

  const signedIn = useCallback((r: string | null, n: string | null) => {
    setRole(r);
    setName(n);
    setGeneration((g) => g + 1);
  }, []);

  const signedOut = useCallback(() => {
    void kovClearAccountLocalData().catch(() => undefined);
    setRole(null);
    setName(null);
    setGeneration((g) => g + 1);
  }, []);

  const r = role ?? 'student';
  // From the error view: the same sign-out the role's home offers, local when the server is away.
  const signOutAfterError = useCallback(
    () => (isStudentRole(r) ? studentLogout(signedOut, mounted) : staffLogout(signedOut)),
    [r, signedOut, mounted],
  );
  const tryAgain = useCallback(() => setAttempt((a) => a + 1), []);

  if (loading) {
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Loading" />
      </Box>
    );
  }
  let page: ReactNode;
  if (api.token === null) {
    page = <LoginPage onSignedIn={signedIn} />;
  } else if (isStudentRole(r)) {
    page = <V30PremiumStudentHome role={r} name={name ?? 'Student'} onSignedOut={signedOut} />;
  } else {
    page = (
      <V43StaffInactivityGuard onSignedOut={signedOut}>
        <HomePage role={r} name={name ?? 'Staff'} onSignedOut={signedOut} />
      </V43StaffInactivityGuard>
    );
  }
  // A new key after a sign-in, a sign-out or "Try Again" renders the page afresh.
  return (
    <RootErrorBoundary
      key={`${generation}:${attempt}`}
      onTryAgain={tryAgain}
      onSignOut={api.token === null ? undefined : signOutAfterError}
    >
      {page}
    </RootErrorBoundary>
  );
}
