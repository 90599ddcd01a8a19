// The app's page stack. Pages, dialogs and bottom sheets are routes on one stack, as on a phone:
// covered pages stay mounted (hidden and inert) so their state and scroll position survive.
import {
  Component,
  createContext,
  memo,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import GlobalStyles from '@mui/material/GlobalStyles';
import Typography from '@mui/material/Typography';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import { backButton } from '../platform/backButton';
import { errorText } from './errors';

export type RouteKind = 'page' | 'dialog' | 'sheet';
export type RouteTransition = 'v43' | 'page' | 'none';

export interface RouteInfo {
  readonly id: number;
  readonly name: string | undefined;
  readonly kind: RouteKind;
  readonly isFirst: boolean;
}

export const isFirst = (route: RouteInfo): boolean => route.isFirst;

export interface PushOptions {
  name?: string;
  transition?: RouteTransition;
}

/** A page together with how it enters; `push` takes one in place of a bare element. */
export class RouteSpec {
  constructor(
    readonly element: ReactNode,
    readonly transition: RouteTransition = 'page',
    readonly name?: string,
  ) {}
}

/** The app's own transition: a quick fade with a slight slide in from the right and below. */
export function v43Route(page: ReactNode): RouteSpec {
  return new RouteSpec(page, 'v43');
}

export interface DialogOptions {
  /** A tap on the barrier closes it (back always does, unless a guard inside refuses). */
  dismissible?: boolean;
  kind?: 'dialog' | 'sheet';
  name?: string;
}

export type DialogRender<T> = (close: (value?: T) => void) => ReactNode;

export interface NavigatorHandle {
  push<T = unknown>(page: ReactNode | RouteSpec, opts?: PushOptions): Promise<T | undefined>;
  /** Replaces the top route; the replaced route's promise resolves with `opts.result`. */
  pushReplacement<T = unknown>(
    page: ReactNode | RouteSpec,
    opts?: PushOptions & { result?: unknown },
  ): Promise<T | undefined>;
  /** Pushes the page and removes the routes above the first (from the top) that `predicate` accepts. */
  pushAndRemoveUntil<T = unknown>(
    page: ReactNode | RouteSpec,
    predicate: (route: RouteInfo) => boolean,
    opts?: PushOptions,
  ): Promise<T | undefined>;
  pop(value?: unknown): void;
  /**
   * Stops at the first route even if the predicate accepts none, unlike `pushAndRemoveUntil`,
   * which then takes every live route below the new page.
   */
  popUntil(predicate: (route: RouteInfo) => boolean): void;
  popToFirst(): void;
  /** A back as the user does it: the top route's guards may refuse. True when a route was popped. */
  maybePop(value?: unknown): Promise<boolean>;
  canPop(): boolean;
  routes(): RouteInfo[];
  showDialog<T = unknown>(render: DialogRender<T>, opts?: DialogOptions): Promise<T | undefined>;
}

export interface RouteObserver {
  didPush?(route: RouteInfo, previous: RouteInfo | undefined): void;
  didPop?(route: RouteInfo, previous: RouteInfo | undefined): void;
  didReplace?(newRoute: RouteInfo, oldRoute: RouteInfo): void;
}

export type RouteErrorBoundaryProps = { children: ReactNode; routeName: string | undefined };

type Guard = () => boolean | Promise<boolean>;
/**
 * 'enter' and 'idle' layers are on the stack. 'exit' and 'underlay' ones have left it and resolved
 * their promise, and are kept just to be drawn until a timer drops them.
 */
type Phase = 'enter' | 'idle' | 'exit' | 'underlay';
type BackResult = 'popped' | 'refused' | 'root';

/**
 * One entry of the stack. `phase` is changed in place, so the change reaches React only through a
 * `commit`; the store tells layers apart by object identity.
 */
interface Layer {
  readonly id: number;
  readonly name: string | undefined;
  readonly kind: RouteKind;
  readonly transition: RouteTransition;
  readonly content: ReactNode | DialogRender<unknown>;
  readonly dismissible: boolean;
  readonly promise: Promise<unknown>;
  readonly guards: Set<Guard>;
  readonly close: (value?: unknown) => void;
  resolve: (value: unknown) => void;
  phase: Phase;
  guarding: boolean;
}

const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';
const STANDARD = 'cubic-bezier(0.4, 0, 0.2, 1)';
// Closing keeps the toolkit's default length; dialogs stay mounted while MUI fades them out.
const EXIT_MS = 300;
/**
 * Used for the CSS length and for the timer that ends the 'enter' phase, so the two stay in step.
 * Zero makes the layer idle from the start.
 */
const ENTER_MS: Record<RouteTransition, number> = { v43: 220, page: 300, none: 0 };

// Reverse playback also reverses the timing function, so closing retraces the opening curve.
function animationOf(transition: RouteTransition, phase: Phase): string | undefined {
  if (transition === 'none' || (phase !== 'enter' && phase !== 'exit')) return undefined;
  const ms = phase === 'enter' ? ENTER_MS[transition] : EXIT_MS;
  const dir = phase === 'enter' ? 'normal' : 'reverse';
  if (transition === 'v43') {
    return `kovV43Fade ${ms}ms ${EASE_OUT_CUBIC} ${dir} both, kovV43Slide ${ms}ms linear ${dir} both`;
  }
  return `kovPageIn ${ms}ms ${STANDARD} ${dir} both`;
}

const keyframes = {
  '@keyframes kovV43Fade': { from: { opacity: 0 }, to: { opacity: 1 } },
  '@keyframes kovV43Slide': { from: { transform: 'translate(2.5%, 1.5%)' }, to: { transform: 'none' } },
  '@keyframes kovPageIn': {
    from: { opacity: 0, transform: 'translateY(4%)' },
    to: { opacity: 1, transform: 'none' },
  },
};

let nextRouteId = 1;

const isLive = (l: Layer): boolean => l.phase === 'enter' || l.phase === 'idle';

/**
 * Holds the stack outside React. Operations on it follow one order: change the phases and the
 * array, `commit` to notify React and the history sync, then emit to the observers, who therefore
 * see the new stack. Routes come and go at once for callers; timers only end the transitions.
 */
class NavStore {
  layers: readonly Layer[] = [];
  readonly handle: NavigatorHandle;
  private readonly listeners = new Set<() => void>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private announced = false;

  constructor(
    initialPage: ReactNode,
    initialName: string | undefined,
    private readonly observers: () => readonly RouteObserver[],
  ) {
    const first = this.make('page', initialPage, initialName, 'none', true);
    first.phase = 'idle';
    this.layers = [first];
    this.handle = {
      push: (page, opts) => this.push(page, opts) as Promise<never>,
      pushReplacement: (page, opts) => this.pushReplacement(page, opts) as Promise<never>,
      pushAndRemoveUntil: (page, predicate, opts) =>
        this.pushAndRemoveUntil(page, predicate, opts) as Promise<never>,
      pop: (value) => this.pop(value),
      popUntil: (predicate) => this.popUntil(predicate),
      popToFirst: () => this.popUntil(isFirst),
      maybePop: async (value) => (await this.back(value)) === 'popped',
      canPop: () => this.live().length > 1,
      routes: () => this.live().map((l) => this.info(l)),
      showDialog: (render, opts) => this.showDialog(render as DialogRender<unknown>, opts) as Promise<never>,
    };
  }

  subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };

  getSnapshot = (): readonly Layer[] => this.layers;

  private commit(layers: readonly Layer[] = this.layers): void {
    // A fresh array is needed even when just a phase changed, because React compares snapshots by
    // reference. The listeners are copied so one may unsubscribe during the loop.
    this.layers = [...layers];
    for (const fn of [...this.listeners]) fn();
  }

  live(): Layer[] {
    return this.layers.filter(isLive);
  }

  top(): Layer | undefined {
    return this.live().at(-1);
  }

  /**
   * `isFirst` is read from the live list, so the info of a route about to go must be taken before
   * `remove`; afterwards it would be false even for the first one.
   */
  info(l: Layer): RouteInfo {
    return { id: l.id, name: l.name, kind: l.kind, isFirst: this.live()[0] === l };
  }

  private emit(fn: (o: RouteObserver) => void): void {
    for (const o of this.observers()) fn(o);
  }

  announceFirst(): void {
    if (this.announced) return;
    this.announced = true;
    const first = this.top();
    if (first) this.emit((o) => o.didPush?.(this.info(first), undefined));
  }

  private make(
    kind: RouteKind,
    content: Layer['content'],
    name: string | undefined,
    transition: RouteTransition,
    dismissible: boolean,
  ): Layer {
    let resolve: (value: unknown) => void = () => {};
    const promise = new Promise<unknown>((r) => (resolve = r));
    const layer: Layer = {
      id: nextRouteId++,
      name,
      kind,
      transition,
      content,
      dismissible,
      promise,
      guards: new Set(),
      close: (value) => this.closeRoute(layer, value),
      resolve: (value) => {
        layer.resolve = () => {};
        resolve(value);
      },
      phase: 'enter',
      guarding: false,
    };
    return layer;
  }

  private later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
  }

  /**
   * Call options win over the spec: a v43 page pushed with transition 'none' appears at once. A
   * bare element becomes a spec with the 'page' transition.
   */
  private makePage(page: ReactNode | RouteSpec, opts: PushOptions | undefined): Layer {
    const spec = page instanceof RouteSpec ? page : new RouteSpec(page);
    return this.make(
      'page',
      spec.element,
      opts?.name ?? spec.name,
      opts?.transition ?? spec.transition,
      true,
    );
  }

  /** Adds a layer on top and returns how long it takes to come in. */
  private add(l: Layer): number {
    const ms = l.kind === 'page' ? ENTER_MS[l.transition] : 0;
    if (ms === 0) {
      l.phase = 'idle';
    } else {
      this.later(ms, () => {
        // The route may have been popped or replaced before the timer ran; setting 'idle' then
        // would put it back on the stack.
        if (l.phase !== 'enter') return;
        l.phase = 'idle';
        this.commit();
      });
    }
    // Not committed here, so a caller can also remove layers and have both drawn in a single
    // update.
    this.layers = [...this.layers, l];
    return ms;
  }

  /** Layers that are on screen: the top live page and everything above it, and what it is entering over. */
  private shownIds(): Set<number> {
    return shownLayerIds(this.layers);
  }

  /**
   * Takes layers off the stack. Those on screen linger: popped ones play their closing transition,
   * ones replaced by a push stay under the newcomer until it has come in.
   */
  private remove(ls: Layer[], how: 'exit' | { underlayMs: number }, value: unknown): void {
    // Worked out once, before any phase changes, so each removed layer is judged by the same
    // picture. Replacing calls have already added the newcomer, so the page directly below it
    // counts as shown while it enters.
    const shown = this.shownIds();
    let layers = this.layers;
    for (const l of ls) {
      // Resolved before the transition, so whoever awaits the push goes on at once, though the
      // layer may stay drawn for a while.
      l.resolve(value);
      // A popped page lingers 300 ms, or not at all with 'none'; a replaced page lasts as long as
      // the newcomer takes, such as 220 ms under a v43 page.
      const lingerMs =
        l.kind !== 'page'
          ? EXIT_MS
          : how === 'exit'
            ? l.transition === 'none'
              ? 0
              : EXIT_MS
            : how.underlayMs;
      if (!shown.has(l.id) || lingerMs === 0) {
        layers = layers.filter((x) => x !== l);
        continue;
      }
      l.phase = how === 'exit' ? 'exit' : 'underlay';
      this.later(lingerMs, () => this.commit(this.layers.filter((x) => x !== l)));
    }
    this.layers = layers;
  }

  push(page: ReactNode | RouteSpec, opts?: PushOptions): Promise<unknown> {
    const l = this.makePage(page, opts);
    const previous = this.top();
    this.add(l);
    this.commit();
    this.emit((o) => o.didPush?.(this.info(l), previous && this.info(previous)));
    return l.promise;
  }

  showDialog(render: DialogRender<unknown>, opts?: DialogOptions): Promise<unknown> {
    const l = this.make(opts?.kind ?? 'dialog', render, opts?.name, 'none', opts?.dismissible ?? true);
    const previous = this.top();
    this.add(l);
    this.commit();
    this.emit((o) => o.didPush?.(this.info(l), previous && this.info(previous)));
    return l.promise;
  }

  pushReplacement(page: ReactNode | RouteSpec, opts?: PushOptions & { result?: unknown }): Promise<unknown> {
    const old = this.top();
    if (!old) return this.push(page, opts);
    const oldInfo = this.info(old);
    const l = this.makePage(page, opts);
    const ms = this.add(l);
    this.remove([old], { underlayMs: ms }, opts?.result);
    this.commit();
    this.emit((o) => o.didReplace?.(this.info(l), oldInfo));
    return l.promise;
  }

  pushAndRemoveUntil(
    page: ReactNode | RouteSpec,
    predicate: (route: RouteInfo) => boolean,
    opts?: PushOptions,
  ): Promise<unknown> {
    const live = this.live();
    const previous = live.at(-1);
    const previousInfo = previous && this.info(previous);
    const doomed: Layer[] = [];
    // Runs down to index 0, so the first route goes as well when the predicate accepts nothing;
    // the new page then becomes the first.
    for (let i = live.length - 1; i >= 0; i--) {
      const l = live[i]!;
      if (predicate(this.info(l))) break;
      doomed.push(l);
    }
    const l = this.makePage(page, opts);
    const ms = this.add(l);
    this.remove(doomed, { underlayMs: ms }, undefined);
    this.commit();
    this.emit((o) => o.didPush?.(this.info(l), previousInfo));
    return l.promise;
  }

  pop(value?: unknown): void {
    const live = this.live();
    const top = live.at(-1);
    if (!top || live.length < 2) return;
    const topInfo = this.info(top);
    this.remove([top], 'exit', value);
    this.commit();
    const now = this.top();
    this.emit((o) => o.didPop?.(topInfo, now && this.info(now)));
  }

  popUntil(predicate: (route: RouteInfo) => boolean): void {
    const live = this.live();
    const popped: Array<[Layer, RouteInfo, RouteInfo | undefined]> = [];
    // Index 0 is neither tested nor removed. Each route is recorded with the one directly below
    // it, so observers get a chain of single pops although all leave in one commit.
    for (let i = live.length - 1; i > 0; i--) {
      const l = live[i]!;
      if (predicate(this.info(l))) break;
      popped.push([l, this.info(l), this.info(live[i - 1]!)]);
    }
    if (popped.length === 0) return;
    this.remove(
      popped.map(([l]) => l),
      'exit',
      undefined,
    );
    this.commit();
    for (const [, route, previous] of popped) this.emit((o) => o.didPop?.(route, previous));
  }

  /**
   * Behind the `close` given to dialog content. It removes its own route even when another lies on
   * top, and asks no guards. A route that has already left is ignored, so calling `close` twice
   * pops once.
   */
  private closeRoute(l: Layer, value: unknown): void {
    if (!isLive(l)) return;
    if (this.top() === l) {
      this.pop(value);
      return;
    }
    const live = this.live();
    const index = live.indexOf(l);
    if (index < 1) return;
    const info = this.info(l);
    const below = this.info(live[index - 1]!);
    this.remove([l], 'exit', value);
    this.commit();
    this.emit((o) => o.didPop?.(info, below));
  }

  /** A back from the user: the top route's guards decide; at the first route nothing is popped. */
  async back(value?: unknown): Promise<BackResult> {
    const top = this.top();
    if (!top) return 'root';
    if (top.guarding) return 'refused';
    // Without guards there is no await, so the pop happens before `back` returns to its caller.
    // Guards are also asked on the first route, where a refusal keeps the Android button from
    // leaving the app.
    if (top.guards.size > 0) {
      top.guarding = true;
      let allowed = true;
      try {
        // Guards are asked one after another in the order they registered, up to the first
        // refusal. Awaiting inside the try makes a rejected promise count like a throw.
        for (const guard of [...top.guards]) {
          if (!(await guard())) {
            allowed = false;
            break;
          }
        }
      } catch {
        // A guard that fails keeps the page: losing the user's work is worse than a stuck back.
        allowed = false;
      } finally {
        top.guarding = false;
      }
      // The stack may have changed while a guard was pending, for instance through a new page or a
      // dialog that is still open. Popping then would take a route whose guards were never asked.
      if (!allowed || this.top() !== top) return 'refused';
    }
    if (this.live().length < 2) return 'root';
    this.pop(value);
    return 'popped';
  }

  addGuard(id: number, guard: Guard): () => void {
    const l = this.layers.find((x) => x.id === id);
    l?.guards.add(guard);
    return () => l?.guards.delete(guard);
  }

  /** On unmount: finish pending transitions at once. */
  settle(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    // The cleared timers would have ended these phases; without this a store used again after an
    // effect re-run would stay in them.
    for (const l of this.layers) if (l.phase === 'enter') l.phase = 'idle';
    this.layers = this.layers.filter(isLive);
  }
}

