// The check every pattern from outside passes before a backtracking engine runs it: a repetition
// over a body that itself repeats a variable number of times takes time exponential in the length
// of an ordinary word, so such a pattern is refused.

/** How much a quantifier repeats: not at all (or once), up to a bound, or without one. */
export const Strength = { None: 0, Bounded: 1, Unbounded: 2 } as const;
export type Strength = (typeof Strength)[keyof typeof Strength];

export interface Quantifier {
  /** As the repetition of what it follows. */
  outer: Strength;
  /** As a repetition inside a repeated body: a fixed count there adds no choice. */
  inner: Strength;
  /** The index after the quantifier, its lazy mark included. */
  end: number;
}

const COUNT = /^\{(\d+)(?:(,)(\d*))?\}/;

/** The quantifier at `position`, or undefined when none stands there. */
export function quantifier(pattern: string, position: number): Quantifier | undefined {
  const ch = pattern[position];
  let outer: Strength;
  let inner: Strength;
  let end = position + 1;
  if (ch === '*' || ch === '+') outer = inner = Strength.Unbounded;
  else if (ch === '?') outer = inner = Strength.None;
  else if (ch === '{') {
    const count = COUNT.exec(pattern.slice(position));
    if (!count) return undefined;
    const low = Number(count[1]);
    const high = count[2] === undefined ? low : count[3] === '' ? Number.POSITIVE_INFINITY : Number(count[3]);
    outer =
      high === Number.POSITIVE_INFINITY ? Strength.Unbounded : high > 1 ? Strength.Bounded : Strength.None;
    inner = low === high ? Strength.None : outer;
    end = position + count[0].length;
  } else return undefined;
  if (pattern[end] === '?') end++;
  return { outer, inner, end };
}

/** The index after the character class that opens at `start`. */
function classEnd(pattern: string, start: number): number {
  let j = start + 1;
  if (pattern[j] === '^') j++;
  if (pattern[j] === ']') j++;
  while (j < pattern.length && pattern[j] !== ']') j += pattern[j] === '\\' ? 2 : 1;
  return j + 1;
}

/** The index after a group's opening and its prefix (`?:`, `?=`, `?!`, `?<=`, `?<!`, `?<name>`). */
function groupBodyStart(pattern: string, open: number): number {
  const rest = pattern.slice(open + 1);
  for (const prefix of ['?:', '?=', '?!', '?<=', '?<!'])
    if (rest.startsWith(prefix)) return open + 1 + prefix.length;
  if (rest.startsWith('?<')) {
    const close = pattern.indexOf('>', open);
    return close < 0 ? pattern.length : close + 1;
  }
  return open + 1;
}

/** Whether the pattern repeats a repetition, which makes it refused. */
export function nestedRepetition(pattern: string): boolean {
  const bodies: Strength[] = [Strength.None];
  let i = 0;
  while (i < pattern.length) {
    const ch = pattern[i]!;
    if (ch === '(') {
      bodies.push(Strength.None);
      i = groupBodyStart(pattern, i);
      continue;
    }
    if (ch === '|') {
      i++;
      continue;
    }
    let atomInner: Strength = Strength.None;
    let closed = false;
    if (ch === '\\') i += 2;
    else if (ch === '[') i = classEnd(pattern, i);
    else if (ch === ')') {
      if (bodies.length > 1) atomInner = bodies.pop()!;
      closed = true;
      i++;
    } else i++;
    const q = quantifier(pattern, i);
    if (q) {
      if (
        closed &&
        (atomInner === Strength.Unbounded ||
          (q.outer === Strength.Unbounded && atomInner === Strength.Bounded))
      )
        return true;
      i = q.end;
    }
    const top = bodies.length - 1;
    bodies[top] = Math.max(bodies[top]!, atomInner, q?.inner ?? Strength.None) as Strength;
  }
  return false;
}
