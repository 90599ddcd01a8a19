/*
 * Renders the sale card with package maps of several shapes and checks its text lines, its picture
 * and its taps. Before each test the clock is faked, the core is renewed, a token is set and fetch
 * is replaced, so a test can tell a poster loaded through fetch from one left to the browser. The
 * card helper mounts one card, lets pending promises finish and returns queries limited to that
 * card's container. Two table-driven tests feed it maps; the later tests cover poster loading,
 * failure and click counts.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../core/api';
import type { Json } from '../core/json';
import { freshCore } from '../test/core';
import { settle } from '../test/pages';
import { V48PackageAdCard } from './V48PackageAdCard';

const API = 'https://app.corvaleacademy.in/student/api/v1/';
const FOREIGN = 'https://posters.corvale-media.example/quant.svg';

let fetchMock: ReturnType<typeof vi.fn<(url: string, init?: RequestInit) => Promise<unknown>>>;

beforeEach(() => {
  vi.useFakeTimers();
  freshCore();
  api.setToken('tok-41');
  // The address decides the answer: one containing "broken" gets a 404, and the rest get a small
  // SVG blob.
  fetchMock = vi.fn(async (url: string) =>
    url.includes('broken')
      ? { ok: false, status: 404 }
      : { ok: true, status: 200, headers: new Headers(), body: null, blob: async () => new Blob(['<svg/>']) },
  );
  vi.stubGlobal('fetch', fetchMock);
  // The test DOM has no object URLs of its own, so both functions are supplied here. The fixed
  // 'blob:kov/1' is the src expected once a fetched poster is shown.
  Object.assign(URL, { createObjectURL: () => 'blob:kov/1', revokeObjectURL: () => undefined });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

async function card(pkg: Json, onTap: () => void = () => {}) {
  const view = render(<V48PackageAdCard pkg={pkg} onTap={onTap} />);
  await settle(0);
  return within(view.container);
}

/**
 * Searches the whole document, not one card, so it fits tests that mount a single card.
 */
const poster = () => document.body.querySelector('img');

/**
 * The pattern needs at least one character, so an empty paragraph is left out; the button label is
 * not a paragraph and stays out too.
 */
const lines = (c: ReturnType<typeof within>) =>
  c.getAllByText(/./, { selector: 'p' }).map((el: HTMLElement) => el.textContent);

describe('V48PackageAdCard', () => {
  // The rows fix the fallbacks as well as the formats: 499.5 gains a second decimal, '499.00'
  // loses its zeros, and a validity of 30.5 is not taken as days but reads as no fixed expiry.
  it.each<[string, Json, string[]]>([
    [
      'a full package',
      { title: 'SSC Full Mocks', category: 'SSC', advertised_test_count: 12, validity_days: 30, price: 499 },
      ['SSC Full Mocks', 'SSC • 12 Mock Tests', 'Validity: 30 days', '₹499'],
    ],
    [
      'a price with a fraction and no validity',
      { title: 'Bank PO', category: 'Bank', advertised_test_count: '8', price: 499.5 },
      ['Bank PO', 'Bank • 8 Mock Tests', 'Validity: No fixed expiry', '₹499.50'],
    ],
    [
      'a price as text',
      { title: 'Railways', category: 'RRB', advertised_test_count: 5, validity_days: '90', price: '499.00' },
      ['Railways', 'RRB • 5 Mock Tests', 'Validity: 90 days', '₹499'],
    ],
    [
      'missing title, category, count and price',
      { title: null, validity_days: 30.5 },
      ['', ' • 0 Mock Tests', 'Validity: No fixed expiry', '₹0'],
    ],
  ])('%s', async (_name, pkg, expected) => {
    const c = await card(pkg);
    // These are raw textContent values, so the leading space in ' • 0 Mock Tests' must match
    // exactly.
    const shown = lines(c);
    // The empty title is drawn as an empty line, so it is not among the non-empty texts.
    expect(shown).toEqual(expected.filter((t) => t !== ''));
    expect(c.getByRole('button', { name: 'View & Purchase' })).toBeInTheDocument();
    expect(document.body.textContent).not.toMatch(/undefined|null/);
  });

  // The first key whose value is not null decides. An empty string counts as present, so it ends
  // the search with no poster even though poster_url holds an address.
  it.each<[string, Json, string | null]>([
    ['poster_url only', { poster_url: FOREIGN }, FOREIGN],
    ['the first key wins', { ad_image_url: FOREIGN, poster_url: 'https://x.example/other.png' }, FOREIGN],
    [
      'a null key is skipped',
      { ad_image_url: null, poster: '//cdn.example/p.png' },
      'https://cdn.example/p.png',
    ],
    ['image as the last key', { image: 'https://cdn.example/i.png' }, 'https://cdn.example/i.png'],
    ['a present blank ad image means none', { ad_image_url: '', poster_url: FOREIGN }, null],
    ['none of the five keys', { title: 'Plain' }, null],
  ])('poster: %s', async (_name, pkg, src) => {
    const c = await card(pkg);
    if (src === null) {
      expect(c.getByTestId('market-quiz-area')).toBeInTheDocument();
      expect(poster()).toBeNull();
    } else {
      expect(c.queryByTestId('market-quiz-area')).toBeNull();
      expect(poster()).toHaveAttribute('src', src);
    }
    // Foreign posters are plain images: nothing is fetched with the bearer.
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // Three cards end up in the same document, which is why each lookup goes through its own
  // container. The fetch calls are checked before the second card mounts, while the list can hold
  // just the first request.
  it('fetches an academy poster with the bearer and falls back to the blue area when a poster fails', async () => {
    const c = await card({ title: 'Ours', image_url: 'uploads/academy-asset/ssc.svg' });
    expect(fetchMock.mock.calls.map(([url, init]) => [url, init?.headers])).toEqual([
      [API + 'uploads/academy-asset/ssc.svg', { Authorization: 'Bearer tok-41' }],
    ]);
    expect(c.getByRole('img', { name: 'Ours' })).toHaveAttribute('src', 'blob:kov/1');

    const broken = await card({ title: 'Broken', poster_url: 'uploads/broken.svg' });
    expect(broken.getByTestId('market-poster-fallback')).toBeInTheDocument();
    expect(broken.getByLabelText('Poster not available')).toBeInTheDocument();

    const foreign = await card({ title: 'Foreign', poster_url: FOREIGN });
    // The test DOM loads no images, so the browser's load failure has to be fired by hand.
    fireEvent.error(foreign.getByRole('img', { name: 'Foreign' }));
    expect(foreign.getByTestId('market-poster-fallback')).toBeInTheDocument();
  });

  // The count would reach 3 if the button's click also bubbled up to the card.
  it('runs onTap once for the card and once for its button', async () => {
    const onTap = vi.fn();
    await card({ title: 'Tap me' }, onTap);
    fireEvent.click(screen.getByText('Tap me'));
    expect(onTap).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'View & Purchase' }));
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});
