import type { AgentSecurityContext } from './sectionContext';

/** Placeholder until the tab's own screen lands. */
export function WhereTab(_props: { ctx: AgentSecurityContext }) {
  return <div data-tab-placeholder="where" />;
}
