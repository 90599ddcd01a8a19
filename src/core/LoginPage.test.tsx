/*
 * Runs the main sign-in page inside a real navigator, with scripted HTTP replies, in-memory stores
 * and a fake clock fixed at `NOW`. Most tests register a reply, render with `renderLogin`, act
 * through `signIn`, which types, clicks and lets a second pass, and then check the request body,
 * the alert, the callback and the stored session. Three groups cover the form itself, the sign-in
 * call and the QR scan that fills the roll number. State that lives outside the page, such as
 * staff permissions and the log sink, is reset around each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshCore } from '../test/core';
import type { TestPlatform } from '../platform';
import { createMemorySecureStore, installSecureStore } from '../platform/secureStore';
import { api } from './api';
import { debugLogSink } from './debugLog';
import * as localData from './localData';
import { setCurrentStaffPermissions } from './localData';
import { LoginPage } from './LoginPage';
import { KovNavigator, useNavigator } from './navigation';
import { clientLabel } from './settings';

// The camera page stands in as one that pops with whatever the test taps.
vi.mock('./StudentLoginQrScannerPage', () => ({
  StudentLoginQrScannerPage: function FakeScanner() {
    // The fake pops through the same navigator as a real page would, so the value reaches the
    // login page as the result of its `push`. The padded and the all-blank card text exercise the
    // trimming there, and Back pops with no value.
    const nav = useNavigator();
    return (
      <div>
        <button onClick={() => nav.pop(' KOV000123 ')}>Detect card</button>
        <button onClick={() => nav.pop('   ')}>Detect blank</button>
        <button onClick={() => nav.pop()}>Back</button>
      </div>
    );
  },
}));

/**
 * The explicit offset makes this the same instant (04:00 UTC) whatever zone the tests run in.
 */
const NOW = new Date('2025-03-10T09:30:00+05:30').getTime();
const STUDENT_OK = { ok: true, message: 'Login successful', token: 'tok-s', role: 'student', name: 'Aarav' };
/**
 * The order matters: the first link belongs to Parent and the other four to Student, so
 * `LINKS.slice(1)` is the Student set.
 */
const LINKS = [
  'Forgot Parent PIN?',
  'First Login? Activate Account',
  'New Student Registration',
  'Login to Free Account',
  'Explore Free Demo',
];

let p: TestPlatform;
let lines: string[];

// Loaded once up front, so the lazy page resolves within a test's fake time.
beforeAll(() => import('./StudentLoginQrScannerPage'));

beforeEach(() => {
  vi.useFakeTimers();
  // Needs the fake timers from the line above. The stored session expiry is compared against this
  // exact time.
  vi.setSystemTime(NOW);
  p = freshCore();
  // The permissions are set through `localData` and can outlast a test: the secure store test ends
  // with "fees.view" still in place.
  setCurrentStaffPermissions([]);
  lines = [];
  debugLogSink.current = (line) => lines.push(line);
});

afterEach(async () => {
  // Lets leftover timers run inside `act`, so their state updates are applied before the real
  // clock is back.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(1000);
  });
  // Detached so that later log lines don't go on being collected.
  debugLogSink.current = null;
  vi.useRealTimers();
});

