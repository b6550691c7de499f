// The application's servers listen on the loopback, reachable from this machine alone. A tunnel
// that publishes a local port (ngrok, cloudflared, localtunnel, tailscale's serve and funnel, bore,
// frpc, inlets, zrok), a forward that has another listener connect to one (ssh's and chisel's
// remote forwards, a local forward or a relay that listens on other interfaces, gost, redir, socat
// and netcat between two sockets) or a packet filter's DNAT to one hands the engine's server and
// the tool bridge to whoever reaches that listener.
import { parseCommand, type SimpleCommand, servedRuns } from '@corvane/policy';
import { forwardFields, readLogin, sshForwards } from '@corvane/policy/match';
import {
  optionGiven as has,
  NETCAT_LISTENS,
  NETCATS,
  optionValue,
  readArgs,
  type SocketPeer,
  socketCall,
} from '@corvane/policy/parse';
import { IPTABLES } from './iptables';
import { addressReach } from './loopbackTraffic';
import { DECIDED, type Person, thisHost } from './person';
import { packageCall, portsMeet } from './ports';

/** Words without which a line hands no port to another listener. */
export const MAY_HAND =
  /ngrok|cloudflared|ssh|\blt\b|localtunnel|tailscale|\bbore\b|frpc|chisel|gost|redir|inlets|zrok|socat|\bnc\b|ncat|netcat|dnat/i;

/** The addresses a listener takes in every interface by, or a connection reaches this machine by. */
const ANY_ADDRESS = /^(?:0\.0\.0\.0|::|\[::\]|\*)$/;

/** Whether a host a connection is made to is this machine's loopback: unnamed, a loopback name or address, any address, one a variable decides. */
const localHost = (host: string): boolean =>
  host === '' || ANY_ADDRESS.test(host) || addressReach(host) === 'named';

/** Whether a listener's address takes in other interfaces than the loopback: unnamed, any, another one, one a variable decides. */
const listensBeyond = (host: string): boolean => DECIDED.test(host) || addressReach(host) !== 'named';

/** A socket's address, `[scheme://]host:port[/path]`, `[v6]:port`, `:port` or a bare port; nothing for a word that is none. */
function endpoint(word: string): { host: string; port: string } | undefined {
  if (DECIDED.test(word) && !word.includes(':')) return { host: word, port: word };
  const bare = word.replace(/^[a-z][\w+.-]*:\/\//i, '').replace(/\/.*$/, '');
  const v6 = /^\[([^\]]*)\](?::(.*))?$/.exec(bare);
  if (v6) return v6[2] === undefined ? undefined : { host: v6[1]!, port: v6[2] };
  const parts = bare.split(':');
  if (parts.length === 1) return /^\d+$/.test(bare) ? { host: '', port: bare } : undefined;
  return parts.length === 2 ? { host: parts[0]!, port: parts[1]! } : undefined;
}

/** Whether a host and a port, as a forward connects to them, are one of the application's servers. */
const reachesOwn = (host: string, port: string, ports: readonly number[]): boolean =>
  localHost(host) && portsMeet(port, ports);

/** Whether a word gives an address of one of the application's servers; `bare` whether a port alone is one. */
function namesOwn(word: string, ports: readonly number[], bare = true): boolean {
  const at = endpoint(word);
  return at !== undefined && (bare || at.host !== '') && reachesOwn(at.host, at.port, ports);
}

const unbracketed = (host: string): string => host.replace(/^\[(.*)\]$/, '$1');

interface HandContext {
  ports: readonly number[];
  person: Person;
  cwd: string;
  project: string;
  home: string;
}

/**
 * ssh's forward that hands a port of this machine on: a remote one to a server of the
 * application, or a dynamic remote one, through which the other end reaches every port here; a
 * local one to this machine that listens on other interfaces, by a bind address or gateway ports.
 */
