/*
 * Answers questions about a git repository by running git commands in a given folder and turning
 * their output into plain records. `createGitQueries` closes over its dependencies and keeps no
 * state between calls; running log walks belong to `deps.walks`. Refs, shas, remote names and
 * project paths from callers pass a guard before the commands that need them are built, and the
 * output then goes through the parsers or is split on the spot. Reads that do not depend on each
 * other run side by side, so a query waits for its slowest command and not for the sum.
 */
import {
  ComparisonLimit,
  type ComparisonRecords,
  type GitRun,
  type GitRunError,
} from '@corvane/node-host/git';
import type { Host } from '@corvane/node-host/host';
import type {
  BlameLine,
  BranchState,
  GitCommit,
  GitCommitDetail,
  GitComparison,
  GitRefs,
  GitStash,
  GitWorktree,
  InProgress,
  ProjectInfo,
  Remote,
} from '#shared/records';
import { pathRules } from '../../platform/host';
import { assertFile, assertRef, assertRemoteName, assertSha } from './guards';
import type { LogWalks } from './logWalk';
import { mainCheckoutOf } from './mainCheckout';
import {
  DETAIL_FORMAT,
  F,
  LOG_FORMAT,
  nulList,
  parseBlamePorcelain,
  parseCommitHeader,
  parseLog,
  parseNumstat,
  parseWorktreeList,
} from './parse';

// The read side of the git service. A failing query answers its empty or neutral value, except
// where a guard refusal is meant to reach the caller.

export const EMPTY_TREE = '4b825dc642cb6eb9a060e54bf8d69288fbee4904';
/**
 * Stands in the place of a sha, or of the second side of a comparison, for the files on disk. It
 * is no object id, so each query tests for it before the guards, which would otherwise check it as
 * a sha or a ref.
 */
export const WORKTREE = 'WORKTREE';
export const MAX_LOG = 500;
const COMPARE_COMMITS = 200;
/**
 * At most 8 targets are kept out of the newest 300 reflog entries. Commits, resets and the like
 * fill entries too, so fewer than 8 may be found.
 */
const RECENT_KEPT = 8;
const REFLOG_READ = 300;

/**
 * A function and not a constant, because `refs` pushes into these arrays and every caller needs
 * its own.
 */
export const emptyRefs = (): GitRefs => ({
  current: null,
  detached: false,
  local: [],
  remote: [],
  tags: [],
  recent: [],
});

/**
 * `comparisonGit` rejects with `ComparisonLimit` when the output grows too large, and the error's
 * `prefix` carries the part already read. `host` is a function, asked again at each use.
 */
export interface GitQueryDeps {
  git: GitRun;
  comparisonGit(cwd: string, args: readonly string[], records?: ComparisonRecords): Promise<string>;
  host(): Host;
  /** The log's running walks; without them every page runs its own command. */
  walks?: LogWalks;
}

/**
 * For commands whose failure means the same as no answer, such as `config --get` on a key that is
 * not set.
 */
const orEmpty = (work: Promise<string>) => work.catch(() => '');

/**
 * Cuts fractions off, then bounds the value: with 1 to 500, 1000 gives 500, 0 gives 1 and "30"
 * gives 30. Anything that is not a finite number, Infinity included, gives the fallback and not a
 * bound.
 */
function clamp(value: unknown, min: number, max: number, fallback: number): number {
  const number = Math.trunc(Number(value));
  if (!Number.isFinite(number)) return fallback;
  return Math.min(max, Math.max(min, number));
}

