import { Placeholder } from '../frame/Placeholder';

// Stands in the frame until its view is built.

export function SessionSummary() {
  return <Placeholder view="SessionSummary" />;
}
