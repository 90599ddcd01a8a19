/*
 * Drives the snack-bar host through its handle on a fake clock and reads from the screen which
 * messages are up. Calls that change the host run inside act so React has drawn the result before
 * the next check. Expected times add the closing pause to each message's duration.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { KovMessenger, v19MessengerKey, type MessengerHandle } from './messenger';

let messenger: MessengerHandle;

beforeEach(() => {
  vi.useFakeTimers();
  render(<KovMessenger />);
  // Already set here, because the host publishes its handle in a layout effect during render.
  messenger = v19MessengerKey.current!;
});

afterEach(() => {
  vi.useRealTimers();
});

async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

function shown(): string[] {
  return ['First', 'Second', 'Third'].filter((t) => screen.queryByText(t) !== null);
}

// First closes at 4000 ms and leaves at 4250, so 3900 still shows it and 4300 shows Second. Second
// closes at 5250 and leaves at 5500, before the last check at 5600.
it('shows one snack bar at a time, each for its duration, in the order given', async () => {
  act(() => {
    messenger.showSnackBar({ content: 'First' });
    messenger.showSnackBar({ content: 'Second', duration: 1000 });
  });
  expect(shown()).toEqual(['First']);
  await advance(3900);
  expect(shown()).toEqual(['First']);
  await advance(400);
  expect(shown()).toEqual(['Second']);
  await advance(1300);
  expect(shown()).toEqual([]);
});

it('moves on when the current one is hidden, and drops a closed one that was still waiting', async () => {
  act(() => {
    messenger.showSnackBar({ content: 'First' });
    messenger.showSnackBar({ content: 'Second' }).close();
    messenger.showSnackBar({ content: 'Third' });
  });
  act(() => messenger.hideCurrentSnackBar());
  await advance(300);
  expect(shown()).toEqual(['Third']);
});

it('runs the action and hides the snack bar', async () => {
  const onClick = vi.fn();
  act(() => void messenger.showSnackBar({ content: 'First', action: { label: 'Undo', onClick } }));
  fireEvent.click(screen.getByRole('button', { name: 'Undo' }));
  expect(onClick).toHaveBeenCalledTimes(1);
  await advance(300);
  expect(shown()).toEqual([]);
});
