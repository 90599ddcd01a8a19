// Laying out the mock-test checking copy in Node with the app's own module: a 200-question bilingual
// paper against a 20-question one, so the ratio shows how the layout grows with the paper.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { createServer } from 'vite';

export const PAPER_LARGE = 200;
export const PAPER_SMALL = 20;
const RUNS = 3;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;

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
  const vite = await createServer({
    configFile: false,
    appType: 'custom',
    logLevel: 'silent',
    server: { middlewareMode: true, hmr: false },
  });
  const realFetch = globalThis.fetch;
  try {
    const logo = await readFile(path.resolve('public/assets/images/kov_logo.jpg'));
    globalThis.fetch = async () => new Response(logo, { status: 200 });
    const paper = (await vite.ssrLoadModule(
      '/src/print_documents/mockPaper.ts',
    )) as typeof import('../src/print_documents/mockPaper');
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
  } finally {
    globalThis.fetch = realFetch;
    await vite.close();
  }
}
