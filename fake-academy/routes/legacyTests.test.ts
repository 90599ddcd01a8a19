// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { academyForTests, getFrom } from '../testing';

const academy = academyForTests();
const tokens: Record<string, string> = {};
const API = '/student/api/v1/';

// Tokens are issued once, and no reset is called here. Figures such as the 24 questions of test 41
// hold only while no earlier test has changed them.
beforeAll(() => {
  const { store } = academy();
  for (const key of ['learner', 'admin', 'office']) tokens[key] = store.issueToken(store.account(key)!);
});

/**
 * The method is a parameter, so PUT and DELETE go through the same helper. The learner is the
 * default account, and an empty object is sent when no body is given.
 */
async function post(path: string, body: unknown = {}, account = 'learner', method = 'POST') {
  const res = await fetch(academy().origin + API + path, {
    method,
    headers: { Authorization: 'Bearer ' + tokens[account], 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

describe('older single tests', () => {
  // Walks one attempt from start to close. The order of the calls is the point: the score at the
  // end depends on which answer came last.
  it('refuses a start with no attempts left, and answers after the end', async () => {
    expect(await post('online-tests/75/start')).toMatchObject({
      status: 403,
      body: { message: 'Maximum attempts reached' },
    });
    const started = await post('online-tests/73/start');
    const id = started.body.attempt_id as number;
    const answer = (sel: unknown, review = 0) =>
      post(`online-attempts/${id}/answer`, {
        question_id: 731,
        selected_option_id: sel,
        marked_review: review,
      });
    // Test 73 gives instant feedback, so a chosen option is told right or wrong at once.
    expect((await answer(102)).body).toEqual({ ok: true, is_correct: true });
    // A null choice clears the earlier one and sets the review mark. There is nothing to judge, so
    // is_correct must be absent.
    expect((await answer(null, 1)).body).toEqual({ ok: true });
    // Neither 999 nor a review mark of 2 is valid. Both are refused before anything is stored, so
    // they can't affect the score.
    expect((await answer(999)).status).toBe(422);
    expect((await answer(101, 2)).status).toBe(422);
    // The right answer 102 was followed by null, and the last answer counts. That leaves all 3
    // questions unanswered and a score of 0.
    expect((await post(`online-attempts/${id}/submit`)).body).toMatchObject({ score: 0, unanswered: 3 });
    // Once submitted, the attempt is closed to answers, to a second submission and to being
    // abandoned.
    expect((await answer(101)).status).toBe(409);
    expect((await post(`online-attempts/${id}/submit`)).status).toBe(409);
    expect((await post(`online-attempts/${id}/abandon`)).status).toBe(409);
  });

  // "a%26b" decodes to "a&b", an unknown source. The admin may read attempt 801 through the staff
  // route but gets 404 on the learner's route, since that one looks among the caller's own
  // attempts. The learner misses 803 for the same reason.
  it.each([
    ['v40/admin/mock-attempts/801?source=legacy', 'admin', 200],
    ['v40/admin/mock-attempts/801?source=a%26b', 'admin', 422],
    ['v40/admin/mock-attempts/801?source=legacy', 'learner', 403],
    ['v40/admin/students/123/mock-analysis', 'learner', 403],
    ['online-attempts/801/result', 'admin', 404],
    ['online-attempts/801/result', 'learner', 200],
    ['online-attempts/803/result', 'learner', 404],
  ])('%s as %s answers %i', async (path, account, status) => {
    expect((await getFrom(academy().origin, API + path, tokens[account])).status).toBe(status);
  });
});

describe('authoring the older tests', () => {
  const send = (method: string, path: string, body: unknown = {}) => post(path, body, 'office', method);
  const get = async (path: string, account = 'office') =>
    (await getFrom(academy().origin, API + path, tokens[account])).body as Record<string, unknown>;
  // Compares ids as numbers, because the builder sends odd ones as text: test 41 arrives as '41'.
  const builder = async (id: number) =>
    ((await get('mock-tests/builder')).items as Array<Record<string, unknown>>).find(
      (e) => Number(e.id) === id,
    );
  // A question that test 41 accepts when the position is the next free one. A case overrides the
  // one field it wants refused.
  const question = (position: number, extra: Record<string, unknown> = {}) => ({
    mock_test_id: 41,
    position,
    question_en: 'Next?',
    question_hi: '',
    image_url: '',
    marks: 1,
    negative_marks: 0,
    correct_option: 'B',
    explanation_en: '',
    options: { A: { text_en: '1' }, B: { text_en: '2' }, C: { text_en: '3' }, D: { text_en: '4' } },
    ...extra,
  });

  it('stores the details as sent, refusing a duration that is not a whole number and unknown tests', async () => {
    const body = { title: 'Algebra II', duration_minutes: '45', is_free: 1, is_published: 1, batch_id: 7 };
    // The refusal names the duration although the other fields are fine. The valid request follows
    // it and is the one whose values are checked below.
    expect((await send('PUT', 'v23/mock-tests/41', { ...body, duration_minutes: '4.5' })).body).toEqual({
      ok: false,
      message: 'Duration Minutes must be a whole number',
    });
    expect((await send('PUT', 'v23/mock-tests/999', body)).status).toBe(404);
    expect((await send('PUT', 'v23/mock-tests/41', body)).status).toBe(200);
    const rows = (await get('v39/content-list/mock_test')).items as Array<Record<string, unknown>>;
    // The duration comes back as the text '45' and is_free as the number 1, each in the form it
    // was sent. The content list keeps the id a number.
    expect(rows.find((r) => r.id === 41)).toMatchObject({
      title: 'Algebra II',
      duration_minutes: '45',
      is_free: 1,
    });
  });

  it('numbers the questions, renumbers after a deletion and keeps positions unique', async () => {
    expect(await builder(41)).toEqual({
      id: '41',
      title: expect.any(String),
      question_count: 24,
      planned_questions: 25,
      is_published: '1',
    });
    // With 24 questions, 24 is taken and 25 is the only position that can be added.
    expect((await send('POST', 'mock-tests/questions', question(24))).body).toEqual({
      ok: false,
      message: 'Position already used',
    });
    // The position is checked first, so 25 is needed to reach the rule on content. A lone space
    // counts as no text.
    expect((await send('POST', 'mock-tests/questions', question(25, { question_en: ' ' }))).body).toEqual({
      ok: false,
      message: 'At least one of English / Hindi / Image is mandatory.',
    });
    expect((await send('POST', 'mock-tests/questions', question(25))).status).toBe(200);
    expect((await builder(41))?.question_count).toBe(25);
    const rows = (await get('v23/mock-tests/41/questions')).items as Array<Record<string, unknown>>;
    // The two rows differ on purpose: one question has no English field at all and the next has an
    // empty one. The list must keep them apart.
    expect(rows[1]).not.toHaveProperty('question_en');
    expect(rows[2]?.question_en).toBe('');
    expect((await send('DELETE', 'v23/questions/' + String(rows[0]!.id))).status).toBe(200);
    const after = (await get('v23/mock-tests/41/questions')).items as Array<Record<string, unknown>>;
    // One question was added and the first removed, 25 - 1 = 24, and the positions close up to 1
    // to 24.
    expect(after.map((r) => r.position)).toEqual(Array.from({ length: 24 }, (_, i) => i + 1));
    // The former second question is now first under its old id, so a deletion moves positions and
    // leaves ids alone.
    expect(after[0]!.id).toBe(rows[1]!.id);
  });

  it('publishes, deactivates a test with attempts and deletes an empty draft', async () => {
    expect((await send('POST', 'mock-tests/42/publish')).status).toBe(200);
    expect((await builder(42))?.is_published).toBe('1');
    // Test 40 has been attempted, so it is kept and switched off. Test 42 has not, so it goes
    // entirely, even though it was published a moment ago.
    expect((await send('DELETE', 'v23/mock-tests/40')).body.message).toBe('Mock test made inactive');
    expect((await send('DELETE', 'v23/mock-tests/42')).body.message).toBe('Mock test deleted');
    const rows = (await get('v39/content-list/mock_test')).items as Array<Record<string, unknown>>;
    expect(rows.find((r) => r.id === 42)).toBeUndefined();
    expect(rows.find((r) => r.id === 40)).toMatchObject({ is_active: 0, is_published: 0 });
    expect((await send('DELETE', 'v23/mock-tests/42')).status).toBe(404);
  });

  it('keeps the default instructions trimmed and gives them to learners', async () => {
    // The seeded text begins with spaces and is returned as stored. Trimming happens when new text
    // is saved.
    expect(((await get('v39/mock-default-instructions')).instructions as string).startsWith('  ')).toBe(true);
    expect(
      (await send('PUT', 'v39/mock-default-instructions', { instructions: '  Read carefully.\n' })).body,
    ).toEqual({
      ok: true,
      message: 'Default instructions saved',
    });
    // The learners' list reads the same stored block, so the saved text appears there trimmed.
    const list = await get('online-tests', 'learner');
    expect(list.default_instructions).toBe('Read carefully.');
    // The content tests belong to batches the learner is not in.
    expect((list.items as Array<Record<string, unknown>>).map((t) => t.id)).toEqual([71, 72, 73, 74, 75]);
    expect(
      (await post('v39/mock-default-instructions', { instructions: 'x' }, 'learner', 'PUT')).status,
    ).toBe(403);
  });
});
