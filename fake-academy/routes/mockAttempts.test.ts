// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { academyForTests, controlCall } from '../testing';
import { MOCK_RESULTS } from '../seed/mocktest';

const academy = academyForTests();
let token = '';

// The reset comes before the token, so the token is issued on the state the test will actually
// use.
beforeEach(async () => {
  await control('reset');
  token = academy().store.issueToken(academy().store.account('student')!);
});

type Body = Record<string, unknown>;

function control(path: string, body: Body = {}) {
  return controlCall(academy().origin, path, body);
}

/**
 * Goes over real HTTP as the student. fetch does not reject on a 4xx, so refusals come back as a
 * status to compare; a reply that is not JSON would make the call itself fail.
 */
async function call(method: string, path: string, body?: Body): Promise<{ status: number; json: Body }> {
  const res = await fetch(`${academy().origin}/student/api/v1/${path}`, {
    method,
    headers: { Authorization: 'Bearer ' + token, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Body };
}

/**
 * The request id is spread in last, so `extra` cannot replace it.
 */
const start = (testId: number, requestId: string, extra: Body = {}) =>
  call('POST', `v50/test/${testId}/start`, { ...extra, start_request_id: requestId });
const next = (id: unknown) => call('POST', `v50/attempt/${String(id)}/next-section`, {});
const answer = (id: unknown, question_id: number, selected_option: string) =>
  call('POST', `v50/attempt/${String(id)}/answer`, { question_id, selected_option });
/**
 * Moves the academy's clock instead of waiting, so minutes of exam time cost nothing.
 */
const advance = (ms: number) => control('clock', { advanceMs: ms });
/**
 * Gives undefined for a reply without a section, such as the one that ends the attempt.
 */
const sectionIdOf = (json: Body) => (json.section as Body | undefined)?.id;

describe('starting', () => {
  it('opens the lowest display_order section first, lists sections as stored, and hides the right answers', async () => {
    const { status, json } = await start(57, '57_0_1');
    expect(status).toBe(200);
    // 703 is stored first, so opening the first stored section instead of the lowest display_order
    // would fail here.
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
    // 30 s off a 120 s section leaves the 90 s expected below, so a start that restarted the clock
    // would be caught.
    await advance(30_000);
    // "a" repeats the first request, "b" is a new one made while the attempt runs; both must lead
    // back to the same attempt with its answer.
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

  // Each row gives a name, a step that creates the situation, the test to start and the expected
  // status.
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
        // Runs one attempt on test 59 to its end: 60 s use up the section, and the next call then
        // finishes the attempt.
        const { json } = await start(59, 'one');
        await advance(60_000);
        await next(json.attempt_id);
      },
      59,
      403,
    ],
  ])('refuses with a message for %s', async (_case, arrange, testId, status) => {
    await arrange();
    // The request id differs from the "one" used above, so the start asks for a new attempt and
    // does not repeat an old request.
    const res = await start(testId, 'fresh');
    expect(res.status).toBe(status);
    expect(res.json).toMatchObject({ ok: false, message: expect.any(String) });
  });
});

describe('next section', () => {
  it('advances by display_order only once the open section is due (2 s grace), then submits', async () => {
    const id = (await start(57, 'x')).json.attempt_id;
    // 117 of 120 s leave 3, which is outside the 2 s grace, so the same section comes back with
    // its remaining time.
    await advance(117_000);
    const early = (await next(id)).json;
    expect(sectionIdOf(early)).toBe(701);
    expect(early.remaining_seconds).toBe(3);

    // Now 118.5 s have passed and 1.5 remain, inside the grace, so the section may close. The next
    // one starts with its full 60 s.
    await advance(1_500);
    const second = (await next(id)).json;
    expect(second).toMatchObject({ finished: false, remaining_seconds: 60, duration_minutes: 1 });
    expect(sectionIdOf(second)).toBe(702);
    // A retry of a request whose answer was lost does not skip the section.
    expect(sectionIdOf((await next(id)).json)).toBe(702);

    await advance(60_000);
    expect(sectionIdOf((await next(id)).json)).toBe(703);
    await advance(60_000);
    // 703 is the last by display_order, so closing it ends the attempt, and asking again gives the
    // same reply instead of an error.
    expect((await next(id)).json).toEqual({ ok: true, finished: true });
    expect((await next(id)).json).toEqual({ ok: true, finished: true });
  });

  it('moves on at once when early next is allowed, and opens a section without questions', async () => {
    const id = (await start(58, 'e')).json.attempt_id;
    const tests = academy().store.collection('mock_tests');
    // The clock has not moved since the start, so only this permission can let the section close.
    tests.find((t) => t.id === 58)!.special_permissions = { allow_early_next_section: true };
    const second = (await next(id)).json;
    expect(sectionIdOf(second)).toBe(712);
    expect(second.questions).toEqual([]);
  });
});

