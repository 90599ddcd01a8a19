// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { academyForTests, controlCall } from '../testing';
import {
  SECTION_EMPTY,
  SECTION_FULL,
  SECTION_PHYSICS,
  SERIES_AIR,
  SERIES_NAVY,
  TEST_AIR_1,
  TEST_AIR_NO_SECTIONS,
  TEST_NAVY_1,
} from '../seed/mockadmin';

/**
 * The origin, port and store are read through this function at the moment they are needed.
 */
const academy = academyForTests();
let admin = '';
let student = '';

// The state is reset before the tokens are issued, so both belong to the fresh store.
beforeEach(async () => {
  await control('reset');
  admin = academy().store.issueToken(academy().store.account('admin')!);
  student = academy().store.issueToken(academy().store.account('student')!);
});

type Body = Record<string, unknown>;

function control(path: string, body: Body = {}) {
  return controlCall(academy().origin, path, body);
}

/**
 * The default token is evaluated at each call, so it picks up the admin token issued for the
 * current test. Tests that act as the student pass theirs explicitly.
 */
async function call(
  method: string,
  path: string,
  body?: Body,
  token = admin,
): Promise<{ status: number; json: Body }> {
  const res = await fetch(`${academy().origin}/student/api/v1/${path}`, {
    method,
    headers: { Authorization: 'Bearer ' + token, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Body };
}

/**
 * Builds one section as the editor sends it. A null id asks for a new section; an existing id
 * updates that one.
 */
const section = (
  id: unknown,
  name: string,
  question_limit = 10,
  duration_minutes = 10,
  auto_advance = 1,
) => ({
  id,
  name,
  question_limit,
  duration_minutes,
  auto_advance,
});

/**
 * A valid save whose values need tidying: the name has outer spaces and two of the four coupon
 * codes are empty. Coupons are sent keyed by percent but read back as a list of rows. The last
 * argument can replace top-level fields.
 */
function seriesBody(code: string, tests: Body[], extra: Body = {}): Body {
  return {
    category_id: 1,
    code,
    name: ' E2E Series ',
    ad_image_url: '',
    price: 199.5,
    coupons: { '10': ' ten ', '20': '', '50': 'half', '100': '' },
    is_active: 1,
    tests,
    ...extra,
  };
}

/**
 * Reads through the API and not from the store, so comparisons cover what a client would get.
 */
async function readSeries(id: unknown): Promise<Body> {
  const { status, json } = await call('GET', `v49/series/${String(id)}`);
  expect(status).toBe(200);
  return json.series as Body;
}

const testsOf = (series: Body) => series.tests as Array<Body & { sections: Body[] }>;

describe('series saves', () => {
  it('creates a whole series, then updates what the PUT lists and keeps what it leaves out', async () => {
    // Ids are null throughout, so the series, its two tests and their three sections are all new.
    const created = await call(
      'POST',
      'v49/series',
      seriesBody(' e2e air 01 ', [
        {
          id: null,
          name: ' Mock Test 01 ',
          is_active: 1,
          sections: [section(null, 'English'), section(null, 'Maths')],
        },
        { id: null, name: 'Mock Test 02', is_active: 0, sections: [section(null, 'English', 5, 7, 0)] },
      ]),
    );
    expect(created).toMatchObject({ status: 200, json: { message: 'Series created' } });
    const first = await readSeries(created.json.id);
    // The code comes back trimmed and in capitals, and the coupons at 20 and 100 percent are gone
    // because their codes were empty.
    expect(first).toMatchObject({
      code: 'E2E AIR 01',
      name: 'E2E Series',
      price: 199.5,
      coupons: [
        { coupon_code: 'TEN', discount_percent: 10 },
        { coupon_code: 'HALF', discount_percent: 50 },
      ],
    });
    const [t1, t2] = testsOf(first);
    // Both totals are sums over the sections: two sections of 10 questions and 10 minutes give 20
    // and 20.
    expect(t1).toMatchObject({
      name: 'Mock Test 01',
      is_active: 1,
      planned_questions: 20,
      duration_minutes: 20,
    });
    // The order is taken from the position in the list sent, counted from 1.
    expect(t1!.sections.map((s) => [s.name, s.display_order])).toEqual([
      ['English', 1],
      ['Maths', 2],
    ]);
    expect(t2!.sections[0]).toMatchObject({ question_limit: 5, duration_minutes: 7, auto_advance: 0 });
    const sectionIds = testsOf(first).flatMap((t) => t.sections.map((s) => s.id));
    // Two sections in the first test and one in the second need three different ids, even though
    // 'English' occurs twice.
    expect(new Set(sectionIds).size).toBe(3);

    // Test 1 listed by a text id with only its second section, test 2 left out, one new test.
    const put = await call(
      'PUT',
      `v49/series/${String(created.json.id)}`,
      seriesBody('E2E AIR 01', [
        {
          id: String(t1!.id),
          name: 'Renamed',
          is_active: 1,
          sections: [section(t1!.sections[1]!.id, 'Maths II')],
        },
        { id: null, name: 'Mock Test 03', is_active: 1, sections: [section(null, 'GK')] },
      ]),
    );
    expect(put).toMatchObject({ status: 200, json: { message: 'Series updated' } });
    const after = await readSeries(created.json.id);
    // Tests named in the PUT come first in the order sent, and the one left out follows with its
    // id and name intact.
    expect(testsOf(after).map((t) => [t.id, t.name])).toEqual([
      [t1!.id, 'Renamed'],
      [expect.any(Number), 'Mock Test 03'],
      [t2!.id, 'Mock Test 02'],
    ]);
    // The listed section moves to position 1 and the one left out is renumbered to 2. Both keep
    // their ids, so what refers to them still holds.
    expect(testsOf(after)[0]!.sections.map((s) => [s.id, s.name, s.display_order])).toEqual([
      [t1!.sections[1]!.id, 'Maths II', 1],
      [t1!.sections[0]!.id, 'English', 2],
    ]);
  });

  // The first code differs from the stored one only in case and outer spaces, so it must count as
  // a duplicate. The second case uses a section that exists, but under another test.
  it.each([
    [
      'a code already used, in other letter case',
      'POST',
      'v49/series',
      seriesBody(' corvale air 01 ', []),
      422,
      'Series code already exists',
    ],
    [
      'a section id the test does not hold',
      'PUT',
      `v49/series/${SERIES_AIR}`,
      seriesBody('CORVALE AIR 01', [
        { id: TEST_AIR_1, name: 'X', is_active: 1, sections: [section(SECTION_EMPTY, 'X')] },
      ]),
      404,
      'Section not found',
    ],
  ])('refuses %s and stores nothing', async (_, method, path, body, status, message) => {
    // The air series is compared for the POST as well, since its code is the one the refused save
    // tried to take.
    const before = await readSeries(SERIES_AIR);
    expect(await call(method, path, body)).toMatchObject({ status, json: { message } });
    expect(await readSeries(SERIES_AIR)).toEqual(before);
  });

  it('answers the seeded series with text ids, its odd coupons, and posters on both host names', async () => {
    const air = await readSeries(SERIES_AIR);
    // Ids arrive as text in this series and as numbers in others, so readers have to compare them
    // in one form.
    expect(air).toMatchObject({ id: '17', category_id: '1', price: 125 });
    expect(testsOf(air).map((t) => [t.id, t.sections.length])).toEqual([
      ['61', 2],
      ['62', 0],
    ]);
    // The stored percent is the text '10.0', which is passed on without being turned into a
    // number.
    expect(air.coupons).toContainEqual({ coupon_code: 'OLDTEN', discount_percent: '10.0' });
    expect(air.ad_image_url).toBe(`${academy().origin}/uploads/academy-asset/air-01-poster.svg`);
    const navy = await readSeries(SERIES_NAVY);
    // This poster names localhost with the same port, so one server is reached under two host
    // names.
    expect(new URL(String(navy.ad_image_url)).host).toBe(`localhost:${academy().port}`);

    const { json } = await call('GET', 'v49/categories');
    // The flag occurs as a number, as text and not at all, and one id is text. The list sends
    // these as stored.
    expect((json.items as Body[]).map((c) => [c.id, c.is_active])).toEqual([
      [1, 1],
      ['2', '1'],
      [3, 0],
      [4, undefined],
      [5, 'true'],
      [6, 0],
    ]);
  });
});

describe('questions', () => {
  // A question with Hindi text only, which is enough to be accepted. The cases below change one
  // thing at a time, so each refusal has a single cause.
  const question = (section_id: unknown, extra: Body = {}): Body => ({
    section_id,
    question_no: 5,
    question_en: '',
    question_hi: 'प्रश्न',
    image_url: '',
    explanation: '',
    correct_option: 'C',
    options: {
      A: { text_en: '3', text_hi: '' },
      B: { text_en: '4', text_hi: '' },
      C: { text_en: '5', text_hi: '' },
      D: { text_en: '6', text_hi: '' },
    },
    ...extra,
  });

  it.each([
    ['an unknown section', question(99999), 404, 'Section not found'],
    [
      'no text and no image',
      question(SECTION_EMPTY, { question_hi: '  ' }),
      422,
      'At least one of English / Hindi / Image is mandatory.',
    ],
    ['a full section', question(SECTION_FULL), 422, 'Section question limit reached'],
  ])('refuses %s', async (_, body, status, message) => {
    expect(await call('POST', 'v49/questions', body)).toMatchObject({ status, json: { message } });
  });

  it('counts a saved question in the selector and serves it in the exam by number, in the read shape', async () => {
    // A function, so each use fetches the selector again and sees the current count. Ids are
    // compared as text because their stored types vary.
    const entry = async () =>
      ((await call('GET', 'v49/selector')).json.sections as Body[]).find(
        (s) => String(s.id) === String(SECTION_EMPTY),
      );
    expect(await entry()).toMatchObject({ saved_questions: 0, question_limit: 10, duration_minutes: 15 });
    // Number 5 is saved before number 2 on purpose: the order in the exam below must then come
    // from question_no and not from the order of saving.
    for (const [no, en] of [
      [5, 'Fifth'],
      [2, 'Second'],
    ] as const) {
      const saved = await call(
        'POST',
        'v49/questions',
        question(SECTION_EMPTY, { question_no: no, question_en: en }),
      );
      expect(saved.status).toBe(200);
    }
    expect(await entry()).toMatchObject({ saved_questions: 2 });

    const selector = (await call('GET', 'v49/selector')).json;
    const sectionRow = await entry();
    const test = (selector.tests as Body[]).find((t) => String(t.id) === String(sectionRow!.mock_test_id))!;
    // The student needs access before a start is allowed. The id is converted because the selector
    // may give it as text, while access rows are compared by number.
    await control('seed', {
      collection: 'mock_access',
      items: [{ id: 500, student_id: 41, test_id: Number(test.id) }],
    });
    const started = await call(
      'POST',
      `v50/test/${String(test.id)}/start`,
      { start_request_id: 'r1' },
      student,
    );
    expect(started.status).toBe(200);
    expect(started.json.current_section_id).toBe(SECTION_EMPTY);
    const questions = started.json.questions as Body[];
    // Saved as 5 then 2, served as 2 then 5.
    expect(questions.map((q) => q.question_en)).toEqual(['Second', 'Fifth']);
    expect(questions[1]).toMatchObject({
      question_hi: 'प्रश्न',
      options: [
        { option_key: 'A', text_en: '3', text_hi: '' },
        { option_key: 'B', text_en: '4', text_hi: '' },
        { option_key: 'C', text_en: '5', text_hi: '' },
        { option_key: 'D', text_en: '6', text_hi: '' },
      ],
    });
    // The answer was saved with the question but must not reach the student in a running exam.
    expect(questions[1]).not.toHaveProperty('correct_option');
  });

  it('takes a new series to the exam with its sections in list order', async () => {
    // The names run against the alphabet, so a server that sorted by name would fail the check
    // below.
    const created = await call(
      'POST',
      'v49/series',
      seriesBody('NEW 01', [
        { id: null, name: 'T', is_active: 1, sections: [section(null, 'Zeta'), section(null, 'Alpha')] },
      ]),
    );
    const [test] = testsOf(await readSeries(created.json.id));
    // The test has only just been created, so nobody has access to it until this row is added.
    await control('seed', {
      collection: 'mock_access',
      items: [{ id: 501, student_id: 41, test_id: test!.id }],
    });
    const started = await call(
      'POST',
      `v50/test/${String(test!.id)}/start`,
      { start_request_id: 'r2' },
      student,
    );
    expect((started.json.sections as Body[]).map((s) => s.name)).toEqual(['Zeta', 'Alpha']);
    // The exam opens on the first section of the list.
    expect(started.json.current_section_id).toBe(test!.sections[0]!.id);
  });
});

describe('academy assets', () => {
  // Leaves the Authorization header out entirely when no token is given.
  async function get(url: string, token?: string) {
    return fetch(url, { headers: token ? { Authorization: 'Bearer ' + token } : {} });
  }

  it('stores an upload and serves its bytes on the academy origin, with or without a bearer', async () => {
    // The bytes include 0, 255 and a sequence that is not valid text, so storing the file as a
    // string would damage them.
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 1, 2, 255]);
    const form = new FormData();
    form.append('file', new Blob([bytes], { type: 'image/png' }), 'poster.png');
    // No content-type is set here: fetch writes it for a form, together with the boundary the
    // server needs to split the parts.
    const res = await fetch(`${academy().origin}/student/api/v1/uploads/academy-asset`, {
      method: 'POST',
      headers: { Authorization: 'Bearer ' + admin },
      body: form,
    });
    const { file_url } = (await res.json()) as { file_url: string };
    // The returned address is absolute, so it can be fetched as it stands.
    expect(new URL(file_url).origin).toBe(academy().origin);

    const served = await get(file_url, student);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);
    // The same file is read again without a token, the way an image element would load it.
    const plain = await get(file_url);
    expect(plain.status).toBe(200);
    expect(new Uint8Array(await plain.arrayBuffer())).toEqual(bytes);
  });

  // The first path lies in the same folder as the open posters, so access depends on the file and
  // not on the folder.
  it.each([
    ['a seeded payment screenshot', '/uploads/academy-asset/proof-7001.svg'],
    ['a student photo', '/uploads/students/41.svg'],
  ])('keeps %s behind the bearer', async (_, path) => {
    expect((await get(academy().origin + path)).status).toBe(401);
    expect((await get(academy().origin + path, student)).status).toBe(200);
  });

  it('serves the other host name’s poster without a bearer', async () => {
    // The address is taken from the series reply, because the host name in it is the point of the
    // test.
    const navy = await readSeries(SERIES_NAVY);
    const res = await get(String(navy.ad_image_url));
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('<svg');
  });
});

