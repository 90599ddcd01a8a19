/*
 * Drives the navigator with the hardware back button through fake Capacitor modules, so the native
 * branch runs without a device. The app mock hands its listener to a shared holder; each test
 * waits for it, calls it as a press, then checks the stack and the exit call.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { KovNavigator, kovNavigatorKey, useBackGuard } from './navigation';

/**
 * Mock factories are hoisted above the imports, so the holder they read has to be hoisted with
 * them.
 */
const device = vi.hoisted(() => ({
  back: undefined as (() => void) | undefined,
  exitApp: vi.fn(async () => {}),
}));

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true } }));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (_event: 'backButton', fn: () => void) => {
      device.back = fn;
      return { remove: async () => {} };
    },
    exitApp: device.exitApp,
  },
}));

function Editor({ refuse }: { refuse: boolean }) {
  useBackGuard(() => !refuse);
  return <p>Editor</p>;
}

it.each([
  ['a plain page', false, 'popped'],
  ['a page that refuses', true, 'stays'],
] as const)('the Android back button on %s', async (_name, refuse, outcome) => {
  render(<KovNavigator initialPage={<p>Home</p>} />);
  await waitFor(() => expect(device.back).toBeDefined());
  const nav = kovNavigatorKey.current!;
  // `void` keeps act from waiting on a promise that settles only when the page leaves.
  act(() => void nav.push(<Editor refuse={refuse} />, { transition: 'none' }));
  await act(async () => device.back?.());
  expect(screen.queryByText('Editor') === null).toBe(outcome === 'popped');
  expect(device.exitApp).not.toHaveBeenCalled();
});

it('the Android back button on the first page leaves the app', async () => {
  render(<KovNavigator initialPage={<p>Home</p>} />);
  await waitFor(() => expect(device.back).toBeDefined());
  await act(async () => device.back?.());
  expect(device.exitApp).toHaveBeenCalledTimes(1);
  expect(screen.getByText('Home')).toBeInTheDocument();
});
