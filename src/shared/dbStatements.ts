// A console text cut into its statements, as the servers would cut it: at semicolons outside
// quotes, identifiers, comments and dollar-quoted bodies. Empty statements are dropped; each keeps
// its own text without the semicolon. What a dialect cannot tell apart the server still refuses,
// since every statement is sent on its own.

export type SqlDialect = 'postgres' | 'mysql' | 'sqlite' | 'other';

export function splitStatements(text: string, dialect: SqlDialect = 'postgres'): string[] {
  return statementSpans(text, dialect).map((span) => span.text);
}

/** The statements with where each begins in the text, so a server's position in one finds its place. */
export function statementSpans(
  text: string,
  dialect: SqlDialect = 'postgres',
): { text: string; start: number }[] {
  const out: { text: string; start: number }[] = [];
  let start = 0;
  let i = 0;
  const n = text.length;
  const push = (end: number) => {
    const raw = text.slice(start, end);
    const piece = raw.trim();
    if (piece !== '' && !onlyComments(piece))
      out.push({ text: piece, start: start + raw.length - raw.trimStart().length });
  };
  while (i < n) {
    const c = text[i]!;
    const next = text[i + 1];
    if (c === '-' && next === '-') {
      i = lineEnd(text, i);
    } else if (c === '#' && dialect === 'mysql') {
      i = lineEnd(text, i);
    } else if (c === '/' && next === '*') {
      i = blockEnd(text, i, dialect === 'postgres');
    } else if (c === "'" || c === '"' || (c === '`' && dialect !== 'postgres')) {
      const backslash =
        dialect === 'mysql' || (c === "'" && /[eE]/.test(text[i - 1] ?? '') && !/\w/.test(text[i - 2] ?? ''));
      i = quoteEnd(text, i, c, backslash && c !== '`');
    } else if (c === '$' && dialect === 'postgres') {
      const tag = /^\$([A-Za-z_][A-Za-z0-9_]*)?\$/.exec(text.slice(i));
      if (tag && !/\w/.test(text[i - 1] ?? '')) {
        const close = text.indexOf(tag[0], i + tag[0].length);
        i = close < 0 ? n : close + tag[0].length;
      } else i++;
    } else if (c === ';') {
      push(i);
      i++;
      start = i;
    } else i++;
  }
  push(n);
  return out;
}

function lineEnd(text: string, i: number): number {
  const end = text.indexOf('\n', i);
  return end < 0 ? text.length : end + 1;
}

/** Where a block comment that starts at `i` ends; PostgreSQL's nest. */
export function blockEnd(text: string, i: number, nested: boolean): number {
  let depth = 0;
  let j = i;
  while (j < text.length) {
    if (text.startsWith('/*', j)) {
      depth = nested ? depth + 1 : 1;
      j += 2;
    } else if (text.startsWith('*/', j)) {
      depth--;
      j += 2;
      if (depth === 0) return j;
    } else j++;
  }
  return text.length;
}

function quoteEnd(text: string, i: number, quote: string, backslash: boolean): number {
  let j = i + 1;
  while (j < text.length) {
    const c = text[j]!;
    if (backslash && c === '\\') j += 2;
    else if (c === quote) {
      if (text[j + 1] === quote) j += 2;
      else return j + 1;
    } else j++;
  }
  return text.length;
}

function onlyComments(piece: string): boolean {
  return (
    piece
      .replace(/--[^\n]*(\n|$)/g, '')
      .replace(/\/\*[\s\S]*?\*\//g, '')
      .trim() === ''
  );
}
