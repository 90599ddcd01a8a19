import { PurchaseVerificationList } from './PurchaseVerificationList';
import { mockPackagePurchases } from './purchaseVerification';

/** Staff: the students' mock-test package purchase requests. */
export function V44MockPurchaseVerificationPage() {
  return <PurchaseVerificationList config={mockPackagePurchases} />;
}
