/*
 * Exercises the admin profile page against fake HTTP answers and fake pickers, with the clock
 * under test control. The setup registers a successful answer for each of the four requests, and a
 * test overrides only the one it is about. The helpers then work the page through its labels and
 * buttons, and the checks compare the logged requests, the visible message, and the values
 * collected from the name callback and from closing the page.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../core/api';
import type { TestPlatform } from '../platform';
import type { FakeAnswer } from '../platform/testing/fakeHttp';
import { freshCore } from '../test/core';
import { openOverOpener, pngFile, settle } from '../test/pages';
import { V433AdminProfilePage } from './V433AdminProfilePage';

const PROFILE = 'v43/admin/profile';
const UPLOAD = 'uploads/admin-profile-photo';
const PIN = 'v19/change-password';
/**
 * The URL without padding. RECORD wraps it in spaces, so a save that sends exactly this value
 * shows that the padding was removed on the way.
 */
const PHOTO = 'https://app.corvaleacademy.in/uploads/admin-profile-photo/meera.svg';
const UNABLE = 'Unable to load this right now. Please retry.';

/** What the server holds: a number for the mobile, a padded photo URL. */
const RECORD = {
  name: 'Meera Iyer',
  mobile: 9800012345,
  email: 'meera.iyer@corvaleacademy.in',
  username: 'admin',
  designation: 'Director',
  photo_url: `  ${PHOTO} `,
};

let p: TestPlatform;
/**
 * Filled by the callbacks that open() passes in: names given to onNameChanged here, and the
 * results the page closes with in popped.
 */
let named: string[];
let popped: unknown[];

// Fake timers go in before the core is built and the page is mounted, so that their delays wait
// for settle(). The answers registered here are defaults that a test may replace before it calls
// open().
beforeEach(() => {
  vi.useFakeTimers();
  p = freshCore();
  api.setToken('tok-admin');
  named = [];
  popped = [];
  p.http.on('GET', PROFILE, { json: { ok: true, profile: RECORD } });
  p.http.on('PUT', PROFILE, { json: { ok: true, message: 'Profile updated successfully' } });
  p.http.on('POST', UPLOAD, { json: { ok: true, file_url: ' x ' } });
  p.http.on('POST', PIN, { json: { ok: true, message: 'Login PIN updated' } });
  // A promise that never settles: a call to the global fetch neither reaches the network nor fails
  // in the middle of a test.
  vi.stubGlobal(
    'fetch',
    vi.fn(() => new Promise(() => undefined)),
  );
});

