import { PlaceholderPage } from '../core/PlaceholderPage';

/** Publishes content of one kind to the server. */
export function V19ContentPublisher({ kind }: { kind: string }) {
  return <PlaceholderPage name="V19ContentPublisher" args={{ kind }} />;
}
