/*
 * Opens the report page over an opener and checks it from the audience checkboxes through to the
 * text of the finished PDF. A fake platform answers the HTTP requests and collects what is
 * printed, and the PDF bytes are read back to compare titles and columns. The later tests cover
 * loading: the balance report shows its error and waits for Retry, while the student list first
 * tries other endpoints.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshCore } from '../test/core';
import { openOverOpener, settle } from '../test/pages';
import type { TestPlatform } from '../platform';
import { api } from '../core/api';
import { serveLogoAsset } from '../print_documents/testing/logoFetch';
import { readBack } from '../print_documents/testing/readBack';
import { V22ReportPage } from './V22ReportPage';

/**
 * No row below belongs to batch 10, which makes Spoken English the audience that finds nobody.
 */
const BATCHES = [
  { id: 8, name: 'JEE Morning', course: 'JEE Main' },
  { id: 10, name: 'Spoken English' },
];
/**
 * One row for each kind of audience: a batch, the demo accounts, and no batch at all, given as an
 * empty `batch_id`. Balances come both as numbers and as strings.
 */
const ROWS = [
  { name: 'Rohan Das', admission_no: 'KOV000125', batch_id: 8, batch_name: 'JEE Morning', balance: 30000 },
  { name: 'Demo Learner', admission_no: 'DEMO1', account_type: 'free_demo', batch_id: 8, balance: '0' },
  { name: 'Walk-in', admission_no: 'KOV009002', batch_id: '', course: 'NEET', balance: '1500' },
];

let p: TestPlatform;
beforeEach(() => {
  // The fake clock also moves along with real time, so that work such as building the PDF can
  // finish while the test waits for it.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  p = freshCore();
  api.setToken('tok-admin');
  serveLogoAsset();
  p.http.on('GET', 'batches', { json: { ok: true, items: BATCHES } });
  p.http.on('GET', 'v19/reports/balance', { json: { ok: true, items: ROWS } });
  p.http.on('GET', 'v19/reports/students', { json: { ok: true, items: ROWS } });
});

const tick = (label: string) =>
  fireEvent.click(screen.getByRole('checkbox', { name: new RegExp('^' + label) }));
const previewButton = () => screen.getByRole('button', { name: /^Preview PDF/ });
/**
 * `textContent` joins the parts of a card without a gap, hence "Rohan DasKOV000125" in the
 * expectations.
 */
const listed = () => [...document.querySelectorAll('[data-report-student]')].map((c) => c.textContent);
// The client's own incident reports are left out.
const gets = () => p.http.requests.map((r) => r.path).filter((path) => !path.startsWith('v52/'));

