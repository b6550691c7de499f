import { dialectOf, isPunct, isWord, type SqlToken, sqlTokens } from './dbSqlWords';
import { splitStatements } from './dbStatements';
import type { DbEngine } from './records';

// What an agent's statement would do besides reading that a read-only connection does not stop:
// SQLite reaching other files (ATTACH, VACUUM INTO, extensions) and ending other sessions' work
// (pg_terminate_backend, KILL). Read by the statement's words; the server's own read-only mode
// still holds everything else.

export interface SideEffect {
  /** `dynamic`: it runs a statement text made as it runs, which cannot be read beforehand. */
  kind: 'file' | 'session' | 'dynamic';
  /** The keyword or function as the person reads it. */
  call: string;
  /** What it acts on, as written in the statement: a session, a query, a file. */
  target: string;
}

const PG_SESSION_ENDERS = new Set(['pg_terminate_backend', 'pg_cancel_backend']);
/** PostgreSQL's functions that run the text they are given as a query. */
const PG_RUNS_TEXT = new Set(['query_to_xml', 'query_to_xmlschema', 'query_to_xml_and_xmlschema']);
/** How deep a text run as SQL by another statement (a DO body, query_to_xml) is read again. */
const NESTED = 3;
const TARGET_MAX = 200;

const targetOf = (text: string) => {
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat.length > TARGET_MAX ? `${flat.slice(0, TARGET_MAX)}…` : flat;
};

export function sideEffectsOf(engine: DbEngine, text: string): SideEffect[] {
  const dialect = dialectOf(engine);
  const found: SideEffect[] = [];
  for (const statement of splitStatements(text, dialect)) {
    const tokens = sqlTokens(statement, dialect);
    const rest = (from: SqlToken | undefined) => targetOf(from ? statement.slice(from.start) : '');
    if (engine === 'postgres') found.push(...pgEnders(statement, 0));
    else if (engine === 'mysql' || engine === 'mariadb') found.push(...mysqlKills(statement, 0));
    else if (engine === 'clickhouse') {
      if (isWord(tokens[0], 'kill')) found.push({ kind: 'session', call: 'KILL', target: rest(tokens[1]) });
    } else if (engine === 'sqlite') {
      let at = 0;
      if (isWord(tokens[at], 'explain')) at++;
      if (isWord(tokens[at], 'query') && isWord(tokens[at + 1], 'plan')) at += 2;
      const first = tokens[at];
      if (isWord(first, 'attach') || isWord(first, 'detach'))
        found.push({ kind: 'file', call: first!.value.toUpperCase(), target: rest(tokens[at + 1]) });
      if (isWord(first, 'vacuum')) {
        const into = tokens.findIndex((t, i) => i > at && isWord(t, 'into'));
        if (into > 0) found.push({ kind: 'file', call: 'VACUUM INTO', target: rest(tokens[into + 1]) });
      }
      tokens.forEach((token, i) => {
        if (isWord(token, 'load_extension') && isPunct(tokens[i + 1], '('))
          found.push({ kind: 'file', call: 'load_extension', target: callArgs(statement, tokens, i + 1) });
      });
    }
  }
  return found;
}

/**
 * PostgreSQL's session enders called anywhere, also in texts run as SQL (DO bodies, query_to_xml);
 * a query text made as it runs (EXECUTE of an expression in a block, query_to_xml of one) cannot
 * be read beforehand.
 */
function pgEnders(text: string, depth: number): SideEffect[] {
  const tokens = sqlTokens(text, 'postgres');
  const found: SideEffect[] = [];
  tokens.forEach((token, i) => {
    const name = token.kind === 'word' ? token.value.toLowerCase() : '';
    const next = tokens[i + 1];
    if (PG_SESSION_ENDERS.has(name) && isPunct(next, '('))
      found.push({ kind: 'session', call: name, target: callArgs(text, tokens, i + 1) });
    else if (PG_RUNS_TEXT.has(name) && isPunct(next, '(') && !literalAt(tokens, i + 2, [',', ')']))
      found.push({ kind: 'dynamic', call: name, target: callArgs(text, tokens, i + 1) });
    else if (depth > 0 && name === 'execute' && next !== undefined && !literalAt(tokens, i + 1, [';']))
      found.push({ kind: 'dynamic', call: 'EXECUTE', target: targetOf(text.slice(next.start)) });
    else if (token.kind === 'string' && depth < NESTED) found.push(...pgEnders(token.value, depth + 1));
  });
  return found;
}

/**
 * MySQL's and MariaDB's KILL, also in a text the statement prepares and runs; a statement prepared
 * from a variable cannot be read beforehand.
 */
function mysqlKills(text: string, depth: number): SideEffect[] {
  const tokens = sqlTokens(text, 'mysql');
  const first = tokens[0];
  if (isWord(first, 'kill'))
    return [
      { kind: 'session', call: 'KILL', target: targetOf(tokens[1] ? text.slice(tokens[1].start) : '') },
    ];
  const runs =
    (isWord(first, 'execute') && isWord(tokens[1], 'immediate')) ||
    (isWord(first, 'prepare') && isWord(tokens[2], 'from'));
  const source = tokens[isWord(first, 'prepare') ? 3 : 2];
  if (runs && source?.kind !== 'string')
    return [
      { kind: 'dynamic', call: first!.value.toUpperCase(), target: targetOf(text.slice(first!.start)) },
    ];
  if (depth >= NESTED) return [];
  return tokens.flatMap((token) => (token.kind === 'string' ? mysqlKills(token.value, depth + 1) : []));
}

/** Whether a whole string literal stands at `at`: one followed by an end mark, a keyword or nothing. */
function literalAt(tokens: SqlToken[], at: number, ends: readonly string[]): boolean {
  const after = tokens[at + 1];
  return (
    tokens[at]?.kind === 'string' &&
    (after === undefined ||
      ends.some((mark) => isPunct(after, mark)) ||
      (after.kind === 'word' && !after.quoted))
  );
}

/** The text between the parenthesis at `open` and the one that closes it. */
function callArgs(text: string, tokens: SqlToken[], open: number): string {
  let depth = 0;
  for (let i = open; i < tokens.length; i++) {
    if (isPunct(tokens[i], '(')) depth++;
    else if (isPunct(tokens[i], ')') && --depth === 0)
      return targetOf(text.slice(tokens[open]!.end, tokens[i]!.start));
  }
  return targetOf(text.slice(tokens[open]!.end));
}
