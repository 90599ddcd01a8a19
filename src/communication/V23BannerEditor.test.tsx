/*
 * Drives the banner editor through its rendered page and checks what it sends, shows and returns
 * on closing. Each test opens the editor over another page, acts through visible labels, and then
 * reads the requests recorded by the test platform or the values collected in `popped`. The shared
 * variables are rebuilt before each test, so no requests or results carry over. Time is faked, so
 * tests call `settle` after an action to let pending work finish before asserting.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../core/api';
import type { Json } from '../core/json';
import type { TestPlatform } from '../platform';
import { PickerFailure } from '../platform/pickers';
import { freshCore } from '../test/core';
import { openOverOpener, pngFile, settle } from '../test/pages';
import { withUncaughtHandler } from '../test/uncaught';
import { readPromoBanner } from './banners';
import { V23BannerEditor } from './V23BannerEditor';

/**
 * The title and the address both carry outer spaces, which shows the difference between them: the
 * title must go back untouched, the address trimmed. The order is the number 3 here and is
 * expected back as the text "3".
 */
const EXAM_WEEK: Json = {
  id: 7,
  title: '  Exam Week ',
  subtitle: 'Mocks daily',
  image_url: '  https://app.corvaleacademy.in/b/7.jpg ',
  display_order: 3,
  placement: 'both',
  audience: 'everyone',
  batch_id: null,
  is_active: 1,
  show_on_admin: 1,
  show_on_staff: 1,
  show_on_student: 1,
  show_on_learner: 1,
};

let p: TestPlatform;
let popped: unknown[];
let revoked: string[];

beforeEach(() => {
  // With faked timers a delayed reply arrives when the test moves the clock, not after a real
  // wait.
  vi.useFakeTimers();
  p = freshCore();
  api.setToken('tok-1');
  popped = [];
  revoked = [];
  let n = 0;
  // The counter gives each object URL its own name, starting with "blob:local/1", so a test can
  // tell exactly which one was released.
  URL.createObjectURL = vi.fn(() => 'blob:local/' + ++n);
  URL.revokeObjectURL = vi.fn((u: string) => void revoked.push(u));
  // Code that calls `fetch` directly gets a tiny successful blob. The API requests asserted below
  // are recorded by `p.http` instead.
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => ({ ok: true, status: 200, headers: new Headers(), blob: async () => new Blob(['x']) })),
  );
  // Default answers for a successful run. A test that needs a delay or a failure registers the
  // same route again, and that later answer is the one used.
  p.http.on('PUT', 'v23/banners/7', { json: { ok: true, message: 'Banner updated' } });
  p.http.on('DELETE', 'v23/banners/7', { json: { ok: true, message: 'Banner deleted' } });
  p.http.on('POST', 'uploads/academy-asset', {
    json: { ok: true, file_url: 'https://app.corvaleacademy.in/new.jpg' },
  });
  // Only "big.png" is given a size. "broken.png" has none, which is how the decode failure is
  // produced further down.
  p.pickers.setImageSize('big.png', { width: 1200, height: 675 });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * The raw record goes through `readPromoBanner`, so these tests cover the reading of server values
 * together with the editor.
 */
async function open(raw: Json = EXAM_WEEK) {
  await openOverOpener(<V23BannerEditor banner={readPromoBanner(raw)} />, {
    onPopped: (v) => popped.push(v),
  });
}

/**
 * Queries are limited to the editor's own element because the opener page shares the document.
 * Confirm dialogs and option lists are looked up through `screen` instead.
 */
const page = () => document.querySelector('[data-page="V23BannerEditor"]') as HTMLElement;
const q = () => within(page());
const errorText = () => page().querySelector('[data-error]')?.textContent ?? null;
/**
 * A function rather than a stored list, so each call reads the requests recorded up to that
 * moment.
 */
const puts = () => p.http.requestsTo('PUT', 'v23/banners/7');
const uploads = () => p.http.requestsTo('POST', 'uploads/academy-asset');
const fill = (label: string, value: string) =>
  fireEvent.change(q().getByLabelText(label), { target: { value } });
const ticked = (label: string) => (q().getByRole('checkbox', { name: label }) as HTMLInputElement).checked;

/**
 * A Material UI select opens on mouse down, not on click, and draws its options in a portal
 * outside the page element.
 */
async function choose(list: string, option: string) {
  fireEvent.mouseDown(q().getByRole('combobox', { name: list }));
  fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: option }));
  await settle(0);
}

/**
 * The pattern accepts both labels of the button, idle and busy.
 */
async function save() {
  fireEvent.click(q().getByRole('button', { name: /Save Changes|Saving/ }));
  await settle(0);
}

/**
 * The file is queued before the click because the chooser is asked for it as soon as the button is
 * pressed. After a first pick the button carries the file name, hence the second half of the
 * pattern.
 */
