// The pure side of the search window: `name:line` queries, the file finder asked with an extension
// filter and in the other keyboard layout, the letters a query hit, runs of plain and hit text, the
// find-in-files options with their storage, and the check of a typed regular expression.

export type Ranges = [number, number][];

/**
 * Line and column are absent when the query does not end in numbers, and they are the numbers as
 * typed, not checked against a file.
 */
export interface GotoQuery {
  query: string;
  line?: number;
  column?: number;
}

export interface HitSegment {
  text: string;
  hit: boolean;
}

export interface Token {
  content: string;
  color?: string;
  fontStyle?: number;
}

/**
 * A piece of one token that lies wholly inside or wholly outside the hits, carrying the token's
 * style.
 */
export interface TokenRun extends HitSegment {
  color?: string;
  fontStyle?: number;
}

export interface FindOptions {
  caseSensitive: boolean;
  wholeWords: boolean;
  regex: boolean;
  maskOn: boolean;
  mask: string;
  scope: 'project' | 'directory' | 'openFiles';
  directory: string;
}

export const FIND_OPTIONS_KEY = 'ixa.findInFiles.v1';

export const DEFAULT_FIND_OPTIONS: Readonly<FindOptions> = {
  caseSensitive: false,
  wholeWords: false,
  regex: false,
  maskOn: false,
  mask: '',
  scope: 'project',
  directory: '',
};

/**
 * The two strings are paired by position: the characters at one index share a key. They must stay
 * equally long, or the maps built from them go wrong.
 */
const EN_KEYS = "`qwertyuiop[]asdfghjkl;'zxcvbnm,.";
const RU_KEYS = 'ёйцукенгшщзхъфывапролджэячсмитьбю';
const zip = (from: string, to: string) => new Map([...from].map((c, i) => [c, [...to][i]!]));
const RU_TO_EN = zip(RU_KEYS, EN_KEYS);
const EN_TO_RU = zip(EN_KEYS, RU_KEYS);
/**
 * The letter ё is named apart because it lies outside the range from а to я.
 */
const CYRILLIC = /[а-яёА-ЯЁ]/;
const EXT_WORD = /^\.[\p{L}\p{N}_-]+$/u;

export function parseGotoQuery(raw: string): GotoQuery {
  const text = raw.trim();
  const match = /^(.+?):(\d+)(?::(\d+))?$/s.exec(text);
  if (!match || match[1]!.trim() === '') return { query: text };
  const query = match[1]!.trim();
  return match[3] === undefined
    ? { query, line: Number(match[2]) }
    : { query, line: Number(match[2]), column: Number(match[3]) };
}

/** The query as typed on the same keys in the other layout; null when nothing changes. */
export function otherLayout(query: string): string | null {
  // One direction serves the whole query. A single Cyrillic letter selects Russian to English, and
  // Latin letters beside it are then copied as they are. So ыкс becomes src, and src becomes ыкс.
  const map = CYRILLIC.test(query) ? RU_TO_EN : EN_TO_RU;
  let changed = false;
  let out = '';
  for (const char of query) {
    const lower = char.toLowerCase();
    const found = map.get(lower);
    if (found === undefined) {
      out += char;
      continue;
    }
    changed = true;
    // The maps hold lower case only, so a capital is looked up by its small form and raised again
    // afterwards.
    out += char === lower ? found : found.toUpperCase();
  }
  return changed ? out : null;
}

/**
 * Turns words such as .ts into masks: "view .ts" becomes "view *.ts". Null when no word is an
 * extension, so the caller can skip the extra search.
 */
export function extensionQuery(query: string): string | null {
  const words = query.trim().split(/\s+/).filter(Boolean);
  if (!words.some((word) => EXT_WORD.test(word))) return null;
  return words.map((word) => (EXT_WORD.test(word) ? `*${word}` : word)).join(' ');
}

export type FileFinder = (query: string, limit: number) => Promise<string[]>;

/**
 * Joins lists in order of rank: a path keeps the place where it is first seen, and entries that
 * end in a slash are dropped.
 */
