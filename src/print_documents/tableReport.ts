// The table report: a title, rows and chosen columns as a multi-page A4 table with the academy's
// heading and a counted footer on every page.
import type { Content, TableCell, TDocumentDefinitions } from 'pdfmake/interfaces';
import type { Json } from '../core/json';
import { officeAddressLine } from '../core/settings';
import {
  _logo,
  A4,
  buildPdf,
  imageDataUrl,
  imageSize,
  LOGO_WATERMARKS,
  pdfColour,
  printDocument,
  reportPrintFileName,
  reportShareFileName,
  shareDocument,
} from './frame';
import { pdfText } from './fonts';
import { textWidth } from './textWidth';

/** Column key to label, in the order the columns are printed. */
export type ReportColumns = ReadonlyArray<readonly [key: string, label: string]>;

const MARGIN = 24;
const CONTENT_WIDTH = A4.width - 2 * MARGIN;
const HEADING_HEIGHT = 34;
const BODY_GAP = 10;
const FOOTER_HEIGHT = 14;
const PADDING = 3;
const RULE = 0.4;
const HEADER_SIZE = 7;
const CELL_SIZE = 6.5;

/** A cell's text: "-" for an absent or null value, else the value's own text form. */
export function cellText(v: unknown): string {
  if (v === undefined || v === null) return '-';
  if (typeof v === 'string') return v;
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v as number | boolean | bigint);
}

/**
 * Each column's width in proportion to its widest cell (the header included), scaled so that the
 * columns with their padding and rules span the content width.
 */
export function columnWidths(columns: ReportColumns, rows: readonly Json[]): number[] {
  const widest = columns.map(([key, label]) => {
    let w = textWidth(label, HEADER_SIZE, true);
    for (const row of rows) w = Math.max(w, textWidth(cellText(row[key]), CELL_SIZE));
    // A column of empty cells still gets a sliver.
    return Math.max(w, 1);
  });
  const room = Math.max(CONTENT_WIDTH - columns.length * 2 * PADDING - (columns.length + 1) * RULE, 1);
  const total = widest.reduce((a, b) => a + b, 0);
  return widest.map((w) => (w / total) * room);
}

function placedLogo(bytes: Uint8Array, box: number): { width: number; height: number } {
  const size = imageSize(bytes);
  if (size === null || size.width <= 0 || size.height <= 0) return { width: box, height: box };
  const scale = Math.min(box / size.width, box / size.height);
  return { width: size.width * scale, height: size.height * scale };
}

/** The finished PDF of the table. */
export async function buildSelectedReportPdf(
  title: string,
  rows: readonly Json[],
  columns: ReportColumns,
): Promise<Uint8Array> {
  const logo = await _logo();
  const image = imageDataUrl(logo);
  const mark = LOGO_WATERMARKS.tableReportPage;
  const watermark = placedLogo(logo, mark.box);
  const navy = pdfColour('navy');
  const black = pdfColour('black');

  const header: TableCell[] = columns.map(([, label]) => ({
    text: pdfText(label),
    bold: true,
    fontSize: HEADER_SIZE,
    color: pdfColour('white'),
    alignment: 'center',
  }));
  const body: TableCell[][] = [
    header,
    ...rows.map((row) =>
      columns.map(([key]) => ({ text: pdfText(cellText(row[key])), fontSize: CELL_SIZE, color: black })),
    ),
  ];
  const contentHeight = A4.height - 2 * MARGIN;

  const doc: TDocumentDefinitions = {
    pageSize: 'A4',
    pageOrientation: 'portrait',
    pageMargins: [MARGIN, MARGIN + HEADING_HEIGHT, MARGIN, MARGIN + FOOTER_HEIGHT],
    defaultStyle: { font: 'Helvetica' },
    background: () => ({
      image,
      width: watermark.width,
      height: watermark.height,
      opacity: mark.opacity,
      absolutePosition: {
        x: MARGIN + (CONTENT_WIDTH - watermark.width) / 2,
        y: MARGIN + (contentHeight - watermark.height) / 2,
      },
    }),
    header: () => ({
      margin: [MARGIN, MARGIN, MARGIN, 0],
      columns: [
        { image, fit: [34, 34], width: 34 },
        { text: '', width: 8 },
        {
          width: '*',
          margin: [0, 4, 0, 0],
          stack: [
            { text: 'CORVALE ACADEMY', color: navy, bold: true, fontSize: 14 },
            { text: pdfText(title), color: black, bold: true, fontSize: 10 },
          ],
        },
      ],
    }),
    footer: (page: number, pages: number) => ({
      margin: [MARGIN, 4, MARGIN, 0],
      columns: [
        { text: pdfText(officeAddressLine), fontSize: 7, color: black, width: '*' },
        {
          text: 'Verified by Corvale Academy  •  Page ' + page + ' of ' + pages,
          fontSize: 7,
          color: black,
          width: 'auto',
          alignment: 'right',
        },
      ],
    }),
    content: [
      {
        margin: [0, BODY_GAP, 0, 0],
        table: { headerRows: 1, widths: columnWidths(columns, rows), body },
        layout: {
          hLineWidth: () => RULE,
          vLineWidth: () => RULE,
          hLineColor: () => pdfColour('ruleGrey'),
          vLineColor: () => pdfColour('ruleGrey'),
          paddingLeft: () => PADDING,
          paddingRight: () => PADDING,
          paddingTop: () => PADDING,
          paddingBottom: () => PADDING,
          fillColor: (row: number) => (row === 0 ? navy : null),
        },
      } as Content,
    ],
  };
  return buildPdf(doc);
}

/** To the print dialog under "KOV-" + the title with its blanks as "-". */
export async function printSelectedReport(
  title: string,
  rows: readonly Json[],
  columns: ReportColumns,
): Promise<void> {
  const bytes = await buildSelectedReportPdf(title, rows, columns);
  await printDocument(bytes, reportPrintFileName(title));
}

/** To the share sheet as "KOV_" + the cleaned title, with the title itself as the text. */
export async function shareSelectedReport(
  title: string,
  rows: readonly Json[],
  columns: ReportColumns,
): Promise<void> {
  const bytes = await buildSelectedReportPdf(title, rows, columns);
  await shareDocument(bytes, reportShareFileName(title), 'Corvale Academy • ' + title);
}
