/*
 * Drives the exam screen inside a real navigator and messenger on fake time, over a test platform
 * made afresh before each test, and compares what the student sees with what is sent, stored and
 * left on the route stack. Tests script the server's answers first, open the exam from a button on
 * a first page, and then move the clock forward by hand. Ticks and delayed answers hang on that
 * one clock, so the order and length of the waits are part of what is checked. The last group
 * listens to the render reports instead and counts what a tick or a tap draws.
 */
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
import { listenExamRenders } from './examRenders';

/**
 * Start of the paths this attempt calls. The 57 has to agree with attempt_id in payload(); the
 * stored keys and values checked below carry the same number.
 */
const A = 'v50/attempt/57/';
/**
 * Replaced before each test. Scripted answers, the request log, the preferences and the
 * secure-screen calls are all reached through it, so it must be read when a test runs and not
 * copied earlier.
 */
let p: TestPlatform;

beforeEach(() => {
  // Fake time goes in before the core is built and the page renders, so that the timers they start
  // are ones settle() can advance.
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2025, 0, 6, 10, 0, 0));
  p = freshCore();
  api.setToken('t');
});

afterEach(async () => {
  // Lets timers due within another second fire, and their React updates finish inside act, while
  // time is still fake.
  await settle(1000);
  vi.useRealTimers();
});

/**
 * Moves the fake clock by ms and lets promise callbacks run between the timers, all inside act so
 * that the React updates they cause are flushed. With the default of 0 no exam second passes: only
 * work already due is done, which is enough after a tap whose request is answered at once.
 */
