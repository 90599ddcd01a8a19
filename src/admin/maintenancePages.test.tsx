/*
 * Mounts the maintenance pages and the action card on a fake platform, then compares the text they
 * show with the answers registered for their paths. Time moves only through `settle` and
 * `settleImports`, so a test can look at a page before, during and after a load. Several tests
 * mount in strict mode, where React runs effects twice in development; the single-request checks
 * there show that a page does not load twice.
 */
import { StrictMode } from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../core/api';
import { KovMessenger } from '../core/messenger';
import { KovNavigator } from '../core/navigation';
import type { TestPlatform } from '../platform';
import { freshCore } from '../test/core';
import { openOverOpener, settle } from '../test/pages';
import { V41SimpleAdminListPage } from './V41SimpleAdminListPage';
import { V43SystemHealthPage } from './V43SystemHealthPage';
import { V47ReleaseDiagnosticsPage } from './V47ReleaseDiagnosticsPage';
import { V52AdminActionCard } from './V52AdminActionCard';
import { V52AdminActionItemsPage } from './V52AdminActionItemsPage';
import { V52StorageManagerPage } from './V52StorageManagerPage';

const ACTIONS = 'v52/admin/action-center';
const ITEMS = 'v52/admin/action-items';
/**
 * The 'down' message is there to be ignored: the pages are expected to show the friendly text
 * instead.
 */
const SERVER_DOWN = { status: 500, json: { ok: false, message: 'down' } };

let p: TestPlatform;

beforeEach(() => {
  vi.useFakeTimers();
  p = freshCore();
  api.setToken('tok-admin');
});

// Lets answers still on their way arrive under the fake clock, such as the 2 s health answer one
// test leaves open, before real time returns.
afterEach(async () => {
  await settle(5000);
  vi.useRealTimers();
});

/**
 * Opening a page can involve a dynamic import, which fake time alone does not finish, and the
 * loaded page may then start timers or further imports. So it alternates four times between
 * waiting for imports and advancing a quarter of `ms`: the default 300 gives 75 ms a round. `act`
 * lets React apply the updates in between.
 */
async function settleImports(ms = 300) {
  await act(async () => {
    for (let i = 0; i < 4; i++) {
      await vi.dynamicImportSettled();
      await vi.advanceTimersByTimeAsync(ms / 4);
    }
  });
}

/**
 * Mounts the card as the navigator's first page, so that its rows have somewhere to open pages;
 * the messenger wraps both.
 */
function showCard() {
  render(
    <StrictMode>
      <KovMessenger>
        <KovNavigator initialPage={<V52AdminActionCard />} />
      </KovMessenger>
    </StrictMode>,
  );
}

/**
 * Queries the document afresh on each call, and gives null while the card renders nothing.
 */
const card = () => document.querySelector('[data-testid="needs-attention"]');

describe('V52AdminActionCard', () => {
  it('takes no space while the answer is on its way, then shows the counts as sent, once', async () => {
    p.http.on('GET', ACTIONS, {
      json: { ok: true, counts: { payments: 3, reported_questions: '2', unanswered_doubts: 1 } },
      delayMs: 3000,
    });
    showCard();
    // The answer takes 3000 ms: at 2900 the card must still be absent, and 200 ms later it has
    // arrived.
    await settle(2900);
    expect(card()).toBeNull();
    await settle(200);
    const counts = [...card()!.querySelectorAll('[data-count]')].map((el) => el.textContent);
    // The last count was left out of the answer, so it reads '0'; the '2' that came as text is
    // shown unchanged.
    expect(counts).toEqual(['3', '2', '1', '0']);
    expect(p.http.requestsTo('GET', ACTIONS)).toHaveLength(1);
    expect(p.http.requestsTo('GET', ACTIONS)[0]!.headers.Authorization).toBe('Bearer tok-admin');
  });

  it('takes no space after a failure', async () => {
    p.http.on('GET', ACTIONS, SERVER_DOWN);
    showCard();
    await settle(500);
    expect(card()).toBeNull();
  });

  // Two quick clicks must open one page, not two. The empty `counts` object shows that the rows
  // can be clicked without any counts.
  it.each([
    ['Payments awaiting verification', 'PaymentRequestsPage'],
    ['Reported mock questions', 'V52AdminActionItemsPage'],
  ])('"%s" opens %s', async (label, pageName) => {
    p.http.on('GET', ACTIONS, { json: { ok: true, counts: {} } });
    p.http.on('GET', ITEMS, { json: { ok: true, items: [] } });
    showCard();
    await settle(100);
    fireEvent.click(screen.getByText(label));
    fireEvent.click(screen.getByText(label));
    // Gives the opened page time to load; the check below accepts either the page itself or a
    // placeholder carrying its name.
    await settleImports(600);
    expect(
      document.querySelectorAll(`[data-page="${pageName}"], [data-placeholder="${pageName}"]`),
    ).toHaveLength(1);
  });
});

