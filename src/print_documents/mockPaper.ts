// The mock test's checking copy: the test's heading on every page, then each section under its band
// with its questions as small cards, two to a row. A row is never split over pages.
import type { Content, ContentTable, TableLayout, TDocumentDefinitions } from 'pdfmake/interfaces';
import { AppException } from '../core/errors';
import type { Json } from '../core/json';
import { townName } from '../core/settings';
import { pdfText } from './fonts';
import {
  _logo,
  A4,
  buildPdf,
  imageDataUrl,
  imageSize,
  LOGO_WATERMARKS,
  mockPaperFileName,
  pdfColour,
  printDocument,
} from './frame';

const MARGIN = 24;
const HEAD_LOGO = 34;
const DIVIDER = 16;
const HEAD_HEIGHT = HEAD_LOGO + DIVIDER;
const FOOT_HEIGHT = 10;
const FOOT_SIZE = 6;

export interface PaperOption {
  key: string;
  text: string;
}

export interface PaperQuestion {
  no: string;
  text: string;
  options: PaperOption[];
}

export interface PaperSection {
  name: string;
  questions: PaperQuestion[];
}

export interface MockPaper {
  /** The test as received, for the file name. */
  test: Json;
  name: string;
  code: string;
  duration: string;
  sections: PaperSection[];
}

const present = (v: unknown) => v !== undefined && v !== null;
const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

function textForm(v: unknown): string {
  if (!present(v)) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v as number | boolean | bigint);
}

/** English when it has more than blanks (kept untrimmed), else Hindi. */
function englishElseHindi(en: unknown, hi: unknown): string {
  const english = textForm(en);
  return english.trim() !== '' ? english : textForm(hi);
}

function invalid(what: string): AppException {
  return new AppException('Invalid API response: ' + what);
}

/** A present value of the wrong kind is a broken reply; absent or null reads as empty. */
function objectOrEmpty(v: unknown, what: string): Json {
  if (!present(v)) return {};
  if (!isObject(v)) throw invalid(what + ' is not an object');
  return v;
}

function listOrEmpty(v: unknown, what: string): unknown[] {
  if (!present(v)) return [];
  if (!Array.isArray(v)) throw invalid(what + ' is not a list');
  return v;
}

/** The paper as printed; rejects for a reply of the wrong shape. */
export function readMockPaper(data: unknown): MockPaper {
  const reply = objectOrEmpty(data, 'paper');
  const test = objectOrEmpty(reply.test, 'test');
  const sections = listOrEmpty(reply.sections, 'sections')
    .filter(isObject)
    .map((s): PaperSection => {
      const section = objectOrEmpty(s.section, 'section');
      return {
        name: present(section.name) ? textForm(section.name) : 'Section',
        questions: listOrEmpty(s.questions, 'questions')
          .filter(isObject)
          .map((q) => ({
            no: textForm(q.question_no),
            text: englishElseHindi(q.question_en, q.question_hi),
            options: (Array.isArray(q.options) ? q.options : []).filter(isObject).map((o) => ({
              key: textForm(o.option_key),
              text: englishElseHindi(o.text_en, o.text_hi),
            })),
          })),
      };
    });
  return {
    test,
    name: present(test.name) ? textForm(test.name) : 'Mock Test',
    code: textForm(test.code),
    duration: present(test.duration_minutes) ? textForm(test.duration_minutes) : '0',
    sections,
  };
}

function boxLayout(line: number, colour: string, padding: [number, number, number, number]): TableLayout {
  const [left, top, right, bottom] = padding;
  return {
    hLineWidth: () => line,
    vLineWidth: () => line,
    hLineColor: () => colour,
    vLineColor: () => colour,
    paddingLeft: () => left,
    paddingTop: () => top,
    paddingRight: () => right,
    paddingBottom: () => bottom,
  };
}

const bandLayout = boxLayout(1, pdfColour('skyBlue'), [6, 4, 6, 4]);
const cardLayout = boxLayout(0.4, pdfColour('lightGrey'), [5, 5, 5, 5]);

function band(name: string): ContentTable {
  return {
    table: {
      widths: ['*'],
      body: [
        [
          {
            text: pdfText(name),
            alignment: 'center',
            color: pdfColour('navy'),
            bold: true,
            fontSize: 10,
            fillColor: pdfColour('lightBlue'),
          },
        ],
      ],
    },
    layout: bandLayout,
    margin: [0, 0, 0, 4],
  };
}

/** Every text of a row carries an id under the row's, so the layout can tell whether the row stayed on one page. */
function card(q: PaperQuestion, rowId: string, side: number): ContentTable {
  const title = 'Q.' + q.no + (q.text.trim() === '' ? '' : '  ' + q.text);
  const lines: Content[] = [
    { id: rowId + ':' + side + ':t', text: pdfText(title), bold: true, fontSize: 8, margin: [0, 0, 0, 2] },
    ...q.options.map((o, k): Content => ({
      id: rowId + ':' + side + ':' + k,
      text: pdfText(o.key + '. ' + o.text),
      fontSize: 7.1,
      margin: [0, 0, 0, 1.4],
    })),
  ];
  return { table: { widths: ['*'], body: [[{ stack: lines }]] }, layout: cardLayout };
}

export interface PaperRow {
  id: string;
  first: PaperQuestion;
  second: PaperQuestion | null;
}