async function settle(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Three cases of Hindi text. Question 812 has it but its option B does not; 815 has it for the
 * question only; 816 holds just a blank, which has to count as missing. The ids come back in the
 * expected requests and in the stored answers.
 */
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

/**
 * The overrides are spread last and replace whole top-level fields; a sections or questions array
 * given by a test is not merged with the default. 600 seconds left of 10 minutes is a full clock.
 */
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

/**
 * The exam is pushed over this page and not rendered as the first one, so a test can tell a return
 * to the first page, where the Open button shows again, from a replacement of the exam alone.
 */
function Opener({ over }: { over: Json }) {
  const nav = useNavigator();
  return (
    <button onClick={() => void nav.push(<V50AttemptPage payload={payload(over)} title="Test A" />)}>
      Open
    </button>
  );
}

/**
 * With strict set, the whole tree is wrapped in StrictMode, where a development React runs state
 * initialisers and effects twice. The 400 ms after the click cover the opening but stay under one
 * second, so no tick has been counted yet: an exam opened with 302 seconds still has 302 when this
 * returns. Tests that add up waits have to include these 400 ms.
 */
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

/**
 * getByRole throws when no button, or more than one, has the name, so a call also proves presence.
 * Checks for absence use queryByRole.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const questionText = () => screen.getByTestId('question-text').textContent;
const HINDI_NOTE = 'हिंदी पाठ उपलब्ध नहीं है — English दिखाया गया है।';

async function tap(name: string | RegExp) {
  fireEvent.click(button(name));
  await settle(0);
}

/**
 * MUI's Tooltip gives the button its title as accessible name, so it is found as "Question
 * language" whichever language its text shows. The 300 ms let the menu close; while it is open the
 * rest of the page is hidden from role queries.
 */
async function chooseLanguage(label: string) {
  await tap('Question language');
  fireEvent.click(screen.getByRole('menuitem', { name: label }));
  await settle(300);
}

describe('V50AttemptPage', () => {
  it('keeps a language choice per question, with the note only for a question without Hindi', async () => {
    // background_count sets the exits already used, so the box reads 2 of 2 although nobody leaves
    // the app here.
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
    // The fallback to English is made text by text: A has a Hindi text and B does not. The note
    // speaks of the question's text alone, so an option that falls back does not bring it up.
    expect(button('A. क')).toBeInTheDocument();
    expect(button('B. Bee')).toBeInTheDocument();
    expect(screen.queryByText(HINDI_NOTE)).toBeNull();
    await tap('Next →');
    expect(questionText()).toBe('Q2');
    // Question 815 has a Hindi text too, yet opens in English, because the choice made before
    // belongs to 812 only.
    expect(button('Question language')).toHaveTextContent('English');
    await tap('← Prev');
    expect(questionText()).toBe('प्रश्न 1');
    expect(button('Question language')).toHaveTextContent('हिंदी');
    await tap('Next →');
    await tap('Next →');
    expect(screen.getByText('Question 3 of 3')).toBeInTheDocument();
    expect(button('Next →')).toBeDisabled();
    await chooseLanguage('हिंदी');
    // Hindi is chosen, but question_hi is a single space; the English text stays and the note
    // explains why.
    expect(questionText()).toBe('Q3');
    expect(screen.getByText(HINDI_NOTE)).toBeInTheDocument();
  });

  // The first two rows fix the limit from both sides: 301 is still green, 300 already warns. The
  // third gives the seconds as text, which must be read as a number: 125 seconds is 02:05, and of
  // 600 a fraction of about 0.208.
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

  it('turns red when the clock reaches 300, the ring following each second', async () => {
    await open({ remaining_seconds: 302 });
    await settle(1000);
    // The second circle is the arc that shrinks; the first is the faint track behind it and has no
    // offset.
    const ring = () =>
      Number(screen.getByTestId('timer').querySelectorAll('circle')[1]!.getAttribute('stroke-dashoffset'));
    // The offset is length × (1 − fraction), so dividing the offset at 301 seconds by 1 − 301/600
    // gives back the full length. The later expectation then needs no copy of the ring's radius:
    // at 300 of 600 the offset has to be half of that length.
    const full = ring() / (1 - 301 / 600);
    expect(Number(screen.getByTestId('timer').dataset.fraction)).toBeCloseTo(301 / 600);
    await settle(1000);
    expect(within(screen.getByTestId('timer')).getByText('05:00')).toBeInTheDocument();
    expect(Number(screen.getByTestId('timer').dataset.fraction)).toBeCloseTo(300 / 600);
    expect(ring()).toBeCloseTo(full * (1 - 300 / 600));
    expect(screen.getByTestId('timer')).toHaveStyle({ backgroundColor: '#FF2026' });
    expect(screen.getByText(/Less than 5 minutes remaining!/)).toBeInTheDocument();
  });

  it('while a section change runs only the grid icon and the language menu react; then the next section starts', async () => {
    // The 10 second delay keeps the section change in flight long enough to look at the controls
    // while it runs.
    p.http.on('POST', A + 'next-section', {
      delayMs: 10_000,
      json: { section: { id: 2, name: 'Maths' }, questions: [QUESTIONS[0]], remaining_seconds: 60 },
    });
    await open({ remaining_seconds: 2 });
    await tap('Next →');
    // The two seconds run out and the section change begins. The tap before it has moved to
    // question 2, which is why the list below looks for "A. One".
    await settle(2000);
    for (const name of ['A. One', '← Prev', 'Next →', 'Report Question', 'Question Palette']) {
      expect(button(name)).toBeDisabled();
    }
    expect(screen.getByRole('checkbox')).toBeDisabled();
    expect(button('Question language')).toBeEnabled();
    // The icon in the bar is disabled only for a section without questions, while the palette
    // button in the strip waits with the other controls.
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
    // The next section must not start behind the dialog. After 30 more seconds "Continue" is still
    // needed, and the new clock then shows its full 01:00 and not 00:30.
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
    // Counted before the second round, so that a request wrongly sent by "Cancel" cannot pass for
    // the confirmed one.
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
    // A request that fails at the socket is the case for the "connection" text of the banner, as
    // opposed to a failing server or an ended session.
    p.http.on('POST', A + 'answer', { fail: 'socket' });
    await open();
    await tap('B. Bee');
    expect(button('B. Bee')).toHaveAttribute('aria-pressed', 'true');
    expect(
      screen.getByText(
        'INTERNET DISCONNECTED — Answers are saved on this phone. Reconnect to sync them; the test timer continues.',
      ),
    ).toBeInTheDocument();
    // The unsent answer is stored under the attempt's own key as a JSON object from question id to
    // option key.
    expect(p.prefs.getString('v50_pending_answers_57')).toBe('{"812":"B"}');
  });

  it('refuses Escape and a back from the app', async () => {
    await open();
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    let popped: boolean | undefined;
    await act(async () => {
      popped = await kovNavigatorKey.current!.maybePop();
    });
    // A refused back resolves to false; the wait then shows that the page was not on its way out
    // after all.
    await settle(400);
    expect(popped).toBe(false);
    expect(document.querySelector('[data-page="V50AttemptPage"]')).not.toBeNull();
  });

  it('under StrictMode one opening sends each request once and runs one ticker', async () => {
    // The spy has to be in place before the page opens, or the ticker's own call would be missed.
    const intervals = vi.spyOn(globalThis, 'setInterval');
    // An answer left over from before this opening. It must go out once, although StrictMode
    // attaches the engine, detaches it and attaches it again.
    p.prefs.setString('v50_pending_answers_57', '{"815":"A"}');
    p.http.on('POST', A + 'answer', { json: { ok: true } });
    await open({}, true);
    expect(p.http.requestsTo('POST', A + 'answer')).toHaveLength(1);
    // Intervals of other lengths are none of this test's business; the ticker is the one of 1000
    // ms.
    expect(intervals.mock.calls.filter(([, ms]) => ms === 1000)).toHaveLength(1);
    expect(p.prefs.getString('v50_active_attempt_id')).toBe('57');
    expect(p.http.requestsTo('GET', A + 'exit-status')).toHaveLength(1);
    // A single true: the repeated mounting must not show as true, false, true.
    expect(p.secureScreen.calls).toEqual([true]);
    // 600 − 3 is 597 seconds, or 09:57. Two tickers each taking off a second would have reached
    // 09:54.
    await settle(3000);
    expect(within(screen.getByTestId('timer')).getByText('09:57')).toBeInTheDocument();
  });

  it('a section without questions shows only its notice, and its clock still runs out', async () => {
    p.http.on('POST', A + 'next-section', { json: { finished: true } });
    await open({ questions: [], remaining_seconds: 2 });
    expect(screen.getByText('No questions in this section')).toBeInTheDocument();
    expect(screen.queryByTestId('timer')).toBeNull();
    expect(button('Open question palette')).toBeDisabled();
    // Together with the 400 ms of opening this passes the second tick and leaves time for the
    // request and the change of page.
    await settle(2400);
    expect(document.querySelector('[data-page="V50SubmittedPage"]')).not.toBeNull();
  });
});

/**
 * Looks for the title anywhere in the document, so a dialog that is still fading out counts as
 * open. Wait for the transition before expecting false.
 */
const dialogOpen = (title: string) => screen.queryByText(title) !== null;

/** Backdrop, Escape and a back from the app or browser; none of them may close the dialog. */
async function tryToDismiss() {
  // MUI's Dialog takes a click on this container as a backdrop click only when the press began
  // there too. Without the mousedown the click would be ignored anyway and the check would prove
  // nothing.
  const barrier = document.querySelector('.MuiDialog-container')!;
  fireEvent.mouseDown(barrier);
  fireEvent.click(barrier);
  fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
  let popped: boolean | undefined;
  await act(async () => {
    popped = await kovNavigatorKey.current!.maybePop();
  });
  await settle(400);
  expect(popped).toBe(false);
}

async function choose(label: string, option: string) {
  // MUI's Select opens on mousedown, not on click, and draws its list in a portal, so the list is
  // looked up on the whole screen.
  fireEvent.mouseDown(screen.getByRole('combobox', { name: label }));
  await settle(50);
  fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: option }));
  await settle(400);
}

