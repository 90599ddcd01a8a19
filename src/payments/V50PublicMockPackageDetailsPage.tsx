/*
 * Shows a package to someone who is not signed in, with a text on how to buy it and one button
 * out. The card gets no onTap, so it is drawn as a plain box and cannot be pressed. Nothing is
 * loaded here: the map handed in is drawn as it is.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import LoginIcon from '@mui/icons-material/Login';
import type { Json } from '../core/json';
import { useNavigator } from '../core/navigation';
import { BackBar } from '../core/pageFrame';
import { V50MockPackageAdCard } from './V50MockPackageAdCard';

/** A guest's view of one package: buying needs an account, so it leads back to sign-in. */
export function V50PublicMockPackageDetailsPage({ pkg }: { pkg: Json }) {
  // popToFirst closes this page and those between it and the first one, so the button relies on
  // sign-in being the bottom page.
  const nav = useNavigator();
  return (
    <Box data-page="V50PublicMockPackageDetailsPage" sx={{ minHeight: '100%' }}>
      <BackBar title="Mock Test Package" />
      <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <V50MockPackageAdCard pkg={pkg} />
        <Card sx={{ m: 0, p: '16px' }}>
          <Typography sx={{ color: '#0B1F44', lineHeight: 1.5 }}>
            Login or register first to purchase this package. After login, open My Mock Tests and tap this
            package to use the same payment + UTR + screenshot verification flow.
          </Typography>
        </Card>
        <Button variant="contained" size="large" startIcon={<LoginIcon />} onClick={() => nav.popToFirst()}>
          Go to Login / Registration
        </Button>
      </Box>
    </Box>
  );
}
