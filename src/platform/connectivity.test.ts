/*
 * Checks when reconnect listeners run: natively after a lost connection is reported as found, in a
 * browser on the window's online event. The native case captures the callback given to a fake
 * network plugin and plays the device's reports through it.
 */
import { describe, expect, it } from 'vitest';
import { createNativeConnectivity, createWebConnectivity } from './connectivity';

type StatusListener = (status: { connected: boolean; connectionType: 'wifi' | 'none' }) => void;

describe('the connection coming back', () => {
  it('on Android: only a lost-then-found connection counts, not a change of network', () => {
    let report: StatusListener = () => undefined;
    const network = {
      addListener: (_event: 'networkStatusChange', fn: StatusListener) => {
        report = fn;
        return Promise.resolve({ remove: () => Promise.resolve() });
      },
    };
    let heard = 0;
    const off = createNativeConnectivity(network).onReconnect(() => heard++);
    const status = (connected: boolean) => report({ connected, connectionType: connected ? 'wifi' : 'none' });
    // The connection is taken as up at the start, so a first report of "connected" is no
    // reconnect.
    status(true);
    expect(heard).toBe(0);
    // Lost, lost, found, found holds one step from lost to found, so the count goes from 0 to 1.
    status(false);
    status(false);
    status(true);
    status(true);
    expect(heard).toBe(1);
    off();
    status(false);
    status(true);
    expect(heard).toBe(1);
  });

  it("in a browser: the window's online event, until unsubscribed", () => {
    let heard = 0;
    const off = createWebConnectivity(window).onReconnect(() => heard++);
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    off();
    window.dispatchEvent(new Event('online'));
    expect(heard).toBe(1);
  });
});
