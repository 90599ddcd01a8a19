// Reads produced PDFs back in unit tests, as a viewer would.
import { PDFDict, PDFDocument, PDFName } from 'pdf-lib';

export interface PageReadBack {
  width: number;
  height: number;
  /** The page's text as a reader extracts it, lines ending in "\n". */
  text: string;
  /** Text items with their position and size in points. */
  texts: Array<{ str: string; x: number; y: number; width: number; size: number }>;
  /** Each image drawn: its placement in points and the fill opacity in force. */
  images: Array<{ x: number; y: number; width: number; height: number; opacity: number }>;
  /** The glyphs of each text-showing operation, by their text. */
  glyphRuns: string[][];
}

type Matrix = [number, number, number, number, number, number];

function multiply(m: Matrix, n: Matrix): Matrix {
  return [
    m[0] * n[0] + m[1] * n[2],
    m[0] * n[1] + m[1] * n[3],
    m[2] * n[0] + m[3] * n[2],
    m[2] * n[1] + m[3] * n[3],
    m[4] * n[0] + m[5] * n[2] + n[4],
    m[4] * n[1] + m[5] * n[3] + n[5],
  ];
}

export async function readBack(bytes: Uint8Array): Promise<PageReadBack[]> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const doc = await pdfjs.getDocument({ data: bytes.slice(), verbosity: 0 }).promise;
  const pages: PageReadBack[] = [];
  try {
    for (let n = 1; n <= doc.numPages; n++) {
      const page = await doc.getPage(n);
      const [x0 = 0, y0 = 0, x1 = 0, y1 = 0] = page.view;
      const content = await page.getTextContent();
      const texts = content.items.flatMap((item) =>
        'str' in item && item.str !== ''
          ? [
              {
                str: item.str,
                x: item.transform[4],
                y: item.transform[5],
                width: item.width,
                size: item.transform[0],
              },
            ]
          : [],
      );
      const text = content.items
        .map((item) => ('str' in item ? item.str + (item.hasEOL ? '\n' : '') : ''))
        .join('');
      const ops = await page.getOperatorList();
      const images: PageReadBack['images'] = [];
      const glyphRuns: string[][] = [];
      let ctm: Matrix = [1, 0, 0, 1, 0, 0];
      let opacity = 1;
      const saved: Array<[Matrix, number]> = [];
      ops.fnArray.forEach((fn, i) => {
        const args = ops.argsArray[i] as unknown[];
        if (fn === pdfjs.OPS.save) saved.push([ctm, opacity]);
        else if (fn === pdfjs.OPS.restore) [ctm, opacity] = saved.pop() ?? [ctm, opacity];
        else if (fn === pdfjs.OPS.transform) ctm = multiply(args as Matrix, ctm);
        else if (fn === pdfjs.OPS.setGState) {
          for (const [key, value] of args[0] as Array<[string, unknown]>)
            if (key === 'ca') opacity = value as number;
        } else if (fn === pdfjs.OPS.paintImageXObject) {
          images.push({ x: ctm[4], y: ctm[5], width: ctm[0], height: ctm[3], opacity });
        } else if (fn === pdfjs.OPS.showText) {
          const glyphs = args[0] as Array<{ unicode?: string } | number>;
          glyphRuns.push(glyphs.flatMap((g) => (typeof g === 'object' && g.unicode ? [g.unicode] : [])));
        }
      });
      pages.push({ width: x1 - x0, height: y1 - y0, text, texts, images, glyphRuns });
    }
  } finally {
    await doc.destroy();
  }
  return pages;
}

/** Every font of the file: its base name and whether a font program is embedded. */
export async function fontsOf(bytes: Uint8Array): Promise<Array<{ name: string; embedded: boolean }>> {
  const doc = await PDFDocument.load(bytes);
  const fonts: Array<{ name: string; embedded: boolean }> = [];
  for (const [, obj] of doc.context.enumerateIndirectObjects()) {
    if (!(obj instanceof PDFDict) || obj.get(PDFName.of('Type')) !== PDFName.of('Font')) continue;
    // A composite font is reported through its descendant, which holds the descriptor.
    if (obj.get(PDFName.of('Subtype')) === PDFName.of('Type0')) continue;
    const descriptor = obj.lookupMaybe(PDFName.of('FontDescriptor'), PDFDict);
    const embedded = ['FontFile', 'FontFile2', 'FontFile3'].some(
      (k) => descriptor?.get(PDFName.of(k)) !== undefined,
    );
    fonts.push({ name: String(obj.get(PDFName.of('BaseFont'))).replace(/^\//, ''), embedded });
  }
  return fonts;
}
