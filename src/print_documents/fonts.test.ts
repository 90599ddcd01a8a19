/*
 * Checks how text is divided between Helvetica and Noto Sans Devanagari, first on the runs alone
 * and then on finished PDFs. The Hindi document goes through pdfText, is written and is read back
 * as text, glyphs and fonts, so a wrong split shows up as changed lines or a wrong font list.
 */
import { writePdf as buildPdf } from './pdfWriter';
import { DEVANAGARI, fontRuns, HELVETICA, pdfText } from './fonts';
import { fontsOf, readBack } from './testing/readBack';

describe('font runs', () => {
  it.each<[string, Array<[string, string]>]>([
    [
      'Roll No. 12 • ₹ fee',
      [
        ['Roll No. 12 • ', HELVETICA],
        ['₹ ', DEVANAGARI],
        ['fee', HELVETICA],
      ],
    ],
    ['प्रश्न 1: गति', [['प्रश्न 1: गति', DEVANAGARI]]],
    [
      'Q1: प्रश्न (क) Speed',
      [
        ['Q1: ', HELVETICA],
        ['प्रश्न (क) ', DEVANAGARI],
        ['Speed', HELVETICA],
      ],
    ],
    [
      '😀 ok',
      [
        ['😀 ', DEVANAGARI],
        ['ok', HELVETICA],
      ],
    ],
  ])('%s', (text, expected) => {
    expect(fontRuns(text).map((r) => [r.text, r.font])).toEqual(expected);
  });

  it('keeps marks and joiners with the letter before them', () => {
    // U+0301 is outside what Helvetica can encode, yet it stays with the e because a mark takes
    // the font of the run it follows. The virama and U+200D stay with क in the same way.
    expect(fontRuns('e\u0301क्\u200dष')).toEqual([
      { text: 'e\u0301', font: HELVETICA },
      { text: 'क्\u200dष', font: DEVANAGARI },
    ]);
  });

  it('gives plain text unchanged', () => {
    expect(pdfText('Fee Receipt')).toBe('Fee Receipt');
  });
});

describe('document fonts', () => {
  it('sets Hindi in an embedded Noto Sans Devanagari subset and Latin in standard Helvetica', async () => {
    // Reordered vowel signs (गति), conjuncts (प्रश्न, क्ष), and scripts mixed within a line.
    const lines = [
      'Answer sheet',
      'प्रश्न 1: गति',
      'Q2. निम्नलिखित में से कौन सा सही है? (A) क्षत्रिय',
      'Speed = दूरी / समय',
    ];
    const bytes = await buildPdf({ content: lines.map((line) => ({ text: pdfText(line) })) });

    const [page] = await readBack(bytes);
    expect(page?.text.trimEnd().split('\n')).toEqual(lines);
    // Shaped, not letter by letter: the conjuncts are single glyphs.
    const line = page?.glyphRuns.find((run) => run.join('').startsWith('प्रश्न')) ?? [];
    expect(line.slice(0, line.indexOf(' ')).join('')).toBe('प्रश्न');
    // प्रश्न is six code points, so a space found before index 6 means at least two of them were
    // drawn as one glyph.
    expect(line.indexOf(' ')).toBeLessThan(6);

    const fonts = await fontsOf(bytes);
    expect(fonts).toEqual(
      expect.arrayContaining([
        { name: 'Helvetica', embedded: false },
        { name: expect.stringMatching(/^[A-Z]{6}\+NotoSansDevanagari-Regular$/), embedded: true },
      ]),
    );
    // arrayContaining lets extra entries through, so a second, embedded Helvetica would only be
    // caught here.
    expect(fonts.filter((f) => f.name.includes('Helvetica')).every((f) => !f.embedded)).toBe(true);
  });

  it('embeds no font for Latin-only documents', async () => {
    const fonts = await fontsOf(await buildPdf({ content: ['KOV-Receipt-12 • Rs 500'] }));
    expect(fonts).toEqual([{ name: 'Helvetica', embedded: false }]);
  });
});
