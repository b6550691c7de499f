// Where a socket client connects, read one way for every reader that needs it (a container daemon's
// port or socket fed a request, a data store's port fed its commands, a file sent to another
// machine): netcat's and telnet's operands as getopt reads them, wherever their options stand,
// socat's addresses by their kinds, and the address openssl's and GnuTLS's TLS clients connect to.
import { addressParameters, NETCAT_LISTENS, NETCATS, SOCAT_VALUES } from './lowering/socketRuns';
import { optionValue, readArgs } from './optionReader';
import { wordSet } from './wordSet';

/** A machine and port a client connects to, or a local socket it opens. */
export type SocketPeer = { host: string; port?: string } | { socket: string };

export interface SocketCall {
  /** What it connects to; none where it listens or only scans. */
  peers: readonly SocketPeer[];
  /** socat's addresses, each with the peer it names, if any, and the files it writes. */
  addresses: readonly SocatAddress[];
}

export interface SocatAddress {
  text: string;
  peer?: SocketPeer;
  written: readonly string[];
}

/** How socat uses an address: for reading, for writing, or both (without -u, -U or a dual address). */
type Use = 'read' | 'write' | 'both';

/** The clients that send what they are fed to the address their words name (openssl by its s_client). */
export const SOCKET_CLIENTS: ReadonlySet<string> = new Set([
  ...NETCATS,
  'socat',
  'telnet',
  'openssl',
  'gnutls-cli',
]);

// The options that take a value in every netcat variant that has them (OpenBSD's, the traditional
// one, busybox's, ncat). A letter that is a flag in one and takes a value in another (-c, -d) is
// read as a flag: its value then stands among the operands, before the host and port, which are
// found as the pair they form.
const NETCAT_VALUES = wordSet(
  '-I -i -M -m -O -P -p -q -s -T -V -W -w -X -x -e -g -G -o --exec --sh-exec --lua-exec --proxy --proxy-type --proxy-auth --source --source-port --wait --idle-timeout --delay --output --hex-dump --max-conns --allow --allowfile --deny --denyfile --ssl-cert --ssl-key --ssl-trustfile --ssl-ciphers --ssl-servername --ssl-alpn',
);
const TELNET_VALUES = wordSet('-l -n -e -b');
/** netcat's scan and its local socket, each option read apart from the flags beside it. */
const SCANS = wordSet('-z --zero');
const UNIX_SOCKET = wordSet('-U --unixsock');
const PORT = /^\d+(?:-\d+)?$/;

function netcatCall(program: string, args: readonly string[]): SocketCall {
  const telnet = program === 'telnet';
  const read = readArgs(args, { valued: telnet ? TELNET_VALUES : NETCAT_VALUES });
  const names = read.options.map(([name]) => name);
  const none: SocketCall = { peers: [], addresses: [] };
  if (!telnet && names.some((name) => NETCAT_LISTENS.test(name) || SCANS.has(name))) return none;
  const { operands } = read;
  if (!telnet && names.some((name) => UNIX_SOCKET.has(name)))
    return operands[0] === undefined ? none : { peers: [{ socket: operands.at(-1)! }], addresses: [] };
  const paired = operands.findIndex((w, k) => k > 0 && PORT.test(w));
  if (paired > 0) return { peers: [{ host: operands[paired - 1]!, port: operands[paired]! }], addresses: [] };
  // telnet's default port; a netcat given no port connects nowhere
  return operands[0] === undefined ? none : { peers: [{ host: operands[0] }], addresses: [] };
}

/** socat's address kinds that connect to a machine's port: the host and port follow the kind. */
const SOCAT_NETWORK =
  /^(?:tcp|udp|sctp|dccp)[46]?(?:-connect|-sendto|-datagram)?$|^(?:openssl|ssl)(?:-connect)?$/i;
/** Through a proxy: the proxy's host and port first, where the proxy takes it last. */
const SOCAT_PROXIED = /^(?:socks[45]a?|proxy(?:-connect)?)$/i;
/** The kinds that open a local socket (GOPEN a file or a socket). */
const SOCAT_LOCAL = /^(?:unix(?:-connect|-client|-sendto)?|gopen)$/i;

/** The host and port at the end of socat's parameters (`host:port`, `[::1]:6379`). */
function hostAndPort(parameters: string): SocketPeer | undefined {
  const m = /^(.*?):([^:\]]*)$/.exec(parameters);
  if (!m) return parameters === '' ? undefined : { host: parameters };
  const host = m[1]!.replace(/^.*:(?=[^:\]]*$)/, '');
  return { host, port: m[2]! };
}

