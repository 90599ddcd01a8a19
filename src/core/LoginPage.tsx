/*
 * Draws the first sign-in screen and runs one login path for students, parents and staff. A table
 * gives each account type its labels, endpoint and body keys; `login` builds the request from the
 * selected entry and hands the answer to `finishLogin`, which starts the session and reports to
 * the root. The registration and free-account pages receive the same `finishLogin`, so their
 * sign-ins also follow the Remember Me box here. The other pages load lazily, when first needed,
 * and the scanner page returns its result through the navigator.
 */
import { useCallback, useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import type { ChangeEvent, HTMLAttributes, ReactNode, Ref } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import { api, _cleanError } from './api';
import { debugLog } from './debugLog';
import { AppException, errorText } from './errors';
import { finishLogin as startSession } from './finishLogin';
import { useMounted } from './hooks';
import type { Json } from './json';
import { lazyPage } from './lazyPage';
import { kovInstallationDeviceName } from './localData';
import { useNavigator } from './navigation';
import { clientLabel, townName } from './settings';
import { V24LoginPromoBanner } from '../communication/V24LoginPromoBanner';
import './LoginPage.css';

/**
 * The loaders rename each module's named export to `default`. The import sits inside a function,
 * so a page's code isn't fetched just because this module loads.
 */
const StudentLoginQrScannerPage = lazyPage(() =>
  import('./StudentLoginQrScannerPage').then((m) => ({ default: m.StudentLoginQrScannerPage })),
);
const LearnerLoginPage = lazyPage(() =>
  import('./LearnerLoginPage').then((m) => ({ default: m.LearnerLoginPage })),
);
const RegisterPage = lazyPage(() => import('./RegisterPage').then((m) => ({ default: m.RegisterPage })));
const ForgotPasswordPage = lazyPage(() =>
  import('./ForgotPasswordPage').then((m) => ({ default: m.ForgotPasswordPage })),
);
const ActivateStudentPage = lazyPage(() =>
  import('./ActivateStudentPage').then((m) => ({ default: m.ActivateStudentPage })),
);
const V24PublicDemoPage = lazyPage(() =>
  import('../homes/V24PublicDemoPage').then((m) => ({ default: m.V24PublicDemoPage })),
);

export interface LoginPageProps {
  /** A blank or missing role or name arrives as null. */
  onSignedIn: (role: string | null, name: string | null) => void;
}

type AccountType = 'student' | 'parent' | 'staff';

/**
 * What differs between account types. `idKey` and `secretKey` are the property names in the
 * request body, so they have to match what the endpoint in `path` expects; the rest only shapes
 * the form.
 */
interface TypeForm {
  segment: string;
  idLabel: string;
  idInputMode: 'text' | 'tel';
  secretLabel: string;
  secretInputMode: 'text' | 'numeric';
  path: string;
  idKey: string;
  secretKey: string;
}

/**
 * Typed as a full `Record`, so a new `AccountType` fails to compile until it has an entry here.
 * `TYPES` below has no such check and needs the addition by hand.
 */
const FORMS: Record<AccountType, TypeForm> = {
  student: {
    segment: 'Student',
    idLabel: 'Roll Number / Admission No.',
    idInputMode: 'text',
    secretLabel: 'Student PIN',
    secretInputMode: 'numeric',
    path: 'auth/student-login',
    idKey: 'roll_number',
    secretKey: 'pin',
  },
  parent: {
    segment: 'Parent',
    idLabel: 'Registered Parent Mobile',
    idInputMode: 'tel',
    secretLabel: 'Parent PIN',
    secretInputMode: 'numeric',
    path: 'auth/parent-login',
    idKey: 'mobile',
    secretKey: 'pin',
  },
  staff: {
    segment: 'Staff',
    idLabel: 'Username',
    idInputMode: 'text',
    secretLabel: 'Password',
    secretInputMode: 'text',
    path: 'auth/staff-login',
    idKey: 'username',
    secretKey: 'password',
  },
};

/**
 * Sets the order of the segments on screen.
 */
const TYPES: AccountType[] = ['student', 'parent', 'staff'];

// The page is drawn from plain elements and LoginPage.css, in the theme's look: it is the first
// screen, and a styled component's first render costs more than the whole page's markup.

const QR_SCANNER_PATH =
  'M9.5 6.5v3h-3v-3zM11 5H5v6h6zm-1.5 9.5v3h-3v-3zM11 13H5v6h6zm6.5-6.5v3h-3v-3zM19 5h-6v6h6zm-6 8h1.5v1.5H13zm1.5 1.5H16V16h-1.5zM16 13h1.5v1.5H16zm-3 3h1.5v1.5H13zm1.5 1.5H16V19h-1.5zM16 16h1.5v1.5H16zm1.5-1.5H19V16h-1.5zm0 3H19V19h-1.5zM22 7h-2V4h-3V2h5zm0 15v-5h-2v3h-3v2zM2 22h5v-2H4v-3H2zM2 2v5h2V4h3V2z';
const CHECKED_PATH =
  'M19 3H5c-1.11 0-2 .9-2 2v14c0 1.1.89 2 2 2h14c1.11 0 2-.9 2-2V5c0-1.1-.89-2-2-2zm-9 14l-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z';
const UNCHECKED_PATH =
  'M19 5v14H5V5h14m0-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2z';

/**
 * Hidden from assistive technology, so a button that holds nothing but an icon needs an
 * `aria-label` of its own.
 */
function Icon({ path }: { path: string }) {
  return (
    <svg className="kov-login-icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d={path} />
    </svg>
  );
}

interface FieldProps {
  label: string;
  value: string;
  onChange: (e: ChangeEvent<HTMLInputElement>) => void;
  type?: string;
  inputMode: HTMLAttributes<HTMLInputElement>['inputMode'];
  autoComplete: string;
  inputRef?: Ref<HTMLInputElement>;
  className?: string;
}

/**
 * An outlined field with its label floating onto the border once it holds text or the focus. The
 * label follows the input so the stylesheet can float it for a browser's autofill too.
 */
function Field({ label, value, onChange, type, inputMode, autoComplete, inputRef, className }: FieldProps) {
  // The page shows two fields at once, and each label needs an id that points at its own input.
  const id = useId();
  // `data-filled` tells the stylesheet whether there is text, spaces included. The fieldset
  // repeats the label in its legend and is hidden from assistive technology, so the name is
  // announced from the real label only.
  return (
    <div className={'kov-login-field' + (className ? ' ' + className : '')} data-filled={value !== ''}>
      <input
        id={id}
        className="kov-login-input"
        type={type}
        value={value}
        onChange={onChange}
        ref={inputRef}
        inputMode={inputMode}
        autoComplete={autoComplete}
      />
      <label htmlFor={id} className="kov-login-label">
        {label}
      </label>
      <fieldset aria-hidden="true" className="kov-login-outline">
        <legend>
          <span>{label}</span>
        </legend>
      </fieldset>
    </div>
  );
}

function LinkButton({ onClick, children }: { onClick: () => void; children: ReactNode }) {
  return (
    <button type="button" className="kov-login-link" onClick={onClick}>
      {children}
    </button>
  );
}

/** The first screen while nobody is signed in: student, parent and staff sign-in and the other ways in. */
export function LoginPage({ onSignedIn }: LoginPageProps) {
  const nav = useNavigator();
  // Asked after each wait, since the page may be gone by the time an answer or a scan comes back.
  const mounted = useMounted();
  const [type, setType] = useState<AccountType>('student');
  const [busy, setBusy] = useState(false);
  const [remember, setRemember] = useState(true);
  const [identifier, setIdentifier] = useState('');
  const [secret, setSecret] = useState('');
  const [error, setError] = useState<string | null>(null);
  // Counts scans instead of holding a flag: a second scan moves it from 1 to 2 and so triggers the
  // focus effect again, where a flag already set to true would not.
  const [focusSecret, setFocusSecret] = useState(0);
  // Guards `login` against a second click that arrives before `busy` has been rendered.
  const running = useRef(false);
  const secretInput = useRef<HTMLInputElement>(null);
  // The learner and registration pages finish their sign-ins here, above this page: they must see
  // the box and the root's callback as they are then, not as they were when the page was pushed.
  const rememberRef = useRef(remember);
  const onSignedInRef = useRef(onSignedIn);
  // Has no dependency list, so it runs after every render and the ref holds the callback of the
  // latest one.
  useLayoutEffect(() => {
    onSignedInRef.current = onSignedIn;
  });

  useEffect(() => {
    // Zero means no scan yet, so opening the page doesn't pull the focus into the PIN field. As an
    // effect it runs after the scanned values have been rendered.
    if (focusSecret > 0) secretInput.current?.focus();
  }, [focusSecret]);

  // Pages pushed above keep the function they were given, so it takes nothing from a particular
  // render except `mounted`. The box and the callback are read through refs at the moment the
  // session code asks for them. `account` is optional: the free-account page passes the answer
  // alone, and `login` adds the account.
  const finishLogin = useCallback(
    (answer: Json, account?: string) =>
      startSession(
        answer,
        {
          remember: () => rememberRef.current,
          shown: mounted,
          onSignedIn: (role, name) => onSignedInRef.current(role, name),
        },
        account,
      ),
    [mounted],
  );

  // The fields mean something else for each type, so a roll number or PIN must not carry over into
  // the next form.
  const changeType = (next: AccountType) => {
    setType(next);
    setIdentifier('');
    setSecret('');
    setError(null);
  };

  const changeRemember = (checked: boolean | undefined) => {
    const on = checked ?? true;
    // The ref is set here as well as the state, so a sign-in that finishes before the next render
    // already sees the new choice.
    rememberRef.current = on;
    setRemember(on);
  };

  const login = async () => {
    // Checked and set before the first `await`, so no second call can slip in between.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError(null);
    // Fixed for the whole attempt. The segments stay enabled while busy, and a change of type
    // during the wait must not affect the request being built.
    const form = FORMS[type];
    try {
      const id = identifier.trim();
      // Only the identifier is trimmed. A secret of three spaces passes and is sent as typed,
      // while an identifier of three spaces counts as empty. Throwing here sends the message
      // through the same catch as a server refusal.
      if (id === '' || secret === '') throw new AppException('Enter your login details.');
      // Students are tied to an installation name, which has to be awaited; the other types send
      // the plain client label.
      const device = type === 'student' ? await kovInstallationDeviceName() : clientLabel;
      // The keys come from the table: for a student the body is `roll_number`, `pin` and `device`.
      const answer = await api.call(form.path, {
        method: 'POST',
        data: { [form.idKey]: id, [form.secretKey]: secret, device },
      });
      // The account joins type and upper-cased identifier, so "kov000123" and "KOV000123" both
      // give "student:KOV000123". It is awaited so that a session that can't be stored ends as an
      // error on this page.
      await finishLogin(answer, type + ':' + id.toUpperCase());
    } catch (e) {
      // Logged even if the page is gone. The log keeps the full error text, and the page shows the
      // cleaned one.
      debugLog('KOV_LOGIN_ERROR ', errorText(e));
      if (mounted()) setError(_cleanError(e));
    } finally {
      // Released on every path, including the early throw for empty fields, or the button would
      // stay dead after the first failure.
      running.current = false;
      if (mounted()) setBusy(false);
    }
  };

  const scanStudentQr = async () => {
    const scanned = await nav.push<string>(<StudentLoginQrScannerPage />);
    // Going back gives no string and a misread card may give only blanks; both leave the form and
    // its error as they were.
    if (typeof scanned !== 'string' || scanned.trim() === '' || !mounted()) return;
    // The user may have come back to another type, as this page stays mounted under the scanner.
    // The type is set together with the roll number, so " KOV000123 " lands in the Student form as
    // "KOV000123".
    setType('student');
    setIdentifier(scanned.trim());
    setError(null);
    // Focus waits for the effect, which runs once the Student form has been rendered.
    setFocusSecret((n) => n + 1);
  };

  const form = FORMS[type];
  // The two fields stay in place when the type changes and only get new labels and input modes, so
  // `secretInput` points at the same element for all three types. While busy, only the submit and
  // scan buttons are disabled; the fields, segments and links stay usable.
  return (
    <div data-kov-ready="login" data-page="LoginPage" className="kov-login">
      <div className="kov-login-card">
        <div className="kov-login-brand">
          <img
            className="kov-login-logo"
            src="/assets/images/kov_logo.jpg"
            alt="Corvale Academy logo"
            width={96}
            height={96}
          />
          <h1 className="kov-login-title">Corvale Academy</h1>
          <span className="kov-login-tagline" data-testid="login-tagline">
            {townName.toUpperCase() + '  •  LEARN / PRACTICE / ACHIEVE'}
          </span>
        </div>
        <V24LoginPromoBanner />
        <div role="group" aria-label="Account type" className="kov-login-types">
          {TYPES.map((t) => (
            <button
              key={t}
              type="button"
              value={t}
              className="kov-login-type"
              aria-pressed={t === type}
              onClick={() => {
                // Pressing the selected segment again must not run `changeType`, which would empty
                // what the user has typed.
                if (t !== type) changeType(t);
              }}
            >
              {FORMS[t].segment}
            </button>
          ))}
        </div>
        <div className="kov-login-id-row">
          <Field
            label={form.idLabel}
            value={identifier}
            onChange={(e) => setIdentifier(e.target.value)}
            inputMode={form.idInputMode}
            autoComplete="username"
          />
          {type === 'student' && (
            <span title="Scan Student QR">
              <button
                type="button"
                className="kov-login-scan"
                aria-label="Scan Student QR"
                disabled={busy}
                onClick={() => void scanStudentQr()}
              >
                <Icon path={QR_SCANNER_PATH} />
              </button>
            </span>
          )}
        </div>
        {type === 'student' && (
          <p className="kov-login-hint">Scan QR to fill student ID, then enter your Login PIN.</p>
        )}
        <Field
          className="kov-login-secret"
          type="password"
          label={form.secretLabel}
          value={secret}
          onChange={(e) => setSecret(e.target.value)}
          inputRef={secretInput}
          inputMode={form.secretInputMode}
          autoComplete="current-password"
        />
        <label className="kov-login-remember">
          <span className="kov-login-check" data-checked={remember}>
            <input type="checkbox" checked={remember} onChange={(e) => changeRemember(e.target.checked)} />
            <Icon path={remember ? CHECKED_PATH : UNCHECKED_PATH} />
          </span>
          <span>Remember Me</span>
        </label>
        {error !== null && (
          <p role="alert" className="kov-login-error">
            {error}
          </p>
        )}
        <button
          type="button"
          className="kov-login-submit"
          aria-label="Secure Login"
          disabled={busy}
          onClick={() => void login()}
        >
          {busy ? <CircularProgress size={22} color="inherit" /> : 'Secure Login'}
        </button>
        {type !== 'staff' && (
          <div className="kov-login-links">
            {type === 'parent' ? (
              <LinkButton onClick={() => void nav.push(<ForgotPasswordPage isParent />)}>
                Forgot Parent PIN?
              </LinkButton>
            ) : (
              <>
                <LinkButton onClick={() => void nav.push(<ActivateStudentPage />)}>
                  First Login? Activate Account
                </LinkButton>
                <LinkButton onClick={() => void nav.push(<RegisterPage onLoginResponse={finishLogin} />)}>
                  New Student Registration
                </LinkButton>
                <LinkButton onClick={() => void nav.push(<LearnerLoginPage onLoginResponse={finishLogin} />)}>
                  Login to Free Account
                </LinkButton>
                <LinkButton onClick={() => void nav.push(<V24PublicDemoPage />)}>
                  Explore Free Demo
                </LinkButton>
              </>
            )}
          </div>
        )}
      </div>
    </div>
  );
}