/**
 * Sends hidden and paused together as one departure and lets its requests finish before the
 * return. No clock time passes in between, so the 20 seconds the dialog names can only come from
 * the server's answer.
 */
async function leaveAndReturn() {
  act(() => {
    p.lifecycle.emit('hidden');
    p.lifecycle.emit('paused');
  });
  await settle(0);
  act(() => p.lifecycle.emit('resumed'));
  await settle(400);
}

describe('V50AttemptPage exits', () => {
  // Runs after the outer beforeEach, so p is already the new platform when the answers are
  // registered.
  beforeEach(() => {
    p.http.on('POST', A + 'exit-start', { json: { exit_count: 1 } });
    p.http.on('POST', A + 'exit-return', { json: { exit_count: 1, event_id: 44, duration_seconds: 20 } });
    p.http.on('POST', A + 'exit-reason', { json: { ok: true } });
  });

  const TITLE = 'Screen Exit 1 of 2';

  it('asks why after a return, cannot be dismissed, and sends the preselected reason with an empty note', async () => {
    await open();
    await leaveAndReturn();
    expect(screen.getByText(TITLE)).toBeInTheDocument();
    const text = screen.getByText('You were outside the test for 20 seconds. The test timer continued.');
    expect(text).toHaveStyle({ fontWeight: 700, color: '#D32F2F' });
    expect(screen.getByRole('combobox', { name: 'Why did you leave the test?' })).toHaveTextContent(
      'Incoming phone call',
    );
    expect(screen.queryByLabelText('Close')).toBeNull();
    await tryToDismiss();
    expect(dialogOpen(TITLE)).toBe(true);
    // The colour is set on the box around the text, so the check climbs from the text to the
    // nearest element with a test id.
    expect(
      screen
        .getByText('Screen exits used: 1 of 2 • Timer continues outside the app')
        .closest('[data-testid]'),
    ).toHaveStyle({ color: '#D32F2F' });
    await tap('Confirm & Continue');
    await settle(400);
    // The event id 44 was given by the exit-return answer; the reason is the one the list starts
    // with.
    expect(p.http.requestsTo('POST', A + 'exit-reason').map((r) => r.json)).toEqual([
      { event_id: 44, student_reason: 'incoming_call', student_note: '' },
    ]);
    expect(dialogOpen(TITLE)).toBe(false);
  });

  it('lists the reasons in order; "Other" takes at most 160 characters, kept and sent trimmed with another reason', async () => {
    await open();
    await leaveAndReturn();
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Why did you leave the test?' }));
    await settle(50);
    expect(
      within(screen.getByRole('listbox'))
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual([
      'Incoming phone call',
      'OTP / important message',
      'Screen locked accidentally',
      'System notification / dialog',
      'App minimized accidentally',
      'Other',
    ]);
    fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: 'Other' }));
    await settle(400);
    // Two spaces and 168 letters make 170 characters. The field keeps the first 160, which leaves
    // 158 letters behind the spaces, and trimming at sending gives exactly those 158.
    const typed = '  ' + 'x'.repeat(168);
    fireEvent.change(screen.getByRole('textbox', { name: 'Short reason' }), { target: { value: typed } });
    expect(screen.getByRole('textbox', { name: 'Short reason' })).toHaveValue(typed.slice(0, 160));
    // Picking another reason hides the text field but must not drop what was typed; the request
    // below still carries it.
    await choose('Why did you leave the test?', 'OTP / important message');
    expect(screen.queryByRole('textbox', { name: 'Short reason' })).toBeNull();
    await tap('Confirm & Continue');
    await settle(400);
    expect(p.http.requestsTo('POST', A + 'exit-reason').map((r) => r.json)).toEqual([
      { event_id: 44, student_reason: 'otp_message', student_note: 'x'.repeat(158) },
    ]);
  });

  it('an automatic submission on return leaves for the first page with its notice', async () => {
    // Takes the place of the answer the group's beforeEach registered for the same path.
    p.http.on('POST', A + 'exit-return', { json: { auto_submitted: true } });
    await open();
    await leaveAndReturn();
    expect(
      screen.getByText('Test automatically submitted: Screen leave policy exceeded'),
    ).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Open' })).toBeInTheDocument();
    expect(document.querySelector('[data-page="V50AttemptPage"]')).toBeNull();
    // Screen protection goes on with the exam and off once it is left.
    expect(p.secureScreen.calls).toEqual([true, false]);
  });
});

