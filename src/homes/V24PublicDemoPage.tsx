import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useNavigator } from '../core/navigation';

/** Stands in for the guest demo until it is built. */
export function V24PublicDemoPage() {
  const nav = useNavigator();
  return (
    <Box data-page="V24PublicDemoPage" data-placeholder="V24PublicDemoPage" sx={{ minHeight: '100%' }}>
      <AppBar position="sticky" elevation={0}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => void nav.maybePop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" sx={{ fontWeight: 800 }}>
            Free Demo
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 2 }}>
        <Typography sx={{ fontWeight: 700 }}>V24PublicDemoPage</Typography>
      </Box>
    </Box>
  );
}
