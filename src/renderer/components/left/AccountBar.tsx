import { Placeholder } from '../frame/Placeholder';

// Stands in the frame until its view is built.

export function AccountBar() {
  return <Placeholder view="AccountBar" />;
}