/**
 * Picks what must be drawn. With home below second: while second enters, both are shown; once it
 * is idle, second alone. When second is popped, home becomes the top live page and second, lying
 * above it, is still shown for its exit.
 */
function shownLayerIds(layers: readonly Layer[]): Set<number> {
  const shown = new Set<number>();
  let top = -1;
  layers.forEach((l, i) => {
    if (l.kind === 'page' && isLive(l)) top = i;
  });
  const topLayer = layers[top];
  layers.forEach((l, i) => {
    if (i >= top || l.phase === 'underlay') shown.add(l.id);
  });
  if (topLayer?.phase === 'enter') {
    for (let i = top - 1; i >= 0; i--) {
      const l = layers[i]!;
      if (l.kind === 'page' && l.phase !== 'exit') {
        shown.add(l.id);
        break;
      }
    }
  }
  return shown;
}

// ---- Back sources: browser history (web) --------------------------------------------------------
// One history entry per route above the first, so the browser's back button walks the stack.
// Shared by whichever root navigator is mounted: a traversal we start can land after a remount.

let histStore: NavStore | null = null;
/**
 * Depth of the history entry the browser was last known to be on. Calling `go` does not change it,
 * since the traversal lands later with a popstate.
 */
let histDepth = 0;
/**
 * Number of our own `go` calls whose popstate has not arrived. While it is above zero, a popstate
 * is taken as ours and not as a user's back.
 */
