/*
 * Exercises the daily challenge page and the weekly targets page through their visible controls,
 * with a test platform answering the posts. The clock is faked, so a delayed answer leaves a
 * window in which the busy state can be seen. Both groups check three things: what is sent, that a
 * double click sends it once, and that a refusal leaves the input in place and surfaces as one
 * uncaught error.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshCore } from '../test/core';
import { openOverOpener, settle } from '../test/pages';
import { withUncaughtHandler } from '../test/uncaught';
import type { TestPlatform } from '../platform';
import { api } from '../core/api';
import type { Json } from '../core/json';
import { V41DailyChallengePage } from './V41DailyChallengePage';
import { V41PersonalTargetsPage } from './V41PersonalTargetsPage';

/**
 * There is no selected_key here, so a test that needs a letter chosen from the start adds it by
 * spreading this object.
 */
const CHALLENGE = {
  id: 7,
  question: 'Which way does the ray bend?',
  option_a: 'Away',
  option_b: 'Towards',
  option_c: 'Not at all',
  option_d: 'Along',
};

let p: TestPlatform;
beforeEach(() => {
  vi.useFakeTimers();
  p = freshCore();
  api.setToken('tok-41');
});

/**
 * Filtering by method keeps requests of other kinds out of the counts below.
 */
const posts = () => p.http.requests.filter((r) => r.method === 'POST');
const radio = (label: string) => screen.getByRole('radio', { name: label });
/**
 * The button changes its label while sending, so the pattern finds it in both states.
 */
const submitButton = () => screen.getByRole('button', { name: /Submit Answer|Checking/ });

describe('the daily challenge', () => {
  // A missing, an empty and a null letter must all count as no choice.
  it.each([[{}], [{ selected_key: '' }], [{ selected_key: null }]])(
    'sends nothing while no letter is chosen (%j)',
    async (extra) => {
      await openOverOpener(<V41DailyChallengePage challenge={{ ...CHALLENGE, ...extra }} />);
      fireEvent.click(submitButton());
      await settle(100);
      expect(posts()).toEqual([]);
      // No radio may be preselected either, or the student would see a choice that the button
      // ignores.
      expect(screen.getAllByRole('radio').filter((r) => (r as HTMLInputElement).checked)).toEqual([]);
    },
  );

  it('sends the chosen letter once per double click and shows the verdict', async () => {
    p.http.on('POST', 'v41/daily-challenge/7/answer', {
      delayMs: 200,
      json: { ok: true, correct: true, correct_key: 'B', explanation: 'Denser medium.' },
    });
    await openOverOpener(<V41DailyChallengePage challenge={CHALLENGE} />);
    fireEvent.click(radio('B. Towards'));
    // Both clicks fall inside one act, before React redraws the button as disabled. Only the
    // page's own guard can stop the second one, which is what this checks.
    act(() => {
      submitButton().click();
      submitButton().click();
    });
    expect(submitButton()).toHaveTextContent('Checking...');
    expect(submitButton()).toBeDisabled();
    // 300 ms passes the 200 ms delay, so the verdict replaces the button.
    await settle(300);
    expect(posts().map((r) => [r.path, r.json])).toEqual([
      ['v41/daily-challenge/7/answer', { selected_key: 'B' }],
    ]);
    expect(screen.getByText('Correct answer!')).toBeInTheDocument();
    expect(screen.getByText('Correct option: B')).toBeInTheDocument();
    expect(screen.getByText('Denser medium.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Submit Answer' })).toBeNull();
    expect(radio('C. Not at all')).toBeDisabled();
    // A click after the verdict must not move the choice away from B.
    fireEvent.click(radio('C. Not at all'));
    expect(radio('B. Towards')).toBeChecked();
  });

  // Only the boolean true counts as correct; the number 1 and the text "true" are read as wrong.
  it.each([
    [1, 'Keep practising'],
    ['true', 'Keep practising'],
    [false, 'Keep practising'],
  ])('a reply with correct %j reads %j', async (correct, verdict) => {
    p.http.on('POST', 'v41/daily-challenge/7/answer', {
      json: { ok: true, correct, correct_key: 'C', explanation: '' },
    });
    await openOverOpener(<V41DailyChallengePage challenge={{ ...CHALLENGE, selected_key: 'B' }} />);
    fireEvent.click(submitButton());
    await settle(100);
    const box = document.querySelector('[data-result]') as HTMLElement;
    expect(box.dataset.result).toBe('wrong');
    // The text ends right after the key because an empty explanation adds no element.
    expect(box.textContent).toBe(verdict + 'Correct option: C');
  });

  it('leaves the page as it was after a refusal and reports it', async () => {
    p.http.on('POST', 'v41/daily-challenge/7/answer', {
      status: 500,
      json: { ok: false, message: 'Server error' },
    });
    // The page does not catch the refusal, so the rejection is collected here and would otherwise
    // go unhandled in the test.
    const reasons = await withUncaughtHandler(p, async () => {
      await openOverOpener(<V41DailyChallengePage challenge={CHALLENGE} />);
      fireEvent.click(radio('B. Towards'));
      fireEvent.click(submitButton());
      await settle(200);
    });
    expect(reasons).toHaveLength(1);
    expect(radio('B. Towards')).toBeChecked();
    expect(submitButton()).toHaveTextContent('Submit Answer');
    expect(submitButton()).toBeEnabled();
    expect(document.querySelector('[data-result]')).toBeNull();
  });

  // The slash in "7/x" must be escaped, or the id would spread over two segments. A missing id
  // leaves an empty segment, hence the double slash.
  it.each([
    ['7/x', 'v41/daily-challenge/7%2Fx/answer'],
    [undefined, 'v41/daily-challenge//answer'],
  ])('puts the id %j in one path segment', async (id, path) => {
    const challenge: Json = { ...CHALLENGE, id, selected_key: 'A' };
    await withUncaughtHandler(p, async () => {
      await openOverOpener(<V41DailyChallengePage challenge={challenge} />);
      fireEvent.click(submitButton());
      await settle(100);
    });
    // Only paths under v41/ are compared, so a post made elsewhere while the error is handled does
    // not affect the result.
    expect(
      posts()
        .map((r) => r.path)
        .filter((x) => x.startsWith('v41/')),
    ).toEqual([path]);
  });
});

