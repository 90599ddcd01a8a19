/*
 * Runs the experience hub inside a real navigator and messenger, with a fake HTTP platform and
 * fake timers, and checks what it shows and how many requests it sends. Each test sets the replies
 * first, mounts, and then moves the clock with settle so that delayed replies arrive in a known
 * order. StrictMode is on throughout, so the request counts also prove that repeated effects send
 * nothing twice. The variables p and setRedraw are shared between the helpers and renewed by
 * beforeEach and by each mount.
 */
import { StrictMode, useState } from 'react';
import { act } from '@testing-library/react';
import './V41DailyChallengePage';
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshCore } from '../test/core';
import { settle } from '../test/pages';
import type { TestPlatform } from '../platform';
import { api } from '../core/api';
import { KovMessenger } from '../core/messenger';
import { KovNavigator, kovNavigatorKey } from '../core/navigation';
import { V41StudentExperienceHub } from './V41StudentExperienceHub';

/**
 * One target is the string '5' while the others are numbers, so the expected targets line also
 * covers numbers sent as text.
 */
const EXPERIENCE = {
  ok: true,
  weekly: { mocks: 2, pdfs: 3, classes: 1, average_score: 68.5, attendance: 86 },
  target: { target_mocks: 3, target_pdfs: '5', target_classes: 4 },
  exam: { exam_name: 'JEE Main 2027', days_left: 24 },
  challenge: { id: 7, question: 'Which way does the ray bend?', option_a: 'Away', option_b: 'Towards' },
  weak_topics: [{ topic: 'Optics' }, { topic: 'Heat' }, { topic: 'Waves' }],
  readiness: 62,
  current_stage: 'Practice',
};
const HUB = {
  ok: true,
  today: { pending_test: { id: 57, title: 'Foundation Mock Test 1', source: 'v50' } },
  progress: { done_tests: 3, total_tests: 8 },
  study_streak: 5,
};

let p: TestPlatform;
// The clock is fixed at nine in the morning because the greeting depends on the hour; the tests
// expect "Good Morning". Months count from zero, so 11 is December. The replies set here hold
// unless a test sets its own for the same path.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 11, 27, 9, 0));
  p = freshCore();
  api.setToken('tok-41');
  p.http.on('GET', 'v38/student-hub', { json: HUB });
  p.http.on('GET', 'v52/student/my-day', { json: { ok: true, pending_homework: 2, fee_balance: '5000' } });
});

/**
 * Does nothing until Home renders and puts its own state setter here, which lets a test redraw the
 * hub from outside React.
 */
let setRedraw: (n: number) => void = () => undefined;
/** The home's part: it redraws the hub with a rising count. */
function Home() {
  const [n, set] = useState(0);
  setRedraw = set;
  return <V41StudentExperienceHub name="Aarav Sharma" redraw={n} />;
}

function mount() {
  render(
    <StrictMode>
      <KovMessenger>
        <KovNavigator initialPage={<Home />} />
      </KovMessenger>
    </StrictMode>,
  );
  // The returned function takes the new count, not a step: passing the number already held changes
  // no state and so causes no new request.
  return (n: number) => act(() => setRedraw(n));
}

/**
 * Advances in short steps rather than one long one, giving promises that resolve between timers,
 * such as a lazily imported page, several turns to finish.
 */
async function settleLoads(rounds = 10) {
  for (let i = 0; i < rounds; i++) await settle(50);
}

const loads = (path = 'v41/student-experience') => p.http.requestsTo('GET', path).length;
const loading = () => document.querySelector('[data-section="experience-loading"]');

