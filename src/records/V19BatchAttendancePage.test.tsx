/*
 * Tests the batch attendance sheet from choosing a batch to saving, against a fake HTTP layer and
 * a clock fixed in December 2026. The shared rows mix plain, missing, unknown and unusable values,
 * so one sheet shows how statuses are filled, counted and sent. Tests that need other rows or
 * delays register their own answer over the shared one before choosing a batch.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshCore } from '../test/core';
import { openOverOpener, settle } from '../test/pages';
import { withUncaughtHandler } from '../test/uncaught';
import type { TestPlatform } from '../platform';
import { api } from '../core/api';
import { V19BatchAttendancePage } from './V19BatchAttendancePage';

/**
 * One row for each case: no status, a status without a button of its own and an id given as text,
 * a plain absent, a null status, and an id that is no number.
 */
const SHEET = [
  { id: 125, name: 'Rohan Das', admission_no: 'KOV000125' },
  { id: '126', name: 'Sneha Kulkarni', admission_no: 'KOV000126', attendance_status: 'late' },
  { id: 129, name: 'Arjun Reddy', admission_no: 'KOV000129', attendance_status: 'absent' },
  { id: 130, name: 'Yash Patil', admission_no: 'KOV000134', attendance_status: null },
  { id: 'x1', name: 'Imported Row', admission_no: 'OLD1', attendance_status: 'absent' },
];

let p: TestPlatform;
beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so 11 is December and the sheet's date is 2026-12-27.
  vi.setSystemTime(new Date(2026, 11, 27, 10, 0));
  p = freshCore();
  api.setToken('tok-teacher');
  p.http.on('GET', 'batches', {
    json: {
      ok: true,
      items: [
        { id: 8, name: 'JEE Morning' },
        { id: '9', name: 'NEET Evening' },
      ],
    },
  });
  p.http.on('GET', 'v19/attendance-sheet', { json: { ok: true, items: SHEET } });
  // The delay keeps a save under way long enough for a second click to meet it.
  p.http.on('POST', 'attendance', { delayMs: 200, json: { ok: true } });
});

/**
 * The Material UI select opens on mouse down, not on click, and its options exist only while it is
 * open.
 */
async function chooseBatch(name: string, ms = 300) {
  fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Choose Batch' }));
  fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name }));
  await settle(ms);
}
const counts = () => document.querySelector('[data-counts]')?.textContent;
/**
 * Looks inside the student's own group, since the same letters repeat on each row.
 */
const segment = (name: string, label: string) =>
  within(screen.getByRole('group', { name: 'Attendance of ' + name })).getByRole('button', { name: label });
const posted = () => p.http.requests.filter((r) => r.method === 'POST').map((r) => r.json);

