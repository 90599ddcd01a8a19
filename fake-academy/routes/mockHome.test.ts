// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { academyForTests, controlCall, getFrom } from '../testing';

/**
 * The result is a function: origin and store are read through academy() inside hooks and tests,
 * not captured once here.
 */
const academy = academyForTests();
/**
 * Bearer tokens by account key, overwritten before each test.
 */
const tokens: Record<string, string> = {};

// The reset comes first, so that the tokens are issued against the store as the reset leaves it.
beforeEach(async () => {
  await controlCall(academy().origin, 'reset');
  const { store } = academy();
  for (const key of ['student', 'student2', 'learner', 'admin'])
    tokens[key] = store.issueToken(store.account(key)!);
});

type Body = Record<string, unknown>;

/**
 * Requires a 200 before handing back the body, so tests of a refusal call getFrom directly and
 * read the status themselves.
 */
async function get(path: string, account = 'student'): Promise<Body> {
  const res = await getFrom(academy().origin, '/student/api/v1/' + path, tokens[account]);
  expect(res.status).toBe(200);
  return res.body as Body;
}

const items = async (path: string, account?: string) => (await get(path, account)).items as Body[];

/**
 * Starts an attempt as the student account and returns its id. The random part keeps two starts of
 * the same test from sharing a request id, and extra is spread last, so a caller can add a
 * section_id or replace the request id.
 */
async function start(testId: number, extra: Body = {}): Promise<number> {
  const res = await fetch(`${academy().origin}/student/api/v1/v50/test/${testId}/start`, {
    method: 'POST',
    headers: { Authorization: 'Bearer ' + tokens.student, 'content-type': 'application/json' },
    body: JSON.stringify({ start_request_id: `r-${testId}-${Math.random()}`, ...extra }),
  });
  const json = (await res.json()) as Body;
  // The reply is passed as the assertion message, so a refused start shows the server's reason and
  // not just a status.
  expect(res.status, JSON.stringify(json)).toBe(200);
  return json.attempt_id as number;
}

/** The categories a home offers when the server sends none: owned first, then packages, each once. */
function derivedCategories(home: Body): string[] {
  // A missing or blank category falls back to 'Mock Tests': '  ' trims to an empty string, which
  // || replaces. The package line below uses ??, so there only a missing name falls back.
  const catOf = (o: Body) => String((o.item as Body).category_name ?? '').trim() || 'Mock Tests';
  const names = [
    ...(home.owned as Body[]).map(catOf),
    ...(home.packages as Body[]).map((p) => String(p.category_name ?? 'Mock Tests')),
  ];
  // A Set keeps the order of first appearance, which is what puts the categories of owned entries
  // before those of the packages.
  return [...new Set(names)];
}

describe('v50/mock-home', () => {
  it('gives the demo student every kind of owned entry, packages by category and the payee record', async () => {
    const home = await get('v50/mock-home');
    const owned = home.owned as Body[];
    // Both fields are compared because a scope_id means something only within its scope_type.
    const entry = (scope: string, id: number) =>
      owned.find((o) => o.scope_type === scope && o.scope_id === id)!;
    const { origin } = academy();

    const onOrigin = entry('series', 17).item as Body;
    expect(onOrigin).toMatchObject({ code: 'CORVALE AIR 01', category_name: 'Airforce' });
    expect(onOrigin.ad_image_url).toBe(origin + '/uploads/academy-asset/air-01-poster.svg');
    // The poster of series 18 has another origin but the same port, so it reaches the same server
    // under a different host name.
    const other = String((entry('series', 18).item as Body).ad_image_url);
    expect(new URL(other).origin).not.toBe(origin);
    expect(new URL(other).port).toBe(new URL(origin).port);

    // One attempt from the earlier-attempts seed is used out of two, which leaves 2 - 1 = 1.
    expect(entry('test', 57)).toMatchObject({ max_attempts: 2, attempts_used: 1, attempts_remaining: 1 });
    expect(entry('test', 58)).toMatchObject({ max_attempts: 2, attempts_used: 2 });
    // The field must be absent, not 0: the route writes it only for entries seeded with
    // send_remaining, so a reader has to cope without it.
    expect(entry('test', 58)).not.toHaveProperty('attempts_remaining');
    expect(entry('section', 751).item).toMatchObject({ test_name: 'Navy Mock Test 01', mock_test_id: 63 });
    // The blank category travels as stored. derivedCategories above shows how a reader turns it
    // into a usable name.
    expect((entry('test', 60).item as Body).category_name).toBe('  ');

    const perCategory = (name: string) =>
      (home.packages as Body[]).filter((p) => p.category_name === name).map((p) => p.code);
    expect(perCategory('SSC')).toEqual(['SSC-01', 'GK-02']);
    expect(perCategory('Navy')).toHaveLength(1);
    expect(perCategory('Airforce')).toEqual([]);
    // The count is 0 although two SSC packages were just found on sale, so it must not be read as
    // the number of packages.
    expect(home.categories).toContainEqual({ name: 'SSC', published_count: 0 });

    const settings = (await get('payment-settings')).settings;
    expect(home.payment).toEqual(settings);
    // Comparing the two replies would also pass if both were empty, so the number of keys is
    // pinned as well.
    expect(Object.keys(home.payment as Body)).toHaveLength(8);
  });

  it('gives the second student no categories, owned entries in Maths and packages in Physics only', async () => {
    const home = await get('v50/mock-home', 'student2');
    // With no categories sent, the reader has to build the list itself: Maths comes from the owned
    // entries, then Physics from the packages.
    expect(home.categories).toEqual([]);
    expect(derivedCategories(home)).toEqual(['Maths', 'Physics']);
    // Its own package stays off the public list.
    const publicCodes = (await items('v50/public/mock-packages')).map((p) => p.code);
    expect(publicCodes).not.toContain('PHY-01');
  });
});

