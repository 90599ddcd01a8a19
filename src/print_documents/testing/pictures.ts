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
