import { prefs } from '../platform/prefs';
import { HttpFailure } from '../platform/http';
import { api } from './api';
import { errorText } from './errors';
import type { Json } from './json';
import type { RouteInfo, RouteObserver } from './navigation';

/** The incident type of render and framework errors in this app. */
export const FRAMEWORK_ERROR_TYPE = 'react_render_error';
/** The current screen before the first route is shown. */
export const SCREEN_PLACEHOLDER = 'app_start';
/** Browser layout warnings that say nothing about the app's health. */
export const LAYOUT_NOISE: ReadonlyArray<{ text: string; match: 'contains' | 'startsWith' }> = [
  { text: 'ResizeObserver loop completed with undelivered notifications', match: 'contains' },
  { text: 'ResizeObserver loop limit exceeded', match: 'contains' },
  { text: 'ResizeObserver loop', match: 'startsWith' },
];
/** A stack entry that points into our own sources: dev server paths or built assets of this origin. */
export const OWN_SOURCE_LOCATION =
  /\/(?:src|assets)\/(?:[^\s/()]+\/)*([^\s/():?]+\.(?:tsx?|jsx?|mjs))(?:\?[^\s:()]*)?:(\d+)(?::(\d+))?/;

export const APP_VERSION = '1.20.3+4573';
export const DEVICE_INFO = 'android';
const QUEUE_KEY = 'kov_pending_incidents';
const SEEN_KEY = 'kov_incident_seen';
const REPEAT_WINDOW_MS = 21_600_000;
const SEEN_KEEP_MS = 172_800_000;
const MAX_QUEUE = 30;

export interface ClientIncident {
  incident_type: string;
  severity: string;
  reason: string;
  screen_name: string;
  app_version: string;
  device_info: string;
}

let currentScreen = SCREEN_PLACEHOLDER;

export function kovCurrentScreen(): string {
  return currentScreen;
}

