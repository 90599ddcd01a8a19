import { PlaceholderPage } from '../core/PlaceholderPage';

/** Backup, storage, server and last sync. */
export function V43SystemHealthPage() {
  return <PlaceholderPage name="V43SystemHealthPage" />;
}
