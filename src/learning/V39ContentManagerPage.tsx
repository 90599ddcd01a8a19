import { PlaceholderPage } from '../core/PlaceholderPage';

/** The staff list of one kind of content records. */
export function V39ContentManagerPage({ kind }: { kind: string }) {
  return <PlaceholderPage name="V39ContentManagerPage" args={{ kind }} />;
}
