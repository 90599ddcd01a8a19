/*
 * Keeps a list of handlers by method and path pattern and finds the one that fits a request.
 * Patterns and request paths are cut into segments by the same function, so a match compares two
 * arrays of equal length and collects the ":name" segments as params. The router neither runs a
 * handler nor checks a token: it hands both the handler and the `public` flag to its caller.
 * Routes are tried in the order they were added.
 */
import type { IncomingMessage } from 'node:http';
import type { FormPart } from './body';
import type { Account, Store } from './store';

export interface RouteContext {
  req: IncomingMessage;
  /** The body as text ('' for multipart). */
  body: string;
  /** The parsed JSON (or url-encoded) body; `{}` when there is none. */
  json: Record<string, unknown>;
  /** Multipart parts, when the body is multipart/form-data. */
  parts: FormPart[] | undefined;
  query: Record<string, string>;
  params: Record<string, string>;
  /** The account of the bearer token; always set on protected routes. */
  account: Account | undefined;
  store: Store;
}

/**
 * A handler fills in just what it needs; the account routes, for instance, leave `status` out on
 * success and the caller receives 200.
 */
export interface RouteResult {
  status?: number;
  json?: unknown;
  raw?: string | Buffer;
  contentType?: string;
  headers?: Record<string, string>;
}

export type Handler = (ctx: RouteContext) => RouteResult | Promise<RouteResult>;

interface Route {
  method: string;
  segments: string[];
  handler: Handler;
  public: boolean;
}

export interface RouteOptions {
  /** Answer without a bearer token (sign-ins, public lists). */
  public?: boolean;
}

export interface RouteMatch {
  handler: Handler;
  params: Record<string, string>;
  public: boolean;
}

/** Paths are below the API base, without a leading slash: "v52/ping", "records/:id". */
export class Router {
  private routes: Route[] = [];

  /**
   * Without options a route is not public, so forgetting the flag closes a route rather than
   * opening it.
   */
  add(method: string, pattern: string, handler: Handler, options: RouteOptions = {}): this {
    this.routes.push({
      method: method.toUpperCase(),
      segments: splitPath(pattern),
      handler,
      public: options.public ?? false,
    });
    return this;
  }

  get(pattern: string, handler: Handler, options?: RouteOptions): this {
    return this.add('GET', pattern, handler, options);
  }
  post(pattern: string, handler: Handler, options?: RouteOptions): this {
    return this.add('POST', pattern, handler, options);
  }
  put(pattern: string, handler: Handler, options?: RouteOptions): this {
    return this.add('PUT', pattern, handler, options);
  }
  patch(pattern: string, handler: Handler, options?: RouteOptions): this {
    return this.add('PATCH', pattern, handler, options);
  }
  delete(pattern: string, handler: Handler, options?: RouteOptions): this {
    return this.add('DELETE', pattern, handler, options);
  }

  /**
   * The first fitting route wins: if "a/:id" is added before "a/new", a request for "a/new" gets
   * the handler of "a/:id" with id "new". A wrong method and an unknown path both give undefined.
   */
  match(method: string, path: string): RouteMatch | undefined {
    const segments = splitPath(path);
    for (const route of this.routes) {
      if (route.method !== method.toUpperCase() || route.segments.length !== segments.length) continue;
      const params = matchSegments(route.segments, segments);
      // A pattern without params yields `{}`, which is truthy, so it still counts as a match.
      if (params) return { handler: route.handler, params, public: route.public };
    }
    return undefined;
  }
}

/**
 * Empty pieces are dropped, so "/v52//ping/" and "v52/ping" both become ["v52", "ping"].
 */
export function splitPath(path: string): string[] {
  return path.split('/').filter((s) => s !== '');
}

/**
 * Relies on the caller having compared the lengths. Values are decoded after the split, so "a%2Fb"
 * stays one segment and arrives as "a/b".
 */
function matchSegments(pattern: string[], actual: string[]): Record<string, string> | undefined {
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const p = pattern[i] ?? '';
    const a = actual[i] ?? '';
    if (p.startsWith(':')) params[p.slice(1)] = decodeURIComponent(a);
    else if (p !== a) return undefined;
  }
  return params;
}
