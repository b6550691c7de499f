// Textual IPv4 and IPv6 addresses as numbers, their ranges, and the address tests.

export type Address = { v: 4; n: number } | { v: 6; n: bigint };
export interface Range {
  v: 4 | 6;
  n: number | bigint;
  bits: number;
}

const HEX_GROUP = /^[0-9a-f]{1,4}$/;
const MAPPED_PREFIX = 0xffffn << 32n;

/** Four decimal parts of 0 to 255, without leading zeros (which some readers take as octal). */
function v4Of(text: string): number | undefined {
  const len = text.length;
  if (len < 7 || len > 15) return undefined;
  let n = 0;
  let part = 0;
  let digits = 0;
  let dots = 0;
  for (let i = 0; i < len; i++) {
    const c = text.charCodeAt(i);
    if (c === 46) {
      if (digits === 0 || dots === 3) return undefined;
      n = n * 256 + part;
      part = 0;
      digits = 0;
      dots++;
    } else if (c >= 48 && c <= 57) {
      if (digits > 0 && part === 0) return undefined;
      part = part * 10 + (c - 48);
      if (part > 255) return undefined;
      digits++;
    } else return undefined;
  }
  if (digits === 0 || dots !== 3) return undefined;
  return n * 256 + part;
}

function groupsOf(part: string): number[] | undefined {
  if (part === '') return [];
  const out: number[] = [];
  const pieces = part.split(':');
  for (let i = 0; i < pieces.length; i++) {
    const p = pieces[i]!;
    if (i === pieces.length - 1 && p.includes('.')) {
      const tail = v4Of(p);
      if (tail === undefined) return undefined;
      out.push(tail >>> 16, tail & 0xffff);
    } else if (HEX_GROUP.test(p)) out.push(Number.parseInt(p, 16));
    else return undefined;
  }
  return out;
}

function v6Of(text: string): bigint | undefined {
  let t = text.toLowerCase();
  const zone = t.indexOf('%');
  if (zone >= 0) t = t.slice(0, zone);
  const gap = t.indexOf('::');
  let groups: number[] | undefined;
  if (gap < 0) groups = groupsOf(t);
  else {
    if (t.indexOf('::', gap + 1) >= 0) return undefined;
    const head = groupsOf(t.slice(0, gap));
    const tail = groupsOf(t.slice(gap + 2));
    if (!head || !tail || head.length + tail.length > 7) return undefined;
    groups = [...head, ...new Array<number>(8 - head.length - tail.length).fill(0), ...tail];
  }
  if (groups?.length !== 8) return undefined;
  let n = 0n;
  for (const g of groups) n = (n << 16n) | BigInt(g);
  return n;
}

/** A textual address as a number; an IPv4-mapped IPv6 address counts as its IPv4 address. */
export function parseAddress(text: string): Address | undefined {
  const v4 = v4Of(text);
  if (v4 !== undefined) return { v: 4, n: v4 };
  if (!text.includes(':')) return undefined;
  const v6 = v6Of(text);
  if (v6 === undefined) return undefined;
  if (v6 >> 32n === MAPPED_PREFIX >> 32n) return { v: 4, n: Number(v6 & 0xffffffffn) };
  return { v: 6, n: v6 };
}

export function isAddress(text: string): boolean {
  return parseAddress(text) !== undefined;
}

/** An address or a subnet written `address/bits`. */
export function parseRange(text: string): Range | undefined {
  const cut = text.indexOf('/');
  const head = cut < 0 ? text : text.slice(0, cut);
  const addr = parseAddress(head);
  if (!addr) return undefined;
  const max = addr.v === 4 ? 32 : 128;
  if (cut < 0) return { ...addr, bits: max };
  const bitsText = text.slice(cut + 1);
  if (!/^\d{1,3}$/.test(bitsText)) return undefined;
  let bits = Number(bitsText);
  // an IPv4-mapped subnet keeps its size within the IPv4 part
  if (addr.v === 4 && head.includes(':')) bits -= 96;
  if (bits < 0 || bits > max) return undefined;
  return { ...addr, bits };
}

export function inRange(addr: Address, range: Range): boolean {
  if (addr.v !== range.v) return false;
  if (addr.v === 4) {
    if (range.bits === 0) return true;
    const shift = 32 - range.bits;
    return addr.n >>> shift === (range.n as number) >>> shift;
  }
  const shift = BigInt(128 - range.bits);
  return addr.n >> shift === (range.n as bigint) >> shift;
}

