/*
 * Runs `git clone` as a child process and turns its outcome into a result with a reason, catching
 * errors on the way. `cloneRepo` checks the address and the target folder, picks credentials,
 * prepares an askpass helper when there are some, and hands over to `runClone`, which streams
 * progress and sorts failures by git's error text. A cloner made by `createCloner` runs one clone
 * at a time, and its `busy` and `running` are reset when that clone ends.
 */
import type { ChildProcess } from 'node:child_process';
import { type Askpass, type GitCredentials, httpsHost, askpass as makeAskpass } from '@corvane/node-host/git';
import type { Host } from '@corvane/node-host/host';
import { utf8LocaleEnv } from '@corvane/node-host/locale';
import { parseCloneUrl } from '#shared/cloneUrl';
import type { CloneReason, CloneRequest, CloneResult } from '#shared/records';
import { pathRules } from '../../platform/host';
import { isKnownHost, type SshTarget, scanHostKeys, sshTargetOfCloneUrl, targetLabel } from './hostKeys';

// A repository cloned into a new project folder: only remote addresses, nothing interactive, a
// typed token kept out of every keychain, and an unknown SSH server's key shown for the person to
// trust before the clone goes on.

const PROGRESS = [
  'Cloning into',
  'remote: Counting',
  'remote: Compressing',
  'remote: Enumerating',
  'remote: Total',
  'Receiving objects',
  'Resolving deltas',
];

/**
 * Tried from top to bottom, and the first entry with a match wins: output holding both
 * `authentication failed` and `not found` is `auth`. The fragments must stay in lower case, since
 * the text is lowered before the search.
 */
const FRAGMENTS: readonly [CloneReason, string[]][] = [
  ['hostkey', ['host key verification failed', 'remote host identification has changed']],
  [
    'auth',
    [
      'permission denied (publickey',
      'authentication failed',
      'could not read username',
      'could not read password',
      'invalid username or password',
      'http basic: access denied',
      // an HTTP status as git reports it, never a bare number: ports and paths hold digits too
      'returned error: 403',
    ],
  ],
  [
    'notfound',
    ['repository not found', 'not found', 'does not appear to be a git repository', 'returned error: 404'],
  ],
  [
    'network',
    [
      'could not resolve host',
      'network is unreachable',
      'connection timed out',
      'connection refused',
      'operation timed out',
      'failed to connect',
    ],
  ],
];

export function classifyCloneError(text: string): CloneReason {
  const lower = text.toLowerCase();
  return FRAGMENTS.find(([, words]) => words.some((word) => lower.includes(word)))?.[0] ?? 'other';
}

/**
 * The name has to be a single path segment: a separator would reach into another folder, and `.`
 * or `..` would mean the parent itself or the one above it.
 */
export function validFolderName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[/\\\0]/.test(name) && !name.startsWith('-');
}

export async function cloneTarget(
  host: Host,
  parent: string,
  name: string,
): Promise<{ ok: true; target: string } | { ok: false; reason: 'parent' | 'name' | 'exists' }> {
  const rules = pathRules(host);
  // A failed `stat` becomes null, so a missing or unreadable parent gets the same `parent` answer
  // as one that is a plain file.
  if (!rules.isAbsolute(parent) || (await host.stat(parent).catch(() => null))?.type !== 'dir') {
    return { ok: false, reason: 'parent' };
  }
  if (!validFolderName(name)) return { ok: false, reason: 'name' };
  const target = rules.join(parent, name);
  const there = await host.stat(target).catch(() => null);
  // An existing empty folder is accepted. `runClone` relies on this rule when it removes the
  // target of a stopped clone.
  if (there && (there.type !== 'dir' || (await host.list(target)).length > 0))
    return { ok: false, reason: 'exists' };
  return { ok: true, target };
}

/**
 * The `-c` settings must come before `clone` to be git's own options, and `--` keeps the address
 * and folder from being read as options. The empty `credential.helper` clears the configured
 * helpers, so git neither asks them for a login nor gives them this one to store.
 */
export function cloneArgs(url: string, folder: string, withToken: boolean): string[] {
  return [
    '-c',
    'protocol.ext.allow=never',
    '-c',
    'protocol.file.allow=never',
    ...(withToken ? ['-c', 'credential.helper='] : []),
    'clone',
    '--progress',
    '--',
    url,
    folder,
  ];
}

/**
 * Quotes one word for a POSIX shell, since git passes `GIT_SSH_COMMAND` through one. A quote
 * inside closes the string, is escaped and opens it again: `a'b` becomes `'a'\''b'`.
 */
