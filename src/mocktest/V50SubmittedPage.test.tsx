/*
 * Renders the submitted page inside a real navigator under fake timers and checks its effect on
 * device storage, its texts and the route stack. Every test starts from a store that remembers
 * attempt 57, holds one queued answer for it and has a chosen language. `submitted` builds the
 * stack of dashboard, mock home and exam, replaces the exam by the page, and returns the navigator
 * so that a test can count routes. Time has to be advanced after each navigation before the screen
 * is read.
 */
import { act, fireEvent, getDefaultNormalizer, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshCore } from '../test/core';
import type { TestPlatform } from '../platform';
import { KovNavigator, kovNavigatorKey, useRoute, v43Route } from '../core/navigation';
import { _v50PendingKey, v50RememberActiveAttempt } from './activeAttempt';
import { V50SubmittedPage } from './V50SubmittedPage';

// The result page has its own tests; here it only shows what it was opened with.
vi.mock('./V50ResultPage', () => ({
  V50ResultPage: ({ attemptId, admin }: { attemptId: number; admin: boolean }) => (
    <div data-testid="result">{`attempt ${attemptId} admin ${String(admin)}`}</div>
  ),
}));

/**
 * Puts the route's own `isCurrent` into the DOM, because finding a page mounted does not prove
 * that it is the one on top.
 */
function Page({ label }: { label: string }) {
  return <div data-testid={label} data-current={String(useRoute().isCurrent)} />;
}

let p: TestPlatform;

beforeEach(async () => {
  vi.useFakeTimers();
  p = freshCore();
  await v50RememberActiveAttempt(57, 'Full Mock 3');
  await p.prefs.setString(_v50PendingKey(57), '[["812","B"]]');
  await p.prefs.setString('v50_mock_language', 'hi');
});

afterEach(async () => {
  // Pending timers run out while the fake clock is still installed; switching to real timers first
  // would drop them.
  await advance(1000);
  vi.useRealTimers();
});

async function advance(ms: number) {
  // The async form of `act` also flushes the promise callbacks and state updates that the timers
  // set off, so assertions see the settled tree.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** Dashboard, then the mock home, then the exam, which replaces itself by the submitted page. */
async function submitted(attemptId = 57) {
  render(<KovNavigator initialPage={<Page label="dashboard" />} />);
  const nav = kovNavigatorKey.current!;
  act(() => {
    void nav.push(<Page label="mock home" />);
    void nav.push(v43Route(<Page label="exam" />));
  });
  await advance(300);
  act(() => void nav.pushReplacement(v43Route(<V50SubmittedPage attemptId={attemptId} />)));
  await advance(300);
  return nav;
}

/**
 * Text queries trim and collapse whitespace by default, which would turn the page's line breaks
 * into spaces and fail to match strings containing `\n`.
 */
const exact = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

describe('the submitted page', () => {
  it('forgets the remembered attempt and its queue on opening, and keeps the language', async () => {
    await submitted();
    expect(p.prefs.getKeys()).toEqual(['v50_mock_language']);
  });

  it('keeps another remembered attempt while dropping this one’s queue', async () => {
    await p.prefs.setString(_v50PendingKey(56), '[]');
    // Attempt 57 is the remembered one, so ending 56 removes nothing but `v50_pending_answers_56`.
    await submitted(56);
    expect(p.prefs.getKeys().sort()).toEqual([
      'v50_active_attempt_id',
      'v50_active_attempt_title',
      'v50_mock_language',
      'v50_pending_answers_57',
    ]);
  });

  it('shows its texts as written', async () => {
    await submitted();
    expect(screen.getByRole('heading', { name: 'Mock Test' })).toBeInTheDocument();
    for (const text of [
      '🎉',
      'Test Submitted\nSuccessfully!',
      'Thank you for attempting the test.\nYour responses have been recorded.',
      '“Discipline today\nleads to success tomorrow.”\n\n- Corvale Academy',
    ]) {
      expect(screen.getByText(text, exact)).toBeVisible();
    }
  });

  it('replaces itself by the student’s own result, so back from it returns to the mock home', async () => {
    const nav = await submitted();
    fireEvent.click(screen.getByRole('button', { name: 'View Result' }));
    // The result page comes through a dynamic import, which advancing the timers alone does not
    // wait for.
    await act(() => vi.dynamicImportSettled());
    await advance(300);
    expect(screen.getByTestId('result')).toHaveTextContent('attempt 57 admin false');
    // Dashboard, mock home and result: a plain push would have made four.
    expect(nav.routes()).toHaveLength(3);

    await act(() => nav.maybePop());
    await advance(300);
    expect(screen.queryByTestId('result')).toBeNull();
    expect(screen.queryByRole('button', { name: 'View Result' })).toBeNull();
    expect(screen.getByTestId('mock home')).toHaveAttribute('data-current', 'true');
  });

  it('goes back to the dashboard, leaving only the first page', async () => {
    const nav = await submitted();
    fireEvent.click(screen.getByRole('button', { name: 'Back to Dashboard' }));
    await advance(300);
    expect(nav.routes()).toHaveLength(1);
    expect(screen.getByTestId('dashboard')).toHaveAttribute('data-current', 'true');
    expect(screen.queryByTestId('mock home')).toBeNull();
  });
});
