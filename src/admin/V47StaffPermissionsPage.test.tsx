/*
 * Drives the staff permissions page against a fake server and checks both what the switches show
 * and the exact requests sent. Every test starts with the same four members and their stored keys,
 * and overrides single answers to bring in delays, failures or odd data. The page is opened in
 * Strict Mode, so the request lists also prove that repeated effects send nothing twice. The cases
 * centre on two promises: keys the page has no switch for survive a save, and one member's keys
 * never end up with another. The clock is faked, so answers and snacks arrive only when a test
 * lets time pass.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api, networkActivity } from '../core/api';
import type { TestPlatform } from '../platform';
import type { FakeAnswer } from '../platform/testing/fakeHttp';
import { freshCore } from '../test/core';
import { openOverOpener, settle } from '../test/pages';
import { V47StaffPermissionsPage } from './V47StaffPermissionsPage';

const LIST = 'v47/staff';
/**
 * Takes numbers and strings because the ids come both from literals and from Object.entries, whose
 * keys are strings.
 */
const keysPath = (id: number | string) => `v47/staff/${id}/permissions`;
const UNABLE = 'Unable to load this right now. Please retry.';
/**
 * One id is a string on purpose: the page has to accept '21' as well as 12.
 */
const STAFF = [
  { id: 12, name: 'Vikram Rao', role: 'teacher' },
  { id: '21', name: 'Priya Menon', role: 'reception' },
  { id: 22, name: 'Sanjay Gupta', role: 'counter' },
  { id: 23, name: 'Kavita Joshi', role: 'office' },
];
/**
 * Stored keys by member id. They mix keys that have a switch, such as 'students.export', with ones
 * that have none, such as 'manage_doubts' and 'collect_fee'.
 */
const HELD: Record<number, unknown[]> = {
  12: ['manage_doubts'],
  21: ['add_student', 'manage_notices', 'students.export'],
  22: ['collect_fee', 'students.manage', 'fees.view'],
  23: ['*'],
};

let p: TestPlatform;

beforeEach(() => {
  vi.useFakeTimers();
  p = freshCore();
  api.setToken('tok-admin');
  p.http.on('GET', LIST, { json: { ok: true, items: STAFF } });
  // These are the standing answers; an answer added with once takes precedence for a single
  // request, and then these apply again.
  for (const [id, permissions] of Object.entries(HELD))
    p.http.on('GET', keysPath(id), { json: { ok: true, permissions } });
  for (const id of Object.keys(HELD))
    p.http.on('PUT', keysPath(id), { json: { ok: true, message: 'Permissions updated' } });
});

afterEach(async () => {
  // Lets delayed answers and snack timers run out on the faked clock before real time returns.
  await settle(5000);
  vi.useRealTimers();
});

/**
 * A settleMs of 0 lets a test look at the page while its first loads are still under way.
 */
const open = (settleMs = 500) =>
  openOverOpener(<V47StaffPermissionsPage />, { strict: true, messenger: true, settleMs });

const switches = () => screen.queryAllByRole('switch');
/**
 * Gives labels in page order, not in the order the keys are held.
 */
const onSwitches = () =>
  switches()
    .filter((s) => (s as HTMLInputElement).checked)
    .map((s) => s.getAttribute('aria-label'));
/**
 * Some titles occur in more than one group; n picks which of those switches is meant, counted from
 * 0.
 */
const sw = (title: string, n = 0) => screen.getAllByRole('switch', { name: title })[n] as HTMLInputElement;
/**
 * Null when the checkbox is not drawn, which is how the tests see that sub-keys are hidden.
 */
const box = (label: string) => screen.queryByRole('checkbox', { name: label }) as HTMLInputElement | null;
const saveButton = () => screen.getByRole('button', { name: 'Save Staff Access' });
const selector = () => screen.getByRole('combobox', { name: 'Staff member' });
const errorText = () => screen.queryByTestId('permissions-error')?.textContent ?? null;
const paths = () => p.http.requests.map((r) => `${r.method} ${r.path}`);
const puts = () => p.http.requests.filter((r) => r.method === 'PUT');

