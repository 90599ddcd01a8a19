/*
 * Checks amount parsing and the staff QR page under fake timers and a fixed clock. beforeEach
 * registers working settings, which a test can override before it opens the page. The helpers fill
 * in the form, press Generate and read the result back from the link attribute, the error text and
 * the countdown, so no QR image has to be decoded.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api, networkActivity } from '../core/api';
import type { Json } from '../core/json';
import type { TestPlatform } from '../platform';
import { freshCore } from '../test/core';
import { openOverOpener, settle } from '../test/pages';
import { positiveAmount } from './feeCounter';
import { V45AdminDynamicQrPage } from './V45AdminDynamicQrPage';

const SETTINGS: Json = { upi_id: 'corvale.academy@okaxis', upi_account_name: 'CORVALE ACADEMY' };
const BAD_AMOUNT = 'Enter a valid positive amount';
const NO_UPI_ID = 'Configure UPI ID in Payment & Receipt Settings first.';

let p: TestPlatform;

beforeEach(() => {
  vi.useFakeTimers();
  // The link carries the current time in its reference. With the clock faked, Date.now() moves
  // only when a test advances it, so the exact link can be expected.
  vi.setSystemTime(new Date(2026, 11, 21, 9, 0, 0));
  p = freshCore();
  api.setToken('tok-admin');
  // No drawing context is given out; the tests read the link from data-link instead of from
  // pixels.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  p.http.on('GET', 'app-settings', { json: { ok: true, settings: SETTINGS } });
});

afterEach(async () => {
  // Lets outstanding timers run while the clock is still faked, before the real one returns.
  await settle(1000);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Limits queries to this page, as the opener beneath it and the dialog above it share the
 * document.
 */
const page = () => within(document.querySelector<HTMLElement>('[data-page="V45AdminDynamicQrPage"]')!);
const type = (label: string, value: string) =>
  fireEvent.change(page().getByLabelText(label), { target: { value } });
const generateButton = () => page().getByRole('button', { name: 'Generate 5-Minute QR' });
const link = () => page().queryByTestId('upi-qr')?.getAttribute('data-link') ?? null;
/**
 * Returns the query still encoded, so the expectations also cover the escaping, such as %40 for @
 * and + for a space.
 */
const params = () => new URL(link()!.replace('upi://', 'https://')).search;
const error = () => page().queryByTestId('qr-error')?.textContent ?? null;
const countdown = () => page().queryByTestId('qr-countdown')?.textContent ?? null;

/**
 * Without an amount the field keeps what it holds and only the button is pressed.
 */
async function generate(amount?: string) {
  if (amount !== undefined) type('Amount', amount);
  fireEvent.click(generateButton());
  await settle(0);
}

describe('positiveAmount', () => {
  // The parsing is stricter than the built-ins: Number would read '0x10' as 16, and parseFloat
  // would read '12abc' as 12.
  it.each<[string, number | null]>([
    ['250', 250],
    [' 99.5 ', 99.5],
    ['0', null],
    ['-5', null],
    ['abc', null],
    ['Infinity', null],
    ['NaN', null],
    ['0x10', null],
    ['12abc', null],
    ['', null],
  ])('%j gives %s', (text, amount) => {
    expect(positiveAmount(text)).toBe(amount);
  });
});

