import type { ComponentType, LazyExoticComponent } from 'react';
import type { ToolPart } from '../../../lib/feed/types';

// A tool family's own row of a call in the feed: each family's folder declares it in `feedRow.ts(x)`,
// found here by the folder, so a family's row lands with no line in the feed.

export interface FeedRowEntry {
  /** Whether the family draws this call; a call no family draws reads as any other. */
  draws(part: ToolPart): boolean;
  /**
   * Whether the call's result is what the person came for, in any state, drawn by this family or
   * not: the feed keeps it out of folded activity and of runs of like calls.
   */
  outcome?(part: ToolPart): boolean;
  /** Drawn in place of the plain row; one loaded on first use reads as the plain row until it is. */
  readonly Row: ComponentType<{ part: ToolPart }> | LazyExoticComponent<ComponentType<{ part: ToolPart }>>;
}

const FOUND = import.meta.glob<FeedRowEntry>(
  ['../../../families/*/components/feedRow.ts', '../../../families/*/components/feedRow.tsx'],
  { eager: true, import: 'feedRow' },
);

const FEED_ROWS: readonly FeedRowEntry[] = Object.keys(FOUND)
  .sort()
  .map((path) => FOUND[path]!);

/** The family's row of a call, when one draws it. */
export const feedRowOf = (part: ToolPart): FeedRowEntry | undefined =>
  FEED_ROWS.find((entry) => entry.draws(part));

/** Whether a family holds the call's result for an outcome, for the feed's grouping to ask. */
export const isOutcomeCall = (part: ToolPart): boolean => FEED_ROWS.some((entry) => entry.outcome?.(part));
