// The small vocabularies a plugin manifest shares with the rest of the plugins: ids, names,
// file patterns, addresses, version ranges and the limits of one agent call.

export const PLUGIN_ID = /^[a-z0-9][a-z0-9-]{0,30}\.[a-z0-9][a-z0-9-]{0,30}$/;
export const TOOL_NAME = /^[a-z][a-z0-9_]{0,47}$/;
export const ITEM_ID = /^[a-z][a-zA-Z0-9_-]{0,47}$/;
export const VERSION = /^\d+\.\d+\.\d+(-[0-9A-Za-z.-]+)?$/;
export const PERMISSIONS = ['files.read', 'files.write', 'sessions', 'prompt', 'model'] as const;
export type PluginPermission = (typeof PERMISSIONS)[number];

export const LIMITS_MANIFEST = {
  title: 60,
  description: 500,
  instructions: 4096,
  origins: 8,
  toolDescription: 1024,
} as const;

export const PLUGIN_CALL_MS = 120_000;
export const PLUGIN_RESULT_MAX_BYTES = 40_960;
export const PLUGIN_RESULT_MAX_LINES = 1500;
/** A provider's cap on a tool name. */
export const AGENT_TOOL_NAME_MAX = 64;

export const isPluginId = (value: unknown): value is string =>
  typeof value === 'string' && PLUGIN_ID.test(value);

/** The MCP server name under which a plugin's tools are mounted; an id never holds `_`. */
export const agentServerName = (id: string): string => `plugin_${id.replace('.', '_')}`;
export const agentToolName = (id: string, tool: string): string => `${agentServerName(id)}_${tool}`;
export const moduleIdOf = (id: string): string => `plugin:${id}`;

/** Whether a pattern, or a path a manifest names, is unacceptable. */
export function badPattern(pattern: string): boolean {
  if (pattern === '' || pattern.startsWith('/') || pattern.includes('\\')) return true;
  return pattern.split('/').some((part) => part === '' || part === '.' || part === '..');
}

/** `*` within one segment, by a table over the two lengths (no backtracking blow-up). */
function segmentMatches(pattern: string, text: string): boolean {
  if (!pattern.includes('*')) return pattern === text;
  let row = new Array<boolean>(text.length + 1).fill(false);
  row[0] = true;
  for (const ch of pattern) {
    const next = new Array<boolean>(text.length + 1).fill(false);
    if (ch === '*') {
      let any = false;
      for (let j = 0; j <= text.length; j += 1) {
        any ||= row[j] === true;
        next[j] = any;
      }
    } else {
      for (let j = 1; j <= text.length; j += 1) next[j] = row[j - 1] === true && text[j - 1] === ch;
    }
    row = next;
  }
  return row[text.length] === true;
}

/** Whether a `/`-separated relative path matches a file pattern (`**` spans any segments). */
export function matchesPattern(pattern: string, path: string): boolean {
  const parts = pattern.split('/');
  const segments = path.split('/');
  const tried = new Set<number>();
  const walk = (p: number, s: number): boolean => {
    const key = p * (segments.length + 1) + s;
    if (tried.has(key)) return false;
    tried.add(key);
    if (p === parts.length) return s === segments.length;
    const part = parts[p] as string;
    if (part === '**') {
      for (let k = s; k <= segments.length; k += 1) if (walk(p + 1, k)) return true;
      return false;
    }
    return s < segments.length && segmentMatches(part, segments[s] as string) && walk(p + 1, s + 1);
  };
  return walk(0, 0);
}

const ORIGIN = /^https?:\/\/(?:[A-Za-z0-9.-]+|\[::1\])(:\d{1,5})?$/;
const LOOPBACK_HTTP = /^http:\/\/(?:localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

/** An address a manifest may name itself: https, or plain http to this computer only. */
export const manifestOrigin = (text: string): boolean =>
  ORIGIN.test(text) && (text.startsWith('https://') || LOOPBACK_HTTP.test(text));

export interface Comparator {
  op: '>=' | '<=' | '>' | '<' | '=';
  version: number[];
}

const COMPARATOR = /^(>=|<=|>|<|=)?(\d+(?:\.\d+)*)$/;
const NUMERIC_VERSION = /^\d+(?:\.\d+)*$/;

export function parseRange(range: string): Comparator[] | null {
  const pieces = range.trim().split(/\s+/).filter(Boolean);
  if (pieces.length === 0) return null;
  const out: Comparator[] = [];
  for (const piece of pieces) {
    const found = COMPARATOR.exec(piece);
    if (!found) return null;
    out.push({
      op: (found[1] ?? '=') as Comparator['op'],
      version: (found[2] as string).split('.').map(Number),
    });
  }
  return out;
}

/** Missing numbers count as 0, so 2.500 equals 2.500.0. */
function compareVersions(a: number[], b: number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i += 1) {
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

/** Null when either side cannot be compared (a development version text always). */
export function satisfies(version: string, range: string): boolean | null {
  const trimmed = version.trim();
  if (!NUMERIC_VERSION.test(trimmed)) return null;
  const comparators = parseRange(range);
  if (!comparators) return null;
  const have = trimmed.split('.').map(Number);
  return comparators.every(({ op, version: want }) => {
    const sign = compareVersions(have, want);
    if (op === '>=') return sign >= 0;
    if (op === '>') return sign > 0;
    if (op === '<=') return sign <= 0;
    if (op === '<') return sign < 0;
    return sign === 0;
  });
}