async function toggle(title: string, n = 0) {
  fireEvent.click(sw(title, n));
  await settle();
}

async function choose(option: string, settleMs = 50) {
  // A Material UI select opens on mouse down, so a plain click event would not show the options.
  fireEvent.mouseDown(selector());
  await settle(50);
  fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: option }));
  await settle(settleMs);
}

async function save(ms = 50) {
  fireEvent.click(saveButton());
  await settle(ms);
}

describe('opening', () => {
  it('loads the list and the first member silently, then offers 39 switches', async () => {
    // Both answers take 2 seconds and the second request waits for the first. At 3 seconds the
    // list is in but the keys are not; at 4 seconds both are.
    p.http.on('GET', LIST, { json: { ok: true, items: STAFF }, delayMs: 2000 });
    p.http.on('GET', keysPath(12), { json: { ok: true, permissions: HELD[12] }, delayMs: 2000 });
    let busy = 0;
    // Keeps the highest activity value seen, so even a short rise during loading would show up in
    // the check for 0.
    networkActivity.subscribe(() => (busy = Math.max(busy, networkActivity.value)));
    await open(0);
    await settle(3000);
    // Still waiting for the member's keys.
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    expect(switches()).toHaveLength(0);
    await settle(1000);
    expect(paths()).toEqual([`GET ${LIST}`, `GET ${keysPath(12)}`]);
    expect(busy).toBe(0);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(selector()).toHaveTextContent('Vikram Rao • teacher');
    expect(switches()).toHaveLength(39);
    // The first member holds only 'manage_doubts', which has no switch, so none is on.
    expect(onSwitches()).toEqual([]);
    for (const title of ['My Profile', 'Staff & Control Permissions', 'Bulk ID Card Print'])
      expect(screen.queryByRole('switch', { name: title })).toBeNull();
    expect(screen.getByText('Give access by actual Admin control')).toBeInTheDocument();
    expect(saveButton()).toBeEnabled();
    // Five more seconds with no new request show that the page does not poll.
    await settle(5000);
    expect(paths()).toHaveLength(2);
  });

  // The id '12abc' is there because parseInt would read it as 12 and load the wrong member; the
  // whole text has to be a number.
  it.each<[string, unknown[]]>([
    ['an empty list', []],
    ['a first row whose id is no whole number', [{ id: 'x-9', name: 'Odd Row', role: 'teacher' }, ...STAFF]],
    ['a first row with "12abc"', [{ id: '12abc', name: 'Odd Row', role: 'teacher' }]],
  ])('%s: nothing chosen or loaded, every switch off, Save disabled', async (_name, rows) => {
    p.http.on('GET', LIST, { json: { ok: true, items: rows } });
    await open();
    // Only the list was asked for: the page does not skip ahead to the next usable row by itself.
    expect(paths()).toEqual([`GET ${LIST}`]);
    expect(onSwitches()).toEqual([]);
    expect(saveButton()).toBeDisabled();
    fireEvent.mouseDown(selector());
    await settle(50);
    const options = screen.queryAllByRole('option');
    expect(options).toHaveLength(rows.length);
    if (rows.length > 1) {
      expect(options[0]).toHaveTextContent('Odd Row • teacher');
      expect(options[0]).toHaveAttribute('aria-disabled', 'true');
    }
  });
});

