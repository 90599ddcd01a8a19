import { PlaceholderPage } from '../core/PlaceholderPage';

/** The admin's five-minute UPI payment QR. */
export function V45AdminDynamicQrPage() {
  return <PlaceholderPage name="V45AdminDynamicQrPage" />;
}