describe('answers and results', () => {
  it('keeps the latest choice per question and scores +1 / -0.25 / 0 at submission', async () => {
    const id = (await start(57, 'r')).json.attempt_id;
    // 812 is first answered A and later B; only B, the right one, may count.
    expect((await answer(id, 812, 'A')).status).toBe(200);
    await answer(id, 815, 'B');
    await answer(id, 812, 'B');
    // One round for each of the test's three sections; 120 s is enough for the longest of them.
    for (let i = 0; i < 3; i++) {
      await advance(120_000);
      await next(id);
    }
    const filed = academy()
      .store.collection(MOCK_RESULTS)
      .find((r) => r.id === id)!;
    expect(filed).toMatchObject({ student_key: 'student', student_id: 41 });
    const result = filed.result as { attempt: Body; review: Body[] };
    // One right and one wrong give 1 - 0.25 = 0.75. The four questions left open cost nothing but
    // still count in the total of 6.
    expect(result.attempt).toMatchObject({
      correct_count: 1,
      wrong_count: 1,
      unattempted_count: 4,
      total_questions: 6,
      score: 0.75,
    });
    // The first three entries follow the opening section's question order 812, 813, 815, with the
    // untouched 813 in the middle.
    expect(result.review.slice(0, 3).map((q) => [q.selected_option, q.result_status])).toEqual([
      ['B', 'correct'],
      ['', 'unattempted'],
      ['B', 'incorrect'],
    ]);
    expect(filed.row).toMatchObject({ id, test_name: 'Foundation Mock Test 1', score: 0.75 });

    // The attempt is already submitted, so any client error will do here; the exact status is left
    // open.
    const late = await answer(id, 812, 'C');
    expect(late.status).toBeGreaterThanOrEqual(400);
    expect(late.status).toBeLessThan(500);
  });

  // The section lasts 120 s, so these cases lie 9 s and 11 s past its end and the answer grace has
  // to run out between them. It is longer than the 2 s used for moving on.
  it.each([
    { when: 'within the deadline and its grace', after: 129_000, status: 200, message: 'Answer saved' },
    {
      when: 'past the deadline and its grace',
      after: 131_000,
      status: 409,
      message: 'Time for this section is over',
    },
  ])('takes an answer for the open section $when: $status', async ({ after, status, message }) => {
    const id = (await start(57, 'g')).json.attempt_id;
    await advance(after);
    const { status: got, json } = await answer(id, 812, 'B');
    expect(got).toBe(status);
    expect(String(json.message)).toContain(message);
  });

  it('refuses an answer for a section that is no longer open', async () => {
    const id = (await start(57, 'c')).json.attempt_id;
    await advance(120_000);
    await next(id);
    // 812 belongs to the section just closed. The later answer to 816 shows that the attempt
    // itself still takes answers for the open section.
    const { status, json } = await answer(id, 812, 'B');
    expect([status, json.message]).toEqual([
      409,
      'This section is closed. Answers can no longer be changed.',
    ]);
    expect((await answer(id, 816, 'A')).status).toBe(200);
  });

  // Each row breaks one half of the pair: a question the test does not have, then an option that
  // 812 does not offer.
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
    // Exactly 180 s must leave the attempt running; one second more submits it, so the limit
    // itself still belongs to the allowed side.
    expect((await report(180)).json).toMatchObject({ auto_submitted: false });
    expect((await report(181)).json).toEqual({
      ok: true,
      auto_submitted: true,
      auto_submit_reason: 'Internet disconnected for more than 3 minutes',
    });
    expect(
      academy()
        .store.collection(MOCK_RESULTS)
        .some((r) => r.id === id),
    ).toBe(true);
    // A submitted attempt can no longer be resumed.
    expect((await call('GET', `v50/attempt/${String(id)}/resume`)).status).toBe(409);
  });
});

