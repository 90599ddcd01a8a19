// The student ID card documents: one card at its real size, and up to six small card pairs on one
// sheet. Every element is placed absolutely in points: the writer cannot clip, so corners are masked
// and photos arrive already cropped into their rounded frames.
import QRCode from 'qrcode';
import helveticaMetrics from 'pdfmake/build/standard-fonts/Helvetica';
import type { Content, TDocumentDefinitions } from 'pdfmake/interfaces';
import { rasteriser } from '../platform/rasteriser';
import type { Json } from '../core/json';
import { cardAddressLine, townName } from '../core/settings';
import { HELVETICA, fontRuns, pdfText } from './fonts';
import {
  _academyAssetUrl,
  _academyPrintAssets,
  _logo,
  _remote,
  _v,
  A4,
  bulkIdFileName,
  idActualSizeFileName,
  imageDataUrl,
  imageSize,
  LOGO_WATERMARKS,
  mm,
  pdfColour,
  SIGNATURE_KEYS,
} from './frame';
import type { PaletteColour } from './frame';

/** The text of a student's ID QR code. */
export function DigitalIdQr(id: string, admissionNo: string): string {
  // The parts are joined with colons, so id '7' and admission number 'A12' give
  // 'KOV-STUDENT:7:A12'. Whatever reads the cards depends on this exact prefix and order.
  return 'KOV-STUDENT:' + id + ':' + admissionNo;
}

/** The QR text printed on the cards, with their fallbacks. */
export function cardQrText(student: Json): string {
  return DigitalIdQr(_v(student, 'id', '0'), _v(student, 'admission_no'));
}

// --- Text measure ---

type Metrics = { glyphNames: string; glyphWidths: number[] };
/**
 * The cast reaches a field the imported type does not declare. Each width is in thousandths of the
 * font size, which is why textWidth divides by 1000.
 */
const fonts = (helveticaMetrics as unknown as { standardFonts: Array<Metrics & { name: string }> })
  .standardFonts;
/**
 * The order matters, as position alone ties a character to its width: these follow the 95 ASCII
 * characters, so '€' reads index 95 and '‚' index 96.
 */
const WIN_ANSI_EXTRAS = '€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ';

/**
 * A font name that is not found gives an empty table, not an error; textWidth then counts every
 * Helvetica character as OTHER_LATIN.
 */
function widthTable(name: string): Map<string, number> {
  const metrics = fonts.find((f) => f.name === name);
  const table = new Map<string, number>();
  if (metrics === undefined) return table;
  // The container lists printable ASCII in code order, then the Windows-1252 extras.
  const chars = [...Array.from({ length: 95 }, (_, i) => String.fromCharCode(32 + i)), ...WIN_ANSI_EXTRAS];
  // One index walks both lists: 'A' is code 65, so it sits at index 33 and takes glyphWidths[33].
  chars.forEach((ch, i) => {
    const w = metrics.glyphWidths[i];
    // A missing width is left out of the table rather than stored as undefined, so that the lookup
    // in textWidth falls through to its default.
    if (w !== undefined) table.set(ch, w);
  });
  return table;
}

/**
 * Both tables are built by the first textWidth call and kept for the life of the module, since
 * fitLine measures text many times over.
 */
let widths: { regular: Map<string, number>; bold: Map<string, number> } | null = null;

// Letters outside the tables are taken as wide as the widest capitals, so a cut line always fits.
const OTHER_LATIN = 778;
/**
 * An estimate in thousandths of the font size, used for every character of a non-Helvetica run
 * that is not a combining mark.
 */
const DEVANAGARI_GUESS = 720;

/** The width in points of `text` set at `size`, per font run. */
export function textWidth(text: string, size: number, bold: boolean): number {
  widths ??= { regular: widthTable('Helvetica'), bold: widthTable('Helvetica-Bold') };
  const table = bold ? widths.bold : widths.regular;
  let units = 0;
  for (const run of fontRuns(text)) {
    for (const ch of run.text) {
      // Combining marks attach to the letter before them and add no width. A letter with one vowel
      // sign therefore counts 720 units, or 7.2 points at size 10, whether bold or not.
      if (run.font !== HELVETICA) units += /\p{M}/u.test(ch) ? 0 : DEVANAGARI_GUESS;
      else units += table.get(ch) ?? OTHER_LATIN;
    }
  }
  return (units * size) / 1000;
}

