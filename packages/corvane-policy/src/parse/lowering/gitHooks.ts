// The repository a git call works in and the hooks its verb runs, read as the scripts of that
// verb: found in its .git folder, a worktree's common folder, or the folder core.hooksPath names
// in the repository's settings, each read as the program it is. The repository's settings files
// are read too, for the commands their settings run. Files come through the probe only.
import { ownRow } from '../../ownRow';
import { type GitConfigEntry, gitConfigEntries } from '../gitConfigText';
import { dirOf, resolvePath } from '../paths';
import type { EnvAssignment, LoweringContext, LoweringState } from '../records';
import { contextWith } from '../records';
import type { ProgramCall } from './call';
import { fileRuns, readAbs } from './scripts';

const COMMITS = ['pre-commit', 'prepare-commit-msg', 'commit-msg', 'post-commit'];
const MERGES = ['pre-merge-commit', 'prepare-commit-msg', 'commit-msg', 'post-merge'];
const REFS = 'reference-transaction';
const INDEX = 'post-index-change';
// the hooks of the repository a push to the repository itself ("git push . …") receives with
const RECEIVES = ['pre-receive', 'update', 'proc-receive', 'post-receive', 'post-update', 'push-to-checkout'];

/** The hooks each verb runs, from githooks(5). */
const VERB_HOOKS: Readonly<Record<string, readonly string[]>> = {
  commit: [...COMMITS, 'post-rewrite', REFS, INDEX, 'pre-auto-gc'],
  merge: [...MERGES, REFS, INDEX, 'pre-auto-gc'],
  pull: [...MERGES, 'pre-rebase', 'post-rewrite', 'post-checkout', REFS, INDEX, 'pre-auto-gc'],
  push: ['pre-push', REFS],
  checkout: ['post-checkout', REFS, INDEX],
  switch: ['post-checkout', REFS, INDEX],
  worktree: ['post-checkout', REFS],
  rebase: ['pre-rebase', 'post-rewrite', 'post-checkout', 'prepare-commit-msg', 'commit-msg', REFS, INDEX],
  am: ['applypatch-msg', 'pre-applypatch', 'post-applypatch', 'post-rewrite', REFS, INDEX, 'pre-auto-gc'],
  'cherry-pick': [...COMMITS, REFS, INDEX],
  revert: [...COMMITS, REFS, INDEX],
  reset: [REFS, INDEX],
  stash: [REFS, INDEX],
  branch: [REFS],
  tag: [REFS],
  'update-ref': [REFS],
  fetch: [REFS, 'pre-auto-gc'],
  notes: [REFS],
  replace: [REFS],
  add: [INDEX],
  rm: [INDEX],
  mv: [INDEX],
  restore: [INDEX],
  'update-index': [INDEX],
  'read-tree': [INDEX],
  'sparse-checkout': [INDEX],
  gc: ['pre-auto-gc'],
  'send-email': ['sendemail-validate'],
};

const MOST_LEVELS = 32;

/** The repository a git call works in, as read through the probe. */
export interface GitRepository {
  /** The folder the call works in, where what its settings and hooks run starts. */
  workTree: string;
  /** The folder of its hooks: the one core.hooksPath names, or the git folder's own; none where that is not known. */
  hooks: string | undefined;
  /** The settings its settings files give, in the order git reads them. */
  settings: readonly GitConfigEntry[];
  /** The file the settings were read from, as the person knows it. */
  file: string;
  /** Why its settings cannot be read: a file of them the line changes first. */
  reason?: string;
  /** Whether a git call earlier on the line judged these settings already. */
  judged: boolean;
}

/** The git folder of the repository a call works in: the one it names, or the one found upwards. */
function gitFolderOf(
  start: string,
  gitDirGiven: string | undefined,
  env: readonly EnvAssignment[],
  st: LoweringState,
): { common: string; own: string; root: string } | undefined {
  const named = gitDirGiven ?? env.find((e) => e.name === 'GIT_DIR' && !e.exp)?.value;
  if (named !== undefined) {
    const dir = resolvePath(start, named, st.opts.home);
    return dir === undefined ? undefined : { common: dir, own: dir, root: start };
  }
  let dir = start;
  for (let level = 0; level < MOST_LEVELS; level++) {
    const dotGit = `${dir === '/' ? '' : dir}/.git`;
    if (!('reason' in readAbs(`${dotGit}/HEAD`, st))) return { common: dotGit, own: dotGit, root: dir };
    // a worktree's .git is a file naming its folder, whose common folder holds the hooks
    const link = readAbs(dotGit, st);
    if (!('reason' in link)) {
      const m = /^gitdir:\s*(.+?)\s*$/m.exec(link.text);
      const gitDir = m ? resolvePath(dir, m[1]!, st.opts.home) : undefined;
      if (gitDir === undefined) return undefined;
      const common = readAbs(`${gitDir}/commondir`, st);
      const root = 'reason' in common ? gitDir : resolvePath(gitDir, common.text.trim(), st.opts.home);
      return root === undefined ? undefined : { common: root, own: gitDir, root: dir };
    }
    if (dir === '/' || dir === st.opts.project) return undefined;
    dir = dir.slice(0, dir.lastIndexOf('/')) || '/';
  }
  return undefined;
}

/**
 * The repository a call works in, read through the probe: its settings file and a worktree's own,
 * and the hooks folder they name. Nothing without a probe or where no repository is found.
 */
