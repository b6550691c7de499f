import { commonEnds } from '#shared/text/commonEnds';

// The line diff of the review screen: a longest-common-subsequence diff of the changed middle of
// two texts (the common head and tail are cut first), folded to the lines near a change.

export interface DiffLine {
  kind: 'ctx' | 'del' | 'add' | 'hunk';
  text: string;
  /** The line's number in the old text. */
  old?: number;
  /** The line's number in the new text. */
  n?: number;
}

/** The table may hold this many cells (16 MB of 32-bit numbers); above it no diff is made. */
const MAX_CELLS = 4_000_000;
/** Unchanged lines kept on each side of a change. */
const CONTEXT = 3;

/** A text as its lines: one final line break ends the last line rather than opening an empty one. */
export const splitLines = (text: string): string[] =>
  text === '' ? [] : text.replace(/\r?\n$/, '').split(/\r?\n/);

export function lineDiff(before: string, after: string): DiffLine[] | 'too-large' {
  const a = splitLines(before);
  const b = splitLines(after);
  const { head, tail } = commonEnds(a, b);
  const am = a.slice(head, a.length - tail);
  const bm = b.slice(head, b.length - tail);
  const rows = am.length + 1;
  const cols = bm.length + 1;
  if (rows * cols > MAX_CELLS) return 'too-large';

  const table = new Uint32Array(rows * cols);
  const at = (i: number, j: number) => table[i * cols + j] ?? 0;
  for (let i = am.length - 1; i >= 0; i--) {
    for (let j = bm.length - 1; j >= 0; j--) {
      table[i * cols + j] = am[i] === bm[j] ? at(i + 1, j + 1) + 1 : Math.max(at(i + 1, j), at(i, j + 1));
    }
  }

  const all: DiffLine[] = [];
  for (let k = 0; k < head; k++) all.push({ kind: 'ctx', text: a[k] ?? '', old: k + 1, n: k + 1 });
  let i = 0;
  let j = 0;
  while (i < am.length || j < bm.length) {
    if (i < am.length && j < bm.length && am[i] === bm[j]) {
      all.push({ kind: 'ctx', text: am[i] ?? '', old: head + i + 1, n: head + j + 1 });
      i++;
      j++;
    } else if (i < am.length && (j >= bm.length || at(i + 1, j) >= at(i, j + 1))) {
      all.push({ kind: 'del', text: am[i] ?? '', old: head + i + 1 });
      i++;
    } else {
      all.push({ kind: 'add', text: bm[j] ?? '', n: head + j + 1 });
      j++;
    }
  }
  for (let k = 0; k < tail; k++) {
    const old = a.length - tail + k + 1;
    all.push({ kind: 'ctx', text: a[old - 1] ?? '', old, n: b.length - tail + k + 1 });
  }

  const kept = new Array<boolean>(all.length).fill(false);
  all.forEach((line, index) => {
    if (line.kind === 'ctx') return;
    for (let k = Math.max(0, index - CONTEXT); k <= Math.min(all.length - 1, index + CONTEXT); k++)
      kept[k] = true;
  });
  const out: DiffLine[] = [];
  let folded = 0;
  const fold = () => {
    if (folded > 0) out.push({ kind: 'hunk', text: `⋯ ${folded}` });
    folded = 0;
  };
  all.forEach((line, index) => {
    if (!kept[index]) {
      folded++;
      return;
    }
    fold();
    out.push(line);
  });
  fold();
  return out;
}
