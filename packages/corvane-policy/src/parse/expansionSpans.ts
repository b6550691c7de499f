// Where a word's text holds the expansions the lowering could not tell: `$NAME`, `${…}`, `$(…)`,
// `$((…))` and backticks, kept in the text as written. A leading `$HOME` is the home, told; a
// leading `${HOME%/}` is text made from the home, which the line does not tell; a leading `~-` or
// `~name` is a folder the line does not tell either.

import { FOUND } from './foundItems';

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

/**
 * A leading tilde whose folder the line does not tell, before "/" or the end: the folder before the
 * last change (`~-`), one of the folder stack (`~+1`, `~2`, `~-1`), or a person's home by name
 * (`~bob`), which may be the home itself under its owner's name.
 */
export const UNTOLD_TILDE = /^~(?:-\d*|\+?\d+|[A-Za-z_][A-Za-z0-9._-]*)(?=\/|$)/;

/** The expansions of a word's text in order, a leading `$HOME` or `${HOME}` left out. */
export function expansionSpans(text: string): ExpansionSpan[] {
  const spans: ExpansionSpan[] = [];
  const tilde = text.charCodeAt(0) === 126 ? UNTOLD_TILDE.exec(text) : null;
  if (tilde) spans.push({ start: 0, end: tilde[0].length });
  // nearly every word holds no mark at all
  if (!text.includes('$') && !text.includes('`')) return spans;
  const home = leadingHome(text);
  for (let i = tilde ? tilde[0].length : home?.exact ? home.end : 0; i < text.length; i++) {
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
 * text tells where it may lie. A word that begins with one, after the root alone or not, tells
 * nothing of the folder it starts in, unless the expansion is made from the home, which lies in the
 * home's own places.
 */
export function expansionAfterText(word: string): boolean {
  return afterText(word, expansionSpans(word));
}

const afterText = (word: string, spans: readonly ExpansionSpan[]): boolean =>
  spans.length > 0 && ((spans[0]!.start > 0 && !rootBefore(word, spans)) || leadingHome(word) !== undefined);

/** Known text that names no folder: the root or a drive's, with doubled slashes and "." or ".." names. */
const ROOT_ONLY = /^(?:[A-Za-z]:)?\/(?:\.{0,2}\/)*$/;

/**
 * Whether only the root goes before a word's first expansion, one value the line does not tell:
 * what find hands over below the root (`/$find_item`) is each path there in turn, its walk's.
 */
const rootBefore = (word: string, spans: readonly ExpansionSpan[]): boolean =>
  spans.length > 0 &&
  spans[0]!.start > 0 &&
  ROOT_ONLY.test(word.slice(0, spans[0]!.start)) &&
  !word.startsWith(FOUND, spans[0]!.start);

/**
 * Whether the known text before a word's first expansion is only the root (`/$X/d`, `//$X`,
 * `C:/$X/d`): what the expansion gives may begin with any folder, so the word may lie anywhere, as
 * `$X/d` may.
 */
export function rootLedExpansion(word: string): boolean {
  return rootBefore(word, expansionSpans(word));
}

/** The working folder as a word begins with it, which the line tells: `$PWD`, `${PWD}` or `$(pwd)`, before "/" or the end. */
export const LEADING_PWD = /^(?:\$PWD|\$\{PWD\}|\$\(pwd\))(?=\/|$)/;

/**
 * Where the known text of a word begins after a folder the line does not tell, or -1: "/" follows
 * an expansion other than a leading home or working folder, at the word's start or after any
 * known text (`$X/.ssh/id_rsa`, `/$X/d`, `src/$X/.ssh`), or a ".." follows an expansion
 * (`build/$X/../../.ssh`), which may climb to any folder. The text after the last such ".." is the
 * known one. The folder may be any at all, "/" and the home included.
 */
export function unknownFolderTail(word: string): number {
  return folderTail(word, expansionSpans(word));
}

/**
 * Where the known text of a word begins that follows, with no "/" between, an expansion the line
 * does not tell and those joined to it (`${X}id_rsa`, `pre${X}id_rsa`), or -1: what they give may
 * end in a "/" and climb out of the text before them, so that the text may be a whole name in a
 * folder the line does not tell. A leading home and working folder tell theirs.
 */
export function gluedTextStart(word: string): number {
  return gluedStart(word, expansionSpans(word));
}

/** The first of the spans whose value the line does not tell, or -1: a leading home or working folder tells its own. */
function untoldSpan(word: string, spans: readonly ExpansionSpan[]): number {
  if (spans.length === 0) return -1;
  const told = spans[0]!.start === 0 && (leadingHome(word) !== undefined || LEADING_PWD.test(word));
  return !told ? 0 : spans.length > 1 ? 1 : -1;
}

/** Where the spans joined one to the next from span `k` on end. */
function joinedEnd(spans: readonly ExpansionSpan[], k: number): number {
  let end = spans[k]!.end;
  for (let s = k + 1; s < spans.length && spans[s]!.start === end; s++) end = spans[s]!.end;
  return end;
}

function gluedStart(word: string, spans: readonly ExpansionSpan[]): number {
  const k = untoldSpan(word, spans);
  if (k < 0) return -1;
  const end = joinedEnd(spans, k);
  return end < word.length && word[end] !== '/' ? end : -1;
}

function folderTail(word: string, spans: readonly ExpansionSpan[]): number {
  if (spans.length === 0) return -1;
  return afterClimbs(word, spans[0]!.end, untoldFolderEnd(word, spans));
}

/**
 * The "/" after the first run of joined expansions the line does not tell that a "/" follows, or
 * -1. A run the word begins with, after the root alone or not, may give any folder. One after other
 * known text may too, as what it gives may begin with "/" or hold ".." names and climb out of that
 * text (`src/$X/.ssh` as `src/../../home/me/.ssh`); but the place its known tail names must be a
 * home's: a hidden name or two names, where a single plain one (`dist/$V/config.json`) is a
 * project's own file. What find hands over lies below its start point.
 */
function untoldFolderEnd(word: string, spans: readonly ExpansionSpan[]): number {
  const k = untoldSpan(word, spans);
  if (k < 0) return -1;
  for (let s = k; s < spans.length; s++) {
    const end = joinedEnd(spans, s);
    const leads = s === 0 && (spans[0]!.start === 0 || rootBefore(word, spans));
    if (word[end] === '/' && !word.startsWith(FOUND, spans[s]!.start) && (leads || homeTail(word.slice(end))))
      return end;
    while (s + 1 < spans.length && spans[s + 1]!.start === spans[s]!.end) s++;
  }
  return -1;
}

/** Whether a path's text is a place a home holds rather than a project's file: a hidden name first, or two names. */
export function homeTail(text: string): boolean {
  const names = text.split('/').filter((name) => name !== '' && name !== '.');
  return names.length >= 2 || names[0]?.startsWith('.') === true;
}

/** The "/" after the last ".." name that begins at `from` or later, else `tail`. */
function afterClimbs(word: string, from: number, tail: number): number {
  let at = tail;
  for (let i = word.indexOf('..', from); i >= 0; i = word.indexOf('..', i + 2)) {
    const end = i + 2;
    if (word[i - 1] !== '/' || (end < word.length && word[end] !== '/')) continue;
    at = end < word.length ? end : -1;
  }
  return at;
}

/**
 * Whether an expansion the line does not tell decides where a word lies: one after known text, or
 * a folder it does not tell before the word's known text.
 */
export function unknownPart(word: string): boolean {
  const spans = expansionSpans(word);
  return afterText(word, spans) || folderTail(word, spans) >= 0 || gluedStart(word, spans) >= 0;
}

/**
 * `unknownPart` of a word the lowering read, which holds an expansion or begins with a tilde the
 * shell expands: one its written text (`raw`) does not quote.
 */
export function untoldWord(word: string, exp: boolean | undefined, raw = word): boolean {
  return (exp === true || (raw.charCodeAt(0) === 126 && UNTOLD_TILDE.test(word))) && unknownPart(word);
}
