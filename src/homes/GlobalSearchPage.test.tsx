import { StrictMode } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestPlatform } from '../platform';
import type { FakeAnswer } from '../platform/testing/fakeHttp';
import { freshCore } from '../test/core';
import { openOverOpener, settle } from '../test/pages';
import { api, networkActivity } from '../core/api';
import { KovNavigator } from '../core/navigation';
import { GlobalSearchPage } from './GlobalSearchPage';

const viewer = vi.hoisted(() => ({ pending: null as null | (() => void) }));
vi.mock('../learning/openSecure', async (original) => {
  const real = await original<typeof import('../learning/openSecure')>();
  return {
    ...real,
    // Stays open until the test closes it; a blank address goes to the real one, which says so.
    openSecure: vi.fn((...args: Parameters<typeof real.openSecure>) =>
      (args[2] ?? '').trim() === ''
        ? real.openSecure(...args)
        : new Promise<void>((resolve) => (viewer.pending = resolve)),
    ),
  };
});
const { openSecure } = await import('../learning/openSecure');
const opened = vi.mocked(openSecure);

const SEARCH = 'v41/learning-search';
let p: TestPlatform;

const ok = (items: unknown): FakeAnswer => ({ json: { ok: true, items } });

beforeEach(() => {
  vi.useFakeTimers();
  p = freshCore();
  api.setToken('tok-41');
  opened.mockClear();
  viewer.pending = null;
  p.http.on('GET', SEARCH, ok([]));
});

afterEach(async () => {
  await settle(5000);
  vi.useRealTimers();
});

const searches = () => p.http.requestsTo('GET', SEARCH).map((r) => r.path);
const field = () => screen.getByRole('textbox', { name: 'Search PDFs, videos, lessons and tests' });
const cards = () => [...document.querySelectorAll('[data-search-item]')];
const skeleton = () => screen.queryByTestId('search-skeleton');

async function type(text: string, submit: 'enter' | 'arrow' = 'enter') {
  fireEvent.change(field(), { target: { value: text } });
  if (submit === 'enter') fireEvent.submit(field().closest('form')!);
  else fireEvent.click(screen.getByRole('button', { name: 'Search' }));
  await settle(0);
}

const open = (initialQuery = '') =>
  openOverOpener(<GlobalSearchPage initialQuery={initialQuery} />, { messenger: true, strict: true });

describe('GlobalSearchPage: starting a search', () => {
  it('draws the bar, the note and the first empty view; typing alone sends nothing', async () => {
    await open();
    expect(screen.getByRole('heading', { name: 'Search Learning Content' })).toBeInTheDocument();
    expect(
      screen.getByText('Search only shows content available to your account and approved batches.'),
    ).toBeVisible();
    expect(screen.getByText('Find your learning content')).toBeInTheDocument();
    expect(field()).toHaveAttribute('enterkeyhint', 'search');
    fireEvent.change(field(), { target: { value: 'optics' } });
    await settle(1000);
    expect(searches()).toEqual([]);
  });

  it.each([
    ['a', null],
    ['  a  ', null],
    ['', null],
    ['ab', 'q=ab'],
    [' ab ', 'q=ab'],
    ['😀', 'q=%F0%9F%98%80'],
    ['अब', 'q=%E0%A4%85%E0%A4%AC'],
    ['Meher & Zoya', 'q=Meher+%26+Zoya'],
    ['a&b c', 'q=a%26b+c'],
  ])('%j sends %s', async (text, query) => {
    await open();
    await type(text);
    await settle(100);
    expect(searches()).toEqual(query === null ? [] : [SEARCH + '?' + query]);
    if (query === null) expect(screen.getByText('Find your learning content')).toBeInTheDocument();
  });

  it('a short query after results leaves them shown; the arrow searches as Enter does', async () => {
    p.http.on(
      'GET',
      SEARCH,
      ok([{ id: 1, item_type: 'notes', title: 'Optics notes', action_url: '/u.pdf' }]),
    );
    await open();
    await type('optics', 'arrow');
    expect(cards()).toHaveLength(1);
    await type(' o ');
    expect(searches()).toHaveLength(1);
    expect(cards()).toHaveLength(1);
  });

  it.each([
    ['  ab  ', 'ab', [SEARCH + '?q=ab']],
    ['   ', '   ', []],
  ])(
    'opened with %j: the field holds %j and sends %j after the first frame',
    async (initial, shown, sent) => {
      await open(initial);
      expect(field()).toHaveValue(shown);
      expect(searches()).toEqual(sent);
      if (sent.length === 0) expect(screen.getByText('Find your learning content')).toBeInTheDocument();
    },
  );

  it('left before the first frame, it sends nothing', async () => {
    const { unmount } = render(
      <StrictMode>
        <KovNavigator initialPage={<GlobalSearchPage initialQuery="optics" />} />
      </StrictMode>,
    );
    unmount();
    await settle(100);
    expect(searches()).toEqual([]);
  });
});

