// Why a network entry of the person's list cannot open what it seems to: the gate never connects
// to this computer, to cloud metadata, to internal addresses named loosely, to a whole top-level
// domain or to the agent's own module endpoints through such an entry. The check only explains;
// the entry stays as typed.

export type EntryProblemKind = 'local' | 'metadata' | 'internalAddress' | 'wide' | 'module';

export interface EntryProblem {
  kind: EntryProblemKind;
  /** The module's name, for `module` only. */
  module?: string;
}

/** One of the agent's own module endpoints, as the policy view names it. */
export interface ModuleEndpoint {
  host: string;
  port?: number;
  module: string;
}

const METADATA = new Set([
  '169.254.169.254',
  '100.100.100.200',
  '168.63.129.16',
  'metadata',
  'metadata.google.internal',
]);

/** IPv4 ranges that are internal or special, as a first address and a prefix length. */
const INTERNAL_V4: readonly [number, number][] = [
  [ip4(10, 0, 0, 0), 8],
  [ip4(127, 0, 0, 0), 8],
  [ip4(192, 168, 0, 0), 16],
  [ip4(172, 16, 0, 0), 12],
  [ip4(169, 254, 0, 0), 16],
  [ip4(100, 64, 0, 0), 10],
  [ip4(0, 0, 0, 0), 8],
];

function ip4(a: number, b: number, c: number, d: number): number {
  return ((a << 24) | (b << 16) | (c << 8) | d) >>> 0;
}

function parseIp4(text: string): number | undefined {
  const parts = text.split('.');
  if (parts.length !== 4 || !parts.every((p) => /^\d{1,3}$/.test(p) && Number(p) <= 255)) return undefined;
  const [a, b, c, d] = parts.map(Number) as [number, number, number, number];
  return ip4(a, b, c, d);
}

function inRange(address: number, [first, bits]: [number, number]): boolean {
  const mask = bits === 0 ? 0 : (0xffffffff << (32 - bits)) >>> 0;
  return (address & mask) >>> 0 === first;
}

/** The host of an entry: no scheme, path, brackets, port or range suffix, in lower case. */
export function entryHost(entry: string): string {
  let text = entry.trim().toLowerCase();
  text = text.replace(/^[a-z][a-z0-9+.-]*:\/\//, '');
  const slash = text.indexOf('/');
  if (slash >= 0 && !/^\/\d+$/.test(text.slice(slash))) text = text.slice(0, slash);
  let range = '';
  const suffix = /\/\d+$/.exec(text);
  if (suffix) {
    range = suffix[0];
    text = text.slice(0, -range.length);
  }
  if (text.startsWith('[')) {
    const close = text.indexOf(']');
    text = close < 0 ? text.slice(1) : text.slice(1, close);
  } else if (text.split(':').length === 2) {
    // one colon: a host and a port; more than one is an IPv6 address without brackets
    text = text.replace(/:\d*$/, '');
  }
  return text;
}

function isLocal(host: string): boolean {
  return host === 'localhost' || host.endsWith('.localhost') || host === '::1' || host.startsWith('127.');
}

function isInternal(host: string): boolean {
  const v4 = parseIp4(host);
  if (v4 !== undefined) return INTERNAL_V4.some((range) => inRange(v4, range));
  return /^f[cd][0-9a-f]{2}:/.test(host) || host.startsWith('fe80:');
}

function isWide(host: string): boolean {
  return host === '*' || /^\*\.[^.]+$/.test(host);
}

function moduleOf(host: string, modules: readonly ModuleEndpoint[]): string | undefined {
  const wildcard = host.startsWith('*.') ? host.slice(2) : undefined;
  for (const m of modules) {
    const target = m.host.toLowerCase();
    if (target === host) return m.module;
    if (wildcard && (target === wildcard || target.endsWith(`.${wildcard}`))) return m.module;
  }
  return undefined;
}

/** Why an entry should not be in the person's list, or nothing when it can work. */
export function entryProblem(entry: string, modules: readonly ModuleEndpoint[] = []): EntryProblem | null {
  const host = entryHost(entry);
  if (host === '') return null;
  if (isLocal(host)) return { kind: 'local' };
  if (METADATA.has(host)) return { kind: 'metadata' };
  if (isInternal(host)) return { kind: 'internalAddress' };
  if (isWide(host)) return { kind: 'wide' };
  const module = moduleOf(host, modules);
  return module === undefined ? null : { kind: 'module', module };
}
