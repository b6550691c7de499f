// Which own regular expressions are refused: those the engine's matcher would not run, and those
// that would take too long on a long command.

const MAX_PATTERN = 200;
/** An upper bound above this counts as no bound. */
const BOUNDED_OPEN_LIMIT = 20;

/** A count with a comma at the start of the text; its upper bound, possibly empty, is the group. */
const OPEN_COUNT = /^\{\d+,(\d*)\}/;

/** The indexes of the pattern's characters outside escapes and character classes, in order. */
function plainIndexes(p: string): number[] {
  const out: number[] = [];
  let i = 0;
  while (i < p.length) {
    if (p[i] === '\\') i += 2;
    else if (p[i] === '[') {
      let j = i + 1;
      while (j < p.length && p[j] !== ']') j += p[j] === '\\' ? 2 : 1;
      i = j + 1;
    } else out.push(i++);
  }
  return out;
}

/** True when a quantified group holds a quantifier or an alternation. */
export function nestedQuantifier(p: string): boolean {
  const outer: boolean[] = [];
  let mark = false;
  for (const i of plainIndexes(p)) {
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
  }
  return false;
}

/**
 * The number of unbounded repeats outside escapes and character classes: every `*` and `+`, and
 * every count with a comma whose upper bound is missing or above 20.
 */
export function openRepeats(p: string): number {
  let open = 0;
  for (const i of plainIndexes(p)) {
    const ch = p[i]!;
    if (ch === '*' || ch === '+') open++;
    else if (ch === '{') {
      const count = OPEN_COUNT.exec(p.slice(i));
      if (count && (count[1] === '' || Number(count[1]) > BOUNDED_OPEN_LIMIT)) open++;
    }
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
