import type * as PdfJs from 'pdfjs-dist';

/** One PDF page drawn to a picture. */
export interface RasterPage {
  /** Pixels. */
  width: number;
  height: number;
  png: Uint8Array;
}

export interface Rasteriser {
  /** Draws the PDF's pages one after another at 96 px per inch; rejects for bytes that are not a PDF. */
  rasterise(pdf: Uint8Array): AsyncGenerator<RasterPage>;
  /**
   * A picture of any type the device decodes (WebP, GIF, SVG...) drawn once and encoded as PNG, at
   * its own pixel size; rejects for bytes that are not a picture. `type` is the MIME type, if known.
   */
  toPng(image: Uint8Array, type?: string): Promise<Uint8Array>;
  /**
   * A PNG or JPEG drawn to cover a `width` x `height` pixel box (cropped about its centre) inside
   * corners of `radius`, outside them transparent, as PNG: PDF writers cannot clip pictures.
   */
  roundedCover(image: Uint8Array, width: number, height: number, radius: number): Promise<Uint8Array>;
}

/** Context calls that both the browser and the Node canvas take. */
interface CoverContext {
  beginPath(): void;
  roundRect(x: number, y: number, w: number, h: number, r: number): void;
  clip(): void;
}

/** Where a `iw` x `ih` picture is drawn to cover a `w` x `h` box: [sx, sy, sw, sh] of the source. */
export function coverSource(iw: number, ih: number, w: number, h: number): [number, number, number, number] {
  const scale = Math.max(w / iw, h / ih);
  const sw = w / scale;
  const sh = h / scale;
  return [(iw - sw) / 2, (ih - sh) / 2, sw, sh];
}

export function clipRounded(ctx: CoverContext, w: number, h: number, r: number): void {
  ctx.beginPath();
  ctx.roundRect(0, 0, w, h, r);
  ctx.clip();
}

/** PDF points (72 per inch) to CSS pixels (96 per inch). */
export const RASTER_SCALE = 96 / 72;

/** A canvas to draw one page on, and how to read and free it. */
export interface RasterSurface {
  canvas: HTMLCanvasElement;
  png(): Promise<Uint8Array>;
  release(): void;
}

type PdfJsModule = Pick<typeof PdfJs, 'getDocument'>;

/** The page loop shared by the browser and the Node rasterisers. */
export async function* rasterisePages(
  pdfjs: PdfJsModule,
  pdf: Uint8Array,
  surface: (width: number, height: number) => RasterSurface,
): AsyncGenerator<RasterPage> {
  // pdf.js hands its buffer to the worker, which detaches it: give it a copy, not the caller's bytes.
  const task = pdfjs.getDocument({ data: pdf.slice(), verbosity: 0, isEvalSupported: false });
  try {
    const doc = await task.promise;
    for (let n = 1; n <= doc.numPages; n++) {
      const page = await doc.getPage(n);
      const viewport = page.getViewport({ scale: RASTER_SCALE });
      const width = Math.round(viewport.width);
      const height = Math.round(viewport.height);
      const target = surface(width, height);
      let png: Uint8Array;
      try {
        await page.render({ canvas: target.canvas, viewport }).promise;
        png = await target.png();
      } finally {
        // One page's canvas at a time: a 20-page document would not fit in a phone's canvas memory.
        target.release();
        page.cleanup();
      }
      yield { width, height, png };
    }
  } finally {
    await task.destroy();
  }
}

let pdfJsLoading: Promise<typeof PdfJs> | null = null;

/** pdf.js with its worker, loaded on first use so the sign-in page carries no PDF library. */
export function loadPdfJs(): Promise<typeof PdfJs> {
  pdfJsLoading ??= Promise.all([
    import('pdfjs-dist'),
    import('pdfjs-dist/build/pdf.worker.min.mjs?url'),
  ]).then(
    ([pdfjs, worker]) => {
      pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
      return pdfjs;
    },
    (e: unknown) => {
      // A chunk that failed to load (a lost connection) is tried again next time.
      pdfJsLoading = null;
      throw e;
    },
  );
  return pdfJsLoading;
}

function canvasPng(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  return new Promise<Uint8Array>((resolve, reject) => {
    canvas.toBlob((blob) => {
      if (blob === null) reject(new Error('The picture could not be drawn'));
      else blob.arrayBuffer().then((b) => resolve(new Uint8Array(b)), reject);
    }, 'image/png');
  });
}

export function createWebRasteriser(doc: Document = document): Rasteriser {
  return {
    async toPng(image, type = '') {
      // An SVG needs its type to be drawn from a blob; raster types are sniffed.
      const url = URL.createObjectURL(new Blob([image as Uint8Array<ArrayBuffer>], { type }));
      const canvas = doc.createElement('canvas');
      try {
        const img = doc.createElement('img');
        img.src = url;
        await img.decode();
        if (img.naturalWidth === 0 || img.naturalHeight === 0) throw new Error('The picture has no size');
        canvas.width = img.naturalWidth;
        canvas.height = img.naturalHeight;
        const ctx = canvas.getContext('2d');
        if (ctx === null) throw new Error('The picture could not be drawn');
        ctx.drawImage(img, 0, 0);
        return await canvasPng(canvas);
      } finally {
        URL.revokeObjectURL(url);
        canvas.width = 0;
        canvas.height = 0;
      }
    },
    async roundedCover(image, width, height, radius) {
      const url = URL.createObjectURL(new Blob([image as Uint8Array<ArrayBuffer>]));
      const canvas = doc.createElement('canvas');
      try {
        const img = doc.createElement('img');
        img.src = url;
        await img.decode();
        if (img.naturalWidth === 0 || img.naturalHeight === 0) throw new Error('The picture has no size');
        canvas.width = width;
        canvas.height = height;
        const ctx = canvas.getContext('2d');
        if (ctx === null) throw new Error('The picture could not be drawn');
        clipRounded(ctx, width, height, radius);
        ctx.drawImage(
          img,
          ...coverSource(img.naturalWidth, img.naturalHeight, width, height),
          0,
          0,
          width,
          height,
        );
        return await canvasPng(canvas);
      } finally {
        URL.revokeObjectURL(url);
        canvas.width = 0;
        canvas.height = 0;
      }
    },
    async *rasterise(pdf) {
      const pdfjs = await loadPdfJs();
      yield* rasterisePages(pdfjs, pdf, (width, height) => {
        const canvas = doc.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        return {
          canvas,
          png: () => canvasPng(canvas),
          release() {
            // A zero-sized canvas gives its pixel memory back at once, before garbage collection.
            canvas.width = 0;
            canvas.height = 0;
          },
        };
      });
    },
  };
}

/** Until a platform is chosen, or in tests that draw no pages. */
function unavailableRasteriser(): Rasteriser {
  return {
    // eslint-disable-next-line require-yield
    async *rasterise() {
      throw new Error('No rasteriser installed');
    },
    toPng: () => Promise.reject(new Error('No rasteriser installed')),
    roundedCover: () => Promise.reject(new Error('No rasteriser installed')),
  };
}

let impl: Rasteriser = unavailableRasteriser();

export const rasteriser: Rasteriser = {
  rasterise: (pdf) => impl.rasterise(pdf),
  toPng: (image, type) => impl.toPng(image, type),
  roundedCover: (image, width, height, radius) => impl.roundedCover(image, width, height, radius),
};

export function installRasteriser(r: Rasteriser): void {
  impl = r;
}
