/** One decoded code; some scanners report a code whose text they could not read. */
export interface ScannedCode {
  rawValue?: string;
}

export type ScanListener = (codes: ScannedCode[]) => void;

export interface ScanSession {
  /** Stops the camera; safe to call more than once. */
  stop(): Promise<void>;
}

export type ScannerFailure = 'denied' | 'no-camera' | 'insecure' | 'unavailable';

const FAILURE_TEXT: Record<ScannerFailure, string> = {
  denied: 'Camera access was refused. Allow the camera for this app to scan a QR code.',
  'no-camera': 'No camera was found on this device.',
  insecure: 'The camera can only be used on a secure (https) page.',
  unavailable: 'The camera could not be started. Please try again.',
};

/** Why the camera could not start; `message` is the text to show. */
export class ScannerError extends Error {
  constructor(
    readonly reason: ScannerFailure,
    message: string = FAILURE_TEXT[reason],
  ) {
    super(message);
    this.name = 'ScannerError';
  }
}

export interface Scanner {
  /**
   * Starts the camera on `preview` (a video element is used as is; another element gets one
   * inside it) and reports each detection until the session is stopped. Rejects with a ScannerError.
   */
  start(preview: HTMLVideoElement | HTMLElement, onCodes: ScanListener): Promise<ScanSession>;
}

export interface MemoryScanner extends Scanner {
  /** Hands the codes to every running session, or to the next one started when none runs. */
  inject(codes: ScannedCode[]): void;
  /** The next `start` fails with this reason. */
  failNext(reason: ScannerFailure): void;
  /** Sessions started and not yet stopped. */
  readonly running: number;
}

export function createMemoryScanner(): MemoryScanner {
  const listeners = new Set<ScanListener>();
  let pending: ScannedCode[][] = [];
  let failure: ScannerFailure | null = null;
  const deliver = (codes: ScannedCode[]) => {
    for (const fn of [...listeners]) fn(codes);
  };
  return {
    get running() {
      return listeners.size;
    },
    inject(codes) {
      if (listeners.size === 0) pending.push(codes);
      else deliver(codes);
    },
    failNext(reason) {
      failure = reason;
    },
    async start(_preview, onCodes) {
      if (failure !== null) {
        const reason = failure;
        failure = null;
        throw new ScannerError(reason);
      }
      // A wrapper per session, so two sessions with the same callback are told apart.
      const listener: ScanListener = (codes) => onCodes(codes);
      listeners.add(listener);
      // Texts injected before the camera came up arrive once the caller holds its session; a session
      // stopped at once (StrictMode's trial mount) leaves them for the next one.
      setTimeout(() => {
        if (listeners.size === 0 || pending.length === 0) return;
        const queued = pending;
        pending = [];
        for (const codes of queued) deliver(codes);
      }, 0);
      return {
        async stop() {
          listeners.delete(listener);
        },
      };
    },
  };
}

function failureOf(e: unknown): ScannerError {
  if (e instanceof ScannerError) return e;
  const name = e instanceof Error || e instanceof DOMException ? e.name : '';
  if (name === 'NotAllowedError' || name === 'PermissionDeniedError') return new ScannerError('denied');
  if (name === 'SecurityError') return new ScannerError('insecure');
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'DevicesNotFoundError') {
    return new ScannerError('no-camera');
  }
  return new ScannerError('unavailable');
}

const FRAME_MS = 125;
/** Frames are decoded at this width at most: enough for a card held to the camera, and cheap. */
const DECODE_WIDTH = 640;

