/*
 * Checks the banner list against scripted HTTP answers: what it draws for full, empty and failed
 * replies, and which ways of leaving the editor or the publisher make it ask again. Each test
 * starts from a fresh core with default routes, which it may override before calling `open`.
 * Reloads are proved by counting GET requests through `lists`, not by what is on screen. Timers
 * are faked, so each step that opens or closes a page is followed by `settle`.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../core/api';
import type { Json } from '../core/json';
import type { TestPlatform } from '../platform';
import { freshCore } from '../test/core';
import { openOverOpener, settle } from '../test/pages';
import { V23BannerPage } from './V23BannerPage';

const active: Json = { id: 1, title: 'Exam Week', image_url: '', placement: 'both', is_active: 1 };
/**
 * This banner and the next both count as inactive: here the flag is missing, and below it is
 * `true` instead of 1. The last one also has no placement, which the list shows as "both".
 */
const noFlag: Json = { id: 2, title: 'Open Day', image_url: '', placement: 'login' };
const boolTrue: Json = { id: 3, title: 'Scholarship', image_url: '', is_active: true };

let p: TestPlatform;

beforeAll(async () => {
  // Importing the lazily loaded pages up front puts them in the module cache, so the page's own
  // `import()` does not have to load them while timers are faked.
  await import('./V23BannerEditor');
  await import('./V19ContentPublisher');
  await import('./ShowcaseDetailPage');
});

beforeEach(() => {
  vi.useFakeTimers();
  p = freshCore();
  api.setToken('tok-1');
  URL.createObjectURL = vi.fn(() => 'blob:local/1');
  URL.revokeObjectURL = vi.fn();
  p.http.on('GET', 'v23/banners', { json: { ok: true, items: [active, noFlag, boolTrue] } });
  p.http.on('GET', 'batches', { json: { ok: true, items: [] } });
  p.http.on('PUT', 'v23/banners/1', { json: { ok: true } });
});

afterEach(() => vi.useRealTimers());

/**
 * A running total for the current test: 1 after the first load, 2 after one reload.
 */
const lists = () => p.http.requestsTo('GET', 'v23/banners').length;
const listPage = () => document.querySelector('[data-page="V23BannerPage"]') as HTMLElement;
const cards = () => [...listPage().querySelectorAll<HTMLElement>('[data-banner-card]')];
const back = async () => {
  // Stacked pages can each have a Back button in the document, so the last one is taken as
  // belonging to the page on top.
  const buttons = screen.getAllByRole('button', { name: 'Back' });
  fireEvent.click(buttons[buttons.length - 1]!);
  await settle(600);
};

async function open() {
  await openOverOpener(<V23BannerPage />, { strict: true, messenger: true, settleMs: 600 });
}

describe('the list', () => {
  it('asks once and draws a card per banner in order, the inactive ones greyed', async () => {
    await open();
    expect(lists()).toBe(1);
    // `textContent` joins the two text lines without a separator, so "Exam Week" and "both |
    // ACTIVE" read as one string.
    expect(cards().map((c) => c.textContent)).toEqual([
      'Exam Weekboth | ACTIVE',
      'Open Daylogin | INACTIVE',
      'Scholarshipboth | INACTIVE',
    ]);
    // The fade wrapper is the direct parent of the card. It carries no `data-inactive` for an
    // active banner, so `undefined` becomes null here.
    const faded = cards().map((c) => c.parentElement?.dataset.inactive ?? null);
    expect(faded).toEqual([null, 'true', 'true']);
    expect(cards()[1]!.parentElement).toHaveStyle({ opacity: '0.42' });
  });

  it('an empty list leaves only the title and "Add Banner"', async () => {
    p.http.on('GET', 'v23/banners', { json: { ok: true, items: [] } });
    await open();
    expect(cards()).toHaveLength(0);
    expect(within(listPage()).getByText('Banner Manager')).toBeTruthy();
    expect(within(listPage()).queryByRole('progressbar')).toBeNull();
    expect(within(listPage()).getByRole('button', { name: 'Add Banner' })).toBeTruthy();
  });

  it.each<[string, Json | 'socket', string]>([
    ['a lost connection', 'socket', 'No internet connection'],
    ['items that are not a list', { ok: true, items: { a: 1 } }, 'Unable'],
  ])('after %s offers Retry with the friendly text', async (_name, answer, text) => {
    // Only the first request gets this answer. The one sent by Retry falls back to the three
    // banners set up before each test, hence the three cards at the end.
    p.http.once('GET', 'v23/banners', answer === 'socket' ? { fail: 'socket' } : { json: answer });
    await open();
    expect(within(listPage()).getByText(new RegExp(text))).toBeTruthy();
    fireEvent.click(within(listPage()).getByRole('button', { name: 'Retry' }));
    await settle(0);
    expect(cards()).toHaveLength(3);
  });
});

describe('reloads', () => {
  it('after the editor closes with true, not after it is left by back', async () => {
    await open();
    fireEvent.click(within(cards()[0]!).getByRole('button'));
    await settle(600);
    expect(screen.getByText('Edit Banner')).toBeTruthy();
    await back();
    // Leaving by back does not hand over `true`, so the count stays at 1. Tapping the same card
    // again then also shows that a closed page can be reopened.
    expect(lists()).toBe(1);
    fireEvent.click(within(cards()[0]!).getByRole('button'));
    await settle(600);
    fireEvent.change(screen.getByLabelText('Current Image URL'), { target: { value: 'https://x/a.jpg' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save Changes' }));
    await settle(600);
    expect(p.http.requestsTo('PUT', 'v23/banners/1')).toHaveLength(1);
    expect(lists()).toBe(2);
  });

  it('after the publisher is left by back', async () => {
    await open();
    fireEvent.click(within(listPage()).getByRole('button', { name: 'Add Banner' }));
    await settle(600);
    expect(document.querySelector('[data-page="V19ContentPublisher"]')).not.toBeNull();
    await back();
    expect(lists()).toBe(2);
  });

  it('at once when the publisher is replaced by its preview', async () => {
    p.http.on('POST', 'v19/content', { json: { ok: true, message: 'Banner published successfully' } });
    await open();
    fireEvent.click(within(listPage()).getByRole('button', { name: 'Add Banner' }));
    await settle(600);
    const publisher = document.querySelector('[data-page="V19ContentPublisher"]') as HTMLElement;
    fireEvent.change(within(publisher).getByLabelText('Title'), { target: { value: 'New' } });
    // A MUI select opens on mouse down, not on click, and draws its options in a portal, so the
    // listbox is looked up on the whole screen and not inside the publisher.
    fireEvent.mouseDown(within(publisher).getByRole('combobox', { name: 'Promotional Ad कहाँ दिखेगी?' }));
    fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: 'Login' }));
    await settle(0);
    fireEvent.click(within(publisher).getByRole('button', { name: 'Save & Publish' }));
    await settle(600);
    expect(p.http.requestsTo('POST', 'v19/content')).toHaveLength(1);
    // Back was never pressed: the publisher's route ended by being replaced, and that alone must
    // bring the count to 2.
    expect(document.querySelector('[data-page="V19ContentPublisher"]')).toBeNull();
    expect(lists()).toBe(2);
  });
});