/** `text` cut after the last character that still fits in `max` points. */
export function fitLine(text: string, size: number, bold: boolean, max: number): string {
  // Text that already fits skips the search, and is returned unchanged.
  if (textWidth(text, size, bold) <= max) return text;
  // Array.from splits by code point, so a cut never leaves half of a surrogate pair.
  const chars = Array.from(text);
  let lo = 0;
  let hi = chars.length;
  // Binary search for the longest prefix that fits: lo characters are known to fit, more than hi
  // are known not to. With 10 characters of which 6 fit, mid runs 5, 8, 6, 7 and lo ends at 6. If
  // not even one character fits, the result is an empty string.
  while (lo < hi) {
    // Rounding up is needed for the loop to end: with lo 6 and hi 7, rounding down would give mid
    // 6 and set lo to 6 again for ever.
    const mid = Math.ceil((lo + hi) / 2);
    if (textWidth(chars.slice(0, mid).join(''), size, bold) <= max) lo = mid;
    else hi = mid - 1;
  }
  return chars.slice(0, lo).join('');
}

/** Words wrapped to `max` points; past `maxLines` the last line is cut. */
export function wrapLines(text: string, size: number, bold: boolean, max: number, maxLines = 99): string[] {
  // Greedy wrapping: each word joins the current line if the result still fits, otherwise it
  // starts a new one. Breaks happen at spaces only.
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(' ')) {
    const tried = line === '' ? word : line + ' ' + word;
    // The check for an empty line lets a word wider than `max` stand alone instead of leaving a
    // blank line before it; fitLine cuts such a word at the end.
    if (line !== '' && textWidth(tried, size, bold) > max) {
      lines.push(line);
      line = word;
    } else line = tried;
  }
  // The line still being built is added even when empty, so empty text gives one empty line and
  // callers get at least one entry.
  lines.push(line);
  if (lines.length <= maxLines) return lines.map((l) => fitLine(l, size, bold, max));
  const kept = lines.slice(0, maxLines);
  kept[maxLines - 1] = fitLine(lines.slice(maxLines - 1).join(' '), size, bold, max);
  return kept;
}

/** The writer's line box: Helvetica's ascender to descender. */
const lineHeight = (size: number) => size * 0.925;

// --- Drawing ---

interface Face {
  /**
   * The face's origin on the page. Drawing helpers take positions relative to it, so the same code
   * can draw a card anywhere on the sheet.
   */
  x: number;
  y: number;
  /**
   * Rectangles here are relative to the origin, but path data is in page coordinates. All shapes
   * of a face are painted before its nodes, so a shape can never cover text or an image of the
   * same face.
   */
  shapes: unknown[];
  /**
   * Text and images, each carrying its own absolute page position.
   */
  nodes: Content[];
}

const colour = (c: PaletteColour) => pdfColour(c);

/**
 * Adds a rectangle given by its outer box, relative to the face. If both `fill` and `gradient` are
 * passed, the gradient's first colour replaces the fill.
 */
function rect(
  face: Face,
  x: number,
  y: number,
  w: number,
  h: number,
  o: { fill?: PaletteColour; line?: PaletteColour; lineWidth?: number; r?: number; gradient?: string[] },
): void {
  // A stroke straddles its path, so the path moves in by half the line width. For the 78 point
  // photo frame with a 1.5 border, the path starts 0.75 in, is 76.5 wide, and its radius drops
  // from 13 to 12.25.
  const lw = o.lineWidth ?? 0;
  // A border is drawn inside its box, as the card's boxes are measured.
  face.shapes.push({
    type: 'rect',
    x: x + lw / 2,
    y: y + lw / 2,
    w: w - lw,
    h: h - lw,
    ...(o.r ? { r: Math.max(0, o.r - lw / 2) } : {}),
    ...(o.fill ? { color: colour(o.fill) } : {}),
    ...(o.gradient ? { linearGradient: o.gradient, color: o.gradient[0] } : {}),
    ...(o.line ? { lineColor: colour(o.line), lineWidth: lw } : { lineWidth: 0 }),
  });
}

interface TextStyle {
  size: number;
  bold?: boolean;
  color: PaletteColour;
}

/** One line of text with its top at `y`; `align` within [x, x + w]. */
function text(
  face: Face,
  s: string,
  x: number,
  y: number,
  w: number,
  style: TextStyle,
  align = 'left',
): void {
  // The string is cut first and the cut line is then measured, so alignment works from what is
  // really printed. Text that is too long loses its end rather than spilling into its neighbour.
  const bold = style.bold ?? false;
  const line = fitLine(s, style.size, bold, w);
  const tw = textWidth(line, style.size, bold);
  const dx = align === 'center' ? (w - tw) / 2 : align === 'right' ? w - tw : 0;
  // Wrapping is off because the line has already been fitted here; a second line would run into
  // the row below, whose position is fixed. The offset is also kept from going negative.
  face.nodes.push({
    text: pdfText(line),
    fontSize: style.size,
    bold,
    color: colour(style.color),
    noWrap: true,
    absolutePosition: { x: face.x + x + Math.max(0, dx), y: face.y + y },
  });
}

/**
 * Draws at exactly w by h, so the picture is stretched if those have another shape; use containAt,
 * or sizes from contain, to keep its proportions.
 */
