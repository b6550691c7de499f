import { classEnd, classSkipsLineFeed, members, SAFE_PROPERTY } from './lineLocal';

// How many blanks that hold a line feed a search of a pattern can cross: each part of the pattern
// that takes `\s` (or only blanks) crosses at most one run of blanks however often it repeats,
// and any other part that takes a line feed crosses at most as many as it takes characters. A
// search from a place past that many such runs never reads beyond the line feed that begins the
// next, so it finds the same in the lines up to there as in the whole text. Unbounded where
// unsure: a back reference, a look behind that may take a line feed or ask for the text's start,
// an escape that may stand for a line feed.

const cache = new WeakMap<RegExp, number>();

export function blankRuns(pattern: RegExp): number {
  let answer = cache.get(pattern);
  if (answer === undefined) {
    answer = runsOf(pattern.source, pattern.flags);
    cache.set(pattern, answer);
  }
  return answer;
}

const UNBOUNDED = Number.POSITIVE_INFINITY;
const BLANK = /^\s$/;
/** Escapes that take no line feed. */
const NO_FEED = new Set(['S', 'd', 'w', 'r', 't', 'f', 'v', 'b', 'B']);

class Unsure extends Error {}

/** What one part crosses: `runs` of blanks with a line feed; `blank`, whether it takes only blanks. */
interface Part {
  runs: number;
  blank: boolean;
}

function runsOf(source: string, flags: string): number {
  if (flags.includes('v')) return UNBOUNDED;
  const dotAll = flags.includes('s');
  const multiline = flags.includes('m');
  let i = 0;

  const alternation = (behind: boolean): number => {
    let most = 0;
    for (;;) {
      let sum = 0;
      while (i < source.length && source[i] !== '|' && source[i] !== ')') {
        const part = atom(behind);
        const high = quantifier();
        if (part.runs > 0 && high > 0) sum += part.blank ? part.runs : part.runs * high;
      }
      most = Math.max(most, sum);
      if (source[i] !== '|') return most;
      i++;
    }
  };

  const atom = (behind: boolean): Part => {
    const ch = source[i]!;
    const none = { runs: 0, blank: false };
    if (ch === '(') {
      let inner = behind;
      if (source.startsWith('(?<=', i) || source.startsWith('(?<!', i)) {
        i += 4;
        inner = true;
      } else if (source.startsWith('(?:', i) || source.startsWith('(?=', i) || source.startsWith('(?!', i))
        i += 3;
      else if (source.startsWith('(?<', i) && source.indexOf('>', i) > 0) i = source.indexOf('>', i) + 1;
      else if (source[i + 1] === '?') throw new Unsure();
      else i++;
      const runs = alternation(inner);
      if (source[i] !== ')') throw new Unsure();
      i++;
      return { runs, blank: false };
    }
    if (ch === '[') {
      const end = classEnd(source, i);
      if (end < 0) throw new Unsure();
      const body = source.slice(i + 1, end);
      i = end + 1;
      if (classSkipsLineFeed(body)) return none;
      if (behind) throw new Unsure();
      return { runs: 1, blank: !body.startsWith('^') && onlyBlanks(body) };
    }
    if (ch === '\\') {
      const next = source[i + 1];
      if (next === 'p' || next === 'P') {
        const end = source.indexOf('}', i);
        if (source[i + 2] !== '{' || end < 0) throw new Unsure();
        const safe = next === 'p' && SAFE_PROPERTY.test(source.slice(i + 3, end));
        i = end + 1;
        if (safe) return none;
        if (behind) throw new Unsure();
        return { runs: 1, blank: false };
      }
      i += 2;
      if (next === undefined) throw new Unsure();
      if (NO_FEED.has(next) || !/[0-9A-Za-z]/.test(next)) return none;
      if (behind) throw new Unsure();
      if (next === 's' || next === 'n') return { runs: 1, blank: true };
      if (next === 'D' || next === 'W') return { runs: 1, blank: false };
      throw new Unsure();
    }
    if (ch === '*' || ch === '+' || ch === '?') throw new Unsure();
    i++;
    if (ch === '^' && !multiline && behind) throw new Unsure();
    if (ch === '.' && dotAll) {
      if (behind) throw new Unsure();
      return { runs: 1, blank: false };
    }
    if (ch === '\n') {
      if (behind) throw new Unsure();
      return { runs: 1, blank: true };
    }
    return none;
  };

  /** The most times the part before repeats. */
  const quantifier = (): number => {
    let high = 1;
    const ch = source[i];
    if (ch === '*' || ch === '+') {
      high = UNBOUNDED;
      i++;
    } else if (ch === '?') {
      i++;
    } else if (ch === '{') {
      const bound = /^\{(\d+)(,(\d*))?\}/.exec(source.slice(i, i + 24));
      if (!bound) return 1;
      high = bound[2] === undefined ? Number(bound[1]) : bound[3] ? Number(bound[3]) : UNBOUNDED;
      i += bound[0].length;
    } else return 1;
    if (source[i] === '?') i++;
    return high;
  };

  try {
    const runs = alternation(false);
    return i === source.length ? runs : UNBOUNDED;
  } catch (error) {
    if (error instanceof Unsure) return UNBOUNDED;
    throw error;
  }
}

/** Whether a class, its body given and not negated, takes only blanks. */
function onlyBlanks(body: string): boolean {
  const list = members(body);
  return (
    list?.every((m) =>
      'code' in m ? BLANK.test(String.fromCharCode(m.code)) : m.set === 's' || m.set === 'n',
    ) === true
  );
}
