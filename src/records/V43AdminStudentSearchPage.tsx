/*
 * Shows the students that match what the admin types and opens the full profile of the chosen one,
 * with a QR scanner as a second way in. The text goes to the search hook at each change, and the
 * hook gives back the rows and whether a search is running. Both ways in pass through `push`,
 * which lets one page be opened at a time.
 */
import { useCallback, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import PersonSearchIcon from '@mui/icons-material/PersonSearch';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import SearchIcon from '@mui/icons-material/Search';
import type { Json } from '../core/json';
import { lazyPage } from '../core/lazyPage';
import { useNavigator, v43Route } from '../core/navigation';
import { PageFrame } from '../core/pageFrame';
import { V43EmptyState } from '../core/widgets';
import { StudentSearchResults } from './StudentSearchResults';
import { rowId, useStudentSearch } from './studentSearch';
import { textOf } from './studentDetail';

/**
 * Loaded when first needed. The page is a named export, so it is handed over as `default`.
 */
const V41Student360Page = lazyPage(() =>
  import('./V41Student360Page').then((m) => ({ default: m.V41Student360Page })),
);
/**
 * The scanner opens the profile by itself; no id comes back to this page.
 */
const V436StudentDetailScannerPage = lazyPage(() =>
  import('./V436StudentDetailScannerPage').then((m) => ({ default: m.V436StudentDetailScannerPage })),
);

/**
 * Kept outside the component so that the results list gets the same function on each redraw.
 */
const titleOf = (row: Json) => textOf(row.name);

/** Finds a student as the admin types and opens the 360° page; shows no errors. */
export function V43AdminStudentSearchPage() {
  const nav = useNavigator();
  const { rows, busy, changed } = useStudentSearch();
  const [text, setText] = useState('');
  // A ref, because a second tap can come before any redraw.
  const opening = useRef(false);

  // The wait lasts until the opened page closes, so taps in between are ignored. The `finally`
  // frees the lock even if opening fails; otherwise nothing could be opened again.
  const push = useCallback(
    async (page: ReactNode) => {
      if (opening.current) return;
      opening.current = true;
      try {
        await nav.push(v43Route(page));
      } finally {
        opening.current = false;
      }
    },
    [nav],
  );

  const open = useCallback(
    (row: Json) => {
      // A row without a usable id stays in the list, but choosing it does nothing.
      const id = rowId(row);
      if (id === null) return;
      // The profile gets "Student" where the name is missing, the same word the scanner falls back
      // on.
      const name = row.name === undefined || row.name === null ? 'Student' : textOf(row.name);
      void push(<V41Student360Page studentId={id} studentName={name} />);
    },
    [push],
  );

  // The form's submit is cancelled so that Enter doesn't reload the page; the search already has
  // the text by then.
  return (
    <PageFrame page="V43AdminStudentSearchPage" title="Student Quick Search">
      <Box
        component="form"
        onSubmit={(e) => e.preventDefault()}
        sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pt: 2 }}
      >
        <TextField
          autoFocus
          fullWidth
          size="small"
          value={text}
          placeholder="Roll / Admission No., name or mobile"
          onChange={(e) => {
            // The search gets the text from the event, since `text` holds the old value until the
            // redraw.
            setText(e.target.value);
            changed(e.target.value);
          }}
          slotProps={{
            htmlInput: { 'aria-label': 'Roll / Admission No., name or mobile' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
            },
          }}
        />
        <Tooltip title="Scan Student QR">
          <IconButton
            aria-label="Scan Student QR"
            onClick={() => void push(<V436StudentDetailScannerPage />)}
            sx={{ bgcolor: '#DCE6F7', color: 'primary.main', '&:hover': { bgcolor: '#C9D8F2' } }}
          >
            <QrCodeScannerIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {rows.length > 0 ? (
          <StudentSearchResults rows={rows} titleOf={titleOf} onOpen={open} />
        ) : (
          <V43EmptyState
            icon={PersonSearchIcon}
            title={busy ? 'Searching...' : 'Find a student'}
            message="Instantly open the complete student profile."
          />
        )}
      </Box>
    </PageFrame>
  );
}