function image(face: Face, bytes: Uint8Array, x: number, y: number, w: number, h: number, opacity = 1): void {
  face.nodes.push({
    image: imageDataUrl(bytes),
    width: w,
    height: h,
    ...(opacity < 1 ? { opacity } : {}),
    absolutePosition: { x: face.x + x, y: face.y + y },
  });
}

/** The picture's size to fit inside w x h, keeping its shape. */
function contain(bytes: Uint8Array, w: number, h: number): { width: number; height: number } {
  // If the size cannot be read or a side is zero, the whole box is used, which also avoids
  // dividing by zero. Otherwise the tighter side sets the scale, up or down: 200 x 100 into 50 x
  // 50 scales by 0.25 to 50 x 25.
  const size = imageSize(bytes);
  if (size === null || size.width === 0 || size.height === 0) return { width: w, height: h };
  const scale = Math.min(w / size.width, h / size.height);
  return { width: size.width * scale, height: size.height * scale };
}

/**
 * Centres the fitted picture in the box: one that comes out 50 x 25 in a 50 x 50 box is placed
 * 12.5 points down.
 */
function containAt(face: Face, bytes: Uint8Array, x: number, y: number, w: number, h: number, opacity = 1) {
  const c = contain(bytes, w, h);
  image(face, bytes, x + (w - c.width) / 2, y + (h - c.height) / 2, c.width, c.height, opacity);
}

/** The QR code as one path of dark modules, `size` points square. */
function qr(face: Face, data: string, fx: number, fy: number, size: number): void {
  // The writer draws paths in page coordinates, not the canvas's own.
  const x = face.x + fx;
  const y = face.y + fy;
  // Level L is the lowest error correction, which keeps the module count down and so makes each
  // module larger at this small print size.
  const { modules } = QRCode.create(data, { errorCorrectionLevel: 'L' });
  // The modules fill the whole of `size`, with no quiet zone added; the light margin has to come
  // from what surrounds the code. A code of 25 modules at 62 points has modules of 2.48 points.
  const m = size / modules.size;
  let d = '';
  for (let row = 0; row < modules.size; row++)
    for (let col = 0; col < modules.size; col++)
      if (modules.get(row, col)) {
        // Three decimals keep the path short, as there is one closed square for every dark module.
        const px = (x + col * m).toFixed(3);
        const py = (y + row * m).toFixed(3);
        d += `M${px} ${py}h${m.toFixed(3)}v${m.toFixed(3)}h-${m.toFixed(3)}z`;
      }
  face.shapes.push({ type: 'path', d, color: '#000000', lineWidth: 0 });
}

/** White over the corners outside radius `r` of the box (page coordinates), standing in for a clip. */
function cornerMasks(x: number, y: number, w: number, h: number, r: number): unknown[] {
  // The usual factor for drawing a quarter circle with one cubic Bézier curve; for radius 5 the
  // control points lie about 2.76 from the ends of the arc.
  const k = 0.5523 * r;
  // Top left, top right, bottom left, bottom right. Each path starts at the square corner, runs
  // along one edge, and returns along the arc, so it fills only the sliver outside the curve.
  const corners = [
    `M${x} ${y}L${x + r} ${y}C${x + r - k} ${y} ${x} ${y + r - k} ${x} ${y + r}Z`,
    `M${x + w} ${y}L${x + w} ${y + r}C${x + w} ${y + r - k} ${x + w - r + k} ${y} ${x + w - r} ${y}Z`,
    `M${x} ${y + h}L${x} ${y + h - r}C${x} ${y + h - r + k} ${x + r - k} ${y + h} ${x + r} ${y + h}Z`,
    `M${x + w} ${y + h}L${x + w - r} ${y + h}C${x + w - r + k} ${y + h} ${x + w} ${y + h - r + k} ${x + w} ${y + h - r}Z`,
  ];
  return corners.map((d) => ({ type: 'path', d, color: '#FFFFFF', lineWidth: 0 }));
}

// --- Card faces ---

export interface FaceSizes {
  /**
   * Width and height are the outer size, border included; front and back lay out their content in
   * what remains inside the border.
   */
  width: number;
  height: number;
  border: number;
  radius: number;
  /**
   * The radius of the corner masks, which sit just inside the border. It stays near `radius` less
   * `border`, as in 6 - 1.1 against 5, so that the masks meet the border's inner curve.
   */
  clip: number;
}

export interface CardAssets {
  logo: Uint8Array;
  /** The photo already cropped into its frame, or null for the "PHOTO" placeholder. */
  photo: Uint8Array | null;
  /**
   * Null leaves the signature's place on the back empty; nothing else moves.
   */
  signature: Uint8Array | null;
}