/** The questions in pairs: 1 with 2, 3 with 4; an odd last one stands beside an empty half. */
export function paperRows(section: PaperSection, sectionIndex: number): PaperRow[] {
  const rows: PaperRow[] = [];
  for (let i = 0; i < section.questions.length; i += 2) {
    rows.push({
      id: 'row-' + sectionIndex + '-' + i,
      first: section.questions[i]!,
      second: section.questions[i + 1] ?? null,
    });
  }
  return rows;
}

function body(paper: MockPaper, rows: Map<string, PaperRow>): Content[] {
  return paper.sections.flatMap((section, s): Content[] => [
    band(section.name),
    ...paperRows(section, s).map((row): Content => {
      rows.set(row.id, row);
      return {
        columns: [
          { width: '*', stack: [card(row.first, row.id, 0)] },
          { width: '*', stack: row.second === null ? [{ text: '' }] : [card(row.second, row.id, 1)] },
        ],
        columnGap: 7,
        unbreakable: true,
        margin: [0, 0, 0, 5],
      };
    }),
  ]);
}

function rowText(row: PaperRow): string {
  return row.second === null
    ? 'Question ' + row.first.no + ' does not fit on one page'
    : 'Questions ' + row.first.no + ' and ' + row.second.no + ' do not fit on one page';
}

/** The paper's definition; `overflow` names the first row that the layout had to split. */
export async function mockPaperDocument(
  paper: MockPaper,
): Promise<{ doc: TDocumentDefinitions; overflow: () => PaperRow | null }> {
  const logoBytes = await _logo();
  const logo = imageDataUrl(logoBytes);
  const size = imageSize(logoBytes) ?? { width: 1, height: 1 };
  const { box, opacity } = LOGO_WATERMARKS.mockPaperPage;
  const scale = Math.min(box / size.width, box / size.height);
  const [w, h] = [size.width * scale, size.height * scale];
  const contentWidth = A4.width - 2 * MARGIN;

  const rows = new Map<string, PaperRow>();
  // The pages each row's texts landed on, from the final layout pass.
  const pagesOf = new Map<string, Set<number>>();
  const heading = paper.name + '  •  ' + paper.code;

  const doc: TDocumentDefinitions = {
    pageSize: 'A4',
    pageOrientation: 'portrait',
    pageMargins: [MARGIN, MARGIN + HEAD_HEIGHT, MARGIN, MARGIN + FOOT_HEIGHT],
    info: { title: mockPaperFileName(paper.test) },
    background: () => ({
      image: logo,
      width: w,
      height: h,
      opacity,
      absolutePosition: { x: (A4.width - w) / 2, y: (A4.height - h) / 2 },
    }),
    header: () => ({
      margin: [MARGIN, MARGIN, MARGIN, 0],
      stack: [
        {
          columns: [
            { image: logo, fit: [HEAD_LOGO, HEAD_LOGO], width: HEAD_LOGO },
            {
              width: '*',
              margin: [8, 3, 8, 0],
              stack: [
                { text: 'CORVALE ACADEMY', color: pdfColour('navy'), bold: true, fontSize: 14 },
                { text: pdfText(heading), color: pdfColour('black'), bold: true, fontSize: 9 },
              ],
            },
            {
              width: 'auto',
              margin: [0, 12, 0, 0],
              text: pdfText(paper.duration + ' Minutes'),
              color: pdfColour('black'),
              fontSize: 8,
            },
          ],
        },
        {
          canvas: [
            {
              type: 'line',
              x1: 0,
              y1: DIVIDER / 2,
              x2: contentWidth,
              y2: DIVIDER / 2,
              lineWidth: 1,
              lineColor: pdfColour('navy'),
            },
          ],
        },
      ],
    }),
    footer: (page: number, pages: number) => ({
      margin: [MARGIN, (FOOT_HEIGHT - FOOT_SIZE) / 2, MARGIN, 0],
      columns: [
        {
          width: '*',
          text: pdfText('Corvale Academy • ' + townName),
          fontSize: FOOT_SIZE,
          color: pdfColour('midGrey'),
        },
        {
          width: 'auto',
          text: 'Checking Copy • Page ' + page + '/' + pages,
          fontSize: FOOT_SIZE,
          color: pdfColour('midGrey'),
        },
      ],
    }),
    content: body(paper, rows),
    // An unbreakable row that still spans two pages was taller than a page: the writer split it.
    pageBreakBefore: (node) => {
      const id = typeof node.id === 'string' ? (node.id.split(':')[0] ?? '') : '';
      if (rows.has(id)) {
        const pages = pagesOf.get(id) ?? new Set<number>();
        for (const n of node.pageNumbers) pages.add(n);
        pagesOf.set(id, pages);
      }
      return false;
    },
  };
  const overflow = () => {
    for (const [id, row] of rows) if ((pagesOf.get(id)?.size ?? 0) > 1) return row;
    return null;
  };
  return { doc, overflow };
}

/** The laid-out paper; rejects for a reply of the wrong shape or a pair taller than a page. */
export async function mockPaperPdf(data: unknown): Promise<{ bytes: Uint8Array; fileName: string }> {
  const paper = readMockPaper(data);
  const { doc, overflow } = await mockPaperDocument(paper);
  const bytes = await buildPdf(doc);
  const split = overflow();
  if (split !== null) throw new AppException(rowText(split));
  return { bytes, fileName: mockPaperFileName(paper.test) };
}

/** The checking copy to the print dialog; resolves when the dialog closes. */
export async function kovPrintMockTestPdf(data: unknown): Promise<void> {
  const { bytes, fileName } = await mockPaperPdf(data);
  await printDocument(bytes, fileName);
}
