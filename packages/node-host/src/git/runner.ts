import type { ChildProcess } from 'node:child_process';
import { type Host, WindowsGitNotFoundError } from '../host/types';
import { utf8LocaleEnv } from '../locale';
import { type Askpass, type GitCredentials, httpsHost, askpass as makeAskpass } from './askpass';
import {
  type Hardening,
  hardenGitArgs,
  hardeningEnv,
  localDriverOverrides,
  NO_HARDENING,
  namesOwnWorkTree,
  needsOwnHooksDir,
  subcommandOf,
} from './hardening';
import { CREDENTIAL_PINS, credentialRefusal, remoteHelperKey } from './networkKeys';

// Every git command of the main process runs here, on the open project's host, with an environment
// that never prompts, never opens an editor and takes no optional locks. Failures of git become
// values (`GitOutcome`) at the operation boundary; the runner itself rejects with `GitRunError`.

/** What an operation answers; the application hands it to the pages as its git operation record. */
export interface GitOutcome {
  ok: boolean;
  output: string;
  launchFailure?: 'missing-git' | 'spawn';
}

export class GitRunError extends Error {
  constructor(
    message: string,
    readonly stdout: string,
    readonly stderr: string,
    readonly code: number | null,
    readonly launchFailure?: 'missing-git' | 'spawn',
  ) {
    super(message);
    this.name = 'GitRunError';
  }
}

/** A comparison run whose output passed the display limits; `prefix` holds its whole lines. */
export class ComparisonLimit extends Error {
  constructor(readonly prefix: string) {
    super('Comparison exceeds the display limit');
    this.name = 'ComparisonLimit';
  }
}

export const COMPARE_BYTES = 524_288;
export const COMPARE_LINES = 5000;
const COMPARE_STDERR = 16_384;
const OVERRIDES_TTL_MS = 3000;
const ALLOC_REFUSED = /attempting to allocate .* over limit /;

/** What ends one record of a comparison's output: a line break, or NUL for a `-z` listing. */
export type ComparisonRecords = 'lines' | 'nul';

export interface GitRunOptions {
  input?: string;
  env?: Record<string, string>;
  comparison?: boolean;
  records?: ComparisonRecords;
}

export type CredentialsLookup = (host: string) => GitCredentials | null;

export interface GitRunnerDeps {
  /** The open project's host, looked up when each command starts. */
  host(): Host;
  /** Whether that host is this computer: a server never receives a saved token. */
  local(): boolean;
  now?(): number;
  /** Prepares the one-time askpass program of a credentialed command. */
  askpass?(credentials: GitCredentials & { host: string }): Promise<Askpass>;
  env?: NodeJS.ProcessEnv;
  platform?: NodeJS.Platform;
  /** How long one reading of a folder's configuration serves (3000 ms unless said). */
  overridesTtlMs?: number;
}

export type GitRun = (cwd: string, args: readonly string[], opts?: GitRunOptions) => Promise<string>;

export interface GitRunner {
  /** git with exactly these arguments: only for reading configuration and for the comparison runner. */
  rawGit: GitRun;
  /**
   * The hardened runner's git as a running process, for output read as it comes: its standard
   * input is closed, and pausing its standard output holds git back once the pipe is full.
   */
  gitProcess(cwd: string, args: readonly string[]): Promise<ChildProcess>;
  /** The hardened runner every query and operation uses. */
  git: GitRun;
  runGit(cwd: string, args: readonly string[]): Promise<string>;
  comparisonGit(cwd: string, args: readonly string[], records?: ComparisonRecords): Promise<string>;
  op(cwd: string, args: readonly string[], input?: string, env?: Record<string, string>): Promise<GitOutcome>;
  netOp(cwd: string, remote: string, args: readonly string[]): Promise<GitOutcome>;
  driverOverrides(cwd: string): Promise<Hardening>;
  ownHooksDir(cwd: string): Promise<string>;
  setGitCredentials(lookup: CredentialsLookup): void;
}

interface Collected {
  stdout: Buffer[];
  keptBytes: number;
  keptLines: number;
  limited: boolean;
}

