import { type ComponentType, lazy } from 'react';
import { isPluginView } from '../pluginView';
import type { ViewEntry } from './entry';
import { VIEWS } from './list';

// The one place the window asks about a centre view; no other file spells a view's id to know
// how it behaves.

export type { ViewEntry } from './entry';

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
    /** The views that bring their own drawing. */
    drawn: (): ViewEntry[] => list.filter((entry) => entry.load),
    isWorking: (id: string): boolean => byId.get(id)?.working === true || isPluginView(id),
    staysDocked: (id: string): boolean => byId.get(id)?.staysDocked === true,
    pushesRightColumn: (id: string): boolean => byId.get(id)?.pushesRightColumn === true,
    /** The view an agent's tool belongs to. */
    revealTargetOf: (tool: string): string | undefined =>
      list.find((entry) => entry.revealedBy?.some((rule) => matches(rule, tool)))?.id,
  };
}

export const views = viewsFrom(VIEWS);

/** A view's drawing as a component that loads its chunk the first time it is drawn. */
export function drawingOf(load: NonNullable<ViewEntry['load']>): ComponentType {
  return lazy(async () => ({ default: await load() }));
}