describe('the batch attendance sheet', () => {
  it('fills statuses in row order, keeps an unknown one, counts and saves them', async () => {
    await openOverOpener(<V19BatchAttendancePage />, { messenger: true });
    await chooseBatch('JEE Morning');
    expect(p.http.requests.map((r) => r.method + ' ' + r.path)).toEqual([
      'GET batches',
      'GET v19/attendance-sheet?batch_id=8&date=2026-12-27',
    ]);
    // Rohan and Yash have no status and count as present, Arjun is absent. Sneha's 'late' counts
    // nowhere, and neither does the 'absent' of Imported Row, or A would be 2.
    expect(counts()).toBe('P 2  A 1  L 0');
    expect(segment('Rohan Das', 'P')).toHaveAttribute('aria-pressed', 'true');
    expect(['P', 'A', 'L'].map((l) => segment('Sneha Kulkarni', l).getAttribute('aria-pressed'))).toEqual([
      'false',
      'false',
      'false',
    ]);
    // The id 'x1' cannot be sent as a number, so the row is locked and is missing from the saved
    // records below.
    expect(segment('Imported Row', 'A')).toBeDisabled();

    fireEvent.click(segment('Rohan Das', 'L'));
    expect(counts()).toBe('P 1  A 1  L 1');
    // Two clicks before a redraw.
    const saveButton = screen.getByRole('button', { name: 'Save Attendance' });
    // Both clicks share one act, so the button is not redrawn as disabled between them; still only
    // one POST may go out.
    act(() => {
      saveButton.click();
      saveButton.click();
    });
    await settle(300);
    // The text id '126' goes out as the number 126, 'late' is sent back unchanged, and the missing
    // and null statuses are saved as 'present'.
    expect(posted()).toEqual([
      {
        attendance_date: '2026-12-27',
        records: [
          { student_id: 125, status: 'leave' },
          { student_id: 126, status: 'late' },
          { student_id: 129, status: 'absent' },
          { student_id: 130, status: 'present' },
        ],
      },
    ]);
    expect(screen.getByText('Batch attendance saved')).toBeInTheDocument();
  });

  it('marks all present without sending anything', async () => {
    // Takes Sneha, Arjun and Yash: marking all must replace the unknown 'late' too, giving P 3.
    p.http.on('GET', 'v19/attendance-sheet', { json: { ok: true, items: SHEET.slice(1, 4) } });
    await openOverOpener(<V19BatchAttendancePage />, { messenger: true });
    await chooseBatch('JEE Morning');
    fireEvent.click(screen.getByRole('button', { name: 'Mark All Present' }));
    expect(counts()).toBe('P 3  A 0  L 0');
    expect(posted()).toEqual([]);
  });

  it('keeps the day it was opened on, past midnight', async () => {
    vi.setSystemTime(new Date(2026, 11, 27, 23, 59, 30));
    await openOverOpener(<V19BatchAttendancePage />, { messenger: true });
    // Moves the clock from 23:59:30 to 00:00:30 on the 28th before a batch is chosen; the sheet
    // request and the save must both keep the 27th.
    await settle(60_000);
    await chooseBatch('JEE Morning');
    fireEvent.click(screen.getByRole('button', { name: 'Save Attendance' }));
    await settle(300);
    expect(p.http.requests.find((r) => r.path.startsWith('v19/'))?.path).toContain('&date=2026-12-27');
    expect(posted()[0]).toMatchObject({ attendance_date: '2026-12-27' });
  });

  it('shows neither button for an empty sheet', async () => {
    p.http.on('GET', 'v19/attendance-sheet', { json: { ok: true, items: [] } });
    await openOverOpener(<V19BatchAttendancePage />, { messenger: true });
    await chooseBatch('JEE Morning');
    expect(screen.queryByRole('button', { name: 'Mark All Present' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Save Attendance' })).toBeNull();
  });

  it('drops a late sheet of a batch no longer chosen', async () => {
    // Batch 8 answers 2000 ms after it is chosen, but batch 9 is chosen after 100 ms. The 3000 ms
    // wait lets the old reply arrive while the new sheet is shown.
    p.http.on('GET', 'v19/attendance-sheet?batch_id=8&date=2026-12-27', {
      delayMs: 2000,
      json: { ok: true, items: SHEET.slice(0, 1) },
    });
    p.http.on('GET', 'v19/attendance-sheet?batch_id=9&date=2026-12-27', {
      json: { ok: true, items: SHEET.slice(2, 3) },
    });
    await openOverOpener(<V19BatchAttendancePage />, { messenger: true });
    await chooseBatch('JEE Morning', 100);
    await chooseBatch('NEET Evening', 3000);
    expect(screen.getByText('Arjun Reddy')).toBeInTheDocument();
    expect(screen.queryByText('Rohan Das')).toBeNull();
  });

  it('leaves a failed save to the handler of uncaught errors and lets Save be pressed again', async () => {
    p.http.on('POST', 'attendance', { status: 500, json: { ok: false, message: 'Database busy' } });
    // The rejected save is collected here instead of failing the test; exactly one error is
    // expected.
    const crashes = await withUncaughtHandler(p, async () => {
      await openOverOpener(<V19BatchAttendancePage />, { messenger: true });
      await chooseBatch('JEE Morning');
      fireEvent.click(screen.getByRole('button', { name: 'Save Attendance' }));
      await settle(500);
    });
    expect(crashes).toHaveLength(1);
    expect(screen.queryByText('Batch attendance saved')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    // The failure must also end the saving state, or the teacher could not try again.
    expect(screen.getByRole('button', { name: 'Save Attendance' })).toBeEnabled();
  });
});
