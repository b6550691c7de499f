import { Placeholder } from '../../frame/Placeholder';

// Stands in the frame until its view is built.

export function Composer() {
  return <Placeholder view="Composer" />;
}
