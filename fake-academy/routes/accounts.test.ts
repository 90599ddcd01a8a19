// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFakeAcademy } from '../server';
import type { FakeAcademy } from '../server';

let fake: FakeAcademy;

/**
 * Control paths go to the server's root, other paths below the API base. No bearer is sent, so the
 * API routes called here have to be public.
 */
async function call(method: string, p: string, body?: unknown): Promise<[number, Record<string, unknown>]> {
  const url = p.startsWith('/__fake/') ? fake.origin + p : `${fake.origin}/student/api/v1/${p}`;
  const res = await fetch(url, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return [res.status, (await res.json()) as Record<string, unknown>];
}

beforeAll(async () => {
  fake = await startFakeAcademy({ port: 0, quiet: true });
});

afterAll(() => fake.close());

// The tests change secrets, settings and activation state on one shared server; without the reset
// each would depend on those before it.
beforeEach(async () => {
  await call('POST', '/__fake/reset');
});

describe('recovery and activation routes', () => {
  // Columns: account type, mobile number, new secret, the route that signs this type in, and the
  // field that carries the secret there.
  it.each([
    ['learner', '9876543210', 'new-password-1', 'auth/learner-login', 'password'],
    ['parent', '9123456780', '8642', 'auth/parent-login', 'pin'],
  ])(
    'a %s reset by the sent code makes the new secret the sign-in',
    async (type, mobile, secret, login, key) => {
      const [, sent] = await call('POST', 'auth/forgot-password', { account_type: type, mobile });
      expect(sent.otp_delivery_configured).toBe(true);
      const [, read] = await call('GET', `/__fake/otp?mobile=${mobile}`);
      const reset = { account_type: type, mobile, new_secret: secret };
      // The wrong code goes first: a refusal must not use up the real one, which the next line
      // still needs.
      expect((await call('POST', 'auth/reset-password', { ...reset, otp: 'x' }))[0]).toBe(400);
      expect((await call('POST', 'auth/reset-password', { ...reset, otp: read.otp }))[0]).toBe(200);
      expect((await call('POST', login, { mobile, [key]: secret, device: 'KOV' }))[0]).toBe(200);
      // The code is spent.
      expect((await call('POST', 'auth/reset-password', { ...reset, otp: read.otp }))[0]).toBe(400);
    },
  );

  it('the settings switch turns code delivery off', async () => {
    await call('POST', '/__fake/seed', {
      collection: 'settings',
      items: [{ id: 'otp_delivery', enabled: false }],
    });
    const [status, sent] = await call('POST', 'auth/forgot-password', {
      account_type: 'learner',
      mobile: '9876543210',
    });
    // The answer stays 200 with ok true; the flag alone tells that nothing was sent. No code is
    // stored either, hence the 404 below.
    expect([status, sent.ok, sent.otp_delivery_configured]).toEqual([200, true, false]);
    expect((await call('GET', '/__fake/otp?mobile=9876543210'))[0]).toBe(404);
  });

  it('activation checks the code and date of birth, then the PIN signs in', async () => {
    // The spaces around the roll number check that it is trimmed; the sign-in below uses the bare
    // form.
    const ask = { roll_number: ' KOV000145 ', activation_code: '482913', dob: '2010-06-15', pin: '2468' };
    const signIn = { roll_number: 'KOV000145', pin: '2468', device: 'KOV' };
    // Before activation the chosen PIN must not work yet, else the last sign-in would prove
    // nothing.
    expect((await call('POST', 'auth/student-login', signIn))[0]).toBe(401);
    // Each round spoils one field and keeps the other right, so both are shown to be checked. The
    // full request afterwards shows that failed tries leave the activation code usable.
    for (const wrong of [{ activation_code: '000000' }, { dob: '2010-06-16' }]) {
      expect((await call('POST', 'auth/activate-student', { ...ask, ...wrong }))[0]).toBe(400);
    }
    expect((await call('POST', 'auth/activate-student', ask))[0]).toBe(200);
    expect((await call('POST', 'auth/student-login', signIn))[0]).toBe(200);
  });
});
