import { PlaceholderPage } from '../core/PlaceholderPage';

/** The signed-in student's digital ID card. */
export function V38DigitalIdPage() {
  return <PlaceholderPage name="V38DigitalIdPage" />;
}
