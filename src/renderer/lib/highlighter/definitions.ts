// Where a word is defined: the engine's language servers first (workspace symbols), then a search
// of the project's text for the usual shapes of a declaration when they name nothing.

export interface DefinitionSite {
  /** Absolute. */
  path: string;
  /** 1-based. */
  line: number;
  /** 1-based. */
  column: number;
}

export interface DefinitionClient {
  findSymbol(query: string): Promise<unknown[]>;
  findText(pattern: string): Promise<unknown[]>;
}

export const SITE_LIMIT = 8;

/** Symbol kinds of the language-server protocol that stand for declarations: module, namespace,
 *  package, class, method, constructor, enum, interface, function, constant, struct. */
export const STRONG_KINDS: ReadonlySet<number> = new Set([2, 3, 4, 5, 6, 9, 10, 11, 12, 14, 23]);

interface Symbol {
  name: string;
  kind: number;
  uri: string;
  line: number;
  character: number;
}

const record = (value: unknown): Record<string, unknown> =>
  value && typeof value === 'object' ? (value as Record<string, unknown>) : {};

function symbolOf(value: unknown): Symbol | null {
  const symbol = record(value);
  const location = record(symbol.location);
  const start = record(record(location.range).start);
  if (typeof symbol.name !== 'string' || typeof location.uri !== 'string') return null;
  if (typeof start.line !== 'number' || typeof start.character !== 'number') return null;
  return {
    name: symbol.name,
    kind: typeof symbol.kind === 'number' ? symbol.kind : 0,
    uri: location.uri,
    line: start.line,
    character: start.character,
  };
}

/** The file path a file URI names; null for any other URI. */
export function pathOfUri(uri: string): string | null {
  try {
    const url = new URL(uri);
    return url.protocol === 'file:' ? decodeURIComponent(url.pathname) : null;
  } catch {
    return null;
  }
}

/** The symbols named by the word (a qualified name counts for its last part), declarations first. */
export function pickSymbols(word: string, symbols: readonly unknown[], limit = SITE_LIMIT): DefinitionSite[] {
  const named = symbols
    .map(symbolOf)
    .filter(
      (s): s is Symbol =>
        s !== null && (s.name === word || s.name.endsWith(`.${word}`) || s.name.endsWith(`::${word}`)),
    );
  const ordered = [
    ...named.filter((s) => STRONG_KINDS.has(s.kind)),
    ...named.filter((s) => !STRONG_KINDS.has(s.kind)),
  ];
  const sites: DefinitionSite[] = [];
  const taken = new Set<string>();
  for (const symbol of ordered) {
    const path = pathOfUri(symbol.uri);
    if (!path) continue;
    const site = { path, line: symbol.line + 1, column: symbol.character + 1 };
    const key = `${site.path}\u0000${site.line}\u0000${site.column}`;
    if (taken.has(key)) continue;
    taken.add(key);
    sites.push(site);
    if (sites.length >= limit) break;
  }
  return sites;
}

const MODIFIERS = [
  'export',
  'default',
  'public',
  'private',
  'protected',
  'static',
  'internal',
  'abstract',
  'final',
  'override',
  'async',
  'declare',
  'readonly',
  'inline',
  'sealed',
  'data',
  'open',
];
// Longer keywords before their prefixes, so that `function*` and `async def` are taken whole.
const KEYWORDS = [
  'function\\*?',
  'async\\s+def',
  'macro_rules!',
  'func',
  'def',
  'class',
  'struct',
  'interface',
  'enum',
  'typedef',
  'type',
  'trait',
  'impl',
  'fn',
  'fun',
  'val',
  'var',
  'let',
  'const',
  'module',
  'package',
  'namespace',
  'record',
  'object',
  'protocol',
  'extension',
];

/** A pattern for the lines that declare the word. Plain groups, no look-around: the text search
 *  may run it as an extended POSIX pattern. */
export function definitionPattern(word: string): string {
  const escaped = word.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const modifiers = `((${MODIFIERS.join('|')})\\s+)*`;
  const receiver = '(\\([^)]*\\)\\s*)?';
  // `def self.name` declares a class method: the name follows the dot with no blank.
  const byKeyword = `^\\s*${modifiers}((${KEYWORDS.join('|')})\\s+|def\\s+self\\.)${receiver}${escaped}\\b`;
  const byShape = `^\\s*${modifiers}${escaped}\\s*(=|:=|\\([^)]*\\)\\s*(:|\\{|->|=>))`;
  return `${byKeyword}|${byShape}`;
}

const IDENTIFIER = /[\p{L}\p{N}_$]/u;

/** 1 + where the word first stands as a whole identifier in the line; 1 when it never does. */
function columnOf(word: string, line: string): number {
  for (let at = line.indexOf(word); at >= 0; at = line.indexOf(word, at + 1)) {
    const before = line[at - 1];
    const after = line[at + word.length];
    if ((!before || !IDENTIFIER.test(before)) && (!after || !IDENTIFIER.test(after))) return at + 1;
  }
  return 1;
}

/** The sites of the text search's matches, in its order, leaving out the line asked from. */
export function matchesToSites(
  word: string,
  matches: readonly unknown[],
  root: string,
  exclude: { path: string; line: number },
  limit = SITE_LIMIT,
): DefinitionSite[] {
  const sites: DefinitionSite[] = [];
  for (const value of matches) {
    const match = record(value);
    const path = record(match.path).text;
    const line = match.line_number;
    if (typeof path !== 'string' || typeof line !== 'number') continue;
    const absolute = path.startsWith('/') ? path : `${root.replace(/\/+$/, '')}/${path.replace(/^\.\//, '')}`;
    if (absolute === exclude.path && line === exclude.line) continue;
    const text = record(match.lines).text;
    sites.push({ path: absolute, line, column: typeof text === 'string' ? columnOf(word, text) : 1 });
    if (sites.length >= limit) break;
  }
  return sites;
}

/** The definition sites of a word asked about at `from`: at most two engine requests. */
export async function findDefinitions(
  client: DefinitionClient,
  word: string,
  root: string,
  from: { path: string; line: number },
): Promise<DefinitionSite[]> {
  const symbols = await client.findSymbol(word).catch(() => []);
  const named = pickSymbols(word, Array.isArray(symbols) ? symbols : []).filter(
    (site) => !(site.path === from.path && site.line === from.line),
  );
  if (named.length > 0) return named;
  const matches = await client.findText(definitionPattern(word)).catch(() => []);
  return matchesToSites(word, Array.isArray(matches) ? matches : [], root, from);
}
