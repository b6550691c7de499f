// Brace expansion of an unquoted word's value, bounded in passes and words.
export interface BraceGroup {
  start: number;
  end: number;
  alternatives: string[];
}

const MAX_PASSES = 64;
const MAX_SPAN = 256;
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

/** The first expandable brace group of a value, or nothing. */
export function findBrace(value: string): BraceGroup | undefined {
  for (let start = value.indexOf('{'); start >= 0; start = value.indexOf('{', start + 1)) {
    if (start > 0 && value[start - 1] === '$') continue;
    let depth = 0;
    const commas: number[] = [];
    let end = -1;
    for (let j = start; j < value.length; j++) {
      const c = value[j];
      if (c === '{') depth++;
      else if (c === '}') {
        depth--;
        if (depth === 0) {
          end = j;
          break;
        }
      } else if (c === ',' && depth === 1) commas.push(j);
    }
    if (end < 0) continue;
    if (commas.length > 0) {
      const cuts = [start, ...commas, end];
      const alternatives: string[] = [];
      for (let k = 0; k + 1 < cuts.length; k++) alternatives.push(value.slice(cuts[k]! + 1, cuts[k + 1]));
      return { start, end, alternatives };
    }
    const seq = sequence(value.slice(start + 1, end));
    if (seq === 'too-wide') return undefined;
    if (seq) return { start, end, alternatives: seq };
  }
  return undefined;
}

/** The words a value brace-expands into; the value alone when the expansion would grow too large. */
export function braceExpand(value: string, cap = 256): string[] {
  let words = [value];
  for (let pass = 0; pass < MAX_PASSES; pass++) {
    let expanded = false;
    const next: string[] = [];
    for (const w of words) {
      const g = findBrace(w);
      if (!g) {
        next.push(w);
        continue;
      }
      expanded = true;
      const head = w.slice(0, g.start);
      const tail = w.slice(g.end + 1);
      for (const alt of g.alternatives) {
        next.push(head + alt + tail);
        if (next.length > cap) return [value];
      }
    }
    if (!expanded) return words;
    words = next;
  }
  return [value];
}
