/*
 * Exercises the editor page against a fake HTTP layer, from its first load through to the PUT that
 * stores the changes. Each test registers its answers with `routes`, opens the page over an opener
 * and drives it by labels and roles. It then compares the recorded requests, the error text and
 * the value the page popped with. Timers are faked, so time moves through `settle`. The load tests
 * depend on request order, because the sections of a batch found among the destinations can be
 * asked for only after the destinations have answered.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../core/api';
import type { Json } from '../core/json';
import type { TestPlatform } from '../platform';
import { freshCore } from '../test/core';
import { openOverOpener, settle } from '../test/pages';
import { V42SubjectContentEditor } from './V42SubjectContentEditor';

let p: TestPlatform;
let popped: unknown[];

beforeEach(() => {
  vi.useFakeTimers();
  p = freshCore();
  api.setToken('tok-1');
  popped = [];
});

afterEach(() => vi.useRealTimers());

const BATCHES = [
  { id: 5, name: 'Five', course: 'C5', status: 'inactive' },
  { id: 8, name: 'Eight', course: 'C8' },
];

/**
 * The same destinations answer all three kinds. With the default empty list the record's own batch
 * is the whole access, so a test that does not care about merging can leave the argument out.
 */
function routes(destinations: Json[] = []) {
  p.http.on('GET', 'batches', { json: { ok: true, items: BATCHES } });
  p.http.on('GET', 'v42/batches/5/subjects', {
    json: {
      ok: true,
      items: [
        { id: 9, name: 'Nine' },
        { id: 11, name: 'Eleven' },
      ],
    },
  });
  p.http.on('GET', 'v42/batches/8/subjects', { json: { ok: true, items: [{ id: 81, name: 'Eighty-one' }] } });
  p.http.on('GET', 'v42/content-destination/study_material/3', { json: { ok: true, items: destinations } });
  p.http.on('GET', 'v42/content-destination/live_class/3', { json: { ok: true, items: destinations } });
  p.http.on('GET', 'v42/content-destination/recorded_lesson/3', { json: { ok: true, items: destinations } });
  for (const kind of ['study_material', 'live_class', 'recorded_lesson']) {
    p.http.on('PUT', `v39/content/${kind}/3`, { json: { ok: true } });
  }
}

/**
 * Values passed to the navigator's pop land in `popped`, which is how a successful save is told
 * apart from a page that stayed open.
 */
async function open(kind: string, item: Json) {
  await openOverOpener(<V42SubjectContentEditor kind={kind} item={item} />, {
    messenger: true,
    onPopped: (v) => popped.push(v),
  });
}

/**
 * Queries are scoped to this page's own element. The saved message is looked up through `screen`
 * instead, since by then the page has popped.
 */
const page = () => document.querySelector('[data-page="V42SubjectContentEditor"]') as HTMLElement;
const q = () => within(page());
const errorText = () => page().querySelector('[data-error]')?.textContent ?? null;
const saveButton = () => q().getByRole('button', { name: 'Save Access & Changes' }) as HTMLButtonElement;
const puts = () => p.http.requests.filter((r) => r.method === 'PUT');
/**
 * The ids are strings on purpose of the checks below: '5' and '9' must still match numeric batch
 * and section ids. There is no `is_published` here, and the first test expects 1 to be sent for
 * it.
 */
const ITEM = { id: 3, title: 'Notes', batch_id: '5', subject_id: '9', file_url: '/u/n.pdf' };

async function save() {
  fireEvent.click(saveButton());
  await settle(10);
}

describe('loading', () => {
  it('loads batches, the selected sections, the destinations and then only the missing sections, in turn', async () => {
    routes([
      { batch_id: '5', subject_id: 11 },
      { batch_id: 8, subject_id: '81' },
    ]);
    // The record says batch 5 with section 9, while the destinations say 5 with 11 and 8 with 81.
    // The destination wins for batch 5, and batch 8 is added, so its sections become the fourth
    // request. Those of batch 5 are not asked for twice.
    await open('study_material', ITEM);
    expect(p.http.requests.map((r) => r.path)).toEqual([
      'batches',
      'v42/batches/5/subjects',
      'v42/content-destination/study_material/3',
      'v42/batches/8/subjects',
    ]);
    // The inactive batch is listed; the destination batch the row lacked is ticked.
    expect(q().getByText('Batch Access (2)')).toBeTruthy();
    expect(q().getByRole('combobox', { name: 'Five • Subject / Section' }).textContent).toBe('Eleven');
    expect(q().getByRole('combobox', { name: 'Eight • Subject / Section' }).textContent).toBe('Eighty-one');
    await save();
    expect(puts()[0]!.json).toMatchObject({
      batch_ids: [5, 8],
      batch_subject_map: [
        { batch_id: 5, subject_id: 11 },
        { batch_id: 8, subject_id: 81 },
      ],
      subject_id: 11,
      is_published: 1,
      file_url: '/u/n.pdf',
    });
    expect(popped).toEqual([true]);
    expect(screen.getByText('Batch access updated without duplicating content')).toBeTruthy();
  });

  it('after a failed destination load offers Retry and refuses to save until a load completes', async () => {
    routes([{ batch_id: 8, subject_id: 81 }]);
    // Answers one request with 404, after which the standing route from `routes` applies again, so
    // the Retry further down succeeds.
    p.http.once('GET', 'v42/content-destination/study_material/3', {
      status: 404,
      json: { ok: false, message: 'Content not found' },
    });
    await open('study_material', ITEM);
    expect(errorText()).toBe('Content not found');
    expect(saveButton().disabled).toBe(true);
    // The batch from the record itself is already ticked when the destinations fail. Saving this
    // count of 1 would drop batch 8, which is why the button is disabled.
    expect(q().getByText('Batch Access (1)')).toBeTruthy();
    fireEvent.click(q().getByRole('button', { name: 'Retry' }));
    await settle(100);
    expect(errorText()).toBeNull();
    expect(q().getByText('Batch Access (2)')).toBeTruthy();
    expect(q().queryByRole('button', { name: 'Retry' })).toBeNull();
    await save();
    expect((puts()[0]!.json as { batch_ids: number[] }).batch_ids).toEqual([5, 8]);
  });
});

describe('saving', () => {
  it('refuses to remove the last batch', async () => {
    routes();
    await open('study_material', ITEM);
    fireEvent.click(q().getByLabelText('Five - C5'));
    await settle(0);
    await save();
    expect(errorText()).toBe('Title and at least one batch are required');
    expect(puts()).toHaveLength(0);
  });

  // The last column says whether the kind carries a start. Blank input for a live class must still
  // send the key, as an empty string, while a recorded lesson must not have the key at all. The
  // link ' v ' also shows trimming, and '0' must arrive as the number 0.
  it.each([
    ['recorded_lesson', { video_url: ' v ' }, { video_url: 'v' }, false],
    [
      'live_class',
      { join_url: 'j', starts_at: '2026-06-02 17:00:00' },
      { join_url: 'j', starts_at: '' },
      true,
    ],
  ])('a %s sends its link, and a start only for a live class', async (kind, extra, sent, live) => {
    routes();
    await open(kind, { ...ITEM, ...extra, is_published: '0' });
    if (live) fireEvent.change(q().getByLabelText('Starts At'), { target: { value: '  ' } });
    await save();
    const body = puts()[0]!.json as Json;
    expect(body).toMatchObject({ ...sent, is_published: 0 });
    expect('starts_at' in body).toBe(live);
  });
});
