/*
 * Lets people without a token gain or regain a sign-in: learners register, learners and parents
 * reset a secret with a one-time code, and students activate an account from their roll number.
 * Each function takes the JSON body and the store, refuses bad input with an early return, and
 * changes the store only once its checks have passed. Recovery takes two calls that share the
 * `otps` collection: the first stores a code, the second compares and removes it. The registered
 * routes are thin wrappers around these functions.
 */
import { randomInt } from 'node:crypto';
import type { Router, RouteResult } from '../router';
import type { Account, Item, SignIn, Store } from '../store';

// Self-registration, recovery by one-time code, and first-time student activation.

function text(v: unknown): string {
  // A number is accepted as its digits, so a PIN sent as 2468 reads like "2468". Anything else,
  // null and missing fields included, becomes '', so the checks for '' below also catch wrong
  // types.
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

function fail(status: number, message: string): RouteResult {
  return { status, json: { ok: false, message } };
}

/**
 * A type not listed here, such as "student", is answered with 422 in both recovery steps.
 * `secretName` is used just in the success message.
 */
const RECOVERABLE: Record<string, { signIn: SignIn; secretName: string }> = {
  learner: { signIn: 'mobile_password', secretName: 'password' },
  parent: { signIn: 'mobile_pin', secretName: 'PIN' },
};

/**
 * Anchored at both ends: "123" and "12a4" fail. Callers trim first, since a space would fail too.
 */
const PIN = /^\d{4,6}$/;

/**
 * The kind of sign-in is part of the search, so one number can belong to a learner and a parent,
 * and each is found separately.
 */
function byMobile(store: Store, signIn: SignIn, mobile: string): Account | undefined {
  return store.accounts.find((a) => a.signIn === signIn && a.identifier === mobile);
}

/**
 * Whether the academy can send codes by SMS; a journey turns it off with
 * `{ collection: 'settings', items: [{ id: 'otp_delivery', enabled: false }] }`.
 */
function otpDelivery(store: Store): boolean {
  // Delivery counts as on unless the row says exactly false: no settings row, or a row without
  // `enabled`, leaves it on.
  return store.collection('settings').find((s) => s.id === 'otp_delivery')?.enabled !== false;
}

/** The code last sent to a mobile number, for the journeys (GET /__fake/otp?mobile=). */
export function latestOtp(store: Store, mobile: string): RouteResult {
  // One number can hold two codes, one for each account type, so the newest by `at` is taken.
  const sent = store
    .collection('otps')
    .filter((o) => o.mobile === mobile.trim())
    .sort((a, b) => Number(b.at) - Number(a.at))[0];
  if (!sent) return fail(404, `No OTP sent to "${mobile}"`);
  return {
    json: {
      ok: true,
      message: 'OTP found',
      mobile: sent.mobile,
      account_type: sent.account_type,
      otp: sent.code,
    },
  };
}

function register(json: Item, store: Store): RouteResult {
  const name = text(json.name).trim();
  const mobile = text(json.mobile).trim();
  // Not trimmed, because spaces belong to the password and count towards its length; the check
  // below refuses one made of spaces alone.
  const password = text(json.password);
  if (name === '' || mobile === '' || password.trim() === '') {
    return fail(422, 'Name, mobile number and password are required');
  }
  if (password.length < 8) return fail(422, 'Password must be at least 8 characters');
  // Looks among password accounts only, so a parent's PIN account with the same number does not
  // block a learner.
  if (byMobile(store, 'mobile_password', mobile)) {
    return fail(409, 'This mobile number is already registered. Please login to your free account.');
  }
  // The id is one above the highest in use: ids 1, 12 and 23 give 24. The 0 covers a store without
  // accounts, where the first id is 1.
  const account: Account = {
    key: `learner_${mobile}`,
    id: Math.max(0, ...store.accounts.map((a) => a.id)) + 1,
    role: 'learner',
    name,
    signIn: 'mobile_password',
    identifier: mobile,
    secret: password,
    permissions: [],
    profile: {
      mobile,
      email: text(json.email).trim(),
      class_level: text(json.class_level).trim(),
      interested_course: text(json.interested_course),
      interested_batch_id: json.interested_batch_id ?? null,
      referral_code: text(json.referral_code),
      device: text(json.device),
    },
  };
  store.accounts.push(account);
  // The reply carries a token, so the new learner is signed in without a second call.
  return {
    json: {
      ok: true,
      message: 'Registration successful',
      token: store.issueToken(account),
      role: account.role,
      name: account.name,
      permissions: [],
    },
  };
}

function forgotPassword(json: Item, store: Store): RouteResult {
  const type = text(json.account_type);
  const kind = RECOVERABLE[type];
  if (!kind) return fail(422, 'Unknown account type');
  const mobile = text(json.mobile).trim();
  if (mobile === '') return fail(422, 'Registered mobile number is required');
  if (!byMobile(store, kind.signIn, mobile))
    return fail(404, `No ${type} account is registered with this mobile`);
  // Tested after the account lookup, so an unknown number gets its 404 even while delivery is off.
  // It returns before a code is made, and an earlier code is left as it was.
  if (!otpDelivery(store)) {
    return {
      json: {
        ok: true,
        message: 'OTP delivery is not set up yet. Please contact the academy office to reset your login.',
        otp_delivery_configured: false,
      },
    };
  }
  // The upper bound is exclusive, so the range is 0 to 999999; padding turns 42 into "000042".
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const otps = store.collection('otps');
  const id = `${type}:${mobile}`;
  const entry = { id, account_type: type, mobile, code, at: Date.now() };
  // A repeated request overwrites the row with the same id, so each type and number has at most
  // one valid code and the older one stops working.
  const at = otps.findIndex((o) => o.id === id);
  if (at === -1) otps.push(entry);
  else otps[at] = entry;
  return {
    json: { ok: true, message: 'OTP sent to your registered mobile number.', otp_delivery_configured: true },
  };
}

function resetPassword(json: Item, store: Store): RouteResult {
  const type = text(json.account_type);
  const kind = RECOVERABLE[type];
  if (!kind) return fail(422, 'Unknown account type');
  const mobile = text(json.mobile).trim();
  const otps = store.collection('otps');
  const at = otps.findIndex((o) => o.id === `${type}:${mobile}`);
  // Never asked for a code and sent a wrong one get the same answer. The comparison is between
  // texts, so leading zeros matter: "42" does not match "000042".
  if (at === -1 || otps[at]?.code !== text(json.otp).trim()) return fail(400, 'Invalid or expired OTP');
  const account = byMobile(store, kind.signIn, mobile);
  if (!account) return fail(404, `No ${type} account is registered with this mobile`);
  const given = text(json.new_secret);
  // PINs are trimmed at sign-in, so they are kept trimmed; passwords are kept as typed.
  const secret = type === 'parent' ? given.trim() : given;
  // A secret that fails here returns before the code is removed, so the same code can be tried
  // again with a better secret.
  if (type === 'parent' ? !PIN.test(secret) : secret.length < 8) {
    return fail(422, type === 'parent' ? 'PIN must be 4-6 digits' : 'Password must be at least 8 characters');
  }
  account.secret = secret;
  // Removing the row makes the code work once. `at` still points to it, as nothing has changed the
  // list since the search.
  otps.splice(at, 1);
  return { json: { ok: true, message: `Your ${kind.secretName} has been reset. Please login.` } };
}

function activateStudent(json: Item, store: Store): RouteResult {
  // Both sides are compared in lower case, so " kov000145 " finds KOV000145.
  const roll = text(json.roll_number).trim().toLowerCase();
  if (roll === '') return fail(422, 'Roll number is required');
  const account = store.accounts.find((a) => a.signIn === 'roll_pin' && a.identifier.toLowerCase() === roll);
  if (!account) return fail(404, 'No student found with this roll number');
  const code = text(account.profile?.activation_code);
  // An empty stored code marks an account as activated. This has to come before the comparison,
  // where an empty code in the request would equal it.
  if (code === '') return fail(409, 'This account is already activated. Please login with your PIN.');
  if (code !== text(json.activation_code).trim() || text(account.profile?.dob) !== text(json.dob).trim()) {
    return fail(400, 'Activation code or date of birth does not match our records');
  }
  const pin = text(json.pin).trim();
  if (!PIN.test(pin)) return fail(422, 'PIN must be 4-6 digits');
  account.secret = pin;
  // Blanking the code closes activation: a second try gets the 409 above. The spread keeps the
  // other profile fields, such as the date of birth.
  account.profile = { ...account.profile, activation_code: '' };
  return { json: { ok: true, message: 'Account activated successfully.' } };
}

/**
 * These routes are public because their callers have no token yet.
 */
export function accountsRoutes(router: Router): void {
  router.post('auth/register-student', ({ json, store }) => register(json, store), { public: true });
  router.get(
    'public/registration-batches',
    ({ store }) => ({
      json: { ok: true, message: 'Batches loaded', items: store.collection('registration_batches') },
    }),
    { public: true },
  );
  router.post('auth/forgot-password', ({ json, store }) => forgotPassword(json, store), { public: true });
  router.post('auth/reset-password', ({ json, store }) => resetPassword(json, store), { public: true });
  router.post('auth/activate-student', ({ json, store }) => activateStudent(json, store), { public: true });
}
