/*
 * Runs the Node rasteriser on PDFs built on the spot and checks page sizes, order, colours and its
 * treatment of the input bytes. pdfOf makes the documents and pixel decodes a resulting PNG to
 * read a single point.
 */
import { PDFDocument } from 'pdf-lib';
import { createNodeRasteriser } from './testing/nodeRasteriser';

/** Pages of the given sizes in points, the first one painted red across its top half. */
async function pdfOf(sizes: Array<[number, number]>): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  for (const [w, h] of sizes) doc.addPage([w, h]);
  const first = doc.getPage(0);
  const { width, height } = first.getSize();
  const { rgb } = await import('pdf-lib');
  // PDF coordinates start at the bottom left, so a rectangle from height / 2 upwards fills the top
  // half.
  first.drawRectangle({ x: 0, y: height / 2, width, height: height / 2, color: rgb(1, 0, 0) });
  return doc.save();
}

/** The RGBA of one pixel of a PNG. */
async function pixel(png: Uint8Array, x: number, y: number): Promise<number[]> {
  const { loadImage, createCanvas } = await import('@napi-rs/canvas');
  const img = await loadImage(Buffer.from(png));
  const canvas = createCanvas(img.width, img.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(img, 0, 0);
  return [...ctx.getImageData(x, y, 1, 1).data];
}

describe('node rasteriser', () => {
  it('draws each page in order at 96 px per inch, as PNG', async () => {
    // A4 portrait, a landscape page, and one whose pixel size is not whole (100.5 pt).
    const pdf = await pdfOf([
      [595.28, 841.89],
      [300, 150],
      [100.5, 72],
    ]);
    const pages = [];
    for await (const page of createNodeRasteriser().rasterise(pdf)) pages.push(page);

    // Points times 96 / 72, rounded: 595.28 gives 793.7 and so 794, 841.89 gives 1122.5 and so
    // 1123.
    expect(pages.map((p) => [p.width, p.height])).toEqual([
      [794, 1123],
      [400, 200],
      [134, 96],
    ]);
    for (const p of pages) expect([...p.png.subarray(1, 4)]).toEqual([0x50, 0x4e, 0x47]); // "PNG"
    const [first] = pages;
    if (!first) throw new Error('no page');
    expect(await pixel(first.png, 10, 10)).toEqual([255, 0, 0, 255]);
    // Row 1100 of 1123 lies in the unpainted lower half; with row 10 red, this shows the page is
    // not upside down.
    expect(await pixel(first.png, 10, 1100)).toEqual([255, 255, 255, 255]);
  });

  it('leaves the caller its bytes', async () => {
    const pdf = await pdfOf([[72, 72]]);
    // A buffer detached by a transfer to a worker would read as length 0 afterwards.
    const before = pdf.length;
    for await (const _ of createNodeRasteriser().rasterise(pdf)) void _;
    expect(pdf.length).toBe(before);
    expect(new TextDecoder().decode(pdf.subarray(0, 5))).toBe('%PDF-');
  });

  it.each([
    ['text', new TextEncoder().encode('hello')],
    ['nothing', new Uint8Array()],
  ])('rejects %s', async (_, bytes) => {
    // Calling the generator starts no work, so the rejection appears at the first next().
    const pages = createNodeRasteriser().rasterise(bytes);
    await expect(pages.next()).rejects.toThrow();
  });
});
