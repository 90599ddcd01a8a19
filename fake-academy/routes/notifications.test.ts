// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { academyForTests, controlCall } from '../testing';

const academy = academyForTests();
const tokens: Record<string, string> = {};

// The tests mark, clear and save rows, so each starts from reset data. Tokens are issued after the
// reset, from the store as it then stands.
beforeEach(async () => {
  await controlCall(academy().origin, 'reset');
  const { store } = academy();
  for (const key of ['student', 'reception', 'counter']) tokens[key] = store.issueToken(store.account(key)!);
});

type Body = Record<string, unknown>;

/**
 * With body undefined the request has no body at all, as the clear call sends it; passing {} sends
 * an empty JSON object.
 */
async function call(method: string, path: string, account: string, body?: unknown) {
  const res = await fetch(academy().origin + '/student/api/v1/' + path, {
    method,
    headers: { Authorization: 'Bearer ' + tokens[account], 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Body };
}

const rows = (json: Body) => json.items as Body[];

describe('notification routes', () => {
  it('lists the caller rows newest first with dates on the server clock and counts the unread', async () => {
    // Months count from zero, so this is 5 March 2026, 10:00 local time. Pinning the clock makes
    // the relative row dates below fixed values.
    await controlCall(academy().origin, 'clock', { nowMs: new Date(2026, 2, 5, 10, 0, 0).getTime() });
    const { json } = await call('GET', 'v24/notifications', 'student');
    const list = rows(json);
    expect(list[0]).toMatchObject({ id: 308, created_at: '2026-03-06 10:00:00' });
    // Text that is no date is passed through unchanged and sorts after every dated row.
    expect(list.at(-1)).toMatchObject({ id: 309, created_at: 'soon' });
    // A row without a read flag must not gain one, and it does not count as unread either.
    expect(list.find((r) => r.id === 312)).not.toHaveProperty('is_read');
    expect(json.unread).toBe(list.filter((r) => String(r.is_read) === '0').length);
    // Cutting to ten characters leaves the day of a dated row and keeps 'soon' whole, so the set
    // shows which days occur whatever the number of rows.
    expect(new Set(list.map((r) => String(r.created_at).slice(0, 10)))).toEqual(
      new Set(['2026-03-06', '2026-03-05', '2026-03-04', '2026-03-02', 'soon']),
    );
  });

  // The encoded slash keeps 'n/7' within one path segment, so the request reaches the read route
  // and fails there on its digits-only rule. Rows are looked up by id and account together, so an
  // id outside the caller's own rows is a 404.
  it.each<[string, string, string, number]>([
    ['POST', 'v24/notifications/999/read', 'student', 404],
    ['POST', 'v24/notifications/n%2F7/read', 'student', 404],
    ['GET', 'v36/staff-notifications', 'student', 403],
    ['POST', 'v36/staff-notifications/501/read', 'student', 403],
    ['POST', 'v36/staff-notifications/511/read', 'reception', 404],
  ])('%s %s as %s answers %i', async (method, path, account, status) => {
    expect((await call(method, path, account, method === 'GET' ? undefined : {})).status).toBe(status);
  });

  it('marks staff rows read and clears only the caller rows', async () => {
    // The status alone would not prove the change, so the list is read again before it is cleared.
    expect((await call('POST', 'v36/staff-notifications/501/read', 'reception', {})).status).toBe(200);
    const list = rows((await call('GET', 'v36/staff-notifications', 'reception')).json);
    expect(list.find((r) => r.id === 501)?.is_read).toBe(1);
    expect((await call('POST', 'v42/notifications/clear', 'reception')).status).toBe(200);
    expect((await call('GET', 'v36/staff-notifications', 'reception')).json).toMatchObject({
      items: [],
      unread: 0,
    });
    // Clearing works per account: the other staff member's five rows and the student's rows must
    // survive it.
    expect(rows((await call('GET', 'v36/staff-notifications', 'counter')).json)).toHaveLength(5);
    expect(rows((await call('GET', 'v24/notifications', 'student')).json).length).toBeGreaterThan(0);
  });

  it('stores the five preferences and refuses a body without one', async () => {
    const all = { mock_alerts: 1, live_class_alerts: 0, notice_alerts: 0, fee_alerts: 1, result_alerts: 1 };
    // Takes one key out, leaving a body that is valid except for the last preference checked.
    const { result_alerts: _r, ...four } = all;
    expect(await call('POST', 'v41/notification-preferences', 'student', four)).toMatchObject({
      status: 422,
      json: { message: 'result_alerts is required' },
    });
    expect((await call('POST', 'v41/notification-preferences', 'student', all)).status).toBe(200);
    const { json } = await call('GET', 'v41/student-experience', 'student');
    // Equality with the whole set also shows that the refused call before it did not get in the
    // way of the later save.
    expect(json.preferences).toEqual(all);
  });
});
