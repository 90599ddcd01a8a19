import { PlaceholderPage } from '../core/PlaceholderPage';
import type { Json } from '../core/json';

/** Edits one of the older single mock tests. */
export function V23MockEditor({ row }: { row: Json }) {
  return <PlaceholderPage name="V23MockEditor" args={{ row }} />;
}
