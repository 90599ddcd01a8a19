/*
 * Signs accounts in for four public login routes that share one code path. Each entry of KINDS
 * describes a route by data alone, and authRoutes hands that entry to login. login reads an
 * identifier and a secret from the body, finds the account in the store and compares the secret.
 * On success it records the device in the store and answers with a token and the account's role,
 * name and permissions.
 */
import type { Router, RouteResult } from '../router';
import type { Account, SignIn, Store } from '../store';

/**
 * idKey and secretKey name the body fields to read, and signIn limits which accounts can match.
 * One mobile number can therefore belong to both a parent and a learner account without a clash.
 */
interface LoginKind {
  signIn: SignIn;
  idKey: string;
  secretKey: string;
  /** PINs are digits: the academy's server trims them; passwords are compared as sent. */
  trimSecret: boolean;
  missing: string;
  invalid: string;
}

const KINDS: Record<string, LoginKind> = {
  'auth/student-login': {
    signIn: 'roll_pin',
    idKey: 'roll_number',
    secretKey: 'pin',
    trimSecret: true,
    missing: 'Roll number and PIN are required',
    invalid: 'Invalid roll number or PIN',
  },
  'auth/parent-login': {
    signIn: 'mobile_pin',
    idKey: 'mobile',
    secretKey: 'pin',
    trimSecret: true,
    missing: 'Mobile number and PIN are required',
    invalid: 'Invalid mobile number or parent PIN',
  },
  'auth/learner-login': {
    signIn: 'mobile_password',
    idKey: 'mobile',
    secretKey: 'password',
    trimSecret: false,
    missing: 'Mobile number and password are required',
    invalid: 'Invalid mobile number or password',
  },
  'auth/staff-login': {
    signIn: 'username_password',
    idKey: 'username',
    secretKey: 'password',
    trimSecret: false,
    missing: 'Username and password are required',
    invalid: 'Invalid username or password',
  },
};

/**
 * A PIN sent as the number 1234 becomes "1234" and can match a stored text secret. Other types,
 * null included, become empty, which login answers with 422.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

/**
 * Expects a trimmed identifier and ignores case. An account with no admission number can match by
 * its identifier alone.
 */
function findAccount(store: Store, kind: LoginKind, identifier: string): Account | undefined {
  const wanted = identifier.toLowerCase();
  return store.accounts.find((a) => {
    if (a.signIn !== kind.signIn) return false;
    const admissionNo = text(a.profile?.admission_no).trim().toLowerCase();
    return a.identifier.toLowerCase() === wanted || (admissionNo !== '' && admissionNo === wanted);
  });
}

/** The device each account last signed in from, as the journeys check it. */
function keepDevice(store: Store, account: Account, device: string): void {
  const devices = store.collection('login_devices');
  const entry = { id: account.key, device, at: Date.now() };
  const at = devices.findIndex((d) => d.id === account.key);
  if (at === -1) devices.push(entry);
  else devices[at] = entry;
}

function login(kind: LoginKind, json: Record<string, unknown>, store: Store): RouteResult {
  const identifier = text(json[kind.idKey]).trim();
  const given = text(json[kind.secretKey]);
  // Trimming comes before the empty check, so a PIN of spaces is refused as missing, while a
  // password of spaces goes on to the comparison.
  const secret = kind.trimSecret ? given.trim() : given;
  if (identifier === '' || secret === '') return { status: 422, json: { ok: false, message: kind.missing } };
  const account = findAccount(store, kind, identifier);
  // An account without a secret yet (a student before activation) cannot sign in.
  if (!account || account.secret === '' || account.secret !== secret) {
    // An unknown identifier, an unset secret and a wrong secret share one reply, so the caller
    // cannot tell which it was.
    return { status: 401, json: { ok: false, message: kind.invalid } };
  }
  // Reached only after the secret matched, so a failed attempt leaves the recorded device as it
  // was.
  keepDevice(store, account, text(json.device));
  return {
    json: {
      ok: true,
      message: 'Login successful',
      token: store.issueToken(account),
      role: account.role,
      name: account.name,
      permissions: account.permissions,
    },
  };
}

export function authRoutes(router: Router): void {
  for (const [path, kind] of Object.entries(KINDS)) {
    router.post(path, ({ json, store }) => login(kind, json, store), { public: true });
  }
}
