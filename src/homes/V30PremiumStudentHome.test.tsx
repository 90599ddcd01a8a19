/*
 * Tests the student home as a whole: its tabs and their lifetime, the sections of the Home tab by
 * role, the continue-studying card, the profile photo and signing out through the menu. The page
 * is mounted inside a real navigator over a fake server, and many checks count requests, because a
 * repeated request is the visible sign of a remount or an extra redraw. The token, the remembered
 * study item and the busy count live in shared modules, so the setup prepares a clean start for
 * each test. Helpers accept either a built page or its placeholder where the difference does not
 * matter.
 */
import { Profiler } from 'react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Mock } from 'vitest';
import { freshCore } from '../test/core';
import type { TestPlatform } from '../platform';
import { api, networkActivity } from '../core/api';
import type { Json } from '../core/json';
import { KovMessenger } from '../core/messenger';
import { KovNavigator, kovNavigatorKey } from '../core/navigation';
import { KovPush } from '../core/push';
import { V24RecentStudyMaterial } from '../core/recentStudyMaterial';
import { V30PremiumStudentHome } from './V30PremiumStudentHome';

/**
 * This address is downloaded through fetch with the token and shown as a blob. Photos on another
 * host are put into the image as they are, which some tests below rely on.
 */
const PHOTO = 'https://app.corvaleacademy.in/uploads/students/41.svg';
const MARKET = 'v48/student/package-market';
let p: TestPlatform;
let fetchMock: Mock<(url: string, init?: RequestInit) => Promise<unknown>>;

