/*
 * Checks that the browser version refuses every call and that the Android version forwards the
 * flag and lets a plugin error through. The browser version shares window.__kov with these tests,
 * so the hook object is deleted after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createNativeSecureScreen, createWebSecureScreen } from './secureScreen';

type Hooked = { __kov?: { secureScreenCalls?: boolean[] } };
const hooked = () => window as unknown as Hooked;

afterEach(() => {
  delete hooked().__kov;
});

describe('the secure screen', () => {
  it('in a browser rejects every call, recording them only where the test hooks are', async () => {
    const web = createWebSecureScreen(window);
    await expect(web.setSecure(true)).rejects.toThrow('Secure screen is not available in a browser');
    // The first call found no hook object and left no trace, so only the later true and false are
    // in the list.
    hooked().__kov = {};
    await expect(web.setSecure(true)).rejects.toThrow();
    await expect(web.setSecure(false)).rejects.toThrow();
    expect(hooked().__kov?.secureScreenCalls).toEqual([true, false]);
  });

  it('on Android sends {enabled} to the plugin and passes on its failure', async () => {
    const sent: unknown[] = [];
    const native = createNativeSecureScreen({
      setSecure: async (options) => {
        sent.push(options);
        if (!options.enabled) throw new Error('no window');
      },
    });
    await native.setSecure(true);
    await expect(native.setSecure(false)).rejects.toThrow('no window');
    expect(sent).toEqual([{ enabled: true }, { enabled: false }]);
  });
});
