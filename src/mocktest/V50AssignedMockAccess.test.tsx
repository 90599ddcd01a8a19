/*
 * Embeds the block in a small host page and checks its request, filtering, grouping, locking and
 * failure behaviour. mount registers one answer, renders the host under StrictMode with a
 * messenger and navigator, and advances the clock 50 ms, so an undelayed answer is already drawn
 * when it returns. The tests read the block through the slot around it and through the cards,
 * chips and top page found in the document. The host's own button shows that the page outside the
 * block keeps working.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshCore } from '../test/core';
import type { TestPlatform } from '../platform';
import type { FakeRoute } from '../platform/testing/fakeHttp';
import { api } from '../core/api';
import { KovMessenger } from '../core/messenger';
import { KovNavigator } from '../core/navigation';
import { V50AssignedMockAccess } from './V50AssignedMockAccess';
import type { V50AssignedMockAccessProps } from './V50AssignedMockAccess';

// The instructions are tried on their own; here they only have to show what they were handed.
vi.mock('./V50InstructionsPage', () => ({
  V50InstructionsPage: (p: { testId: number; sectionId?: number | null; title: string }) => (
    <div data-page="V50InstructionsPage">{`${p.title} #${p.testId}/${String(p.sectionId)}`}</div>
  ),
}));

const ROUTE = 'v50/direct-access';
let p: TestPlatform;

beforeEach(() => {
  vi.useFakeTimers();
  p = freshCore();
  api.setToken('t0k');
});

afterEach(async () => {
  // Runs pending work while the fake clock is still installed; after useRealTimers, settle could
  // not advance it.
  await settle(1000);
  vi.useRealTimers();
});

async function settle(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** An embedding page with its own working control next to the block. */
function Host(props: V50AssignedMockAccessProps) {
  const [taps, setTaps] = useState(0);
  return (
    <div data-page="Host">
      <button onClick={() => setTaps((n) => n + 1)}>{`Host taps ${taps}`}</button>
      <div data-testid="slot">
        <V50AssignedMockAccess {...props} />
      </div>
    </div>
  );
}

const SECTION: V50AssignedMockAccessProps = {
  scope: 'section',
  subject: 'Physics',
  flag: true,
  showEmpty: false,
  title: 'Assigned Subject Mock Tests',
};

/**
 * props are spread after SECTION, so a test names only what differs.
 */
async function mount(route: FakeRoute, props: Partial<V50AssignedMockAccessProps> = {}) {
  p.http.on('GET', ROUTE, route);
  render(
    <StrictMode>
      <KovMessenger>
        <KovNavigator initialPage={<Host {...SECTION} {...props} />} />
      </KovMessenger>
    </StrictMode>,
  );
  await settle(50);
}

const slot = () => screen.getByTestId('slot');
/**
 * Title and subtitle run together in textContent with nothing between them, as in "Mock 3 •
 * PhysicsAttempts allowed: 2".
 */
const cards = () => [...document.querySelectorAll('[data-assigned-card]')].map((c) => c.textContent);
const chips = () => within(screen.getByRole('group', { name: 'Categories' })).getAllByRole('button');
/**
 * The last page in document order is taken as the top one, since the host may still be mounted
 * under it.
 */
const topPage = () => [...document.querySelectorAll('[data-route-id] [data-page]')].at(-1)?.textContent;

const partA = {
  category_name: 'Physics Sectionals',
  title: 'Mock 3 • Physics',
  mock_test_id: 57,
  section_id: 712,
  section_name: 'Physics - Part A',
  max_attempts: 2,
  attempts_remaining: 1,
};
/**
 * Spreading partA changes the title and section but keeps the category and attempts, so only
 * subject matching can tell the three apart.
 */
const chem = { ...partA, title: 'Mock 3 • Chemistry', section_id: 713, section_name: 'Chemistry' };
const bio = { ...partA, title: 'Mock 3 • Biology', section_id: 714, section_name: 'Biology' };

describe('section scope', () => {
  it('asks for the subject and shows only its sections, opening the section', async () => {
    // The padded subject is trimmed before it is sent, and its spaces become +. Of the two
    // sections, only the one named "Physics - Part A" passes the filter.
    await mount({ json: { items: [partA, chem] } }, { subject: '  Physics - Part A ' });
    expect(p.http.requests.map((r) => r.path)).toEqual([
      'v50/direct-access?scope=section&subject=Physics+-+Part+A',
    ]);
    expect(screen.getByText('Assigned Subject Mock Tests')).toBeInTheDocument();
    expect(cards()).toEqual(['Mock 3 • PhysicsAttempts allowed: 2 • Attempts remaining: 1']);
    fireEvent.click(screen.getByText('Mock 3 • Physics'));
    await settle(400);
    expect(topPage()).toBe('Mock 3 • Physics #57/712');
  });

  it.each([
    ['one item that does not match is shown', [chem], ['Mock 3 • Chemistry']],
    ['two that do not match show nothing', [chem, bio], []],
  ])('%s', async (_, list, expected) => {
    // The subject stays Physics. A single item is kept even though it is Chemistry, but with two
    // items the filter applies and removes both.
    await mount({ json: { items: list } });
    expect(cards().map((c) => c?.split('Attempts')[0])).toEqual(expected);
    if (expected.length === 0) expect(slot()).toBeEmptyDOMElement();
  });

  it('with show-empty, two that do not match give the empty card', async () => {
    await mount({ json: { items: [chem, bio] } }, { showEmpty: true });
    expect(within(slot()).getByText('No assigned Mock Tests yet')).toBeInTheDocument();
    expect(within(slot()).getByTestId('QuizIcon')).toBeInTheDocument();
    expect(cards()).toEqual([]);
  });
});

