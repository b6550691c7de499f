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
}

/** Each net matcher's hosts, compiled once. */
const HOSTS = new WeakMap<Net, NetHosts>();

export function hostsOf(m: Net): NetHosts {
  let found = HOSTS.get(m);
  if (!found) {
    const hosts = m.hosts ?? [];
    // "*." and a domain admits the domain itself
    const dotted = hosts.every((h) => (h.startsWith('*.') ? h.slice(2) : h).includes('.'));
    found = { test: hostSet(hosts), dotted };
    HOSTS.set(m, found);
  }
  return found;
}

/** The command whose words' hosts were read last, and its tokens then, with those hosts. */
let lastCmd: SimpleCommand | undefined;
let lastTokens: readonly string[] | undefined;
let lastHosts: readonly string[] = [];

/**
 * The hosts the words after the program name, in order: reading a host is dear, and every net
 * matcher of a command asks for the same words, so they are read once for the last command asked.
 */
function hostsNamed(cmd: SimpleCommand): readonly string[] {
  const tokens = cmd.tokens;
  if (cmd === lastCmd && tokens === lastTokens) return lastHosts;
  const hosts: string[] = [];
  for (let i = 1; i < tokens.length; i++) {
    const host = hostOf(tokens[i]!);
    if (host !== undefined) hosts.push(host);
  }
  lastCmd = cmd;
  lastTokens = tokens;
  lastHosts = hosts;
  return hosts;
}

export function netHit(m: Net, hosts: NetHosts, cmd: SimpleCommand): boolean {
  const named = hostsNamed(cmd);
  for (let i = 0; i < named.length; i++) {
    const host = named[i]!;
    if (hosts.test(host) || (m.cidrs?.some((c) => inCidr(host, c)) ?? false)) return true;
  }
  return false;
}
