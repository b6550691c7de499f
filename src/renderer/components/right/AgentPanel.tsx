import { Placeholder } from '../frame/Placeholder';

// Stands in the frame until its view is built.

export function AgentPanel() {
  return <Placeholder view="AgentPanel" />;
}
