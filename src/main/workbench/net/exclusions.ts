import { resolve4 } from 'node:dns/promises';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { runCommand } from './command';

// What the person puts into the VPN's exclusions (the server's names and its IPv4 addresses, kept
// in a small file for the moment resolution fails through a broken tunnel) and which VPN program
// runs.

/** The service's domain, and the one it had before: a computer configured with the former still
 * talks to the current one for its updates and the office. */
export const CURRENT_DOMAIN = 'corvane.dev';
export const FORMER_DOMAIN = 'corvane.ru';

export interface AddressCache {
  read(host: string): string[];
  write(host: string, ips: readonly string[]): void;
}

export function exclusionNames(host: string): string[] {
  const lower = host.toLowerCase();
  const former = lower === FORMER_DOMAIN || lower.endsWith(`.${FORMER_DOMAIN}`);
  return former ? [host, CURRENT_DOMAIN] : [host];
}

/** The range rule-based VPN programs in TUN mode answer name lookups with. */
export const fakeIp = (address: string) => address.startsWith('198.18.') || address.startsWith('198.19.');

const IPV4_LITERAL = /^\d+\.\d+\.\d+\.\d+$/;

export function resolveV4(host: string): Promise<string[]> {
  return resolve4(host);
}

export async function serverAddresses(
  host: string,
  cache?: AddressCache,
  resolve: (host: string) => Promise<string[]> = resolveV4,
): Promise<string[]> {
  const list = exclusionNames(host);
  if (IPV4_LITERAL.test(host)) return list;
  let real: string[];
  try {
    real = (await resolve(host)).filter((ip) => !fakeIp(ip));
  } catch {
    real = [];
  }
  if (real.length) cache?.write(host, real);
  const found = real.length ? real : (cache?.read(host) ?? []);
  for (const ip of found) if (!list.includes(ip)) list.push(ip);
  return list;
}

function readObject(file: string): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

export function fileAddressCache(file: string): AddressCache {
  return {
    read(host) {
      const entry = readObject(file)[host];
      return Array.isArray(entry) ? entry.filter((ip): ip is string => typeof ip === 'string') : [];
    },
    write(host, ips) {
      try {
        mkdirSync(dirname(file), { recursive: true });
        writeFileSync(file, JSON.stringify({ ...readObject(file), [host]: [...ips] }));
      } catch {
        // The cache only helps a later failure; losing a write loses nothing else.
      }
    },
  };
}

export async function runningProcesses(platform: NodeJS.Platform = process.platform): Promise<string> {
  const run =
    platform === 'win32'
      ? await runCommand('tasklist.exe', ['/fo', 'csv', '/nh'])
      : await runCommand('ps', ['-axo', 'comm=']);
  return run.code === 0 ? run.stdout : '';
}

/** VPN programs by a line of the process list, tried in this order. */
export const CLIENTS: readonly (readonly [RegExp, string])[] = [
  [/amneziavpn/i, 'AmneziaVPN'],
  [/amneziawg/i, 'AmneziaWG'],
  // Windows' process list quotes each name, so a quote bounds the word as a blank does.
  [/(?:^|[/\\ "])happ(?:\.app|\.exe)?(?:$|[/\\ "])/i, 'Happ'],
  [/v2raytun/i, 'v2RayTun'],
  [/v2rayn/i, 'v2rayN'],
  [/hiddify/i, 'Hiddify'],
  [/streisand/i, 'Streisand'],
  [/foxray/i, 'FoXray'],
  [/v2box/i, 'V2Box'],
  [/nekoray|nekobox/i, 'NekoBox'],
  [/clash.?verge/i, 'Clash Verge'],
  [/clashx/i, 'ClashX'],
  [/karing/i, 'Karing'],
  [/outline/i, 'Outline'],
  [/adguardvpn|adguard vpn/i, 'AdGuard VPN'],
  [/protonvpn|proton vpn/i, 'Proton VPN'],
  [/nordvpn/i, 'NordVPN'],
  [/expressvpn/i, 'ExpressVPN'],
  [/windscribe/i, 'Windscribe'],
  [/tunnelblick/i, 'Tunnelblick'],
  [/openvpn/i, 'OpenVPN'],
  [/wireguard/i, 'WireGuard'],
];

export function clientOf(processes: string): string | null {
  const lines = processes.split(/\r?\n/);
  for (const [pattern, name] of CLIENTS) if (lines.some((line) => pattern.test(line))) return name;
  return null;
}
