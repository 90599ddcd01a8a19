/*
 * Pins down how V24RecentStudyMaterial keeps one study item in memory and in preferences, confirms
 * it with the server and reopens its PDF. Tests begin signed in with a leftover item already in
 * memory, which makes a forgotten item distinguishable from one that was left alone. Server
 * answers are scripted per path, some with a delay so that another call can cut in. The PDF viewer
 * is mocked, so a successful open shows up as the arguments it was called with.
 */
import { createElement } from 'react';
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshCore } from '../test/core';
import type { TestPlatform } from '../platform';
import type { FakeAnswer } from '../platform/testing/fakeHttp';
import { openSecure } from '../learning/openSecure';
import { api } from './api';
import { KovMessenger } from './messenger';
import type { NavigatorHandle } from './navigation';
import { V24RecentStudyMaterial } from './recentStudyMaterial';

// Vitest hoists this above the imports, so the module under test gets the mock too. It returns a
// resolved promise so that code awaiting the viewer goes on.
vi.mock('../learning/openSecure', () => ({ openSecure: vi.fn(() => Promise.resolve()) }));

const KEY = 'kov_recent_study_material';
/**
 * Its id appears in no stored record, so finding it afterwards means the memory was not touched.
 */
const stale = { id: 99, title: 'Left from before' };
let p: TestPlatform;

beforeEach(() => {
  p = freshCore();
  api.setToken('tok-1');
  // The object is shared by the tests of this file, so its item is set anew before each one.
  V24RecentStudyMaterial.current = stale;
  // The mock also outlives a test. Without this, the checks on call counts would include earlier
  // opens.
  vi.mocked(openSecure).mockClear();
});

const destinationRequests = () =>
  p.http.requests.filter((r) => r.path.startsWith('v42/content-destination/'));

describe('restore', () => {
  // Each label completes the test's title, and null means nothing is written. The leftover item
  // must vanish even with an empty store, and a record without a usable positive id must not cost
  // a request.
  it.each<[string, string | null]>([
    ['nothing stored', null],
    ['an id of 0', '{"id":0,"title":"x"}'],
    ['a negative id', '{"id":-3}'],
    ['an id that is not a whole number', '{"id":"7abc"}'],
    ['no id', '{"title":"x"}'],
    ['text that is not JSON', 'not json'],
    ['a JSON list', '[{"id":5}]'],
  ])('forgets the item and asks nothing for %s', async (_, stored) => {
    if (stored !== null) await p.prefs.setString(KEY, stored);
    await V24RecentStudyMaterial.restore();
    expect(V24RecentStudyMaterial.current).toBeNull();
    expect(destinationRequests()).toHaveLength(0);
  });

  it('keeps the stored item once the server still knows it, asking silently', async () => {
    // The id is text and there is an extra field: the item has to come back exactly as stored, not
    // normalised.
    const item = { id: '5', title: 'Optics notes', batch_id: 7 };
    await p.prefs.setString(KEY, JSON.stringify(item));
    p.http.on('GET', 'v42/content-destination/study_material/5', {
      delayMs: 50,
      json: { ok: true, batch_id: 7, title: 'Optics notes' },
    });
    // Records the item as it stands at each notification. The single entry expected below means
    // listeners hear once, when the confirmed item is already in place.
    const heard: unknown[] = [];
    const unsubscribe = V24RecentStudyMaterial.subscribe(() => heard.push(V24RecentStudyMaterial.current));
    await V24RecentStudyMaterial.restore();
    unsubscribe();
    expect(V24RecentStudyMaterial.current).toEqual(item);
    expect(heard).toEqual([item]);
    const [request] = destinationRequests();
    expect(request?.headers.Authorization).toBe('Bearer tok-1');
  });

  // A failed check empties the memory but not the store, so a later restore can read the same
  // record and ask again.
  it.each<[string, FakeAnswer]>([
    ['a 404', { status: 404, json: { ok: false, message: 'Study material not found' } }],
    ['no connection', { fail: 'socket' }],
    ['an answer that is not JSON', { status: 200, body: '<html>' }],
  ])('forgets the item after %s but keeps it stored, without throwing', async (_, answer) => {
    await p.prefs.setString(KEY, '{"id":5,"title":"Optics notes"}');
    p.http.on('GET', 'v42/content-destination/study_material/5', answer);
    await expect(V24RecentStudyMaterial.restore()).resolves.toBeUndefined();
    expect(V24RecentStudyMaterial.current).toBeNull();
    expect(p.prefs.getString(KEY)).toBe('{"id":5,"title":"Optics notes"}');
  });
});