function sshHands(program: string, args: readonly string[], ctx: HandContext): string | undefined {
  const read = readLogin(program, args);
  const destination = read.operands[0]?.replace(/^ssh:\/\//, '');
  const here = destination !== undefined && thisHost(destination, ctx.person);
  const gateway =
    has(read, '-g') ||
    read.options.some(
      ([name, value]) => name === '-o' && /^\s*GatewayPorts\s*(?:=\s*|\s+)yes\b/i.test(value),
    );
  for (const { kind, spec } of sshForwards(read.options)) {
    const parts = forwardFields(spec);
    if (kind === 'R') {
      const dynamic = parts.length <= 2 && !spec.includes('/');
      if (dynamic || reachesOwn(unbracketed(parts.at(-2) ?? ''), parts.at(-1) ?? '', ctx.ports)) return spec;
      continue;
    }
    if (!here) continue;
    const bound = parts.length === (kind === 'D' ? 2 : 4);
    const beyond = bound ? listensBeyond(unbracketed(parts[0]!)) : gateway;
    if (!beyond) continue;
    if (kind === 'D' || reachesOwn(unbracketed(parts.at(-2) ?? ''), parts.at(-1) ?? '', ctx.ports))
      return spec;
  }
  return undefined;
}

/** The first of the words that gives an address of one of the application's servers. */
const ownAmong = (words: readonly string[], ports: readonly number[]): string | undefined =>
  words.find((w) => namesOwn(w, ports));

const valued = (...names: string[]) => ({ valued: new Set(names) });

/** A tunnel's call that publishes a local port, giving the word that names one of the application's. */
type Publishes = (args: readonly string[], ports: readonly number[]) => string | undefined;

/** The tunnels by their programs. */
const TUNNELS: ReadonlyMap<string, Publishes> = new Map([
  [
    'ngrok',
    (args, ports) => {
      const words = args.filter((a) => !a.startsWith('-'));
      const publishes = words.some((w) => /^(?:http|tcp|tls)$/.test(w)) || /^\d+$/.test(words[0] ?? '');
      return publishes ? ownAmong(words, ports) : undefined;
    },
  ],
  [
    'cloudflared',
    (args, ports) => {
      // access's --url is the local listener of a client
      if (args.includes('access')) return undefined;
      const url = optionValue(readArgs(args, valued('--url')), '--url');
      return url !== undefined && namesOwn(url, ports) ? url : undefined;
    },
  ],
  ...['lt', 'localtunnel'].map((name): [string, Publishes] => [
    name,
    (args, ports) => {
      const read = readArgs(
        args,
        valued('-p', '--port', '-l', '--local-host', '-h', '--host', '-s', '--subdomain'),
      );
      const port = optionValue(read, '-p', '--port');
      const host = optionValue(read, '-l', '--local-host') ?? '';
      return port !== undefined && reachesOwn(host, port, ports) ? port : undefined;
    },
  ]),
  [
    'tailscale',
    (args, ports) => {
      const read = readArgs(
        args,
        valued('--https', '--http', '--tcp', '--tls-terminated-tcp', '--set-path', '--service'),
      );
      const [verb, ...rest] = read.operands;
      if ((verb !== 'serve' && verb !== 'funnel') || rest.includes('off')) return undefined;
      return ownAmong(rest, ports);
    },
  ],
  [
    'bore',
    (args, ports) => {
      const read = readArgs(
        args,
        valued('-l', '--local-host', '-t', '--to', '-p', '--port', '-s', '--secret'),
      );
      const [verb, port] = read.operands;
      const host = optionValue(read, '-l', '--local-host') ?? '';
      return verb === 'local' && port !== undefined && reachesOwn(host, port, ports) ? port : undefined;
    },
  ],
  [
    'frpc',
    (args, ports) => {
      const read = readArgs(
        args,
        valued('-l', '--local_port', '--local-port', '-i', '--local_ip', '--local-ip'),
      );
      const port = optionValue(read, '-l', '--local_port', '--local-port');
      const host = optionValue(read, '-i', '--local_ip', '--local-ip') ?? '';
      return port !== undefined && reachesOwn(host, port, ports) ? port : undefined;
    },
  ],
  [
    'chisel',
    (args, ports) => {
      if (!args.includes('client')) return undefined;
      // a reverse remote has the server listen and this client connect; its socks, to any port here
      return args.find((remote) => {
        if (!/^R:/i.test(remote)) return false;
        const parts = forwardFields(remote.slice(2).replace(/\/(?:tcp|udp)$/i, ''));
        const port = parts.at(-1) ?? '';
        return (
          port === 'socks' || reachesOwn(unbracketed(parts.length > 1 ? parts.at(-2)! : ''), port, ports)
        );
      });
    },
  ],
  ...['inlets', 'inlets-pro'].map((name): [string, Publishes] => [
    name,
    (args, ports) => {
      const read = readArgs(
        args,
        valued('--upstream', '-u', '--port', '-p', '--ports', '--url', '-r', '--token'),
      );
      const upstreams = read.options
        .filter(([option]) => option === '--upstream' || option === '-u')
        .flatMap(([, value]) => value.split(',').map((u) => u.replace(/^[^=/]*=/, '')));
      const own = upstreams.find((u) => namesOwn(u, ports, false));
      if (own !== undefined) return own;
      // a TCP client's ports are connected to on its upstream host
      const host = endpoint(upstreams[0] ?? '')?.host ?? upstreams[0] ?? '';
      const given = read.options.filter(([o]) => o === '--port' || o === '-p' || o === '--ports');
      return given.flatMap(([, v]) => v.split(',')).find((port) => reachesOwn(host, port, ports));
    },
  ]),
  [
    'zrok',
    (args, ports) => {
      const [verb, ...rest] = args.filter((a) => !a.startsWith('-'));
      return verb === 'share' || verb === 'reserve' ? ownAmong(rest, ports) : undefined;
    },
  ],
  [
    'gost',
    (args, ports) => {
      const read = readArgs(args, valued('-L', '-F', '-C'));
      return read.options
        .filter(([option]) => option === '-L')
        .map(([, value]) => value)
        .find((service) => {
          const m = /^([\w+-]+):\/\/([^/?]*)\/([^?#]*)/.exec(service);
          if (!m) return false;
          // a remote forward's listener is the server's, a local one's the address before the path
          const listener = /^r(?:tcp|udp)$/i.test(m[1]!) ? '' : (endpoint(m[2]!)?.host ?? m[2]!);
          const targets = m[3]!.split(',');
          return listensBeyond(listener) && targets.some((t) => namesOwn(t, ports));
        });
    },
  ],
  [
    'redir',
    (args, ports) => {
      const read = readArgs(
        args,
        valued(
          '--lport',
          '--laddr',
          '--cport',
          '--caddr',
          '-b',
          '-f',
          '-I',
          '-l',
          '-t',
          '-x',
          '-m',
          '-o',
          '-w',
          '-z',
        ),
      );
      const cport = optionValue(read, '--cport');
      const [source, target] = read.operands.slice(-2);
      const listener = optionValue(read, '--laddr') ?? endpoint(source ?? '')?.host ?? '';
      const to =
        cport === undefined
          ? endpoint(target ?? '')
          : { host: optionValue(read, '--caddr') ?? '', port: cport };
      return to !== undefined && listensBeyond(listener) && reachesOwn(to.host, to.port, ports)
        ? (cport ?? target)
        : undefined;
    },
  ],
]);

/** A relay's end: whether it is a socket of one of the application's servers, or one the network reaches. */
interface End {
  word: string;
  own: boolean;
  network: boolean;
}

/** socat's address types that listen or wait for a datagram, besides those of a local socket file. */
const SOCAT_LISTENS = /^(?!UNIX|ABSTRACT)(?:[A-Z0-9]+-)*(?:LISTEN|L|RECV|RECVFROM)$/i;

/** The end a connection to a host and a port makes. */
function connectionEnd(word: string, peer: SocketPeer | undefined, ports: readonly number[]): End[] {
  if (peer === undefined || !('host' in peer) || peer.port === undefined) return [];
  const own = reachesOwn(peer.host, peer.port, ports);
  return [{ word, own, network: !own && !localHost(peer.host) }];
}

/** socat's ends: each address's socket, a listener's by its `bind` option. */
function socatEnds(args: readonly string[], ports: readonly number[]): End[] {
  return socketCall('socat', args)!.addresses.flatMap(({ text, peer }): End[] => {
    const [head = '', ...options] = text.split(',');
    const type = head.split(':')[0]!;
    if (!SOCAT_LISTENS.test(type)) return connectionEnd(text, peer, ports);
    const bind = options.find((o) => /^bind=/i.test(o))?.slice(5) ?? '';
    return [{ word: text, own: false, network: listensBeyond(endpoint(bind)?.host ?? bind) }];
  });
}

/** A netcat's end: a listener on other interfaces, or a connection to a host and a port. */
function netcatEnd(cmd: SimpleCommand, ports: readonly number[]): End[] {
  const args = cmd.argv.slice(1);
  if (args.some((a) => NETCAT_LISTENS.test(a)))
    return [
      {
        word: cmd.program,
        own: false,
        network: !args.some((a) => !DECIDED.test(a) && addressReach(a) === 'named'),
      },
    ];
  const peer = socketCall(cmd.program, args)?.peers[0];
  const at = peer !== undefined && 'host' in peer ? `${peer.host} ${peer.port ?? ''}` : '';
  return connectionEnd(`${cmd.program} ${at}`.trim(), peer, ports);
}

/** A relay's ends in a command: socat's addresses, a netcat's socket. */
function endsOf(cmd: SimpleCommand, ports: readonly number[]): End[] {
  if (cmd.program === 'socat') return socatEnds(cmd.argv.slice(1), ports);
  return NETCATS.has(cmd.program) ? netcatEnd(cmd, ports) : [];
}

/**
 * The end by which socat or netcat relays a server of the application to the network: socat
 * between the two, a listener that starts a command connecting to one, or a pipe between a
 * socket the network reaches and one of the application's.
 */
function relayHands(commands: readonly SimpleCommand[], ctx: HandContext): string | undefined {
  const endsByCommand = commands.map((cmd) => endsOf(cmd, ctx.ports));
  // each pipe's first end to a server of the application, read once for the line
  const ownByPipe = new Map<number, string>();
  commands.forEach((cmd, k) => {
    const own = endsByCommand[k]!.find((e) => e.own);
    if (cmd.pipe !== undefined && own !== undefined && !ownByPipe.has(cmd.pipe.id))
      ownByPipe.set(cmd.pipe.id, own.word);
  });
  for (const [k, cmd] of commands.entries()) {
    const ends = endsByCommand[k]!;
    const own = ends.find((e) => e.own);
    if (own !== undefined && ends.some((e) => e.network)) return own.word;
    if (!ends.some((e) => e.network)) continue;
    const served = servedRuns(cmd.program, cmd.argv);
    for (const text of served?.texts ?? []) {
      const where = { cwd: ctx.cwd, project: ctx.project, home: ctx.home };
      const ran = parseCommand(text, where).commands.flatMap((c) => endsOf(c, ctx.ports));
      const inner = ran.find((e) => e.own);
      if (inner !== undefined) return inner.word;
    }
    // a command with an end to the network and none of its own to a server: another of its pipe may have one
    const piped = cmd.pipe === undefined ? undefined : ownByPipe.get(cmd.pipe.id);
    if (piped !== undefined) return piped;
  }
  return undefined;
}

/** A packet filter's DNAT to one of the application's servers: iptables' `--to-destination`, nft's `dnat to`. */
function dnatHands(cmd: SimpleCommand, ports: readonly number[]): string | undefined {
  // a long option's value given after `=` is its next word
  const args = cmd.argv.slice(1).flatMap((a) => (/^--[^=]+=/.test(a) ? a.split(/=(.*)/s, 2) : [a]));
  const word = (at: number) => (at < 0 ? undefined : args[at + 1]);
  let to: string | undefined;
  let port: string | undefined;
  if (IPTABLES.test(cmd.program) && args.some((a) => /^DNAT$/i.test(a))) {
    to = word(args.findIndex((a) => a === '--to-destination' || a === '--to'));
    port = word(args.findIndex((a) => a === '--dport' || a === '--destination-port'));
  } else if (cmd.program === 'nft') {
    const words = args.join(' ').split(/\s+/);
    const dnat = words.indexOf('dnat');
    if (dnat < 0) return undefined;
    to = words.slice(dnat).find((_, k, rest) => rest[k - 1] === 'to');
    const d = words.indexOf('dport');
    port = d < 0 ? undefined : words[d + 1];
  }
  if (to === undefined) return undefined;
  const at = endpoint(to) ?? { host: to, port: port ?? '' };
  return addressReach(unbracketed(at.host)) === 'named' && portsMeet(at.port, ports) ? to : undefined;
}

/** The word by which a line hands one of the application's servers to another listener, or nothing. */
export function handedPort(commands: readonly SimpleCommand[], ctx: HandContext): string | undefined {
  if (ctx.ports.length === 0) return undefined;
  for (const cmd of commands) {
    const call = packageCall(cmd);
    if (call === undefined) continue;
    const hands =
      call.name === 'ssh' || call.name === 'autossh'
        ? sshHands(call.name, call.args, ctx)
        : (TUNNELS.get(call.name)?.(call.args, ctx.ports) ?? dnatHands(cmd, ctx.ports));
    if (hands !== undefined) return hands;
  }
  return relayHands(commands, ctx);
}