describe('categories', () => {
  const list = async () => (await call('GET', 'v49/categories')).json.items as Body[];

  it('adds, renames, reorders and deletes, answering the stored order', async () => {
    expect((await list()).map((c) => c.name)).toEqual([
      'Airforce',
      'Navy',
      'Army (Archived)',
      'Police',
      'SSC',
      'Railways',
    ]);
    const added = await call('POST', 'v49/categories', {
      name: ' Coast Guard ',
      display_order: 100,
      is_active: 1,
    });
    expect(added.status).toBe(200);
    const id = added.json.id as number;
    // The order is sent as the text '7' and is expected back as text, so the value is stored
    // without conversion.
    expect(
      await call('PUT', `v49/categories/${id}`, { name: 'Coast', display_order: '7', is_active: 0 }),
    ).toMatchObject({ status: 200 });
    // Order 7 still places the category last, after the six seeded ones.
    expect((await list()).at(-1)).toMatchObject({
      id,
      name: 'Coast',
      display_order: '7',
      is_active: 0,
      series_count: 0,
    });

    // A reorder has to name each category once, including the new one; here the first two are
    // swapped.
    const ids = [2, 1, 3, 4, 5, 6, id];
    expect((await call('POST', 'v49/categories/reorder', { ids })).status).toBe(200);
    // One seeded id is text, so the ids are converted before they are compared with the numbers
    // sent.
    expect((await list()).map((c) => Number(c.id))).toEqual(ids);
    expect((await call('DELETE', `v49/categories/${id}`)).status).toBe(200);
    expect((await list()).map((c) => Number(c.id))).toEqual([2, 1, 3, 4, 5, 6]);
  });

  // The three refused reorders have one id missing, one id twice in place of another, and one id
  // sent as text. The delete is refused because series still use the category.
  it.each([
    ['POST', 'v49/categories', { name: '  ' }, 422, 'Category name is required'],
    ['PUT', 'v49/categories/99', { name: 'X' }, 404, 'Category not found'],
    ['DELETE', 'v49/categories/1', undefined, 409, 'Category still has Mock Test series'],
    ['POST', 'v49/categories/reorder', { ids: [1, 2, 3, 4, 5] }, 422, 'Send every category id'],
    ['POST', 'v49/categories/reorder', { ids: [1, 1, 3, 4, 5, 6] }, 422, 'Send every category id'],
    ['POST', 'v49/categories/reorder', { ids: ['1', 2, 3, 4, 5, 6] }, 422, 'Send every category id'],
  ] as const)('%s %s refuses %j', async (method, path, body, status, message) => {
    const before = await list();
    const reply = await call(method, path, body as Body | undefined);
    // The exact comparison means a refusal carries nothing beyond ok and the message.
    expect(reply).toEqual({ status, json: { ok: false, message } });
    expect(await list()).toEqual(before);
  });
});

