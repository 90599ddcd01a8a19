import type { TestPlatform } from '../platform';
import { handleUncaughtError } from '../core/incidents';

/**
 * Runs `work` with Node's unhandled rejections going to the app's handler of uncaught errors (as the
 * window hook does in the app), and gives the reasons of the crash incidents it queued.
 */
export async function withUncaughtHandler(p: TestPlatform, work: () => Promise<void>): Promise<string[]> {
  const saved = process.listeners('unhandledRejection');
  process.removeAllListeners('unhandledRejection');
  const forward = (reason: unknown) => handleUncaughtError(reason);
  process.on('unhandledRejection', forward);
  try {
    await work();
  } finally {
    process.off('unhandledRejection', forward);
    for (const l of saved) process.on('unhandledRejection', l);
  }
  const queue = JSON.parse(p.prefs.getString('kov_pending_incidents') ?? '[]') as Array<
    Record<string, string>
  >;
  return queue.filter((i) => i.incident_type === 'app_crash').map((i) => i.reason ?? '');
}