/** Removes secrets: "pin: 12", "token=x", JSON-quoted secrets and bearer tokens. */
export function redact(text: string): string {
  return (
    text
      // Bearer tokens first: in "token: Bearer x" the word rule would take only "Bearer".
      .replace(/Bearer\s+[^\s"',;]+/gi, 'Bearer [redacted]')
      .replace(/(token|password|pin|otp)\s*[:=]\s*\S+/gi, '[redacted]')
      .replace(
        /"([\w-]*?)(token|password|pin|otp)"\s*:\s*("(?:[^"\\]|\\.)*"|[^,}\]\s]+)/gi,
        '"$1$2":"[redacted]"',
      )
  );
}

function clean(text: string): string {
  return redact(text).replace(/\s+/g, ' ').trim();
}

function isNoise(message: string): boolean {
  return LAYOUT_NOISE.some((n) =>
    n.match === 'contains' ? message.includes(n.text) : message.startsWith(n.text),
  );
}

function readJson(key: string): unknown {
  const raw = prefs.getString(key);
  if (raw === null) return null;
  try {
    return JSON.parse(raw);
  } catch {
    return null;
  }
}

function readQueue(): unknown[] {
  const v = readJson(QUEUE_KEY);
  return Array.isArray(v) ? v : [];
}

function readSeen(): Record<string, unknown> {
  const v = readJson(SEEN_KEY);
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

function seenTime(v: unknown): number {
  const text = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '';
  return /^-?\d+$/.test(text) ? Number(text) : 0;
}

// Every read-modify-write of the two entries and every flush runs on this one chain, so two
// overlapping runs can neither overwrite each other's changes nor send an incident twice.
let chain: Promise<unknown> = Promise.resolve();

function serial<T>(step: () => Promise<T>): Promise<T> {
  const run = chain.then(step, step);
  chain = run.catch(() => undefined);
  return run;
}

export interface RecordOptions {
  screen?: string | null;
  stack?: string | null;
}

async function record(type: string, message: string, options: RecordOptions = {}): Promise<void> {
  try {
    let text = clean(message);
    if (isNoise(text)) return;
    if (text.length > 900) text = text.slice(0, 900);
    const repeatKey = type + '|' + (text.length <= 220 ? text : text.slice(0, 220));
    const screenGiven = redact(options.screen ?? '').trim();
    const queued = await serial(async () => {
      const now = Date.now();
      const seen = readSeen();
      if (now - seenTime(seen[repeatKey]) < REPEAT_WINDOW_MS) return false;
      seen[repeatKey] = now;
      for (const [k, v] of Object.entries(seen)) {
        if (now - seenTime(v) > SEEN_KEEP_MS) delete seen[k];
      }
      await prefs.setString(SEEN_KEY, JSON.stringify(seen));
      const screen = screenGiven !== '' ? screenGiven : currentScreen;
      let reason = text;
      if (options.stack) {
        const lines = options.stack
          .split(/\r?\n/)
          .filter((l) => l.trim() !== '')
          .slice(0, 12)
          .join('\n');
        const stack = redact(lines);
        if (stack !== '') reason = text.slice(0, 260) + '\nStack:\n' + stack;
      }
      const incident: ClientIncident = {
        incident_type: type,
        severity: type === 'network_interruption' ? 'warning' : 'error',
        reason: reason.slice(0, 980),
        screen_name: screen.slice(0, 120),
        app_version: APP_VERSION,
        device_info: DEVICE_INFO,
      };
      const queue = readQueue();
      queue.push(incident);
      await prefs.setString(QUEUE_KEY, JSON.stringify(queue.slice(-MAX_QUEUE)));
      return true;
    });
    if (queued) await flush();
  } catch {
    // Reporting never fails its caller.
  }
}

async function flush(): Promise<void> {
  try {
    await serial(async () => {
      if (api.token === null) return;
      const queue = readQueue();
      if (queue.length === 0) return;
      const remaining: unknown[] = [];
      for (const item of queue) {
        try {
          if (item === null || typeof item !== 'object' || Array.isArray(item)) throw new Error('malformed');
          await api.call('v52/client-incident', { method: 'POST', data: item as Json, silent: true });
        } catch {
          remaining.push(item);
        }
      }
      if (remaining.length > 0) await prefs.setString(QUEUE_KEY, JSON.stringify(remaining));
      else await prefs.remove(QUEUE_KEY);
    });
  } catch {
    // Kept for the next flush.
  }
}

export const KovCrashReporter = { record, flush };

/** Follows the root navigator so an incident can name its screen. */
export class KovCrashRouteObserver implements RouteObserver {
  track(route: RouteInfo | null | undefined): void {
    if (!route) return;
    currentScreen = route.name ?? routeKindName(route);
  }
  didPush(route: RouteInfo): void {
    this.track(route);
  }
  didPop(_route: RouteInfo, previous?: RouteInfo): void {
    this.track(previous);
  }
  didReplace(route: RouteInfo, _oldRoute?: RouteInfo): void {
    // A page that replaces itself (the instructions by the exam) hands the screen on.
    this.track(route);
  }
}

function routeKindName(route: RouteInfo): string {
  switch (route.kind) {
    case 'dialog':
      return 'DialogRoute';
    case 'sheet':
      return 'ModalBottomSheetRoute';
    default:
      return 'MaterialPageRoute';
  }
}

export const kovCrashRouteObserver = new KovCrashRouteObserver();

function isNetworkText(e: unknown): boolean {
  if (e instanceof HttpFailure && e.kind === 'socket') return true;
  const lower = errorText(e).toLowerCase();
  return ['no internet connection', 'failed host lookup', 'network is unreachable'].some((s) =>
    lower.includes(s),
  );
}

function stackOf(e: unknown): string | null {
  return e instanceof Error && typeof e.stack === 'string' ? e.stack : null;
}

/** Uncaught errors and rejections outside React: recorded, never shown. */
export function handleUncaughtError(error: unknown, stack?: string | null): boolean {
  void record(isNetworkText(error) ? 'network_interruption' : 'app_crash', errorText(error), {
    stack: stack ?? stackOf(error),
  });
  return true;
}

/** The screen text of a render error: current screen, component, own source location. */
export function frameworkErrorScreen(error: unknown, componentStack?: string | null): string {
  const parts = [currentScreen];
  const component = /^\s*at\s+([^\s(]+)/m.exec(componentStack ?? '')?.[1]?.trim();
  if (component) parts.push(component);
  const full = (stackOf(error) ?? '') + '\n' + (componentStack ?? '');
  for (const line of full.split('\n')) {
    const m = OWN_SOURCE_LOCATION.exec(line);
    if (m) {
      parts.push(m[1] + ':' + m[2] + (m[3] ? ':' + m[3] : ''));
      break;
    }
  }
  return parts.join(' / ');
}

/** React's root error callbacks: each render error is recorded once. */
export function handleFrameworkError(error: unknown, info: { componentStack?: string | null }): void {
  console.error(error);
  const message = error instanceof Error ? error.message : errorText(error);
  void record(FRAMEWORK_ERROR_TYPE, message, {
    screen: frameworkErrorScreen(error, info.componentStack),
    stack: stackOf(error),
  });
}

let hooksInstalled = false;

/** Window-level hooks: uncaught errors and unhandled rejections go to the reporter. */
export function installGlobalErrorHooks(target: Window = window): void {
  if (hooksInstalled) return;
  hooksInstalled = true;
  target.addEventListener('error', (event: ErrorEvent) => {
    event.preventDefault();
    handleUncaughtError(event.error ?? event.message);
  });
  target.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    event.preventDefault();
    handleUncaughtError(event.reason);
  });
}
