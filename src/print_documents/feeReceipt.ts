// The fee receipt: one strip holding a student copy and an academy copy side by side, to be cut
// apart. Laid out in the writer's flow; borders and watermarks are drawn behind on the page.
import type { Content, TDocumentDefinitions } from 'pdfmake/interfaces';
import { money2 } from '../core/format';
import type { Json } from '../core/json';
import { academyTelephone, officeAddressLine, townName } from '../core/settings';
import { pdfText } from './fonts';
import {
  _logo,
  _remote,
  _v,
  buildPdf,
  imageDataUrl,
  imageSize,
  LOGO_WATERMARKS,
  mm,
  pdfColour,
  printDocument,
  receiptFileName,
} from './frame';
import type { PaletteColour } from './frame';
import { wrapLines } from './idCards';

/**
 * In points, as pdfmake measures: mm(210) is about 595.28, while the height is already given in
 * points.
 */
export const RECEIPT_PAGE = { width: mm(210), height: 260.99 } as const;
const PAD = 10;
const GAP = 7;
/**
 * What is left after both page edges and the gap is halved: (595.28 - 20 - 7) / 2 = 284.14.
 */
const COPY_W = (RECEIPT_PAGE.width - 2 * PAD - GAP) / 2;
const COPY_H = RECEIPT_PAGE.height - 2 * PAD;
/**
 * The two sevens are the left and right margins set in copy, so they must change together. About
 * 270.14 points remain for text.
 */
const INNER_W = COPY_W - 7 - 7;
const LABEL_W = 43;

export const DEFAULT_INSTRUCTIONS =
  'Fee once submitted is non-refundable and non-transferable. Keep this receipt for future reference.';

/** The amount rule: the payment's value, the student's only for an absent or null one; else 0. */
export function receiptAmount(payment: Json, student: Json, key: string, fallbackKey: string | null): string {
  // Empty text is a value that was sent, so it counts as 0 and does not bring in the student's
  // figure; just undefined and null do.
  let v = payment[key];
  if ((v === undefined || v === null) && fallbackKey !== null) v = student[fallbackKey];
  const t = v === undefined || v === null ? '' : typeof v === 'string' ? v.trim() : String(v as number);
  // The whole text has to be a decimal number, with an optional sign and exponent. ' 1500 ' gives
  // 1500 after the trim and '12abc' gives 0. Forms that Number alone would take, such as '0x10',
  // give 0 as well.
  const n = t === '' || !/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t) ? 0 : Number(t);
  // '1e999' passes the pattern but becomes Infinity, so it is shown as 0.
  return 'Rs. ' + money2(Number.isFinite(n) ? n : 0);
}

/** Everything printed, read from the two maps. */
export function receiptTexts(student: Json, payment: Json) {
  // The dash is the default for a missing field. The received amount is read this way too and
  // printed as sent, so '1500' appears without decimals, while the four balance figures go through
  // receiptAmount. Previous balance has no student key to fall back on and shows Rs. 0.00 when
  // absent.
  const trimmed = (map: Json, key: string, fallback = '-') => _v(map, key, fallback).trim();
  return {
    receiptNo: trimmed(payment, 'receipt_no'),
    date: trimmed(payment, 'payment_date'),
    amount: trimmed(payment, 'amount', '0'),
    mode: trimmed(payment, 'payment_mode').toUpperCase(),
    reference: trimmed(payment, 'reference_no'),
    totalFee: receiptAmount(payment, student, 'total_fee_snapshot', 'net_fee'),
    paidAfter: receiptAmount(payment, student, 'paid_after_payment', 'paid'),
    previous: receiptAmount(payment, student, 'previous_balance', null),
    balanceAfter: receiptAmount(payment, student, 'balance_after_payment', 'balance'),
    instructions: trimmed(payment, 'receipt_instructions', DEFAULT_INSTRUCTIONS),
    name: trimmed(student, 'name'),
    rollNo: trimmed(student, 'admission_no'),
    father: trimmed(student, 'father_name'),
    batch: trimmed(student, 'batch_name'),
  };
}

type Texts = ReturnType<typeof receiptTexts>;

/**
 * The pictures are data URLs, ready to embed. A null signature or stamp is left out of the layout,
 * but the logo is required.
 */
interface Images {
  logo: string;
  logoSize: { width: number; height: number };
  signature: string | null;
  stamp: string | null;
}

const c = (name: PaletteColour) => pdfColour(name);

/**
 * extra is spread last, so a caller can add alignment or margins and can also override the size or
 * colour set here.
 */
const txt = (text: string, size: number, color: PaletteColour, bold = false, extra: object = {}): Content =>
  ({ text: pdfText(text), fontSize: size, color: c(color), bold, ...extra }) as Content;

