// The endpoints of the person's module connections for the guard file's network part: every
// address a connection of a module names, so that the agent's commands cannot go around the
// modules. Each module that owns connections contributes its own; slow sources (a cluster's API
// servers, files on disk) are read again by the refresh only.
import type { ModuleAccess, ModuleHost } from '@corvane/guard';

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

/** The endpoints of one connection, with the agent's access on it and its name. */
export function tagged(list: ModuleHost[], access: ModuleAccess, name: string | undefined): ModuleHost[] {
  const named = name?.trim();
  return list.map((m) => ({ ...m, access, ...(named ? { name: named } : {}) }));
}

/** A level whose top gives full access and `read` limited access; anything else is closed. */
export function levelAccess(level: string | undefined, full: string): ModuleAccess {
  return level === full ? 'full' : level === 'read' ? 'limited' : 'closed';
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

/** What a module that owns connections contributes. */
export interface EndpointSource {
  /** The endpoints its connections name now; read on every build of the guard file. */
  hosts(): readonly ModuleHost[];
  /** Reads its slow sources again; a failure keeps what it held. */
  refresh?(): Promise<void>;
}

/** What the policy host reads of the network on every build of the guard file. */
export interface NetSources {
  serverHost?: string;
  modules: ModuleHost[];
}

export interface ModuleEndpointsDeps {
  /** The sign-in server's host, or none. */
  serverHost(): string | null;
  log(line: string): void;
}

/** The endpoints as the policy host asks for them (`net`) and has them renewed (`refreshNet`). */
export class ModuleEndpoints {
  private readonly sources = new Map<string, EndpointSource>();

  constructor(private readonly deps: ModuleEndpointsDeps) {}

  /** A module's endpoints, under its name; a second contribution of a name replaces the first. */
  contribute(name: string, source: EndpointSource): void {
    this.sources.set(name, source);
  }

  net(): NetSources {
    const modules = uniqueHosts([...this.sources.values()].flatMap((source) => source.hosts()));
    const serverHost = this.deps.serverHost();
    return serverHost ? { serverHost, modules } : { modules };
  }

  /** Every source reads its slow parts again, side by side. */
  async refreshNet(): Promise<void> {
    await Promise.all(
      [...this.sources].map(([name, source]) =>
        source
          .refresh?.()
          .catch((error: Error) => this.deps.log(`guard: ${name} endpoints — ${error.message}`)),
      ),
    );
  }
}
