// Where a word's text holds the expansions the lowering could not tell: `$NAME`, `${…}`, `$(…)`,
// `$((…))` and backticks, kept in the text as written. A leading `$HOME` is the home, told; a
// leading `${HOME%/}` is text made from the home, which the line does not tell.

/** One expansion in a word's text: from `start` up to `end`, exclusive. */
export interface ExpansionSpan {
  start: number;
  end: number;
}

const NAME_START = /[A-Za-z_]/;
const NAME_CHAR = /[A-Za-z0-9_]/;
const SPECIAL = '@*#?$!-0123456789';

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

/** A leading home variable before "/", an expansion or the end: where it ends, and whether it is the home itself. */
export interface LeadingHome {
  end: number;
  exact: boolean;
}

/**
 * The home variable a word begins with. `$HOME`, `${HOME}` and the forms whose value is the home
 * while it is set (`${HOME:-/root}`, `${HOME=…}`, `${HOME:?…}`) are the home; any other operator
 * (`${HOME%/}`, `${HOME/x/y}`, `${HOME:0}`) makes text from it that the line does not tell.
 */
export function leadingHome(word: string): LeadingHome | undefined {
  let end: number;
  let exact = true;
  if (word.startsWith('$HOME')) end = 5;
  else if (word.startsWith('${HOME') && !NAME_CHAR.test(word[6] ?? '_')) {
    end = groupEnd(word, 1, '{', '}');
    exact = end === 7 || /^:?[-=?]/.test(word.slice(6, end - 1));
  } else return undefined;
  // the home ends its word, a folder of it follows, or an expansion goes on with its text
  const next = word[end];
  return next === undefined || next === '/' || next === '$' || next === '`' ? { end, exact } : undefined;
}

/** The expansions of a word's text in order, a leading `$HOME` or `${HOME}` left out. */
export function expansionSpans(text: string): ExpansionSpan[] {
  const spans: ExpansionSpan[] = [];
  // nearly every word holds no mark at all
  if (!text.includes('$') && !text.includes('`')) return spans;
  const home = leadingHome(text);
  for (let i = home?.exact ? home.end : 0; i < text.length; i++) {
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
 * text tells where it may lie. A word that begins with one names a place nothing on the line tells,
 * unless the expansion is made from the home, which lies in the home's own places.
 */
export function unknownPart(word: string): boolean {
  const spans = expansionSpans(word);
  return spans.length > 0 && (spans[0]!.start > 0 || leadingHome(word) !== undefined);
}
