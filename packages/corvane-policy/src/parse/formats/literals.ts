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
  if (lang === 'python') {
    const prefix = /^[rRbBuUfF]{1,2}(?=['"])/.exec(src.slice(i, i + 3))?.[0] ?? '';
    raw = /r/i.test(prefix);
    format = /f/i.test(prefix);
    i += prefix.length;
  }
  const q = src[i];
  if (q !== "'" && q !== '"' && !(q === '`' && lang === 'node')) return undefined;
  const triple = lang === 'python' && src.startsWith(q.repeat(3), i);
  let j = i + (triple ? 3 : 1);
  let v = '';
  let literal = true;
  for (;;) {
    if (j >= src.length) return undefined;
    const c = src[j]!;
    if (triple ? src.startsWith(q.repeat(3), j) : c === q) break;
    if (c === '\n' && !triple && q !== '`') literal = false;
    if (c === '\\' && !raw) {
      const n = src[j + 1] ?? '';
      v += n === 'n' ? '\n' : n === 't' ? '\t' : n === 'r' ? '\r' : n === '0' ? '\0' : n;
      j += 2;
      continue;
    }
    v += c;
    j++;
  }
  const end = j + (triple ? 3 : 1);
  if ((q === '`' && v.includes('${')) || (format && v.includes('{'))) literal = false;
  return { v, end, literal };
}

/** A string literal's value and the position after it. */
export function strAt(src: string, at: number, lang: CodeLang): { v: string; end: number } | undefined {
  const s = stringAt(src, at, lang);
  return s?.literal ? { v: s.v, end: s.end } : undefined;
}

export type Literal = { kind: 'str'; v: string } | { kind: 'list'; items: (string | undefined)[] };

const OPEN = new Set(['(', '[', '{']);
const CLOSE = new Set([')', ']', '}']);

/**
 * The first closing bracket at `at`'s own depth, skipping strings; with `atComma`, a "," at that
 * depth ends the scan too. Nothing found by `limit` answers `limit`.
 */
function scanEnd(src: string, at: number, lang: CodeLang, limit: number, atComma: boolean): number {
  let depth = 0;
  for (let j = at; j < limit; j++) {
    const c = src[j]!;
    if (c === "'" || c === '"' || c === '`') {
      const s = stringAt(src, j, lang);
      if (!s) return limit;
      j = s.end - 1;
    } else if (OPEN.has(c)) depth++;
    else if (CLOSE.has(c)) {
      if (depth === 0) return j;
      depth--;
    } else if (atComma && c === ',' && depth === 0) return j;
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
  let j = i + 1;
  for (;;) {
    j = skipWs(src, j);
    if (j >= limit) return undefined;
    if (src[j] === close) break;
    if (items.length >= MAX_ITEMS) return undefined;
    const item = strAt(src, j, lang);
    if (item) {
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
      break;
    }
  }
  return { kind: 'list', items };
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
  const end = itemEndOfCall(src, at, lang);
  const first = itemEnd(src, at, lang, end);
  return first < end && src[first] === ',' ? first + 1 : undefined;
}
