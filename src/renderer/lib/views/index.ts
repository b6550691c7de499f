import { isPluginView } from '../../families/plugins/lib/pluginView';
import type { ViewEntry } from './entry';
import { VIEWS } from './list';

// The one place the window asks about a centre view; no other file spells a view's id to know
// how it behaves.

export type { ViewEntry } from './entry';
export { COMMANDED_VIEWS, type CommandedView } from './list';

export function viewsFrom(list: readonly ViewEntry[]) {
  const byId = new Map<string, ViewEntry>();
  for (const entry of list) {
    if (byId.has(entry.id)) throw new Error(`The view ${entry.id} is declared twice`);
    byId.set(entry.id, entry);
  }
  const matches = (rule: string, tool: string) =>
    rule.endsWith('_') ? tool.startsWith(rule) : tool === rule;
  return {
    entry: (id: string): ViewEntry | undefined => byId.get(id),
    isWorking: (id: string): boolean => byId.get(id)?.working === true || isPluginView(id),
    staysDocked: (id: string): boolean => byId.get(id)?.staysDocked === true,
    pushesRightColumn: (id: string): boolean => byId.get(id)?.pushesRightColumn === true,
    ownsRightColumn: (id: string): boolean => byId.get(id)?.ownsRightColumn === true,
    /** The view an agent's tool belongs to. */
    revealTargetOf: (tool: string): string | undefined =>
      list.find((entry) => entry.revealedBy?.some((rule) => matches(rule, tool)))?.id,
  };
}

export const views = viewsFrom(VIEWS);
