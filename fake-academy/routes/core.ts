import type { Router } from '../router';

export function coreRoutes(router: Router): void {
  router.get('v52/ping', ({ account }) => ({ json: { ok: true, message: 'pong', role: account?.role } }));
}
