/*
 * Shows one mock test package and leads on to its payment. The raw map is read into ready display
 * lines, and the poster and the description are left out when empty. A press loads the payment
 * settings and pushes the payment page with the raw map and those settings; a failure leaves the
 * student here with a snack bar.
 */
import { useRef } from 'react';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import PaymentsIcon from '@mui/icons-material/Payments';
import { api, v43FriendlyError } from '../core/api';
import { useMounted } from '../core/hooks';
import { asJson } from '../core/json';
import type { Json } from '../core/json';
import { useMessenger } from '../core/messenger';
import { useNavigator } from '../core/navigation';
import { ScrollPage } from '../core/pageFrame';
import { readMockPackage } from './mockPackage';
import { PackagePoster } from './PackagePoster';
import { V48MockPackagePaymentPage } from './V48MockPackagePaymentPage';

export interface V48MockPackageDetailPageProps {
  /** One package map as the server sent it; handed on to the payment page unchanged. */
  pkg: Json;
  /** Always true from the student home; not read. */
  flag: boolean;
}

export function V48MockPackageDetailPage({ pkg }: V48MockPackageDetailPageProps) {
  const nav = useNavigator();
  const messenger = useMessenger();
  const mounted = useMounted();
  // No busy look, but one press gives one request and one payment page.
  const loading = useRef(false);
  const p = readMockPackage(pkg);

  const purchase = async () => {
    if (loading.current) return;
    loading.current = true;
    try {
      const reply = await api.call('payment-settings');
      // If the student left while the settings were loading, a push now would put a payment page
      // over whatever is showing.
      if (!mounted()) return;
      // The spread makes a shallow copy, so the payment page gets an object of its own and not the
      // one inside the reply.
      const settings = { ...asJson(reply.settings) };
      // Not awaited, so the finally below frees the guard at once; after coming back, a new press
      // asks for the settings again.
      void nav.push(<V48MockPackagePaymentPage pkg={pkg} settings={settings} />);
    } catch (e) {
      if (mounted()) messenger.showSnackBar({ content: v43FriendlyError(e) });
    } finally {
      // The early return for a closed page and the failure path pass through here too, so the
      // button cannot stay blocked.
      loading.current = false;
    }
  };

  return (
    <ScrollPage page="V48MockPackageDetailPage" title="Mock Test Package" gap={1}>
      {p.posterUrl !== '' && <PackagePoster key={p.posterUrl} url={p.posterUrl} alt={p.title} rounded />}
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: 22, color: '#0B1F44', mt: 1 }}>
        {p.title}
      </Typography>
      <Typography sx={{ color: '#5D6675' }}>{p.categoryLine}</Typography>
      <Typography sx={{ color: '#5D6675' }}>{p.validityLine}</Typography>
      <Typography data-testid="package-price" sx={{ fontWeight: 800, fontSize: 24, color: '#174CA4' }}>
        {p.priceLine}
      </Typography>
      {p.description !== '' && (
        <Typography data-testid="package-description" sx={{ whiteSpace: 'pre-line', lineHeight: 1.5 }}>
          {p.description}
        </Typography>
      )}
      <Button
        fullWidth
        variant="contained"
        size="large"
        startIcon={<PaymentsIcon />}
        onClick={() => void purchase()}
        sx={{ mt: 1.5 }}
      >
        Purchase Mock Test Package
      </Button>
    </ScrollPage>
  );
}
