/*
 * Exercises the batch offer page through its real navigation, with a fake HTTP layer and fake
 * timers. Each test registers the reply for one batch, opens the page under StrictMode on top of
 * an opener page, and then reads the DOM or the recorded requests. The reply has to be registered
 * before the page opens, because the fetch starts on mount. The last two tests follow the button
 * into the guest gate and the payment page to check what is handed over.
 */
import { act, fireEvent, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../core/api';
import type { Json } from '../core/json';
import { kovNavigatorKey } from '../core/navigation';
import type { TestPlatform } from '../platform';
import { freshCore } from '../test/core';
import { openOverOpener, settle } from '../test/pages';
import { V24BatchDetail } from './V24BatchDetail';

/**
 * Goes into the reply beside the batch, not inside it, as the page reads the two separately.
 */
const PAYEE: Json = { upi_id: 'corvale.academy@okaxis' };
/**
 * advertised_notes and approx_live_classes are left out on purpose of the first test, which
 * expects a missing count to show as 0.
 */
const JEE: Json = {
  id: 8,
  name: 'JEE Morning',
  course: 'JEE Main',
  price: 4500,
  is_online: 1,
  coupon_count: 2,
  advertised_mock_tests: 40,
  ad_image_url: 'https://cdn.example/ad.png',
  thumbnail_url: 'https://cdn.example/thumb.png',
};

let p: TestPlatform;

beforeEach(() => {
  // Fake timers come first, so that timers set while the core and the page start up run on the
  // fake clock.
  vi.useFakeTimers();
  p = freshCore();
  api.setToken('tok-student');
});

afterEach(async () => {
  // Lets pending work finish while the clock is still fake; after the switch to real timers those
  // callbacks could no longer be advanced.
  await settle(1000);
  vi.useRealTimers();
});

/**
 * A batch without an id is served under 8, the id that open uses by default.
 */
function answer(batch: Json, withPayment = true) {
  p.http.on('GET', 'public/batches-v24/' + String(batch.id ?? 8), {
    json: withPayment ? { ok: true, batch, payment: PAYEE } : { ok: true, batch },
  });
}

async function open(batchId = 8, posterUrl = '', guest = false) {
  await openOverOpener(<V24BatchDetail batchId={batchId} posterUrl={posterUrl} guest={guest} />, {
    strict: true,
    messenger: true,
  });
}

/**
 * Looks the page up again on each call and limits queries to it, since the opener stays in the
 * route stack underneath.
 */
const page = () => within(document.querySelector<HTMLElement>('[data-page="V24BatchDetail"]')!);
const buy = () => page().getByRole('button', { name: /Purchase|Request Access/ });
const poster = () => document.querySelector('[data-testid="batch-poster"] img')?.getAttribute('src') ?? null;

describe('V24BatchDetail', () => {
  it('asks once per opening, StrictMode included, and draws the offer', async () => {
    answer(JEE);
    await open();
    // StrictMode runs the mount effect twice, so a length of 1 shows that the second run sent
    // nothing.
    expect(p.http.requestsTo('GET', 'public/batches-v24/8')).toHaveLength(1);
    expect(page().getByText('Course Fee ₹4500')).toBeInTheDocument();
    expect(
      page().getByText('Have a coupon? Apply it on the payment screen to unlock your discount.'),
    ).toBeInTheDocument();
    expect(page().getByText('ONLINE')).toBeInTheDocument();
    expect(page().getByText('Complete academy batch')).toBeInTheDocument();
    // Finds the value through the row that holds the label, because a bare "0" could match another
    // row.
    expect(within(page().getByText('Notes / PDFs').parentElement!).getByText('0')).toBeInTheDocument();
    expect(page().getByText('Approx. Live Classes')).toBeInTheDocument();
  });

  // Columns are the case name, fields laid over the base batch, whether the button is disabled,
  // the start of the coupon line and whether the batch is online. Flags and counts come as numbers
  // or strings: 0 and "0" both close enrolment, a missing flag leaves it open, and a count of
  // "abc" means no coupons.
  it.each<[string, Json, boolean, string, boolean]>([
    ['closed (0)', { enrollment_open: 0 }, true, 'No promotional coupon is active for this batch.', false],
    [
      'closed ("0")',
      { enrollment_open: '0', coupon_count: 'abc', is_online: '1' },
      true,
      'No promotional',
      true,
    ],
    ['open, offline', { is_online: 0, coupon_count: 0 }, false, 'No promotional', false],
    ['open, no flag', { is_online: '1', coupon_count: '3' }, false, 'Have a coupon?', true],
  ])('%s', async (_case, fields, disabled, couponLine, online) => {
    answer({ id: 8, name: 'JEE', price: '3999.50', ...fields });
    await open();
    expect(buy()).toHaveProperty('disabled', disabled);
    expect(page().getByText(new RegExp('^' + couponLine))).toBeInTheDocument();
    expect(page().getByText(online ? 'ONLINE' : 'OFFLINE')).toBeInTheDocument();
    expect(page().queryByText('Approx. Live Classes') !== null).toBe(online);
    // The price "3999.50" is shown in whole rupees, rounded to 4000; the payment page keeps the
    // paise.
    expect(page().getByText('Course Fee ₹4000')).toBeInTheDocument();
  });

  // Order of choice: the given address, then ad_image_url, then thumbnail_url, then no poster at
  // all.
  it.each<[string, Json, string | null]>([
    ['https://cdn.example/given.png', JEE, 'https://cdn.example/given.png'],
    ['', JEE, 'https://cdn.example/ad.png'],
    ['', { ...JEE, ad_image_url: undefined }, 'https://cdn.example/thumb.png'],
    ['', { id: 8, name: 'x' }, null],
  ])('poster %j', async (given, batch, src) => {
    answer(batch);
    await open(8, given);
    expect(poster()).toBe(src);
  });

  it("a guest's poster is a plain image of the academy's address", async () => {
    answer({ ...JEE, ad_image_url: 'uploads/academy-asset/jee.svg' });
    await open(8, '', true);
    // The stored path is relative, so the image needs the academy's host in front; the pattern
    // leaves the host itself open.
    expect(poster()).toMatch(/^https?:\/\/[^/]+\/uploads\/academy-asset\/jee\.svg$/);
  });

  it('a broken poster takes no room', async () => {
    answer(JEE);
    await open();
    // jsdom does not load images by default, so the failure is fired by hand.
    fireEvent.error(document.querySelector('[data-testid="batch-poster"] img')!);
    await settle(0);
    expect(document.querySelector('[data-testid="batch-poster"]')).toBeNull();
  });

  it('an unknown batch shows the error text centred', async () => {
    p.http.on('GET', 'public/batches-v24/99', {
      status: 404,
      json: { ok: false, message: 'Batch not found' },
    });
    await open(99);
    const error = document.querySelector('[data-error]')!;
    expect(error.textContent).toBe('Exception: Batch not found');
    expect(error).toHaveStyle({ textAlign: 'center' });
  });

  it('a guest goes to the gate with the name, or "Batch" without one; the gate returns to the first page', async () => {
    answer({ ...JEE, name: undefined });
    await open(8, '', true);
    fireEvent.click(page().getByRole('button', { name: 'Login / Register to Purchase' }));
    await settle(500);
    const gate = within(document.querySelector<HTMLElement>('[data-page="V24GuestBatchPurchaseGate"]')!);
    expect(gate.getByText('Batch')).toBeInTheDocument();
    expect(gate.getByText('Batch Advertisement')).toBeInTheDocument();
    fireEvent.click(gate.getByRole('button', { name: 'Go to Login / Registration' }));
    await settle(500);
    // One route left means that both the gate and the batch page were popped, not just the gate.
    expect(kovNavigatorKey.current!.routes()).toHaveLength(1);
  });

  // The batch in this reply has no id and no payment object, so the id has to come from the opened
  // page and the payee list stays empty.
  it('a student goes to the payment with the parsed price, and the opened id when the batch has none', async () => {
    p.http.on('GET', 'public/batches-v24/9', {
      json: { ok: true, batch: { name: 'NEET Evening', price: '3999.50' } },
    });
    p.http.on('POST', 'v36/coupon/validate', {
      status: 422,
      json: { ok: false, message: 'Invalid coupon code' },
    });
    await open(9);
    fireEvent.click(page().getByRole('button', { name: 'View Payment Options & Request Access' }));
    await settle(500);
    const pay = within(document.querySelector<HTMLElement>('[data-page="V24BatchPayment"]')!);
    expect((pay.getByLabelText('Payable Amount') as HTMLInputElement).value).toBe('3999.50');
    // No payee object: no tiles, only the heading.
    expect(pay.queryAllByTestId('pay-tile')).toHaveLength(0);
    fireEvent.change(pay.getByLabelText('Coupon Code'), { target: { value: 'x' } });
    await act(async () => {
      fireEvent.click(pay.getByRole('button', { name: 'Apply' }));
      await vi.advanceTimersByTimeAsync(50);
    });
    // The coupon is refused here, but only the request body matters: batch_id 9 proves that the
    // opened id reached the payment page.
    expect(p.http.requestsTo('POST', 'v36/coupon/validate')[0]!.json).toEqual({ batch_id: 9, code: 'x' });
  });
});
