/*
 * Feeds the window's inner width to React as an external store, so a component redraws when a
 * resize changes it.
 */
import { useSyncExternalStore } from 'react';

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

function width(): number {
  return window.innerWidth;
}

/** The window's width, kept current on resize. */
export function useScreenWidth(): number {
  return useSyncExternalStore(subscribe, width, width);
}
