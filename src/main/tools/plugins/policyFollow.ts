// What follows a change of the organisation's plugin policy: every plugin whose closed state
// flipped has its process stopped and its tools and skills made anew; a newly closed one also
// leaves its page and, after the first look, is journaled with its block record.
import type { PluginBlock } from '#shared/plugins/records';

export interface PolicyFollowDeps {
  /** The stored plugins' ids. */
  ids: () => string[];
  /** The organisation's block record of a stored plugin, or nothing. */
  blockOf: (id: string) => PluginBlock | undefined;
  /** Drops the plugin's served page snapshot. */
  dropServed: (id: string) => void;
  pluginStateChanged: (id: string) => void;
  audit: (action: string, id: string, detail: Record<string, unknown>) => void;
  /** Tells every window the plugin set changed. */
  changed: () => void;
}

/** Answers `pluginsPolicyChanged`: call it at start (the first look) and on every change of the policy. */
export function followPluginPolicy(deps: PolicyFollowDeps): () => void {
  let blocked: Set<string> | undefined;
  return function pluginsPolicyChanged() {
    const first = blocked === undefined;
    const before = blocked ?? new Set<string>();
    const now = new Map<string, PluginBlock>();
    for (const id of deps.ids()) {
      const block = deps.blockOf(id);
      if (block) now.set(id, block);
    }
    const flipped = new Set([...now.keys(), ...before].filter((id) => now.has(id) !== before.has(id)));
    blocked = new Set(now.keys());
    for (const id of flipped) {
      const block = now.get(id);
      if (block) {
        deps.dropServed(id);
        if (!first) deps.audit('policy', id, { block });
      }
      deps.pluginStateChanged(id);
    }
    // The first look comes before any window could list the plugins: with nothing closed it tells
    // none of them, whose push would only have them list again on the way to their first screen.
    if (!first || flipped.size > 0) deps.changed();
  };
}
