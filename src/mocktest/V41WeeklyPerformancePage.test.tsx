/*
 * Checks the weekly performance page and the review areas page against prepared server answers.
 * Both pages read the same summary endpoint, so one helper registers its raw body, and it has to
 * run before the page opens. Time is faked, so loading moves on when the tests let it.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestPlatform } from '../platform';
import { api } from '../core/api';
import { freshCore } from '../test/core';
import { openOverOpener, settle } from '../test/pages';
import { V41WeakTopicPage } from './V41WeakTopicPage';
import { V41WeeklyPerformancePage } from './V41WeeklyPerformancePage';

// The stub prints the area it is given, so a test can read which topic was passed without running
// the real page.
vi.mock('./V41WrongQuestionsPage', () => ({
  V41WrongQuestionsPage: ({ area }: { area: string }) => <div data-page="V41WrongQuestionsPage">{area}</div>,
}));

let p: TestPlatform;

beforeEach(() => {
  vi.useFakeTimers();
  p = freshCore();
  api.setToken('tok-1');
});

// Fake timers replace global functions, so they are undone to keep them out of later tests.
afterEach(() => vi.useRealTimers());

/** The summary as raw JSON text, so that 12.0 reaches the page as the server wrote it. */
const experience = (body: string) => p.http.on('GET', 'v41/student-experience', { body });

describe('V41WeeklyPerformancePage', () => {
  it('shows the week, the tiles, the first area and the readiness', async () => {
    // The number 12.0 must read as 12 in the subtitle and in the tile, while 68.5 keeps its
    // fraction.
    experience(
      '{"ok":true,"weekly":{"mocks":12.0,"pdfs":5,"classes":2,"average_score":68.5,"attendance":92},' +
        '"weak_topics":[{"topic":"Reasoning & Aptitude","wrong_count":7},{"topic":"Quantitative Aptitude","wrong_count":4}],' +
        '"readiness":64}',
    );
    await openOverOpener(<V41WeeklyPerformancePage />);
    // Queries are limited to this page's element, so text elsewhere in the document cannot satisfy
    // them.
    const page = within(document.querySelector<HTMLElement>('[data-page="V41WeeklyPerformancePage"]')!);
    expect(page.getByText('Weekly Performance')).toBeInTheDocument();
    expect(page.getByText('12 tests • 68.5% average • 92% attendance')).toBeInTheDocument();
    const tiles = Array.from(document.querySelectorAll('[data-tile]')).map((t) => t.textContent);
    // A tile's text joins value and label in document order, hence '12Mocks'.
    expect(tiles).toEqual(['12Mocks', '5PDFs', '2Classes', '92%Attendance']);
    // Two topics are sent, and the card must name the first one with its count.
    expect(page.getByText('Reasoning & Aptitude • 7 wrong answers')).toBeInTheDocument();
    expect(
      page.getByText('64/100 • Internal preparation indicator, not an official exam prediction.'),
    ).toBeInTheDocument();
  });

  it('falls back to 0 and keeps a long value on one line', async () => {
    const long = 'x'.repeat(40);
    // Here weekly holds just pdfs, and weak_topics and readiness are absent, so the remaining
    // figures must come out as 0.
    experience(`{"ok":true,"weekly":{"pdfs":"${long}"}}`);
    await openOverOpener(<V41WeeklyPerformancePage />);
    expect(screen.getByText('0 tests • 0% average • 0% attendance')).toBeInTheDocument();
    expect(screen.getByText('Not enough mock data yet.')).toBeInTheDocument();
    expect(screen.getByText(/^0\/100 • /)).toBeInTheDocument();
    const values = Array.from(document.querySelectorAll('[data-tile] [data-value]'));
    expect(values.map((v) => v.textContent)).toEqual(['0', long, '0', '0%']);
    // The full text stays in the DOM. What cuts it on screen is these three styles together, so
    // the test checks them.
    expect(values[1]).toHaveStyle({ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' });
  });
});

describe('V41WeakTopicPage', () => {
  it('shows only the hero and the empty card without topics', async () => {
    experience('{"ok":true}');
    await openOverOpener(<V41WeakTopicPage />);
    expect(screen.getByText('What to revise next')).toBeInTheDocument();
    expect(screen.getByText('No review area yet')).toBeInTheDocument();
    expect(document.querySelectorAll('[data-topic]')).toHaveLength(0);
  });

  it('lists the topics in server order and opens one review page per tap', async () => {
    // The second topic has no wrong_count, which must show as 0 wrong answers.
    experience(
      '{"ok":true,"weak_topics":[{"topic":"Reasoning & Aptitude","wrong_count":7},{"topic":"Quantitative Aptitude"}]}',
    );
    await openOverOpener(<V41WeakTopicPage />);
    expect(screen.queryByText('No review area yet')).toBeNull();
    const cards = Array.from(document.querySelectorAll<HTMLElement>('[data-topic]'));
    expect(cards.map((c) => c.textContent)).toEqual([
      'Reasoning & Aptitude7 wrong answers',
      'Quantitative Aptitude0 wrong answers',
    ]);
    const tap = within(cards[0]!).getByRole('button');
    // No time passes between the two clicks, so the second one arrives while the first push is
    // still open; a single page must result.
    fireEvent.click(tap);
    fireEvent.click(tap);
    await settle(500);
    const opened = document.querySelectorAll('[data-page="V41WrongQuestionsPage"]');
    expect(Array.from(opened).map((o) => o.textContent)).toEqual(['Reasoning & Aptitude']);
  });
});