export function gitRepositoryOf(
  call: ProgramCall,
  where: { folder: string | undefined; gitDir: string | undefined },
): GitRepository | undefined {
  const { cx, st } = call;
  if (!st.opts.probe) return undefined;
  const start = where.folder === undefined ? cx.cwd : resolvePath(cx.cwd, where.folder, st.opts.home);
  if (start === undefined) return undefined;
  const folder = gitFolderOf(start, where.gitDir, cx.env, st);
  if (folder === undefined) return undefined;
  const files = [`${folder.common}/config`, `${folder.own}/config.worktree`];
  const settings: GitConfigEntry[] = [];
  let reason: string | undefined;
  let judged = true;
  for (const file of files) {
    const got = readAbs(file, st);
    if ('reason' in got) {
      if (got.reason.startsWith('the line changes')) reason ??= got.reason;
      continue;
    }
    settings.push(...gitConfigEntries(got.text));
    st.gitSettingsRead ??= new Set();
    if (!st.gitSettingsRead.has(file)) judged = false;
    st.gitSettingsRead.add(file);
  }
  const hooksPath = settings.findLast((e) => e.key === 'core.hookspath')?.value;
  // a relative folder of hooks is read from the top of the work tree, where git runs them
  const hooks = hooksPath ? resolvePath(folder.root, hooksPath, st.opts.home) : `${folder.common}/hooks`;
  return {
    workTree: start,
    hooks,
    settings,
    file: '.git/config',
    ...(reason === undefined ? {} : { reason }),
    judged: judged && reason === undefined,
  };
}

/** The options of push that take the next word as their value. */
const PUSH_VALUES = new Set(['-o', '--push-option', '--receive-pack', '--exec']);
/** An address of another machine: a url, or the host before a ":" as scp writes it. */
const ELSEWHERE = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/|^[^/]*:/;

/** The folder on this machine a push sends to, as its line or the settings of its remote name it. */
function pushAddress(argv: ProgramCall['argv'], from: number, repo: GitRepository): string | undefined {
  let target: string | undefined;
  for (let k = from; k < argv.length && target === undefined; k++) {
    const w = argv[k]!;
    if (w.v === '--repo' || w.v === '--') target = argv[k + 1]?.exp ? undefined : (argv[k + 1]?.v ?? '');
    else if (w.v.startsWith('--repo=')) target = w.v.slice(7);
    else if (PUSH_VALUES.has(w.v)) k++;
    else if (!w.v.startsWith('-')) target = w.exp ? '' : w.v;
  }
  // without one, the remote pushes go to by default
  if (target === undefined)
    target = repo.settings.findLast((e) => e.key === 'remote.pushdefault')?.value ?? 'origin';
  if (!target) return undefined;
  const url = (name: string) => repo.settings.findLast((e) => e.key === `remote.${target}.${name}`)?.value;
  const address = url('pushurl') ?? url('url') ?? target;
  // a word that names no remote and no other machine is a folder on this one
  return address.startsWith('file://') ? address.slice(7) : ELSEWHERE.test(address) ? undefined : address;
}

/**
 * The hooks folder of the repository on this machine a push sends to, which runs its hooks of
 * receiving: the pushing repository's own for ".", a bare repository's or a work tree's else.
 */
function receivingHooks(call: ProgramCall, from: number, repo: GitRepository): string | undefined {
  const address = pushAddress(call.argv, from, repo);
  if (address === undefined) return undefined;
  const { st } = call;
  const dir = resolvePath(repo.workTree, address, st.opts.home);
  if (dir === undefined) return undefined;
  if (dir === repo.workTree || dir === dirOf(repo.hooks ?? '')) return repo.hooks;
  const gitDir = !('reason' in readAbs(`${dir}/HEAD`, st)) ? dir : `${dir}/.git`;
  const config = readAbs(`${gitDir}/config`, st);
  const hooksPath =
    'reason' in config
      ? undefined
      : gitConfigEntries(config.text).findLast((e) => e.key === 'core.hookspath');
  return hooksPath ? resolvePath(dir, hooksPath.value, st.opts.home) : `${gitDir}/hooks`;
}

/**
 * The hooks the verb runs in the repository the call works in, read through the probe, and the
 * hooks of receiving in the repository on this machine a push sends to: the first reason one of
 * them cannot be read, and the step lowering what they run, in the work tree.
 */
export function verbHooks(
  call: ProgramCall,
  verb: string,
  from: number,
  repo: GitRepository,
): { reason?: string; lower: () => void } | undefined {
  const { cx, st } = call;
  const hooksOfVerb = ownRow(VERB_HOOKS, verb);
  if (hooksOfVerb === undefined) return undefined;
  const folders: [string | undefined, readonly string[]][] = [[repo.hooks, hooksOfVerb]];
  if (verb === 'push') folders.push([receivingHooks(call, from, repo), RECEIVES]);
  const hcx: LoweringContext = contextWith(cx, { cwd: repo.workTree, via: [...cx.via, 'git'] });
  let reason: string | undefined;
  const steps: (() => void)[] = [];
  const seen = new Set<string>();
  for (const [hooks, names] of folders) {
    if (hooks === undefined) continue;
    for (const name of names) {
      const path = `${hooks}/${name}`;
      if (seen.has(path)) continue;
      seen.add(path);
      const got = readAbs(path, st);
      if ('reason' in got) {
        if (got.reason.startsWith('the line changes')) reason ??= got.reason;
        continue;
      }
      const read = fileRuns(call, got, hcx);
      reason ??= read.reason;
      if (read.lower) steps.push(read.lower);
    }
  }
  const lower = () => {
    for (const step of steps) step();
  };
  return { ...(reason === undefined ? {} : { reason }), lower };
}
