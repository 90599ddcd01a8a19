/*
 * Drives the referral page against a test platform under fake timers. Each test registers an
 * answer for the hub path, opens the page, then moves the clock with settle to look at it before
 * or after the answer arrives. The page's only outputs checked are its text, its spinner and the
 * requests it made.
 */
import { screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestPlatform } from '../platform';
import { freshCore } from '../test/core';
import { openOverOpener, settle } from '../test/pages';
import { api, networkActivity } from '../core/api';
import { V38ReferralPage } from './V38ReferralPage';

const HUB = 'v38/student-hub';
let p: TestPlatform;

beforeEach(() => {
  vi.useFakeTimers();
  p = freshCore();
  api.setToken('tok-41');
});

afterEach(async () => {
  // The ten-second case ends with its answer still pending, so 20 seconds run off here before real
  // timers return.
  await settle(20_000);
  vi.useRealTimers();
});

const open = () => openOverOpener(<V38ReferralPage />, { strict: true, settleMs: 0 });
const page = () => document.querySelector('[data-page="V38ReferralPage"]')!;

describe('V38ReferralPage', () => {
  it('asks once per opening, counted as busy, and shows the code as selectable text', async () => {
    p.http.on('GET', HUB, {
      json: { ok: true, referral: { referral_code: 'AARAV123', approved_referrals: 3 } },
      delayMs: 500,
    });
    await open();
    // At 10 ms the 500 ms answer is still outstanding, so one call counts as busy; the next wait
    // takes the clock to 510 ms.
    await settle(10);
    expect(networkActivity.value).toBe(1);
    await settle(500);
    expect(p.http.requestsTo('GET', HUB)).toHaveLength(1);
    // Text of neighbouring elements joins without a space: code AARAV123 followed by count 3 reads
    // AARAV1233.
    expect(page()).toHaveTextContent(
      'Your Referral CodeAARAV1233 approved referralsShare this code with a new student. Any referral benefit or discount remains subject to academy approval.',
    );
    expect(getComputedStyle(screen.getByTestId('referral-code')).userSelect).toBe('text');
    expect(screen.queryByRole('button', { name: /share|copy/i })).toBeNull();
  });

  it.each([
    ['a count of 3.0', { referral_code: 'K', approved_referrals: 3.0 }, 'K', '3'],
    ['a count as text', { referral_code: 'K', approved_referrals: '3' }, 'K', '3'],
    ['no count', { referral_code: 'K' }, 'K', '0'],
    ['a null count', { referral_code: 'K', approved_referrals: null }, 'K', '0'],
    ['a blank code', { referral_code: '  ', approved_referrals: 2 }, 'Not available yet', '2'],
    ['a null code', { referral_code: null }, 'Not available yet', '0'],
    ['a referral that is text', 'x', 'Not available yet', '0'],
    ['no referral', undefined, 'Not available yet', '0'],
  ])('%s', async (_name, referral, code, count) => {
    p.http.on('GET', HUB, { json: { ok: true, student: { id: 41 }, referral } });
    await open();
    await settle(100);
    expect(screen.getByTestId('referral-code')).toHaveTextContent(code);
    // A string given to getByText must match the element's whole text, so a count drawn as "3.0"
    // would fail.
    expect(screen.getByText(count + ' approved referrals')).toBeInTheDocument();
  });

  it.each([
    ['a failure', { status: 500, json: { ok: false, message: 'Down' } }],
    ['a ten-second wait', { json: { ok: true, referral: { referral_code: 'LATE' } }, delayMs: 10_000 }],
  ])('%s keeps the spinner with no text and no retry', async (_name, answer) => {
    p.http.on('GET', HUB, answer);
    await open();
    // At nine seconds the failure has long been handled while the slow answer is one second away,
    // yet both must look the same.
    await settle(9_000);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    // The title is the only text, so the server's "Down" must not appear.
    expect(page().textContent).toBe('Refer a Friend');
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    expect(p.http.requestsTo('GET', HUB)).toHaveLength(1);
  });
});
