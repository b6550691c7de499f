// Which own regular expressions are refused: those the engine's matcher would not run, and those
// that would take too long on a long command.

const MAX_PATTERN = 200;
const BOUNDED_OPEN_LIMIT = 20;
/** Choices of the bounded repeats together; each multiplies the ways one text can be tried. */
const MAX_VARIANTS = 1000;
/** The same beside one unbounded repeat, which already tries every split of the text. */
const MAX_VARIANTS_WITH_OPEN = 2;

const BOUNDED = /^\{(\d+)(,(\d*))?\}/;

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

interface Repeats {
  open: number;
  variants: number;
}

function repeatsOf(p: string): Repeats {
  let open = 0;
  let variants = 1;
  let afterQuantifier = false;
  let i = 0;
  while (i < p.length) {
    const skipped = skipAtom(p, i);
    if (skipped !== i) {
      i = skipped;
      afterQuantifier = false;
      continue;
    }
    const ch = p[i]!;
    if (ch === '*' || ch === '+') {
      open++;
      afterQuantifier = true;
      i++;
      continue;
    }
    if (ch === '{') {
      const m = BOUNDED.exec(p.slice(i));
      if (m) {
        const low = Number(m[1]);
        const high = m[2] === undefined ? low : m[3] === '' ? Number.POSITIVE_INFINITY : Number(m[3]);
        if (high > BOUNDED_OPEN_LIMIT) open++;
        else if (high > low) variants *= high - low + 1;
        afterQuantifier = true;
        i += m[0].length;
        continue;
      }
    }
    if (ch === '?' && !afterQuantifier && p[i - 1] !== '(') variants *= 2;
    afterQuantifier = false;
    i++;
  }
  return { open, variants };
}

/** The number of unbounded repeats outside escapes and character classes. */
export function openRepeats(p: string): number {
  return repeatsOf(p).open;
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
  const { open, variants } = repeatsOf(pattern);
  if (open > 1) return 'можно только один повтор без предела (* или +)';
  if (!compiles(pattern)) return 'выражение не разбирается';
  if (variants > (open > 0 ? MAX_VARIANTS_WITH_OPEN : MAX_VARIANTS))
    return 'слишком много вариантов повторов';
  return undefined;
}
