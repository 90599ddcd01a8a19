import { installedPush } from '../platform/push';
import type { MemoryPush } from '../platform/push';

/** The demo build's push layer, which the hooks and the samples page drive. */
export function testPush(): MemoryPush {
  const layer = installedPush();
  if (!('deliver' in layer)) throw new Error('No test push layer in this build');
  return layer as MemoryPush;
}
