import type { EngineProvider, ModelRef } from '../engine/records';
import type { FeedVM } from '../feed/types';

// How full the model's context window is: the limit of the model the next turn uses, the tokens
// the session's last answer put into its window, and where the engine compacts by itself. A
// figure is given only when something real backs it.

export interface ContextFigures {
  /** The model the next turn uses has a known context limit. */
  known: boolean;
  /** Tokens in the window as of the last answer; absent before one. */
  used?: number;
  /** The model's context limit in tokens; 0 when not known. */
  window_: number;
  /** Where the engine compacts the history by itself; absent when it does not. */
  compactAt?: number;
  /** The history was compacted and no answer has reported the window's size since. */
  compacted: boolean;
}

export const NO_FIGURES: ContextFigures = { known: false, window_: 0, compacted: false };

const positive = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined;

/** The context limit of the first model that the engine's provider list knows. */
export function contextLimit(providers: readonly EngineProvider[], models: readonly ModelRef[]): number {
  const model = models[0];
  if (!model) return 0;
  const entry = providers.find((p) => p.id === model.providerID)?.models[model.modelID];
  const limit = entry?.limit as { context?: unknown } | undefined;
  return positive(limit?.context) ?? 0;
}

/**
 * The engine's own compaction point. Its `compaction` block reads as: `auto: false` (never), a
 * `threshold` up to 1 (that share of the window) or above it (that many tokens), or `reserved`
 * tokens kept free at the window's end.
 */
export function compactionPoint(compaction: unknown, window_: number): number | undefined {
  if (!compaction || typeof compaction !== 'object') return undefined;
  const block = compaction as Record<string, unknown>;
  if (block.auto === false) return undefined;
  const threshold = positive(block.threshold);
  if (threshold !== undefined) {
    if (threshold > 1) return Math.round(threshold);
    return window_ > 0 ? Math.round(window_ * threshold) : undefined;
  }
  const reserved = positive(block.reserved);
  return reserved !== undefined && window_ > reserved ? window_ - reserved : undefined;
}

/** The window's fill as of the last answer, walking back from the end: a compaction first means none. */
export function lastWindowFill(feed: FeedVM): { used?: number; compacted: boolean } {
  for (let i = feed.order.length - 1; i >= 0; i--) {
    const id = feed.order[i]!;
    if (feed.revertFrom !== undefined && id >= feed.revertFrom) continue;
    const message = feed.messages[id];
    if (message?.role !== 'assistant') continue;
    if (message.summary) return { compacted: true };
    const used = positive(message.usage.context);
    if (used !== undefined) return { used, compacted: false };
  }
  return { compacted: false };
}

export function contextFigures(input: {
  feed: FeedVM;
  providers: readonly EngineProvider[];
  /** The composer's model, then the session's. */
  models: readonly ModelRef[];
  compaction: unknown;
}): ContextFigures {
  const window_ = contextLimit(input.providers, input.models);
  const fill = lastWindowFill(input.feed);
  const compactAt = compactionPoint(input.compaction, window_);
  return {
    known: window_ > 0,
    ...(fill.used !== undefined ? { used: fill.used } : {}),
    window_,
    ...(compactAt !== undefined ? { compactAt } : {}),
    compacted: fill.compacted,
  };
}

export const sameFigures = (a: ContextFigures, b: ContextFigures) =>
  a.known === b.known &&
  a.used === b.used &&
  a.window_ === b.window_ &&
  a.compactAt === b.compactAt &&
  a.compacted === b.compacted;
