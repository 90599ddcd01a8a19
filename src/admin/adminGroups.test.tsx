/*
 * Checks the admin menu model in two ways: by reading the groups `_v43AdminGroups` returns, and by
 * rendering each item's page to see what really opens. The first tests compare titles, counts and
 * props without rendering. The last one mounts the pages one at a time in a navigator, waits for
 * the lazy import and records a name with its arguments. Each test starts with a fresh core,
 * canned answers and a stubbed `fetch`.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../core/api';
import { KovMessenger } from '../core/messenger';
import { KovNavigator } from '../core/navigation';
import { freshCore } from '../test/core';
import { _v43AdminGroups } from './adminGroups';

beforeEach(() => {
  const p = freshCore();
  // The bulk actions page leaves a failed load uncaught, as an incident: here it loads.
  p.http.on('GET', 'v42/students-mini', { json: { ok: true, items: [] } });
  p.http.on('GET', 'batches', { json: { ok: true, items: [] } });
  api.setToken('tok-admin');
  // A promise that never settles keeps any direct `fetch` call pending, so it neither reaches the
  // network nor rejects in the middle of a test.
  vi.stubGlobal(
    'fetch',
    vi.fn(() => new Promise(() => undefined)),
  );
});

afterEach(() => vi.unstubAllGlobals());

/**
 * Finds the three list-fed items by exact title and returns the lists in their props. Renaming one
 * of them makes `find` return undefined, and the test then stops with a TypeError.
 */
const listFed = (map: Record<string, unknown>) => {
  const items = _v43AdminGroups(map).flatMap((g) => g.items);
  const props = (title: string) =>
    items.find((i) => i.title === title)!.page.props as Record<string, unknown>;
  return {
    schedules: props('Scheduled Publishing').schedules,
    notifications: props('Notification Center').items,
    audit: props('Audit Trail').items,
  };
};

// Built pages whose heading tells which arguments they were opened with.
const HEADED_PAGES = new Set([
  'V41SimpleAdminListPage',
  'V42SubjectContentPublisher',
  'V39ContentManagerPage',
  'V41ScheduledPublishingPage',
  'V19ContentPublisher',
]);