function joinRows(lists: readonly string[][]): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const list of lists)
    for (const path of list)
      if (!path.endsWith('/') && !seen.has(path)) {
        seen.add(path);
        out.push(path);
      }
  return out;
}

/**
 * Runs the masked and the plain search side by side and puts the masked rows first. If either
 * search fails, the whole call fails.
 */
export async function findOne(find: FileFinder, q: string, limit: number): Promise<string[]> {
  const ext = extensionQuery(q);
  const [filtered, fuzzy] = await Promise.all([ext === null ? [] : find(ext, limit), find(q, limit)]);
  return joinRows([filtered, fuzzy]);
}

/**
 * Searches for the query as typed and, where it helps, as typed in the other layout, with the
 * typed form ranked first.
 */
export async function findFilesRanked(find: FileFinder, query: string, limit: number): Promise<string[]> {
  const q = query.trim();
  const other = otherLayout(q);
  const cyrillic = CYRILLIC.test(q);
  // A Cyrillic query is searched in both layouts at once.
  const [own, switched] = await Promise.all([
    findOne(find, q, limit),
    cyrillic && other !== null ? findOne(find, other, limit) : [],
  ]);
  // Any other query is tried in the second layout only after its own search found nothing, which
  // costs one more round but spares the usual case.
  const late = !cyrillic && other !== null && own.length === 0 ? await findOne(find, other, limit) : [];
  // Each search may bring up to the limit by itself, so the joined list is cut again.
  return joinRows([own, switched, late]).slice(0, limit);
}

let lastQuery: { raw: string; own: string; other: string | null } | null = null;

const squeeze = (query: string) => query.replace(/\s+/g, '').toLowerCase();

/** The query without blanks and its other-layout form, kept for the last query: names are many, queries few. */
function prepared(query: string) {
  if (lastQuery?.raw !== query) {
    // The layout is switched on the raw query, and blanks are removed from both forms afterwards.
    const other = otherLayout(query);
    lastQuery = { raw: query, own: squeeze(query), other: other === null ? null : squeeze(other) };
  }
  return lastQuery;
}

/** Greedy, left to right: each character of the query at its first place after the previous hit. */
function scan(lower: string, q: string): Ranges {
  if (!q) return [];
  const ranges: Ranges = [];
  let at = 0;
  for (let j = 0; j < q.length; j++) {
    // For the text "search" the query "sah" hits at 0, 2 and 5 and gives three ranges, while "sea"
    // gives the single range 0 to 3.
    const hit = lower.indexOf(q[j]!, at);
    // One character that cannot be placed voids the whole match, so no partial hits are shown.
    if (hit < 0) return [];
    const last = ranges.at(-1);
    // A hit right after the previous one extends that range instead of opening a new one.
    if (last && last[1] === hit) last[1] = hit + 1;
    else ranges.push([hit, hit + 1]);
    at = hit + 1;
  }
  return ranges;
}

export function subsequenceRanges(text: string, query: string): Ranges {
  return scan(text.toLowerCase(), prepared(query).own);
}

/**
 * The other layout is tried only when the typed one has no hits, so ranges from the two are not
 * mixed.
 */
export function fuzzyRanges(text: string, query: string): Ranges {
  const { own, other } = prepared(query);
  const lower = text.toLowerCase();
  const hits = scan(lower, own);
  return hits.length > 0 || other === null ? hits : scan(lower, other);
}

/**
 * Splits the text into alternating plain and hit pieces that together give the whole text back,
 * whatever the ranges are.
 */
export function segments(text: string, ranges: Ranges): HitSegment[] {
  const out: HitSegment[] = [];
  let at = 0;
  // A copy is sorted, so the caller's ranges keep their order. Overlaps are clipped: 0 to 3 and 2
  // to 5 give the hits 0 to 3 and 3 to 5.
  for (const [from, to] of [...ranges].sort((a, b) => a[0] - b[0])) {
    const start = Math.min(Math.max(from, at), text.length);
    const end = Math.min(Math.max(to, start), text.length);
    if (start > at) out.push({ text: text.slice(at, start), hit: false });
    if (end > start) out.push({ text: text.slice(start, end), hit: true });
    at = Math.max(at, end);
  }
  if (at < text.length) out.push({ text: text.slice(at), hit: false });
  return out;
}

