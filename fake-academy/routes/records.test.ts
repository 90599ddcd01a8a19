// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { academyForTests, controlCall, getFrom } from '../testing';

const academy = academyForTests();
const tokens: Record<string, string> = {};

// The tokens are issued after the reset, from the accounts of the store as it then is. The parent
// token belongs to the seeded parent, not to the accounts the tests add.
beforeEach(async () => {
  await controlCall(academy().origin, 'reset');
  const { store } = academy();
  for (const key of ['admin', 'student', 'parent']) tokens[key] = store.issueToken(store.account(key)!);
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

/**
 * Signs in without a bearer token, as a parent would, and gives back just the status, since the
 * tests ask whether the sign-in works.
 */
async function parentLogin(mobile: string, pin: string) {
  const res = await fetch(academy().origin + API + 'auth/parent-login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile, pin }),
  });
  return res.status;
}

describe('student search', () => {
  // The rows cover a name, an admission number and a mobile. "kov00012" is in KOV000123 to
  // KOV000129 in any letter case but not in KOV000130, hence seven ids.
  it.each([
    ['rohan', [125]],
    ['kov00012', [123, 124, 125, 126, 127, 128, 129]],
    ['9876510130', [130]],
    ['meher & zoya', [130]],
  ])('"%s" finds %j', async (q, ids) => {
    // The query has to be encoded: a plain "&" in "meher & zoya" would end the q parameter after
    // "meher ".
    const { body } = await get('v43/admin/student-search?q=' + encodeURIComponent(q));
    expect((body as { items: Body[] }).items.map((s) => s.id)).toEqual(ids);
  });

  it('answers only the five fields, and only to staff', async () => {
    const { body } = await get('v43/admin/student-search?q=rohan');
    // toEqual compares the whole row, so a further field with a value, such as a fee, would fail
    // the test.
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
  // Each row breaks one rule and keeps the rest of the body valid, so the message shows which
  // check refused it.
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
    // The results are read straight from the store, so the checks don't depend on how another
    // route lists them.
    const { store } = academy();
    const sent = await send('POST', 'v43/admin/bulk', {
      student_ids: [125, 126],
      action: 'deactivate',
      batch_id: 8,
      access_until: '',
    });
    // The batch_id of 8 has no effect here, as a status change does not look at it.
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
    // toMatchObject also compares the length of an array, so this proves that student 125 has
    // exactly one enrollment after the call.
    expect(store.collection('batch_enrollments').filter((e) => e.student_id === 125)).toMatchObject([
      { batch_id: 9, access_status: 'active', access_until: '2030-01-31' },
    ]);
    await send('POST', 'v43/admin/bulk', {
      student_ids: [125, 126, 127],
      action: 'fee_reminder',
      batch_id: null,
      access_until: '',
    });
    // One reminder is written per student, and the count of three also shows that the reset left
    // no earlier ones.
    expect(store.collection('fee_reminders')).toHaveLength(3);
  });
});

describe('parent accounts', () => {
  const add = (body: Body) => send('POST', 'v42/parents', body);
  const good = { student_id: '125', name: 'Subir Das', mobile: '9876500125', pin: '1357' };

  it('lists both paths without PINs', async () => {
    for (const path of ['v42/parents', 'parents']) {
      const items = ((await get(path)).body as { items: Body[] }).items;
      // One seeded account has no status, and one has "blocked", which an edit cannot newly
      // choose. Both have to come through the list unchanged.
      expect(items.map((p) => p.status)).toEqual(['active', 'inactive', 'archived', undefined, 'blocked']);
      expect(items.some((p) => 'pin' in p)).toBe(false);
    }
  });

  // The PINs of three and seven digits lie just outside the allowed four to six. "12 a" is not a
  // number, while "999" is one without a student.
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
    // The PIN defaults to blank, so the status edits below also test that the stored PIN survives
    // them.
    const edit = (status: string, pin = '') =>
      send('PUT', 'v42/parents/' + id, { name: 'Subir Das', mobile: '9876500125', pin, status });
    // Making the parent inactive takes the sign-in account away, hence the 401. Making it active
    // again builds the account anew from the stored PIN, so "1357" still works.
    expect((await edit('inactive')).status).toBe(200);
    expect(await parentLogin('9876500125', '1357')).toBe(401);
    expect((await edit('active')).status).toBe(200);
    expect(await parentLogin('9876500125', '1357')).toBe(200);
    // A blank PIN is accepted on an edit, but one that is filled in has to keep the length rule.
    expect((await edit('active', '12')).status).toBe(422);
    expect((await edit('paused')).status).toBe(422);
  });

  it('keeps a status of its own when it comes back unchanged', async () => {
    // "blocked" is not among the statuses an edit may choose; it passes because account 305
    // already has it.
    const put = await send('PUT', 'v42/parents/305', {
      name: 'Suresh Pillai',
      mobile: '9876500128',
      pin: '',
      status: 'blocked',
    });
    expect(put.status).toBe(200);
    // The body is valid, so the 404 can come just from the unknown id.
    expect(
      (await send('PUT', 'v42/parents/777', { name: 'X', mobile: '9876500128', pin: '', status: 'active' }))
        .status,
    ).toBe(404);
  });
});