describe('_v43AdminGroups', () => {
  // Order counts here as well as size, since `toEqual` compares the arrays position by position.
  it('five groups in order with 9, 12, 6, 6 and 9 items', () => {
    const groups = _v43AdminGroups({});
    expect(groups.map((g) => [g.title, g.items.length])).toEqual([
      ['Students', 9],
      ['Academics', 12],
      ['Finance', 6],
      ['Communication', 6],
      ['Settings', 9],
    ]);
    expect(groups[2]!.subtitle).toBe('Fees, online payments, balances, receipts and payment setup');
    // The profile without a name-changed callback, the payment requests without a request id.
    expect(groups[4]!.items[8]!.page.props).toEqual({});
    expect(groups[2]!.items[3]!.page.props).toEqual({});
  });

  it.each<[string, Record<string, unknown>]>([
    ['an empty map', {}],
    ['values that are not lists', { schedules: null, notifications: { id: 1 }, audit: 'x' }],
  ])('%s gives the list-fed pages empty lists', (_name, map) => {
    expect(listFed(map)).toEqual({ schedules: [], notifications: [], audit: [] });
  });

  it('hands the lists to their pages, and builds the groups anew on each call', () => {
    const map = { schedules: [{ id: 1 }], notifications: [{ id: 2 }, { id: 3 }], audit: [{ id: 4 }] };
    expect(listFed(map)).toEqual({
      schedules: map.schedules,
      notifications: map.notifications,
      audit: map.audit,
    });
    const first = _v43AdminGroups(map);
    const second = _v43AdminGroups(map);
    expect(second).not.toBe(first);
    // `toBe` compares identity, so this holds only while the elements themselves are created
    // inside the call, not just the arrays around them.
    expect(second[0]!.items[0]!.page).not.toBe(first[0]!.items[0]!.page);
  });

  // Renders all 42 items one after another, which is why the test has a longer time limit of its
  // own.
  it('each item opens its page with its arguments', async () => {
    vi.useFakeTimers();
    const opened: string[][] = [];
    try {
      for (const group of _v43AdminGroups({ schedules: [{ id: 1 }] })) {
        const names: string[] = [];
        for (const item of group.items) {
          const view = render(
            <KovMessenger>
              <KovNavigator initialPage={item.page} />
            </KovMessenger>,
          );
          let found: Element | null = null;
          // Polls for at most 20 rounds of 50 ms, so one page gets up to 1000 ms of fake time; the
          // loop ends as soon as an element is found.
          for (let i = 0; i < 20 && found === null; i++) {
            await act(async () => {
              await vi.dynamicImportSettled();
              await vi.advanceTimersByTimeAsync(50);
            });
            // A placeholder with the `hidden` attribute does not count, so polling goes on past
            // it.
            found = document.querySelector('[data-placeholder]:not([hidden]), [data-page]');
          }
          // A built page shows its arguments as its heading.
          const args =
            found?.getAttribute('data-args') ??
            (HEADED_PAGES.has(found?.getAttribute('data-page') ?? '')
              ? found?.querySelector('h1')?.textContent
              : null);
          // A page that never appeared is recorded as '?', so the final comparison shows its
          // position. Arguments of '{}' are dropped: the report page gives 'V22ReportPage
          // {"kind":"students"}', a page without arguments just its name.
          names.push(
            (found?.getAttribute('data-placeholder') ?? found?.getAttribute('data-page') ?? '?') +
              (args && args !== '{}' ? ' ' + args : ''),
          );
          // The search covers the whole document, so a page left mounted could be found again for
          // the next item.
          view.unmount();
        }
        opened.push(names);
      }
    } finally {
      // Runs even when a render throws, so fake timers do not leak into later tests.
      vi.useRealTimers();
    }
    // The names follow the page, not the menu title: the 'Audit Trail' item appears as 'Audit
    // Log', the heading it passes on.
    expect(opened).toEqual([
      [
        'V4516ManageStudentsPage',
        'V43AdminStudentSearchPage',
        'V22ReportPage {"kind":"students"}',
        'V436AttendanceReportPage',
        'V425ParentAccountsPage',
        'V43BulkStudentActionsPage',
        'V43ExportCenterPage',
        'V47MarksCenterPage',
        'V52BulkIdCardPrintPage',
      ],
      [
        'V24BatchAdsAdminPage',
        'V42SubjectContentPublisher Publish Study Material',
        'V39ContentManagerPage Study Material',
        'V42SubjectContentPublisher Publish Recorded Class',
        'V39ContentManagerPage Recorded Classes',
        'V42SubjectContentPublisher Publish Live Class',
        'V39ContentManagerPage Live Classes',
        'V49AdminMockHub',
        'V425HomeworkManagerPage',
        'AdminDoubtsPage',
        'V41EngagementAdminPage',
        'V41ScheduledPublishingPage Scheduled Publishing',
      ],
      [
        'V33CollectFeePage',
        'V45FeeReceiptLookupPage',
        'V45AdminDynamicQrPage',
        'PaymentRequestsPage',
        'V22ReportPage {"kind":"balance"}',
        'AcademyAssetSettingsPage',
      ],
      [
        'V19ContentPublisher Publish notice',
        'V39ContentManagerPage Public Notices',
        'V41SimpleAdminListPage Notification Center',
        'V23BannerPage',
        'V23ShowcasePage',
        'V24PolicyAdminPage',
      ],
      [
        'V23BannerPage',
        'V47StaffPermissionsPage',
        'V41SimpleAdminListPage Audit Log',
        'V44RecycleBinPage',
        'AcademyAssetSettingsPage',
        'V43SystemHealthPage',
        'V52IncidentReportsPage',
        'V47ReleaseDiagnosticsPage',
        'V433AdminProfilePage',
      ],
    ]);
  }, 30_000);
});