function socatPeer(text: string): SocketPeer | undefined {
  const colon = text.indexOf(':');
  if (colon < 0) return /\//.test(text.split(',')[0]!) ? { socket: text.split(',')[0]! } : undefined;
  const kind = text.slice(0, colon);
  const parameters = text.slice(colon + 1).split(',')[0]!;
  if (SOCAT_NETWORK.test(kind) || SOCAT_PROXIED.test(kind)) return hostAndPort(parameters);
  return SOCAT_LOCAL.test(kind) ? { socket: parameters } : undefined;
}

/** socat's address kinds that open a file by its name; CREATE's is only written. */
const SOCAT_FILES = /^(?:create|open|gopen|pipe)$/i;
/** The address options that name a file socat writes: readline's history, a pty's link, the lock files. */
const SOCAT_OPTION_FILES = /^(?:history|link|lockfile|waitlock)=(.+)$/i;
const READ_ONLY = /^rdonly(?:=1)?$/i;

/**
 * The files an address writes: the file it opens unless it is only read (by -u, -U, a dual address
 * or rdonly), a path with a slash before any ':' or ',' being GOPEN's, and the files its options name.
 */
function socatWritten(text: string, use: Use): string[] {
  const head = addressParameters(text);
  const options = text.slice(head.length + 1).split(',');
  const colon = head.indexOf(':');
  const slash = head.indexOf('/');
  const kind = colon < 0 ? head : head.slice(0, colon);
  const file =
    slash >= 0 && (colon < 0 || slash < colon)
      ? head
      : colon >= 0 && SOCAT_FILES.test(kind)
        ? head.slice(colon + 1)
        : undefined;
  const writes = /^create$/i.test(kind) || (use !== 'read' && !options.some((o) => READ_ONLY.test(o)));
  const named = options.flatMap((o) => SOCAT_OPTION_FILES.exec(o)?.[1] ?? []);
  return file !== undefined && writes ? [file, ...named] : named;
}

function socatAddress(text: string, use: Use): SocatAddress {
  const peer = socatPeer(text);
  const written = socatWritten(text, use);
  return peer ? { text, peer, written } : { text, written };
}

function socatCall(args: readonly string[]): SocketCall {
  const words: string[] = [];
  let forward = false;
  let backward = false;
  for (let k = 0; k < args.length; k++) {
    const w = args[k]!;
    if (w.length > 1 && w.startsWith('-')) {
      forward ||= w === '-u';
      backward ||= w === '-U';
      if (SOCAT_VALUES.has(w)) k++;
      continue;
    }
    words.push(w);
  }
  // -u reads the first address and writes the second, -U the other way round
  const uses: readonly Use[] = forward ? ['read', 'write'] : backward ? ['write', 'read'] : ['both', 'both'];
  const addresses = words.flatMap((w, n) => {
    // two addresses of one channel, one read and one written
    const parts = w.split('!!');
    const dual: readonly Use[] = ['read', 'write'];
    return parts.map((part, k) => socatAddress(part, parts.length === 2 ? dual[k]! : (uses[n] ?? 'both')));
  });
  return { peers: addresses.flatMap((a) => (a.peer ? [a.peer] : [])), addresses };
}

/** The files a socat call's addresses write; the log and lock files its own options name are the output options'. */
export const socatWrites = (args: readonly string[]): string[] =>
  socatCall(args).addresses.flatMap((a) => a.written);

const GNUTLS_VALUES = wordSet('-p --port');

/** GnuTLS's TLS client: the host its operand names, at the port -p gives (443 without it). */
function gnutlsCall(args: readonly string[]): SocketCall {
  const read = readArgs(args, { valued: GNUTLS_VALUES });
  const host = read.operands[0];
  const port = optionValue(read, '-p', '--port') ?? '443';
  return { peers: host === undefined ? [] : [{ host, port }], addresses: [] };
}

/** openssl's TLS client: the host and port -connect names, or the operand OpenSSL 3 takes for it. */
function opensslCall(args: readonly string[]): SocketCall {
  const at = args.indexOf('-connect');
  const address = at >= 0 ? args[at + 1] : args.find((w) => !w.startsWith('-'));
  const peer = address === undefined ? undefined : hostAndPort(address);
  return { peers: peer ? [peer] : [], addresses: [] };
}

/** Where a socket client's words connect it (openssl's after its s_client); undefined for another program. */
export function socketCall(program: string, args: readonly string[]): SocketCall | undefined {
  if (program === 'socat') return socatCall(args);
  if (program === 'openssl') return args[0] === 's_client' ? opensslCall(args.slice(1)) : undefined;
  if (program === 'gnutls-cli') return gnutlsCall(args);
  return SOCKET_CLIENTS.has(program) ? netcatCall(program, args) : undefined;
}
