/*
 * Checks the mock-test menu inside a real navigator: the text and order of its cards, that
 * displaying it sends no requests, that a sample of cards leads to the right pages, and that a
 * double tap opens one page. Pages load through dynamic imports, which fake timers alone don't
 * finish, so openCard waits for the imports and the clock in turn.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestPlatform } from '../platform';
import { api } from '../core/api';
import { KovMessenger } from '../core/messenger';
import { KovNavigator } from '../core/navigation';
import { freshCore } from '../test/core';
import { settle } from '../test/pages';
import { V49AdminMockHub } from './V49AdminMockHub';

let p: TestPlatform;

beforeEach(() => {
  vi.useFakeTimers();
  p = freshCore();
  api.setToken('tok');
});

afterEach(async () => {
  // Finishes what the opened page still has pending before the real clock returns.
  await settle(5000);
  vi.useRealTimers();
});

async function openHub() {
  render(
    <KovMessenger>
      <KovNavigator initialPage={<V49AdminMockHub />} />
    </KovMessenger>,
  );
  // Gives the navigator time to bring up its first page before a test looks for cards.
  await settle(400);
}

/** Taps the card, waits for its page's code, and names what came up. */
async function openCard(title: string): Promise<string | null> {
  fireEvent.click(screen.getByText(title));
  let found: Element | null = null;
  // Each round waits for pending imports and then moves the clock by 50 ms, so a page gets at most
  // 20 rounds, or 1000 ms of fake time, to appear.
  for (let i = 0; i < 20 && found === null; i++) {
    await act(async () => {
      await vi.dynamicImportSettled();
      await vi.advanceTimersByTimeAsync(50);
    });
    // Only a route element that is the last child of its parent is searched, so a marker in an
    // earlier sibling isn't taken for the opened page.
    found = document.querySelector(
      '[data-route-id]:last-child [data-placeholder]:not([hidden]), [data-route-id]:last-child [data-page]',
    );
  }
  // A placeholder's name goes before a page's name. Null means that neither showed up within the
  // rounds, which makes the comparison in the test fail.
  return found?.getAttribute('data-placeholder') ?? found?.getAttribute('data-page') ?? null;
}

describe('V49AdminMockHub', () => {
  it('shows the fourteen numbered cards in order and sends nothing', async () => {
    await openHub();
    expect(screen.getByText('Manage Mock Tests')).toBeInTheDocument();
    expect(screen.getByText('Final Mock Series Workflow')).toBeInTheDocument();
    // Typography renders these texts as p elements and the badge is a div, so the first p is the
    // title and the second the subtitle.
    const cards = screen
      .getAllByTestId('hub-card')
      .map((c) => [
        c.querySelector('[data-testid="hub-badge"]')?.textContent,
        c.querySelectorAll('p')[0]?.textContent,
        c.querySelectorAll('p')[1]?.textContent,
      ]);
    // The badge numbers come from array positions, so moving or inserting an entry in HUB_CARDS
    // changes this list as well.
    expect(cards).toEqual([
      ['1', 'Category Management', 'Create, edit, delete and reorder Mock Test categories'],
      [
        '2',
        'Create Mock Test Series',
        'Category → Series Code → generate many Mock Tests → sections with separate time',
      ],
      ['3', 'Manage Mock Test', 'Category → Series → rename/edit any individual Mock Test and its sections'],
      ['4', 'Assign Questions to Mock Test', 'Category → Series Code → Mock Test → Section → Questions'],
      ['5', 'Edit / Change Question', 'Use the same cascading flow and correct saved questions'],
      ['6', 'Question List Under Mock Test', 'Section or All Sections, grouped section-wise'],
      ['7', 'Download Mock Test PDF', 'Section or All Sections in A4 checking PDF'],
      ['8', 'Assign Mock Test to Batch', 'Assign Entire Series or one selected Mock Test to batches'],
      ['9', 'Manage Assignments', 'See every Batch assignment and make it Active / Inactive'],
      [
        '10',
        'Assign Mock Test to Student',
        'Grant Entire Series, one Mock Test, or one particular Section to a student',
      ],
      ['11', 'Manage Student Access', 'See student-wise Mock access and Active / Inactive controls'],
      ['12', 'Mock Package Payments', 'Verify Series / Package payments and activate purchased access'],
      [
        '13',
        'Special Exam Permissions',
        'Allow Early Submit / Early Next Section / Future Section Preview for a Student or Batch',
      ],
      [
        '14',
        'Manage Special Exam Permissions',
        'Search Student/Batch and review every Early Access permission',
      ],
    ]);
    expect(p.http.requests).toEqual([]);
  });

  // A sample of four cards, one of which loads its page from the payments folder.
  it.each([
    ['Create Mock Test Series', 'V49SeriesEditorPage'],
    ['Assign Mock Test to Batch', 'V49BatchAssignPage'],
    ['Mock Package Payments', 'V49SeriesPurchaseVerificationPage'],
    ['Manage Special Exam Permissions', 'V49ManageSpecialPermissionsPage'],
  ])('"%s" opens %s', async (title, page) => {
    // Registered for all the rows, though it is the batch page that asks for this list while it
    // loads.
    p.http.on('GET', 'v49/batches', { json: { ok: true, items: [] } });
    await openHub();
    expect(await openCard(title)).toBe(page);
  });

  it('opens one page for a double tap', async () => {
    p.http.on('GET', 'v49/batches', { json: { ok: true, items: [] } });
    await openHub();
    const card = screen.getByText('Assign Mock Test to Batch');
    // No time passes between the two taps, so the second one arrives while the first is still
    // opening its page.
    fireEvent.click(card);
    fireEvent.click(card);
    await settle(600);
    expect(document.querySelectorAll('[data-page="V49BatchAssignPage"]')).toHaveLength(1);
  });
});