describe('V50AttemptPage section moves', () => {
  // Three ways to say yes, as text, as a number and as a boolean; each has to count as a granted
  // permission.
  const P = { allow_early_submit: 'TRUE', allow_early_next_section: 1, allow_future_section_preview: true };
  const SECTIONS = [
    { id: 1, name: 'Reasoning', display_order: 1 },
    { id: 2, name: 'Maths', display_order: 2 },
  ];
  const PERMISSION = 'Special Admin permission is active for this attempt.';

  // "Submit Early" needs only its permission, "Next Section" and "Preview Next" also need a later
  // section, and "Previous Section" needs just an earlier one. That is why the third row loses two
  // buttons in section 2 although its permissions are unchanged.
  it.each([
    { name: 'no permission, first section', over: {}, buttons: [] as string[] },
    {
      name: 'all three, first section',
      over: { special_permissions: P },
      buttons: ['Submit Early', 'Next Section', 'Preview Next'],
    },
    {
      name: 'all three, last section',
      over: { special_permissions: P, current_section_id: 2 },
      buttons: ['Submit Early', 'Previous Section'],
    },
    { name: 'no permission, last section', over: { current_section_id: 2 }, buttons: ['Previous Section'] },
  ])('$name shows $buttons', async ({ over, buttons }) => {
    await open({ sections: SECTIONS, ...over });
    // The notice follows the permissions and not the buttons, so it stays in the last section too.
    const granted = 'special_permissions' in over;
    expect(screen.queryByText(PERMISSION) !== null).toBe(granted);
    for (const name of ['Submit Early', 'Next Section', 'Preview Next', 'Previous Section']) {
      expect(screen.queryByRole('button', { name }) !== null).toBe(buttons.includes(name));
    }
  });

  it('moves forward early, then back to the earlier section without the banner, disabled while running', async () => {
    p.http.on('POST', A + 'next-section', {
      json: { section: SECTIONS[1], questions: [QUESTIONS[1]], remaining_seconds: 120, duration_minutes: 5 },
    });
    // One second of delay leaves the move running while the disabled buttons are checked.
    p.http.on('POST', A + 'previous-section', {
      delayMs: 1000,
      json: { section: SECTIONS[0], questions: QUESTIONS, remaining_seconds: 300, duration_minutes: 10 },
    });
    await open({ sections: SECTIONS, special_permissions: P });
    await tap('Next Section');
    expect(screen.getByText('Move to Next Section?')).toBeInTheDocument();
    await tap('Continue');
    await settle(400);
    expect(screen.getByText(/has started!/).textContent).toBe('Maths has started!\nAll the best!');
    expect(screen.getByText('(1 Questions)')).toBeInTheDocument();
    await tap('Previous Section');
    for (const name of ['Submit Early', 'Previous Section', 'A. One']) expect(button(name)).toBeDisabled();
    await settle(1000);
    expect(screen.getByText('Reasoning')).toBeInTheDocument();
    // The green banner belongs to a forward move; a return to an earlier section shows that
    // section's name and the time from the answer, without it.
    expect(screen.queryByText(/has started!/)).toBeNull();
    expect(within(screen.getByTestId('timer')).getByText('05:00')).toBeInTheDocument();
    expect(button('Next Section')).toBeEnabled();
  });

  it('submits early after "Submit Test" and puts the submitted page in place of the exam', async () => {
    p.http.on('POST', A + 'submit', { json: { ok: true } });
    await open({ sections: SECTIONS, special_permissions: P });
    await tap('Submit Early');
    expect(screen.getByText('Submit Test Early?')).toBeInTheDocument();
    await tap('Submit Test');
    await settle(400);
    expect(document.querySelector('[data-page="V50SubmittedPage"]')).not.toBeNull();
    // The submitted page takes the exam's place on the stack and the opening page stays beneath
    // it.
    expect(kovNavigatorKey.current!.routes().map((r) => r.name)).toEqual(['/', 'V50SubmittedPage']);
    expect(p.secureScreen.calls).toEqual([true, false]);
  });

  it('previews the later sections over a running exam', async () => {
    // An answer that lists no sections has to lead to the page's empty text.
    p.http.on('GET', A + 'future-sections', { json: { ok: true } });
    await open({ sections: SECTIONS, special_permissions: P });
    await tap('Preview Next');
    await settle(400);
    expect(screen.getByText('Future Sections Preview')).toBeInTheDocument();
    expect(screen.getByText('No future sections available.')).toBeInTheDocument();
    // The exam is covered, not paused. 400 ms of opening, 400 ms for the preview and these 3000 ms
    // hold three full ticks, so 597 seconds are left.
    await settle(3000);
    expect(within(screen.getByTestId('timer')).getByText('09:57')).toBeInTheDocument();
  });
});

