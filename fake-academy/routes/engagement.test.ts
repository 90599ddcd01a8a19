// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { academyForTests, getFrom } from '../testing';

const academy = academyForTests();
const tokens: Record<string, string> = {};

// Tokens are issued once for the whole file, and no test here resets the store. Order therefore
// matters: the first test has to read challenge 7 while its selected_key is still null, before a
// later one stores 'B'.
beforeAll(() => {
  const { store } = academy();
  for (const key of ['student', 'student2', 'admin', 'teacher'])
    tokens[key] = store.issueToken(store.account(key)!);
});

const API = '/student/api/v1/';
const get = (path: string, account: string) => getFrom(academy().origin, API + path, tokens[account]);

/**
 * A 4xx status does not make fetch reject, so callers can check refusals through status. Refusals
 * must carry JSON too, or res.json() throws.
 */
async function post(path: string, account: string, body: unknown) {
  const res = await fetch(academy().origin + API + path, {
    method: 'POST',
    headers: { Authorization: 'Bearer ' + tokens[account], 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * A body the route accepts, with batch_id and explanation left empty. The 422 rows below override
 * one field each, which ties the refusal to that field.
 */
const CHALLENGE = {
  active_date: '2026-12-27',
  batch_id: '',
  question: 'Q?',
  option_a: 'a',
  option_b: 'b',
  option_c: 'c',
  option_d: 'd',
  correct_key: 'C',
  explanation: '',
};

describe('engagement routes', () => {
  it('answers the demo student his experience and day, and the second student nothing of them', async () => {
    const own = (await get('v41/student-experience', 'student')).body;
    expect(own.weekly).toEqual({ mocks: 3, pdfs: 5, classes: 2, average_score: 68.5, attendance: 92 });
    // toEqual is strict about types: target_pdfs is expected as the string '5' while its
    // neighbours are numbers.
    expect(own.target).toEqual({ target_mocks: 3, target_pdfs: '5', target_classes: 4 });
    expect(own.exam.exam_name).toBe('JEE Main 2027');
    expect(own.challenge).toMatchObject({ id: 7, selected_key: null });
    expect(own.readiness).toBe(64);
    const other = (await get('v41/student-experience', 'student2')).body;
    // The exact key list fails as soon as something like weekly, exam or challenge shows up for
    // the second student; sorting makes key order irrelevant.
    expect(Object.keys(other).sort()).toEqual(['attendance', 'ok']);
    expect((await get('v52/student/my-day', 'student')).body).toEqual({
      ok: true,
      pending_homework: 2,
      fee_balance: '5000',
    });
    expect((await get('v38/student-hub', 'student2')).body).toMatchObject({ today: {}, study_streak: 1 });
  });

  // '7x' has to be refused as a whole, since lenient parsing would read it as 7 and accept the
  // answer. For the targets, 51 mocks and an empty PDF count are refused, while 4, 6 and 5 sent as
  // strings pass.
  it.each([
    ['v41/daily-challenge/999/answer', { selected_key: 'B' }, 404],
    ['v41/daily-challenge/7x/answer', { selected_key: 'B' }, 404],
    ['v41/daily-challenge/7/answer', { selected_key: '' }, 422],
    ['v41/daily-challenge/7/answer', { selected_key: 'E' }, 422],
    ['v41/personal-targets', { target_mocks: '51', target_pdfs: '5', target_classes: '4' }, 422],
    ['v41/personal-targets', { target_mocks: '4', target_pdfs: '', target_classes: '4' }, 422],
    ['v41/personal-targets', { target_mocks: '4', target_pdfs: '6', target_classes: '5' }, 200],
  ])('a student POST %s %j answers %i', async (path, body, status) => {
    expect((await post(path, 'student', body)).status).toBe(status);
  });

  // The second read shows that 'B' was stored with the challenge and not merely echoed in the
  // reply.
  it('keeps the answer and judges it', async () => {
    const reply = await post('v41/daily-challenge/7/answer', 'student', { selected_key: 'B' });
    expect(reply.body).toMatchObject({ correct: true, correct_key: 'B' });
    expect((await get('v41/student-experience', 'student')).body.challenge.selected_key).toBe('B');
  });

  // The two 403 rows send bodies that would otherwise be valid, so the role alone decides.
  // 2027-02-30 has the right shape but is no calendar day, a name of one space counts as empty,
  // and the key must be upper case.
  it.each([
    ['teacher', 'v41/admin/exam-targets', { exam_name: 'X', exam_date: '2027-01-01', batch_id: '' }, 403],
    ['student', 'v41/admin/daily-challenge', CHALLENGE, 403],
    ['admin', 'v41/admin/exam-targets', { exam_name: ' ', exam_date: '2027-01-01', batch_id: '' }, 422],
    ['admin', 'v41/admin/exam-targets', { exam_name: 'X', exam_date: '2027-02-30', batch_id: '' }, 422],
    ['admin', 'v41/admin/exam-targets', { exam_name: 'X', exam_date: '2027-01-01', batch_id: '7a' }, 422],
    ['admin', 'v41/admin/daily-challenge', { ...CHALLENGE, correct_key: 'c' }, 422],
    ['admin', 'v41/admin/daily-challenge', { ...CHALLENGE, option_d: '' }, 422],
    ['admin', 'v41/admin/daily-challenge', { ...CHALLENGE, active_date: '27-12-2026' }, 422],
    ['admin', 'v41/admin/exam-targets', { exam_name: 'NEET', exam_date: '2027-05-02', batch_id: '7' }, 200],
    ['admin', 'v41/admin/daily-challenge', CHALLENGE, 200],
  ])('%s POST %s %j answers %i', async (account, path, body, status) => {
    const reply = await post(path, account, body);
    expect(reply.status).toBe(status);
    if (status === 422) expect(typeof reply.body.message).toBe('string');
  });
});
