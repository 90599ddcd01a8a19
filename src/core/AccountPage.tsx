import { PlaceholderPage } from './PlaceholderPage';

/** The signed-in account's page: profile, settings and support. */
export function AccountPage() {
  return <PlaceholderPage name="AccountPage" />;
}
