// The endpoints of the person's module connections for the guard file's network part: every
// address a database, broker, cluster, Zephyr or S3 connection or one of the engine's own module
// stores names, so that the agent's commands cannot go around the modules. The slow sources (the
// clusters' API servers, the engine's stores) are read by the refresh only.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { ModuleAccess, ModuleHost } from '@corvane/guard';
import { MODULE_NAMES } from '#shared/moduleNames';
import { configuredServerHost } from '../auth/loginState';

export const SCHEME_PORTS: Readonly<Record<string, number>> = {
  http: 80,
  https: 443,
  postgres: 5432,
  postgresql: 5432,
  mysql: 3306,
  mariadb: 3306,
  mongodb: 27017,
  redis: 6379,
  rediss: 6379,
  clickhouse: 8123,
  amqp: 5672,
  amqps: 5671,
};

/** A database kind's own port, for a connection that names none. */
const ENGINE_PORTS: Readonly<Record<string, number>> = {
  postgres: 5432,
  mysql: 3306,
  mariadb: 3306,
  oracle: 1521,
  mongodb: 27017,
  cassandra: 9042,
  redis: 6379,
  clickhouse: 8123,
};

/** Store folders read per module of the engine. */
export const MAX_STORES = 200;

/** The engine's module store folders under its home, with the module each belongs to. */
const STORE_FOLDERS = ['observe', 'rollout', 'incidents'] as const;
type StoreFolder = (typeof STORE_FOLDERS)[number];

export interface DbConnection {
  engine: string;
  url?: string;
  host?: string;
  port?: number;
  ssl?: boolean;
  name?: string;
  agentAccess?: string;
  readOnly?: boolean;
}

export interface QueueConnection {
  bootstrap: string;
  registryUrl?: string;
  prometheusUrl?: string;
  name?: string;
  agentAccess?: string;
}

export interface ZephyrConnection {
  baseUrl: string;
  name?: string;
  agentAccess?: string;
}

export interface S3Connection {
  url: string;
  name?: string;
  agentAccess?: string;
}

/** The parsed `config.json` of each store, per module folder. */
export type EngineStores = Readonly<Record<StoreFolder, readonly unknown[]>>;

const SCHEME = /^([a-z][a-z0-9+.-]*):\/\//i;
const BRACKETED = /^\[([^\]]*)\](?::(\d+))?$/;
const PLAIN_HOST = /^([^:]+)(?::(\d+))?$/;