describe('V50AttemptPage leaving for the submitted page', () => {
  it('refuses a back at "Section Time Over!"; only "Continue" closes it', async () => {
    p.http.on('POST', A + 'next-section', {
      json: { section: { id: 2, name: 'Maths' }, questions: [QUESTIONS[0]], remaining_seconds: 60 },
    });
    await open({ remaining_seconds: 1 });
    await settle(1400);
    await tryToDismiss();
    expect(dialogOpen('Section Time Over!')).toBe(true);
    await tap('Continue');
    await settle(400);
    expect(dialogOpen('Section Time Over!')).toBe(false);
  });

  it('replaces the exam itself when the attempt finishes under the open palette', async () => {
    p.http.on('POST', A + 'next-section', { json: { finished: true } });
    await open({ remaining_seconds: 2 });
    await tap('Open question palette');
    await settle(300);
    expect(document.querySelector('[data-page="V50QuestionPalettePage"]')).not.toBeNull();
    // The clock runs out while the palette is the top page. Replacing only that top page would
    // leave the exam beneath, so the whole route list is compared.
    await settle(2000);
    expect(kovNavigatorKey.current!.routes().map((r) => r.name)).toEqual(['/', 'V50SubmittedPage']);
    // The route list changes at once, while the palette's elements may stay for its closing
    // transition.
    await settle(400);
    expect(document.querySelector('[data-page="V50QuestionPalettePage"]')).toBeNull();
  });
});

