// Which own regular expressions are refused: those the engine's matcher would not run, and those
// that would take too long on a long command.

const MAX_PATTERN = 200;
/** An upper bound above this counts as no bound. */
const BOUNDED_OPEN_LIMIT = 20;

/** A count with a comma at the start of the text; its upper bound, possibly empty, is the group. */
const OPEN_COUNT = /^\{\d+,(\d*)\}/;

/** Steps over an escape or a character class starting at `i`; answers the index after it, or `i`. */
function skipAtom(p: string, i: number): number {
  if (p[i] === '\\') return i + 2;
  if (p[i] === '[') {
    let j = i + 1;
    while (j < p.length && p[j] !== ']') j += p[j] === '\\' ? 2 : 1;
    return j + 1;
  }
  return i;
}

/** True when a quantified group holds a quantifier or an alternation. */
export function nestedQuantifier(p: string): boolean {
  const outer: boolean[] = [];
  let mark = false;
  let i = 0;
  while (i < p.length) {
    const skipped = skipAtom(p, i);
    if (skipped !== i) {
      i = skipped;
      continue;
    }
    const ch = p[i]!;
    if (ch === '(') {
      outer.push(mark);
      mark = false;
    } else if (ch === ')') {
      const inner = mark;
      mark = outer.pop() ?? false;
      if (inner && i + 1 < p.length && '*+?{'.includes(p[i + 1]!)) return true;
      if (inner) mark = true;
    } else if ('*+{|'.includes(ch) || (ch === '?' && p[i - 1] !== '(')) mark = true;
    i++;
  }
  return false;
}

/**
 * The number of unbounded repeats outside escapes and character classes: every `*` and `+`, and
 * every count with a comma whose upper bound is missing or above 20.
 */
export function openRepeats(p: string): number {
  let open = 0;
  let i = 0;
  while (i < p.length) {
    const skipped = skipAtom(p, i);
    if (skipped !== i) {
      i = skipped;
      continue;
    }
    const ch = p[i]!;
    if (ch === '*' || ch === '+') open++;
    else if (ch === '{') {
      const count = OPEN_COUNT.exec(p.slice(i));
      if (count && (count[1] === '' || Number(count[1]) > BOUNDED_OPEN_LIMIT)) open++;
    }
    i++;
  }
  return open;
}

function compiles(p: string): boolean {
  try {
    new RegExp(p);
    return true;
  } catch {
    return false;
  }
}

/** Why an own rule's regular expression is refused, or nothing when it is accepted. */
export function regexProblem(pattern: string): string | undefined {
  if (pattern.length > MAX_PATTERN) return 'длиннее 200 символов';
  if (/\\[1-9]|\\k</.test(pattern)) return 'обратные ссылки не поддерживаются';
  if (/\(\?<[=!]/.test(pattern)) return 'просмотр назад не поддерживается';
  if (nestedQuantifier(pattern)) return 'вложенные повторы не поддерживаются';
  if (openRepeats(pattern) > 1) return 'можно только один повтор без предела (* или +)';
  if (!compiles(pattern)) return 'выражение не разбирается';
  return undefined;
}
