// The bubblewrap argument list of one agent command: a function of the sandbox's places alone.
import { under } from '../paths';
import type { SandboxPlaces } from './places';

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

/** `none`: no network at all; `open`: the computer's network as it is. */
export type SandboxNet = 'none' | 'open';

export interface CommandSandboxInput {
  places: SandboxPlaces;
  cwd: string;
  net: SandboxNet;
  /** The program after the arguments holds the PID namespace itself (the reaper's helper) instead of bubblewrap's own first process. */
  holder: boolean;
}

const depthOf = (path: string) => (path === '/' ? 0 : path.split('/').length - 1);

/**
 * Reads only in the read roots and the system's folders, writes only in the write roots, a private
 * `/tmp` and, when the home is not readable, a private empty home; the closed places among them
 * emptied, the protected files read-only, and a PID namespace of its own that ends with the command.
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
  const hide = hidden.flatMap(({ path, dir }) =>
    dir ? ['--tmpfs', path] : ['--ro-bind', '/dev/null', path],
  );
  // made read-only last: the engine's folders are bound inside an emptied place first
  const sealed = hidden.filter((h) => h.dir).flatMap(({ path }) => ['--remount-ro', path]);
  return [
    '--die-with-parent',
    '--unshare-pid',
    ...(input.net === 'none' ? ['--unshare-net'] : []),
    ...mounts.flatMap((m) => m.args),
    ...hide,
    ...places.engine.flatMap((dir) => ['--ro-bind', dir, dir]),
    ...places.kept.flatMap((path) => ['--ro-bind', path, path]),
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
