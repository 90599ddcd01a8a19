// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { academyForTests, controlCall } from '../testing';

/**
 * Call this inside a hook or a test: each call gives the origin and store to use at that moment.
 */
const academy = academyForTests();
const tokens: Record<string, string> = {};

// The tests add, edit and delete ads, so each starts from reset data. The tokens are issued after
// the reset, from the store as it is then.
beforeEach(async () => {
  await controlCall(academy().origin, 'reset');
  const { store } = academy();
  for (const key of ['admin', 'student', 'learner']) tokens[key] = store.issueToken(store.account(key)!);
});

type Body = Record<string, unknown>;

/**
 * Passing null as the account leaves the Authorization header out, which is how the public feed is
 * called. Each reply is parsed as JSON, refusals included.
 */
async function send(method: string, path: string, body?: Body, account: string | null = 'admin') {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (account !== null) headers.Authorization = 'Bearer ' + tokens[account];
  const res = await fetch(academy().origin + '/student/api/v1/' + path, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Body };
}

const ids = (json: Body) => (json.items as Body[]).map((ad) => ad.id);
const AD = {
  batch_id: 7,
  target_all: 1,
  title: 'New',
  image_url: '/p.png',
  is_active: 1,
  display_order: '1',
};

describe('batch advertisement routes', () => {
  // JSON.stringify drops a field that is undefined, so the first case sends no batch_id at all.
  // The other two send values that are present but unusable.
  it.each([
    ['no batch', { ...AD, batch_id: undefined }, 'Select the batch being advertised'],
    ['a damaged batch', { ...AD, batch_id: '7x' }, 'Select the batch being advertised'],
    ['no image', { ...AD, image_url: ' ' }, 'Advertisement image is required'],
  ])('refuses an ad with %s', async (_, body, message) => {
    expect(await send('POST', 'v24/batch-ads', body)).toEqual({ status: 422, json: { ok: false, message } });
  });

  it('stores, edits and deletes an ad; unknown ids are 404, students are refused', async () => {
    // The body is valid here, so the 403 can only come from the student's role.
    expect((await send('POST', 'v24/batch-ads', AD, 'student')).status).toBe(403);
    const created = await send('POST', 'v24/batch-ads', AD);
    const id = created.json.id as number;
    const listed = (await send('GET', 'v24/batch-ads')).json.items as Body[];
    // batch_name is not part of AD: the server fills it in from batch 7. The match also shows that
    // display_order stays the text '1'.
    expect(listed.find((a) => a.id === id)).toMatchObject({ ...AD, batch_name: 'Foundation 2026 A' });
    expect((await send('PUT', `v24/batch-ads/${id}`, { ...AD, title: 'Renamed' })).status).toBe(200);
    expect((await send('PUT', 'v24/batch-ads/999', AD)).status).toBe(404);
    expect((await send('DELETE', `v24/batch-ads/${id}`)).status).toBe(200);
    // Deleting the same id again shows that the row is really gone.
    expect((await send('DELETE', `v24/batch-ads/${id}`)).status).toBe(404);
  });

  it('gives the public the active ads in display order, without a sign-in', async () => {
    const reply = await send('GET', 'public/batch-ads', undefined, null);
    expect(reply.status).toBe(200);
    // The ids are out of numeric order because display_order decides the sequence.
    expect(ids(reply.json)).toEqual([1, 7, 6, 3]);
  });

  it.each([
    // Ad 3, moved to the student's batch 7 below, reaches the student but no learner.
    ['student', [1, 7, 6, 3]],
    ['learner', [1, 7, 6]],
  ])('gives a %s the ads meant for them', async (account, expected) => {
    // Sent as the admin, send's default account. With target_all 0 the ad reaches batch 7 only,
    // and order 9 puts it last in the student's list.
    await send('PUT', 'v24/batch-ads/3', {
      ...AD,
      batch_id: 7,
      target_all: 0,
      target_batch_ids: [7],
      display_order: '9',
    });
    const reply = await send('GET', 'v24/student-batch-ads', undefined, account);
    expect(ids(reply.json)).toEqual(expected);
  });
});
