/*
 * Offers a menu of buttons that open the mock-test editing pages. Each target is wrapped by
 * lazyPage around a dynamic import, and a button pushes the wrapped page onto the navigator
 * together with its name. The page holds no state; the back arrow asks the same navigator to pop.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { lazyPage } from '../core/lazyPage';
import { useNavigator } from '../core/navigation';

/**
 * The pages are named exports, so the loader reshapes the module into an object with a default
 * key. These wrappers stay at module level because creating them during a render would give React
 * a new component type each time, and an open page would be remounted and lose its state.
 */
const V49SeriesEditorPage = lazyPage(() =>
  import('../mockadmin/V49SeriesEditorPage').then((m) => ({ default: m.V49SeriesEditorPage })),
);
const V49QuestionAddPage = lazyPage(() =>
  import('../mockadmin/V49QuestionAddPage').then((m) => ({ default: m.V49QuestionAddPage })),
);
const V49QuestionEditFinderPage = lazyPage(() =>
  import('../mockadmin/V49QuestionEditFinderPage').then((m) => ({ default: m.V49QuestionEditFinderPage })),
);
const V49QuestionListPage = lazyPage(() =>
  import('../mockadmin/V49QuestionListPage').then((m) => ({ default: m.V49QuestionListPage })),
);
const V49MockPdfPage = lazyPage(() =>
  import('../mockadmin/V49MockPdfPage').then((m) => ({ default: m.V49MockPdfPage })),
);

/** Demo and test builds: staff reach the catalogue editors from here until the mock-test hub exists. */
export function MockAdminLauncherPage() {
  // Both push and maybePop are called with void: the handlers do not wait for a result, so nothing
  // here reacts when an opened page closes.
  const nav = useNavigator();
  return (
    <Box data-page="MockAdminLauncherPage" sx={{ minHeight: '100%' }}>
      <AppBar position="sticky" elevation={0}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => void nav.maybePop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography sx={{ fontWeight: 800 }}>Mock Test Admin</Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Button
          variant="contained"
          onClick={() => void nav.push(<V49SeriesEditorPage />, { name: 'V49SeriesEditorPage' })}
        >
          Create Mock Test Series
        </Button>
        <Button
          variant="contained"
          onClick={() => void nav.push(<V49QuestionAddPage />, { name: 'V49QuestionAddPage' })}
        >
          Assign Questions to Mock Test
        </Button>
        <Button
          variant="contained"
          onClick={() => void nav.push(<V49QuestionEditFinderPage />, { name: 'V49QuestionEditFinderPage' })}
        >
          Edit / Change Question
        </Button>
        <Button
          variant="contained"
          onClick={() => void nav.push(<V49QuestionListPage />, { name: 'V49QuestionListPage' })}
        >
          Question List Under Mock Test
        </Button>
        <Button
          variant="contained"
          onClick={() => void nav.push(<V49MockPdfPage />, { name: 'V49MockPdfPage' })}
        >
          Download Mock Test PDF
        </Button>
      </Box>
    </Box>
  );
}
