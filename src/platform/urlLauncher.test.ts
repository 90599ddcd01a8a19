/*
 * Checks where the native launcher sends a link, what it answers when the hand-over throws, and
 * which URLs a listener hears. The native cases build a launcher from fakes, so no plugin or real
 * window is used. The listener case goes through the shared `urlLauncher`, whose implementation
 * and listener set are module state.
 */
import { describe, expect, it, vi } from 'vitest';
import { addLaunchListener, createNativeUrlLauncher, installUrlLauncher, urlLauncher } from './urlLauncher';
import { createMemoryUrlLauncher } from './urlLauncher';

function nativeWith(openWindow: (url: string, target: string) => void) {
  const browser = { open: vi.fn(async () => undefined) };
  const win = { open: vi.fn(openWindow) } as unknown as Window;
  return { launcher: createNativeUrlLauncher(browser, win), browser, win };
}

describe('native url launcher', () => {
  it('opens web links in the in-app browser tab unless asked for outside', async () => {
    const { launcher, browser, win } = nativeWith(() => undefined);
    expect(await launcher.open('https://example.com/a')).toBe(true);
    expect(browser.open).toHaveBeenCalledWith({ url: 'https://example.com/a' });

    // The same scheme as above, but `external` skips the plugin: its count stays at one.
    expect(await launcher.open('https://wa.me/919800000000', { external: true })).toBe(true);
    expect(browser.open).toHaveBeenCalledTimes(1);
    expect(win.open).toHaveBeenCalledWith('https://wa.me/919800000000', '_system');
  });

  it('answers false when the system refuses the link', async () => {
    const { launcher } = nativeWith(() => {
      throw new Error('No activity');
    });
    expect(await launcher.open('https://wa.me/1', { external: true })).toBe(false);
  });
});

it('tells its listeners every URL, in order', async () => {
  installUrlLauncher(createMemoryUrlLauncher());
  const heard: string[] = [];
  const stop = addLaunchListener((url) => heard.push(url));
  await urlLauncher.open('tel:1');
  await urlLauncher.open('https://wa.me/2', { external: true });
  // Takes the listener out of the set, so tel:3 still launches but goes unheard.
  stop();
  await urlLauncher.open('tel:3');
  expect(heard).toEqual(['tel:1', 'https://wa.me/2']);
});