describe('attempts seen from the home', () => {
  it('lists a started attempt as activity and counts it against the owned entry', async () => {
    // Nothing is in progress after the reset, so the rows below come from the two starts alone.
    expect(await items('v50/attempt-activity')).toEqual([]);
    const first = await start(57);
    // Naming a section makes this a section attempt, which counts against section 751 and not
    // against test 63 as a whole.
    const second = await start(63, { section_id: 751 });
    // The later start comes first. Its question_count is 3 because only the questions of section
    // 751 are counted.
    expect(await items('v50/attempt-activity')).toEqual([
      {
        id: second,
        test_name: 'Navy Mock Test 01',
        series_name: 'Navy Sectional Series',
        answered_count: 0,
        question_count: 3,
        attempt_no: 1,
      },
      expect.objectContaining({ id: first, test_name: 'Foundation Mock Test 1', series_name: '' }),
    ]);
    const owned = (await get('v50/mock-home')).owned as Body[];
    // The one earlier attempt plus the one just started makes 2 of 2, leaving 0.
    expect(owned.find((o) => o.scope_id === 57)).toMatchObject({ attempts_used: 2, attempts_remaining: 0 });
    expect(owned.find((o) => o.scope_id === 751)).toMatchObject({ attempts_used: 1, attempts_remaining: 1 });
    // Another student sees none of them.
    expect(await items('v50/attempt-activity', 'student2')).toEqual([]);
  });
});

describe('v50/series/:id/tests', () => {
  it('writes `unlocked` in each form the academy uses, and the unlocked tests can be started', async () => {
    const rows = await items('v50/series/17/tests');
    // The 'in' test tells a row without the flag from one that carries a value, which reading
    // r.unlocked alone would blur.
    const flags = rows.map((r) => [r.id, 'unlocked' in r ? r.unlocked : 'absent']);
    expect(flags).toEqual([
      [61, true],
      [62, false],
      [57, 1],
      [59, '1'],
      [60, 'TRUE'],
      [65, 'yes'],
      [66, 'absent'],
    ]);
    // Only the four forms listed here are taken as unlocked; 'yes' and a missing flag are not
    // started. A refusal fails inside start, which requires a 200.
    for (const r of rows.filter((r) => [true, 1, '1', 'TRUE'].includes(r.unlocked as never)))
      await start(r.id as number);
    // These rows were fetched before the loop, so the start of test 57 is not in attempts_used.
    // The limit of 3 belongs to the test, while the owned entry on the home allows 2.
    expect(rows.find((r) => r.id === 57)).toMatchObject({ attempts_used: 1, max_attempts: 3 });
    expect((await items('v50/series/18/tests')).map((r) => [r.id, r.unlocked])).toEqual([
      [63, true],
      [64, true],
    ]);
  });

  // One id is a number no series has, the other is not a number at all; both must end in the same
  // 404.
  it.each(['999', 'abc'])('answers 404 with a message for series %s', async (id) => {
    const res = await getFrom(academy().origin, `/student/api/v1/v50/series/${id}/tests`, tokens.student);
    expect(res.status).toBe(404);
    expect(res.body).toEqual({ ok: false, message: 'Series not found' });
  });
});

describe('v50/direct-access', () => {
  it('answers every item of the scope whatever the subject, and journals the query as sent', async () => {
    const path = 'v50/direct-access?scope=section&subject=Physics+-+Part+A';
    const sections = await items(path);
    // The subject names Physics, yet Chemistry and Science come back too, since the route filters
    // by student and scope only.
    expect(sections.map((s) => s.section_name)).toEqual(['Physics - Part A', 'Chemistry', 'Science']);
    expect(sections[0]).toMatchObject({
      mock_test_id: 63,
      section_id: 751,
      max_attempts: 2,
      attempts_remaining: 1,
    });
    const journal = (await (await fetch(`${academy().origin}/__fake/journal`)).json()) as { items: Body[] };
    // The journal must hold the '+' signs undecoded, so a test can check exactly how the subject
    // was encoded.
    expect(journal.items.map((e) => e.path)).toContain(path);

    const tests = await items('v50/direct-access?scope=test&subject=Physics');
    // Rows are sent as stored, so a missing attempts_remaining (undefined here) stays distinct
    // from a stored 0.
    expect(tests.map((t) => [t.mock_test_id, t.attempts_remaining, t.category_name])).toEqual([
      [61, 1, 'Airforce'],
      [59, undefined, ' '],
      [64, 0, 'Navy'],
    ]);
    expect(await items('v50/direct-access?scope=section', 'student2')).toEqual([]);
  });
});