describe('single tests', () => {
  const read = async (id: number) =>
    (await call('GET', `v49/tests/${id}`)).json.test as Body & { sections: Body[] };

  it('lists series with their category ids, text ids kept', async () => {
    const items = (await call('GET', 'v49/series')).json.items as Body[];
    // One series has text ids and the other numbers, and the list keeps both forms.
    expect(items).toEqual([
      {
        id: String(SERIES_AIR),
        code: 'CORVALE AIR 01',
        name: 'Airforce Full Mock Test Series',
        category_id: '1',
      },
      { id: SERIES_NAVY, code: 'CORVALE NAVY 01', name: 'Navy Sectional Series', category_id: 2 },
    ]);
  });

  it('reads a test with its path, and a PUT reaches the series, the selector and the exam', async () => {
    expect(await read(TEST_AIR_NO_SECTIONS)).toMatchObject({ name: 'Airforce Mock Test 02', sections: [] });
    const before = await read(TEST_NAVY_1);
    // The category and the series code are joined in from the test's parents.
    expect(before).toMatchObject({
      name: 'Navy Mock Test 01',
      category_name: 'Navy',
      series_code: 'CORVALE NAVY 01',
    });
    // Recorded before the save, so that the order afterwards can be traced: 752 is the section the
    // PUT leaves out.
    expect(before.sections.map((s) => s.id)).toEqual([SECTION_PHYSICS, 752]);

    // The second saved section is left out: it stays, after the listed and the new one.
    const saved = await call('PUT', `v49/tests/${TEST_NAVY_1}`, {
      name: ' Navy Renamed ',
      is_active: 1,
      sections: [section(SECTION_PHYSICS, ' Physics II ', 30, 25, 0), section(null, 'Maths', 10, 10, 1)],
    });
    expect(saved.status).toBe(200);
    const after = await read(TEST_NAVY_1);
    expect(after.name).toBe('Navy Renamed');
    // Physics keeps its 3 saved questions through the rename, and the section left out keeps its
    // limits and comes last.
    expect(
      after.sections.map((s) => [s.name, s.question_limit, s.duration_minutes, s.saved_questions]),
    ).toEqual([
      ['Physics II', 30, 25, 3],
      ['Maths', 10, 10, 0],
      ['Chemistry', 25, 15, 0],
    ]);
    const inSeries = testsOf(await readSeries(SERIES_NAVY)).find((t) => t.id === TEST_NAVY_1)!;
    // The totals include the section that was left out: 25 + 10 + 15 = 50 minutes and 30 + 10 + 25
    // = 65 questions.
    expect(inSeries).toMatchObject({ name: 'Navy Renamed', duration_minutes: 50, planned_questions: 65 });
    const selector = (await call('GET', 'v49/selector')).json;
    expect((selector.sections as Body[]).find((s) => s.id === SECTION_PHYSICS)).toMatchObject({
      name: 'Physics II',
      duration_minutes: 25,
    });
    // Access is granted after the edit, so the start that follows reads the edited test.
    await control('seed', {
      collection: 'mock_access',
      items: [{ id: 502, student_id: 41, test_id: TEST_NAVY_1 }],
    });
    const started = await call('POST', `v50/test/${TEST_NAVY_1}/start`, { start_request_id: 'r3' }, student);
    // The exam uses the new names and the same order as the editor.
    expect((started.json.sections as Body[]).map((s) => s.name)).toEqual([
      'Physics II',
      'Maths',
      'Chemistry',
    ]);
  });

  // In the last case the section already holds 3 questions, so a limit of 2 is refused rather than
  // dropping one.
  it.each([
    ['an unknown test', 99, [], 404, 'Mock test not found'],
    ['another test’s section', TEST_NAVY_1, [section(SECTION_FULL, 'M')], 404, 'Section not found'],
    [
      'fewer questions than saved',
      TEST_NAVY_1,
      [section(SECTION_PHYSICS, 'P', 2)],
      422,
      'Section already holds 3 questions',
    ],
  ] as const)('refuses %s and stores nothing', async (_what, id, sections, status, message) => {
    // Test TEST_NAVY_1 is the snapshot for the unknown id too, which shows that the refused save
    // did not land on another test.
    const before = await read(TEST_NAVY_1);
    const reply = await call('PUT', `v49/tests/${id}`, { name: 'X', is_active: 1, sections: [...sections] });
    expect(reply).toEqual({ status, json: { ok: false, message } });
    expect(await read(TEST_NAVY_1)).toEqual(before);
  });
});
