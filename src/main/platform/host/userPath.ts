// A desktop-started application gets the system's bare PATH; the person's tools are put on PATH by
// their login files. Ask the login shell once per run for its PATH and a short fixed list of
// tool-locating variables — nothing else, so tokens exported there stay out of the agent's reach.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { homedir, userInfo } from 'node:os';
import path from 'node:path';
import { killGroup } from '@corvane/node-host/host';

/**
 * Login files may print text of their own, so each part of the answer stands between a begin and
 * an end mark, and the parsers read only what lies between the two.
 */
export const PATH_BEGIN = '__CORVANE_PATH_BEGIN__';
export const PATH_END = '__CORVANE_PATH_END__';
export const ENV_BEGIN = '__CORVANE_ENV_BEGIN__';
export const ENV_END = '__CORVANE_ENV_END__';

export const TOOL_ENV = [
  'DOCKER_HOST',
  'DOCKER_CONTEXT',
  'JAVA_HOME',
  'ANDROID_HOME',
  'ANDROID_SDK_ROOT',
  'GOPATH',
  'GOROOT',
  'PNPM_HOME',
  'BUN_INSTALL',
  'VOLTA_HOME',
  'CARGO_HOME',
  'RUSTUP_HOME',
  'PYENV_ROOT',
  'NVM_DIR',
  'SDKMAN_DIR',
  'HOMEBREW_PREFIX',
] as const;

/**
 * Matches anywhere in a name and in either case, so a name such as SSH_AUTH_SOCK is refused
 * because it contains AUTH, even when a caller asks for it.
 */
const SECRET_LOOKING = /TOKEN|KEY|SECRET|PASSWORD|PASSWD|CREDENTIAL|AUTH/i;
/**
 * Names are pasted unquoted into the shell command, so nothing but capitals, digits and
 * underscores may pass, and no name may begin with a digit.
 */
const NAME_SHAPE = /^[A-Z_][A-Z0-9_]*$/;
const LONGEST_VALUE = 4096;
const MOST_OUTPUT = 1_048_576;
const PROBE_TIMEOUT_MS = 10_000;
const GRACE_MS = 2000;
const SANDBOX_EXEC = '/usr/bin/sandbox-exec';

export interface ProbeResult {
  path: string | null;
  vars: Record<string, string>;
  reason?: string;
}

export function carriedNames(names: readonly string[]): string[] {
  return names.filter((n) => NAME_SHAPE.test(n) && !SECRET_LOOKING.test(n));
}

/**
 * Null, given for Windows, makes resolveUserPath skip the probe. Elsewhere an absolute SHELL wins,
 * then the user database, then a fixed default; a relative SHELL is passed over.
 */
export function userShell(env: NodeJS.ProcessEnv, platform: NodeJS.Platform): string | null {
  if (platform === 'win32') return null;
  if (env.SHELL && path.isAbsolute(env.SHELL)) return env.SHELL;
  try {
    const shell = userInfo().shell;
    if (shell && path.isAbsolute(shell)) return shell;
  } catch {
    // no user database entry
  }
  return platform === 'darwin' ? '/bin/zsh' : '/bin/sh';
}

/** Plain printf/printenv calls joined by "; " so zsh, bash and fish read them alike. */
export function probeCommand(names: readonly string[]): string {
  // printenv prints the exported value as one colon-joined text, where fish would expand its own
  // PATH variable as a list. Its full path keeps it reachable whatever PATH the login files have
  // set.
  const pieces = [
    `printf '%s' '${PATH_BEGIN}'`,
    '/usr/bin/printenv PATH',
    `printf '%s' '${PATH_END}'`,
    `printf '%s' '${ENV_BEGIN}'`,
  ];
  // The newline before each name starts a fresh line, giving "GOPATH=/home/u/go". For an unset
  // variable printenv prints nothing, which leaves "GOPATH=" for parseShellEnv to drop.
  for (const name of carriedNames(names))
    pieces.push(`printf '\\n%s=' '${name}'`, `/usr/bin/printenv ${name}`);
  // Closing with printf also lets the shell exit with 0 when the last printenv found its variable
  // unset.
  pieces.push(`printf '\\n%s' '${ENV_END}'`);
  return pieces.join('; ');
}

/**
 * Takes the last end mark and the nearest begin mark before it, so an earlier pair loses. With B
 * and E as marks, "xB1EB2E" gives "2". A missing mark, as in output that was cut short, gives
 * null.
 */
function lastPair(output: string, begin: string, end: string): string | null {
  const endAt = output.lastIndexOf(end);
  if (endAt < 0) return null;
  const beginAt = output.lastIndexOf(begin, endAt);
  if (beginAt < 0) return null;
  return output.slice(beginAt + begin.length, endAt);
}