it('clear forgets the item, removes the stored record and tells its listeners', async () => {
  await p.prefs.setString(KEY, '{"id":5}');
  // An unrelated key that must survive: clear may remove its own record and nothing else.
  await p.prefs.setString('kov_installation_device_id', 'abc');
  const listener = vi.fn();
  const unsubscribe = V24RecentStudyMaterial.subscribe(listener);
  await V24RecentStudyMaterial.clear();
  unsubscribe();
  expect(V24RecentStudyMaterial.current).toBeNull();
  expect(listener).toHaveBeenCalledTimes(1);
  expect(p.prefs.getKeys()).toEqual(['kov_installation_device_id']);
});

describe('remember', () => {
  it('shows the item at once and stores it as id then title', async () => {
    // Not awaited yet, so the next check proves that the item is visible before the write has
    // finished.
    const written = V24RecentStudyMaterial.remember(9, 'Algebra Notes');
    expect(V24RecentStudyMaterial.current).toEqual({ id: 9, title: 'Algebra Notes' });
    await written;
    // Compared as text, so the order of the keys counts as well.
    expect(p.prefs.getString(KEY)).toBe('{"id":9,"title":"Algebra Notes"}');
  });

  // Neither the memory nor the store changes: the leftover item stays and no record is written.
  it.each([0, -4])('ignores an id of %i', async (id) => {
    await V24RecentStudyMaterial.remember(id, 'x');
    expect(V24RecentStudyMaterial.current).toEqual(stale);
    expect(p.prefs.getString(KEY)).toBeNull();
  });

  // Both calls start before either is awaited, so this fails if the write for 5 can land after the
  // one for 9.
  it('leaves the later of two quick calls stored', async () => {
    await Promise.all([V24RecentStudyMaterial.remember(5, 'A'), V24RecentStudyMaterial.remember(9, 'B')]);
    expect(p.prefs.getString(KEY)).toBe('{"id":9,"title":"B"}');
  });
});

describe('a restore whose check answers late', () => {
  // The record is valid and the server confirms it, so an unguarded restore would bring item 5
  // back. The 50 ms delay leaves room for something else to happen first.
  beforeEach(async () => {
    await p.prefs.setString(KEY, '{"id":5,"title":"Optics notes"}');
    p.http.on('GET', 'v42/content-destination/study_material/5', {
      delayMs: 50,
      json: { ok: true, batch_id: 7 },
    });
  });

  // Each row gives what happens during the wait and the item that must remain. The last action
  // assigns current directly, so noticing calls to remember and clear would not be enough.
  it.each<[string, () => Promise<void>, unknown]>([
    [
      'a PDF opened meanwhile',
      () => V24RecentStudyMaterial.remember(9, 'Algebra Notes'),
      { id: 9, title: 'Algebra Notes' },
    ],
    ['a clear meanwhile', () => V24RecentStudyMaterial.clear(), null],
    [
      'the account data cleared meanwhile',
      async () => {
        V24RecentStudyMaterial.current = null;
      },
      null,
    ],
  ])('does not undo %s', async (_, meanwhile, expected) => {
    // Held without awaiting, so the action below runs while the server's answer is outstanding.
    const restoring = V24RecentStudyMaterial.restore();
    await meanwhile();
    await restoring;
    expect(V24RecentStudyMaterial.current).toEqual(expected);
  });

  // The first restore waits on id 5 while the second reads id 0 and ends with no item. The late
  // confirmation of 5 must not overturn that.
  it('gives way to a later restore', async () => {
    const first = V24RecentStudyMaterial.restore();
    await p.prefs.setString(KEY, '{"id":0}');
    await V24RecentStudyMaterial.restore();
    await first;
    expect(V24RecentStudyMaterial.current).toBeNull();
  });
});

