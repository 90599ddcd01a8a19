/*
 * Lets a student view and edit profile details and change the PIN, as two separate blocks that
 * share one message line. The profile is loaded once on opening; until that succeeds the form is
 * disabled, and after a failure a retry box stands in its place while the PIN block stays usable.
 * Edits and a picked date of birth change local state, which goes to the server when the profile
 * is saved. Each request has its own ref as a busy flag, because a ref changes at once while state
 * waits for the next render, and replies are checked against mounted() before they touch state.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import PersonIcon from '@mui/icons-material/Person';
import { api, _cleanError, UNABLE_TEXT } from './api';
import { AuthImage } from './authImage';
import { AppException } from './errors';
import { useMounted } from './hooks';
import { handleUncaughtError } from './incidents';
import { asJson, str } from './json';
import { useNavigator } from './navigation';
import { PageFrame, ScrollColumn } from './pageFrame';
import { emptyProfile, passwordProblem, profileBody, readProfile } from './profile';
import type { ProfileFields, ProfileKey } from './profile';
import { _RetryState } from './widgets';

const PROFILE_PATH = 'v19/profile';
const PASSWORD_PATH = 'v19/change-password';

/**
 * "loading" shows the form disabled, "loaded" opens it for editing, and "failed" swaps it for the
 * retry box.
 */
type LoadState = 'loading' | 'loaded' | 'failed';

function InfoCard({ title, text }: { title: string; text: string }) {
  return (
    <Card variant="outlined">
      <CardContent>
        <Typography sx={{ fontWeight: 800 }}>{title}</Typography>
        <Typography sx={{ mt: 0.5, fontSize: 14, color: 'text.secondary' }}>{text}</Typography>
      </CardContent>
    </Card>
  );
}