let histPending = 0;
/**
 * Marks the entries of the current numbering, so a depth written before the last rebase is not
 * mistaken for one of these.
 */
let histToken = 0;
let histListening = false;

function histDepthOf(state: unknown): number | null {
  if (typeof state !== 'object' || state === null) return null;
  const s = state as { kovToken?: unknown; kovDepth?: unknown };
  return s.kovToken === histToken && typeof s.kovDepth === 'number' ? s.kovDepth : null;
}

/**
 * Declares the current entry to be depth 0 under a new token, then lets the reconcile push one
 * entry per route above the first. Needed on attach and on landing at an entry outside the current
 * numbering.
 */
function histRebase(): void {
  histToken++;
  window.history.replaceState({ kovToken: histToken, kovDepth: 0 }, '');
  histDepth = 0;
  histReconcile();
}

/**
 * Makes the history depth match the stack. From depth 0 with three live routes it pushes entries 1
 * and 2; after a pop to the first from depth 2 it calls `go(-2)`. While a traversal is pending it
 * does nothing, because the arriving popstate reconciles again.
 */
function histReconcile(): void {
  if (!histStore || histPending > 0) return;
  const want = histStore.live().length - 1;
  while (histDepth < want) {
    histDepth++;
    window.history.pushState({ kovToken: histToken, kovDepth: histDepth }, '');
  }
  if (histDepth > want) {
    histPending++;
    window.history.go(want - histDepth);
  }
}

