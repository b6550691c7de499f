import { Placeholder } from '../frame/Placeholder';

// Stands in the frame until its view is built.

export function ChatView() {
  return <Placeholder view="ChatView" />;
}
