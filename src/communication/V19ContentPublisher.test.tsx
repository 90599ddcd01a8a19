/*
 * Drives the publisher form as a user would and checks what reaches the server, which errors
 * appear and how the route ends. Each test starts from a fresh platform with canned replies for
 * the batch list, the image upload and the post; a test changes a reply or the file chooser only
 * where its case needs it. The form is opened over an opener page, so the value it closes with can
 * be recorded. The helpers act on the form and then let pending work settle, which makes the
 * assertions after them see the finished state.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../core/api';
import { AppException } from '../core/errors';
import type { TestPlatform } from '../platform';
import { PickerFailure } from '../platform/pickers';
import { freshCore } from '../test/core';
import { openOverOpener, pngFile, settle } from '../test/pages';
import { V19ContentPublisher } from './V19ContentPublisher';

let p: TestPlatform;
/**
 * Results the publisher's route ended with, in order; an empty list means it is still open.
 */
let popped: unknown[];
/**
 * Local preview addresses released so far, in order.
 */
let revoked: string[];

beforeEach(() => {
  vi.useFakeTimers();
  p = freshCore();
  api.setToken('tok-1');
  popped = [];
  revoked = [];
  // Previews are numbered from 1 in each test, so "blob:local/1" is the first picture picked and
  // the tests can tell which one was released.
  let n = 0;
  URL.createObjectURL = vi.fn(() => 'blob:local/' + ++n);
  URL.revokeObjectURL = vi.fn((u: string) => void revoked.push(u));
  p.http.on('GET', 'batches', {
    json: {
      ok: true,
      items: [
        { id: 7, name: 'Seven', course: 'C7' },
        { id: 8, name: 'Eight', course: 'C8' },
      ],
    },
  });
  p.http.on('POST', 'uploads/academy-asset', { json: { ok: true, file_url: 'https://a/banner.jpg' } });
  p.http.on('POST', 'v19/content', { json: { ok: true, message: 'Published!' } });
  // Only these two names get a size. "broken.png", picked further down, has none and stands for a
  // file that cannot be decoded.
  p.pickers.setImageSize('big.png', { width: 1200, height: 675 });
  p.pickers.setImageSize('other.png', { width: 800, height: 600 });
});

afterEach(() => vi.useRealTimers());

async function open(kind: string) {
  await openOverOpener(<V19ContentPublisher kind={kind} />, {
    messenger: true,
    onPopped: (v) => popped.push(v),
  });
}

/**
 * Queries are scoped to the form, because the opener, messages and dropdown lists live elsewhere
 * in the same document.
 */
const page = () => document.querySelector('[data-page="V19ContentPublisher"]') as HTMLElement;
const q = () => within(page());
/**
 * Gives null when no error element is present, which differs from an empty error text.
 */
const errorText = () => page().querySelector('[data-error]')?.textContent ?? null;
const posts = () => p.http.requestsTo('POST', 'v19/content');
const uploads = () => p.http.requestsTo('POST', 'uploads/academy-asset');

function fill(label: string, value: string) {
  fireEvent.change(q().getByLabelText(label), { target: { value } });
}

/**
 * A Material UI select opens on mouse down, not on click, and draws its options outside the page
 * element, hence screen instead of q().
 */
async function choose(list: string, option: string) {
  fireEvent.mouseDown(q().getByRole('combobox', { name: list }));
  fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: option }));
  await settle(0);
}

async function publish() {
  // The label may read "Saving" while a request is under way, so either text finds the button.
  fireEvent.click(q().getByRole('button', { name: /Save & Publish|Saving/ }));
  await settle(0);
}

/**
 * The answer is queued before the click that asks for it. After a pick the button bears the file's
 * name, so a second pick has to find it by the ".png" ending.
 */
async function pick(file: File | null) {
  p.pickers.pickNext(file);
  fireEvent.click(q().getByRole('button', { name: /Choose Image from Gallery|\.png$/ }));
  await settle(0);
}

