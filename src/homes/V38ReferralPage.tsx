import { PlaceholderPage } from '../core/PlaceholderPage';

/** The student's referral code. */
export function V38ReferralPage() {
  return <PlaceholderPage name="V38ReferralPage" />;
}
