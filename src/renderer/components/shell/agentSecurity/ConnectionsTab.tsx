import { SecuritySection } from '../SecuritySection';
import type { AgentSecurityContext } from './sectionContext';

/** The connections tab: the agent's levels are the main process's records, not the section's draft. */
export function ConnectionsTab(_props: { ctx: AgentSecurityContext }) {
  return <SecuritySection />;
}
