// The student list report over 5,000 students against one over 50: a batch tick re-filters once
// per change, and the table report's PDF of every row.
import type { Browser, BrowserContext } from 'playwright-core';
import type { FakeAcademy } from '../fake-academy/server';
import { openAdminPage, READY_TIMEOUT_MS } from './adminPage';
import { median } from './stats';

/**
 * An odd count lets `median` return a sample that was really measured: of 11 sorted values it
 * takes index 5, never the mean of two.
 */
const TICKS = 11;
export const REPORT_LARGE = 5000;
export const REPORT_SMALL = 50;

/**
 * Batches alternate by index, so the "JEE Morning" tile covers half of the rows: with n = 50, the
 * 25 even indexes. Index 0 gives id 30001 and admission number KOV030001.
 */
function students(n: number) {
  return Array.from({ length: n }, (_, i) => ({
    id: 30001 + i,
    name: `Report Student ${i + 1}`,
    admission_no: `KOV${String(30001 + i).padStart(6, '0')}`,
    batch_id: i % 2 === 0 ? 8 : 9,
    batch_name: i % 2 === 0 ? 'JEE Morning' : 'NEET Evening',
    mobile: `9${String(300000000 + i)}`,
  }));
}

async function openReport(browser: Browser, app: FakeAcademy, n: number): Promise<BrowserContext> {
  return openAdminPage(browser, app, students(n), 'V22ReportPage', { kind: 'students' }, (page) =>
    page.getByText('Select at least one batch/audience').waitFor({ timeout: READY_TIMEOUT_MS }),
  );
}

/** From a tick on the "JEE Morning" tile to the frame after the preview's count changed. */
async function timedTick(context: BrowserContext): Promise<number> {
  const page = context.pages()[0];
  if (!page) throw new Error('report page closed');
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const label = [...document.querySelectorAll('label')].find((l) =>
          l.textContent?.startsWith('JEE Morning'),
        )!;
        const button = [...document.querySelectorAll('button')].find((b) =>
          b.textContent?.startsWith('Preview PDF'),
        )!;
        // The text before the click is the baseline. If the click left the count unchanged, the
        // promise would never resolve.
        const before = button.textContent;
        const start = performance.now();
        const seen = new MutationObserver(() => {
          // Mutations that leave the text as it was don't stop the clock.
          if (button.textContent === before) return;
          seen.disconnect();
          requestAnimationFrame(() => resolve(performance.now() - start));
        });
        // Observing starts before the click, so an update made during the click itself still
        // counts. `characterData` covers a text node edited in place, which is no child-list
        // change.
        seen.observe(button, { childList: true, subtree: true, characterData: true });
        label.querySelector('input')!.click();
      }),
  );
}

/** From "Preview PDF" with everyone ticked to the preview showing the document's name. */
async function timedPdf(context: BrowserContext): Promise<number> {
  const page = context.pages()[0];
  if (!page) throw new Error('report page closed');
  await page.getByRole('checkbox', { name: /^Everyone/ }).check();
  // The clock starts once everyone is ticked, so the cost of that re-filter stays out of the PDF
  // figure.
  const start = Date.now();
  await page.getByRole('button', { name: /^Preview PDF/ }).click();
  await page
    .getByRole('dialog')
    .getByText('KOV-Custom-Student-List---All-Students.pdf')
    .waitFor({ timeout: 180_000 });
  return Date.now() - start;
}

export async function measureStudentReport(
  browser: Browser,
  app: FakeAcademy,
): Promise<{ tickLarge: number; tickSmall: number; pdfLarge: number; pdfSmall: number }> {
  const large = await openReport(browser, app, REPORT_LARGE);
  const small = await openReport(browser, app, REPORT_SMALL);
  try {
    const a: number[] = [];
    const b: number[] = [];
    // Large and small runs take turns, so a slow spell on the machine weighs on both medians
    // alike. Successive clicks land on the same tile's input.
    for (let i = 0; i < TICKS; i++) {
      a.push(await timedTick(large));
      b.push(await timedTick(small));
    }
    // The two PDFs run one after the other, so neither competes with the other for the processor.
    return {
      tickLarge: median(a),
      tickSmall: median(b),
      pdfLarge: await timedPdf(large),
      pdfSmall: await timedPdf(small),
    };
  } finally {
    await large.close();
    await small.close();
    app.store.reset();
  }
}