/** The hosts and ports one address names. */
export function endpointsOf(address: string, module: string, defaultPort?: number): ModuleHost[] {
  const text = address.trim();
  if (text === '') return [];
  const scheme = SCHEME.exec(text);
  let hosts = text;
  let schemePort: number | undefined;
  let seedList = false;
  if (scheme) {
    const written = scheme[1]!.toLowerCase();
    seedList = written.endsWith('+srv');
    schemePort = SCHEME_PORTS[seedList ? written.slice(0, -4) : written];
    const rest = text.slice(scheme[0].length);
    const end = rest.search(/[/?#]/);
    hosts = end < 0 ? rest : rest.slice(0, end);
    const at = hosts.lastIndexOf('@');
    if (at >= 0) hosts = hosts.slice(at + 1);
  }
  const fallback = defaultPort ?? schemePort;
  const out: ModuleHost[] = [];
  for (const raw of hosts.split(',')) {
    const piece = raw.trim();
    if (piece === '') continue;
    const form = BRACKETED.exec(piece) ?? PLAIN_HOST.exec(piece);
    if (!form || form[1] === '') continue;
    const port = form[2] !== undefined ? Number(form[2]) : fallback;
    const entry: ModuleHost = { host: form[1]!.toLowerCase(), module };
    if (!seedList && port) entry.port = port;
    out.push(entry);
  }
  return out;
}

function tagged(list: ModuleHost[], access: ModuleAccess, name: string | undefined): ModuleHost[] {
  const named = name?.trim();
  return list.map((m) => ({ ...m, access, ...(named ? { name: named } : {}) }));
}

/** The agent's level on a database connection as a command around the module is held to it. */
export function dbModuleAccess(level: string | undefined, readOnly: boolean | undefined): ModuleAccess {
  const effective = level === 'write' && readOnly === true ? 'read' : level;
  if (effective === 'write') return 'full';
  if (effective === 'schema' || effective === 'read') return 'limited';
  return 'closed';
}

/** The same for a broker connection. */
export function queueModuleAccess(level: string | undefined): ModuleAccess {
  if (level === 'request') return 'full';
  if (level === 'meta' || level === 'read') return 'limited';
  return 'closed';
}

function levelAccess(level: string | undefined, full: string): ModuleAccess {
  return level === full ? 'full' : level === 'read' ? 'limited' : 'closed';
}

export function dbHosts(connections: readonly DbConnection[]): ModuleHost[] {
  return connections.flatMap((c) => {
    if (c.engine === 'sqlite') return [];
    let list: ModuleHost[];
    if (c.url?.trim()) list = endpointsOf(c.url, MODULE_NAMES.databases);
    else if (!c.host?.trim()) return [];
    else {
      const port = c.port ?? ENGINE_PORTS[c.engine] ?? (c.ssl ? 443 : 80);
      list = endpointsOf(`${c.host.trim()}:${port}`, MODULE_NAMES.databases);
    }
    return tagged(list, dbModuleAccess(c.agentAccess, c.readOnly), c.name);
  });
}

export function queueHosts(connections: readonly QueueConnection[]): ModuleHost[] {
  return connections.flatMap((c) =>
    tagged(
      [c.bootstrap, c.registryUrl ?? '', c.prometheusUrl ?? ''].flatMap((a) =>
        endpointsOf(a, MODULE_NAMES.brokers),
      ),
      queueModuleAccess(c.agentAccess),
      c.name,
    ),
  );
}

export function zephyrHosts(connections: readonly ZephyrConnection[]): ModuleHost[] {
  return connections.flatMap((c) =>
    tagged(endpointsOf(c.baseUrl, MODULE_NAMES.zephyr), levelAccess(c.agentAccess, 'full'), c.name),
  );
}

export function s3Hosts(connections: readonly S3Connection[]): ModuleHost[] {
  return connections.flatMap((c) =>
    tagged(endpointsOf(c.url, MODULE_NAMES.s3), levelAccess(c.agentAccess, 'write'), c.name),
  );
}

/** A cluster's level belongs to a context, not to an address: its API server is always limited. */
export function kubeHosts(servers: readonly string[]): ModuleHost[] {
  return servers.flatMap((server) => {
    const port = /^http:/i.test(server) ? 80 : /:\d+(\/|$)/.test(server) ? undefined : 443;
    return tagged(endpointsOf(server, MODULE_NAMES.clusters, port), 'limited', undefined);
  });
}

const record = (value: unknown): Record<string, unknown> | undefined =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;

/** The endpoints of a record with a text `url`; anything else names none. */
function urlHosts(value: unknown, module: string): ModuleHost[] {
  const url = record(value)?.url;
  return typeof url === 'string' ? endpointsOf(url, module) : [];
}

/** The endpoints the engine's store configs name; they carry neither access nor name. */
export function hostsOfStores(stores: EngineStores): ModuleHost[] {
  const out: ModuleHost[] = [];
  for (const config of stores.observe.map(record)) {
    for (const source of Object.values(record(config?.sources) ?? {}))
      out.push(...urlHosts(source, MODULE_NAMES.observe));
  }
  for (const config of stores.rollout.map(record)) {
    if (!config) continue;
    out.push(
      ...urlHosts(config.flags, MODULE_NAMES.rollout),
      ...urlHosts(config.grafana, MODULE_NAMES.rollout),
    );
    for (const service of Object.values(record(config.services) ?? {})) {
      const prometheus = record(service)?.prometheus;
      if (typeof prometheus === 'string') out.push(...endpointsOf(prometheus, MODULE_NAMES.rollout));
    }
  }
  for (const config of stores.incidents.map(record)) {
    if (!config) continue;
    for (const key of ['alertmanager', 'prometheus', 'loki'])
      out.push(...urlHosts(config[key], MODULE_NAMES.incidents));
  }
  return out;
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The first store folders of a module folder in listing order; none when it cannot be listed. */
function storesIn(dir: string): string[] | undefined {
  try {
    return readdirSync(dir).slice(0, MAX_STORES);
  } catch {
    return undefined;
  }
}

/** The engine's store endpoints under its home folder, read at once. */
export function engineModuleHosts(home: string): ModuleHost[] {
  const stores = {} as Record<StoreFolder, unknown[]>;
  for (const folder of STORE_FOLDERS) {
    stores[folder] = (storesIn(join(home, folder)) ?? []).flatMap((store) => {
      let text: string;
      try {
        text = readFileSync(join(home, folder, store, 'config.json'), 'utf8');
      } catch {
        return [];
      }
      const value = parsed(text);
      return value === undefined ? [] : [value];
    });
  }
  return hostsOfStores(stores);
}

/** The same without blocking: the three folders, and the configs of each, read side by side. */
export async function engineModuleHostsAsync(home: string): Promise<ModuleHost[]> {
  const read = async (folder: StoreFolder): Promise<unknown[]> => {
    const dir = join(home, folder);
    const stores = await readdir(dir).then(
      (names) => names.slice(0, MAX_STORES),
      () => [],
    );
    const configs = await Promise.all(
      stores.map((store) => readFile(join(dir, store, 'config.json'), 'utf8').then(parsed, () => undefined)),
    );
    return configs.filter((c) => c !== undefined);
  };
  const [observe, rollout, incidents] = await Promise.all(STORE_FOLDERS.map(read));
  return hostsOfStores({ observe: observe!, rollout: rollout!, incidents: incidents! });
}

/** A text that changes when any store's `config.json` changes; it looks at the files, reads none. */
export function engineModuleStamp(home: string): string {
  return STORE_FOLDERS.map((folder) => {
    const dir = join(home, folder);
    const stores = storesIn(dir);
    if (!stores) return `${folder}:-`;
    const looks = stores.map((store) => {
      const seen = statSync(join(dir, store, 'config.json'), { throwIfNoEntry: false });
      return `${store}=${seen ? `${seen.mtimeMs}:${seen.size}` : '-'}`;
    });
    return `${folder}:${looks.join(',')}`;
  }).join('\n');
}

const STRICTNESS: Record<ModuleAccess, number> = { full: 0, limited: 1, closed: 2 };
const strictness = (access: ModuleAccess | undefined) => (access ? STRICTNESS[access] : -1);

/** One entry per host and port: the first one kept, raised to the strictest access among them. */
export function uniqueHosts(list: readonly ModuleHost[]): ModuleHost[] {
  const byKey = new Map<string, ModuleHost>();
  for (const m of list) {
    const key = `${m.host}:${m.port ?? ''}`;
    const kept = byKey.get(key);
    if (!kept) byKey.set(key, { ...m });
    else if (m.access && strictness(m.access) > strictness(kept.access)) kept.access = m.access;
  }
  return [...byKey.values()];
}

/** A small file's parsed content, read again only when its modification time, size or inode changed. */
export function fileMemo<T>(path: () => string, parse: (text: string | null) => T): () => T {
  let key: string | undefined;
  let value: T;
  return () => {
    const at = path();
    let stamp = `${at}\nnone`;
    try {
      const seen = statSync(at, { throwIfNoEntry: false });
      if (seen) stamp = `${at}\n${seen.mtimeMs}\n${seen.size}\n${seen.ino}`;
    } catch {
      // a file that cannot be looked at keeps the key of none
    }
    if (stamp !== key) {
      let text: string | null;
      try {
        text = readFileSync(at, 'utf8');
      } catch {
        text = null;
      }
      value = parse(text);
      key = stamp;
    }
    return value;
  };
}

/** Where the endpoints come from; a module this build does not hold is left out. */
export interface ModuleEndpointsDeps {
  /** The command line tool's home folder (`~/.yarrik`). */
  home(): string;
  databases?(): readonly DbConnection[];
  brokers?(): readonly QueueConnection[];
  zephyr?(): readonly ZephyrConnection[];
  s3?(): readonly S3Connection[];
  /** The API servers of every kubeconfig context. */
  kubeServers?(): Promise<readonly string[]>;
}

/** What the policy host reads of the network on every build of the guard file. */
export interface NetSources {
  serverHost?: string;
  modules: ModuleHost[];
}

/** The endpoints as the policy host asks for them (`net`) and has them renewed (`refreshNet`). */
export class ModuleEndpoints {
  private servers: readonly string[] = [];
  private engine: { stamp: string; hosts: ModuleHost[] } | undefined;
  private readonly signIn: () => string | null;

  constructor(private readonly deps: ModuleEndpointsDeps) {
    this.signIn = fileMemo(
      () => join(deps.home(), 'yarrik.json'),
      (text) => configuredServerHost(text, null),
    );
  }

  net(): NetSources {
    const d = this.deps;
    // The first guard file is never written without the engine's stores: they are read once here.
    if (!this.engine) {
      const home = d.home();
      const stamp = engineModuleStamp(home);
      this.engine = { stamp, hosts: engineModuleHosts(home) };
    }
    const modules = uniqueHosts([
      ...dbHosts(d.databases?.() ?? []),
      ...queueHosts(d.brokers?.() ?? []),
      ...kubeHosts(this.servers),
      ...zephyrHosts(d.zephyr?.() ?? []),
      ...s3Hosts(d.s3?.() ?? []),
      ...this.engine.hosts,
    ]);
    const serverHost = this.signIn();
    return serverHost ? { serverHost, modules } : { modules };
  }

  /** Reads the clusters' servers again, and the engine's stores when their stamp moved. */
  async refreshNet(): Promise<void> {
    const kube = this.deps.kubeServers;
    // a failed read of the clusters keeps the servers held; the stores are still looked at
    if (kube)
      this.servers = await kube().then(
        (found) => [...found],
        () => this.servers,
      );
    const home = this.deps.home();
    const stamp = engineModuleStamp(home);
    if (this.engine?.stamp === stamp) return;
    this.engine = { stamp, hosts: await engineModuleHostsAsync(home) };
  }
}
