// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { academyForTests, controlCall, getFrom } from '../testing';

/**
 * Exercises the maintenance endpoints over HTTP against the fake academy and checks statuses,
 * bodies and one set of headers. Before a test runs, the academy is reset and tokens for four
 * accounts are put in the shared `tokens` map, which `get` and `send` read when called to sign the
 * request. The expected ids and totals depend on the state after that reset, so a test can clear
 * incidents or empty the recycle bin without disturbing the next one.
 */
const academy = academyForTests();
const tokens: Record<string, string> = {};
const API = '/student/api/v1/';
type Body = Record<string, unknown>;

beforeEach(async () => {
  await controlCall(academy().origin, 'reset');
  const { store } = academy();
  for (const key of ['admin', 'teacher', 'office', 'counter'])
    tokens[key] = store.issueToken(store.account(key)!);
});

const get = (path: string, account = 'admin') => getFrom(academy().origin, API + path, tokens[account]);

/**
 * Sends a JSON body even when none is passed (`{}`), so it can't be used for GET, where fetch
 * rejects a body. A response that isn't JSON makes it throw.
 */
async function send(method: string, path: string, account = 'admin', body: Body = {}) {
  const res = await fetch(academy().origin + API + path, {
    method,
    headers: { Authorization: 'Bearer ' + tokens[account], 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Body };
}

describe('maintenance routes', () => {
  it.each([
    ['GET', 'v52/admin/action-center'],
    ['GET', 'v52/admin/action-items?kind=stuck_attempts'],
    ['GET', 'v43/admin/health'],
    ['GET', 'v47/admin/diagnostics'],
    ['GET', 'v52/admin/system-health'],
    ['POST', 'v52/admin/incidents/clear'],
    ['GET', 'v52/admin/storage'],
    ['GET', 'v44/admin/recycle-bin'],
    ['POST', 'v44/admin/recycle-bin/71/restore'],
    ['DELETE', 'v44/admin/recycle-bin/71/permanent'],
    ['GET', 'v43/admin/backup'],
    ['GET', 'v43/admin/export/fees'],
  ])('%s %s is for the admin only', async (method, path) => {
    const res = method === 'GET' ? await get(path, 'teacher') : await send(method, path, 'teacher');
    expect(res.status).toBe(403);
  });

  it('counts pending fee requests and answers the action items by kind', async () => {
    const counts = (await get('v52/admin/action-center')).body.counts;
    // `toEqual` doesn't coerce, so the string '2' beside two plain numbers is part of what is
    // checked.
    expect(counts).toEqual({ payments: 2, reported_questions: '2', unanswered_doubts: 1 });
    const reported = (await get('v52/admin/action-items?kind=reported_questions')).body.items;
    expect(reported).toHaveLength(4);
    expect((await get('v52/admin/action-items?kind=stuck_attempts')).body.items).toHaveLength(2);
    expect((await get('v52/admin/action-items?kind=other')).status).toBe(422);
  });

  it('lists the seeded and the reported incidents and clears them all', async () => {
    await send('POST', 'v52/client-incident', 'admin', {
      incident_type: 'api_error',
      reason: 'GET x HTTP 500',
    });
    // Three items are two seeded incidents plus the one just posted; the posted one raises
    // api_error to 2, and the clear then reports all 3 removed.
    const before = (await get('v52/admin/system-health')).body;
    expect(before.items).toHaveLength(3);
    expect(before.summary).toEqual([
      { incident_type: 'api_error', incident_count: 2 },
      { incident_type: 'slow_response', incident_count: 1 },
    ]);
    expect((await send('POST', 'v52/admin/incidents/clear')).json).toEqual({ ok: true, removed: 3 });
    expect((await get('v52/admin/system-health')).body).toMatchObject({ summary: [], items: [] });
  });

  it('takes a recycle bin entry out once, by restore or by permanent delete', async () => {
    expect((await send('POST', 'v44/admin/recycle-bin/71/restore')).status).toBe(200);
    expect((await send('DELETE', 'v44/admin/recycle-bin/72/permanent')).status).toBe(200);
    const again = await send('POST', 'v44/admin/recycle-bin/71/restore');
    expect(again).toEqual({ status: 404, json: { ok: false, message: 'Entry not found' } });
    // `%2F` is an encoded slash, so the id stays a single path segment and must end as a 404.
    expect((await send('POST', 'v44/admin/recycle-bin/7%2Fx/restore')).status).toBe(404);
    expect(((await get('v44/admin/recycle-bin')).body.items as Body[]).map((e) => e.id)).toEqual([73]);
  });

  it('sends the backup dump with its length and exports to staff granted the export', async () => {
    // Uses fetch directly because the dump is plain text and its headers are needed, while `send`
    // would parse it as JSON.
    const res = await fetch(academy().origin + API + 'v43/admin/backup', {
      headers: { Authorization: 'Bearer ' + tokens.admin },
    });
    const dump = await res.text();
    expect(dump).toContain('CREATE TABLE');
    // The header counts bytes, not characters; `dump.length` would differ as soon as the dump held
    // a non-ASCII character.
    expect(res.headers.get('content-length')).toBe(String(Buffer.byteLength(dump)));
    const fees = await get('v43/admin/export/fees', 'office');
    // The balance is total minus paid: 12000 - 7000 = 5000.
    expect(fees.body.csv).toBe('student_id,total_fee,paid,balance\n41,12000,7000,5000\n');
    // An export without rows still carries its header line.
    expect((await get('v43/admin/export/homework')).body.csv).toBe('student_name,homework,submitted_at\n');
    expect((await get('v43/admin/export/grades')).status).toBe(404);
    expect((await get('v43/admin/export/fees', 'counter')).status).toBe(403);
  });
});
