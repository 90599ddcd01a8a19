/*
 * Drives the admin centre page on fake time through loading, group and chip choices, and changes
 * of controller. Each case sets the fake endpoints' answers, mounts the page through Home inside a
 * messenger and a navigator, acts on it, then reads the DOM and the request log. The count of
 * command requests is the main measure: opening, choosing a group, opening a chip's page,
 * returning from it and a home redraw can each cause a load. Counts add up within a case, and
 * beforeEach supplies a new platform, so they start again from zero.
 */
import { StrictMode, useState } from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { api, networkActivity } from '../core/api';
import type { Json } from '../core/json';
import { KovMessenger } from '../core/messenger';
import { KovNavigator } from '../core/navigation';
import { V43AdminNavigationController } from '../homes/V43AdminNavigationController';
import type { TestPlatform } from '../platform';
import type { FakeAnswer } from '../platform/testing/fakeHttp';
import { freshCore } from '../test/core';
import { V43FinalAdminCenterPage } from './V43FinalAdminCenterPage';

const COMMAND = 'v41/admin-command';
const PROFILE = 'v43/admin/profile';
const ACTIONS = 'v52/admin/action-center';
const HEALTH = 'v43/admin/health';
const FINANCE = 'v43/admin/finance-dashboard';

let p: TestPlatform;
let controller: V43AdminNavigationController;

// The pages the chips open load lazily; loaded once here so each opening takes a tick.
beforeAll(async () => {
  await Promise.all([
    import('../payments/V33CollectFeePage'),
    import('../payments/V45FeeReceiptLookupPage'),
    import('../payments/V45AdminDynamicQrPage'),
    import('../records/V4516ManageStudentsPage'),
    import('../records/V43AdminStudentSearchPage'),
    import('../records/V22ReportPage'),
    import('../records/V38AttendanceScannerPage'),
    import('./V41SimpleAdminListPage'),
  ]);
});

/**
 * Builds a command answer. Figures go under cards, while extra is spread beside them at the top
 * level, which is where lists such as notifications belong.
 */
const answer = (cards: Json, extra: Json = {}): FakeAnswer => ({ json: { ok: true, cards, ...extra } });

beforeEach(() => {
  vi.useFakeTimers();
  p = freshCore();
  api.setToken('tok-admin');
  controller = new V43AdminNavigationController();
  // One figure is text and the others are numbers, so both forms pass through the page. Figures
  // left out here show how a missing value is drawn.
  p.http.on('GET', COMMAND, answer({ active_students: 42, published_batches: '3', active_batches: 4 }));
  p.http.on('GET', PROFILE, { json: { ok: true, profile: { name: 'Meera Iyer' } } });
  p.http.on('GET', ACTIONS, { json: { ok: true, counts: { payments: 3 } } });
  p.http.on('GET', HEALTH, { json: { ok: true, server_status: 'online', database_status: 'OK' } });
  p.http.on('GET', FINANCE, { json: { ok: true, total_students: 42 } });
  // Code that calls fetch directly meets a network error, while requests made through p.http still
  // get their registered answers.
  vi.stubGlobal(
    'fetch',
    vi.fn(() => Promise.reject(new Error('offline'))),
  );
});

afterEach(async () => {
  // Runs down remaining delays, such as a slow answer a case didn't wait for, while the clock is
  // still fake.
  await flush(5000);
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * Advances by ms and then by three rounds of 10 ms, with dynamic imports settled before each. Even
 * flush() with no argument moves the clock 30 ms.
 */
async function flush(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
    for (let i = 0; i < 3; i++) {
      await vi.dynamicImportSettled();
      await vi.advanceTimersByTimeAsync(10);
    }
  });
}

/**
 * Handles through which a case reaches into the mounted Home. They do nothing until Home renders
 * and replaces them.
 */
const host: { redraw: () => void; swap: (c: V43AdminNavigationController | undefined) => void } = {
  redraw: () => {},
  swap: () => {},
};

