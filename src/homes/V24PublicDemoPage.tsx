import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { BackBar } from '../core/pageFrame';
import { V50PublicMockPackageSection } from '../payments/V50PublicMockPackageSection';

/** Stands in for the guest demo until it is built; its package section is already real. */
export function V24PublicDemoPage() {
  return (
    <Box data-page="V24PublicDemoPage" data-placeholder="V24PublicDemoPage" sx={{ minHeight: '100%' }}>
      <BackBar title="Free Demo" />
      <Box sx={{ p: 2 }}>
        <Typography sx={{ fontWeight: 700 }}>V24PublicDemoPage</Typography>
      </Box>
      <Box component="section" sx={{ px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800, color: '#0B1F44' }}>
          Available Mock Test Packages
        </Typography>
        <Typography sx={{ fontSize: 13, color: '#5D6675' }}>
          Tap a package advertisement to continue with the existing Mock Test payment flow.
        </Typography>
        <V50PublicMockPackageSection />
      </Box>
    </Box>
  );
}
