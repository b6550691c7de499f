// What takes the choice of programs away from a repository's own configuration. An agent can write
// `.git/config`, and git runs here outside any sandbox, so every local key that names a program git
// would start is emptied or given back to the person's own configuration, and a work tree it names
// outside the folder git runs in is set back to that folder's own, on each command line only.

/** The pins of one working directory, read from its configuration listing. */
export interface Hardening {
  /** `-c` pairs laid over the configuration. */
  config: string[];
  /**
   * Pairs whose key holds "=": `-c` splits at the first "=", so these reach git through
   * `GIT_CONFIG_COUNT`, `GIT_CONFIG_KEY_<n>` and `GIT_CONFIG_VALUE_<n>` instead.
   */
  envConfig: [key: string, value: string][];
  /** Variables for keys that `-c` cannot override (the first value wins for them). */
  env: Record<string, string>;
  /** The upload and receive programs for keys git takes the first value of, given as options. */
  uploadPack?: string;
  receivePack?: string;
  /**
   * Local keys that send a network operation to another program, host or proxy (`remote.<name>.vcs`,
   * `remote.<name>.proxy`, `http.*`): a credentialed operation looks at them before it hands out a token.
   */
  network: { key: string; value: string }[];
}

export const NO_HARDENING: Hardening = { config: [], envConfig: [], env: {}, network: [] };

/** Opens every hardened command line: no fsmonitor, and no `ext::` transport (it runs a command). */
export const BASE_PINS = ['-c', 'core.fsmonitor=false', '-c', 'protocol.ext.allow=never'];

const DIFFING = new Set(['diff', 'show', 'log', 'format-patch']);
const UPLOADING = new Set(['fetch', 'pull', 'ls-remote']);

const RUNS_PROGRAM = [
  /^filter\..+\.(clean|smudge|process)$/i,
  /^merge\..+\.driver$/i,
  /^diff\..+\.(command|textconv)$/i,
];
const HELPER_LIST = [/^credential\.helper$/i, /^credential\..+\.helper$/i];

/** Keys in the person's keeping, with git's own behaviour where the person's configuration is silent. */
export const USER_OWNED: Readonly<Record<string, string>> = {
  'core.hookspath': '',
  'core.sshcommand': 'ssh',
  'core.askpass': '',
  'gpg.program': 'gpg',
  'gpg.openpgp.program': 'gpg',
  'gpg.x509.program': 'gpgsm',
  'gpg.ssh.program': 'ssh-keygen',
  'gpg.ssh.defaultkeycommand': '',
};

const UPLOAD_PACK = /^remote\..+\.uploadpack$/i;
const RECEIVE_PACK = /^remote\..+\.receivepack$/i;
/** `git-remote-<value>` is started for such a remote, and the value may climb into the worktree. */
const REMOTE_HELPER = /^remote\..+\.vcs$/i;
const NETWORK = [REMOTE_HELPER, /^remote\..+\.proxy(authmethod)?$/i, /^http\./i];

interface Entry {
  scope: string;
  key: string;
  value: string;
}

/** The NUL-separated pairs of `config --list --show-scope -z`: a scope, then key and value. */
export function parseListing(listing: string): Entry[] {
  const fields = listing.split('\0');
  const entries: Entry[] = [];
  for (let i = 0; i + 1 < fields.length; i += 2) {
    const item = fields[i + 1]!;
    const cut = item.indexOf('\n');
    entries.push({
      scope: fields[i]!,
      key: cut < 0 ? item : item.slice(0, cut),
      value: cut < 0 ? '' : item.slice(cut + 1),
    });
  }
  return entries;
}

const isLocal = (entry: Entry) => entry.scope === 'local' || entry.scope === 'worktree';

/** Whether a local entry sets the hooks path, which needs the repository's own hooks folder. */
export function needsOwnHooksDir(listing: string): boolean {
  return /(^|\0)(local|worktree)\0core\.hookspath\n/i.test(listing);
}

/** Whether a local entry names the work tree, which must then hold the folder git runs in. */
export function namesOwnWorkTree(listing: string): boolean {
  return /(^|\0)(local|worktree)\0core\.worktree\n/i.test(listing);
}

/**
 * `hooksDir`: the repository's own hooks folder, for a local hooks path; `workTree`: the folder's
 * own work tree, for a local work tree that does not hold the folder git runs in.
 */