/** The sizes that differ between the actual-size card and the small bulk card. */
interface CardStyle {
  face: FaceSizes;
  watermark: boolean;
  /**
   * Pads run left, top, right, bottom, here and in the other four-part pads. `gradient` does more
   * than colour the band: it also picks the fixed two-line heading, the larger town line and the
   * front footer.
   */
  heading: { pad: [number, number, number, number]; gradient: boolean };
  tile: { size: number; r: number; pad: number; gap: number };
  /**
   * The thickness of the gold line, then the gap under it; `backRule` is read the same way.
   */
  rule: [number, number];
  photo: PhotoFrame;
  noPhoto: { fill: boolean; color: PaletteColour; bold: boolean; size: number };
  /**
   * Used twice, above and below the name band.
   */
  nameGap: number;
  name: { r: number; padX: number; padY: number; size: number };
  details: { side: number; border: number; r: number; pad: [number, number, number, number] };
  /**
   * `labelBox` is the width kept for labels, so values start in one column. `centred` centres
   * label and value in the row's height; otherwise their tops line up.
   */
  detail: { labelBox: number; label: number; value: number; below: number; centred: boolean };
  backHeading: { padY: number; size: number };
  backRule: [number, number];
  scan: { size: number; gap: number };
  qr: { size: number; tile: boolean };
  admission: { before: number; size: number; after: number };
  rules: { side: number; r: number; pad: number; size: number; below: number };
  /**
   * `w` and `h` are the largest box the signature may fill; `right` and `above` are its distances
   * from the inner right edge and from the footer.
   */
  signature: { w: number; h: number; right: number; above: number };
  backFooter: { border: number; pad: [number, number, number, number]; size: number };
}

export interface PhotoFrame {
  w: number;
  h: number;
  border: number;
  r: number;
  /**
   * `blur` is how much wider and taller the largest shadow layer is than the frame, and `dy` moves
   * the shadow down.
   */
  shadow: { blur: number; dy: number };
  pad: number;
  inner: { border: number; r: number; pad: number };
  /**
   * The corner radius of the photo itself, in points, used both when cropping it and for the grey
   * placeholder.
   */
  clip: number;
}

/** The photo's own box inside its frame. */
export function photoBox(f: PhotoFrame): { x: number; y: number; w: number; h: number } {
  // The layers on one side add up: on the actual-size card 1.5 + 2 + 1.2 + 1.5 = 6.2, so a 78 x 90
  // frame leaves 65.6 x 77.6 for the photo. framedPhoto crops to this same box, so the two agree
  // on its shape.
  const inset = f.border + f.pad + f.inner.border + f.inner.pad;
  return { x: inset, y: inset, w: f.w - 2 * inset, h: f.h - 2 * inset };
}

/**
 * The face is a bank card's size, held upright. Nothing checks that the stacked blocks fit its
 * height, so enlarging one size means adding up the rest.
 */
export const ACTUAL: CardStyle = {
  face: { width: mm(53.98), height: mm(85.6), border: 1.1, radius: 6, clip: 5 },
  watermark: true,
  heading: { pad: [7, 6, 7, 6], gradient: true },
  tile: { size: 31, r: 7, pad: 2.5, gap: 6 },
  rule: [2.2, 6],
  photo: {
    w: 78,
    h: 90,
    border: 1.5,
    r: 13,
    shadow: { blur: 3, dy: 1 },
    pad: 2,
    inner: { border: 1.2, r: 10, pad: 1.5 },
    clip: 8,
  },
  noPhoto: { fill: true, color: 'midGrey', bold: true, size: 8 },
  nameGap: 5,
  name: { r: 12, padX: 10, padY: 3.2, size: 9.5 },
  details: { side: 10, border: 0.5, r: 7, pad: [7, 6, 7, 4] },
  detail: { labelBox: 31, label: 5.1, value: 6.4, below: 2.2, centred: false },
  backHeading: { padY: 8, size: 10 },
  backRule: [2, 5],
  scan: { size: 7.2, gap: 3 },
  qr: { size: 62, tile: true },
  admission: { before: 3, size: 7, after: 5 },
  rules: { side: 10, r: 6, pad: 6, size: 5.5, below: 2 },
  signature: { w: 58, h: 22, right: 10, above: 2 },
  backFooter: { border: 0.5, pad: [5, 3, 5, 4], size: 4.9 },
};

/**
 * Two of these faces and the gap must fill one SLOT: 44 + 1 + 44 = 89 mm wide and 70 mm high.
 * Change the face and the slot together.
 */
