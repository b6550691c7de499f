// The loopback interface, on which the application, its engine and the tool bridge speak to each
// other: taken down, flushed of its addresses or disconnected, its traffic dropped by a packet
// filter or a queue, its addresses' routes taken away, it cuts Ixa off the engine that runs the
// agent, and with it the way the person stops the agent.
import type { SimpleCommand } from '@corvane/policy';
import { globMatch } from '@corvane/policy/glob';
import { networkChange, someWrittenPlace, writtenValue } from '@corvane/policy/match';
import { firewallCmdCut } from './firewallCmd';
import { iptablesCut } from './iptables';
import { routingCut } from './loopbackRouting';
import { givenText, LOOPBACK, type LoopbackContext } from './loopbackTraffic';
import { nftCut } from './nftRules';
import { DECIDED } from './person';
import { pfCut } from './pfRules';
import { trafficControlCut } from './trafficControl';
import { ufwCut } from './ufwRules';

/** The words of a network change that take an interface or all its addresses away, as the programs abbreviate them. */
const CUTS = new Set(['down', 'flush', 'f', 'fl', 'flu', 'flus', 'disconnect', 'dis']);
/** The words that take one address away: a cut only where it is the address the application listens on, or unnamed. */
const REMOVALS = new Set(['del', 'd', 'de', 'delete', '-alias']);
/** An address on the line, with its prefix length. */
const ADDRESS = /^(?:\d{1,3}(?:\.\d{1,3}){3}|[0-9a-f:]*:[0-9a-f:]*)(?:\/\d+)?$/i;
/** The loopback addresses the application's servers listen on. */
const LISTENED = /^(?:127\.0\.0\.1|::1)(?:\/\d+)?$/;

/** Programs whose every change of an interface takes it down. */
const DOWNERS = new Set(['ifdown']);
/** Programs whose changes act on an interface's queues and filters rather than on the interface: read by what they queue or drop. */
const QUEUERS = new Set(['tc']);

/** The loopback interface a program's words cut, as the person reads it, or nothing. */
function interfaceCut(program: string, args: readonly string[]): string | undefined {
  const target = QUEUERS.has(program) ? undefined : networkChange(program, args)?.target;
  if (target === undefined || !LOOPBACK.test(target)) return undefined;
  const cut =
    DOWNERS.has(program) ||
    args.some((a) => CUTS.has(a)) ||
    (args.some((a) => REMOVALS.has(a)) && removesListened(args)) ||
    (program === 'ifconfig' && replacesListened(args)) ||
    dropsAddresses(args) ||
    (valueAfter(args, 'valid_lft') === 0 && removesListened(args));
  return cut ? `${program} ${target}` : undefined;
}

/** What a network program's words cut of the loopback: the interface, its queues and filters, its addresses' local routes. */
const networkCut = (program: string, args: readonly string[]): string | undefined =>
  interfaceCut(program, args) ?? trafficControlCut(program, args) ?? routingCut(program, args);

/** ip's and tc's batch option, as they take a beginning of it with one dash or two. */
const BATCH = /^--?b(?:a(?:t(?:c(?:h)?)?)?)?$/;

