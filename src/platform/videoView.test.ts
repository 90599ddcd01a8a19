/*
 * Runs the browser and Android video views against a DOM container and checks what each loads,
 * refuses and leaves behind after closing. The browser cases read the iframe's attributes while it
 * is mounted. The Android cases replace the plugin with a fake that records its calls and lets the
 * test decide when `open` resolves and when a navigation is blocked, since the view queues its
 * later work behind that promise.
 */
import { createNativeVideoView, createWebVideoView } from './videoView';
import type { KovVideoViewPlugin, VideoViewOptions } from './videoView';

const html =
  '<!doctype html><html><body><iframe src="https://www.youtube-nocookie.com/embed/AbCdEf12345"></iframe></body></html>';

describe('the video view in a browser', () => {
  const own = window.location.origin;
  const player = 'https://www.youtube-nocookie.com/embed/AbCdEf12345';
  const SHARED = 'allow-scripts allow-same-origin allow-presentation';
  const OPAQUE = 'allow-scripts allow-presentation';

  function mount(options: Omit<VideoViewOptions, 'allowNavigation'>) {
    const container = document.createElement('div');
    document.body.appendChild(container);
    const handle = createWebVideoView().mount(container, { ...options, allowNavigation: () => false });
    const frame = container.querySelector('iframe');
    // Read before `close()` takes the frame out. An attribute that was never set reads as null,
    // and `seen` itself is null when nothing was mounted.
    const seen = frame && {
      sandbox: frame.getAttribute('sandbox'),
      srcdoc: frame.getAttribute('srcdoc'),
      src: frame.getAttribute('src'),
    };
    handle.close();
    expect(container.querySelector('iframe')).toBeNull();
    container.remove();
    return seen;
  }

  // `playerUrl` beats `html`, and `url` counts only without `html`, which is why ignored.example
  // never appears. An address on another origin gets the shared sandbox; the app's own origin and
  // inline documents get the opaque one.
  it.each<[string, Omit<VideoViewOptions, 'allowNavigation'>, ReturnType<typeof mount>]>([
    [
      'a document with its player: the player itself',
      { html, baseUrl: 'https://app.example', playerUrl: player },
      { sandbox: SHARED, srcdoc: null, src: player },
    ],
    // A document given inline takes the app's origin.
    [
      'a document alone',
      { html, url: 'https://ignored.example/' },
      { sandbox: OPAQUE, srcdoc: html, src: null },
    ],
    [
      'another origin’s page',
      { url: 'https://live.example/class/7' },
      { sandbox: SHARED, srcdoc: null, src: 'https://live.example/class/7' },
    ],
    [
      'a page of the app’s own origin',
      { url: own + '/uploads/class.html' },
      { sandbox: OPAQUE, srcdoc: null, src: own + '/uploads/class.html' },
    ],
  ])('shows %s in a sandboxed iframe', (_, options, expected) => {
    expect(mount(options)).toEqual(expected);
  });

  // The first three parse but are neither http nor https; 'x' has no base to resolve against, so
  // `new URL` throws. Both ways end in no address.
  it.each(['javascript:parent.pwned=1', 'data:text/html,<script>parent.pwned=1</script>', 'file:///x', 'x'])(
    'loads nothing for %s',
    (url) => {
      expect(mount({ url })).toBeNull();
      // A refused player address falls back to the inline document, still in the opaque sandbox.
      expect(mount({ html, playerUrl: url })).toMatchObject({ sandbox: OPAQUE, srcdoc: html, src: null });
    },
  );
});