/**
 * Breaks the text beforehand and limits it to max lines, which keeps long values from pushing the
 * strip past its fixed height. Size and weight must match those given to txt, or the measured
 * width will not fit the drawn one.
 */
const lines = (text: string, size: number, bold: boolean, width: number, max: number) =>
  wrapLines(text, size, bold, width, max).join('\n');

/**
 * The height comes from the margins, half above and half below, so gap(2.5) has 1.25 on each side.
 * The tiny font size keeps the empty text from adding a visible line height.
 */
const gap = (h: number): Content => ({ text: '', margin: [0, h / 2, 0, h / 2], fontSize: 0.01 }) as Content;

const rule = (w: number, h: number, color: PaletteColour): Content => ({
  canvas: [{ type: 'rect', x: 0, y: 0, w, h, color: c(color) }],
});

/**
 * The value may take two lines in the width left beside the label. For a full row that is 270.14 -
 * 43 = 227.14 points; callers that place two details side by side must pass the half width, or the
 * value is wrapped too late.
 */
function detail(label: string, value: string, strong = false, width = INNER_W): Content {
  return {
    margin: [0, 0.8, 0, 0.8],
    columns: [
      { width: LABEL_W, ...(txt(label, 5.6, 'grey', true) as object) },
      {
        width: '*',
        ...(txt(lines(value, 5.9, strong, width - LABEL_W, 2), 5.9, 'black', strong) as object),
      },
    ],
  } as Content;
}

/**
 * A table with a single cell, since a cell can carry a fill behind its content. The side padding
 * of 5 takes 10 points from the text width, which is why the instructions are wrapped at INNER_W -
 * 10.
 */
function box(fill: PaletteColour, body: Content): Content {
  return {
    table: { widths: ['*'], body: [[body]] },
    layout: {
      hLineWidth: () => 0,
      vLineWidth: () => 0,
      fillColor: () => c(fill),
      paddingLeft: () => 5,
      paddingRight: () => 5,
      paddingTop: () => 3.5,
      paddingBottom: () => 3.5,
    },
  } as Content;
}

/**
 * Called once for each half with the same texts and pictures, so the copies differ in their title
 * alone. The text flows from top to bottom, and the row and line limits together keep it within
 * the height of the strip.
 */
function copy(title: string, t: Texts, img: Images): Content {
  // The 2 is the columnGap of the paired rows: (270.14 - 2) / 2 = 134.07 points for each.
  const half = (INNER_W - 2) / 2;
  // Without a picture the line and both captions remain, so the receipt can be signed by hand.
  const signature: Content[] = [
    ...(img.signature !== null
      ? [{ image: img.signature, fit: [46, 16], alignment: 'center' } as Content]
      : []),
    rule(46, 0.5, 'grey'),
    gap(1),
    txt('Authorised Signature', 4.2, 'black', false, { alignment: 'center' }),
    gap(1),
    txt('Verified by Corvale Academy', 3.7, 'navy', true, { alignment: 'center' }),
  ];
  return {
    width: COPY_W,
    margin: [7, 6, 7, 5],
    stack: [
      {
        columns: [
          { image: img.logo, fit: [24, 24], width: 24 },
          { width: 5, text: '' },
          {
            width: '*',
            margin: [0, 5, 0, 0],
            stack: [
              txt('CORVALE ACADEMY', 7.7, 'navy', true),
              txt(townName + ' | ' + academyTelephone, 5, 'grey'),
            ],
          },
        ],
      } as Content,
      gap(2.5),
      rule(INNER_W, 1.2, 'gold'),
      gap(2.5),
      {
        columns: [
          { width: '*', ...(txt(title.toUpperCase(), 6.6, 'navy', true) as object) },
          { width: 'auto', ...(txt('Receipt: ' + t.receiptNo, 5.2, 'black', true) as object) },
        ],
      } as Content,
      txt('Date: ' + t.date, 4.9, 'grey', false, { alignment: 'right' }),
      gap(2.5),
      detail('Student', t.name, true),
      detail('Roll No.', t.rollNo),
      detail('Father', t.father),
      detail('Batch', t.batch),
      gap(2.5),
      box('lightBlue', {
        columns: [
          {
            width: '*',
            ...(txt('AMOUNT RECEIVED', 5.6, 'navy', true, { margin: [0, 1.5, 0, 0] }) as object),
          },
          { width: 'auto', ...(txt('Rs. ' + t.amount, 8, 'navy', true) as object) },
        ],
      } as Content),
      gap(2.5),
      {
        columnGap: 2,
        columns: [
          { width: '*', stack: [detail('Total Fee', t.totalFee, false, half)] },
          { width: '*', stack: [detail('Paid After', t.paidAfter, false, half)] },
        ],
      } as Content,
      detail('Previous Balance', t.previous),
      detail('Balance After', t.balanceAfter, true),
      {
        columnGap: 2,
        columns: [
          { width: '*', stack: [detail('Mode', t.mode, false, half)] },
          { width: '*', stack: [detail('Reference', t.reference, false, half)] },
        ],
      } as Content,
      gap(2.5),
      box('paleGrey', {
        stack: [
          txt('INSTRUCTIONS', 5.1, 'navy', true),
          gap(1),
          txt(lines(t.instructions, 4.9, false, INNER_W - 10, 4), 4.9, 'darkGrey'),
        ],
      } as Content),
      gap(4),
      {
        columnGap: 5,
        columns: [
          {
            width: '*',
            margin: [0, 14, 0, 0],
            ...(txt(lines(officeAddressLine, 4.2, false, INNER_W - 5 - 80, 2), 4.2, 'grey') as object),
          },
          {
            width: 'auto',
            columnGap: 2,
            columns: [
              ...(img.stamp !== null
                ? [
                    {
                      image: img.stamp,
                      fit: [20, 20],
                      width: 20,
                      opacity: 0.65,
                      margin: [0, 6, 0, 0],
                    } as Content,
                  ]
                : []),
              { width: 'auto', stack: signature },
            ],
          },
        ],
      } as Content,
    ],
  } as Content;
}

