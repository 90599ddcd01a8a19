import { StrictMode } from 'react';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api, networkActivity } from '../core/api';
import { KovNavigator, useNavigator } from '../core/navigation';
import type { TestPlatform } from '../platform';
import type { FakeRoute } from '../platform/testing/fakeHttp';
import { freshCore } from '../test/core';
import { settle } from '../test/pages';
import { V50MockPackageAdCard } from './V50MockPackageAdCard';
import { V50PublicMockPackageSection } from './V50PublicMockPackageSection';

const PATH = 'v50/public/mock-packages';
const EMPTY = 'No active Mock Test Package advertisement right now.';
let p: TestPlatform;

beforeEach(() => {
  vi.useFakeTimers();
  p = freshCore();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Serves as the bottom page of the navigator, so returning to the first page can be seen by its
 * button.
 */
function SignIn() {
  const nav = useNavigator();
  return <button onClick={() => void nav.push(<V50PublicMockPackageSection />)}>Explore Free Demo</button>;
}

/** A first page standing for sign-in, with the section pushed over it as the demo page does. */
async function show(route: FakeRoute, { strict = false } = {}) {
  // The route must exist before the click, because the section asks as soon as it opens. A list of
  // routes answers successive requests in order, which the retry test uses.
  p.http.on('GET', PATH, route);
  const app = <KovNavigator initialPage={<SignIn />} />;
  render(strict ? <StrictMode>{app}</StrictMode> : app);
  fireEvent.click(screen.getByRole('button', { name: 'Explore Free Demo' }));
  await settle(500);
}

const ssc = {
  id: 301,
  code: 'SSC-01',
  name: 'Reasoning Pack',
  category_name: 'SSC',
  test_count: 12,
  price: 499,
};
/**
 * Four items, two of them objects: the text and the number are dropped and two cards remain. The
 * second object has only a series_name and still counts.
 */
const listed = { json: { ok: true, items: [ssc, 'Quant', 7, { id: 302, series_name: 'Quant Booster' }] } };
/**
 * Uses a query that returns null, so the same helper can assert that the spinner has gone.
 */
const spinner = () => screen.queryByRole('progressbar');

describe('V50PublicMockPackageSection', () => {
  it.each([
    ['only texts and numbers', { ok: true, items: ['SSC-01', 42, null, [1]] }],
    ['no items', { ok: true }],
    ['items not a list', { ok: true, items: { id: 1 } }],
  ])('shows the empty card for %s', async (_label, json) => {
    // A null entry and a nested array count as no package either, so these three answers end at
    // the same empty card.
    await show({ json });
    expect(screen.getByText(EMPTY)).toBeInTheDocument();
    expect(document.querySelector('[data-testid="package-card"]')).toBeNull();
  });

  it('asks once when opened, even under StrictMode, silently, and shows the object items only', async () => {
    // With a token a call that is not silent would raise the app's busy overlay.
    api.setToken('tok-1');
    // The 800 ms delay outlasts the 500 ms that show waits, so the request is still open when the
    // spinner is checked.
    await show({ ...listed, delayMs: 800 }, { strict: true });
    expect(spinner()).toBeInTheDocument();
    // Checked while the request is in flight; after the answer a zero would prove nothing.
    expect(networkActivity.value).toBe(0);
    await settle(800);
    // StrictMode mounts effects twice in development, so a plain request in an effect would show
    // up here as two.
    expect(p.http.requestsTo('GET', PATH)).toHaveLength(1);
    expect(spinner()).toBeNull();
    expect(screen.getAllByTestId('package-card')).toHaveLength(2);
    expect(screen.getByText('SSC-01 • Reasoning Pack')).toBeInTheDocument();
    expect(screen.getByText('SSC • 12 Mock Tests')).toBeInTheDocument();
  });

  it('after a failure offers "Retry Packages", which shows the spinner until the new answer', async () => {
    await show([
      { status: 500, body: 'Internal Server Error' },
      { ...listed, delayMs: 1000 },
    ]);
    expect(screen.getByText('Unable to load this right now. Please retry.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Retry Packages' }));
    // Flushes the click without moving the clock, which leaves the second answer 1000 ms away and
    // the spinner in view.
    await settle(0);
    expect(spinner()).toBeInTheDocument();
    expect(screen.queryByText('Retry Packages')).toBeNull();
    await settle(1000);
    expect(spinner()).toBeNull();
    expect(screen.getByText('SSC-01 • Reasoning Pack')).toBeInTheDocument();
    // Long enough for two turns at 5 s each. The two requests expected afterwards are the failed
    // one and its retry.
    await settle(12000);
    // The carousel turning must not ask again.
    expect(p.http.requestsTo('GET', PATH)).toHaveLength(2);
  });

  it('opens the detail page from a card, and "Go to Login / Registration" returns to the first page', async () => {
    await show(listed);
    fireEvent.click(screen.getByText('SSC-01 • Reasoning Pack'));
    await settle(500);
    // Limited to the detail page, so the same title and price on the section beneath cannot
    // satisfy or confuse the checks.
    const detail = within(
      document.querySelector<HTMLElement>('[data-page="V50PublicMockPackageDetailsPage"]')!,
    );
    expect(detail.getByRole('heading', { name: 'Mock Test Package' })).toBeInTheDocument();
    expect(detail.getByText('₹499')).toBeInTheDocument();
    expect(detail.getByText(/^Login or register first to purchase this package\./)).toBeInTheDocument();
    // The card on the detail page is shown only: no button of its own.
    expect(detail.getAllByRole('button').map((b) => b.textContent)).toEqual([
      '',
      'Go to Login / Registration',
    ]);
    // The section lies between the detail page and sign-in, so its card must be gone as well, not
    // just the detail page.
    fireEvent.click(detail.getByRole('button', { name: 'Go to Login / Registration' }));
    await settle(500);
    expect(screen.getByRole('button', { name: 'Explore Free Demo' })).toBeVisible();
    expect(document.querySelector('[data-page="V50PublicMockPackageDetailsPage"]')).toBeNull();
    expect(screen.queryByText('SSC-01 • Reasoning Pack')).toBeNull();
  });
});

describe('V50MockPackageAdCard poster', () => {
  it('sends the bearer only to the academy and shows the fallback area when a poster fails', async () => {
    // A token has to be set, or a missing header on the foreign poster would say nothing.
    api.setToken('tok-9');
    const fetchMock = vi.fn(async (_url: string, _init?: RequestInit) => ({ ok: false, status: 404 }));
    vi.stubGlobal('fetch', fetchMock);
    const academy = { code: 'A', ad_image_url: 'uploads/academy-asset/a.svg' };
    const foreign = { code: 'F', poster_url: 'https://posters.corvale-media.example/f.svg' };
    // The blank ad_image_url is present, so it decides the matter and the usable poster_url behind
    // it is not tried.
    const none = { code: 'N', ad_image_url: ' ', poster_url: 'https://posters.corvale-media.example/n.svg' };
    render(
      <>
        {[academy, foreign, none].map((pkg) => (
          <div key={pkg.code} data-code={pkg.code}>
            <V50MockPackageAdCard pkg={pkg} />
          </div>
        ))}
      </>,
    );
    await settle(0);
    const card = (code: string) => document.querySelector<HTMLElement>(`[data-code="${code}"]`)!;

    // Three cards but a single call: the relative path is resolved to the academy's API and
    // carries the token, while the foreign address never reaches fetch.
    expect(fetchMock.mock.calls.map(([url, init]) => [url, init?.headers])).toEqual([
      [
        'https://app.corvaleacademy.in/student/api/v1/uploads/academy-asset/a.svg',
        { Authorization: 'Bearer tok-9' },
      ],
    ]);
    expect(within(card('A')).getByLabelText('Poster not available')).toBeInTheDocument();

    // The package has only a code, so the alt text also shows the default name that fills the
    // title.
    const img = within(card('F')).getByRole('img', { name: 'F • Mock Test Package' });
    expect(img).toHaveAttribute('src', 'https://posters.corvale-media.example/f.svg');
    // Fired by hand because the test DOM does not load the image; both ways of failing end in the
    // same fallback label.
    fireEvent.error(img);
    expect(within(card('F')).getByLabelText('Poster not available')).toBeInTheDocument();

    // A blank first poster key means no image area at all.
    expect(card('N').querySelector('[data-testid^="package-poster"]')).toBeNull();
  });
});
