import type { AgentSecurityContext } from './sectionContext';

/** Placeholder until the tab's own screen lands. */
export function ConnectionsTab(_props: { ctx: AgentSecurityContext }) {
  return <div data-tab-placeholder="connections" />;
}
