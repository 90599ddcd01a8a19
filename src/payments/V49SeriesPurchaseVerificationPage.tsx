import { PurchaseVerificationList } from './PurchaseVerificationList';
import { seriesPurchases } from './purchaseVerification';

/** Staff: the mock-test series purchase requests, opened from the mock-test hub. */
export function V49SeriesPurchaseVerificationPage() {
  return <PurchaseVerificationList config={seriesPurchases} />;
}
