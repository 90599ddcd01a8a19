// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { academyForTests, controlCall } from '../testing';

const academy = academyForTests();
const tokens: Record<string, string> = {};

// Batch 8 is edited below and new batches are added, so no test may see another's changes.
beforeEach(async () => {
  await controlCall(academy().origin, 'reset');
  const { store } = academy();
  for (const key of ['admin', 'student']) tokens[key] = store.issueToken(store.account(key)!);
});

type Body = Record<string, unknown>;

/**
 * Requests are signed as the admin unless a test names another account.
 */
async function send(method: string, path: string, body?: Body, account = 'admin') {
  const res = await fetch(academy().origin + '/student/api/v1/' + path, {
    method,
    headers: { Authorization: 'Bearer ' + tokens[account], 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Body };
}

/**
 * Keeps the order the server gives, because the tests compare the names as an ordered list.
 */
const sections = async (id: number) =>
  (await send('GET', `v42/batches/${id}/subjects`)).json.items as Array<{ id: number; name: string }>;

describe('batch routes', () => {
  // Blank comes in three forms: a name of one space, an empty course, and a section list whose
  // only entry is a space.
  it.each([
    ['a blank name', { name: ' ', course: 'NDA', subjects: ['GK'] }],
    ['a blank course', { name: 'NDA Weekend', course: '', subjects: ['GK'] }],
    ['no section', { name: 'NDA Weekend', course: 'NDA', subjects: [' '] }],
  ])('refuses a batch with %s', async (_, body) => {
    expect((await send('POST', 'batches', body)).status).toBe(422);
  });

  it('creates a batch with its sections and edits it; only staff may', async () => {
    const body = { name: 'NDA Weekend', course: 'NDA', status: 'active', subjects: ['Maths', 'GK'] };
    // The same body succeeds for the admin just below, so the refusal depends on the account
    // alone.
    expect((await send('POST', 'batches', body, 'student')).status).toBe(403);
    const created = await send('POST', 'batches', body);
    expect(created.json.message).toBe('Batch created');
    const id = created.json.id as number;
    // The sections are read back through their own route, which shows that creating the batch also
    // stored them, in the order sent.
    expect((await sections(id)).map((s) => s.name)).toEqual(['Maths', 'GK']);
    // Empty dates, timing and capacity are valid in an edit, as the 200 below expects.
    const edit = {
      name: 'NDA',
      course: 'NDA',
      start_date: '',
      end_date: '',
      timing: '',
      capacity: '',
      status: 'inactive',
    };
    expect((await send('PUT', `v21/batches/${id}`, edit)).status).toBe(200);
    // Reads the store directly, so the check covers the saved row and not just the reply.
    expect(
      academy()
        .store.collection('batches')
        .find((b) => b.id === id)?.status,
    ).toBe('inactive');
    expect((await send('PUT', 'v21/batches/999', edit)).json).toEqual({
      ok: false,
      message: 'Batch not found',
    });
  });

  it('a saved section list keeps the ids of kept names and numbers new ones', async () => {
    const before = await sections(8);
    const maths = before.find((s) => s.name === 'Maths')!;
    // Only names are sent, so a section can be recognised by its name alone. Maths is kept, and
    // Algebra and Geometry are expected to be new.
    await send('PUT', 'v42/batches/8/subjects', { subjects: ['Maths', 'Algebra', 'Geometry'] });
    const after = await sections(8);
    expect(after.map((s) => s.name)).toEqual(['Maths', 'Algebra', 'Geometry']);
    expect(after[0]!.id).toBe(maths.id);
    // Three different ids in a set of size 3 rule out a duplicate among kept and new sections.
    expect(new Set(after.map((s) => s.id)).size).toBe(3);
    // A new section may not take any id batch 8 had before, not even that of a section this save
    // dropped.
    expect(after.slice(1).every((s) => !before.some((b) => b.id === s.id))).toBe(true);
  });
});
