/*
 * Drives the notice editor through its rendered page against a faked HTTP layer, and checks the
 * requests sent, the error text shown and the value the page closes with. Before each test a new
 * platform is set up with a token and three batches (3, 4 and 7); a test that saves or removes
 * adds its own PUT or DELETE reply before acting. The helpers click and then let pending work
 * settle, so the expectations that follow see the finished state.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../core/api';
import type { Json } from '../core/json';
import type { TestPlatform } from '../platform';
import { freshCore } from '../test/core';
import { openOverOpener, settle } from '../test/pages';
import { V39NoticeEditor } from './V39NoticeEditor';

let p: TestPlatform;
/**
 * Collects what the page closes with: [true] means it closed once after a change, [] that it has
 * not closed.
 */
let popped: unknown[];

beforeEach(() => {
  vi.useFakeTimers();
  p = freshCore();
  api.setToken('tok-1');
  popped = [];
  p.http.on('GET', 'batches', {
    json: {
      ok: true,
      items: [3, 4, 7].map((id) => ({ id, name: 'Batch ' + id, course: 'C' + id })),
    },
  });
});

afterEach(() => vi.useRealTimers());

async function open(notice: Json) {
  await openOverOpener(<V39NoticeEditor notice={notice} />, {
    messenger: true,
    onPopped: (v) => popped.push(v),
  });
}

/**
 * Queries are limited to the editor's own page, because it lies over another page in the same
 * document. Option lists and the confirm dialog are looked up through screen instead.
 */
const page = () => document.querySelector('[data-page="V39NoticeEditor"]') as HTMLElement;
const q = () => within(page());
const errorText = () => page().querySelector('[data-error]')?.textContent ?? null;
const audience = () => q().getByRole('combobox', { name: 'Audience' }).textContent;
/**
 * The name becomes a pattern, so part of the checkbox's label is enough. "Batch 3" would also
 * match a "Batch 30", so keep the batch ids in the setup distinct in this sense.
 */
const ticked = (name: string) =>
  (q().getByRole('checkbox', { name: new RegExp(name) }) as HTMLInputElement).checked;

async function chooseAudience(option: string) {
  // The MUI select opens on mouse down, not on click, and renders its options outside the page
  // element, hence screen on the next step.
  fireEvent.mouseDown(q().getByRole('combobox', { name: 'Audience' }));
  fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: option }));
  await settle(0);
}

async function press(name: string) {
  fireEvent.click(q().getByRole('button', { name }));
  await settle(0);
}

/**
 * Mixes the forms a row can hold: 3 and '4' are both expected to count as ids, 'x' to be dropped
 * and '1' to mean published. The audience 'all' disagrees with the ids, which the first test
 * relies on.
 */
const NOTICE = {
  id: 12,
  title: 'Exam',
  body: 'On Monday',
  audience: 'all',
  batch_ids: [3, '4', 'x'],
  is_published: '1',
};

describe('opening', () => {
  it('whole-number batch ids make it "Selected Batches", whatever the audience said', async () => {
    await open(NOTICE);
    expect(screen.getByText('Edit Public Notice')).toBeTruthy();
    expect(audience()).toBe('Selected Batches');
    expect([ticked('Batch 3'), ticked('Batch 4'), ticked('Batch 7')]).toEqual([true, true, false]);
    expect(q().getByText('Visible to eligible users')).toBeTruthy();
  });

  it("an older row's single batch_id is taken when batch_ids gives none", async () => {
    // 'x' yields no id, so '7' from batch_id is used and becomes the single ticked batch;
    // is_published 0 gives the hidden text.
    await open({ id: 5, title: 'T', body: 'B', batch_ids: ['x'], batch_id: '7', is_published: 0 });
    expect(audience()).toBe('Selected Batches');
    expect(ticked('Batch 7')).toBe(true);
    expect(q().getByText('Hidden from users')).toBeTruthy();
  });
});

