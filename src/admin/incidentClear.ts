import { api } from '../core/api';
import type { Json } from '../core/json';

export const CLEAR_PATH = 'v52/admin/incidents/clear';
export const INCIDENTS_PATH = 'v52/admin/system-health';

/**
 * A clear that the server did not take, kept for the session that asked for it (in memory only): the
 * token it was asked under, so a sign-out or another sign-in drops it.
 */
let pendingFor: string | null = null;
/** The clear in flight; a load waits for it so that it does not fetch what is being removed. */
let running: Promise<unknown> | null = null;

function pendingNow(): boolean {
  return pendingFor !== null && pendingFor === api.token;
}

async function sendClear(): Promise<Json> {
  const token = api.token;
  try {
    const answer = await api.call(CLEAR_PATH, { method: 'POST', data: {}, silent: true });
    if (pendingFor === token) pendingFor = null;
    return answer;
  } catch (e) {
    pendingFor = token;
    throw e;
  }
}

/** Clears the server's incident reports; a failure is kept to be sent again by the next load. */
export function clearIncidents(): Promise<Json> {
  const work = sendClear();
  running = work;
  const done = () => {
    if (running === work) running = null;
  };
  work.then(done, done);
  return work;
}

/** The incident list, after any clear in flight and after re-sending a clear that failed earlier. */
export async function loadIncidents(): Promise<Json> {
  if (running !== null) await running.catch(() => undefined);
  if (pendingNow()) {
    await clearIncidents().catch(() => undefined);
  }
  return api.call(INCIDENTS_PATH, { silent: true });
}

/** Test seam: forgets any pending clear. */
export function _resetIncidentClear(): void {
  pendingFor = null;
  running = null;
}
