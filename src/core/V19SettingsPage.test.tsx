/*
 * Drives the settings page through its visible labels and buttons, against canned HTTP answers and
 * a clock fixed in May 2026. beforeEach sets up a signed-in student, a stored profile and
 * successful replies; a test that needs another answer registers it before it opens the page or
 * presses the button. The helpers open the page, type, press and read the single message line, and
 * press and open wait on the fake clock so that replies have landed before anything is checked.
 * The three groups cover loading and saving the profile, changing the PIN, and choosing the date
 * of birth.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestPlatform } from '../platform';
import { freshCore } from '../test/core';
import { openOverOpener, settle } from '../test/pages';
import { api, networkActivity } from './api';
import { V19SettingsPage } from './V19SettingsPage';

const PROFILE = 'v19/profile';
const PIN = 'v19/change-password';
/**
 * Months count from zero, so 4 is May: the clock starts on 10 May 2026 at 09:00 local time, which
 * the date picker tests take as today.
 */
const NOW = new Date(2026, 4, 10, 9, 0).getTime();

/**
 * Awkward on purpose: blanks around the father's name, a mobile that is a number and an email that
 * is null, so the tests can see how each turns into text and what goes back to the server.
 */
const STORED = {
  name: 'Aarav Sharma',
  father_name: ' Rajesh ',
  dob: '2009-04-12',
  parent_mobile: 9123456780,
  address: '14 Lake Road',
  email: null,
  photo_url: 'https://app.corvaleacademy.in/uploads/students/41.svg',
};

let p: TestPlatform;
/**
 * The photo is requested through the global fetch and not through p.http, so its requests are
 * recorded apart.
 */
let fetched: Array<{ url: string; headers: Record<string, string> }>;

// The page imports the dialog on its first use. Loading the module beforehand lets that import
// resolve quickly while the timers are fake.
beforeAll(() => import('./dobDialog'));

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  p = freshCore();
  // Must match the bearer that the first test expects on the photo request.
  api.setToken('tok-41');
  fetched = [];
  vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
    fetched.push({ url, headers: (init?.headers ?? {}) as Record<string, string> });
    return { ok: true, status: 200, body: null, headers: new Headers(), blob: async () => new Blob(['svg']) };
  });
  Object.assign(URL, { createObjectURL: () => 'blob:kov/1', revokeObjectURL: () => undefined });
  p.http.on('GET', PROFILE, { json: { ok: true, profile: STORED } });
  p.http.on('PUT', PROFILE, { json: { ok: true, message: 'Profile updated successfully' } });
  p.http.on('POST', PIN, { json: { ok: true, message: 'Password / PIN changed' } });
});

