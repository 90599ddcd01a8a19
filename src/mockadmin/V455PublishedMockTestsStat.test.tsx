/*
 * Checks the published-count tile against a fake HTTP layer and fake timers: how each form of
 * answer is displayed, what stands there while an answer is pending, and how many requests go out.
 * Each test registers its answers before rendering, since the tile asks as soon as it mounts, and
 * then moves the clock with settle to bring the answers in.
 */
import { StrictMode } from 'react';
import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestPlatform } from '../platform';
import { api, networkActivity } from '../core/api';
import { KovMessenger } from '../core/messenger';
import { freshCore } from '../test/core';
import { settle } from '../test/pages';
import { V455PublishedMockTestsStat } from './V455PublishedMockTestsStat';

const PATH = 'v49/admin/published-count';
let p: TestPlatform;

beforeEach(() => {
  vi.useFakeTimers();
  p = freshCore();
  api.setToken('tok');
});

afterEach(async () => {
  // Lets delayed answers run out while the fake timers are still in place, so none is left over
  // for the next test.
  await settle(5000);
  vi.useRealTimers();
});

const tile = (redraw = 0) => (
  <KovMessenger>
    <V455PublishedMockTestsStat redraw={redraw} />
  </KovMessenger>
);
/**
 * Climbs two levels from the label, so the text holds label and figure together. That is why the
 * checks use toContain.
 */
const value = () => screen.getByText('Published Mock Tests').parentElement?.parentElement?.textContent;

describe('V455PublishedMockTestsStat', () => {
  it.each([
    ['a count', { json: { ok: true, count: 7 } }, '7'],
    ['a count as text', { json: { ok: true, count: '7' } }, '7'],
    ['a whole real', { body: '{"ok": true, "count": 12.0}' }, '12'],
    ['no count', { json: { ok: true } }, '0'],
    ['a null count', { json: { ok: true, count: null } }, '0'],
    ['a failure', { status: 500, json: { ok: false, message: 'boom' } }, '—'],
  ])('shows %s as %j', async (_what, answer, shown) => {
    p.http.on('GET', PATH, answer);
    render(tile());
    await settle(100);
    expect(value()).toContain(shown);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows "—" while a slow answer runs, without counting as network activity', async () => {
    p.http.on('GET', PATH, { delayMs: 3000, json: { ok: true, count: 12 } });
    render(tile());
    await settle(2000);
    expect(value()).toContain('—');
    expect(networkActivity.value).toBe(0);
    await settle(1100);
    expect(value()).toContain('12');
  });

  it('asks once under StrictMode and once more per redraw; only the latest answer shows', async () => {
    // The first answer takes 2000 ms and the second none. The 3000 ms wait below passes the first
    // one's arrival, so a tile that accepted late answers would end at 1 instead of 2.
    p.http.on('GET', PATH, [
      { delayMs: 2000, json: { ok: true, count: 1 } },
      { json: { ok: true, count: 2 } },
    ]);
    const view = render(<StrictMode>{tile(0)}</StrictMode>);
    await settle(10);
    expect(p.http.requestsTo('GET', PATH)).toHaveLength(1);
    view.rerender(<StrictMode>{tile(1)}</StrictMode>);
    await settle(3000);
    expect(p.http.requestsTo('GET', PATH)).toHaveLength(2);
    expect(value()).toContain('2');
    // A new render with an unchanged redraw must not ask a third time.
    view.rerender(<StrictMode>{tile(1)}</StrictMode>);
    await settle(100);
    expect(p.http.requestsTo('GET', PATH)).toHaveLength(2);
  });
});