/** getUserMedia with the rear camera, frames decoded by jsqr (loaded on first use). */
export function createWebScanner(win: Window = window): Scanner {
  return {
    async start(preview, onCodes) {
      const media = win.navigator.mediaDevices as MediaDevices | undefined;
      // Browsers leave mediaDevices out on plain-http pages.
      if (!win.isSecureContext || typeof media?.getUserMedia !== 'function') {
        throw new ScannerError(win.isSecureContext ? 'no-camera' : 'insecure');
      }
      const decode = (await import('jsqr')).default;
      let stream: MediaStream;
      try {
        stream = await media.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
      } catch (e) {
        throw failureOf(e);
      }
      const doc = win.document;
      const ownVideo = !(preview instanceof HTMLVideoElement);
      const video = preview instanceof HTMLVideoElement ? preview : doc.createElement('video');
      if (ownVideo) {
        video.style.cssText = 'width:100%;height:100%;object-fit:cover;display:block';
        preview.appendChild(video);
      }
      video.muted = true;
      video.playsInline = true;
      video.srcObject = stream;
      const stopTracks = () => {
        for (const track of stream.getTracks()) track.stop();
      };
      try {
        await video.play();
      } catch (e) {
        stopTracks();
        video.srcObject = null;
        if (ownVideo) video.remove();
        throw failureOf(e);
      }

      const canvas = doc.createElement('canvas');
      const ctx = canvas.getContext('2d', { willReadFrequently: true });
      let stopped = false;
      const timer = win.setInterval(() => {
        if (stopped || !ctx || video.readyState < 2 || video.videoWidth === 0) return;
        const scale = Math.min(1, DECODE_WIDTH / video.videoWidth);
        const w = Math.round(video.videoWidth * scale);
        const h = Math.round(video.videoHeight * scale);
        if (canvas.width !== w || canvas.height !== h) {
          canvas.width = w;
          canvas.height = h;
        }
        ctx.drawImage(video, 0, 0, w, h);
        const frame = ctx.getImageData(0, 0, w, h);
        const code = decode(frame.data, w, h, { inversionAttempts: 'attemptBoth' });
        if (code) onCodes([{ rawValue: code.data }]);
      }, FRAME_MS);

      return {
        async stop() {
          if (stopped) return;
          stopped = true;
          win.clearInterval(timer);
          stopTracks();
          video.srcObject = null;
          if (ownVideo) video.remove();
        },
      };
    },
  };
}

/**
 * ML Kit. Its camera picture is drawn behind the WebView, so the preview and the elements above it
 * are made see-through while the session runs and restored afterwards.
 */
export function createNativeScanner(): Scanner {
  return {
    async start(preview, onCodes) {
      const { BarcodeScanner, BarcodeFormat, LensFacing } = await import('@capacitor-mlkit/barcode-scanning');
      let camera: string;
      try {
        camera = (await BarcodeScanner.requestPermissions()).camera;
      } catch (e) {
        throw failureOf(e);
      }
      if (camera !== 'granted' && camera !== 'limited') throw new ScannerError('denied');

      const cleared: Array<[HTMLElement, string]> = [];
      for (let el: HTMLElement | null = preview; el; el = el.parentElement) {
        cleared.push([el, el.style.background]);
        el.style.background = 'transparent';
      }
      const restore = () => {
        for (const [el, background] of cleared) el.style.background = background;
      };
      const scanned = await BarcodeScanner.addListener('barcodesScanned', (event) => {
        onCodes(event.barcodes.map((b) => ({ rawValue: b.rawValue })));
      });
      try {
        await BarcodeScanner.startScan({ formats: [BarcodeFormat.QrCode], lensFacing: LensFacing.Back });
      } catch (e) {
        await scanned.remove();
        restore();
        throw failureOf(e);
      }
      let stopped = false;
      return {
        async stop() {
          if (stopped) return;
          stopped = true;
          restore();
          await scanned.remove();
          await BarcodeScanner.stopScan().catch(() => undefined);
        },
      };
    },
  };
}

let impl: Scanner = createMemoryScanner();

export const scanner: Scanner = {
  start: (preview, onCodes) => impl.start(preview, onCodes),
};

export function installScanner(s: Scanner): void {
  impl = s;
}
