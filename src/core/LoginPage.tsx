import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import { api, _cleanError } from './api';
import { debugLog } from './debugLog';
import { AppException, errorText } from './errors';
import { FormError, SubmitButton } from './formParts';
import { finishLogin as startSession } from './finishLogin';
import { useMounted } from './hooks';
import type { Json } from './json';
import { KovTextField } from './KovTextField';
import { lazyPage } from './lazyPage';
import { kovInstallationDeviceName } from './localData';
import { useNavigator } from './navigation';
import { clientLabel, townName } from './settings';
import { V24LoginPromoBanner } from '../communication/V24LoginPromoBanner';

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

const TYPES: AccountType[] = ['student', 'parent', 'staff'];

// Below 360 px the page and its card close up, so a floating field label still fits on one line.
const BELOW_360 = '@media (max-width: 359.95px)';

/** The first screen while nobody is signed in: student, parent and staff sign-in and the other ways in. */
export function LoginPage({ onSignedIn }: LoginPageProps) {
  const nav = useNavigator();
  const mounted = useMounted();
  const [type, setType] = useState<AccountType>('student');
  const [busy, setBusy] = useState(false);
  const [remember, setRemember] = useState(true);
  const [identifier, setIdentifier] = useState('');
  const [secret, setSecret] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [focusSecret, setFocusSecret] = useState(0);
  const running = useRef(false);
  const secretInput = useRef<HTMLInputElement>(null);
  // The learner and registration pages finish their sign-ins here, above this page: they must see
  // the box and the root's callback as they are then, not as they were when the page was pushed.
  const rememberRef = useRef(remember);
  const onSignedInRef = useRef(onSignedIn);
  useLayoutEffect(() => {
    onSignedInRef.current = onSignedIn;
  });

  useEffect(() => {
    if (focusSecret > 0) secretInput.current?.focus();
  }, [focusSecret]);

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

  const changeType = (next: AccountType) => {
    setType(next);
    setIdentifier('');
    setSecret('');
    setError(null);
  };

  const changeRemember = (checked: boolean | undefined) => {
    const on = checked ?? true;
    rememberRef.current = on;
    setRemember(on);
  };

  const login = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError(null);
    const form = FORMS[type];
    try {
      const id = identifier.trim();
      if (id === '' || secret === '') throw new AppException('Enter your login details.');
      const device = type === 'student' ? await kovInstallationDeviceName() : clientLabel;
      const answer = await api.call(form.path, {
        method: 'POST',
        data: { [form.idKey]: id, [form.secretKey]: secret, device },
      });
      await finishLogin(answer, type + ':' + id.toUpperCase());
    } catch (e) {
      debugLog('KOV_LOGIN_ERROR ', errorText(e));
      if (mounted()) setError(_cleanError(e));
    } finally {
      running.current = false;
      if (mounted()) setBusy(false);
    }
  };

  const scanStudentQr = async () => {
    const scanned = await nav.push<string>(<StudentLoginQrScannerPage />);
    if (typeof scanned !== 'string' || scanned.trim() === '' || !mounted()) return;
    setType('student');
    setIdentifier(scanned.trim());
    setError(null);
    setFocusSecret((n) => n + 1);
  };

  const form = FORMS[type];
  return (
    <Box
      data-kov-ready="login"
      data-page="LoginPage"
      sx={{
        minHeight: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 2,
        [BELOW_360]: { p: 1.5 },
      }}
    >
      <Card
        sx={{
          width: '100%',
          maxWidth: 460,
          p: { xs: 2.5, sm: 3 },
          border: '1px solid #E3E8F0',
          [BELOW_360]: { p: 2 },
        }}
      >
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
          <Box
            component="img"
            src="/assets/images/kov_logo.jpg"
            alt="Corvale Academy logo"
            sx={{ width: 96, height: 96, borderRadius: 3, objectFit: 'cover' }}
          />
          <Typography variant="h5" component="h1" sx={{ mt: 1.5, fontWeight: 900 }}>
            Corvale Academy
          </Typography>
          <Typography
            variant="caption"
            data-testid="login-tagline"
            sx={{ whiteSpace: 'pre-wrap', color: 'text.secondary', fontWeight: 800, letterSpacing: 0.6 }}
          >
            {townName.toUpperCase() + '  •  LEARN / PRACTICE / ACHIEVE'}
          </Typography>
        </Box>
        <V24LoginPromoBanner />
        <ToggleButtonGroup
          exclusive
          fullWidth
          color="primary"
          value={type}
          onChange={(_e, v: AccountType | null) => {
            if (v !== null && v !== type) changeType(v);
          }}
          aria-label="Account type"
          sx={{ mt: 2 }}
        >
          {TYPES.map((t) => (
            <ToggleButton key={t} value={t} sx={{ fontWeight: 800 }}>
              {FORMS[t].segment}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 2 }}>
          <KovTextField
            fullWidth
            label={form.idLabel}
            value={identifier}
            onChange={(e) => setIdentifier(e.target.value)}
            inputMode={form.idInputMode}
            autoComplete="username"
          />
          {type === 'student' && (
            // The browser's own tooltip: MUI's would load its popper code on the first screen.
            <span title="Scan Student QR">
              <IconButton
                aria-label="Scan Student QR"
                disabled={busy}
                onClick={() => void scanStudentQr()}
                sx={{
                  width: 56,
                  height: 56,
                  bgcolor: 'primary.main',
                  color: 'primary.contrastText',
                  '&:hover': { bgcolor: 'primary.dark' },
                  '&.Mui-disabled': { bgcolor: 'action.disabledBackground' },
                }}
              >
                <QrCodeScannerIcon />
              </IconButton>
            </span>
          )}
        </Box>
        {type === 'student' && (
          <Typography variant="caption" component="p" sx={{ mt: 0.75, ml: 1, color: 'text.secondary' }}>
            Scan QR to fill student ID, then enter your Login PIN.
          </Typography>
        )}
        <KovTextField
          fullWidth
          type="password"
          label={form.secretLabel}
          value={secret}
          onChange={(e) => setSecret(e.target.value)}
          inputRef={secretInput}
          inputMode={form.secretInputMode}
          autoComplete="current-password"
          sx={{ mt: 2 }}
        />
        <FormControlLabel
          sx={{ mt: 1 }}
          control={<Checkbox checked={remember} onChange={(_e, checked) => changeRemember(checked)} />}
          label="Remember Me"
        />
        <FormError error={error} mt={1} />
        <SubmitButton busy={busy} aria-label="Secure Login" mt={1.5} onClick={() => void login()}>
          {busy ? <CircularProgress size={22} color="inherit" /> : 'Secure Login'}
        </SubmitButton>
        {type !== 'staff' && (
          <Box sx={{ mt: 1.5, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            {type === 'parent' ? (
              <Button onClick={() => void nav.push(<ForgotPasswordPage isParent />)}>
                Forgot Parent PIN?
              </Button>
            ) : (
              <>
                <Button onClick={() => void nav.push(<ActivateStudentPage />)}>
                  First Login? Activate Account
                </Button>
                <Button onClick={() => void nav.push(<RegisterPage onLoginResponse={finishLogin} />)}>
                  New Student Registration
                </Button>
                <Button onClick={() => void nav.push(<LearnerLoginPage onLoginResponse={finishLogin} />)}>
                  Login to Free Account
                </Button>
                <Button onClick={() => void nav.push(<V24PublicDemoPage />)}>Explore Free Demo</Button>
              </>
            )}
          </Box>
        )}
      </Card>
    </Box>
  );
}
