import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { api } from '../core/api';
import { useMounted } from '../core/hooks';
import { items } from '../core/json';
import type { Json } from '../core/json';
import { lazyPage } from '../core/lazyPage';
import { useNavigator } from '../core/navigation';
import { AdCarousel } from './adCarousel';
import { V48PackageAdCard } from './V48PackageAdCard';

const V48MockPackageDetailPage = lazyPage(() =>
  import('./V48MockPackageDetailPage').then((m) => ({ default: m.V48MockPackageDetailPage })),
);

const PACKAGE_MARKET_PATH = 'v48/student/package-market';

/**
 * The mock-test packages on offer, on the student's home. Until an answer with packages comes (and
 * after a failure) it takes no room at all; it loads once per life and never reloads.
 */
export function V48MockPackageDiscoverySection({ embedded }: { embedded: boolean }) {
  const nav = useNavigator();
  const mounted = useMounted();
  const [packages, setPackages] = useState<Json[]>([]);
  const asked = useRef(false);

  useEffect(() => {
    // StrictMode's second effect run finds it already asked.
    if (asked.current) return;
    asked.current = true;
    api.call(PACKAGE_MARKET_PATH, { silent: true }).then(
      (reply) => {
        if (mounted()) setPackages(items(reply).map((p) => ({ ...p })));
      },
      () => {
        // A home without the row is the whole failure view.
      },
    );
  }, [mounted]);

  if (packages.length === 0) return null;
  return (
    <Box data-section="package-market" sx={{ display: 'flex', flexDirection: 'column', gap: '4px' }}>
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18, color: '#0B1F45' }}>
        Available Mock Test Packages
      </Typography>
      <Typography sx={{ fontSize: 12, color: 'text.secondary', mb: '4px' }}>
        Poster • Category • Mock Tests • Validity • Price
      </Typography>
      <AdCarousel
        items={packages}
        height={410}
        renderItem={(pkg) => (
          <Box sx={{ height: '100%', boxSizing: 'border-box', px: '5px', py: '4px' }}>
            <V48PackageAdCard
              pkg={pkg}
              onTap={() => void nav.push(<V48MockPackageDetailPage pkg={pkg} flag={embedded} />)}
            />
          </Box>
        )}
      />
    </Box>
  );
}
