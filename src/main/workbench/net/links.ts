/*
 * Reads the system's interface list, keeps one IPv4 address per interface and decides whether each
 * is a tunnel, a physical link or neither; the last kind is dropped. localLinks runs the chain:
 * ifacesV4, then linuxFacts or winAdapters where the platform needs them, then classifyLinks,
 * which does no I/O of its own. A fact that cannot be read becomes null and leads to a weaker test
 * or to no kind at all.
 */
import { existsSync, readFileSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { runCommand } from './command';

// This computer's network interfaces, sorted into tunnels and physical links: the ways a request
// to the account server can leave it.

/** An interface with a usable IPv4 address. */
export interface NetLink {
  name: string;
  v4: string;
}

/**
 * A tunnel is kept by name alone; a physical link keeps its address too, because curl is bound by
 * address on Windows and by name elsewhere.
 */
export interface Links {
  tunnels: string[];
  physical: NetLink[];
}

/** What Linux says of a link under `/sys/class/net/<name>/`. */
export interface LinuxFacts {
  /**
   * Null when the file could not be read or held something other than decimal digits.
   */
  type: number | null;
  device: boolean;
}

/** One row of Windows' adapter list. */
export interface WinAdapter {
  /**
   * The fields come from parsed JSON without a check, so kindOf compares or type-tests each one
   * before use.
   */
  Name?: unknown;
  InterfaceDescription?: unknown;
  HardwareInterface?: unknown;
}

/**
 * kindOf picks the member with `in`. `windows: null` means the adapter list could not be had,
 * which differs from a list without the adapter.
 */
export type LinkFacts =
  | { linux: ReadonlyMap<string, LinuxFacts> }
  | { windows: readonly WinAdapter[] | null }
  | Record<string, never>;

export const DARWIN_TUNNEL = /^(?:utun|ipsec|ppp|tun|tap|gif)\d+$/;
export const DARWIN_PHYSICAL = /^en\d+$/;
/** The kernel's link types of tunnels: no hardware header (tun, WireGuard), PPP, IP-in-IP, IPv6-in-IPv6, SIT, GRE, GRE over IPv6. */
export const LINUX_TUNNEL_TYPES: ReadonlySet<number> = new Set([65534, 512, 768, 769, 776, 778, 823]);
/**
 * Matches anywhere in the text and in either case, except `tun`, which must stand as a word of its
 * own.
 */
export const WIN_TUNNEL =
  /wintun|wireguard|amnezia|tap-windows|tap-|openvpn|\btun\b|vpn|sing-?box|clash|mihomo|hiddify|v2ray|xray|nekoray|happ|outline|proton|nord|express|windscribe|ppp|ikev2|l2tp|sstp|pptp|fortinet|anyconnect|globalprotect/i;

const usableV4 = (address: string) => !address.startsWith('169.254.') && !address.startsWith('127.');

type InterfaceList = ReturnType<typeof networkInterfaces>;

/** Each interface's first usable IPv4 address, in the system's order. */
export function ifacesV4(list: InterfaceList = networkInterfaces()): NetLink[] {
  const links: NetLink[] = [];
  for (const [name, addresses] of Object.entries(list)) {
    const v4 = addresses?.find((a) => a.family === 'IPv4' && !a.internal && usableV4(a.address));
    if (v4) links.push({ name, v4: v4.address });
  }
  return links;
}

export function linuxFacts(links: readonly NetLink[], sys = '/sys/class/net'): Map<string, LinuxFacts> {
  const facts = new Map<string, LinuxFacts>();
  for (const { name } of links) {
    let type: number | null = null;
    try {
      const text = readFileSync(`${sys}/${name}/type`, 'utf8').trim();
      // Without the digit test an empty file would become type 0, since Number('') is 0.
      type = /^\d+$/.test(text) ? Number(text) : null;
    } catch {
      type = null;
    }
    facts.set(name, { type, device: existsSync(`${sys}/${name}/device`) });
  }
  return facts;
}

const ADAPTERS_SCRIPT =
  "Get-NetAdapter | Where-Object Status -eq 'Up' | Select-Object Name,InterfaceDescription,HardwareInterface | ConvertTo-Json -Compress";

export async function winAdapters(): Promise<WinAdapter[] | null> {
  const run = await runCommand('powershell.exe', [
    '-NoProfile',
    '-NonInteractive',
    '-Command',
    ADAPTERS_SCRIPT,
  ]);
  // With no adapter up the script prints nothing, which counts here as no list, so kindOf falls
  // back to names.
  if (run.code !== 0 || !run.stdout.trim()) return null;
  try {
    const parsed: unknown = JSON.parse(run.stdout);
    if (Array.isArray(parsed)) return parsed as WinAdapter[];
    // ConvertTo-Json writes a lone adapter as an object, not as an array of one.
    return parsed && typeof parsed === 'object' ? [parsed as WinAdapter] : null;
  } catch {
    return null;
  }
}

export function classifyLinks(platform: NodeJS.Platform, links: readonly NetLink[], facts: LinkFacts): Links {
  const tunnels: string[] = [];
  const physical: NetLink[] = [];
  for (const link of links) {
    const kind = kindOf(platform, link.name, facts);
    if (kind === 'tunnel') tunnels.push(link.name);
    else if (kind === 'physical') physical.push(link);
  }
  return { tunnels, physical };
}

function kindOf(platform: NodeJS.Platform, name: string, facts: LinkFacts): 'tunnel' | 'physical' | null {
  if (platform === 'darwin') {
    if (DARWIN_TUNNEL.test(name)) return 'tunnel';
    return DARWIN_PHYSICAL.test(name) ? 'physical' : null;
  }
  if (platform === 'linux') {
    const fact = 'linux' in facts ? facts.linux.get(name) : undefined;
    // The type is asked before the device: 65534 is a tunnel even with a device entry, while type
    // 1 is physical with one and neither without.
    if (fact?.type != null && LINUX_TUNNEL_TYPES.has(fact.type)) return 'tunnel';
    return fact?.device ? 'physical' : null;
  }
  if (platform === 'win32') {
    const adapters = 'windows' in facts ? facts.windows : null;
    if (!adapters) return WIN_TUNNEL.test(name) ? 'tunnel' : null;
    const adapter = adapters.find((a) => a.Name === name);
    if (!adapter) return null;
    // The hardware flag must come before the description: a card described as "PCI Express" would
    // otherwise match `express` and pass for a tunnel.
    if (adapter.HardwareInterface === true) return 'physical';
    const description = typeof adapter.InterfaceDescription === 'string' ? adapter.InterfaceDescription : '';
    return WIN_TUNNEL.test(description) ? 'tunnel' : null;
  }
  return null;
}

export async function localLinks(platform: NodeJS.Platform = process.platform): Promise<Links> {
  const links = ifacesV4();
  if (platform === 'linux') return classifyLinks(platform, links, { linux: linuxFacts(links) });
  if (platform === 'win32') return classifyLinks(platform, links, { windows: await winAdapters() });
  return classifyLinks(platform, links, {});
}

/** The development switch that replaces the interface listing; null leaves the real one. */
export function parseFakeLinks(raw: string | undefined): Links | null {
  if (!raw) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!parsed || typeof parsed !== 'object') return null;
  const { tunnels, physical } = parsed as { tunnels?: unknown; physical?: unknown };
  // Entries of the wrong shape are dropped one by one. `{}` gives two empty lists, not null, so it
  // still replaces the real listing.
  return {
    tunnels: Array.isArray(tunnels) ? tunnels.filter((t): t is string => typeof t === 'string') : [],
    physical: Array.isArray(physical)
      ? physical
          .filter(
            (p): p is NetLink =>
              typeof p === 'object' && p !== null && typeof p.name === 'string' && typeof p.v4 === 'string',
          )
          .map(({ name, v4 }) => ({ name, v4 }))
      : [],
  };
}
