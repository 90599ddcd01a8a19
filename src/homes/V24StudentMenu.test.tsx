/*
 * Exercises the profile menu from outside: which entries each role sees, which page an entry
 * opens, when the photo is loaded again, and what the avatar shows. The menu is mounted as the
 * first page of a real navigator, so opening and closing an entry goes through actual routes. HTTP
 * answers come from the fake platform, while image downloads go through a stubbed fetch. The
 * timers are real, so tests either wait for a condition or let one turn of the event loop pass.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshCore } from '../test/core';
import type { TestPlatform } from '../platform';
import { api } from '../core/api';
import { KovMessenger } from '../core/messenger';
import { KovNavigator, kovNavigatorKey } from '../core/navigation';
import { profilePhotoUrl, V24StudentMenu } from './V24StudentMenu';

let p: TestPlatform;

// A token is set so that requests carry an Authorization header. The fetch stub answers 404 for an
// address containing 'missing' and a tiny image for the rest, which lets a test choose failure by
// the address alone.
beforeEach(() => {
  p = freshCore();
  api.setToken('tok-41');
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) =>
      url.includes('missing')
        ? { ok: false, status: 404, blob: async () => new Blob([]) }
        : { ok: true, status: 200, blob: async () => new Blob(['<svg/>']) },
    ),
  );
  // These are assigned directly on URL, so unstubbing the globals does not undo them; the next
  // test simply assigns them again.
  Object.assign(URL, { createObjectURL: () => 'blob:kov/1', revokeObjectURL: () => undefined });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Returns the sign-out mock, so a test can check its calls without building one first.
 */
function mount(role: string, signOut = vi.fn()) {
  render(
    <KovMessenger>
      <KovNavigator initialPage={<V24StudentMenu name="Aarav Sharma" role={role} signOut={signOut} />} />
    </KovMessenger>,
  );
  return signOut;
}

/**
 * A zero-delay timer inside act lets pending promise callbacks run and React apply the state they
 * set before the test goes on.
 */
async function settle() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

/**
 * Reads the text of each marked element in document order, which covers the appearance row, the
 * sign-out button and the footer as well as the entries.
 */
const items = () => [...document.querySelectorAll('[data-menu-item]')].map((el) => el.textContent);
const profileLoads = () => p.http.requestsTo('GET', 'v19/profile');
/**
 * The route that comes last in the document is taken as the top one. Tests keep this element right
 * after a click and then wait for the lazy page to appear inside it.
 */
const topRoute = () => {
  const routes = document.querySelectorAll('[data-route-id]');
  return routes[routes.length - 1] as HTMLElement;
};
/**
 * A count of 1 means that just the menu is left and the opened page has closed.
 */
const routeCount = () => kovNavigatorKey.current!.routes().length;

const FIRST = [
  'My Profile',
  'Write Review for Us',
  'Pay Fees',
  'Fee Receipts',
  'Study Downloads',
  'Saved for Later',
  'My Performance Center',
  'Notification Preferences',
  'Digital ID Card',
  'Referral Code',
];
/**
 * The title and the sentence run together because textContent joins neighbouring elements without
 * a space.
 */
const LIGHT = 'Light AppearanceClean white background is enabled across the app';
const MORE = [
  'Academy, Faculty & Results',
  'Search Learning Content',
  'Terms, Privacy & Refund Policy',
  'Help & Contact',
];
const FOOTER = 'Corvale Academy  |  App v1.20.3';
/**
 * These titles are filtered out of the first group for a learner, leaving 8 of its 10 entries.
 */
const STUDENT_ONLY = ['Write Review for Us', 'Pay Fees'];

