/*
 * Builds table reports, reads their pages back and checks the header, the rows, the cell texts and
 * the page count. Column widths are checked as plain numbers without a PDF, and the print and
 * share calls through what the test platform recorded. Each test starts with a new platform, so
 * those records hold only its own jobs.
 */
import { freshCore } from '../test/core';
import type { TestPlatform } from '../platform';
import {
  buildSelectedReportPdf,
  columnWidths,
  printSelectedReport,
  shareSelectedReport,
} from './tableReport';
import type { ReportColumns } from './tableReport';
import { readBack } from './testing/readBack';
import { serveLogoAsset } from './testing/logoFetch';

/**
 * Each pair is the row's key followed by the heading printed for it.
 */
const COLUMNS: ReportColumns = [
  ['admission_no', 'Roll No'],
  ['name', 'Student Name'],
];

let p: TestPlatform;
beforeEach(() => {
  p = freshCore();
  serveLogoAsset();
});

/**
 * Returns one pair per footer found, so "Page 2 of 5" gives ['2', '5']. A page with no footer or
 * with two fails the comparison as well.
 */
const footers = (text: string) => [...text.matchAll(/Page (\d+) of (\d+)/g)].map((m) => [m[1], m[2]]);

describe('the table report', () => {
  it('runs 200 rows over pages that each start with the header and count the same total', async () => {
    // The numbers run from KOV1000 to KOV1199, so the prefix "KOV1" finds a row on whichever page
    // it lands.
    const rows = Array.from({ length: 200 }, (_, i) => ({
      admission_no: `KOV${1000 + i}`,
      name: `Student ${i}`,
    }));
    const pages = await readBack(await buildSelectedReportPdf('Batch List', rows, COLUMNS));
    expect(pages.length).toBeGreaterThan(1);
    pages.forEach((page, i) => {
      expect(page.text).toContain('CORVALE ACADEMY');
      expect(page.text).toContain('Batch List');
      const firstRow = page.texts.find((t) => t.str.startsWith('KOV1'));
      // The fallbacks make a missing heading or a missing row fail the comparison below instead of
      // passing unnoticed.
      const headerY = page.texts.find((t) => t.str === 'Roll No')?.y ?? -1;
      expect(headerY).toBeGreaterThan(firstRow?.y ?? Infinity);
      expect(footers(page.text)).toEqual([[String(i + 1), String(pages.length)]]);
    });
    expect(pages.map((pg) => pg.text).join('')).toContain('Student 199');
  });

  it('gives one page with the header alone when there are no rows', async () => {
    const pages = await readBack(await buildSelectedReportPdf('Empty', [], COLUMNS));
    expect(pages).toHaveLength(1);
    expect(pages[0]!.text).toContain('Student Name');
    expect(footers(pages[0]!.text)).toEqual([['1', '1']]);
  });

  it('writes "-" for missing and null, and every other value as its own text', async () => {
    const columns: ReportColumns = [
      ['a', 'A'],
      ['b', 'B'],
      ['c', 'C'],
      ['d', 'D'],
      ['e', 'E'],
      ['f', 'F'],
    ];
    // Key `f` is left out on purpose, to set a missing value beside the null in `a`.
    const row = { a: null, b: false, c: 0, d: '', e: 'राहुल शर्मा' };
    const [page] = await readBack(await buildSelectedReportPdf('Values', [row], columns));
    const cells = page!.texts.filter((t) => t.size < 7 && t.str.trim() !== '').map((t) => t.str);
    // The empty string in `d` prints nothing and is filtered out, while the name in `e` comes back
    // as two items, so six columns still give six entries.
    expect(cells).toEqual(['-', 'false', '0', 'राहुल', 'शर्मा', '-']);
    expect(page!.text).toContain('राहुल शर्मा');
  });

  it('sizes the columns by their widest cell and spans the content width', () => {
    const rows = [{ short: 'ab', long: 'A much longer address line, Station Road' }];
    const widths = columnWidths(
      [
        ['short', 'S'],
        ['long', 'L'],
      ],
      rows,
    );
    // The cells hold 2 and 40 characters, so the widths must follow the content and not be shared
    // out evenly.
    expect(widths[1]!).toBeGreaterThan(widths[0]! * 5);
    // Padding 3 on both sides and three rules of 0.4 make up the rest of the 547.28 pt.
    expect(widths[0]! + widths[1]! + 12 + 1.2).toBeCloseTo(547.28, 1);
  });

  it('prints under the blank-dashed title and shares under the cleaned one with the title as text', async () => {
    await printSelectedReport('Fee Report - Jan', [], COLUMNS);
    await shareSelectedReport('Fee Report - Jan', [], COLUMNS);
    // Each blank becomes a dash and the title's own dash stays, hence three in a row; sharing uses
    // underscores for the blanks.
    expect(p.printing.printed.map((d) => [d.name, d.fileName])).toEqual([
      ['KOV-Fee-Report---Jan.pdf', 'KOV-Fee-Report---Jan.pdf'],
    ]);
    expect(p.share.shared.map((f) => [f.name, f.text])).toEqual([
      ['KOV_Fee_Report_-_Jan.pdf', 'Corvale Academy • Fee Report - Jan'],
    ]);
    // A PDF begins with these four characters, so the shared file holds the document itself.
    expect(new TextDecoder().decode(p.share.shared[0]!.bytes.slice(0, 4))).toBe('%PDF');
  });
});
