import { useEffect, useRef, useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { http } from '../platform/http';
import { api } from './api';
import { academyDomain, academyOrigin, isDemoBuild } from './settings';

/** Resolves a server path against the academy's origin. */
export function resolveAcademyUrl(url: string): string {
  try {
    return new URL(url, academyOrigin() + '/').toString();
  } catch {
    return url;
  }
}

/**
 * The bearer header, only for the academy's own https origin (its domain or a subdomain; the
 * configured origin in demo builds). Every other host gets nothing.
 */
export function authHeadersFor(url: string): Record<string, string> {
  let parsed: URL;
  try {
    parsed = new URL(url, academyOrigin() + '/');
  } catch {
    return {};
  }
  const host = parsed.hostname.toLowerCase();
  const ours =
    (parsed.protocol === 'https:' && (host === academyDomain || host.endsWith('.' + academyDomain))) ||
    (isDemoBuild && parsed.origin === academyOrigin());
  return ours ? api.authHeaders : {};
}

function isAcademyUrl(url: string): boolean {
  return Object.keys(authHeadersFor(url)).length > 0 || sameAcademyOrigin(url);
}

function sameAcademyOrigin(url: string): boolean {
  try {
    return new URL(url).origin === new URL(academyOrigin()).origin;
  } catch {
    return false;
  }
}

export interface AuthImageProps {
  src: string;
  alt?: string;
  style?: CSSProperties;
  className?: string;
  fallback?: ReactNode;
  /** Bytes of a fetched image as they arrive; the total is null when the server does not give it. */
  onProgress?: (loaded: number, total: number | null) => void;
  /** The image has been drawn. */
  onLoad?: () => void;
  /** The image could not be fetched or decoded; the fallback shows from now on. */
  onError?: () => void;
}

/** The body as a blob, reporting each chunk; servers without a readable stream give it whole. */
async function readBlob(
  res: Response,
  onChunk: (loaded: number, total: number | null) => void,
  cancelled: () => boolean,
): Promise<Blob | null> {
  const reader = res.body?.getReader();
  if (!reader) return res.blob();
  const declared = Number(res.headers.get('Content-Length') ?? '');
  const total = Number.isSafeInteger(declared) && declared > 0 ? declared : null;
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let loaded = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (cancelled()) {
      void reader.cancel().catch(() => undefined);
      return null;
    }
    if (done) break;
    chunks.push(value);
    loaded += value.byteLength;
    onChunk(loaded, total);
  }
  return new Blob(chunks, { type: res.headers.get('Content-Type') ?? '' });
}

const IMAGE_HEADER_MS = 30_000;
const IMAGE_BODY_MS = 60_000;

/**
 * Through the device's HTTP stack (Android): the WebView's own origin is not the academy's, so a
 * fetch with a bearer would hang on a CORS preflight the academy does not answer.
 */
async function nativeBlob(url: string): Promise<Blob> {
  const res = await http.send({
    method: 'GET',
    url,
    headers: authHeadersFor(url),
    headerTimeoutMs: IMAGE_HEADER_MS,
    bodyTimeoutMs: IMAGE_BODY_MS,
  });
  if (res.status < 200 || res.status > 299) throw new Error('HTTP ' + res.status);
  return new Blob([res.body as Uint8Array<ArrayBuffer>], { type: res.headers['content-type'] ?? '' });
}

/**
 * A protected image: academy URLs are fetched with the bearer header into an object URL; any other
 * URL is a plain image that gets no header.
 */
export function AuthImage({
  src,
  alt = '',
  style,
  className,
  fallback = null,
  onProgress,
  onLoad,
  onError,
}: AuthImageProps) {
  const url = src.trim() === '' ? '' : resolveAcademyUrl(src.trim());
  const protectedUrl = url !== '' && isAcademyUrl(url);
  const [objectUrl, setObjectUrl] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  // Callbacks change with every render of the owner; the fetch must not restart for that.
  const listeners = useRef({ onProgress, onError });
  listeners.current = { onProgress, onError };

  useEffect(() => {
    setFailed(false);
    setObjectUrl(null);
    if (!protectedUrl) return;
    // A bearer being revoked would only earn a refusal; the page showing it is on its way out.
    if (api.signingOut) {
      setFailed(true);
      return;
    }
    let cancelled = false;
    let made: string | null = null;
    const loading = http.native
      ? nativeBlob(url)
      : fetch(url, { headers: authHeadersFor(url) }).then((res) => {
          if (!res.ok) throw new Error('HTTP ' + res.status);
          return readBlob(
            res,
            (loaded, total) => listeners.current.onProgress?.(loaded, total),
            () => cancelled,
          );
        });
    loading
      .then((blob) => {
        if (cancelled || blob === null) return;
        made = URL.createObjectURL(blob);
        setObjectUrl(made);
      })
      .catch(() => {
        if (cancelled) return;
        setFailed(true);
        listeners.current.onError?.();
      });
    return () => {
      cancelled = true;
      if (made !== null) URL.revokeObjectURL(made);
    };
  }, [url, protectedUrl]);

  if (url === '' || failed) return <>{fallback}</>;
  if (protectedUrl && objectUrl === null) return null;
  return (
    <img
      src={protectedUrl ? (objectUrl ?? '') : url}
      alt={alt}
      style={style}
      className={className}
      onLoad={onLoad}
      onError={() => {
        setFailed(true);
        onError?.();
      }}
    />
  );
}
