import { PlaceholderPage } from '../core/PlaceholderPage';

/** The queue of content waiting to be published. */
export function V41ScheduledPublishingPage({ schedules }: { schedules: unknown[] }) {
  return <PlaceholderPage name="V41ScheduledPublishingPage" args={{ schedules }} />;
}
