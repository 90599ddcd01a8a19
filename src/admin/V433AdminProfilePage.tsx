/*
 * Lets the signed-in admin edit their profile, replace their photo and change their PIN. One load
 * fills the form, and saving is blocked until it has succeeded. A photo change uploads the file,
 * puts the returned URL into the form and then goes through the same save as the button, while the
 * PIN form has its own request and its own busy state. Results and errors of all three share one
 * message box, apart from the snacks shown after a successful save.
 */
import { useEffect, useRef, useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import PersonIcon from '@mui/icons-material/Person';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import { api, v43FriendlyError } from '../core/api';
import { AuthImage } from '../core/authImage';
import { useMounted } from '../core/hooks';
import { useMessenger } from '../core/messenger';
import { showAppDialog, useNavigator, useRoute } from '../core/navigation';
import { PageFrame, ScrollColumn } from '../core/pageFrame';
import { V43SkeletonList } from '../core/widgets';
import { pickers } from '../platform/pickers';
import {
  adminProfileFrom,
  CHANGE_PASSWORD_PATH,
  NAME_REQUIRED,
  PHOTO_UPLOAD_PATH,
  pinProblem,
  PROFILE_PATH,
  profileSaveBody,
  profileText,
  replyMessage,
} from './adminProfile';
import type { ProfileFields } from './adminProfile';

type PhotoSource = 'camera' | 'gallery';

/**
 * What a save sends: the typed fields plus the photo URL, which may be a fresh upload that the
 * profile does not hold yet.
 */
interface Form extends ProfileFields {
  photoUrl: string;
}

const navy = '#0B1F45';

/**
 * Tapping an entry closes the sheet with that source as its result.
 */
function PhotoSourceSheet({ onChoose }: { onChoose: (source: PhotoSource) => void }) {
  return (
    <List sx={{ pb: '12px' }}>
      <ListItemButton onClick={() => onChoose('camera')}>
        <ListItemIcon>
          <CameraAltIcon />
        </ListItemIcon>
        <ListItemText primary="Take Photo" />
      </ListItemButton>
      <ListItemButton onClick={() => onChoose('gallery')}>
        <ListItemIcon>
          <PhotoLibraryIcon />
        </ListItemIcon>
        <ListItemText primary="Choose from Gallery" />
      </ListItemButton>
    </List>
  );
}

/** The signed-in admin's own profile, photo and login PIN. */
export function V433AdminProfilePage({ onNameChanged }: { onNameChanged?: (name: string) => void }) {
  const nav = useNavigator();
  const route = useRoute();
  const messenger = useMessenger();
  const mounted = useMounted();
  const [form, setFormState] = useState<Form>({ name: '', mobile: '', email: '', photoUrl: '' });
  // Async steps read what is typed when they get there, not what was typed when they began.
  const formRef = useRef(form);
  // Username and designation are display only. They stay outside the form so that they never enter
  // the save body.
  const [username, setUsername] = useState('');
  const [designation, setDesignation] = useState('');
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirm, setConfirm] = useState('');
  const [loading, setLoading] = useState(true);
  // The record is saved whole: until a load succeeds a save would blank what the server holds.
  const [loaded, setLoaded] = useState(false);
  // The same fact as loaded, readable by handlers at once instead of after the next render.
  const loadedRef = useRef(false);
  // Kept apart from the message so that Retry stays available when another result, such as a PIN
  // change, replaces the text.
  const [loadFailed, setLoadFailed] = useState(false);
  const [saving, setSaving] = useState(false);
  // Blocks a second call made before React has drawn the button as disabled; the saving state
  // alone would let a quick double tap through.
  const savingRef = useRef(false);
  const [uploading, setUploading] = useState(false);
  // Covers more than uploading does: it is held from opening the sheet until the save is done,
  // whereas uploading only drives the spinner once a file has been picked.
  const photoBusy = useRef(false);
  const [changing, setChanging] = useState(false);
  const changingRef = useRef(false);
  const [message, setMessage] = useState<string | null>(null);
  const started = useRef(false);

  // The ref is updated first and the state copied from it, so successive patches build on each
  // other. Setting the name and then the photo URL before a render keeps both.
  const setForm = (patch: Partial<Form>) => {
    formRef.current = { ...formRef.current, ...patch };
    setFormState(formRef.current);
  };

  // Used for the first load and for Retry. Success overwrites whatever was typed in the profile
  // fields; failure leaves the form and the loaded flags as they were and offers Retry.
  const load = async () => {
    setLoading(true);
    try {
      const profile = adminProfileFrom(await api.call(PROFILE_PATH, { silent: true }));
      // The page may have been closed during the request; each step after an await checks this
      // before touching state.
      if (!mounted()) return;
      setForm({
        name: profile.name,
        mobile: profile.mobile,
        email: profile.email,
        photoUrl: profile.photo_url,
      });
      setUsername(profile.username);
      setDesignation(profile.designation);
      loadedRef.current = true;
      setLoaded(true);
      setLoadFailed(false);
      setMessage(null);
    } catch (e) {
      if (!mounted()) return;
      setLoadFailed(true);
      setMessage(v43FriendlyError(e));
    } finally {
      if (mounted()) setLoading(false);
    }
  };

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void load();
    // Once per page: StrictMode's second effect must not load again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** True when the profile was saved. */
  const saveProfile = async (showMessage: boolean): Promise<boolean> => {
    // Refuses without a message, because the button is already disabled in both cases.
    if (!loadedRef.current || savingRef.current) return false;
    // One snapshot serves the check, the request and the callback, so typing during the request
    // cannot make them disagree.
    const f = formRef.current;
    if (f.name.trim() === '') {
      setMessage(NAME_REQUIRED);
      return false;
    }
    // Set before the first await and released in the finally block, so a failed save does not lock
    // the button.
    savingRef.current = true;
    setSaving(true);
    try {
      const reply = await api.call(PROFILE_PATH, { method: 'PUT', data: profileSaveBody(f, f.photoUrl) });
      // Runs even when the page has been closed meanwhile: the server holds the new name by then,
      // and the caller still needs to hear of it.
      onNameChanged?.(f.name.trim());
      if (mounted()) {
        if (showMessage) {
          messenger.showSnackBar({ content: replyMessage(reply, 'Profile updated') });
          // Pops only while this page is on top. If it was left during the request, or something
          // was opened over it, the pop would close the wrong route.
          if (nav.routes().at(-1)?.id === route.id) nav.pop(true);
        } else {
          // A quiet save clears an older error and leaves the success text to its caller.
          setMessage(null);
        }
      }
      return true;
    } catch (e) {
      if (mounted()) setMessage(v43FriendlyError(e));
      return false;
    } finally {
      savingRef.current = false;
      if (mounted()) setSaving(false);
    }
  };

  // Runs sheet, picker, upload and save in turn. Dismissing the sheet (undefined) or cancelling
  // the pick (null) ends it with nothing sent.
  const changePhoto = async () => {
    if (!loadedRef.current || photoBusy.current) return;
    photoBusy.current = true;
    try {
      const source = await showAppDialog<PhotoSource>((close) => <PhotoSourceSheet onChoose={close} />, {
        kind: 'sheet',
        name: 'profile-photo-source',
      });
      if (source === undefined || !mounted()) return;
      const file = await pickers.pickImage({ source, quality: 88, maxWidth: 1400 });
      if (file === null || !mounted()) return;
      setUploading(true);
      try {
        const reply = await api.uploadFile(PHOTO_UPLOAD_PATH, file.ref, {});
        if (!mounted()) return;
        // Stored before the save, so if that fails the form keeps the new URL and the next Save
        // Profile sends it without another upload.
        setForm({ photoUrl: profileText(reply.file_url) });
        // This sends the whole form, so edits to the name, mobile or email that were not saved yet
        // go along with the photo. A blank name makes it return false, and no snack is shown.
        if ((await saveProfile(false)) && mounted()) {
          messenger.showSnackBar({ content: 'Profile photo updated' });
        }
      } catch (e) {
        // Reached when the upload fails; saveProfile reports its own request errors and returns
        // false instead of throwing.
        if (mounted()) setMessage(v43FriendlyError(e));
      } finally {
        if (mounted()) setUploading(false);
      }
    } finally {
      // The outer finally also covers the early returns; without it a dismissed sheet would leave
      // the camera button dead.
      photoBusy.current = false;
    }
  };

  // Works without a loaded profile, since it sends only the PIN fields. The values go out exactly
  // as typed, spaces included, and a blank current value is sent too.
  const changePin = async () => {
    if (changingRef.current) return;
    // Checked locally first: '123' is too short, and '1234' confirmed as '1235' does not match, so
    // neither causes a request.
    const problem = pinProblem(next, confirm);
    if (problem !== null) {
      setMessage(problem);
      return;
    }
    changingRef.current = true;
    setChanging(true);
    try {
      const reply = await api.call(CHANGE_PASSWORD_PATH, {
        method: 'POST',
        data: { current_password: current, new_password: next },
      });
      if (mounted()) {
        // Cleared only after the server accepts, so a refusal leaves the entries in place for
        // another try.
        setCurrent('');
        setNext('');
        setConfirm('');
        setMessage(replyMessage(reply, 'PIN changed successfully'));
      }
    } catch (e) {
      if (mounted()) setMessage(v43FriendlyError(e));
    } finally {
      changingRef.current = false;
      if (mounted()) setChanging(false);
    }
  };

  // The skeleton replaces all the fields while loading, also on Retry, but their values live in
  // this component's state, so PIN entries survive it. The image is keyed by its URL, so a new
  // photo mounts a fresh image instead of reusing the old one's state. The span around the camera
  // button gives the tooltip an element that still receives pointer events while the button is
  // disabled.
  return (
    <PageFrame page="V433AdminProfilePage" title="My Profile">
      {loading ? (
        <V43SkeletonList rows={4} />
      ) : (
        <ScrollColumn gap={2}>
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: '8px' }}>
            <Box sx={{ position: 'relative', width: 116, height: 116 }}>
              <Avatar sx={{ width: 116, height: 116, bgcolor: '#E6F0FF', color: '#174CA4' }}>
                {form.photoUrl.trim() === '' ? (
                  <PersonIcon sx={{ fontSize: 64 }} />
                ) : (
                  <AuthImage
                    key={form.photoUrl}
                    src={form.photoUrl}
                    alt="Profile photo"
                    style={{ width: 116, height: 116, objectFit: 'cover', display: 'block' }}
                    fallback={<PersonIcon sx={{ fontSize: 64 }} />}
                  />
                )}
              </Avatar>
              <Tooltip title="Change profile photo">
                <Box component="span" sx={{ position: 'absolute', right: -2, bottom: -2 }}>
                  <IconButton
                    aria-label="Change profile photo"
                    disabled={uploading || !loaded}
                    onClick={() => void changePhoto()}
                    sx={{
                      width: 40,
                      height: 40,
                      bgcolor: '#1F5FBF',
                      color: '#FFFFFF',
                      border: '2px solid #FFFFFF',
                      '&:hover': { bgcolor: '#1A52A6' },
                      '&.Mui-disabled': { bgcolor: '#9DB4DA', color: '#FFFFFF' },
                    }}
                  >
                    {uploading ? (
                      <CircularProgress size={18} sx={{ color: '#FFFFFF' }} aria-label="Uploading photo" />
                    ) : (
                      <CameraAltIcon fontSize="small" />
                    )}
                  </IconButton>
                </Box>
              </Tooltip>
            </Box>
          </Box>
          <Card
            sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '14px', borderRadius: '18px' }}
          >
            <TextField
              label="Admin Name"
              value={form.name}
              onChange={(e) => setForm({ name: e.target.value })}
            />
            <TextField
              label="Mobile"
              value={form.mobile}
              onChange={(e) => setForm({ mobile: e.target.value })}
              slotProps={{ htmlInput: { inputMode: 'tel' } }}
            />
            <TextField
              label="Email"
              value={form.email}
              onChange={(e) => setForm({ email: e.target.value })}
              slotProps={{ htmlInput: { inputMode: 'email' } }}
            />
            <TextField label="Login Username" value={username} slotProps={{ input: { readOnly: true } }} />
            {designation !== '' && (
              <TextField label="Designation" value={designation} slotProps={{ input: { readOnly: true } }} />
            )}
            <Button
              fullWidth
              variant="contained"
              disabled={saving || !loaded}
              onClick={() => void saveProfile(true)}
              sx={{ minHeight: 48, borderRadius: '14px', fontWeight: 800 }}
            >
              {saving ? 'Saving...' : 'Save Profile'}
            </Button>
          </Card>
          <Card
            sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '14px', borderRadius: '18px' }}
          >
            <Typography component="h2" sx={{ fontSize: 17, fontWeight: 800, color: navy }}>
              Change PIN / Password
            </Typography>
            <TextField
              label="Current PIN / Password"
              type="password"
              value={current}
              onChange={(e) => setCurrent(e.target.value)}
              autoComplete="current-password"
            />
            <TextField
              label="New PIN / Password"
              type="password"
              value={next}
              onChange={(e) => setNext(e.target.value)}
              autoComplete="new-password"
            />
            <TextField
              label="Confirm New PIN / Password"
              type="password"
              value={confirm}
              onChange={(e) => setConfirm(e.target.value)}
              autoComplete="new-password"
            />
            <Button
              fullWidth
              variant="contained"
              disabled={changing}
              onClick={() => void changePin()}
              sx={{ minHeight: 48, borderRadius: '14px', fontWeight: 800 }}
            >
              {changing ? 'Updating...' : 'Change PIN / Password'}
            </Button>
          </Card>
          {(message !== null || loadFailed) && (
            <Box
              data-testid="profile-message"
              role="status"
              sx={{
                p: '14px',
                borderRadius: '14px',
                bgcolor: '#EEF3FB',
                display: 'flex',
                alignItems: 'center',
                gap: '10px',
              }}
            >
              <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 800, color: navy }}>{message}</Typography>
              {loadFailed && (
                <Button variant="outlined" onClick={() => void load()}>
                  Retry
                </Button>
              )}
            </Box>
          )}
        </ScrollColumn>
      )}
    </PageFrame>
  );
}
