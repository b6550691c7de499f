import { blockEnd, type SqlDialect } from './dbStatements';
import type { DbEngine } from './records';

// One statement cut into the words a server reads: names (bare or quoted), string literals,
// numbers and punctuation, with comments dropped. Enough to tell which functions a statement calls,
// what its first keyword is and which columns an output expression reads; never a full parser.

export interface SqlToken {
  kind: 'word' | 'string' | 'number' | 'punct';
  /** A name in lower case when bare, as written inside its quotes when quoted; a literal's value. */
  value: string;
  quoted?: boolean;
  start: number;
  end: number;
}

export function dialectOf(engine: DbEngine): SqlDialect {
  if (engine === 'postgres') return 'postgres';
  if (engine === 'mysql' || engine === 'mariadb' || engine === 'clickhouse') return 'mysql';
  if (engine === 'sqlite') return 'sqlite';
  return 'other';
}

const WORD_START = /[\p{L}_]/u;
const WORD = /[\p{L}\p{N}_$]/u;

/** MySQL's and MariaDB's comments that the server runs as code: the marks blanked, the code kept in place. */
const RUN_COMMENT = /\/\*M?!\d*([\s\S]*?)\*\//g;

export function sqlTokens(written: string, dialect: SqlDialect): SqlToken[] {
  const text =
    dialect === 'mysql'
      ? written.replace(RUN_COMMENT, (whole, code: string) => {
          const mark = whole.length - code.length - 2;
          return `${' '.repeat(mark)}${code}  `;
        })
      : written;
  const out: SqlToken[] = [];
  const n = text.length;
  let i = 0;
  while (i < n) {
    const c = text[i]!;
    const next = text[i + 1];
    const start = i;
    if (/\s/.test(c)) i++;
    else if (c === '-' && next === '-') i = until(text, i, '\n');
    else if (c === '#' && dialect === 'mysql') i = until(text, i, '\n');
    else if (c === '/' && next === '*') i = blockEnd(text, i, dialect === 'postgres');
    else if (c === "'") {
      const backslash = dialect === 'mysql' || (dialect === 'postgres' && /^[eE]$/.test(prev(out, text, i)));
      const [value, end] = quoted(text, i, "'", backslash);
      if (backslash && dialect === 'postgres') out.pop();
      out.push({ kind: 'string', value, start, end });
      i = end;
    } else if (c === '"' || c === '`' || (c === '[' && dialect === 'sqlite')) {
      const close = c === '[' ? ']' : c;
      const [value, end] = quoted(text, i, close, false);
      // A double-quoted text is a string in MySQL unless the server is told otherwise.
      if (c === '"' && dialect === 'mysql') out.push({ kind: 'string', value, start, end });
      else out.push({ kind: 'word', value, quoted: true, start, end });
      i = end;
    } else if (c === '$' && dialect === 'postgres' && /^\$([A-Za-z_][A-Za-z0-9_]*)?\$/.test(text.slice(i))) {
      const tag = /^\$([A-Za-z_][A-Za-z0-9_]*)?\$/.exec(text.slice(i))![0];
      const close = text.indexOf(tag, i + tag.length);
      const end = close < 0 ? n : close + tag.length;
      out.push({ kind: 'string', value: text.slice(i + tag.length, close < 0 ? n : close), start, end });
      i = end;
    } else if (WORD_START.test(c)) {
      while (i < n && WORD.test(text[i]!)) i++;
      out.push({ kind: 'word', value: text.slice(start, i).toLowerCase(), start, end: i });
    } else if (/[0-9]/.test(c)) {
      while (i < n && /[0-9a-zA-Z_.]/.test(text[i]!)) i++;
      out.push({ kind: 'number', value: text.slice(start, i), start, end: i });
    } else {
      i++;
      out.push({ kind: 'punct', value: c, start, end: i });
    }
  }
  return out;
}

/** The word written right before `i`, for a prefix glued to a literal (E'…'). */
function prev(out: SqlToken[], text: string, i: number): string {
  const last = out.at(-1);
  return last?.kind === 'word' && !last.quoted && last.end === i ? text.slice(last.start, last.end) : '';
}

function until(text: string, i: number, mark: string): number {
  const end = text.indexOf(mark, i);
  return end < 0 ? text.length : end + 1;
}

function quoted(text: string, i: number, close: string, backslash: boolean): [string, number] {
  let value = '';
  let j = i + 1;
  while (j < text.length) {
    const c = text[j]!;
    if (backslash && c === '\\') {
      value += text[j + 1] ?? '';
      j += 2;
    } else if (c === close) {
      if (text[j + 1] === close) {
        value += close;
        j += 2;
      } else return [value, j + 1];
    } else {
      value += c;
      j++;
    }
  }
  return [value, text.length];
}

/** Whether the token is the punctuation mark. */
export const isPunct = (token: SqlToken | undefined, mark: string) =>
  token?.kind === 'punct' && token.value === mark;

/** Whether the token is the bare keyword (or, for a name, the name however it is quoted). */
export const isWord = (token: SqlToken | undefined, word: string) =>
  token?.kind === 'word' && token.value.toLowerCase() === word;
