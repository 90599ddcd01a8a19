// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { academyForTests, getFrom } from '../testing';

const academy = academyForTests();
const tokens: Record<string, string> = {};

// Tokens are issued once for the whole file and this hook resets nothing, so the order of tests
// matters: the seeded profile is read before a later test overwrites it.
beforeAll(() => {
  const { store } = academy();
  for (const key of ['student', 'student2', 'learner']) tokens[key] = store.issueToken(store.account(key)!);
});

/**
 * Without an account no token is passed, which is how the rows with undefined test a caller who is
 * not signed in.
 */
function get(path: string, account?: string) {
  return getFrom(academy().origin, path, account === undefined ? undefined : tokens[account]);
}

async function send(method: string, path: string, body: unknown, account: string) {
  const res = await fetch(academy().origin + '/student/api/v1/' + path, {
    method,
    headers: { Authorization: 'Bearer ' + tokens[account], 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as { ok: boolean; message: string } };
}

/**
 * The blanks around the name and the line break in the address are deliberate: the save has to
 * keep the text exactly as sent, and empty fields have to be accepted.
 */
const PROFILE = {
  name: ' Kavya P ',
  father_name: '',
  dob: '2010-03-05',
  parent_mobile: '9000000001',
  address: 'Line 1\nLine 2',
  email: '',
};

describe('home routes', () => {
  // Path, account and expected status. Another student asking for photo 41 gets the same 401 as a
  // caller without a token, while 999 belongs to no student and is a 404.
  it.each([
    ['/student/api/v1/v19/profile', undefined, 401],
    ['/student/api/v1/v19/profile', 'learner', 403],
    ['/uploads/students/41.svg', undefined, 401],
    ['/uploads/students/41.svg', 'student2', 401],
    ['/uploads/students/41.svg', 'learner', 401],
    ['/uploads/students/999.svg', 'student', 404],
  ])('%s as %s answers %i', async (path, account, status) => {
    expect((await get(path, account)).status).toBe(status);
  });

  it('gives each student their profile and photo', async () => {
    const own = await get('/student/api/v1/v19/profile', 'student');
    expect(own.body.profile).toEqual({
      name: 'Aarav Sharma',
      father_name: 'Rajesh Sharma',
      dob: '2009-04-12',
      parent_mobile: '9123456780',
      address: '14 Lake Road, Corvale',
      email: 'aarav.sharma@example.in',
      photo_url: academy().origin + '/uploads/students/41.svg',
    });
    // This stored address carries no origin mark, so it comes back relative, unlike the full one
    // of the first student.
    expect((await get('/student/api/v1/v19/profile', 'student2')).body.profile.photo_url).toBe(
      'uploads/students/42.svg',
    );
    expect(await get('/uploads/students/42.svg', 'student2')).toMatchObject({
      status: 200,
      type: 'image/svg+xml',
    });
  });

  // Each row spoils one field of a valid profile. 2009-02-30 has the right shape but is not a day
  // in the calendar, so a check of the pattern alone would let it through.
  it.each([
    [{ name: '   ' }, 422, 'Student name is required'],
    [{ dob: '2009-02-30' }, 422, 'Date of birth must be YYYY-MM-DD'],
    [{ dob: '12-04-2009' }, 422, 'Date of birth must be YYYY-MM-DD'],
    [{ email: 'nobody' }, 422, 'Enter a valid email address'],
  ])('refuses a profile save with %o', async (change, status, message) => {
    const res = await send('PUT', 'v19/profile', { ...PROFILE, ...change }, 'student2');
    expect(res).toEqual({ status, json: { ok: false, message } });
  });

  it('stores the six details as sent, its name winning over the account name', async () => {
    const res = await send('PUT', 'v19/profile', PROFILE, 'student2');
    expect(res.json).toEqual({ ok: true, message: 'Profile updated successfully' });
    // The photo address is set aside because a save neither sends nor changes it; the other six
    // fields must equal the body, blanks included.
    const { photo_url: _photo, ...rest } = (await get('/student/api/v1/v19/profile', 'student2')).body
      .profile;
    expect(rest).toEqual(PROFILE);
    expect((await send('PUT', 'v19/profile', PROFILE, 'learner')).status).toBe(403);
  });

  it('takes one deletion request at a time and records a logout of all devices', async () => {
    // The blank reason must not leave a pending request behind, or the proper one that follows
    // would get 409.
    expect((await send('POST', 'account/delete-request', { reason: ' ' }, 'student')).status).toBe(422);
    const first = await send(
      'POST',
      'account/delete-request',
      { reason: 'Requested from mobile app' },
      'student',
    );
    expect(first.json.message).toBe('Deletion request submitted');
    const again = await send(
      'POST',
      'account/delete-request',
      { reason: 'Requested from mobile app' },
      'student',
    );
    // The body is the same as before, so the conflict comes from the request still pending.
    expect(again).toEqual({
      status: 409,
      json: { ok: false, message: 'A deletion request is already pending' },
    });
    expect((await send('POST', 'account/logout-all', {}, 'student')).status).toBe(200);
    // The device that asked stays signed in.
    expect((await get('/student/api/v1/v19/profile', 'student')).status).toBe(200);
  });

  it("words a student's PIN change for the student page", async () => {
    // The failed attempt must change nothing, since the next call still relies on the old
    // password.
    const wrong = await send(
      'POST',
      'v19/change-password',
      { current_password: 'x', new_password: '4444' },
      'learner',
    );
    expect(wrong.json.message).toBe('Current password / PIN is incorrect');
    const ok = await send(
      'POST',
      'v19/change-password',
      { current_password: 'learner123', new_password: '4444' },
      'learner',
    );
    expect(ok.json).toEqual({ ok: true, message: 'Password / PIN changed' });
  });
});