function histOnPopState(e: PopStateEvent): void {
  const depth = histDepthOf(e.state);
  if (histPending > 0) {
    histPending--;
    if (histPending > 0) return;
    if (depth === null) histRebase();
    else {
      // The stack may have changed during the traversal, so the depth is taken from the entry and
      // compared once more.
      histDepth = depth;
      histReconcile();
    }
    return;
  }
  if (depth === null) {
    histRebase();
    return;
  }
  // A forward step lands above the stack's depth, and the reconcile steps back again, as a popped
  // page cannot be restored.
  const wentBack = depth < histDepth;
  // Set before `back()`, whose commit runs the reconcile: with the old depth that would go back a
  // second time. A jump from depth 2 to 0 pops one route of three, and the reconcile then pushes
  // entry 1 again.
  histDepth = depth;
  const store = histStore;
  // A refused back leaves the stack as it was; reconciling pushes the entry back.
  if (wentBack && store) void store.back().then(histReconcile);
  else histReconcile();
}

function attachHistory(store: NavStore): () => void {
  // Added once and not removed on detach, so a popstate for a `go` started by an earlier navigator
  // is still counted.
  if (!histListening) {
    histListening = true;
    window.addEventListener('popstate', histOnPopState);
  }
  histStore = store;
  // With a traversal pending, its popstate will set the depth; rebasing now would number an entry
  // that is about to be left.
  if (histPending === 0) histRebase();
  const unsubscribe = store.subscribe(histReconcile);
  return () => {
    unsubscribe();
    if (histStore === store) histStore = null;
  };
}

