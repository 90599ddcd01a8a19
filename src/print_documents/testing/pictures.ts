// Small pictures drawn with the Node canvas for document tests.
function canvasModule(): typeof import('@napi-rs/canvas') {
  const { createRequire } = process.getBuiltinModule('node:module');
  const here = createRequire(import.meta.url);
  return createRequire(here.resolve('pdfjs-dist/legacy/build/pdf.mjs'))(
    '@napi-rs/canvas',
  ) as typeof import('@napi-rs/canvas');
}

/** A JPEG of `w` x `h` pixels in one colour, with a white disc in the middle. */
export async function jpegOf(colour: string, w = 300, h = 400): Promise<Uint8Array> {
  const { createCanvas } = canvasModule();
  const c = createCanvas(w, h);
  const g = c.getContext('2d');
  g.fillStyle = colour;
  g.fillRect(0, 0, w, h);
  g.fillStyle = '#FFFFFF';
  g.beginPath();
  g.arc(w / 2, h / 2, Math.min(w, h) / 4, 0, Math.PI * 2);
  g.fill();
  return new Uint8Array(await c.encode('jpeg', 90));
}

/** A PNG of `w` x `h` pixels in one colour. */
export async function pngOf(colour: string, w = 200, h = 80): Promise<Uint8Array> {
  const { createCanvas } = canvasModule();
  const c = createCanvas(w, h);
  const g = c.getContext('2d');
  g.fillStyle = colour;
  g.fillRect(0, 0, w, h);
  return new Uint8Array(await c.encode('png'));
}

/** The QR text in a region of a PDF's first page (points from its top left), drawn at 4 px per point. */
export async function qrInRegion(
  pdf: Uint8Array,
  region: { x: number; y: number; w: number; h: number },
): Promise<string | null> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const jsQR = (await import('jsqr')).default;
  const { createCanvas } = canvasModule();
  const doc = await pdfjs.getDocument({ data: pdf.slice(), verbosity: 0 }).promise;
  try {
    const page = await doc.getPage(1);
    const scale = 4;
    const viewport = page.getViewport({ scale });
    const canvas = createCanvas(Math.round(viewport.width), Math.round(viewport.height));
    await page.render({ canvas: canvas as unknown as HTMLCanvasElement, viewport }).promise;
    const img = canvas
      .getContext('2d')
      .getImageData(region.x * scale, region.y * scale, region.w * scale, region.h * scale);
    return jsQR(Uint8ClampedArray.from(img.data), img.width, img.height)?.data ?? null;
  } finally {
    await doc.destroy();
  }
}
