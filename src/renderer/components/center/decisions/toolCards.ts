import type { ReactNode } from 'react';
import type { ToolArgs } from '../../../store/actions/decisions';
import type { Effect } from '../../../ui/chat/decision/PermissionDecision';
import type { OwnSummary } from './summary';

// What a tool family's permission card says of its call: each family's folder declares its own in
// `permissionCard.ts(x)`, found here by the folder, so a family's card lands with no line in the
// permission card. A card of a tool that changes a real system says, before Allow, where it acts
// (the source, bucket, connection or cluster) and what it will do there.

export interface ToolCardContent {
  /** The card's title in place of the one its risk gives. */
  title?: string;
  /** The command box: the summary's title when absent, none when null. */
  command?: string | null;
  /** The lines under the command, in place of the summary's. */
  lines?: readonly string[];
  /** Lines of its own right after the rule's (a cluster's label). */
  lead?: readonly Effect[];
  /** Lines of its own at the end. */
  tail?: readonly Effect[];
  body?: ReactNode;
  /** The tool acts on its own target, not in the project's folder: no place line. */
  placeless?: boolean;
  /** Answered for the session or for good, with these words on the two allow buttons. */
  scoped?: { allowLabel: string; alwaysLabel: string };
}

export interface PermissionCardEntry {
  /** The name of the family's tool server, by which the summary splits a permission into server and tool. */
  readonly server?: string;
  owns(permission: string): boolean;
  /** How many argument lines the summary gives its calls (6 when absent). */
  readonly argLines?: number;
  /** The summary's title and lines of the family's own for a call of its server's tools. */
  readonly summary?: OwnSummary;
  /**
   * Called by every permission card, in one order, so that a family may use hooks: `permission`
   * is absent on a card that is not the family's, which then asks nothing and answers nothing.
   */
  useCard(permission: string | undefined, args: ToolArgs | undefined): ToolCardContent | undefined;
}

export function entriesFrom(found: Readonly<Record<string, PermissionCardEntry>>): PermissionCardEntry[] {
  return Object.keys(found)
    .sort()
    .map((path) => found[path]!);
}

const FOUND = import.meta.glob<PermissionCardEntry>(
  [
    '../../*/permissionCard.ts',
    '../../*/permissionCard.tsx',
    '../../../families/*/components/permissionCard.ts',
    '../../../families/*/components/permissionCard.tsx',
  ],
  {
    eager: true,
    import: 'permissionCard',
  },
);

export const TOOL_CARDS = entriesFrom(FOUND);

/** The tool servers the summary knows, in the registry's order. */
export const TOOL_SERVERS = TOOL_CARDS.flatMap((entry) => (entry.server ? [entry.server] : []));

/** The families' own summaries, by server. */
export const TOOL_SUMMARIES: Readonly<Record<string, OwnSummary>> = Object.fromEntries(
  TOOL_CARDS.flatMap((entry) => (entry.server && entry.summary ? [[entry.server, entry.summary]] : [])),
);

/** The family's card of a permission, and the summary's argument-line cap for it. */
export function useToolCard(
  permission: string,
  args: ToolArgs | undefined,
): { content: ToolCardContent | undefined; argLines: number | undefined } {
  let owner: PermissionCardEntry | undefined;
  let content: ToolCardContent | undefined;
  for (const entry of TOOL_CARDS) {
    // the first family that owns it draws it; the others still take their turn for their hooks
    const own = owner === undefined && entry.owns(permission);
    // biome-ignore lint/correctness/useHookAtTopLevel: the list is fixed when the module loads, so every render calls the same hooks in the same order
    const said = entry.useCard(own ? permission : undefined, args);
    if (own) {
      owner = entry;
      content = said;
    }
  }
  return { content, argLines: owner?.argLines };
}
