// The root snack-bar host: one snack bar at a time, later ones wait their turn.
import {
  createContext,
  useContext,
  useLayoutEffect,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';

export interface SnackBarOptions {
  content: ReactNode;
  /** How long it stays, in ms; 4000 unless given. */
  duration?: number;
  action?: { label: string; onClick: () => void };
  floating?: boolean;
}

export interface SnackBarHandle {
  /** Hides it if shown, or drops it from the queue if still waiting. */
  close(): void;
}

export interface MessengerHandle {
  showSnackBar(opts: SnackBarOptions): SnackBarHandle;
  hideCurrentSnackBar(): void;
}

const DEFAULT_DURATION_MS = 4000;
// Long enough for MUI's closing transition before the next one comes up.
const EXIT_MS = 250;

interface Entry {
  readonly id: number;
  readonly opts: SnackBarOptions;
}

/**
 * No entry means idle, an entry with open true is showing, and an entry with open false is
 * closing. The entry stays during closing so its text remains while the bar animates out.
 */
interface Snapshot {
  readonly entry: Entry | null;
  readonly open: boolean;
}

/**
 * Holds the queue and the shown entry outside React. An entry goes from show to advance, which
 * opens it, then to hide, which closes it, and back to advance for the next one.
 */
class MessengerStore {
  private queue: Entry[] = [];
  private snapshot: Snapshot = { entry: null, open: false };
  private readonly listeners = new Set<() => void>();
  /**
   * One timer serves both the display time and the closing pause, so hiding early also cancels the
   * pending automatic hide.
   */
  private timer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;
  readonly handle: MessengerHandle = {
    showSnackBar: (opts) => this.show(opts),
    hideCurrentSnackBar: () => this.hide(),
  };

  /**
   * An arrow field keeps its identity and its `this`; a new function on each render would make
   * React subscribe again.
   */
  subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };

  /**
   * Returns the same object until set replaces it. Building a new one per call would look like a
   * change to React every time and cause endless rendering.
   */
  getSnapshot = (): Snapshot => this.snapshot;

  private set(snapshot: Snapshot): void {
    this.snapshot = snapshot;
    // Loops over a copy so listeners may come or go while being notified.
    for (const fn of [...this.listeners]) fn();
  }

  private schedule(ms: number, fn: () => void): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(fn, ms);
  }

  private show(opts: SnackBarOptions): SnackBarHandle {
    const entry: Entry = { id: this.nextId++, opts };
    this.queue.push(entry);
    // Starts at once only when idle. During the closing pause the entry is still set, so a new
    // message waits for the timer.
    if (!this.snapshot.entry) this.advance();
    return { close: () => this.close(entry) };
  }

  private advance(): void {
    const next = this.queue.shift();
    if (!next) {
      clearTimeout(this.timer);
      this.set({ entry: null, open: false });
      return;
    }
    this.set({ entry: next, open: true });
    this.schedule(next.opts.duration ?? DEFAULT_DURATION_MS, () => this.hide());
  }

  hide(): void {
    const { entry, open } = this.snapshot;
    // A second hide during closing must do nothing, or it would restart the 250 ms pause and delay
    // the next message.
    if (!entry || !open) return;
    this.set({ entry, open: false });
    this.schedule(EXIT_MS, () => this.advance());
  }

  /**
   * Compares by identity, so a late close of a message already gone leaves the current one and the
   * queue alone.
   */
  private close(entry: Entry): void {
    if (this.snapshot.entry === entry) this.hide();
    else this.queue = this.queue.filter((e) => e !== entry);
  }

  dispose(): void {
    clearTimeout(this.timer);
  }
}

export const v19MessengerKey: { current: MessengerHandle | null } = { current: null };

const MessengerContext = createContext<MessengerHandle | null>(null);

export function useMessenger(): MessengerHandle {
  // The nearest host wins; the global handle serves components rendered outside any host.
  const m = useContext(MessengerContext) ?? v19MessengerKey.current;
  if (!m) throw new Error('useMessenger() outside a KovMessenger');
  return m;
}

// Full width at the bottom edge unless floating.
const fixedSx = {
  left: 0,
  right: 0,
  bottom: 0,
  '@media (min-width: 600px)': { left: 0, right: 0, bottom: 0, transform: 'none' },
  '& .MuiSnackbarContent-root': { borderRadius: 0, flexGrow: 1, maxWidth: 'none' },
} as const;

export function KovMessenger({ children }: { children?: ReactNode }) {
  // Read above this host's own provider, so it is null only for an outermost host. A nested host
  // serves its children through context and leaves the global handle alone.
  const parent = useContext(MessengerContext);
  const [store] = useState(() => new MessengerStore());
  const { entry, open } = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);

  // A layout effect publishes the handle before the ordinary effects of the same commit run, so
  // those can already show messages.
  useLayoutEffect(() => {
    if (parent) return;
    v19MessengerKey.current = store.handle;
    return () => {
      // Clears only its own handle, so a host mounted in the meantime keeps its place.
      if (v19MessengerKey.current === store.handle) v19MessengerKey.current = null;
    };
  }, [parent, store]);
  useEffect(() => () => store.dispose(), [store]);

  const action = entry?.opts.action;
  return (
    <MessengerContext.Provider value={store.handle}>
      {children}

      {entry && (
        <Snackbar
          key={entry.id}
          open={open}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
          message={entry.opts.content}
          sx={entry.opts.floating ? undefined : fixedSx}
          action={
            action && (
              <Button
                color="inherit"
                size="small"
                onClick={() => {
                  // Runs while the entry is still set, so a message shown by the action queues
                  // behind this one and appears after the closing pause.
                  action.onClick();
                  store.hide();
                }}
              >
                {action.label}
              </Button>
            )
          }
        />
      )}
    </MessengerContext.Provider>
  );
}
