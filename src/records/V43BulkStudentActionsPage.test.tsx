/*
 * Runs the bulk action page against canned students and batches, and checks above all the bodies
 * it posts: the order of the ids, and what stands for no batch and no date. The helpers find
 * controls by their visible names and let the fake clock run past the answers' delays. Together
 * the tests cover a selection that changes, choices carried from one action to the next, and a
 * refusal by the server.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshCore } from '../test/core';
import { openOverOpener, settle } from '../test/pages';
import type { TestPlatform } from '../platform';
import { api } from '../core/api';
import { V43BulkStudentActionsPage } from './V43BulkStudentActionsPage';

/**
 * The ids cover a number, digits as text, which can still be ticked, and "old-7", which gives no
 * id and so a disabled row.
 */
const STUDENTS = [
  { id: 125, name: 'Rohan Das', admission_no: 'KOV000125', mobile: '9876510125' },
  { id: '126', name: 'Sneha Kulkarni', admission_no: 'KOV000126' },
  { id: 127, name: 'Kabir Khan', admission_no: 'KOV000127', mobile: '9876510127' },
  { id: 'old-7', name: 'Imported Row' },
];
const BATCHES = [
  { id: 8, name: 'JEE Morning' },
  { id: 'x', name: 'Broken Batch' },
];

let p: TestPlatform;

// Loads the picker module before the fake clock starts, so no test has to wait for it.
beforeAll(async () => {
  await import('./recordPickers');
});

beforeEach(() => {
  // Time moves only when a test lets it, so a request stays open until its delay has been settled.
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 0, 10, 9, 0));
  p = freshCore();
  api.setToken('tok-staff');
  p.http.on('GET', 'v42/students-mini', { delayMs: 200, json: { ok: true, items: STUDENTS } });
  p.http.on('GET', 'batches', { delayMs: 200, json: { ok: true, items: BATCHES } });
  p.http.on('POST', 'v43/admin/bulk', { delayMs: 300, json: { ok: true, message: '3 students updated' } });
});

const bodies = () => p.http.requestsTo('POST', 'v43/admin/bulk').map((r) => r.json);
/**
 * Matches both labels, so the button is still found while a request runs.
 */
const apply = () => screen.getByRole('button', { name: /^(Apply to|Applying)/ });
const tick = (name: string) => fireEvent.click(screen.getByRole('checkbox', { name }));

async function choose(field: string, option: string) {
  fireEvent.mouseDown(screen.getByRole('combobox', { name: field }));
  fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: option }));
  await settle(300);
}

/**
 * With no settling time the 200 ms answers are still due, which lets the loading state be checked
 * first; the 500 ms afterwards bring both in.
 */
async function openPage() {
  await openOverOpener(<V43BulkStudentActionsPage />, { messenger: true, settleMs: 0 });
  expect(p.http.requests.map((r) => r.path)).toEqual(['v42/students-mini', 'batches']);
  expect(document.querySelector('[aria-busy="true"]')).not.toBeNull();
  await settle(500);
}

describe('bulk student actions', () => {
  it('sends the ticks in their order and the label follows', async () => {
    await openPage();
    expect(apply()).toHaveTextContent('Apply to 0 Students');
    expect(apply()).toBeDisabled();
    expect(screen.getByRole('checkbox', { name: 'Imported Row' })).toBeDisabled();
    tick('Kabir Khan');
    expect(apply()).toHaveTextContent('Apply to 1 Students');
    expect(apply()).toBeEnabled();
    tick('Sneha Kulkarni');
    tick('Rohan Das');
    // A second tick takes 126 out again: [127, 126, 125] becomes [127, 125].
    tick('Sneha Kulkarni');
    fireEvent.click(apply());
    // This click falls before the answer and must send nothing; one body is expected below.
    fireEvent.click(apply());
    await settle(0);
    expect(apply()).toHaveTextContent('Applying...');
    await settle(500);
    // The page shows its own words, not the "3 students updated" of the answer.
    expect(screen.getByText('Bulk action completed')).toBeInTheDocument();
    expect(bodies()).toEqual([
      { student_ids: [127, 125], action: 'fee_reminder', batch_id: null, access_until: '' },
    ]);
  });

  it('keeps the batch and date for every action, and sends "" without a date', async () => {
    await openPage();
    // One tick serves all four requests, since a completed action leaves the selection alone.
    tick('Rohan Das');
    await choose('Action', 'Assign Batch');
    // A batch without a whole-number id gives an entry that chooses no batch.
    await choose('Batch', 'Broken Batch');
    fireEvent.click(apply());
    await settle(500);
    await choose('Batch', 'JEE Morning');
    fireEvent.click(apply());
    await settle(500);
    fireEvent.click(screen.getByRole('button', { name: 'Valid Up To (Optional)' }));
    await settle(300);
    // Accepts the day the picker opens on, 90 days after 10 January: 21 days left in January, 28
    // in February and 31 in March make 80, and 10 more give 10 April.
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await settle(300);
    expect(screen.getByRole('button', { name: 'Valid Up To: 2026-04-10' })).toBeInTheDocument();
    // Hides the batch and date fields, yet batch 8 and the date are still sent.
    await choose('Action', 'Mark Active');
    fireEvent.click(apply());
    await settle(500);
    await choose('Action', 'Assign Batch');
    // Clears the date alone; batch 8 stays.
    fireEvent.click(screen.getByRole('button', { name: 'No Expiry / Fill Later' }));
    fireEvent.click(apply());
    await settle(500);
    expect(bodies()).toEqual([
      { student_ids: [125], action: 'assign_batch', batch_id: null, access_until: '' },
      { student_ids: [125], action: 'assign_batch', batch_id: 8, access_until: '' },
      { student_ids: [125], action: 'activate', batch_id: 8, access_until: '2026-04-10' },
      { student_ids: [125], action: 'assign_batch', batch_id: 8, access_until: '' },
    ]);
  });

  it('shows a refusal and keeps every choice', async () => {
    // Answers a single request. The message of this 422 is meant for the user and is shown as it
    // stands.
    p.http.once('POST', 'v43/admin/bulk', {
      status: 422,
      json: { ok: false, message: 'Choose a batch to assign' },
    });
    await openPage();
    tick('Rohan Das');
    await choose('Action', 'Assign Batch');
    fireEvent.click(apply());
    await settle(500);
    expect(screen.getByText('Choose a batch to assign')).toBeInTheDocument();
    expect(screen.getByRole('checkbox', { name: 'Rohan Das' })).toBeChecked();
    expect(screen.getByRole('combobox', { name: 'Action' })).toHaveTextContent('Assign Batch');
    expect(apply()).toHaveTextContent('Apply to 1 Students');
  });
});