export const BULK: CardStyle = {
  face: { width: mm(44), height: mm(70), border: 0.8, radius: 4, clip: 3.5 },
  watermark: false,
  heading: { pad: [4, 4, 4, 4], gradient: false },
  tile: { size: 22, r: 0, pad: 1.5, gap: 3 },
  rule: [1.5, 4],
  photo: {
    w: 54,
    h: 60,
    border: 1.1,
    r: 8,
    shadow: { blur: 2, dy: 0 },
    pad: 1.2,
    inner: { border: 0.9, r: 6, pad: 1 },
    clip: 5,
  },
  noPhoto: { fill: false, color: 'black', bold: false, size: 5 },
  nameGap: 3,
  name: { r: 8, padX: 7, padY: 2, size: 6 },
  details: { side: 6, border: 0, r: 5, pad: [4, 4, 4, 4] },
  detail: { labelBox: 24, label: 3.8, value: 4.8, below: 1.5, centred: true },
  backHeading: { padY: 6, size: 7 },
  backRule: [1.5, 4],
  scan: { size: 5, gap: 2 },
  qr: { size: 50, tile: false },
  admission: { before: 2, size: 5, after: 3 },
  rules: { side: 6, r: 5, pad: 4, size: 3.5, below: 0 },
  signature: { w: 38, h: 14, right: 5, above: 1 },
  backFooter: { border: 0.4, pad: [2, 2, 2, 3], size: 3.5 },
};

/**
 * Each rule gets a dash and is wrapped on its own, and the panel on the back grows with the number
 * of lines.
 */
const CARD_RULES = [
  'This card is for the registered student only.',
  'Carry this card while entering the Academy.',
  'Do not lend or transfer this card.',
  'Report lost/damaged card immediately.',
];

function newFace(x: number, y: number): Face {
  return { x, y, shapes: [], nodes: [] };
}

/** The face's layers in drawing order: fill, watermark, column, corner masks, border. */
function faceContent(face: Face, style: CardStyle, logo: Uint8Array, column: Face): Content[] {
  const { width, height, border, radius, clip } = style.face;
  // This layer starts at the card's outer corner, while `column` starts inside the border; keep
  // the two origins apart.
  const under = newFace(face.x, face.y);
  rect(under, 0, 0, width, height, { fill: 'white', r: radius });
  if (style.watermark) {
    const { width: wmWidth, opacity } = LOGO_WATERMARKS.idCardFace;
    // The box is ten times as high as it is wide, so for any ordinary logo the width alone decides
    // the size.
    const c = contain(logo, wmWidth, wmWidth * 10);
    image(under, logo, (width - c.width) / 2, (height - c.height) / 2, c.width, c.height, opacity);
  }
  // A separate layer is needed because the masks must cover the column's square corners, such as
  // those of the heading band, and the border must then be drawn over the masks.
  const over = newFace(face.x, face.y);
  over.shapes.push(
    ...cornerMasks(face.x + border, face.y + border, width - 2 * border, height - 2 * border, clip),
  );
  rect(over, 0, 0, width, height, { line: 'navy', lineWidth: border, r: radius });
  // An empty shape list gives no canvas node at all.
  const canvas = (f: Face): Content[] =>
    f.shapes.length === 0 ? [] : [{ canvas: f.shapes, absolutePosition: { x: f.x, y: f.y } } as Content];
  return [...canvas(under), ...under.nodes, ...canvas(column), ...column.nodes, ...canvas(over)];
}

