// The repository a git call works in and the hooks its verb runs, read as the scripts of that
// verb: found in its .git folder, a worktree's common folder, or the folder core.hooksPath names
// in the repository's settings, each read as the program it is. The repository's settings files
// are read too, for the commands their settings run. Files come through the probe only, from
// wherever it reads them; a repository it does not read, one an expansion names, or one whose
// folders the line writes first cannot be read.
import { ownRow } from '../../ownRow';
import { folderAfter } from '../folders';
import { type GitConfigEntry, gitConfigEntries } from '../gitConfigText';
import { basename } from '../names';
import { dirOf, resolvePath, under } from '../paths';
import { opaqueReason } from '../reasons';
import type { ArgWord, EnvAssignment, LoweringContext, LoweringState } from '../records';
import { contextWith } from '../records';
import type { ProgramCall } from './call';
import { fileRuns, type ReadResult, readAbs, readableRoot } from './scripts';
import { touchedWhere } from './sink';

const COMMITS = ['pre-commit', 'prepare-commit-msg', 'commit-msg', 'post-commit'];
const MERGES = ['pre-merge-commit', 'prepare-commit-msg', 'commit-msg', 'post-merge'];
const REFS = 'reference-transaction';
const INDEX = 'post-index-change';
const AUTO_GC = 'pre-auto-gc';
// the hooks a repository on this machine runs as a push sends to it: its references change, a
// checked-out branch is updated in its work tree, and it tidies itself after
const RECEIVES = [
  'pre-receive',
  'update',
  'proc-receive',
  'post-receive',
  'post-update',
  'push-to-checkout',
  REFS,
  INDEX,
  AUTO_GC,
];
const P4 = ['p4-pre-submit', 'p4-prepare-changelist', 'p4-changelist', 'p4-post-changelist'];

/**
 * The hooks each verb runs, from githooks(5): post-index-change wherever the index is written,
 * which status and diff do as they refresh it, and pre-auto-gc wherever git tidies after itself.
 */
const VERB_HOOKS: Readonly<Record<string, readonly string[]>> = {
  commit: [...COMMITS, 'post-rewrite', REFS, INDEX, AUTO_GC],
  merge: [...MERGES, REFS, INDEX, AUTO_GC],
  pull: [...MERGES, 'pre-rebase', 'post-rewrite', 'post-checkout', REFS, INDEX, AUTO_GC],
  push: ['pre-push', REFS],
  checkout: ['post-checkout', REFS, INDEX],
  switch: ['post-checkout', REFS, INDEX],
  worktree: ['post-checkout', REFS, INDEX],
  rebase: [
    'pre-rebase',
    'post-rewrite',
    'post-checkout',
    'prepare-commit-msg',
    'commit-msg',
    'post-commit',
    REFS,
    INDEX,
    AUTO_GC,
  ],
  am: ['applypatch-msg', 'pre-applypatch', 'post-applypatch', 'post-rewrite', REFS, INDEX, AUTO_GC],
  bisect: ['post-checkout', REFS, INDEX],
  status: [INDEX],
  diff: [INDEX],
  describe: [INDEX],
  apply: [INDEX],
  remote: [REFS, AUTO_GC],
  'symbolic-ref': [REFS],
  maintenance: [AUTO_GC],
  p4: P4,
  'cherry-pick': [...COMMITS, REFS, INDEX],
  revert: [...COMMITS, REFS, INDEX],
  reset: [REFS, INDEX],
  stash: [REFS, INDEX],
  branch: [REFS],
  tag: [REFS],
  'update-ref': [REFS],
  fetch: [REFS, AUTO_GC],
  notes: [REFS],
  replace: [REFS],
  add: [INDEX],
  rm: [INDEX],
  mv: [INDEX],
  restore: [INDEX],
  'update-index': [INDEX],
  'read-tree': [INDEX],
  'sparse-checkout': [INDEX],
  gc: [AUTO_GC],
  'send-email': ['sendemail-validate'],
  'send-pack': [],
  'receive-pack': [],
};

const MOST_LEVELS = 32;

/** The words of a git call that place its repository: -C in turn, --git-dir and --work-tree. */
export interface GitPlaces {
  folders: readonly (ArgWord | undefined)[];
  gitDir: ArgWord | undefined;
  workTree: ArgWord | undefined;
}

