// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { academyForTests, controlCall } from '../testing';

/**
 * Checks over HTTP how staff grant special permissions and mock access, and what the student then
 * gets in a new attempt or on the mock home. `call` signs a request with the named account's token
 * from the shared `tokens` map, which is refilled after the reset that precedes each test. Most
 * steps go through the endpoints, but some read or change rows directly through `academy().store`,
 * so those tests depend on the store being the same one the server answers from.
 */
const academy = academyForTests();
const tokens: Record<string, string> = {};

beforeEach(async () => {
  await controlCall(academy().origin, 'reset');
  const { store } = academy();
  for (const key of ['student', 'admin', 'teacher']) tokens[key] = store.issueToken(store.account(key)!);
});

type Body = Record<string, unknown>;

/**
 * Leaves the body out entirely when it is undefined, which GET needs, since fetch throws on a GET
 * with a body. The answer is parsed as JSON for refusals and deletes too, so an empty response
 * would fail here.
 */
async function call(account: string, method: string, path: string, body?: Body) {
  const res = await fetch(`${academy().origin}/student/api/v1/${path}`, {
    method,
    headers: { Authorization: 'Bearer ' + tokens[account], 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Body };
}

const items = (json: Body) => json.items as Body[];
/**
 * A valid permission body: student 123 on test 61, with only the early next section allowed.
 * `over` is spread last, so a test names just the fields it changes.
 */
const grant = (over: Body = {}): Body => ({
  target_type: 'student',
  target_id: 123,
  scope_type: 'test',
  scope_id: 61,
  allow_early_submit: 0,
  allow_early_next_section: 1,
  allow_future_section_preview: 0,
  is_active: 1,
  ...over,
});

describe('special permission routes', () => {
  it.each([
    ['GET', 'v49/admin/published-count'],
    ['GET', 'v49/students?q=a'],
    ['GET', 'v49/batches'],
    ['GET', 'v49/special-permissions'],
    ['POST', 'v49/special-permission'],
    ['PUT', 'v49/special-permissions/5'],
    ['DELETE', 'v49/special-permissions/5'],
  ])('%s %s refuses a student', async (method, path) => {
    // The empty body holds none of the grant fields, yet the answer must be 403, so the role has
    // to be checked before the body is validated.
    expect((await call('student', method, path, method === 'GET' ? undefined : {})).status).toBe(403);
  });

  it('counts the active tests of active series that hold a question', async () => {
    expect((await call('teacher', 'GET', 'v49/admin/published-count')).json.count).toBe(3);
    const tests = academy().store.collection('mock_tests');
    // Changes the stored row in place, with no request. The count must drop from 3 to 2 on the
    // next call, so it has to be worked out from the current rows.
    tests.find((t) => t.id === 63)!.is_active = 0;
    expect((await call('teacher', 'GET', 'v49/admin/published-count')).json.count).toBe(2);
  });

  it('finds students by name, admission number or mobile in any case, and by id', async () => {
    // Puts `q` into the URL unencoded, so search terms here must be free of characters such as `&`
    // or spaces.
    const names = async (q: string) =>
      items((await call('admin', 'GET', `v49/students?q=${q}`)).json).map((s) => s.name);
    expect(await names('kov000123')).toEqual(['Aarav Sharma']);
    expect(await names('SHARMA')).toEqual(['Aarav Sharma', 'Kavya Sharma']);
    expect(await names('9876510124')).toEqual(['Ishita Verma']);
    // The id is answered as the string '124', and `toEqual` would fail on the number.
    expect(items((await call('admin', 'GET', 'v49/students?id=124')).json)).toEqual([
      { id: '124', name: 'Ishita Verma', admission_no: 'KOV000124', mobile: '9876510124' },
    ]);
    // For this student the field must be left out of the item, not sent as null.
    expect(items((await call('admin', 'GET', 'v49/students?id=133')).json)[0]).not.toHaveProperty(
      'admission_no',
    );
    // A search that matches nobody is a success with an empty list, not a 404.
    expect((await call('admin', 'GET', 'v49/students?id=999')).json).toEqual({ ok: true, items: [] });
  });

  it('upserts one grant per recipient and scope, and filters by the four values', async () => {
    const first = await call('admin', 'POST', 'v49/special-permission', grant());
    expect(first.json).toMatchObject({ ok: true, message: 'Special permission saved' });
    // Same recipient and scope with one flag changed: the id must stay the same and only the
    // message differs. The lookup below then finds a single row with `allow_early_submit` at 1, so
    // the second post overwrote the first.
    const again = await call('admin', 'POST', 'v49/special-permission', grant({ allow_early_submit: 1 }));
    expect(again.json).toMatchObject({ ok: true, id: first.json.id, message: 'Special permission updated' });
    const found = await call(
      'admin',
      'GET',
      'v49/special-permissions?target_type=student&target_id=123&scope_type=test&scope_id=61',
    );
    expect(items(found.json)).toEqual([
      expect.objectContaining({
        target_name: 'Aarav Sharma',
        category_name: 'Airforce',
        series_code: 'CORVALE AIR 01',
        test_name: 'Airforce Mock Test 01',
        allow_early_submit: 1,
      }),
    ]);
    // Three grants were there after the reset and the two posts added one, hence 4.
    expect(items((await call('admin', 'GET', 'v49/special-permissions')).json)).toHaveLength(4);
  });

  // Each row breaks one thing in an otherwise valid grant. Id 61 exists as a test but not as a
  // series, so the scope must be looked up by its type, and '123' is refused as a string even
  // though student 123 exists.
  it.each([
    [grant({ scope_id: 999 }), 'Scope not found'],
    [grant({ scope_type: 'series', scope_id: 61 }), 'Scope not found'],
    [grant({ target_id: 999 }), 'Student not found'],
    [grant({ target_id: '123' }), 'target_id and scope_id must be numbers'],
    [grant({ target_type: 'teacher' }), 'Choose a student or a batch'],
  ])('refuses %j with 422 %s', async (body, message) => {
    expect(await call('admin', 'POST', 'v49/special-permission', body)).toEqual({
      status: 422,
      json: { ok: false, message },
    });
  });

  it('switches and removes by id; an unknown id is not found', async () => {
    expect((await call('admin', 'PUT', 'v49/special-permissions/5', { is_active: 0 })).status).toBe(200);
    expect(
      academy()
        .store.collection('special_permissions')
        .find((g) => g.id === 5)!.is_active,
    ).toBe(0);
    expect((await call('admin', 'DELETE', 'v49/special-permissions/5', {})).status).toBe(200);
    // After the delete, both methods must miss, so the row is really gone and not merely switched
    // off.
    for (const method of ['PUT', 'DELETE'])
      expect(await call('admin', method, 'v49/special-permissions/5', { is_active: 1 })).toEqual({
        status: 404,
        json: { ok: false, message: 'Permission not found' },
      });
  });
});

describe('a new attempt carries the grants', () => {
  // Adds an access row for test 61 before starting it. That row identifies the student as 41 while
  // the grants target 123, so the two ids must not be swapped.
  const startAir = async (id: string) => {
    academy().store.applyPatch({
      collection: 'mock_access',
      items: [{ id: 99, student_id: 41, test_id: 61 }],
    });
    return (await call('student', 'POST', 'v50/test/61/start', { start_request_id: id })).json;
  };

  // Only rights that are granted show up in the attempt: the default grant has
  // `allow_early_submit` 0, so the expected object holds just `allow_early_next_section`. The
  // second row reaches the student indirectly on both sides, through batch 7 and through series
  // 17, which covers test 61.
  it.each([
    ['a student grant on the test', grant(), { allow_early_next_section: 1 }],
    [
      "the student's batch on the series",
      grant({
        target_type: 'batch',
        target_id: 7,
        scope_type: 'series',
        scope_id: 17,
        allow_early_submit: 1,
      }),
      { allow_early_submit: 1, allow_early_next_section: 1 },
    ],
    ['an inactive grant', grant({ is_active: 0 }), {}],
    ['another batch', grant({ target_type: 'batch', target_id: 8 }), {}],
  ])('%s', async (_what, body, rights) => {
    // The inactive grant and the one for batch 8 are also accepted with 200, so their empty rights
    // come from matching at the start of the attempt, not from a refused save. The grant has to be
    // in place before the start.
    expect((await call('admin', 'POST', 'v49/special-permission', body)).status).toBe(200);
    expect((await startAir('s1')).special_permissions).toEqual(rights);
  });

  it('lets the granted student move on before the section time ends', async () => {
    await call('admin', 'POST', 'v49/special-permission', grant());
    const attempt = await startAir('s2');
    // Asked for right after the start, with no clock moved, so reaching 'Reasoning' depends on the
    // granted right.
    const moved = await call('student', 'POST', `v50/attempt/${String(attempt.attempt_id)}/next-section`, {});
    expect((moved.json.section as Body).name).toBe('Reasoning');
  });
});

describe('mock access routes', () => {
  const held = async (type: string, id: number) =>
    (await call('admin', 'GET', `v49/batch-assignment?scope_type=${type}&scope_id=${id}`)).json.batch_ids;
  // Flattens each entry to `type:id:attempts`, such as `test:64:3`, keeping the order of the
  // response so that order is compared too.
  const ownedScopes = async () =>
    ((await call('student', 'GET', 'v50/mock-home')).json.owned as Body[]).map(
      (o) => `${String(o.scope_type)}:${String(o.scope_id)}:${String(o.max_attempts)}`,
    );

  it.each([
    ['GET', 'v49/batch-assignment?scope_type=series&scope_id=18'],
    ['PUT', 'v49/batch-assignment'],
    ['GET', 'v49/assignments'],
    ['PUT', 'v49/assignments/1'],
    ['POST', 'v49/student-entitlement'],
    ['GET', 'v49/student-entitlements?student_id=123'],
    ['PUT', 'v49/student-entitlements/1'],
  ])('%s %s is for staff only', async (method, path) => {
    expect((await call('student', method, path, method === 'GET' ? undefined : {})).status).toBe(403);
  });

  it('a batch set is replaced whole: kept rows keep their flag, new ones start active, missing ones go', async () => {
    // Ids come back as stored, so '8' is a string among numbers.
    expect(await held('series', 18)).toEqual(['8', 99, 9]);
    const put = (ids: unknown) =>
      call('admin', 'PUT', 'v49/batch-assignment', { scope_type: 'series', scope_id: 18, batch_ids: ids });
    expect((await put([9, 99, 7])).status).toBe(200);
    // The order sent was 9, 99, 7, but the kept rows 99 and 9 hold their old places, the new 7 is
    // appended and '8' is dropped.
    expect(await held('series', 18)).toEqual([99, 9, 7]);
    const rows = items((await call('admin', 'GET', 'v49/assignments')).json).filter(
      (r) => r.scope_type === 'series' && r.scope_id === 18,
    );
    // Kept rows retain their flag in its stored form ('1' and true), while the new row for batch 7
    // gets the number 1.
    expect(rows.map((r) => [r.batch_name, r.is_active])).toEqual([
      ['Archived Batch 2024', '1'],
      ['NEET Evening', true],
      ['Foundation 2026 A', 1],
    ]);
    expect((await put([])).status).toBe(200);
    expect(await held('series', 18)).toEqual([]);
    // Batch 7 exists, so this is refused for being a string; the next line refuses a number that
    // matches no batch.
    expect((await put(['7'])).status).toBe(422);
    expect((await put([4242])).status).toBe(422);
    // The empty batch list is valid, as shown above, so the 404 can only come from the scope.
    expect(
      (
        await call('admin', 'PUT', 'v49/batch-assignment', {
          scope_type: 'series',
          scope_id: 5,
          batch_ids: [],
        })
      ).status,
    ).toBe(404);
    expect((await call('admin', 'GET', 'v49/batch-assignment?scope_type=test&scope_id=5')).status).toBe(404);
  });

  it('lists every is_active as stored and switches one by id', async () => {
    const list = items((await call('admin', 'GET', 'v49/assignments')).json);
    // Flags are passed on without being normalised: 1, '1' and true stay distinct, as do false, 0
    // and '0'. 'absent' marks a row that lacks the field altogether, which a plain read would blur
    // with undefined.
    expect(list.map((r) => ('is_active' in r ? r.is_active : 'absent'))).toEqual([
      1,
      '1',
      true,
      false,
      0,
      '0',
      'absent',
    ]);
    expect((await call('admin', 'PUT', 'v49/assignments/7', { is_active: 0 })).status).toBe(200);
    expect((await call('admin', 'PUT', 'v49/assignments/77', { is_active: 0 })).status).toBe(404);
    // Row 7 was just switched successfully, so the 422 is about the value 'off', not the id.
    expect((await call('admin', 'PUT', 'v49/assignments/7', { is_active: 'off' })).status).toBe(422);
  });

  it('a grant is stored once per scope; unknown students and scopes are refused', async () => {
    const post = (over: Body) =>
      call('admin', 'POST', 'v49/student-entitlement', {
        student_id: 123,
        scope_type: 'section',
        scope_id: 752,
        is_active: 1,
        max_attempts: 2,
        ...over,
      });
    expect((await post({})).status).toBe(200);
    // Same student and scope as the post before, so it must overwrite: the list below shows one
    // section row with 4 attempts, not a second row beside the one with 2.
    expect((await post({ max_attempts: 4 })).status).toBe(200);
    // An unknown student or scope is a 404 here, whereas the special permission route answers 422
    // for the same mistake.
    expect((await post({ student_id: 4242 })).status).toBe(404);
    expect((await post({ scope_id: 4242 })).status).toBe(404);
    expect((await post({ max_attempts: 101 })).status).toBe(422);
    const rows = items((await call('admin', 'GET', 'v49/student-entitlements?student_id=123')).json);
    expect(rows.map((r) => [r.scope_type, r.scope_id, r.max_attempts, r.student_name])).toEqual([
      ['series', 18, 3, 'Aarav Sharma'],
      ['section', 752, 4, 'Aarav Sharma'],
    ]);
    const rohan = items((await call('admin', 'GET', 'v49/student-entitlements?student_id=125')).json);
    // At least one grant of student 125 has no `is_active`, and the list must leave the field out
    // instead of filling in a default.
    expect(rohan.some((r) => !('is_active' in r))).toBe(true);
    expect((await call('admin', 'PUT', 'v49/student-entitlements/99', { is_active: 0 })).status).toBe(404);
  });

  it("active grants and his batch's assignments reach the student's mock home", async () => {
    // Taken before any change, so the expectations below only spell out what is added to the
    // scopes already owned.
    const before = await ownedScopes();
    await call('admin', 'PUT', 'v49/batch-assignment', { scope_type: 'test', scope_id: 64, batch_ids: [7] });
    await call('admin', 'POST', 'v49/student-entitlement', {
      student_id: 123,
      scope_type: 'section',
      scope_id: 752,
      is_active: 1,
      max_attempts: 2,
    });
    // The section grant is listed ahead of the batch's test although it was made second. It
    // carries its own 2 attempts, while the batch assignment, sent without a limit, shows 3.
    expect(await ownedScopes()).toEqual([...before, 'section:752:2', 'test:64:3']);
    const id = items((await call('admin', 'GET', 'v49/student-entitlements?student_id=123')).json).find(
      (r) => r.scope_id === 752,
    )!.id;
    // Switching the grant off must remove only the section entry; the test that comes through
    // batch 7 stays.
    await call('admin', 'PUT', `v49/student-entitlements/${String(id)}`, { is_active: 0 });
    expect(await ownedScopes()).toEqual([...before, 'test:64:3']);
  });
});
