import { PlaceholderPage } from './PlaceholderPage';

/** The student's own profile and settings. */
export function V19SettingsPage({ role }: { role: string }) {
  return <PlaceholderPage name="V19SettingsPage" args={{ role }} />;
}
