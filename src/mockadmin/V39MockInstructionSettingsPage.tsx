import { PlaceholderPage } from '../core/PlaceholderPage';

/** The default instructions shown before every mock test. */
export function V39MockInstructionSettingsPage() {
  return <PlaceholderPage name="V39MockInstructionSettingsPage" />;
}
