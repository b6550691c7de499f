/*
 * Turns a data source into a key and keeps two JSON files under that key, one of tree levels and
 * one of values. A file is read on first use and then held in memory, where reads and changes take
 * place. A change stamps its entry with time and size, evicts old entries past the limits and
 * marks the file as dirty; a single timer later writes what is dirty. Callers pass the key and
 * identity made from the same source, and call `dispose` at the end so that pending changes reach
 * the disk.
 */
import { createHash } from 'node:crypto';
import {
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  statSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import type { DataSource, DbNode } from '#shared/records';

// What the person's connections read, kept on disk per connection target so that the tree shows at
// once after a restart: tree levels, first table pages and definitions, each with the time it was
// read (the pages judge freshness). Bounded per connection by count and size, and by the number of
// connections; a damaged or foreign file is deleted and rebuilt, never shown.

export interface CacheIdentity {
  engine: string;
  host: string;
  port: number | null;
  database: string;
  user: string;
}

export type CacheValueKind = 'rows' | 'ddl';

/**
 * The level and value limits hold per connection, `maxConnections` for the whole folder. The byte
 * limits are compared with lengths of JSON text, so they bound characters rather than exact bytes
 * on disk.
 */
export interface CacheLimits {
  maxLevels: number;
  maxTreeBytes: number;
  maxValues: number;
  maxValuesBytes: number;
  maxConnections: number;
  writeDelayMs: number;
}

export const DEFAULT_LIMITS: CacheLimits = {
  maxLevels: 20_000,
  maxTreeBytes: 32 * 1024 * 1024,
  maxValues: 200,
  maxValuesBytes: 8 * 1024 * 1024,
  maxConnections: 50,
  writeDelayMs: 1000,
};

/**
 * Shared by the records that have no identity yet, so an identity is replaced whole and not
 * changed in place.
 */
const EMPTY_IDENTITY: CacheIdentity = { engine: '', host: '', port: null, database: '', user: '' };

/** The user-information part of an address that does not parse, cut out. */
const withoutCredentials = (url: string) => url.replace(/\/\/[^/]*?@/, '//');

export function cacheIdentity(
  source: Pick<DataSource, 'engine' | 'host' | 'port' | 'database' | 'user' | 'url'>,
): CacheIdentity {
  const plain: CacheIdentity = {
    engine: source.engine,
    host: source.host.trim().toLowerCase(),
    port: source.port,
    database: source.database.trim(),
    user: source.user.trim(),
  };
  const url = source.url.trim();
  if (!url) return plain;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return { ...plain, database: withoutCredentials(url) };
  }
  let user = source.user;
  if (parsed.username) {
    // `decodeURIComponent` throws on a stray percent sign, as in `a%`; such a name is used as it
    // was written.
    try {
      user = decodeURIComponent(parsed.username);
    } catch {
      user = parsed.username;
    }
  }
  return {
    engine: source.engine,
    host: parsed.hostname ? parsed.hostname.toLowerCase() : source.host,
    port: parsed.port ? Number(parsed.port) : source.port,
    database: parsed.pathname.replace(/^\/+/, '') || source.database,
    user,
  };
}

/**
 * The identity hashed to 32 hex digits. The fields are hashed as a JSON array, so that text moved
 * from one field to its neighbour gives another key. Hex digits suit a file name and hold no
 * colon, which `flush` relies on when it splits a dirty name.
 */
export function cacheKey(
  source: Pick<DataSource, 'engine' | 'host' | 'port' | 'database' | 'user' | 'url'>,
): string {
  const id = cacheIdentity(source);
  return createHash('sha256')
    .update(JSON.stringify([id.engine, id.host, id.port, id.database, id.user]), 'utf8')
    .digest('hex')
    .slice(0, 32);
}

interface TreeFile {
  format: 1;
  key: string;
  identity: CacheIdentity;
  savedAt: number;
  /**
   * Keyed by the JSON text of the level's path, `[]` for the root. `at` is when the level was put
   * and decides which one is evicted first; `bytes` is kept so that eviction need not measure
   * every level again.
   */
  levels: Record<string, { at: number; bytes: number; nodes: DbNode[] }>;
}

interface ValuesFile {
  format: 1;
  key: string;
  identity: CacheIdentity;
  savedAt: number;
  entries: Record<string, { at: number; bytes: number; value: unknown }>;
}