describe('V52AdminActionItemsPage', () => {
  // One row for each case: a finished attempt, one still running, an element that is no object,
  // and an id that is no number. The last also has no names and no status, so its title is made of
  // the defaults.
  const reported = [
    {
      student_name: 'Kavya',
      test_name: 'Full Mock 3',
      attempt_id: 911,
      question_id: 44,
      attempt_status: 'submitted',
    },
    { student_name: 'Rohan', attempt_id: 918, question_id: 51, attempt_status: 'in_progress' },
    'a text element',
    { attempt_id: 'abc', question_id: 77 },
  ];

  // Reduces each row to its text and whether it has a chevron, the sign that a tap opens
  // something.
  const cards = () =>
    [...document.querySelectorAll('[data-page="V52AdminActionItemsPage"] [role="listitem"]')].map((row) => ({
      text: [...row.querySelectorAll('p')].map((el) => el.textContent).join(' | '),
      chevron: row.querySelector('[data-testid="chevron"]') !== null,
    }));

  it('lists the object rows; only a finished attempt opens, a non-numeric id as attempt 0', async () => {
    p.http.on('GET', ITEMS + '?kind=reported_questions', { json: { ok: true, items: reported } });
    // Only the requested path matters here, so a failing answer is enough for the result page.
    p.http.on('GET', 'v50/admin/attempt/0/result', SERVER_DOWN);
    await openOverOpener(<V52AdminActionItemsPage kind="reported_questions" />, {
      strict: true,
      messenger: true,
    });
    expect(screen.getByRole('heading', { name: 'Reported Questions' })).toBeInTheDocument();
    expect(p.http.requestsTo('GET', ITEMS)).toHaveLength(1);
    expect(cards()).toEqual([
      { text: 'Kavya • Full Mock 3 | Attempt #911 • Question #44', chevron: true },
      { text: 'Rohan • Mock | Attempt #918 • Question #51', chevron: false },
      { text: 'Student • Mock | Attempt #abc • Question #77', chevron: true },
    ]);
    // The running attempt has no chevron, and tapping it must not request a result either.
    fireEvent.click(screen.getByText('Rohan • Mock'));
    await settleImports();
    expect(p.http.requests.filter((r) => r.path.startsWith('v50/'))).toEqual([]);
    // The id 'abc' is no whole number, so `reportedAttemptToOpen` gives 0 and the tap asks for
    // attempt 0.
    fireEvent.click(screen.getByText('Student • Mock'));
    await settleImports(800);
    expect(p.http.requests.filter((r) => r.path.startsWith('v50/')).map((r) => r.path)).toEqual([
      'v50/admin/attempt/0/result',
    ]);
  });

  // The second answer has no `items` at all, which reads as an empty list and not as a failure.
  it.each<[string, object, string]>([
    ['a server failure', SERVER_DOWN, 'Could not load items: Unable to load this right now. Please retry.'],
    ['an empty list', { json: { ok: true } }, 'No items needing review'],
  ])('%s shows its text', async (_name, route, text) => {
    p.http.on('GET', ITEMS, route);
    await openOverOpener(<V52AdminActionItemsPage kind="stuck_attempts" />);
    expect(screen.getByRole('heading', { name: 'Stuck Mock Attempts' })).toBeInTheDocument();
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it('stuck attempts show when they expired and open nothing', async () => {
    p.http.on('GET', ITEMS, {
      json: { ok: true, items: [{ attempt_id: 930, expires_at: '2026-05-09 18:30' }] },
    });
    await openOverOpener(<V52AdminActionItemsPage kind="stuck_attempts" />);
    expect(cards()).toEqual([
      { text: 'Student • Mock | Attempt #930 • expired 2026-05-09 18:30', chevron: false },
    ]);
    // `requestsTo` finds the request by its bare path, while the recorded `path` keeps the query,
    // so this also checks the `kind` that was sent.
    expect(p.http.requestsTo('GET', ITEMS)[0]!.path).toBe(ITEMS + '?kind=stuck_attempts');
  });
});

describe('V41SimpleAdminListPage', () => {
  it('shows the object rows it is given without asking the server', async () => {
    const audit = [
      { action_name: 'fee_collected', actor_name: 'Sanjay', entity_type: 'fee', created_at: 'yesterday' },
      'a text row',
      { title: 'Student updated', created_at: '2026-05-10 11:02:00' },
    ];
    await openOverOpener(<V41SimpleAdminListPage title="Audit Log" kind="audit" items={audit} />);
    expect(p.http.requests).toEqual([]);
    // Title and subtitle run together because `textContent` puts nothing between elements. The
    // text row is dropped, and the second row keeps its separators although actor, action and
    // entity are missing.
    expect([...document.querySelectorAll('[role="listitem"]')].map((r) => r.textContent)).toEqual([
      'fee_collectedSanjay • fee_collected • fee • No deadline',
      'Student updated •  •  • 10-05-2026, 11:02 AM',
    ]);
  });

  it('an empty list says so', async () => {
    await openOverOpener(
      <V41SimpleAdminListPage title="Notification Center" kind="notifications" items={[]} />,
    );
    expect(screen.getByText('No records right now.')).toBeInTheDocument();
  });
});

describe('V43SystemHealthCard and page', () => {
  const healthCard = () => document.querySelector('[data-testid="system-health-card"]')!;

  // In the middle case the two helpers differ on a missing database status: `healthSubtitle` fills
  // in 'OK' for the text, but `isHealthy` needs a real value, so the card shows 'DB OK' together
  // with 'ERROR'.
  it.each<[string, object, string[]]>([
    [
      'healthy',
      { json: { ok: true, server_status: 'Online', database_status: 'ok' } },
      ['Online', 'HEALTHY'],
    ],
    [
      'a missing database status',
      { json: { ok: true, server_status: 'online' } },
      ['online', 'DB OK', 'ERROR'],
    ],
    ['a failure', SERVER_DOWN, ['Attention Required', 'Tap System Health to retry.', 'ERROR']],
  ])('%s', async (_name, route, texts) => {
    p.http.on('GET', 'v43/admin/health', route);
    await openOverOpener(<V43SystemHealthPage />, { strict: true });
    for (const t of texts) expect(healthCard().textContent).toContain(t);
    // The page's own card asks once.
    expect(p.http.requestsTo('GET', 'v43/admin/health')).toHaveLength(1);
    expect(screen.getByText('Advanced upload compression')).toBeInTheDocument();
    expect(screen.getByText('Backup status')).toBeInTheDocument();
  });

  it('reads "Checking server health..." until the answer', async () => {
    p.http.on('GET', 'v43/admin/health', { json: { ok: true }, delayMs: 2000 });
    // The answer needs 2 s and opening the page waits less than that, so the card is still in its
    // loading state here.
    await openOverOpener(<V43SystemHealthPage />);
    expect(healthCard().textContent).toBe('Checking server health...');
  });
});

describe('V47ReleaseDiagnosticsPage', () => {
  const DIAG = 'v47/admin/diagnostics';
  // Joins the paragraphs of a card with '=', so one string checks both the name and the value.
  const shownCards = () =>
    [...document.querySelectorAll('[data-testid="diagnostic"]')].map((c) =>
      [...c.querySelectorAll('p')].map((el) => el.textContent).join('='),
    );

  it('lists the checks without "ok", then this device’s push state', async () => {
    p.http.on('GET', DIAG, { json: { ok: true, api_version: 'v52.3', php_version: '8.2' } });
    // Gives the fake device a push token, which is why the last entry reads YES.
    p.push.refreshToken('device-token');
    await openOverOpener(<V47ReleaseDiagnosticsPage />, { strict: true });
    expect(shownCards()).toEqual([
      'API VERSION=v52.3',
      'PHP VERSION=8.2',
      'NOTIFICATION PERMISSION=prompt',
      'THIS DEVICE FCM TOKEN REGISTERED=YES',
    ]);
    expect(p.http.requestsTo('GET', DIAG)).toHaveLength(1);
  });

  // The two device entries are replaced by a single one with the error's text, while the server's
  // checks stay listed: a broken push layer must not hide them.
  it('a failing push layer gives one entry instead', async () => {
    p.http.on('GET', DIAG, { json: { ok: true, api_version: 'v52.3' } });
    vi.spyOn(p.push, 'permissionState').mockRejectedValue(new Error('push service unavailable'));
    await openOverOpener(<V47ReleaseDiagnosticsPage />);
    expect(shownCards()).toEqual([
      'API VERSION=v52.3',
      'LOCAL FCM CHECK=Unavailable: push service unavailable',
    ]);
  });

  it('a server failure shows only the friendly error', async () => {
    p.http.on('GET', DIAG, SERVER_DOWN);
    // Spied on only to show that the device is not asked for its token once the server's answer
    // has failed.
    const asked = vi.spyOn(p.push, 'token');
    await openOverOpener(<V47ReleaseDiagnosticsPage />);
    expect(shownCards()).toEqual([]);
    expect(screen.getByText('Unable to load this right now. Please retry.')).toBeInTheDocument();
    expect(asked).not.toHaveBeenCalled();
  });
});

describe('V52StorageManagerPage', () => {
  // The bare 7 is no object and gets no row, so four items give three sizes. 'abc' and a missing
  // `bytes` both show as 0.0 MB, and the row without a type is called 'Other'.
  it('shows each registered type with its size, and the unowned entries', async () => {
    p.http.on('GET', 'v52/admin/storage', {
      json: {
        ok: true,
        items: [
          { file_type: 'PDFs', files: 14, bytes: 5_242_880 },
          { file_type: 'Proofs', bytes: 'abc' },
          { files: 2 },
          7,
        ],
        unassigned_registry_entries: 4,
      },
    });
    await openOverOpener(<V52StorageManagerPage />, { strict: true });
    expect([...document.querySelectorAll('[data-testid="storage-size"]')].map((e) => e.textContent)).toEqual([
      '5.0 MB',
      '0.0 MB',
      '0.0 MB',
    ]);
    expect(screen.getByText('Other')).toBeInTheDocument();
    // Belongs to 'Proofs', which has no `files`. `getByText` throws on a second match, so exactly
    // one row may read this way.
    expect(screen.getByText('0 registered files')).toBeInTheDocument();
    expect(screen.getByText('4 entries without owner ID')).toBeInTheDocument();
    expect(p.http.requestsTo('GET', 'v52/admin/storage')).toHaveLength(1);
  });

  it('a failure replaces the list with its text', async () => {
    p.http.on('GET', 'v52/admin/storage', SERVER_DOWN);
    await openOverOpener(<V52StorageManagerPage />);
    // The cast is needed because `querySelector` is typed as a plain element or null, while
    // `within` takes an HTML element.
    const page = document.querySelector('[data-page="V52StorageManagerPage"]') as HTMLElement;
    expect(
      within(page).getByText('Storage summary unavailable: Unable to load this right now. Please retry.'),
    ).toBeInTheDocument();
    expect(within(page).queryByText('Registered uploads')).toBeNull();
  });
});
