/*
 * Checks the package detail page: what it draws from a package map, and what a press on the
 * purchase button does to requests and routes. The tests run on fake timers with a fake HTTP
 * layer, mount the page inside a messenger and a navigator, and move time on with settle. Delayed
 * answers leave room for repeated presses and for closing the page while a request is out.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api, NO_INTERNET_TEXT, UNABLE_TEXT } from '../core/api';
import type { Json } from '../core/json';
import { KovMessenger } from '../core/messenger';
import { KovNavigator, kovNavigatorKey } from '../core/navigation';
import type { TestPlatform } from '../platform';
import type { FakeAnswer } from '../platform/testing/fakeHttp';
import { freshCore } from '../test/core';
import { settle } from '../test/pages';
import { V48MockPackageDetailPage } from './V48MockPackageDetailPage';

const SETTINGS = 'payment-settings';
const FOREIGN = 'https://posters.corvale-media.example/ssc.svg';
const SSC: Json = {
  id: 401,
  title: 'SSC CGL Tier-1 Mock Pack',
  category: 'SSC',
  advertised_test_count: 20,
  price: 499,
  validity_days: 30,
  poster_url: FOREIGN,
  description: '20 full-length mocks.\nHindi and English.',
};

let p: TestPlatform;

beforeEach(() => {
  vi.useFakeTimers();
  p = freshCore();
  api.setToken('tok-41');
});

afterEach(async () => {
  // Time runs on while the fake timers are still installed, so that waiting timers, such as those
  // of a snack bar, end inside their own test.
  await settle(5000);
  vi.useRealTimers();
});

async function open(pkg: Json = SSC) {
  render(
    <KovMessenger>
      <KovNavigator initialPage={<V48MockPackageDetailPage pkg={pkg} flag />} />
    </KovMessenger>,
  );
  await settle(0);
}

/**
 * A function, so the page is looked up anew at each use and not held from an earlier render.
 */
const detail = () => within(document.querySelector<HTMLElement>('[data-page="V48MockPackageDetailPage"]')!);
const paymentPages = () => document.querySelectorAll('[data-page="V48MockPackagePaymentPage"]');
const purchase = () => fireEvent.click(detail().getByRole('button', { name: 'Purchase Mock Test Package' }));

describe('V48MockPackageDetailPage', () => {
  it('shows the poster, the lines, the description as sent and the purchase button', async () => {
    await open();
    // The pattern takes every heading or paragraph with at least one character, in document order.
    // Reading textContent keeps the line break in the description, which the text matcher would
    // fold into a blank.
    const texts = detail()
      .getAllByText(/./, { selector: 'h1, h2, p' })
      .map((el) => el.textContent);
    expect(texts).toEqual([
      'Mock Test Package',
      'SSC CGL Tier-1 Mock Pack',
      'SSC • 20 Mock Tests',
      'Validity: 30 days',
      '₹499',
      '20 full-length mocks.\nHindi and English.',
    ]);
    expect(document.querySelector('img')).toHaveAttribute('src', FOREIGN);
    // The test DOM loads no images, so the failed load has to be fired by hand.
    fireEvent.error(document.querySelector('img')!);
    expect(detail().getByLabelText('Poster not available')).toBeInTheDocument();
  });

  // The second case still has the poster_url of SSC and yet expects no image: a blank ad_image_url
  // settles the matter and is not passed over for the next key.
  it.each<[string, Json]>([
    ['a blank description and no poster', { ...SSC, description: '  \n ', poster_url: undefined }],
    ['no description and a blank first poster key', { ...SSC, description: undefined, ad_image_url: ' ' }],
  ])('leaves out %s', async (_name, pkg) => {
    await open(pkg);
    expect(detail().queryByTestId('package-description')).toBeNull();
    expect(document.querySelector('img')).toBeNull();
    expect(detail().queryByTestId('market-poster-fallback')).toBeNull();
  });

  it('opens one payment page for a double click, with the settings of the answer', async () => {
    // The 300 ms delay holds the request open across three presses: two in the same tick and one
    // after React has had time to render.
    p.http.on('GET', SETTINGS, { delayMs: 300, json: { ok: true, settings: { upi_id: 'corvale@okaxis' } } });
    await open();
    purchase();
    purchase();
    await settle(0);
    purchase();
    // No busy look: the button stays as it was.
    expect(detail().getByRole('button', { name: 'Purchase Mock Test Package' })).toBeEnabled();
    await settle(300);
    expect(p.http.requestsTo('GET', SETTINGS)).toHaveLength(1);
    expect(paymentPages()).toHaveLength(1);
    expect(screen.getByText('corvale@okaxis')).toBeInTheDocument();
    expect(screen.getByText('Payable: ₹499')).toBeInTheDocument();

    // Back on the detail page, each press asks again.
    kovNavigatorKey.current!.pop();
    await settle(500);
    // The guard was released once the payment page had been pushed, so this press loads the
    // settings afresh and the count goes from 1 to 2.
    purchase();
    await settle(300);
    expect(p.http.requestsTo('GET', SETTINGS)).toHaveLength(2);
  });

  it.each<[string, FakeAnswer, string]>([
    ['offline', { fail: 'socket' }, NO_INTERNET_TEXT],
    ['a server failure', { status: 500, body: '<html>oops</html>' }, UNABLE_TEXT],
  ])('stays with a snack bar when %s', async (_name, answer, text) => {
    p.http.on('GET', SETTINGS, answer);
    await open();
    purchase();
    await settle(100);
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(paymentPages()).toHaveLength(0);
    // The detail page is the initial page here, so a single route means that nothing was pushed.
    expect(kovNavigatorKey.current!.routes()).toHaveLength(1);
  });

  it('opens nothing when the answer comes after the page closed', async () => {
    p.http.on('GET', SETTINGS, { delayMs: 1000, json: { ok: true, settings: {} } });
    render(
      <KovMessenger>
        <KovNavigator initialPage={<p>Home</p>} />
      </KovMessenger>,
    );
    void kovNavigatorKey.current!.push(<V48MockPackageDetailPage pkg={SSC} flag />);
    await settle(500);
    purchase();
    // The page closes right after the press, well before the answer due at 1000 ms; the 1500 ms
    // that follow carry the test past it.
    kovNavigatorKey.current!.pop();
    await settle(1500);
    expect(kovNavigatorKey.current!.routes()).toHaveLength(1);
    expect(paymentPages()).toHaveLength(0);
  });
});