describe('the list and balance reports', () => {
  it('starts with no audience and lists, counts and titles what is ticked', async () => {
    await openOverOpener(<V22ReportPage kind="balance" />);
    expect(screen.getByText('Select at least one batch/audience')).toBeInTheDocument();
    expect(previewButton()).toHaveTextContent('Preview PDF (0) | Download | Print');
    expect(previewButton()).toBeDisabled();

    tick('Spoken English');
    // An audience is ticked but has no students, which gives a different message from having
    // ticked nothing.
    expect(screen.getByText('Selected batch/audience में कोई student नहीं मिला')).toBeInTheDocument();
    tick('Spoken English');
    tick('JEE Morning');
    tick('Free Demo Accounts');
    expect(listed()).toEqual(['Rohan DasKOV000125 | JEE Morning₹30000', 'Demo LearnerDEMO1 | ₹0']);
    expect(screen.getByText('Choose Batches / Audience (2)')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Select All' }));
    expect(screen.getByText('Choose Batches / Audience (All)')).toBeInTheDocument();
    expect(listed()).toHaveLength(3);
    // Unticking Everyone brings back the two audiences ticked before Select All, so the count
    // falls from three students to two and the walk-in is out again.
    tick('Everyone / All Students');
    expect(screen.getByRole('checkbox', { name: /^JEE Morning/ })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: /^Free Demo Accounts/ })).toBeChecked();
    expect(previewButton()).toHaveTextContent('Preview PDF (2) | Download | Print');
  });

  it('previews under the audience title with the chosen columns in their set order', async () => {
    await openOverOpener(<V22ReportPage kind="balance" />);
    // Ticked in a different order from the one expected in the title, which puts Free Demo first,
    // then No Batch, then the batch.
    tick('No Batch');
    tick('JEE Morning');
    tick('Free Demo Accounts');
    fireEvent.click(screen.getByText('Choose Columns (11)'));
    for (const label of [
      'Father Name',
      'Mobile',
      'Address',
      'Course',
      'Batch',
      'Total Fee',
      'Discount',
      'Paid Amount',
    ])
      tick(label);
    // Taken out and put back, Student Name would come last if columns followed the order of
    // clicks; the header check below expects it first.
    tick('Student Name');
    tick('Student Name');
    expect(screen.getByText('Choose Columns (3)')).toBeInTheDocument();
    await act(async () => {
      fireEvent.click(previewButton());
      // The second click falls in the same `act`, before the first preview is done, and must not
      // lead to a second document.
      fireEvent.click(previewButton());
      await vi.waitFor(() => expect(p.printing.printed).toHaveLength(1), { timeout: 10_000 });
    });
    await settle(500);
    expect(p.printing.printed).toHaveLength(1);
    const printed = p.printing.printed[0]!;
    // Spaces turn into hyphens and commas stay, so the " - " of the title becomes three hyphens.
    expect(printed.name).toBe('KOV-Balance-Sheet---Free-Demo,-No-Batch,-JEE-Morning.pdf');
    const [page] = await readBack(printed.bytes);
    expect(page!.text).toContain('Balance Sheet - Free Demo, No Batch, JEE Morning');
    const header = page!.texts.filter((t) => ['Student Name', 'Roll Number', 'Balance'].includes(t.str));
    // Sorted by x position, since the order of text pieces in a PDF need not be their order on the
    // page.
    expect(header.sort((a, b) => a.x - b.x).map((t) => t.str)).toEqual([
      'Student Name',
      'Roll Number',
      'Balance',
    ]);

    for (const label of ['Student Name', 'Roll Number', 'Balance']) tick(label);
    // The audience is still ticked here; having no columns is enough to disable the button.
    expect(previewButton()).toBeDisabled();
  }, 30_000);

  it('shows a failed balance load at once, without a fallback, and loads again on Retry', async () => {
    // The replies are used in turn: the first load gets the 422, the one after Retry gets the
    // rows.
    p.http.on('GET', 'v19/reports/balance', [
      { status: 422, json: { ok: false, message: 'Report engine down' } },
      { json: { ok: true, items: ROWS } },
    ]);
    await openOverOpener(<V22ReportPage kind="balance" />);
    expect(screen.getByText('Report engine down', { exact: false }).textContent).toBe(
      'Student list load nahi hui.\nReport engine down',
    );
    // Sorted because the order of the two opening requests doesn't matter. No third path means
    // that no fallback was tried.
    expect(gets().sort()).toEqual(['batches', 'v19/reports/balance']);
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await settle(500);
    expect(screen.getByText('Select at least one batch/audience')).toBeInTheDocument();
  });

  // The last value of each case is the time in milliseconds before the page gives up on the
  // report: at once for an error, 8000 for a silent server.
  it.each([
    ['an error', { status: 500, json: { ok: false, message: 'Report engine down' } }, 0],
    ['no answer within 8 s', { delayMs: 9000, json: { ok: true, items: [] } }, 8000],
  ])('falls back for the student list after %s: "students", then "batches"', async (_, answer, wait) => {
    p.http.on('GET', 'v19/reports/students', answer);
    p.http.on('GET', 'students', { delayMs: 400, json: { ok: true, items: ROWS.slice(0, 1) } });
    // The extra 200 ms end before the 400 ms reply of "students", so at this point that request is
    // out but unanswered.
    await openOverOpener(<V22ReportPage kind="students" />, { settleMs: wait + 200 });
    // The first two requests are the opening ones, the batches and the report; the fallback starts
    // after them.
    expect(gets().slice(2)).toEqual(['students']);
    await settle(500);
    // "batches" is asked for once "students" has answered, so the two run one after the other.
    expect(gets().slice(2)).toEqual(['students', 'batches']);
    fireEvent.click(screen.getByRole('button', { name: 'Select All' }));
    expect(listed()).toEqual(['Rohan DasKOV000125 | JEE Morning']);
  });

  it('reports the first failure when the fallback fails too', async () => {
    p.http.on('GET', 'v19/reports/students', {
      status: 422,
      json: { ok: false, message: 'Report engine down' },
    });
    p.http.on('GET', 'students', { status: 403, json: { ok: false, message: 'Only staff can do this.' } });
    await openOverOpener(<V22ReportPage kind="students" />);
    // The first error is the one to show, since it tells why the report failed; the 403 belongs to
    // the fallback.
    expect(screen.getByText('Report engine down', { exact: false })).toBeInTheDocument();
    expect(screen.queryByText('Only staff can do this.', { exact: false })).toBeNull();
  });
});
