/*
 * Runs the content list page against a fake HTTP platform and checks what it draws and when it
 * fetches again. Each test registers the list answer, opens the page over an opener page, lets the
 * fake clock run, then reads the DOM or the request log. The shared platform handle is rebuilt
 * before each test, so routes and recorded requests never carry over. The second group counts list
 * requests to tell a reload from no reload.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../core/api';
import type { TestPlatform } from '../platform';
import type { FakeAnswer } from '../platform/testing/fakeHttp';
import { freshCore } from '../test/core';
import { openOverOpener, settle } from '../test/pages';
import { V39ContentManagerPage } from './V39ContentManagerPage';

let p: TestPlatform;

// The page under test reaches these two editors through dynamic imports. Importing them here,
// while the clock is still real, puts them in the module cache, so opening one later needs only a
// short settle under fake timers.
beforeAll(async () => {
  await import('../mockadmin/V23MockEditor');
  await import('../communication/V39NoticeEditor');
});

beforeEach(() => {
  vi.useFakeTimers();
  p = freshCore();
  api.setToken('tok-1');
});

afterEach(() => vi.useRealTimers());

/**
 * The route has to exist before the page opens, because the page requests its list as soon as it
 * mounts.
 */
async function open(kind: string, list: FakeAnswer) {
  p.http.on('GET', `v39/content-list/${kind}`, list);
  await openOverOpener(<V39ContentManagerPage kind={kind} />, { messenger: true });
}

const page = () => document.querySelector('[data-page="V39ContentManagerPage"]') as HTMLElement;
const q = () => within(page());
/**
 * Counts the list requests so far: 1 is the initial load alone, 2 means one reload followed.
 */
const lists = (kind: string) => p.http.requestsTo('GET', `v39/content-list/${kind}`).length;
/**
 * Covered pages stay in the document, so several Back buttons can match; the last one belongs to
 * the page on top.
 */
const back = async () => {
  const pages = screen.getAllByRole('button', { name: 'Back' });
  fireEvent.click(pages[pages.length - 1]!);
  await settle(500);
};

describe('the list', () => {
  it('draws each card with its state, faded when inactive', async () => {
    // The two rows differ on purpose: one batch id with a name gives "Seven", while three ids with
    // an empty name list give "3 batches". The second row also lacks a subject and an upload date,
    // giving "General" and no upload line, and its is_published is true instead of 1, which counts
    // as inactive.
    await open('study_material', {
      json: {
        ok: true,
        items: [
          {
            id: 1,
            title: 'A',
            is_published: 1,
            batch_ids: [7],
            batch_name: 'Seven',
            subject_name: 'Maths',
            created_at: '2026-05-01 10:00:00',
          },
          { id: 2, title: 'B', is_published: true, batch_ids: [1, 2, 3], batch_names: '' },
        ],
      },
    });
    expect(q().getByText('Newest upload first | 2 items')).toBeTruthy();
    const cards = [...page().querySelectorAll('[data-content-row]')];
    expect(cards.map((c) => c.textContent)).toEqual([
      'ASeven | Maths | ACTIVEUploaded: 2026-05-01 10:00:00',
      'B3 batches | General | INACTIVE',
    ]);
    expect(cards[1]!.closest('[data-inactive]')).not.toBeNull();
    expect(cards[0]!.closest('[data-inactive]')).toBeNull();
    expect(q().getByRole('button', { name: 'Add Study Material' })).toBeTruthy();
  });

  // A missing items field means an empty list, whereas an object in its place is an error.
  it.each([
    ['no items', { json: { ok: true } }, 'No Live Classes added yet'],
    ['items not a list', { json: { ok: true, items: { a: 1 } } }, 'Invalid API response'],
  ])('%s', async (_name, answer, text) => {
    await open('live_class', answer);
    expect(q().getByText(text)).toBeTruthy();
  });

  it('retries a failed list', async () => {
    // The one-time 403 is used up by the first load, so Retry reaches the standing answer
    // registered by open.
    p.http.once('GET', 'v39/content-list/notice', {
      status: 403,
      json: { ok: false, message: 'Staff only' },
    });
    await open('notice', { json: { ok: true, items: [{ id: 1, title: 'N', batch_ids: [] }] } });
    expect(q().getByText('Staff only')).toBeTruthy();
    fireEvent.click(q().getByRole('button', { name: 'Retry' }));
    await settle(100);
    expect(q().getByText('Newest upload first | 1 item')).toBeTruthy();
    expect(q().getByText('Audience: all | No batch | INACTIVE')).toBeTruthy();
  });
});

describe('opened pages', () => {
  it('reloads after the mock editor closes, not after an unsaved publisher or editor', async () => {
    p.http.on('GET', 'v23/mock-tests/40/questions', { json: { ok: true, items: [] } });
    await open('mock_test', { json: { ok: true, items: [{ id: 40, title: 'Old test', batch_ids: [] }] } });
    fireEvent.click(page().querySelector('[data-content-row]')!);
    await settle(500);
    expect(document.querySelector('[data-page="V23MockEditor"]')).not.toBeNull();
    await back();
    // One load on mount plus one after the editor closed, though nothing was saved.
    expect(lists('mock_test')).toBe(2);
  });

  it('an editor opened and left without saving does not reload, and the row id is one path segment', async () => {
    p.http.on('GET', 'batches', { json: { ok: true, items: [] } });
    // The id holds a slash and dots, so unescaped it would change the request path; the expected
    // path carries it as 4%2F.. instead.
    await open('recorded_lesson', { json: { ok: true, items: [{ id: '4/..', title: 'R', batch_ids: [] }] } });
    fireEvent.click(page().querySelector('[data-content-row]')!);
    await settle(500);
    expect(p.http.requests.map((r) => r.path)).toContain('v42/content-destination/recorded_lesson/4%2F..');
    await back();
    fireEvent.click(q().getByRole('button', { name: 'Add Recorded Class' }));
    await settle(500);
    expect(document.querySelector('[data-page="V42SubjectContentPublisher"]')).not.toBeNull();
    await back();
    // Two pages were opened and left without a true result, so the initial load is still the only
    // one.
    expect(lists('recorded_lesson')).toBe(1);
  });
});
