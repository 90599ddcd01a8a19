/*
 * Checks how a question image is fetched, how its loading is reported and how it zooms, with fetch
 * replaced by a mock. Academy addresses are fetched with the bearer token and end up as a blob
 * URL, whereas addresses on other sites go straight onto the img element. The streamed() helper
 * plays a response body that a test can hold halfway to look at the progress.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshCore } from '../test/core';
import { api } from '../core/api';
import { academyOrigin } from '../core/settings';
import { _v50QuestionImage as QuestionImage } from './V50QuestionImage';

/**
 * An async act with an empty body flushes pending promises and the renders they cause; real timers
 * are not waited for.
 */
const settle = () => act(async () => {});

/** A reply whose body arrives in chunks; a promise among them holds the stream until it settles. */
function streamed(parts: Array<string | Promise<void>>, headers: Record<string, string>) {
  // Reading shifts entries off, so a copy keeps the caller's array whole.
  const queue = [...parts];
  return {
    ok: true,
    status: 200,
    headers: new Headers(headers),
    body: {
      getReader: () => ({
        read: async () => {
          let part = queue.shift();
          // A promise is waited for and never handed out as a chunk. The loop also copes with
          // several in a row before the next text.
          while (part instanceof Promise) {
            await part;
            part = queue.shift();
          }
          // Running out of parts yields undefined, which ends the stream.
          return part === undefined
            ? { done: true, value: undefined }
            : { done: false, value: new TextEncoder().encode(part) };
        },
        cancel: async () => undefined,
      }),
    },
  };
}

let fetchMock: ReturnType<typeof vi.fn>;

beforeEach(() => {
  freshCore();
  api.setToken('tok-9');
  fetchMock = vi.fn();
  vi.stubGlobal('fetch', fetchMock);
  // The fixed object URL lets a test recognise the finished image by its src.
  Object.assign(URL, { createObjectURL: () => 'blob:kov/1', revokeObjectURL: () => undefined });
});

afterEach(() => vi.unstubAllGlobals());

describe('_v50QuestionImage', () => {
  it.each([undefined, '', '   '])('takes no space for %j', (value) => {
    const { container } = render(<QuestionImage value={value} />);
    expect(container).toBeEmptyDOMElement();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('fetches an academy image with the bearer, shows the loaded fraction, then the image', async () => {
    // The Promise constructor runs its callback at once, so release is set before use; the ! tells
    // the compiler so.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    fetchMock.mockResolvedValue(
      streamed(['<svg>', held, '</svg>'], { 'Content-Length': '20', 'Content-Type': 'image/svg+xml' }),
    );

    render(<QuestionImage value="uploads/q7.png" />);
    await settle();
    expect(fetchMock).toHaveBeenCalledWith(academyOrigin() + '/student/api/v1/uploads/q7.png', {
      headers: { Authorization: 'Bearer tok-9' },
    });
    // '<svg>' is 5 bytes of the declared 20, hence 25 while the held promise keeps back the rest.
    // The whole body is 11 bytes, so the image appears because the stream ends and not because the
    // count reaches 20.
    expect(screen.getByRole('progressbar', { name: 'Loading question image' })).toHaveAttribute(
      'aria-valuenow',
      '25',
    );

    release();
    await settle();
    const img = screen.getByRole('img', { name: 'Question image' });
    expect(img).toHaveAttribute('src', 'blob:kov/1');
    // Having the bytes is not enough: the progress ring goes away on the img element's own load
    // event, fired here by hand.
    fireEvent.load(img);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('spins without a fraction when the size is not given', async () => {
    // A reply that never comes leaves the total unknown for the whole test.
    fetchMock.mockReturnValue(new Promise(() => undefined));
    render(<QuestionImage value="/uploads/q7.png" />);
    await settle();
    expect(screen.getByRole('progressbar', { name: 'Loading question image' })).not.toHaveAttribute(
      'aria-valuenow',
    );
  });

  it.each([
    [
      'a refused academy image',
      'uploads/gone.png',
      () => fetchMock.mockResolvedValue({ ok: false, status: 404 }),
    ],
    ['a broken image elsewhere', 'https://cdn.example/q.png', () => undefined],
  ])('tells of %s', async (_, value, arrange) => {
    // Run here and not in the table, because beforeEach makes a new fetchMock for each test, after
    // the table has been built.
    arrange();
    render(<QuestionImage value={value} />);
    await settle();
    const img = screen.queryByRole('img', { name: 'Question image' });
    // The refused fetch is reported without help; the image elsewhere needs its error event fired
    // by hand.
    if (img) fireEvent.error(img);
    expect(screen.getByText('Question image could not load')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('shows another site’s image as it is, without the bearer', async () => {
    render(<QuestionImage value="//cdn.example/q.png" />);
    await settle();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(screen.getByRole('img', { name: 'Question image' })).toHaveAttribute(
      'src',
      'https://cdn.example/q.png',
    );
  });

  it('zooms with the wheel between 1x and 4x', async () => {
    const { container } = render(<QuestionImage value="https://cdn.example/q.png" />);
    const zoom = () => container.querySelector('[data-zoom]')!;
    // Without cancelable, preventDefault would leave no trace and the defaultPrevented check at
    // the end would prove nothing.
    const wheel = (deltaY: number) =>
      act(() => void zoom().dispatchEvent(new WheelEvent('wheel', { deltaY, cancelable: true })));
    expect(zoom()).toHaveAttribute('data-zoom', '1');
    wheel(-200);
    expect(Number(zoom().getAttribute('data-zoom'))).toBeGreaterThan(1);
    // Far more scrolling than 4x needs, so the value shows the limit and not a sum that happens to
    // fit.
    for (let i = 0; i < 20; i++) wheel(-500);
    expect(zoom()).toHaveAttribute('data-zoom', '4');
    // Zooming out past 1x leaves the wheel to the page.
    for (let i = 0; i < 20; i++) wheel(500);
    const out = new WheelEvent('wheel', { deltaY: 100, cancelable: true });
    zoom().dispatchEvent(out);
    expect(zoom()).toHaveAttribute('data-zoom', '1');
    expect(out.defaultPrevented).toBe(false);
  });
});
