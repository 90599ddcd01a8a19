/*
 * Drives the account page through a fake platform and a fake clock. Each test opens the page over
 * another one, clicks rows found by their button name, moves time on with settle, then reads the
 * snackbar, the routes or the recorded requests. Default replies and the signed-in token are set
 * before each test, and tests that need a delay or a failure register the same path again. Time
 * has to be advanced by hand, because delayed replies do not arrive otherwise.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestPlatform } from '../platform';
import { freshCore } from '../test/core';
import { openOverOpener, settle } from '../test/pages';
import { api } from './api';
import { AccountPage } from './AccountPage';

const LOGOUT_ALL = 'account/logout-all';
const DELETE = 'account/delete-request';

let p: TestPlatform;

// AccountPage reaches these pages through dynamic imports. Loading them here, before the fake
// clock starts, lets the link test find each page after only 300 ms of fake time.
beforeAll(() =>
  Promise.all([
    import('../homes/GlobalSearchPage'),
    import('../learning/LearningCalendarPage'),
    import('../communication/AcademyShowcasePage'),
  ]),
);

// The token goes both into secure storage and into api, because the logout test checks the two
// places separately.
beforeEach(async () => {
  vi.useFakeTimers();
  p = freshCore();
  await p.secureStore.set('kov_token', 'tok-7');
  api.setToken('tok-7');
  p.http.on('POST', LOGOUT_ALL, { json: { ok: true } });
  p.http.on('POST', DELETE, { json: { ok: true } });
  p.http.on('GET', 'dashboard', { json: { ok: true } });
});

// Replies and snackbar timers still pending run out on the fake clock before real timers return,
// so they don't reach into the next test.
afterEach(async () => {
  await settle(5000);
  vi.useRealTimers();
});

const open = () => openOverOpener(<AccountPage />, { messenger: true });
const row = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Gives null when no snackbar is in the document, which is how the support test proves that
 * nothing was shown.
 */
const snack = () => document.querySelector('.MuiSnackbarContent-message')?.textContent ?? null;
/**
 * Takes the last route element in document order as the page on top, since covered pages can stay
 * in the document.
 */
const topPage = () => {
  const routes = document.querySelectorAll('[data-route-id]');
  return routes[routes.length - 1] ?? document.body;
};

