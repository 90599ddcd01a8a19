import type { RouteResult, Router } from '../router';
import type { Account } from '../store';
import { ORIGIN_MARK } from '../seed/homes';

const PROFILE_KEYS = ['name', 'father_name', 'dob', 'parent_mobile', 'address', 'email'];

const fail = (status: number, message: string): RouteResult => ({ status, json: { ok: false, message } });

/** A real calendar day written "YYYY-MM-DD". */
function realDate(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return (
    d.getUTCFullYear() === Number(m[1]) &&
    d.getUTCMonth() === Number(m[2]) - 1 &&
    d.getUTCDate() === Number(m[3])
  );
}

const PHOTO_COLOURS = ['#174CA4', '#1B8A4B', '#6A1B9A', '#E65100'];

function initials(name: string): string {
  return name
    .split(/\s+/)
    .filter((w) => w !== '')
    .slice(0, 2)
    .map((w) => w[0]!.toUpperCase())
    .join('');
}

/** A portrait stand-in: the student's initials on a colour of their own. */
function photoOf(account: Account): string {
  const colour = PHOTO_COLOURS[account.id % PHOTO_COLOURS.length]!;
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">' +
    `<rect width="256" height="256" fill="${colour}"/>` +
    '<text x="128" y="128" dy="0.35em" text-anchor="middle" font-family="sans-serif" font-size="104" ' +
    `font-weight="700" fill="#FFFFFF">${initials(account.name)}</text></svg>`
  );
}

export function homesRoutes(router: Router): void {
  router.get('v19/profile', ({ account, store, req }) => {
    // A free demo account has no academy profile.
    if (account!.role === 'learner') {
      return {
        status: 403,
        json: { ok: false, message: 'Profile is available for registered students only.' },
      };
    }
    const saved = store.collection('student_profiles').find((p) => p.id === account!.id) ?? {};
    const origin = `http://${req.headers.host ?? '127.0.0.1'}`;
    const photo = saved.photo_url;
    return {
      json: {
        ok: true,
        profile: {
          name: typeof saved.name === 'string' ? saved.name : account!.name,
          father_name: saved.father_name ?? '',
          dob: saved.dob ?? '',
          parent_mobile: saved.parent_mobile ?? '',
          address: saved.address ?? '',
          email: saved.email ?? '',
          photo_url: typeof photo === 'string' ? photo.replace(ORIGIN_MARK, origin) : (photo ?? null),
        },
      },
    };
  });

  router.put('v19/profile', ({ account, store, json }) => {
    if (account!.role !== 'student') return fail(403, 'Profile is available for registered students only.');
    const text = (key: string) => (typeof json[key] === 'string' ? (json[key] as string) : '');
    if (text('name').trim() === '') return fail(422, 'Student name is required');
    if (text('dob') !== '' && !realDate(text('dob'))) return fail(422, 'Date of birth must be YYYY-MM-DD');
    if (text('email') !== '' && !text('email').includes('@')) return fail(422, 'Enter a valid email address');
    const profiles = store.collection('student_profiles');
    let saved = profiles.find((p) => p.id === account!.id);
    if (!saved) {
      saved = { id: account!.id };
      profiles.push(saved);
    }
    for (const key of PROFILE_KEYS) saved[key] = text(key);
    return { json: { ok: true, message: 'Profile updated successfully' } };
  });

  // Only recorded: the academy ends the other devices' sessions, never the one that asked.
  router.post('account/logout-all', ({ account, store }) => {
    store.collection('logout_all_requests').push({ account: account!.key, time: Date.now() });
    return { json: { ok: true, message: 'All sessions have been signed out' } };
  });

  router.post('account/delete-request', ({ account, store, json }) => {
    const reason = typeof json.reason === 'string' ? json.reason.trim() : '';
    if (reason === '') return fail(422, 'Please give a reason for the deletion request');
    const requests = store.collection('deletion_requests');
    if (requests.some((r) => r.account === account!.key && r.status === 'pending'))
      return fail(409, 'A deletion request is already pending');
    requests.push({ account: account!.key, reason, status: 'pending', time: Date.now() });
    return { json: { ok: true, message: 'Deletion request submitted' } };
  });

  // A student's photo is theirs alone: any other bearer is refused like a missing one.
  router.get('uploads/students/:file', ({ params, account, store }) => {
    const id = /^(\d+)\.svg$/.exec(params.file ?? '')?.[1];
    const owner =
      id === undefined ? undefined : store.accounts.find((a) => a.role === 'student' && String(a.id) === id);
    if (!owner) return { status: 404, raw: 'Not found' };
    if (owner.key !== account!.key)
      return { status: 401, json: { ok: false, message: 'Session expired. Please login again.' } };
    return { raw: photoOf(owner), contentType: 'image/svg+xml' };
  });
}