function background(img: Images): Content {
  const mark = LOGO_WATERMARKS.feeReceiptCopy;
  // The lower limit of 1 avoids a division by zero for a logo of no width. Scaling the height by
  // the same factor keeps the proportions: a 200 by 100 logo gets a mark half as high as it is
  // wide.
  const scale = mark.width / Math.max(img.logoSize.width, 1);
  const markH = img.logoSize.height * scale;
  const nodes: Content[] = [];
  // The left edges of the two copies, 10 and 10 + 284.14 + 7 = 301.14. They must agree with the
  // margins and columnGap of the content, because nothing else ties the borders to the text.
  for (const x of [PAD, PAD + COPY_W + GAP]) {
    // The canvas is pinned to the page's corner, so the rectangle's own x and y are page
    // positions.
    nodes.push({
      canvas: [
        { type: 'rect', x, y: PAD, w: COPY_W, h: COPY_H, r: 7, lineWidth: 0.8, lineColor: c('receiptBlue') },
      ],
      absolutePosition: { x: 0, y: 0 },
    } as Content);
    // Half of the space left over on each axis centres the mark within its copy.
    nodes.push({
      image: img.logo,
      width: mark.width,
      height: markH,
      opacity: mark.opacity,
      absolutePosition: { x: x + (COPY_W - mark.width) / 2, y: PAD + (COPY_H - markH) / 2 },
    } as Content);
  }
  return nodes;
}

export function feeReceiptDocument(student: Json, payment: Json, img: Images): TDocumentDefinitions {
  // Read once and shared, so both copies show the same values.
  const t = receiptTexts(student, payment);
  return {
    pageSize: { width: RECEIPT_PAGE.width, height: RECEIPT_PAGE.height },
    pageMargins: [PAD, PAD, PAD, PAD],
    defaultStyle: { font: 'Helvetica', lineHeight: 1 },
    // Builds new nodes at each call, so layout details that pdfmake writes into one set are not
    // carried into another.
    background: () => background(img),
    content: [
      { columnGap: GAP, columns: [copy('Student Copy', t, img), copy('Academy Copy', t, img)] } as Content,
    ],
  };
}

/**
 * The payment's address comes first, then the student's, then empty text. When _remote gives null
 * the result is null, and that picture is left out.
 */
async function picture(payment: Json, student: Json, key: string): Promise<string | null> {
  const bytes = await _remote(_v(payment, key, _v(student, key, '')));
  return bytes === null ? null : imageDataUrl(bytes);
}

/** Lays the strip out once and hands it to the print dialog; completes when the dialog closes. */
export async function printFeeReceipt(student: Json, payment: Json): Promise<void> {
  const logoBytes = await _logo();
  const signature = await picture(payment, student, 'digital_signature_url');
  const stamp = await picture(payment, student, 'digital_stamp_url');
  // An unreadable logo size falls back to 1 by 1, which makes the watermark square instead of
  // stopping the print.
  const img: Images = {
    logo: imageDataUrl(logoBytes),
    logoSize: imageSize(logoBytes) ?? { width: 1, height: 1 },
    signature,
    stamp,
  };
  // The pictures have to be loaded before this point, since the document is described with their
  // data already inside it.
  const bytes = await buildPdf(feeReceiptDocument(student, payment, img));
  await printDocument(bytes, receiptFileName(payment));
}
