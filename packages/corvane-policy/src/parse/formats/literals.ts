// Literals of Python and JavaScript sources as the readers take them: strings, lists of strings,
// and the arguments of a call, read without running anything.
import { skipWs } from '../tables';

export type CodeLang = 'python' | 'node';

const MAX_ITEMS = 256;
const SCAN = 8192;

interface RawString {
  v: string;
  end: number;
  literal: boolean;
}

/** A string at `at` read whole, whether or not it is a literal. */
export function stringAt(src: string, at: number, lang: CodeLang): RawString | undefined {
  let i = at;
  let raw = false;
  let format = false;
  // a prefix begins with a letter: a quote here has none
  if (lang === 'python' && src[i] !== "'" && src[i] !== '"') {
    const prefix = /^[rRbBuUfF]{1,2}(?=['"])/.exec(src.slice(i, i + 3))?.[0] ?? '';
    raw = /r/i.test(prefix);
    format = /f/i.test(prefix);
    i += prefix.length;
  }
  const q = src[i];
  if (q !== "'" && q !== '"' && !(q === '`' && lang === 'node')) return undefined;
  const closing = lang === 'python' ? q.repeat(3) : q;
  const triple = lang === 'python' && src.startsWith(closing, i);
  let j = i + (triple ? 3 : 1);
  let v = '';
  // the characters from `run` on are not in `v` yet: they are added a run at a time
  let run = j;
  let literal = true;
  for (;;) {
    if (j >= src.length) return undefined;
    const c = src[j]!;
    if (triple ? src.startsWith(closing, j) : c === q) break;
    if (c === '\n' && !triple && q !== '`') literal = false;
    if (c === '\\' && !raw) {
      const n = src[j + 1] ?? '';
      v +=
        src.slice(run, j) + (n === 'n' ? '\n' : n === 't' ? '\t' : n === 'r' ? '\r' : n === '0' ? '\0' : n);
      j += 2;
      run = j;
      continue;
    }
    j++;
  }
  v += src.slice(run, j);
  const end = j + (triple ? 3 : 1);
  if ((q === '`' && v.includes('${')) || (format && v.includes('{'))) literal = false;
  return { v, end, literal };
}

/** A string literal's value and the position after it. */
export function strAt(src: string, at: number, lang: CodeLang): { v: string; end: number } | undefined {
  const s = stringAt(src, at, lang);
  return s?.literal ? { v: s.v, end: s.end } : undefined;
}

export type Literal =
  | { kind: 'str'; v: string }
  /** A list's items, one not a literal as nothing, with where each begins where it is known. */
  | { kind: 'list'; items: (string | undefined)[]; at?: (number | undefined)[] };

/**
 * The first closing bracket at `at`'s own depth, skipping strings; with `atComma`, a "," at that
 * depth ends the scan too. Nothing found by `limit` answers `limit`.
 */
function scanEnd(src: string, at: number, lang: CodeLang, limit: number, atComma: boolean): number {
  let depth = 0;
  for (let j = at; j < limit; j++) {
    switch (src.charCodeAt(j)) {
      case 39: // ' " `
      case 34:
      case 96: {
        const s = stringAt(src, j, lang);
        if (!s) return limit;
        j = s.end - 1;
        break;
      }
      case 40: // ( [ {
      case 91:
      case 123:
        depth++;
        break;
      case 41: // ) ] }
      case 93:
      case 125:
        if (depth === 0) return j;
        depth--;
        break;
      case 44: // ,
        if (atComma && depth === 0) return j;
    }
  }
  return limit;
}

/** The end of one list item: the next "," or closing bracket outside nested brackets and strings. */
function itemEnd(src: string, at: number, lang: CodeLang, limit: number): number {
  return scanEnd(src, at, lang, limit, true);
}

export function litAt(src: string, at: number, lang: CodeLang): Literal | undefined {
  const i = skipWs(src, at);
  const s = strAt(src, i, lang);
  if (s) {
    const next = src[skipWs(src, s.end)];
    return next === '+' || next === '%' || next === '.' ? undefined : { kind: 'str', v: s.v };
  }
  const open = src[i];
  if (open !== '[' && open !== '(') return undefined;
  const close = open === '[' ? ']' : ')';
  const limit = Math.min(src.length, i + SCAN);
  const items: (string | undefined)[] = [];
  const starts: (number | undefined)[] = [];
  let j = i + 1;
  for (;;) {
    j = skipWs(src, j);
    if (j >= limit) return undefined;
    if (src[j] === close) break;
    if (items.length >= MAX_ITEMS) return undefined;
    const item = strAt(src, j, lang);
    // a string with more after it (`'/proc/%d' % pid`) is an expression, no literal
    const next = item && src[skipWs(src, item.end)];
    starts.push(j);
    if (item && (next === ',' || next === close)) {
      items.push(item.v);
      j = item.end;
    } else {
      items.push(undefined);
      j = itemEnd(src, j, lang, limit);
    }
    j = skipWs(src, j);
    if (src[j] === ',') j++;
    else if (src[j] === close) break;
    else {
      items.push(undefined);
      starts.push(undefined);
      break;
    }
  }
  return { kind: 'list', items, at: starts };
}

/** The text of a call's arguments, from just after its opening bracket. */
export function callArgs(src: string, at: number, lang: CodeLang): string {
  const end = itemEndOfCall(src, at, lang);
  return src.slice(at, end);
}

/** The closing bracket of the call whose arguments begin at `at`. */
function itemEndOfCall(src: string, at: number, lang: CodeLang): number {
  return scanEnd(src, at, lang, Math.min(src.length, at + SCAN), false);
}

/** Where a call's second argument begins, or nothing for a call of one argument. */
export function secondArg(src: string, at: number, lang: CodeLang): number | undefined {
  return secondBefore(src, at, lang, itemEndOfCall(src, at, lang));
}

/** Where the second argument of the arguments from `at` to their closing bracket at `end` begins. */
function secondBefore(src: string, at: number, lang: CodeLang, end: number): number | undefined {
  const first = itemEnd(src, at, lang, end);
  return first < end && src[first] === ',' ? first + 1 : undefined;
}

/** A call's arguments from just after its opening bracket: their text, and where the second begins. */
export function callParts(src: string, at: number, lang: CodeLang): { args: string; second?: number } {
  const end = itemEndOfCall(src, at, lang);
  const second = secondBefore(src, at, lang, end);
  return second === undefined ? { args: src.slice(at, end) } : { args: src.slice(at, end), second };
}
