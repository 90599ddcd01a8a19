/*
 * Lays sample mock-test replies out as PDF bytes through `mockPaperPdf`, then checks the text,
 * positions and images that `readBack` finds in them. The refusal and printing cases go through
 * `kovPrintMockTestPdf` instead, most of them looking at the print jobs the platform recorded.
 * `platform` is replaced and the logo asset served before each test, so a test must read
 * `platform` inside its own body.
 */
import { freshCore } from '../test/core';
import type { TestPlatform } from '../platform';
import { townName } from '../core/settings';
import { kovPrintMockTestPdf, mockPaperPdf } from './mockPaper';
import { readBack } from './testing/readBack';
import type { PageReadBack } from './testing/readBack';
import { serveLogoAsset } from './testing/logoFetch';

let platform: TestPlatform;
beforeEach(() => {
  platform = freshCore();
  serveLogoAsset();
});

/**
 * Gives four options, A to D, whatever the length of the lists; a missing text becomes an empty
 * string, not undefined.
 */
const opts = (en: string[], hi: string[] = []) =>
  ['A', 'B', 'C', 'D'].map((option_key, i) => ({ option_key, text_en: en[i] ?? '', text_hi: hi[i] ?? '' }));

/**
 * Uses the reply's raw field names, so each question still passes through `readMockPaper` and its
 * language fallback.
 */
const q = (no: number, en: string, hi = '', options = opts(['One', 'Two', 'Three', 'Four'])) => ({
  question_no: no,
  question_en: en,
  question_hi: hi,
  options,
});

async function laidOut(data: unknown): Promise<PageReadBack[]> {
  return readBack((await mockPaperPdf(data)).bytes);
}

/** A reader's text with runs of blanks as one (extraction does not keep double blanks). */
const flat = (page: PageReadBack | undefined) => (page?.text ?? '').replace(/ +/g, ' ');

type Item = PageReadBack['texts'][number];

/** The text items of a page whose text starts with `prefix`. */
const items = (page: PageReadBack, prefix: string) => page.texts.filter((t) => t.str.startsWith(prefix));

describe('the checking copy laid out', () => {
  it('pairs the cards, gives an odd last card the left half and prints an empty section as its band', async () => {
    // The plain string in the list is dropped by the reader's object filter, so two sections
    // remain. A wrong kind one level deeper, in `section` or `questions`, rejects the whole paper
    // instead.
    const [page, ...rest] = await laidOut({
      test: { name: 'Airforce Mock Test 01', code: 'CORVALE AIR 01', duration_minutes: 40 },
      sections: [
        { section: { name: 'Physics' }, questions: [q(1, 'First?'), q(2, 'Second?'), q(3, 'Third?')] },
        { section: { name: 'Empty One' }, questions: [] },
        'not a section',
      ],
    });
    expect(rest).toEqual([]);
    const [one, two, three] = [1, 2, 3].map((n) => items(page!, 'Q.' + n)[0]!) as [Item, Item, Item];
    // Cards 1 and 2 share a row; card 3 starts the next row in the left half.
    expect(one.y).toBeCloseTo(two.y, 1);
    // The content is 547.28 pt wide with a gap of 7, so each half is 270.14 and the right one
    // starts at 24 + 270.14 + 7 = 301.14, just past the middle at 297.64.
    expect(two.x).toBeGreaterThan(page!.width / 2);
    expect(three.x).toBeCloseTo(one.x, 1);
    // Heights count up from the bottom of the page, so a smaller y is further down.
    expect(three.y).toBeLessThan(one.y);
    expect(flat(page)).toContain('Q.1 First?');
    expect(page!.text).toContain('A. One');
    // The empty section's band is the last thing above the footer.
    const band = items(page!, 'Empty One')[0]!;
    expect(band.y).toBeLessThan(three.y);
    expect(flat(page)).toContain('Airforce Mock Test 01 • CORVALE AIR 01');
    expect(page!.text).toContain('40 Minutes');
    expect(page!.text).toContain('Corvale Academy • ' + townName);
  });

  it('falls back to Hindi for blank English, in questions and options, and prints "Q.n" alone for none', async () => {
    // The null section name becomes "Section". Option A's English is two blanks, which count as
    // empty, so its Hindi is printed; option B has both texts and keeps the English.
    const [page] = await laidOut({
      test: { name: 'Hindi Paper' },
      sections: [
        {
          section: { name: null },
          questions: [
            q(3, '', 'भारत की राजधानी कौन सी है?', [
              { option_key: 'A', text_en: '  ', text_hi: 'मुंबई' },
              { option_key: 'B', text_en: 'Delhi', text_hi: 'दिल्ली' },
            ]),
            q(4, '   ', ''),
          ],
        },
      ],
    });
    expect(flat(page)).toContain('Q.3 भारत की राजधानी कौन सी है?');
    expect(page!.text).toContain('A. मुंबई');
    expect(page!.text).toContain('B. Delhi');
    // Three blanks fall through to an empty Hindi text, so the title drops the separating blanks
    // as well, and no other item may start with "Q.4".
    expect(items(page!, 'Q.4').map((t) => t.str.trim())).toEqual(['Q.4']);
    expect(page!.text).toContain('Section');
    // No code: the heading ends in the separator, and the duration is 0.
    expect(items(page!, 'Hindi Paper').map((t) => t.str)).toEqual([
      expect.stringMatching(/^Hindi Paper\s+•\s*$/),
    ]);
    expect(page!.text).toContain('0 Minutes');
  });

  it('repeats the heading, the faint logo and the footer on every page of a long paper', async () => {
    const many = Array.from({ length: 60 }, (_, i) =>
      q(i + 1, 'Question number ' + (i + 1) + ' of the long paper?'),
    );
    const pages = await laidOut({
      test: { name: 'Long', code: 'L-1', duration_minutes: '90' },
      sections: [{ section: { name: 'All' }, questions: many }],
    });
    expect(pages.length).toBeGreaterThan(1);
    pages.forEach((page, i) => {
      expect(page.text).toContain('CORVALE ACADEMY');
      expect(flat(page)).toContain('Long • L-1');
      expect(page.text).toContain('Checking Copy • Page ' + (i + 1) + '/' + pages.length);
      // The watermark logo: 260 pt square at most, centred, at 5 % opacity.
      const logo = page.images.find((im) => im.opacity === 0.05);
      // The heading draws the same logo on each page, so the opacity is what tells the watermark
      // apart.
      expect(logo).toBeDefined();
      // The scale is the smaller of the two box ratios, so the longer side comes to 260 whatever
      // the logo's shape.
      expect(Math.max(logo!.width, Math.abs(logo!.height))).toBeCloseTo(260, 0);
    });
    // Every question is printed exactly once over the pages.
    const numbers = pages.flatMap((p) =>
      p.texts.filter((t) => /^Q\.\d+ /.test(t.str)).map((t) => t.str.split(' ')[0]),
    );
    // Comparing the whole list in order catches a lost, a repeated and a misplaced question alike.
    // Within a row the left card is written before the right one.
    expect(numbers).toEqual(many.map((m) => 'Q.' + m.question_no));
  });
});