/** The admin home's part: the controller it holds and its redraws after the menu closes. */
function Home({ initial }: { initial: V43AdminNavigationController | undefined }) {
  const [redraws, setRedraws] = useState(0);
  // initial counts only for the first render; afterwards the controller changes through host.swap
  // alone.
  const [c, setC] = useState(initial);
  // Each call raises the counter by one, and the page sees the redraw as a new homeRedraws value.
  host.redraw = () => setRedraws((n) => n + 1);
  // The setter can be handed out as it is because a controller is an object; React would call a
  // function value as an updater instead of storing it.
  host.swap = setC;
  return <V43FinalAdminCenterPage embedded controller={c} adminName="Admin" homeRedraws={redraws} />;
}

async function open(initial: V43AdminNavigationController | undefined = controller) {
  render(
    <StrictMode>
      <KovMessenger>
        <KovNavigator initialPage={<Home initial={initial} />} />
      </KovMessenger>
    </StrictMode>,
  );
  await flush(300);
}

const loads = () => p.http.requestsTo('GET', COMMAND).length;
const skeleton = () => document.querySelector('[data-skeleton-row]') !== null;
const shownText = (text: string) => screen.queryByText(text) !== null;
const shownPage = (name: string) => document.querySelector(`[data-page="${name}"]`);
const financeOverview = () => document.querySelector('[data-section="V435FinanceDashboard"]');
const financeLoads = () => p.http.requestsTo('GET', FINANCE).length;
const actionCard = () => document.querySelector('[data-testid="needs-attention"]');
/** The simple admin list on top: its heading, then its rows' titles (or its empty text). */
const simpleList = () => {
  const page = [...document.querySelectorAll('[data-page="V41SimpleAdminListPage"]')].at(-1);
  if (!page) return null;
  // Only the first paragraph of a row is taken, so further text in the row stays out of the
  // comparison.
  const rows = [...page.querySelectorAll('[role="listitem"] p:first-of-type')].map((el) => el.textContent);
  return [
    page.querySelector('h1')?.textContent,
    ...(rows.length ? rows : [page.textContent?.includes('No records right now.') ? 'empty' : '?']),
  ];
};
/** Each figure tile as "label=value". */
const figures = () =>
  [...(document.querySelector('[data-testid="admin-figures"]')?.children ?? [])].map((tile) => {
    const texts = [...tile.querySelectorAll('p')].map((el) => el.textContent);
    // The label is the tile's first paragraph and the value its last, so a tile with 42 students
    // reads Students=42 whatever lies between.
    return `${texts[0]}=${texts.at(-1)}`;
  });
const chipStrip = () => document.querySelector<HTMLElement>('[data-testid="admin-item-chips"]');
/**
 * hidden: true also finds chips outside the accessibility tree, so the strip can be read while a
 * page lies over it.
 */
const chips = () => (chipStrip() ? within(chipStrip()!).getAllByRole('button', { hidden: true }) : []);
const chipNames = () => chips().map((c) => c.textContent);
/**
 * Gives the position of the pressed chip, or -1 when none is pressed or there is no strip.
 */
const filled = () => chips().findIndex((c) => c.getAttribute('aria-pressed') === 'true');
const chip = (name: string) => within(chipStrip()!).getByRole('button', { name });
const choose = async (index: number) => {
  // The controller notifies its listeners outside any React event, so act is needed for the
  // resulting updates to be applied before the case goes on.
  act(() => controller.selectGroup(index));
  await flush(300);
};
const back = async () => {
  const buttons = screen.getAllByRole('button', { name: 'Back' });
  // Pages underneath keep their own Back buttons mounted; the last in the document belongs to the
  // page on top.
  fireEvent.click(buttons.at(-1)!);
  await flush(400);
};

