import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

export interface LoginPageProps {
  onSignedIn: (role: string, name: string) => void;
}

/** The sign-in page. */
export function LoginPage(_props: LoginPageProps) {
  return (
    <Box data-kov-ready="login" data-page="LoginPage" sx={{ p: 3 }}>
      <Typography variant="h5" sx={{ fontWeight: 900 }}>
        Corvale Academy
      </Typography>
      <Typography>LoginPage</Typography>
    </Box>
  );
}
