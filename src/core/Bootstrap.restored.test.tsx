import { render } from '@testing-library/react';
import { beforeEach, expect, it, vi } from 'vitest';
import { freshCore } from '../test/core';
import type { TestPlatform } from '../platform';
import { restoreStoredSession } from './Bootstrap';
import { KovApp } from './KovApp';

// A file of its own: each home's code is still unloaded when its test starts, as at a real start.
const { home } = vi.hoisted(() => ({
  home: (page: string) =>
    function StandIn() {
      return <div data-page={page} />;
    },
}));
vi.mock('../homes/HomePage', () => ({ HomePage: home('HomePage') }));
vi.mock('../homes/V30PremiumStudentHome', () => ({
  V30PremiumStudentHome: home('V30PremiumStudentHome'),
}));

let p: TestPlatform;

beforeEach(() => {
  p = freshCore();
});

it.each([
  ['student', 'V30PremiumStudentHome'],
  ['admin', 'HomePage'],
])('a restored %s gets its home in the very first render, with no loading step', async (role, page) => {
  await p.secureStore.set('kov_token', 'tok-9');
  await p.prefs.setString('kov_role', role);
  await p.prefs.setInt('kov_session_until', Date.now() + 60_000);
  const restored = await restoreStoredSession();
  render(<KovApp restored={restored} />);
  expect(document.querySelector('[data-page]')?.getAttribute('data-page')).toBe(page);
});
