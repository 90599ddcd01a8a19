// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { academyForTests, controlCall } from '../testing';

const academy = academyForTests();
const tokens: Record<string, string> = {};

// The tests below rename sections, submit homework and add bookmarks, so every test starts from a
// reset store. The bookmark test, for one, counts on its row getting id 1. Tokens are issued after
// the reset, from the store the test will then use.
beforeEach(async () => {
  await controlCall(academy().origin, 'reset');
  const { store } = academy();
  // The keys must name accounts in the store, and they are the names that get and post accept for
  // their account argument.
  for (const key of ['admin', 'student', 'student2']) tokens[key] = store.issueToken(store.account(key)!);
});

type Body = Record<string, unknown>;

/**
 * Sends a GET as the named account. 'nobody' leaves the Authorization header out altogether, which
 * is how the 401 cases are made. Another name must be a key of tokens, or the header would read
 * "Bearer undefined".
 */
async function get(path: string, account = 'student') {
  const res = await fetch(academy().origin + '/student/api/v1/' + path, {
    headers: account === 'nobody' ? {} : { Authorization: 'Bearer ' + tokens[account] },
  });
  // The body is always parsed as JSON, so this helper suits the JSON routes and would throw on the
  // plain "Not found" text of the uploads.
  return { status: res.status, json: (await res.json()) as Body };
}

const titles = (list: unknown) => (list as Body[]).map((m) => m.title);

describe('learning content routes', () => {
  // A null message means that the status alone is checked. '7x' has to fail as a whole: reading
  // its leading digit would open batch 7. 'toString' is a name every plain object inherits, so it
  // shows that the kind is looked up among own keys. Id 5 exists as study material, and asking for
  // it as a recorded lesson must still miss.
  it.each<[string, string, number, string | null]>([
    ['v24/my-batches', 'nobody', 401, null],
    ['v24/my-batches', 'admin', 403, 'Batches are available for registered students only.'],
    ['v24/my-batches/10/content', 'student', 403, 'You do not have access to this batch.'],
    ['v24/my-batches/7x/content', 'student', 403, 'You do not have access to this batch.'],
    ['v24/my-batches/7/content', 'student2', 403, 'You do not have access to this batch.'],
    ['v42/content-destination/study_material/5', 'nobody', 401, null],
    ['v42/content-destination/study_material/404', 'student', 404, 'Content not found'],
    ['v42/content-destination/recorded_lesson/5', 'student', 404, 'Content not found'],
    ['v42/content-destination/mock_test/702', 'student', 404, 'Content not found'],
    ['v42/content-destination/toString/5', 'student', 404, 'Content not found'],
  ])('GET %s as %s answers %i', async (path, account, status, message) => {
    const answer = await get(path, account);
    expect(answer.status).toBe(status);
    if (message !== null) expect(answer.json.message).toBe(message);
  });

  it("lists the student's batches, one id as text", async () => {
    // toEqual tells '8' from 8, so this pins the mix of text and number ids that a client has to
    // cope with.
    expect((await get('v24/my-batches')).json.items).toEqual([
      { id: 7, name: 'Foundation 2026 A', course: 'Class 10 Foundation', access_status: 'active' },
      { id: '8', name: 'JEE Morning', course: 'JEE Main', access_status: 'active' },
      { id: 9, name: 'NEET Evening', course: 'NEET', access_status: 'active' },
    ]);
  });

  it("serves a batch's published records under that batch's sections", async () => {
    // Batch 7 is read first and batch 8 afterwards, because record 9 is served in both and must
    // show another section in each.
    const seven = (await get('v24/my-batches/7/content')).json;
    expect(seven.batch).toEqual({ name: 'Foundation 2026 A', course: 'Class 10 Foundation' });
    expect(seven.subjects).toEqual([
      { id: 701, name: 'Maths' },
      { id: 702, name: 'Science' },
    ]);
    // 13 is inactive: not served.
    expect(titles(seven.materials)).toEqual([
      'Optics notes',
      'Algebra Notes',
      'Trigonometry table',
      'Academy timetable',
    ]);
    // Index 1 is 'Algebra Notes'. Its subject_id is the one mapped for batch 7, lifted to the top
    // level of the row.
    expect((seven.materials as Body[])[1]).toMatchObject({ id: 9, subject_id: 701, subject_name: 'Maths' });
    // The map names the record's other batches as well, so it must not travel with the row.
    expect((seven.materials as Body[])[1]).not.toHaveProperty('batch_subject_map');
    expect(titles(seven.tests)).toEqual(['Science Weekly Test 4', 'Foundation Mock Test 1']);
    const eight = (await get('v24/my-batches/8/content')).json;
    // The same record 9 now carries 705, the section its map gives for batch 8, where batch 7
    // answered 701.
    expect((eight.materials as Body[]).find((m) => m.id === 9)).toMatchObject({ subject_id: 705 });
    // A section of batch 7 named in batch 8's entry is no section of batch 8.
    expect((eight.subjects as Body[]).map((s) => s.id)).not.toContain(702);
  });

  it('follows a section rename in the batches store', async () => {
    const admin = { Authorization: 'Bearer ' + tokens.admin, 'content-type': 'application/json' };
    // The whole list of names is replaced: 'Maths' stays and 'Science' gives way to 'Physics'.
    await fetch(academy().origin + '/student/api/v1/v42/batches/7/subjects', {
      method: 'PUT',
      headers: admin,
      body: JSON.stringify({ subjects: ['Maths', 'Physics'] }),
    });
    const seven = (await get('v24/my-batches/7/content')).json;
    expect((seven.subjects as Body[]).map((s) => s.name)).toEqual(['Maths', 'Physics']);
    // Names are looked up by section id on each read. Null shows that the section of 'Optics
    // notes' no longer resolves, and that 'Physics' has not silently taken over its records.
    expect((seven.materials as Body[])[0]).toMatchObject({ title: 'Optics notes', subject_name: null });
  });

  // Expected values are partial, but an items array must match in length too. Record 9 sits in
  // batches 7 and 8, and the top level takes batch 7, the first of the student's batches. Record
  // 12 is mapped to batch 10 alone, which the student is not in, hence 0 and null beside a filled
  // items list. Record 13 is left out of the bundle yet still has a destination.
  it.each<[string, Body]>([
    [
      'study_material/5',
      {
        batch_id: 7,
        subject_id: 702,
        subject_name: 'Science',
        title: 'Optics notes',
        items: [{ batch_id: 7, subject_id: 702 }],
      },
    ],
    [
      'study_material/9',
      {
        batch_id: 7,
        subject_id: 701,
        items: [
          { batch_id: 7, subject_id: 701 },
          { batch_id: 8, subject_id: 705 },
        ],
      },
    ],
    ['study_material/12', { batch_id: 0, subject_id: null, items: [{ batch_id: 10, subject_id: 709 }] }],
    ['study_material/13', { batch_id: 7, title: 'Old Science worksheet' }],
    ['mock_test/701', { batch_id: 7, subject_id: 702, action_type: 'mock_test', action_id: 701 }],
  ])('tells where %s can be opened', async (path, expected) => {
    const answer = await get('v42/content-destination/' + path);
    expect(answer.status).toBe(200);
    expect(answer.json).toMatchObject({ ok: true, ...expected });
  });
});