/**
 * With a device back button, Escape and the history are not wired up at all. That button is also
 * the one source that leaves the app, when a back finds a single route.
 */
function attachBackSources(store: NavStore): () => void {
  if (backButton.available) {
    return backButton.subscribe(() => {
      void store.back().then((r) => {
        if (r === 'root') void backButton.exitApp();
      });
    });
  }
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Escape' || e.defaultPrevented || e.isComposing) return;
    void store.back();
  };
  window.addEventListener('keydown', onKey);
  const detachHistory = attachHistory(store);
  return () => {
    window.removeEventListener('keydown', onKey);
    detachHistory();
  };
}

// ---- React side ------------------------------------------------------------------------------

export const kovNavigatorKey: { current: NavigatorHandle | null } = { current: null };

const NavigatorContext = createContext<NavigatorHandle | null>(null);

interface RouteContextValue {
  readonly id: number;
  readonly name: string | undefined;
  readonly kind: RouteKind;
  readonly isCurrent: boolean;
  readonly store: NavStore;
}

const RouteContext = createContext<RouteContextValue | null>(null);

export function useNavigator(): NavigatorHandle {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator() outside a KovNavigator');
  return nav;
}

export interface CurrentRoute {
  id: number;
  name: string | undefined;
  kind: RouteKind;
  isCurrent: boolean;
}

