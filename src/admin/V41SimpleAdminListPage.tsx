import { PlaceholderPage } from '../core/PlaceholderPage';

/** A titled list of admin-command rows of one kind. */
export function V41SimpleAdminListPage({
  title,
  kind,
  items,
}: {
  title: string;
  kind: string;
  items: unknown[];
}) {
  return <PlaceholderPage name="V41SimpleAdminListPage" args={{ title, kind, items }} />;
}