/**
 * Sends a JSON POST with a token in every case, so refusals for a missing sign-in cannot be tested
 * through it.
 */
async function post(path: string, body: unknown, account = 'student') {
  const res = await fetch(academy().origin + '/student/api/v1/' + path, {
    method: 'POST',
    headers: { Authorization: 'Bearer ' + tokens[account], 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Body };
}

describe('student homework, notifications and bookmarks', () => {
  it("lists the student's homework with their own status, and stores a completion (twice is fine)", async () => {
    const rows = (await get('homework')).json.items as Body[];
    const byId = new Map(rows.map((r) => [r.id, r]));
    // Homework 801 has no status row for this student. The key must then be absent, not null or
    // empty.
    expect(byId.get(801)).toMatchObject({ subject_name: null, due_at: '' });
    expect(byId.get(801)).not.toHaveProperty('submission_status');
    expect([802, 803, 804].map((id) => byId.get(id)?.submission_status)).toEqual([
      'pending',
      'late',
      'checked',
    ]);
    // The first round may create or change the status row and the second finds it already
    // completed. Both have to answer 200.
    for (let i = 0; i < 2; i++)
      expect((await post('homework/802/submit', { completed: 1 })).status).toBe(200);
    const after = (await get('homework')).json.items as Body[];
    expect(after.find((r) => r.id === 802)?.submission_status).toBe('completed');
    // The homework list and the batch bundle read the same stored status, so one submission must
    // show in both.
    const bundle = (await get('v24/my-batches/7/content')).json;
    expect((bundle.homework as Body[]).find((r) => r.id === 802)?.submission_status).toBe('completed');
  });

  // The homework is looked up before the body is judged, so an empty body gives 422 for 802, which
  // the student has. '8x' is no whole number and ends as an unknown homework.
  it.each<[string, unknown, number, string]>([
    ['homework/999/submit', { completed: 1 }, 404, 'Homework not found'],
    ['homework/8x/submit', { completed: 1 }, 404, 'Homework not found'],
    ['homework/802/submit', {}, 422, 'completed is required'],
    ['v38/bookmarks', { item_type: 'study_material', item_id: 9 }, 422, 'title is required'],
  ])('POST %s %j answers %i', async (path, body, status, message) => {
    const answer = await post(path, body);
    expect(answer).toMatchObject({ status, json: { message } });
  });

  it('answers read flags as stored and marks opened content read', async () => {
    // Collects id to is_read without converting the value, since the stored forms differ: 0,
    // false, '0' and 1 all occur.
    const flags = () =>
      get('v24/notifications').then((a) =>
        Object.fromEntries((a.json.items as Body[]).map((n) => [n.id, n.is_read])),
      );
    expect(await flags()).toMatchObject({ 303: 0, 305: 0, 306: false, 307: '0', 309: 1 });
    await post('v42/notifications/content-opened', { action_type: 'study_material', action_id: 9 });
    // Opening record 9 turns 305 to 1. Notification 307 keeps its text '0', so flags that do not
    // belong to the opened content are neither set nor normalised.
    expect(await flags()).toMatchObject({ 305: 1, 307: '0' });
  });

  it('stores a bookmark per account as sent', async () => {
    const body = {
      item_type: 'study_material',
      item_id: '9',
      title: 'Algebra Notes',
      action_url: '/uploads/x.pdf',
    };
    expect((await post('v38/bookmarks', body)).status).toBe(200);
    // Comparing the whole collection proves that a single row was added, that item_id stayed the
    // text '9' and that the account key was recorded.
    expect(academy().store.collection('bookmarks')).toEqual([{ id: 1, account: 'student', ...body }]);
  });
});
