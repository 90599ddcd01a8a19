import { clipRounded, coverSource, rasterisePages } from '../rasteriser';
import type { Rasteriser } from '../rasteriser';

/**
 * The rasteriser for unit tests: pdf.js's Node build drawing on @napi-rs/canvas. Both load on the
 * first page, so test files that draw nothing do not pay for them.
 */
/** @napi-rs/canvas as pdf.js itself requires it (it may hold its own copy). */
function canvasBesidePdfJs(): typeof import('@napi-rs/canvas') {
  const { createRequire } = process.getBuiltinModule('node:module');
  const here = createRequire(import.meta.url);
  const besidePdfJs = createRequire(here.resolve('pdfjs-dist/legacy/build/pdf.mjs'));
  return besidePdfJs('@napi-rs/canvas') as typeof import('@napi-rs/canvas');
}

/**
 * The rasteriser for unit tests: pdf.js's Node build drawing on @napi-rs/canvas. Both load on the
 * first page, so test files that draw nothing do not pay for them.
 */
export function createNodeRasteriser(): Rasteriser {
  return {
    async *rasterise(pdf) {
      const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
      // Another copy's canvas rejects the Path2D objects that pdf.js makes.
      const { createCanvas } = canvasBesidePdfJs();
      yield* rasterisePages(pdfjs, pdf, (width, height) => {
        const canvas = createCanvas(width, height);
        return {
          canvas: canvas as unknown as HTMLCanvasElement,
          png: async () => new Uint8Array(await canvas.encode('png')),
          release() {
            canvas.width = 0;
            canvas.height = 0;
          },
        };
      });
    },
    async toPng(image) {
      const { createCanvas, loadImage } = canvasBesidePdfJs();
      const picture = await loadImage(Buffer.from(image));
      const canvas = createCanvas(picture.width, picture.height);
      canvas.getContext('2d').drawImage(picture, 0, 0);
      return new Uint8Array(await canvas.encode('png'));
    },
    async roundedCover(image, width, height, radius) {
      const { createCanvas, loadImage } = canvasBesidePdfJs();
      const picture = await loadImage(Buffer.from(image));
      const canvas = createCanvas(width, height);
      const ctx = canvas.getContext('2d');
      clipRounded(ctx, width, height, radius);
      ctx.drawImage(
        picture,
        ...coverSource(picture.width, picture.height, width, height),
        0,
        0,
        width,
        height,
      );
      return new Uint8Array(await canvas.encode('png'));
    },
  };
}