describe('switches', () => {
  // Two switches can stand for one key: turning on the second 'Promotional Ads' turns on the
  // first, and turning off the first clears both. 'System Health' and 'App & API Incident Reports'
  // share 'settings.health', which is therefore saved once, after the untouched 'manage_doubts'.
  it('one key shows in every switch that has it, and toggles only that key', async () => {
    await open();
    await toggle('Promotional Ads', 1);
    expect([sw('Promotional Ads', 0).checked, sw('Promotional Ads', 1).checked]).toEqual([true, true]);
    await toggle('System Health');
    expect(sw('App & API Incident Reports').checked).toBe(true);
    await toggle('Promotional Ads', 0);
    expect(sw('Promotional Ads', 1).checked).toBe(false);
    await save();
    expect(puts()[0]!.json).toEqual({ permissions: ['manage_doubts', 'settings.health'] });
  });

  // The member starts with collect_fee, students.manage, fees.view. Switching the payment item on
  // and ticking approval appends two keys; switching it off removes only 'finance.verify'. Turning
  // 'Manage Students' off and on moves its key behind 'finance.verify.approve', which gives the
  // order expected below.
  it('ticked sub-keys hide with their item and are still saved; off and on moves a key to the end', async () => {
    await open();
    await choose('Sanjay Gupta • counter');
    await toggle('Online Payment Requests');
    expect(box('Approve payment')!.checked).toBe(false);
    fireEvent.click(box('Approve payment')!);
    await settle();
    await toggle('Online Payment Requests');
    expect(box('Approve payment')).toBeNull();
    expect(box('Reject payment')).toBeNull();
    await toggle('Manage Students');
    await toggle('Manage Students');
    expect(box('Assign batch')).not.toBeNull();
    await save();
    expect(puts()[0]!.json).toEqual({
      permissions: ['collect_fee', 'fees.view', 'finance.verify.approve', 'students.manage'],
    });
  });

  // Saving replaces the whole set, so keys without a switch must be sent back or the member would
  // lose them. The number 3 returns as the string '3'.
  it.each<[string, unknown[], string[]]>([
    ['"*"', ['*'], ['*']],
    ['numbers, older and unknown keys', [3, 'collect_fee', 'zz.custom'], ['3', 'collect_fee', 'zz.custom']],
  ])('a member holding %s shows those switches off and saves them back', async (_name, held, sent) => {
    p.http.on('GET', keysPath(23), { json: { ok: true, permissions: held } });
    await open();
    await choose('Kavita Joshi • office');
    expect(onSwitches()).toEqual([]);
    await save();
    expect(puts().map((r) => [r.path, r.json])).toEqual([[keysPath(23), { permissions: sent }]]);
  });
});

describe('saving', () => {
  it('sends the set in order, shows the saved snack for 4 s; a failure keeps the switches for a second try', async () => {
    await open();
    await choose('Sanjay Gupta • counter');
    await toggle('Export Data');
    await toggle('Online Payment Requests');
    fireEvent.click(box('Approve payment')!);
    await settle();
    await toggle('Manage Students');
    // The three stored keys less 'students.manage', followed by the new ones in the order they
    // were switched on.
    const body = {
      permissions: [
        'collect_fee',
        'fees.view',
        'students.export',
        'finance.verify',
        'finance.verify.approve',
      ],
    };
    await save();
    expect(puts().map((r) => [r.path, r.json])).toEqual([[keysPath(22), body]]);
    expect(screen.getByText('Staff control permissions saved')).toBeInTheDocument();
    // Together with the 50 ms inside save this passes the snack's 4 seconds.
    await settle(4500);
    expect(screen.queryByText('Staff control permissions saved')).toBeNull();

    // Fails one save only; the next one gets the standing success answer again.
    p.http.once('PUT', keysPath(22), { status: 500, json: { ok: false } });
    await save();
    expect(errorText()).toBe(UNABLE);
    expect(screen.queryByText('Staff control permissions saved')).toBeNull();
    expect(onSwitches()).toEqual(['Export Data', 'Online Payment Requests']);
    await save();
    // Three equal bodies: the first save, the failed one and the second try. The failure changed
    // nothing in the set.
    expect(puts().map((r) => r.json)).toEqual([body, body, body]);
    expect(errorText()).toBeNull();
  });

  it('while a save runs the selector is locked and a second tap sends nothing', async () => {
    p.http.on('PUT', keysPath(22), { json: { ok: true }, delayMs: 3000 });
    await open();
    await choose('Sanjay Gupta • counter');
    await toggle('Export Data');
    const button = saveButton();
    // The same element is clicked twice with no time in between, so the second tap comes while the
    // first save is still running.
    fireEvent.click(button);
    fireEvent.click(button);
    await settle(100);
    expect(saveButton()).toBeDisabled();
    expect(selector()).toHaveAttribute('aria-disabled', 'true');
    fireEvent.mouseDown(selector());
    await settle(50);
    expect(screen.queryByRole('listbox')).toBeNull();
    // With the 150 ms already spent, this passes the 3 second delay, and Save must be usable
    // again.
    await settle(3000);
    expect(puts().map((r) => r.path)).toEqual([keysPath(22)]);
    expect(saveButton()).toBeEnabled();
  });
});