export function tokenRuns(text: string, tokens: readonly Token[], ranges: Ranges): TokenRun[] {
  // Offsets are counted from token lengths, so tokens that do not spell the text exactly are
  // ignored and the pieces come back without colours.
  if (tokens.length === 0 || tokens.map((t) => t.content).join('') !== text) return segments(text, ranges);
  const cuts = [...new Set(ranges.flat().map((n) => Math.min(Math.max(n, 0), text.length)))].sort(
    (a, b) => a - b,
  );
  // Testing the first character of a run is enough, because every range edge is also a cut and no
  // run crosses one.
  const inside = (n: number) => ranges.some(([from, to]) => n >= from && n < to);
  const runs: TokenRun[] = [];
  let offset = 0;
  for (const token of tokens) {
    const end = offset + token.content.length;
    // Edges strictly inside the token split it: for "const" at offset 0 and the range 2 to 4 the
    // runs are "co", "ns" and "t".
    const points = [offset, ...cuts.filter((c) => c > offset && c < end), end];
    for (let i = 0; i + 1 < points.length; i++) {
      const [from, to] = [points[i]!, points[i + 1]!];
      if (to > from)
        runs.push({
          text: text.slice(from, to),
          color: token.color,
          fontStyle: token.fontStyle,
          hit: inside(from),
        });
    }
    offset = end;
  }
  return runs;
}

const SCOPES = new Set(['project', 'directory', 'openFiles']);
const TEXT_LIMIT = 500;

/**
 * Accepts whatever was stored and checks it field by field, so one damaged value falls back to its
 * default without losing the others.
 */
export function parseFindOptions(raw: unknown): FindOptions {
  const value = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
  const flag = (key: 'caseSensitive' | 'wholeWords' | 'regex' | 'maskOn') =>
    typeof value[key] === 'boolean' ? (value[key] as boolean) : DEFAULT_FIND_OPTIONS[key];
  // Long texts are cut to the limit and not rejected.
  const text = (key: 'mask' | 'directory') =>
    typeof value[key] === 'string' ? (value[key] as string).slice(0, TEXT_LIMIT) : DEFAULT_FIND_OPTIONS[key];
  return {
    caseSensitive: flag('caseSensitive'),
    wholeWords: flag('wholeWords'),
    regex: flag('regex'),
    maskOn: flag('maskOn'),
    mask: text('mask'),
    scope: SCOPES.has(value.scope as string) ? (value.scope as FindOptions['scope']) : 'project',
    directory: text('directory'),
  };
}

export function loadFindOptions(): FindOptions {
  try {
    const stored = localStorage.getItem(FIND_OPTIONS_KEY);
    // A fresh copy is handed out, so a caller that changes its options does not change the shared
    // defaults.
    return stored === null ? { ...DEFAULT_FIND_OPTIONS } : parseFindOptions(JSON.parse(stored));
  } catch {
    // Reached when storage cannot be read and when the stored text is not valid JSON.
    return { ...DEFAULT_FIND_OPTIONS };
  }
}

export function saveFindOptions(options: FindOptions): void {
  try {
    localStorage.setItem(FIND_OPTIONS_KEY, JSON.stringify(options));
  } catch {
    // Storage refused: the options hold for this window only.
  }
}

/**
 * Null means there is nothing to complain about, which includes an empty text and a search that is
 * not a regular expression.
 */
export function regexError(text: string, regex: boolean): string | null {
  if (!regex || text === '') return null;
  try {
    // Built only for the error it may throw; the object itself is dropped.
    new RegExp(text);
    return null;
  } catch (error) {
    // The engine's general opening words are cut off, leaving the pattern and the reason.
    return (error instanceof Error ? error.message : String(error)).replace(
      /^Invalid regular expression: /,
      '',
    );
  }
}
