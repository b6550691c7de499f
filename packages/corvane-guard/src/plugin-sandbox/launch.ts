// How a plugin's agent server is started: always inside the operating system's sandbox (no
// network, writes only in its work folder, its code handed over on descriptor 3 and never read
// from disk). Every case without a sandbox is a refusal, never a launch without one.

export type LaunchRefusal = 'windows' | 'no-bwrap' | 'platform' | 'no-runtime' | 'no-namespaces';

/** Which loader the runtime takes: the engine binary as a script runtime, or a development Node. */
export type RuntimeFlavour = 'engine' | 'node';

export interface LaunchInput {
  runtime: string;
  work: string;
  tmp: string;
  bwrap?: string | undefined;
  platform: string;
  flavour?: RuntimeFlavour;
  /** Resolves links: the seatbelt compares real paths ("/tmp" is "/private/tmp" to it). */
  realpath?: (path: string) => string;
}

export type LaunchPlan =
  { file: string; args: string[]; env: Record<string, string> } | { refuse: LaunchRefusal };

/** The engine binary would otherwise read a configuration and a `.env` from the writable folder. */
export const RUNTIME_ARGS: readonly string[] = ['--config=/dev/null', '--no-env-file'];

/**
 * The start of both loaders: the process ends with its parent, and the approved code is read
 * whole from descriptor 3 into `code`.
 */
const READ_APPROVED_CODE = `const fs = require("node:fs");
const parent = process.ppid;
setInterval(() => { if (process.ppid !== parent) process.exit(0); }, 1000).unref();
const parts = [];
const buf = Buffer.alloc(65536);
for (;;) {
  let n;
  try { n = fs.readSync(3, buf, 0, buf.length, null); }
  catch (e) { if (e && e.code === "EAGAIN") continue; throw e; }
  if (n === 0) break;
  parts.push(Buffer.from(buf.subarray(0, n)));
}
fs.closeSync(3);
const code = Buffer.concat(parts).toString("utf8");
`;

/**
 * What a loader writes to standard error when the plugin's code fails at import: the stack, then
 * the message alone, since the crash note quotes the last line.
 */
const FAILURE_TEXT =
  'String((e && e.stack) || e) + "\\n" + (e && e.stack && e.message ? String(e.message).split("\\n").join(" ") + "\\n" : "")';

/**
 * The engine's loader: the approved code served as a virtual module and imported, so the code that
 * runs exists only in the process's memory.
 */
export const PLUGIN_LOADER = `${READ_APPROVED_CODE}Bun.plugin({ name: "corvane-plugin", setup(b) {
  b.module("corvane:plugin-server", () => ({ contents: code, loader: "js" }));
} });
import("corvane:plugin-server").catch((e) => {
  fs.writeSync(2, ${FAILURE_TEXT});
  process.exit(70);
});`;

/**
 * The development runtime's loader (Node): the approved code compiled in memory as a CommonJS
 * body.
 */
export const NODE_PLUGIN_LOADER = `${READ_APPROVED_CODE}try {
  const run = require("node:vm").compileFunction(code, ["require", "module", "exports"], { filename: "corvane:plugin-server" });
  const mod = { exports: {} };
  run(require, mod, mod.exports);
} catch (e) {
  fs.writeSync(2, ${FAILURE_TEXT});
  process.exit(70);
}`;

export function pluginEnv(work: string, tmp: string): Record<string, string> {
  return { HOME: work, TMPDIR: tmp, BUN_BE_BUN: '1', NO_COLOR: '1', PATH: '/usr/bin:/bin' };
}

export const flavourOf = (runtime: string): RuntimeFlavour =>
  /(^|[/\\])node(\.exe)?$/.test(runtime) ? 'node' : 'engine';

function runtimeTail(input: LaunchInput): string[] {
  if ((input.flavour ?? flavourOf(input.runtime)) === 'node') return ['-e', NODE_PLUGIN_LOADER];
  return [...RUNTIME_ARGS, '-e', PLUGIN_LOADER];
}

