/*
 * Checks authHeadersFor and AuthImage through the rendered DOM, first over a stubbed global fetch,
 * then over the native transport with a fake plugin beneath it. The shared setup signs in with
 * tok-3, and tests that need another session state change the token or start a sign-out
 * themselves. URL.createObjectURL is replaced by stubs that number their results, so blob:kov/1
 * and blob:kov/2 tell which download an image shows and which URL was released. Rendering only
 * starts a download, so tests await an empty act before they look at its outcome.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Mock } from 'vitest';
import type { HttpOptions } from '@capacitor/core';
import { createNativeTransport, installHttp } from '../platform/http';
import { freshCore } from '../test/core';
import { api } from './api';
import { AuthImage, authHeadersFor } from './authImage';
import { KovPush } from './push';
import { staffLogout, studentLogout } from './signOut';

/**
 * Must match the token set in beforeEach. It is compared as a whole object, so an additional
 * header would fail the tests as well.
 */
const BEARER = { Authorization: 'Bearer tok-3' };

// Runs ahead of the beforeEach hooks inside the describes, so the token is in place before a
// component renders and reads it.
beforeEach(() => {
  freshCore();
  api.setToken('tok-3');
});

describe('authHeadersFor', () => {
  // The host has to equal the domain or end with a dot plus the domain: evilcorvaleacademy.in ends
  // with the same letters but lacks the dot. In the @ row the academy name is only user info and
  // the host is evil.com. The // row takes its scheme from the academy origin but keeps its own
  // host. The http row has the right host and still gets nothing, because the scheme must be
  // https.
  it.each([
    ['https://corvaleacademy.in/storage/a.jpg', BEARER],
    ['https://app.corvaleacademy.in/storage/a.jpg', BEARER],
    ['https://media.cdn.corvaleacademy.in/a.jpg?x=1', BEARER],
    ['HTTPS://App.CorvaleAcademy.IN/a.jpg', BEARER],
    ['/storage/a.jpg', BEARER],
    ['http://app.corvaleacademy.in/storage/a.jpg', {}],
    ['https://example.com/a.jpg', {}],
    ['https://corvaleacademy.in.evil.com/a.jpg', {}],
    ['https://evilcorvaleacademy.in/a.jpg', {}],
    ['https://corvaleacademy.in@evil.com/a.jpg', {}],
    ['//evil.com/a.jpg', {}],
    ['javascript:alert(1)', {}],
  ])('%s', (url, headers) => {
    expect(authHeadersFor(url)).toEqual(headers);
  });

  it('gives nothing while signed out', () => {
    // The URL below passes the host check, so the empty result comes from the missing token.
    api.setToken(null);
    expect(authHeadersFor('https://app.corvaleacademy.in/storage/a.jpg')).toEqual({});
  });
});

