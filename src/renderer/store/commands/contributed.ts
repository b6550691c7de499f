import type { ViewCommandEntry, ViewEntry } from '../../lib/views/entry';
import { VIEWS } from '../../lib/views/list';

// The commands and key scopes the views declare in their entries. The entries say which there are,
// so the key list, the keymap and the search window know them before a view has started; each
// view's starter hands in the actions and says when the focus is on its side tab.

type Declared = Extract<(typeof VIEWS)[number], { commands: readonly unknown[] }>;
export type ViewCommandId = Declared['commands'][number]['id'];

const ENTRIES = VIEWS as readonly ViewEntry[];

/** Every command the views bring, in the views' order. */
export const DECLARED_COMMANDS: readonly (ViewCommandEntry & { id: ViewCommandId })[] = ENTRIES.flatMap(
  (entry) => (entry.commands ?? []) as (ViewCommandEntry & { id: ViewCommandId })[],
);

/** The views with a key scope, each with the context key it holds in. */
export const VIEW_SCOPES: readonly { view: string; scope: string }[] = ENTRIES.flatMap((entry) =>
  entry.keyScope ? [{ view: entry.id, scope: entry.keyScope }] : [],
);

const actions = new Map<string, () => unknown>();
const sideFocus = new Map<string, () => boolean>();

/** A view's starter hands in its commands' actions; answers the function that takes them back. */
export function provideCommands(given: Partial<Record<ViewCommandId, () => unknown>>): () => void {
  const entries = Object.entries(given) as [string, () => unknown][];
  for (const [id, action] of entries) actions.set(id, action);
  return () => {
    for (const [id, action] of entries) if (actions.get(id) === action) actions.delete(id);
  };
}

/** The action of a view's command; none until its view's starter ran. */
export const viewAction = (id: string): (() => unknown) | undefined => actions.get(id);

/**
 * A view's starter says when its key scope holds beyond the view being in the centre: the focus is
 * on its side tab. Answers the function that takes it back.
 */
export function provideSideFocus(scope: string, holds: () => boolean): () => void {
  sideFocus.set(scope, holds);
  return () => {
    if (sideFocus.get(scope) === holds) sideFocus.delete(scope);
  };
}

/** Which views' key scopes hold, with the view in the centre now. */
export function viewScopesHeld(centre: string): Record<string, boolean> {
  return Object.fromEntries(
    VIEW_SCOPES.map(({ view, scope }) => [scope, centre === view || sideFocus.get(scope)?.() === true]),
  );
}