/** A path that cannot be resolved is used unchanged. */
function realOf(input: Pick<LaunchInput, 'realpath'>, path: string): string {
  try {
    return input.realpath ? input.realpath(path) : path;
  } catch {
    return path;
  }
}

/** The macOS profile: everything allowed, then closed down to the runtime and the work folder. */
export function pluginSeatbelt(input: Pick<LaunchInput, 'runtime' | 'work' | 'realpath'>): string {
  const runtime = JSON.stringify(realOf(input, input.runtime));
  const work = JSON.stringify(realOf(input, input.work));
  return [
    '(version 1)',
    '(allow default)',
    '(deny network*)',
    '(deny process-exec)',
    '(deny signal)',
    '(allow signal (target self))',
    '(deny process-info*)',
    '(allow process-info* (target self))',
    '(deny file-read-xattr)',
    `(allow process-exec (literal ${runtime}))`,
    '(deny mach-lookup)',
    '(deny appleevent-send)',
    '(deny iokit-open)',
    '(deny ipc-posix-shm*)',
    '(deny system-socket)',
    '(deny file-read-data (subpath "/"))',
    `(allow file-read-data (literal "/") (subpath "/usr/lib") (subpath "/System") (subpath "/private/var/db/dyld") (subpath "/private/var/db/timezone") (subpath "/usr/share/icu") (literal "/dev/null") (literal "/dev/urandom") (literal "/dev/random") (literal ${runtime}) (subpath ${work}))`,
    '(deny file-write* (subpath "/"))',
    `(allow file-write* (literal "/dev/null") (subpath ${work}))`,
  ].join('\n');
}

/** Every namespace new, dies with its parent, read-only system, one writable work folder. */
export function pluginBwrapArgs(input: LaunchInput): string[] {
  const { runtime, work } = input;
  const setenv = Object.entries(pluginEnv(work, input.tmp)).flatMap(([k, v]) => ['--setenv', k, v]);
  return [
    '--unshare-all',
    '--die-with-parent',
    '--new-session',
    '--clearenv',
    '--ro-bind',
    '/usr',
    '/usr',
    '--ro-bind-try',
    '/lib',
    '/lib',
    '--ro-bind-try',
    '/lib64',
    '/lib64',
    '--ro-bind-try',
    '/lib32',
    '/lib32',
    '--ro-bind-try',
    '/etc/ld.so.cache',
    '/etc/ld.so.cache',
    // the fresh mounts come before the two binds, so a runtime or work folder under /tmp stays seen
    '--proc',
    '/proc',
    '--dev',
    '/dev',
    '--tmpfs',
    '/tmp',
    '--ro-bind',
    runtime,
    runtime,
    '--bind',
    work,
    work,
    '--chdir',
    work,
    ...setenv,
    '--',
    runtime,
    ...runtimeTail(input),
  ];
}

export function pluginLaunch(input: LaunchInput): LaunchPlan {
  const platform = input.platform;
  const env = pluginEnv(input.work, input.tmp);
  if (platform === 'win32') return { refuse: 'windows' };
  if (platform === 'darwin') {
    return {
      file: '/usr/bin/sandbox-exec',
      args: ['-p', pluginSeatbelt(input), realOf(input, input.runtime), ...runtimeTail(input)],
      env,
    };
  }
  if (platform !== 'linux') return { refuse: 'platform' };
  if (!input.bwrap) return { refuse: 'no-bwrap' };
  return { file: input.bwrap, args: pluginBwrapArgs(input), env };
}

/** Why plugin processes cannot run on this computer, or nothing when they can. */
export function agentHalfInactive(
  platform: string,
  bwrap: string | undefined,
  namespaces: () => boolean = () => true,
): LaunchRefusal | undefined {
  if (platform === 'win32') return 'windows';
  if (platform === 'darwin') return undefined;
  if (platform !== 'linux') return 'platform';
  if (!bwrap) return 'no-bwrap';
  return namespaces() ? undefined : 'no-namespaces';
}

export const tmpOf = (work: string): string => `${work.replace(/\/+$/, '')}/tmp`;
