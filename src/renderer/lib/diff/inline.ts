import type { PatchLine } from '../feed/types';

// What changed inside a modified line: the two lines cut into tokens, their longest common run of
// tokens kept, the rest marked; and the removed and added lines that stand as old and new versions.

/** Words, runs of blanks, or one other character: tokens that cover a line without gaps. */
const TOKEN = /[\p{L}\p{N}_]+|\s+|[^\p{L}\p{N}_\s]/gu;
export const MAX_TOKENS = 400;
export const MIN_SIMILARITY = 0.4;

export type InlineRanges = { a: [number, number][]; b: [number, number][] } | null;

const BLANK = /^[ \t\u00a0]+$/;

export function changedRanges(tokens: readonly string[], keep: readonly boolean[]): [number, number][] {
  const ranges: [number, number][] = [];
  let offset = 0;
  tokens.forEach((token, i) => {
    if (!keep[i]) {
      const last = ranges.at(-1);
      if (last && last[1] === offset) last[1] = offset + token.length;
      else ranges.push([offset, offset + token.length]);
    }
    offset += token.length;
  });
  return ranges;
}

export function inlineRanges(a: string, b: string): InlineRanges {
  if (a === b) return { a: [], b: [] };
  const ta = a.match(TOKEN) ?? [];
  const tb = b.match(TOKEN) ?? [];
  if (ta.length > MAX_TOKENS || tb.length > MAX_TOKENS) return null;
  const n = ta.length;
  const m = tb.length;
  const width = m + 1;
  const table = new Uint16Array((n + 1) * width);
  for (let i = n - 1; i >= 0; i--)
    for (let j = m - 1; j >= 0; j--)
      table[i * width + j] =
        ta[i] === tb[j]
          ? table[(i + 1) * width + j + 1]! + 1
          : Math.max(table[(i + 1) * width + j]!, table[i * width + j + 1]!);
  const keepA = new Array<boolean>(n).fill(false);
  const keepB = new Array<boolean>(m).fill(false);
  let matched = 0;
  let i = 0;
  let j = 0;
  while (i < n && j < m) {
    if (ta[i] === tb[j]) {
      keepA[i] = true;
      keepB[j] = true;
      if (!BLANK.test(ta[i]!)) matched += ta[i]!.length;
      i++;
      j++;
    } else if (table[(i + 1) * width + j]! >= table[i * width + j + 1]!) i++;
    else j++;
  }
  const longest = Math.max(a.replace(/[ \t\u00a0]/g, '').length, b.replace(/[ \t\u00a0]/g, '').length);
  if (longest > 0 && matched / longest < MIN_SIMILARITY) return null;
  return { a: changedRanges(ta, keepA), b: changedRanges(tb, keepB) };
}

/** Removed rows paired with the added rows right after them, index by index. */
export function pairModified(rows: readonly PatchLine[]): [number, number][] {
  const pairs: [number, number][] = [];
  let i = 0;
  while (i < rows.length) {
    if (rows[i]!.type !== 'del') {
      i++;
      continue;
    }
    const dels: number[] = [];
    while (rows[i]?.type === 'del') dels.push(i++);
    const adds: number[] = [];
    while (rows[i]?.type === 'add') adds.push(i++);
    for (let k = 0; k < Math.min(dels.length, adds.length); k++) pairs.push([dels[k]!, adds[k]!]);
  }
  return pairs;
}