/** The repository a git call works in, as read through the probe. */
export interface GitRepository {
  /** The folder the call works in, where what its settings run starts. */
  workTree: string;
  /** The folder git runs its hooks in: a bare repository's git folder, else the top of the work tree. */
  hooksRunIn: string;
  /** Its git folder, where the hooks of receiving a push into it run. */
  gitDir: string;
  /** The folder of its hooks: the one core.hooksPath names, or the git folder's own. */
  hooks: string;
  /** The settings its settings files give, in the order git reads them. */
  settings: readonly GitConfigEntry[];
  /** The file the settings were read from, as the person knows it. */
  file: string;
  /** Why its settings or hooks cannot be read: a file or a folder of them the line changes first. */
  reason?: string;
  /** Whether a git call earlier on the line judged these settings already. */
  judged: boolean;
  /** The branch checked out, whose settings name the remote a push goes to by default. */
  branch?: string;
}

/** Why a repository's settings cannot be read: a place the probe may not read, or one the line does not tell. */
const unreadSettings = (gitDir: string | undefined): { unread: string } => ({
  unread: opaqueReason('couldNotRead', { name: gitDir === undefined ? '.git/config' : `${gitDir}/config` }),
});

/** A file of a repository, read wherever the probe may read it, as the files of a home are. */
const readGit = (abs: string, st: LoweringState): ReadResult => readAbs(abs, st, true);

/** Whether a git folder may be read: it lies where the parser reads files, or the probe reads its HEAD. */
const readableGitFolder = (dir: string, st: LoweringState): boolean =>
  readableRoot(dir, st) !== undefined || !('reason' in readGit(`${dir}/HEAD`, st));

/**
 * The folder of hooks of a repository: the one core.hooksPath names, a relative one from the top of
 * the work tree, where git runs them, else the git folder's own. One the probe may not list,
 * outside that git folder and where the parser reads files, cannot be read.
 */
function hooksFolder(
  gitDir: string,
  root: string | undefined,
  hooksPath: string | undefined,
  st: LoweringState,
): string | { unread: string } {
  if (!hooksPath) return `${gitDir}/hooks`;
  const hooks =
    root === undefined && !hooksPath.startsWith('/')
      ? undefined
      : resolvePath(root ?? '/', hooksPath, st.opts.home);
  if (hooks === undefined) return unreadSettings(gitDir);
  if (readableRoot(hooks, st) !== undefined || under(hooks, gitDir)) return hooks;
  return st.opts.probe?.listDir?.(hooks) ? hooks : unreadSettings(gitDir);
}

/** A git folder found: its own and common folders, the top of its work tree, and whether it is bare. */
type FoundFolder = { common: string; own: string; root: string | undefined; bare?: true };
type GitFolder = FoundFolder | { unread: string } | undefined;

/** A git folder and its common folder, the one GIT_COMMON_DIR or its commondir file names; unread where either may not be read. */
function withCommon(
  own: string,
  common: string | undefined,
  root: string | undefined,
  st: LoweringState,
  bare = false,
): GitFolder {
  if (!readableGitFolder(own, st)) return unreadSettings(own);
  let shared = common;
  if (shared === undefined) {
    const named = readGit(`${own}/commondir`, st);
    shared = 'reason' in named ? own : resolvePath(own, named.text.trim(), st.opts.home);
  }
  if (shared === undefined || !readableGitFolder(shared, st)) return unreadSettings(shared);
  return { common: shared, own, root, ...(bare ? { bare } : {}) };
}

/** A HEAD as git takes one: a reference under refs/, or a commit's name. */
const HEAD_TEXT = /^(?:ref:\s*refs\/|[0-9a-f]{40}(?:[0-9a-f]{24})?\s*$)/;

/**
 * Whether a folder is a git folder as git's search tells one: a HEAD naming a reference or a
 * commit, beside the folders objects and refs (where the probe lists folders).
 */
function isGitFolder(dir: string, st: LoweringState): boolean {
  const head = readGit(`${dir}/HEAD`, st);
  if ('reason' in head || !HEAD_TEXT.test(head.text)) return false;
  const probe = st.opts.probe;
  if (!probe?.listDir) return true;
  return probe.listDir(`${dir}/objects`) != null && probe.listDir(`${dir}/refs`) != null;
}

/**
 * The git folder of the repository a call works in: the one its words or GIT_DIR name, else the
 * one found upwards, within the folder of readable files the call starts in, or to the top where
 * it starts outside them. Unread where a folder may not be read, an expansion names it, or none is
 * found outside the readable folders (one may be there unseen).
 */
