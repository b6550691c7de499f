// The tunnels a call opens, each by its two ends: the port it opens to take connections in, on
// this machine, on the host it logs in to or on a tunnel service's server (an address on the
// internet the service gives), and the address it leads them to, with the host they are led on
// from. ssh's and autossh's forwards, ngrok's, cloudflared's, bore's, chisel's, localtunnel's,
// zrok's and Tailscale Funnel's shares, and the tunnel clients whose settings file says both.

import { flagValue, wordsOf } from '../match/checks/kube';
import {
  type ForwardKind,
  forwardFields,
  readLogin,
  SETTINGS_TUNNELS,
  sshForwards,
} from '../match/checks/network';
import { wordSet } from '../parse/wordSet';
import type { LinePlace } from './kinds';
import { UNTOLD } from './untold';

/** The end a tunnel opens: its address (on the host `at`, else this machine), or one its service gives. */
const entry = (name: string | undefined, at?: string): LinePlace =>
  name === undefined
    ? { kind: 'tunnelEntry', ...(at === undefined ? {} : { at }) }
    : UNTOLD.test(name)
      ? { kind: 'untold', name }
      : { kind: 'tunnelEntry', name, ...(at === undefined ? {} : { at }) };

/** The address a tunnel leads to, reached from the host `at` (else this machine); any its users ask for where none is named. */
const exit = (name: string | undefined, at?: string): LinePlace =>
  name === undefined
    ? { kind: 'tunnelExit' }
    : UNTOLD.test(name)
      ? { kind: 'untold', name }
      : { kind: 'tunnelExit', name, ...(at === undefined ? {} : { at }) };

/** A local service a share names by its port alone is this machine's. */
const local = (given: string): string => (/^\d+$/.test(given) ? `localhost:${given}` : given);

/** A spec's two ends: the address it opens, and the one it leads to, a socket's path or a host and port. */
function ends(words: readonly string[]): { opened: string; target: string } {
  const cut = words.at(-1)?.startsWith('/') ? -1 : -2;
  return { opened: words.slice(0, cut).join(':'), target: words.slice(cut).join(':') };
}

/** ssh's forward as its manual gives it: `[bind:]port:host:hostport` or a socket's path, or a dynamic one's `[bind:]port`. */
function forward(kind: ForwardKind, spec: string, host: string): LinePlace[] {
  const words = forwardFields(spec);
  const dynamic = kind === 'D' || (words.length <= 2 && !words.at(-1)?.startsWith('/'));
  const { opened, target } = dynamic ? { opened: spec, target: undefined } : ends(words);
  // -L and -D open their port here, -R on the host; the other end is reached from the other side
  if (kind === 'R') return [entry(opened, host), exit(target)];
  return [entry(opened), dynamic ? exit(undefined) : exit(target, host)];
}

/** The forwards an ssh or autossh call opens, with the host it logs in to. */
function sshTunnels(program: string, argv: readonly string[]): LinePlace[] {
  const read = readLogin(program, argv.slice(1));
  const host = read.operands[0]?.replace(/^(?:ssh:\/\/)?[^@]*@/, '') ?? '';
  return sshForwards(read.options).flatMap(({ kind, spec }) => forward(kind, spec, host));
}

/** The options of the tunnel services' clients that take the next word. */
const SHARE_VALUED = wordSet(
  '--url --domain --hostname --subdomain --remote-addr --region --config --authtoken --to -t -p --port -l --local-host --local-port --secret -s --auth --name --backend-mode',
);

/** A share of a local service through a tunnel service: the address it gives on the internet, or names, and the service. */
function shared(program: string, given: string | undefined, opened?: string): LinePlace[] {
  const end = entry(opened, program);
  return given === undefined ? [end] : [end, exit(local(given))];
}

/** ngrok's verbs that share a service, the address after them; `start` shares those its settings name. */
const NGROK_SHARES = wordSet('http tcp tls');

/** chisel's remotes: `[R:][local-host:]local-port[:remote-host:remote-port][/protocol]`, `socks`. */
function chiselRemote(remote: string, server: string): LinePlace[] {
  const reversed = remote.startsWith('R:');
  const words = forwardFields(remote.replace(/^R:/, '').replace(/\/(?:tcp|udp)$/, ''));
  const socks = words.at(-1) === 'socks';
  // a remote of a port alone, or of a host and port, opens that port
  const short = words.length <= 2;
  // a SOCKS remote opens chisel's own default where it names no port
  const opened = socks
    ? words.slice(0, -1).join(':') || '127.0.0.1:1080'
    : short
      ? words.at(-1)
      : ends(words).opened;
  const target = socks ? undefined : short ? local(words.join(':')) : ends(words).target;
  // a reversed remote opens its port on the server, the rest here
  return reversed ? [entry(opened, server), exit(target)] : [entry(opened), exit(target, server)];
}

/** The tunnels a call opens; nothing for a call that opens none. */
export function tunnelPlaces(argv: readonly string[]): LinePlace[] | undefined {
  const program = argv[0] ?? '';
  if (program === 'ssh' || program === 'autossh') {
    const tunnels = sshTunnels(program, argv);
    return tunnels.length > 0 ? tunnels : undefined;
  }
  const [verb, ...operands] = wordsOf(argv, SHARE_VALUED);
  switch (program) {
    case 'ngrok':
      if (verb === 'start') return [entry(undefined, program)];
      if (!NGROK_SHARES.has(verb ?? '')) return undefined;
      return shared(
        program,
        operands[0],
        flagValue(argv, ['--url', '--domain', '--hostname', '--remote-addr']),
      );
    case 'cloudflared':
      if (verb !== 'tunnel' && flagValue(argv, ['--url']) === undefined) return undefined;
      return shared(program, flagValue(argv, ['--url']), flagValue(argv, ['--hostname']));
    case 'bore': {
      if (verb !== 'local' || operands[0] === undefined) return undefined;
      const server = flagValue(argv, ['--to', '-t']) ?? program;
      const host = flagValue(argv, ['--local-host', '-l']) ?? 'localhost';
      return [entry(flagValue(argv, ['--port', '-p']), server), exit(`${host}:${operands[0]}`)];
    }
    case 'chisel': {
      const [server, ...remotes] = operands;
      if (verb !== 'client' || server === undefined) return undefined;
      const host = server.replace(/^[a-z]+:\/\//i, '');
      return remotes.flatMap((remote) => chiselRemote(remote, host));
    }
    case 'lt':
    case 'localtunnel': {
      const port = flagValue(argv, ['--port', '-p']);
      const host = flagValue(argv, ['--local-host', '-l']) ?? 'localhost';
      const subdomain = flagValue(argv, ['--subdomain', '-s']);
      return shared('localtunnel', port === undefined ? undefined : `${host}:${port}`, subdomain);
    }
    case 'zrok':
      if (verb !== 'share' || operands[0] !== 'public') return undefined;
      return shared(program, operands[1]);
    case 'tailscale':
      return verb === 'funnel' && operands[0] !== 'status' && operands[0] !== 'reset'
        ? shared('Tailscale Funnel', operands[0])
        : undefined;
    default:
      // the clients whose settings file names both ends
      return SETTINGS_TUNNELS.has(program) ? [entry(undefined, program)] : undefined;
  }
}
