import type { PatchLine } from '../../../lib/feed/types';

// The side-by-side diff's rows: removed and added lines paired index by index, context on both
// sides, and the unchanged lines a patch leaves out before each hunk.

export type SplitRow =
  { kind: 'hunk'; index: number } | { kind: 'pair'; left: number | null; right: number | null };

export function toRows(hunks: readonly PatchLine[]): SplitRow[] {
  const rows: SplitRow[] = [];
  let i = 0;
  while (i < hunks.length) {
    const type = hunks[i]!.type;
    if (type === 'hunk') rows.push({ kind: 'hunk', index: i++ });
    else if (type === 'ctx') {
      rows.push({ kind: 'pair', left: i, right: i });
      i++;
    } else {
      const dels: number[] = [];
      const adds: number[] = [];
      while (hunks[i]?.type === 'del') dels.push(i++);
      while (hunks[i]?.type === 'add') adds.push(i++);
      for (let k = 0; k < Math.max(dels.length, adds.length); k++)
        rows.push({ kind: 'pair', left: dels[k] ?? null, right: adds[k] ?? null });
    }
  }
  return rows;
}

const OLD_START = /^@@ -(\d+)(?:,(\d+))?/;

/** Per header row, the unchanged lines left out between the previous hunk (or the top) and it. */
export function hiddenBefore(hunks: readonly PatchLine[]): Map<number, number> {
  const hidden = new Map<number, number>();
  let next = 1;
  hunks.forEach((row, i) => {
    if (row.type !== 'hunk') return;
    const match = OLD_START.exec(row.text);
    if (!match) return;
    const start = Number(match[1]);
    hidden.set(i, Math.max(start - next, 0));
    next = start + (match[2] === undefined ? 1 : Number(match[2]));
  });
  return hidden;
}