function gitFolderOf(
  start: string | undefined,
  places: GitPlaces,
  cx: LoweringContext,
  st: LoweringState,
): GitFolder {
  const env = [...(st.carried ?? []), ...cx.env];
  const variable = (name: string) => env.findLast((e) => e.name === name && e.value !== '');
  const word = (w: ArgWord | EnvAssignment | undefined) =>
    w === undefined ? undefined : { v: 'v' in w ? w.v : w.value, exp: w.exp === true };
  const named = word(places.gitDir ?? variable('GIT_DIR'));
  const commonNamed = word(variable('GIT_COMMON_DIR'));
  const treeNamed = word(places.workTree ?? variable('GIT_WORK_TREE'));
  if (start === undefined || named?.exp || commonNamed?.exp) return unreadSettings(undefined);
  const at = (w: { v: string }) => resolvePath(start, w.v, st.opts.home);
  const common = commonNamed && at(commonNamed);
  if (commonNamed !== undefined && common === undefined) return unreadSettings(undefined);
  if (named !== undefined) {
    const dir = at(named);
    if (dir === undefined) return unreadSettings(undefined);
    const root = treeNamed === undefined ? start : treeNamed.exp ? undefined : at(treeNamed);
    return withCommon(dir, common, root, st);
  }
  const top = readableRoot(start, st);
  const none = top === undefined ? unreadSettings(`${start === '/' ? '' : start}/.git`) : undefined;
  let dir = start;
  for (let level = 0; level < MOST_LEVELS; level++) {
    const dotGit = `${dir === '/' ? '' : dir}/.git`;
    const head = readGit(`${dotGit}/HEAD`, st);
    if (!('reason' in head)) {
      if (HEAD_TEXT.test(head.text)) return withCommon(dotGit, common, dir, st);
      // a .git folder whose HEAD names no reference or commit is none to git, which looks on above it
    } else {
      // a worktree's or a submodule's .git is a file naming its folder, whose common folder holds the hooks
      const link = readGit(dotGit, st);
      if (!('reason' in link)) {
        const m = /^gitdir:\s*(.+?)\s*$/m.exec(link.text);
        const gitDir = m ? resolvePath(dir, m[1]!, st.opts.home) : undefined;
        return gitDir === undefined ? unreadSettings(undefined) : withCommon(gitDir, common, dir, st);
      }
    }
    // with no .git in it, a folder that is a git folder itself is the repository: a bare one, or
    // the git folder of a work tree the call stands in, which has no work tree from there
    if (isGitFolder(dir, st)) return withCommon(dir, common, undefined, st, true);
    if (dir === '/' || dir === top) return none;
    dir = dir.slice(0, dir.lastIndexOf('/')) || '/';
  }
  return none;
}

/**
 * Why the line's changes leave a repository unread: a folder it writes that is the git folder, the
 * folder of hooks or one holding either below the work tree, or a file among the hooks.
 */
function changedFolder(
  folder: { common: string; own: string; root: string | undefined },
  hooks: string,
  st: LoweringState,
): string | undefined {
  const holds = (p: string) =>
    [folder.own, folder.common, hooks].some((f) => under(f, p)) &&
    (folder.root === undefined || !under(folder.root, p));
  const changed = touchedWhere(st, (p) => under(p, hooks) || holds(p));
  return changed === undefined ? undefined : opaqueReason('lineChanges', { name: basename(changed) });
}

/**
 * The repository a call works in, read through the probe: its settings file and a worktree's own,
 * and the hooks folder they name. Nothing without a probe or where no repository is found; why it
 * cannot be read where the probe may not read it, an expansion names it or the line writes it first.
 */
