/*
 * These tests render the assignments page inside its messenger and navigator, with the clock faked
 * and HTTP answered by the test platform. A test registers the replies it needs, opens the page,
 * clicks switches and moves the clock on, then checks both the drawn cards and the recorded
 * requests. The platform lives in a shared variable that is replaced before each test, so replies
 * must be registered before the page opens, since opening already sends the first GET.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestPlatform } from '../platform';
import { api, UNABLE_TEXT } from '../core/api';
import { KovMessenger } from '../core/messenger';
import { KovNavigator } from '../core/navigation';
import { freshCore } from '../test/core';
import { settle } from '../test/pages';
import { withUncaughtHandler } from '../test/uncaught';
import { V49ManageAssignmentsPage } from './V49ManageAssignmentsPage';

/**
 * Leaves the is_active key out when no flag is given, so the page meets a row that lacks the field
 * and not one holding an empty value.
 */
const row = (id: number | string, batch: string, flag?: unknown) => {
  const r: Record<string, unknown> = {
    id,
    batch_name: batch,
    scope_label: 'Airforce Series',
    category_name: 'Airforce',
    series_code: 'AIR 01',
  };
  if (flag !== undefined) r.is_active = flag;
  return r;
};

let p: TestPlatform;

beforeEach(() => {
  vi.useFakeTimers();
  p = freshCore();
  api.setToken('tok');
  // A default answer for id 5; a test that registers the same route again gets its own answer
  // instead, as the refused toggle below relies on.
  p.http.on('PUT', 'v49/assignments/5', { json: { ok: true } });
});

afterEach(async () => {
  // Runs out delayed replies and timers while the clock is still faked; after the switch back to
  // real timers nothing could move them on.
  await settle(5000);
  vi.useRealTimers();
});

async function openPage() {
  render(
    <KovMessenger>
      <KovNavigator initialPage={<V49ManageAssignmentsPage />} />
    </KovMessenger>,
  );
  await settle(400);
}

const cards = () => screen.queryAllByTestId('assignment-card');
/**
 * The card's first paragraph is the title and its second, index 1, is the subtitle carrying ACTIVE
 * or INACTIVE.
 */
const lines = () => cards().map((c) => c.querySelectorAll('p')[1]?.textContent);
const switches = () => screen.getAllByRole('switch').map((s) => (s as HTMLInputElement).checked);

describe('V49ManageAssignmentsPage', () => {
  it('reads is_active as on unless its text is "0"', async () => {
    // Five values must read as on, among them the missing field and false; number 0 and text '0'
    // both have the text "0" and read as off.
    const flags = [undefined, 1, '1', true, false, 0, '0'];
    p.http.on('GET', 'v49/assignments', {
      json: { ok: true, items: flags.map((f, i) => row(i + 1, 'Batch ' + (i + 1), f)) },
    });
    await openPage();
    expect(screen.getByText('Batch Mock Test Assignments')).toBeInTheDocument();
    expect(cards()[0]?.querySelector('p')?.textContent).toBe('Batch 1 • Airforce Series');
    expect(lines()).toEqual([
      ...Array(5).fill('Airforce → AIR 01 • ACTIVE'),
      'Airforce → AIR 01 • INACTIVE',
      'Airforce → AIR 01 • INACTIVE',
    ]);
    expect(switches()).toEqual([true, true, true, true, true, false, false]);
  });

  it('a toggle sends its PUT, then reloads with the spinner in place of the list', async () => {
    let on = 1;
    // The reply is a function so that it is worked out per request: the reload sees the value of
    // "on" that the PUT has just stored.
    p.http.on('GET', 'v49/assignments', () => ({
      json: { ok: true, items: [row(5, 'JEE Morning', on)] },
      delayMs: 500,
    }));
    p.http.on('PUT', 'v49/assignments/5', (req) => {
      on = (req.json as { is_active: number }).is_active;
      return { json: { ok: true } };
    });
    await openPage();
    await settle(500);
    fireEvent.click(screen.getByRole('switch'));
    // The PUT has no delay but the reload takes 500 ms, so 50 ms after the click the page is
    // between the two.
    await settle(50);
    expect(screen.getByLabelText('Loading')).toBeInTheDocument();
    expect(cards()).toHaveLength(0);
    await settle(600);
    expect(p.http.requestsTo('PUT', 'v49/assignments/5').map((r) => r.bodyText)).toEqual(['{"is_active":0}']);
    expect(p.http.requestsTo('GET', 'v49/assignments')).toHaveLength(2);
    expect(switches()).toEqual([false]);
  });

  it('a refused toggle changes nothing, shows no message and reaches the handler of uncaught errors', async () => {
    p.http.on('GET', 'v49/assignments', { json: { ok: true, items: [row(5, 'JEE Morning', 1)] } });
    p.http.on('PUT', 'v49/assignments/5', {
      status: 404,
      json: { ok: false, message: 'Assignment not found' },
    });
    await openPage();
    // The toggle's promise is rejected with nobody awaiting it, so the error surfaces as an
    // uncaught one, which this helper collects.
    const crashes = await withUncaughtHandler(p, async () => {
      fireEvent.click(screen.getByRole('switch'));
      await settle(300);
    });
    expect(crashes).toHaveLength(1);
    expect(switches()).toEqual([true]);
    expect(p.http.requestsTo('GET', 'v49/assignments')).toHaveLength(1);
    expect(screen.queryByText('Assignment not found')).toBeNull();
  });

  it('an empty list shows its empty state', async () => {
    // The reply has no items key at all, and the page must treat that as a list of no rows.
    p.http.on('GET', 'v49/assignments', { json: { ok: true } });
    await openPage();
    expect(screen.getByText('No assignments yet')).toBeInTheDocument();
    expect(screen.getByText('Assign a Series or Mock Test to a batch first.')).toBeInTheDocument();
  });

  it('an id from the server goes as one path segment', async () => {
    p.http.on('GET', 'v49/assignments', { json: { ok: true, items: [row('5/../9', 'JEE Morning', 1)] } });
    // Each slash of the id becomes %2F and the dots stay, so 5/../9 cannot climb to the path of
    // another assignment.
    p.http.on('PUT', 'v49/assignments/5%2F..%2F9', { json: { ok: true } });
    await openPage();
    fireEvent.click(screen.getByRole('switch'));
    await settle(300);
    expect(p.http.requestsTo('PUT', 'v49/assignments/5%2F..%2F9')).toHaveLength(1);
  });

  it('a failed load keeps the previous rows and shows the friendly text', async () => {
    p.http.on('GET', 'v49/assignments', { json: { ok: true, items: [row(5, 'JEE Morning', 1)] } });
    await openPage();
    // Opening the page has used up the first GET, so this one-time failure hits the reload that
    // follows the accepted PUT.
    p.http.once('GET', 'v49/assignments', { status: 500, json: { ok: false, message: 'x' } });
    fireEvent.click(screen.getByRole('switch'));
    await settle(300);
    expect(screen.getByText(UNABLE_TEXT)).toBeInTheDocument();
    expect(cards()).toHaveLength(1);
  });
});
