/*
 * Drives the tray through the test platform: notices go in via `p.localNotifications.show`, and
 * the rendered cards are then clicked. A fresh platform and a reset `onTap` mock before the test
 * keep its call counts its own.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, expect, it, vi } from 'vitest';
import { freshCore } from '../test/core';
import type { TestPlatform } from '../platform';
import { NotificationTray } from './NotificationTray';

let p: TestPlatform;
const onTap = vi.fn();

beforeEach(async () => {
  p = freshCore();
  onTap.mockReset();
  await p.localNotifications.start(onTap);
});

it('shows outside texts as plain text; a click taps and removes, the close button only removes', async () => {
  render(<NotificationTray />);
  expect(screen.queryByRole('region', { name: 'Notifications' })).toBeNull();
  // Notices arrive outside a React event, so `act` flushes the re-render before the queries below.
  await act(async () => {
    await p.localNotifications.show({
      id: 1,
      title: '<b>x</b>',
      body: '<img src=x onerror=alert(1)>',
      payload: '{"a":1}',
    });
    await p.localNotifications.show({ id: -2, title: 'Second', body: '', payload: '{"b":2}' });
  });
  const tray = screen.getByRole('region', { name: 'Notifications' });
  expect(within(tray).getByText('<b>x</b>')).toBeInTheDocument();
  // Had the title or body been parsed as markup, these elements would exist inside the card.
  expect(tray.querySelector('b, img')).toBeNull();

  fireEvent.click(within(tray).getByText('<b>x</b>'));
  expect(onTap).toHaveBeenCalledWith('{"a":1}');
  expect(screen.queryByText('<b>x</b>')).toBeNull();

  fireEvent.click(within(tray).getByRole('button', { name: 'Dismiss notification' }));
  // Still the one call from the tap above, so dismissing did not reach the handler.
  expect(onTap).toHaveBeenCalledTimes(1);
  expect(screen.queryByRole('region', { name: 'Notifications' })).toBeNull();
});
