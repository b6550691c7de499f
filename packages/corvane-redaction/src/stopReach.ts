import { classEnd } from './lineLocal';

// How far a search of a pattern can read when it runs without end only through repeats that never
// take one character twice in a row, as a key block's body `(?:[^-]|-[^-])*?` never takes `--`:
// such a repeat ends by the first doubled character after the place it may begin at, and every
// other part takes a bounded number of characters. A search from a place so reads nothing before
// it and nothing past what `reachEnd` answers, and finds in the text up to there what it finds in
// the whole. Undefined where unsure: an alternation outside a group, a repeat without end inside
// one, a look-around, a back reference, an anchor or a word edge, the Unicode flags.

/** One part of the pattern: at most `length` characters, or a repeat without end. */
export type ReachStep =
  | { length: number }
  | {
      /** The character it never takes twice in a row, and the most characters of one repetition. */
      doubled: number;
      unit: number;
    };

const cache = new WeakMap<RegExp, readonly ReachStep[] | null>();

export function stopReach(pattern: RegExp): readonly ReachStep[] | undefined {
  let answer = cache.get(pattern);
  if (answer === undefined) {
    answer = stepsOf(pattern.source, pattern.flags) ?? null;
    cache.set(pattern, answer);
  }
  return answer ?? undefined;
}

class Unsure extends Error {}

/** Escapes that stand for one character of a set. */
const SET_ESCAPES = new Set(['d', 'D', 'w', 'W', 's', 'S', 't', 'n', 'r', 'f', 'v']);

/** An item of one character: the source of a pattern that takes just it, to ask what it takes. */
type Single = string;