describe('the video view on Android', () => {
  type Blocked = (e: { id: string; url: string }) => void;

  function fakePlugin() {
    let onBlocked: Blocked = () => undefined;
    let open: (value: { id: string }) => void = () => undefined;
    const calls: Array<[string, unknown]> = [];
    const removed = vi.fn(async () => undefined);
    const plugin: KovVideoViewPlugin = {
      open: (o) => {
        calls.push(['open', o]);
        // Stays pending until `opened(id)` is called, so a test can act while the view is still
        // opening.
        return new Promise((resolve) => (open = resolve));
      },
      setFrame: async (o) => void calls.push(['setFrame', o]),
      navigate: async (o) => void calls.push(['navigate', o]),
      close: async (o) => void calls.push(['close', o]),
      addListener: async (_event, fn) => {
        onBlocked = fn;
        return { remove: removed };
      },
    };
    return {
      plugin,
      calls,
      removed,
      opened: (id: string) => open({ id }),
      block: (e: Parameters<Blocked>[0]) => onBlocked(e),
    };
  }

  // A zero timeout runs after the queued promise callbacks, so calls chained on `open` have been
  // recorded by then.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  function container() {
    const el = document.createElement('div');
    // A fixed rectangle: its left and top become the frame's x and y, here 0 and 56.
    el.getBoundingClientRect = () => ({ left: 0, top: 56, width: 360, height: 584 }) as DOMRect;
    return el;
  }

  it('opens over the container and loads only the blocked addresses the app allows', async () => {
    const fake = fakePlugin();
    const allowNavigation = vi.fn((url: string) => url.startsWith('https://m.youtube.com/'));
    const handle = createNativeVideoView(fake.plugin, window).mount(container(), {
      url: 'https://live.example/class/7',
      headers: { Referer: 'https://app.example/' },
      userAgent: 'KOV-Mobile/20',
      allowedHosts: ['youtube.com'],
      allowNavigation,
    });
    expect(fake.calls).toEqual([
      [
        'open',
        {
          html: undefined,
          baseUrl: undefined,
          url: 'https://live.example/class/7',
          headers: { Referer: 'https://app.example/' },
          userAgent: 'KOV-Mobile/20',
          allowedHosts: ['youtube.com'],
          frame: { x: 0, y: 56, width: 360, height: 584 },
        },
      ],
    ]);
    fake.opened('3');
    // Three outcomes: asked and refused, asked and loaded, and dropped because id 9 is not this
    // view's, although its address would be allowed.
    fake.block({ id: '3', url: 'https://evil.example/' });
    fake.block({ id: '3', url: 'https://m.youtube.com/watch?v=AbCdEf12345' });
    fake.block({ id: '9', url: 'https://m.youtube.com/other-view' });
    window.dispatchEvent(new Event('resize'));
    await settle();
    expect(fake.calls.slice(1)).toEqual([
      ['navigate', { id: '3', url: 'https://m.youtube.com/watch?v=AbCdEf12345' }],
      ['setFrame', { id: '3', frame: { x: 0, y: 56, width: 360, height: 584 } }],
    ]);
    expect(allowNavigation).toHaveBeenCalledWith('https://evil.example/');

    handle.close();
    handle.close();
    // The fake goes on delivering events after removal, so it is the view's own closed flag that
    // drops this one.
    fake.block({ id: '3', url: 'https://m.youtube.com/later' });
    window.dispatchEvent(new Event('resize'));
    await settle();
    // The first three calls were open, navigate and setFrame; closing twice adds a single close.
    expect(fake.calls.slice(3)).toEqual([['close', { id: '3' }]]);
    expect(fake.removed).toHaveBeenCalledTimes(1);
  });

  it('closes a view that is still opening once it has opened', async () => {
    const fake = fakePlugin();
    createNativeVideoView(fake.plugin, window)
      .mount(container(), { html, baseUrl: 'https://app.example', allowNavigation: () => true })
      .close();
    await settle();
    // No id exists yet, so the close has to wait for `open` to resolve.
    expect(fake.calls.map(([name]) => name)).toEqual(['open']);
    fake.opened('1');
    await settle();
    expect(fake.calls.slice(1)).toEqual([['close', { id: '1' }]]);
  });

  it.each(['javascript:alert(1)', 'file:///data/data/app/secrets', ' '])('opens nothing for %j', (url) => {
    const fake = fakePlugin();
    createNativeVideoView(fake.plugin, window)
      .mount(container(), { url, allowNavigation: () => true })
      .close();
    // The address is checked before the plugin is called, so there is no view for `close` to end.
    expect(fake.calls).toEqual([]);
  });
});
