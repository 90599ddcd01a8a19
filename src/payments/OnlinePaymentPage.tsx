import { PlaceholderPage } from '../core/PlaceholderPage';

/** The signed-in account's online fee payment. */
export function OnlinePaymentPage() {
  return <PlaceholderPage name="OnlinePaymentPage" />;
}
