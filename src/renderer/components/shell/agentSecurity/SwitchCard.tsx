import type { AgentSecurityContext } from './sectionContext';

/** Placeholder until the emergency switch card lands. */
export function SwitchCard(_props: { ctx: AgentSecurityContext }) {
  return <div data-tab-placeholder="switch" />;
}
