// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { academyForTests, controlCall, getFrom } from '../testing';

const academy = academyForTests();
/**
 * Refilled before each test, so a test should read a token by its account key when it needs it and
 * not keep a copy.
 */
const tokens: Record<string, string> = {};

beforeEach(async () => {
  // The reset has to come before the tokens are issued, so that they belong to the accounts of the
  // fresh store.
  await controlCall(academy().origin, 'reset');
  const { store } = academy();
  for (const key of ['admin', 'teacher', 'counter', 'student'])
    tokens[key] = store.issueToken(store.account(key)!);
});

type Body = Record<string, unknown>;
const API = '/student/api/v1/';

/**
 * Without an account no token is passed on, which is how a request without a bearer is made. An
 * account missing from `tokens` ends up the same way.
 */
const get = (path: string, account?: string) =>
  getFrom(academy().origin, API + path, account === undefined ? undefined : tokens[account]);

async function send(method: string, path: string, body: Body | FormData, account: string) {
  // For a form the content type is left unset, because fetch has to write it itself with the
  // boundary that separates the parts. Setting it here would leave the server unable to split the
  // body.
  const form = body instanceof FormData;
  const res = await fetch(academy().origin + API + path, {
    method,
    headers: {
      Authorization: 'Bearer ' + tokens[account],
      ...(form ? {} : { 'content-type': 'application/json' }),
    },
    body: form ? body : JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Body };
}

/**
 * Sends no token: it signs in afresh, so tests can see what a saved name, secret or key list does
 * to the next sign-in.
 */
async function staffLogin(username: string, password: string) {
  const res = await fetch(academy().origin + API + 'auth/staff-login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password }),
  });
  return { status: res.status, json: (await res.json()) as Body };
}

/**
 * A new form for each call, with one file part and one plain text field. The route must choose the
 * file part. It does not look into the bytes, so a few are enough.
 */
const photoForm = () => {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }), 'me.png');
  form.append('idempotency_key', '1');
  return form;
};

