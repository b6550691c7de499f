// Whether a pattern's matches stay within one line: nothing in it, a look behind or ahead
// included, can match a line feed, and it asks nothing of where the text begins. A search of such a
// pattern reads at most the line feeds around a line, which it cannot pass, and takes a line feed
// as it takes the text's start or end; so it finds the same in a run of whole lines as in the text
// around it. Answers false wherever it is unsure.

const cache = new WeakMap<RegExp, boolean>();

export function staysOnLine(pattern: RegExp): boolean {
  let answer = cache.get(pattern);
  if (answer === undefined) {
    answer = readsOneLine(pattern.source, pattern.flags);
    cache.set(pattern, answer);
  }
  return answer;
}

const LINE_FEED = 10;
/** Escapes that take no line feed, outside a class and in it. */
const SAFE_ESCAPES = new Set(['S', 'd', 'w', 'r', 't', 'f', 'v']);
/** Of them, those that stand for one character, as a class's bound. */
const ESCAPED_CODES: Record<string, number> = { r: 13, t: 9, f: 12, v: 11 };
/** Escapes by which a negated class leaves the line feed out. */
const TAKES_LINE_FEED = new Set(['n', 's', 'D', 'W']);
/** General categories of letters and numbers, none of which holds a line feed. */
export const SAFE_PROPERTY =
  /^(?:L[ultmo]?|N[dlo]?|Letter|Number|Script(?:_Extensions)?=\w+|sc=\w+|scx=\w+)$/;

function readsOneLine(source: string, flags: string): boolean {
  if (flags.includes('v')) return false;
  const dotAll = flags.includes('s');
  const multiline = flags.includes('m');
  for (let i = 0; i < source.length; i++) {
    const ch = source[i]!;
    if (ch.charCodeAt(0) === LINE_FEED) return false;
    if (ch === '\\') {
      const next = source[i + 1];
      if (next === 'p') {
        const end = source.indexOf('}', i);
        if (source[i + 2] !== '{' || end < 0 || !SAFE_PROPERTY.test(source.slice(i + 3, end))) return false;
        i = end;
        continue;
      }
      if (next === undefined || !(SAFE_ESCAPES.has(next) || next === 'b' || next === 'B' || isIdentity(next)))
        return false;
      i++;
      continue;
    }
    if (ch === '[') {
      const end = classEnd(source, i);
      if (end < 0 || !classSkipsLineFeed(source.slice(i + 1, end))) return false;
      i = end;
      continue;
    }
    if (ch === '.' && dotAll) return false;
    if (ch === '^' && !multiline) return false;
    // a group's own flags may let `.` take a line feed
    if (ch === '(' && source[i + 1] === '?' && /[a-zA-Z-]/.test(source[i + 2] ?? '')) return false;
  }
  return true;
}

/** An escape of a sign that stands for itself. */
function isIdentity(ch: string): boolean {
  return !/[0-9A-Za-z]/.test(ch);
}

export function classEnd(source: string, open: number): number {
  for (let i = open + 1; i < source.length; i++) {
    if (source[i] === '\\') i++;
    else if (source[i] === ']' && i > open + 1 + (source[open + 1] === '^' ? 1 : 0)) return i;
    else if (source[i] === ']') return -1;
  }
  return -1;
}

/** One member of a class: a character's code, or an escape that stands for a set. */
export type Member = { code: number; plain?: boolean } | { set: string };

export function members(body: string): Member[] | undefined {
  const out: Member[] = [];
  for (let i = 0; i < body.length; i++) {
    const ch = body[i]!;
    if (ch !== '\\') {
      out.push({ code: ch.charCodeAt(0), plain: true });
      continue;
    }
    const next = body[++i];
    if (next === undefined) return undefined;
    if (next === 'p') {
      const end = body.indexOf('}', i);
      if (body[i + 1] !== '{' || end < 0 || !SAFE_PROPERTY.test(body.slice(i + 2, end))) return undefined;
      out.push({ set: 'p' });
      i = end;
    } else if (next in ESCAPED_CODES) out.push({ code: ESCAPED_CODES[next]! });
    else if (next === 'n') out.push({ code: LINE_FEED });
    else if (next === 'b') out.push({ code: 8 });
    else if (SAFE_ESCAPES.has(next) || TAKES_LINE_FEED.has(next)) out.push({ set: next });
    else if (isIdentity(next)) out.push({ code: next.charCodeAt(0) });
    else return undefined;
  }
  return out;
}

/** Whether a class, its body given, takes no line feed. */
export function classSkipsLineFeed(body: string): boolean {
  const negated = body.startsWith('^');
  const list = members(negated ? body.slice(1) : body);
  if (!list) return false;
  if (negated)
    return list.some((m) =>
      'code' in m ? m.code === LINE_FEED : TAKES_LINE_FEED.has(m.set) && m.set !== 'n',
    );
  for (let k = 0; k < list.length; k++) {
    const m = list[k]!;
    if ('set' in m) {
      if (TAKES_LINE_FEED.has(m.set)) return false;
      continue;
    }
    const dash = list[k + 1];
    const high = list[k + 2];
    if (dash && 'code' in dash && dash.plain && dash.code === 45 && high) {
      if (!('code' in high)) return false;
      if (m.code <= LINE_FEED && high.code >= LINE_FEED) return false;
      k += 2;
      continue;
    }
    if (m.code === LINE_FEED) return false;
  }
  return true;
}
