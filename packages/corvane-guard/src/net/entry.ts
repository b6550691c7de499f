// Entries of the allow lists: a host, a domain with everything under it, or an address or subnet;
// each with an optional port.
import { type Address, inRange, isLoopback, parseAddress, parseRange, type Range } from './address';

export type NetEntry =
  | { kind: 'host'; name: string; port?: number }
  | { kind: 'domain'; name: string; port?: number }
  | { kind: 'cidr'; range: Range; port?: number };

const SCHEME = /^[a-z]+:\/\//;
const SUBNET_TAIL = /^\/\d+$/;
const PORT_TAIL = /:(\d+)$/;
const ADDRESSISH = /^[\d.]+(?:\/\d+)?$|:|^[0-9a-f:]+\/\d+$/;
const DOMAIN = /^[a-z0-9.-]+$/;
const HOST = /^[a-z0-9_.-]+$/;

function portOf(text: string): number | undefined {
  if (!/^\d{1,5}$/.test(text)) return undefined;
  const n = Number(text);
  return n >= 1 && n <= 65535 ? n : undefined;
}

export function parseEntry(text: string): NetEntry | undefined {
  let t = text.trim().toLowerCase().replace(SCHEME, '');
  const slash = t.indexOf('/');
  if (slash >= 0 && !SUBNET_TAIL.test(t.slice(slash))) t = t.slice(0, slash);
  if (t === '') return undefined;
  let name = t;
  let port: number | undefined;
  const bracket = /^\[([^\]]*)\](?::(.*))?$/.exec(t);
  if (bracket) {
    name = bracket[1]!;
    if (bracket[2] !== undefined) {
      port = portOf(bracket[2]);
      if (port === undefined) return undefined;
    }
  } else if (!t.includes('/') && !(t.includes(':') && parseAddress(t) !== undefined)) {
    const m = PORT_TAIL.exec(t);
    if (m) {
      port = portOf(m[1]!);
      if (port === undefined) return undefined;
      name = t.slice(0, m.index);
    }
  }
  if (name === '') return undefined;
  const withPort = (e: NetEntry): NetEntry => (port === undefined ? e : { ...e, port });
  if (ADDRESSISH.test(name)) {
    const range = parseRange(name);
    return range ? withPort({ kind: 'cidr', range }) : undefined;
  }
  if (name.startsWith('*.')) {
    const domain = name.slice(2);
    return domain.includes('.') && DOMAIN.test(domain)
      ? withPort({ kind: 'domain', name: domain })
      : undefined;
  }
  if (!HOST.test(name)) return undefined;
  return withPort({ kind: 'host', name: name.endsWith('.') ? name.slice(0, -1) : name });
}

const parsedLists = new WeakMap<readonly string[], NetEntry[]>();

/** The entries of a list that parse; a list is parsed once. */
export function entriesOf(list: readonly string[]): NetEntry[] {
  let out = parsedLists.get(list);
  if (!out) {
    out = [];
    for (const text of list) {
      const e = parseEntry(text);
      if (e) out.push(e);
    }
    parsedLists.set(list, out);
  }
  return out;
}

/** A name under a domain: the domain after a dot at its end (no text made, the gate asks often). */
function isUnder(name: string, domain: string): boolean {
  const at = name.length - domain.length - 1;
  return at >= 0 && name.charCodeAt(at) === 46 && name.endsWith(domain);
}

/** How a list names a host: exactly with this port, by name or domain, or not at all. */
export function nameIn(list: readonly NetEntry[], name: string, port: number): 'exact' | 'named' | undefined {
  let found: 'named' | undefined;
  for (const e of list) {
    if (e.kind === 'cidr' || (e.port !== undefined && e.port !== port)) continue;
    if (e.kind === 'host') {
      if (e.name !== name) continue;
      if (e.port !== undefined) return 'exact';
      found = 'named';
    } else if (name === e.name || isUnder(name, e.name)) found = 'named';
  }
  return found;
}

/** An address entry whose port fits holds the address. */
export function addressIn(list: readonly NetEntry[], addr: Address, port: number): boolean {
  for (const e of list)
    if (e.kind === 'cidr' && (e.port === undefined || e.port === port) && inRange(addr, e.range)) return true;
  return false;
}

/** `host` and `port` of a `host:port` text (an IPv6 host in square brackets). */
export function splitTarget(text: string): { host: string; port: number } | undefined {
  const t = text.trim().toLowerCase();
  const m = /^\[([^\]]+)\]:(\d+)$/.exec(t) ?? /^([^:[\]]+):(\d+)$/.exec(t);
  if (!m) return undefined;
  const port = portOf(m[2]!);
  if (port === undefined) return undefined;
  const host = m[1]!.endsWith('.') ? m[1]!.slice(0, -1) : m[1]!;
  return host === '' ? undefined : { host, port };
}

/** A test target names this port on a loopback host. */
export function declaredLocal(port: number, testTargets: readonly string[] | undefined): boolean {
  return (testTargets ?? []).some((t) => {
    const target = splitTarget(t);
    return target !== undefined && target.port === port && isLoopback(target.host);
  });
}
