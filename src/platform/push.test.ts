/*
 * Checks that reading the push permission state never prompts the user, in the native layer
 * through a fake plugin and in the hand-driven double.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryPush, createNativePush } from './push';

describe('the push permission state', () => {
  it('on Android is the plugin’s own state, read without asking the user', async () => {
    const plugin = {
      addListener: vi.fn(),
      register: vi.fn(),
      requestPermissions: vi.fn(),
      checkPermissions: vi.fn(async () => ({ receive: 'prompt-with-rationale' as const })),
    };
    const push = createNativePush({ configured: true }, plugin as never);
    expect(await push.permissionState()).toBe('prompt-with-rationale');
    expect(plugin.requestPermissions).not.toHaveBeenCalled();
  });

  it('in the double is "prompt" until a request answers', async () => {
    const push = createMemoryPush();
    expect(await push.permissionState()).toBe('prompt');
    // Only sets what the next request will answer; the reported state changes when
    // requestPermission() runs.
    push.permission('denied');
    await push.requestPermission();
    expect(await push.permissionState()).toBe('denied');
  });
});