function front(x: number, y: number, student: Json, assets: CardAssets, style: CardStyle): Content[] {
  const b = style.face.border;
  const W = style.face.width - 2 * b;
  // The content's origin lies inside the border, so 0 and W below are the inner left and right
  // edges.
  const f = newFace(x + b, y + b);
  // Heading band.
  const [pl, pt, pr, pb] = style.heading.pad;
  const textX = pl + style.tile.size + style.tile.gap;
  const textW = W - textX - pr;
  // The actual-size card has two fixed lines in different sizes; the small card wraps one string
  // into at most two equal lines.
  const brand: Array<[string, TextStyle]> = style.heading.gradient
    ? [
        ['CORVALE', { size: 10.2, bold: true, color: 'white' }],
        ['ACADEMY', { size: 12.2, bold: true, color: 'white' }],
      ]
    : wrapLines('CORVALE ACADEMY', 6.2, true, textW, 2).map((l) => [
        l,
        { size: 6.2, bold: true, color: 'white' },
      ]);
  const townStyle: TextStyle = { size: style.heading.gradient ? 6.2 : 3.8, bold: true, color: 'gold' };
  const lines: Array<[string, TextStyle]> = [...brand, [townName.toUpperCase(), townStyle]];
  const textH = lines.reduce((h, [, s]) => h + lineHeight(s.size), 0);
  // The taller of logo tile and text sets the band, and the other is centred against it. At actual
  // size the text is 28.6 x 0.925 = 26.5 high and the tile 31, so the band is 6 + 31 + 6 = 43.
  const rowH = Math.max(style.tile.size, textH);
  const bandH = pt + rowH + pb;
  rect(
    f,
    0,
    0,
    W,
    bandH,
    style.heading.gradient ? { gradient: [colour('navy'), colour('brightBlue')] } : { fill: 'navy' },
  );
  const tileY = pt + (rowH - style.tile.size) / 2;
  rect(f, pl, tileY, style.tile.size, style.tile.size, { fill: 'white', r: style.tile.r });
  const inner = style.tile.size - 2 * style.tile.pad;
  containAt(f, assets.logo, pl + style.tile.pad, tileY + style.tile.pad, inner, inner);
  let ty = pt + (rowH - textH) / 2;
  for (const [s, st] of lines) {
    text(f, s, textX, ty, textW, st);
    ty += lineHeight(st.size);
  }
  // From here `yy` is the top of the next block. Each block adds its own height and gap, so moving
  // or resizing one shifts all those after it.
  let yy = bandH;
  rect(f, 0, yy, W, style.rule[0], { fill: 'gold' });
  yy += style.rule[0] + style.rule[1];
  // Photo frame.
  const p = style.photo;
  const px = (W - p.w) / 2;
  // A soft shadow built from three faint rectangles, with spreads of 1, 2 and 3 points at actual
  // size. Where they overlap they darken, so the edge fades outwards. They are added before the
  // frame, whose white fill hides their middle.
  for (let i = 1; i <= 3; i++) {
    const spread = (p.shadow.blur * i) / 3;
    f.shapes.push({
      type: 'rect',
      x: px - spread / 2,
      y: yy + p.shadow.dy - spread / 2,
      w: p.w + spread,
      h: p.h + spread,
      r: p.r + spread / 2,
      color: colour('shadowGrey'),
      fillOpacity: 0.12,
      lineWidth: 0,
    });
  }
  rect(f, px, yy, p.w, p.h, { fill: 'white', line: 'navy', lineWidth: p.border, r: p.r });
  // The orange line starts inside the navy border and its padding: 1.5 + 2 = 3.5 points in at
  // actual size.
  const io = p.border + p.pad;
  rect(f, px + io, yy + io, p.w - 2 * io, p.h - 2 * io, {
    line: 'orange',
    lineWidth: p.inner.border,
    r: p.inner.r,
  });
  const box = photoBox(p);
  if (assets.photo !== null) image(f, assets.photo, px + box.x, yy + box.y, box.w, box.h);
  else {
    if (style.noPhoto.fill) rect(f, px + box.x, yy + box.y, box.w, box.h, { fill: 'lightGrey', r: p.clip });
    const ns: TextStyle = { size: style.noPhoto.size, bold: style.noPhoto.bold, color: style.noPhoto.color };
    text(f, 'PHOTO', px + box.x, yy + box.y + (box.h - lineHeight(ns.size)) / 2, box.w, ns, 'center');
  }
  yy += p.h + style.nameGap;
  // Name band.
  const n = style.name;
  // The name is cut before the band is measured, so that the band, which hugs the text, never
  // grows wider than the card.
  const name = fitLine(_v(student, 'name').toUpperCase(), n.size, true, W - 2 * n.padX);
  const nameW = textWidth(name, n.size, true) + 2 * n.padX;
  const nameH = lineHeight(n.size) + 2 * n.padY;
  rect(f, (W - nameW) / 2, yy, nameW, nameH, { fill: 'navy', r: n.r });
  // The extra 0.01 absorbs rounding: the width here is the text's own width after adding and
  // subtracting the padding, and a hair less would make fitLine drop the last letter.
  text(f, name, (W - nameW) / 2 + n.padX, yy + n.padY, nameW - 2 * n.padX + 0.01, {
    size: n.size,
    bold: true,
    color: 'white',
  });
  yy += nameH + style.nameGap;
  // Details panel.
  const d = style.details;
  const dl = style.detail;
  const [dpl, dpt, dpr, dpb] = d.pad;
  // Both label and value are single lines, so one height serves every row and the panel can be
  // sized before any text is drawn.
  const rowHeight = Math.max(lineHeight(dl.label), lineHeight(dl.value));
  const details: Array<[string, string]> = [
    ['Roll No.', 'admission_no'],
    ['Course', 'course'],
    ['Batch', 'batch_name'],
    ['Father', 'father_name'],
    ['Mobile', 'mobile'],
  ];
  const panelW = W - 2 * d.side;
  // At actual size a row is 5.92 + 2.2, so five rows and the pads of 6 and 4 make 50.6 points.
  const panelH = dpt + details.length * (rowHeight + dl.below) + dpb;
  rect(f, d.side, yy, panelW, panelH, {
    fill: 'lightBlue',
    ...(d.border > 0 ? { line: 'paleBlue' as const, lineWidth: d.border } : {}),
    r: d.r,
  });
  let ry = yy + dpt;
  const valueX = d.side + dpl + dl.labelBox;
  const valueW = panelW - dpl - dpr - dl.labelBox;
  for (const [label, key] of details) {
    const off = (h: number) => (dl.centred ? (rowHeight - h) / 2 : 0);
    text(f, label.toUpperCase(), d.side + dpl, ry + off(lineHeight(dl.label)), dl.labelBox, {
      size: dl.label,
      bold: true,
      color: 'grey',
    });
    // A long value is cut at the column's width rather than wrapped, which keeps the rows evenly
    // spaced.
    text(f, _v(student, key), valueX, ry + off(lineHeight(dl.value)), valueW, {
      size: dl.value,
      bold: true,
      color: 'navy',
    });
    ry += rowHeight + dl.below;
  }
  // Footer band, on the actual-size card only.
  if (style.heading.gradient) {
    const H = style.face.height - 2 * b;
    const fh = 4.5 * 2 + lineHeight(5.8) + lineHeight(4.8);
    // Placed up from the bottom edge and not from `yy`, so the blocks above do not move it.
    rect(f, 0, H - fh, W, fh, { fill: 'gold' });
    text(f, 'CORVALE ACADEMY', 6, H - fh + 4.5, W - 12, { size: 5.8, bold: true, color: 'navy' }, 'center');
    text(
      f,
      cardAddressLine,
      6,
      H - fh + 4.5 + lineHeight(5.8),
      W - 12,
      { size: 4.8, color: 'navy' },
      'center',
    );
  }
  return faceContent(newFace(x, y), style, assets.logo, f);
}