describe('late and failed loads', () => {
  it("a late answer for one member never fills another's switches", async () => {
    // Slow enough for the next member to be chosen and loaded before this answer comes in.
    p.http.on('GET', keysPath(22), { json: { ok: true, permissions: ['students.bulk'] }, delayMs: 3000 });
    await open();
    await choose('Sanjay Gupta • counter');
    expect(saveButton()).toBeDisabled();
    expect(sw('Export Data').disabled).toBe(true);
    await choose('Priya Menon • reception');
    expect(onSwitches()).toEqual(['Export Data']);
    // By now the slow answer has arrived; had it been used, the 'students.export' switch would
    // have gone off.
    await settle(3500);
    expect(onSwitches()).toEqual(['Export Data']);
    await save();
    expect(puts().map((r) => [r.path, r.json])).toEqual([
      [keysPath(21), { permissions: ['add_student', 'manage_notices', 'students.export'] }],
    ]);
  });

  it('the keys of the same member asked again: only the latest answer counts', async () => {
    // The answers are used in turn: the first request for this member gets the slow one, the
    // second the quick one. Both belong to the same member, so comparing member ids is not enough
    // to spot the outdated reply.
    p.http.on('GET', keysPath(22), [
      { json: { ok: true, permissions: ['students.bulk'] }, delayMs: 3000 },
      { json: { ok: true, permissions: ['finance.qr'] } },
    ]);
    await open();
    await choose('Sanjay Gupta • counter');
    await choose('Vikram Rao • teacher');
    await choose('Sanjay Gupta • counter');
    await settle(3500);
    expect(onSwitches()).toEqual(['Generate 5-Minute Payment QR']);
  });

  it.each<[string, FakeAnswer]>([
    ['a 500', { status: 500, json: { ok: false } }],
    ['an unknown member', { status: 404, json: { ok: false, message: 'Staff member not found' } }],
  ])('keys failing with %s: no save and no switch until Retry loads them', async (_name, answer) => {
    await open();
    // Leaves an unsaved change on the first member, which must not show up on the next one.
    await toggle('Export Data');
    p.http.once('GET', keysPath(22), answer);
    await choose('Sanjay Gupta • counter');
    // A 500 gives the general text, while the 404 shows the message the server sent.
    expect(errorText()).toBe(answer.status === 500 ? UNABLE : 'Staff member not found');
    expect(saveButton()).toBeDisabled();
    expect(switches().every((s) => (s as HTMLInputElement).disabled)).toBe(true);
    fireEvent.click(saveButton());
    await settle();
    expect(puts()).toEqual([]);

    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(errorText()).toBeNull();
    expect(saveButton()).toBeEnabled();
    // Only the stored keys count after Retry: 'students.manage' has a switch, and 'Export Data'
    // from the earlier member is gone.
    expect(onSwitches()).toEqual(['Manage Students']);
  });

  it('the list failing: an empty selector, the error, and Retry loads the list', async () => {
    p.http.once('GET', LIST, { fail: 'socket' });
    await open();
    expect(errorText()).toBe('No internet connection. Cached information will be shown when available.');
    expect(saveButton()).toBeDisabled();
    fireEvent.mouseDown(selector());
    await settle(50);
    expect(screen.queryAllByRole('option')).toHaveLength(0);
    // The open list has to be closed first, because Material UI hides the page behind it from role
    // queries and the Retry button would not be found.
    fireEvent.keyDown(screen.getByRole('listbox'), { key: 'Escape' });
    await settle(300);
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(errorText()).toBeNull();
    expect(selector()).toHaveTextContent('Vikram Rao • teacher');
    // Retry repeats the list request, and the first member's keys follow only once that has
    // succeeded.
    expect(paths()).toEqual([`GET ${LIST}`, `GET ${LIST}`, `GET ${keysPath(12)}`]);
  });
});
