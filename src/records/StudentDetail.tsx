/*
 * Loads one student's record and draws it as a spinner, an error with Retry, or the full page with
 * photo, action buttons and facts. Button taps go through one dispatcher, which opens a page or
 * form, prints the card or marks attendance. The record is loaded again after a saved form, a
 * visit to the receipt page, a marked attendance or a pull, and a counter makes sure that only the
 * newest load reaches the screen. A photo change runs apart from this: choose a source, pick,
 * crop, upload, save the address, and then show the new picture without a reload. Work that
 * resumes after a wait checks that the page is still mounted before it touches the screen.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import AdminPanelSettingsIcon from '@mui/icons-material/AdminPanelSettings';
import AssignmentIndIcon from '@mui/icons-material/AssignmentInd';
import BadgeIcon from '@mui/icons-material/Badge';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ChecklistIcon from '@mui/icons-material/Checklist';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import GradeIcon from '@mui/icons-material/Grade';
import InsightsIcon from '@mui/icons-material/Insights';
import LockIcon from '@mui/icons-material/Lock';
import PaymentsIcon from '@mui/icons-material/Payments';
import PersonIcon from '@mui/icons-material/Person';
import PersonSearchIcon from '@mui/icons-material/PersonSearch';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import QuizIcon from '@mui/icons-material/Quiz';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import TimelineIcon from '@mui/icons-material/Timeline';
import { pickers } from '../platform/pickers';
import type { ImageSource } from '../platform/pickers';
import { api, _cleanError, v43FriendlyError } from '../core/api';
import { AuthImage } from '../core/authImage';
import { today } from '../core/dates';
import { asJson } from '../core/json';
import type { Json } from '../core/json';
import { useMounted } from '../core/hooks';
import { lazyPage } from '../core/lazyPage';
import { currentStaffPermissions } from '../core/localData';
import { useMessenger } from '../core/messenger';
import { useNavigator } from '../core/navigation';
import { PageFrame } from '../core/pageFrame';
import { PullToRefresh } from '../core/pullToRefresh';
import { HeroCard } from '../core/widgets';
import type { KovIcon } from '../core/widgets';
import { RecordForm } from './RecordForm';
import { marksFields, paymentFields } from './recordFields';
import { V4517AssignedBatchesCard } from './V4517AssignedBatchesCard';
import {
  canChangePhoto,
  detailButtons,
  detailFacts,
  freshPhotoUrl,
  isPresentToday,
  textOf,
} from './studentDetail';
import type { DetailAction } from './studentDetail';

/**
 * The import sits inside a function, so the page's module is not loaded along with this one. The
 * modules export by name, and each loader re-wraps that export as default, the shape a lazy
 * component loader works with.
 */
const V21StudentAdminPage = lazyPage(() =>
  import('./V21StudentAdminPage').then((m) => ({ default: m.V21StudentAdminPage })),
);
const V9StudentSecuritySheet = lazyPage(() =>
  import('./V9StudentSecuritySheet').then((m) => ({ default: m.V9StudentSecuritySheet })),
);
const V38AssignBatchValidityPage = lazyPage(() =>
  import('./V38AssignBatchValidityPage').then((m) => ({ default: m.V38AssignBatchValidityPage })),
);
const V38StudentActivityPage = lazyPage(() =>
  import('./V38StudentActivityPage').then((m) => ({ default: m.V38StudentActivityPage })),
);
const V41Student360Page = lazyPage(() =>
  import('./V41Student360Page').then((m) => ({ default: m.V41Student360Page })),
);
const V21ReceiptPicker = lazyPage(() =>
  import('../payments/V21ReceiptPicker').then((m) => ({ default: m.V21ReceiptPicker })),
);
const V40StudentMockAnalysisPage = lazyPage(() =>
  import('../mocktest/V40StudentMockAnalysisPage').then((m) => ({ default: m.V40StudentMockAnalysisPage })),
);
const V50AdminStudentMockResultsPage = lazyPage(() =>
  import('../mocktest/V50AdminStudentMockResultsPage').then((m) => ({
    default: m.V50AdminStudentMockResultsPage,
  })),
);

