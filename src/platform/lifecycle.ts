import { App } from '@capacitor/app';

export type LifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused';
export type LifecycleListener = (state: LifecycleState) => void;

export interface Lifecycle {
  /** Returns the unsubscribe function. */
  subscribe(fn: LifecycleListener): () => void;
}

export interface MemoryLifecycle extends Lifecycle {
  emit(state: LifecycleState): void;
}

function createHub(): MemoryLifecycle {
  const listeners = new Set<LifecycleListener>();
  return {
    subscribe(fn) {
      listeners.add(fn);
      return () => void listeners.delete(fn);
    },
    emit(state) {
      for (const fn of [...listeners]) fn(state);
    },
  };
}

/** Sources report overlapping events (blur then hidden, visible then focus): pass on changes only. */
function changesOnly(hub: MemoryLifecycle): (state: LifecycleState) => void {
  let last: LifecycleState = 'resumed';
  return (state) => {
    if (state === last) return;
    last = state;
    hub.emit(state);
  };
}

export function createMemoryLifecycle(): MemoryLifecycle {
  return createHub();
}

type AppPlugin = Pick<typeof App, 'addListener'>;

export function createNativeLifecycle(app: AppPlugin = App): Lifecycle {
  const hub = createHub();
  const report = changesOnly(hub);
  void app.addListener('appStateChange', ({ isActive }) => report(isActive ? 'resumed' : 'inactive'));
  void app.addListener('pause', () => {
    report('hidden');
    report('paused');
  });
  void app.addListener('resume', () => report('resumed'));
  return { subscribe: hub.subscribe };
}

export function createWebLifecycle(win: Window = window): Lifecycle {
  const hub = createHub();
  const report = changesOnly(hub);
  const doc = win.document;
  // A reload or a closing tab hides the page on its way out (pagehide comes first): that is the app
  // ending, not the user leaving it. A page kept for the back-forward cache shows again.
  let unloading = false;
  win.addEventListener('pagehide', () => (unloading = true));
  win.addEventListener('pageshow', () => (unloading = false));
  doc.addEventListener('visibilitychange', () => {
    if (unloading) return;
    if (doc.visibilityState === 'hidden') {
      report('hidden');
      report('paused');
    } else {
      report('resumed');
    }
  });
  // Focus and blur are left out: a blur (a click into devtools, an iframe, a system dialog) is no
  // leaving the app, and the visible page already reports its return.
  return { subscribe: hub.subscribe };
}

let impl: Lifecycle = createMemoryLifecycle();

export const lifecycle: Lifecycle = {
  subscribe: (fn) => impl.subscribe(fn),
};

export function installLifecycle(l: Lifecycle): void {
  impl = l;
}

/** The installed lifecycle, for wrapping it. */
export function installedLifecycle(): Lifecycle {
  return impl;
}

/** The given lifecycle's notices, plus states emitted by hand (test builds drive leaving with it). */
export function withEmittedStates(base: Lifecycle): MemoryLifecycle {
  const hub = createHub();
  return {
    subscribe(fn) {
      const offBase = base.subscribe(fn);
      const offHub = hub.subscribe(fn);
      return () => {
        offBase();
        offHub();
      };
    },
    emit: hub.emit,
  };
}