export function createGitQueries(deps: GitQueryDeps) {
  const { git } = deps;
  const rules = () => pathRules(deps.host());

  /**
   * The repository's own and shared git folders, from one process: the start's first project waits
   * for them. A folder whose name holds a line break is asked for each on its own.
   */
  async function gitDirs(directory: string): Promise<[string, string]> {
    const lines = (await git(directory, ['rev-parse', '--git-dir', '--git-common-dir'])).split('\n');
    // Two answers, each ending in a line break, split into three parts with an empty last one. Any
    // other number means a path holds a line break itself, and the parts cannot be told apart.
    if (lines.length === 3 && lines[2] === '') return [lines[0]!, lines[1]!];
    const [own, shared] = await Promise.all([
      git(directory, ['rev-parse', '--git-dir']),
      git(directory, ['rev-parse', '--git-common-dir']),
    ]);
    return [own.trim(), shared.trim()];
  }

  async function describeProject(directory: string): Promise<ProjectInfo> {
    const info: ProjectInfo = { directory, name: rules().basename(directory), worktree: false };
    try {
      const [gitDir, common] = await gitDirs(directory);
      // Git may answer with a path relative to the folder, such as ".git". Both are resolved
      // first, since the same folder written in two ways would otherwise look like a linked
      // worktree.
      const own = rules().resolve(directory, gitDir);
      const shared = rules().resolve(directory, common);
      info.repo = true;
      if (own !== shared) {
        info.worktree = true;
        // A linked worktree of a separate git folder stands for its main checkout, which git does
        // not record: the worktree names none.
        const main = await mainCheckoutOf(git, rules(), directory);
        if (main !== directory) info.mainCheckout = main;
      }
    } catch {
      // not a repository, or git missing: the folder is a plain folder
    }
    return info;
  }

  /** The current branch's short name; '' when HEAD is detached. */
  const headBranch = (directory: string) =>
    git(directory, ['symbolic-ref', '--quiet', '--short', 'HEAD']).then(
      (name) => name.trim(),
      (error: GitRunError) => {
        // With `--quiet`, exit code 1 is how git says that HEAD names no branch. Other failures
        // are passed on, and each caller chooses its own fallback.
        if (error.code === 1) return '';
        throw error;
      },
    );

  async function branchInfo(directory: string): Promise<BranchState> {
    try {
      const [branch, status] = await Promise.all([
        headBranch(directory),
        git(directory, ['status', '--porcelain']),
      ]);
      // The porcelain status prints a line for each changed or untracked file, so any output at
      // all means dirty.
      return { branch: branch || null, dirty: status.trim() !== '' };
    } catch {
      return { branch: null, dirty: false };
    }
  }

  async function remotes(cwd: string): Promise<Remote[]> {
    const seen = new Map<string, string>();
    for (const line of (await orEmpty(git(cwd, ['remote', '-v']))).split('\n')) {
      const match = /^(\S+)\t(\S+) \(fetch\)$/.exec(line.trim());
      // `remote -v` prints a fetch and a push line for each remote. Only fetch lines match, and
      // the first address listed for a name is kept.
      if (match && !seen.has(match[1]!)) seen.set(match[1]!, match[2]!);
    }
    return [...seen].map(([name, url]) => ({ name, url }));
  }

  // Prefers the remote that the current branch's upstream belongs to: "fork/topic" picks `fork`.
  // Without an upstream it takes `origin`, then the first remote listed, and still answers
  // "origin" when there is none.
  async function defaultRemote(cwd: string): Promise<string> {
    const [upstream, listed] = await Promise.all([
      orEmpty(git(cwd, ['rev-parse', '--abbrev-ref', '--symbolic-full-name', '@{u}'])),
      orEmpty(git(cwd, ['remote'])),
    ]);
    const names = listed.split('\n').filter(Boolean);
    return (
      names.find((name) => upstream.trim().startsWith(`${name}/`)) ??
      (names.includes('origin') ? 'origin' : (names[0] ?? 'origin'))
    );
  }

  // Reads the default branch from the local record of the remote's HEAD, without contacting the
  // remote: "origin/main" gives "main". Null when that record is not there. A refused remote name
  // rejects.
  async function remoteHeadBranch(cwd: string, remote: string): Promise<string | null> {
    assertRemoteName(remote);
    const out = (
      await orEmpty(git(cwd, ['symbolic-ref', '--quiet', '--short', `refs/remotes/${remote}/HEAD`]))
    ).trim();
    return out.startsWith(`${remote}/`) ? out.slice(remote.length + 1) : null;
  }

  async function pushTarget(cwd: string, branch: string): Promise<{ remote: string; branch: string } | null> {
    const [remote, merge] = await Promise.all([
      orEmpty(git(cwd, ['config', '--get', `branch.${branch}.remote`])),
      orEmpty(git(cwd, ['config', '--get', `branch.${branch}.merge`])),
    ]);
    const name = remote.trim();
    const ref = merge.trim();
    // A remote of "." means the branch follows another branch of this same repository, so there is
    // nothing to push to. A target outside `refs/heads/` is no branch either.
    if (!name || name === '.' || !ref.startsWith('refs/heads/')) return null;
    return { remote: name, branch: ref.slice('refs/heads/'.length) };
  }

  // Null when the folder is in no repository; `stoppedIn` and `mergeMessageIn` take that null and
  // answer that there is nothing.
  async function absoluteGitDir(directory: string): Promise<string | null> {
    try {
      return (await git(directory, ['rev-parse', '--absolute-git-dir'])).trim();
    } catch {
      return null;
    }
  }

  /** The operation a repository of the git folder `dir` stopped in, from its state files. */
  async function stoppedIn(dir: string | null): Promise<InProgress> {
    if (!dir) return null;
    const host = deps.host();
    // A failed stat counts as an absent file, so an unreadable state reads as no operation.
    const exists = async (name: string) =>
      (await host.stat(rules().join(dir, name)).catch(() => null)) !== null;
    // The rebase folders are looked for first, because a rebase that stops on a commit can leave
    // `CHERRY_PICK_HEAD` behind as well and would be taken for a cherry-pick.
    if ((await exists('rebase-merge')) || (await exists('rebase-apply'))) return 'rebase';
    if (await exists('MERGE_HEAD')) return 'merge';
    if (await exists('CHERRY_PICK_HEAD')) return 'cherryPick';
    if (await exists('REVERT_HEAD')) return 'revert';
    return null;
  }

  // Finds the git folder itself. `refs` already has it and calls `stoppedIn` directly, which saves
  // a process.
  const operationInProgress = async (directory: string) => stoppedIn(await absoluteGitDir(directory));

  async function unmergedPaths(directory: string): Promise<string[]> {
    const out = await orEmpty(git(directory, ['diff', '--name-only', '--diff-filter=U', '-z']));
    // The set keeps a path to one entry should git name it more than once for its conflicting
    // versions.
    return [...new Set(out.split('\0').filter(Boolean))];
  }

  const mergeMessage = async (directory: string) => mergeMessageIn(await absoluteGitDir(directory));

  // The message git prepared for the commit that ends the operation, without its lines starting
  // with "#". Undefined when the file is absent or nothing remains, so callers never get an empty
  // message.
  async function mergeMessageIn(dir: string | null): Promise<string | undefined> {
    if (!dir) return undefined;
    const bytes = await deps
      .host()
      .readFile(rules().join(dir, 'MERGE_MSG'))
      .catch(() => null);
    if (!bytes) return undefined;
    const text = bytes
      .toString('utf8')
      .split('\n')
      .filter((line) => !line.startsWith('#'))
      .join('\n')
      .trim();
    return text || undefined;
  }

  async function stashList(directory: string): Promise<GitStash[]> {
    const out = await orEmpty(git(directory, ['stash', 'list', `--format=%gd${F}%ct${F}%gs`]));
    const stashes: GitStash[] = [];
    for (const line of out.split('\n')) {
      // The message comes last and is joined again with the separator, so one that holds the
      // separator itself stays whole.
      const [ref = '', time = '', ...message] = line.split(F);
      // Takes the number out of `stash@{0}`; the empty piece after the last line break does not
      // match and is skipped.
      const match = /^stash@\{(\d+)\}$/.exec(ref);
      if (match) stashes.push({ index: Number(match[1]), time: Number(time) || 0, message: message.join(F) });
    }
    return stashes;
  }

  async function worktrees(directory: string): Promise<GitWorktree[]> {
    const [list, top] = await Promise.all([
      orEmpty(git(directory, ['worktree', 'list', '--porcelain', '-z'])),
      orEmpty(git(directory, ['rev-parse', '--show-toplevel'])),
    ]);
    // When the folder's top level cannot be read it is passed as an empty string, and no worktree
    // is then marked as current.
    return parseWorktreeList(list, top.trim());
  }

  /** The first distinct targets of checkouts in the reflog, newest first. */
  async function checkoutTargets(directory: string): Promise<string[]> {
    const out = await orEmpty(git(directory, ['reflog', '--format=%gs', '-n', String(REFLOG_READ)]));
    const targets: string[] = [];
    for (const line of out.split('\n')) {
      const match = /^checkout: moving from \S+ to (\S+)$/.exec(line);
      // The log runs from the newest entry, so the first time a name appears is its latest
      // checkout and later repeats are dropped. "moving from main to topic" gives `topic`.
      if (match && !targets.includes(match[1]!)) targets.push(match[1]!);
      if (targets.length === RECENT_KEPT) break;
    }
    return targets;
  }

  // Collects the state of the git view in one record. Each read has its own fallback, so one that
  // fails leaves its part empty and does not reject the whole. Only a failed listing of the refs
  // gives up the rest and answers `emptyRefs()`.
  async function refs(directory: string): Promise<GitRefs> {
    // Every read starts at once: the refresh of the git view waits for the slowest alone.
    const [listing, branch, targets, gitDir, unmerged, stashes, checkouts] = await Promise.all([
      git(directory, [
        'for-each-ref',
        `--format=%(refname)${F}%(objectname:short)${F}%(upstream:short)${F}%(upstream:track)${F}%(committerdate:unix)${F}%(subject)`,
        '--sort=-committerdate',
        'refs/heads',
        'refs/remotes',
        'refs/tags',
      ]).catch(() => null),
      headBranch(directory).catch(() => ''),
      checkoutTargets(directory),
      absoluteGitDir(directory),
      unmergedPaths(directory),
      stashList(directory),
      worktrees(directory),
    ]);
    // Null means the command failed. An empty listing is an ordinary repository without refs and
    // goes on, so its branch and state are still reported.
    if (listing === null) return emptyRefs();
    const result = emptyRefs();
    result.current = branch || null;
    for (const line of listing.split('\n')) {
      if (!line.trim()) continue;
      // The subject is the last field and may hold the separator, so its pieces are gathered and
      // joined again.
      const [refname = '', sha = '', upstream = '', track = '', time = '', ...subject] = line.split(F);
      const base = { sha, subject: subject.join(F), time: Number(time) || 0 };
      if (refname.startsWith('refs/heads/')) {
        const name = refname.slice('refs/heads/'.length);
        // The tracking text looks like "[ahead 2, behind 1]", giving 2 and 1. It is "[gone]" when
        // the upstream's ref no longer exists, and empty when both are level, which gives 0 and 0.
        result.local.push({
          ...base,
          name,
          kind: 'local',
          current: name === branch,
          upstream: upstream || null,
          ahead: Number(/ahead (\d+)/.exec(track)?.[1] ?? 0),
          behind: Number(/behind (\d+)/.exec(track)?.[1] ?? 0),
          gone: track.includes('gone'),
        });
      } else {
        const remote = refname.startsWith('refs/remotes/');
        const name = refname.slice(remote ? 'refs/remotes/'.length : 'refs/tags/'.length);
        // `origin/HEAD` only points to another remote branch that is listed under its own name.
        if (remote && name.endsWith('/HEAD')) continue;
        const neutral = { current: false, upstream: null, ahead: 0, behind: 0, gone: false };
        (remote ? result.remote : result.tags).push({
          ...base,
          ...neutral,
          name,
          kind: remote ? 'remote' : 'tag',
        });
      }
    }
    const locals = new Set(result.local.map((ref) => ref.name));
    // Checkout targets can also be shas, tags or branches deleted since; only names that are local
    // branches now are kept, in the same order.
    const recent = targets.filter((name) => locals.has(name));
    const inProgress = await stoppedIn(gitDir);
    Object.assign(result, { recent, inProgress, unmerged, stashes, worktrees: checkouts });
    for (const ref of result.local) {
      // Notes where a branch is checked out in another worktree, since git refuses to check it out
      // here as well. The current worktree is left out, so its own branch carries no path.
      const other = checkouts.find((w) => !w.current && w.branch === ref.name);
      if (other) ref.worktree = other.path;
    }
    // A merge, cherry-pick or revert is finished by a commit that can take the prepared message; a
    // rebase goes on by its own command and gets none.
    if (inProgress && inProgress !== 'rebase') {
      const message = await mergeMessageIn(gitDir);
      if (message) result.concludeMessage = message;
    }
    // Having no current branch is not enough: the repository must also have a local branch, so one
    // without any is not reported as detached.
    result.detached = result.current === null && result.local.length > 0;
    return result;
  }

  /** A page request as the log command takes it, or null for one answered with no commits. */
  async function logRequest(directory: string, limit: unknown, ref: string, skip: unknown) {
    // Both sides of `a..b` or `a...b` are checked on their own, so neither can slip in as an
    // option. A refusal throws, and the log queries turn it into an empty list.
    for (const side of ref.split(/\.{2,3}/)) await assertRef(git, directory, side);
    // NaN as the fallback keeps a limit that is no number apart from one out of range: the first
    // ends in no commits, the second is moved to the nearest bound.
    const count = clamp(limit, 1, MAX_LOG, Number.NaN);
    if (Number.isNaN(count)) return null;
    return { count, from: clamp(skip, 0, Number.MAX_SAFE_INTEGER, 0) };
  }

  /** The log of `ref` in date order with each commit's short statistics: one page of it, or all. */
  const logArgs = (ref: string, page?: { count: number; from: number }) => [
    'log',
    ref,
    '--date-order',
    ...(page ? [`--max-count=${page.count}`, `--skip=${page.from}`] : []),
    `--pretty=${LOG_FORMAT}`,
    '--shortstat',
  ];

  // `run` replaces the runner for the log command alone, so `compare` can read its commits through
  // `comparisonGit`; the refs are still checked with `git`.
  async function commitLog(
    directory: string,
    limit: unknown = 30,
    ref = 'HEAD',
    skip: unknown = 0,
    run: GitRun = git,
  ): Promise<GitCommit[]> {
    try {
      const asked = await logRequest(directory, limit, ref, skip);
      if (!asked) return [];
      return parseLog(await run(directory, logArgs(ref, asked)));
    } catch {
      return [];
    }
  }

  /**
   * A page of the log pane: read from the walk the last first page started when it follows on
   * from it, else by its own command; both answer the same commits.
   */
  async function logPage(directory: string, limit: unknown, ref = 'HEAD', skip: unknown = 0) {
    const walks = deps.walks;
    if (!walks) return commitLog(directory, limit, ref, skip);
    try {
      const asked = await logRequest(directory, limit, ref, skip);
      if (!asked) return [];
      // The walk gets the arguments without a count or a skip, since it reads the whole history
      // and hands out pages as it goes. Null means it is not at this page, and the page's own
      // command answers instead.
      const text = await walks.page(directory, ref, logArgs(ref), asked.from, asked.count);
      return text === null ? commitLog(directory, limit, ref, skip) : parseLog(text);
    } catch {
      return [];
    }
  }

  async function hasHead(cwd: string): Promise<boolean> {
    return git(cwd, ['rev-parse', '--verify', '--quiet', 'HEAD']).then(
      () => true,
      () => false,
    );
  }

  // The base for differences of the working tree. Before the first commit HEAD cannot be resolved,
  // and comparing with the empty tree shows each tracked file as added.
  async function headOrEmpty(cwd: string): Promise<string> {
    return (await hasHead(cwd)) ? 'HEAD' : EMPTY_TREE;
  }

  async function commitDetail(directory: string, sha: string): Promise<GitCommitDetail | null> {
    try {
      if (sha === WORKTREE) {
        const base = await headOrEmpty(directory);
        // `diff` against the base covers staged and unstaged changes but leaves out files git does
        // not track, so those are listed by a second command.
        const [numstat, untracked] = await Promise.all([
          git(directory, ['diff', base, '--numstat', '-M', '-z']),
          git(directory, ['ls-files', '--others', '--exclude-standard', '-z']),
        ]);
        const files = parseNumstat(numstat);
        for (const file of nulList(untracked)) {
          files.push({ file, additions: 0, deletions: 0, binary: false, untracked: true });
        }
        // The header is made up, as there is no commit yet; the time is in seconds, the unit git
        // gives for commits.
        return {
          sha: WORKTREE,
          shortSha: 'local',
          parents: [],
          author: '',
          email: '',
          time: Date.now() / 1000,
          refs: [],
          subject: '',
          body: '',
          files,
        };
      }
      assertSha(sha);
      // The text and the file list come from two commands, so a free-form body cannot mix with the
      // NUL-separated paths. `-m --first-parent` makes a merge show what it brought in, where
      // plain `show` would give a combined view.
      const [meta, numstat] = await Promise.all([
        git(directory, ['show', '-s', `--format=${DETAIL_FORMAT}`, sha]),
        git(directory, ['show', '-m', '--first-parent', '--numstat', '-M', '-z', '--format=', sha]),
      ]);
      // `rest` is the body split wherever it held the separator; joining it again restores the
      // text.
      const { rest: body, ...header } = parseCommitHeader(meta);
      return {
        ...header,
        body: body.join(F).trim(),
        files: parseNumstat(numstat),
      };
    } catch {
      return null;
    }
  }

  async function commitPatch(directory: string, sha: string, file?: string): Promise<string> {
    try {
      // The "--" ends the options and refs, so a file named like a branch or starting with a dash
      // is still read as a path.
      const only = file === undefined ? [] : ['--', file];
      if (sha === WORKTREE) {
        const patch = await git(directory, ['diff', await headOrEmpty(directory), '-M', ...only]);
        // An empty patch for a named file has two possible reasons, unchanged or untracked, and
        // the `ls-files` call below tells them apart.
        if (file === undefined || patch.trim() !== '') return patch;
        const tracked = await git(directory, ['ls-files', '--error-unmatch', '--', file]).then(
          () => true,
          () => false,
        );
        if (tracked) return patch;
        // An untracked file is compared with `/dev/null` to show it all as added. With
        // `--no-index` git exits with 1 when the two differ, so here the failure is the expected
        // result and its output is the patch.
        return await git(directory, ['diff', '--no-index', '--', '/dev/null', file]).catch(
          (error: GitRunError) => (error.code === 1 ? error.stdout : ''),
        );
      }
      assertSha(sha);
      return await git(directory, [
        'show',
        '-m',
        '--first-parent',
        '--format=',
        '-M',
        '--patch',
        sha,
        ...only,
      ]);
    } catch {
      return '';
    }
  }

  // The files and commits by which `b` differs from `a`. The guards stand outside any catch, so a
  // refused ref rejects, while a failed git command leaves its list empty.
  async function compare(directory: string, a: string, b: string): Promise<GitComparison> {
    await assertRef(git, directory, a);
    if (b !== WORKTREE) await assertRef(git, directory, b);
    // Three dots compare `b` with the point where it left `a`, so later changes on `a` do not
    // show. For the working tree the single ref compares `a` with the files on disk.
    const range = b === WORKTREE ? a : `${a}...${b}`;
    // When the limit is hit, the part already read is still parsed; `parseNumstat` drops a record
    // cut in half. The commits use two dots, those in `b` but not in `a`, and there are none to
    // list for the working tree.
    const [numstat, commits] = await Promise.all([
      deps.comparisonGit(directory, ['diff', '--numstat', '-M', '-z', range], 'nul').then(
        (text) => ({ text, truncated: false }),
        (error: unknown) =>
          error instanceof ComparisonLimit
            ? { text: error.prefix, truncated: true }
            : { text: '', truncated: false },
      ),
      b === WORKTREE
        ? Promise.resolve([])
        : commitLog(directory, COMPARE_COMMITS, `${a}..${b}`, 0, (cwd, args) =>
            deps.comparisonGit(cwd, args),
          ),
    ]);
    return {
      a,
      b,
      files: parseNumstat(numstat.text),
      commits,
      ...(numstat.truncated ? { filesTruncated: true as const } : {}),
    };
  }

  // The same range as `compare`, as patch text. The guards are inside the catch here, so a refused
  // ref gives an empty patch and does not reject.
  async function comparePatch(
    directory: string,
    a: string,
    b: string,
    file?: string,
  ): Promise<string | null> {
    try {
      await assertRef(git, directory, a);
      if (b !== WORKTREE) await assertRef(git, directory, b);
      const range = b === WORKTREE ? a : `${a}...${b}`;
      return await deps.comparisonGit(directory, [
        'diff',
        '-M',
        range,
        ...(file === undefined ? [] : ['--', file]),
      ]);
    } catch (error) {
      // Keeps "too large to show" (null) apart from any other failure (an empty string).
      return error instanceof ComparisonLimit ? null : '';
    }
  }

  // Picks the folder to run git in, so a file of a repository nested in the project is read from
  // that repository. With `apps/api/main.go` the command runs in `apps/api` on `main.go`. Rejects
  // a path that is not a project file.
  async function fileCwd(directory: string, file: string): Promise<{ cwd: string; rel: string }> {
    const host = deps.host();
    const rel = assertFile(host, directory, file);
    const absolute = rules().join(directory, rel);
    const folder = rules().dirname(absolute);
    // When the file lies at the top, or its folder is no longer on disk, git runs from the project
    // folder with the full relative path.
    if (folder !== directory && (await host.stat(folder).catch(() => null))?.type === 'dir') {
      return { cwd: folder, rel: rules().basename(absolute) };
    }
    return { cwd: directory, rel };
  }

  async function blame(directory: string, file: string): Promise<BlameLine[]> {
    // Outside the try, so a refused path reaches the caller and is not mistaken for a file without
    // history.
    const { cwd, rel } = await fileCwd(directory, file);
    try {
      // `-w` ignores changes of white space, so a line that was only indented anew keeps its
      // earlier commit.
      return parseBlamePorcelain(await git(cwd, ['blame', '--porcelain', '-w', '--', rel]));
    } catch (error) {
      // These messages mean that git has no history for the file, which is an ordinary state and
      // gives no lines. Other errors are thrown on, so a real failure is not shown as an empty
      // blame.
      if (
        /no such path|not in a git|not a git repository|outside repository/i.test(
          (error as GitRunError).stderr ?? '',
        )
      )
        return [];
      throw error;
    }
  }

  async function headContent(directory: string, file: string): Promise<string | null> {
    const { cwd, rel } = await fileCwd(directory, file);
    try {
      // The "./" makes git read the path from the folder it runs in; without it the path would
      // count from the top of the repository.
      return await git(cwd, ['show', `HEAD:./${rel}`]);
    } catch (error) {
      const stderr = (error as GitRunError).stderr ?? '';
      // Covers a file not in HEAD, a repository without commits and a folder in no repository:
      // each has no earlier text, which null says. An empty string is a file that is empty in
      // HEAD.
      if (
        /does not exist|exists on disk, but not in|bad revision|Not a valid object|invalid object name|not a git/i.test(
          stderr,
        )
      )
        return null;
      throw error;
    }
  }

  return {
    describeProject,
    branchInfo,
    remotes,
    defaultRemote,
    remoteHeadBranch,
    pushTarget,
    refs,
    stashList,
    operationInProgress,
    unmergedPaths,
    mergeMessage,
    worktrees,
    commitLog,
    logPage,
    commitDetail,
    commitPatch,
    compare,
    comparePatch,
    fileCwd,
    blame,
    headContent,
    hasHead,
    headOrEmpty,
  };
}

/**
 * Derived from the returned object, so a query added there becomes part of the type by itself.
 */
export type GitQueries = ReturnType<typeof createGitQueries>;
