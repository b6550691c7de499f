import type { EngineFileDiff } from '../engine/records';
import { isRecord, recordOf } from './read';

// What an agent changed, per turn of the person: a person's message record carries its turn's file
// changes in `summary.diffs`, and each step of a running turn reports them as `session.diff`.

/** Person's message id to that turn's changes. */
export type DiffByMessage = Record<string, EngineFileDiff[]>;

export interface SessionDiffIndex {
  byMessage: DiffByMessage;
  /** Every person's message of the history, in order, with changes or not. */
  order: string[];
}

export interface UserTurnDiffs {
  sessionID: string;
  messageID: string;
  diffs: EngineFileDiff[];
}

export interface ChangeTotals {
  files: number;
  additions: number;
  deletions: number;
}

const diffsIn = (value: unknown): EngineFileDiff[] | undefined =>
  Array.isArray(value) ? (value as EngineFileDiff[]) : undefined;

export function diffsFromMessages(history: unknown): SessionDiffIndex {
  const index: SessionDiffIndex = { byMessage: {}, order: [] };
  for (const item of Array.isArray(history) ? history : []) {
    const info = recordOf(recordOf(item)?.info);
    if (!info || typeof info.id !== 'string' || info.role !== 'user') continue;
    index.order.push(info.id);
    const diffs = diffsIn(recordOf(info.summary)?.diffs);
    if (diffs) index.byMessage[info.id] = diffs;
  }
  return index;
}

export function userDiffsOf(event: unknown): UserTurnDiffs | null {
  if (!isRecord(event)) return null;
  const properties = recordOf(event.properties) ?? {};
  if (event.type === 'message.updated') {
    const info = recordOf(properties.info);
    const diffs = diffsIn(recordOf(info?.summary)?.diffs);
    if (
      !info ||
      typeof info.id !== 'string' ||
      typeof info.sessionID !== 'string' ||
      info.role !== 'user' ||
      !diffs
    )
      return null;
    return { sessionID: info.sessionID, messageID: info.id, diffs };
  }
  if (event.type === 'session.diff') {
    const diffs = diffsIn(properties.diff);
    if (typeof properties.sessionID !== 'string' || typeof properties.messageID !== 'string' || !diffs)
      return null;
    return { sessionID: properties.sessionID, messageID: properties.messageID, diffs };
  }
  return null;
}

/** The active session's map after the event, or null when the event leaves it as it is. */
export function nextDiffByMessage(
  event: unknown,
  activeId: string | null,
  byMessage: DiffByMessage,
): DiffByMessage | null {
  if (!activeId || !isRecord(event)) return null;
  if (event.type === 'message.updated' || event.type === 'session.diff') {
    const turn = userDiffsOf(event);
    if (!turn || turn.sessionID !== activeId) return null;
    return { ...byMessage, [turn.messageID]: turn.diffs };
  }
  if (event.type === 'message.removed') {
    const properties = recordOf(event.properties) ?? {};
    const messageID = properties.messageID;
    if (properties.sessionID !== activeId || typeof messageID !== 'string' || !(messageID in byMessage))
      return null;
    const { [messageID]: _removed, ...rest } = byMessage;
    return rest;
  }
  return null;
}

/** The turns before the rewind point; a cut-off turn's changes were undone. */
export function upToRevert(byMessage: DiffByMessage, revertFrom?: string): DiffByMessage {
  if (revertFrom === undefined) return byMessage;
  return Object.fromEntries(Object.entries(byMessage).filter(([id]) => id < revertFrom));
}

/**
 * One change list from the per-message map, the ids of `order` first and then the map's others: one
 * entry per file, a later turn's entry replacing an earlier one and moving to the end.
 */
export function mergeDiffs(byMessage: DiffByMessage, order: readonly string[]): EngineFileDiff[] {
  const merged = new Map<string, EngineFileDiff>();
  let unnamed = 0;
  const ids = [
    ...order.filter((id) => id in byMessage),
    ...Object.keys(byMessage).filter((id) => !order.includes(id)),
  ];
  for (const id of ids) {
    for (const diff of byMessage[id] ?? []) {
      const key = typeof diff?.file === 'string' ? `file:${diff.file}` : `unnamed:${unnamed++}`;
      merged.delete(key);
      merged.set(key, diff);
    }
  }
  return [...merged.values()];
}

export function changeTotals(changes: readonly EngineFileDiff[]): ChangeTotals {
  let additions = 0;
  let deletions = 0;
  for (const change of changes) {
    additions += typeof change.additions === 'number' ? change.additions : 0;
    deletions += typeof change.deletions === 'number' ? change.deletions : 0;
  }
  return { files: changes.length, additions, deletions };
}
