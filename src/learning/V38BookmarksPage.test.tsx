/*
 * Tests the bookmarks and the downloads page against fake HTTP answers. The pages are opened on
 * top of an opener page, so going back can be tested too. openSecure is replaced by a mock, and a
 * tap is judged by the arguments it passes on. The main contrast is in reloading: bookmarks ask
 * again within the same page, while a downloads retry puts a new page in place of the failed one.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../core/api';
import type { TestPlatform } from '../platform';
import { freshCore } from '../test/core';
import { openOverOpener, settle } from '../test/pages';
import { openSecure } from './openSecure';
import { V38BookmarksPage } from './V38BookmarksPage';
import { V38DownloadsPage } from './V38DownloadsPage';

// Vitest moves this call above the imports, so both pages receive the mock.
vi.mock('./openSecure', () => ({ openSecure: vi.fn(() => Promise.resolve()) }));

let p: TestPlatform;

beforeEach(() => {
  vi.useFakeTimers();
  p = freshCore();
  api.setToken('tok-1');
  // The mock is shared by the whole file. Without clearing, the taps of earlier tests would still
  // be in the list that opened() returns.
  vi.mocked(openSecure).mockClear();
});

// The order matters: pending timers are run off while the clock is still fake, and only then does
// the real one return.
afterEach(async () => {
  await settle(1000);
  vi.useRealTimers();
});

/**
 * Drops the first argument, the navigator, and leaves title, address and any options.
 */
const opened = () => vi.mocked(openSecure).mock.calls.map((c) => c.slice(1));
/**
 * The slash in 'a/1' must be encoded to stay within one path segment, and the empty address of the
 * second row makes its tap do nothing.
 */
const ROWS = [
  { id: 'a/1', title: 'Light notes', item_type: 'study_material', action_url: '/uploads/n.pdf' },
  { id: 2, title: 'Removed', item_type: 'study_material', action_url: '' },
];

describe('V38BookmarksPage', () => {
  // The list is answered with the two rows first and with none after the delete. Strict mode is
  // on, so the single GET before the first tap also shows that the repeated effect sends no second
  // request.
  it('opens by the address, deletes and reloads until none is left', async () => {
    p.http.on('GET', 'v38/bookmarks', [
      { json: { ok: true, items: ROWS } },
      { json: { ok: true, items: [] } },
    ]);
    p.http.on('DELETE', 'v38/bookmarks/a%2F1', { json: { ok: true } });
    await openOverOpener(<V38BookmarksPage />, { strict: true });
    expect(p.http.requestsTo('GET', 'v38/bookmarks')).toHaveLength(1);
    fireEvent.click(screen.getByText('Light notes'));
    fireEvent.click(screen.getByText('Removed'));
    // Two rows were tapped but one call arrived. It has no third element, because bookmarks pass
    // no options.
    expect(opened()).toEqual([['Light notes', '/uploads/n.pdf']]);
    fireEvent.click(screen.getByRole('button', { name: 'Delete Light notes' }));
    await settle(100);
    expect(p.http.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET v38/bookmarks',
      'DELETE v38/bookmarks/a%2F1',
      'GET v38/bookmarks',
    ]);
    expect(screen.getByText('No saved items yet.')).toBeInTheDocument();
  });

  it('a failed delete keeps the row and says nothing', async () => {
    p.http.on('GET', 'v38/bookmarks', { json: { ok: true, items: ROWS } });
    p.http.on('DELETE', 'v38/bookmarks/2', { status: 500, json: { ok: false } });
    // The messenger is mounted here so that a snack bar would have somewhere to appear; without
    // it, the check that there is none would prove little.
    await openOverOpener(<V38BookmarksPage />, { messenger: true });
    fireEvent.click(screen.getByRole('button', { name: 'Delete Removed' }));
    await settle(100);
    expect(screen.getByText('Removed')).toBeInTheDocument();
    expect(p.http.requestsTo('GET', 'v38/bookmarks')).toHaveLength(1);
    expect(document.querySelector('.MuiSnackbar-root')).toBeNull();
  });

  it('a failed list offers a retry that asks again', async () => {
    p.http.on('GET', 'v38/bookmarks', [
      { status: 500, json: { ok: false } },
      { json: { ok: true, items: ROWS } },
    ]);
    await openOverOpener(<V38BookmarksPage />);
    expect(screen.getByText('Connection problem')).toBeInTheDocument();
    expect(screen.getByText('Unable to load this right now. Please retry.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await settle(100);
    expect(screen.getByText('Light notes')).toBeInTheDocument();
  });
});

describe('V38DownloadsPage', () => {
  it('lists openings and reopens a PDF; a row without an address does nothing', async () => {
    p.http.on('GET', 'v38/downloads', {
      json: {
        ok: true,
        items: [
          { title: 'Notes', created_at: 'x', action_url: '/uploads/n.pdf' },
          { title: 'Gone', created_at: 'x', action_url: '' },
        ],
      },
    });
    await openOverOpener(<V38DownloadsPage />);
    // The dates are 'x', which friendlyDate cannot read, and its fallback text 'No deadline' ends
    // up behind 'Last opened'.
    expect(screen.getAllByText('Last opened No deadline')).toHaveLength(2);
    fireEvent.click(screen.getByText('Notes'));
    fireEvent.click(screen.getByText('Gone'));
    expect(opened()).toEqual([['Notes', '/uploads/n.pdf', { type: 'pdf' }]]);
  });

  // If Retry pushed a page on top instead of replacing, Back would land on the failed page and the
  // last check would still find a downloads page. The 500 ms give each page change time to finish.
  it('a retry replaces the failed page, so back returns to the opener', async () => {
    p.http.on('GET', 'v38/downloads', [
      { status: 500, json: { ok: false } },
      { json: { ok: true, items: [] } },
    ]);
    await openOverOpener(<V38DownloadsPage />);
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await settle(500);
    expect(screen.getByText('Opened/downloaded PDFs will appear here.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await settle(500);
    expect(screen.getByRole('button', { name: 'Open' })).toBeVisible();
    expect(document.querySelectorAll('[data-page="V38DownloadsPage"]')).toHaveLength(0);
  });
});