function back(x: number, y: number, student: Json, assets: CardAssets, style: CardStyle): Content[] {
  const b = style.face.border;
  const W = style.face.width - 2 * b;
  const H = style.face.height - 2 * b;
  const f = newFace(x + b, y + b);
  const hh = style.backHeading;
  const bandH = 2 * hh.padY + lineHeight(hh.size);
  rect(f, 0, 0, W, bandH, { fill: 'navy' });
  text(f, 'STUDENT DIGITAL ID', 0, hh.padY, W, { size: hh.size, bold: true, color: 'white' }, 'center');
  let yy = bandH;
  rect(f, 0, yy, W, style.backRule[0], { fill: 'gold' });
  yy += style.backRule[0] + style.backRule[1];
  text(f, 'SCAN FOR ATTENDANCE', 0, yy, W, { size: style.scan.size, bold: true, color: 'navy' }, 'center');
  yy += lineHeight(style.scan.size) + style.scan.gap;
  const q = style.qr.size;
  if (style.qr.tile) {
    // The code plus 4 points of white and a 0.8 border on each side: 62 + 8 + 1.6 = 71.6. The 4.8
    // used to place the code below is the same 4 + 0.8.
    const tile = q + 2 * 4 + 2 * 0.8;
    rect(f, (W - tile) / 2, yy, tile, tile, { fill: 'white', line: 'skyBlue', lineWidth: 0.8, r: 7 });
    qr(f, cardQrText(student), (W - q) / 2, yy + 4.8, q);
    yy += tile;
  } else {
    // Without a tile the code sits directly on the white card, which supplies its light margin.
    qr(f, cardQrText(student), (W - q) / 2, yy, q);
    yy += q;
  }
  const a = style.admission;
  yy += a.before;
  text(f, _v(student, 'admission_no'), 0, yy, W, { size: a.size, bold: true, color: 'navy' }, 'center');
  yy += lineHeight(a.size) + a.after;
  const r = style.rules;
  const inner = W - 2 * r.side - 2 * r.pad;
  const ruleLines = CARD_RULES.map((rule) => wrapLines('- ' + rule, r.size, false, inner));
  // Counted before drawing, because the panel's rectangle needs its full height, and a rule may
  // take more than one line.
  const linesH = ruleLines.reduce((h, ls) => h + ls.length * lineHeight(r.size) + r.below, 0);
  rect(f, r.side, yy, W - 2 * r.side, linesH + 2 * r.pad, { fill: 'paleGrey', r: r.r });
  let ly = yy + r.pad;
  for (const ls of ruleLines) {
    for (const l of ls) {
      text(f, l, r.side + r.pad, ly, inner, { size: r.size, color: 'black' });
      ly += lineHeight(r.size);
    }
    ly += r.below;
  }
  const fo = style.backFooter;
  const [fl, ft, fr, fb] = fo.pad;
  const footerH = fo.border + ft + lineHeight(fo.size) + fb;
  // The footer is fixed to the bottom edge, and the signature is placed up from it, so neither
  // depends on how long the rules run.
  const footerY = H - footerH;
  if (assets.signature !== null) {
    const s = style.signature;
    const c = contain(assets.signature, s.w, s.h);
    const sy = footerY - s.above - s.h;
    // Right-aligned by its fitted width and centred in the height kept for it, so signatures of
    // different shapes share one right edge.
    image(f, assets.signature, W - s.right - c.width, sy + (s.h - c.height) / 2, c.width, c.height);
  }
  rect(f, 0, footerY, W, fo.border, { fill: 'navy' });
  text(
    f,
    cardAddressLine,
    fl,
    footerY + fo.border + ft,
    W - fl - fr,
    {
      size: fo.size,
      bold: true,
      color: 'navy',
    },
    'center',
  );
  return faceContent(newFace(x, y), style, assets.logo, f);
}