const quoted = (word: string) => `'${word.replace(/'/g, `'\\''`)}'`;

export interface ClonerDeps {
  host(): Host;
  local(): boolean;
  env?: NodeJS.ProcessEnv;
  /** This build's ssh options (a development run's configuration file). */
  sshOptions: readonly string[];
  askpass?(credentials: GitCredentials & { host: string }): Promise<Askpass>;
}

export function createCloner(deps: ClonerDeps) {
  let running: ChildProcess | null = null;
  // Covers the whole of `cloneRepo`, including the checks before there is a child; `running` is
  // set only once git has been spawned.
  let busy = false;
  const prepareAskpass = deps.askpass ?? ((c: GitCredentials & { host: string }) => makeAskpass(c));

  /** An SSH server whose key ssh refused: unknown ones get their fingerprints for the person to judge. */
  async function unknownHostKey(target: SshTarget | null) {
    // Undefined means there is nothing for the person to judge: no SSH target, a host that is not
    // local, a server already known, or a scan that failed. The clone still reports `hostkey`,
    // just without fingerprints.
    if (!target || !deps.local()) return undefined;
    try {
      if (await isKnownHost(target, deps.sshOptions)) return undefined;
      const { fingerprints } = await scanHostKeys(target);
      return { host: targetLabel(target), fingerprints };
    } catch {
      return undefined;
    }
  }

  async function runClone(
    args: string[],
    target: string,
    parent: string,
    helper: Askpass | null,
    onProgress: (line: string) => void,
    url: string,
  ): Promise<CloneResult> {
    const host = deps.host();
    // Stdin is closed to the child, so ssh must fail rather than ask: `BatchMode` turns off its
    // prompts and strict checking refuses an unknown key, which leads to the `hostkey` reason.
    const ssh = ['ssh', ...deps.sshOptions, '-o', 'BatchMode=yes', '-o', 'StrictHostKeyChecking=yes'].map(
      (w, i) => (i === 0 ? w : quoted(w)),
    );
    // `LC_MESSAGES` asks for untranslated messages, which the English fragments and progress
    // prefixes depend on. The helper's variables come last so that they win over inherited ones.
    const env = {
      ...utf8LocaleEnv(deps.env ?? process.env),
      LC_MESSAGES: 'C',
      GIT_TERMINAL_PROMPT: '0',
      GIT_SSH_COMMAND: ssh.join(' '),
      ...(helper?.env ?? {}),
    };
    const child = host.spawn('git', args, { cwd: parent, env, stdin: 'ignore' });
    running = child;
    let stderr = '';
    let startError: Error | null = null;
    child.stderr?.on('data', (chunk: Buffer) => {
      const text = chunk.toString('utf8');
      stderr += text;
      // Git redraws its progress with carriage returns, so one chunk can hold several states; only
      // the newest is passed on.
      const last = text
        .split(/[\r\n]/)
        .map((piece) => piece.trim())
        .filter(Boolean)
        .pop();
      if (last) onProgress(last);
    });
    // Without a listener an `error` event would be thrown, for instance when git is not installed.
    // It is kept and looked at before the exit code.
    child.once('error', (error) => {
      startError = error;
    });
    // `close` comes after the output streams have ended, so `stderr` is complete when it is sorted
    // below; `exit` can come earlier.
    const [code, signal] = await new Promise<[number | null, NodeJS.Signals | null]>((resolve) =>
      child.once('close', (c: number | null, s: NodeJS.Signals | null) => resolve([c, s])),
    );
    if (startError) return { ok: false, reason: 'git', detail: (startError as Error).message };
    if (code === 0) return { ok: true, directory: target };
    if (signal) {
      // git removes what it made only while it fetches; from the checkout on it leaves the clone.
      // The folder was empty or absent before, so all of it is the stopped clone's.
      if ((await host.stat(target).catch(() => null))?.type === 'dir')
        await host.remove(target).catch(() => {});
      return { ok: false, reason: 'cancelled', detail: '' };
    }
    // Shows at most the last four lines that are not progress, while the reason is taken from the
    // full text, so a telling line further up still counts.
    const detail = stderr
      .split(/[\r\n]/)
      .map((line) => line.trim())
      .filter((line) => line && !PROGRESS.some((p) => line.startsWith(p)))
      .slice(-4)
      .join('\n');
    const reason = classifyCloneError(stderr);
    const hostKey = reason === 'hostkey' ? await unknownHostKey(sshTargetOfCloneUrl(url)) : undefined;
    return { ok: false, reason, detail, ...(hostKey ? { hostKey } : {}) };
  }

  async function cloneRepo(
    req: CloneRequest,
    onProgress: (line: string) => void,
    account: (host: string) => GitCredentials | null,
  ): Promise<CloneResult> {
    const parsed = parseCloneUrl(req.url);
    if (!parsed) return { ok: false, reason: 'url', detail: '' };
    if (busy) return { ok: false, reason: 'busy', detail: '' };
    // There is no await between the test and this line, so two calls cannot both get past it.
    busy = true;
    let helper: Askpass | null = null;
    try {
      const host = deps.host();
      const checked = await cloneTarget(host, req.parent, req.name);
      if (!checked.ok) return { ok: false, reason: checked.reason, detail: '' };
      const url = req.url.trim();
      const address = httpsHost(url);
      let credentials: GitCredentials | null = null;
      // Credentials are looked up only for HTTPS on the local host. A token in the request wins
      // over a saved account, and without a username it goes with `git`.
      if (parsed.kind === 'https' && address && deps.local()) {
        credentials = req.token
          ? { user: req.username || 'git', token: req.token, host: address }
          : account(address);
      }
      if (credentials) helper = await prepareAskpass({ ...credentials, host: credentials.host ?? address! });
      const args = cloneArgs(url, checked.target, credentials !== null);
      // The `await` matters: returning the bare promise would run `finally` at once, disposing of
      // the helper and clearing `busy` while git still runs, and a rejection would miss the
      // `catch`.
      return await runClone(args, checked.target, req.parent, helper, onProgress, url);
    } catch (error) {
      return { ok: false, reason: 'git', detail: error instanceof Error ? error.message : String(error) };
    } finally {
      running = null;
      busy = false;
      // A failed clean-up is swallowed so that it cannot replace the clone's own result.
      await helper?.dispose().catch(() => {});
    }
  }

  return {
    cloneRepo,
    // Only sends the signal, and does nothing when no child is running. The `cancelled` result
    // comes from `runClone` once git has closed.
    cancelClone() {
      running?.kill('SIGTERM');
    },
  };
}

export type Cloner = ReturnType<typeof createCloner>;
