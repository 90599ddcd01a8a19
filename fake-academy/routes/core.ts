/*
 * Registers a ping, a logout and an incident intake on the router it is given. Logout and the
 * intake change the shared store, yet both reply ok whatever they receive.
 */
import type { Router } from '../router';

/** Where "v52/client-incident" keeps what the app reports; the control API lists it. */
export const CLIENT_INCIDENTS = 'client_incidents';

const INCIDENT_FIELDS = [
  'incident_type',
  'severity',
  'reason',
  'screen_name',
  'app_version',
  'device_info',
] as const;

export function coreRoutes(router: Router): void {
  router.get('v52/ping', ({ account }) => ({ json: { ok: true, message: 'pong', role: account?.role } }));

  router.post('auth/logout', ({ req, store }) => {
    // A missing or malformed header leaves token undefined, and logout still succeeds.
    const token = /^Bearer\s+(.+)$/i.exec(req.headers.authorization ?? '')?.[1]?.trim();
    if (token) store.revokeToken(token);
    return { json: { ok: true, message: 'Logged out' } };
  });

  router.post('v52/client-incident', ({ json, account, store }) => {
    const incidents = store.collection(CLIENT_INCIDENTS);
    const item: Record<string, unknown> = {
      id: incidents.length + 1,
      account: account?.key,
      time: Date.now(),
    };
    // Non-strings become '' and unlisted fields are dropped, so a severity of 3 is stored as ''.
    for (const field of INCIDENT_FIELDS) item[field] = typeof json[field] === 'string' ? json[field] : '';
    incidents.push(item);
    return { json: { ok: true, message: 'Incident recorded' } };
  });
}
