// The PDF writer itself. It is only ever imported dynamically (through `buildPdf`), so pdfmake stays
// out of every bundle that does not print.
import pdfMake from 'pdfmake/build/pdfmake';
import helvetica from 'pdfmake/build/standard-fonts/Helvetica';
import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import { DEVANAGARI, HELVETICA } from './fonts';

pdfMake.addFontContainer(helvetica);
// Images come in as data; the writer never fetches anything on its own.
pdfMake.setUrlAccessPolicy(() => false);

const NOTO_FILE = 'NotoSansDevanagari-Regular.ttf';

interface Glyph {
  id: number;
  codePoints: number[];
  advanceWidth: number;
}

/** The parts of pdfkit's embedded TrueType font that encoding touches. */
interface EmbeddedFont {
  layout(text: string, features?: unknown): { glyphs: Glyph[]; positions: unknown[] };
  subset: { glyphs: number[]; includeGlyph(id: number): number };
  widths: number[];
  unicode: number[][];
  scale: number;
  encode(text: string, features?: unknown): [string[], unknown[]];
  _logicalCopies?: Map<string, number>;
}

const nonSpacingMark = /\p{Mn}/u;

/** Characters for each glyph, in the word's logical order. */
function glyphCharacters(glyphs: Glyph[], logical: number[]): number[][] {
  const matchesAt = (g: Glyph, at: number) => at >= 0 && g.codePoints.every((c, k) => logical[at + k] === c);
  let head = 0;
  let from = 0;
  while (head < glyphs.length && matchesAt(glyphs[head]!, from)) from += glyphs[head++]!.codePoints.length;
  let tail = glyphs.length;
  let to = logical.length;
  while (tail > head) {
    const g = glyphs[tail - 1]!;
    if (to - g.codePoints.length < from || !matchesAt(g, to - g.codePoints.length)) break;
    to -= g.codePoints.length;
    tail--;
  }
  let next = from;
  const chars = glyphs.map((g, i) => {
    if (i < head || i >= tail) return g.codePoints;
    const take = i === tail - 1 ? to - next : Math.min(g.codePoints.length, to - next);
    next += take;
    return logical.slice(next - take, next);
  });
  // A reader that takes a glyph with a vowel sign or virama for a zero-width accent loses its place
  // when every glyph of a word is one ("प्रश्न"); the first glyph keeps only the letters before
  // its first such mark, and the rest goes on to the next glyph.
  const [first, second] = chars;
  if (first !== undefined && second !== undefined) {
    const k = first.findIndex((c) => nonSpacingMark.test(String.fromCodePoint(c)));
    if (k > 0) {
      chars[0] = first.slice(0, k);
      chars[1] = [...first.slice(k), ...second];
    }
  }
  return chars;
}

/**
 * Shaping reorders Devanagari (the vowel sign ि is drawn before its consonant), and the writer maps
 * each glyph to its own characters, so a copied or searched "गति" would read "गित". Glyphs whose
 * characters differ from their own are written as copies of themselves in the subset, each copy
 * mapped to the characters it stands for, so the text layer reads as it was written.
 */
function encodeInLogicalOrder(this: EmbeddedFont, text: string, features?: unknown): [string[], unknown[]] {
  const { glyphs, positions } = this.layout(text, features);
  const chars = glyphCharacters(
    glyphs,
    Array.from(text, (ch) => ch.codePointAt(0) ?? 0),
  );
  const copies = (this._logicalCopies ??= new Map());
  const codes = glyphs.map((g, i) => {
    const own = chars[i] ?? [];
    let gid: number;
    if (own.length === g.codePoints.length && own.every((c, k) => g.codePoints[k] === c)) {
      gid = this.subset.includeGlyph(g.id);
      this.unicode[gid] ??= g.codePoints;
    } else {
      const key = g.id + ':' + own.join(',');
      gid = copies.get(key) ?? -1;
      if (gid < 0) {
        this.subset.glyphs.push(g.id);
        gid = this.subset.glyphs.length - 1;
        copies.set(key, gid);
        this.unicode[gid] = own;
      }
    }
    this.widths[gid] ??= g.advanceWidth * this.scale;
    return gid.toString(16).padStart(4, '0');
  });
  return [codes, positions];
}

let devanagariReady: Promise<void> | null = null;

function loadDevanagari(): Promise<void> {
  devanagariReady ??= (async () => {
    const { notoSansDevanagariBase64 } = await import('./devanagariFont');
    pdfMake.addVirtualFileSystem({ [NOTO_FILE]: notoSansDevanagariBase64 });
    pdfMake.addFonts({
      [DEVANAGARI]: { normal: NOTO_FILE, bold: NOTO_FILE, italics: NOTO_FILE, bolditalics: NOTO_FILE },
    });
    // pdfkit keeps its font class to itself: reach it through a font it opened.
    const probe = (await pdfMake
      .createPdf({ content: [{ text: 'क', font: DEVANAGARI }] })
      .getStream()) as unknown as { fontCache: Record<string, { normal: EmbeddedFont }> };
    const font = probe.fontCache[DEVANAGARI]?.normal;
    if (font === undefined) throw new Error('Devanagari font did not load');
    (Object.getPrototypeOf(font) as EmbeddedFont).encode = encodeInLogicalOrder;
  })().catch((e: unknown) => {
    devanagariReady = null;
    throw e;
  });
  return devanagariReady;
}

function usesFont(node: unknown, font: string): boolean {
  if (Array.isArray(node)) return node.some((n) => usesFont(n, font));
  if (typeof node !== 'object' || node === null) return false;
  return Object.entries(node).some(([k, v]) => (k === 'font' ? v === font : usesFont(v, font)));
}

/** The document's bytes. A4 portrait and Helvetica unless the definition says otherwise. */
export async function writePdf(doc: TDocumentDefinitions): Promise<Uint8Array> {
  if (usesFont(doc, DEVANAGARI)) await loadDevanagari();
  const definition: TDocumentDefinitions = {
    pageSize: 'A4',
    ...doc,
    defaultStyle: { font: HELVETICA, ...doc.defaultStyle },
  };
  const buffer = await pdfMake.createPdf(definition).getBuffer();
  return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
}
