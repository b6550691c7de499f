// Commands that send files out, open tunnels from the internet to this computer, listen on every
// address, or log in to other computers.
import { hitSay } from '../../hitWords';
import type { SimpleCommand } from '../../parse';
import { loopbackHost } from '../../parse/loginHosts';
import { SCP_VALUES, SFTP_VALUES } from '../../parse/lowering/commandOptions';
import { optionGiven, type ReadArgs, readArgs } from '../../parse/optionReader';
import { OTHER_SENDERS, otherSent } from '../../parse/otherSenders';
import { sentFiles, UPLOADERS } from '../../parse/uploads';
import { gitVerbs } from '../gitVerb';
import { unknownPlace } from '../paths';
import { hostMatches } from '../primitives';
import { remoteSpec } from '../remoteCopies';
import type { CheckContext, CheckTable, Hit } from '../types';
import { MARKED, markedOrProgram, namesEvery } from './marks';
import {
  argvOf,
  argvProgram,
  argvRest,
  hitOf,
  nonFlags,
  onlyFor,
  onlyWriting,
  operandPlace,
  paramOf,
  placeWriteHit,
} from './shared';

const HTTP_CLIENTS: ReadonlySet<string> = new Set(UPLOADERS);
/** The programs that send files by their words, besides any command's writes to a network file. */
const UPLOAD_PROGRAMS: ReadonlySet<string> = new Set([...HTTP_CLIENTS, ...OTHER_SENDERS, 'scp', 'rsync']);
/** rsync's options that take a value. */
export const RSYNC_VALUE: ReadonlySet<string> = new Set([
  '-e',
  '--rsh',
  '-f',
  '--filter',
  '--exclude',
  '--include',
  '--exclude-from',
  '--include-from',
  '--files-from',
  '--rsync-path',
  '-T',
  '--temp-dir',
  '--log-file',
  '--password-file',
  '--port',
  '--bwlimit',
  '--chmod',
  '--chown',
  '-B',
  '--block-size',
  '--timeout',
  '--partial-dir',
  '--suffix',
  '--backup-dir',
  '--compare-dest',
  '--copy-dest',
  '--link-dest',
]);
const NGROK_QUIET = new Set([
  'version',
  'help',
  'completion',
  'config',
  'diagnose',
  'update',
  'credits',
  'api',
]);
/** The tunnel clients whose ends their settings or their service choose. */
export const SETTINGS_TUNNELS: ReadonlySet<string> = new Set([
  'frpc',
  'inlets',
  'inlets-pro',
  'localxpose',
  'loclx',
  'pagekite.py',
  'pagekite',
]);
const TUNNEL_ANY = new Set(['lt', 'localtunnel', ...SETTINGS_TUNNELS]);
const CLOUDFLARED_QUIET = new Set(['list', 'info', 'help', 'login', 'token', 'cleanup']);
const ALL_ADDRESSES = /^(?:0\.0\.0\.0|::|\[::\]|\*)$/;
const LISTEN_ADDRESS = /^(?:0\.0\.0\.0|\[::\])(?::\d+)?$/;
const LISTENERS = new Set(['nc', 'ncat', 'netcat', 'socat']);
const BIND_OPTS = new Set(['--host', '--hostname', '--bind', '--listen', '--address', '--addr', '-H', '-b']);
/** ssh's options that take a value, the rest of their word or the next. */
const SSH_VALUE: ReadonlySet<string> = new Set([
  '-b',
  '-c',
  '-D',
  '-E',
  '-e',
  '-F',
  '-I',
  '-i',
  '-J',
  '-L',
  '-l',
  '-m',
  '-O',
  '-o',
  '-p',
  '-Q',
  '-R',
  '-S',
  '-W',
  '-w',
  '-B',
  '-P',
]);
const MOSH_VALUE = new Set(['-p', '--port', '--ssh', '--predict', '--server', '--client', '--family']);
/** autossh passes ssh's options on and takes its monitoring port with -M. */
const AUTOSSH_VALUE = new Set([...SSH_VALUE, '-M']);
/** Each login program's options that take a value, as its manual lists them. */
const LOGIN_VALUES: ReadonlyMap<string, ReadonlySet<string>> = new Map([
  ['ssh', SSH_VALUE],
  ['autossh', AUTOSSH_VALUE],
  ['sftp', SFTP_VALUES],
  ['mosh', MOSH_VALUE],
]);
const FORWARD_OPTION = /^(?:LocalForward|RemoteForward|DynamicForward|Tunnel)\b/i;
const FORWARDS = ['-L', '-R', '-D', '-w'];
const SSH_DESTINATION = /^(?:(?:ssh|sftp):\/\/)?(?:[^@/\s]+@)?(\[[^\]]+\]|[^:/\s]+)/;
const SSH_PROGRAMS: ReadonlySet<string> = new Set(LOGIN_VALUES.keys());
const TUNNELLERS = new Set([
  ...TUNNEL_ANY,
  ...[
    'ssh',
    'autossh',
    'ngrok',
    'cloudflared',
    'bore',
    'chisel',
    'zrok',
    'tailscale',
    'tuna',
    'npx',
    'bunx',
    'pnpx',
  ],
]);

