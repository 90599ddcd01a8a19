/*
 * Lets staff load, edit and publish the three policy texts. A load fills one state object that the
 * text fields edit directly, and publishing sends that object's values back to the same settings
 * endpoint. The form exists only once a load has succeeded; before that the page shows progress or
 * a retry. The outcome of a publish, good or bad, appears as a message below the button.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import SaveIcon from '@mui/icons-material/Save';
import { api, _cleanError, UNABLE_TEXT } from '../core/api';
import { AppException } from '../core/errors';
import { useBusyGuard, useMounted } from '../core/hooks';
import { PageFrame } from '../core/pageFrame';
import { _RetryState } from '../core/widgets';
import { isObject } from './reviews';
import { asText } from './showcase';

type PolicyKey = 'terms_conditions' | 'privacy_policy' | 'refund_policy';
type Policies = Record<PolicyKey, string>;

/**
 * The keys are typed as PolicyKey, so a field whose key is not part of Policies does not compile.
 * The order here is the order of the fields.
 */
export const POLICY_FIELDS: ReadonlyArray<readonly [PolicyKey, string]> = [
  ['terms_conditions', 'Terms & Conditions'],
  ['privacy_policy', 'Privacy Policy'],
  ['refund_policy', 'Refund Policy'],
];

/** The terms, privacy and refund texts that students read, as staff write them. */
export function V24PolicyAdminPage() {
  const mounted = useMounted();
  const saving = useBusyGuard();
  // Null until a load succeeded: publishing over fields that never loaded would blank the texts.
  const [texts, setTexts] = useState<Policies | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  const started = useRef(false);

  // The retry button calls this directly, without passing the started check. Clearing the error
  // first brings the progress indicator back, since texts is still null then.
  const load = useCallback(async () => {
    setLoadError(null);
    try {
      const settings = (await api.call('app-settings')).settings;
      // Thrown inside the try, so a reply without a settings object ends in the catch below like a
      // failed request. The texts stay null and no empty form is offered.
      if (!isObject(settings)) throw new AppException(UNABLE_TEXT);
      if (mounted())
        setTexts({
          terms_conditions: asText(settings.terms_conditions),
          privacy_policy: asText(settings.privacy_policy),
          refund_policy: asText(settings.refund_policy),
        });
    } catch (e) {
      if (mounted()) setLoadError(_cleanError(e));
    }
  }, [mounted]);

  useEffect(() => {
    // StrictMode runs the effect twice on mount; without this check the second reply could
    // overwrite what had been typed after the first.
    if (started.current) return;
    started.current = true;
    void load();
  }, [load]);

  const save = async () => {
    // The guard is asked at the time of the call, whereas the button's disabled state changes only
    // with a render. A second click in between ends here.
    if (texts === null || saving.isBusy()) return;
    saving.begin();
    try {
      // Only these keys, as typed: the server keeps every other setting as it is.
      const reply = await api.call('app-settings', {
        method: 'POST',
        data: {
          refund_policy: texts.refund_policy,
          terms_conditions: texts.terms_conditions,
          privacy_policy: texts.privacy_policy,
        },
      });
      // Only the message is taken from the reply; the fields keep what was typed.
      if (mounted()) setMessage(asText(reply.message));
    } catch (e) {
      // An earlier success must not stay on screen after a failed publish.
      if (mounted()) setMessage(_cleanError(e));
    } finally {
      // Runs after success and failure alike, so the button can be used again after a failed
      // publish.
      saving.end();
    }
  };

  let body;
  // Tested first, so once loaded the form and any unsaved typing stay on screen whatever happens
  // to a publish.
  if (texts !== null) {
    body = (
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: '12px' }}>
        {POLICY_FIELDS.map(([key, label]) => (
          <TextField
            key={key}
            label={label}
            value={texts[key]}
            onChange={(e) => setTexts((t) => (t === null ? t : { ...t, [key]: e.target.value }))}
            multiline
            maxRows={8}
          />
        ))}
        <Button
          variant="contained"
          startIcon={<SaveIcon />}
          disabled={saving.busy}
          onClick={() => void save()}
        >
          Publish Policies
        </Button>
        {message !== null && (
          <Typography data-text="message" sx={{ whiteSpace: 'pre-wrap' }}>
            {message}
          </Typography>
        )}
      </Box>
    );
  } else if (loadError !== null) {
    body = <_RetryState message={loadError} onRetry={() => void load()} />;
  } else {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Loading" />
      </Box>
    );
  }

  return (
    <PageFrame page="V24PolicyAdminPage" title="Student Policies">
      {body}
    </PageFrame>
  );
}