describe('the experience hub', () => {
  // The second reply takes 2000 ms and the third 100 ms, so the older request finishes last.
  // Readiness must go from 62 to 70 and never to 10.
  it('asks once at first show, again at each redraw keeping the answer, and drops an overtaken reply', async () => {
    p.http.on('GET', 'v41/student-experience', [
      { json: EXPERIENCE },
      { delayMs: 2000, json: { ...EXPERIENCE, readiness: 10 } },
      { delayMs: 100, json: { ...EXPERIENCE, readiness: 70 } },
    ]);
    const redraw = mount();
    expect(loading()).not.toBeNull();
    await settle(100);
    expect(loads()).toBe(1);
    expect(screen.getByText('Good Morning, Aarav')).toBeInTheDocument();
    expect(screen.getByText('Preparation readiness • 62/100')).toBeInTheDocument();
    expect(screen.getByText('JEE Main 2027')).toBeInTheDocument();
    expect(screen.getByText('24 days')).toBeInTheDocument();
    expect(screen.getByText('68.5%')).toBeInTheDocument();
    // Three weak topics are sent, but the recommendation names just the first two.
    expect(screen.getByText('Review Optics and Heat mock questions')).toBeInTheDocument();
    expect(screen.getByText('3 mocks • 5 PDFs • 4 classes')).toBeInTheDocument();
    // The shares are 2/3, 3/5 and 1/4, whose mean is about 50.6%, shown as 51%. Pooling the counts
    // would give 6/12, or 50%, so this tells the two methods apart.
    expect(screen.getByText('Weekly target progress 51%')).toBeInTheDocument();
    expect(screen.getByText('Foundation Mock Test 1')).toBeInTheDocument();
    expect(screen.getByText('Mocks 3/8')).toBeInTheDocument();
    expect(screen.getByText('Pay fees • ₹5000 due')).toBeInTheDocument();

    redraw(1);
    await settle(10);
    redraw(2);
    // The second and third requests are both open here, yet the loading bar is absent because the
    // first answer stays on screen.
    expect(loading()).toBeNull();
    await settle(200);
    expect(loads()).toBe(3);
    expect(screen.getByText('Preparation readiness • 70/100')).toBeInTheDocument();
    // Long enough for the overtaken 2000 ms reply to arrive and be dropped.
    await settle(2500);
    expect(screen.getByText('Preparation readiness • 70/100')).toBeInTheDocument();
    // The today card stays; its day card follows each new answer of the hub.
    expect(loads('v38/student-hub')).toBe(1);
    // Two and not three: the hub accepted the first and third answers, and the dropped second one
    // did not change the day card's news.
    expect(loads('v52/student/my-day')).toBe(2);
  });

  it('shows the failure text unchanged and asks again only at the next redraw', async () => {
    p.http.on('GET', 'v41/student-experience', [
      { status: 500, json: { ok: false, message: 'Server error' } },
      { json: {} },
    ]);
    const redraw = mount();
    await settle(100);
    expect(screen.getByText('Student experience is updating')).toBeInTheDocument();
    expect(screen.getByText('Exception: Unable to load this right now. Please retry.')).toBeInTheDocument();
    // The error card offers no retry button, so the next redraw is the way to a new request.
    expect(screen.queryByRole('button')).toBeNull();
    redraw(1);
    await settle(100);
    // The reply is an empty object here, so the lines below pin the fallbacks for missing fields:
    // a stage of Foundation, readiness 0 and no challenge card.
    expect(screen.getByText('Good Morning, Aarav')).toBeInTheDocument();
    expect(screen.getByText('Exam Countdown')).toBeInTheDocument();
    expect(screen.getByText('Not set')).toBeInTheDocument();
    expect(screen.getByText('Foundation')).toBeInTheDocument();
    expect(screen.getByText('Preparation readiness • 0/100')).toBeInTheDocument();
    expect(document.querySelector('[data-section="daily-challenge"]')).toBeNull();
    // The today card is not drawn beside the error, so its first request goes out only after the
    // second answer.
    expect(loads('v38/student-hub')).toBe(1);
  });

  it('drops the answer and asks again when the challenge page closes', async () => {
    p.http.on('GET', 'v41/student-experience', { delayMs: 50, json: EXPERIENCE });
    mount();
    await settle(100);
    fireEvent.click(screen.getByRole('button', { name: "Answer Today's Question" }));
    // The second click lands while the first push is still pending; exactly one page may open.
    fireEvent.click(screen.getByRole('button', { name: "Answer Today's Question" }));
    await settleLoads();
    expect(document.querySelectorAll('[data-page="V41DailyChallengePage"]')).toHaveLength(1);
    kovNavigatorKey.current!.pop();
    // Ten milliseconds is less than the 50 ms reply delay, so the loading bar must be visible at
    // this point.
    await settle(10);
    expect(loading()).not.toBeNull();
    await settle(100);
    expect(loads()).toBe(2);
    expect(loading()).toBeNull();
    // The today card was drawn anew with the hub.
    expect(loads('v38/student-hub')).toBe(2);
  });

  it('retries the today card with one request', async () => {
    p.http.on('GET', 'v41/student-experience', { json: EXPERIENCE });
    // Takes the place of the good reply from beforeEach: the first request fails and the retry
    // succeeds, which makes two in total.
    p.http.on('GET', 'v38/student-hub', [{ status: 500, json: { ok: false } }, { json: HUB }]);
    mount();
    await settle(100);
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await settle(100);
    expect(loads('v38/student-hub')).toBe(2);
    expect(screen.getByText('Foundation Mock Test 1')).toBeInTheDocument();
  });
});
