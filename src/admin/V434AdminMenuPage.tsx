import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useNavigator } from '../core/navigation';
import type { V43AdminNavigationController } from '../homes/V43AdminNavigationController';

export interface V434AdminMenuPageProps {
  adminName: string;
  controller: V43AdminNavigationController;
  onNameChanged: (name: string) => void;
  onSignOut: () => Promise<void>;
}

const GROUPS = ['Students', 'Academics', 'Finance', 'Communication', 'Settings'];

/** The admin menu: the group tiles and the sign-out, until the full menu is built. */
export function V434AdminMenuPage({ adminName, controller, onSignOut }: V434AdminMenuPageProps) {
  const nav = useNavigator();
  return (
    <Box data-placeholder="V434AdminMenuPage" sx={{ minHeight: '100%' }}>
      <AppBar position="sticky" elevation={0}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => void nav.maybePop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography sx={{ fontWeight: 800 }}>{adminName}</Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
        {GROUPS.map((label, i) => (
          <Button
            key={label}
            variant="outlined"
            onClick={() => {
              controller.selectGroup(i);
              nav.pop();
            }}
          >
            {label}
          </Button>
        ))}
        <Button
          color="error"
          variant="contained"
          onClick={() => {
            nav.pop();
            void onSignOut();
          }}
        >
          Sign Out
        </Button>
      </Box>
    </Box>
  );
}