function stepsOf(source: string, flags: string): ReachStep[] | undefined {
  if (flags.includes('u') || flags.includes('v')) return undefined;
  const testFlags = flags.replace(/[gy]/g, '');
  let i = 0;

  /** One character's item at `i`, or undefined where the atom there is not one. */
  const single = (): Single | undefined => {
    const ch = source[i]!;
    if (ch === '[') {
      const end = classEnd(source, i);
      if (end < 0) throw new Unsure();
      const item = source.slice(i, end + 1);
      i = end + 1;
      return item;
    }
    if (ch === '\\') {
      const next = source[i + 1];
      if (next === undefined) throw new Unsure();
      if (next === 'x' && /^[0-9a-fA-F]{2}$/.test(source.slice(i + 2, i + 4))) {
        i += 4;
        return source.slice(i - 4, i);
      }
      if (next === 'u' && /^[0-9a-fA-F]{4}$/.test(source.slice(i + 2, i + 6))) {
        i += 6;
        return source.slice(i - 6, i);
      }
      if (!SET_ESCAPES.has(next) && /[0-9A-Za-z]/.test(next)) throw new Unsure();
      i += 2;
      return source.slice(i - 2, i);
    }
    if ('()|'.includes(ch)) return undefined;
    if ('^$*+?{}'.includes(ch)) throw new Unsure();
    i++;
    return ch;
  };

  /** The most characters a group's alternatives take, from just past its opening. */
  const group = (): number => {
    let most = 0;
    for (;;) {
      let sum = 0;
      while (i < source.length && source[i] !== '|' && source[i] !== ')') {
        const length = atom();
        const { high } = quantifier();
        if (!Number.isFinite(high)) throw new Unsure();
        sum += length * high;
      }
      most = Math.max(most, sum);
      if (source[i] !== '|') break;
      i++;
    }
    if (source[i] !== ')') throw new Unsure();
    i++;
    return most;
  };

  const opening = (): void => {
    if (source.startsWith('(?:', i)) i += 3;
    else if (source.startsWith('(?<', i) && /^\(\?<[A-Za-z_$][\w$]*>/.test(source.slice(i, i + 40)))
      i = source.indexOf('>', i) + 1;
    else if (source[i + 1] === '?') throw new Unsure();
    else i++;
  };

  /** The most characters of the atom at `i`. */
  const atom = (): number => {
    if (source[i] === '(') {
      opening();
      return group();
    }
    if (single() === undefined) throw new Unsure();
    return 1;
  };

  const quantifier = (): { high: number } => {
    const ch = source[i];
    let high = 1;
    if (ch === '*' || ch === '+') {
      high = Number.POSITIVE_INFINITY;
      i++;
    } else if (ch === '?') {
      i++;
    } else if (ch === '{') {
      const bound = /^\{(\d+)(,(\d*))?\}/.exec(source.slice(i, i + 24));
      if (!bound) throw new Unsure();
      high =
        bound[2] === undefined ? Number(bound[1]) : bound[3] ? Number(bound[3]) : Number.POSITIVE_INFINITY;
      i += bound[0].length;
    } else return { high };
    if (source[i] === '?') i++;
    return { high };
  };

  /**
   * The alternatives of a repeat's body as items of one character each, from `at`: a group of
   * alternatives without quantifiers, or one item.
   */
  const unitsAt = (at: number): Single[][] | undefined => {
    const saved = i;
    i = at;
    try {
      if (source[i] !== '(') {
        const item = single();
        return item === undefined ? undefined : [[item]];
      }
      opening();
      const alternatives: Single[][] = [[]];
      while (source[i] !== ')') {
        if (i >= source.length) return undefined;
        if (source[i] === '|') {
          alternatives.push([]);
          i++;
          continue;
        }
        const item = single();
        if (item === undefined || '*+?{'.includes(source[i] ?? '')) return undefined;
        alternatives.at(-1)!.push(item);
      }
      return alternatives;
    } finally {
      i = saved;
    }
  };

  const takes = (item: Single, code: number) =>
    new RegExp(`^${item}$`, testFlags).test(String.fromCharCode(code));

  /** The character a repeat of these alternatives never takes twice in a row, if one of theirs is. */
  const doubledOf = (alternatives: Single[][]): number | undefined => {
    const candidates = new Set<number>();
    for (const alternative of alternatives) {
      if (!alternative.length) return undefined;
      for (const item of alternative) {
        const code = literalCode(item);
        if (code !== undefined) candidates.add(code);
      }
    }
    for (const code of candidates) {
      const never = alternatives.every((alternative) => {
        if (takes(alternative.at(-1)!, code)) return false;
        for (let k = 1; k < alternative.length; k++)
          if (takes(alternative[k - 1]!, code) && takes(alternative[k]!, code)) return false;
        return true;
      });
      if (never) return code;
    }
    return undefined;
  };

  try {
    const steps: ReachStep[] = [];
    while (i < source.length) {
      const at = i;
      const length = atom();
      const { high } = quantifier();
      if (Number.isFinite(high)) {
        // bounded parts side by side as one
        const last = steps.at(-1);
        if (last && 'length' in last) last.length += length * high;
        else steps.push({ length: length * high });
        continue;
      }
      const alternatives = unitsAt(at);
      const doubled = alternatives && doubledOf(alternatives);
      if (doubled === undefined) return undefined;
      steps.push({ doubled, unit: length });
    }
    return steps;
  } catch (error) {
    if (error instanceof Unsure) return undefined;
    throw error;
  }
}

/** Escapes of one character by a letter. */
const ESCAPED_CODES: Record<string, number> = { n: 10, t: 9, r: 13, f: 12, v: 11 };

/** The character an item of one literal character stands for. */
function literalCode(item: Single): number | undefined {
  if (item.length === 1) return item === '.' ? undefined : item.charCodeAt(0);
  if (item.length !== 2 || item[0] !== '\\') return undefined;
  return ESCAPED_CODES[item[1]!] ?? (/[0-9A-Za-z]/.test(item[1]!) ? undefined : item.charCodeAt(1));
}

/** What `reachEnd` reads the text through. */
export interface StopText {
  readonly length: number;
  /** The first place at or after `from` where `code` stands twice in a row, or -1. */
  doubledFrom(code: number, from: number): number;
}

/**
 * The end of the text a search from `at` reads, with the character after it (a replacement looks
 * at what follows its match), at most the text's end.
 */
export function reachEnd(steps: readonly ReachStep[], text: StopText, at: number): number {
  // the furthest a part may begin at, and the end of what has been read so far
  let start = at;
  let read = at;
  for (const step of steps) {
    if ('length' in step) {
      start += step.length;
      read = Math.max(read, start);
      continue;
    }
    const doubled = text.doubledFrom(step.doubled, start);
    if (doubled < 0) return text.length;
    // it ends by the second of the two; a repetition tried there reads a unit on
    start = doubled + 1;
    read = Math.max(read, doubled + step.unit + 1);
  }
  return Math.min(text.length, Math.max(start, read) + 1);
}