/**
 * Keyed by the full DetailAction type, so a new action without an icon fails to compile. The
 * present_today icon is swapped for a tick when the student is already present.
 */
const ICONS: Record<DetailAction, KovIcon> = {
  id_card: BadgeIcon,
  activity: TimelineIcon,
  mock_analysis: InsightsIcon,
  student_360: PersonSearchIcon,
  mock_results: QuizIcon,
  fee_receipt: ReceiptLongIcon,
  collect_fee: PaymentsIcon,
  add_marks: GradeIcon,
  login_security: LockIcon,
  assign_batch: AssignmentIndIcon,
  present_today: ChecklistIcon,
};

/**
 * null means that no load has answered yet. Student and error exclude each other, so a failed
 * refresh replaces the record on screen with the error text.
 */
type View = { student: Json } | { error: string } | null;

/**
 * Closes the sheet with the chosen source. Dismissing it passes no value, which photo takes as a
 * cancel.
 */
function SourceSheet({ close }: { close: (value?: ImageSource) => void }) {
  return (
    <List>
      <ListItemButton onClick={() => close('camera')}>
        <ListItemIcon>
          <PhotoCameraIcon />
        </ListItemIcon>
        <ListItemText primary="Take Photo" />
      </ListItemButton>
      <ListItemButton onClick={() => close('gallery')}>
        <ListItemIcon>
          <PhotoLibraryIcon />
        </ListItemIcon>
        <ListItemText primary="Choose from Gallery" />
      </ListItemButton>
    </List>
  );
}

/**
 * Shows the picture with two optional layers on top: a dimmed spinner during an upload and, for
 * roles that may edit, the camera button. The button is disabled while uploading, but the earlier
 * steps of choosing and cropping are guarded by photoOpen in the page.
 */
function PhotoBlock({
  url,
  uploading,
  editable,
  onChange,
}: {
  url: string;
  uploading: boolean;
  editable: boolean;
  onChange: () => void;
}) {
  // One icon for two cases: an empty address, and the fallback handed to AuthImage.
  const person = <PersonIcon sx={{ fontSize: 64 }} />;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center' }}>
      <Box sx={{ position: 'relative', width: 128, height: 128 }}>
        <Avatar
          data-testid="student-photo"
          sx={{ width: 128, height: 128, bgcolor: '#E3EAF6', color: '#5D6675' }}
        >
          {url === '' ? (
            person
          ) : (
            <AuthImage
              src={url}
              alt="Student photo"
              fallback={person}
              style={{ width: '100%', height: '100%', objectFit: 'cover' }}
            />
          )}
        </Avatar>
        {uploading && (
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              borderRadius: '50%',
              bgcolor: 'rgba(0, 0, 0, 0.35)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <CircularProgress aria-label="Uploading photo" sx={{ color: '#FFFFFF' }} />
          </Box>
        )}
        {editable && (
          <IconButton
            aria-label="Change photo"
            disabled={uploading}
            onClick={onChange}
            sx={{
              position: 'absolute',
              right: 0,
              bottom: 0,
              bgcolor: 'primary.main',
              color: '#FFFFFF',
              '&:hover': { bgcolor: 'primary.dark' },
              '&.Mui-disabled': { bgcolor: 'grey.400', color: '#FFFFFF' },
            }}
          >
            <CameraAltIcon />
          </IconButton>
        )}
      </Box>
    </Box>
  );
}

/**
 * The value has to stay the last child, because the tests find a row by data-fact and read its
 * last child. minWidth 0 together with overflowWrap lets a long value without spaces break inside
 * the row instead of widening it.
 */
function FactRow({ label, value }: { label: string; value: string }) {
  return (
    <Card sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.5 }} data-fact={label}>
      <Typography sx={{ flexShrink: 0 }}>{label}</Typography>
      <Typography
        sx={{ flex: 1, minWidth: 0, textAlign: 'right', fontWeight: 700, overflowWrap: 'anywhere' }}
      >
        {value}
      </Typography>
    </Card>
  );
}