// --- Preparation ---

const PHOTO_PX_PER_PT = 4;

/** The student's photo cropped into its frame, or null for none. */
async function framedPhoto(student: Json, frame: PhotoFrame): Promise<Uint8Array | null> {
  const bytes = await _remote(_v(student, 'photo_url', ''), true);
  if (bytes === null) return null;
  // The pixel size follows the printed box at 4 pixels a point: 65.6 x 77.6 becomes 262 x 310,
  // with a corner radius of 8 x 4 = 32.
  const box = photoBox(frame);
  try {
    // The `await` is needed: returning the bare promise would let a failed decode escape the catch
    // below.
    return await rasteriser.roundedCover(
      bytes,
      Math.round(box.w * PHOTO_PX_PER_PT),
      Math.round(box.h * PHOTO_PX_PER_PT),
      frame.clip * PHOTO_PX_PER_PT,
    );
  } catch {
    // A picture the device cannot decode counts as none.
    return null;
  }
}

// --- Actual size ---

export const ACTUAL_MARGINS: [number, number, number, number] = [mm(3), mm(7), mm(7), mm(7)];
export const ACTUAL_GAP = mm(1.5);

/** The actual-size card's document, given its images. */
export function actualCardDocument(student: Json, assets: CardAssets): TDocumentDefinitions {
  // The faces are placed absolutely, so page margins do not move them; the left and top margins
  // are passed in as the front's origin instead.
  const [left, top] = ACTUAL_MARGINS;
  return {
    pageSize: 'A4',
    pageMargins: ACTUAL_MARGINS,
    content: [
      ...front(left, top, student, assets, ACTUAL),
      ...back(left + ACTUAL.face.width + ACTUAL_GAP, top, student, assets, ACTUAL),
    ],
  };
}

export async function actualCardAssets(student: Json): Promise<CardAssets> {
  const settings = await _academyPrintAssets();
  const logo = await _logo();
  const photo = await framedPhoto(student, ACTUAL.photo);
  const signature = await _remote(
    _academyAssetUrl(settings, SIGNATURE_KEYS, _v(student, 'digital_signature_url', '')),
  );
  return { logo, photo, signature };
}

// --- Bulk sheet ---

export const BULK_MARGIN = mm(7);
export const SLOT = { width: mm(89), height: mm(70), gap: mm(1) } as const;
/**
 * Must equal the number of slots bulkSlots returns, three rows of two.
 */
export const BULK_MAX = 6;

/** The top-left corner of each of the six slots, in reading order. */
export function bulkSlots(): Array<{ x: number; y: number }> {
  const m = BULK_MARGIN;
  // The space left over is shared between the two gaps, so the first and last rows touch the
  // margins: 297 - 14 - 210 = 73 mm, or 36.5 mm a gap.
  const rowGap = (A4.height - 2 * m - 3 * SLOT.height) / 2;
  const right = A4.width - m - SLOT.width;
  return [0, 1, 2].flatMap((row) => {
    const y = m + row * (SLOT.height + rowGap);
    return [
      { x: m, y },
      { x: right, y },
    ];
  });
}

export interface BulkAssets {
  logo: Uint8Array;
  /**
   * One signature for the whole sheet, unlike the actual-size card, where the student's own
   * signature field is also passed to the lookup.
   */
  signature: Uint8Array | null;
  /** One per student, by position. */
  photos: Array<Uint8Array | null>;
}

export function bulkSheetDocument(students: Json[], assets: BulkAssets): TDocumentDefinitions {
  const slots = bulkSlots();
  return {
    pageSize: 'A4',
    pageMargins: BULK_MARGIN,
    content: students.slice(0, BULK_MAX).flatMap((student, i) => {
      // The slice above keeps `i` at 5 or below, so a slot is there for every student drawn;
      // students past the sixth are left out.
      const slot = slots[i]!;
      const card: CardAssets = {
        logo: assets.logo,
        photo: assets.photos[i] ?? null,
        signature: assets.signature,
      };
      return [
        ...front(slot.x, slot.y, student, card, BULK),
        ...back(slot.x + BULK.face.width + SLOT.gap, slot.y, student, card, BULK),
      ];
    }),
  };
}

export async function bulkAssets(students: Json[]): Promise<BulkAssets> {
  const settings = await _academyPrintAssets();
  const logo = await _logo();
  const signature = await _remote(_academyAssetUrl(settings, SIGNATURE_KEYS, ''));
  // A sheet's photos are fetched side by side: one slow or silent host costs the sheet one wait, not six.
  const photos = await Promise.all(students.map((s) => framedPhoto(s, BULK.photo)));
  // Promise.all keeps the order of its input whichever photo arrives first, so photos[i] belongs
  // to students[i], as bulkSheetDocument expects.
  return { logo, signature, photos };
}

export { bulkIdFileName, idActualSizeFileName };