export function useRoute(): CurrentRoute {
  const r = useContext(RouteContext);
  if (!r) throw new Error('useRoute() outside a route');
  return { id: r.id, name: r.name, kind: r.kind, isCurrent: r.isCurrent };
}

/** The guard returns false to refuse a back (Android back, browser back, Escape, maybePop, barrier). */
export function useBackGuard(fn: () => boolean | Promise<boolean>): void {
  const r = useContext(RouteContext);
  if (!r) throw new Error('useBackGuard() outside a route');
  // The registered guard reads this ref, so a new closure per render takes effect without
  // registering again, which would change the order of the guards.
  const latest = useRef(fn);
  useLayoutEffect(() => {
    latest.current = fn;
  });
  const { store, id } = r;
  useEffect(() => store.addGuard(id, () => latest.current()), [store, id]);
}

/** Opens a dialog or bottom sheet on the root navigator; resolves with the value it closes with. */
export function showAppDialog<T = unknown>(
  render: DialogRender<T>,
  opts?: DialogOptions,
): Promise<T | undefined> {
  const nav = kovNavigatorKey.current;
  if (!nav) return Promise.reject(new Error('showAppDialog() before the navigator is mounted'));
  return nav.showDialog(render, opts);
}

/**
 * Back uses `pop`, which asks no guards and takes whatever is on top; hence the check that this
 * route is current. With a single route there is nothing to go back to, so no button is shown.
 */