export function parseShellPath(output: string): string | null {
  const between = lastPair(output, PATH_BEGIN, PATH_END);
  if (between === null) return null;
  // Trimming removes printenv's newline. Empty and relative entries would depend on the current
  // directory, so they go: "/usr/bin::bin:/opt/x" becomes "/usr/bin:/opt/x". When no entry remains
  // the answer is null, the same as no PATH at all.
  const kept = between
    .trim()
    .split(':')
    .filter((entry) => entry !== '' && entry.startsWith('/') && !entry.includes('\0'));
  return kept.length ? kept.join(':') : null;
}

export function parseShellEnv(output: string, names: readonly string[]): Record<string, string> {
  const between = lastPair(output, ENV_BEGIN, ENV_END);
  const vars: Record<string, string> = {};
  if (between === null) return vars;
  const carried = new Set(carriedNames(names));
  for (const line of between.split('\n')) {
    const eq = line.indexOf('=');
    // Skips blank lines and lines without a name. Only the first "=" splits, so "A=b=c" is the
    // name A with the value "b=c".
    if (eq < 1) continue;
    const name = line.slice(0, eq);
    let value = line.slice(eq + 1);
    if (value.endsWith('\r')) value = value.slice(0, -1);
    if (!carried.has(name) || name in vars) continue;
    // An unset variable arrives with an empty value and is left out instead of being set to
    // nothing. A value over 4096 characters is dropped whole, since half a path would mislead.
    if (value === '' || value.length > LONGEST_VALUE || value.includes('\0')) continue;
    vars[name] = value;
  }
  return vars;
}

/**
 * The folders are not checked for existence. resolveUserPath puts them last, so they fill gaps
 * without overriding a tool found earlier.
 */
export function usualDirs(home: string, platform: NodeJS.Platform): string[] {
  if (platform === 'win32') return [];
  return [
    '/opt/homebrew/bin',
    '/usr/local/bin',
    '/opt/homebrew/sbin',
    `${home}/.local/bin`,
    `${home}/bin`,
    `${home}/.rd/bin`,
    `${home}/.docker/bin`,
    `${home}/.orbstack/bin`,
    `${home}/.krew/bin`,
    `${home}/google-cloud-sdk/bin`,
    '/usr/local/google-cloud-sdk/bin',
    '/snap/bin',
  ];
}

/** Directories in order, the first occurrence of each winning, empty entries dropped. */
export function mergePath(lists: readonly string[], separator = ':'): string {
  // A Set keeps insertion order and ignores repeats: "/a:/b" and "/b::/c" merge to "/a:/b:/c".
  const seen = new Set<string>();
  for (const list of lists) for (const dir of list.split(separator)) if (dir) seen.add(dir);
  return [...seen].join(separator);
}

export interface ProbeOptions {
  shell: string;
  env: NodeJS.ProcessEnv;
  timeoutMs?: number;
  names?: readonly string[];
  platform?: NodeJS.Platform;
  /** The app-data sandbox profile for macOS (built by the guard floor); absent elsewhere. */
  sandboxProfile?: (home: string | undefined) => string | null;
}

/**
 * A failed spawn, a timeout and a bad exit all resolve with a null path and a reason, so the
 * caller can go on with other folders. `vars` may still hold entries when the path is null.
 */
export function readLoginShellPath(opts: ProbeOptions): Promise<ProbeResult> {
  const names = opts.names ?? TOOL_ENV;
  const timeoutMs = opts.timeoutMs ?? PROBE_TIMEOUT_MS;
  // Interactive and login together, because people set up their tools in either kind of startup
  // file.
  const shellArgs = ['-i', '-l', '-c', probeCommand(names)];
  let program = opts.shell;
  let args = shellArgs;
  const profile =
    (opts.platform ?? process.platform) === 'darwin' && existsSync(SANDBOX_EXEC)
      ? opts.sandboxProfile?.(opts.env.HOME)
      : null;
  if (profile) {
    program = SANDBOX_EXEC;
    // sandbox-exec takes the profile text after -p and then the command to run, so the shell and
    // its arguments follow unchanged.
    args = ['-p', profile, opts.shell, ...shellArgs];
  }
  return new Promise((resolve) => {
    let output = '';
    let settled = false;
    let timedOut = false;
    // The error event, the close event and the grace timer can each report; the first one wins.
    // Variables are parsed at that moment from whatever output has arrived.
    const answer = (result: Omit<ProbeResult, 'vars'>) => {
      if (settled) return;
      settled = true;
      resolve({ ...result, vars: parseShellEnv(output, names) });
    };
    let child: ReturnType<typeof spawn>;
    try {
      // With stdin ignored, a login file that asks a question reads end of input instead of
      // waiting for an answer. `detached` gives the shell a process group of its own, apart from
      // this process's, for killGroup to act on.
      child = spawn(program, args, {
        env: { ...opts.env, YARRIK_RESOLVING_SHELL_ENV: '1' },
        stdio: ['ignore', 'pipe', 'ignore'],
        detached: true,
      });
    } catch (error) {
      answer({ path: null, reason: `spawn failed: ${(error as Error).message}` });
      return;
    }
    // Decoding in the stream keeps a multi-byte character whole when it is split between two
    // chunks.
    child.stdout?.setEncoding('utf8');
    child.stdout?.on('data', (chunk: string) => {
      // The limit is tested before appending, so the last chunk may pass it. Later chunks are
      // still read and thrown away, which keeps the shell from blocking on a full pipe.
      if (output.length < MOST_OUTPUT) output += chunk;
    });
    child.on('error', (error) => answer({ path: null, reason: `spawn failed: ${error.message}` }));
    // A complete PATH in the output counts even after a timeout or a failing exit; the fallback
    // reason is used only when there is none.
    const fromOutput = (fallback: string) => {
      const found = parseShellPath(output);
      answer(found ? { path: found } : { path: null, reason: fallback });
    };
    const timer = setTimeout(() => {
      timedOut = true;
      killGroup(child);
      // A process that still holds the output pipe could delay the close event, so the answer
      // waits for it at most this long: 10000 + 2000 ms with the defaults. Being unreferenced, the
      // timer does not keep the application alive.
      setTimeout(() => fromOutput(`timeout after ${timeoutMs} ms`), GRACE_MS).unref();
    }, timeoutMs);
    timer.unref();
    // Waits for close, not exit, because only then has all the output been read. The group is
    // killed here too, for background processes the login files left running.
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      killGroup(child);
      if (timedOut) return fromOutput(`timeout after ${timeoutMs} ms`);
      fromOutput(code === 0 ? "no PATH in the shell's output" : `exited with ${code ?? signal}`);
    });
  });
}

