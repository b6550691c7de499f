// Brace expansion of an unquoted word's value, bounded in passes and words.
export interface BraceGroup {
  start: number;
  end: number;
  alternatives: string[];
}

const MAX_PASSES = 64;
const MAX_SPAN = 256;
// a sequence's ends are short numbers or letters; longer insides are never sequences
const MAX_SEQUENCE_TEXT = 48;
// the words of one expansion may hold this many characters in all; beyond it the word stays as written
const MAX_TEXT = 262144;
const INT = /^-?\d+$/;
const LETTER = /^[A-Za-z]$/;

function sequence(inside: string): string[] | 'too-wide' | undefined {
  const dots = inside.indexOf('..');
  if (dots < 0 || inside.indexOf('..', dots + 2) >= 0) return undefined;
  const a = inside.slice(0, dots);
  const b = inside.slice(dots + 2);
  let from: number;
  let to: number;
  let letters = false;
  if (INT.test(a) && INT.test(b)) {
    from = Number(a);
    to = Number(b);
  } else if (LETTER.test(a) && LETTER.test(b)) {
    from = a.charCodeAt(0);
    to = b.charCodeAt(0);
    letters = true;
  } else return undefined;
  if (Math.abs(to - from) > MAX_SPAN) return 'too-wide';
  const step = to >= from ? 1 : -1;
  const out: string[] = [];
  for (let n = from; ; n += step) {
    out.push(letters ? String.fromCharCode(n) : String(n));
    if (n === to) break;
  }
  return out;
}

/**
 * The first expandable brace group of a value, or nothing. One pass with a stack of open braces
 * matches every group, so a word of many unmatched braces costs no more than its length.
 */
export function findBrace(value: string): BraceGroup | undefined {
  if (!value.includes('{')) return undefined;
  const stack: { open: number; commas?: number[] }[] = [];
  let best: { start: number; end: number; commas?: number[]; seq?: string[] } | undefined;
  let wide = Number.POSITIVE_INFINITY;
  for (let j = 0; j < value.length; j++) {
    const c = value[j];
    if (c === '{') stack.push({ open: j });
    else if (c === ',' && stack.length > 0) {
      const top = stack[stack.length - 1]!;
      if (top.commas) top.commas.push(j);
      else top.commas = [j];
    } else if (c === '}' && stack.length > 0) {
      const group = stack.pop()!;
      const start = group.open;
      if ((start > 0 && value[start - 1] === '$') || (best && best.start < start)) continue;
      if (group.commas) best = { start, end: j, commas: group.commas };
      else if (j - start <= MAX_SEQUENCE_TEXT) {
        const seq = sequence(value.slice(start + 1, j));
        if (seq === 'too-wide') wide = Math.min(wide, start);
        else if (seq) best = { start, end: j, seq };
      }
    }
  }
  if (!best || best.start > wide) return undefined;
  if (best.seq) return { start: best.start, end: best.end, alternatives: best.seq };
  const cuts = [best.start, ...best.commas!, best.end];
  const alternatives: string[] = [];
  for (let k = 0; k + 1 < cuts.length; k++) alternatives.push(value.slice(cuts[k]! + 1, cuts[k + 1]));
  return { start: best.start, end: best.end, alternatives };
}

/** The words a value brace-expands into; the value alone when the expansion would grow too large. */
export function braceExpand(value: string, cap = 256): string[] {
  let words = [value];
  for (let pass = 0; pass < MAX_PASSES; pass++) {
    let expanded = false;
    let total = 0;
    const next: string[] = [];
    for (const w of words) {
      const g = findBrace(w);
      if (!g) {
        next.push(w);
        total += w.length;
        continue;
      }
      expanded = true;
      const head = w.slice(0, g.start);
      const tail = w.slice(g.end + 1);
      for (const alt of g.alternatives) {
        const word = head + alt + tail;
        next.push(word);
        total += word.length;
        if (next.length > cap || total > MAX_TEXT) return [value];
      }
    }
    if (!expanded) return words;
    words = next;
  }
  return [value];
}
