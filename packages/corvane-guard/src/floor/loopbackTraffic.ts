// What the application's traffic on the loopback interface is, as a packet filter or a route
// selects it: the interface by its name or a wildcard, the addresses its servers listen on, the
// ports they listen on. A word a variable or a command decides may select any of them.
import { resolverSpelling, type SimpleCommand } from '@corvane/policy';
import { resolveAgainst } from '../paths';
import type { HeldPlaces } from './heldFiles';
import type { TextReader } from './hereAddresses';
import { DECIDED } from './person';
import { portsMeet } from './ports';

/** Where a line runs, the ports the application listens on, and a reader of the files the line names. */
export interface LoopbackContext extends HeldPlaces {
  ports: readonly number[];
  readText?: TextReader;
}

/**
 * The text a command reads its rules or settings from: the file it names, or, for none or `-`,
 * the input the line tells it or the file the line hands it on its input; nothing where it
 * cannot be read.
 */
export function givenText(
  cmd: SimpleCommand,
  file: string | undefined,
  ctx: LoopbackContext,
): string | undefined {
  const read = (path: string) => ctx.readText?.(resolveAgainst(cmd.cwd ?? ctx.cwd, path));
  if (file !== undefined && file !== '-' && file !== '/dev/stdin') return read(file);
  if (cmd.input !== undefined) return cmd.input;
  return cmd.reads[0] === undefined ? undefined : read(cmd.reads[0]);
}

/** Linux's and the BSDs' names of the loopback interface. */
export const LOOPBACK = /^lo0?$/;

/**
 * Whether an interface a filter names takes in the loopback one: by its name, or by a wildcard
 * (iptables' `lo+`, nft's and ufw's `lo*`) that it begins.
 */
export function takesLoopback(name: string): boolean {
  if (DECIDED.test(name)) return true;
  const bare = name.replace(/^["']|["']$/g, '');
  const wildcard = /^(.*)[+*]$/.exec(bare);
  return wildcard ? 'lo'.startsWith(wildcard[1]!) : LOOPBACK.test(bare);
}

/** The listened IPv4 address, 127.0.0.1, as a number. */
const LISTENED_V4 = 0x7f00_0001;

/** An IPv4 address as one number, in any spelling the resolver takes (`127.1`), or nothing. */
function ipv4(address: string): number | undefined {
  if (!/^[\dx.a-f]+$/i.test(address)) return undefined;
  const parts = resolverSpelling(address)?.split('.') ?? [];
  if (parts.length !== 4 || !parts.every((p) => /^\d+$/.test(p))) return undefined;
  return parts.reduce((n, p) => n * 256 + Number(p), 0);
}

/** An IPv6 address's eight groups, or nothing. */
function ipv6(address: string): number[] | undefined {
  const spelled = address.includes(':') ? resolverSpelling(address) : undefined;
  if (spelled === undefined) return undefined;
  const [head = '', tail] = spelled.slice(1, -1).split('::');
  const groups = (part: string) => (part === '' ? [] : part.split(':').map((g) => Number.parseInt(g, 16)));
  const before = groups(head);
  const after = tail === undefined ? [] : groups(tail);
  return [...before, ...Array(8 - before.length - after.length).fill(0), ...after];
}

/** Whether the first `bits` bits of two numbers of `width` bits are the same. */
function samePrefix(a: number, b: number, bits: number, width: number): boolean {
  const shift = 2 ** (width - bits);
  return Math.floor(a / shift) === Math.floor(b / shift);
}

/** How an address or a network takes in the listened ones: `named` within 127.0.0.0/8 or as ::1, `covered` by a wider one. */
export type Reach = 'named' | 'covered' | undefined;

const LOOPBACK_NAMES = /^(?:localhost|localhost\.localdomain|ip6-localhost|ip6-loopback)$/i;

/** How an address, a network (`a/len`) or a range (`a-b`) takes in an address the application listens on. */
export function addressReach(word: string): Reach {
  if (DECIDED.test(word)) return 'named';
  const bare = word.replace(/^["'[]|["'\]]$/g, '');
  if (LOOPBACK_NAMES.test(bare)) return 'named';
  const range = /^([^/-]+)-([^/-]+)$/.exec(bare);
  if (range) {
    const [low, high] = [ipv4(range[1]!), ipv4(range[2]!)];
    if (low === undefined || high === undefined || low > LISTENED_V4 || high < LISTENED_V4) return undefined;
    return low >>> 24 === 127 && high >>> 24 === 127 ? 'named' : 'covered';
  }
  const [address = '', length] = bare.split('/');
  const v4 = ipv4(address);
  if (v4 !== undefined) {
    const bits = length === undefined ? 32 : Number(length);
    if (!samePrefix(v4, LISTENED_V4, bits, 32)) return undefined;
    return bits >= 8 ? 'named' : 'covered';
  }
  const v6 = ipv6(address);
  if (v6 === undefined) return undefined;
  const bits = length === undefined ? 128 : Number(length);
  // ::1's groups are all nought but its last, which is one
  const meets = v6.every((group, k) => {
    const taken = Math.max(0, Math.min(16, bits - k * 16));
    return samePrefix(group, k === 7 ? 1 : 0, taken, 16);
  });
  if (!meets) return undefined;
  return bits === 128 ? 'named' : 'covered';
}

/**
 * Whether ports as a filter names them take in one of the application's: a list (`a,b`), a range
 * by a colon (iptables' and ufw's `a:b`, `:b`, `a:`) or a dash (nft's), a protocol after a slash.
 */
export function takesOwnPort(word: string, ports: readonly number[]): boolean {
  return word.split(',').some((part) => {
    const bare = part.replace(/\/\w+$/, '');
    const range = /^(\d*)[:-](\d*)$/.exec(bare);
    const spelled = range ? `${range[1] || '0'}-${range[2] || '65535'}` : bare;
    return spelled !== '' && portsMeet(spelled, ports);
  });
}

/** The protocols whose traffic is the application's: its servers speak TCP. */
const OWN_PROTOCOLS = /^(?:tcp|6|all|0|th|ip|ip6|inet)$/i;

/** Whether a protocol a filter names takes in the application's traffic. */
export const takesOwnProtocol = (protocol: string): boolean =>
  DECIDED.test(protocol) || OWN_PROTOCOLS.test(protocol);

/** The connection states in which the application's traffic goes. */
const OWN_STATES = /^(?:NEW|ESTABLISHED)$/i;

/** What a filter's match selects. */
export type Selector = 'interface' | 'address' | 'port' | 'protocol' | 'state';

/**
 * How a match's value meets the application's traffic: `named` where it points at it (the
 * interface, a listened address, a port of the application's), `taken` where it takes it in
 * among other traffic, nothing where it leaves it out.
 */
export function trafficMeets(
  kind: Selector,
  value: string,
  ports: readonly number[],
): 'named' | 'taken' | undefined {
  switch (kind) {
    case 'interface':
      return takesLoopback(value) ? 'named' : undefined;
    case 'address': {
      // a list is a match of each of its addresses
      const reaches = value.split(',').map(addressReach);
      if (reaches.includes('named')) return 'named';
      return reaches.includes('covered') ? 'taken' : undefined;
    }
    case 'port':
      return takesOwnPort(value, ports) ? 'named' : undefined;
    case 'protocol':
      return takesOwnProtocol(value) ? 'taken' : undefined;
    case 'state':
      return value.split(',').some((s) => OWN_STATES.test(s)) ? 'taken' : undefined;
  }
}
