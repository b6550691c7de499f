import { dialectOf, isPunct, isWord, type SqlToken, sqlTokens } from '#shared/dbSqlWords';
import type { DbEngine } from '#shared/records';

// Which names each output column of a statement reads, as far as the statement's words tell: the
// names in its expression, and through every alias the statement defines (a CTE's or a derived
// table's columns) the names those read in turn. So `select reverse(email) as r` reads `email`,
// and so does `r` selected from a CTE that made it. Masking reads it to mask an expression over a
// masked column as that column.

const LIST_END = new Set([
  'from',
  'into',
  'where',
  'group',
  'having',
  'order',
  'limit',
  'offset',
  'fetch',
  'window',
  'union',
  'intersect',
  'except',
  'for',
  'settings',
  'format',
]);
const NOT_ALIAS = new Set(['end', 'null', 'true', 'false']);

interface Item {
  reads: string[];
  names: string[];
  star: boolean;
}

/** Per output column, the names it reads, or none known. */
export function columnReads(
  engine: DbEngine,
  statement: string,
  columns: readonly string[],
): (readonly string[])[] {
  const tokens = sqlTokens(statement, dialectOf(engine));
  const lists = selectLists(statement, tokens);
  const byName = new Map<string, string[]>();
  for (const { items } of lists)
    for (const item of items)
      for (const name of item.names) byName.set(name, [...(byName.get(name) ?? []), ...item.reads]);
  const resolve = (names: readonly string[]) => {
    const seen = new Set<string>();
    const walk = (name: string) => {
      if (seen.has(name)) return;
      seen.add(name);
      for (const inner of byName.get(name) ?? []) walk(inner);
    };
    for (const name of names) walk(name);
    return [...seen];
  };
  const top = lists.filter((list) => list.depth === Math.min(...lists.map((l) => l.depth)));
  const positional =
    top.length > 0 &&
    top.every((list) => list.items.length === columns.length && !list.items.some((item) => item.star));
  return columns.map((column, i) =>
    resolve(positional ? top.flatMap((list) => list.items[i]!.reads) : [column.toLowerCase()]),
  );
}

/** Every SELECT list of the statement with its nesting depth. */
function selectLists(text: string, tokens: SqlToken[]): { depth: number; items: Item[] }[] {
  const lists: { depth: number; items: Item[] }[] = [];
  let depth = 0;
  tokens.forEach((token, at) => {
    if (isPunct(token, '(')) depth++;
    else if (isPunct(token, ')')) depth--;
    else if (isWord(token, 'select') && !token.quoted)
      lists.push({ depth, items: itemsAfter(text, tokens, at + 1) });
  });
  return lists;
}

function itemsAfter(text: string, tokens: SqlToken[], from: number): Item[] {
  let at = from;
  while (isWord(tokens[at], 'distinct') || isWord(tokens[at], 'all')) at++;
  if (isWord(tokens[at - 1], 'distinct') && isWord(tokens[at], 'on')) at = pastGroup(tokens, at + 1);
  const items: Item[] = [];
  let piece: SqlToken[] = [];
  let depth = 0;
  for (; at < tokens.length; at++) {
    const token = tokens[at]!;
    if (depth === 0 && token.kind === 'word' && !token.quoted && LIST_END.has(token.value)) break;
    if (isPunct(token, '(')) depth++;
    else if (isPunct(token, ')') && --depth < 0) break;
    if (depth === 0 && (isPunct(token, ',') || isPunct(token, ';'))) {
      items.push(itemOf(text, piece));
      piece = [];
      if (isPunct(token, ';')) return items;
    } else piece.push(token);
  }
  if (piece.length > 0) items.push(itemOf(text, piece));
  return items;
}

function pastGroup(tokens: SqlToken[], at: number): number {
  if (!isPunct(tokens[at], '(')) return at;
  let depth = 0;
  for (let i = at; i < tokens.length; i++) {
    if (isPunct(tokens[i], '(')) depth++;
    else if (isPunct(tokens[i], ')') && --depth === 0) return i + 1;
  }
  return tokens.length;
}

function itemOf(text: string, piece: SqlToken[]): Item {
  const last = piece.at(-1);
  const before = piece.at(-2);
  const aliased =
    piece.length >= 2 &&
    last?.kind === 'word' &&
    !NOT_ALIAS.has(last.value) &&
    before !== undefined &&
    !isPunct(before, '.') &&
    (before.kind !== 'punct' || isPunct(before, ')'));
  const body = aliased ? piece.slice(0, isWord(before, 'as') ? -2 : -1) : piece;
  const star = isPunct(body.at(-1), '*') && (body.length === 1 || isPunct(body.at(-2), '.'));
  const reads = body
    .filter((token, i) => token.kind === 'word' && !isPunct(body[i + 1], '('))
    .map((token) => token.value.toLowerCase());
  // A column without an alias is named by the server: its name, its function or its text.
  const names = aliased
    ? [last!.value.toLowerCase()]
    : [
        ...(body[0]?.kind === 'word' && isPunct(body[1], '(') ? [body[0].value.toLowerCase()] : []),
        ...(body.length > 0 ? [text.slice(body[0]!.start, body.at(-1)!.end).toLowerCase()] : []),
      ];
  return { reads, names, star };
}
