import { rasteriser } from '../platform/rasteriser';
import { townName } from '../core/settings';
import { _logo, LOGO_WATERMARKS, paletteRgb } from './frame';

const PX_TO_PT = 72 / 96;
const BRAND_SIZE = 6;
const BRAND_INSET = 10;
const BRAND_BOTTOM = 7;

/**
 * The copy of a PDF that leaves the app: every page becomes a picture of itself (so its text can no
 * longer be copied) under the academy logo, with the brand line at its foot. Rejects for bytes that
 * are not a PDF.
 */
export async function kovWatermarkPdfBytes(pdf: Uint8Array): Promise<Uint8Array> {
  const { PDFDocument, StandardFonts, rgb } = await import('pdf-lib');
  const logoBytes = await _logo();
  const out = await PDFDocument.create();
  const logo = await out.embedJpg(logoBytes);
  const font = await out.embedFont(StandardFonts.Helvetica);
  const brand = 'Corvale Academy • ' + townName;
  const brandWidth = font.widthOfTextAtSize(brand, BRAND_SIZE);
  // The text box's bottom is its descent below the baseline.
  const descent = font.heightAtSize(BRAND_SIZE) - font.heightAtSize(BRAND_SIZE, { descender: false });
  const [r, g, b] = paletteRgb('midGrey');
  const { widthShare, opacity } = LOGO_WATERMARKS.watermarkedPdfPage;

  // Leaving the loop early (an error) ends the rasteriser's generator, which frees its document.
  for await (const picture of rasteriser.rasterise(pdf)) {
    const width = picture.width * PX_TO_PT;
    const height = picture.height * PX_TO_PT;
    const page = out.addPage([width, height]);
    page.drawImage(await out.embedPng(picture.png), { x: 0, y: 0, width, height });

    const logoWidth = width * widthShare;
    const logoHeight = (logoWidth * logo.height) / logo.width;
    page.drawImage(logo, {
      x: (width - logoWidth) / 2,
      y: (height - logoHeight) / 2,
      width: logoWidth,
      height: logoHeight,
      opacity,
    });

    page.drawText(brand, {
      x: BRAND_INSET + (width - 2 * BRAND_INSET - brandWidth) / 2,
      y: BRAND_BOTTOM + descent,
      size: BRAND_SIZE,
      font,
      color: rgb(r / 255, g / 255, b / 255),
    });
  }
  return out.save();
}