describe('GlobalSearchPage: outcomes', () => {
  it('the newest search wins, each with its skeleton until its own outcome, counted as busy', async () => {
    p.http.on('GET', SEARCH + '?q=optics', { ...ok([{ title: 'Optics notes' }]), delayMs: 2000 });
    p.http.on('GET', SEARCH + '?q=notes', {
      ...ok([{ title: 'Notes A' }, { title: 'Notes B' }]),
      delayMs: 1000,
    });
    await open();
    await type('optics');
    expect(skeleton()).not.toBeNull();
    expect(document.querySelectorAll('[data-skeleton-card]')).toHaveLength(6);
    expect(networkActivity.value).toBe(1);
    await settle(500);
    await type('notes');
    expect(skeleton()).not.toBeNull();
    await settle(1000);
    expect(cards().map((c) => c.textContent)).toEqual(['Notes A', 'Notes B']);
    await settle(1000);
    expect(cards().map((c) => c.textContent)).toEqual(['Notes A', 'Notes B']);
    expect(networkActivity.value).toBe(0);
  });

  it('a failure shows its text unchanged, and Retry searches again', async () => {
    p.http.on('GET', SEARCH, [{ status: 500, body: 'oops' }, ok([{ title: 'Optics notes' }])]);
    await open();
    await type('optics');
    expect(screen.getByText('Connection problem')).toBeInTheDocument();
    expect(screen.getByText('Exception: Unable to load this right now. Please retry.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await settle(0);
    expect(searches()).toEqual([SEARCH + '?q=optics', SEARCH + '?q=optics']);
    expect(cards()).toHaveLength(1);
  });

  it.each([
    ['without items', { ok: true }, []],
    ['items not a list', { ok: true, items: 'x' }, []],
    ['empty items', { ok: true, items: [] }, []],
    ['a non-object entry', { ok: true, items: [1, { title: 'A' }] }, ['A']],
  ])('an answer %s', async (_name, json, titles) => {
    p.http.on('GET', SEARCH, { json });
    await open();
    await type('ab');
    if (titles.length === 0) expect(screen.getByText('No results')).toBeInTheDocument();
    expect(cards().map((c) => c.textContent)).toEqual(titles);
  });

  it('draws missing fields as empty text', async () => {
    p.http.on('GET', SEARCH, ok([{ id: 1, title: 'A', description: null }, { id: 2 }]));
    await open();
    await type('ab');
    expect(document.body.textContent).not.toMatch(/undefined|null/);
    expect(cards().map((c) => c.textContent)).toEqual(['A', '']);
  });

  it('draws several hundred items from the one request', async () => {
    const many = Array.from({ length: 300 }, (_, i) => ({ id: i + 1, title: 'Practice sheet ' + (i + 1) }));
    p.http.on('GET', SEARCH, ok(many));
    await open();
    await type('practice');
    expect(p.http.requests).toHaveLength(1);
    expect(cards()[0]).toHaveTextContent('Practice sheet 1');
  });
});

describe('GlobalSearchPage: opening an item', () => {
  it.each([
    [
      { item_type: 'lesson', id: 12 },
      { type: 'video', itemId: 12, itemType: 'lessons' },
    ],
    [
      { item_type: 'test', id: '12' },
      { type: 'pdf', itemId: 12, itemType: 'materials' },
    ],
    [
      { item_type: 'notes', id: '12abc' },
      { type: 'pdf', itemType: 'materials' },
    ],
    [{ id: 1.5 }, { type: 'pdf', itemType: 'materials' }],
    [{ id: '' }, { type: 'pdf', itemType: 'materials' }],
    [{ id: '9007199254740993' }, { type: 'pdf', itemType: 'materials' }],
  ])('%j opens with %j', async (item, args) => {
    p.http.on('GET', SEARCH, ok([{ title: 'T', action_url: '/u/x.pdf', ...item }]));
    await open();
    await type('ab');
    fireEvent.click(screen.getByRole('button', { name: /T/ }));
    expect(opened).toHaveBeenCalledTimes(1);
    expect(opened.mock.calls[0]!.slice(1)).toEqual(['T', '/u/x.pdf', args]);
  });

  it('an id beyond the safe range in the JSON itself is no id', async () => {
    p.http.on('GET', SEARCH, {
      body: '{"ok":true,"items":[{"id":9007199254740993,"title":"T","action_url":"/x"}]}',
    });
    await open();
    await type('ab');
    fireEvent.click(screen.getByRole('button', { name: /T/ }));
    expect(opened.mock.calls[0]![3]).toEqual({ type: 'pdf', itemType: 'materials' });
  });

  it('an empty address does nothing; a blank one opens the viewer, which says there is none', async () => {
    p.http.on(
      'GET',
      SEARCH,
      ok([
        { title: 'Empty', action_url: '' },
        { title: 'Blank', action_url: '  ' },
      ]),
    );
    await open();
    await type('ab');
    expect(screen.queryByRole('button', { name: /Empty/ })).toBeNull();
    fireEvent.click(screen.getByText('Empty'));
    expect(opened).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: /Blank/ }));
    await settle(0);
    expect(opened).toHaveBeenCalledTimes(1);
    expect(document.querySelector('.MuiSnackbarContent-message')).toHaveTextContent(
      'No attachment available',
    );
  });

  it('a double click opens one viewer; once it closes, a tap opens another', async () => {
    p.http.on('GET', SEARCH, ok([{ id: 5, title: 'Optics notes', action_url: '/u/x.pdf' }]));
    await open();
    await type('ab');
    const card = screen.getByRole('button', { name: /Optics notes/ });
    fireEvent.click(card);
    fireEvent.click(card);
    expect(opened).toHaveBeenCalledTimes(1);
    await act(async () => viewer.pending?.());
    fireEvent.click(card);
    expect(opened).toHaveBeenCalledTimes(2);
  });
});
