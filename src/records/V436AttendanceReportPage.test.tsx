/*
 * Works the attendance report page through its own controls against a fake platform, with the
 * clock set to 27 December 2026 and the batch list and report served as canned answers. The
 * helpers click and then let time pass; the checks read the screen, the request log and the
 * captured print and share jobs. Two tests put another report answer in place of the usual one, a
 * failing and a slow one, to see which rows survive. The last test follows a report through to the
 * text inside the PDF.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshCore } from '../test/core';
import { openOverOpener, settle } from '../test/pages';
import type { TestPlatform } from '../platform';
import { api } from '../core/api';
import { serveLogoAsset } from '../print_documents/testing/logoFetch';
import { readBack } from '../print_documents/testing/readBack';
import { V436AttendanceReportPage } from './V436AttendanceReportPage';

/**
 * A lower-case name, a missing father and an empty name take different paths through the card's
 * text.
 */
const ROWS = [
  { admission_no: 'KOV000125', name: 'rohan Das', father_name: 'Subir Das', attendance_status: 'present' },
  { admission_no: 'KOV000129', name: 'Arjun Reddy', father_name: null, attendance_status: 'on_leave' },
  { admission_no: 'KOV000140', name: '', father_name: 'Unknown', attendance_status: 'absent' },
];

let p: TestPlatform;
beforeEach(() => {
  // The fake clock also moves along with real time, so timers still fire while the last test waits
  // for a PDF to be built.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  // Months count from 0, so 11 is December. The parts are local time, which gives the same day in
  // any time zone.
  vi.setSystemTime(new Date(2026, 11, 27, 10, 0));
  p = freshCore();
  api.setToken('tok-admin');
  serveLogoAsset();
  p.http.on('GET', 'batches', {
    json: {
      ok: true,
      items: [
        { id: 8, name: 'JEE Morning' },
        { id: 9, name: 'NEET Evening' },
      ],
    },
  });
  // Registered without a query, so the same rows answer for either batch; what was asked for is
  // checked through `reportGets`.
  p.http.on('GET', 'v43/admin/attendance-report', {
    json: { ok: true, batch_name: 'JEE Morning', items: ROWS },
  });
});

/**
 * The drop-down opens on mouse down, not on click, and its options exist only while it is open.
 * The wait lets it close again.
 */
async function chooseBatch(name: string) {
  fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Batch' }));
  fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name }));
  await settle(300);
}
/**
 * A short `ms` returns while the request is still under way.
 */
const fetchReport = async (ms = 300) => {
  fireEvent.click(screen.getByRole('button', { name: 'Fetch PDF / Report' }));
  await settle(ms);
};
/**
 * Text runs together without separators: avatar "R" and name "rohan Das" read as "Rrohan Das".
 */
const cards = () => [...document.querySelectorAll('[data-report-row]')].map((c) => c.textContent);
/**
 * The prefix leaves out the `batches` request that the page sends on opening.
 */
const reportGets = () => p.http.requests.filter((r) => r.path.startsWith('v43/')).map((r) => r.path);

describe('the attendance report', () => {
  it('asks for a batch before sending anything', async () => {
    await openOverOpener(<V436AttendanceReportPage />);
    await fetchReport();
    expect(screen.getByRole('alert')).toHaveTextContent('Choose a batch first');
    expect(reportGets()).toEqual([]);
  });

  it('draws each row, with "?" for an empty name, "-" for no father and the status in words', async () => {
    await openOverOpener(<V436AttendanceReportPage />);
    await chooseBatch('JEE Morning');
    await fetchReport();
    expect(reportGets()).toEqual(['v43/admin/attendance-report?batch_id=8&date=2026-12-27']);
    expect(cards()).toEqual([
      'Rrohan DasKOV000125 • Father: Subir DasPRESENT',
      'AArjun ReddyKOV000129 • Father: -ON LEAVE',
      '?KOV000140 • Father: UnknownABSENT',
    ]);
  });

  it('clears the rows for another batch and keeps them, failing or not, for the same one', async () => {
    await openOverOpener(<V436AttendanceReportPage />);
    await chooseBatch('JEE Morning');
    await fetchReport();
    // Takes over from the answer set up before the test, so the same batch now fails on its second
    // fetch.
    p.http.on('GET', 'v43/admin/attendance-report', {
      status: 500,
      json: { ok: false, message: 'SQLSTATE[HY000]' },
    });
    await fetchReport();
    expect(cards()).toHaveLength(3);
    expect(screen.getByRole('alert').textContent).not.toContain('SQLSTATE');
    await chooseBatch('NEET Evening');
    // Nothing was fetched for the new batch, so it is the choice itself that emptied the list.
    expect(cards()).toEqual([]);
    expect(screen.queryByRole('button', { name: 'View PDF' })).toBeNull();
  });

  it('drops a report for a batch no longer chosen', async () => {
    p.http.on('GET', 'v43/admin/attendance-report', {
      delayMs: 2000,
      json: { ok: true, batch_name: 'JEE Morning', items: ROWS },
    });
    await openOverOpener(<V436AttendanceReportPage />);
    await chooseBatch('JEE Morning');
    // After 100 ms here and 300 ms in `chooseBatch` the 2000 ms answer is still on its way; the
    // 2500 ms that follow let it arrive.
    await fetchReport(100);
    await chooseBatch('NEET Evening');
    await settle(2500);
    expect(cards()).toEqual([]);
  });

  it('prints and shares under the fetched batch and day, even after another day was picked', async () => {
    await openOverOpener(<V436AttendanceReportPage />);
    await chooseBatch('JEE Morning');
    await fetchReport();
    fireEvent.click(screen.getByRole('button', { name: 'Date: 2026-12-27' }));
    await settle(300);
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('gridcell', { name: '20' }));
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await settle(300);
    expect(screen.getByRole('button', { name: 'Date: 2026-12-20' })).toBeInTheDocument();
    // Unlike a new batch, a new day leaves the rows in place.
    expect(cards()).toHaveLength(3);

    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'View PDF' }));
      // The page ignores a PDF click while another job runs, so sharing waits for the print job to
      // arrive.
      await vi.waitFor(() => expect(p.printing.printed).toHaveLength(1), { timeout: 10_000 });
      fireEvent.click(screen.getByRole('button', { name: 'Download PDF' }));
      await vi.waitFor(() => expect(p.share.shared).toHaveLength(1), { timeout: 10_000 });
    });
    const printed = p.printing.printed[0]!;
    // The file name has "_" where the job name has "•". Both carry the fetched day, the 27th, not
    // the picked 20th.
    expect([printed.name, printed.fileName]).toEqual([
      'KOV-Attendance-Report-•-JEE-Morning-•-2026-12-27.pdf',
      'KOV-Attendance-Report-_-JEE-Morning-_-2026-12-27.pdf',
    ]);
    expect([p.share.shared[0]!.name, p.share.shared[0]!.text]).toEqual([
      'KOV_Attendance_Report_JEE_Morning_2026-12-27.pdf',
      'Corvale Academy • Attendance Report • JEE Morning • 2026-12-27',
    ]);
    const [page] = await readBack(printed.bytes);
    // The PDF keeps the raw status, where the card says "ON LEAVE".
    expect(page!.text).toContain('on_leave');
    // Compares whole pieces of text, so the hyphens inside the date don't count.
    expect(page!.texts.filter((t) => t.str === '-').length).toBeGreaterThan(0);
  }, 30_000);
});
