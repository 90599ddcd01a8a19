import { useRef } from 'react';
import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import Button from '@mui/material/Button';
import Box from '@mui/material/Box';
import { useMounted } from '../core/hooks';
import { studentLogout } from './signOut';

export interface V30PremiumStudentHomeProps {
  role: string;
  name: string;
  onSignedOut: () => void;
}

/** The student and learner home. */
export function V30PremiumStudentHome({ role, name, onSignedOut }: V30PremiumStudentHomeProps) {
  const mounted = useMounted();
  const running = useRef(false);
  const logout = async () => {
    if (running.current) return;
    running.current = true;
    await studentLogout(onSignedOut, mounted);
  };
  return (
    <Box data-kov-ready="home" data-page="V30PremiumStudentHome" sx={{ minHeight: '100%' }}>
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <Typography sx={{ flex: 1, fontWeight: 800 }}>{name}</Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 2 }}>
        <Typography variant="h6">V30PremiumStudentHome</Typography>
        <Typography data-testid="home-args">
          role: {role} · name: {name}
        </Typography>
        <Button variant="outlined" color="error" sx={{ mt: 2 }} onClick={() => void logout()}>
          Sign Out
        </Button>
      </Box>
    </Box>
  );
}
