/*
 * Checks the payment QR countdown and its mm:ss text under fake timers, where the interval and
 * Date.now both follow the mocked clock. Advancing the timers moves the clock and fires the ticks,
 * while setting the system time moves the clock alone, which imitates a sleeping device. The
 * countdown tests record each reported state in `seen`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshCore } from '../test/core';
import type { TestPlatform } from '../platform';
import { QrCountdown, countdownText } from './qrCountdown';
import type { QrCountdownState } from './qrCountdown';

describe('countdownText', () => {
  it.each<[number, string]>([
    [300, '05:00'],
    [61, '01:01'],
    [60, '01:00'],
    [1, '00:01'],
    [0, '00:00'],
  ])('%i s read %s', (s, text) => {
    expect(countdownText(s)).toBe(text);
  });
});

describe('QrCountdown', () => {
  let platform: TestPlatform;
  let seen: QrCountdownState[];
  let countdown: QrCountdown;

  beforeEach(() => {
    vi.useFakeTimers();
    platform = freshCore();
    seen = [];
    countdown = new QrCountdown((s) => seen.push(s));
  });
  afterEach(() => {
    // Disposed while the fake timers are still in place, so the interval is cleared by the same
    // timer functions that made it.
    countdown.dispose();
    vi.useRealTimers();
  });

  it('counts down once a second and drops the link at the 300th second', () => {
    countdown.start('upi://pay?pa=a');
    expect(countdown.current).toEqual({ link: 'upi://pay?pa=a', secondsLeft: 300 });
    // At 299 s the deadline is 1 s away, so the link is still live; the next tick finds 0 s left
    // and clears it.
    vi.advanceTimersByTime(299_000);
    expect(countdown.current).toEqual({ link: 'upi://pay?pa=a', secondsLeft: 1 });
    vi.advanceTimersByTime(1000);
    expect(countdown.current).toEqual({ link: null, secondsLeft: 0 });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a restart replaces the link and runs one timer from 300 again', () => {
    countdown.start('first');
    vi.advanceTimersByTime(200_000);
    countdown.start('second');
    expect(vi.getTimerCount()).toBe(1);
    // The second deadline lies at 200 + 300 = 500 s. This step reaches 499 s, well past the first
    // link's 300 s, so a kept old deadline would show here.
    vi.advanceTimersByTime(299_000);
    expect(countdown.current.link).toBe('second');
    vi.advanceTimersByTime(1000);
    expect(countdown.current.link).toBeNull();
  });

  it('reads the clock on resume, so a device that slept past the deadline shows the expiry at once', () => {
    countdown.start('link');
    // The clock moves on while no interval fires (timers stalled in the background).
    vi.setSystemTime(Date.now() + 301_000);
    expect(countdown.current.link).toBe('link');
    platform.lifecycle.emit('resumed');
    expect(countdown.current).toEqual({ link: null, secondsLeft: 0 });
  });

  it('resume before the deadline shows the true seconds left', () => {
    countdown.start('link');
    // 300 - 250.5 leaves 49.5 s, which is rounded up to 50.
    vi.setSystemTime(Date.now() + 250_500);
    platform.lifecycle.emit('resumed');
    expect(countdown.current.secondsLeft).toBe(50);
  });

  it('clear and dispose leave no timer and no lifecycle listener behind', () => {
    countdown.start('link');
    countdown.clear();
    expect(countdown.current).toEqual({ link: null, secondsLeft: 0 });
    expect(vi.getTimerCount()).toBe(0);
    countdown.start('again');
    countdown.dispose();
    expect(vi.getTimerCount()).toBe(0);
    // Counted after dispose, so a report caused by the resume or by a leftover tick would raise
    // it.
    const count = seen.length;
    platform.lifecycle.emit('resumed');
    vi.advanceTimersByTime(5000);
    expect(seen.length).toBe(count);
  });
});