describe('admin routes', () => {
  it.each<[string, string, string]>([
    ['GET', 'v41/admin-command', 'teacher'],
    ['GET', 'v43/admin/profile', 'counter'],
    ['PUT', 'v43/admin/profile', 'teacher'],
    ['POST', 'uploads/admin-profile-photo', 'student'],
    ['GET', 'v47/staff', 'counter'],
    ['GET', 'v47/staff/22/permissions', 'teacher'],
    ['PUT', 'v47/staff/22/permissions', 'counter'],
  ])('%s %s refuses a %s', async (method, path, account) => {
    // Each method gets a body of the kind its route expects, so the 403 can only come from the
    // role and not from a missing name, key list or file.
    const res =
      method === 'GET'
        ? await get(path, account)
        : await send(
            method,
            path,
            method === 'PUT' ? { name: 'X', permissions: ['*'] } : photoForm(),
            account,
          );
    // `getFrom` answers with `body` and `send` with `json`; this brings both to one value.
    const body = 'json' in res ? res.json : res.body;
    expect([res.status, body]).toEqual([403, { ok: false, message: 'Admin access required' }]);
  });

  it('the admin command counts the students and carries the three lists', async () => {
    const { status, body } = await get('v41/admin-command', 'admin');
    expect(status).toBe(200);
    const answer = body as Body;
    // The types are part of the check: `published_batches` is the text '3' while its neighbours
    // are numbers. The route counts only students whose status is active, so comparing with the
    // full length holds as long as every seeded student is active.
    expect(answer.cards).toEqual({
      active_students: academy().store.collection('students').length,
      active_batches: 4,
      published_batches: '3',
      active_notices: 5,
    });
    expect(answer.schedules).toHaveLength(2);
    expect(answer.notifications).toHaveLength(3);
    const audit = answer.audit as Body[];
    expect(audit).toHaveLength(3);
    // Looks for the missing key itself, not an empty value: exactly one audit row comes without a
    // title.
    expect(audit.filter((row) => !('title' in row))).toHaveLength(1);
  });

  it('the profile and its photo, which answers only to a bearer', async () => {
    const profile = ((await get('v43/admin/profile', 'admin')).body as Body).profile as Body;
    expect(profile).toMatchObject({ name: 'Meera Iyer', username: 'admin', designation: 'Director' });
    expect(String(profile.mobile)).not.toBe('');
    expect(String(profile.email)).toContain('@');
    const photo = String(profile.photo_url);
    expect(photo.startsWith(academy().origin + '/uploads/admin-profile-photo/')).toBe(true);
    // The photo URL is absolute, but `getFrom` takes origin and path apart, so only the path is
    // kept.
    const path = new URL(photo).pathname;
    // The same path is asked for twice, without and with a token, so the difference can only come
    // from the bearer.
    expect((await getFrom(academy().origin, path)).status).toBe(401);
    const served = await getFrom(academy().origin, path, tokens.admin);
    expect([served.status, served.type]).toEqual([200, 'image/svg+xml']);
  });

  it('a save refuses a blank name, else stores the record and the next sign-in greets with it', async () => {
    // Two spaces count as blank because the name is trimmed before the check.
    expect(await send('PUT', 'v43/admin/profile', { name: '  ', mobile: '1' }, 'admin')).toEqual({
      status: 422,
      json: { ok: false, message: 'Name is required' },
    });
    // Upload and save are two steps: the upload stores the picture and answers its URL, and the
    // save merely records that URL in the profile.
    const upload = await send('POST', 'uploads/admin-profile-photo', photoForm(), 'admin');
    const url = String(upload.json.file_url);
    expect(url.startsWith(academy().origin + '/uploads/admin-profile-photo/')).toBe(true);
    const saved = await send(
      'PUT',
      'v43/admin/profile',
      { name: 'Meera I', mobile: '9811100000', email: 'meera@corvaleacademy.in', photo_url: url },
      'admin',
    );
    expect(saved).toEqual({ status: 200, json: { ok: true, message: 'Profile updated successfully' } });
    const profile = ((await get('v43/admin/profile', 'admin')).body as Body).profile;
    expect(profile).toMatchObject({ name: 'Meera I', mobile: '9811100000', photo_url: url });
    expect((await getFrom(academy().origin, new URL(url).pathname, tokens.admin)).status).toBe(200);
    // The save writes the name to the account itself, which is why the sign-in answer changes too.
    expect((await staffLogin('admin', 'admin123')).json.name).toBe('Meera I');
  });

  it('an upload without a file is refused', async () => {
    const form = new FormData();
    form.append('idempotency_key', '1');
    // The form holds just a text field. It has no part with a filename, so the route finds nothing
    // to store.
    expect((await send('POST', 'uploads/admin-profile-photo', form, 'admin')).status).toBe(422);
  });

  it('a PIN change needs the current secret exactly, then only the new one signs in', async () => {
    // Three near misses: one character short, a leading space, and empty. The one with the space
    // would pass if the route trimmed its input.
    for (const current of ['admin12', ' admin123', ''])
      expect(
        await send(
          'POST',
          'v19/change-password',
          { current_password: current, new_password: '5678' },
          'admin',
        ),
      ).toEqual({ status: 422, json: { ok: false, message: 'Current PIN / Password is incorrect' } });
    const changed = await send(
      'POST',
      'v19/change-password',
      { current_password: 'admin123', new_password: '5678' },
      'admin',
    );
    expect(changed).toEqual({ status: 200, json: { ok: true, message: 'Login PIN updated' } });
    // Checking the old secret as well shows that it was replaced and not kept beside the new one.
    expect((await staffLogin('admin', 'admin123')).status).toBe(401);
    expect((await staffLogin('admin', '5678')).status).toBe(200);
    // Any account may change its own.
    const student = await send(
      'POST',
      'v19/change-password',
      { current_password: '1234', new_password: '4321' },
      'student',
    );
    expect(student.status).toBe(200);
  });

  it("the staff list, each member's keys, and a save that the next sign-in answers", async () => {
    // Compares the whole list, so it also fixes the order by id, the three fields of each row and
    // the absence of the admin.
    expect((await get('v47/staff', 'admin')).body).toEqual({
      ok: true,
      items: [
        { id: 12, name: 'Vikram Rao', role: 'teacher' },
        { id: 21, name: 'Priya Menon', role: 'reception' },
        { id: 22, name: 'Sanjay Gupta', role: 'counter' },
        { id: 23, name: 'Kavita Joshi', role: 'office' },
      ],
    });
    expect((await get('v47/staff/22/permissions', 'admin')).body).toEqual({
      ok: true,
      permissions: ['collect_fee', 'students.manage', 'fees.view'],
    });
    // The wildcard is answered as stored; it is not expanded into single keys.
    expect(((await get('v47/staff/23/permissions', 'admin')).body as Body).permissions).toEqual(['*']);
    const keys = ['fees.view', 'finance.verify', '*'];
    expect(await send('PUT', 'v47/staff/22/permissions', { permissions: keys }, 'admin')).toEqual({
      status: 200,
      json: { ok: true, message: 'Permissions updated' },
    });
    // Array equality includes the order, so sorting the keys or folding them into '*' would fail
    // here.
    expect(((await get('v47/staff/22/permissions', 'admin')).body as Body).permissions).toEqual(keys);
    expect((await staffLogin('counter', 'counter123')).json.permissions).toEqual(keys);
  });

  // Columns: label, path, body, expected status, expected message. The "22x" row guards against
  // lenient number parsing, which would read it as member 22. The admin's own id is answered like
  // an unknown one.
  it.each<[string, string, Body, number, string]>([
    ['an unknown id', 'v47/staff/99/permissions', { permissions: [] }, 404, 'Staff member not found'],
    ['the admin', 'v47/staff/1/permissions', { permissions: [] }, 404, 'Staff member not found'],
    [
      'an id that is no number',
      'v47/staff/22x/permissions',
      { permissions: [] },
      404,
      'Staff member not found',
    ],
    [
      'keys that are no list',
      'v47/staff/22/permissions',
      { permissions: 'x' },
      422,
      'permissions must be a list of keys',
    ],
    [
      'a key that is no text',
      'v47/staff/22/permissions',
      { permissions: ['a', 3] },
      422,
      'permissions must be a list of keys',
    ],
    ['no keys at all', 'v47/staff/22/permissions', {}, 422, 'permissions must be a list of keys'],
  ])('refuses %s', async (_name, path, body, status, message) => {
    expect(await send('PUT', path, body, 'admin')).toEqual({ status, json: { ok: false, message } });
    // With a 404 the id itself is at fault, so reading must fail as well. The 422 rows name a real
    // member, whose keys can still be read.
    if (status === 404) expect((await get(path, 'admin')).status).toBe(404);
    // After each refusal the counter still has the seeded keys, so a list such as ['a', 3] must
    // not be stored in part.
    expect(academy().store.account('counter')!.permissions).toEqual([
      'collect_fee',
      'students.manage',
      'fees.view',
    ]);
  });
});