describe('the staff payment QR', () => {
  it('loads the settings silently and builds the link from them', async () => {
    let peak = 0;
    const off = networkActivity.subscribe(() => {
      peak = Math.max(peak, networkActivity.value);
    });
    await openOverOpener(<V45AdminDynamicQrPage />);
    off();
    expect(peak).toBe(0);
    await generate('250');
    expect(params()).toBe(
      `?pa=corvale.academy%40okaxis&pn=CORVALE+ACADEMY&am=250.00&cu=INR&tn=KOV+Payment&tr=KOV-ADMIN-${Date.now()}`,
    );
    expect(countdown()).toBe('05:00');
    // A note of blanks falls back to 'KOV Payment', as the next link shows.
    type('Payment Note', '   ');
    await settle(1000);
    await generate('99.5');
    expect(params()).toContain('am=99.50&cu=INR&tn=KOV+Payment&tr=');
    const first = link();
    // Amount and note stay the same, so only the moved clock can make the second link differ.
    await settle(1000);
    await generate();
    expect(link()).not.toBe(first);
  });

  it.each(['0', '-5', 'abc', 'Infinity', 'NaN'])(
    'refuses %j before looking at the UPI ID, leaving a live QR counting',
    async (amount) => {
      // Replaces the reply from beforeEach. With both the amount and the UPI ID bad, the amount
      // message must win; the valid 10 then brings out the other one.
      p.http.on('GET', 'app-settings', { json: { ok: true, settings: { upi_id: '' } } });
      await openOverOpener(<V45AdminDynamicQrPage />);
      await generate(amount);
      expect(error()).toBe(BAD_AMOUNT);
      await generate('10');
      expect(error()).toBe(NO_UPI_ID);
      expect(link()).toBeNull();
    },
  );

  it('a refusal keeps the QR counting; after 300 s the card goes and Generate works at once', async () => {
    await openOverOpener(<V45AdminDynamicQrPage />);
    await generate('250');
    await settle(10_000);
    await generate('abc');
    expect(error()).toBe(BAD_AMOUNT);
    // 300 s less the 10 s that passed; a restart by the refused 'abc' would show 05:00.
    expect(countdown()).toBe('04:50');
    // 10 s and 290 s make the full 300 s, at which the card disappears.
    await settle(290_000);
    expect(link()).toBeNull();
    expect((page().getByLabelText('Amount') as HTMLInputElement).value).toBe('abc');
    await generate('250');
    expect(countdown()).toBe('05:00');
  });

  // Settings are accepted at the top level too. A missing name gets a default, but an empty one is
  // kept and appears as a bare pn without an equals sign.
  it.each<[string, Json, string]>([
    ['top-level settings', { ok: true, upi_id: 'top@upi', upi_account_name: 'Top' }, 'pa=top%40upi&pn=Top&'],
    ['a missing account name', { ok: true, settings: { upi_id: 'a@upi' } }, 'pn=Corvale+Academy&'],
    ['an empty account name', { ok: true, settings: { upi_id: 'a@upi', upi_account_name: '' } }, '&pn&am='],
  ])('%s', async (_, reply, part) => {
    p.http.on('GET', 'app-settings', { json: reply });
    await openOverOpener(<V45AdminDynamicQrPage />);
    await generate('5');
    expect(params()).toContain(part);
  });

  it('a failed settings load leaves the button disabled with its message', async () => {
    p.http.on('GET', 'app-settings', { status: 500, json: { ok: false } });
    await openOverOpener(<V45AdminDynamicQrPage />);
    expect(error()).toBe('Could not load Admin payment settings.');
    expect(generateButton()).toBeDisabled();
  });

  it('the enlarged QR keeps the time it opened with; closing the page stops the timer', async () => {
    await openOverOpener(<V45AdminDynamicQrPage />);
    await generate('250');
    await settle(5000);
    fireEvent.click(page().getByRole('button', { name: 'Enlarge QR' }));
    await settle(300);
    const dialog = within(screen.getByRole('dialog'));
    expect(dialog.getByTestId('enlarged-countdown').textContent).toBe('In-app session: 04:55');
    // The page's countdown goes on for 3 s, yet the dialog must still show the 04:55 it was opened
    // with.
    await settle(3000);
    expect(dialog.getByTestId('enlarged-countdown').textContent).toBe('In-app session: 04:55');
    fireEvent.click(dialog.getByRole('button', { name: 'Close' }));
    await settle(300);
    fireEvent.click(page().getByRole('button', { name: 'Back' }));
    await settle(300);
    // No timer may be left once the page is closed, even though the QR had minutes to run.
    expect(vi.getTimerCount()).toBe(0);
  });
});
