// Laying out the mock-test checking copy in Node with the app's own module: a 200-question bilingual
// paper against a 20-question one, so the ratio shows how the layout grows with the paper.
import { withAppModules } from './nodeModules';
import { median } from './stats';

export const PAPER_LARGE = 200;
export const PAPER_SMALL = 20;
const RUNS = 3;

/** Five sections; every question in English and Hindi, every third one in Hindi only. */
export function benchPaper(questions: number): Record<string, unknown> {
  const perSection = Math.ceil(questions / 5);
  return {
    test: { name: 'Bench Mock Test', code: 'BENCH 01', duration_minutes: 120 },
    sections: Array.from({ length: 5 }, (_, s) => ({
      section: { name: 'Section ' + (s + 1) },
      questions: Array.from(
        { length: Math.max(0, Math.min(perSection, questions - s * perSection)) },
        (_, i) => {
          const n = s * perSection + i + 1;
          return {
            question_no: n,
            question_en:
              n % 3 === 0 ? '' : `Question ${n}: a body moves at 12 m/s for 5 s; how far does it go?`,
            question_hi: `प्रश्न ${n}: एक वस्तु 5 सेकंड तक 12 मी/से की चाल से चलती है; वह कितनी दूरी तय करती है?`,
            options: ['A', 'B', 'C', 'D'].map((option_key, k) => ({
              option_key,
              text_en: n % 3 === 0 ? '' : `${(k + 5) * 12} m`,
              text_hi: `${(k + 5) * 12} मीटर`,
            })),
          };
        },
      ),
    })),
  };
}

export async function measureMockPaper(): Promise<{ large: number; small: number; pages: number }> {
  return withAppModules(async (load) => {
    const paper = await load<typeof import('../src/print_documents/mockPaper')>(
      '/src/print_documents/mockPaper.ts',
    );
    const { PDFDocument } = await import('pdf-lib');
    const time = async (questions: number) => {
      const t = performance.now();
      const { bytes } = await paper.mockPaperPdf(benchPaper(questions));
      return { ms: performance.now() - t, bytes };
    };
    const large: number[] = [];
    const small: number[] = [];
    let pages = 0;
    // One unmeasured pass loads the writer and its fonts.
    for (let run = 0; run <= RUNS; run++) {
      const big = await time(PAPER_LARGE);
      const little = await time(PAPER_SMALL);
      if (run === 0) {
        pages = (await PDFDocument.load(big.bytes)).getPageCount();
        continue;
      }
      large.push(big.ms);
      small.push(little.ms);
    }
    return { large: median(large), small: median(small), pages };
  });
}