describe('save', () => {
  it('after switching to "All" the picker hides but the ids still go, trimmed, to the encoded path', async () => {
    // The slash in the id 'n/4' must travel as %2F. Unencoded it would split the id into two path
    // segments and miss this reply.
    p.http.on('PUT', 'v39/content/notice/n%2F4', { json: { ok: true, message: 'Notice updated' } });
    await open({ ...NOTICE, id: 'n/4', title: ' Exam ' });
    await chooseAudience('All');
    // Hiding the picker does not clear the ticks, which live in the editor's state; that is why
    // ids are still expected in the body.
    expect(q().queryByText('Allowed Batches (one or more)')).toBeNull();
    await press('Save Changes');
    const put = p.http.requestsTo('PUT', 'v39/content/notice/n%2F4');
    // The raw text is compared, so key order and value types count too: ' Exam ' becomes 'Exam',
    // [3, '4', 'x'] becomes [3, 4] and '1' becomes the number 1.
    expect(put[0]?.bodyText).toBe(
      JSON.stringify({
        title: 'Exam',
        body: 'On Monday',
        audience: 'all',
        batch_ids: [3, 4],
        is_published: 1,
      }),
    );
    expect(popped).toEqual([true]);
  });

  it('"selected_batches" with none ticked is sent with an empty list', async () => {
    p.http.on('PUT', 'v39/content/notice/8', { json: { ok: true } });
    await open({ id: 8, title: 'T', body: 'B', audience: 'selected_batches' });
    await press('Save Changes');
    expect(p.http.requestsTo('PUT', 'v39/content/notice/8')[0]?.json).toMatchObject({
      audience: 'selected_batches',
      batch_ids: [],
    });
  });

  it('an audience the form does not offer shows under its label and goes back unchanged', async () => {
    p.http.on('PUT', 'v39/content/notice/9', { json: { ok: true } });
    await open({ id: 9, title: 'T', body: 'B', audience: 'everyone' });
    expect(audience()).toBe('Everyone');
    await press('Save Changes');
    expect(p.http.requestsTo('PUT', 'v39/content/notice/9')[0]?.json).toMatchObject({ audience: 'everyone' });
  });

  it.each([
    ['title', 'Notice Title'],
    ['message', 'Notice Message'],
  ])('a blank %s is refused and nothing is sent', async (_what, label) => {
    await open(NOTICE);
    // Three spaces are not an empty string, so this passes only if the check trims first.
    fireEvent.change(q().getByLabelText(label), { target: { value: '   ' } });
    await press('Save Changes');
    expect(errorText()).toBe('Title and notice message are required');
    // Filtered by method, because loading the batches puts a GET in the same log.
    expect(p.http.requests.filter((r) => r.method === 'PUT')).toHaveLength(0);
  });

  it('a failed save shows its text and keeps every field', async () => {
    p.http.on('PUT', 'v39/content/notice/12', { status: 422, json: { ok: false, message: 'Too long' } });
    await open(NOTICE);
    fireEvent.change(q().getByLabelText('Notice Title'), { target: { value: 'Exam 2' } });
    await press('Save Changes');
    expect(errorText()).toBe('Too long');
    expect((q().getByLabelText('Notice Title') as HTMLInputElement).value).toBe('Exam 2');
    expect(ticked('Batch 4')).toBe(true);
    // The button must be usable again after a failure, which proves that the busy guard was
    // released.
    expect(q().getByRole('button', { name: 'Save Changes' })).toHaveProperty('disabled', false);
    expect(popped).toEqual([]);
  });
});

describe('remove', () => {
  it('"Cancel" sends nothing; "Confirm" deletes, shows the reply and closes with true', async () => {
    p.http.on('DELETE', 'v39/content/notice/12', { json: { ok: true, message: 'Notice moved to inactive' } });
    await open(NOTICE);
    await press('Delete / Inactivate');
    expect(screen.getByText('Delete this notice?')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // Waits before reading the log, so that a DELETE sent late after "Cancel" would still be
    // noticed.
    await settle(500);
    expect(p.http.requests.filter((r) => r.method === 'DELETE')).toHaveLength(0);
    // The second press must open the dialog again, so a cancelled confirmation may not leave the
    // remove action blocked.
    await press('Delete / Inactivate');
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    await settle(500);
    expect(p.http.requestsTo('DELETE', 'v39/content/notice/12')).toHaveLength(1);
    expect(screen.getByText('Notice moved to inactive')).toBeTruthy();
    expect(popped).toEqual([true]);
  });

  it('a failed delete shows its text', async () => {
    p.http.on('DELETE', 'v39/content/notice/12', {
      status: 404,
      json: { ok: false, message: 'Notice not found' },
    });
    await open(NOTICE);
    await press('Delete / Inactivate');
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    await settle(500);
    expect(errorText()).toBe('Notice not found');
    // Nothing was popped, so the editor stays open with the error.
    expect(popped).toEqual([]);
  });
});