export interface ResolveOptions {
  env?: NodeJS.ProcessEnv;
  platform?: NodeJS.Platform;
  home?: string;
  timeoutMs?: number;
  log: (line: string) => void;
  shell?: string | null;
  sandboxProfile?: ProbeOptions['sandboxProfile'];
}

export async function resolveUserPath(opts: ResolveOptions): Promise<string> {
  const env = opts.env ?? process.env;
  const platform = opts.platform ?? process.platform;
  const own = env.PATH ?? '';
  // An explicit null turns the probe off, while undefined means look the shell up. Without a shell
  // the PATH is returned as it was, with no usual folders added.
  const shell = opts.shell !== undefined ? opts.shell : userShell(env, platform);
  if (!shell) return own;
  const probe = await readLoginShellPath({
    shell,
    env,
    timeoutMs: opts.timeoutMs,
    platform,
    sandboxProfile: opts.sandboxProfile,
  });
  // Order decides which copy of a tool runs: the login shell's folders, then the PATH already
  // here, then the usual places.
  const merged = mergePath([
    ...(probe.path ? [probe.path] : []),
    own,
    usualDirs(opts.home ?? homedir(), platform).join(':'),
  ]);
  opts.log(
    probe.path
      ? `path: from the login shell ${shell}`
      : `path: login shell ${shell} gave no PATH (${probe.reason}) — usual install places added`,
  );
  // Written into the given environment, by default process.env, so child processes that inherit it
  // later find the same tools.
  env.PATH = merged;
  const written: string[] = [];
  for (const [name, value] of Object.entries(probe.vars)) {
    // A value already set wins over the login shell's; an empty one counts as unset and is filled.
    if (env[name]) continue;
    env[name] = value;
    written.push(name);
  }
  if (written.length) opts.log(`env: from the login shell ${written.join(', ')}`);
  return merged;
}

/**
 * A resolution begun before there is a log (the entry begins it, to have the login shell's answer
 * long before the engine's start needs it): told the log, it says what it kept meanwhile.
 */
export type BegunUserPath = (log: (line: string) => void) => Promise<string>;

/** Begins resolving the PATH now; what it says waits for the log its taker gives. */
export function beginUserPath(opts: Omit<ResolveOptions, 'log'> = {}): BegunUserPath {
  const kept: string[] = [];
  let log: ((line: string) => void) | null = null;
  // Until a log is given, lines collect in `kept`; afterwards they go straight to it.
  const resolving = resolveUserPath({ ...opts, log: (line) => (log ? log(line) : kept.push(line)) });
  return (taker) => {
    // The first taker's log receives the kept lines and all later ones. Further takers get the
    // same promise, and their logs are not used.
    if (!log) {
      log = taker;
      for (const line of kept.splice(0)) taker(line);
    }
    return resolving;
  };
}

let resolution: Promise<string> | null = null;

/**
 * This process's PATH, resolved once; every caller shares the one probe, the one `begun` ahead
 * where the first caller has it.
 */
export function userPath(log: (line: string) => void, begun?: BegunUserPath): Promise<string> {
  // Assigned before anything is awaited, so callers arriving during the probe share it. The log
  // and `begun` of later callers are ignored.
  resolution ??= begun ? begun(log) : resolveUserPath({ log });
  return resolution;
}
