import { useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import IconButton from '@mui/material/IconButton';
import Box from '@mui/material/Box';
import LogoutIcon from '@mui/icons-material/Logout';
import { staffLogout } from './signOut';

export interface HomePageProps {
  role: string;
  name: string;
  onSignedOut: () => void;
}

/** The staff and parent home. */
export function HomePage({ role, name, onSignedOut }: HomePageProps) {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const logout = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    await staffLogout(onSignedOut);
  };
  return (
    <Box data-kov-ready="home" data-page="HomePage" sx={{ minHeight: '100%' }}>
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <Typography sx={{ flex: 1, fontWeight: 800 }}>Hi, {name}</Typography>
          <IconButton color="inherit" aria-label="Sign out" disabled={busy} onClick={() => void logout()}>
            <LogoutIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 2 }}>
        <Typography variant="h6">HomePage</Typography>
        <Typography data-testid="home-args">
          role: {role} · name: {name}
        </Typography>
      </Box>
    </Box>
  );
}