describe('marks', () => {
  // Reduces the marks to name, obtained and total, so the comparisons below show order and value
  // type without the other fields.
  const history = async (id: number) =>
    ((await get('marks?student_id=' + id)).body as { items: Body[] }).items.map((m) => [
      m.test_name,
      m.marks_obtained,
      m.max_marks,
    ]);

  it('lists one student’s marks to staff only, with a POSTed mark at the end', async () => {
    expect(await history(124)).toEqual([
      ['Unit Test 1', 18, 25],
      ['Weekly Quiz', 9, 10],
    ]);
    const saved = await send('POST', 'marks', {
      student_id: 124,
      test_name: 'Term 1',
      test_date: '2025-08-01',
      max_marks: '100',
      marks_obtained: '77',
    });
    expect(saved.status).toBe(200);
    // The posted values come back as texts because the route stores them as sent, while the seeded
    // marks are numbers.
    expect((await history(124)).at(-1)).toEqual(['Term 1', '77', '100']);
    expect((await get('marks?student_id=124', 'student')).status).toBe(403);
  });

  // The refused rows are a blank total, a text that is no number even after trimming, and 26 out
  // of 25. The last row shows that spaces around a number are allowed.
  it.each([
    [{ max_marks: '', marks_obtained: '19', remarks: '' }, 422],
    [{ max_marks: '25', marks_obtained: ' 19x', remarks: '' }, 422],
    [{ max_marks: '25', marks_obtained: '26', remarks: '' }, 422],
    [{ max_marks: ' 25 ', marks_obtained: '19', remarks: 'Better' }, 200],
  ])('a correction %j answers %i', async (body, status) => {
    const res = await send('PUT', 'v47/marks/3', body);
    expect(res.status).toBe(status);
    // A refused correction must leave the old 18 in place, and an accepted one stores the number
    // 19, not the text "19". The second mark shows that no other entry is touched.
    expect(await history(124)).toEqual([
      ['Unit Test 1', status === 200 ? 19 : 18, 25],
      ['Weekly Quiz', 9, 10],
    ]);
    if (status === 200) expect(res.json).toEqual({ ok: true, message: 'Marks updated' });
  });

  it('refuses an unknown mark and a non-staff correction', async () => {
    const body = { max_marks: '25', marks_obtained: '1', remarks: '' };
    expect(await send('PUT', 'v47/marks/99', body)).toEqual({
      status: 404,
      json: { ok: false, message: 'Marks entry not found' },
    });
    expect((await send('PUT', 'v47/marks/3', body, 'student')).status).toBe(403);
  });
});

describe('parent dashboard', () => {
  it('answers the linked child to the parent, and no one else', async () => {
    const { status, body } = await get('parent/dashboard', 'parent');
    expect(status).toBe(200);
    // The percentage is a text in this answer while the fees are numbers. The comparison covers
    // the whole student, so a father's name or a mobile would fail it.
    expect((body as { student: Body }).student).toEqual({
      id: 123,
      name: 'Aarav Sharma',
      admission_no: 'KOV000123',
      batch_name: 'Foundation 2026 A',
      course: 'Class 10 Foundation',
      attendance_percent: '86.5',
      paid: 12000,
      balance: 12000,
    });
    // Even an admin is refused: the route needs a linked child, which is why it asks for the
    // parent role and not for staff.
    expect((await get('parent/dashboard', 'admin')).status).toBe(403);
  });
});
