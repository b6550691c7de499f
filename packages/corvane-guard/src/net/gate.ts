// The network gate: may the agent connect to a host and port, and to which address.
import type { GuardNet, ModuleHost } from '../policy';
import {
  bareAddressWhy,
  capWhy,
  internalAddressWhy,
  metadataWhy,
  moduleWhy,
  NET_CLOSED,
  notListedWhy,
  notOwnedWhy,
  pointsHereWhy,
  pointsInsideWhy,
  pointsLinkLocalWhy,
  pointsToMetadataWhy,
  unresolvedWhy,
} from '../texts';
import { type Address, classOf, hostClassOf, isLoopback, parseAddress, sameAddress } from './address';
import { addressIn, declaredLocal, entriesOf, type NetEntry, nameIn, splitTarget } from './entry';

export type NetDecision = { ok: true; address: string } | { ok: false; why: string };

export interface GateOptions {
  /** The name's addresses in the resolver's order. Without one no name resolves. */
  resolve?: (name: string) => Promise<readonly string[]>;
  /** The chat's declared test resources as `host:port`. */
  testTargets?: readonly string[];
  /** Whether a port of this computer belongs to a service the agent started. */
  localOwned?: (port: number) => Promise<boolean>;
  /** The clock of the module address cache. */
  now?: () => number;
}

export const MODULE_TTL_MS = 60_000;

const NO_TARGETS: readonly string[] = [];
const noResolver = async (): Promise<readonly string[]> => {
  throw new Error('no resolver');
};

interface Target {
  host: string;
  port: number;
  addr?: Address;
}

const parsedTargets = new WeakMap<readonly string[], { targets: Target[]; entries: string[] }>();

/** The declared targets that parse, and those not on a loopback host as allow-list texts. */
function targetsOf(list: readonly string[]): { targets: Target[]; entries: string[] } {
  let out = parsedTargets.get(list);
  if (!out) {
    const targets: Target[] = [];
    const entries: string[] = [];
    for (const text of list) {
      const t = splitTarget(text);
      if (!t) continue;
      const addr = parseAddress(t.host);
      targets.push(addr ? { ...t, addr } : t);
      if (!isLoopback(t.host)) entries.push(text);
    }
    out = { targets, entries };
    parsedTargets.set(list, out);
  }
  return out;
}

interface Lists {
  /** The lists a destination must pass, the cap first. */
  every: { entries: readonly NetEntry[]; cap: boolean }[];
  /** allow, declared targets and cap together. */
  union: readonly NetEntry[];
}

const listCache = new WeakMap<GuardNet, WeakMap<readonly string[], Lists>>();

/** The lists of a network block and the chat's targets; a block's lists are read as given, once. */
function listsOf(net: GuardNet, targets: readonly string[], targetEntries: string[]): Lists {
  let byTargets = listCache.get(net);
  if (!byTargets) {
    byTargets = new WeakMap();
    listCache.set(net, byTargets);
  }
  let lists = byTargets.get(targets);
  if (!lists) {
    const mine = [...entriesOf(net.allow), ...entriesOf(targetEntries)];
    const every: Lists['every'] = [];
    const cap = net.cap ? entriesOf(net.cap) : undefined;
    if (cap) every.push({ entries: cap, cap: true });
    if (net.allow.length > 0 || !cap) every.push({ entries: mine, cap: false });
    lists = { every, union: cap ? [...mine, ...cap] : mine };
    byTargets.set(targets, lists);
  }
  return lists;
}

function portFits(m: ModuleHost, port: number): boolean {
  return m.port === undefined || m.port === port;
}

/** A module endpoint with its host read once: an address, or a name the gate looks up. */
interface ModuleEndpoint {
  m: ModuleHost;
  addr?: Address;
}

interface ModuleTable {
  all: readonly ModuleEndpoint[];
  /** The endpoints whose host is a name, in the block's order. */
  named: readonly ModuleEndpoint[];
}

const NO_MODULES: ModuleTable = { all: [], named: [] };
const moduleTables = new WeakMap<readonly ModuleHost[], ModuleTable>();

/** A block's module endpoints read as given, once, like its lists. */
function moduleTableOf(modules: readonly ModuleHost[] | undefined): ModuleTable {
  if (!modules || modules.length === 0) return NO_MODULES;
  let table = moduleTables.get(modules);
  if (!table) {
    const all: ModuleEndpoint[] = modules.map((m) => {
      const addr = classOf(m.host)?.addr;
      return addr ? { m, addr } : { m };
    });
    table = { all, named: all.filter((e) => !e.addr) };
    moduleTables.set(modules, table);
  }
  return table;
}

/** The first endpoint, in order, at this address and port. */
function moduleAt(table: ModuleTable, addr: Address, port: number): ModuleHost | undefined {
  const all = table.all;
  for (let i = 0; i < all.length; i++) {
    const e = all[i]!;
    if (e.addr && portFits(e.m, port) && sameAddress(e.addr, addr)) return e.m;
  }
  return undefined;
}

function sharesAddress(theirs: readonly Address[], mine: readonly Address[]): boolean {
  for (let i = 0; i < theirs.length; i++)
    for (let j = 0; j < mine.length; j++) if (sameAddress(theirs[i]!, mine[j]!)) return true;
  return false;
}

const moduleAddresses = new Map<string, { at: number; addrs: Address[] }>();