const field = (label: string) => screen.getByRole('textbox', { name: label }) as HTMLInputElement;
/**
 * The values come in the order mocks, PDFs, classes, which the expected arrays below follow.
 */
const fields = () => ['Mock tests', 'PDFs / Notes', 'Classes'].map((l) => field(l).value);

describe('the weekly targets', () => {
  // An empty target gives the defaults 3, 5 and 4. In the second row the number 6.0 reads "6", the
  // text "06" keeps its zero, and null falls back to 4.
  it.each([
    [{}, ['3', '5', '4']],
    [{ target_mocks: 6.0, target_pdfs: '06', target_classes: null }, ['6', '06', '4']],
  ])('starts %j as %j', async (target, shown) => {
    await openOverOpener(<V41PersonalTargetsPage target={target} />);
    expect(fields()).toEqual(shown);
    expect(field('Mock tests')).toHaveAttribute('inputmode', 'numeric');
  });

  it('sends the typed texts once and closes with true', async () => {
    p.http.on('POST', 'v41/personal-targets', { delayMs: 200, json: { ok: true } });
    const popped = vi.fn();
    await openOverOpener(<V41PersonalTargetsPage target={{}} />, { onPopped: popped });
    // The leading space and the emptied field are deliberate inputs: texts must go out untouched,
    // without trimming or a return to the default.
    fireEvent.change(field('Mock tests'), { target: { value: ' 4' } });
    fireEvent.change(field('Classes'), { target: { value: '' } });
    const save = screen.getByRole('button', { name: 'Save Weekly Target' });
    // As with the challenge, both clicks come before a redraw, so one post proves the guard does
    // not depend on the disabled button.
    act(() => {
      save.click();
      save.click();
    });
    expect(screen.getByRole('button', { name: 'Saving...' })).toBeDisabled();
    await settle(500);
    // The untouched PDFs field sends its default "5", while the emptied Classes field sends "" and
    // not "4".
    expect(posts().map((r) => r.json)).toEqual([
      { target_mocks: ' 4', target_pdfs: '5', target_classes: '' },
    ]);
    // The value true is handed back to whoever opened the page when it closes after a save.
    expect(popped).toHaveBeenCalledWith(true);
  });

  it('stays open without a message after a refusal, and reports it', async () => {
    p.http.on('POST', 'v41/personal-targets', {
      status: 422,
      json: { ok: false, message: 'target_mocks must be a whole number from 0 to 50' },
    });
    const reasons = await withUncaughtHandler(p, async () => {
      await openOverOpener(<V41PersonalTargetsPage target={{}} />);
      // The page lets 99 through, leaving the range to the server's reply.
      fireEvent.change(field('Mock tests'), { target: { value: '99' } });
      fireEvent.click(screen.getByRole('button', { name: 'Save Weekly Target' }));
      await settle(200);
    });
    expect(reasons).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Save Weekly Target' })).toBeEnabled();
    // The refused 99 stays in its field, so the user can correct it and save again.
    expect(fields()).toEqual(['99', '5', '4']);
    expect(screen.queryByText(/whole number/)).toBeNull();
  });
});
