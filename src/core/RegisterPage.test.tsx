/*
 * Exercises the registration form from outside: fake HTTP routes answer the batch list and the
 * registration, and the helpers type, choose and click as a user would. The tests then look at the
 * request that was sent, the texts on the page and whether the page is still open. Time is faked,
 * so replies and menu transitions move on when `settle` is called.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestPlatform } from '../platform';
import type { FakeRoute } from '../platform/testing/fakeHttp';
import { freshCore } from '../test/core';
import { openOverOpener, settle } from '../test/pages';
import { NO_INTERNET_TEXT, UNABLE_TEXT } from './api';
import type { Json } from './json';
import { RegisterPage } from './RegisterPage';
import { clientLabel } from './settings';

/**
 * The ids cover a number, a text of digits and a text that is no whole number; the third batch has
 * no course.
 */
const BATCHES = {
  ok: true,
  items: [
    { id: 7, name: 'Foundation Batch', course: 'Class 10 Science' },
    { id: '12', name: 'NEET Target', course: 'NEET 2026' },
    { id: 15, name: 'Olympiad Club' },
    { id: '12abc', name: 'Broken Id', course: 'X' },
  ],
};
const REGISTERED = {
  ok: true,
  message: 'Registration successful',
  token: 'tok-n',
  role: 'learner',
  name: 'Kiran',
};
/**
 * The expected order of the body's keys, compared as a list.
 */
const BODY_KEYS = [
  'name',
  'mobile',
  'email',
  'class_level',
  'interested_course',
  'interested_batch_id',
  'password',
  'referral_code',
  'device',
];

let p: TestPlatform;

beforeEach(() => {
  vi.useFakeTimers();
  p = freshCore();
});

// Lets pending work run out on the fake clock before the real timers come back.
afterEach(async () => {
  await settle(1000);
  vi.useRealTimers();
});

async function open(
  batches: FakeRoute = { json: BATCHES },
  onLoginResponse: (answer: Json) => Promise<void> = () => Promise.resolve(),
) {
  // Registered before the page opens, because the page asks for its batches as soon as it mounts.
  p.http.on('GET', 'public/registration-batches', batches);
  await openOverOpener(<RegisterPage onLoginResponse={onLoginResponse} />, { strict: true });
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
const pageShown = () => document.querySelector('[data-page="RegisterPage"]') !== null;
const registrations = () => p.http.requestsTo('POST', 'auth/register-student');

/**
 * The defaults pass the form's checks (the password has 11 characters), so a test can change one
 * value and see that check alone fail.
 */
function fillRequired(name = 'Kiran Patel', mobile = '9000012345', password = 'secret-pass') {
  type('Full Name', name);
  type('Mobile Number', mobile);
  type('Create Password', password);
}

async function create() {
  // Matches both labels, since the button reads "Creating..." while a request runs.
  fireEvent.click(screen.getByRole('button', { name: /Create Free Account|Creating/ }));
  await settle(100);
}

async function batchOptions(): Promise<string[]> {
  // The MUI select opens on mouse down, so a plain click event would not show its list.
  fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Interested Batch / Course (optional)' }));
  await settle(300);
  return within(screen.getByRole('listbox'))
    .getAllByRole('option')
    .map((o) => o.textContent ?? '');
}

async function chooseBatch(label: string) {
  // Opens the menu for its effect; the returned labels are not needed here.
  await batchOptions();
  // Accessible names fold the double blanks, so the option is found by its exact text.
  fireEvent.click(screen.getAllByRole('option').find((o) => o.textContent === label)!);
  await settle(300);
}

describe('RegisterPage batch list', () => {
  it('loads once, silently, under a thin bar, and lists name and course', async () => {
    // The delay leaves the request open when `open` returns, so the bar can be seen before the
    // list replaces it.
    await open({ json: BATCHES, delayMs: 2000 });
    expect(screen.getByRole('progressbar', { name: 'Loading batches' })).toBeInTheDocument();
    await settle(1500);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(p.http.requestsTo('GET', 'public/registration-batches')).toHaveLength(1);
    expect(await batchOptions()).toEqual([
      'Foundation Batch  |  Class 10 Science',
      'NEET Target  |  NEET 2026',
      'Olympiad Club  |  ',
      'Broken Id  |  X',
    ]);
  });

  // The first two answers reject the call and the third resolves without items. All of them must
  // end the loading state, or the drop-down would never take the bar's place.
  it.each<[string, FakeRoute]>([
    ['a server error', { status: 500, json: { ok: false, message: 'boom' } }],
    ['no connection', { fail: 'socket' }],
    ['a list without items', { json: { ok: true } }],
  ])('after %s the drop-down is empty and nothing is said', async (_name, answer) => {
    await open(answer);
    expect(
      screen.getByRole('combobox', { name: 'Interested Batch / Course (optional)' }),
    ).toBeInTheDocument();
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Interested Batch / Course (optional)' }));
    await settle(300);
    expect(screen.queryAllByRole('option')).toEqual([]);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByText(/Unable|internet|boom/)).toBeNull();
  });
});