it.each(['v50/mock-home', 'v50/attempt-activity', 'v50/series/17/tests', 'v50/direct-access?scope=test'])(
  '%s answers 401 without a bearer',
  async (path) => {
    const res = await getFrom(academy().origin, '/student/api/v1/' + path);
    expect(res.status).toBe(401);
    expect(res.body).toMatchObject({ ok: false, message: expect.any(String) });
  },
);

describe('series bought through a purchase request', () => {
  const seriesOwned = async (account: string) =>
    ((await get('v50/mock-home', account)).owned as Body[]).filter((o) => o.scope_type === 'series');

  it('shows as owned once staff approve it, for its buyer only', async () => {
    const before = await seriesOwned('student');
    // The baseline: before the approval the student owns just the two seeded series.
    expect(before.map((o) => o.scope_id)).toEqual([17, 18]);
    const res = await fetch(`${academy().origin}/student/api/v1/v50/admin/series-purchases/9002/approve`, {
      method: 'POST',
      headers: { Authorization: 'Bearer ' + tokens.admin, 'content-type': 'application/json' },
      body: JSON.stringify({ reason: '' }),
    });
    expect(res.status).toBe(200);

    const after = await seriesOwned('student');
    // The earlier entries must be unchanged and still come first, with the bought series appended
    // after them.
    expect(after.slice(0, 2)).toEqual(before);
    // The item has no ad_image_url here: the route copies an undefined value and JSON leaves such
    // a key out.
    expect(after.slice(2)).toEqual([
      {
        scope_type: 'series',
        scope_id: 303,
        max_attempts: 1,
        attempts_used: 0,
        attempts_remaining: 1,
        item: { code: 'GK-02', name: 'General Awareness', category_name: 'SSC' },
      },
    ]);
    // Kavya's pending, "Pending" and rejected requests give her nothing.
    expect(await seriesOwned('student2')).toEqual([]);
    // The learner's seeded approval, bought with a coupon.
    expect((await seriesOwned('learner')).map((o) => (o.item as Body).code)).toEqual(['SSC-01']);
    // The bought series opens its list of tests like a catalogue series.
    const tests = (await get('v50/series/303/tests', 'student')).items as Body[];
    // Series 303 is not in the catalogue; its single test comes from the route's own table of
    // package tests.
    expect(tests.map((t) => t.id)).toEqual([63]);
  });
});

describe('the review of wrong answers and the activity rows written elsewhere', () => {
  it('answers an area by its decoded name, the owner only, and an unknown area with none', async () => {
    // In the query '+' stands for a space and %26 for '&', so the area compared is "Reasoning &
    // Aptitude".
    const reasoning = await items('v41/weak-review?area=Reasoning+%26+Aptitude');
    // The rows include a missing source, an attempt id of 0 and one that is text, so a reader
    // cannot assume a usable attempt link.
    expect(reasoning.map((i) => [i.source, i.attempt_id])).toEqual([
      ['v50', 901],
      ['legacy', 801],
      [undefined, 0],
      ['v50', 'abc'],
    ]);
    expect(reasoning[0]).not.toHaveProperty('student_key');
    // The area has to match in full; the first word alone finds nothing.
    expect(await items('v41/weak-review?area=Reasoning')).toEqual([]);
    expect(await items('v41/weak-review?area=Reasoning+%26+Aptitude', 'student2')).toEqual([]);
    const missing = await getFrom(academy().origin, '/student/api/v1/v41/weak-review', tokens.student);
    expect(missing.status).toBe(422);
    // The area is given here, so the 403 can only come from the role.
    const staff = await getFrom(academy().origin, '/student/api/v1/v41/weak-review?area=x', tokens.admin);
    expect(staff.status).toBe(403);
  });

  it("lists seeded activity rows after the engine's own, for their owner only", async () => {
    // The row is added to the running store with no more than a name, which shows that the route
    // fills in no missing fields.
    academy().store.applyPatch({
      collection: 'attempt_activity_extras',
      items: [{ id: 'old-1', student_key: 'student', test_name: 'Older Practice Set' }],
    });
    const first = await start(57);
    expect((await items('v50/attempt-activity')).map((a) => a.id)).toEqual([first, 'old-1']);
    // The exact comparison also proves that student_key is taken out before the row is sent.
    expect((await items('v50/attempt-activity'))[1]).toEqual({
      id: 'old-1',
      test_name: 'Older Practice Set',
    });
    expect(await items('v50/attempt-activity', 'student2')).toEqual([]);
  });
});
