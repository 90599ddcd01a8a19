/*
 * Reads the student's alert choices, shows them as a column of switches and sends the whole set
 * back on Save. The load state picks between spinner, retry view and form, while the choices
 * themselves stay null until a read has succeeded, so there is nothing to save before that.
 * Flipping a switch changes local state only; the server hears of it when Save is pressed.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import CampaignIcon from '@mui/icons-material/Campaign';
import EmojiEventsIcon from '@mui/icons-material/EmojiEvents';
import LiveTvIcon from '@mui/icons-material/LiveTv';
import QuizIcon from '@mui/icons-material/Quiz';
import ReceiptIcon from '@mui/icons-material/Receipt';
import SaveIcon from '@mui/icons-material/Save';
import { api, v43FriendlyError } from '../core/api';
import { useMounted } from '../core/hooks';
import { useMessenger } from '../core/messenger';
import { PageFrame } from '../core/pageFrame';
import { _RetryState } from '../core/widgets';
import type { KovIcon } from '../core/widgets';
import { preferencesBody, readPreferences } from './notifications';
import type { NotificationPreferences } from './notifications';

/**
 * Array order is the order on screen. The key is typed against the preferences, so a misspelt one
 * does not compile, and the label doubles as the switch's accessible name.
 */
const SWITCHES: Array<{ key: keyof NotificationPreferences; label: string; icon: KovIcon }> = [
  { key: 'mock_alerts', label: 'Mock Tests', icon: QuizIcon },
  { key: 'live_class_alerts', label: 'Live Classes', icon: LiveTvIcon },
  { key: 'notice_alerts', label: 'Notices', icon: CampaignIcon },
  { key: 'fee_alerts', label: 'Fees & Receipts', icon: ReceiptIcon },
  { key: 'result_alerts', label: 'Results', icon: EmojiEventsIcon },
];

/**
 * The error exists only on the failed kind, so code has to check the kind before using it.
 */
type Load = { kind: 'loading' } | { kind: 'failed'; error: unknown } | { kind: 'ready' };

/** The student's choice of alerts; saved only after the current choice was read, so none is lost. */
export function V41NotificationPreferencesPage() {
  const mounted = useMounted();
  const messenger = useMessenger();
  const [load, setLoad] = useState<Load>({ kind: 'loading' });
  const [prefs, setPrefs] = useState<NotificationPreferences | null>(null);
  // A ref outlives StrictMode's repeated effect run, so the second run finds it set and sends no
  // second request.
  const started = useRef(false);

  // Shared by the mount effect and Retry. Going back to loading first replaces the error view with
  // the spinner while the new request runs.
  const read = useCallback(() => {
    setLoad({ kind: 'loading' });
    // The second argument of then handles a failed call only; an exception thrown in the success
    // handler would not be turned into the failed state.
    api.call('v41/student-experience', { silent: true }).then(
      (reply) => {
        if (!mounted()) return;
        // Both updates belong together: a ready state with null choices would fall through to the
        // retry view.
        setPrefs(readPreferences(reply));
        setLoad({ kind: 'ready' });
      },
      (error: unknown) => {
        if (mounted()) setLoad({ kind: 'failed', error });
      },
    );
  }, [mounted]);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    read();
  }, [read]);

  // Holds the choices of the latest render, so save does not depend on which render created it.
  const prefsRef = useRef(prefs);
  prefsRef.current = prefs;
  // Never disabled: each press sends once; a failure goes to the app's handler of uncaught errors.
  const save = async () => {
    const current = prefsRef.current;
    if (current === null) return;
    // A rejection leaves save here, so the success message is skipped, and the caller does not
    // catch it.
    await api.call('v41/notification-preferences', { method: 'POST', data: preferencesBody(current) });
    if (mounted()) messenger.showSnackBar({ content: 'Notification preferences saved' });
  };

  let body: React.ReactNode;
  if (load.kind === 'loading') {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Loading preferences" />
      </Box>
    );
  } else if (load.kind === 'failed' || prefs === null) {
    // Testing for null here also narrows the type, which lets the form below index the choices
    // directly. If the read did not fail, there is no error to pass on, hence null.
    body = (
      <_RetryState message={v43FriendlyError(load.kind === 'failed' ? load.error : null)} onRetry={read} />
    );
  } else {
    body = (
      <Box
        sx={{ flex: 1, overflowY: 'auto', p: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}
      >
        <Card elevation={0} sx={{ borderRadius: '18px', border: '1px solid #E5EAF2' }}>
          {SWITCHES.map(({ key, label, icon: Icon }, i) => (
            <Box
              key={key}
              component="label"
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: '14px',
                px: '16px',
                py: '8px',
                borderTop: i === 0 ? 'none' : '1px solid #EEF1F5',
                cursor: 'pointer',
              }}
            >
              <Icon sx={{ color: '#1F5FBF' }} />
              <Typography sx={{ flex: 1, fontWeight: 600 }}>{label}</Typography>
              <Switch
                checked={prefs[key]}
                onChange={(e) => {
                  // Taken out of the event first, since React may run the updater later, or twice
                  // in StrictMode.
                  const on = e.target.checked;
                  // Builds on the newest state, so two quick flips of different switches are both
                  // kept, and copies it so that React sees a change.
                  setPrefs((p) => (p === null ? p : { ...p, [key]: on }));
                }}
                slotProps={{ input: { 'aria-label': label } }}
              />
            </Box>
          ))}
        </Card>
        <Button variant="contained" size="large" startIcon={<SaveIcon />} onClick={() => void save()}>
          Save Preferences
        </Button>
      </Box>
    );
  }

  // The frame is the same for all three bodies, so the title stays in place while loading or after
  // a failure.
  return (
    <PageFrame page="V41NotificationPreferencesPage" title="Notification Preferences">
      {body}
    </PageFrame>
  );
}
