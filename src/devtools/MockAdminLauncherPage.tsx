import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { lazyPage } from '../core/lazyPage';
import { useNavigator } from '../core/navigation';

const V49SeriesEditorPage = lazyPage(() =>
  import('../mockadmin/V49SeriesEditorPage').then((m) => ({ default: m.V49SeriesEditorPage })),
);
const V49CategoryManagerPage = lazyPage(() =>
  import('../mockadmin/V49CategoryManagerPage').then((m) => ({ default: m.V49CategoryManagerPage })),
);
const V49ManageMockTestsPage = lazyPage(() =>
  import('../mockadmin/V49ManageMockTestsPage').then((m) => ({ default: m.V49ManageMockTestsPage })),
);
const V49QuestionAddPage = lazyPage(() =>
  import('../mockadmin/V49QuestionAddPage').then((m) => ({ default: m.V49QuestionAddPage })),
);

/** Demo and test builds: staff reach the catalogue editors from here until the mock-test hub exists. */
export function MockAdminLauncherPage() {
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
          onClick={() => void nav.push(<V49CategoryManagerPage />, { name: 'V49CategoryManagerPage' })}
        >
          Category Management
        </Button>
        <Button
          variant="contained"
          onClick={() => void nav.push(<V49ManageMockTestsPage />, { name: 'V49ManageMockTestsPage' })}
        >
          Manage Mock Test
        </Button>
      </Box>
    </Box>
  );
}
