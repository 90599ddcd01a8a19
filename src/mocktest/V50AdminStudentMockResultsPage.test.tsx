/*
 * Renders the staff view of one student's results inside a navigator and checks the row text, the
 * reported-questions flag, opening a row and the empty state. openList registers the answer for
 * student 42, mounts the page and lets the load finish, so it must run before any row is looked
 * up. The result page is mocked to print its arguments, which lets a test confirm the attempt id
 * and the admin setting.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshCore } from '../test/core';
import type { TestPlatform } from '../platform';
import { api } from '../core/api';
import { KovNavigator } from '../core/navigation';
import { V50AdminStudentMockResultsPage } from './V50AdminStudentMockResultsPage';

vi.mock('./V50ResultPage', () => ({
  V50ResultPage: ({ attemptId, admin }: { attemptId: number; admin: boolean }) => (
    <div data-testid="result">{`attempt ${attemptId} admin ${String(admin)}`}</div>
  ),
}));

/**
 * A complete submitted attempt; extra is spread last, so a test can override a field, even id, or
 * add one.
 */
const row = (id: number, extra: Record<string, unknown>) => ({
  id,
  series_code: 'SSC',
  test_name: 'Mock ' + id,
  attempt_no: 1,
  score: 2.5,
  correct_count: 3,
  wrong_count: 2,
  unattempted_count: 4,
  status: 'submitted',
  result_days_remaining: 5,
  submitted_at: '2025-03-01 09:30:00',
  ...extra,
});

let p: TestPlatform;

beforeEach(() => {
  vi.useFakeTimers();
  p = freshCore();
  api.setToken('tok-1');
});

afterEach(() => vi.useRealTimers());

/**
 * act wraps the clock so that state updates caused by timers and replies are applied before the
 * next assertion.
 */
const settle = (ms = 0) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

async function openList(items: unknown[]) {
  p.http.on('GET', 'v50/admin/student/42/results', { json: { ok: true, items } });
  render(
    <KovNavigator
      initialPage={<V50AdminStudentMockResultsPage studentId={42} studentName="Kavya Patel" />}
    />,
  );
  await settle();
}

/**
 * Matches part of the button's accessible name, so each row in a test needs a test name that no
 * other row contains.
 */
const card = (testName: string) => screen.getByRole('button', { name: new RegExp(testName) });

describe('V50AdminStudentMockResultsPage', () => {
  it('heads the rows with the student and flags attempts with reported questions', async () => {
    await openList([
      row(911, { report_question_count: 2 }),
      row(912, { report_question_count: 0, context_type: 'section', section_name: 'Quant' }),
      row(913, {}),
      row(914, { report_question_count: 'x' }),
    ]);
    expect(screen.getByText('My Mock Results')).toBeInTheDocument();
    expect(screen.getByText('Kavya Patel • Completed Attempts')).toBeInTheDocument();
    expect(within(card('Mock 911')).getByTestId('row-flag')).toHaveTextContent('2');
    // Zero, missing and unreadable counts all end in the chevron.
    for (const name of ['Mock 912', 'Mock 913', 'Mock 914']) {
      expect(within(card(name)).queryByTestId('row-flag')).toBeNull();
      expect(within(card(name)).getByTestId('row-chevron')).toBeInTheDocument();
    }
    // textContent is compared directly because toHaveTextContent collapses whitespace and would
    // hide a lost line break.
    expect(within(card('Mock 912')).getByTestId('row-subtitle').textContent).toBe(
      'Attempt #1 • Score 2.5\nCorrect / Wrong / Unattempted / Report Question: 3 / 2 / 4 / 0\n' +
        'Section: Quant\nAuto-delete in 5 day(s) • submitted • 2025-03-01 09:30:00',
    );
    expect(within(card('Mock 913')).getByTestId('row-subtitle')).toHaveTextContent(
      'Correct / Wrong / Unattempted / Report Question: 3 / 2 / 4 / 0',
    );
    expect(within(card('Mock 914')).getByTestId('row-subtitle')).toHaveTextContent(
      'Correct / Wrong / Unattempted / Report Question: 3 / 2 / 4 / x',
    );
  });

  it('opens a row in admin mode', async () => {
    // The padded id has to reach the result page as the number 911.
    await openList([row(911, { id: ' 911 ' })]);
    fireEvent.click(card('Mock 911'));
    await settle(400);
    expect(screen.getByTestId('result')).toHaveTextContent('attempt 911 admin true');
  });

  it('names the student when there are no results', async () => {
    await openList([]);
    expect(screen.getByText('No completed Mock results for Kavya Patel')).toBeInTheDocument();
    // The heading belongs to the rows and goes away with them.
    expect(screen.queryByText(/Completed Attempts/)).toBeNull();
  });
});
