import { Placeholder } from '../frame/Placeholder';

// Stands in the frame until its view is built.

export function ChatPane(_props: { shown: boolean }) {
  return <Placeholder view="ChatPane" />;
}