export function localDriverOverrides(listing: string, hooksDir = '.git/hooks', workTree?: string): Hardening {
  const entries = parseListing(listing);
  const own = (key: string) =>
    entries.filter((e) => !isLocal(e) && e.key.toLowerCase() === key).map((e) => e.value);
  const hardening: Hardening = { config: [], envConfig: [], env: {}, network: [] };
  const pin = (key: string, value: string) => {
    if (key.includes('=')) hardening.envConfig.push([key, value]);
    else hardening.config.push('-c', `${key}=${value}`);
  };
  for (const entry of entries.filter(isLocal)) {
    if (NETWORK.some((pattern) => pattern.test(entry.key))) hardening.network.push(entry);
  }
  const handled = new Set<string>();
  for (const entry of entries.filter(isLocal)) {
    const lower = entry.key.toLowerCase();
    if (handled.has(lower)) continue;
    const mine = own(lower);
    if (RUNS_PROGRAM.some((pattern) => pattern.test(entry.key)) || REMOTE_HELPER.test(entry.key)) {
      pin(entry.key, '');
    } else if (HELPER_LIST.some((pattern) => pattern.test(entry.key))) {
      pin(entry.key, '');
      for (const value of mine) pin(entry.key, value);
    } else if (lower in USER_OWNED) {
      const fallback = lower === 'core.hookspath' ? hooksDir : USER_OWNED[lower]!;
      pin(entry.key, mine.at(-1) ?? fallback);
    } else if (UPLOAD_PACK.test(entry.key)) {
      hardening.uploadPack = mine.at(0) ?? 'git-upload-pack';
    } else if (RECEIVE_PACK.test(entry.key)) {
      hardening.receivePack = mine.at(0) ?? 'git-receive-pack';
    } else if (lower === 'core.worktree') {
      // git takes the work tree from the repository's configuration over `-c`; the variable wins
      if (workTree === undefined) continue;
      hardening.env.GIT_WORK_TREE = workTree;
    } else if (lower === 'core.gitproxy') {
      // The first matching proxy wins and `-c` comes last; only the variable sets the lookup aside.
      hardening.env.GIT_PROXY_COMMAND = '';
    } else continue;
    handled.add(lower);
  }
  return hardening;
}

/**
 * The variables that hand the `=` pairs to git, numbered after the ones the inherited environment
 * already gives, so that those still count and these come last.
 */
export function hardeningEnv(hardening: Hardening, inherited: NodeJS.ProcessEnv): Record<string, string> {
  const env = { ...hardening.env };
  if (hardening.envConfig.length === 0) return env;
  const given = Number.parseInt(inherited.GIT_CONFIG_COUNT ?? '', 10);
  let n = Number.isInteger(given) && given > 0 ? given : 0;
  for (const [key, value] of hardening.envConfig) {
    env[`GIT_CONFIG_KEY_${n}`] = key;
    env[`GIT_CONFIG_VALUE_${n}`] = value;
    n++;
  }
  env.GIT_CONFIG_COUNT = String(n);
  return env;
}

/** The leading `-c` pairs of an argument list, and what follows them. */
function splitPairs(args: readonly string[]): { pairs: string[]; rest: string[] } {
  let i = 0;
  while (args[i] === '-c' && i + 1 < args.length) i += 2;
  return { pairs: args.slice(0, i), rest: args.slice(i) };
}

/** The subcommand of a git argument list: the first argument after its leading `-c` pairs. */
export function subcommandOf(args: readonly string[]): string {
  return splitPairs(args).rest[0] ?? '';
}

export function hardenGitArgs(args: readonly string[], hardening: Hardening): string[] {
  const { pairs, rest } = splitPairs(args);
  const [sub = '', ...tail] = rest;
  const flags: string[] = [];
  if (pairs.length === 0) {
    if (DIFFING.has(sub)) flags.push('--no-ext-diff', '--no-textconv');
    else if (sub === 'blame') flags.push('--no-textconv');
  }
  if (hardening.uploadPack && UPLOADING.has(sub)) flags.push(`--upload-pack=${hardening.uploadPack}`);
  if (hardening.receivePack && sub === 'push') flags.push(`--receive-pack=${hardening.receivePack}`);
  return [...BASE_PINS, ...hardening.config, ...pairs, ...(sub ? [sub] : []), ...flags, ...tail];
}