describe('RegisterPage save', () => {
  // Columns are the case name, the option to choose, the course sent and the batch id sent. The
  // text id "12" goes out as the number 12. "12abc" gives no id, so that choice is sent like no
  // choice at all, with the default course and a null id.
  it.each([
    ['no batch', null, 'Mock Test / Free Account', null],
    ['a batch with a text id', 'NEET Target  |  NEET 2026', 'NEET Target  |  NEET 2026', 12],
    ['a batch without a course', 'Olympiad Club  |  ', 'Olympiad Club  |  ', 15],
    ['a batch whose id is not a whole number', 'Broken Id  |  X', 'Mock Test / Free Account', null],
  ])('with %s sends the body in order', async (_name, choice, course, batchId) => {
    p.http.on('POST', 'auth/register-student', { json: REGISTERED });
    await open();
    // Blanks around the values are deliberate: the body must carry them as typed, except in the
    // referral code, where " kov12 " becomes "KOV12".
    fillRequired(' Kiran Patel ', ' 9000012345', ' pass word ');
    type('Email (optional)', ' kiran@example.in ');
    type('Class / Qualification', 'Class 11');
    type('Referral Code (optional)', ' kov12 ');
    if (choice !== null) await chooseBatch(choice);
    await create();
    const [sent] = registrations();
    const body = JSON.parse(sent!.bodyText!) as Record<string, unknown>;
    // `toEqual` ignores the order of keys, so the order needs this check of its own.
    expect(Object.keys(body)).toEqual(BODY_KEYS);
    expect(body).toEqual({
      name: ' Kiran Patel ',
      mobile: ' 9000012345',
      email: ' kiran@example.in ',
      class_level: 'Class 11',
      interested_course: course,
      interested_batch_id: batchId,
      password: ' pass word ',
      referral_code: 'KOV12',
      device: clientLabel,
    });
  });

  it('the referral field hints the example and offers capitals', async () => {
    await open();
    expect(field('Referral Code (optional)')).toHaveAttribute('placeholder', 'Example: KOV00012');
    expect(field('Referral Code (optional)')).toHaveAttribute('autocapitalize', 'characters');
    expect(field('Mobile Number')).toHaveAttribute('inputmode', 'tel');
  });

  // Each row breaks one rule. Eight blanks are long enough but still count as empty, so "Required"
  // wins over the length message; "abcdefg" is one character short of eight.
  it.each([
    ['a name of blanks', '   ', '9000012345', 'secret-pass', 'Full Name', 'Required'],
    ['an empty mobile', 'Kiran', '', 'secret-pass', 'Mobile Number', 'Required'],
    ['a 7-character password', 'Kiran', '9000012345', 'abcdefg', 'Create Password', 'Minimum 8 characters'],
    ['a password of 8 blanks', 'Kiran', '9000012345', '        ', 'Create Password', 'Required'],
  ])('%s is refused under its field and nothing is sent', async (_n, name, mobile, password, label, text) => {
    await open();
    fillRequired(name, mobile, password);
    await create();
    expect(field(label)).toHaveAccessibleDescription(text);
    // Exactly one message shows that the two valid fields stay unmarked.
    expect(screen.getAllByText(/^(Required|Minimum 8 characters)$/)).toHaveLength(1);
    expect(registrations()).toHaveLength(0);
  });

  it('a registration hands the login on, then closes the page', async () => {
    p.http.on('POST', 'auth/register-student', { json: REGISTERED });
    const onLoginResponse = vi.fn(() => Promise.resolve());
    await open(undefined, onLoginResponse);
    fillRequired();
    const button = screen.getByRole('button', { name: 'Create Free Account' });
    fireEvent.click(button);
    // The second click comes before the first request can answer, and must not send another
    // registration.
    fireEvent.click(button);
    await settle(500);
    expect(registrations()).toHaveLength(1);
    expect(onLoginResponse).toHaveBeenCalledWith(REGISTERED);
    expect(pageShown()).toBe(false);
  });

  // A server message is shown as it came, while a reply that is not JSON and a lost connection get
  // the app's own texts.
  it.each<[string, FakeRoute, string]>([
    [
      'a known mobile',
      { status: 409, json: { ok: false, message: 'This mobile number is already registered.' } },
      'This mobile number is already registered.',
    ],
    ['a 502 page', { status: 502, body: '<html>Bad Gateway</html>' }, UNABLE_TEXT],
    ['no connection', { fail: 'socket' }, NO_INTERNET_TEXT],
  ])('%s shows its text above the button and keeps every field', async (_n, answer, text) => {
    p.http.on('POST', 'auth/register-student', answer);
    const onLoginResponse = vi.fn(() => Promise.resolve());
    await open(undefined, onLoginResponse);
    fillRequired();
    type('Referral Code (optional)', 'kov7');
    await chooseBatch('Foundation Batch  |  Class 10 Science');
    await create();
    await settle(1000);
    expect(registrations()).toHaveLength(1);
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    expect(onLoginResponse).not.toHaveBeenCalled();
    expect(pageShown()).toBe(true);
    // A failed registration must not cost the user what was typed, the password included.
    expect([field('Full Name').value, field('Mobile Number').value, field('Create Password').value]).toEqual([
      'Kiran Patel',
      '9000012345',
      'secret-pass',
    ]);
    expect(field('Referral Code (optional)').value).toBe('kov7');
    expect(screen.getByRole('combobox', { name: 'Interested Batch / Course (optional)' }).textContent).toBe(
      'Foundation Batch  |  Class 10 Science',
    );
    // The button is usable again after the failure, so the same form can be sent once more.
    expect(screen.getByRole('button', { name: 'Create Free Account' })).toBeEnabled();
  });
});
