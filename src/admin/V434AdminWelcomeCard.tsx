import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** The admin centre's welcome card; the profile it will load is not wired yet. */
export function V434AdminWelcomeCard({ name }: { name: string }) {
  return (
    <Box
      data-placeholder="V434AdminWelcomeCard"
      sx={{
        m: '16px',
        p: '18px',
        borderRadius: '22px',
        background: 'linear-gradient(135deg, #0B1F45 0%, #174CA4 100%)',
      }}
    >
      <Typography sx={{ color: '#F5C451', fontSize: 12, fontWeight: 800, letterSpacing: 1.5 }}>
        WELCOME BACK
      </Typography>
      <Typography sx={{ color: '#FFFFFF', fontSize: 22, fontWeight: 800 }}>{name}</Typography>
    </Box>
  );
}
