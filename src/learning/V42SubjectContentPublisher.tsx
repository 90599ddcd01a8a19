import { PlaceholderPage } from '../core/PlaceholderPage';

/** Publishes one kind of content for a batch and subject. */
export function V42SubjectContentPublisher({ kind }: { kind: string }) {
  return <PlaceholderPage name="V42SubjectContentPublisher" args={{ kind }} />;
}
