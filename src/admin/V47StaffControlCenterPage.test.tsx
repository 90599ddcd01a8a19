/*
 * Checks that the staff control page offers exactly what the granted keys allow. Each test sets
 * the permissions, renders the page inside a real navigator and messenger, and reads the cards
 * back from the DOM by their data-group attribute. Rows exist only in opened cards, so the helpers
 * expand the cards before they compare titles. Time is faked, which means transitions and page
 * pushes move on only when a test advances the clock.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../core/api';
import { setCurrentStaffPermissions } from '../core/localData';
import { KovMessenger } from '../core/messenger';
import { KovNavigator } from '../core/navigation';
import { freshCore } from '../test/core';
import { settle } from '../test/pages';
import { V47StaffControlCenterPage } from './V47StaffControlCenterPage';

// Fake timers come first, so that whatever freshCore sets up already runs on the faked clock.
beforeEach(() => {
  vi.useFakeTimers();
  freshCore();
  api.setToken('tok-staff');
});

afterEach(() => {
  // The granted keys are held outside the page, so they would otherwise carry over into the next
  // test.
  setCurrentStaffPermissions([]);
  vi.useRealTimers();
});

/**
 * The keys must be set before rendering, because the page reads them while it draws.
 */
async function show(keys: string[]) {
  setCurrentStaffPermissions(keys);
  render(
    <KovMessenger>
      <KovNavigator initialPage={<V47StaffControlCenterPage />} />
    </KovMessenger>,
  );
  await settle();
}

const cards = () => [...document.querySelectorAll<HTMLElement>('[data-group]')];
const groupTitles = () => cards().map((c) => c.getAttribute('data-group'));

/** Expands every card and gives each group's row titles. */
async function expandedRows(): Promise<Record<string, string[]>> {
  // getByRole throws when a card has no collapsed button, so this helper works once per render, on
  // cards that are all still closed.
  for (const card of cards()) fireEvent.click(within(card).getByRole('button', { expanded: false }));
  await settle(500);
  // The cards are queried again after the wait, and the result maps a group to its row titles,
  // such as { Students: ['Export Data'] }. With no cards it is an empty object.
  return Object.fromEntries(
    cards().map((c) => [
      c.getAttribute('data-group'),
      [...c.querySelectorAll('.MuiListItemButton-root .MuiListItemText-primary')].map((t) => t.textContent),
    ]),
  );
}

const LOCK = 'No operational controls assigned';

describe('V47StaffControlCenterPage', () => {
  it('"*" shows the four groups with every keyed item and nothing of Settings', async () => {
    await show(['*']);
    expect(screen.getByRole('heading', { name: 'Staff Control Center' })).toBeInTheDocument();
    expect(screen.getByText('CORVALE ACADEMY')).toBeInTheDocument();
    expect(screen.getByText('Admin-style controls • permission filtered')).toBeInTheDocument();
    expect(groupTitles()).toEqual(['Students', 'Academics', 'Finance', 'Communication']);
    // Collapsed at first: no rows until a card is opened.
    expect(document.querySelectorAll('.MuiListItemButton-root')).toHaveLength(0);
    const rows = await expandedRows();
    // Counts follow the order of the groups: 8 for Students, 12 for Academics, then 6 and 6. An
    // item added to or taken from the admin groups changes them.
    expect(Object.values(rows).map((r) => r.length)).toEqual([8, 12, 6, 6]);
    // This item has no key of its own, so even "*" does not bring it in.
    expect(rows.Students).not.toContain('Bulk ID Card Print');
    expect(rows.Communication).toContain('Promotional Ads');
    for (const title of ['Staff & Control Permissions', 'System Health', 'My Profile'])
      expect(screen.queryByText(title)).toBeNull();
    expect(screen.queryByText(LOCK)).toBeNull();
  });

  // Each case gives the held keys and the rows they should yield; {} stands for the lock card. In
  // the mixed case five keys give only two rows, since 'fees.view', 'collect_fee' and the sub-key
  // 'finance.verify.approve' open no item.
  it.each<[string, string[], Record<string, string[]>]>([
    ['a Settings key only', ['settings.audit'], {}],
    ['a sub-key only', ['finance.verify.approve'], {}],
    ['older keys only', ['add_student', 'manage_notices'], {}],
    ['no keys', [], {}],
    ['one item key', ['students.export'], { Students: ['Export Data'] }],
    [
      "keys of two groups, in the groups' order",
      ['finance.verify', 'fees.view', 'collect_fee', 'students.export', 'finance.verify.approve'],
      { Students: ['Export Data'], Finance: ['Online Payment Requests'] },
    ],
    ['a key in other letter case', ['Students.Export'], {}],
  ])('%s: %j', async (_name, keys, expected) => {
    await show(keys);
    expect(await expandedRows()).toEqual(expected);
    // The lock card must appear exactly when there is no group, so both directions are checked in
    // one line.
    expect(screen.queryByText(LOCK) !== null).toBe(Object.keys(expected).length === 0);
    if (Object.keys(expected).length === 0)
      expect(
        screen.getByText('Ask Admin to tick the controls required for this staff account.'),
      ).toBeInTheDocument();
  });

  // The last column returns the rows found on the opened page. getByText throws if its text is
  // missing, so the value after && is reached only when the page has really drawn its empty state
  // or heading.
  it.each<[string, string, string, (page: Element) => unknown]>([
    [
      'communication.notifications',
      'Notification Center',
      '[data-page="V41SimpleAdminListPage"]',
      (page) => within(page as HTMLElement).getByText('No records right now.') && [],
    ],
    [
      'academics.schedule',
      'Scheduled Publishing',
      '[data-page="V41ScheduledPublishingPage"]',
      (page) =>
        within(page as HTMLElement).getByText('Recent schedules') && [
          ...page.querySelectorAll('[data-schedule-row]'),
        ],
    ],
  ])(
    'a granted %s opens its page with an empty list, one page per tap burst',
    async (key, title, selector, list) => {
      await show([key]);
      await expandedRows();
      const row = screen.getByText(title);
      // Two clicks with no wait between them stand for a fast double tap; only one page may open.
      fireEvent.click(row);
      fireEvent.click(row);
      // The opened page may be loaded by a dynamic import, so that is awaited first, and then the
      // clock is moved past the page transition.
      await act(async () => {
        await vi.dynamicImportSettled();
        await vi.advanceTimersByTimeAsync(500);
      });
      const opened = document.querySelectorAll(selector);
      expect(opened).toHaveLength(1);
      expect(list(opened[0]!)).toEqual([]);
    },
  );

  it('draws from the permissions of the latest sign-in each time it opens', async () => {
    await show(['students.export']);
    expect(groupTitles()).toEqual(['Students']);
    // The first page is unmounted so that the second is a new opening, not a redraw of the old
    // one.
    cleanup();
    await show(['finance.qr']);
    expect(groupTitles()).toEqual(['Finance']);
  });
});