/** The part of a chunk a comparison run keeps; marks the run limited when any of it is left out. */
function keepComparison(state: Collected, chunk: Buffer, end: number): Buffer {
  let cut = 0;
  const room = COMPARE_BYTES - state.keptBytes;
  while (cut < chunk.length && cut < room && state.keptLines < COMPARE_LINES) {
    if (chunk[cut] === end) state.keptLines++;
    cut++;
  }
  if (cut < chunk.length) state.limited = true;
  state.keptBytes += cut;
  return chunk.subarray(0, cut);
}

function wholeRecords(text: string, end: string): string {
  const last = text.lastIndexOf(end);
  return last < 0 ? '' : text.slice(0, last + 1);
}

/** A `transport::address` remote, which git serves by starting `git-remote-<transport>`. */
export function isRemoteHelperAddress(address: string): boolean {
  return /^[A-Za-z][A-Za-z0-9+.-]*::/.test(address.trim());
}

/** The host, with a port other than the scheme's own, an address reaches; the text itself for a local path. */
export function hostOfAddress(address: string): string {
  const text = address.trim();
  const scp = /^[^/@:]+@([^/:]+):/.exec(text);
  if (scp) return scp[1]!.toLowerCase();
  try {
    const parsed = new URL(text);
    const host = parsed.host.toLowerCase();
    if (host) return parsed.protocol === 'ssh:' ? host.replace(/:22$/, '') : host;
  } catch {
    // a local path
  }
  return text;
}

function lookupOf(lookup: CredentialsLookup, address: string): GitCredentials | null {
  const host = httpsHost(address);
  return host ? lookup(host) : null;
}

function folded(error: unknown): GitOutcome {
  if (error instanceof GitRunError) {
    const output = [error.stderr, error.stdout]
      .map((part) => part.trim())
      .filter(Boolean)
      .join('\n');
    return {
      ok: false,
      output: output || error.message,
      ...(error.launchFailure ? { launchFailure: error.launchFailure } : {}),
    };
  }
  return { ok: false, output: error instanceof Error ? error.message : String(error) };
}