describe('loading', () => {
  it('loads once at open under StrictMode and shows the figures as sent', async () => {
    // Replaces the default answer. open() advances about 330 ms, well short of this 1000 ms delay,
    // so the skeleton can still be seen after it.
    p.http.on('GET', COMMAND, { ...answer({ active_students: 42, published_batches: '3' }), delayMs: 1000 });
    await open();
    expect(skeleton()).toBe(true);
    await flush(1000);
    expect(skeleton()).toBe(false);
    expect(loads()).toBe(1);
    expect(p.http.requestsTo('GET', PROFILE)).toHaveLength(1);
    // The text figure 3 is shown as sent. Counts missing from the answer read 0, except for mock
    // tests, where a dash marks a figure that wasn't given.
    expect(figures()).toEqual([
      'Students=42',
      'Active Batches=0',
      'Published Mock Tests=—',
      'Published Batches=3',
      'Active Notices=0',
      "Today's Classes=0",
    ]);
    expect(screen.getByTestId('welcome-name')).toHaveTextContent('Meera Iyer');
    expect(actionCard()).not.toBeNull();
    expect(p.http.requestsTo('GET', ACTIONS)).toHaveLength(1);
    expect(shownText('HEALTHY')).toBe(true);
    expect(shownText('Storage Manager')).toBe(true);
    // No group has been chosen yet, so the hint text stands in for the chip strip.
    expect(chipStrip()).toBeNull();
    expect(
      shownText(
        'Admin tools: tap ⋮ beside your name, choose a group, then use the horizontal options shown at the top.',
      ),
    ).toBe(true);
  });

  it('a group chosen while the answer is slow keeps the last figures, with no skeleton or busy count', async () => {
    await open();
    p.http.on('GET', COMMAND, { ...answer({ active_students: 43 }), delayMs: 3000 });
    act(() => controller.selectGroup(1));
    // About a third of the 3000 ms delay: the request has gone out, its answer has not come, and
    // the old figure must still be there.
    await flush(1000);
    expect(loads()).toBe(2);
    expect(skeleton()).toBe(false);
    // Unlike a pull-down or Retry, this load runs in the background and leaves the global activity
    // count alone.
    expect(networkActivity.value).toBe(0);
    expect(figures()[0]).toBe('Students=42');
    await flush(2000);
    expect(figures()[0]).toBe('Students=43');
  });

  it('a pull-down shows the skeleton until its answer', async () => {
    await open();
    p.http.on('GET', COMMAND, { ...answer({ active_students: 44 }), delayMs: 2000 });
    const list = document.querySelector('[data-pull-to-refresh]')!;
    // A drag from y 10 to y 250, 240 pixels down, released there to trigger the refresh.
    fireEvent.pointerDown(list, { pointerType: 'mouse', button: 0, clientX: 100, clientY: 10 });
    fireEvent.pointerMove(list, { pointerType: 'mouse', clientX: 100, clientY: 250 });
    fireEvent.pointerUp(list, { pointerType: 'mouse', clientX: 100, clientY: 250 });
    await flush(500);
    expect(skeleton()).toBe(true);
    expect(figures()).toEqual([]);
    await flush(1500);
    expect(skeleton()).toBe(false);
    expect(figures()[0]).toBe('Students=44');
    // The greeting stayed mounted under the skeleton: it reloaded, it was not made anew.
    expect(p.http.requestsTo('GET', PROFILE)).toHaveLength(2);
  });

  it('an answer older than the latest request changes nothing', async () => {
    await open();
    // Served in turn: the first group choice gets the slow answer with 1, the second gets the
    // immediate answer with 2.
    p.http.on('GET', COMMAND, [
      { ...answer({ active_students: 1 }), delayMs: 3000 },
      answer({ active_students: 2 }),
    ]);
    act(() => controller.selectGroup(0));
    await flush(100);
    act(() => controller.selectGroup(1));
    await flush(100);
    expect(figures()[0]).toBe('Students=2');
    // Lets the slow answer arrive last. Three loads were made, one at open and one per choice, and
    // the figure must stay with the newest.
    await flush(3000);
    expect(loads()).toBe(3);
    expect(figures()[0]).toBe('Students=2');
  });

  it('a failed load warns and builds the rest from nothing; Retry shows the skeleton, then the figures', async () => {
    p.http.on('GET', COMMAND, { status: 500, json: { ok: false, message: 'down' } });
    await open();
    expect(shownText('Dashboard data could not refresh')).toBe(true);
    expect(
      shownText('Admin tools are still available. Tap Retry after the server update is installed.'),
    ).toBe(true);
    // The mock tests tile is left out because its missing value is a dash, not 0. The other five
    // are cut at the equals sign to compare the values alone.
    expect(
      figures()
        .filter((f) => !f.startsWith('Published Mock'))
        .map((f) => f.split('=')[1]),
    ).toEqual(['0', '0', '0', '0', '0']);
    // The tools still open their pages.
    await choose(3);
    fireEvent.click(chip('Notification Center'));
    await flush(400);
    // No answer ever brought a list, so the page opens with its empty text instead of failing.
    expect(simpleList()).toEqual(['Notification Center', 'empty']);
    await back();

    p.http.on('GET', COMMAND, { ...answer({ active_students: 42 }), delayMs: 1000 });
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    // Early in the 1000 ms delay, so the skeleton must be up: Retry replaces the warning view at
    // once rather than waiting for the answer.
    await flush(100);
    expect(skeleton()).toBe(true);
    await flush(1000);
    expect(shownText('Dashboard data could not refresh')).toBe(false);
    expect(figures()[0]).toBe('Students=42');
  });

  it('loads again when the home redraws, but a group choice and the redraw after it load once', async () => {
    await open();
    expect(loads()).toBe(1);
    act(() => host.redraw());
    await flush();
    expect(loads()).toBe(2);
    // The menu chooses a group, then closes: the home redraws.
    act(() => controller.selectGroup(2));
    act(() => host.redraw());
    await flush();
    // Two signals, one load: the count goes from 2 to 3, not 4, because the choice has already
    // loaded and the redraw that follows it is absorbed.
    expect(loads()).toBe(3);
    // Only one redraw is absorbed per choice. This later one loads as usual, taking the count to
    // 4; a page that went on ignoring redraws would fail here.
    act(() => host.redraw());
    await flush();
    expect(loads()).toBe(4);
  });
});