describe('refusals', () => {
  // Each value is present but of the wrong kind; absent or null would read as empty and still
  // print.
  it.each<[string, unknown]>([
    ['sections as an object', { sections: { a: 1 } }],
    ['test as a list', { test: [] }],
    ['questions as text', { sections: [{ section: {}, questions: 'none' }] }],
    ['section as text', { sections: [{ section: 'Physics', questions: [] }] }],
  ])('%s rejects and prints nothing', async (_, data) => {
    await expect(kovPrintMockTestPdf(data)).rejects.toThrow(/^Invalid API response/);
    expect(platform.printing.printed).toEqual([]);
  });

  it('refuses a pair of cards taller than a page, naming both questions', async () => {
    // About 8,900 characters, which at 8 pt in half the page width run well past one page.
    const long = Array.from({ length: 200 }, (_, i) => 'Line of a very long question text number ' + i).join(
      ' ',
    );
    const data = {
      test: { code: 'X' },
      sections: [
        { section: { name: 'S' }, questions: [q(9, 'Short?'), q(10, 'Fine?'), q(11, long), q(12, 'B')] },
      ],
    };
    // Questions pair as 9 with 10 and 11 with 12, so the short question 12 is named along with its
    // long neighbour. The split is known only once the PDF has been built, but the error comes
    // before `printDocument` is called.
    await expect(kovPrintMockTestPdf(data)).rejects.toThrow('Questions 11 and 12 do not fit on one page');
    expect(platform.printing.printed).toEqual([]);
  });
});

describe('printing', () => {
  // The job name keeps the code as it is, while the saved name has each blank as an underscore and
  // the whole "../" as a single one.
  it.each<[string, unknown, string, string]>([
    ['the code', { code: 'CORVALE AIR 01' }, 'KOV-CORVALE AIR 01.pdf', 'KOV-CORVALE_AIR_01.pdf'],
    ['no code', {}, 'KOV-Mock-Test.pdf', 'KOV-Mock-Test.pdf'],
    ['a climbing code', { code: '../x' }, 'KOV-../x.pdf', 'KOV-_x.pdf'],
  ])('names the job after %s and saves under a cleaned name', async (_, test, job, file) => {
    await kovPrintMockTestPdf({ test, sections: [] });
    // An empty section list is still a valid paper, so exactly one job is expected.
    expect(platform.printing.printed.map((p) => [p.name, p.fileName])).toEqual([[job, file]]);
  });
});