// Work still pending is run out on the fake clock before the real timers and the real fetch come
// back, so that it cannot spill into the next test.
afterEach(async () => {
  await settle(1000);
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const open = (strict = false) => openOverOpener(<V19SettingsPage role="student" />, { strict });
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
const message = () => screen.queryByTestId('profile-message')?.textContent ?? null;
/**
 * The clicks come in one go with no wait between them, so times = 2 tests whether a second click
 * is dropped while the first request is still running.
 */
const press = async (name: string, times = 1) => {
  for (let i = 0; i < times; i++) fireEvent.click(screen.getByRole('button', { name }));
  await settle(100);
};
/**
 * Reads the incidents kept in the preferences as JSON; with nothing recorded yet the list is
 * empty.
 */
const incidents = () =>
  (JSON.parse(p.prefs.getString('kov_pending_incidents') ?? '[]') as Array<{ reason: string }>).map(
    (i) => i.reason,
  );

describe('V19SettingsPage: the profile', () => {
  it('loads once, shows each value as text unchanged and saves them back in order', async () => {
    // The page guards its first load with a ref, so one GET is expected here even if the effect
    // runs more than once.
    await open(true);
    expect(p.http.requestsTo('GET', PROFILE)).toHaveLength(1);
    expect(field('Father Name').value).toBe(' Rajesh ');
    expect(field('Parent Mobile').value).toBe('9123456780');
    expect(field('Email').value).toBe('');
    expect(field('Parent Mobile')).toHaveAttribute('inputmode', 'tel');
    expect(field('Current Password / PIN')).toHaveAttribute('type', 'password');
    // The academy's own photo carries the bearer.
    expect(fetched.length).toBeGreaterThan(0);
    // The number of photo requests is left open, but each must have this address and this header
    // and nothing more.
    for (const f of fetched)
      expect(f).toEqual({ url: STORED.photo_url, headers: { Authorization: 'Bearer tok-41' } });

    type('Address', 'New Road');
    await press('Save Profile', 2);
    const puts = p.http.requestsTo('PUT', PROFILE);
    expect(puts).toHaveLength(1);
    // Compared as a string, not as an object, so the order of the keys counts too. The number has
    // become "9123456780", the null email "", and the father's name has kept its blanks; photo_url
    // is not sent back.
    expect(puts[0]!.bodyText).toBe(
      JSON.stringify({
        name: 'Aarav Sharma',
        father_name: ' Rajesh ',
        dob: '2009-04-12',
        parent_mobile: '9123456780',
        address: 'New Road',
        email: '',
      }),
    );
    expect(message()).toBe('Profile updated successfully');
  });

  // Both rows must end without an image and without a request: a blank address counts as no
  // address.
  it.each([
    ['blanks only', '   '],
    ['missing', undefined],
  ])('a photo address of %s shows the person icon', async (_name, photo) => {
    p.http.on('GET', PROFILE, { json: { ok: true, profile: { ...STORED, photo_url: photo } } });
    await open();
    expect(screen.queryByAltText('Profile photo')).toBeNull();
    expect(screen.getByTestId('PersonIcon')).toBeInTheDocument();
    expect(fetched).toHaveLength(0);
  });

  // The image element loads a foreign address by itself, so fetch stays unused and the token does
  // not go out. The blanks around the address are trimmed off.
  it('asks another origin for the photo without the bearer', async () => {
    p.http.on('GET', PROFILE, {
      json: { ok: true, profile: { ...STORED, photo_url: ' https://photos.example.com/41.jpg ' } },
    });
    await open();
    expect(fetched).toHaveLength(0);
    expect(screen.getByAltText('Profile photo')).toHaveAttribute('src', 'https://photos.example.com/41.jpg');
  });

  it('a page left during a slow load takes nothing from it', async () => {
    const errors = vi.spyOn(console, 'error');
    // The reply takes 2000 ms and Back is pressed well before that; the 2500 ms wait then lets it
    // arrive at a page that has gone.
    p.http.on('GET', PROFILE, { json: { ok: true, profile: STORED }, delayMs: 2000 });
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await settle(2500);
    expect(screen.queryByLabelText('Student Name')).toBeNull();
    expect(errors).not.toHaveBeenCalled();
  });

  it('keeps the form disabled while it loads', async () => {
    p.http.on('GET', PROFILE, { json: { ok: true, profile: STORED }, delayMs: 1000 });
    await open();
    expect(screen.getByRole('button', { name: 'Save Profile' })).toBeDisabled();
    expect(field('Student Name')).toBeDisabled();
    // Not silent: the app's busy overlay counts it.
    expect(networkActivity.value).toBe(1);
    // Together with the time that open() has already let pass, this is enough for the delayed
    // reply to arrive.
    await settle(1000);
    expect(networkActivity.value).toBe(0);
    expect(screen.getByRole('button', { name: 'Save Profile' })).toBeEnabled();
  });

  it('shows a refused save without the lead, keeping every field', async () => {
    // Takes the place of the successful answer from beforeEach.
    p.http.on('PUT', PROFILE, { status: 422, json: { ok: false, message: 'Student name is required' } });
    await open();
    type('Student Name', ' ');
    await press('Save Profile');
    expect(message()).toBe('Student name is required');
    // The blank name stays as typed: a refused save neither reloads the form nor tidies it.
    expect(field('Student Name').value).toBe(' ');
    expect(field('Father Name').value).toBe(' Rajesh ');
  });

  // A reply with status 200 but no profile must end like a failed request, since saving over an
  // empty form would wipe the student's details.
  it.each([
    ['a failed read', { status: 500, json: { ok: false, message: 'Server error' } }],
    ['an answer without a profile', { json: { ok: true } }],
  ])('after %s offers Retry in place of the form and saves nothing', async (_name, answer) => {
    p.http.on('GET', PROFILE, answer);
    await open();
    const retry = screen.getByTestId('profile-retry');
    expect(retry).toHaveTextContent('Connection problem');
    // Both rows show this general text, even the one whose reply says "Server error".
    expect(retry).toHaveTextContent('Unable to load this right now. Please retry.');
    expect(screen.queryByRole('button', { name: 'Save Profile' })).toBeNull();
    // The page handles the failure itself but still reports it, and exactly once.
    expect(
      incidents().filter((r) => r.startsWith('Exception: Unable to load this right now. Please retry.')),
    ).toHaveLength(1);

    // The password block still works.
    for (const label of ['Current Password / PIN', 'New Password / PIN', 'Confirm New Password / PIN'])
      type(label, '4444');
    await press('Change Password');
    expect(message()).toBe('Password / PIN changed');

    // The second answer succeeds, so Retry brings the form back filled. The retry element found
    // earlier is still in use, because a password change leaves it in place.
    p.http.on('GET', PROFILE, { json: { ok: true, profile: STORED } });
    fireEvent.click(within(retry).getByRole('button', { name: 'Retry' }));
    await settle(100);
    expect(p.http.requestsTo('GET', PROFILE)).toHaveLength(2);
    expect(field('Student Name').value).toBe('Aarav Sharma');
    // Neither the failed load nor the retry may send a save.
    expect(p.http.requestsTo('PUT', PROFILE)).toHaveLength(0);
  });
});

describe('V19SettingsPage: the password', () => {
  // "123" is refused although both entries agree, and "1234" passes, so four characters are
  // enough. The last row shows that letters and digits outside ASCII are accepted and sent as
  // typed.
  it.each([
    ['123', '123', false],
    ['12345', '12346', false],
    ['1234', '1234', true],
    ['पिन१२', 'पिन१२', true],
  ])('%s / %s sent: %s', async (next, confirmation, sent) => {
    await open();
    type('Current Password / PIN', ' 1234');
    type('New Password / PIN', next);
    type('Confirm New Password / PIN', confirmation);
    await press('Change Password', 2);
    const posts = p.http.requestsTo('POST', PIN);
    if (sent) {
      expect(posts).toHaveLength(1);
      // The leading blank of the current PIN arrives untouched, as a blank may belong to it.
      expect(posts[0]!.json).toEqual({ current_password: ' 1234', new_password: next });
      expect(message()).toBe('Password / PIN changed');
    } else {
      expect(posts).toHaveLength(0);
      // The same text covers an entry that is too short and two that differ.
      expect(message()).toBe('New password/PIN must match');
    }
    expect(field('New Password / PIN').value).toBe(next);
  });

  // Runs save, refused change, save again: each outcome must replace the one before it, whichever
  // button it came from.
  it('shares one message line with the save: the latest outcome wins', async () => {
    p.http.on('POST', PIN, {
      status: 422,
      json: { ok: false, message: 'Current password / PIN is incorrect' },
    });
    await open();
    await press('Save Profile');
    expect(message()).toBe('Profile updated successfully');
    type('New Password / PIN', '5555');
    type('Confirm New Password / PIN', '5555');
    await press('Change Password');
    expect(message()).toBe('Current password / PIN is incorrect');
    // The current PIN was never typed. The page does not check that itself but sends the empty
    // text and shows the server's refusal.
    expect(field('Current Password / PIN').value).toBe('');
    await press('Save Profile');
    expect(message()).toBe('Profile updated successfully');
  });
});

describe('V19SettingsPage: the date of birth', () => {
  // Puts the given text in the stored profile, so the dialog starts from a field value as the
  // server would deliver it.
  async function openPicker(dob: string) {
    p.http.on('GET', PROFILE, { json: { ok: true, profile: { ...STORED, dob } } });
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Choose date of birth' }));
    await settle(500);
    return screen.getByRole('dialog');
  }

  // A real date opens its own month. Text that is no date, 30 February included, opens on January
  // 2011, while a real date outside the range is pulled to the nearer end: 2030 to May 2026, 1940
  // to January 1950.
  it.each([
    ['2009-04-12', 'April 2009'],
    ['2009-02-30', 'January 2011'],
    ['', 'January 2011'],
    ['x', 'January 2011'],
    ['2030-01-01', 'May 2026'],
    ['1940-06-01', 'January 1950'],
  ])('a field of "%s" opens on %s', async (dob, month) => {
    const dialog = await openPicker(dob);
    expect(within(dialog).getByText('Select Date of Birth')).toBeInTheDocument();
    expect(within(dialog).getByText(month)).toBeInTheDocument();
  });

  // One zone lies east of UTC and one west. Midnight on 5 March 2010 in Kolkata is still 4 March
  // in UTC, and UTC midnight on 12 April 2009 is still 11 April in New York, so a detour through
  // UTC would show up as a wrong day in one of them.
  it.each([['Asia/Kolkata'], ['America/New_York']])(
    'in %s writes the chosen local day and sends it only with the save',
    async (zone) => {
      const previous = process.env.TZ;
      process.env.TZ = zone;
      try {
        const dialog = await openPicker('2009-04-12');
        fireEvent.click(
          within(dialog).getByRole('button', { name: /calendar view is open, switch to year view/ }),
        );
        await settle(500);
        const years = within(dialog)
          .getAllByRole('radio')
          .map((y) => y.textContent);
        expect(years[0]).toBe('1950');
        expect(years.at(-1)).toBe('2026');
        // Choosing the year keeps April, so one step back leads to March 2010.
        fireEvent.click(within(dialog).getByRole('radio', { name: '2010' }));
        await settle(500);
        for (let i = 0; i < 1; i++)
          fireEvent.click(within(dialog).getByRole('button', { name: 'Previous month' }));
        await settle(500);
        expect(within(dialog).getByText('March 2010')).toBeInTheDocument();
        fireEvent.click(within(dialog).getByRole('gridcell', { name: '5' }));
        fireEvent.click(within(dialog).getByRole('button', { name: 'SELECT' }));
        await settle(500);
        expect(field('Date of Birth').value).toBe('2010-03-05');
        // SELECT fills the field and nothing else; the date leaves the page with the save.
        expect(p.http.requestsTo('PUT', PROFILE)).toHaveLength(0);
        await press('Save Profile');
        expect((p.http.requestsTo('PUT', PROFILE)[0]!.json as { dob: string }).dob).toBe('2010-03-05');
      } finally {
        process.env.TZ = previous;
      }
    },
  );

  // With the clock at 10 May 2026, the 10th can still be chosen and the 11th cannot.
  it('today is the last day', async () => {
    const dialog = await openPicker('2026-05-01');
    expect(within(dialog).getByRole('gridcell', { name: '10' })).not.toBeDisabled();
    expect(within(dialog).getByRole('gridcell', { name: '11' })).toBeDisabled();
  });

  it.each([['Cancel'], ['Escape']])('%s keeps the text', async (how) => {
    const dialog = await openPicker('2009-04-12');
    // A day is marked first, so the test shows that a marked day is dropped unless it is
    // confirmed.
    fireEvent.click(within(dialog).getByRole('gridcell', { name: '20' }));
    if (how === 'Cancel') fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    else fireEvent.keyDown(dialog, { key: 'Escape' });
    await settle(500);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(field('Date of Birth').value).toBe('2009-04-12');
  });
});
