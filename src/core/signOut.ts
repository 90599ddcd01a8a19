import { api, networkActivity } from './api';
import { KovPush } from './push';
import { removeStoredSession } from './session';
import { kovClearAccountLocalData } from './localData';
import { V24RecentStudyMaterial } from './recentStudyMaterial';
import { kovNavigatorKey } from './navigation';

/** The staff and parent sign-out; the server and the network cannot stop it. */
export async function staffLogout(onSignedOut: () => void): Promise<void> {
  api.beginSignOut();
  await KovPush.disableCurrentDevice();
  try {
    await api.call('auth/logout', { method: 'POST' });
  } catch {
    // Signing out goes on without the server.
  }
  api.setToken(null);
  await removeStoredSession().catch(() => undefined);
  await kovClearAccountLocalData().catch(() => undefined);
  onSignedOut();
}

/** The student and learner sign-out: silent, and it keeps the device's push registration. */
export async function studentLogout(onSignedOut: () => void, isMounted: () => boolean): Promise<void> {
  api.beginSignOut();
  try {
    await api.call('auth/logout', { method: 'POST', silent: true });
  } catch {
    // Ignored: the local sign-out always runs.
  }
  api.setToken(null);
  networkActivity.set(0);
  await removeStoredSession().catch(() => undefined);
  await V24RecentStudyMaterial.clear().catch(() => undefined);
  if (!isMounted()) return;
  kovNavigatorKey.current?.popToFirst();
  onSignedOut();
}
