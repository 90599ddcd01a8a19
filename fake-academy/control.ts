import type { FormPart } from './body';

export const API_BASE = '/student/api/v1';

/** One scripted answer. `body` is sent as raw text; `json` is serialised. */
export interface ScriptAnswer {
  status?: number;
  contentType?: string;
  body?: string;
  json?: unknown;
  headers?: Record<string, string>;
  delayMs?: number;
  /** Destroy the socket without answering. */
  drop?: boolean;
  /** Send the headers and half the body, then destroy the socket. */
  dropMidBody?: boolean;
  /** The real route answers, held back by `delayMs`: a slow server rather than a scripted answer. */
  passThrough?: boolean;
}

export interface ScriptSpec extends ScriptAnswer {
  method: string;
  /** Below the API base ("v52/ping"). With a query it must match exactly; without, any query matches. */
  path: string;
  /** How many requests it answers; unlimited when absent. Ignored with `sequence`. */
  times?: number;
  /** Answers in turn, one per request; once all are used the real route answers again. */
  sequence?: ScriptAnswer[];
  /** Only requests whose JSON body holds these values (compared as JSON) are answered. */
  bodyMatch?: Record<string, unknown>;
}

export interface JournalEntry {
  time: number;
  method: string;
  /** Below the API base, with the query. */
  path: string;
  headers: {
    authorization?: string;
    'content-type'?: string;
    accept?: string;
    'user-agent'?: string;
    'cache-control'?: string;
    host?: string;
    referer?: string;
  };
  /** Parsed JSON, else the raw text; null when empty or multipart. */
  body: unknown;
  parts?: FormPart[];
}

export const JOURNAL_HEADERS = [
  'authorization',
  'content-type',
  'accept',
  'user-agent',
  'cache-control',
  'host',
  'referer',
] as const;

/** "/student/api/v1/v52/ping?x=1", "/v52/ping?x=1" and "v52/ping?x=1" all name "v52/ping?x=1". */
export function apiPath(path: string): string {
  let p = path.replace(/^\/+/, '');
  const base = API_BASE.slice(1) + '/';
  if (p.startsWith(base)) p = p.slice(base.length);
  return p;
}

interface LiveScript {
  spec: ScriptSpec;
  path: string;
  hasQuery: boolean;
  used: number;
}

export class Scripts {
  private list: LiveScript[] = [];

  /** Throws with a message for a malformed spec. */
  add(spec: unknown): void {
    if (typeof spec !== 'object' || spec === null) throw new Error('script must be an object');
    const s = spec as Partial<ScriptSpec>;
    if (typeof s.method !== 'string' || typeof s.path !== 'string')
      throw new Error('script needs method and path');
    if (s.sequence !== undefined && !Array.isArray(s.sequence)) throw new Error('sequence must be a list');
    const path = apiPath(s.path);
    this.list.push({ spec: s as ScriptSpec, path, hasQuery: path.includes('?'), used: 0 });
  }

  clear(): void {
    this.list = [];
  }

  /** The answer for a request, consuming one use. Earlier scripts go first, so one-shots stack in order. */
  take(method: string, pathWithQuery: string, body?: unknown): ScriptAnswer | undefined {
    const bare = pathWithQuery.split('?')[0] ?? '';
    for (const live of this.list) {
      const { spec } = live;
      if (spec.method.toUpperCase() !== method.toUpperCase()) continue;
      if (live.hasQuery ? live.path !== pathWithQuery : live.path !== bare) continue;
      if (spec.bodyMatch !== undefined && !matches(body, spec.bodyMatch)) continue;
      const limit = spec.sequence ? spec.sequence.length : (spec.times ?? Infinity);
      if (live.used >= limit) continue;
      const answer = spec.sequence ? spec.sequence[live.used] : spec;
      live.used++;
      return answer;
    }
    return undefined;
  }
}

function matches(body: unknown, want: Record<string, unknown>): boolean {
  if (typeof body !== 'object' || body === null) return false;
  const have = body as Record<string, unknown>;
  return Object.entries(want).every(([k, v]) => JSON.stringify(have[k]) === JSON.stringify(v));
}
