/*
 * Checks the guest demo page against a fake server: the order and wording of its sections, the
 * endpoints they ask, and the way into the academy showcase. Each test starts from a fresh core
 * with three canned feeds and runs on fake timers, so time moves through settle. The page is
 * opened over an opener page, as a pushed route would be.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestPlatform } from '../platform';
import { freshCore } from '../test/core';
import { openOverOpener, settle } from '../test/pages';
import { V24PublicDemoPage } from './V24PublicDemoPage';

let p: TestPlatform;

// Returning the promise makes the runner wait until this lazily loaded module is cached, so the
// later click need not load it from disk while the clock is fake.
beforeAll(() => import('../communication/AcademyShowcasePage'));

beforeEach(() => {
  vi.useFakeTimers();
  p = freshCore();
  p.http.on('GET', 'public/free-materials', {
    json: { ok: true, items: [{ id: 1, title: 'Physics formula booklet', subject: 'Free PDF' }] },
  });
  p.http.on('GET', 'public/surface-banners/learner', {
    json: {
      ok: true,
      items: [{ id: 5, title: 'Free week', image_url: 'https://cdn.posters.example/5.jpg' }],
    },
  });
  // A poster without a caption, so the page's own texts read as they are.
  p.http.on('GET', 'public/batch-ads', {
    json: { ok: true, items: [{ id: 1, batch_id: 8, image_url: 'https://cdn.example.org/jee.jpg' }] },
  });
});

// Settling comes before the real clock returns, because timers set on the fake clock are not
// carried over.
afterEach(async () => {
  await settle(5000);
  vi.useRealTimers();
});

const page = () => document.querySelector('[data-page="V24PublicDemoPage"]')!;

describe('V24PublicDemoPage', () => {
  it('lays out its sections in order; only the sections ask the server, without a sign-in', async () => {
    await openOverOpener(<V24PublicDemoPage />, { strict: true });
    expect(screen.getByRole('heading', { name: 'Free Demo' })).toBeInTheDocument();
    // The :not parts skip the title bar's own heading and buttons, so the matches come from the
    // page body.
    const order = [
      '[data-surface-carousel="learner"]',
      'h1:not(header h1)',
      'button:not(header button)',
      '[data-section="V24BatchAdCarousel"]',
      '[data-feed="public/free-materials"]',
    ].map((sel) => page().querySelector(sel)!);
    // Comparing neighbours is enough, as document order is transitive. The bit mask is non-zero
    // when the later element follows the earlier one.
    for (let i = 1; i < order.length; i++) {
      expect(
        order[i - 1]!.compareDocumentPosition(order[i]!) & Node.DOCUMENT_POSITION_FOLLOWING,
      ).toBeTruthy();
    }
    expect(page().textContent).toContain(
      'Explore Corvale AcademyFree content for every studentAcademy, Faculty & Achievements' +
        'Available BatchesSwipe posters and tap any batch for complete details.' +
        'Available Mock Test PackagesTap a package advertisement to continue with the existing Mock Test payment flow.',
    );
    expect(screen.getByRole('heading', { name: 'Free Study Material' })).toBeInTheDocument();
    expect(screen.getByText('Physics formula booklet')).toBeInTheDocument();
    const box = screen.getByTestId('free-material-box');
    expect(box).toHaveStyle({ height: '360px' });
    // Query strings are cut off, and the sets ignore repeats and order; an endpoint outside these
    // four still fails the test.
    const sent = p.http.requests.map((r) => r.path.split('?')[0]);
    expect(new Set(sent)).toEqual(
      new Set([
        'public/surface-banners/learner',
        'public/free-materials',
        'public/batch-ads',
        'v50/public/mock-packages',
      ]),
    );
    expect(p.http.requests.every((r) => r.headers.Authorization === undefined)).toBe(true);
  });

  it('the showcase row opens the academy showcase', async () => {
    await openOverOpener(<V24PublicDemoPage />);
    fireEvent.click(screen.getByRole('button', { name: /Academy, Faculty & Achievements/ }));
    await settle(300);
    expect(document.querySelector('[data-page="AcademyShowcasePage"]')).not.toBeNull();
  });
});