describe('entries by role', () => {
  // The last column is the number of profile loads: a student's menu asks once on mounting, a
  // learner's not at all.
  it.each([
    ['student', 'Registered Student', [...FIRST, LIGHT, ...MORE, 'Sign Out', FOOTER], 1],
    [
      'learner',
      'Free Demo Account',
      [...FIRST.filter((t) => !STUDENT_ONLY.includes(t)), LIGHT, ...MORE, 'Sign Out', FOOTER],
      0,
    ],
  ])('a %s sees "%s" and its entries', async (role, header, expected, loads) => {
    p.http.on('GET', 'v19/profile', { json: { ok: true, profile: { photo_url: '' } } });
    mount(role);
    await settle();
    expect(screen.getByRole('heading', { name: 'Profile & More' })).toBeInTheDocument();
    // The avatar adds no text with an empty photo address, so the header reads as the name
    // directly followed by the account label.
    expect(screen.getByTestId('menu-header')).toHaveTextContent('Aarav Sharma' + header);
    expect(items()).toEqual(expected);
    expect(profileLoads()).toHaveLength(loads);
    if (loads > 0) expect(profileLoads()[0]?.headers.Authorization).toBe('Bearer tok-41');
  });

  it.each([['student'], ['learner']])(
    'a %s\'s "My Profile" opens the profile and settings page',
    async (role) => {
      mount(role);
      fireEvent.click(screen.getByText('My Profile'));
      const route = topRoute();
      await waitFor(() => expect(route.querySelector('[data-page="V19SettingsPage"]')).not.toBeNull());
    },
  );
  it.each([
    ['learner', 'Study Downloads', 'V38DownloadsPage'],
    ['learner', 'Saved for Later', 'V38BookmarksPage'],
    ['student', 'Write Review for Us', 'V4566StudentReviewPage'],
    ['learner', 'Academy, Faculty & Results', 'AcademyShowcasePage'],
    ['learner', 'Terms, Privacy & Refund Policy', 'V24PoliciesPage'],
    ['learner', 'My Performance Center', 'V41WeeklyPerformancePage'],
    ['learner', 'Notification Preferences', 'V41NotificationPreferencesPage'],
    ['learner', 'Referral Code', 'V38ReferralPage'],
    ['learner', 'Search Learning Content', 'GlobalSearchPage'],
    ['learner', 'Help & Contact', 'V24LearnerHelpPage'],
  ])('a %s\'s "%s" opens %s', async (role, title, page) => {
    mount(role);
    fireEvent.click(screen.getByText(title));
    const route = topRoute();
    await waitFor(() => expect(route.querySelector(`[data-page="${page}"]`)).not.toBeNull());
  });

  it('"Digital ID Card" opens the digital ID page', async () => {
    mount('learner');
    fireEvent.click(screen.getByText('Digital ID Card'));
    const route = topRoute();
    await waitFor(() => expect(route.querySelector('[data-page="V38DigitalIdPage"]')).not.toBeNull());
  });

  it('a student\'s "Pay Fees" opens the fee payment page', async () => {
    mount('student');
    fireEvent.click(screen.getByText('Pay Fees'));
    await waitFor(() => expect(topRoute().querySelector('[data-page="OnlinePaymentPage"]')).not.toBeNull());
  });
});

describe('Fee Receipts', () => {
  // Both ways of closing are tried because this page has no back button of its own to press.
  it.each([
    ['Escape', () => fireEvent.keyDown(window, { key: 'Escape' })],
    ['browser back', () => window.history.back()],
  ])('is a bare page around the receipts feed, closed by %s', async (_, back) => {
    mount('student');
    fireEvent.click(screen.getByText('Fee Receipts'));
    const route = topRoute();
    await waitFor(() => expect(route.querySelector('[data-page="FeedPage"]')).not.toBeNull());
    // The feed is the page's whole body: no app bar of the page's own around it.
    const body = route.firstElementChild!;
    expect(body.firstElementChild).toHaveAttribute('data-page', 'FeedPage');
    expect(body.firstElementChild).toHaveAttribute('data-feed', 'payments');
    back();
    await waitFor(() => expect(routeCount()).toBe(1));
  });
});

// The counts are running totals, so the order of the rows matters: 1 after mounting, still 1 after
// downloads, 3 after the profile page, and still 3 after the saved items.
it('reloads the photo on return from "My Profile" only', async () => {
  p.http.on('GET', 'v19/profile', { json: { ok: true, profile: { photo_url: '' } } });
  mount('student');
  await settle();
  expect(profileLoads()).toHaveLength(1);
  for (const [title, loads] of [
    ['Study Downloads', 1],
    // The profile page's own load, then the menu's on return.
    ['My Profile', 3],
    ['Saved for Later', 3],
  ] as const) {
    fireEvent.click(screen.getByText(title));
    const route = topRoute();
    const back = await within(route).findAllByRole('button', { name: 'Back' });
    fireEvent.click(back[0]!);
    await waitFor(() => expect(routeCount()).toBe(1));
    await settle();
    expect(profileLoads()).toHaveLength(loads);
  }
});