describe('groups and chips', () => {
  it('Finance gives way to the finance overview; another group brings the blocks back', async () => {
    await open();
    await choose(2);
    expect(chipNames()).toEqual([
      'Collect Fee',
      'Fee Receipts',
      'Generate 5-Minute Payment QR',
      'Online Payment Requests',
      'Balance Sheet',
      'Payment & Receipt Settings',
    ]);
    // The first chip is filled as soon as its group opens, though nobody tapped it and its page
    // isn't open.
    expect(filled()).toBe(0);
    expect(financeOverview()).not.toBeNull();
    expect(financeLoads()).toBe(1);
    // Finance replaces the action card, the figures, the health block and the storage block, but
    // the scanner shortcut stays.
    expect(actionCard()).toBeNull();
    expect(figures()).toEqual([]);
    expect(shownText('System Health')).toBe(false);
    expect(shownText('Storage Manager')).toBe(false);
    expect(screen.getByRole('button', { name: 'Scan QR Attendance' })).toBeInTheDocument();

    await choose(1);
    expect(chips()).toHaveLength(12);
    expect(filled()).toBe(0);
    expect(financeOverview()).toBeNull();
    // Shown anew, it asks again.
    expect(actionCard()).not.toBeNull();
    expect(p.http.requestsTo('GET', ACTIONS)).toHaveLength(2);
    expect(figures()).toHaveLength(6);
    expect(shownText('System Health')).toBe(true);

    // Finance chosen anew asks for its figures again.
    await choose(2);
    expect(financeOverview()).not.toBeNull();
    // One request for each time Finance was shown. The overview was unmounted in between, so its
    // earlier figures aren't reused.
    expect(financeLoads()).toBe(2);
  });

  it('a chip opens its page and loads; on return it loads again and stays filled until another group', async () => {
    await open();
    await choose(2);
    // One load at open and one for the group choice; the counts below build on this 2.
    expect(loads()).toBe(2);
    fireEvent.click(chip('Generate 5-Minute Payment QR'));
    await flush(400);
    expect(shownPage('V45AdminDynamicQrPage')).not.toBeNull();
    // Opening the page loads once, making 3, and coming back loads once more, making 4.
    expect(loads()).toBe(3);
    expect(filled()).toBe(2);
    await back();
    expect(shownPage('V45AdminDynamicQrPage')).toBeNull();
    expect(loads()).toBe(4);
    // Returning must not reset the strip: the third chip, index 2, stays filled until a group
    // choice puts the fill back on the first.
    expect(filled()).toBe(2);
    expect(chips()).toHaveLength(6);

    await choose(0);
    expect(filled()).toBe(0);
    expect(chipNames()[0]).toBe('Manage Students');
  });

  it('a double click on a chip opens one page', async () => {
    await open();
    await choose(0);
    const c = chip('Student 360°');
    fireEvent.click(c);
    fireEvent.click(c);
    await flush(400);
    expect(document.querySelectorAll('[data-page="V43AdminStudentSearchPage"]')).toHaveLength(1);
    // Open, group choice and one chip tap make 3. The second click neither opened a page nor
    // loaded.
    expect(loads()).toBe(3);
  });

  it('the list-fed pages open with the lists of the latest answer', async () => {
    // The middle item has no title and is listed as Update. The audit value is text where a list
    // is expected, so that page must come out empty.
    const notifications = [{ id: 1, title: 'a' }, { id: 2 }, { id: 3, title: 'c' }];
    p.http.on('GET', COMMAND, answer({}, { notifications, audit: 'x' }));
    await open();
    await choose(3);
    fireEvent.click(chip('Notification Center'));
    await flush(400);
    expect(simpleList()).toEqual(['Notification Center', 'a', 'Update', 'c']);
    await back();
    await choose(4);
    fireEvent.click(chip('Audit Trail'));
    await flush(400);
    // The chip says Audit Trail while the page it opens is headed Audit Log.
    expect(simpleList()).toEqual(['Audit Log', 'empty']);
  });

  it('the scanner shortcuts open their pages', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Scan QR Attendance' }));
    await flush(400);
    expect(document.querySelector('[data-page="V38AttendanceScannerPage"]')).not.toBeNull();
  });
});

