import { PlaceholderPage } from '../core/PlaceholderPage';

/** A printable report of one kind ("students" or "balance"). */
export function V22ReportPage({ kind }: { kind: string }) {
  return <PlaceholderPage name="V22ReportPage" args={{ kind }} />;
}
