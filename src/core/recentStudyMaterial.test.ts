import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshCore } from '../test/core';
import type { TestPlatform } from '../platform';
import type { FakeAnswer } from '../platform/testing/fakeHttp';
import { api } from './api';
import { V24RecentStudyMaterial } from './recentStudyMaterial';

const KEY = 'kov_recent_study_material';
const stale = { id: 99, title: 'Left from before' };
let p: TestPlatform;

beforeEach(() => {
  p = freshCore();
  api.setToken('tok-1');
  V24RecentStudyMaterial.current = stale;
});

const destinationRequests = () =>
  p.http.requests.filter((r) => r.path.startsWith('v42/content-destination/'));

describe('restore', () => {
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
    const item = { id: '5', title: 'Optics notes', batch_id: 7 };
    await p.prefs.setString(KEY, JSON.stringify(item));
    p.http.on('GET', 'v42/content-destination/study_material/5', {
      delayMs: 50,
      json: { ok: true, batch_id: 7, title: 'Optics notes' },
    });
    const heard: unknown[] = [];
    const unsubscribe = V24RecentStudyMaterial.subscribe(() => heard.push(V24RecentStudyMaterial.current));
    await V24RecentStudyMaterial.restore();
    unsubscribe();
    expect(V24RecentStudyMaterial.current).toEqual(item);
    expect(heard).toEqual([item]);
    const [request] = destinationRequests();
    expect(request?.headers.Authorization).toBe('Bearer tok-1');
  });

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
  await p.prefs.setString('kov_installation_device_id', 'abc');
  const listener = vi.fn();
  const unsubscribe = V24RecentStudyMaterial.subscribe(listener);
  await V24RecentStudyMaterial.clear();
  unsubscribe();
  expect(V24RecentStudyMaterial.current).toBeNull();
  expect(listener).toHaveBeenCalledTimes(1);
  expect(p.prefs.getKeys()).toEqual(['kov_installation_device_id']);
});