describe('the controller', () => {
  it.each<[string, V43AdminNavigationController | undefined, number]>([
    ['no controller', undefined, 1],
    ['an index past the groups', new V43AdminNavigationController(), 7],
    ['a negative index', new V43AdminNavigationController(), -3],
  ])('%s: no chips', async (_name, c, index) => {
    await open(c);
    if (c) {
      act(() => c.selectGroup(index));
      await flush(300);
    }
    // With no group to show there is no strip, yet the six figure tiles remain.
    expect(chipStrip()).toBeNull();
    expect(figures()).toHaveLength(6);
  });

  it('takes the index of a controller it is given at open and of a new one, and stops hearing the old one', async () => {
    // Chosen before the page exists, so no listener hears it. The six Finance chips can appear
    // only if the page reads the controller's index when it mounts.
    controller.selectGroup(2);
    await open();
    expect(chips()).toHaveLength(6);

    const next = new V43AdminNavigationController();
    // Likewise set before the swap, so the page has to read the new controller's index as it takes
    // it over.
    next.selectGroup(4);
    act(() => host.swap(next));
    await flush(300);
    expect(chipNames().at(-1)).toBe('My Profile');
    // Taken after the swap has settled, so the check below doesn't depend on how many loads the
    // swap itself made.
    const before = loads();
    // The page should have stopped listening to this controller: no load follows, and the nine
    // chips of the new controller's group stay.
    act(() => controller.selectGroup(0));
    await flush(300);
    expect(loads()).toBe(before);
    expect(chips()).toHaveLength(9);
    expect(chipNames()[0]).toBe('Promotional Ads');
    // Proves that the listener moved to the new controller rather than merely being removed from
    // the old one.
    act(() => next.selectGroup(0));
    await flush(300);
    expect(chipNames()[0]).toBe('Manage Students');
  });
});