describe('AuthImage', () => {
  // The reply is typed unknown so that tests can answer with a partial object instead of a full
  // Response.
  let fetchMock: Mock<(url: string, init?: RequestInit) => Promise<unknown>>;
  let created: string[];
  let revoked: string[];

  beforeEach(() => {
    created = [];
    revoked = [];
    // This reply has no body, so readBlob finds no reader and takes the whole blob() at once,
    // without reporting progress.
    fetchMock = vi.fn(async (_url: string, _init?: RequestInit): Promise<unknown> => ({
      ok: true,
      status: 200,
      blob: async () => new Blob(['jpg']),
    }));
    vi.stubGlobal('fetch', fetchMock);
    // Plain assignments are not undone by unstubAllGlobals or restoreAllMocks. They stay until the
    // next beforeEach or a test assigns over them.
    Object.assign(URL, {
      createObjectURL: () => {
        // Numbered before the push: with created still empty, the first URL is blob:kov/1.
        const url = `blob:kov/${created.length + 1}`;
        created.push(url);
        return url;
      },
      revokeObjectURL: (url: string) => void revoked.push(url),
    });
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    // Removes the spies on KovPush and api.call from the sign-out test. Left in place, that
    // api.call would never settle.
    vi.restoreAllMocks();
  });

  const fallback = <span>No photo</span>;
  // Awaiting an empty act lets the promise chain from reply to blob to state run, and React render
  // the result.
  const settle = () => act(async () => {});

  it('fetches an academy path with the bearer into an object URL, revoked on unmount', async () => {
    // The spaces are trimmed before the path is resolved against the academy origin, hence the
    // clean absolute URL expected below.
    const view = render(<AuthImage src=" /storage/photos/7.jpg " alt="Photo" fallback={fallback} />);
    await settle();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(fetchMock).toHaveBeenCalledWith('https://app.corvaleacademy.in/storage/photos/7.jpg', {
      headers: BEARER,
    });
    expect(screen.getByRole('img', { name: 'Photo' })).toHaveAttribute('src', 'blob:kov/1');
    // The URL has to stay valid while the img uses it; only the effect's cleanup releases it.
    expect(revoked).toEqual([]);
    view.unmount();
    expect(revoked).toEqual(['blob:kov/1']);
  });

  it('revokes the old object URL when the source changes', async () => {
    const view = render(<AuthImage src="https://app.corvaleacademy.in/a.jpg" alt="Photo" />);
    await settle();
    // The same component instance gets a new URL, so the effect's cleanup revokes blob:kov/1
    // before the second download starts.
    view.rerender(<AuthImage src="https://app.corvaleacademy.in/b.jpg" alt="Photo" />);
    await settle();
    expect(fetchMock).toHaveBeenLastCalledWith('https://app.corvaleacademy.in/b.jpg', { headers: BEARER });
    expect(revoked).toEqual(['blob:kov/1']);
    expect(screen.getByRole('img', { name: 'Photo' })).toHaveAttribute('src', 'blob:kov/2');
  });

  it('makes no object URL when it closes before the bytes arrive', async () => {
    let answer!: (v: unknown) => void;
    // A promise executor runs as soon as fetch is called, so answer is set once render has flushed
    // the effect.
    fetchMock.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const view = render(<AuthImage src="https://app.corvaleacademy.in/a.jpg" />);
    // Cleanup has already run when the reply comes. An object URL made after that would have no
    // one left to revoke it.
    view.unmount();
    answer({ ok: true, status: 200, blob: async () => new Blob(['jpg']) });
    await settle();
    expect(created).toEqual([]);
  });

  // The chunks are 4, 2 and 1 bytes long, so the running count goes 4, 6, 7. The total is 7 when
  // declared and null otherwise.
  it.each([
    ['with', { 'Content-Length': '7', 'Content-Type': 'image/svg+xml' }, 7],
    ['without', { 'Content-Type': 'image/svg+xml' }, null],
  ])('reports the bytes as they arrive, %s a declared size', async (_, headers, total) => {
    const blobs: Blob[] = [];
    // Replaces the numbering stub to keep the Blob itself, whose type and text are checked below.
    Object.assign(URL, { createObjectURL: (b: Blob) => (blobs.push(b), 'blob:kov/s') });
    const chunks = ['<svg', '/>', 'x'].map((c) => new TextEncoder().encode(c));
    // A real Response is needed here, since readBlob reads its body stream and headers. Each pull
    // hands over one chunk, and the stream closes when none are left.
    fetchMock.mockResolvedValue(
      new Response(
        new ReadableStream({ pull: (c) => void (chunks.length ? c.enqueue(chunks.shift()) : c.close()) }),
        { headers },
      ),
    );
    const progress: Array<[number, number | null]> = [];
    const onLoad = vi.fn();
    render(
      <AuthImage
        src="https://app.corvaleacademy.in/q.svg"
        alt="Q"
        onProgress={(loaded, of) => progress.push([loaded, of])}
        onLoad={onLoad}
      />,
    );
    await settle();
    expect(progress).toEqual([
      [4, total],
      [6, total],
      [7, total],
    ]);
    expect(blobs[0]?.type).toBe('image/svg+xml');
    expect(await blobs[0]?.text()).toBe('<svg/>x');
    // onLoad hangs on the img and not on the download, so the event can be fired only once the
    // object URL has been rendered.
    fireEvent.load(screen.getByRole('img', { name: 'Q' }));
    expect(onLoad).toHaveBeenCalledTimes(1);
  });

  it('drops a late reply for a source that has since changed', async () => {
    // Filled in the order of the fetches: index 0 answers a.jpg and index 1 answers b.jpg.
    const answers: Array<(v: unknown) => void> = [];
    fetchMock.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    const view = render(<AuthImage src="https://app.corvaleacademy.in/a.jpg" alt="Photo" />);
    view.rerender(<AuthImage src="https://app.corvaleacademy.in/b.jpg" alt="Photo" />);
    answers[1]!({ ok: true, status: 200, blob: async () => new Blob(['b']) });
    await settle();
    // Each run of the effect has its own cancelled flag. The one for a.jpg was set by the
    // rerender, so this reply makes no URL and cannot replace b.jpg.
    answers[0]!({ ok: true, status: 200, blob: async () => new Blob(['a']) });
    await settle();
    expect(created).toEqual(['blob:kov/1']);
    expect(screen.getByRole('img', { name: 'Photo' })).toHaveAttribute('src', 'blob:kov/1');
  });

  it('shows a foreign image as a plain image without fetching it', async () => {
    render(<AuthImage src="https://example.com/a.png" alt="Logo" fallback={fallback} />);
    await settle();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(screen.getByRole('img', { name: 'Logo' })).toHaveAttribute('src', 'https://example.com/a.png');
  });

  // The third column is the source; rows without it fall back to the default in the test's
  // parameters. The blank source trims to nothing and shows the fallback without a fetch.
  it.each<[string, () => void, string?]>([
    [
      'a refused fetch',
      () => void fetchMock.mockResolvedValue({ ok: false, status: 403, blob: async () => new Blob() }),
    ],
    ['a failed fetch', () => void fetchMock.mockRejectedValue(new TypeError('Failed to fetch'))],
    ['an empty source', () => undefined, ' '],
  ])('shows the fallback after %s', async (_, arrange, src = 'https://app.corvaleacademy.in/a.jpg') => {
    arrange();
    render(<AuthImage src={src} alt="Photo" fallback={fallback} />);
    await settle();
    expect(screen.getByText('No photo')).toBeInTheDocument();
    expect(screen.queryByRole('img')).toBeNull();
  });

  it.each([
    ['staff', (done: () => void) => staffLogout(done)],
    ['student', (done: () => void) => studentLogout(done, () => true)],
  ])('starts no download with a %s session that is being signed out', async (_, signOut) => {
    vi.spyOn(KovPush, 'disableCurrentDevice').mockResolvedValue();
    // Never settles, which holds the sign-out halfway while the image mounts.
    const logout = vi.fn(() => new Promise<void>(() => undefined));
    vi.spyOn(api, 'call').mockImplementation(logout as never);
    // Not awaited, because the sign-out is waiting on the logout call above.
    void signOut(() => undefined);
    await settle();
    expect(logout).toHaveBeenCalledWith('auth/logout', expect.objectContaining({ method: 'POST' }));
    const view = render(
      <AuthImage src="https://app.corvaleacademy.in/a.jpg" alt="Banner" fallback={fallback} />,
    );
    await settle();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(screen.getByText('No photo')).toBeInTheDocument();
    view.unmount();

    // The next session's images load again.
    api.setToken('tok-4');
    // A new mount is needed: the effect depends on the URL alone, so an image already showing its
    // fallback would not retry for a new token.
    render(<AuthImage src="https://app.corvaleacademy.in/a.jpg" alt="Banner" />);
    await settle();
    expect(fetchMock).toHaveBeenCalledWith('https://app.corvaleacademy.in/a.jpg', {
      headers: { Authorization: 'Bearer tok-4' },
    });
  });

  it('shows the fallback when the image itself does not load', async () => {
    render(<AuthImage src="https://example.com/a.png" alt="Logo" fallback={fallback} />);
    // A foreign image is never fetched, so the img's own error event is what brings up the
    // fallback.
    fireEvent.error(screen.getByRole('img', { name: 'Logo' }));
    expect(screen.getByText('No photo')).toBeInTheDocument();
  });
});

