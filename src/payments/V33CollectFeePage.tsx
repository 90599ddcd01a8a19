import { PlaceholderPage } from '../core/PlaceholderPage';

/** The counter's fee collection. */
export function V33CollectFeePage() {
  return <PlaceholderPage name="V33CollectFeePage" />;
}
