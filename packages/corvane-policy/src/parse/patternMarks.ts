/**
 * What makes a word the shell expands a pattern: a wildcard, a bracket, or a group of bash's
 * extended patterns (`!(x)`, `@(a|b)`, `+(x)`; `?(…)` and `*(…)` begin with a wildcard).
 */
export const SHELL_PATTERN = /[*?[]|[@!+]\(/;

/** Text that may hold a group of bash's extended patterns. */
export const EXTENDED_GROUP = /[?*+@!]\(/;

/** The marks that begin a group of bash's extended patterns before its "(": `?(…)`, `*(…)`, `+(…)`, `@(…)`, `!(…)`. */
export const EXTENDED_MARKS: ReadonlySet<string> = new Set(['?', '*', '+', '@', '!']);

/** Where the group opened at `at` closes, or -1 when it does not. */
export function groupEnd(text: string, at: number): number {
  let depth = 0;
  for (let j = at; j < text.length; j++) {
    if (text[j] === '(') depth++;
    else if (text[j] === ')' && --depth === 0) return j;
  }
  return -1;
}

/**
 * A pattern with each group of bash's extended patterns as a star, for readers of plain globs:
 * it matches more names than the group does, never fewer.
 */
export function groupsAsStars(text: string): string {
  if (!EXTENDED_GROUP.test(text)) return text;
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const end = EXTENDED_MARKS.has(text[i]!) && text[i + 1] === '(' ? groupEnd(text, i + 1) : -1;
    if (end < 0) out += text[i];
    else {
      out += '*';
      i = end;
    }
  }
  return out;
}