async function pick(file: File | null) {
  p.pickers.pickNext(file);
  fireEvent.click(q().getByRole('button', { name: /Choose New Banner Image|\.png$/ }));
  await settle(0);
}

describe('opening', () => {
  // A missing or null flag counts as on. Among values that are present, 1 and "1" are on, while 0,
  // "0" and both the boolean and the text form of true are off.
  it.each<[unknown, boolean]>([
    [undefined, true],
    [null, true],
    [0, false],
    ['0', false],
    [true, false],
    ['true', false],
    [1, true],
    ['1', true],
  ])('show_on_admin %j opens with "Admin Dashboard" ticked: %s', async (value, on) => {
    const raw: Json = { ...EXAM_WEEK, show_on_admin: value };
    // Spreading `undefined` would leave the key in place, so it is deleted to make the field truly
    // absent. The copy above keeps the shared record intact.
    if (value === undefined) delete raw.show_on_admin;
    await open(raw);
    expect(ticked('Admin Dashboard')).toBe(on);
  });

  it('a banner without is_active opens with "Active Banner" off', async () => {
    const raw: Json = { ...EXAM_WEEK };
    // The opposite default to `show_on_admin`: without this field the switch opens off.
    delete raw.is_active;
    await open(raw);
    expect((q().getByRole('switch', { name: 'Active Banner' }) as HTMLInputElement).checked).toBe(false);
  });
});

describe('saving', () => {
  it('an unchanged save sends the texts back as received, the address trimmed, and closes with true', async () => {
    await open();
    await save();
    expect(puts()).toHaveLength(1);
    // Comparing the raw text also pins the key order and the value types, such as "3" as a string
    // and the flags as 1 rather than true.
    expect(puts()[0]!.bodyText).toBe(
      JSON.stringify({
        title: '  Exam Week ',
        subtitle: 'Mocks daily',
        image_url: 'https://app.corvaleacademy.in/b/7.jpg',
        display_order: '3',
        placement: 'both',
        audience: 'everyone',
        batch_id: null,
        is_active: 1,
        show_on_admin: 1,
        show_on_student: 1,
        show_on_learner: 1,
        show_on_staff: 1,
      }),
    );
    expect(popped).toEqual([true]);
  });

  it('"Login" leaves one checkbox and sends free_demo with only the learner flag it holds', async () => {
    // The batch id is set to show that `login` does not clear it: 8 is still expected in the
    // request.
    await open({ ...EXAM_WEEK, batch_id: 8 });
    fill('Display Order', '');
    await choose('Promotional Ad कहाँ दिखेगी?', 'Login');
    expect(q().getAllByRole('checkbox')).toHaveLength(1);
    expect(
      q().getByText('Student, Staff and Admin dashboard options are disabled for Login Only'),
    ).toBeTruthy();
    // The learner flag opens as 1 and survives the move to `login`, so this click turns it off and
    // 0 is sent. The other three flags are 0 because `login` cleared them.
    fireEvent.click(q().getByRole('checkbox', { name: /Also show for Free Demo \/ Learner/ }));
    // Going back restores nothing.
    await choose('Promotional Ad कहाँ दिखेगी?', 'Dashboard');
    expect(ticked('Admin Dashboard')).toBe(false);
    await choose('Promotional Ad कहाँ दिखेगी?', 'Login');
    await save();
    expect(puts()[0]!.json).toMatchObject({
      display_order: '',
      placement: 'login',
      audience: 'free_demo',
      batch_id: 8,
      show_on_admin: 0,
      show_on_student: 0,
      show_on_learner: 0,
      show_on_staff: 0,
    });
  });

  it('an unlisted placement or audience is offered as itself and sent back unchanged', async () => {
    await open({ ...EXAM_WEEK, placement: 'sidebar', audience: 'alumni' });
    // A value outside the known list is shown with itself as the label, so the select displays
    // "sidebar" instead of a blank.
    expect(q().getByRole('combobox', { name: 'Promotional Ad कहाँ दिखेगी?' }).textContent).toBe('sidebar');
    expect(q().getByRole('combobox', { name: 'Who Can View?' }).textContent).toBe('alumni');
    await save();
    expect(puts()[0]!.json).toMatchObject({ placement: 'sidebar', audience: 'alumni' });
  });

  it('an emptied address without a pick is refused before anything is sent', async () => {
    await open();
    // Spaces alone are trimmed to nothing, so this counts as an emptied address.
    fill('Current Image URL', '   ');
    await save();
    expect(errorText()).toBe('Banner image is required');
    // Reads are left out of the count; what matters is that no upload or update was sent.
    expect(p.http.requests.filter((r) => r.method !== 'GET')).toHaveLength(0);
    expect(popped).toEqual([]);
  });

  it('a double tap sends one PUT', async () => {
    // The 500 ms delay keeps the first request open while the second click arrives, and the later
    // `settle(600)` carries the clock past it.
    p.http.on('PUT', 'v23/banners/7', { delayMs: 500, json: { ok: true } });
    await open();
    const button = q().getByRole('button', { name: 'Save Changes' });
    fireEvent.click(button);
    fireEvent.click(button);
    await settle(0);
    expect(q().getByRole('button', { name: 'Saving...' })).toBeDisabled();
    await settle(600);
    expect(puts()).toHaveLength(1);
  });

  it('a failed PUT after an upload keeps the new address in the field; each save uploads the pick again', async () => {
    // The answers are used in order, so the first PUT is refused with 422 and the second succeeds.
    p.http.on('PUT', 'v23/banners/7', [
      { status: 422, json: { ok: false, message: 'Title too long' } },
      { json: { ok: true } },
    ]);
    await open();
    await pick(pngFile('big.png'));
    await save();
    expect(errorText()).toBe('Title too long');
    expect((q().getByLabelText('Current Image URL') as HTMLInputElement).value).toBe(
      'https://app.corvaleacademy.in/new.jpg',
    );
    expect(uploads()[0]!.fields).toContainEqual(['promotional_banner', '1']);
    await save();
    // The pick stays held after the refused PUT, so two saves make two uploads.
    expect(uploads()).toHaveLength(2);
    expect(puts()[1]!.json).toMatchObject({ image_url: 'https://app.corvaleacademy.in/new.jpg' });
    expect(popped).toEqual([true]);
  });
});