/** The student's own details and PIN change; a learner is shown the same student menu, so comes here too. */
// Every role draws the student form: its one opener passes "student".
export function V19SettingsPage(_props: { role: string }) {
  const nav = useNavigator();
  const mounted = useMounted();
  const [fields, setFields] = useState<ProfileFields>(emptyProfile);
  const [photo, setPhoto] = useState('');
  // Starting as "loading" keeps the fields disabled from the first render, before the effect has
  // run.
  const [loadState, setLoadState] = useState<LoadState>('loading');
  const [loadError, setLoadError] = useState('');
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // Shared by saving and PIN change, so the latest outcome replaces the earlier one. Null or an
  // empty text draws no line.
  const [message, setMessage] = useState<string | null>(null);
  // Outlives a second run of the mount effect, as React's StrictMode causes in development.
  const started = useRef(false);
  const loading = useRef(false);
  // A save over a form that never loaded would blank the student's record.
  const loaded = useRef(false);
  const saving = useRef(false);
  const changing = useRef(false);
  // Stays true from the tap until the dialog has closed, so a second tap cannot open another
  // dialog on top.
  const picking = useRef(false);

  // Used by the mount effect and by Retry. A call made while another is running returns without
  // doing anything.
  const load = useCallback(async () => {
    if (loading.current) return;
    loading.current = true;
    setLoadState('loading');
    try {
      const reply = await api.call(PROFILE_PATH);
      const profile = reply.profile;
      // typeof gives "object" for null and for arrays too, so both are ruled out by hand. The
      // throw lands in the catch below, so a reply without a profile is handled exactly like a
      // failed request.
      if (typeof profile !== 'object' || profile === null || Array.isArray(profile))
        throw new AppException(UNABLE_TEXT);
      const read = readProfile(asJson(profile));
      // Set only after readProfile has returned, so a profile that cannot be read leaves saving
      // blocked.
      loaded.current = true;
      // The page may have been left while the request ran; its reply is then dropped.
      if (!mounted()) return;
      setFields(read.fields);
      setPhoto(read.photo);
      setLoadState('loaded');
    } catch (e) {
      // Only the display depends on the page still being there. The report below is made either
      // way, so a failure is recorded even after the student has gone back.
      if (mounted()) {
        setLoadError(_cleanError(e));
        setLoadState('failed');
      }
      // Still recorded by the app's handler of uncaught errors; the page shows the retry itself.
      handleUncaughtError(e);
    } finally {
      // Cleared after success and failure alike; if it stayed set after a failure, Retry would do
      // nothing.
      loading.current = false;
    }
  }, [mounted]);

  useEffect(() => {
    // Keeps the first load to one request. Retry calls load directly and so is not held back by
    // this.
    if (started.current) return;
    started.current = true;
    void load();
  }, [load]);

  // Returns the change handler for one field: set('name') gives a function that replaces name and
  // leaves the other fields as they are.
  const set = (key: ProfileKey) => (e: { target: { value: string } }) => {
    const value = e.target.value;
    // Builds on the newest fields and not on those of the last render, so two changes in quick
    // succession are both kept.
    setFields((f) => ({ ...f, [key]: value }));
  };

  const profile = async () => {
    // The saving ref is set before the first await, so the second click of a double click already
    // finds it true and sends nothing.
    if (saving.current || !loaded.current) return;
    saving.current = true;
    try {
      // Sends the fields as they stood when the button was pressed. They stay editable during the
      // save, and what is typed meanwhile remains in the form but is not part of this request.
      const reply = await api.call(PROFILE_PATH, { method: 'PUT', data: profileBody(fields) });
      if (mounted()) setMessage(str(reply.message));
    } catch (e) {
      // A refused save changes the message and nothing else, so the student can correct the entry
      // and press again.
      if (mounted()) setMessage(_cleanError(e));
    } finally {
      saving.current = false;
    }
  };

  const password = async () => {
    if (changing.current) return;
    // Checked before the busy flag is set, so returning early leaves no flag to clear. With
    // "12345" and "12346" the problem text is shown and no request is made.
    const problem = passwordProblem(next, confirmation);
    if (problem !== null) {
      setMessage(problem);
      return;
    }
    changing.current = true;
    try {
      // Both values go out exactly as typed, leading blanks included. The three entries are not
      // emptied afterwards, whatever the outcome.
      const reply = await api.call(PASSWORD_PATH, {
        method: 'POST',
        data: { current_password: current, new_password: next },
      });
      if (mounted()) setMessage(str(reply.message));
    } catch (e) {
      if (mounted()) setMessage(_cleanError(e));
    } finally {
      changing.current = false;
    }
  };

  const pickDob = async () => {
    // The text field has its own click handler, so the load state is checked here as well as on
    // the icon button.
    if (picking.current || loadState !== 'loaded') return;
    picking.current = true;
    try {
      // The dialog's code is fetched on the first opening, so the page can appear without it.
      const { DobDialog } = await import('./dobDialog');
      // Loading the module takes time, and without this check the dialog could open after the
      // student has left the page.
      if (!mounted()) return;
      const chosen = await nav.showDialog<string>(
        (close) => (
          <DobDialog field={fields.dob} helpText="Select Date of Birth" confirmLabel="SELECT" close={close} />
        ),
        { dismissible: true },
      );
      // Anything but a string means that no date was chosen, and the field stays as it was. A
      // chosen date is only put in the form; it reaches the server with the next save.
      if (typeof chosen === 'string' && mounted()) setFields((f) => ({ ...f, dob: chosen }));
    } finally {
      // Also runs when the import or the dialog fails, so the picker can be opened again.
      picking.current = false;
    }
  };

  const disabled = loadState !== 'loaded';

  return (
    <PageFrame page="V19SettingsPage" title="My Profile & Settings">
      <ScrollColumn>
        {loadState === 'failed' ? (
          <Box data-testid="profile-retry">
            <_RetryState message={loadError} onRetry={() => void load()} />
          </Box>
        ) : (
          <>
            <Box sx={{ display: 'flex', justifyContent: 'center' }}>
              <Avatar sx={{ width: 112, height: 112, bgcolor: '#E3F2FD', color: '#174CA4' }}>
                {photo === '' ? (
                  <PersonIcon sx={{ fontSize: 64 }} />
                ) : (
                  <AuthImage
                    key={photo}
                    src={photo}
                    alt="Profile photo"
                    style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
                    fallback={<PersonIcon sx={{ fontSize: 64 }} />}
                  />
                )}
              </Avatar>
            </Box>
            <InfoCard
              title="Editable Profile Details"
              text="Your academy profile photo is shown above. Photo changes are controlled by the academy."
            />
            <TextField
              label="Student Name"
              value={fields.name}
              onChange={set('name')}
              disabled={disabled}
              fullWidth
            />
            <TextField
              label="Father Name"
              value={fields.father_name}
              onChange={set('father_name')}
              disabled={disabled}
              fullWidth
            />
            <TextField
              label="Date of Birth"
              value={fields.dob}
              onClick={() => void pickDob()}
              disabled={disabled}
              fullWidth
              slotProps={{
                input: {
                  readOnly: true,
                  endAdornment: (
                    <InputAdornment position="end">
                      <IconButton
                        aria-label="Choose date of birth"
                        edge="end"
                        disabled={disabled}
                        onClick={(e) => {
                          // The button sits inside the text field, whose own click handler opens
                          // the picker too. Stopping the event here keeps one tap from calling
                          // pickDob twice.
                          e.stopPropagation();
                          void pickDob();
                        }}
                      >
                        <CalendarMonthIcon />
                      </IconButton>
                    </InputAdornment>
                  ),
                },
              }}
            />
            <TextField
              label="Parent Mobile"
              value={fields.parent_mobile}
              onChange={set('parent_mobile')}
              disabled={disabled}
              fullWidth
              slotProps={{ htmlInput: { inputMode: 'tel' } }}
            />
            <TextField
              label="Address"
              value={fields.address}
              onChange={set('address')}
              disabled={disabled}
              fullWidth
              multiline
              maxRows={3}
            />
            <TextField
              label="Email"
              value={fields.email}
              onChange={set('email')}
              disabled={disabled}
              fullWidth
              slotProps={{ htmlInput: { inputMode: 'email' } }}
            />
            <InfoCard
              title="Academy-controlled details"
              text="Registered mobile, photo, roll number, batch and fees can only be changed by the academy."
            />
            <Button
              variant="contained"
              fullWidth
              disabled={disabled}
              onClick={() => void profile()}
              sx={{ height: 48 }}
            >
              Save Profile
            </Button>
          </>
        )}
        <Divider />
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18 }}>
          Change Password / PIN
        </Typography>
        <TextField
          label="Current Password / PIN"
          type="password"
          value={current}
          onChange={(e) => setCurrent(e.target.value)}
          fullWidth
        />
        <TextField
          label="New Password / PIN"
          type="password"
          value={next}
          onChange={(e) => setNext(e.target.value)}
          fullWidth
        />
        <TextField
          label="Confirm New Password / PIN"
          type="password"
          value={confirmation}
          onChange={(e) => setConfirmation(e.target.value)}
          fullWidth
        />
        <Button variant="contained" fullWidth onClick={() => void password()} sx={{ height: 48 }}>
          Change Password
        </Button>
        {message !== null && message !== '' && (
          <Typography data-testid="profile-message" role="status">
            {message}
          </Typography>
        )}
      </ScrollColumn>
    </PageFrame>
  );
}
