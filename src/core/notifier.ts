/*
 * Holds one observable value outside React and lets components re-render from it through
 * `useSyncExternalStore`.
 */
import { useSyncExternalStore } from 'react';

/** A small app-wide value that widgets watch. Listeners hear only real changes. */
export class Notifier<T> {
  private current: T;
  private readonly listeners = new Set<() => void>();

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set(value: T): void {
    if (Object.is(value, this.current)) return;
    this.current = value;
    // The copy lets a listener unsubscribe or add others during the round without altering it.
    for (const fn of [...this.listeners]) fn();
  }

  /**
   * An arrow property keeps `this` when passed unbound, and its stable identity spares React from
   * resubscribing on every render.
   */
  subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };
}

export function useNotifier<T>(n: Notifier<T>): T {
  return useSyncExternalStore(
    n.subscribe,
    () => n.value,
    () => n.value,
  );
}