describe('open', () => {
  // An empty object is enough because the mocked viewer merely receives it.
  const nav = {} as NavigatorHandle;
  const json = (body: unknown): FakeAnswer => ({ json: body });
  // A batch content answer around the given materials.
  const bundle = (materials: unknown[]) => json({ ok: true, batch: { name: 'A' }, materials });

  beforeEach(() => {
    // The messenger has to be on screen, since the failure texts are looked up in the rendered
    // page.
    render(createElement(KovMessenger, null, createElement('p', null, 'Home')));
    // Replaces the leftover item with the one that the scripted paths refer to.
    V24RecentStudyMaterial.current = { id: 9, title: 'Algebra Notes' };
  });

  const sent = () =>
    p.http.requests.map((r) => r.method + ' ' + r.path + (r.bodyText ? ' ' + r.bodyText : ''));

  // The server's data is uneven on purpose: a list entry that is no object, ids as text and spaces
  // around the address. The entry with id "9" must match the remembered 9, its newer title wins
  // over the stored one, and the address arrives trimmed.
  it('reopens the PDF from the current data, under its current title', async () => {
    p.http.on('GET', 'v42/content-destination/study_material/9', json({ ok: true, batch_id: '7' }));
    p.http.on(
      'GET',
      'v24/my-batches/7/content',
      bundle([
        'x',
        { id: 5, file_url: '/o.pdf' },
        { id: '9', title: 'Algebra Notes (new)', file_url: ' /a.pdf ' },
      ]),
    );
    p.http.on('POST', 'v42/notifications/content-opened', json({ ok: true }));
    await act(() => V24RecentStudyMaterial.open(nav));
    expect(openSecure).toHaveBeenCalledWith(nav, 'Algebra Notes (new)', '/a.pdf', {
      type: 'pdf',
      itemId: 9,
      itemType: 'materials',
    });
    // The destination yields batch 7, whose content is fetched next, and the opening is reported
    // with the id as a number.
    expect(sent()).toEqual([
      'GET v42/content-destination/study_material/9',
      'GET v24/my-batches/7/content',
      'POST v42/notifications/content-opened {"action_type":"study_material","action_id":9}',
    ]);
  });

  // The columns are the destination answer, the batch content answer and the text to show. Null
  // stands where the open must stop before it needs the content. "7x" must not pass as batch 7,
  // nor material 90 as material 9.
  it.each<[string, FakeAnswer, FakeAnswer | null, string]>([
    ['no active batch', json({ ok: true, batch_id: 0 }), null, 'This PDF is no longer in your active batch.'],
    [
      'a batch id that is not a number',
      json({ ok: true, batch_id: '7x' }),
      null,
      'This PDF is no longer in your active batch.',
    ],
    [
      'not in the bundle',
      json({ ok: true, batch_id: 7 }),
      bundle([{ id: 90 }]),
      'This PDF is no longer available.',
    ],
    [
      'no file',
      json({ ok: true, batch_id: 7 }),
      bundle([{ id: 9, file_url: ' ' }]),
      'This PDF has no file yet.',
    ],
    [
      'a failed bundle',
      json({ ok: true, batch_id: 7 }),
      { status: 500, json: { ok: false } },
      'Unable to load this right now. Please retry.',
    ],
    [
      'a destination gone',
      { status: 404, json: { ok: false, message: 'Content not found' } },
      null,
      'Content not found',
    ],
  ])('shows why it cannot reopen (%s) and keeps the item', async (_, destination, content, text) => {
    p.http.on('GET', 'v42/content-destination/study_material/9', destination);
    if (content !== null) p.http.on('GET', 'v24/my-batches/7/content', content);
    await p.prefs.setString(KEY, '{"id":9,"title":"Algebra Notes"}');
    await act(() => V24RecentStudyMaterial.open(nav));
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(openSecure).not.toHaveBeenCalled();
    // A failed reopen is no reason to forget: both the item and its record stay, so the student
    // can try again.
    expect(V24RecentStudyMaterial.current).toEqual({ id: 9, title: 'Algebra Notes' });
    expect(p.prefs.getString(KEY)).toBe('{"id":9,"title":"Algebra Notes"}');
  });

  // The 20 ms delay keeps the first open unfinished when the second begins. One request per path
  // shows that the second tap stops before asking the server, not just before the viewer.
  it('opens one viewer for two quick taps', async () => {
    p.http.on('GET', 'v42/content-destination/study_material/9', {
      delayMs: 20,
      json: { ok: true, batch_id: 7 },
    });
    p.http.on('GET', 'v24/my-batches/7/content', bundle([{ id: 9, file_url: '/a.pdf' }]));
    await act(() => Promise.all([V24RecentStudyMaterial.open(nav), V24RecentStudyMaterial.open(nav)]));
    expect(openSecure).toHaveBeenCalledTimes(1);
    expect(p.http.requestsTo('GET', 'v42/content-destination/study_material/9')).toHaveLength(1);
    expect(p.http.requestsTo('GET', 'v24/my-batches/7/content')).toHaveLength(1);
  });

  it('stops quietly when the calling page left before the answers', async () => {
    p.http.on('GET', 'v42/content-destination/study_material/9', json({ ok: true, batch_id: 0 }));
    // The callback reports that the calling page is gone. Batch 0 would otherwise put up the "no
    // longer in your active batch" text, so its absence shows that the callback was respected.
    await act(() => V24RecentStudyMaterial.open(nav, () => false));
    expect(screen.queryByText('This PDF is no longer in your active batch.')).toBeNull();
  });

  it('does nothing without a remembered id', async () => {
    // A zero written as text counts as no id too, and the open ends before any request.
    V24RecentStudyMaterial.current = { id: '0' };
    await V24RecentStudyMaterial.open(nav);
    expect(p.http.requests).toHaveLength(0);
  });
});
