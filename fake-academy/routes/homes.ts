import type { Router } from '../router';
import type { Account } from '../store';
import { ORIGIN_MARK } from '../seed/homes';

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
          name: account!.name,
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
