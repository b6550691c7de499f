import type { PatchLine } from '../feed/types';

// The one row model every diff is drawn from: hunk headers and context, removed and added lines,
// each row knowing its line numbers on both sides and the ordinal of its hunk among the file's.

const HEADER = /^@@ -(\d+)(?:,\d+)? \+(\d+)(?:,\d+)? @@/;

/** Per row the old and the new line number; a hunk header resets both counters, and it and a note have none. */
export function numberDiff(rows: readonly PatchLine[]): { old?: number; new?: number }[] {
  let oldLine = 1;
  let newLine = 1;
  return rows.map((row) => {
    if (row.type === 'hunk') {
      const match = HEADER.exec(row.text);
      if (match) {
        oldLine = Number(match[1]);
        newLine = Number(match[2]);
      }
      return {};
    }
    if (row.note) return {};
    if (row.type === 'ctx') return { old: oldLine++, new: newLine++ };
    if (row.type === 'del') return { old: oldLine++ };
    return { new: newLine++ };
  });
}

/** Per row the ordinal of the hunk it belongs to; rows before the first header count as hunk 0. */
export function hunkOrdinals(rows: readonly PatchLine[]): number[] {
  let ordinal = -1;
  return rows.map((row) => {
    if (row.type === 'hunk') ordinal++;
    return Math.max(ordinal, 0);
  });
}

const changed = (row: PatchLine | undefined) => row?.type === 'add' || row?.type === 'del';

/** Whether row `i` begins a change: a run of removals and additions counts as one change. */
export const isChangeStart = (rows: readonly PatchLine[], i: number) =>
  changed(rows[i]) && !changed(rows[i - 1]);

/** The position of each change's first row. */
export function changeStarts(rows: readonly PatchLine[]): number[] {
  const starts: number[] = [];
  for (let i = 0; i < rows.length; i++) if (isChangeStart(rows, i)) starts.push(i);
  return starts;
}