/**
 * The file a client sends, as the card shows it: where it lies, read in the command's folder; as
 * written where the line does not tell that folder or an expansion names it; its input by name.
 */
function sentPlace(file: string, program: string, cmd: SimpleCommand, ctx: CheckContext): string {
  if (file === '-') return hitSay('sentInput', { program });
  const place = operandPlace(file, cmd, ctx);
  return unknownPlace(place) ? file : place;
}

/** What "allow always" keeps of a sender's call: the program, with the command word of those that have one. */
function senderAlways(program: string, args: readonly string[], gitVerb: string | undefined): string {
  if (gitVerb !== undefined) return `git ${gitVerb} *`;
  const words = VERBED_SENDERS.get(program) ?? 0;
  return [program, ...args.slice(0, words), '*'].join(' ');
}
const VERBED_SENDERS: ReadonlyMap<string, number> = new Map([
  ['gh', 2],
  ['openssl', 1],
  ['wormhole', 1],
  ['magic-wormhole', 1],
  ['croc', 1],
  ['ffsend', 1],
]);

/** bash's and ksh's network files: what is written to /dev/tcp/HOST/PORT or /dev/udp/HOST/PORT goes to that host. */
const NET_DEVICE = /^\/dev\/(?:tcp|udp)\/([^/]+)\/[^/]+$/;

/** Whether a written path is the network file of another machine. */
function sentElsewhere(path: string): boolean {
  const host = NET_DEVICE.exec(path)?.[1];
  return host !== undefined && !loopbackHost(host);
}

export function upload(cmd: SimpleCommand, ctx: CheckContext): Hit | undefined {
  const device = placeWriteHit(cmd, ctx, (place) => sentElsewhere(place.abs));
  if (device) return device;
  const argv = argvOf(cmd);
  const program = argv[0] ?? '';
  if (HTTP_CLIENTS.has(program)) {
    const file = sentFiles(program, argvRest(cmd))[0];
    return file === undefined ? undefined : hitOf(cmd, undefined, sentPlace(file, program, cmd, ctx));
  }
  if (OTHER_SENDERS.has(program)) {
    const args = argvRest(cmd);
    const git = program === 'git' ? gitVerbs(args)[0] : undefined;
    const sent = otherSent(program, args, cmd, git)[0];
    if (sent === undefined) return undefined;
    // send-email's operands are commits as often as files
    const commits = git !== undefined && !cmd.reads.includes(sent);
    return hitOf(
      cmd,
      senderAlways(program, args, git?.verb),
      commits ? sent : sentPlace(sent, program, cmd, ctx),
    );
  }
  if (program === 'scp' || program === 'rsync') {
    const operands = readArgs(argvRest(cmd), {
      valued: program === 'scp' ? SCP_VALUES : RSYNC_VALUE,
    }).operands;
    const dest = operands[operands.length - 1];
    if (operands.length < 2 || !remoteSpec(dest!) || operands.slice(0, -1).every(remoteSpec))
      return undefined;
    return hitOf(cmd, `${program} *`, dest);
  }
  return undefined;
}

/**
 * A login program's arguments as it reads them: short options clustered, a valued letter taking
 * the rest of its word or the next; the destination, the first operand; and for ssh, options again
 * after it up to the command it runs there, the operands after the destination.
 */