function RouteErrorPanel({ error }: { error: unknown }) {
  const nav = useNavigator();
  const route = useRoute();
  return (
    <Box role="alert" sx={{ p: 3 }}>
      <Typography variant="h6">Something went wrong</Typography>
      <Typography variant="body2" sx={{ my: 2, wordBreak: 'break-word' }}>
        {errorText(error)}
      </Typography>
      {nav.canPop() && (
        <Button variant="contained" onClick={() => (route.isCurrent ? nav.pop() : undefined)}>
          Back
        </Button>
      )}
    </Box>
  );
}

class DefaultRouteErrorBoundary extends Component<
  RouteErrorBoundaryProps,
  { error: unknown; failed: boolean }
> {
  override state = { error: undefined as unknown, failed: false };

  static getDerivedStateFromError(error: unknown) {
    return { error, failed: true };
  }

  override render() {
    return this.state.failed ? <RouteErrorPanel error={this.state.error} /> : this.props.children;
  }
}

export interface KovNavigatorProps {
  /**
   * Read on the first render only; a later change does not replace the first route.
   */
  initialPage: ReactNode;
  /** Name of the first route; "/" unless given. */
  initialName?: string;
  observers?: readonly RouteObserver[];
  navigatorKey?: { current: NavigatorHandle | null };
  errorBoundary?: ComponentType<RouteErrorBoundaryProps>;
}

const pageSx = {
  position: 'absolute',
  inset: 0,
  overflowY: 'auto',
  overscrollBehavior: 'contain',
  bgcolor: 'background.default',
} as const;

interface RouteLayerProps {
  layer: Layer;
  phase: Phase;
  shown: boolean;
  current: boolean;
  store: NavStore;
  boundary: ComponentType<RouteErrorBoundaryProps>;
}

/**
 * `phase` is passed beside the layer because the layer object is changed in place and would look
 * the same to `memo`. A page that is not current is inert even while visible, as under a dialog or
 * during its exit.
 */
