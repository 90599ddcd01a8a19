/*
 * Shows the registration form, loads the batches a newcomer may pick from, and posts the new
 * account. Field values live in component state; `save` checks them, sends them and passes the
 * answer to `onLoginResponse` before closing the page. The batch list is a side request whose
 * failure leaves the form usable. Two refs keep the load and the save from running twice, and
 * state is set after a wait if the page is still mounted.
 */
import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CardGiftcardIcon from '@mui/icons-material/CardGiftcard';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import { api, _cleanError } from './api';
import { FormError, FormPageFrame, SubmitButton } from './formParts';
import { useMounted } from './hooks';
import { items, str, strictInt } from './json';
import type { Json } from './json';
import { useNavigator } from './navigation';
import { clientLabel } from './settings';

export interface RegisterPageProps {
  /** The sign-in page's `finishLogin`: a registration answers with a login. */
  onLoginResponse: (answer: Json) => Promise<void>;
}

/**
 * Sent as the course when no batch is chosen.
 */
const NO_BATCH_COURSE = 'Mock Test / Free Account';

/** "name  |  course"; a batch without a course ends at the bar. */
function batchLabel(batch: Json): string {
  // The same text labels the menu option and is sent as `interested_course`, so a change here also
  // changes the request.
  return str(batch.name) + '  |  ' + str(batch.course);
}

/**
 * Null means the field passed its check; a text is shown under it.
 */
interface FieldErrors {
  name: string | null;
  mobile: string | null;
  password: string | null;
}

const NO_ERRORS: FieldErrors = { name: null, mobile: null, password: null };

/**
 * Trimming serves the check alone, and the values are sent as typed. The length rule is reached
 * when the password is not blank: eight blanks give "Required", "abcdefg" has 7 characters and
 * gives the minimum text, and 8 characters pass.
 */
function fieldErrors(name: string, mobile: string, password: string): FieldErrors {
  const required = (v: string) => (v.trim() === '' ? 'Required' : null);
  return {
    name: required(name),
    mobile: required(mobile),
    password: required(password) ?? (password.length < 8 ? 'Minimum 8 characters' : null),
  };
}