// Leftover timers run out while the fake clock and the fetch stub are still in place; only then
// are the real ones restored.
afterEach(async () => {
  await settle(5000);
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * With callback: false the page is mounted without onNameChanged, which is an optional prop.
 * Strict mode is on in every test, so the single-load guard is exercised throughout.
 */
async function open({ callback = true } = {}) {
  await openOverOpener(
    <V433AdminProfilePage onNameChanged={callback ? (n) => void named.push(n) : undefined} />,
    { strict: true, messenger: true, onPopped: (v) => void popped.push(v) },
  );
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Null when no message box is shown. The text covers the whole box, so after a failed load it also
 * includes the Retry label; that is why those checks use toContain and the others toBe.
 */
const message = () => screen.queryByTestId('profile-message')?.textContent ?? null;
const puts = () => p.http.requestsTo('PUT', PROFILE);
const uploads = () => p.http.requestsTo('POST', UPLOAD);
const pins = () => p.http.requestsTo('POST', PIN);
const profileShown = () => document.querySelector('[data-page="V433AdminProfilePage"]') !== null;

/**
 * Queues the pick first, because the page asks for a file as soon as a source is chosen. A null
 * source closes the sheet with Escape; a null file is a pick the user cancelled. The last wait is
 * long enough for undelayed upload and save answers, but leaves an upload delayed by 2000 ms still
 * running.
 */
async function changePhoto(source: 'Take Photo' | 'Choose from Gallery' | null, file: File | null) {
  p.pickers.pickNext(file);
  fireEvent.click(button('Change profile photo'));
  await settle(300);
  if (source === null) fireEvent.keyDown(window, { key: 'Escape' });
  else fireEvent.click(within(screen.getByRole('presentation')).getByRole('button', { name: source }));
  await settle(500);
}

describe('load', () => {
  it('shows the skeleton, then the record as text; the read-only and keyboard hints', async () => {
    p.http.on('GET', PROFILE, { json: { ok: true, profile: RECORD }, delayMs: 1000 });
    await open();
    // The answer takes 1000 ms, so the four placeholder rows are still up at this point.
    expect(document.querySelectorAll('[data-skeleton-row]')).toHaveLength(4);
    await settle(1000);
    // One request despite strict mode running the mount effect twice.
    expect(p.http.requestsTo('GET', PROFILE)).toHaveLength(1);
    expect(
      ['Admin Name', 'Mobile', 'Email', 'Login Username', 'Designation'].map((l) => field(l).value),
    ).toEqual(['Meera Iyer', '9800012345', 'meera.iyer@corvaleacademy.in', 'admin', 'Director']);
    expect([field('Mobile').inputMode, field('Email').inputMode]).toEqual(['tel', 'email']);
    expect([field('Login Username').readOnly, field('Designation').readOnly]).toEqual([true, true]);
    expect(field('New PIN / Password').type).toBe('password');
    expect(message()).toBeNull();
  });

  it('no designation field for an empty one', async () => {
    p.http.on('GET', PROFILE, { json: { ok: true, profile: { ...RECORD, designation: '' } } });
    await open();
    expect(screen.queryByLabelText('Designation')).toBeNull();
  });

  it('a failed load offers Retry and refuses to save or change the photo until a load succeeds; the PIN works', async () => {
    // Only the first GET fails; the default answer from the setup serves the later Retry.
    p.http.once('GET', PROFILE, { status: 500, json: { ok: false } });
    await open();
    expect(message()).toContain(UNABLE);
    expect(button('Save Profile')).toBeDisabled();
    expect(button('Change profile photo')).toBeDisabled();
    type('Admin Name', 'Meera');
    // The click on the disabled button must have no effect, even with a valid name typed.
    fireEvent.click(button('Save Profile'));
    await settle();
    expect(puts()).toEqual([]);

    // The PIN form does not depend on the profile record, so it has to work while saving is still
    // blocked.
    type('New PIN / Password', '5678');
    type('Confirm New PIN / Password', '5678');
    fireEvent.click(button('Change PIN / Password'));
    await settle();
    expect(pins()).toHaveLength(1);
    expect(message()).toContain('Login PIN updated');

    // A successful retry fills the form from the server again, clears the message and unlocks both
    // buttons.
    fireEvent.click(button('Retry'));
    await settle();
    expect(message()).toBeNull();
    expect(field('Mobile').value).toBe('9800012345');
    expect(button('Save Profile')).toBeEnabled();
    expect(button('Change profile photo')).toBeEnabled();
  });
});

describe('save', () => {
  it('sends the four keys trimmed (the photo as held), tells the name, shows the snack and closes with true', async () => {
    await open();
    type('Admin Name', '  Meera I  ');
    type('Mobile', ' 9811100000 ');
    const save = button('Save Profile');
    fireEvent.click(save);
    // The second click comes before the first request is answered and must not produce another
    // PUT.
    fireEvent.click(save);
    await settle();
    expect(puts()).toHaveLength(1);
    const body = puts()[0]!.json as Record<string, unknown>;
    // The username and designation are shown on the page but are not part of what is sent.
    expect(Object.keys(body)).toEqual(['name', 'mobile', 'email', 'photo_url']);
    expect(body).toEqual({
      name: 'Meera I',
      mobile: '9811100000',
      email: 'meera.iyer@corvaleacademy.in',
      photo_url: PHOTO,
    });
    // Not silent: it counts as the user's action.
    expect(puts()[0]!.headers.Authorization).toBe('Bearer tok-admin');
    // The callback receives the trimmed name, the same text that was sent.
    expect(named).toEqual(['Meera I']);
    expect(screen.getByText('Profile updated successfully')).toBeInTheDocument();
    // The page closes after the snack appears; the wait lets it leave the document before the last
    // check.
    await settle(500);
    expect(popped).toEqual([true]);
    expect(profileShown()).toBe(false);
  });

  it.each<[string, FakeAnswer, string | null, boolean]>([
    ['a reply without a message', { json: { ok: true } }, 'Profile updated', true],
    ['a refusal', { status: 422, json: { ok: false, message: 'Email already in use' } }, null, false],
  ])('%s', async (_name, reply, snack, closes) => {
    // Replaces the default PUT answer. Without a message in the reply the page falls back to its
    // own text; a refusal keeps the page open with the server's text.
    p.http.on('PUT', PROFILE, reply);
    await open({ callback: false });
    fireEvent.click(button('Save Profile'));
    await settle(500);
    if (snack !== null) expect(screen.getByText(snack)).toBeInTheDocument();
    expect(profileShown()).toBe(!closes);
    if (!closes) {
      expect(message()).toBe('Email already in use');
      expect(popped).toEqual([]);
    }
  });

  it('a name of blanks is refused before sending', async () => {
    await open();
    // Three spaces trim to nothing, so this counts as a missing name.
    type('Admin Name', '   ');
    fireEvent.click(button('Save Profile'));
    await settle();
    expect(message()).toBe('Name is required');
    expect(puts()).toEqual([]);
    expect(named).toEqual([]);
  });
});

describe('photo', () => {
  it('takes a photo at quality 88 and 1400 px, uploads it, saves its URL as sent and stays open', async () => {
    await open();
    await changePhoto('Take Photo', pngFile('me.png'));
    expect(p.pickers.picks).toEqual([{ source: 'camera', quality: 88, maxWidth: 1400 }]);
    expect(uploads()).toHaveLength(1);
    expect(uploads()[0]!.file?.filename).toBe('me.png');
    // The page passes no extra fields, so the key is added by the upload call itself.
    expect(uploads()[0]!.fields?.map(([k]) => k)).toEqual(['idempotency_key']);
    expect(puts()).toHaveLength(1);
    // The padded ' x ' from the upload answer goes into the save unchanged, unlike the URL from
    // the loaded record, which arrives trimmed.
    expect((puts()[0]!.json as Record<string, unknown>).photo_url).toBe(' x ');
    expect(screen.getByText('Profile photo updated')).toBeInTheDocument();
    // A save that follows an upload stays quiet, so only the photo snack appears.
    expect(screen.queryByText('Profile updated successfully')).toBeNull();
    expect(profileShown()).toBe(true);
    // The callback runs after this save too, with the name that was loaded.
    expect(named).toEqual(['Meera Iyer']);
  });

  it('the gallery source; the camera button is disabled while uploading', async () => {
    p.http.on('POST', UPLOAD, { json: { ok: true, file_url: '/u/new.jpg' }, delayMs: 2000 });
    await open();
    await changePhoto('Choose from Gallery', pngFile('me.png'));
    expect(p.pickers.picks[0]?.source).toBe('gallery');
    // About 800 ms of the 2000 ms delay have passed by now, so the upload is still pending.
    expect(button('Change profile photo')).toBeDisabled();
    expect(screen.getByLabelText('Uploading photo')).toBeInTheDocument();
    await settle(2000);
    expect(button('Change profile photo')).toBeEnabled();
    expect(puts()).toHaveLength(1);
  });

  it.each<[string, 'Take Photo' | null, File | null]>([
    ['a dismissed sheet', null, pngFile('me.png')],
    ['a cancelled pick', 'Take Photo', null],
  ])('%s sends nothing', async (_name, source, file) => {
    await open();
    await changePhoto(source, file);
    // Dismissing the sheet must not open a picker at all, while a cancelled pick has opened one
    // and got no file.
    expect(p.pickers.opened).toBe(source === null ? 0 : 1);
    expect(uploads()).toEqual([]);
    expect(puts()).toEqual([]);
  });

  // The name is checked only when the save starts, after the upload has finished.
  it('with a blank name the photo is uploaded but not saved', async () => {
    await open();
    type('Admin Name', ' ');
    await changePhoto('Take Photo', pngFile('me.png'));
    expect(uploads()).toHaveLength(1);
    expect(puts()).toEqual([]);
    expect(message()).toBe('Name is required');
    expect(screen.queryByText('Profile photo updated')).toBeNull();
  });

  it('a failed upload saves nothing and says why', async () => {
    p.http.on('POST', UPLOAD, { status: 422, json: { ok: false, message: 'Choose a photo to upload' } });
    await open();
    await changePhoto('Take Photo', pngFile('me.png'));
    expect(puts()).toEqual([]);
    expect(message()).toBe('Choose a photo to upload');
  });

  it('a failed save keeps the new URL for the next Save Profile', async () => {
    // The answers are used in order: the first PUT fails and the second succeeds.
    p.http.on('PUT', PROFILE, [
      { status: 500, json: { ok: false } },
      { json: { ok: true, message: 'Profile updated successfully' } },
    ]);
    await open();
    await changePhoto('Take Photo', pngFile('me.png'));
    expect(message()).toBe(UNABLE);
    expect(screen.queryByText('Profile photo updated')).toBeNull();
    fireEvent.click(button('Save Profile'));
    await settle();
    // Both requests carry the uploaded URL, so the second save needs no new upload.
    expect(puts().map((r) => (r.json as Record<string, unknown>).photo_url)).toEqual([' x ', ' x ']);
  });
});

describe('PIN', () => {
  // Each pair breaks one rule: '123' matches but has only three characters, '1234' and '1235' are
  // long enough but differ.
  it.each<[string, string]>([
    ['123', '123'],
    ['1234', '1235'],
  ])('%s confirmed as %s is refused before sending', async (next, confirm) => {
    await open();
    type('New PIN / Password', next);
    type('Confirm New PIN / Password', confirm);
    fireEvent.click(button('Change PIN / Password'));
    await settle();
    expect(message()).toBe('New PIN/password must be at least 4 characters and match');
    expect(pins()).toEqual([]);
  });

  it.each<[string, FakeAnswer, string]>([
    ['the reply', { json: { ok: true, message: 'Login PIN updated' } }, 'Login PIN updated'],
    ['no message', { json: { ok: true } }, 'PIN changed successfully'],
  ])('sends both values as typed, once, and empties the fields: %s', async (_name, reply, shown) => {
    p.http.on('POST', PIN, reply);
    await open();
    // Five characters counting the spaces, which must reach the server untrimmed. The current
    // value is left blank and is sent that way.
    type('New PIN / Password', ' 12 4');
    type('Confirm New PIN / Password', ' 12 4');
    const change = button('Change PIN / Password');
    fireEvent.click(change);
    fireEvent.click(change);
    await settle();
    expect(pins().map((r) => r.json)).toEqual([{ current_password: '', new_password: ' 12 4' }]);
    expect(
      ['Current PIN / Password', 'New PIN / Password', 'Confirm New PIN / Password'].map(
        (l) => field(l).value,
      ),
    ).toEqual(['', '', '']);
    expect(message()).toBe(shown);
  });

  it("a wrong current value shows the server's text and keeps what was typed", async () => {
    p.http.on('POST', PIN, {
      status: 422,
      json: { ok: false, message: 'Current PIN / Password is incorrect' },
    });
    await open();
    type('Current PIN / Password', 'nope');
    type('New PIN / Password', '5678');
    type('Confirm New PIN / Password', '5678');
    fireEvent.click(button('Change PIN / Password'));
    await settle();
    expect(message()).toBe('Current PIN / Password is incorrect');
    // The fields are emptied only on success, so the user can correct the current value and try
    // again.
    expect(field('New PIN / Password').value).toBe('5678');
  });
});
