// A guest who wants a seat signs in first: staff verify payments against a student account.
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import Box from '@mui/material/Box';
import LoginIcon from '@mui/icons-material/Login';
import SchoolIcon from '@mui/icons-material/School';
import { useNavigator } from '../core/navigation';
import { ScrollPage } from '../core/pageFrame';

/**
 * Shows the batch name as passed in, explains why an account is needed and offers one way on. It
 * sends no request and keeps no state, so nothing about the chosen batch is remembered once the
 * page closes.
 */
export function V24GuestBatchPurchaseGate({ name }: { name: string }) {
  const nav = useNavigator();
  // The button unwinds the stack to its first page instead of pushing a login page, which closes
  // this page and those between. Its label therefore holds only while login can be reached from
  // that first page.
  return (
    <ScrollPage page="V24GuestBatchPurchaseGate" title="Batch Purchase" gap={2}>
      <Card sx={{ p: 2, borderRadius: '16px', display: 'flex', gap: 2, alignItems: 'center' }}>
        <SchoolIcon sx={{ color: 'primary.main', fontSize: 36 }} />
        <Box>
          <Typography sx={{ fontWeight: 800 }}>{name}</Typography>
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            Batch Advertisement
          </Typography>
        </Box>
      </Card>
      <Card sx={{ p: 2, borderRadius: '16px' }}>
        <Typography>
          Login or register first to purchase this batch. Payment, UTR and screenshot verification must be
          linked to your student account so Admin can identify and verify your request.
        </Typography>
      </Card>
      <Button
        variant="contained"
        startIcon={<LoginIcon />}
        onClick={() => nav.popToFirst()}
        sx={{ minHeight: 48 }}
      >
        Go to Login / Registration
      </Button>
    </ScrollPage>
  );
}