/**
 * Test 60 grants all three rights, and its sections 731, 732 and 733 last 120, 120 and 60 s. The
 * traces in the section move tests depend on these lengths.
 */
const TEST_P = 60;
const post = (id: unknown, what: string, body: Body = {}) =>
  call('POST', `v50/attempt/${String(id)}/${what}`, body);
const exitStatus = async (id: unknown) => (await call('GET', `v50/attempt/${String(id)}/exit-status`)).json;

describe('screen exits', () => {
  it('times an exit on the academy clock, counts a repeated start once, and records the reason', async () => {
    const id = (await start(57, 'x1')).json.attempt_id;
    expect((await post(id, 'exit-start', { device_reason: 'app_backgrounded' })).json).toEqual({
      ok: true,
      exit_count: 1,
      auto_submitted: false,
    });
    await advance(5_000);
    // The first answer lost on the way: the same exit again.
    expect((await post(id, 'exit-start', { device_reason: 'app_backgrounded' })).json.exit_count).toBe(1);
    expect(await exitStatus(id)).toEqual({
      ok: true,
      exit_count: 1,
      exit_active: true,
      auto_submitted: false,
    });
    // Together with the 5 s before, 20.4 s have passed since the first report, expected as 20
    // whole seconds. Timing from the repeated report would give only 15.
    await advance(15_400);

    const back = (await post(id, 'exit-return')).json;
    expect(back).toMatchObject({ ok: true, exit_count: 1, auto_submitted: false, duration_seconds: 20 });
    expect(back.event_id).toEqual(expect.any(Number));
    expect(back).not.toHaveProperty('auto_submit_reason');
    expect((await exitStatus(id)).exit_active).toBe(false);
    // A repeated return has no event to explain.
    expect((await post(id, 'exit-return')).json).not.toHaveProperty('event_id');

    // The spaces around the note are deliberate: it must be stored trimmed.
    const reason = { event_id: back.event_id, student_reason: 'other', student_note: '  door bell ' };
    expect((await post(id, 'exit-reason', reason)).status).toBe(200);
    const attempt = academy()
      .store.collection('mock_attempts')
      .find((a) => a.id === id)!;
    expect((attempt.exits as Body[])[0]).toMatchObject({
      student_reason: 'other',
      student_note: 'door bell',
    });

    // The count reaches the exam on every opening.
    expect((await start(57, 'x2')).json.background_count).toBe(1);
    expect((await call('GET', `v50/attempt/${String(id)}/resume`)).json.background_count).toBe(1);
  });

  // Bodies are functions because the event id exists only once the test has made an exit.
  it.each<[string, (eventId: unknown) => Body, number]>([
    ['an unknown event', () => ({ event_id: 999_999, student_reason: 'other', student_note: '' }), 404],
    ['no event', () => ({ student_reason: 'incoming_call', student_note: '' }), 404],
    [
      'an unknown reason',
      (eventId) => ({ event_id: eventId, student_reason: 'bored', student_note: '' }),
      422,
    ],
  ])('refuses a reason for %s', async (_case, body, status) => {
    const id = (await start(57, 'r1')).json.attempt_id;
    await post(id, 'exit-start');
    // A finished exit with a valid event is set up first, so a refusal can only come from the body
    // sent next.
    const { event_id } = (await post(id, 'exit-return')).json;
    const res = await post(id, 'exit-reason', body(event_id));
    expect(res.status).toBe(status);
    expect(res.json).toMatchObject({ ok: false, message: expect.any(String) });
  });

  // The 40 s already gone count towards the absence: 40 + 20 = 60 s is still allowed, 40 + 21 = 61
  // s submits.
  it.each([
    [40, 20_000, false],
    [40, 21_000, true],
  ])(
    'starts a late exit %i s back; returning %i ms later submits: %s, without a reason',
    async (elapsed, awayMs, submitted) => {
      const id = (await start(57, 'late')).json.attempt_id;
      await post(id, 'exit-start', { device_reason: 'app_backgrounded', client_elapsed_seconds: elapsed });
      await advance(awayMs);
      const back = (await post(id, 'exit-return')).json;
      expect(back).toMatchObject({
        auto_submitted: submitted,
        duration_seconds: elapsed + Math.floor(awayMs / 1000),
      });
      // Holds for the submitted case too: a submission caused by a long absence carries no reason,
      // unlike one caused by the third exit.
      expect(back).not.toHaveProperty('auto_submit_reason');
      const status = await exitStatus(id);
      // toEqual would fail on an extra reason, so the status reply is held to the same rule.
      expect(status).toEqual({ ok: true, exit_count: 1, exit_active: false, auto_submitted: submitted });
      expect(
        academy()
          .store.collection(MOCK_RESULTS)
          .some((r) => r.id === id),
      ).toBe(submitted);
    },
  );

  it('submits at the third exit, and tells every later exit report so', async () => {
    const id = (await start(57, 'three')).json.attempt_id;
    // Two complete exits, each closed by a return, since a second start without a return would
    // count as the same exit.
    for (let i = 0; i < 2; i++) {
      await post(id, 'exit-start');
      await post(id, 'exit-return');
    }
    // The third start submits at once, without waiting for the return.
    const third = (await post(id, 'exit-start')).json;
    expect(third).toEqual({
      ok: true,
      exit_count: 3,
      auto_submitted: true,
      auto_submit_reason: expect.any(String),
    });
    expect(await exitStatus(id)).toMatchObject({
      exit_count: 3,
      auto_submitted: true,
      auto_submit_reason: third.auto_submit_reason,
    });
    // The return belonging to the third exit arrives after the submission and has to repeat the
    // same reason.
    expect((await post(id, 'exit-return')).json).toMatchObject({
      auto_submitted: true,
      auto_submit_reason: third.auto_submit_reason,
    });
    expect(
      academy()
        .store.collection(MOCK_RESULTS)
        .some((r) => r.id === id),
    ).toBe(true);
    // "soon" is no valid elapsed time, yet the reply reports the submission: on an attempt
    // submitted this way, that answer takes precedence over checking the body.
    expect((await post(id, 'exit-start', { client_elapsed_seconds: 'soon' })).json.auto_submitted).toBe(true);
  });

  it('refuses exit reports after the student submitted, and an elapsed time that is not whole', async () => {
    const id = (await start(TEST_P, 's')).json.attempt_id;
    // This refused report must not count as an exit, which the exit_count of 0 at the end
    // confirms.
    expect((await post(id, 'exit-start', { client_elapsed_seconds: 2.5 })).status).toBe(422);
    await post(id, 'submit');
    // After the student's own submit a report is refused with 409, whereas an automatically
    // submitted attempt answers that it was submitted.
    expect((await post(id, 'exit-start')).status).toBe(409);
    expect(await exitStatus(id)).toMatchObject({ auto_submitted: false, exit_count: 0 });
  });
});

