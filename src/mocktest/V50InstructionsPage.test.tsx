/*
 * Drives the instructions page through its three steps and on to the start request, with a faked
 * clock and a test platform that records HTTP calls. Each test begins at an opener page, pushes
 * the instructions from there and moves the clock by hand after every click. The checks then look
 * at the visible text, the stored language, the posted bodies and the stack of pages. The clock
 * matters beyond waiting, since the start request's id is built from the time.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshCore } from '../test/core';
import type { TestPlatform } from '../platform';
import { api } from '../core/api';
import { KovMessenger } from '../core/messenger';
import { KovNavigator, kovNavigatorKey, useNavigator } from '../core/navigation';
import { prefs } from '../platform/prefs';
import { V50InstructionsPage } from './V50InstructionsPage';
import type { V50InstructionsPageProps } from './V50InstructionsPage';

// The exam screen is tried on its own; here it only has to show what it was handed.
vi.mock('./V50AttemptPage', () => ({
  V50AttemptPage: ({ payload, title }: { payload: Record<string, unknown>; title: string }) => (
    <div data-page="V50AttemptPage">{`${title} #${String(payload.attempt_id)}`}</div>
  ),
}));

/**
 * The explicit offset fixes the same instant in every time zone, so the ids expected below do not
 * depend on the machine.
 */
const NOW = new Date('2025-03-10T10:00:00+05:30').getTime();
const START = 'v50/test/57/start';
const PAYLOAD = { attempt_id: 9001, current_section_id: 701, questions: [], remaining_seconds: 120 };

let p: TestPlatform;

// The clock is faked and set before the core is built and before a page opens, so ids made from
// the time come out predictable.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  p = freshCore();
  api.setToken('t0k');
});

// Pending timers are run down first, because settle advances the fake clock and needs it still
// installed.
afterEach(async () => {
  await settle(5000);
  vi.useRealTimers();
});

/**
 * Even with 0 ms this lets resolved promises and due timers run, and act applies the resulting
 * React updates before the next check. Date moves forward by the same amount.
 */
async function settle(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Gives the instructions a page to sit on, so a test can pop them and open them again with the
 * same props.
 */
function Opener({ props }: { props: V50InstructionsPageProps }) {
  const nav = useNavigator();
  return (
    <div data-page="Opener">
      <button onClick={() => void nav.push(<V50InstructionsPage {...props} />)}>Open instructions</button>
    </div>
  );
}

async function openInstructions(
  props: V50InstructionsPageProps = { testId: 57, title: 'Foundation Mock 1' },
) {
  // StrictMode runs renders and effects twice in development, so a start sent as a side effect of
  // mounting would show up in the recorded requests.
  render(
    <StrictMode>
      <KovMessenger>
        <KovNavigator initialPage={<Opener props={props} />} />
      </KovMessenger>
    </StrictMode>,
  );
  await reopen();
}

async function reopen() {
  fireEvent.click(screen.getByRole('button', { name: 'Open instructions' }));
  await settle(400);
}

/**
 * A string name must match the whole label, so callers pass the button's text in the language
 * currently shown.
 */
const click = async (name: string) => {
  fireEvent.click(screen.getByRole('button', { name }));
  await settle(50);
};
const heading = () => screen.getByTestId('step-heading').textContent;
const consentBox = () => screen.getByRole('checkbox') as HTMLInputElement;
const starts = () => p.http.requestsTo('POST', START).map((r) => r.json as Record<string, unknown>);

/**
 * Expects to begin on the first step with the box unticked, since clicking a ticked box would
 * clear it. The label is a parameter because the button reads "अगला" in Hindi.
 */
async function toLastStepTicked(next = 'Next') {
  await click(next);
  await click(next);
  fireEvent.click(consentBox());
  await settle();
}

describe('the three steps', () => {
  it('shows the steps in Hindi once chosen, keeps the tick across Previous and Next, and stores nothing yet', async () => {
    await openInstructions();
    expect(heading()).toBe('1 / 3  •  General instructions');
    fireEvent.click(screen.getByRole('button', { name: 'हिंदी' }));
    await settle();
    // A second tap on the chosen chip keeps it chosen.
    fireEvent.click(screen.getByRole('button', { name: 'हिंदी' }));
    await settle();
    expect(screen.getByRole('button', { name: 'हिंदी' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByText('मॉक निर्देश')).toBeInTheDocument();
    expect(heading()).toBe('1 / 3  •  सामान्य निर्देश');
    expect(
      screen.getByText('Mark for Review से प्रश्न बाद में दोबारा देखने के लिए चिह्नित होता है।'),
    ).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'पिछला' })).toBeNull();

    await click('अगला');
    expect(heading()).toBe('2 / 3  •  परीक्षा का तरीका');
    expect(
      screen.getByText('सही उत्तर पर +1, गलत उत्तर पर -0.25 और बिना उत्तर पर 0 अंक मिलेंगे।'),
    ).toBeInTheDocument();
    await click('अगला');
    expect(heading()).toBe('3 / 3  •  महत्वपूर्ण नियम');
    expect(screen.getByText('स्क्रीन छोड़ने की सीमा')).toBeInTheDocument();
    // The chosen language sits in the element right after its label, so the value is read through
    // the sibling.
    expect(screen.getByText('प्रश्नों की डिफ़ॉल्ट भाषा').nextSibling).toHaveTextContent('हिंदी');
    const accept = screen.getByRole('button', { name: 'स्वीकार करें और शुरू करें' });
    expect(accept).toBeDisabled();

    fireEvent.click(consentBox());
    await click('पिछला');
    await click('अगला');
    expect(consentBox().checked).toBe(true);
    expect(accept).toBeEnabled();

    // Leaving without a start changes nothing.
    await act(async () => {
      kovNavigatorKey.current!.pop();
    });
    await settle(400);
    // The page was already showing Hindi, so null here means that choosing a language alone does
    // not write the preference.
    expect(prefs.getString('v50_mock_language')).toBeNull();
    expect(starts()).toEqual([]);
  });
});

