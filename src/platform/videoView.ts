import { registerPlugin } from '@capacitor/core';
import type { PluginListenerHandle } from '@capacitor/core';

export interface VideoViewOptions {
  /** A document to show, loaded with `baseUrl` as its address. */
  html?: string;
  baseUrl?: string;
  /**
   * The player that `html` embeds. A browser frame loads it in place of `html`: a document given
   * to a frame takes the app's own origin, where the player could not keep its own.
   */
  playerUrl?: string;
  /** An address to load when there is no `html`; only http and https are loaded. */
  url?: string;
  /** Request headers for `url` (Android only: an iframe cannot send them). */
  headers?: Record<string, string>;
  userAgent?: string;
  /**
   * Hosts whose navigations Android lets through without asking: a host equal to one of them or
   * ending in "." + one of them. Other navigations are put to `allowNavigation`.
   */
  allowedHosts?: readonly string[];
  /** Decides each navigation after the first load. */
  allowNavigation(url: string): boolean;
}

export interface VideoViewHandle {
  close(): void;
}

export interface VideoView {
  /** Shows the web content over `container`, sized to it, until closed. */
  mount(container: HTMLElement, options: VideoViewOptions): VideoViewHandle;
}

export interface MountedVideoView {
  container: HTMLElement;
  options: VideoViewOptions;
  closed: boolean;
}

export interface MemoryVideoView extends VideoView {
  readonly mounted: MountedVideoView[];
}

export function createMemoryVideoView(): MemoryVideoView {
  const view: MemoryVideoView = {
    mounted: [],
    mount(container, options) {
      const entry: MountedVideoView = { container, options, closed: false };
      view.mounted.push(entry);
      return {
        close() {
          entry.closed = true;
        },
      };
    },
  };
  return view;
}

/** Another origin's page keeps its own origin (its player needs its storage). */
export const VIDEO_FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-presentation';
/**
 * A page of the app's own origin, or a document given inline, runs in an opaque origin: with
 * scripts and the same origin it could lift its own sandbox and read the app's stored session.
 */
export const OWN_ORIGIN_FRAME_SANDBOX = 'allow-scripts allow-presentation';

/** The address when it is http or https, else null: nothing else is loaded in a view. */
function webAddress(url: string): URL | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed : null;
  } catch {
    return null;
  }
}

const nothingMounted: VideoViewHandle = { close: () => undefined };

/**
 * A browser: a sandboxed iframe. It cannot filter navigations inside itself, but the sandbox keeps
 * it from navigating the app away, opening windows or submitting forms.
 */
export function createWebVideoView(doc: Document = document): VideoView {
  return {
    mount(container, options) {
      const address = options.playerUrl ?? (options.html === undefined ? options.url : undefined);
      const target = address === undefined ? null : webAddress(address);
      if (target === null && options.html === undefined) return nothingMounted;
      const appOrigin = doc.defaultView?.location.origin ?? '';
      const frame = doc.createElement('iframe');
      frame.setAttribute(
        'sandbox',
        target !== null && target.origin !== appOrigin ? VIDEO_FRAME_SANDBOX : OWN_ORIGIN_FRAME_SANDBOX,
      );
      // The embedded player inside may only use what this frame is allowed.
      frame.setAttribute(
        'allow',
        'accelerometer; autoplay; encrypted-media; gyroscope; picture-in-picture; fullscreen',
      );
      frame.setAttribute('allowfullscreen', '');
      frame.setAttribute('referrerpolicy', 'strict-origin-when-cross-origin');
      frame.style.cssText = 'display:block;width:100%;height:100%;border:0;background:#000';
      if (target !== null) frame.src = target.href;
      else if (options.html !== undefined) frame.srcdoc = options.html;
      container.appendChild(frame);
      return { close: () => frame.remove() };
    },
  };
}

interface Frame {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface KovVideoViewPlugin {
  open(options: {
    html?: string;
    baseUrl?: string;
    url?: string;
    headers?: Record<string, string>;
    userAgent?: string;
    allowedHosts: string[];
    frame: Frame;
  }): Promise<{ id: string }>;
  setFrame(options: { id: string; frame: Frame }): Promise<void>;
  navigate(options: { id: string; url: string }): Promise<void>;
  close(options: { id: string }): Promise<void>;
  addListener(
    event: 'navigationBlocked',
    fn: (e: { id: string; url: string }) => void,
  ): Promise<PluginListenerHandle>;
}

/**
 * Android: a native WebView laid over the container (in CSS pixels; native scales them). It follows
 * the container's size, and a hidden container (a covered page) hides it.
 */
export function createNativeVideoView(
  plugin: KovVideoViewPlugin = registerPlugin<KovVideoViewPlugin>('KovVideoView'),
  win: Window = window,
): VideoView {
  return {
    mount(container, options) {
      if (options.html === undefined && (options.url === undefined || webAddress(options.url) === null))
        return nothingMounted;
      let closed = false;
      const frame = (): Frame => {
        const r = container.getBoundingClientRect();
        return { x: r.left, y: r.top, width: r.width, height: r.height };
      };
      const opened = plugin.open({
        html: options.html,
        baseUrl: options.baseUrl,
        url: options.url,
        headers: options.headers,
        userAgent: options.userAgent,
        allowedHosts: [...(options.allowedHosts ?? [])],
        frame: frame(),
      });
      const whenOpen = (fn: (id: string) => Promise<void>) => {
        opened.then(({ id }) => (closed ? undefined : fn(id))).catch(() => undefined);
      };
      // Native blocks what its host list does not pass and asks here; an allowed address is loaded.
      const blocked = plugin.addListener('navigationBlocked', (e) => {
        whenOpen(async (id) => {
          if (e.id === id && options.allowNavigation(e.url)) await plugin.navigate({ id, url: e.url });
        });
      });
      const sync = () => whenOpen((id) => plugin.setFrame({ id, frame: frame() }));
      const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(sync) : null;
      observer?.observe(container);
      win.addEventListener('resize', sync);
      return {
        close() {
          if (closed) return;
          closed = true;
          observer?.disconnect();
          win.removeEventListener('resize', sync);
          void blocked.then((h) => h.remove()).catch(() => undefined);
          void opened.then(({ id }) => plugin.close({ id })).catch(() => undefined);
        },
      };
    },
  };
}

let impl: VideoView = createMemoryVideoView();

export const videoView: VideoView = {
  mount: (container, options) => impl.mount(container, options),
};

export function installVideoView(v: VideoView): void {
  impl = v;
}
