// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { academyForTests, controlCall } from '../testing';

const academy = academyForTests();
const tokens: Record<string, string> = {};

// Resetting before each test keeps an added payment or a deleted bookmark from reaching the next
// one. Tokens are issued after the reset, so they belong to the state the test runs on.
beforeEach(async () => {
  await controlCall(academy().origin, 'reset');
  const { store } = academy();
  for (const key of ['admin', 'student', 'student2', 'parent'])
    tokens[key] = store.issueToken(store.account(key)!);
});

type Body = Record<string, unknown>;

/**
 * The body stays undefined when none is given, because fetch throws on a GET that carries one.
 */
async function send(method: string, path: string, account = 'student', body?: Body) {
  const res = await fetch(academy().origin + '/student/api/v1/' + path, {
    method,
    headers: { Authorization: 'Bearer ' + tokens[account], 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Body };
}

describe('record feeds', () => {
  // A null message means the text is not checked. The parent passes through the child, the admin
  // through the staff role, and the second student is refused although the payment exists.
  it.each<[string, string, number, string | null]>([
    ['payments/901/receipt', 'student', 200, null],
    ['payments/901/receipt', 'parent', 200, null],
    ['payments/901/receipt', 'student2', 403, 'This receipt belongs to another student.'],
    ['payments/999/receipt', 'student', 404, 'Payment not found'],
    ['payments/901/receipt', 'admin', 200, null],
  ])('GET %s as %s answers %i', async (path, account, status, message) => {
    const answer = await send('GET', path, account);
    expect(answer.status).toBe(status);
    if (message !== null) expect(answer.json.message).toBe(message);
    if (status === 200) expect((answer.json.student as Body).admission_no).toBe('KOV000123');
  });

  it("lists the student's payments, a parent's child's, and the counter's new ones", async () => {
    const own = (await send('GET', 'payments')).json.items as Body[];
    expect(own.map((p) => p.id)).toEqual([901, 902, 903, 904, 905, 906]);
    expect((await send('GET', 'payments', 'parent')).json.items).toEqual(own);
    // The counter sends student_id as the number 123; the student's list then grows from 6 to 7.
    await send('POST', 'payments', 'admin', { student_id: 123, amount: 100, payment_mode: 'cash' });
    expect(((await send('GET', 'payments')).json.items as Body[]).length).toBe(7);
  });

  it("a parent reads the child's marks and homework", async () => {
    expect(((await send('GET', 'marks', 'parent')).json.items as Body[]).length).toBeGreaterThan(0);
    expect((await send('GET', 'homework', 'parent')).json.items).toEqual(
      (await send('GET', 'homework')).json.items,
    );
  });

  it('deletes only its own bookmarks', async () => {
    // Another student's bookmark answers 404, just like an id that does not exist. Both refused
    // calls run first, so the final list also shows that they removed nothing.
    expect((await send('DELETE', 'v38/bookmarks/1', 'student2')).status).toBe(404);
    expect((await send('DELETE', 'v38/bookmarks/x', 'student')).status).toBe(404);
    expect((await send('DELETE', 'v38/bookmarks/1', 'student')).status).toBe(200);
    expect(((await send('GET', 'v38/bookmarks')).json.items as Body[]).map((b) => b.id)).toEqual([2, 3, 4]);
  });

  // The openings a, b, a must come back as a, b: the second opening of a moves it to the front.
  // The video event is the latest but is left out, and the last two rows come from the older
  // history, where an empty address is kept.
  it('keeps each opened PDF once, at its last opening, newest first', async () => {
    for (const url of ['/uploads/a.pdf', '/uploads/b.pdf', '/uploads/a.pdf'])
      await send('POST', 'v38/activity', 'student', { event_type: 'pdf_open', title: url, meta: { url } });
    await send('POST', 'v38/activity', 'student', {
      event_type: 'video_open',
      title: 'v',
      meta: { url: '/v' },
    });
    const rows = (await send('GET', 'v38/downloads')).json.items as Body[];
    expect(rows.map((r) => r.action_url)).toEqual([
      '/uploads/a.pdf',
      '/uploads/b.pdf',
      '/uploads/lesson-notes.pdf',
      '',
    ]);
  });
});
