/*
 * Tests how page events become lifecycle states and how emitted states join those of a base
 * lifecycle. Each test collects notices in `seen`, fires events by hand and compares the whole
 * list, so an extra notice fails it just as a missing one does.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryLifecycle, createWebLifecycle, withEmittedStates } from './lifecycle';
import type { LifecycleState } from './lifecycle';

/**
 * `configurable: true` lets the next call redefine the property; without it the second call would
 * throw.
 */
function setVisibility(state: 'hidden' | 'visible') {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('the web lifecycle', () => {
  it('reports a hidden page as hidden then paused, its return as resumed, and ignores focus changes', () => {
    const seen: LifecycleState[] = [];
    const off = createWebLifecycle(window).subscribe((s) => seen.push(s));
    window.dispatchEvent(new Event('blur'));
    setVisibility('hidden');
    window.dispatchEvent(new Event('focus'));
    setVisibility('visible');
    window.dispatchEvent(new Event('blur'));
    window.dispatchEvent(new Event('focus'));
    off();
    // Hiding the page after `off()` proves that the listener is gone; the last line makes the page
    // visible again for the next test.
    setVisibility('hidden');
    expect(seen).toEqual(['hidden', 'paused', 'resumed']);
    setVisibility('visible');
  });

  it('takes the hiding of a reload or a closing tab for no leaving, but a page back from the cache again', () => {
    const seen: LifecycleState[] = [];
    const off = createWebLifecycle(window).subscribe((s) => seen.push(s));
    // `pagehide` comes first, so the hiding after it must report nothing until `pageshow`.
    window.dispatchEvent(new Event('pagehide'));
    setVisibility('hidden');
    expect(seen).toEqual([]);
    window.dispatchEvent(new Event('pageshow'));
    setVisibility('visible');
    setVisibility('hidden');
    setVisibility('visible');
    off();
    expect(seen).toEqual(['hidden', 'paused', 'resumed']);
  });

  it('passes on the base notices and the emitted ones to each listener until it unsubscribes', () => {
    const base = createMemoryLifecycle();
    const both = withEmittedStates(base);
    const seen: LifecycleState[] = [];
    const off = both.subscribe((s) => seen.push(s));
    base.emit('paused');
    both.emit('resumed');
    off();
    base.emit('hidden');
    both.emit('hidden');
    expect(seen).toEqual(['paused', 'resumed']);
  });
});