/** A newcomer makes a free student account and is signed in at once. */
export function RegisterPage({ onLoginResponse }: RegisterPageProps) {
  const nav = useNavigator();
  const mounted = useMounted();
  const [name, setName] = useState('');
  const [mobile, setMobile] = useState('');
  const [email, setEmail] = useState('');
  const [classLevel, setClassLevel] = useState('');
  const [password, setPassword] = useState('');
  const [referral, setReferral] = useState('');
  // Holds the parsed id, not the batch; `save` looks the batch up again for its label.
  const [batchId, setBatchId] = useState<number | null>(null);
  const [batches, setBatches] = useState<Json[]>([]);
  const [loading, setLoading] = useState(true);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [errors, setErrors] = useState<FieldErrors>(NO_ERRORS);
  // A ref changes at once, while `busy` is seen after the next render, so a second click in
  // between is stopped by this one.
  const running = useRef(false);
  const loadStarted = useRef(false);

  useEffect(() => {
    // Once per page, also under StrictMode's second effect run.
    if (loadStarted.current) return;
    loadStarted.current = true;
    api.call('public/registration-batches', { silent: true }).then(
      (reply) => {
        // The reply may come after the user has left the page.
        if (!mounted()) return;
        setBatches(items(reply));
        setLoading(false);
      },
      () => {
        // Registration works without a batch, so a failed list stays quiet.
        if (!mounted()) return;
        setBatches([]);
        setLoading(false);
      },
    );
  }, [mounted]);

  const save = async () => {
    if (running.current) return;
    const checked = fieldErrors(name, mobile, password);
    // Set on success too, which clears the messages of an earlier attempt.
    setErrors(checked);
    // Leaves before `running` is set, so the user can correct the field and press again.
    if (checked.name !== null || checked.mobile !== null || checked.password !== null) return;
    // Ids are compared after parsing, so the text "12" matches the chosen 12. The null test comes
    // first because a batch with an unreadable id also parses to null and would otherwise be found
    // when nothing is chosen.
    const batch = batchId === null ? undefined : batches.find((b) => strictInt(b.id) === batchId);
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      const answer = await api.call('auth/register-student', {
        method: 'POST',
        data: {
          name,
          mobile,
          email,
          class_level: classLevel,
          interested_course: batch ? batchLabel(batch) : NO_BATCH_COURSE,
          interested_batch_id: batchId,
          password,
          referral_code: referral.trim().toUpperCase(),
          device: clientLabel,
        },
      });
      // Awaited inside the `try`: if handing the login on fails, its error is shown here and the
      // page stays open. The page closes after the login has been taken over.
      await onLoginResponse(answer);
      if (mounted()) nav.pop();
    } catch (e) {
      if (mounted()) setError(_cleanError(e));
    } finally {
      // Released after success and failure alike, or the form could not be sent again.
      running.current = false;
      if (mounted()) setBusy(false);
    }
  };

  // A plain function that returns an element, not a component. A component defined in here would
  // be a new type on each render, and its input would remount and lose focus while typing.
  const field = (
    label: string,
    value: string,
    set: (v: string) => void,
    inputMode: 'text' | 'tel' | 'email',
    fieldError: string | null = null,
    extra: { type?: string; autoComplete?: string } = {},
  ): ReactNode => (
    <TextField
      fullWidth
      label={label}
      value={value}
      onChange={(e) => set(e.target.value)}
      error={fieldError !== null}
      helperText={fieldError ?? undefined}
      type={extra.type}
      slotProps={{ htmlInput: { inputMode, autoComplete: extra.autoComplete } }}
    />
  );

  return (
    <FormPageFrame page="RegisterPage" title="Student Registration" form>
      <Box>
        <Typography variant="h6" component="h2" sx={{ fontWeight: 900 }}>
          Create your free student account
        </Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary', mt: 0.5 }}>
          Choose an academy batch if you are interested, or leave it empty for a Free / Mock-Test-only
          account.
        </Typography>
      </Box>
      {field('Full Name', name, setName, 'text', errors.name, { autoComplete: 'name' })}
      {field('Mobile Number', mobile, setMobile, 'tel', errors.mobile, { autoComplete: 'tel' })}
      {field('Email (optional)', email, setEmail, 'email', null, { autoComplete: 'email' })}
      {field('Class / Qualification', classLevel, setClassLevel, 'text')}
      {field('Create Password', password, setPassword, 'text', errors.password, {
        type: 'password',
        autoComplete: 'new-password',
      })}
      <TextField
        fullWidth
        label="Referral Code (optional)"
        placeholder="Example: KOV00012"
        value={referral}
        onChange={(e) => setReferral(e.target.value)}
        slotProps={{
          htmlInput: { inputMode: 'text', autoCapitalize: 'characters' },
          inputLabel: { shrink: true },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <CardGiftcardIcon />
              </InputAdornment>
            ),
          },
        }}
      />
      {loading ? (
        <LinearProgress aria-label="Loading batches" sx={{ height: 2 }} />
      ) : (
        <TextField
          select
          fullWidth
          label="Interested Batch / Course (optional)"
          value={batchId === null ? '' : String(batchId)}
          onChange={(e) => setBatchId(strictInt(e.target.value))}
          slotProps={{
            select: {
              MenuProps: { slotProps: { paper: { sx: { maxWidth: 'calc(100% - 32px)' } } } },
              sx: { '& .MuiSelect-select': { overflow: 'hidden', textOverflow: 'ellipsis' } },
            },
          }}
        >
          {batches.map((b, i) => {
            // An id that is no whole number gets the empty option value. Choosing it reads back as
            // null, so "12abc" ends up the same as no batch.
            const id = strictInt(b.id);
            return (
              <MenuItem key={i} value={id === null ? '' : String(id)}>
                <Typography
                  component="span"
                  // "pre" keeps the blanks around the bar; the label is cut with an ellipsis.
                  sx={{ whiteSpace: 'pre', overflow: 'hidden', textOverflow: 'ellipsis', display: 'block' }}
                >
                  {batchLabel(b)}
                </Typography>
              </MenuItem>
            );
          })}
        </TextField>
      )}
      <Typography variant="caption" sx={{ color: 'text.secondary', mt: -1 }}>
        Leave this blank for Mock Tests Only / Decide Later.
      </Typography>
      <FormError error={error} />
      <SubmitButton busy={busy} startIcon={<PersonAddIcon />} onClick={() => void save()}>
        {busy ? 'Creating...' : 'Create Free Account'}
      </SubmitButton>
    </FormPageFrame>
  );
}
