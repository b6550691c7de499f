// The hosts and ports an address of a module's connection names, as the guard file's network part
// lists them: what every module that owns connections reads its addresses with.
import type { ModuleAccess, ModuleHost } from '@corvane/guard/light';

export const SCHEME_PORTS: Readonly<Record<string, number>> = {
  http: 80,
  https: 443,
  ws: 80,
  wss: 443,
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

/** A host and, where the address tells it, the port its client reaches it on. */
export interface HostPort {
  host: string;
  port?: number;
}

/**
 * The hosts and ports one address names as its client reads it: with a scheme or without one
 * (`host:port`), a user part, several hosts after commas, bracketed IPv6; a host without a port
 * takes the given port, else its scheme's.
 */
export function hostPortsOf(address: string, defaultPort?: number): HostPort[] {
  const text = address.trim();
  if (text === '') return [];
  const scheme = SCHEME.exec(text);
  let schemePort: number | undefined;
  let seedList = false;
  if (scheme) {
    const written = scheme[1]!.toLowerCase();
    seedList = written.endsWith('+srv');
    schemePort = SCHEME_PORTS[seedList ? written.slice(0, -4) : written];
  }
  const rest = scheme ? text.slice(scheme[0].length) : text;
  const end = rest.search(/[/?#]/);
  let hosts = end < 0 ? rest : rest.slice(0, end);
  const at = hosts.lastIndexOf('@');
  if (at >= 0) hosts = hosts.slice(at + 1);
  const fallback = defaultPort ?? schemePort;
  const out: HostPort[] = [];
  for (const raw of hosts.split(',')) {
    const piece = raw.trim();
    if (piece === '') continue;
    const form = BRACKETED.exec(piece) ?? PLAIN_HOST.exec(piece);
    if (!form || form[1] === '') continue;
    const port = form[2] !== undefined ? Number(form[2]) : fallback;
    const entry: HostPort = { host: form[1]!.toLowerCase() };
    if (!seedList && port) entry.port = port;
    out.push(entry);
  }
  return out;
}

/** The hosts and ports one address names, as the guard file lists them for a module. */
export function endpointsOf(address: string, module: string, defaultPort?: number): ModuleHost[] {
  return hostPortsOf(address, defaultPort).map((at) => ({ ...at, module }));
}

/** The endpoints of one connection, with the agent's access on it and its name. */
export function tagged(list: ModuleHost[], access: ModuleAccess, name: string | undefined): ModuleHost[] {
  const named = name?.trim();
  return list.map((m) => ({ ...m, access, ...(named ? { name: named } : {}) }));
}

/** A level whose top gives full access and the ones below it limited access; anything else is closed. */
export function levelAccess(
  level: string | undefined,
  full: string,
  limited: readonly string[] = ['read'],
): ModuleAccess {
  if (level === full) return 'full';
  return level !== undefined && limited.includes(level) ? 'limited' : 'closed';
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
