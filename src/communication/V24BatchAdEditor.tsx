import { PlaceholderPage } from '../core/PlaceholderPage';
import type { Json } from '../core/json';

/** A batch advertisement: a new one without `ad`. */
export function V24BatchAdEditor({ ad }: { ad?: Json }) {
  return <PlaceholderPage name="V24BatchAdEditor" args={ad === undefined ? {} : { ad }} />;
}