async function settle(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The spy stands in for the root and does not replace the page. After a successful sign-in the
 * form is therefore still there, and a test can inspect it or sign in again.
 */
function renderLogin() {
  const onSignedIn = vi.fn<(role: string | null, name: string | null) => void>();
  render(<KovNavigator initialPage={<LoginPage onSignedIn={onSignedIn} />} />);
  return onSignedIn;
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
const segment = (name: string) => screen.getByRole('button', { name });
const signInButton = () => screen.getByRole('button', { name: 'Secure Login' });
/**
 * Counts sign-in posts to any endpoint under auth/, so an empty result shows that nothing was
 * sent, not just nothing to the expected path.
 */
const logins = () => p.http.requests.filter((r) => r.method === 'POST' && r.path.startsWith('auth/'));

/**
 * The default labels are the Student ones. For another type, select its segment first and pass its
 * labels, because the fields are found by label. The one-second wait also covers the 350 ms pause
 * before a retried request.
 */
async function signIn(
  id: string,
  secret: string,
  idLabel = 'Roll Number / Admission No.',
  secretLabel = 'Student PIN',
) {
  type(idLabel, id);
  type(secretLabel, secret);
  fireEvent.click(signInButton());
  await settle(1000);
}

describe('LoginPage form', () => {
  it('opens on Student with the brand, the tagline and Remember Me on', () => {
    renderLogin();
    const page = document.querySelector('[data-kov-ready="login"]')!;
    expect(within(page as HTMLElement).getByRole('img')).toHaveAttribute(
      'src',
      '/assets/images/kov_logo.jpg',
    );
    expect(screen.getByText('Corvale Academy')).toBeInTheDocument();
    expect(screen.getByTestId('login-tagline').textContent).toBe('CORVALE  •  LEARN / PRACTICE / ACHIEVE');
    expect(segment('Student')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('checkbox', { name: 'Remember Me' })).toBeChecked();
  });

  it('draws its first frame from the stylesheet, with no styles made in script', () => {
    renderLogin();
    const page = document.querySelector('[data-page="LoginPage"]')!;
    // Emotion, the style engine behind MUI's styled components, gives its classes names that begin
    // with "css-". One such element anywhere inside the page fails the test.
    const styled = [...page.querySelectorAll('*')].filter((el) =>
      [...el.classList].some((c) => c.startsWith('css-')),
    );
    // Comparing tag and class names with an empty list makes a failure print which elements were
    // styled.
    expect(styled.map((el) => el.tagName + '.' + el.className)).toEqual([]);
  });

  it.each([
    ['Student', 'Roll Number / Admission No.', 'text', 'Student PIN', 'numeric', true, LINKS.slice(1)],
    ['Parent', 'Registered Parent Mobile', 'tel', 'Parent PIN', 'numeric', false, ['Forgot Parent PIN?']],
    ['Staff', 'Username', 'text', 'Password', 'text', false, []],
  ])(
    '%s shows its fields, scan button and links',
    (name, idLabel, idMode, secretLabel, secretMode, scan, links) => {
      renderLogin();
      // Student is selected at the start, so its row goes by way of Staff first. That way the
      // click on Student is a real change and not a press on the selected segment.
      fireEvent.click(segment(name === 'Student' ? 'Staff' : 'Student'));
      fireEvent.click(segment(name));
      expect(field(idLabel)).toHaveAttribute('inputmode', idMode);
      expect(field(secretLabel)).toHaveAttribute('inputmode', secretMode);
      expect(field(secretLabel)).toHaveAttribute('type', 'password');
      expect(screen.queryByRole('button', { name: 'Scan Student QR' }) !== null).toBe(scan);
      expect(screen.queryByText('Scan QR to fill student ID, then enter your Login PIN.') !== null).toBe(
        scan,
      );
      // Each link is checked in both directions, shown when listed and absent otherwise; the link
      // text as message tells which one failed.
      for (const link of LINKS) {
        expect(screen.queryByRole('button', { name: link }) !== null, link).toBe(links.includes(link));
      }
    },
  );

  it('a type change empties both fields and the error', async () => {
    renderLogin();
    // Blanks trim to an empty identifier, which raises the error locally. No reply needs to be
    // registered.
    await signIn('   ', '12');
    expect(screen.getByRole('alert')).toHaveTextContent('Enter your login details.');
    // Puts text back into the field, so the type change has an identifier, a secret and an error
    // to clear.
    type('Roll Number / Admission No.', 'KOV1');
    fireEvent.click(segment('Parent'));
    expect(field('Registered Parent Mobile').value).toBe('');
    expect(field('Parent PIN').value).toBe('');
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('login', () => {
  // The secrets hold the edge cases: " 1234" must keep its leading space, and the staff password
  // of three spaces must be accepted, since only a truly empty secret is refused. The identifiers
  // are padded and must arrive without the padding, "  KOV000123 " as "KOV000123".
  it.each([
    [
      'Student',
      'Roll Number / Admission No.',
      'Student PIN',
      '  KOV000123 ',
      ' 1234',
      'auth/student-login',
      ['roll_number', 'KOV000123'],
      ['pin', ' 1234'],
    ],
    [
      'Parent',
      'Registered Parent Mobile',
      'Parent PIN',
      ' 9123456780 ',
      '4321',
      'auth/parent-login',
      ['mobile', '9123456780'],
      ['pin', '4321'],
    ],
    [
      'Staff',
      'Username',
      'Password',
      ' admin ',
      '   ',
      'auth/staff-login',
      ['username', 'admin'],
      ['password', '   '],
    ],
  ])(
    '%s sends the identifier trimmed and the secret as typed',
    async (name, idLabel, secretLabel, id, secret, path, idPair, secretPair) => {
      // The same answer serves all three types, as only the request is looked at here.
      p.http.on('POST', path, { json: STUDENT_OK });
      renderLogin();
      if (name !== 'Student') fireEvent.click(segment(name));
      await signIn(id, secret, idLabel, secretLabel);
      const [sent] = p.http.requestsTo('POST', path);
      const body = sent!.json as Record<string, string>;
      // Entries are compared as a list, so the order of the keys counts: identifier, then secret,
      // with the device last.
      expect(Object.entries(body).slice(0, 2)).toEqual([idPair, secretPair]);
      expect(Object.keys(body)).toEqual([idPair[0], secretPair[0], 'device']);
      // A student's device name is the client label, a bar and 32 hex digits; parents and staff
      // send the bare label.
      if (name === 'Student') expect(body.device).toMatch(/^KOV[^|]*\|[0-9a-f]{32}$/);
      else expect(body.device).toBe(clientLabel);
    },
  );

  it('a student sends the same installation device name each time', async () => {
    p.http.on('POST', 'auth/student-login', { json: STUDENT_OK });
    renderLogin();
    await signIn('KOV000123', '1234');
    // The second sign-in runs on the same page, so a device name made up anew for each request
    // would show as a difference.
    await signIn('KOV000123', '1234');
    const devices = p.http
      .requestsTo('POST', 'auth/student-login')
      .map((r) => (r.json as { device: string }).device);
    expect(devices).toHaveLength(2);
    expect(devices[1]).toBe(devices[0]);
    // The part after the bar must equal the id kept in the preferences, which is what lets it stay
    // the same between sign-ins.
    expect(devices[0]).toBe(clientLabel + '|' + p.prefs.getString('kov_installation_device_id'));
  });

  it.each([
    ['', '1234'],
    ['   ', '1234'],
    ['KOV000123', ''],
  ])('identifier %j with secret %j asks for the details and sends nothing', async (id, secret) => {
    const onSignedIn = renderLogin();
    // The page is refused before any request, so the scripted server has no reply to give and
    // `logins()` must stay empty.
    await signIn(id, secret);
    expect(screen.getByRole('alert')).toHaveTextContent('Enter your login details.');
    expect(logins()).toEqual([]);
    expect(onSignedIn).not.toHaveBeenCalled();
    // The check fails after the page has marked itself busy, so this makes sure that the flag is
    // cleared on this path too.
    expect(signInButton()).toBeEnabled();
  });

  it('signs in and hands the root the role and name', async () => {
    p.http.on('POST', 'auth/student-login', { json: STUDENT_OK });
    const onSignedIn = renderLogin();
    await signIn('KOV000123', '1234');
    expect(onSignedIn).toHaveBeenCalledExactlyOnceWith('student', 'Aarav');
    expect(api.token).toBe('tok-s');
  });

  it('a 401 shows the server message, keeps the fields and logs the failure', async () => {
    p.http.on('POST', 'auth/staff-login', {
      status: 401,
      json: { ok: false, message: 'Invalid username or password' },
    });
    const onSignedIn = renderLogin();
    fireEvent.click(segment('Staff'));
    await signIn('admin', 'wrong', 'Username', 'Password');
    // The pattern is anchored, so a leftover "Exception: " in front of the message would fail. The
    // log line below does keep that prefix.
    expect(screen.getByRole('alert')).toHaveTextContent(/^Invalid username or password$/);
    expect(lines).toContain('KOV_LOGIN_ERROR Exception: Invalid username or password');
    expect(field('Username').value).toBe('admin');
    expect(field('Password').value).toBe('wrong');
    expect(onSignedIn).not.toHaveBeenCalled();
    expect(api.token).toBeNull();
  });

  it('a 502 page then a good answer: one retry 350 ms later, then the home', async () => {
    const times: number[] = [];
    const answers = [
      { status: 502, body: '<html>Bad gateway</html>', headers: { 'content-type': 'text/html' } },
      { json: STUDENT_OK },
    ];
    // The time is pushed before the lookup, so the first call reads answers[0], the 502, and the
    // second answers[1]. A third call would still get a good answer and be caught by the length
    // check.
    p.http.on('POST', 'auth/student-login', () => {
      times.push(Date.now());
      return answers[times.length - 1] ?? { json: STUDENT_OK };
    });
    const onSignedIn = renderLogin();
    await signIn('KOV000123', '1234');
    expect(times).toHaveLength(2);
    // `Date.now` runs on the fake clock, so the gap is the pause the code asked for and not the
    // speed of the machine. The page calls `api.call` once per sign-in; the repeat happens beneath
    // it.
    expect(times[1]! - times[0]!).toBeGreaterThanOrEqual(350);
    expect(onSignedIn).toHaveBeenCalledWith('student', 'Aarav');
  });

  it('a double click sends one request', async () => {
    p.http.on('POST', 'auth/student-login', { json: STUDENT_OK, delayMs: 200 });
    renderLogin();
    type('Roll Number / Admission No.', 'KOV000123');
    type('Student PIN', '1234');
    // Both clicks sit in one `act`, before React renders the disabled button. What stops the
    // second one is the page's `running` ref, not the `disabled` attribute.
    act(() => {
      signInButton().click();
      signInButton().click();
    });
    await settle(1000);
    expect(logins()).toHaveLength(1);
  });

  it('while busy disables only Secure Login and the scan button', async () => {
    p.http.on('POST', 'auth/student-login', {
      status: 401,
      json: { ok: false, message: 'No' },
      delayMs: 2000,
    });
    renderLogin();
    type('Roll Number / Admission No.', 'KOV000123');
    type('Student PIN', '1234');
    fireEvent.click(signInButton());
    // At 100 ms the 2000 ms reply is still on its way; the later wait of 3000 ms goes well past
    // it.
    await settle(100);
    expect(signInButton()).toBeDisabled();
    // The button is found by its fixed `aria-label`, which keeps the name while the spinner
    // replaces the text.
    expect(within(signInButton()).getByRole('progressbar')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Scan Student QR' })).toBeDisabled();
    // `segment` finds any button by name, so it serves for the links as well as for the account
    // types.
    for (const name of [...LINKS.slice(1), 'Parent', 'Staff']) expect(segment(name)).toBeEnabled();
    await settle(3000);
    expect(signInButton()).toBeEnabled();
    expect(signInButton()).toHaveTextContent('Secure Login');
  });

  it.each([
    [true, { token: 'tok-s', role: 'student', name: 'Aarav', until: String(NOW + 604_800_000) }],
    [false, { token: null, role: null, name: null, until: null }],
  ])('Remember Me %s decides what is stored', async (remember, expected) => {
    // An older session is laid down first. With the box ticked every value must be replaced, and
    // without it every value must be gone, not merely left unwritten.
    await p.secureStore.set('kov_token', 'older');
    await p.prefs.setString('kov_role', 'parent');
    await p.prefs.setString('kov_name', 'Rakesh');
    await p.prefs.setInt('kov_session_until', NOW + 5);
    p.http.on('POST', 'auth/student-login', { json: STUDENT_OK });
    renderLogin();
    if (!remember) fireEvent.click(screen.getByRole('checkbox', { name: 'Remember Me' }));
    await signIn('KOV000123', '1234');
    // The expiry is read as text. With the box ticked it must be `NOW` plus 604,800,000 ms, which
    // is seven days, and not the older `NOW + 5`.
    expect({
      token: p.secureStore.entries.get('kov_token') ?? null,
      role: p.prefs.getString('kov_role'),
      name: p.prefs.getString('kov_name'),
      until: p.prefs.getString('kov_session_until'),
    }).toEqual(expected);
  });

  // Both answers say ok, yet the token is missing or blank. The server's message is shown when
  // there is one, otherwise the general text.
  it.each([
    [{ ok: true }, 'Request failed'],
    [{ ok: true, token: ' ', message: 'Account locked' }, 'Account locked'],
  ])('an answer %j without a token is a failed sign-in', async (answer, message) => {
    p.http.on('POST', 'auth/student-login', { json: answer });
    const onSignedIn = renderLogin();
    await signIn('KOV000123', '1234');
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    expect(onSignedIn).not.toHaveBeenCalled();
    expect(api.token).toBeNull();
    // Nothing may be half stored: neither a token in the secure store nor a role in the
    // preferences.
    expect(p.secureStore.entries.size).toBe(0);
    expect(p.prefs.getString('kov_role')).toBeNull();
  });

  it('with a failing secure store shows the error and leaves no session behind', async () => {
    // Replaces the store that `beforeEach` set up, so it has to happen before the sign-in tries to
    // write the token.
    installSecureStore(createMemorySecureStore({ failWrites: true }));
    setCurrentStaffPermissions(['fees.view']);
    p.http.on('POST', 'auth/staff-login', {
      json: { ok: true, token: 'tok-a', role: 'admin', name: 'Meera', permissions: ['*'] },
    });
    p.http.on('GET', 'v52/ping', { json: { ok: true } });
    const onSignedIn = renderLogin();
    fireEvent.click(segment('Staff'));
    await signIn('admin', 'admin123', 'Username', 'Password');
    expect(screen.getByRole('alert')).toHaveTextContent('Secure storage write failed');
    expect(onSignedIn).not.toHaveBeenCalled();
    // The answer granted "*", but the permissions from before the attempt must still stand after
    // the failed write.
    expect([...localData.currentStaffPermissions]).toEqual(['fees.view']);
    // A further call shows what the client really sends: without an Authorization header, the
    // token from the failed sign-in is not in use.
    await act(() => api.call('v52/ping'));
    expect(p.http.requestsTo('GET', 'v52/ping')[0]!.headers.Authorization).toBeUndefined();
    expect(p.prefs.getString('kov_role')).toBeNull();
  });
});

describe('scanStudentQr', () => {
  // The wait gives the lazy scanner page and the page change time to finish before a test looks
  // for the scanner's buttons.
  const openScanner = async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Scan Student QR' }));
    await settle(500);
  };
  const detect = async (button: string) => {
    fireEvent.click(screen.getByRole('button', { name: button }));
    await settle(500);
  };

  // Each `before` step ends with the scanner open and the login page in a state that the scan has
  // to undo.
  it.each([
    [
      'an error shown',
      async () => {
        await signIn('   ', '1');
        await openScanner();
      },
    ],
    [
      'Parent chosen on the page underneath',
      async () => {
        await openScanner();
        // The login page stays mounted beneath the scanner, so its segment can still be clicked.
        // It is picked by its value, which the scanner's own buttons don't have.
        fireEvent.click(document.querySelector('button[value="parent"]')!);
      },
    ],
  ])(
    'a scanned card with %s selects Student, fills the roll number and moves to the PIN',
    async (_case, before) => {
      renderLogin();
      await before();
      await detect('Detect card');
      expect(segment('Student')).toHaveAttribute('aria-pressed', 'true');
      expect(field('Roll Number / Admission No.').value).toBe('KOV000123');
      expect(screen.queryByRole('alert')).toBeNull();
      // Focus must land on the PIN field even though the button that was last used belonged to
      // another page.
      expect(document.activeElement).toBe(field('Student PIN'));
    },
  );

  it.each(['Detect blank', 'Back'])('%s changes nothing', async (button) => {
    renderLogin();
    // An empty PIN leaves both a roll number and an error on the page, so either being wiped by a
    // cancelled scan would show.
    await signIn('KOV9', '');
    await openScanner();
    await detect(button);
    expect(field('Roll Number / Admission No.').value).toBe('KOV9');
    expect(screen.getByRole('alert')).toHaveTextContent('Enter your login details.');
    expect(document.activeElement).not.toBe(field('Student PIN'));
  });
});
