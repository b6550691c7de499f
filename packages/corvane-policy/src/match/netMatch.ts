// The net matcher: whether a word after a command's program names one of the hosts or networks.
import type { SimpleCommand } from '../parse';
import { hostOf, hostSet, inCidr } from './primitives';
import type { Matcher } from './types';

type Net = Extract<Matcher, { kind: 'net' }>;

/** A net matcher's hosts compiled, and whether each holds a dot. */
export interface NetHosts {
  test: (host: string) => boolean;
  /** Every host named holds a dot, as every IPv4 address does: a word without one names none of them. */
  dotted: boolean;
  /** Whether a word names one of the hosts, by word: a session repeats its words, and reading a host is dear. */
  named: Map<string, boolean>;
}

/** Distinct words a net matcher keeps its answers for; past this many it starts over. */
const NAMED_MAX = 4096;

/** Each net matcher's hosts, compiled once. */
const HOSTS = new WeakMap<Net, NetHosts>();

export function hostsOf(m: Net): NetHosts {
  let found = HOSTS.get(m);
  if (!found) {
    const hosts = m.hosts ?? [];
    // "*." and a domain admits the domain itself
    const dotted = hosts.every((h) => (h.startsWith('*.') ? h.slice(2) : h).includes('.'));
    found = { test: hostSet(hosts), dotted, named: new Map() };
    HOSTS.set(m, found);
  }
  return found;
}

function namesHost(m: Net, hosts: NetHosts, word: string): boolean {
  const host = hostOf(word);
  return host !== undefined && (hosts.test(host) || (m.cidrs?.some((c) => inCidr(host, c)) ?? false));
}

export function netHit(m: Net, hosts: NetHosts, cmd: SimpleCommand): boolean {
  const tokens = cmd.tokens;
  const named = hosts.named;
  for (let i = 1; i < tokens.length; i++) {
    const word = tokens[i]!;
    // the host a word names is part of it
    if (hosts.dotted && !word.includes('.')) continue;
    let hit = named.get(word);
    if (hit === undefined) {
      hit = namesHost(m, hosts, word);
      if (named.size >= NAMED_MAX) named.clear();
      named.set(word, hit);
    }
    if (hit) return true;
  }
  return false;
}
