import { PlaceholderPage } from '../core/PlaceholderPage';
import type { Json } from '../core/json';

/** Edits one public notice. */
export function V39NoticeEditor({ row }: { row: Json }) {
  return <PlaceholderPage name="V39NoticeEditor" args={{ row }} />;
}
