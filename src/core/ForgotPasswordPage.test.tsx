/*
 * Exercises the recovery form against a fake server: asking for a code, then setting a new
 * password or PIN with it. The page is opened on top of an opener page, so a test can tell whether
 * it closed itself. Requests are compared as exact body text, which shows that input is sent as
 * typed. Time is faked, so answers and delays come only when a test settles the clock.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestPlatform } from '../platform';
import { freshCore } from '../test/core';
import { openOverOpener, settle } from '../test/pages';
import { ForgotPasswordPage } from './ForgotPasswordPage';

let p: TestPlatform;

beforeEach(() => {
  vi.useFakeTimers();
  p = freshCore();
});

afterEach(async () => {
  // Lets leftover work run out while the clock is still fake, before the real one returns.
  await settle(1000);
  vi.useRealTimers();
});

const open = (isParent = false) => openOverOpener(<ForgotPasswordPage isParent={isParent} />);

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Replaces the whole value in one change rather than adding key by key.
 */
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
const press = async (name: string) => {
  fireEvent.click(screen.getByRole('button', { name }));
  // Gives the fake server's answer time to arrive and be shown, so callers can check the result at
  // once.
  await settle(100);
};
const pageShown = () => document.querySelector('[data-page="ForgotPasswordPage"]') !== null;

describe('ForgotPasswordPage', () => {
  // Each of these values is something other than the boolean true, so the form must not move on to
  // the code step. The number 1 and the text "true" would pass a looser truthiness test.
  it.each([
    ['false', false],
    ['the number 1', 1],
    ['the text "true"', 'true'],
    ['absent', undefined],
  ])('with otp_delivery_configured %s it stays on "Send OTP"', async (_name, configured) => {
    p.http.on('POST', 'auth/forgot-password', {
      json: { ok: true, message: 'Please contact the office', otp_delivery_configured: configured },
    });
    await open();
    type('Registered Mobile', '9876543210');
    await press('Send OTP');
    expect(screen.getByText('Please contact the office')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Send OTP' })).toBeEnabled();
    expect(screen.queryByLabelText('6-digit OTP')).toBeNull();
    // Another press asks for a new code.
    await press('Send OTP');
    // The second request also proves that the guard against double taps is released after an
    // answer.
    expect(p.http.requestsTo('POST', 'auth/forgot-password')).toHaveLength(2);
  });

  it.each([
    [false, 'learner', 'New Password'],
    [true, 'parent', 'New Parent PIN'],
  ])(
    'isParent %s: a delivered code leads to the reset of a %s account',
    async (isParent, accountType, label) => {
      p.http.on('POST', 'auth/forgot-password', {
        json: { ok: true, message: 'OTP sent', otp_delivery_configured: true },
      });
      // Two answers used in turn: the first reset is refused, the second accepted.
      p.http.on('POST', 'auth/reset-password', [
        { status: 400, json: { ok: false, message: 'Invalid or expired OTP' } },
        { json: { ok: true, message: 'Login reset. Please sign in.' } },
      ]);
      await open(isParent);
      type('Registered Mobile', ' 98765 ');
      await press('Send OTP');
      // The spaces around the number are sent unchanged. As texts are compared, the order of the
      // properties counts too.
      expect(p.http.requestsTo('POST', 'auth/forgot-password')[0]!.bodyText).toBe(
        JSON.stringify({ account_type: accountType, mobile: ' 98765 ' }),
      );
      expect(screen.getByText('OTP sent')).toBeInTheDocument();
      expect(screen.queryByRole('button', { name: 'Send OTP' })).toBeNull();
      expect(field('6-digit OTP')).toHaveAttribute('inputmode', 'numeric');
      expect(field(label)).toHaveAttribute('type', 'password');

      // Five digits here and seven below: both are sent, so the label's "6-digit" is not enforced
      // by the form.
      type('6-digit OTP', '12345');
      type(label, ' new ');
      await press('Reset Login');
      expect(screen.getByText('Invalid or expired OTP')).toBeInTheDocument();
      type('6-digit OTP', '1234567');
      await press('Reset Login');
      const resets = p.http.requestsTo('POST', 'auth/reset-password').map((r) => r.bodyText);
      expect(resets).toEqual([
        JSON.stringify({ account_type: accountType, mobile: ' 98765 ', otp: '12345', new_secret: ' new ' }),
        JSON.stringify({ account_type: accountType, mobile: ' 98765 ', otp: '1234567', new_secret: ' new ' }),
      ]);
      // A reset only reports: no way back, no closing, the fields kept.
      expect(screen.getByText('Login reset. Please sign in.')).toBeInTheDocument();
      expect(screen.getByRole('button', { name: 'Reset Login' })).toBeEnabled();
      expect(field('6-digit OTP').value).toBe('1234567');
      // Long enough to notice a page that closes itself some time after the success message.
      await settle(3000);
      expect(pageShown()).toBe(true);
    },
  );

  it('keeps its label while busy and sends one request for a double tap', async () => {
    p.http.on('POST', 'auth/forgot-password', { json: { ok: true, message: 'Sent' }, delayMs: 1000 });
    await open();
    const button = screen.getByRole('button', { name: 'Send OTP' });
    fireEvent.click(button);
    // The second click comes before the answer, which takes 1000 ms, so it has to be dropped.
    fireEvent.click(button);
    await settle(100);
    expect(button).toBeDisabled();
    expect(button).toHaveTextContent('Send OTP');
    // 100 ms have passed already, so this reaches 1100 ms, beyond the answer's delay.
    await settle(1000);
    expect(button).toBeEnabled();
    expect(p.http.requestsTo('POST', 'auth/forgot-password')).toHaveLength(1);
  });

  it('shows a failure as its message, keeping the fields', async () => {
    // The connection itself fails, so there is no server message and the text comes from the error
    // clean-up.
    p.http.on('POST', 'auth/forgot-password', { fail: 'socket' });
    await open();
    type('Registered Mobile', '9876543210');
    await press('Send OTP');
    expect(
      screen.getByText('No internet connection. Cached information will be shown when available.'),
    ).toBeInTheDocument();
    expect(field('Registered Mobile').value).toBe('9876543210');
  });
});