describe('AuthImage on Android', () => {
  // Includes values above 0x7F, which would come out changed if the body were treated as text on
  // the way.
  const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 255]);
  let requests: HttpOptions[];
  let answer: { status: number; data: string; headers: Record<string, string> };
  let blobs: Blob[];

  beforeEach(() => {
    requests = [];
    blobs = [];
    // The body is base64 text, made by turning each byte into one character first, as btoa
    // requires.
    answer = {
      status: 200,
      data: btoa(String.fromCharCode(...PNG)),
      headers: { 'Content-Type': 'image/png' },
    };
    // The native bridge, as the app installs it on Android, over a double of Capacitor's plugin.
    installHttp(
      createNativeTransport({
        request: async (options: HttpOptions) => {
          requests.push(options);
          // Reads answer when the request is made, so a test can replace it before rendering.
          return { ...answer, url: options.url };
        },
      }),
    );
    // An academy image that took the fetch path would end in the fallback instead of showing.
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))),
    );
    Object.assign(URL, {
      createObjectURL: (b: Blob) => (blobs.push(b), `blob:kov/${blobs.length}`),
      revokeObjectURL: () => undefined,
    });
  });

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('loads an academy image through the native bridge with the bearer and shows its bytes', async () => {
    render(<AuthImage src="/storage/photos/7.png" alt="Photo" />);
    await act(async () => {});
    expect(fetch).not.toHaveBeenCalled();
    // Compares just these three fields, leaving timeouts and other options free to change.
    expect(requests.map((r) => [r.method, r.url, r.headers])).toEqual([
      ['GET', 'https://app.corvaleacademy.in/storage/photos/7.png', BEARER],
    ]);
    expect(screen.getByRole('img', { name: 'Photo' })).toHaveAttribute('src', 'blob:kov/1');
    // The double sends Content-Type while nativeBlob looks up content-type, so this also covers
    // the lower-casing of header names.
    expect(blobs[0]?.type).toBe('image/png');
    expect(new Uint8Array(await blobs[0]!.arrayBuffer())).toEqual(PNG);
  });

  it('shows the fallback when the academy refuses the image', async () => {
    // The request itself succeeds; nativeBlob throws because the status is outside 200 to 299.
    answer = { status: 401, data: '{"ok":false}', headers: { 'Content-Type': 'text/plain' } };
    render(<AuthImage src="/storage/photos/7.png" alt="Photo" fallback={<span>No photo</span>} />);
    await act(async () => {});
    expect(screen.getByText('No photo')).toBeInTheDocument();
    expect(screen.queryByRole('img')).toBeNull();
  });

  it('leaves a foreign image to the WebView, without the bearer', async () => {
    render(<AuthImage src="https://example.com/a.png" alt="Logo" />);
    await act(async () => {});
    expect(requests).toEqual([]);
    expect(screen.getByRole('img', { name: 'Logo' })).toHaveAttribute('src', 'https://example.com/a.png');
  });
});
