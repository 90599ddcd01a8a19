/*
 * Drives the learner and parent sign-in page through its labels and buttons, with scripted HTTP
 * replies and fake timers. A test registers the reply for an endpoint first, opens the page over
 * an opener, acts, and lets fake time pass with `settle` before it looks at the requests sent, the
 * alert or whether the page is still there. The platform in `p` is made anew before each test, and
 * requests are read back from it.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestPlatform } from '../platform';
import { freshCore } from '../test/core';
import { openOverOpener, settle } from '../test/pages';
import { AppException } from './errors';
import type { Json } from './json';
import { LearnerLoginPage } from './LearnerLoginPage';
import { clientLabel } from './settings';

const LOGIN_OK = { ok: true, message: 'Login successful', token: 'tok-l', role: 'learner', name: 'Diya' };

let p: TestPlatform;

// Loaded up front, so the lazy page resolves within a test's fake time.
beforeAll(() => import('./ForgotPasswordPage'));

beforeEach(() => {
  // Fake timers come first, so whatever the new core or the page schedules lands on the fake
  // clock.
  vi.useFakeTimers();
  p = freshCore();
});

// Pending work runs out on the fake clock before the real one returns; a timer left on the fake
// clock would not fire afterwards.
afterEach(async () => {
  await settle(1000);
  vi.useRealTimers();
});

/**
 * The default callback resolves at once, so a good answer leads straight to the page closing.
 */
const open = (onLoginResponse: (answer: Json) => Promise<void> = () => Promise.resolve()) =>
  openOverOpener(<LearnerLoginPage onLoginResponse={onLoginResponse} />);

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
const pageShown = () => document.querySelector('[data-page="LearnerLoginPage"]') !== null;
/**
 * The name pattern covers both states, as the button's text changes to "Signing in..." while busy.
 */
const signIn = async () => {
  fireEvent.click(screen.getByRole('button', { name: /Secure Login|Signing in/ }));
  await settle(100);
};

describe('LearnerLoginPage', () => {
  it.each([
    ['Free Student', 'Password', 'auth/learner-login', 'password'],
    ['Parent', 'Parent PIN', 'auth/parent-login', 'pin'],
  ])('%s sends the mobile and secret as typed', async (segment, secretLabel, path, secretKey) => {
    p.http.on('POST', path, { json: LOGIN_OK });
    await open();
    // Typed before the switch: the fields survive it.
    type('Registered Mobile Number', ' 98765 ');
    type('Password', ' s3cret ');
    fireEvent.click(screen.getByRole('button', { name: 'Parent' }));
    // Both rows pass through Parent, so the Free Student row also checks that the way back keeps
    // the fields.
    if (segment === 'Free Student') fireEvent.click(screen.getByRole('button', { name: 'Free Student' }));
    expect(field(secretLabel).value).toBe(' s3cret ');
    expect(field('Registered Mobile Number')).toHaveAttribute('inputmode', 'tel');
    await signIn();
    const [sent] = p.http.requestsTo('POST', path);
    // Comparing the raw text pins the spaces and the key order too: the Parent row expects mobile
    // " 98765 ", then pin " s3cret ", then the device.
    expect(sent!.bodyText).toBe(
      JSON.stringify({ mobile: ' 98765 ', [secretKey]: ' s3cret ', device: clientLabel }),
    );
  });

  it('sends empty fields empty', async () => {
    // The refusal has to come from the server, as the page itself accepts empty fields.
    p.http.on('POST', 'auth/learner-login', {
      status: 422,
      json: { ok: false, message: 'Mobile is required' },
    });
    await open();
    await signIn();
    expect(p.http.requestsTo('POST', 'auth/learner-login')[0]!.json).toEqual({
      mobile: '',
      password: '',
      device: clientLabel,
    });
    expect(screen.getByRole('alert')).toHaveTextContent('Mobile is required');
  });

  it('hands the answer on, stays busy until the session is in place, then closes', async () => {
    p.http.on('POST', 'auth/learner-login', { json: LOGIN_OK });
    // Holding the resolver lets the test decide when the session step ends.
    let finish!: () => void;
    const onLoginResponse = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    await open(onLoginResponse);
    type('Registered Mobile Number', '9876543210');
    type('Password', 'learner123');
    await signIn();
    expect(onLoginResponse).toHaveBeenCalledWith(LOGIN_OK);
    // The reply is in, but the callback's promise is still open, so the page must neither close
    // nor offer the button again.
    expect(pageShown()).toBe(true);
    expect(screen.getByRole('button', { name: 'Signing in...' })).toBeDisabled();
    finish();
    await settle(500);
    expect(pageShown()).toBe(false);
  });

  it('a double tap sends one request', async () => {
    // The 200 ms delay keeps the first request open while the second click arrives.
    p.http.on('POST', 'auth/learner-login', { json: LOGIN_OK, delayMs: 200 });
    await open();
    const button = screen.getByRole('button', { name: 'Secure Login' });
    fireEvent.click(button);
    fireEvent.click(button);
    await settle(500);
    expect(p.http.requestsTo('POST', 'auth/learner-login')).toHaveLength(1);
  });

  // One failure comes from the request, the other from the callback after a good answer. Both must
  // leave the user in the same place, ready to try again.
  it.each([
    [
      'a refused sign-in',
      { status: 401, json: { ok: false, message: 'Invalid mobile number or password' } },
      null,
    ],
    ['a failing session step', { json: LOGIN_OK }, new AppException('Storage is full')],
  ])('%s shows its text, keeps the fields and the page', async (_name, answer, sessionError) => {
    p.http.on('POST', 'auth/learner-login', answer);
    await open(() => (sessionError ? Promise.reject(sessionError) : Promise.resolve()));
    type('Registered Mobile Number', '9876543210');
    type('Password', 'wrong-one');
    await signIn();
    expect(screen.getByRole('alert')).toHaveTextContent(
      sessionError ? 'Storage is full' : 'Invalid mobile number or password',
    );
    expect(screen.getByRole('alert').textContent).not.toContain('Exception');
    expect(field('Registered Mobile Number').value).toBe('9876543210');
    expect(field('Password').value).toBe('wrong-one');
    expect(screen.getByRole('button', { name: 'Secure Login' })).toBeEnabled();
    expect(pageShown()).toBe(true);
  });

  it.each([
    ['Free Student', 'learner'],
    ['Parent', 'parent'],
  ])('"Forgot Password / PIN?" with %s selected recovers a %s account', async (segment, accountType) => {
    p.http.on('POST', 'auth/forgot-password', { json: { ok: true, message: 'Sent' } });
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Parent' }));
    // In the Parent row this is a second press of the selected button. The toggle group then
    // reports null, which the page must ignore, or the account type would fall back to learner.
    fireEvent.click(screen.getByRole('button', { name: segment }));
    fireEvent.click(screen.getByRole('button', { name: 'Forgot Password / PIN?' }));
    await settle(500);
    expect(screen.getByText('Recover Login')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Send OTP' }));
    await settle(100);
    // The choice travels through the recovery page's `isParent` prop and shows up in the request
    // that page sends.
    expect(p.http.requestsTo('POST', 'auth/forgot-password')[0]!.json).toMatchObject({
      account_type: accountType,
    });
  });
});
