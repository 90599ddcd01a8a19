// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { academyForTests, controlCall, getFrom } from '../testing';

const academy = academyForTests();
const tokens: Record<string, string> = {};

beforeEach(async () => {
  await controlCall(academy().origin, 'reset');
  const { store } = academy();
  for (const key of ['admin', 'student']) tokens[key] = store.issueToken(store.account(key)!);
});

type Body = Record<string, unknown>;
const API = '/student/api/v1/';

const get = (path: string, account = 'admin') => getFrom(academy().origin, API + path, tokens[account]);

async function send(method: string, path: string, body: Body, account = 'admin') {
  const res = await fetch(academy().origin + API + path, {
    method,
    headers: { Authorization: 'Bearer ' + tokens[account], 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Body };
}

async function parentLogin(mobile: string, pin: string) {
  const res = await fetch(academy().origin + API + 'auth/parent-login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile, pin }),
  });
  return res.status;
}

describe('student search', () => {
  it.each([
    ['rohan', [125]],
    ['kov00012', [123, 124, 125, 126, 127, 128, 129]],
    ['9876510130', [130]],
    ['meher & zoya', [130]],
  ])('"%s" finds %j', async (q, ids) => {
    const { body } = await get('v43/admin/student-search?q=' + encodeURIComponent(q));
    expect((body as { items: Body[] }).items.map((s) => s.id)).toEqual(ids);
  });

  it('answers only the five fields, and only to staff', async () => {
    const { body } = await get('v43/admin/student-search?q=rohan');
    expect((body as { items: Body[] }).items).toEqual([
      {
        id: 125,
        name: 'Rohan Das',
        admission_no: 'KOV000125',
        mobile: '9876510125',
        batch_name: 'JEE Morning',
      },
    ]);
    expect((await get('v43/admin/student-search?q=rohan', 'student')).status).toBe(403);
  });
});

describe('bulk actions', () => {
  it.each([
    [
      { student_ids: [], action: 'activate', batch_id: null, access_until: '' },
      'Choose at least one student',
    ],
    [{ student_ids: [125], action: 'delete', batch_id: null, access_until: '' }, 'Unknown bulk action'],
    [
      { student_ids: [125], action: 'assign_batch', batch_id: null, access_until: '' },
      'Choose a batch to assign',
    ],
    [{ student_ids: [99999], action: 'activate', batch_id: null, access_until: '' }, 'Student not found'],
  ])('refuses %j', async (body, message) => {
    expect(await send('POST', 'v43/admin/bulk', body)).toEqual({ status: 422, json: { ok: false, message } });
  });

  it('changes statuses, writes enrollments and counts reminders', async () => {
    const { store } = academy();
    const sent = await send('POST', 'v43/admin/bulk', {
      student_ids: [125, 126],
      action: 'deactivate',
      batch_id: 8,
      access_until: '',
    });
    expect(sent.json.message).toBe('2 students marked inactive');
    expect(
      store
        .collection('students')
        .filter((s) => s.status === 'inactive')
        .map((s) => s.id),
    ).toEqual([125, 126]);
    await send('POST', 'v43/admin/bulk', {
      student_ids: [125],
      action: 'assign_batch',
      batch_id: 9,
      access_until: '2030-01-31',
    });
    expect(store.collection('batch_enrollments').filter((e) => e.student_id === 125)).toMatchObject([
      { batch_id: 9, access_status: 'active', access_until: '2030-01-31' },
    ]);
    await send('POST', 'v43/admin/bulk', {
      student_ids: [125, 126, 127],
      action: 'fee_reminder',
      batch_id: null,
      access_until: '',
    });
    expect(store.collection('fee_reminders')).toHaveLength(3);
  });
});

describe('parent accounts', () => {
  const add = (body: Body) => send('POST', 'v42/parents', body);
  const good = { student_id: '125', name: 'Subir Das', mobile: '9876500125', pin: '1357' };

  it('lists both paths without PINs', async () => {
    for (const path of ['v42/parents', 'parents']) {
      const items = ((await get(path)).body as { items: Body[] }).items;
      expect(items.map((p) => p.status)).toEqual(['active', 'inactive', 'archived', undefined, 'blocked']);
      expect(items.some((p) => 'pin' in p)).toBe(false);
    }
  });

  it.each([
    [{ ...good, student_id: '12 a' }, 'Student not found'],
    [{ ...good, student_id: '999' }, 'Student not found'],
    [{ ...good, mobile: '98765' }, 'Mobile must be 10 digits'],
    [{ ...good, pin: '135' }, 'PIN must be 4 to 6 digits'],
    [{ ...good, pin: '1234567' }, 'PIN must be 4 to 6 digits'],
  ])('refuses %j', async (body, message) => {
    expect(await add(body)).toEqual({ status: 422, json: { ok: false, message } });
  });

  it('an added parent signs in while active; a blank PIN keeps the PIN', async () => {
    const { json } = await add(good);
    const id = String(json.id);
    expect(await parentLogin('9876500125', '1357')).toBe(200);
    const edit = (status: string, pin = '') =>
      send('PUT', 'v42/parents/' + id, { name: 'Subir Das', mobile: '9876500125', pin, status });
    expect((await edit('inactive')).status).toBe(200);
    expect(await parentLogin('9876500125', '1357')).toBe(401);
    expect((await edit('active')).status).toBe(200);
    expect(await parentLogin('9876500125', '1357')).toBe(200);
    expect((await edit('active', '12')).status).toBe(422);
    expect((await edit('paused')).status).toBe(422);
  });

  it('keeps a status of its own when it comes back unchanged', async () => {
    const put = await send('PUT', 'v42/parents/305', {
      name: 'Suresh Pillai',
      mobile: '9876500128',
      pin: '',
      status: 'blocked',
    });
    expect(put.status).toBe(200);
    expect(
      (await send('PUT', 'v42/parents/777', { name: 'X', mobile: '9876500128', pin: '', status: 'active' }))
        .status,
    ).toBe(404);
  });
});

describe('attendance', () => {
  const today = () => {
    const d = new Date();
    const p = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
  };
  const scan = (body: Body) => send('POST', 'v38/qr-attendance', body);

  it('answers a scan as the register stands: unknown, present, another mark, then changed', async () => {
    expect(await scan({ student_id: 999 })).toMatchObject({
      status: 404,
      json: { message: 'Student not found' },
    });
    expect(await scan({ student_id: 125 })).toMatchObject({
      status: 409,
      json: { message: 'Attendance already marked for today' },
    });
    expect(await scan({ student_id: 127 })).toMatchObject({
      status: 409,
      json: { message: 'Attendance already marked as absent today' },
    });
    expect((await scan({ student_id: 127, confirm_change: 1 })).status).toBe(200);
    expect((await scan({ student_id: 123 })).status).toBe(200);
    expect((await scan({ student_id: 123 })).status).toBe(409);
  });

  it('lists the sheet with the day marks, saves leave, and reports it as on_leave', async () => {
    const sheet = (await get(`v19/attendance-sheet?batch_id=8&date=${today()}`)).body as { items: Body[] };
    expect(sheet.items.map((r) => r.attendance_status)).toEqual(['present', 'late', 'leave', 'absent']);
    const saved = await send('POST', 'attendance', {
      attendance_date: today(),
      records: [{ student_id: 134, status: 'leave' }],
    });
    expect(saved.status).toBe(200);
    const report = (await get(`v43/admin/attendance-report?batch_id=8&date=${today()}`)).body as Body;
    expect(report.batch_name).toBe('JEE Morning');
    expect((report.items as Body[]).at(-1)).toEqual({
      admission_no: 'KOV000134',
      name: 'Yash Patil',
      father_name: null,
      attendance_status: 'on_leave',
    });
    expect((await get('v19/attendance-sheet?batch_id=x&date=' + today())).status).toBe(404);
    expect((await get('v19/attendance-sheet?batch_id=8&date=27-12-2026')).status).toBe(422);
  });

  it('gives the student history to students only', async () => {
    expect((await get('v41/student-experience', 'student')).body).toMatchObject({
      attendance: expect.arrayContaining([{ attendance_date: '3-7', status: 'present' }]),
    });
    expect((await get('v41/student-experience')).status).toBe(403);
    expect((await get('v19/reports/students', 'student')).status).toBe(403);
    expect((await get('v19/reports/other')).status).toBe(404);
  });
});
