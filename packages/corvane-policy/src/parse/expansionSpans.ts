// Where a word's text holds the expansions the lowering could not tell: `$NAME`, `${…}`, `$(…)`,
// `$((…))` and backticks, kept in the text as written. A leading `$HOME` is the home, told.

/** One expansion in a word's text: from `start` up to `end`, exclusive. */
export interface ExpansionSpan {
  start: number;
  end: number;
}

const NAME_START = /[A-Za-z_]/;
const NAME_CHAR = /[A-Za-z0-9_]/;
const SPECIAL = '@*#?$!-0123456789';
const LEADING_HOME = /^(?:\$HOME|\$\{HOME\})(?=\/|$)/;

/** The end of the group opened at `at` by `open`, nested groups counted; the text's end when unclosed. */
function groupEnd(text: string, at: number, open: string, close: string): number {
  let depth = 0;
  for (let i = at; i < text.length; i++) {
    if (text[i] === open) depth++;
    else if (text[i] === close && --depth === 0) return i + 1;
  }
  return text.length;
}

/** The span of the expansion at `at` (a `$` or a backtick), or nothing for a `$` that expands nothing. */
function spanAt(text: string, at: number): ExpansionSpan | undefined {
  if (text[at] === '`') {
    const close = text.indexOf('`', at + 1);
    return { start: at, end: close < 0 ? text.length : close + 1 };
  }
  const next = text[at + 1];
  if (next === undefined) return undefined;
  if (next === '{') return { start: at, end: groupEnd(text, at + 1, '{', '}') };
  if (next === '(') return { start: at, end: groupEnd(text, at + 1, '(', ')') };
  if (SPECIAL.includes(next)) return { start: at, end: at + 2 };
  if (!NAME_START.test(next)) return undefined;
  let end = at + 2;
  while (end < text.length && NAME_CHAR.test(text[end]!)) end++;
  return { start: at, end };
}

/** The expansions of a word's text in order, a leading `$HOME` or `${HOME}` left out. */
export function expansionSpans(text: string): ExpansionSpan[] {
  const spans: ExpansionSpan[] = [];
  // nearly every word holds no mark at all
  if (!text.includes('$') && !text.includes('`')) return spans;
  const home = LEADING_HOME.exec(text);
  for (let i = home ? home[0].length : 0; i < text.length; i++) {
    const c = text[i];
    if (c !== '$' && c !== '`') continue;
    const span = spanAt(text, i);
    if (!span) continue;
    spans.push(span);
    i = span.end - 1;
  }
  return spans;
}

/**
 * Whether a word's place is decided by an expansion that stands after some known text: the known
 * text tells where it may lie. A word that begins with one names a place nothing on the line tells.
 */
export function unknownPart(word: string): boolean {
  const spans = expansionSpans(word);
  return spans.length > 0 && spans[0]!.start > 0;
}