describe('starting', () => {
  it('sends one start for a double tap, stores the language first, and puts the exam above the opener', async () => {
    // The 300 ms delay leaves a gap in which the request is still under way; the 50 ms wait below
    // lands inside it, and the later 1000 ms runs past it.
    p.http.on('POST', START, { json: PAYLOAD, delayMs: 300 });
    await openInstructions();
    fireEvent.click(screen.getByRole('button', { name: 'हिंदी' }));
    await toLastStepTicked('अगला');
    const accept = screen.getByRole('button', { name: 'स्वीकार करें और शुरू करें' });
    // Both taps land before a re-render could disable the button.
    act(() => {
      // Native clicks inside one act share the same render, whereas fireEvent would let React
      // update after each click.
      accept.click();
      accept.click();
    });
    await settle(50);
    expect(screen.getByRole('button', { name: 'शुरू हो रहा है...' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'पिछला' })).toBeDisabled();
    expect(consentBox()).toBeDisabled();
    // The answer is still pending at this point, so the language was stored without waiting for
    // the server.
    expect(prefs.getString('v50_mock_language')).toBe('hi');

    await settle(1000);
    // The id joins the test id, 0 for the absent section, and the time in milliseconds times 1000.
    // The clock had moved on by over 400 ms before the tap, yet the id carries NOW, so it was
    // fixed when the page opened.
    expect(starts()).toEqual([{ start_request_id: `57_0_${NOW * 1000}` }]);
    expect(p.http.requestsTo('POST', START)[0]?.path).toBe(START);
    // Pages are read in document order, lowest first. The instructions are gone from the list, so
    // going back from the exam leads to the opener.
    const pages = [...document.querySelectorAll('[data-route-id] [data-page]')].map((el) =>
      el.getAttribute('data-page'),
    );
    expect(pages).toEqual(['Opener', 'V50AttemptPage']);
    expect(screen.getByText('Foundation Mock 1 #9001')).toBeInTheDocument();
  });

  it('after a failure stays on the last step ticked and retries with the same id; a new opening makes a new one', async () => {
    // The first try gets the 500 and the second the 403. The 500 shows a general text in place of
    // "HTTP 500", while the 403 shows the server's own message.
    p.http.on('POST', 'v50/test/58/start', [
      { status: 500, json: { ok: false, message: 'HTTP 500' } },
      { status: 403, json: { ok: false, message: 'No attempts left for this test.' } },
    ]);
    await openInstructions({ testId: 58, sectionId: 712, title: 'Mock 2' });
    await toLastStepTicked();
    await click('Accept & Start');
    expect(screen.getByText('Unable to load this right now. Please retry.')).toBeInTheDocument();
    expect(heading()).toBe('3 / 3  •  Important rules');
    expect(consentBox().checked).toBe(true);
    // Puts five seconds between the tries, so an id made at the moment of the tap would differ on
    // the second one.
    await settle(5000);

    await click('Accept & Start');
    expect(screen.getByText('No attempts left for this test.')).toBeInTheDocument();
    // Comparing the raw text also pins the order of the keys and shows that section_id is sent as
    // a number.
    const bodies = p.http.requestsTo('POST', 'v50/test/58/start').map((r) => r.bodyText);
    const first = `{"section_id":712,"start_request_id":"58_712_${NOW * 1000}"}`;
    expect(bodies).toEqual([first, first]);

    await act(async () => {
      kovNavigatorKey.current!.pop();
    });
    await settle(400);
    // Sets a known time before reopening, so the new id must end in this instant times 1000 while
    // the test and section parts stay 58 and 712.
    vi.setSystemTime(NOW + 5_000);
    await reopen();
    await toLastStepTicked();
    await click('Accept & Start');
    const ids = p.http
      .requestsTo('POST', 'v50/test/58/start')
      .map((r) => (r.json as Record<string, unknown>).start_request_id);
    expect(ids.at(-1)).toBe(`58_712_${(NOW + 5_000) * 1000}`);
  });
});
