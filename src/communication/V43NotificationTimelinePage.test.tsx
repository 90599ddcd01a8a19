/*
 * Exercises the timeline page with a fixed clock and scripted replies: grouping by day, pulling to
 * read again, opening a row and clearing the list. Replies given as an array are used up in order,
 * so a test can describe what each successive read returns. The request log then shows whether an
 * action led to another read.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshCore } from '../test/core';
import { withUncaughtHandler } from '../test/uncaught';
import { openOverOpener, settle } from '../test/pages';
import type { TestPlatform } from '../platform';
import { api, networkActivity } from '../core/api';
import { V43NotificationTimelinePage } from './V43NotificationTimelinePage';

const LIST = 'v24/notifications';

let p: TestPlatform;
beforeEach(() => {
  vi.useFakeTimers();
  // Months count from zero, so this is 5 March 2025, 10:00 local time. Rows of 2025-03-05 are
  // therefore Today and those of 2025-03-04 Yesterday.
  vi.setSystemTime(new Date(2025, 2, 5, 10, 0));
  p = freshCore();
  api.setToken('tok-49');
  p.http.on('POST', 'v24/notifications/7/read', { json: { ok: true } });
});

const open = () => openOverOpener(<V43NotificationTimelinePage />, { messenger: true });
/**
 * The day headings are the level 2 headings; none at all gives an empty list, not an error.
 */
const headings = () => screen.queryAllByRole('heading', { level: 2 }).map((h) => h.textContent);

/**
 * Drags the mouse 290 pixels down and lets go, then gives the read that follows time to answer.
 */
async function pull() {
  const area = document.querySelector('[data-pull-to-refresh]')!;
  fireEvent.pointerDown(area, { pointerType: 'mouse', button: 0, clientX: 10, clientY: 10 });
  fireEvent.pointerMove(area, { pointerType: 'mouse', clientX: 10, clientY: 300 });
  fireEvent.pointerUp(area, { pointerType: 'mouse', clientX: 10, clientY: 300 });
  await settle(100);
}

describe('the notification timeline', () => {
  it('groups rows by day in a fixed order, leaves out empty groups and shows texts as plain text', async () => {
    // Covers the edges of grouping: a date in the future and an unreadable one are both expected
    // under Earlier, and 23:59:59 still belongs to Today.
    p.http.on('GET', LIST, {
      json: {
        ok: true,
        items: [
          { id: 1, title: 'Later', created_at: '2025-03-06 08:00:00', is_read: 0 },
          {
            id: 2,
            title: 'Morning',
            created_at: '2025-03-05 08:00:00',
            message: '<img src=x onerror=alert(1)>',
          },
          { id: 3, title: 'Broken', created_at: 'garbage' },
          { id: 4, title: 'Evening', created_at: '2025-03-05 23:59:59', is_read: '0' },
        ],
      },
    });
    await open();
    expect(headings()).toEqual(['Today', 'Earlier']);
    const order = screen.getAllByText(/^(Later|Morning|Broken|Evening)$/).map((e) => e.textContent);
    // Rows keep the order of the reply within their group: Morning before Evening, Later before
    // Broken.
    expect(order).toEqual(['Morning', 'Evening', 'Later', 'Broken']);
    const card = (t: string) => screen.getByText(t).closest<HTMLElement>('.MuiCard-root')!;
    expect(within(card('Evening')).getByText('NEW')).toBeInTheDocument();
    // This row has no is_read at all, which must not count as unread; '0' on the Evening row does.
    expect(within(card('Morning')).queryByText('NEW')).toBeNull();
    // The markup must appear letter for letter, followed by a line break and the formatted date,
    // and must not create an image element.
    expect(card('Morning').textContent).toContain('<img src=x onerror=alert(1)>\n05-03-2025, 8:00 AM');
    expect(card('Morning').querySelector('img')).toBeNull();
  });

  it('reads silently, shows the skeleton after a failure, and reads again on a pull from the empty state', async () => {
    let busy = 0;
    // Keeps the highest value seen, so even a brief rise of the activity count during the silent
    // reads would show at the end.
    const off = networkActivity.subscribe(() => (busy = Math.max(busy, networkActivity.value)));
    p.http.on('GET', LIST, [
      { status: 500, json: { ok: false, message: 'Boom' } },
      { json: { ok: true, items: [] } },
      { json: { ok: true, items: [{ id: 1, title: 'Fresh', created_at: '2025-03-04 09:00:00' }] } },
    ]);
    await open();
    // After the failed read the skeleton still stands inside the pull area, which is what makes
    // the next pull possible.
    expect(document.querySelector('[aria-busy="true"]')).not.toBeNull();
    await pull();
    expect(screen.getByText('No new notifications')).toBeInTheDocument();
    expect(screen.getByText('New academy updates will appear here.')).toBeInTheDocument();
    await pull();
    off();
    expect(headings()).toEqual(['Yesterday']);
    expect(p.http.requestsTo('GET', LIST)).toHaveLength(3);
    expect(busy).toBe(0);
  });

  it('leaves a payment row as it is after a tap: the opener reads it, the list is not read again', async () => {
    p.http.on('GET', LIST, {
      json: {
        ok: true,
        items: [
          { id: 7, title: 'Fee', action_type: 'payment', created_at: '2025-03-05 09:00:00', is_read: 0 },
        ],
      },
    });
    await open();
    // The log length before the tap; slicing from here leaves only the requests the tap caused.
    const mark = p.http.requests.length;
    fireEvent.click(screen.getByText('Fee'));
    await settle(500);
    expect(p.http.requests.slice(mark).map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST v24/notifications/7/read',
    ]);
    // The chip remains because the row on screen still comes from the first read.
    expect(screen.getByText('NEW')).toBeInTheDocument();
  });

  it('clears without asking and reads again through the skeleton; a failed clear changes nothing', async () => {
    // The 300 ms delay on the second reply keeps the skeleton visible at the 100 ms check; the
    // further 300 ms let it arrive.
    p.http.on('GET', LIST, [
      { json: { ok: true, items: [{ id: 1, title: 'Old row', created_at: '2025-03-05 09:00:00' }] } },
      { delayMs: 300, json: { ok: true, items: [] } },
    ]);
    p.http.on('POST', 'v42/notifications/clear', [
      { json: { ok: true } },
      { status: 500, json: { ok: false, message: 'Boom' } },
    ]);
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Clear all' }));
    await settle(100);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.querySelector('[aria-busy="true"]')).not.toBeNull();
    await settle(300);
    expect(screen.getByText('No new notifications')).toBeInTheDocument();

    // The second clear fails and is expected to end as an uncaught error, with the empty state
    // left as it was.
    const crashes = await withUncaughtHandler(p, async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Clear all' }));
      await settle(500);
    });
    expect(crashes).toHaveLength(1);
    expect(screen.getByText('No new notifications')).toBeInTheDocument();
    // One read on opening and one after the successful clear; the failed clear adds none.
    expect(p.http.requestsTo('GET', LIST)).toHaveLength(2);
  });
});
