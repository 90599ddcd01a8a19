// Widths of text in the documents' Helvetica, from the writer's own font metrics, for laying out
// columns before the writer runs.
import helvetica from 'pdfmake/build/standard-fonts/Helvetica';
import { HELVETICA, fontRuns } from './fonts';

interface StandardFont {
  name: string;
  glyphWidths: number[];
}

const fonts = (helvetica as unknown as { standardFonts: StandardFont[] }).standardFonts;
const regular = fonts.find((f) => f.name === 'Helvetica')?.glyphWidths ?? [];
const bold = fonts.find((f) => f.name === 'Helvetica-Bold')?.glyphWidths ?? [];

// Outside printable ASCII the metrics are not indexed by code point; an average glyph stands in.
const AVERAGE = 556;
// Noto Sans Devanagari's glyphs run wider than Latin ones on average.
const DEVANAGARI_AVERAGE = 620;

function glyphWidth(widths: number[], ch: string): number {
  const c = ch.codePointAt(0) ?? 0;
  if (c >= 0x20 && c <= 0x7e) return widths[c - 0x20] ?? AVERAGE;
  return AVERAGE;
}

/** The width in points of `text` at `size`, in the font each of its runs is drawn in. */
export function textWidth(text: string, size: number, isBold = false): number {
  const widths = isBold ? bold : regular;
  let units = 0;
  for (const run of fontRuns(text)) {
    for (const ch of run.text) {
      if (run.font !== HELVETICA) {
        // Marks sit on the letter before them.
        if (!/\p{M}/u.test(ch)) units += DEVANAGARI_AVERAGE;
      } else units += glyphWidth(widths, ch);
    }
  }
  return (units * size) / 1000;
}