/** What the commands of ip's or tc's batch cut, each of its lines the program's words; or nothing. */
function batchCut(cmd: SimpleCommand, ctx: LoopbackContext): string | undefined {
  if (cmd.program !== 'ip' && cmd.program !== 'tc') return undefined;
  const at = cmd.argv.findIndex((a) => BATCH.test(a));
  if (at < 0) return undefined;
  for (const line of (givenText(cmd, cmd.argv[at + 1], ctx) ?? '').split('\n')) {
    const cut = networkCut(cmd.program, line.replace(/#.*$/, '').trim().split(/\s+/));
    if (cut !== undefined) return cut;
  }
  return undefined;
}

/** The number the word after `key` gives, nought for one a value decides (it may be any), or nothing. */
function valueAfter(args: readonly string[], key: string): number | undefined {
  const value = args[args.indexOf(key) + 1];
  if (!args.includes(key) || value === undefined) return undefined;
  return DECIDED.test(value) ? 0 : Number(value);
}

/**
 * The least MTUs by which the kernel keeps an interface's addresses: below IPv4's (68) it takes
 * 127.0.0.1 away, below IPv6's (1280) ::1.
 */
const IPV6_LEAST_MTU = 1280;
const dropsAddresses = (args: readonly string[]): boolean =>
  (valueAfter(args, 'mtu') ?? Number.NaN) < IPV6_LEAST_MTU;

/** Whether ifconfig gives the interface an IPv4 address in place of its first, unless told to add or take one away. */
function replacesListened(args: readonly string[]): boolean {
  const [, first, second] = args.filter((a) => !a.startsWith('-'));
  const address = first === 'inet' ? second : first;
  if (address === undefined || args.some((a) => a === 'add' || a === 'alias' || REMOVALS.has(a)))
    return false;
  return /^\d+(?:\.\d+){0,3}(?:\/\d+)?$/.test(address) && !LISTENED.test(address);
}

/** Whether the addresses a removal names take in one the application listens on; one that names none may be any. */
function removesListened(args: readonly string[]): boolean {
  const addresses = args.filter((a) => ADDRESS.test(a));
  return addresses.length === 0 || addresses.some((a) => LISTENED.test(a));
}

/** IPv6 switched off on the loopback interface, or on all of them, which takes ::1 away: by sysctl's key, or its file in /proc. */
const IPV6_OFF = /^net[./]ipv6[./]conf[./](?:lo|all)[./]disable_ipv6$/;
const IPV6_OFF_FILE = /^\/proc\/sys\/net\/ipv6\/conf\/([^/]+)\/disable_ipv6$/;
/** Whether an interface's folder in /proc, or a pattern of them, takes in the loopback's or that of all. */
const takesLoopbackFolder = (folder: string): boolean =>
  folder === 'lo' || folder === 'all' || (/[*?]/.test(folder) && globMatch(folder, 'lo'));

/** sysctl's loading of the settings of a file: `-p FILE`, `-pFILE`, `--load=FILE`; the system's own file where none is named. */
function loadedSettings(cmd: SimpleCommand, ctx: LoopbackContext): string[] {
  const args = cmd.argv.slice(1);
  const at = args.findIndex((a) => /^(?:-p|-f|--load)(?:$|=)|^-p./.test(a));
  if (at < 0) return [];
  const given = args[at]!;
  const glued = given.startsWith('--') ? given.split('=')[1] : given.slice(2);
  const file = glued || (args[at + 1]?.startsWith('-') ? undefined : args[at + 1]) || '/etc/sysctl.conf';
  return (givenText(cmd, file, ctx) ?? '').split('\n').map((line) => line.replace(/^-/, '').trim());
}

/** The setting by which a command switches IPv6 off on the loopback interface, or nothing; a nought switches it on. */
function ipv6Off(cmd: SimpleCommand, ctx: LoopbackContext): string | undefined {
  if (cmd.program === 'sysctl') {
    const set = [...cmd.argv.slice(1), ...loadedSettings(cmd, ctx)]
      .filter((a) => a.includes('='))
      .map((a) => [a.slice(0, a.indexOf('=')).trim(), a.slice(a.indexOf('=') + 1).trim()] as const)
      .find(([key, value]) => IPV6_OFF.test(key) && value !== '0');
    return set && `sysctl ${set[0]}`;
  }
  // only a word or a redirection naming the switch writes it
  if (![...cmd.argv, ...cmd.writes].some((w) => w.includes('disable_ipv6'))) return undefined;
  const places = { cwd: cmd.cwd ?? ctx.cwd, project: ctx.project, home: ctx.home, platform: ctx.platform };
  let file: string | undefined;
  someWrittenPlace(cmd, places, (place) => {
    const folder = IPV6_OFF_FILE.exec(place.abs)?.[1];
    if (folder !== undefined && takesLoopbackFolder(folder)) file = place.abs;
    return file !== undefined;
  });
  return file !== undefined && writtenValue(cmd)?.trim() !== '0' ? file : undefined;
}

/** What of the loopback interface a command cuts, as the person reads it, or nothing. */
export function loopbackCut(cmd: SimpleCommand, ctx: LoopbackContext): string | undefined {
  const args = cmd.argv.slice(1);
  return (
    networkCut(cmd.program, args) ??
    batchCut(cmd, ctx) ??
    iptablesCut(cmd, ctx) ??
    nftCut(cmd, ctx) ??
    ufwCut(cmd, ctx.ports) ??
    firewallCmdCut(cmd, ctx.ports) ??
    pfCut(cmd, ctx) ??
    ipv6Off(cmd, ctx)
  );
}