beforeEach(() => {
  p = freshCore();
  api.setToken('tok-41');
  // The remembered item is shared by the whole module, so an item left by one test would otherwise
  // show on the next test's card.
  V24RecentStudyMaterial.current = null;
  // Addresses containing 'missing' fail with 404 and the others succeed. The mock is kept in a
  // variable so that a test can check the headers a photo was fetched with.
  fetchMock = vi.fn(async (url: string) =>
    url.includes('missing')
      ? { ok: false, status: 404, blob: async () => new Blob([]) }
      : { ok: true, status: 200, blob: async () => new Blob(['<svg/>']) },
  );
  vi.stubGlobal('fetch', fetchMock);
  // Object URLs are numbered from 1 in each test. An avatar that still shows 'blob:kov/1' after
  // further loads is therefore showing the first image made.
  let made = 0;
  Object.assign(URL, { createObjectURL: () => `blob:kov/${++made}`, revokeObjectURL: () => undefined });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Must be called before mounting, because the home asks for the profile as soon as it appears. The
 * parameter is unknown so that null and blank addresses can be sent too.
 */
function profile(photoUrl: unknown) {
  p.http.on('GET', 'v19/profile', {
    json: { ok: true, profile: { name: 'Aarav Sharma', photo_url: photoUrl } },
  });
}

/**
 * The defaults describe a student. The sign-out callback is returned, since that is the one effect
 * of the page that ends outside it.
 */
function mount(role = 'student', name = 'Aarav Sharma') {
  const onSignedOut = vi.fn();
  render(
    <KovMessenger>
      <KovNavigator
        initialPage={<V30PremiumStudentHome role={role} name={name} onSignedOut={onSignedOut} />}
      />
    </KovMessenger>,
  );
  return { onSignedOut };
}

const profileLoads = () => p.http.requestsTo('GET', 'v19/profile');
const bar = () => screen.getByRole('navigation') as HTMLElement;
/**
 * Finds the wrapper of a tab, which is present even while its page has not been built, so a test
 * can assert that it is empty.
 */
const tabSlot = (label: string) => document.querySelector(`[data-tab="${label}"]`) as HTMLElement;

/** The page, built or still a placeholder. */
async function shownIn(root: HTMLElement, name: string): Promise<void> {
  // Either attribute is accepted, so callers check that the right page was chosen without
  // depending on how it is drawn.
  const selector = `[data-page="${name}"], [data-placeholder="${name}"]`;
  await waitFor(() => expect(root.querySelector(selector)).not.toBeNull());
}

/** A page that is built, not a placeholder. */
async function pageIn(root: HTMLElement, name: string): Promise<HTMLElement> {
  // The element is looked up again after the wait, so the caller gets the node that is in the
  // document at that moment.
  await waitFor(() => expect(root.querySelector(`[data-page="${name}"]`)).not.toBeNull());
  return root.querySelector(`[data-page="${name}"]`) as HTMLElement;
}
/**
 * The last route in the document is the one on top, so this has to be called again after each push
 * or pop.
 */
const topRoute = () => {
  const routes = document.querySelectorAll('[data-route-id]');
  return routes[routes.length - 1] as HTMLElement;
};

/**
 * The search is limited to the navigation bar because tab labels can also occur as text in the
 * pages. The empty act lets effects and promise callbacks started by the tap finish.
 */
async function tapTab(label: string) {
  fireEvent.click(within(bar()).getByRole('button', { name: label }));
  await act(async () => {});
}

describe('tabs', () => {
  it('mounts in one commit: nothing in the first frame asks for another render inside it', () => {
    // The profiler reports a phase for each commit. State set by an effect and flushed within this
    // render would add an 'update' or 'nested-update' after 'mount'.
    const phases: string[] = [];
    render(
      <Profiler id="home" onRender={(_id, phase) => phases.push(phase)}>
        <KovMessenger>
          <KovNavigator
            initialPage={<V30PremiumStudentHome role="student" name="Aarav Sharma" onSignedOut={vi.fn()} />}
          />
        </KovMessenger>
      </Profiler>,
    );
    expect(phases).toEqual(['mount']);
  });

  it('draws the Home tab first; the other tabs get their pages right after that frame', async () => {
    mount('student');
    expect(tabSlot('Home').querySelector('[data-section="welcome"]')).not.toBeNull();
    // Checked straight after mounting, with no wait in between, because the pages fill these slots
    // a moment later.
    for (const label of ['Batches', 'Mocks', 'Doubts']) expect(tabSlot(label)).toBeEmptyDOMElement();
    await pageIn(tabSlot('Batches'), 'V24MyBatchesPage');
    await shownIn(tabSlot('Mocks'), 'V50StudentMockHomePage');
    await pageIn(tabSlot('Doubts'), 'DoubtsPage');
  });

  // The learner has no Study tab, so the tab positions differ by role and the test works with
  // labels instead of indexes.
  it.each([
    ['student', ['Home', 'Batches', 'Mocks', 'Study', 'Doubts']],
    ['learner', ['Home', 'Batches', 'Mocks', 'Doubts']],
  ])('a %s gets its tabs, each mounted once and kept alive', async (role, labels) => {
    mount(role);
    expect(
      within(bar())
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(labels);
    await pageIn(tabSlot('Batches'), 'V24MyBatchesPage');
    await pageIn(tabSlot('Doubts'), 'DoubtsPage');
    // The Mocks tab is a built page either way; its one load shows it was mounted once.
    await pageIn(tabSlot('Mocks'), role === 'student' ? 'V50StudentMockHomePage' : 'V9OnlineTestsPage');
    // Maps each tab to the mount number its placeholder wrote, or to null for a tab without such a
    // number. Comparing two of these maps shows whether a placeholder was mounted again in
    // between.
    const mountsOf = () =>
      Object.fromEntries(
        [...document.querySelectorAll('[data-tab]')].map((tab) => [
          tab.getAttribute('data-tab'),
          tab.querySelector('[data-mounts]')?.getAttribute('data-mounts') ?? null,
        ]),
      );
    // A counted placeholder writes its mount number in an effect after its first paint.
    await waitFor(() => expect(Object.values(mountsOf())).not.toContain('0'));
    // Taken before the tour of the tabs, as the reference for the comparison at the end.
    const before = mountsOf();
    // Study is built on a student's first visit only.
    expect(document.querySelector('[data-page="V24AssignedStudyMaterialsPage"]')).toBeNull();

    const headerShown: Record<string, boolean> = {};
    // Ten taps go round the student's five tabs twice. The learner's four tabs get two full rounds
    // and then Home and Batches once more, so each tab is left and visited again for both roles.
    for (let i = 0; i < 10; i++) {
      const label = labels[i % labels.length]!;
      await tapTab(label);
      expect(tabSlot(label)).not.toHaveAttribute('aria-hidden');
      // Inactive tabs stay in the document, so they have to be inert; otherwise the keyboard could
      // reach controls that are not on view.
      for (const other of labels.filter((l) => l !== label)) expect(tabSlot(other)).toHaveAttribute('inert');
      headerShown[label] = screen.queryByRole('button', { name: 'Menu' }) !== null;
    }
    // The menu button belongs to a header that is shown on Home and Batches but not on the other
    // tabs.
    expect(headerShown).toEqual(Object.fromEntries(labels.map((l) => [l, l === 'Home' || l === 'Batches'])));

    if (role === 'student') {
      await pageIn(tabSlot('Study'), 'V24AssignedStudyMaterialsPage');
      // A single request after two visits shows that the Mocks page was hidden and shown again,
      // not rebuilt.
      expect(p.http.requestsTo('GET', 'v50/mock-home')).toHaveLength(1);
      // The Study page was mounted once: it loaded once; the Batches tab asks once per selection (2).
      expect(p.http.requestsTo('GET', 'v24/my-batches')).toHaveLength(3);
    } else {
      // For a learner the Study page is still absent after the whole tour, because no tab leads to
      // it.
      expect(document.querySelector('[data-page="V24AssignedStudyMaterialsPage"]')).toBeNull();
      expect(p.http.requestsTo('GET', 'online-tests')).toHaveLength(1);
    }
    // The built Doubts tab was mounted once: it loaded its list once.
    expect(p.http.requestsTo('GET', 'doubts')).toHaveLength(1);
    // Each tab page kept its first mount: a remount would have taken the next count.
    const after = mountsOf();
    // A tab whose first mount was kept has the same number as before the taps.
    expect(after).toEqual(before);
  });

  it('keeps the same Study page when the student goes Home and back', async () => {
    mount('student');
    await tapTab('Study');
    const study = await pageIn(tabSlot('Study'), 'V24AssignedStudyMaterialsPage');
    await tapTab('Home');
    await tapTab('Batches');
    await tapTab('Study');
    // Compares node identity, so a rebuilt page with the same content would fail.
    expect(tabSlot('Study').querySelector('[data-page="V24AssignedStudyMaterialsPage"]')).toBe(study);
    // One load of the Study page, one of the Batches tab's single selection.
    expect(p.http.requestsTo('GET', 'v24/my-batches')).toHaveLength(2);
  });
});

/**
 * Gives one string for each child of the home list: name and arguments for a placeholder, the
 * joined text for a built section. A section that is mounted but has nothing to show yet appears
 * as an empty string.
 */
function sections(): string[] {
  const list = document.querySelector('[data-home-list]')!;
  return [...list.children].map((el) => {
    const h = el as HTMLElement;
    return h.dataset.placeholder !== undefined
      ? `${h.dataset.placeholder} ${h.dataset.args}`
      : h.textContent!;
  });
}

/**
 * The four tiles read as one string, since textContent puts nothing between a tile's title and its
 * line or between one tile and the next.
 */
const TILES =
  'My BatchesClasses, videos & PDFsMock TestsPractice & resultsAsk a DoubtGet faculty support' +
  'AchievementsAcademy, faculty & results';
const UPDATES = 'Academy UpdatesTap the bell above to view notices and important notifications.';

describe('Home tab', () => {
  // Material UI marks the styles it generates at run time with class names starting with 'css-',
  // so finding none shows that these parts are styled by ordinary classes.
  it('draws its own cards and the fee button from the stylesheet, with no styles made in script', () => {
    mount('student');
    const list = document.querySelector('[data-home-list]')!;
    const own = [
      ...list.querySelectorAll('[data-section="welcome"], [data-section="continue-studying"]'),
      ...list.querySelectorAll(
        '[data-section="quick-access"], [data-action], [data-section="academy-updates"]',
      ),
      screen.getByRole('button', { name: 'Pay Fees — Generate 5-Minute QR' }),
    ];
    // Guards the check below: a selector that stopped matching would leave fewer elements to
    // inspect, and the class test would pass without looking at them.
    expect(own).toHaveLength(9);
    // Covers each element itself and its descendants. The tag and class of an offender are
    // compared with an empty list, so a failure names the element to look at.
    const styled = own.flatMap((el) =>
      [el, ...el.querySelectorAll('*')].filter((e) => [...e.classList].some((c) => c.startsWith('css-'))),
    );
    expect(styled.map((el) => el.tagName + '.' + el.className)).toEqual([]);
  });

  it.each([
    [
      'student',
      [
        'WELCOME BACKAarav SharmaLearn  |  Practice  |  Achieve',
        'पढ़ाई जारी रखेंअपने Batch से पढ़ाई शुरू करें',
        // The experience hub, waiting for its answer.
        '',
        'Pay Fees — Generate 5-Minute QR',
        // The batch offers take no room until their feed answers with offers.
        // The package row takes no room until the market answers with packages.
        'Quick AccessSTUDENT',
        TILES,
        UPDATES,
      ],
    ],
    [
      'learner',
      ['WELCOME BACKAarav SharmaLearn  |  Practice  |  Achieve', 'Quick AccessSTUDENT', TILES, UPDATES],
    ],
  ])('a %s sees the sections in order', (role, expected) => {
    // The sections are read right after mounting, before the feeds answer, so rows that appear
    // with their data are not expected here.
    mount(role);
    expect(sections()).toEqual(expected);
  });

  it.each([
    ['student', 'student'],
    ['learner', 'learner'],
  ])('a %s home asks the %s banner feeds', async (role, surface) => {
    // The role is used as the surface name, and each of the two banner feeds is asked once for it.
    mount(role);
    await settle();
    expect(p.http.requestsTo('GET', 'v52/promotional-banners/' + surface)).toHaveLength(1);
    expect(p.http.requestsTo('GET', 'public/surface-banners/' + surface)).toHaveLength(1);
  });

  // The columns are role, photo, requests after mounting and requests after two tab taps. Each
  // redraw of the home asks once more: a photo's arrival adds one (1 becomes 2) and the two taps
  // add two (1 becomes 3, 2 becomes 4). A learner has no experience hub and stays at 0.
  it.each([
    ['student', false, 1, 3],
    ['student', true, 2, 4],
    ['learner', false, 0, 0],
  ])(
    'a %s (photo %s) has the experience asked %i times, then %i after two tab taps',
    async (role, photo, first, after) => {
      if (photo) profile(PHOTO);
      p.http.on('GET', 'v41/student-experience', { json: { ok: true, readiness: 62 } });
      mount(role);
      await settle();
      // A function, so the count is read afresh after each step.
      const asked = () => p.http.requestsTo('GET', 'v41/student-experience').length;
      expect(asked()).toBe(first);
      fireEvent.click(within(bar()).getByRole('button', { name: 'Batches' }));
      await settle();
      fireEvent.click(within(bar()).getByRole('button', { name: 'Home' }));
      await settle();
      expect(asked()).toBe(after);
      if (role === 'student') expect(screen.getByText('Preparation readiness • 62/100')).toBeInTheDocument();
    },
  );

  // The market answers with a package for both roles, so the learner's missing row comes from not
  // asking rather than from an empty answer.
  it.each([
    ['student', 1, ['Available Mock Test Packages']],
    ['learner', 0, []],
  ])('a %s asks the package market %i times and sees its row %j', async (role, asks, headings) => {
    p.http.on('GET', MARKET, { json: { ok: true, items: [{ id: 401, title: 'SSC Pack', price: 499 }] } });
    mount(role);
    await settle();
    expect(p.http.requestsTo('GET', MARKET)).toHaveLength(asks);
    // The busy count is back at zero once the home has settled, so its own loads leave no progress
    // sign behind.
    expect(networkActivity.value).toBe(0);
    const list = document.querySelector('[data-home-list]')!;
    // Section headings are read as a list, so a second heading of the same level would fail the
    // test as well.
    expect([...list.querySelectorAll('h2')].map((h) => h.textContent)).toEqual(headings);
    if (role === 'student') {
      // Between the dashboard ads and Quick Access.
      expect(list.querySelector('[data-section="package-market"]')?.nextElementSibling).toHaveAttribute(
        'data-section',
        'quick-access',
      );
    }
  });

  // A tile's text and the title of the page it opens can differ, as with 'Ask a Doubt' and
  // 'Doubts'. The Mock Tests tile leads to a different page for each role.
  it.each([
    ['student', 'Mock Tests', 'Mock Tests', 'V50StudentMockHomePage'],
    ['learner', 'Mock Tests', 'Mock Tests', 'V9OnlineTestsPage'],
    ['learner', 'My Batches', 'My Batches', 'V24MyBatchesPage'],
    ['student', 'Ask a Doubt', 'Doubts', 'DoubtsPage'],
  ])('a %s tile "%s" opens "%s" around %s', async (role, tile, title, page) => {
    mount(role);
    // The search stays inside the Home slot, because the same words may also appear in the other
    // tabs.
    fireEvent.click(within(tabSlot('Home')).getByText(tile));
    const route = topRoute();
    expect(route.querySelector('[data-feature]')).toHaveAttribute('data-feature', title);
    await shownIn(route, page);
    // The first back button in the route is used, since the wrapped page may bring one of its own.
    // One remaining route means that the home is on top again.
    fireEvent.click(within(route).getAllByRole('button', { name: 'Back' })[0]!);
    await waitFor(() => expect(kovNavigatorKey.current!.routes()).toHaveLength(1));
  });

  it.each([
    ['Achievements', 'AcademyShowcasePage'],
    ['Pay Fees — Generate 5-Minute QR', 'OnlinePaymentPage'],
  ])('"%s" opens %s without a wrapper', async (text, page) => {
    // These two entries push their page directly, so the route must hold no feature wrapper.
    mount('student');
    fireEvent.click(screen.getByText(text));
    const route = topRoute();
    await shownIn(route, page);
    expect(route.querySelector('[data-feature]')).toBeNull();
  });
});

describe('continue-studying card', () => {
  // The subtitle shown when nothing usable is remembered. The test also uses it to decide which
  // outcome to expect from a tap.
  const START = 'अपने Batch से पढ़ाई शुरू करें';
  // An item counts when its id is a whole number other than 0, given as a number or as text: '7'
  // is accepted, while '7abc', 0 and null are treated as nothing remembered. An accepted id
  // without a title gets a general one.
  it.each<[string, Json | null, string]>([
    ['nothing remembered', null, START],
    ['an id of 0', { id: 0, title: 'Old' }, START],
    ['an id that is not a whole number', { id: '7abc', title: 'Old' }, START],
    ['a null id', { id: null }, START],
    ['an id without a title', { id: 7 }, 'Study Material'],
    ['an id as text with a title', { id: '7', title: 'Algebra Notes' }, 'Algebra Notes'],
  ])('%s', async (_, item, subtitle) => {
    // The opening is replaced by a mock, so the test sees the call without loading a destination.
    const open = vi.spyOn(V24RecentStudyMaterial, 'open').mockResolvedValue();
    mount('student');
    // The item is set after mounting, inside act, because assigning it makes the card redraw.
    act(() => {
      V24RecentStudyMaterial.current = item;
    });
    const card = document.querySelector('[data-section="continue-studying"]') as HTMLElement;
    expect(within(card).getByText(subtitle)).toBeInTheDocument();
    fireEvent.click(within(card).getByRole('button'));
    await act(async () => {});
    // Without a usable item the tap switches to the Batches tab and pushes no route. With one, it
    // hands the navigator to the opener and Home stays the active tab.
    if (subtitle === START) {
      expect(open).not.toHaveBeenCalled();
      expect(tabSlot('Batches')).not.toHaveAttribute('aria-hidden');
      expect(kovNavigatorKey.current!.routes()).toHaveLength(1);
    } else {
      expect(open).toHaveBeenCalledTimes(1);
      expect(open).toHaveBeenCalledWith(kovNavigatorKey.current, expect.any(Function));
      expect(tabSlot('Home')).not.toHaveAttribute('aria-hidden');
    }
  });

  // A plain assignment has to reach the card in both directions, to a title and back to the start
  // text, without a reload of the page.
  it('redraws at once when the remembered item changes', () => {
    mount('student');
    act(() => {
      V24RecentStudyMaterial.current = { id: 3, title: 'Optics notes' };
    });
    expect(screen.getByText('Optics notes')).toBeInTheDocument();
    act(() => {
      V24RecentStudyMaterial.current = null;
    });
    expect(screen.queryByText('Optics notes')).toBeNull();
    expect(screen.getByText(START)).toBeInTheDocument();
  });

  it('restores the remembered item for a student only', async () => {
    // A stored item and an answer for its destination are both in place, so finding nothing
    // restored follows from the learner role and not from missing data.
    await p.prefs.setString('kov_recent_study_material', '{"id":5,"title":"Optics notes"}');
    p.http.on('GET', 'v42/content-destination/study_material/5', {
      json: { ok: true, title: 'Optics notes' },
    });
    mount('learner');
    await act(async () => {});
    expect(p.http.requests.filter((r) => r.path.startsWith('v42/'))).toHaveLength(0);
    expect(V24RecentStudyMaterial.current).toBeNull();
  });
});

/**
 * One zero-delay timer inside act lets answers without a delay arrive and React draw them. Slower
 * answers need a longer wait of their own.
 */
async function settle() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

describe('photo', () => {
  // The total grows by one at each step: 1 after the start, 2 with the menu open, 3 after it
  // closes.
  it('loads the profile silently at start, when the menu opens and again when it closes', async () => {
    profile(PHOTO);
    mount('student');
    await settle();
    expect(profileLoads()).toHaveLength(1);
    expect(networkActivity.value).toBe(0);
    const avatar = screen.getByTestId('student-avatar');
    await waitFor(() => expect(within(avatar).getByRole('img')).toHaveAttribute('src', 'blob:kov/1'));
    // The token goes along with the photo request because the image is on the app's own host.
    expect(fetchMock).toHaveBeenCalledWith(PHOTO, { headers: { Authorization: 'Bearer tok-41' } });

    fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
    await settle();
    expect(profileLoads()).toHaveLength(2);
    fireEvent.click(within(topRoute()).getByRole('button', { name: 'Back' }));
    await settle();
    expect(profileLoads()).toHaveLength(3);
    // Besides the photo's profile loads, only the Home row's, the experience hub's (one per redraw),
    // the notice pop-up's hub read, the banner and batch-ad feeds, the Mocks and Doubts tabs' own first loads and the
    // bell's count.
    const others = new Set([
      MARKET,
      'v52/promotional-banners/student',
      'public/surface-banners/student',
      'v41/student-experience',
      'v38/student-hub',
      'v50/mock-home',
      'v50/attempt-activity',
      'doubts',
      'v24/notifications',
      'v24/student-batch-ads',
    ]);
    expect(p.http.requests.filter((r) => r.path !== 'v19/profile').every((r) => others.has(r.path))).toBe(
      true,
    );
  });

  it('keeps the previous photo when a later load fails', async () => {
    // The good answer comes first, then a broken connection, then a server error. Opening and
    // closing the menu twice asks for the profile four more times, so both kinds of failure follow
    // the good load.
    p.http.on('GET', 'v19/profile', [
      { json: { ok: true, profile: { photo_url: PHOTO } } },
      { fail: 'socket' },
      { status: 500, json: { ok: false, message: 'Boom' } },
    ]);
    mount('student');
    await settle();
    const avatar = screen.getByTestId('student-avatar');
    await waitFor(() => expect(within(avatar).queryByRole('img')).not.toBeNull());
    for (let i = 0; i < 2; i++) {
      fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
      await settle();
      fireEvent.click(within(topRoute()).getByRole('button', { name: 'Back' }));
      await settle();
    }
    // The number 1 shows that the avatar still holds the image made from the first answer.
    expect(within(avatar).getByRole('img')).toHaveAttribute('src', 'blob:kov/1');
  });

  it('a slow first profile answer does not replace the newer photo', async () => {
    // Photos on another host are plain images: the address shows in the page as it is.
    const OLD = 'https://photos.example.org/old.svg';
    const NEW = 'https://photos.example.org/new.svg';
    // The first request is answered after a full second and the later ones at once, so the oldest
    // answer is the last to arrive.
    p.http.on('GET', 'v19/profile', [
      { delayMs: 1000, json: { ok: true, profile: { photo_url: OLD } } },
      { json: { ok: true, profile: { photo_url: NEW } } },
    ]);
    mount('student');
    fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
    await settle();
    fireEvent.click(within(topRoute()).getByRole('button', { name: 'Back' }));
    const avatar = screen.getByTestId('student-avatar');
    await waitFor(() => expect(within(avatar).getByRole('img')).toHaveAttribute('src', NEW));
    // This wait lets the delayed answer land. The first check alone would pass even if the old
    // photo replaced the new one afterwards.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 1000));
    });
    // Three requests confirm the sequence: start, menu opened, menu closed. The photo must belong
    // to a later request than the one answered last.
    expect(profileLoads()).toHaveLength(3);
    expect(within(avatar).getByRole('img')).toHaveAttribute('src', NEW);
  });

  // Unlike the avatar in the menu, which goes blank when a download fails, this one falls back to
  // the person placeholder in that case too.
  it.each<[string, unknown]>([
    ['a photo that fails to load', 'https://app.corvaleacademy.in/uploads/students/missing.svg'],
    ['a blank photo address', '  '],
    ['no photo address', null],
  ])('shows the person placeholder for %s', async (_, url) => {
    profile(url);
    mount('student');
    await settle();
    await waitFor(() =>
      expect(
        within(screen.getByTestId('student-avatar')).getByTestId('person-placeholder'),
      ).toBeInTheDocument(),
    );
  });

  it('a learner asks for no profile and shows the academy logo', async () => {
    // The server would return a photo, so the logo and the zero loads result from the role. The
    // menu is opened and closed as well, since both moments trigger a load for a student.
    profile(PHOTO);
    mount('learner');
    fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
    await settle();
    fireEvent.click(within(topRoute()).getByRole('button', { name: 'Back' }));
    await settle();
    expect(profileLoads()).toHaveLength(0);
    expect(within(screen.getByTestId('student-avatar')).getByRole('img')).toHaveAttribute(
      'src',
      '/assets/images/kov_logo.jpg',
    );
  });
});

describe('sign-out from the menu', () => {
  it('runs once for a double tap, keeps push, and leaves no busy count behind', async () => {
    // The delays set up the overlap: logout takes 30 ms, long enough for a second tap to fall into
    // it, and the other request takes 80 ms, so it is still running when the sign-out is done.
    p.http.on('POST', 'auth/logout', { delayMs: 30, json: { ok: true } });
    p.http.on('GET', 'v19/slow', { delayMs: 80, json: { ok: true } });
    const disable = vi.spyOn(KovPush, 'disableCurrentDevice');
    // The token is also put into the secure store, so the test can show that signing out removes
    // the stored copy and not just the one in memory.
    await p.secureStore.set('kov_token', 'tok-41');
    const { onSignedOut } = mount('student');
    fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
    await settle();
    // Started before the sign-out and awaited after it. It raises the busy count to 1.
    const slow = api.call('v19/slow');
    expect(networkActivity.value).toBe(1);

    // The element is kept in a variable, so both taps hit the same button without a new search in
    // between.
    const signOut = within(topRoute()).getByText('Sign Out');
    fireEvent.click(signOut);
    fireEvent.click(signOut);
    await waitFor(() => expect(onSignedOut).toHaveBeenCalledTimes(1));
    // Signing out resets the count although the slow request has not finished. When that request
    // ends, it must not lower the count again: the result has to stay 0 and not become -1.
    expect(networkActivity.value).toBe(0);
    await slow;
    expect(networkActivity.value).toBe(0);

    const logouts = p.http.requestsTo('POST', 'auth/logout');
    // One logout request for two taps shows that the second tap was ignored while the first was in
    // progress.
    expect(logouts).toHaveLength(1);
    expect(logouts[0]?.bodyText).toBe('{}');
    // The logout still carries the token, so the token has to be cleared after the request is
    // built and not before.
    expect(logouts[0]?.headers.Authorization).toBe('Bearer tok-41');
    expect(api.token).toBeNull();
    expect(p.secureStore.entries.has('kov_token')).toBe(false);
    // The menu's route is gone, leaving the home as the single page.
    expect(kovNavigatorKey.current!.routes()).toHaveLength(1);
    expect(disable).not.toHaveBeenCalled();
    // The menu's closing reloads the photo, now without a token; its refusal is ignored.
    await settle();
    // The last profile load is the one made as the menu closed. It carries no Authorization
    // header, which shows that the token was already cleared by then.
    const last = profileLoads().at(-1);
    expect(last?.headers.Authorization).toBeUndefined();
  });
});
