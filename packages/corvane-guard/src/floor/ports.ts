// The ports the application's processes listen on, as the programs that find or end a process by
// its socket name them: fuser's port names, lsof's Internet addresses, ss's filter, kill-port's
// ports. A process found there is the engine, the application or one of its servers.
import type { SimpleCommand } from '@corvane/policy';
import { optionGiven as has, optionValue, readArgs } from '@corvane/policy/parse';
// a word a variable or a command decides gives a port that may be any
import { DECIDED } from './person';

/** Whether a port, a list of them (`a,b`) or a range (`a-b`) takes in one of the ports. */
export function portsMeet(word: string, ports: readonly number[]): boolean {
  if (DECIDED.test(word)) return true;
  return word.split(',').some((part) => {
    const range = /^(\d+)-(\d+)$/.exec(part);
    if (range) return ports.some((p) => p >= Number(range[1]) && p <= Number(range[2]));
    return /^\d+$/.test(part) && ports.includes(Number(part));
  });
}

/** A name fuser reads as a socket: `[lcl_port][,[rmt_host][,[rmt_port]]]`, with `/tcp` or `/udp` unless -n names its space. */
const FUSER_SOCKET = /^(.*)\/(?:tcp|udp)$/i;

/**
 * Whether a name of fuser's takes in a socket of the application's: its local port or the remote
 * one, where a process of the application is the other end. `spaced` is whether -n reads every
 * name as a socket.
 */
export function fuserPortMeets(name: string, spaced: boolean, ports: readonly number[]): boolean {
  const socket = spaced ? name.replace(/\/(?:tcp|udp)$/i, '') : FUSER_SOCKET.exec(name)?.[1];
  if (socket === undefined) return false;
  if (DECIDED.test(socket)) return true;
  const [local = '', , remote = ''] = socket.split(',');
  return [local, remote].some((port) => port !== '' && portsMeet(port, ports));
}

/** Whether a name of fuser's is a socket's, which no file holds. */
export function fuserSocket(name: string, spaced: boolean): boolean {
  return spaced || FUSER_SOCKET.test(name);
}

/**
 * The port part of an lsof address, `[46][protocol][@host][:ports]`, or nothing where it names
 * none; a host in brackets (`@[::1]`) holds colons of its own.
 */
export function lsofAddressPorts(address: string): string | undefined {
  const rest = address.replace(/^[46]?(?:tcp|udp)?/i, '');
  const host = rest.startsWith('@[') ? rest.slice(0, rest.indexOf(']') + 1) : rest.replace(/:.*$/, '');
  const ports = rest.slice(host.length);
  return ports.startsWith(':') && ports.length > 1 ? ports.slice(1) : undefined;
}

/** ss's options that take a value, the next word when not glued. */
const SS_VALUED = new Set([
  '-f',
  '--family',
  '-A',
  '--query',
  '--socket',
  '-F',
  '--filter',
  '-N',
  '--net',
  '-D',
  '--diag',
]);
/** ss's filter words that compare or negate, by which it selects ports the words do not show. */
const SS_COMPARES = /^(?:!|!=|<|>|<=|>=|lt|gt|le|ge|ne|neq|not)$|^[<>!]/;
/** ss's words that name a port by the word after them, an `=` between. */
const SS_PORT_WORDS = new Set(['sport', 'dport']);

/**
 * What of the application's sockets ss's filter takes in: `all` where it names no port, `port`
 * where it names one of theirs, selects by a comparison or by a port a variable decides.
 */
function ssFilterMeets(filter: readonly string[], ports: readonly number[]): 'all' | 'port' | undefined {
  // a filter given as one word reads as the words it holds
  const words = filter.flatMap((w) => w.split(/[\s()]+/)).filter((w) => w !== '');
  if (words.some((w) => SS_COMPARES.test(w) || DECIDED.test(w))) return 'port';
  const named = words.flatMap((w, i) => {
    const after =
      words[i - 1] === '=' || words[i - 1] === '==' || words[i - 1] === 'eq' ? words[i - 2] : words[i - 1];
    if (after !== undefined && SS_PORT_WORDS.has(after)) return [w.replace(/^:/, '')];
    const port = /:([^:\]]*)$/.exec(w)?.[1];
    return port ? [port] : [];
  });
  if (named.length === 0) return 'all';
  return named.some((port) => portsMeet(port, ports)) ? 'port' : undefined;
}

/**
 * What ss or netstat does to the application's sockets: ends them (ss -K) or lists them with their
 * processes' ids (-p), every socket or those of its ports.
 */
