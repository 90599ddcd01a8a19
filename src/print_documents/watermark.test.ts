/*
 * Checks the watermarked copy of a PDF by producing it from small generated PDFs and taking the
 * result apart again. Page sizes, image placement, opacity and remaining text come from reading
 * the output back with pdfjs. One test instead rasterises the output and counts dark pixels, since
 * words turned into a picture no longer show up as text. The rasteriser and the logo fetch are set
 * up before each test.
 */
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { installRasteriser } from '../platform/rasteriser';
import { createNodeRasteriser } from '../platform/testing/nodeRasteriser';
import { townName } from '../core/settings';
import { kovWatermarkPdfBytes } from './watermark';
import { readBack } from './testing/readBack';
import { serveLogoAsset } from './testing/logoFetch';

const A4: [number, number] = [595.28, 841.89];

/** Pages of the given sizes, each carrying selectable words. */
async function pdfWithWords(sizes: Array<[number, number]>): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  // PDF coordinates start at the bottom left, so `h - 80` puts the baseline 80 pt below the top
  // edge whatever the page height.
  sizes.forEach(([w, h], i) => {
    doc.addPage([w, h]).drawText(`Confidential notes page ${i + 1}`, { x: 40, y: h - 80, size: 18, font });
  });
  return doc.save();
}

beforeEach(() => {
  installRasteriser(createNodeRasteriser());
  serveLogoAsset();
});

describe('kovWatermarkPdfBytes', () => {
  it.each<[string, Array<[number, number]>]>([
    ['three A4 pages', [A4, A4, A4]],
    ['a landscape page', [[841.89, 595.28]]],
  ])('%s: one picture page each, the logo centred and the brand line at the foot', async (_, sizes) => {
    const pages = await readBack(await kovWatermarkPdfBytes(await pdfWithWords(sizes)));

    expect(pages).toHaveLength(sizes.length);
    pages.forEach((page, i) => {
      const [w, h] = sizes[i]!;
      // Output sizes are picture pixels times 72/96, so rounding to a whole pixel can move an edge
      // by up to 0.75 pt: 595.28 pt is about 793.7 px, and 794 px give 595.5 pt.
      expect(Math.abs(page.width - w)).toBeLessThanOrEqual(0.75);
      expect(Math.abs(page.height - h)).toBeLessThanOrEqual(0.75);

      // Images are listed in drawing order, so this also checks that the logo is painted after,
      // and so over, the page picture.
      const [picture, logo] = page.images;
      expect(page.images).toHaveLength(2);
      expect(picture).toMatchObject({ x: 0, y: 0, opacity: 1 });
      expect(picture!.width).toBeCloseTo(page.width, 3);
      expect(picture!.height).toBeCloseTo(page.height, 3);
      expect(logo!.width).toBeCloseTo(0.34 * page.width, 3);
      expect(logo!.height).toBeCloseTo(logo!.width, 3); // the logo is square
      expect(logo!.x + logo!.width / 2).toBeCloseTo(page.width / 2, 3);
      expect(logo!.y + logo!.height / 2).toBeCloseTo(page.height / 2, 3);
      expect(logo!.opacity).toBeCloseTo(0.075, 5);

      // Only the brand line is text now: the input's words went into the picture.
      expect(page.texts.map((t) => t.str)).toEqual(['Corvale Academy • ' + townName]);
      const [brand] = page.texts;
      expect(brand!.size).toBeCloseTo(6, 5);
      expect(brand!.x + brand!.width / 2).toBeCloseTo(page.width / 2, 1);
      // Helvetica descends 0.207 em below the baseline: the text's bottom sits 7 pt up.
      expect(brand!.y - 6 * 0.207).toBeCloseTo(7, 2);
    });
  });

  it('draws the input page into its picture', async () => {
    const out = await kovWatermarkPdfBytes(await pdfWithWords([A4]));
    const pages = [];
    for await (const page of createNodeRasteriser().rasterise(out)) pages.push(page);
    const { loadImage, createCanvas } = await import('@napi-rs/canvas');
    const img = await loadImage(Buffer.from(pages[0]!.png));
    const ctx = createCanvas(img.width, img.height).getContext('2d');
    ctx.drawImage(img, 0, 0);
    // The words' band (18 pt text 80 pt below the top, at 96 px per inch) holds dark ink.
    const band = ctx.getImageData(53, 80, 300, 30).data;
    // The logo covers only the middle of the page and the brand line its foot, so dark pixels here
    // come from the input's words. The data is RGBA, hence the step of 4, and only red is
    // compared.
    let dark = 0;
    for (let i = 0; i < band.length; i += 4) if (band[i]! < 100) dark++;
    expect(dark).toBeGreaterThan(200);
  });

  it('rejects bytes that are not a PDF', async () => {
    await expect(kovWatermarkPdfBytes(new TextEncoder().encode('hello'))).rejects.toThrow();
  });
});