describe('test scope', () => {
  // Covers the defaults for incomplete items: an empty or missing category becomes "Mock Tests", a
  // missing remainder equals the maximum (3 of 3), a missing maximum becomes 1, and -2 remaining
  // is raised to 0.
  const full = [
    { category_name: '', title: 'Full Mock 1', mock_test_id: 81, max_attempts: 3 },
    { category_name: 'SSC', title: 'Tier 1', mock_test_id: 82, max_attempts: 2, attempts_remaining: 0 },
    { title: 'Full Mock 2', mock_test_id: 83, max_attempts: 1, attempts_remaining: -2 },
    { category_name: 'SSC', title: 'Tier 2', mock_test_id: 84, section_name: 'Chemistry' },
  ];

  it('ignores the subject, groups by category in first-seen order and switches with the chips', async () => {
    await mount(
      { json: { items: full } },
      { scope: 'test', subject: 'Physics', title: 'Assigned Mock Tests' },
    );
    expect(p.http.requests.map((r) => r.path)).toEqual(['v50/direct-access?scope=test']);
    // Full Mock 2 comes after an SSC item yet joins the first group, because a category takes its
    // place where it is first seen.
    expect(chips().map((c) => [c.textContent, c.getAttribute('aria-pressed')])).toEqual([
      ['Mock Tests', 'true'],
      ['SSC', 'false'],
    ]);
    expect(cards()).toEqual([
      'Full Mock 1Attempts allowed: 3 • Attempts remaining: 3',
      'Full Mock 2Attempts allowed: 1 • Attempts remaining: 0\nNo attempts remaining',
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'SSC' }));
    await settle();
    expect(screen.getByRole('button', { name: 'SSC' })).toHaveAttribute('aria-pressed', 'true');
    expect(cards()).toEqual([
      'Tier 1Attempts allowed: 2 • Attempts remaining: 0\nNo attempts remaining',
      'Tier 2Attempts allowed: 1 • Attempts remaining: 1',
    ]);
  });

  it('opens an open card as a whole test and leaves a locked one shut', async () => {
    await mount({ json: { items: full } }, { scope: 'test', subject: null });
    const locked = screen.getByText('Full Mock 2').closest('[data-assigned-card]') as HTMLElement;
    // A locked card has the lock at both ends, in place of the assignment and play icons.
    expect(within(locked).getAllByTestId('assigned-lock')).toHaveLength(2);
    expect(within(locked).queryByTestId('assigned-play')).toBeNull();
    fireEvent.click(screen.getByText('Full Mock 2'));
    await settle(400);
    expect(topPage()).toContain('Host taps');

    const open = screen.getByText('Full Mock 1').closest('[data-assigned-card]') as HTMLElement;
    expect(within(open).getByTestId('assigned-play')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Full Mock 1'));
    await settle(400);
    // With no section_id in the item the page receives null, which stands for the whole test.
    expect(topPage()).toBe('Full Mock 1 #81/null');
  });
});

describe('loading', () => {
  it('shows a thin bar while the answer is on its way', async () => {
    // The 50 ms in mount leave the 500 ms answer outstanding; 600 more bring it in.
    await mount({ json: { items: [partA] }, delayMs: 500 });
    expect(within(slot()).getByRole('progressbar')).toBeInTheDocument();
    await settle(600);
    expect(within(slot()).queryByRole('progressbar')).toBeNull();
    expect(cards()).toHaveLength(1);
  });

  it.each([
    ['a server error', { status: 500, json: { ok: false, message: 'HTTP 500' } }],
    ['a lost connection', { fail: 'socket' as const }],
  ])('after %s the block is gone and the host page still works', async (_, answer) => {
    // showEmpty is on to prove that a failure is not mistaken for an empty list, which would draw
    // the card.
    await mount(answer, { showEmpty: true });
    expect(slot()).toBeEmptyDOMElement();
    fireEvent.click(screen.getByRole('button', { name: 'Host taps 0' }));
    await settle();
    expect(screen.getByRole('button', { name: 'Host taps 1' })).toBeInTheDocument();
    // No retry of its own (a server error also files an incident, which is not the block's).
    expect(p.http.requestsTo('GET', ROUTE)).toHaveLength(1);
  });

  it('asks once, whatever the host redraws or the student taps', async () => {
    // Both items have the section name "Physics - Part A" and match the subject Physics, so two
    // categories appear and the Other chip can be tapped.
    await mount({ json: { items: [partA, { ...partA, category_name: 'Other', title: 'X' }] } });
    for (let i = 0; i < 3; i++) {
      // Each tap changes the host's state and redraws the block with it.
      fireEvent.click(screen.getByRole('button', { name: `Host taps ${i}` }));
      await settle();
    }
    fireEvent.click(screen.getByRole('button', { name: 'Other' }));
    await settle(1000);
    expect(p.http.requestsTo('GET', ROUTE)).toHaveLength(1);
  });
});
