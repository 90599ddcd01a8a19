// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { academyForTests, getFrom } from '../testing';

/**
 * Calling academy() inside hooks and tests, never at load, gets at the running server and its
 * store.
 */
const academy = academyForTests();
const tokens: Record<string, string> = {};

// One set of tokens serves the whole run: the tests only send GETs, so no reset is needed between
// them.
beforeAll(() => {
  const { store } = academy();
  for (const key of ['student', 'student2', 'teacher']) tokens[key] = store.issueToken(store.account(key)!);
});

/**
 * A key that beforeAll did not issue a token for would also give undefined, and the request would
 * go out as a guest's.
 */
function get(path: string, account?: string) {
  return getFrom(academy().origin, path, account === undefined ? undefined : tokens[account]);
}

const API = '/student/api/v1/';

describe('mock result routes', () => {
  // Attempt 911 belongs to student2, yet student gets the same 404 as for a malformed id. On the
  // admin route student2 gets 403 even for that own attempt, because the role is checked before
  // any lookup.
  it.each([
    [API + 'v50/my-results', undefined, 401],
    [API + 'v50/attempt/901/result', 'student', 200],
    [API + 'v50/attempt/911/result', 'student', 404],
    [API + 'v50/attempt/abc/result', 'student', 404],
    [API + 'v50/admin/student/42/results', 'student', 403],
    [API + 'v50/admin/attempt/911/result', 'student2', 403],
    [API + 'v50/admin/attempt/911/result', 'teacher', 200],
    [API + 'v50/admin/attempt/999/result', 'teacher', 404],
    [API + 'uploads/mock-review/q-speed.svg', undefined, 401],
    ['/uploads/mock-review/q-speed.svg', undefined, 401],
    ['/uploads/mock-review/q-speed.svg', 'student', 200],
    [API + 'uploads/mock-review/q-missing.svg', 'student', 404],
  ])('%s as %s answers %i', async (path, account, status) => {
    expect((await get(path, account)).status).toBe(status);
  });

  it('answers messages a page can show', async () => {
    expect((await get(API + 'v50/attempt/911/result', 'student')).body).toEqual({
      ok: false,
      message: 'Result not found',
    });
    expect((await get(API + 'v50/admin/student/42/results', 'student')).body).toMatchObject({ ok: false });
  });

  it('gives each student their own rows and staff any student’s', async () => {
    const ids = async (path: string, account: string) =>
      ((await get(API + path, account)).body.items as Array<{ id: unknown }>).map((r) => r.id);
    // The first row shows its id as the text '905', while the lookup by number further down still
    // finds the attempt: the record's id and the id inside its row are separate values.
    expect(await ids('v50/my-results', 'student')).toEqual(['905', 901, 902, 903]);
    expect(await ids('v50/my-results', 'student2')).toEqual([911, 912, 913]);
    expect(await ids('v50/admin/student/42/results', 'teacher')).toEqual([911, 912, 913]);
    // A student id without results answers an empty list, not a 404.
    expect(await ids('v50/admin/student/7/results', 'teacher')).toEqual([]);
    const result = (await get(API + 'v50/attempt/905/result', 'student')).body;
    expect(result).toMatchObject({ ok: true, attempt: { test_name: 'Mini Mock' } });
  });
});
