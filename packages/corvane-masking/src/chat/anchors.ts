// Where a rule of the chat table can begin: the literal texts a match starts with, worked out from
// the pattern once at load, so that a reader searches for a few texts and runs a rule's expression
// only there. Also the two ways patterns are written: letters as themselves, and spaces widened by
// the no-break spaces of typeset Russian text.

/** Where a match can begin: one of `literals` (lower case, compared without case), earlier in a run of `back`, or at any digit. */
export interface Anchor {
  literals?: readonly string[];
  back?: string;
  digits?: boolean;
}

/** No literals; a match can begin at any digit. */
export const DIGITS: Anchor = { digits: true };

/** Stands for the literal starts of the rule's own pattern, filled in at load. */
export const LEAD = 'LEAD' as const;
export type Lead = typeof LEAD;

const LITERAL_ESCAPES = new Set(['.', '-', '/', "'", '"']);

/**
 * Calls `visit` for each character outside escapes and character classes, with the depth of
 * parentheses it stands in (a parenthesis counts inside its own group); stops when `visit` says so.
 */
function walkGroups(
  text: string,
  visit: (ch: string, index: number, depth: number) => boolean | undefined,
): void {
  let depth = 0;
  let inClass = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i]!;
    if (ch === '\\') {
      i++;
      continue;
    }
    if (inClass) {
      if (ch === ']') inClass = false;
      continue;
    }
    if (ch === '[') inClass = true;
    else if (ch === '(') depth++;
    if (visit(ch, i, depth)) return;
    if (ch === ')') depth--;
  }
}

/** The top-level alternatives of a pattern text. */
function alternatives(text: string): string[] {
  const parts: string[] = [];
  let start = 0;
  walkGroups(text, (ch, i, depth) => {
    if (ch === '|' && depth === 0) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
    return false;
  });
  parts.push(text.slice(start));
  return parts;
}

/** The literal text an alternative starts with, lower-cased; empty when it starts with none. */
function literalStart(alternative: string): string {
  let out = '';
  let i = 0;
  while (i < alternative.length) {
    let ch = alternative[i]!;
    let width = 1;
    if (ch === '\\') {
      const next = alternative[i + 1];
      if (next === undefined || !LITERAL_ESCAPES.has(next)) break;
      ch = next;
      width = 2;
    } else if ('[(.?*{+'.includes(ch)) break;
    const after = alternative[i + width];
    if (after === '?' || after === '*' || alternative.startsWith('{0', i + width)) break;
    out += ch.toLowerCase();
    if (after === '+' || after === '{') break;
    i += width;
  }
  return out;
}

/** The distinct literal starts of the top-level alternatives, in order of first appearance. */
export function literalStarts(alternation: string): string[] {
  const starts: string[] = [];
  for (const alternative of alternatives(alternation)) {
    const start = literalStart(alternative);
    if (!start) throw new Error(`no literal start in alternative ${JSON.stringify(alternative)}`);
    if (!starts.includes(start)) starts.push(start);
  }
  return starts;
}

/** The literal starts of a pattern: its leading group's alternatives when it opens with one, else its own. */
export function lead(pattern: string): string[] {
  if (!pattern.startsWith('(')) return literalStarts(pattern);
  let close = -1;
  walkGroups(pattern, (ch, i, depth) => {
    if (ch === ')' && depth === 1) close = i;
    return close >= 0;
  });
  if (close < 0) throw new Error(`unbalanced ${pattern}`);
  const after = pattern[close + 1];
  if (after === '?' || after === '*' || after === '{')
    throw new Error(`optional leading group in ${pattern}`);
  return literalStarts(pattern.slice(pattern.startsWith('(?:') ? 3 : 1, close));
}

/** The pattern with every `[ \t]` class taking the no-break spaces U+00A0 and U+202F too. */
export function nbsp(pattern: string): string {
  return pattern.replaceAll('[ \\t]', '[ \\t\u00a0\u202f]');
}

/**
 * A pattern composed as written, backslashes kept; an escape `\uXXXX` that stands for a letter
 * becomes the letter, so the tables hold letters as themselves.
 */
export function raw(strings: TemplateStringsArray, ...values: readonly string[]): string {
  return String.raw({ raw: strings.raw }, ...values).replace(
    /\\u([0-9a-fA-F]{4})/g,
    (written, hex: string) => {
      const ch = String.fromCharCode(Number.parseInt(hex, 16));
      return /\p{L}/u.test(ch) ? ch : written;
    },
  );
}

/** The rules with every `LEAD` anchor replaced by the literal starts of the rule's own pattern. */
export function anchored<T extends { pattern: string; anchor?: Anchor | Lead }>(
  rules: readonly T[],
): (Omit<T, 'anchor'> & { anchor?: Anchor })[] {
  return rules.map((rule) =>
    rule.anchor === LEAD
      ? { ...rule, anchor: { literals: lead(rule.pattern) } }
      : (rule as Omit<T, 'anchor'> & { anchor?: Anchor }),
  );
}
