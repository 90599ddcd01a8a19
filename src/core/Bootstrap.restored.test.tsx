import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { freshCore } from '../test/core';
import type { TestPlatform } from '../platform';
import { restoreStoredSession } from './Bootstrap';
import { KovApp } from './KovApp';

// A file of its own: each home's code is still unloaded when its test starts, as at a real start.
// The staff home's code comes only when the test lets it, as over a slow connection.
const { home, staffCode } = vi.hoisted(() => {
  // The promise executor runs at once and replaces this empty function. The returned wrapper looks
  // the variable up when called, so it reaches the real resolver.
  let arrive = () => {};
  const arrived = new Promise<void>((resolve) => {
    arrive = resolve;
  });
  return {
    home: (page: string) =>
      function StandIn() {
        return <div data-page={page} />;
      },
    staffCode: { arrived, arrive: () => arrive() },
  };
});
vi.mock('../homes/HomePage', async () => {
  await staffCode.arrived;
  return { HomePage: home('HomePage') };
});
vi.mock('../homes/V30PremiumStudentHome', () => ({
  V30PremiumStudentHome: home('V30PremiumStudentHome'),
}));

let p: TestPlatform;
const rootPage = () => document.querySelector('[data-page]')?.getAttribute('data-page');

beforeEach(() => {
  p = freshCore();
});

afterEach(() => {
  vi.useRealTimers();
});

async function seed(role: string) {
  await p.secureStore.set('kov_token', 'tok-9');
  await p.prefs.setString('kov_role', role);
  // The end lies 60 s ahead, so the check that now is before it passes and the session is kept.
  await p.prefs.setInt('kov_session_until', Date.now() + 60_000);
}

it('a restored student gets the home in the very first render, with no loading step', async () => {
  await seed('student');
  const restored = await restoreStoredSession();
  render(<KovApp restored={restored} />);
  expect(rootPage()).toBe('V30PremiumStudentHome');
});

it('a home whose code is slow to come is waited for 1.5 s, then shown behind the spinner', async () => {
  vi.useFakeTimers();
  await seed('admin');
  let restored: Awaited<ReturnType<typeof restoreStoredSession>> | undefined;
  void restoreStoredSession().then((r) => (restored = r));
  // The wait is 1500 ms: at 1499 the restore is still pending, and one more millisecond ends it
  // although the home's code has not come.
  await vi.advanceTimersByTimeAsync(1499);
  expect(restored).toBeUndefined();
  await vi.advanceTimersByTimeAsync(1);
  expect(restored).toEqual({ role: 'admin', name: null });

  render(<KovApp restored={restored} />);
  expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
  staffCode.arrive();
  await act(async () => {
    await vi.advanceTimersByTimeAsync(100);
  });
  expect(rootPage()).toBe('HomePage');
});
