// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { academyForTests, getFrom } from '../testing';

const academy = academyForTests();
const tokens: Record<string, string> = {};
const API = '/student/api/v1/';

beforeAll(() => {
  const { store } = academy();
  for (const key of ['learner', 'admin']) tokens[key] = store.issueToken(store.account(key)!);
});

async function post(path: string, body: unknown = {}, account = 'learner') {
  const res = await fetch(academy().origin + API + path, {
    method: 'POST',
    headers: { Authorization: 'Bearer ' + tokens[account], 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

describe('older single tests', () => {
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
    expect((await answer(102)).body).toEqual({ ok: true, is_correct: true });
    expect((await answer(null, 1)).body).toEqual({ ok: true });
    expect((await answer(999)).status).toBe(422);
    expect((await answer(101, 2)).status).toBe(422);
    expect((await post(`online-attempts/${id}/submit`)).body).toMatchObject({ score: 0, unanswered: 3 });
    expect((await answer(101)).status).toBe(409);
    expect((await post(`online-attempts/${id}/submit`)).status).toBe(409);
    expect((await post(`online-attempts/${id}/abandon`)).status).toBe(409);
  });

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