const sizeOf = (value: unknown) => JSON.stringify(value).length;
const levelKey = (path: readonly string[]) => JSON.stringify(path);
/**
 * The kind stands before the first colon and the path after it, for example `ddl:["a"]`;
 * `dropUnder` cuts at that colon to get the path back.
 */
const valueKey = (kind: CacheValueKind, path: readonly string[]) => `${kind}:${JSON.stringify(path)}`;
/**
 * True for the prefix itself as well as for what lies below it. An empty prefix covers every path.
 */
const isUnder = (path: readonly string[], prefix: readonly string[]) =>
  path.length >= prefix.length && prefix.every((name, i) => path[i] === name);
const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export class DbCacheStore {
  private readonly limits: CacheLimits;
  private readonly trees = new Map<string, TreeFile>();
  private readonly values = new Map<string, ValuesFile>();
  /**
   * Files with changes not yet written, named `tree:<key>` or `values:<key>`.
   */
  private readonly dirty = new Set<string>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;

  constructor(
    private readonly dir: string,
    private readonly log: (line: string) => void,
    limits: Partial<CacheLimits> = {},
  ) {
    this.limits = { ...DEFAULT_LIMITS, ...limits };
    let names: string[] = [];
    try {
      names = readdirSync(dir);
    } catch {
      // no folder yet
    }
    // A temporary file still here was left by a write that never reached its rename.
    for (const name of names) if (name.endsWith('.json.tmp')) this.remove(join(dir, name));
  }

  private fileOf(kind: 'tree' | 'values', key: string): string {
    return join(this.dir, `${key}.${kind}.json`);
  }

  private remove(file: string): void {
    try {
      unlinkSync(file);
    } catch (error) {
      // A missing file is no failure: `drop` asks for both files of a key even when just one was
      // ever written.
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT')
        this.log(`db cache: cannot delete ${file}: ${(error as Error).message}`);
    }
  }

  /**
   * The parsed file, or undefined when there is nothing to use. A file that cannot be read is
   * logged and left in place; one that is read but has broken JSON, another format, another key or
   * no main record is logged and deleted, so the next write starts afresh.
   */
  private readFile(kind: 'tree' | 'values', key: string): Record<string, unknown> | undefined {
    const file = this.fileOf(kind, key);
    let text: string;
    try {
      text = readFileSync(file, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT')
        this.log(`db cache: cannot read ${file}: ${(error as Error).message}`);
      return undefined;
    }
    let reason: string | undefined;
    let doc: unknown;
    try {
      doc = JSON.parse(text);
    } catch (error) {
      reason = `invalid JSON: ${(error as Error).message}`;
    }
    const main = kind === 'tree' ? 'levels' : 'entries';
    if (!reason) {
      if (!isObject(doc)) reason = 'not an object';
      else if (doc.format !== 1) reason = `format ${String(doc.format)} ≠ 1`;
      else if (doc.key !== key) reason = 'key mismatch';
      else if (!isObject(doc[main])) reason = 'malformed';
    }
    if (reason) {
      this.log(`db cache: ${file} reset (${reason})`);
      this.remove(file);
      return undefined;
    }
    return doc as Record<string, unknown>;
  }

  /**
   * The tree held for a key, loaded from disk or started empty on first use. Writers pass an
   * identity, which replaces the stored one; readers pass none. Entries of a loaded file are
   * checked one by one, so a malformed level is left out while the others stay.
   */
  private tree(key: string, identity?: CacheIdentity): TreeFile {
    const held = this.trees.get(key);
    if (held) {
      if (identity) held.identity = identity;
      return held;
    }
    const doc = this.readFile('tree', key);
    let tree: TreeFile;
    if (doc) {
      const levels: TreeFile['levels'] = {};
      for (const [name, level] of Object.entries(doc.levels as Record<string, unknown>))
        if (isObject(level) && Array.isArray(level.nodes) && typeof level.at === 'number')
          levels[name] = {
            at: level.at,
            bytes: typeof level.bytes === 'number' ? level.bytes : sizeOf(level.nodes),
            nodes: level.nodes as DbNode[],
          };
      tree = {
        format: 1,
        key,
        identity:
          identity ?? (isObject(doc.identity) ? (doc.identity as unknown as CacheIdentity) : EMPTY_IDENTITY),
        savedAt: typeof doc.savedAt === 'number' ? doc.savedAt : 0,
        levels,
      };
    } else {
      // Only a writer makes room, so asking for an unknown key evicts nobody. It runs before the
      // new tree joins `trees`, as `makeRoom` adds one for it.
      if (identity) this.makeRoom();
      tree = { format: 1, key, identity: identity ?? EMPTY_IDENTITY, savedAt: 0, levels: {} };
    }
    this.trees.set(key, tree);
    return tree;
  }

  private valueFile(key: string, identity?: CacheIdentity): ValuesFile {
    const held = this.values.get(key);
    if (held) {
      if (identity) held.identity = identity;
      return held;
    }
    const doc = this.readFile('values', key);
    const entries: ValuesFile['entries'] = {};
    // `'value' in entry` lets a stored null through; an entry without the field is left out.
    if (doc)
      for (const [name, entry] of Object.entries(doc.entries as Record<string, unknown>))
        if (isObject(entry) && typeof entry.at === 'number' && 'value' in entry)
          entries[name] = {
            at: entry.at,
            bytes: typeof entry.bytes === 'number' ? entry.bytes : sizeOf(entry.value),
            value: entry.value,
          };
    const file: ValuesFile = {
      format: 1,
      key,
      identity:
        identity ??
        (doc && isObject(doc.identity) ? (doc.identity as unknown as CacheIdentity) : EMPTY_IDENTITY),
      savedAt: doc && typeof doc.savedAt === 'number' ? doc.savedAt : 0,
      entries,
    };
    this.values.set(key, file);
    return file;
  }

  /**
   * Evicts whole connections, the longest unwritten first, until one more fits. Trees held in
   * memory without a file count too: with a limit of 50, 48 files and 2 unsaved trees, 48 + 2 + 1
   * - 50 = 1 connection goes. Only connections with a tree file can be chosen, and a folder that
   * cannot be listed evicts none.
   */
  private makeRoom(): void {
    let listed: { key: string; mtime: number }[];
    try {
      listed = readdirSync(this.dir)
        .filter((name) => name.endsWith('.tree.json'))
        .map((name) => ({
          key: name.slice(0, -'.tree.json'.length),
          mtime: statSync(join(this.dir, name)).mtimeMs,
        }));
    } catch {
      return;
    }
    const onDisk = new Set(listed.map((entry) => entry.key));
    const unsaved = [...this.trees.keys()].filter((key) => !onDisk.has(key)).length;
    let over = listed.length + unsaved + 1 - this.limits.maxConnections;
    listed.sort((a, b) => a.mtime - b.mtime);
    for (const entry of listed) {
      if (over <= 0) break;
      this.log(`db cache: evicting connection ${entry.key} (over ${this.limits.maxConnections})`);
      this.drop(entry.key);
      over--;
    }
  }

  /**
   * Deletes the entries with the smallest `at` until both limits hold, changing `map` in place.
   * `keep` is the entry just written and is passed over, so one entry larger than `maxBytes` ends
   * up alone instead of being lost at once.
   */
  private evict<T extends { at: number; bytes: number }>(
    map: Record<string, T>,
    keep: string,
    maxCount: number,
    maxBytes: number,
  ) {
    let count = Object.keys(map).length;
    let bytes = Object.values(map).reduce((sum, entry) => sum + entry.bytes, 0);
    while (count > maxCount || bytes > maxBytes) {
      let oldest: string | undefined;
      for (const [name, entry] of Object.entries(map))
        if (name !== keep && (oldest === undefined || entry.at < map[oldest]!.at)) oldest = name;
      if (oldest === undefined) return;
      bytes -= map[oldest]!.bytes;
      count--;
      delete map[oldest];
    }
  }

  /**
   * The paths are parsed back from the record's names. The node arrays are the ones the cache
   * holds, not copies, so a change to them would change the cache.
   */
  levels(key: string): { path: string[]; at: number; nodes: DbNode[] }[] {
    return Object.entries(this.tree(key).levels).map(([name, level]) => ({
      path: JSON.parse(name) as string[],
      at: level.at,
      nodes: level.nodes,
    }));
  }

  putLevel(key: string, identity: CacheIdentity, path: readonly string[], nodes: DbNode[]): void {
    const tree = this.tree(key, identity);
    const name = levelKey(path);
    tree.levels[name] = { at: Date.now(), bytes: sizeOf(nodes), nodes };
    this.evict(tree.levels, name, this.limits.maxLevels, this.limits.maxTreeBytes);
    this.mark(`tree:${key}`);
  }

  /**
   * Forgets a branch in both files, the level or value at `path` itself included. Both are marked
   * even if nothing matched.
   */
  dropUnder(key: string, path: readonly string[]): void {
    const tree = this.tree(key);
    for (const name of Object.keys(tree.levels))
      if (isUnder(JSON.parse(name) as string[], path)) delete tree.levels[name];
    const values = this.valueFile(key);
    for (const name of Object.keys(values.entries)) {
      const entryPath = JSON.parse(name.slice(name.indexOf(':') + 1)) as string[];
      if (isUnder(entryPath, path)) delete values.entries[name];
    }
    this.mark(`tree:${key}`);
    this.mark(`values:${key}`);
  }

  drop(key: string): void {
    this.trees.delete(key);
    this.values.delete(key);
    // Pending writes are forgotten along with the data, so the timer has nothing left to write for
    // this key.
    this.dirty.delete(`tree:${key}`);
    this.dirty.delete(`values:${key}`);
    this.remove(this.fileOf('tree', key));
    this.remove(this.fileOf('values', key));
  }

  /**
   * Undefined means nothing is cached; a cached null comes back as an object whose `value` is
   * null.
   */
  getValue<T = unknown>(
    key: string,
    kind: CacheValueKind,
    path: readonly string[],
  ): { at: number; value: T } | undefined {
    const entry = this.valueFile(key).entries[valueKey(kind, path)];
    return entry ? { at: entry.at, value: entry.value as T } : undefined;
  }

  putValue(
    key: string,
    identity: CacheIdentity,
    kind: CacheValueKind,
    path: readonly string[],
    value: unknown,
  ): void {
    const file = this.valueFile(key, identity);
    const name = valueKey(kind, path);
    file.entries[name] = { at: Date.now(), bytes: sizeOf(value), value };
    this.evict(file.entries, name, this.limits.maxValues, this.limits.maxValuesBytes);
    this.mark(`values:${key}`);
  }

  dropValue(key: string, kind: CacheValueKind, path: readonly string[]): void {
    const file = this.valueFile(key);
    const name = valueKey(kind, path);
    // Returns before marking, so dropping what is not there causes no write.
    if (!(name in file.entries)) return;
    delete file.entries[name];
    this.mark(`values:${key}`);
  }

  /**
   * Notes a change and starts the timer unless one is running. The delay counts from the first
   * change, so a steady run of changes cannot put the write off, and changes made meanwhile share
   * it.
   */
  private mark(name: string): void {
    if (this.disposed) return;
    this.dirty.add(name);
    if (this.timer) return;
    this.timer = setTimeout(() => this.flush(), this.limits.writeDelayMs);
    // A waiting write does not keep the process alive by itself, which is why `dispose` has to
    // flush.
    this.timer.unref?.();
  }

  flush(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    for (const name of [...this.dirty]) {
      this.dirty.delete(name);
      const [kind, key] = name.split(':') as ['tree' | 'values', string];
      const doc = kind === 'tree' ? this.trees.get(key) : this.values.get(key);
      if (!doc) continue;
      try {
        mkdirSync(this.dir, { recursive: true });
        doc.savedAt = Date.now();
        const file = this.fileOf(kind, key);
        // The text goes to a temporary file that is then renamed over the real one, so a stop
        // halfway leaves the earlier file whole. Mode 0o600 lets only the file's owner read and
        // write it.
        writeFileSync(`${file}.tmp`, JSON.stringify(doc), { mode: 0o600 });
        renameSync(`${file}.tmp`, file);
      } catch (error) {
        this.log(`db cache: write of ${name} failed: ${(error as Error).message}`);
      }
    }
  }

  /**
   * Flushes first, then bars `mark` from noting changes. Later puts still work in memory but reach
   * no file.
   */
  dispose(): void {
    this.flush();
    this.disposed = true;
  }
}