const RouteLayer = memo(function RouteLayer({
  layer,
  phase,
  shown,
  current,
  store,
  boundary: Boundary,
}: RouteLayerProps) {
  const ctx = useMemo<RouteContextValue>(
    () => ({ id: layer.id, name: layer.name, kind: layer.kind, isCurrent: current, store }),
    [layer, current, store],
  );
  if (layer.kind === 'page') {
    return (
      <RouteContext.Provider value={ctx}>
        <Box
          data-route-id={layer.id}
          inert={!current}
          aria-hidden={shown ? undefined : true}
          sx={pageSx}
          style={{
            visibility: shown ? 'visible' : 'hidden',
            animation: animationOf(layer.transition, phase),
          }}
        >
          <Boundary routeName={layer.name}>{layer.content as ReactNode}</Boundary>
        </Box>
      </RouteContext.Provider>
    );
  }
  // On leaving, the dialog stays mounted with `open` false, which makes MUI fade it out before the
  // layer is dropped.
  const open = isLive(layer);
  const onClose = (_e: unknown, reason: 'backdropClick' | 'escapeKeyDown') => {
    // A covered or already closing dialog must not trigger a back, which would hit the route on
    // top instead.
    if (store.top() !== layer) return;
    // Goes through `back`, so guards inside the dialog are asked; Escape works on a
    // non-dismissible one too.
    if (reason === 'escapeKeyDown' || layer.dismissible) void store.back();
  };
  const body = (
    <Boundary routeName={layer.name}>{(layer.content as DialogRender<unknown>)(layer.close)}</Boundary>
  );
  return (
    <RouteContext.Provider value={ctx}>
      {layer.kind === 'dialog' ? (
        <Dialog open={open} onClose={onClose} data-route-id={layer.id} disablePortal>
          {body}
        </Dialog>
      ) : (
        <Drawer
          anchor="bottom"
          open={open}
          onClose={onClose}
          data-route-id={layer.id}
          ModalProps={{ disablePortal: true }}
        >
          {body}
        </Drawer>
      )}
    </RouteContext.Provider>
  );
});

export function KovNavigator({
  initialPage,
  initialName,
  observers,
  navigatorKey,
  errorBoundary,
}: KovNavigatorProps) {
  // A navigator inside another is not root: it gets no device button, Escape or history, and
  // leaves `kovNavigatorKey` alone.
  const parent = useContext(NavigatorContext);
  const isRoot = parent === null;
  const observersRef = useRef<readonly RouteObserver[]>(observers ?? []);
  useLayoutEffect(() => {
    observersRef.current = observers ?? [];
  });
  const [store] = useState(() => new NavStore(initialPage, initialName ?? '/', () => observersRef.current));
  const layers = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  const handle = store.handle;

  // A layout effect, so the keys are filled before the pages' ordinary effects run. Cleanup clears
  // a key only if it still holds this handle, as a newer navigator may have taken it.
  useLayoutEffect(() => {
    if (navigatorKey) navigatorKey.current = handle;
    if (isRoot) kovNavigatorKey.current = handle;
    return () => {
      if (navigatorKey?.current === handle) navigatorKey.current = null;
      if (isRoot && kovNavigatorKey.current === handle) kovNavigatorKey.current = null;
    };
  }, [handle, isRoot, navigatorKey]);

  useEffect(() => {
    store.announceFirst();
    const detach = isRoot ? attachBackSources(store) : undefined;
    return () => {
      detach?.();
      store.settle();
    };
  }, [store, isRoot]);

  const shown = shownLayerIds(layers);
  const live = layers.filter(isLive);
  const top = live.at(-1);
  const topPage = live.findLast((l) => l.kind === 'page');
  const boundary = errorBoundary ?? DefaultRouteErrorBoundary;

  return (
    <NavigatorContext.Provider value={handle}>
      <GlobalStyles styles={keyframes} />
      <Box
        data-kov-navigator=""
        // Fills its parent (a flex column or a box with a height); pages stack inside it.
        sx={{
          position: 'relative',
          flex: '1 1 auto',
          minHeight: 0,
          width: '100%',
          height: '100%',
          overflow: 'hidden',
          // Dialogs and sheets render in place (no portal); the transform makes this box their
          // containing block, so the busy overlay above the navigator covers them as well.
          transform: 'translateZ(0)',
        }}
      >
        {layers.map((l) => (
          <RouteLayer
            key={l.id}
            layer={l}
            phase={l.phase}
            shown={shown.has(l.id)}
            current={l.kind === 'page' ? l === topPage && l === top : l === top}
            store={store}
            boundary={boundary}
          />
        ))}
      </Box>
    </NavigatorContext.Provider>
  );
}
