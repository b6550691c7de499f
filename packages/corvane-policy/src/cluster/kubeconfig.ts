// The subset of a kubeconfig file needed to tell where a context leads: JSON, or the block-list
// YAML that kubectl writes. Anything outside that subset reads as nothing, so the cluster counts as
// unknown.
import { ownRow } from '../ownRow';

export interface KubeconfigMap {
  current?: string;
  /** Context name to cluster name. */
  contexts: Record<string, string>;
  /** Cluster name to the API server address as written. */
  clusters: Record<string, string>;
}

/** One YAML scalar value, or nothing when it is not a plain or simply quoted text. */
export function scalar(v: string): string | undefined {
  const text = v.trim();
  if (text === '') return undefined;
  const quoted = /^"([^"\\]*)"(?:\s+#.*)?$/.exec(text) ?? /^'([^']*)'(?:\s+#.*)?$/.exec(text);
  if (quoted) return quoted[1];
  if (text.startsWith('"') || text.startsWith("'") || text.startsWith('#')) return undefined;
  const bare = text.replace(/\s#.*$/, '').trim();
  if (bare === '' || /^[&*!|>{[]/.test(bare)) return undefined;
  return bare;
}

function table(pairs: readonly (readonly [string, string])[]): Record<string, string> {
  const out = new Map<string, string>();
  for (const [name, value] of pairs) if (!out.has(name)) out.set(name, value);
  return Object.fromEntries(out);
}

/** A parsed JSON kubeconfig as a map. */
export function fromObject(o: unknown): KubeconfigMap | undefined {
  if (o === null || typeof o !== 'object' || Array.isArray(o)) return undefined;
  const raw = o as Record<string, unknown>;
  const rows = (list: unknown, inner: string, field: string) =>
    (Array.isArray(list) ? list : []).flatMap((e): [string, string][] => {
      const entry = e as Record<string, Record<string, unknown> | undefined> | null;
      const name: unknown = entry?.name;
      const value = entry?.[inner]?.[field];
      return typeof name === 'string' && typeof value === 'string' ? [[name, value]] : [];
    });
  const current = raw['current-context'];
  return {
    ...(typeof current === 'string' && current !== '' ? { current } : {}),
    contexts: table(rows(raw.contexts, 'context', 'cluster')),
    clusters: table(rows(raw.clusters, 'cluster', 'server')),
  };
}

type Section = 'clusters' | 'contexts';

interface Item {
  col: number;
  name?: string;
  value?: string;
  bad: boolean;
}

const TOP_KEY = /^([A-Za-z0-9_-]+):(.*)$/;
const KEY_LINE = /^("[^"]*"|'[^']*'|[A-Za-z0-9_./-]+):(.*)$/;
const EMPTY_LIST = new Set(['[]', 'null', '~']);

class Unreadable extends Error {}

function fail(): never {
  throw new Unreadable();
}

function isEmptyOrComment(rest: string): boolean {
  const t = rest.trim();
  return t === '' || t.startsWith('#');
}

/** The text of one kubeconfig file as a map, or nothing when it lies outside the subset read. */
export function readKubeconfig(text: string): KubeconfigMap | undefined {
  const body = text.startsWith('\ufeff') ? text.slice(1) : text;
  if (/^\s*\{/.test(body)) {
    try {
      return fromObject(JSON.parse(body));
    } catch {
      return undefined;
    }
  }
  if (body.includes('\t')) return undefined;
  try {
    return readYaml(body);
  } catch (e) {
    if (e instanceof Unreadable) return undefined;
    throw e;
  }
}

function readYaml(body: string): KubeconfigMap {
  const rows: Record<Section, [string, string][]> = { clusters: [], contexts: [] };
  let current: string | undefined;
  let section: Section | undefined;
  let documents = 0;
  let read = false;
  let item: Item | undefined;

  const close = () => {
    if (!item || !section) {
      item = undefined;
      return;
    }
    if (item.bad) fail();
    if (item.name !== undefined && item.value !== undefined) {
      rows[section].push([item.name, item.value]);
      read = true;
    }
    item = undefined;
  };

  const keyLine = (line: string, col: number) => {
    const at = item!;
    const m = KEY_LINE.exec(line);
    if (!m) {
      if (col <= at.col) at.bad = true;
      return;
    }
    const key = m[1]!.replace(/^(["'])(.*)\1$/, '$2');
    const rest = m[2]!;
    if (col === at.col) {
      if (key === 'name') {
        const name = scalar(rest);
        if (name === undefined) at.bad = true;
        else at.name ??= name;
      } else if ((key === 'cluster' || key === 'context') && !isEmptyOrComment(rest)) at.bad = true;
      return;
    }
    const wanted = section === 'clusters' ? 'server' : 'cluster';
    if (col > at.col && key === wanted && at.value === undefined) {
      const value = scalar(rest);
      if (value === undefined) at.bad = true;
      else at.value = value;
    }
  };

  for (const line of body.split(/\r?\n/)) {
    if (/^\s*(?:#.*)?$/.test(line)) continue;
    if (line.startsWith('---')) {
      documents++;
      if (documents > 1 || read) fail();
      continue;
    }
    if (line.startsWith('...')) continue;
    if (!line.startsWith(' ') && !line.startsWith('-')) {
      close();
      const m = TOP_KEY.exec(line) ?? fail();
      section = undefined;
      const [, key, rest] = m as unknown as [string, string, string];
      if (key === 'clusters' || key === 'contexts') {
        const t = rest.trim();
        if (t !== '' && !EMPTY_LIST.has(t) && !t.startsWith('#')) fail();
        if (t === '') section = key;
      } else if (key === 'current-context' && rest.trim() !== '') {
        const value = scalar(rest) ?? fail();
        if (current === undefined && value !== '') current = value;
        read = true;
      }
      continue;
    }
    if (!section) continue;
    const col = line.length - line.trimStart().length;
    const text = line.slice(col);
    if (text === '-' || text.startsWith('- ')) {
      if (item && col >= item.col) continue;
      close();
      const after = text.slice(1);
      const blanks = after.length - after.trimStart().length;
      item = { col: col + 2 + Math.max(0, blanks - 1), bad: false };
      const rest = after.trimStart();
      if (rest !== '') keyLine(rest, item.col);
      continue;
    }
    if (!item) fail();
    keyLine(text, col);
  }
  close();
  return {
    ...(current !== undefined ? { current } : {}),
    contexts: table(rows.contexts),
    clusters: table(rows.clusters),
  };
}

/** Maps in the order of their files as one: the first to name anything gives it. */
export function mergeKubeconfigs(maps: readonly KubeconfigMap[]): KubeconfigMap {
  const current = maps.find((m) => m.current !== undefined)?.current;
  return {
    ...(current !== undefined ? { current } : {}),
    contexts: table(maps.flatMap((m) => Object.entries(m.contexts))),
    clusters: table(maps.flatMap((m) => Object.entries(m.clusters))),
  };
}

/** Where a context (the current one unless given) leads: its name and its server as written. */
export function kubeconfigServer(
  cfg: KubeconfigMap,
  options: { context?: string; cluster?: string } = {},
): { context?: string; server?: string } {
  const context = options.context ?? cfg.current;
  const cluster = options.cluster ?? (context !== undefined ? ownRow(cfg.contexts, context) : undefined);
  const server = cluster !== undefined ? ownRow(cfg.clusters, cluster) : undefined;
  return { ...(context !== undefined ? { context } : {}), ...(server !== undefined ? { server } : {}) };
}
