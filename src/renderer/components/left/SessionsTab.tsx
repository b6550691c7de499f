import { Placeholder } from '../frame/Placeholder';

// Stands in the frame until its view is built.

export function SessionsTab() {
  return <Placeholder view="SessionsTab" />;
}
