import type { AgentSecurityContext } from './sectionContext';

/** Placeholder until the tab's own screen lands. */
export function ExceptionsTab(_props: { ctx: AgentSecurityContext }) {
  return <div data-tab-placeholder="exceptions" />;
}