// The first answer is held back for 200 ms, so it arrives after the answer to the load made on
// return. The menu has to keep the result of the later request, not of the later arrival.
it('a slow first profile answer does not replace the photo of a later load', async () => {
  const OLD = 'https://photos.example.org/old.svg';
  const NEW = 'https://photos.example.org/new.svg';
  p.http.on('GET', 'v19/profile', [
    { delayMs: 200, json: { ok: true, profile: { photo_url: OLD } } },
    { json: { ok: true, profile: { photo_url: NEW } } },
  ]);
  mount('student');
  fireEvent.click(screen.getByText('My Profile'));
  const back = await within(topRoute()).findAllByRole('button', { name: 'Back' });
  fireEvent.click(back[0]!);
  const avatar = screen.getByTestId('menu-avatar');
  await waitFor(() => expect(avatar.querySelector('img')).toHaveAttribute('src', NEW));
  // Waiting 300 ms outlasts the 200 ms delay. Without it the test would end before the old answer
  // could do any harm.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 300));
  });
  expect(avatar.querySelector('img')).toHaveAttribute('src', NEW);
});

describe('avatar', () => {
  // 'photo' means an image, 'icon' the person icon, and 'white' neither. A failed download is
  // 'white' because the address is not blank: the menu has already chosen the image, which then
  // draws nothing.
  it.each<[string, string, unknown, 'photo' | 'white' | 'icon']>([
    ['a photo', 'student', 'https://app.corvaleacademy.in/uploads/students/41.svg', 'photo'],
    ['a relative photo', 'student', 'uploads/students/42.svg', 'photo'],
    ['a photo that fails', 'student', 'https://app.corvaleacademy.in/uploads/students/missing.svg', 'white'],
    ['a blank address', 'student', '  ', 'icon'],
    ['no address', 'student', null, 'icon'],
    ['a learner', 'learner', 'https://app.corvaleacademy.in/uploads/students/41.svg', 'icon'],
  ])('%s', async (_, role, url, shows) => {
    // The learner row gets a profile with a valid photo too, so its icon follows from the role and
    // not from a lack of data.
    p.http.on('GET', 'v19/profile', { json: { ok: true, profile: { photo_url: url } } });
    mount(role);
    await settle();
    const avatar = screen.getByTestId('menu-avatar');
    await waitFor(() => expect(avatar.querySelector('img') !== null).toBe(shows === 'photo'));
    expect(within(avatar).queryByTestId('menu-person-icon') !== null).toBe(shows === 'icon');
    if (shows === 'white') expect(avatar).toBeEmptyDOMElement();
  });

  // A broken connection leaves the address empty, which is the state that draws the icon.
  it('keeps the icon when the profile cannot be read', async () => {
    p.http.on('GET', 'v19/profile', { fail: 'socket' });
    mount('student');
    await settle();
    expect(screen.getByTestId('menu-person-icon')).toBeInTheDocument();
  });
});

it('"Sign Out" calls the sign-out at once, without a question', () => {
  const signOut = mount('student');
  fireEvent.click(screen.getByText('Sign Out'));
  expect(signOut).toHaveBeenCalledTimes(1);
  expect(screen.queryByRole('dialog')).toBeNull();
});

describe('profilePhotoUrl', () => {
  // Surrounding spaces are trimmed, a number becomes text, and a missing or null address gives an
  // empty string. A profile that is a string, an array or null counts as having no photo.
  it.each<[unknown, string]>([
    [{ photo_url: '  /uploads/students/41.svg ' }, '/uploads/students/41.svg'],
    [{ photo_url: null }, ''],
    [{}, ''],
    [{ photo_url: 42 }, '42'],
    ['not an object', ''],
    [['/uploads/a.svg'], ''],
    [null, ''],
  ])('%j gives %j', (profile, url) => {
    expect(profilePhotoUrl({ ok: true, profile })).toBe(url);
  });
});