describe('AccountPage', () => {
  it('draws the rows in order; the information rows are no buttons', async () => {
    await open();
    expect(screen.getByRole('heading', { name: 'More & Settings' })).toBeInTheDocument();
    // Pushed, it is left by its arrow.
    expect(screen.getByRole('button', { name: 'Back' })).toBeInTheDocument();
    const text = document.querySelector('[data-page="PremiumAccountPage"]')!.textContent!;
    const order = [
      'Corvale Academy',
      'Learn | Practice | Achieve',
      'Search Learning Content',
      'Learning Calendar',
      'Academy, Faculty & Achievements',
      'Appearance',
      'Premium Light • consistent academy design',
      'Language',
      'Hindi + English bilingual content enabled',
      'HI / EN',
      'Help & WhatsApp Support',
      '+919800000000',
      'Privacy Policy',
      'Profile, attendance, fees and learning data are used only for academy services.',
      'Logout from all devices',
      'Request Account Deletion',
      'Academy will verify and process the request.',
      'App v1.12.0 | Professional UI V43',
    ];
    // A missing text gives -1 and fails the first check. The second compares the positions with a
    // sorted copy: 12, 40 stays as it is and passes, while 40, 12 would sort to 12, 40 and fail.
    const at = order.map((t) => text.indexOf(t));
    expect(at.every((i) => i >= 0)).toBe(true);
    expect([...at].sort((a, b) => a - b)).toEqual(at);
    for (const info of [/Appearance/, /Language/, /Privacy Policy/])
      expect(screen.queryByRole('button', { name: info })).toBeNull();
  });

  it.each([
    [
      'Request Account Deletion',
      DELETE,
      { reason: 'Requested from mobile app' },
      'Deletion request submitted',
    ],
    ['Logout from all devices', LOGOUT_ALL, {}, 'All sessions have been signed out'],
  ])('"%s" posts once while it runs, both rows held', async (name, path, body, success) => {
    // With a reply after 1000 ms, the checks at 10 ms fall inside the running request, and the
    // later settle(1000) passes its end.
    p.http.on('POST', path, { json: { ok: true }, delayMs: 1000 });
    await open();
    fireEvent.click(row(new RegExp(name)));
    await settle(10);
    expect(row(/Logout from all devices/)).toHaveAttribute('aria-disabled', 'true');
    expect(row(/Request Account Deletion/)).toHaveAttribute('aria-disabled', 'true');
    // fireEvent dispatches clicks whatever the row's pointer-events style says, so these two taps
    // also exercise the page's own guard, not just the disabled look.
    fireEvent.click(row(/Logout from all devices/));
    fireEvent.click(row(/Request Account Deletion/));
    await settle(1000);
    // Compares the whole list of POSTs, so an extra request to either path fails the test.
    expect(p.http.requests.filter((r) => r.method === 'POST').map((r) => [r.path, r.json])).toEqual([
      [path, body],
    ]);
    expect(snack()).toBe(success);
    expect(row(/Logout from all devices/)).not.toHaveAttribute('aria-disabled');
  });

  it('the links still open while a request runs', async () => {
    // The three links are clicked at about 10, 810 and 1610 ms, all before this reply at 2000 ms.
    p.http.on('POST', LOGOUT_ALL, { json: { ok: true }, delayMs: 2000 });
    await open();
    fireEvent.click(row(/Logout from all devices/));
    await settle(10);
    // A page still to come shows its placeholder with the arguments it was given.
    for (const [name, page, args] of [
      ['Search Learning Content', 'GlobalSearchPage', null],
      ['Learning Calendar', 'LearningCalendarPage', null],
      ['Academy, Faculty & Achievements', 'AcademyShowcasePage', null],
    ] as const) {
      fireEvent.click(row(new RegExp(name)));
      await settle(300);
      if (args === null) {
        expect(topPage().querySelector(`[data-page="${page}"]`)).not.toBeNull();
      } else {
        expect(topPage().querySelector(`[data-placeholder="${page}"]`)).not.toBeNull();
        expect(JSON.parse(topPage().querySelector('[data-placeholder]')!.getAttribute('data-args')!)).toEqual(
          args,
        );
      }
      // The page underneath has a Back button too; the last one in the document belongs to the
      // page on top.
      fireEvent.click(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
      await settle(500);
    }
  });

  it('shows a failure with its lead, and the row can be tapped again', async () => {
    // The replies are used in turn: the first tap meets the 500 with a body that is not JSON, the
    // second the 409 with a message of its own.
    p.http.on('POST', DELETE, [
      { status: 500, body: 'oops' },
      { status: 409, json: { ok: false, message: 'A deletion request is already pending' } },
    ]);
    await open();
    fireEvent.click(row(/Request Account Deletion/));
    await settle(100);
    expect(snack()).toBe('Exception: Unable to load this right now. Please retry.');
    await settle(5000);
    fireEvent.click(row(/Request Account Deletion/));
    await settle(100);
    expect(snack()).toBe('Exception: A deletion request is already pending');
  });

  it('a logout of all devices leaves this session as it was', async () => {
    await open();
    fireEvent.click(row(/Logout from all devices/));
    await settle(100);
    // Checks the stored token first, then the one api sends: the dashboard call must still carry
    // it in its header.
    expect(await p.secureStore.get('kov_token')).toBe('tok-7');
    await api.call('dashboard');
    expect(p.http.requestsTo('GET', 'dashboard')[0]!.headers.Authorization).toBe('Bearer tok-7');
    expect(document.querySelector('[data-page="PremiumAccountPage"]')).not.toBeNull();
  });

  it.each([
    ['opens', () => true],
    ['answers false', () => false],
    [
      'throws',
      () => {
        // Thrown inside an async mock, this reaches the page as a rejected promise.
        throw new Error('no handler');
      },
    ],
  ])(
    'the support row hands the chat link over once per tap; a launcher that %s shows nothing',
    async (_n, answer) => {
      const launched: string[] = [];
      vi.spyOn(p.urlLauncher, 'open').mockImplementation(async (url) => {
        launched.push(url);
        return answer();
      });
      await open();
      fireEvent.click(row(/Help & WhatsApp Support/));
      await settle(100);
      fireEvent.click(row(/Help & WhatsApp Support/));
      await settle(100);
      expect(launched).toEqual(['https://wa.me/919800000000', 'https://wa.me/919800000000']);
      expect(snack()).toBeNull();
      // A snackbar for another row shows that messages still work, so the null above means silence
      // and not a broken messenger.
      fireEvent.click(row(/Logout from all devices/));
      await settle(100);
      expect(snack()).toBe('All sessions have been signed out');
    },
  );
});
