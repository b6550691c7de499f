import { isRecord, recordOf } from './read';
import { withDerived } from './reducer';
import type { FeedMessage, FeedPart, FeedVM } from './types';

// Joining a model rebuilt from a fresh history read with the live one. The engine stores a text's
// words only when the part ends, so mid-answer the history holds an empty text where the screen
// holds words; and events go on arriving while the history is read.

export interface LiveJoinOptions {
  /** The live model changed while the history was read: what only it holds is news, not a removal. */
  fresh?: boolean;
  /** The stored text and reasoning parts the engine has closed (`finishedParts`). */
  finished?: ReadonlySet<string>;
}

/** The ids of the stored text and reasoning parts whose end the engine recorded. */
export function finishedParts(history: unknown): Set<string> {
  const done = new Set<string>();
  for (const item of Array.isArray(history) ? history : []) {
    for (const part of isRecord(item) && Array.isArray(item.parts) ? item.parts : []) {
      if (!isRecord(part) || (part.type !== 'text' && part.type !== 'reasoning')) continue;
      if (typeof part.id === 'string' && typeof recordOf(part.time)?.end === 'number') done.add(part.id);
    }
  }
  return done;
}

/** The words of a part that grew: the longer when one begins with the other, else the live one. */
function joinText(stored: string, live: string): string {
  if (stored === '' || live.startsWith(stored)) return live;
  if (stored.startsWith(live)) return stored;
  return live;
}

export function further(stored: FeedPart, live: FeedPart, finished: ReadonlySet<string>): FeedPart {
  if (
    (stored.kind === 'text' && live.kind === 'text') ||
    (stored.kind === 'reasoning' && live.kind === 'reasoning')
  ) {
    if (stored.id !== undefined && finished.has(stored.id)) return stored;
    const text = joinText(stored.text, live.text);
    return text === stored.text ? stored : { ...stored, text };
  }
  if (stored.kind === 'tool' && live.kind === 'tool') {
    return stored.status === 'running' && live.status !== 'running' ? live : stored;
  }
  return stored;
}

export function mergeParts(
  base: readonly FeedPart[],
  live: readonly FeedPart[],
  fresh: boolean,
  finished: ReadonlySet<string>,
): FeedPart[] {
  const parts = [...base];
  const index = new Map<string, number>();
  for (const [at, part] of parts.entries())
    if (part.id !== undefined && !index.has(part.id)) index.set(part.id, at);
  for (const part of live) {
    if (part.id === undefined) continue;
    const at = index.get(part.id);
    if (at !== undefined) parts[at] = further(parts[at]!, part, finished);
    else if (fresh) {
      index.set(part.id, parts.length);
      parts.push(part);
    }
  }
  return parts;
}

/**
 * The rebuilt model with the live one's words and settled calls; with `fresh` (the default), also
 * the live model's messages and parts the history lacks, which arrived while it was read. The turn's
 * state and every message field come from the rebuilt model.
 */
export function mergeLive(base: FeedVM, live: FeedVM, options: LiveJoinOptions = {}): FeedVM {
  const fresh = options.fresh ?? true;
  const finished = options.finished ?? new Set<string>();
  const messages: Record<string, FeedMessage> = { ...base.messages };
  const order = [...base.order];
  for (const id of base.order) {
    const stored = base.messages[id];
    const current = live.messages[id];
    if (!stored || !current) continue;
    messages[id] = { ...stored, parts: mergeParts(stored.parts, current.parts, fresh, finished) };
  }
  if (fresh) {
    for (const id of live.order) {
      if (messages[id] || !live.messages[id]) continue;
      messages[id] = live.messages[id]!;
      order.push(id);
    }
  }
  return withDerived({ ...base, order, messages });
}