function ranges(list: readonly string[]): Range[] {
  return list.map((r) => parseRange(r)!);
}

export const PRIVATE = ranges([
  '10.0.0.0/8',
  '172.16.0.0/12',
  '192.168.0.0/16',
  '127.0.0.0/8',
  '169.254.0.0/16',
  '100.64.0.0/10',
  '0.0.0.0/8',
  '::1/128',
  'fc00::/7',
  'fe80::/10',
  '::/128',
]);
export const LOOPBACK = ranges(['127.0.0.0/8', '::1/128', '0.0.0.0/8', '::/128']);
/** Link-local ranges, where cloud metadata services live. */
export const LINK_LOCAL = ranges(['169.254.0.0/16', 'fe80::/10']);

export const METADATA_IPS: readonly string[] = [
  '169.254.169.254',
  '169.254.170.2',
  '169.254.169.253',
  '100.100.100.200',
  '168.63.129.16',
  'fd00:ec2::254',
];
export const METADATA_NAMES: readonly string[] = [
  'metadata.google.internal',
  'instance-data.ec2.internal',
  'metadata',
  'instance-data',
];
const METADATA_RANGES = ranges(METADATA_IPS);

function bare(text: string): string {
  const lower = text.toLowerCase();
  return lower.endsWith('.') ? lower.slice(0, -1) : lower;
}

function inAny(addr: Address, list: readonly Range[]): boolean {
  for (const r of list) if (inRange(addr, r)) return true;
  return false;
}

/**
 * A cloud metadata name or address. An address is compared as a number, so that another way of
 * writing it (an IPv4-mapped form, a zero run spelled out) is still the metadata address.
 */
export function isMetadata(hostOrAddress: string): boolean {
  const t = bare(hostOrAddress);
  if (METADATA_NAMES.includes(t) || METADATA_IPS.includes(t)) return true;
  const addr = parseAddress(t);
  return addr !== undefined && inAny(addr, METADATA_RANGES);
}

export function isInternal(address: string): boolean {
  const addr = parseAddress(address);
  return addr !== undefined && inAny(addr, PRIVATE);
}

export function isLinkLocal(address: string): boolean {
  const addr = parseAddress(address);
  return addr !== undefined && inAny(addr, LINK_LOCAL);
}

export function isLoopback(hostOrAddress: string): boolean {
  const t = bare(hostOrAddress);
  if (t === 'localhost' || t.endsWith('.localhost')) return true;
  const addr = parseAddress(t);
  return addr !== undefined && inAny(addr, LOOPBACK);
}

export function sameAddress(a: Address, b: Address): boolean {
  return a.v === b.v && a.n === b.n;
}

/** What the gate needs to know of one textual address. */
export interface AddressClass {
  addr: Address;
  metadata: boolean;
  loopback: boolean;
  linkLocal: boolean;
  internal: boolean;
}

const CLASS_CACHE_MAX = 4096;
const classes = new Map<string, AddressClass | null>();

/** A textual address parsed and classed once; the gate asks the same few again and again. */
export function classOf(text: string): AddressClass | undefined {
  let found = classes.get(text);
  if (found === undefined) {
    const addr = parseAddress(text);
    found = addr
      ? {
          addr,
          metadata: inAny(addr, METADATA_RANGES),
          loopback: inAny(addr, LOOPBACK),
          linkLocal: inAny(addr, LINK_LOCAL),
          internal: inAny(addr, PRIVATE),
        }
      : null;
    if (classes.size >= CLASS_CACHE_MAX) classes.clear();
    classes.set(text, found);
  }
  return found ?? undefined;
}

/** What the gate needs to know of a destination as written: a metadata or loopback name, an address. */
export interface HostClass {
  metadata: boolean;
  loopback: boolean;
  address?: AddressClass;
}

const hosts = new Map<string, HostClass>();

/** A destination (lower case, without brackets or a trailing dot) classed once. */
export function hostClassOf(host: string): HostClass {
  let found = hosts.get(host);
  if (found === undefined) {
    const address = classOf(host);
    found = { metadata: isMetadata(host), loopback: isLoopback(host) };
    if (address) found.address = address;
    if (hosts.size >= CLASS_CACHE_MAX) hosts.clear();
    hosts.set(host, found);
  }
  return found;
}
