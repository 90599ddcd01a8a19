/*
 * Checks the confirmation dialog and the fading wrapper through what they put in the DOM. The
 * dialog tests mount a KovNavigator first, call v23Confirm as a plain function and hold its
 * promise while they answer the dialog. They run on fake timers, which the shared afterEach winds
 * forward and then removes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KovNavigator, kovNavigatorKey, useBackGuard } from './navigation';
import { v23Confirm, v40FadeInactive } from './confirm';

afterEach(async () => {
  // Let the history traversal of a closed dialog land before the next test mounts.
  if (vi.isFakeTimers()) {
    // Advancing is possible only while the timers are fake, hence the check around it.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
  }
  // Has to come before the wait below: with fake timers its setTimeout would never fire and the
  // hook would hang.
  vi.useRealTimers();
  await new Promise((r) => setTimeout(r, 10));
});

describe('v23Confirm', () => {
  // The answers are functions because the dialog does not exist yet when this table is built.
  it.each([
    ['Confirm', true, () => fireEvent.click(screen.getByRole('button', { name: 'Confirm' }))],
    ['Cancel', false, () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
    ['Escape', false, () => fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' })],
    [
      'a tap outside',
      false,
      () => {
        const barrier = document.querySelector('.MuiDialog-container')!;
        // MUI takes a click on the container as an outside tap only when the mouse was also
        // pressed there, so both events are needed.
        fireEvent.mouseDown(barrier);
        fireEvent.click(barrier);
      },
    ],
  ])('answered by %s gives %s', async (_how, expected, answer) => {
    vi.useFakeTimers();
    render(<KovNavigator initialPage={<p>Home</p>} />);
    let result!: Promise<boolean>;
    // The braces keep the promise from being returned to act, which would otherwise turn
    // asynchronous and wait for an answer not yet given.
    act(() => {
      result = v23Confirm('Delete batch?', 'The batch and its sections go.');
    });
    expect(screen.getByRole('dialog')).toHaveTextContent('Delete batch?The batch and its sections go.');
    act(answer);
    await expect(result).resolves.toBe(expected);
    // Only the home page is left, so the dialog did not leave a route behind.
    expect(kovNavigatorKey.current!.routes()).toHaveLength(1);
  });

  it('serves as a back guard: Cancel keeps the page, Confirm lets it go', async () => {
    vi.useFakeTimers();
    function Editor() {
      useBackGuard(() => v23Confirm('Discard changes?', 'Your edits are not saved.'));
      return <p>Editor</p>;
    }
    render(<KovNavigator initialPage={<p>Home</p>} />);
    const nav = kovNavigatorKey.current!;
    act(() => void nav.push(<Editor />, { transition: 'none' }));

    // Stays pending while the guard's dialog is open, so it is kept here and awaited after the
    // click.
    let first!: Promise<boolean>;
    act(() => {
      first = nav.maybePop();
    });
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await act(async () => expect(await first).toBe(false));
    expect(screen.getByText('Editor')).toBeInTheDocument();

    // Gives timers from closing the first dialog time to run before the second attempt opens
    // another.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(300);
    });
    let second!: Promise<boolean>;
    act(() => {
      second = nav.maybePop();
    });
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    await act(async () => expect(await second).toBe(true));
    expect(screen.queryByText('Editor')).toBeNull();
  });
});

describe('v40FadeInactive', () => {
  // Only the boolean true counts as active. Truthy values such as 1, '1' and 'true' fade the card
  // just as null does.
  it.each([true, false, 1, '1', 'true', null, undefined])('with the flag %j', (active) => {
    render(v40FadeInactive(active, <button>Card</button>));
    const wrapper = screen.getByRole('button', { name: 'Card' }).parentElement!;
    if (active === true) {
      expect(wrapper).not.toHaveAttribute('data-inactive');
      expect(wrapper).toHaveStyle({ opacity: '1', filter: 'none' });
    } else {
      expect(wrapper).toHaveAttribute('data-inactive', 'true');
      expect(wrapper).toHaveStyle({ opacity: '0.42', filter: 'grayscale(1)' });
    }
    // Present in both states, so a change of the flag is animated in either direction.
    expect(wrapper.style.transition).toBe('opacity 180ms');
  });

  it('keeps a faded card tappable', () => {
    const onClick = vi.fn();
    render(v40FadeInactive(false, <button onClick={onClick}>Card</button>));
    fireEvent.click(screen.getByRole('button', { name: 'Card' }));
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});