/** One student's record for staff: the actions of the role, the photo and the fee facts. */
export function StudentDetail({ studentId, role }: { studentId: number; role: string }) {
  const nav = useNavigator();
  const messenger = useMessenger();
  const mounted = useMounted();
  const [view, setView] = useState<View>(null);
  const [uploading, setUploading] = useState(false);
  // The address of a photo uploaded during this visit. It takes precedence over the record's
  // photo_url, so a reload that still returns the former address does not bring the old picture
  // back. null means nothing has been uploaded yet.
  const [override, setOverride] = useState<string | null>(null);
  // The number of the newest load, kept in a ref so that raising it causes no render and waiting
  // callbacks read the current value.
  const latest = useRef(0);
  // Covers the whole photo flow, while uploading covers only its last part. A ref takes effect at
  // once, without waiting for a render.
  const photoOpen = useRef(false);

  // Leaves the current view in place until an answer comes, so a refresh does not flash the
  // spinner. Each call takes the next number, and an answer counts only if its number is still the
  // newest: if load 1 answers after load 2 was started, 1 is not 2 and the answer is dropped.
  const reload = useCallback(() => {
    const id = ++latest.current;
    api.call('students/' + studentId).then(
      (reply) => {
        if (mounted() && id === latest.current) setView({ student: { ...asJson(reply.student) } });
      },
      (e: unknown) => {
        // Failures obey the same rule; otherwise a late error from an old load could replace a
        // good record.
        if (mounted() && id === latest.current) setView({ error: v43FriendlyError(e) });
      },
    );
  }, [studentId, mounted]);

  // Keeps the opening load to a single request when the effect runs more than once, as React's
  // StrictMode makes it do in development.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    reload();
  }, [reload]);

  // For pages that report a change by closing with true. A plain back gives another result and
  // keeps the record as it is, which saves a request.
  const form = (page: ReactNode) => {
    void nav.push(page).then((result) => {
      if (result === true && mounted()) reload();
    });
  };

  // Unlike form, this ignores the result and reloads after every return. Corrections are offered
  // to the exact role "admin" only.
  const receipt = (student: Json) => {
    void nav
      .push(<V21ReceiptPicker studentId={studentId} student={student} canCorrect={role === 'admin'} />)
      .then(() => {
        if (mounted()) reload();
      });
  };

  // The argument says whether the record on screen already counts as present. If so, the user has
  // to confirm first, and that answer is what turns confirm_change into 1; a first marking sends 0
  // without a question.
  const presentToday = async (present: boolean) => {
    if (present) {
      const yes = await nav.showDialog<boolean>(
        (close) => (
          <>
            <DialogTitle>Attendance already marked</DialogTitle>
            <DialogContent>
              <DialogContentText>
                This student is already marked Present or Absent today. Do you want to change it to Present?
              </DialogContentText>
            </DialogContent>
            <DialogActions>
              <Button onClick={() => close(false)}>No</Button>
              <Button variant="contained" onClick={() => close(true)}>
                Yes
              </Button>
            </DialogActions>
          </>
        ),
        { dismissible: true, name: 'attendance-confirm' },
      );
      // Stops on No, which gives false, and also on a dismissed dialog, which gives no value.
      if (yes !== true) return;
    }
    try {
      // The date is taken here, after the question, so a dialog left open past midnight marks the
      // day on which Yes was tapped.
      await api.call('attendance', {
        method: 'POST',
        data: {
          attendance_date: today(),
          records: [{ student_id: studentId, status: 'present' }],
          confirm_change: present ? 1 : 0,
        },
      });
    } catch (e) {
      if (mounted()) messenger.showSnackBar({ content: v43FriendlyError(e) });
      // Leaves without a reload, as nothing was saved and the record on screen still holds.
      return;
    }
    if (!mounted()) return;
    // Not awaited: the message appears at once, and the button changes to its present state when
    // the new record arrives.
    reload();
    messenger.showSnackBar({ content: 'Attendance saved' });
  };

  const photo = async () => {
    // One sheet, picker and cropper per tap, until the last of them closes.
    if (photoOpen.current) return;
    // Set before the first await, so a second tap during the sheet already finds it true.
    photoOpen.current = true;
    try {
      const source = await nav.showDialog<ImageSource>((close) => <SourceSheet close={close} />, {
        kind: 'sheet',
        dismissible: true,
        name: 'photo-source',
      });
      // Each step waits on the user, who may cancel or leave the page meanwhile. Either one ends
      // the flow here, before anything has been sent.
      if (source === undefined || !mounted()) return;
      const picked = await pickers.pickImage({ source, quality: 95, maxWidth: 1800 });
      if (picked === null || !mounted()) return;
      // The crop is fixed at 4:5, so a crop 800 wide is 1000 high. The result is also limited in
      // size, which keeps the upload small.
      const cropped = await pickers.cropImage(picked, {
        aspectRatio: { x: 4, y: 5 },
        maxWidth: 900,
        maxHeight: 1100,
        quality: 90,
        title: 'Set Student Photo',
      });
      if (cropped === null || !mounted()) return;
      // Starts only once there is a file to send, so a cancelled choice or crop does not show the
      // spinner.
      setUploading(true);
      try {
        // The file goes first because the second request needs the address returned here. If the
        // upload fails, the student's record keeps its former photo.
        const reply = await api.uploadFile('uploads/student-photo', cropped.ref);
        const fileUrl = textOf(reply.file_url);
        await api.call('students/' + studentId + '/photo', { method: 'POST', data: { photo_url: fileUrl } });
        // The server stores the plain address, while the screen uses one with the current time
        // added: "p.jpg?sig=1" becomes "p.jpg?sig=1&v=" and the milliseconds. The changed address
        // makes the image load again instead of coming from a cache.
        setOverride(freshPhotoUrl(fileUrl, Date.now()));
        if (!mounted()) return;
        setUploading(false);
        messenger.showSnackBar({ content: 'Cropped student photo updated successfully' });
      } catch (e) {
        if (!mounted()) return;
        // Ends the spinner and enables the camera again, so the user can try once more after
        // reading the message.
        setUploading(false);
        messenger.showSnackBar({ content: _cleanError(e) });
      }
    } finally {
      // Runs after cancels, failures and success alike; without it, one cancelled sheet would
      // block the camera button until the page is reopened.
      photoOpen.current = false;
    }
  };

  // Carries out one button's action with the record that was on screen when the button was drawn.
  // Whether a case uses form, receipt or a bare push decides what happens on return.
  const act = (action: DetailAction, student: Json) => {
    const name = textOf(student.name);
    switch (action) {
      case 'id_card':
        // Its failures reach the app's handler of uncaught errors.
        void import('../print_documents/studentIdCard').then((m) => m.printStudentIdCardV9(student));
        return;
      case 'activity':
        // The result of this push is ignored, as in the next three cases, so coming back shows the
        // record already loaded.
        void nav.push(<V38StudentActivityPage studentId={studentId} />);
        return;
      case 'mock_analysis':
        void nav.push(<V40StudentMockAnalysisPage studentId={studentId} studentName={name} />);
        return;
      case 'student_360':
        void nav.push(<V41Student360Page studentId={studentId} studentName={name} />);
        return;
      case 'mock_results':
        void nav.push(<V50AdminStudentMockResultsPage studentId={studentId} studentName={name} />);
        return;
      case 'fee_receipt':
        // Goes through receipt and not a bare push, so the fee figures are loaded again on return.
        receipt(student);
        return;
      case 'collect_fee':
        // Passes id and balance as text, like the form's other values. The balance is used for the
        // card and the limit, then left out of the POST: with 12000 due, the form refuses 12001. A
        // saved payment closes with true, which reloads the new balance.
        form(
          <RecordForm
            title="Collect Fee"
            path="payments"
            fields={paymentFields}
            initial={{ student_id: String(studentId), current_balance: textOf(student.balance) }}
          />,
        );
        return;
      case 'add_marks':
        // With the path "marks" the form's payment behaviour stays off, and no balance is passed,
        // so no upper limit applies to an amount.
        form(
          <RecordForm
            title="Add Marks"
            path="marks"
            fields={marksFields}
            initial={{ student_id: String(studentId) }}
          />,
        );
        return;
      case 'login_security':
        void nav.push(<V9StudentSecuritySheet studentId={studentId} />);
        return;
      case 'assign_batch':
        // Opened through form, so the record is loaded again only if the page closes with true.
        form(<V38AssignBatchValidityPage studentId={studentId} />);
        return;
      case 'present_today':
        // Read from the same record that gave the button its label, so the question appears
        // exactly when the button shows the student as present.
        void presentToday(isPresentToday(student.present_today));
        return;
    }
  };

  let body: ReactNode;
  // null has to be ruled out first, because the "in" test that follows throws on null.
  if (view === null) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
        <CircularProgress aria-label="Loading" />
      </Box>
    );
  } else if ('error' in view) {
    // Retry calls reload directly. This text stays until the next answer arrives, so the button
    // can be tapped again during a slow load.
    body = (
      <Box sx={{ textAlign: 'center', py: 8, px: 3 }}>
        <Typography>{view.error}</Typography>
        <Button variant="contained" onClick={reload} sx={{ mt: 2 }}>
          Retry
        </Button>
      </Box>
    );
  } else {
    const s = view.student;
    // Decides both the label, through detailButtons, and the icon below, so the two cannot
    // disagree.
    const present = isPresentToday(s.present_today);
    // Falls back to the record only while override is null, that is, until a photo has been
    // uploaded on this page.
    const photoUrl = override ?? textOf(s.photo_url);
    body = (
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <HeroCard title={textOf(s.name)} subtitle={textOf(s.admission_no) + '  |  ' + textOf(s.course)} />
        <PhotoBlock
          url={photoUrl}
          uploading={uploading}
          editable={canChangePhoto(role)}
          onChange={() => void photo()}
        />
        <Box data-testid="detail-actions" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {detailButtons(role, currentStaffPermissions, present).map(({ action, label }) => {
            // The tick replaces the checklist only for a student already present; other actions
            // keep their fixed icon.
            const Icon = action === 'present_today' && present ? CheckCircleIcon : ICONS[action];
            // Taking a payment is the one filled button; the others get a light background of
            // their own.
            const filled = action === 'collect_fee';
            return (
              <Button
                key={action}
                variant={filled ? 'contained' : 'text'}
                startIcon={<Icon />}
                onClick={() => act(action, s)}
                sx={filled ? undefined : { bgcolor: '#E3EAF6', '&:hover': { bgcolor: '#D3DEF1' } }}
              >
                {label}
              </Button>
            );
          })}
        </Box>
        {role === 'admin' && (
          <Card>
            <CardActionArea
              onClick={() => form(<V21StudentAdminPage studentId={studentId} student={s} />)}
              sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2 }}
            >
              <AdminPanelSettingsIcon color="primary" />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 700 }}>Full Admin Controls</Typography>
                <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                  Edit, PIN reset, revoke, reactivate or archive
                </Typography>
              </Box>
              <ChevronRightIcon />
            </CardActionArea>
          </Card>
        )}
        {role === 'admin' && <V4517AssignedBatchesCard studentId={studentId} />}
        {detailFacts(s).map((f) => (
          <FactRow key={f.label} label={f.label} value={f.value} />
        ))}
      </Box>
    );
  }

  // The pull area wraps whichever body was chosen, so pulling also works as a retry on the error
  // view. It calls the same reload as the button, so a pull during a running load simply makes the
  // older answer obsolete.
  return (
    <PageFrame page="StudentDetail" title="Student Details">
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PullToRefresh onRefresh={reload}>{body}</PullToRefresh>
      </Box>
    </PageFrame>
  );
}
