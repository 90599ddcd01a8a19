import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../core/api';
import type { Json } from '../core/json';
import { V24RecentStudyMaterial } from '../core/recentStudyMaterial';
import type { TestPlatform } from '../platform';
import type { FakeAnswer } from '../platform/testing/fakeHttp';
import { freshCore } from '../test/core';
import { openOverOpener, settle } from '../test/pages';
import { openSecure } from './openSecure';
import { V42SubjectPage } from './V42SubjectPage';
import type { V42SubjectPageProps } from './V42SubjectPage';

// The viewer is tried on its own; here only what it was asked to open matters.
vi.mock('./openSecure', async (original) => ({
  ...(await original<typeof import('./openSecure')>()),
  openSecure: vi.fn(() => Promise.resolve()),
}));
vi.mock('../mocktest/V50StudentMockHomePage', () => ({
  V50StudentMockHomePage: () => <div data-page="V50StudentMockHomePage" />,
}));

const opened = vi.mocked(openSecure);
let p: TestPlatform;
/** Every request and viewer opening, in order. */
let journal: string[];

beforeEach(() => {
  vi.useFakeTimers();
  p = freshCore();
  api.setToken('tok-1');
  V24RecentStudyMaterial.current = null;
  opened.mockReset();
  journal = [];
  opened.mockImplementation((_nav, title, url, options) => {
    journal.push(`open ${title} ${url} ${JSON.stringify(options)}`);
    return Promise.resolve();
  });
  p.http.on('GET', 'v50/direct-access?scope=section&subject=Science', { json: { ok: true, items: [] } });
});

afterEach(async () => {
  await settle(1000);
  vi.useRealTimers();
});

const requests = () => p.http.requests.map((r) => `${r.method} ${r.path}`);
const unread = (...rows: Array<[string, unknown]>): FakeAnswer => ({
  json: {
    ok: true,
    items: rows.map(([action_type, action_id]) => ({ action_type, action_id, is_read: '0' })),
  },
});

const SCIENCE = { id: 7, name: 'Science' };
const props = (over: Partial<V42SubjectPageProps> = {}): V42SubjectPageProps => ({
  subject: SCIENCE,
  materials: [],
  lessons: [],
  live: [],
  tests: [],
  homework: [],
  initialTab: 0,
  ...over,
});

async function open(over: Partial<V42SubjectPageProps> = {}, notifications: FakeAnswer = unread()) {
  p.http.on('GET', 'v24/notifications', notifications);
  await openOverOpener(<V42SubjectPage {...props(over)} />, { messenger: true, strict: true });
}

const page = () => document.querySelector('[data-page="V42SubjectPage"]') as HTMLElement;
const cards = () =>
  [...page().querySelectorAll('[data-item]')].map(
    (c) => c.getAttribute('data-item') + (c.hasAttribute('data-unread') ? ' NEW' : ''),
  );
const chips = () =>
  within(page())
    .getAllByRole('tab')
    .map((t) => t.textContent);
const card = (id: string) => page().querySelector(`[data-item="${id}"]`) as HTMLElement;
const tap = async (el: HTMLElement) => {
  fireEvent.click(el);
  await settle(500);
};

