import { StrictMode } from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../core/api';
import type { Json } from '../core/json';
import { KovMessenger } from '../core/messenger';
import { KovNavigator, kovNavigatorKey, useNavigator } from '../core/navigation';
import type { TestPlatform } from '../platform';
import { freshCore } from '../test/core';
import { V50AttemptPage } from './V50AttemptPage';

const A = 'v50/attempt/57/';
let p: TestPlatform;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2025, 0, 6, 10, 0, 0));
  p = freshCore();
  api.setToken('t');
});

afterEach(async () => {
  await settle(1000);
  vi.useRealTimers();
});

async function settle(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

const QUESTIONS = [
  {
    id: 812,
    question_en: 'Q1',
    question_hi: 'प्रश्न 1',
    options: [
      { option_key: 'A', text_en: 'Ay', text_hi: 'क' },
      { option_key: 'B', text_en: 'Bee' },
    ],
  },
  { id: 815, question_en: 'Q2', question_hi: 'प्रश्न 2', options: [{ option_key: 'A', text_en: 'One' }] },
  { id: 816, question_en: 'Q3', question_hi: ' ', options: [{ option_key: 'A', text_en: 'Uno' }] },
];

function payload(over: Json = {}): Json {
  return {
    attempt_id: 57,
    current_section_id: 1,
    sections: [{ id: 1, name: 'Reasoning', display_order: 1 }],
    questions: QUESTIONS,
    remaining_seconds: 600,
    duration_minutes: 10,
    ...over,
  };
}

function Opener({ over }: { over: Json }) {
  const nav = useNavigator();
  return (
    <button onClick={() => void nav.push(<V50AttemptPage payload={payload(over)} title="Test A" />)}>
      Open
    </button>
  );
}

async function open(over: Json = {}, strict = false) {
  const tree = (
    <KovMessenger>
      <KovNavigator initialPage={<Opener over={over} />} />
    </KovMessenger>
  );
  render(strict ? <StrictMode>{tree}</StrictMode> : tree);
  fireEvent.click(screen.getByRole('button', { name: 'Open' }));
  await settle(400);
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
const questionText = () => screen.getByTestId('question-text').textContent;
const HINDI_NOTE = 'हिंदी पाठ उपलब्ध नहीं है — English दिखाया गया है।';

async function tap(name: string | RegExp) {
  fireEvent.click(button(name));
  await settle(0);
}

async function chooseLanguage(label: string) {
  await tap('Question language');
  fireEvent.click(screen.getByRole('menuitem', { name: label }));
  await settle(300);
}

describe('V50AttemptPage', () => {
  it('keeps a language choice per question, with the note only for a question without Hindi', async () => {
    await open({ background_count: 2 });
    expect(screen.getByText('Mock Test')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(screen.getByText('(3 Questions)')).toBeInTheDocument();
    expect(
      screen.getByText('Screen exits used: 2 of 2 • Timer continues outside the app'),
    ).toBeInTheDocument();
    expect(questionText()).toBe('Q1');
    await chooseLanguage('हिंदी');
    expect(questionText()).toBe('प्रश्न 1');
    expect(button('A. क')).toBeInTheDocument();
    expect(button('B. Bee')).toBeInTheDocument();
    expect(screen.queryByText(HINDI_NOTE)).toBeNull();
    await tap('Next →');
    expect(questionText()).toBe('Q2');
    expect(button('Question language')).toHaveTextContent('English');
    await tap('← Prev');
    expect(questionText()).toBe('प्रश्न 1');
    expect(button('Question language')).toHaveTextContent('हिंदी');
    await tap('Next →');
    await tap('Next →');
    expect(screen.getByText('Question 3 of 3')).toBeInTheDocument();
    expect(button('Next →')).toBeDisabled();
    await chooseLanguage('हिंदी');
    expect(questionText()).toBe('Q3');
    expect(screen.getByText(HINDI_NOTE)).toBeInTheDocument();
  });

  it.each([
    { remaining: 301, clock: '05:01', colour: '#07843C', warning: false },
    { remaining: 300, clock: '05:00', colour: '#FF2026', warning: true },
    { remaining: '125', clock: '02:05', colour: '#FF2026', warning: true },
  ])('with $remaining s left shows $clock in $colour', async ({ remaining, clock, colour, warning }) => {
    await open({ remaining_seconds: remaining });
    const timer = screen.getByTestId('timer');
    expect(within(timer).getByText(clock)).toBeInTheDocument();
    expect(timer).toHaveStyle({ backgroundColor: colour });
    expect(Number(timer.dataset.fraction)).toBeCloseTo(Number(remaining) / 600);
    expect(screen.queryByText(/Less than 5 minutes remaining!/) !== null).toBe(warning);
  });

  it('turns red when the clock reaches 300', async () => {
    await open({ remaining_seconds: 301 });
    await settle(1000);
    expect(screen.getByTestId('timer')).toHaveStyle({ backgroundColor: '#FF2026' });
    expect(screen.getByText(/Less than 5 minutes remaining!/)).toBeInTheDocument();
  });

  it('while a section change runs only the grid icon and the language menu react; then the next section starts', async () => {
    p.http.on('POST', A + 'next-section', {
      delayMs: 10_000,
      json: { section: { id: 2, name: 'Maths' }, questions: [QUESTIONS[0]], remaining_seconds: 60 },
    });
    await open({ remaining_seconds: 2 });
    await tap('Next →');
    await settle(2000);
    for (const name of ['A. One', '← Prev', 'Next →', 'Report Question', 'Question Palette']) {
      expect(button(name)).toBeDisabled();
    }
    expect(screen.getByRole('checkbox')).toBeDisabled();
    expect(button('Question language')).toBeEnabled();
    await tap('Open question palette');
    await settle(300);
    expect(document.querySelector('[data-page="V50QuestionPalettePage"]')).not.toBeNull();
    fireEvent.click(screen.getByLabelText('Close'));
    await settle(300);
    expect(screen.getByText('Question 2 of 3')).toBeInTheDocument();
    await settle(10_000);
    expect(screen.getByText('Section Time Over!')).toBeInTheDocument();
    expect(screen.getByText(/^Your answers for this section/).textContent).toBe(
      'Your answers for this section have been submitted automatically.\nYou will now be moved to the next section.',
    );
    await settle(30_000);
    await tap('Continue');
    await settle(300);
    expect(screen.getByText(/has started!/).textContent).toBe('Maths has started!\nAll the best!');
    expect(screen.getByText('Question 1 of 1')).toBeInTheDocument();
    expect(within(screen.getByTestId('timer')).getByText('01:00')).toBeInTheDocument();
    expect(button('A. Ay')).toBeEnabled();
  });

  it('reports a question only when confirmed, silently', async () => {
    p.http.on('POST', A + 'report-question', { json: { ok: true } });
    await open();
    await tap('Report Question');
    expect(screen.getByText('Report Question?')).toBeInTheDocument();
    await tap('Cancel');
    await settle(300);
    expect(p.http.requestsTo('POST', A + 'report-question')).toHaveLength(0);
    await tap('Report Question');
    await tap('Report');
    await settle(300);
    expect(p.http.requestsTo('POST', A + 'report-question').map((r) => r.json)).toEqual([
      { question_id: 812 },
    ]);
    expect(screen.getByText('Question reported to Admin.')).toBeInTheDocument();
  });

  it('an answer shows at once, and the banner while it cannot be sent', async () => {
    p.http.on('POST', A + 'answer', { fail: 'socket' });
    await open();
    await tap('B. Bee');
    expect(button('B. Bee')).toHaveAttribute('aria-pressed', 'true');
    expect(
      screen.getByText(
        'INTERNET DISCONNECTED — Answers are saved on this phone. Reconnect to sync them; the test timer continues.',
      ),
    ).toBeInTheDocument();
    expect(p.prefs.getString('v50_pending_answers_57')).toBe('{"812":"B"}');
  });

  it('refuses Escape and a back from the app', async () => {
    await open();
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    let popped: boolean | undefined;
    await act(async () => {
      popped = await kovNavigatorKey.current!.maybePop();
    });
    await settle(400);
    expect(popped).toBe(false);
    expect(document.querySelector('[data-page="V50AttemptPage"]')).not.toBeNull();
  });

  it('under StrictMode one opening sends each request once and runs one ticker', async () => {
    const intervals = vi.spyOn(globalThis, 'setInterval');
    p.prefs.setString('v50_pending_answers_57', '{"815":"A"}');
    p.http.on('POST', A + 'answer', { json: { ok: true } });
    await open({}, true);
    expect(p.http.requestsTo('POST', A + 'answer')).toHaveLength(1);
    expect(intervals.mock.calls.filter(([, ms]) => ms === 1000)).toHaveLength(1);
    expect(p.prefs.getString('v50_active_attempt_id')).toBe('57');
    await settle(3000);
    expect(within(screen.getByTestId('timer')).getByText('09:57')).toBeInTheDocument();
  });

  it('a section without questions shows only its notice, and its clock still runs out', async () => {
    p.http.on('POST', A + 'next-section', { json: { finished: true } });
    await open({ questions: [], remaining_seconds: 2 });
    expect(screen.getByText('No questions in this section')).toBeInTheDocument();
    expect(screen.queryByTestId('timer')).toBeNull();
    expect(button('Open question palette')).toBeDisabled();
    await settle(2400);
    expect(document.querySelector('[data-page="V50SubmittedPage"]')).not.toBeNull();
  });
});
