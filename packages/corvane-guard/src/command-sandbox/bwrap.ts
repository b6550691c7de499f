// The bubblewrap argument list of one agent command: a function of the sandbox's places alone.
import { under } from '../paths';
import type { SandboxPlaces } from './places';

/** Where bubblewrap is looked for: the system's folders, never a command's PATH. */
export const BWRAP_PATHS: readonly string[] = ['/usr/bin/bwrap', '/usr/local/bin/bwrap', '/bin/bwrap'];

/** The system's own folders, read-only, which every program needs to run at all. */
export const SYSTEM_FOLDERS: readonly string[] = [
  '/usr',
  '/bin',
  '/sbin',
  '/lib',
  '/lib32',
  '/lib64',
  '/libx32',
  '/etc',
  '/opt',
  '/nix',
];

/** Where the network gate is carried into the sandbox, and the port its bridge listens on there. */
export const GATE_INSIDE = '/run/yarrik-gate';
export const GATE_PORT = 3128;

/** The gate's pieces on this computer: its socket, the bridge's script and the runtime that runs it. */
export interface GateCarrier {
  socket: string;
  bridge: string;
  runtime: string;
}

/**
 * `none`: no network at all; `open`: the computer's network as it is; a gate: no network but the
 * gate's socket, which a bridge inside offers as an HTTP proxy on the sandbox's own loopback.
 */
export type SandboxNet = 'none' | 'open' | { gate: GateCarrier };

const PROXY = `http://127.0.0.1:${GATE_PORT}`;

function netArgs(net: SandboxNet): string[] {
  if (net === 'open') return [];
  if (net === 'none') return ['--unshare-net'];
  const { socket, bridge, runtime } = net.gate;
  const proxies = ['http_proxy', 'https_proxy', 'HTTP_PROXY', 'HTTPS_PROXY', 'ALL_PROXY', 'all_proxy'];
  return [
    '--unshare-net',
    '--bind',
    socket,
    `${GATE_INSIDE}/gate.sock`,
    '--ro-bind',
    bridge,
    `${GATE_INSIDE}/bridge.cjs`,
    '--ro-bind',
    runtime,
    runtime,
    ...proxies.flatMap((name) => ['--setenv', name, PROXY]),
    // the sandbox's own loopback is its own: reached directly
    ...['NO_PROXY', 'no_proxy'].flatMap((name) => ['--setenv', name, 'localhost,127.0.0.1,::1']),
  ];
}

export interface CommandSandboxInput {
  places: SandboxPlaces;
  cwd: string;
  net: SandboxNet;
  /** The program after the arguments holds the PID namespace itself (the reaper's helper) instead of bubblewrap's own first process. */
  holder: boolean;
}

const depthOf = (path: string) => (path === '/' ? 0 : path.split('/').length - 1);

/** A folder emptied, a file read as empty. */
const hideArgs = ({ path, dir }: { path: string; dir: boolean }) =>
  dir ? ['--tmpfs', path] : ['--ro-bind', '/dev/null', path];

/**
 * Reads only in the read roots and the system's folders, writes only in the write roots, a private
 * `/tmp` and, when the home is not readable, a private empty home; the closed places among them
 * emptied, the protected files read-only, a PID namespace and a terminal session of its own that end
 * with the command.
 * Mounts go shallowest first, so a root inside another one is seen as its own.
 */
export function commandBwrapArgs(input: CommandSandboxInput): string[] {
  const { places } = input;
  const whole = places.read.includes('/');
  const mounts: { depth: number; args: string[] }[] = [];
  const add = (path: string, args: string[]) => mounts.push({ depth: depthOf(path), args });
  if (!whole) for (const dir of SYSTEM_FOLDERS) add(dir, ['--ro-bind-try', dir, dir]);
  // fresh mounts before the roots of the same depth, so that a root there is seen as it is
  add('/proc', ['--proc', '/proc']);
  add('/dev', ['--dev', '/dev']);
  add('/tmp', ['--tmpfs', '/tmp']);
  if (!places.read.some((root) => under(places.home, root))) add(places.home, ['--tmpfs', places.home]);
  for (const root of places.read) if (!places.write.includes(root)) add(root, ['--ro-bind', root, root]);
  for (const root of places.write) add(root, ['--bind', root, root]);
  mounts.sort((a, b) => a.depth - b.depth);

  const hidden = [...places.hidden].sort((a, b) => depthOf(a.path) - depthOf(b.path));
  // made read-only last: the engine's folders are bound inside an emptied place first
  const sealed = [...hidden, ...places.engineSecrets]
    .filter((h) => h.dir)
    .flatMap(({ path }) => ['--remount-ro', path]);
  return [
    '--die-with-parent',
    '--unshare-pid',
    // a session of its own: no controlling terminal to push keys into (TIOCSTI)
    '--new-session',
    ...mounts.flatMap((m) => m.args),
    ...hidden.flatMap(hideArgs),
    ...places.engine.flatMap((dir) => ['--ro-bind', dir, dir]),
    ...places.engineSecrets.flatMap(hideArgs),
    ...places.shown.flatMap((path) => ['--ro-bind', path, path]),
    ...places.kept.flatMap((path) => ['--ro-bind', path, path]),
    ...netArgs(input.net),
    ...sealed,
    ...(whole ? [] : ['--remount-ro', '/']),
    '--setenv',
    'TMPDIR',
    '/tmp',
    '--chdir',
    input.cwd,
    ...(input.holder ? ['--as-pid-1'] : []),
    '--',
  ];
}
