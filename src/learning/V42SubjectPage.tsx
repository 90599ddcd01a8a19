import { PlaceholderPage } from '../core/PlaceholderPage';
import type { Json } from '../core/json';

export interface V42SubjectPageProps {
  /** `id` is null for the items without a subject. */
  subject: Json;
  materials: Json[];
  lessons: Json[];
  live: Json[];
  tests: Json[];
  homework: Json[];
  initialTab: number;
  /** The item to bring into view, by id. */
  highlightId: number;
}

/** A subject of a batch, its content by kind on tabs. */
export function V42SubjectPage(props: V42SubjectPageProps) {
  return <PlaceholderPage name="V42SubjectPage" args={{ ...props }} />;
}