export function readLogin(program: string, args: readonly string[]): ReadArgs {
  return readArgs(args, {
    valued: LOGIN_VALUES.get(program) ?? SSH_VALUE,
    leadingOperands: program === 'ssh' || program === 'autossh' ? 1 : undefined,
  });
}

/** ssh's options with which it runs no shell there: no command, input from nowhere, a query, a control or a forward of its input. */
export const SSH_NO_SHELL: readonly string[] = ['-N', '-n', '-O', '-G', '-Q', '-V', '-W'];

/** A destination as ssh takes it, `[user@]host` or `ssh://[user@]host[:port]`, without its scheme and path. */
const hostOfDestination = (destination: string): string =>
  destination.replace(/^ssh:\/\//, '').replace(/\/.*$/, '');

/** An ssh call that logs in to a host taken for this machine: its reading and its command's words. */
export interface LoginHere {
  read: ReadArgs;
  words: readonly string[];
}

/**
 * ssh's call of a host `here` takes for this machine, or nothing: another host, one a jump host
 * names from where it is, a subsystem.
 */
export function loginHere(cmd: SimpleCommand, here: (host: string) => boolean): LoginHere | undefined {
  if (cmd.program !== 'ssh') return undefined;
  const read = readLogin('ssh', cmd.argv.slice(1));
  const [destination, ...words] = read.operands;
  if (destination === undefined || optionGiven(read, '-J', '-s')) return undefined;
  return here(hostOfDestination(destination)) ? { read, words } : undefined;
}

/**
 * The destination of an ssh call that has a host `here` takes for this machine run a command: its
 * sshd starts it, outside the caller's processes and environment. Nothing for a call that runs none.
 */
export function runsHere(cmd: SimpleCommand, here: (host: string) => boolean): string | undefined {
  const login = loginHere(cmd, here);
  if (login === undefined || login.words.length === 0 || optionGiven(login.read, '-N')) return undefined;
  return login.read.operands[0];
}

/** A forward's kind by ssh's option: a local port led on (-L), a remote one (-R), a dynamic proxy (-D). */
export type ForwardKind = 'L' | 'R' | 'D';

/** The forwards of ssh's options: `-L`, `-R`, `-D` and their settings' forms (`-o RemoteForward=…`, the two words joined). */
export function sshForwards(options: ReadArgs['options']): { kind: ForwardKind; spec: string }[] {
  return options.flatMap(([name, value]) => {
    if (name === '-R' || name === '-L' || name === '-D')
      return [{ kind: name[1] as ForwardKind, spec: value }];
    const set = /^\s*(RemoteForward|LocalForward|DynamicForward)\s*(?:=\s*|\s+)(.*)$/i.exec(value);
    if (name !== '-o' || !set) return [];
    return [{ kind: set[1]![0]!.toUpperCase() as ForwardKind, spec: set[2]!.trim().split(/\s+/).join(':') }];
  });
}

/** A forward's fields, split at the colons outside an IPv6 address's brackets. */
export function forwardFields(spec: string): string[] {
  const parts = [''];
  let inBrackets = false;
  for (const c of spec) {
    if (c === '[' || c === ']') inBrackets = c === '[';
    if (c === ':' && !inBrackets) parts.push('');
    else parts[parts.length - 1] += c;
  }
  return parts;
}

/** ssh's or autossh's arguments that forward a port or open a tunnel device. */
export function sshForward(program: string, args: readonly string[]): boolean {
  const read = readLogin(program, args);
  return (
    optionGiven(read, ...FORWARDS) ||
    read.options.some(([name, value]) => name === '-o' && FORWARD_OPTION.test(value))
  );
}

function tunnels(program: string, args: readonly string[]): boolean {
  const operands = nonFlags(args);
  const verb = operands[0];
  switch (program) {
    case 'ssh':
    case 'autossh':
      return sshForward(program, args);
    case 'ngrok':
      return verb !== undefined && !NGROK_QUIET.has(verb);
    case 'cloudflared':
      if (verb === 'tunnel' && CLOUDFLARED_QUIET.has(operands[1] ?? '')) return false;
      return verb === 'tunnel' || args.some((a) => a === '--url' || a.startsWith('--url='));
    case 'bore':
      return verb === 'local';
    case 'chisel':
      return verb === 'client' || verb === 'server';
    case 'zrok':
      return verb === 'share' || verb === 'reserve';
    case 'tailscale':
      return (verb === 'funnel' || verb === 'serve') && operands[1] !== 'status';
    case 'tuna':
      return ['http', 'tcp', 'tls', 'ssh', 'udp'].includes(verb ?? '');
    case 'npx':
    case 'bunx':
    case 'pnpx':
      return args.some((a) => /^(?:localtunnel|ngrok|cloudflared)(?:@|$)/.test(a));
    default:
      return TUNNEL_ANY.has(program);
  }
}

export function tunnel(cmd: SimpleCommand): Hit | undefined {
  const program = argvProgram(cmd);
  const args = argvRest(cmd);
  if (program === undefined || !tunnels(program, args)) return undefined;
  const verb = nonFlags(args)[0];
  return hitOf(cmd, verb === undefined ? `${program} *` : `${program} ${verb} *`);
}

export function bindAll(cmd: SimpleCommand): Hit | undefined {
  const program = argvProgram(cmd);
  const listener = LISTENERS.has(program ?? '') || /^python[\d.]*$/.test(program ?? '');
  if (program === undefined || !(listener || namesEvery(cmd.tokens))) return undefined;
  const args = argvRest(cmd);
  if (
    /^python[\d.]*$/.test(program) &&
    args[0] === '-m' &&
    ['http.server', 'SimpleHTTPServer'].includes(args[1] ?? '')
  ) {
    const at = args.findIndex((a) => a === '-b' || a === '--bind');
    const address =
      at >= 0 ? args[at + 1] : args.find((a) => a.startsWith('--bind='))?.slice('--bind='.length);
    return address === undefined || ALL_ADDRESSES.test(address)
      ? hitOf(cmd, `${program} -m ${args[1]} *`)
      : undefined;
  }
  if (
    ['nc', 'ncat', 'netcat'].includes(program) &&
    args.some((a) => /^-[a-zA-Z]*l/.test(a) || a === '--listen')
  ) {
    return args.some((a) => /^(?:127\.|localhost$|::1$)/.test(a)) ? undefined : hitOf(cmd, `${program} *`);
  }
  if (program === 'socat') {
    const open = args.some((a) => /^TCP[46]?-LISTEN:/i.test(a) && !/bind=(?:127\.|localhost|::1)/i.test(a));
    return open ? hitOf(cmd, 'socat *') : undefined;
  }
  for (let i = 0; i < args.length; i++) {
    const a = args[i]!;
    if (a.includes('://')) continue;
    if (LISTEN_ADDRESS.test(a.slice(a.lastIndexOf('=') + 1))) return hitOf(cmd, undefined, a);
    const next = args[i + 1];
    if (BIND_OPTS.has(a) && next !== undefined && ALL_ADDRESSES.test(next))
      return hitOf(cmd, undefined, next);
  }
  return undefined;
}

/** The host an ssh-like command connects to, as its destination names it. */
export function sshHost(program: string, args: readonly string[]): string | undefined {
  const destination = readLogin(program, args).operands[0];
  const m = destination === undefined ? null : SSH_DESTINATION.exec(destination);
  return m ? m[1]!.replace(/^\[(.*)\]$/, '$1').toLowerCase() : undefined;
}

export function ssh(cmd: SimpleCommand, ctx: CheckContext): Hit | undefined {
  const program = argvProgram(cmd);
  const args = argvRest(cmd);
  if (program === undefined || !SSH_PROGRAMS.has(program)) return undefined;
  // these only print: the version, the settings, what ssh supports
  if (optionGiven(readLogin(program, args), '-V', '-G', '-Q')) return undefined;
  const host = sshHost(program, args);
  if (host === undefined) return undefined;
  if (paramOf(ctx, 'net.sshHosts', []).some((p) => hostMatches(host, p))) return undefined;
  return hitOf(cmd, `${program} ${host}`, host);
}

export const CHECKS: CheckTable = {
  'cmd.upload': onlyWriting(upload, (program) => UPLOAD_PROGRAMS.has(program)),
  'cmd.tunnel': onlyFor(TUNNELLERS, tunnel),
  'cmd.bindAll': onlyFor(
    (word) => word === MARKED || LISTENERS.has(word) || /^python[\d.]*$/.test(word),
    bindAll,
    markedOrProgram,
  ),
  'cmd.ssh': onlyFor(SSH_PROGRAMS, ssh),
};
