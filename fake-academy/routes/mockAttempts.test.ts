// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFakeAcademy } from '../server';
import type { FakeAcademy } from '../server';
import { MOCK_RESULTS } from '../seed/mocktest';

let server: FakeAcademy;
let token = '';

beforeAll(async () => {
  server = await startFakeAcademy({ port: 0, distDir: 'dist', quiet: true });
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  await control('reset');
  token = server.store.issueToken(server.store.account('student')!);
});

type Body = Record<string, unknown>;

async function control(path: string, body: Body = {}) {
  const res = await fetch(`${server.origin}/__fake/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(res.status).toBe(200);
}

async function call(method: string, path: string, body?: Body): Promise<{ status: number; json: Body }> {
  const res = await fetch(`${server.origin}/student/api/v1/${path}`, {
    method,
    headers: { Authorization: 'Bearer ' + token, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Body };
}

const start = (testId: number, requestId: string, extra: Body = {}) =>
  call('POST', `v50/test/${testId}/start`, { ...extra, start_request_id: requestId });
const next = (id: unknown) => call('POST', `v50/attempt/${String(id)}/next-section`, {});
const answer = (id: unknown, question_id: number, selected_option: string) =>
  call('POST', `v50/attempt/${String(id)}/answer`, { question_id, selected_option });
const advance = (ms: number) => control('clock', { advanceMs: ms });
const sectionIdOf = (json: Body) => (json.section as Body | undefined)?.id;

describe('starting', () => {
  it('opens the lowest display_order section first, lists sections as stored, and hides the right answers', async () => {
    const { status, json } = await start(57, '57_0_1');
    expect(status).toBe(200);
    expect(json.current_section_id).toBe(701);
    expect((json.sections as Body[]).map((s) => s.id)).toEqual([703, 701, 702]);
    expect(json).toMatchObject({ remaining_seconds: 120, duration_minutes: 2, selected_answers: {} });
    const questions = json.questions as Body[];
    expect(questions.map((q) => q.id)).toEqual([812, 813, 815]);
    expect(questions.some((q) => 'correct_option' in q)).toBe(false);
  });

  it('gives the same attempt for a repeated request id and for a start while one runs', async () => {
    const first = (await start(57, 'a')).json;
    await answer(first.attempt_id, 812, 'B');
    await advance(30_000);
    for (const requestId of ['a', 'b']) {
      const again = (await start(57, requestId)).json;
      expect(again).toMatchObject({
        attempt_id: first.attempt_id,
        remaining_seconds: 90,
        selected_answers: { '812': 'B' },
      });
    }
    const resumed = await call('GET', `v50/attempt/${String(first.attempt_id)}/resume`);
    expect(resumed.json.attempt_id).toBe(first.attempt_id);
  });

  it.each([
    [
      'no grant',
      async () => control('seed', { collection: 'mock_access', items: [], replace: true }),
      57,
      403,
    ],
    ['an unknown test', async () => {}, 404, 404],
    [
      'no attempts left',
      async () => {
        const { json } = await start(59, 'one');
        await advance(60_000);
        await next(json.attempt_id);
      },
      59,
      403,
    ],
  ])('refuses with a message for %s', async (_case, arrange, testId, status) => {
    await arrange();
    const res = await start(testId, 'fresh');
    expect(res.status).toBe(status);
    expect(res.json).toMatchObject({ ok: false, message: expect.any(String) });
  });
});

describe('next section', () => {
  it('advances by display_order only once the open section is due (2 s grace), then submits', async () => {
    const id = (await start(57, 'x')).json.attempt_id;
    await advance(117_000);
    const early = (await next(id)).json;
    expect(sectionIdOf(early)).toBe(701);
    expect(early.remaining_seconds).toBe(3);

    await advance(1_500);
    const second = (await next(id)).json;
    expect(second).toMatchObject({ finished: false, remaining_seconds: 60, duration_minutes: 1 });
    expect(sectionIdOf(second)).toBe(702);
    // A retry of a request whose answer was lost does not skip the section.
    expect(sectionIdOf((await next(id)).json)).toBe(702);

    await advance(60_000);
    expect(sectionIdOf((await next(id)).json)).toBe(703);
    await advance(60_000);
    expect((await next(id)).json).toEqual({ ok: true, finished: true });
    expect((await next(id)).json).toEqual({ ok: true, finished: true });
  });

  it('moves on at once when early next is allowed, and opens a section without questions', async () => {
    const id = (await start(58, 'e')).json.attempt_id;
    const tests = server.store.collection('mock_tests');
    tests.find((t) => t.id === 58)!.special_permissions = { allow_early_next_section: true };
    const second = (await next(id)).json;
    expect(sectionIdOf(second)).toBe(712);
    expect(second.questions).toEqual([]);
  });
});

describe('answers and results', () => {
  it('keeps the latest choice per question and scores +1 / -0.25 / 0 at submission', async () => {
    const id = (await start(57, 'r')).json.attempt_id;
    expect((await answer(id, 812, 'A')).status).toBe(200);
    await answer(id, 815, 'B');
    await answer(id, 812, 'B');
    for (let i = 0; i < 3; i++) {
      await advance(120_000);
      await next(id);
    }
    const filed = server.store.collection(MOCK_RESULTS).find((r) => r.id === id)!;
    expect(filed).toMatchObject({ student_key: 'student', student_id: 41 });
    const result = filed.result as { attempt: Body; review: Body[] };
    expect(result.attempt).toMatchObject({
      correct_count: 1,
      wrong_count: 1,
      unattempted_count: 4,
      total_questions: 6,
      score: 0.75,
    });
    expect(result.review.slice(0, 3).map((q) => [q.selected_option, q.result_status])).toEqual([
      ['B', 'correct'],
      ['', 'unattempted'],
      ['B', 'incorrect'],
    ]);
    expect(filed.row).toMatchObject({ id, test_name: 'Foundation Mock Test 1', score: 0.75 });

    const late = await answer(id, 812, 'C');
    expect(late.status).toBeGreaterThanOrEqual(400);
    expect(late.status).toBeLessThan(500);
  });

  it.each([
    [999, 'A'],
    [812, 'E'],
  ])('refuses question %i with option %s', async (qid, option) => {
    const id = (await start(57, 'u')).json.attempt_id;
    expect((await answer(id, qid, option)).status).toBe(422);
  });

  it('submits on an outage over 180 s and not at 180 s', async () => {
    const id = (await start(57, 'o')).json.attempt_id;
    const report = (seconds: number) =>
      call('POST', `v50/attempt/${String(id)}/network-incident`, { duration_seconds: seconds });
    expect((await report(180)).json).toMatchObject({ auto_submitted: false });
    expect((await report(181)).json).toEqual({
      ok: true,
      auto_submitted: true,
      auto_submit_reason: 'Internet disconnected for more than 3 minutes',
    });
    expect(server.store.collection(MOCK_RESULTS).some((r) => r.id === id)).toBe(true);
    expect((await call('GET', `v50/attempt/${String(id)}/resume`)).status).toBe(409);
  });
});