describe('the body sent', () => {
  it('a notice for everyone goes trimmed, with no batch, placed "both", keys in order, and closes with true', async () => {
    await open('notice');
    expect(screen.getByText('Publish notice')).toBeTruthy();
    fill('Title', '  Holiday  ');
    fill('Description / Instructions', ' Closed on Friday ');
    fill('Class / Video Link', ' https://v/1 ');
    await choose('Who Can View?', 'Everyone');
    expect(q().queryByText('Allowed Batches (one or more)')).toBeNull();
    await publish();
    // The raw text is needed for the order check: toEqual on the parsed object would accept the
    // keys in any order.
    const body = posts()[0]?.bodyText ?? '';
    expect(Object.keys(JSON.parse(body) as object)).toEqual([
      'content_type',
      'title',
      'description',
      'url',
      'audience',
      'batch_ids',
      'placement',
      'show_on_admin',
      'show_on_student',
      'show_on_learner',
      'show_on_staff',
    ]);
    expect(JSON.parse(body)).toEqual({
      content_type: 'notice',
      title: 'Holiday',
      description: 'Closed on Friday',
      url: 'https://v/1',
      audience: 'everyone',
      batch_ids: [],
      placement: 'both',
      show_on_admin: 0,
      show_on_student: 1,
      show_on_learner: 1,
      show_on_staff: 0,
    });
    expect(screen.getByText('Published!')).toBeTruthy();
    expect(popped).toEqual([true]);
  });

  // The learner checkbox starts ticked for this placement, so the one click turns it off and
  // show_on_learner goes out as 0. With no picture picked, url stays empty and no upload is made.
  it('a "login" banner goes to free demo accounts only, the learner flag from its one checkbox', async () => {
    await open('banner');
    fill('Title', 'Sale');
    await choose('Promotional Ad कहाँ दिखेगी?', 'Login');
    expect(q().getAllByRole('checkbox')).toHaveLength(1);
    fireEvent.click(q().getByRole('checkbox', { name: /Free Demo पर भी दिखाएँ/ }));
    await publish();
    expect(posts()[0]?.json).toMatchObject({
      url: '',
      audience: 'free_demo',
      batch_ids: [],
      placement: 'login',
      show_on_admin: 0,
      show_on_student: 0,
      show_on_learner: 0,
      show_on_staff: 0,
    });
    expect(uploads()).toHaveLength(0);
  });

  it('mock tests: their own title, "Who Can View?", no image or link, ticked batches sent, true on close', async () => {
    await open('mock_test');
    expect(screen.getByText('Publish mock test')).toBeTruthy();
    expect(q().queryByRole('button', { name: 'Choose Image from Gallery' })).toBeNull();
    expect(q().queryByLabelText('Class / Video Link')).toBeNull();
    fill('Title', 'Algebra');
    fireEvent.click(q().getByRole('checkbox', { name: /Eight/ }));
    fireEvent.click(q().getByRole('checkbox', { name: /Seven/ }));
    await publish();
    // Batches go in the order they were ticked, 8 before 7, not in the order of the list.
    expect(posts()[0]?.json).toMatchObject({ content_type: 'mock_test', url: '', batch_ids: [8, 7] });
    expect(popped).toEqual([true]);
  });
});

describe('refusals and placement', () => {
  // The message depends on the placement: a "login" banner takes no batches, so it asks for the
  // title alone. The other form names both requirements, whichever one is lacking. Three spaces
  // count as a blank title.
  it.each([
    ['a blank "login" banner', 'banner', '   ', true, 'Title is required'],
    [
      'a notice for selected batches with none',
      'notice',
      'Holiday',
      false,
      'Title and at least one batch are required',
    ],
    ['a blank notice', 'notice', ' ', false, 'Title and at least one batch are required'],
  ])('%s is refused and nothing is sent', async (_case, kind, title, login, message) => {
    await open(kind);
    fill('Title', title);
    if (login) await choose('Promotional Ad कहाँ दिखेगी?', 'Login');
    await publish();
    expect(errorText()).toBe(message);
    expect(posts()).toHaveLength(0);
  });

  // Seven and Admin Dashboard are ticked first, so that there is something to clear. Going on to
  // "Login + Dashboard" brings the dashboard controls back with the values "Login" left: free
  // accounts as audience and the learner box alone ticked.
  it('"login" clears the flags and batches; a later placement restores nothing', async () => {
    await open('banner');
    fireEvent.click(q().getByRole('checkbox', { name: /Seven/ }));
    fireEvent.click(q().getByRole('checkbox', { name: 'Admin Dashboard' }));
    await choose('Promotional Ad कहाँ दिखेगी?', 'Login');
    await choose('Promotional Ad कहाँ दिखेगी?', 'Login + Dashboard');
    expect(q().getByRole('combobox', { name: 'Dashboard Audience' }).textContent).toBe(
      'Free / Demo Accounts',
    );
    for (const name of ['Admin Dashboard', 'Staff / Teacher Dashboard', 'Student Dashboard']) {
      expect((q().getByRole('checkbox', { name }) as HTMLInputElement).checked).toBe(false);
    }
    expect(
      (q().getByRole('checkbox', { name: 'Free Demo / Learner Dashboard' }) as HTMLInputElement).checked,
    ).toBe(true);
    fireEvent.mouseDown(q().getByRole('combobox', { name: 'Dashboard Audience' }));
    expect(
      within(screen.getByRole('listbox')).queryByRole('option', { name: 'Guest - No Login' }),
    ).toBeNull();
  });
});