async function addressesOfModule(
  host: string,
  resolve: GateOptions['resolve'],
  now: number,
): Promise<Address[]> {
  const kept = moduleAddresses.get(host);
  if (kept && now - kept.at < MODULE_TTL_MS) return kept.addrs;
  let addrs: Address[] = [];
  try {
    addrs = (await (resolve ?? noResolver)(host)).flatMap((a) => parseAddress(a) ?? []);
  } catch {
    // a module host that does not resolve has no addresses for the time being
  }
  moduleAddresses.set(host, { at: now, addrs });
  return addrs;
}

function targetIs(
  targets: readonly Target[],
  host: string,
  addr: Address | undefined,
  port: number,
): boolean {
  return targets.some(
    (t) => t.port === port && (t.host === host || (addr && t.addr && sameAddress(addr, t.addr))),
  );
}

function refuse(why: string): NetDecision {
  return { ok: false, why };
}

/** May the agent connect to `host:port` under the network block, and to which address. */
export async function decide(
  host: string,
  port: number,
  policy: { net: GuardNet },
  options: GateOptions = {},
): Promise<NetDecision> {
  const net = policy.net;
  if (net.mode === 'none') return refuse(NET_CLOSED);
  let name = host.toLowerCase();
  if (name.startsWith('[') && name.endsWith(']')) name = name.slice(1, -1);
  if (name.endsWith('.')) name = name.slice(0, -1);
  const open = net.mode === 'open';
  const declared = options.testTargets ?? NO_TARGETS;
  const { targets, entries: targetEntries } = targetsOf(declared);
  const lists = listsOf(net, declared, targetEntries);
  const modules = moduleTableOf(net.modules);
  const hostClass = hostClassOf(name);
  const addr = hostClass.address?.addr;

  for (let i = 0; i < modules.all.length; i++) {
    const { m, addr: at } = modules.all[i]!;
    if (portFits(m, port) && (m.host === name || (addr && at && sameAddress(at, addr))))
      return refuse(moduleWhy(m.module));
  }
  if (hostClass.metadata) return refuse(metadataWhy(name));

  if (hostClass.loopback) {
    if (declaredLocal(port, declared)) return { ok: true, address: addr ? name : '127.0.0.1' };
    let owned = false;
    try {
      owned = (await options.localOwned?.(port)) === true;
    } catch {
      owned = false;
    }
    return owned ? { ok: true, address: '127.0.0.1' } : refuse(notOwnedWhy(port));
  }

  if (addr) {
    const cap = net.cap ? entriesOf(net.cap) : undefined;
    if (hostClass.address!.internal) {
      const fits = targetIs(targets, name, addr, port) && (!cap || addressIn(cap, addr, port));
      return fits ? { ok: true, address: name } : refuse(internalAddressWhy(`${name}:${port}`));
    }
    const listed = open
      ? addressIn(lists.union, addr, port)
      : lists.every.every((l) => addressIn(l.entries, addr, port));
    return listed ? { ok: true, address: name } : refuse(bareAddressWhy(`${name}:${port}`));
  }

  if (!open) {
    for (const l of lists.every)
      if (nameIn(l.entries, name, port) === undefined)
        return refuse(l.cap ? capWhy(`${name}:${port}`) : notListedWhy(`${name}:${port}`));
  }

  let found: readonly string[];
  try {
    found = await (options.resolve ?? noResolver)(name);
  } catch (e) {
    return refuse(unresolvedWhy(name, e instanceof Error ? e.message : String(e)));
  }
  let first: string | undefined;
  // the destination's addresses, kept only for the endpoints looked up by name below
  const addrs: Address[] | undefined = modules.named.length > 0 ? [] : undefined;
  for (const text of found) {
    const cls = classOf(text);
    // what cannot be read as an address is not connected to
    if (!cls) continue;
    first ??= text;
    addrs?.push(cls.addr);
    if (cls.metadata) return refuse(pointsToMetadataWhy(name, text));
    const module = moduleAt(modules, cls.addr, port);
    if (module) return refuse(moduleWhy(module.module));
    if (cls.loopback) return refuse(pointsHereWhy(name, text));
    // a link-local address is judged as that address: only a declared target opens it
    if (cls.linkLocal && !targetIs(targets, name, cls.addr, port))
      return refuse(pointsLinkLocalWhy(name, text, port));
    if (cls.internal && !namedExactly(lists, open, name, port))
      return refuse(pointsInsideWhy(name, text, port));
  }
  if (first === undefined) return refuse(unresolvedWhy(name));

  if (addrs) {
    let now: number | undefined;
    const named = modules.named;
    for (let i = 0; i < named.length; i++) {
      const m = named[i]!.m;
      if (!portFits(m, port)) continue;
      now ??= (options.now ?? Date.now)();
      const kept = moduleAddresses.get(m.host);
      const theirs =
        kept && now - kept.at < MODULE_TTL_MS
          ? kept.addrs
          : await addressesOfModule(m.host, options.resolve, now);
      if (sharesAddress(theirs, addrs)) return refuse(moduleWhy(m.module));
    }
  }
  return { ok: true, address: first };
}

function namedExactly(lists: Lists, open: boolean, name: string, port: number): boolean {
  return open
    ? nameIn(lists.union, name, port) === 'exact'
    : lists.every.every((l) => nameIn(l.entries, name, port) === 'exact');
}