describe('section moves', () => {
  it('keeps each section clock still while it is closed, and reopens the latest earlier one with time left', async () => {
    const opening = (await start(TEST_P, 'm')).json;
    // The three rights use different spellings of true, and the reply passes them on unchanged.
    expect(opening.special_permissions).toEqual({
      allow_early_submit: 'TRUE',
      allow_early_next_section: 1,
      allow_future_section_preview: true,
    });
    const id = opening.attempt_id;
    await advance(30_000);
    // 731 closes after 30 of its 120 s and so keeps 90; 732 opens with its full 120.
    expect(await next(id)).toMatchObject({ json: { section: { id: 732 }, remaining_seconds: 120 } });
    await advance(50_000);
    // 732 closes with 120 - 50 = 70 s left.
    expect((await next(id)).json.section).toMatchObject({ id: 733, name: 'Reasoning', display_order: 3 });
    await advance(10_000);
    const back = (await post(id, 'previous-section')).json;
    // 10 s in 733 leave it 50. Going back reopens 732 with its 70 s, while duration_minutes still
    // states the full length of 2.
    expect(back).toMatchObject({
      ok: true,
      section: { id: 732 },
      remaining_seconds: 70,
      duration_minutes: 2,
    });
    expect(back).not.toHaveProperty('finished');
    expect((back.questions as Body[]).map((q) => q.id)).toEqual([853]);
    // No time has passed in 732, so it keeps its 70 s and the step back reaches 731 with 90.
    expect((await post(id, 'previous-section')).json).toMatchObject({
      section: { id: 731 },
      remaining_seconds: 90,
    });

    // 731 runs out; 732 still has time left, then 733.
    await advance(90_000);
    expect((await next(id)).json).toMatchObject({ section: { id: 732 }, remaining_seconds: 70 });
    await advance(70_000);
    expect((await next(id)).json).toMatchObject({ section: { id: 733 }, remaining_seconds: 50 });
    // 731 and 732 are used up by now and 733 has 1 s left, so there is nothing to go back to and
    // moving on ends the attempt.
    await advance(49_000);
    expect((await post(id, 'previous-section')).json).toEqual({
      ok: false,
      message: 'No earlier section has time left.',
    });
    expect((await next(id)).json).toEqual({ ok: true, finished: true });
  });

  it('refuses to go back to a section that ran out, even one closed inside the grace', async () => {
    const id = (await start(57, 'p')).json.attempt_id;
    // In the first section there is nothing earlier, so the request is refused from the start.
    expect((await post(id, 'previous-section')).status).toBe(422);
    // At 119 of 120 s the section may close within the 2 s grace. The second left over must not
    // make it count as having time left.
    await advance(119_000);
    expect(sectionIdOf((await next(id)).json)).toBe(702);
    const refused = await post(id, 'previous-section');
    expect(refused).toEqual({
      status: 422,
      json: { ok: false, message: 'No earlier section has time left.' },
    });
  });

  it('passes over used-up sections when moving on from a reopened one', async () => {
    const id = (await start(TEST_P, 'skip')).json.attempt_id;
    // Leaves 731 with its full 120 s, because no time has passed yet.
    await next(id);
    // Uses up 732 completely, so it lies as a spent section between 731 and 733.
    await advance(120_000);
    expect(sectionIdOf((await next(id)).json)).toBe(733);
    // Going back has to jump over 732 and land on 731.
    expect(sectionIdOf((await post(id, 'previous-section')).json)).toBe(731);
    await advance(120_000);
    // Moving forward skips 732 again; 733 was open for no time at all and still has its full 60 s.
    expect((await next(id)).json).toMatchObject({ section: { id: 733 }, remaining_seconds: 60 });
  });

  it('submits early only with the permission', async () => {
    const refusedId = (await start(57, 'no')).json.attempt_id;
    const refused = await post(refusedId, 'submit');
    expect(refused.status).toBe(403);
    expect(refused.json).toMatchObject({ ok: false, message: expect.any(String) });
    // A refused submit must not leave a result behind.
    expect(
      academy()
        .store.collection(MOCK_RESULTS)
        .some((r) => r.id === refusedId),
    ).toBe(false);

    const id = (await start(TEST_P, 'yes')).json.attempt_id;
    await answer(id, 851, 'B');
    expect((await post(id, 'submit')).json).toMatchObject({ ok: true });
    const filed = academy()
      .store.collection(MOCK_RESULTS)
      .find((r) => r.id === id)!;
    // The total of 4 includes questions in sections that were never opened before the early
    // submit.
    expect((filed.result as { attempt: Body }).attempt).toMatchObject({
      correct_count: 1,
      total_questions: 4,
    });
    // A repeat whose first answer was lost.
    expect((await post(id, 'submit')).status).toBe(200);
  });

  it('previews the later sections with their questions and no right answers', async () => {
    const id = (await start(TEST_P, 'f')).json.attempt_id;
    const preview = async () => (await call('GET', `v50/attempt/${String(id)}/future-sections`)).json;
    // 731 is open, so only 732 and 733 lie ahead, with one question each.
    const { items } = (await preview()) as { items: Body[] };
    expect(items.map((s) => [s.name, s.duration_minutes])).toEqual([
      ['General Awareness', 2],
      ['Reasoning', 1],
    ]);
    const questions = items.flatMap((s) => s.questions as Body[]);
    expect(questions.map((q) => q.id)).toEqual([853, 854]);
    // `in` tests for the key itself, so even an empty correct_option or explanation would fail.
    expect(questions.some((q) => 'correct_option' in q || 'explanation' in q)).toBe(false);
    expect(questions[0]).toHaveProperty('options');
    // Two moves reach the last section, after which nothing is left to preview and the list is
    // empty, not an error.
    await next(id);
    await next(id);
    expect(await preview()).toEqual({ ok: true, items: [] });
  });
});