export function gitRepositoryOf(
  call: ProgramCall,
  places: GitPlaces,
): GitRepository | { unread: string } | undefined {
  const { cx, st } = call;
  if (!st.opts.probe) return undefined;
  const start = folderAfter(cx.cwd, places.folders, st.opts.home);
  const folder = gitFolderOf(start, places, cx, st);
  if (folder === undefined || 'unread' in folder) return folder;
  const files = [`${folder.common}/config`, `${folder.own}/config.worktree`];
  const settings: GitConfigEntry[] = [];
  let reason: string | undefined;
  let judged = true;
  for (const file of files) {
    const got = readGit(file, st);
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
  const runsIn = folder.bare ? folder.own : folder.root;
  const hooks = hooksFolder(folder.common, runsIn, hooksPath, st);
  if (typeof hooks === 'object') return hooks;
  reason ??= changedFolder(folder, hooks, st);
  const head = readGit(`${folder.own}/HEAD`, st);
  const branch = 'reason' in head ? undefined : /^ref:\s*refs\/heads\/(\S+)/.exec(head.text)?.[1];
  return {
    workTree: start!,
    hooksRunIn: runsIn ?? start!,
    gitDir: folder.own,
    hooks,
    settings,
    file: '.git/config',
    ...(reason === undefined ? {} : { reason }),
    judged: judged && reason === undefined,
    ...(branch === undefined ? {} : { branch }),
  };
}

const NO_PLACES: GitPlaces = { folders: [], gitDir: undefined, workTree: undefined };

/**
 * The top of the work tree git finds from `start` with nothing naming its repository: the folder
 * holding the `.git` found upwards as a call's repository is, or the one core.worktree names from
 * the git folder. Nothing where git may find another or none: no repository found, one the probe
 * does not read, `start` in a folder holding a HEAD or below one, a linked worktree's settings
 * naming a top, or settings the line changes first.
 */
export function workTreeTop(start: string, cx: LoweringContext, st: LoweringState): string | undefined {
  if (!st.opts.probe) return undefined;
  const folder = gitFolderOf(start, NO_PLACES, cx, st);
  if (folder === undefined || 'unread' in folder || folder.root === undefined) return undefined;
  const { own, common, root } = folder;
  // on its way up git takes a folder holding a HEAD as a git folder, before the .git above it:
  // a bare repository, or the git folder `start` lies in, which has no work tree
  for (let dir = start; dir !== root; dir = dirOf(dir))
    if (!('reason' in readGit(`${dir}/HEAD`, st))) return undefined;
  let named: string | undefined;
  for (const file of [`${common}/config`, `${own}/config.worktree`]) {
    const got = readGit(file, st);
    if ('reason' in got) {
      if (got.reason.startsWith('the line changes')) return undefined;
      continue;
    }
    named = gitConfigEntries(got.text).findLast((e) => e.key === 'core.worktree')?.value ?? named;
  }
  if (named === undefined) return root;
  return own === common ? resolvePath(own, named, st.opts.home) : undefined;
}

/** The options of push that take the next word as their value. */
const PUSH_VALUES = new Set(['-o', '--push-option', '--receive-pack', '--exec']);
/** An address of another machine: a url, or the host before a ":" as scp writes it. */
const ELSEWHERE = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/|^[^/]*:/;

/** An address as the repository's url.<base>.pushInsteadOf or insteadOf rewrite it: the longest start matched. */
function rewritten(address: string, settings: readonly GitConfigEntry[]): string {
  for (const name of ['.pushinsteadof', '.insteadof']) {
    let best: { from: string; base: string } | undefined;
    for (const e of settings)
      if (e.key.startsWith('url.') && e.key.endsWith(name) && address.startsWith(e.value))
        if (!best || e.value.length > best.from.length)
          best = { from: e.value, base: e.key.slice(4, -name.length) };
    if (best) return best.base + address.slice(best.from.length);
  }
  return address;
}

/**
 * The folders on this machine a push sends to, as its line or the settings of its remote name
 * them; null for a word an expansion gives.
 */
function pushAddresses(argv: ProgramCall['argv'], from: number, repo: GitRepository): string[] | null {
  let target: string | null | undefined;
  for (let k = from; k < argv.length && target === undefined; k++) {
    const w = argv[k]!;
    if (w.v === '--repo' || w.v === '--') target = argv[k + 1]?.exp ? null : (argv[k + 1]?.v ?? '');
    else if (w.v.startsWith('--repo=')) target = w.exp ? null : w.v.slice(7);
    else if (PUSH_VALUES.has(w.v)) k++;
    else if (!w.v.startsWith('-')) target = w.exp ? null : w.v;
  }
  // without one, the remote pushes go to by default: the branch's own, then the repository's
  const set = (key: string | undefined) =>
    key === undefined ? undefined : repo.settings.findLast((e) => e.key === key)?.value;
  const branch = (name: string) => (repo.branch === undefined ? undefined : `branch.${repo.branch}.${name}`);
  if (target === undefined)
    target = set(branch('pushremote')) ?? set('remote.pushdefault') ?? set(branch('remote')) ?? 'origin';
  if (target === null) return null;
  if (!target) return [];
  const urls = (name: string) =>
    repo.settings.filter((e) => e.key === `remote.${target}.${name}`).map((e) => e.value);
  // a push goes to each of the remote's push addresses, or else to each of its addresses
  const pushUrls = urls('pushurl');
  const named = pushUrls.length > 0 ? pushUrls : urls('url');
  const addresses = (named.length > 0 ? named : [target]).map((a) => rewritten(a, repo.settings));
  // a word that names no remote and no other machine is a folder on this one
  return addresses.flatMap((a) => (a.startsWith('file://') ? [a.slice(7)] : ELSEWHERE.test(a) ? [] : [a]));
}

/**
 * The hooks folder of a repository on this machine a push sends to, named from the folder `from`,
 * which runs its hooks of receiving, and its git folder, where they run: the pushing repository's
 * own for ".", a bare repository's or a work tree's else; unread where that repository may not be read.
 */
function receivingHooks(
  call: ProgramCall,
  address: string,
  from: string | undefined,
  repo: GitRepository | undefined,
): { hooks: string; gitDir: string } | { unread: string } {
  const { st } = call;
  const dir = from === undefined ? undefined : resolvePath(from, address, st.opts.home);
  if (dir === undefined) return unreadSettings(undefined);
  const bare = !('reason' in readGit(`${dir}/HEAD`, st));
  // the folder the call works in is its own repository's, unless it is a bare one of its own
  if (repo && (dir === dirOf(repo.hooks) || (dir === repo.workTree && !bare)))
    return { hooks: repo.hooks, gitDir: repo.gitDir };
  const gitDir = bare ? dir : `${dir}/.git`;
  if (!readableGitFolder(gitDir, st)) return unreadSettings(gitDir);
  const config = readGit(`${gitDir}/config`, st);
  const hooksPath =
    'reason' in config
      ? undefined
      : gitConfigEntries(config.text).findLast((e) => e.key === 'core.hookspath');
  const hooks = hooksFolder(gitDir, gitDir, hooksPath?.value, st);
  return typeof hooks === 'object' ? hooks : { hooks, gitDir };
}

/** The repository receive-pack updates: its first word that is no option; null for one an expansion gives. */
function receivedInto(argv: ProgramCall['argv'], from: number): string[] | null {
  const target = argv.slice(from).find((w) => !w.v.startsWith('-'));
  if (target === undefined) return [];
  return target.exp ? null : [target.v];
}

/**
 * The hooks the verb runs in the repository the call works in, read through the probe, and the
 * hooks of receiving in the repository on this machine a push sends to or receive-pack updates:
 * the first reason one of them cannot be read, and the step lowering what they run, in the work
 * tree. `cwd` is the folder the call works in, with no repository found there.
 */
export function verbHooks(
  call: ProgramCall,
  verb: string,
  from: number,
  repo: GitRepository | undefined,
  cwd: string | undefined,
): { reason?: string; lower: () => void } | undefined {
  const { cx, st } = call;
  const hooksOfVerb = ownRow(VERB_HOOKS, verb);
  if (hooksOfVerb === undefined) return undefined;
  // each folder of hooks with the names run from it and the folder git runs them in
  const folders: [string | undefined, readonly string[], string | undefined][] = [
    [repo?.hooks, hooksOfVerb, repo?.hooksRunIn],
  ];
  let reason: string | undefined;
  // send-pack is push's own part that sends to the repository it names; receive-pack is the
  // receiving part, which a push starts in the repository it sends to
  const addresses =
    verb === 'receive-pack'
      ? receivedInto(call.argv, from)
      : repo && (verb === 'push' || verb === 'send-pack')
        ? pushAddresses(call.argv, from, repo)
        : [];
  if (addresses === null) reason = unreadSettings(undefined).unread;
  for (const address of addresses ?? []) {
    const receiving = receivingHooks(call, address, repo?.workTree ?? cwd, repo);
    if ('unread' in receiving) reason ??= receiving.unread;
    else folders.push([receiving.hooks, RECEIVES, receiving.gitDir]);
  }
  const via = [...cx.via, 'git'];
  const steps: (() => void)[] = [];
  const seen = new Set<string>();
  for (const [hooks, names, runsIn] of folders) {
    if (hooks === undefined) continue;
    const hcx: LoweringContext = contextWith(cx, { cwd: runsIn, via });
    for (const name of names) {
      const path = `${hooks}/${name}`;
      if (seen.has(path)) continue;
      seen.add(path);
      const got = readGit(path, st);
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