describe('the banner image', () => {
  it('uploads once before the post, which carries its address; the preview keeps the title as typed', async () => {
    await open('banner');
    fill('Title', '  Big Sale ');
    await choose('Promotional Ad कहाँ दिखेगी?', 'Login');
    await pick(pngFile('big.png'));
    expect(q().getByText('Selected original: 1200 × 675 px')).toBeTruthy();
    expect(q().getByRole('img').getAttribute('src')).toBe('blob:local/1');
    // Two clicks with no settling between them imitate a double tap; the single upload and single
    // post below show that the second one was ignored.
    fireEvent.click(q().getByRole('button', { name: 'Save & Publish' }));
    fireEvent.click(q().getByRole('button', { name: /Save & Publish|Saving/ }));
    await settle(500);
    expect(uploads()).toHaveLength(1);
    // The key's presence and place are checked, not its value.
    expect(uploads()[0]?.fields?.map(([k]) => k)).toEqual(['promotional_banner', 'idempotency_key']);
    expect(uploads()[0]?.fields?.[0]).toEqual(['promotional_banner', '1']);
    expect(uploads()[0]?.file?.field).toBe('file');
    expect(posts()).toHaveLength(1);
    // The same typed title ends up in two forms: trimmed in the request, with its spaces in the
    // preview page that follows.
    expect(posts()[0]?.json).toMatchObject({ url: 'https://a/banner.jpg', title: 'Big Sale' });
    // The banner as published, in the showcase page: the title as typed, the audience line.
    const shown = document.querySelector('[data-page="ShowcaseDetailPage"]') as HTMLElement;
    expect(within(shown).getByText('BANNER')).toBeInTheDocument();
    expect(shown.querySelector('[data-text="description"]')?.textContent).toBe(
      'Audience: free_demo | Batches: 0',
    );
    // Testing Library trims and collapses spaces by default; the identity normalizer turns that
    // off, or the outer spaces could not be checked. The title appears more than once on that
    // page, so the first match is taken.
    expect(
      within(shown).getAllByText('Big Sale', { exact: false, normalizer: (t) => t })[0]?.textContent,
    ).toBe('  Big Sale ');
    // The publisher's route ended with the replacement; its local preview was let go.
    expect(popped).toEqual([undefined]);
    // Released exactly once: a list with two entries would mean the address was let go twice.
    expect(revoked).toEqual(['blob:local/1']);
  });

  it('a failed upload shows its text and keeps the form for another try', async () => {
    // Applies to the next upload alone; the standard reply is back for any later one.
    p.http.once('POST', 'uploads/academy-asset', {
      status: 500,
      json: { ok: false, message: 'HTTP 500 Internal Server Error' },
    });
    await open('banner');
    fill('Title', 'Sale');
    await choose('Promotional Ad कहाँ दिखेगी?', 'Login');
    await pick(pngFile('big.png'));
    await publish();
    await settle(100);
    // The server's own "HTTP 500" text is replaced by a general one, and since the upload comes
    // first, its failure keeps the post from being sent.
    expect(errorText()).toBe('Unable to load this right now. Please retry.');
    expect(posts()).toHaveLength(0);
    expect((q().getByLabelText('Title') as HTMLInputElement).value).toBe('Sale');
    expect(q().getByRole('button', { name: 'big.png' })).toBeTruthy();
  });

  it('a second pick replaces the first; an undecodable one keeps it silently', async () => {
    await open('banner');
    await pick(pngFile('big.png'));
    await pick(pngFile('other.png'));
    expect(q().getByText('Selected original: 800 × 600 px')).toBeTruthy();
    // The first preview is released as soon as the second picture takes its place.
    expect(revoked).toEqual(['blob:local/1']);
    await pick(pngFile('broken.png'));
    expect(q().getByRole('button', { name: 'other.png' })).toBeTruthy();
    expect(errorText()).toBeNull();
  });

  // A PickerFailure is translated by its code, so "busy" never shows, while an AppException's own
  // message is shown as it is.
  it.each([
    [new PickerFailure('already_active', 'busy'), 'File chooser पहले से खुला है। एक बार चुनकर वापस आएँ।'],
    [new AppException('Gallery unavailable'), 'Gallery unavailable'],
  ])('a chooser failure shows its text (%s)', async (error, text) => {
    await open('banner');
    p.pickers.failNext(error);
    fireEvent.click(q().getByRole('button', { name: 'Choose Image from Gallery' }));
    await settle(0);
    expect(errorText()).toBe(text);
  });

  it('a second tap while the chooser is open opens nothing', async () => {
    await open('banner');
    let answer: (v: null) => void = () => undefined;
    // The promise stays open until answer is called, which holds the chooser "open" across both
    // clicks.
    const spy = vi.spyOn(p.pickers, 'pickImage').mockImplementation(() => new Promise((r) => (answer = r)));
    const button = q().getByRole('button', { name: 'Choose Image from Gallery' });
    fireEvent.click(button);
    fireEvent.click(button);
    await settle(0);
    expect(spy).toHaveBeenCalledTimes(1);
    // Null means nothing was chosen. It must still lift the block, so the third click brings the
    // count to 2.
    answer(null);
    await settle(0);
    fireEvent.click(button);
    expect(spy).toHaveBeenCalledTimes(2);
  });
});