describe('picking', () => {
  it('shows the picked file, its name and size, and lets its object URL go when closed', async () => {
    await open();
    await pick(pngFile('big.png'));
    expect(q().getByRole('button', { name: 'big.png' })).toBeTruthy();
    expect(q().getByText('Selected Image Dimensions')).toBeTruthy();
    expect(q().getByText('1200 × 675 px')).toBeTruthy();
    // Read before saving, because the picture is gone once the page has closed.
    const shown = q().getByRole('img', { name: 'big.png' }).getAttribute('src');
    await save();
    await settle(500);
    expect(popped).toEqual([true]);
    expect(revoked).toContain(shown);
  });

  // The first two cases make the chooser itself fail. In the third the chooser succeeds, and
  // reading the size of the returned file fails.
  it.each<[string, () => void, string]>([
    [
      'a chooser already open',
      () => p.pickers.failNext(new PickerFailure('already_active', 'busy')),
      'File chooser पहले से खुला है। एक बार चुनकर वापस आएँ।',
    ],
    [
      'another chooser failure',
      () => p.pickers.failNext(new PickerFailure('denied', 'Exception: No access')),
      'Error: No access',
    ],
    [
      'a file that will not decode',
      () => p.pickers.pickNext(pngFile('broken.png')),
      'Image read error: The image could not be decoded',
    ],
  ])('%s shows its text', async (_name, arrange, text) => {
    await open();
    arrange();
    fireEvent.click(q().getByRole('button', { name: 'Choose New Banner Image' }));
    await settle(0);
    expect(errorText()).toBe(text);
    // Without the dimensions card, no pick was stored.
    expect(q().queryByText('Selected Image Dimensions')).toBeNull();
  });
});

describe('deleting', () => {
  it('"Cancel" sends nothing; "Confirm" deletes and closes with true', async () => {
    await open();
    fireEvent.click(q().getByRole('button', { name: 'Delete Banner' }));
    await settle(0);
    expect(screen.getByText('यह banner permanently list से हट जाएगा।')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // Lets the first dialog finish closing, so the later lookups find only the second one.
    await settle(300);
    expect(p.http.requestsTo('DELETE', 'v23/banners/7')).toHaveLength(0);
    fireEvent.click(q().getByRole('button', { name: 'Delete Banner' }));
    await settle(0);
    expect(screen.getByText('Delete Banner?')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    await settle(300);
    expect(p.http.requestsTo('DELETE', 'v23/banners/7')).toHaveLength(1);
    expect(popped).toEqual([true]);
  });

  it('a failed delete shows nothing and leaves the editor open', async () => {
    p.http.on('DELETE', 'v23/banners/7', { status: 500, json: { ok: false, message: 'Down' } });
    await open();
    // The delete request is not caught in the editor, so its rejection surfaces as an uncaught
    // error. The wrapper collects it, and exactly one is expected, with the page still open and no
    // message shown.
    const crashes = await withUncaughtHandler(p, async () => {
      fireEvent.click(q().getByRole('button', { name: 'Delete Banner' }));
      await settle(0);
      fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
      await settle(300);
    });
    expect(crashes).toHaveLength(1);
    expect(errorText()).toBeNull();
    expect(page()).toBeTruthy();
    expect(popped).toEqual([]);
  });
});
