import { prefs } from '../platform/prefs';
import { V50_ACTIVE_ATTEMPT_ID, V50_ACTIVE_ATTEMPT_TITLE, V50_PENDING_PREFIX } from '../core/localData';

/** The question language chosen at the instructions; a device setting that outlives sign-outs. */
export const V50_MOCK_LANGUAGE = 'v50_mock_language';
/** An attempt's answers that the server has not accepted yet; cleared with the account's data. */
export const V50_PENDING_ANSWERS_PREFIX = V50_PENDING_PREFIX + 'answers_';

/** The pending-answer queue's key: the prefix and the id in plain decimal. */
export function _v50PendingKey(attemptId: number): string {
  return V50_PENDING_ANSWERS_PREFIX + String(attemptId);
}

/** Remembers the running attempt so that the mock home can offer to continue it. */
export async function v50RememberActiveAttempt(attemptId: number, title: string): Promise<void> {
  await prefs.setInt(V50_ACTIVE_ATTEMPT_ID, attemptId);
  await prefs.setString(V50_ACTIVE_ATTEMPT_TITLE, title);
}

/**
 * Forgets an ended attempt: the remembered one only when it is this attempt (another may have started
 * since), and this attempt's queue always. Safe to repeat.
 */
export async function v50ClearActiveAttempt(attemptId: number): Promise<void> {
  if (prefs.getInt(V50_ACTIVE_ATTEMPT_ID) === attemptId) {
    await prefs.remove(V50_ACTIVE_ATTEMPT_ID);
    await prefs.remove(V50_ACTIVE_ATTEMPT_TITLE);
  }
  await prefs.remove(_v50PendingKey(attemptId));
}
