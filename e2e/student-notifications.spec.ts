/*
 * Checks a student's notifications along two paths: from the home's bell into the list, and from a
 * tapped push into the timeline grouped by day. Both tests begin with storedStudent, which seeds a
 * session and waits for the home. What a tap, a clear or a pull does is then read from the page
 * and from the server's journal, which calls() narrows to notification requests. The first test
 * works on one set of notifications throughout, so its badge numbers depend on the order of its
 * steps.
 */
import type { Page } from '@playwright/test';
import type { JournalEntry } from '../fake-academy/server';
import { expect, shot, test } from './fixtures';
import type { Fake } from './fixtures';
import { pushHook } from './push';
import { seedStoredSession } from './session';

const WEEK = 604_800_000;
const home = (page: Page) => page.locator('[data-page="V30PremiumStudentHome"]');
const list = (page: Page) => page.locator('[data-page="V24NotificationsPage"]');
const timeline = (page: Page) => page.locator('[data-page="V43NotificationTimelinePage"]');
const bell = (page: Page) => home(page).getByRole('button', { name: 'Notifications' });
const badge = (page: Page) => bell(page).locator('[data-badge]');
/**
 * Matches read and unread rows alike, because data-unread is present on both and only its value
 * changes. A row can therefore still be found by its text after it has been read.
 */
const card = (scope: ReturnType<typeof list>, text: string) =>
  scope.locator('[data-unread]').filter({ hasText: text });
/**
 * Keeps the order of arrival, so a test can compare the sequence of requests and not just their
 * number.
 */
const calls = (entries: JournalEntry[]) =>
  entries
    .filter((e) => /^v24\/notifications|^v42\/notifications/.test(e.path))
    .map((e) => `${e.method} ${e.path}`);

async function storedStudent(page: Page, fake: Fake) {
  const { token, name, role } = await fake.session('student');
  await seedStoredSession(page, { token, role, name, untilMs: Date.now() + WEEK });
  await page.goto('/');
  await expect(home(page)).toBeVisible();
}

async function back(page: Page) {
  await page.locator('[data-route-id]').last().getByRole('button', { name: 'Back' }).first().click();
}

test('the bell counts, polls and opens the list; rows open, are read and are cleared', async ({
  page,
  fake,
}) => {
  test.setTimeout(60_000);
  await page.setViewportSize({ width: 360, height: 780 });
  // Installed before the app loads, so the timer that polls for the badge is created on the
  // controlled clock.
  await page.clock.install();
  await storedStudent(page, fake);
  await expect(badge(page)).toHaveText('8');

  // One more unread notification on the server; the page learns of it at its next poll, taking the
  // badge from 8 to 9.
  await fake.seed({
    collection: 'notifications',
    items: [
      {
        id: 330,
        account: 'student',
        action_type: 'notice',
        action_id: 0,
        title: 'Exam timetable',
        message: 'The March exam timetable is out.',
        is_read: 0,
        created_days: 0,
      },
    ],
  });
  // Jumps 20 seconds ahead and fires the timers that have come due, instead of really waiting for
  // the poll.
  await page.clock.fastForward(20_000);
  await expect(badge(page)).toHaveText('9');
  await shot(page, 'student-notifications-bell-360');

  await bell(page).click();
  await expect(list(page).getByRole('heading', { name: 'Notices & Notifications' })).toBeVisible();
  await expect(card(list(page), 'Exam timetable').getByText('NEW')).toBeVisible();
  await shot(page, 'student-notifications-list-360');

  // The study material that the batch holds opens on its subject page.
  await card(list(page), 'Algebra Notes were shared').click();
  const subject = page.locator('[data-page="V42SubjectPage"]');
  await expect(subject.getByRole('heading', { name: 'Maths' })).toBeVisible();
  await back(page);
  await expect(card(list(page), 'Algebra Notes were shared')).toHaveAttribute('data-unread', 'false');

  // A payment opens nothing: it is marked read and the list is read again.
  await fake.clearJournal();
  await card(list(page), 'Fee payment received').click();
  await expect(card(list(page), 'Fee payment received')).toHaveAttribute('data-unread', 'false');
  // Polled because the requests arrive one after another. The comparison is with the full list, so
  // the read request is expected twice and the reload of the list comes last.
  await expect
    .poll(async () => calls(await fake.journal()))
    .toEqual(['POST v24/notifications/310/read', 'POST v24/notifications/310/read', 'GET v24/notifications']);
  // Confirms that the tap stayed on the list, unlike the study material above.
  await expect(page.locator('[data-page="V42SubjectPage"]')).toHaveCount(0);

  await list(page).getByRole('button', { name: 'Clear all' }).click();
  await expect(list(page).getByText('No notification yet')).toBeVisible();
  await shot(page, 'student-notifications-cleared-360');
  await back(page);
  await expect(home(page)).toBeVisible();
  // Back on the home, the bell must already know about the clearing: the empty bell is shown and
  // the badge is gone, not left at 0.
  await expect(bell(page).locator('[data-bell="empty"]')).toBeVisible();
  await expect(badge(page)).toHaveCount(0);
  await shot(page, 'student-notifications-home-360');
});

test('a tapped notice push shows the timeline by day, and a pull reads it again', async ({ page, fake }) => {
  await page.setViewportSize({ width: 360, height: 780 });
  await storedStudent(page, fake);
  await pushHook(page, 'tapSystem', { action_type: 'notice', notification_id: '303' });
  await expect(timeline(page).getByRole('heading', { name: 'Notices & Notifications' })).toBeVisible();
  // An array here demands exactly these headings in this order, so a missing or additional day
  // group fails.
  await expect(timeline(page).getByRole('heading', { level: 2 })).toHaveText([
    'Today',
    'Yesterday',
    'Earlier',
  ]);
  await shot(page, 'student-notifications-timeline-360');

  await fake.clearJournal();
  const area = timeline(page).locator('[data-pull-to-refresh]');
  // boundingBox gives null for an element that is not visible; the heading checks above have
  // already waited for the timeline.
  const box = (await area.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  // Drags 300 px down, from 20 to 320 below the top edge, in 10 moves of 30 px, so the page sees a
  // gradual pull and not one jump.
  await page.mouse.move(box.x + box.width / 2, box.y + 320, { steps: 10 });
  await page.mouse.up();
  // Exactly one reload may follow a pull.
  await expect.poll(async () => calls(await fake.journal())).toEqual(['GET v24/notifications']);
  await expect(timeline(page).getByRole('heading', { level: 2 })).toHaveText([
    'Today',
    'Yesterday',
    'Earlier',
  ]);
  await shot(page, 'student-notifications-timeline-pulled-360');
});
