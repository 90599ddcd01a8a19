/*
 * Lets an admin find a student by typed text or by scanning an ID card, and opens the full record.
 * The search hook owns the rows, the busy flag and the error, while the page keeps the field's
 * text and passes it on at each change and submit. A tapped row and a scanned card both end in the
 * same open function, which pushes the detail page. One ref is shared by the scanner and the
 * detail page, so a second page cannot be pushed while either is open.
 */
import { useCallback, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import ManageAccountsIcon from '@mui/icons-material/ManageAccounts';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import SearchIcon from '@mui/icons-material/Search';
import type { Json } from '../core/json';
import { useMounted } from '../core/hooks';
import { lazyPage } from '../core/lazyPage';
import { useNavigator, v43Route } from '../core/navigation';
import { PageFrame } from '../core/pageFrame';
import { V43EmptyState } from '../core/widgets';
import { StudentSearchResults } from './StudentSearchResults';
import { rowId, useStudentSearch } from './studentSearch';
import { textOf } from './studentDetail';

const StudentDetail = lazyPage(() => import('./StudentDetail').then((m) => ({ default: m.StudentDetail })));
const V436ParentStudentQrPickerPage = lazyPage(() =>
  import('./V436ParentStudentQrPickerPage').then((m) => ({ default: m.V436ParentStudentQrPickerPage })),
);

/**
 * A missing or null name reads "Student". An empty text is neither, so it goes through textOf like
 * other values.
 */
const titleOf = (row: Json) => (row.name === undefined || row.name === null ? 'Student' : textOf(row.name));

/** Finds a student by text or ID card and opens the full record as the admin. */
export function V4516ManageStudentsPage() {
  const nav = useNavigator();
  const mounted = useMounted();
  // `changed` hears about each edit, while `search` is the explicit request from the Enter key or
  // the arrow button.
  const { rows, busy, error, changed, search } = useStudentSearch();
  const [text, setText] = useState('');
  // One page per tap, until it closes.
  const opening = useRef(false);

  const openStudent = useCallback(
    async (id: number) => {
      // The mounted check matters for the path through the scanner, which gets here after an
      // await, when this page may already have been closed.
      if (!mounted() || opening.current) return;
      opening.current = true;
      try {
        // Waits until the detail page closes, so the ref stays set for as long as the record is
        // open. A quick second tap on the same or another row returns above.
        await nav.push(v43Route(<StudentDetail studentId={id} role="admin" />));
      } finally {
        opening.current = false;
      }
    },
    [nav, mounted],
  );

  const open = useCallback(
    (row: Json) => {
      const id = rowId(row);
      // A row from which no id can be read does nothing when tapped.
      if (id !== null) void openStudent(id);
    },
    [openStudent],
  );

  const scan = async () => {
    if (opening.current) return;
    // Takes the same lock as openStudent, so a row tapped while the scanner opens is ignored, and
    // so is a scan tapped while a record opens.
    opening.current = true;
    let id: number | undefined;
    try {
      // The picker closes with the student's id, or with no value when it is left without a
      // choice.
      id = await nav.push<number>(v43Route(<V436ParentStudentQrPickerPage />));
    } finally {
      // The lock has to be free before the call below. With it still set, a scanned id such as 124
      // would reach openStudent and return there without opening anything.
      opening.current = false;
    }
    // The type check drops a scan that was left without a result. Id 0 would pass it, as it tests
    // the type and not the truth of the value.
    if (typeof id === 'number' && mounted()) await openStudent(id);
  };

  return (
    <PageFrame page="V4516ManageStudentsPage" title="Manage Students" bgcolor="#EEF3FA">
      <Box sx={{ px: 2, pt: 2 }}>
        <Typography component="h2" sx={{ fontSize: 22, fontWeight: 800 }}>
          Search &amp; Manage Student
        </Typography>
        <Typography sx={{ color: 'text.secondary', mt: 0.5 }}>
          Search by name, partial Roll / Admission No. or mobile, or scan the Student Digital ID QR.
        </Typography>
        <Box
          component="form"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the whole app.
            e.preventDefault();
            search(text);
          }}
          sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 2 }}
        >
          <TextField
            autoFocus
            fullWidth
            size="small"
            value={text}
            placeholder="Name / KOV Roll / Admission No. / Mobile"
            onChange={(e) => {
              setText(e.target.value);
              // Takes the value from the event because `text` still holds the previous content in
              // this handler; after typing "K" then "O" it would pass "K".
              changed(e.target.value);
            }}
            slotProps={{
              htmlInput: { 'aria-label': 'Name / KOV Roll / Admission No. / Mobile', enterKeyHint: 'search' },
              input: {
                sx: { bgcolor: '#FFFFFF' },
                startAdornment: (
                  <InputAdornment position="start">
                    <SearchIcon />
                  </InputAdornment>
                ),
                endAdornment: (
                  <InputAdornment position="end">
                    <Tooltip title="Search">
                      <IconButton edge="end" aria-label="Search" onClick={() => search(text)}>
                        <ArrowForwardIcon />
                      </IconButton>
                    </Tooltip>
                  </InputAdornment>
                ),
              },
            }}
          />
          <Tooltip title="Scan Student QR">
            <IconButton
              aria-label="Scan Student QR"
              onClick={() => void scan()}
              sx={{
                bgcolor: 'primary.main',
                color: 'primary.contrastText',
                '&:hover': { bgcolor: 'primary.dark' },
              }}
            >
              <QrCodeScannerIcon />
            </IconButton>
          </Tooltip>
        </Box>
        {busy && <LinearProgress aria-label="Searching" sx={{ mt: 1.5 }} />}
        {error !== null && (
          <Typography role="alert" sx={{ color: 'error.main', mt: 1.5 }}>
            {error}
          </Typography>
        )}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {rows.length > 0 ? (
          <StudentSearchResults rows={rows} titleOf={titleOf} onOpen={open} />
        ) : (
          <V43EmptyState
            icon={ManageAccountsIcon}
            title={busy ? 'Searching...' : 'Find a student'}
            message="Type KOV, a student name, roll number or scan the Digital ID QR."
          />
        )}
      </Box>
    </PageFrame>
  );
}
