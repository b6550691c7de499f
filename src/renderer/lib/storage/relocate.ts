import { relocatedPath } from '#shared/project/relocatedPath';
import type { ProjectInfo } from '#shared/records';

// What the page keeps per project folder follows the folder when it moved: the editor's tabs and the
// project tree's state, each under a key of a prefix and the project's directory.

export const PROJECT_STORAGE_PREFIXES = ['ixa.editor.v1', 'ixa.tree.v1'] as const;

export type ProjectMove = NonNullable<ProjectInfo['moved']>;

type StorageLike = Pick<Storage, 'length' | 'key' | 'getItem' | 'setItem' | 'removeItem'>;

/** The JSON value with every path at or under `from`, in keys and values alike, under `to`. */
export function relocateDeep(value: unknown, from: string, to: string): unknown {
  if (typeof value === 'string') return relocatedPath(value, from, to) ?? value;
  if (Array.isArray(value)) return value.map((item) => relocateDeep(item, from, to));
  if (value && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value).map(([key, inner]) => [
        relocatedPath(key, from, to) ?? key,
        relocateDeep(inner, from, to),
      ]),
    );
  }
  return value;
}

function moved(text: string, from: string, to: string): string {
  try {
    return JSON.stringify(relocateDeep(JSON.parse(text), from, to));
  } catch {
    return text;
  }
}

/** Moves the per-project entries of the old folders to the new one; answers the keys written. Never throws. */
export function relocateProjectStorage(storage: StorageLike, move: ProjectMove): string[] {
  const written: string[] = [];
  try {
    const keys: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      if (key !== null) keys.push(key);
    }
    for (const old of move.from) {
      for (const key of keys) {
        const prefix = PROJECT_STORAGE_PREFIXES.find((candidate) => key.startsWith(`${candidate}:`));
        if (!prefix) continue;
        const directory = relocatedPath(key.slice(prefix.length + 1), old, move.to);
        if (directory === undefined) continue;
        const target = `${prefix}:${directory}`;
        const value = storage.getItem(key);
        // An entry at the new place was written after the move, and wins.
        if (value === null || storage.getItem(target) !== null) continue;
        storage.setItem(target, moved(value, old, move.to));
        storage.removeItem(key);
        written.push(target);
      }
    }
  } catch {
    // A storage that fails leaves the entries not yet moved where they were.
  }
  return written;
}
