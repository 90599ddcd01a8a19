// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { academyForTests, controlCall } from '../testing';
import {
  QUESTION_ACADEMY_PICTURE,
  QUESTION_BARE_ROW,
  QUESTION_HINDI_ONLY,
  QUESTION_NO_PICTURE,
  QUESTION_OTHER_HOST_PICTURE,
  SECTION_PHYSICS,
  TEST_AIR_1,
  TEST_AIR_NO_SECTIONS,
  TEST_NAVY_2,
} from '../seed/mockadmin';

/**
 * Read through academy() inside hooks and helpers, once the server is there to give its origin.
 */
const academy = academyForTests();
let admin = '';

type Body = Record<string, unknown>;

// The token is issued after the reset, and each call below sends this admin token.
beforeEach(async () => {
  await controlCall(academy().origin, 'reset', {});
  admin = academy().store.issueToken(academy().store.account('admin')!);
});

/**
 * Returns the status beside the parsed body without judging either, so refusals can be checked the
 * same way as successes. An undefined body is left out of the request, as a GET may not carry one.
 */
async function call(method: string, path: string, body?: Body): Promise<{ status: number; json: Body }> {
  const res = await fetch(`${academy().origin}/student/api/v1/${path}`, {
    method,
    headers: { Authorization: 'Bearer ' + admin, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Body };
}

/**
 * Section 0 stands for the whole test.
 */
const rows = async (test: number, section: number) =>
  (await call('GET', `v49/question-list?test_id=${test}&section_id=${section}`)).json.items as Body[];

describe('the question list', () => {
  it('gives every section of the test for section 0, in section order and then by number', async () => {
    const items = await rows(TEST_AIR_1, 0);
    // Numbers restart in each section, so the section order has to come first. The last row is
    // stored without a section name and still keeps its place.
    expect(items.map((r) => [r.section_name, r.question_no])).toEqual([
      ['English', 1],
      ['English', 2],
      ['English', 3],
      ['Reasoning', 1],
      ['Reasoning', 2],
      [undefined, 3],
    ]);
    // The options arrive as one text joined by '||', each with its letter in front.
    expect(items[0]).toMatchObject({
      options_text: 'A. Old||B. Modern||C. Past||D. Aged',
      correct_option: 'B',
    });
    // The rows below keep their picture in different fields (image, question_image_url or
    // image_url), so a reader has to look at all three.
    const byId = new Map(items.map((r) => [r.id, r]));
    expect(byId.get(QUESTION_NO_PICTURE)).toMatchObject({
      image_url: '',
      image: expect.stringContaining('/q-figure.svg'),
    });
    const figure = byId.get(QUESTION_ACADEMY_PICTURE)!;
    expect(figure.image_url).toBeUndefined();
    expect(new URL(String(figure.question_image_url)).host).toBe(new URL(academy().origin).host);
    expect(new URL(String(byId.get(QUESTION_OTHER_HOST_PICTURE)!.image_url)).hostname).toBe('localhost');
    expect(byId.get(QUESTION_BARE_ROW)).not.toHaveProperty('correct_option');
    // Option B has no English text, so its Hindi text is used. The extra entry E is listed like
    // the others.
    expect(byId.get(QUESTION_HINDI_ONLY)!.options_text).toBe(
      'A. Mumbai||B. नई दिल्ली||C. Kolkata||D. Chennai||E. Delhi (old entry)',
    );
  });

  // An unknown test is an empty list with a 200, but a section of another test is a 404.
  it.each<[string, string, number, Body]>([
    ['an unknown test', 'test_id=9999&section_id=0', 200, { items: [] }],
    [
      "another test's section",
      `test_id=${TEST_AIR_1}&section_id=${SECTION_PHYSICS}`,
      404,
      { message: 'Section not found' },
    ],
    ['no test id', 'section_id=0', 422, { ok: false }],
  ])('answers %s', async (_, query, status, json) => {
    expect(await call('GET', 'v49/question-list?' + query)).toMatchObject({ status, json });
  });
});

describe('one question', () => {
  it('reads it back with the options as stored, a Hindi-only one and an "E" entry included', async () => {
    const { json } = await call('GET', `v49/questions/${QUESTION_HINDI_ONLY}`);
    const q = json.question as Body;
    expect(q).toMatchObject({
      question_en: '  ',
      question_hi: 'भारत की राजधानी कौन सी है?',
      correct_option: 'C',
    });
    // B holds no text_en key at all, while E has an empty text_hi; both come back as they were
    // stored.
    expect(q.options).toContainEqual({ option_key: 'B', text_hi: 'नई दिल्ली' });
    expect(q.options).toContainEqual({ option_key: 'E', text_en: 'Delhi (old entry)', text_hi: '' });
    // A question saved without an answer stays without the field instead of getting an empty one.
    expect((await call('GET', `v49/questions/${QUESTION_BARE_ROW}`)).json.question).not.toHaveProperty(
      'correct_option',
    );
    expect(await call('GET', 'v49/questions/5')).toMatchObject({
      status: 404,
      json: { message: 'Question not found' },
    });
  });

  // A complete valid edit; extra replaces whole top-level fields, so a test that passes options
  // has to give all of them.
  const edit = (extra: Body = {}): Body => ({
    question_en: 'What is 3 + 3?',
    question_hi: '',
    image_url: '',
    explanation: 'Add them.',
    correct_option: 'D',
    options: {
      A: { text_en: '5', text_hi: '' },
      B: { text_en: '6', text_hi: '' },
      C: { text_en: '7', text_hi: '' },
      D: { text_en: '8', text_hi: '' },
    },
    ...extra,
  });

  it('stores a change where the list and the paper read it', async () => {
    expect(await call('PUT', `v49/questions/${QUESTION_NO_PICTURE}`, edit())).toMatchObject({ status: 200 });
    // The change is read back through the list, where the four options have been joined into one
    // text again.
    const row = (await rows(TEST_AIR_1, 741)).find((r) => r.id === QUESTION_NO_PICTURE)!;
    expect(row).toMatchObject({
      question_en: 'What is 3 + 3?',
      options_text: 'A. 5||B. 6||C. 7||D. 8',
      correct_option: 'D',
    });
    // The paper is a second reader of the same question, so it must show the new text too.
    const paper = (await call('GET', `v49/pdf-data?test_id=${TEST_AIR_1}&section_id=741`)).json;
    const questions = (paper.sections as Body[])[0]!.questions as Body[];
    expect(questions.find((q) => q.id === QUESTION_NO_PICTURE)).toMatchObject({
      question_en: 'What is 3 + 3?',
    });
  });

  it('keeps a picture of an older column when the edit sends no address, and refuses an empty question', async () => {
    // The edit sends an empty image_url, yet the picture held in question_image_url must survive.
    await call('PUT', `v49/questions/${QUESTION_ACADEMY_PICTURE}`, edit());
    const row = (await rows(TEST_AIR_1, 742)).find((r) => r.id === QUESTION_ACADEMY_PICTURE)!;
    expect(row.question_image_url).toEqual(expect.stringContaining('/q-figure.svg'));
    // The whole list is compared before and after, so a partly stored edit would show.
    const before = await rows(TEST_AIR_1, 0);
    // The blank English text counts as empty. This question's picture sits in the older image
    // field, and that does not satisfy the rule.
    expect(
      await call('PUT', `v49/questions/${QUESTION_NO_PICTURE}`, edit({ question_en: ' ', question_hi: '' })),
    ).toMatchObject({
      status: 422,
      json: { message: 'At least one of English / Hindi / Image is mandatory.' },
    });
    expect(await rows(TEST_AIR_1, 0)).toEqual(before);
  });
});

describe('the paper data', () => {
  it('gives the whole test for section 0, with an empty section and a test without code', async () => {
    const whole = (await call('GET', `v49/pdf-data?test_id=${TEST_NAVY_2}&section_id=0`)).json;
    // The code shown for the test is that of its series, not one of its own.
    expect(whole.test).toEqual({
      id: TEST_NAVY_2,
      name: 'Navy Mock Test 02',
      code: 'CORVALE NAVY 01',
      duration_minutes: 25,
    });
    // A section without questions still appears, with a count of 0.
    expect(
      (whole.sections as Body[]).map((s) => [(s.section as Body).name, (s.questions as Body[]).length]),
    ).toEqual([
      ['General Science', 0],
      ['Mathematics', 2],
    ]);
    const bare = (await call('GET', `v49/pdf-data?test_id=${TEST_AIR_NO_SECTIONS}&section_id=0`)).json;
    // A test without a code has no such key, rather than an empty text.
    expect(bare.test).not.toHaveProperty('code');
    // Unlike the question list, which answers an unknown test with an empty 200, the paper data
    // refuses it.
    expect(await call('GET', 'v49/pdf-data?test_id=9999&section_id=0')).toMatchObject({ status: 404 });
  });
});