export function createGitRunner(deps: GitRunnerDeps): GitRunner {
  const now = deps.now ?? Date.now;
  const prepareAskpass =
    deps.askpass ?? ((credentials: GitCredentials & { host: string }) => makeAskpass(credentials));
  const overridesCache = new Map<string, { at: number; value: Promise<Hardening> }>();
  let credentialsFor: CredentialsLookup | null = null;

  /** git never prompts, never opens an editor, takes no optional locks and speaks English. */
  const environment = (extra: Record<string, string> = {}) => ({
    ...utf8LocaleEnv(deps.env ?? process.env, deps.platform ?? process.platform),
    GIT_OPTIONAL_LOCKS: '0',
    GIT_TERMINAL_PROMPT: '0',
    GIT_EDITOR: 'true',
    LC_MESSAGES: 'C',
    ...extra,
  });

  const rawGit: GitRun = (cwd, args, opts = {}) =>
    new Promise<string>((resolve, reject) => {
      const host = deps.host();
      const env = environment(opts.env);
      const child: ChildProcess = host.spawn('git', args, { cwd, env, stdin: 'pipe' });
      const state: Collected = { stdout: [], keptBytes: 0, keptLines: 0, limited: false };
      const stderr: Buffer[] = [];
      let stderrBytes = 0;
      let failedToStart: Error | null = null;
      child.stdout?.on('data', (chunk: Buffer) => {
        if (!opts.comparison) {
          state.stdout.push(chunk);
          return;
        }
        if (state.limited) return;
        state.stdout.push(keepComparison(state, chunk, opts.records === 'nul' ? 0x00 : 0x0a));
        if (state.limited && child.exitCode === null) child.kill();
      });
      child.stderr?.on('data', (chunk: Buffer) => {
        if (opts.comparison) {
          const room = COMPARE_STDERR - stderrBytes;
          if (room <= 0) return;
          chunk = chunk.subarray(0, room);
        }
        stderr.push(chunk);
        stderrBytes += chunk.length;
      });
      child.stdin?.on('error', () => {});
      child.stdin?.end(opts.input ?? '');
      child.once('error', (error) => {
        failedToStart = error;
      });
      child.once('close', (code: number | null) => {
        const stdout = Buffer.concat(state.stdout).toString('utf8');
        const errText = Buffer.concat(stderr).toString('utf8');
        if (failedToStart) {
          const missing = failedToStart instanceof WindowsGitNotFoundError;
          const program = missing ? 'git.exe' : host.kind === 'local' ? (child.spawnfile ?? 'git') : 'git';
          reject(
            new GitRunError(
              `Git executable: ${program}\nWorking directory: ${cwd}\n${failedToStart.message}`,
              '',
              '',
              null,
              missing ? 'missing-git' : 'spawn',
            ),
          );
          return;
        }
        if (opts.comparison && (state.limited || ALLOC_REFUSED.test(errText))) {
          reject(new ComparisonLimit(wholeRecords(stdout, opts.records === 'nul' ? '\0' : '\n')));
          return;
        }
        if (code === 0) {
          resolve(stdout);
          return;
        }
        reject(
          new GitRunError(`git ${subcommandOf(args)} exited with ${code}`, stdout, errText, code ?? null),
        );
      });
    });

  async function ownHooksDir(cwd: string): Promise<string> {
    const common = await rawGit(cwd, ['rev-parse', '--path-format=absolute', '--git-common-dir']);
    return `${common.trim().replace(/[\\/]+$/, '')}/hooks`;
  }

  /**
   * The folder's own work tree when the one its configuration names does not hold it: the nearest
   * folder at or above it holding `.git`, as git finds the repository; nothing when it does.
   */
  async function foreignWorkTree(cwd: string): Promise<string | undefined> {
    const host = deps.host();
    const here = await host.realpath(cwd);
    const named = await rawGit(cwd, ['rev-parse', '--show-toplevel'])
      .then((out) => host.realpath(out.trim()))
      .catch(() => undefined);
    const folder = named?.endsWith(host.path.sep) ? named : `${named}${host.path.sep}`;
    if (named !== undefined && (here === named || here.startsWith(folder))) return undefined;
    for (let dir = here; ; dir = host.path.dirname(dir)) {
      if (await host.stat(host.path.join(dir, '.git'))) return dir;
      if (host.path.dirname(dir) === dir) return here;
    }
  }

  function driverOverrides(cwd: string): Promise<Hardening> {
    const cached = overridesCache.get(cwd);
    if (cached && now() - cached.at < (deps.overridesTtlMs ?? OVERRIDES_TTL_MS)) return cached.value;
    const value = (async () => {
      let listing: string;
      try {
        listing = await rawGit(cwd, ['config', '--list', '--show-scope', '-z']);
      } catch {
        return NO_HARDENING;
      }
      const hooksDir = needsOwnHooksDir(listing) ? await ownHooksDir(cwd) : undefined;
      const workTree = namesOwnWorkTree(listing) ? await foreignWorkTree(cwd) : undefined;
      return localDriverOverrides(listing, hooksDir, workTree);
    })();
    overridesCache.set(cwd, { at: now(), value });
    return value;
  }

  const pinnedEnv = (hardening: Hardening) => hardeningEnv(hardening, deps.env ?? process.env);

  const git: GitRun = async (cwd, args, opts = {}) => {
    const hardening = await driverOverrides(cwd);
    return rawGit(cwd, hardenGitArgs(args, hardening), {
      ...opts,
      env: { ...pinnedEnv(hardening), ...opts.env },
    });
  };

  async function gitProcess(cwd: string, args: readonly string[]): Promise<ChildProcess> {
    const hardening = await driverOverrides(cwd);
    const child = deps.host().spawn('git', hardenGitArgs(args, hardening), {
      cwd,
      env: environment(pinnedEnv(hardening)),
      stdin: 'pipe',
    });
    child.stdin?.on('error', () => {});
    child.stdin?.end();
    return child;
  }

  async function op(cwd: string, args: readonly string[], input?: string, env?: Record<string, string>) {
    try {
      const output = await git(cwd, args, {
        ...(input !== undefined ? { input } : {}),
        ...(env ? { env } : {}),
      });
      return { ok: true, output: output.trim() };
    } catch (error) {
      return folded(error);
    }
  }

  /** The remotes a command talks to: every one for a fetch of all, else the one named. */
  async function remotesOf(cwd: string, remote: string, args: readonly string[]): Promise<string[]> {
    if (subcommandOf(args) !== 'fetch' || !args.includes('--all')) return [remote];
    return (await git(cwd, ['remote']).catch(() => '')).split('\n').filter(Boolean);
  }

  /** A remote's fetch or push addresses as git reads them, rewrites applied. */
  async function addressesOf(cwd: string, remote: string, push: boolean): Promise<string[]> {
    const kind = push ? ['--push'] : [];
    const listed = await git(cwd, ['remote', 'get-url', ...kind, '--all', '--', remote]).catch(() => '');
    return listed.split('\n').filter(Boolean);
  }

  async function netOp(cwd: string, remote: string, args: readonly string[]): Promise<GitOutcome> {
    const hardening = await driverOverrides(cwd);
    const pushing = subcommandOf(args) === 'push';
    const names = await remotesOf(cwd, remote, args);
    const fetches = new Map<string, string[]>();
    const pushes = new Map<string, string[]>();
    for (const name of names) {
      fetches.set(name, await addressesOf(cwd, name, false));
      if (pushing) pushes.set(name, await addressesOf(cwd, name, true));
    }
    const all = [...fetches.values(), ...pushes.values()].flat();
    // A `transport::address` starts the program `git-remote-<transport>`; a rewrite to one shows here too.
    const helper = all.find(isRemoteHelperAddress);
    if (helper !== undefined)
      return { ok: false, output: `a remote helper address is not used here: ${helper}` };
    const vcs = remoteHelperKey(hardening, names);
    if (vcs)
      return {
        ok: false,
        output: `the repository's configuration names a remote helper program (${vcs}): remove it, then try again`,
      };
    if (!credentialsFor || !deps.local()) return op(cwd, args);
    const lookup = credentialsFor;
    // The token is chosen by the address the command really talks to: a push goes to the push address.
    const talks = (pushing ? pushes : fetches).get(remote) ?? [];
    const own = [...(fetches.get(remote) ?? []), ...(pushes.get(remote) ?? [])];
    if (pushing && new Set(own.map(hostOfAddress)).size > 1 && own.some((a) => lookupOf(lookup, a))) {
      return {
        ok: false,
        output: `the remote ${remote} fetches from one host and pushes to another: a saved account's token goes to one host only — give both the same address`,
      };
    }
    const host = httpsHost(talks[0] ?? '');
    const credentials = host ? lookup(host) : null;
    if (!credentials) return op(cwd, args);
    const refusal = credentialRefusal(hardening, names, all);
    if (refusal) return { ok: false, output: refusal };
    let asker: Askpass;
    try {
      asker = await prepareAskpass({ ...credentials, host: credentials.host ?? host! });
    } catch (error) {
      return folded(error);
    }
    try {
      return await op(cwd, [...CREDENTIAL_PINS, ...args], undefined, asker.env);
    } finally {
      await asker.dispose().catch(() => {});
    }
  }

  return {
    rawGit,
    gitProcess,
    git,
    runGit: (cwd, args) => git(cwd, args),
    comparisonGit: (cwd, args, records = 'lines') =>
      driverOverrides(cwd).then((hardening) =>
        rawGit(cwd, ['-c', 'core.bigFileThreshold=8m', ...hardenGitArgs(args, hardening)], {
          comparison: true,
          records,
          env: { ...pinnedEnv(hardening), GIT_ALLOC_LIMIT: '67108864' },
        }),
      ),
    op,
    netOp,
    driverOverrides,
    ownHooksDir,
    setGitCredentials(lookup) {
      credentialsFor = lookup;
    },
  };
}