describe('tabs and order', () => {
  const materials = [2, '10', 9, 3, '4', 11].map((id) => ({
    id,
    title: 'PDF ' + String(id),
    subject_id: id === 11 ? 8 : 7,
  }));

  it('loads unread keys once after drawing, then lists unread first and each group by id', async () => {
    await open(
      { materials, homework: [{ id: 1, subject_id: 7 }] },
      unread(['study_material', 3], ['study_material', '10']),
    );
    expect(p.http.requestsTo('GET', 'v24/notifications')).toHaveLength(1);
    expect(cards()).toEqual(['10 NEW', '3 NEW', '9', '4', '2']);
    expect(chips()).toEqual([
      'Study PDFs  5',
      'Recorded Class  0',
      'Live Class  0',
      'Mock Test',
      'Homework  1',
    ]);
    expect(within(page()).getByRole('tab', { selected: true })).toHaveTextContent('Study PDFs');
    expect(page().querySelector('[data-tab-heading]')).toHaveTextContent('Study PDFs5 items');
    expect(within(card('10')).getByText('NEW')).toBeInTheDocument();
    expect(card('9')).toHaveStyle({ border: '1px solid #E6EBF3' });
  });

  it.each([
    [7, 'Homework'],
    [-1, 'Study PDFs'],
  ])('opens initial tab %i on %s', async (initialTab, label) => {
    await open({ initialTab });
    expect(within(page()).getByRole('tab', { selected: true })).toHaveTextContent(label);
    expect(within(page()).getByText('Nothing published here yet.')).toBeInTheDocument();
  });

  it('shows no count and no empty card on the mock tab; the block shows its own', async () => {
    await open({ initialTab: 3 });
    expect(page().querySelector('[data-tab-heading]')).toHaveTextContent(/^Mock Test$/);
    expect(within(page()).queryByText('Nothing published here yet.')).toBeNull();
    expect(within(page()).getByText('No assigned Mock Tests yet')).toBeInTheDocument();
  });

  it('leaves every item without a badge and shows nothing when the notifications fail', async () => {
    await open({ materials }, { status: 500, json: { ok: false, message: 'Down' } });
    expect(cards()).toEqual(['10', '9', '4', '3', '2']);
    expect(screen.queryByText('Down')).toBeNull();
  });

  it('ignores notifications that arrive after the page was closed', async () => {
    const errors = vi.spyOn(console, 'error');
    await open({ materials }, { ...unread(['study_material', 3]), delayMs: 2000 });
    fireEvent.click(within(page()).getByRole('button', { name: 'Back' }));
    await settle(3000);
    expect(document.querySelector('[data-page="V42SubjectPage"]')).toBeNull();
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('openItem', () => {
  it('reports, marks opened, remembers and then opens a PDF; the badge goes and the highlight stays', async () => {
    p.http.on('POST', 'v38/activity', () => (journal.push('POST v38/activity'), { json: { ok: true } }));
    p.http.on(
      'POST',
      'v42/notifications/content-opened',
      () => (journal.push('POST content-opened'), { json: { ok: true } }),
    );
    const pdf = { id: '9', title: 'Algebra Notes', subject_id: 7, file_url: '/uploads/a.pdf' };
    await open({ materials: [pdf], highlightId: 9 }, unread(['study_material', 9]));
    expect(card('9')).toHaveStyle({ backgroundColor: '#FFFBEF', border: '1.5px solid #FFC95A' });
    await tap(within(card('9')).getByText('Algebra Notes'));
    expect(journal).toEqual([
      'POST v38/activity',
      'POST content-opened',
      'open Algebra Notes /uploads/a.pdf {"type":"pdf"}',
    ]);
    expect(p.http.requestsTo('POST', 'v38/activity')[0]!.json).toEqual({
      event_type: 'pdf_open',
      item_type: 'materials',
      item_id: 9,
      title: 'Algebra Notes',
      meta: { subject: 'Science' },
    });
    expect(p.http.requestsTo('POST', 'v42/notifications/content-opened')[0]!.json).toEqual({
      action_type: 'study_material',
      action_id: 9,
    });
    expect(JSON.parse(p.prefs.getString('kov_recent_study_material') ?? '{}')).toEqual({
      id: 9,
      title: 'Algebra Notes',
    });
    expect(cards()).toEqual(['9']);
    expect(card('9')).toHaveStyle({ backgroundColor: '#FFFBEF', border: '1.5px solid #FFC95A' });
  });

  it.each<[string, Partial<V42SubjectPageProps>, string, string[], string[]]>([
    [
      'an id "x" reports item 0 and marks nothing opened',
      { materials: [{ id: 'x', title: 'Odd', subject_id: 7, file_url: '/o.pdf' }] },
      'Odd',
      ['POST v38/activity'],
      ['open Odd /o.pdf {"type":"pdf"}'],
    ],
    [
      'an empty file_url wins over a video_url, so nothing opens',
      { materials: [{ id: 4, title: 'Blank', subject_id: 7, file_url: '', video_url: '/v.html' }] },
      'Blank',
      ['POST v38/activity', 'POST v42/notifications/content-opened'],
      [],
    ],
    [
      'a live class opens its joining link as video',
      {
        initialTab: 2,
        live: [
          {
            id: 6,
            title: 'Doubts',
            subject_id: 7,
            join_url: 'https://meet.example/6',
            starts_at: '2026-06-02 17:00:00',
          },
        ],
      },
      'Doubts',
      ['POST v38/activity', 'POST v42/notifications/content-opened'],
      ['open Doubts https://meet.example/6 {"type":"video"}'],
    ],
  ])('%s', async (_, over, title, posts, opens) => {
    await open(over);
    await tap(within(page()).getByText(title));
    expect(requests().filter((r) => r.startsWith('POST'))).toEqual(posts);
    expect(journal).toEqual(opens);
    if (title === 'Odd')
      expect(p.http.requestsTo('POST', 'v38/activity')[0]!.json).toMatchObject({ item_id: 0 });
  });

  it('pushes the mock home from the mock tab after reporting the test', async () => {
    await open({
      initialTab: 3,
      tests: [{ id: 701, title: 'Weekly Test', subject_id: 7, duration_minutes: 30, total_marks: 40 }],
    });
    expect(within(card('701')).getByText('30 min | 40 marks')).toBeInTheDocument();
    await tap(within(page()).getByText('Weekly Test'));
    expect(p.http.requestsTo('POST', 'v38/activity')[0]!.json).toMatchObject({
      event_type: 'test_open',
      item_type: 'tests',
    });
    expect(document.querySelector('[data-page="V50StudentMockHomePage"]')).not.toBeNull();
  });

  it('opens homework in its page, and marks it opened only after it closes, with no activity', async () => {
    await open(
      { initialTab: 4, homework: [{ id: 802, title: 'Set 2', subject_id: 7 }] },
      unread(['homework', 802]),
    );
    expect(within(card('802')).getByText('Due: No deadline | Pending')).toBeInTheDocument();
    await tap(within(page()).getByText('Set 2'));
    const detail = document.querySelector('[data-page="V425HomeworkDetailPage"]') as HTMLElement;
    expect(within(detail).getByRole('heading', { name: 'Set 2' })).toBeInTheDocument();
    expect(requests().filter((r) => r.startsWith('POST'))).toEqual([]);
    fireEvent.click(within(detail).getByRole('button', { name: 'Back' }));
    await settle(500);
    expect(requests().filter((r) => r.startsWith('POST'))).toEqual(['POST v42/notifications/content-opened']);
    expect(cards()).toEqual(['802']);
  });
});

describe('savePdf', () => {
  const pdf: Json = { id: '9', title: 'Algebra Notes', subject_id: 7, file_url: '/uploads/a.pdf' };

  it('posts the bookmark as received on every tap, and shows the outcome', async () => {
    p.http.on('POST', 'v38/bookmarks', [
      { json: { ok: true } },
      { status: 422, json: { ok: false, message: 'Already saved' } },
    ]);
    await open({ materials: [pdf, { id: 3, subject_id: 7 }] });
    const save = within(card('9')).getByRole('button', { name: 'Save for Later' });
    fireEvent.click(save);
    fireEvent.click(save);
    await settle(100);
    const bodies = p.http.requestsTo('POST', 'v38/bookmarks').map((r) => r.json);
    expect(bodies).toEqual([
      { item_type: 'study_material', item_id: '9', title: 'Algebra Notes', action_url: '/uploads/a.pdf' },
      { item_type: 'study_material', item_id: '9', title: 'Algebra Notes', action_url: '/uploads/a.pdf' },
    ]);
    expect(screen.getByText('PDF saved for later')).toBeInTheDocument();
    await settle(5000);
    expect(screen.getByText('Already saved')).toBeInTheDocument();
    expect(journal).toEqual([]);
    fireEvent.click(within(card('3')).getByRole('button', { name: 'Save for Later' }));
    await settle(100);
    expect(p.http.requestsTo('POST', 'v38/bookmarks')[2]!.json).toEqual({
      item_type: 'study_material',
      item_id: 3,
      title: '',
      action_url: '',
    });
  });
});