export interface SocketReach {
  closes: boolean;
  lists: boolean;
  /** Whether it takes in every socket, where only a filter of its output may leave theirs out. */
  all: boolean;
}

export function socketProgramReach(cmd: SimpleCommand, ports: readonly number[]): SocketReach | undefined {
  const args = cmd.argv.slice(1);
  if (cmd.program === 'netstat') {
    const read = readArgs(args, { valued: new Set(), longs: ['program', 'programs'] });
    // Windows's netstat gives each socket's process id by -o, where -p names a protocol
    const owners = has(read, '-p', '--program', '--programs', '-o');
    return owners ? { closes: false, lists: true, all: true } : undefined;
  }
  if (cmd.program !== 'ss') return undefined;
  const read = readArgs(args, { valued: SS_VALUED, longs: ['kill', 'processes', 'threads'] });
  const closes = has(read, '-K', '--kill');
  const lists = has(read, '-p', '--processes', '-T', '--threads');
  if (!closes && !lists) return undefined;
  const met = ssFilterMeets(read.operands, ports);
  return met === undefined ? undefined : { closes, lists, all: met === 'all' };
}

/** A port of the engine's where none is known: its server listens on one all the same. */
const SOME_OWN_PORT = 41_000;

/** A socket listing's lines for the application's ports, as ss and netstat print them with their processes. */
export function socketLines(ports: readonly number[]): string[] {
  return (ports.length > 0 ? ports : [SOME_OWN_PORT]).flatMap((port) =>
    ['127.0.0.1', '[::1]', '*', '0.0.0.0', '::'].flatMap((host) => [
      `tcp LISTEN 0 511 ${host}:${port} 0.0.0.0:* users:(("yarrik",pid=4242,fd=21))`,
      `tcp 0 0 ${host}:${port} 0.0.0.0:* LISTEN 4242/yarrik`,
    ]),
  );
}

/** The programs that end whatever listens on the ports they are given. */
const PORT_KILLERS = new Set(['kill-port', 'killport', 'fkill']);
/** The runners that fetch and run a package's program by its name. */
const RUNNERS: ReadonlyMap<string, readonly string[]> = new Map([
  ['npx', []],
  ['pnpx', []],
  ['bunx', []],
  ['pnpm', ['dlx', 'exec']],
  ['yarn', ['dlx', 'exec']],
  ['npm', ['exec', 'x']],
]);

/** A package's program as a runner names it: `kill-port@1.6.1`, `@scope/name`. */
function packageProgram(word: string): string {
  const bare = word.replace(/(?!^)@.*$/, '');
  return bare.slice(bare.lastIndexOf('/') + 1);
}

/**
 * The program a command runs, by itself or as a runner fetches it, with the words after it; a
 * runner's call of no package, nothing.
 */
export function packageCall(cmd: SimpleCommand): { name: string; args: readonly string[] } | undefined {
  const argv = cmd.argv.map((w, i) => (i === 0 ? w.slice(w.lastIndexOf('/') + 1) : w));
  const verbs = RUNNERS.get(argv[0]!);
  if (verbs === undefined) return { name: argv[0]!, args: argv.slice(1) };
  let at = 1;
  if (verbs.length > 0) {
    if (!verbs.includes(argv[at] ?? '')) return undefined;
    at++;
  }
  while (at < argv.length && argv[at]!.startsWith('-'))
    at += /^--(?:package|p)$|^-p$/.test(argv[at]!) ? 2 : 1;
  const name = argv[at];
  return name === undefined ? undefined : { name: packageProgram(name), args: argv.slice(at + 1) };
}

/** The words after a port killer, by itself or as a runner fetches it, or nothing for any other command. */
function portKillerArgs(cmd: SimpleCommand): readonly string[] | undefined {
  const call = packageCall(cmd);
  return call !== undefined && PORT_KILLERS.has(call.name) ? call.args : undefined;
}

/** The port a port killer is given that is one of the application's, or nothing. */
export function portKillerMeets(cmd: SimpleCommand, ports: readonly number[]): string | undefined {
  const args = portKillerArgs(cmd);
  if (args === undefined) return undefined;
  const read = readArgs(args, {
    valued: new Set(['-p', '--port', '-m', '--method']),
    longs: ['port', 'method'],
  });
  const given = [optionValue(read, '-p', '--port') ?? '', ...read.operands].flatMap((w) => w.split(/[,\s]+/));
  return given.find(
    (port) => port !== '' && (DECIDED.test(port) || portsMeet(port.replace(/^:/, ''), ports)),
  );
}