describe('what a tick and a tap draw', () => {
  // Names of the drawn parts in the order they were reported. It is emptied in place, also in the
  // middle of a test once the set-up taps are done, so that a count covers only what follows.
  const drawn: string[] = [];
  beforeEach(() => {
    drawn.length = 0;
    listenExamRenders((part) => drawn.push(part));
  });
  // The listener is held outside the page, so it has to be taken away or it would go on collecting
  // after this group.
  afterEach(() => listenExamRenders(null));

  const count = (part: string) => drawn.filter((d) => d === part).length;

  it('ten ticks draw the clock ten times and the question, options and strip not at all', async () => {
    // Offline too: the banner must not make every tick redraw the page.
    p.http.on('POST', A + 'answer', { fail: 'socket' });
    await open();
    fireEvent.click(screen.getByRole('button', { name: /^A\. / }));
    await settle(0);
    expect(screen.getByRole('status')).toBeInTheDocument();
    drawn.length = 0;
    // Ten separate advances, each in its own act, so that several ticks cannot be merged into one
    // update.
    for (let i = 0; i < 10; i++) await settle(1000);
    // These ten reports come from the clock's direct writes. A React render of the clock would add
    // its own, but going from 600 to 590 seconds does not cross the warning limit, so there is
    // none.
    expect(count('clock')).toBe(10);
    expect([count('question'), count('option'), count('strip')]).toEqual([0, 0, 0]);
  });

  it('a tap draws the two options whose choice changed and nothing else of the question', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: /^A\. / }));
    await settle(0);
    drawn.length = 0;
    fireEvent.click(screen.getByRole('button', { name: /^B\. / }));
    expect(screen.getByRole('button', { name: /^B\. / })).toHaveAttribute('aria-pressed', 'true');
    // The choice moves from A to B, so both tiles get a new chosen value; the other parts keep
    // their props and are skipped.
    expect(count('option')).toBe(2);
    expect([count('question'), count('strip'), count('clock')]).toEqual([0, 0, 0]);
  });
});
