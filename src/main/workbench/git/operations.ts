/*
 * Turns the actions of the git panel into argument lists for git and runs them through the
 * injected runner: `git` to read, `op` for local changes, `netOp` for work with a remote. User
 * values pass a guard before they become arguments, and conditions the code can foresee are
 * answered with a worded refusal before git is asked to change anything. The operations that take
 * several steps, such as squashing or concluding a merge, note the state first and put it back
 * when the commit is refused. `createGitOps` keeps no state between calls; what it needs to know
 * is read from the repository each time.
 */
import type { GitRunner } from '@corvane/node-host/git';
import type { Host } from '@corvane/node-host/host';
import { type GitSaidKey, gitSaid } from '#shared/gitSaid';
import type { GitOpResult } from '#shared/records';
import { pathRules } from '../../platform/host';
import { assertFile, assertRef, assertRemoteName, assertRemoteUrl, assertSha, stashRef } from './guards';
import { nulList } from './parse';
import type { GitQueries } from './queries';

// The operations the git panel runs through `git.op`, each answering a `GitOpResult`. A guard's
// refusal is thrown; the channel turns it into a result.

export interface GitOpsDeps {
  /**
   * The two kinds of call fail differently: `git` gives the output and rejects on failure, so
   * callers catch it, while `op` and `netOp` answer a result whose `ok` has to be checked. The
   * third argument of `op` is text for git's standard input.
   */
  runner: Pick<GitRunner, 'git' | 'op' | 'netOp'>;
  queries: GitQueries;
  host(): Host;
  /** Whether the refusals are said in Russian now: the window's language, or none for the agent. */
  russian(): boolean;
}

const refused = (output: string): GitOpResult => ({ ok: false, output });
/**
 * Exactly seven `<` or `>` at the start of a line, followed by a space or the line's end: `<<<<<<<
 * HEAD` matches, eight in a row do not. Rows of `=` are left out because they also underline
 * Markdown headings.
 */
const CONFLICT_MARKER = /^(<{7}|>{7})( |$)/m;

export function createGitOps(deps: GitOpsDeps) {
  const { op, netOp, git } = deps.runner;
  const { queries } = deps;
  // The language is asked for at each refusal, so a change of it takes effect without building the
  // operations again.
  const said = (key: GitSaidKey, values?: Record<string, string>) =>
    refused(gitSaid(key, deps.russian(), values));
  const ref = (cwd: string, value: string) => assertRef(git, cwd, value);
  // Puts each path through the guard, which throws on a bad one, and drops duplicates afterwards,
  // so that `README.md` and `./README.md` become one argument.
  const files = (cwd: string, list: readonly string[]) => [
    ...new Set(list.map((file) => assertFile(deps.host(), cwd, file))),
  ];

  // Picks the remote for a branch that has no upstream. An asked name the repository lacks gives
  // null and does not fall back to another remote, so nothing is pushed to a place the user did
  // not choose; an empty `asked` means no wish.
  async function firstPushRemote(cwd: string, asked = ''): Promise<string | null> {
    const names = (await queries.remotes(cwd)).map((remote) => remote.name);
    if (asked) return names.includes(assertRemoteName(asked)) ? asked : null;
    return names.includes('origin') ? 'origin' : (names[0] ?? null);
  }

  async function fetchLike(cwd: string, args: string[]): Promise<GitOpResult> {
    return netOp(cwd, await queries.defaultRemote(cwd), args);
  }

  // Pushes the named branch, or the current one when `name` is empty. An upstream wins over
  // `remote`, which is looked at just for a branch without one; that first push then sets the
  // upstream with `-u`.
  async function push(
    cwd: string,
    force = false,
    tags = false,
    name = '',
    remote = '',
  ): Promise<GitOpResult> {
    const branch = name ? await ref(cwd, name) : (await queries.branchInfo(cwd)).branch;
    if (!branch) return said('detached');
    const upstream = await queries.pushTarget(cwd, branch);
    const first = upstream ? null : await firstPushRemote(cwd, remote);
    if (!upstream && !first) return said('noRemote');
    // `--force-with-lease` overwrites the remote branch only if it still stands where this
    // repository last saw it, so commits pushed by others meanwhile are not lost.
    const flags = [...(force ? ['--force-with-lease'] : []), ...(tags ? ['--tags'] : [])];
    // With an upstream both names are spelled out, since they may differ: F tracking M on origin
    // gives `origin F:M`. The `!` holds because the check above has returned when both are
    // missing.
    const target = upstream ? [upstream.remote, `${branch}:${upstream.branch}`] : ['-u', first!, branch];
    return netOp(cwd, upstream ? upstream.remote : first!, ['push', ...flags, ...target]);
  }

  // Takes the full name, such as `refs/heads/F`, because a short one could match a branch, a tag
  // or a remote ref. Any failure of the command counts as absent.
  const refExists = (cwd: string, full: string) =>
    git(cwd, ['show-ref', '--verify', '--quiet', full]).then(
      () => true,
      () => false,
    );

  async function checkout(cwd: string, target: string): Promise<GitOpResult> {
    await ref(cwd, target);
    // A local branch may itself be called `origin/F`, so both places are looked up; when the local
    // one exists, it is the one checked out.
    const [remoteRef, localRef] = await Promise.all([
      refExists(cwd, `refs/remotes/${target}`),
      refExists(cwd, `refs/heads/${target}`),
    ]);
    if (remoteRef && !localRef) {
      // Matched against the known remotes instead of cut at the first slash, as a remote's name
      // may hold a slash. For `origin/F` the part after `origin/` is F; without a matching remote
      // the plain checkout below runs.
      const remote = (await queries.remotes(cwd)).find((r) => target.startsWith(`${r.name}/`));
      if (remote) {
        const short = target.slice(remote.name.length + 1);
        // An existing local F is checked out as it is, because `checkout -b` would fail on a name
        // already taken.
        if (await refExists(cwd, `refs/heads/${short}`)) return op(cwd, ['checkout', short]);
        return op(cwd, ['checkout', '-b', short, '--track', target]);
      }
    }
    return op(cwd, ['checkout', target]);
  }

  /** The paths among `paths` whose file still holds a conflict marker line. */
  async function stillMarked(cwd: string, paths: readonly string[]): Promise<string[]> {
    const host = deps.host();
    const marked: string[] = [];
    for (const path of paths) {
      // A file that cannot be read counts as unmarked: deleting it can be the very way the
      // conflict was resolved.
      const bytes = await host.readFile(pathRules(host).join(cwd, path)).catch(() => null);
      if (bytes && CONFLICT_MARKER.test(bytes.toString('utf8'))) marked.push(path);
    }
    return marked;
  }

  /**
   * The marked paths whose markers this conclusion would bring in: a file still in conflict, or one
   * staged as resolved (in a terminal, say) whose text at HEAD held no marker line, so that a file
   * that keeps such lines on purpose does not stop the merge.
   */
  async function newlyMarked(cwd: string, marked: readonly string[], unmerged: ReadonlySet<string>) {
    const found: string[] = [];
    for (const path of marked) {
      // A file still in conflict gets an empty text here and is therefore reported whatever HEAD
      // holds. The same goes for a file HEAD lacks, since the failed read also gives an empty
      // text.
      const committed = unmerged.has(path)
        ? ''
        : await git(cwd, ['cat-file', '-p', `HEAD:./${path}`]).catch(() => '');
      if (!CONFLICT_MARKER.test(committed)) found.push(path);
    }
    return found;
  }

  const markersRefusal = (marked: readonly string[]) => said('markers', { files: marked.join(', ') });

  async function rebaseContinue(cwd: string): Promise<GitOpResult> {
    if ((await queries.operationInProgress(cwd)) !== 'rebase') return said('noRebase');
    // Just the paths git lists as unmerged are checked and staged; other changes in the working
    // tree are left alone.
    const unmerged = await queries.unmergedPaths(cwd);
    const marked = await stillMarked(cwd, unmerged);
    if (marked.length > 0) return markersRefusal(marked);
    // With no path after the `--`, `add -A` would stage the whole working tree, so an empty list
    // has to skip it. The `-A` also stages a conflict resolved by deleting the file.
    if (unmerged.length > 0) {
      const added = await op(cwd, ['add', '-A', '--', ...unmerged]);
      if (!added.ok) return added;
    }
    return op(cwd, ['rebase', '--continue']);
  }

  // Moves the branch back to `baseSha` with a soft reset, which leaves index and files as they
  // are, and commits that content as one commit. All checks come before the reset, so a refusal up
  // to there has changed nothing.
  async function squash(cwd: string, baseSha: string, message: string): Promise<GitOpResult> {
    assertSha(baseSha);
    if (!message.trim()) return said('emptyMessage');
    // Anything already staged would slip into the squash commit. Untracked files cannot, so they
    // do not count.
    if ((await git(cwd, ['status', '--porcelain', '--untracked-files=no'])).trim() !== '')
      return said('uncommitted');
    // Git answers through its exit code: a base that is not behind HEAD makes the call reject,
    // which is read as false. Resetting to such a commit would move the branch onto another line
    // of history.
    const ancestor = await git(cwd, ['merge-base', '--is-ancestor', baseSha, 'HEAD']).then(
      () => true,
      () => false,
    );
    if (!ancestor) return said('notAncestor', { sha: baseSha });
    if ((await git(cwd, ['rev-list', '--merges', `${baseSha}..HEAD`])).trim() !== '')
      return said('mergesInRange');
    // Must be read before the reset, as it is the way back if the commit is refused, for instance
    // by a hook.
    const head = (await git(cwd, ['rev-parse', 'HEAD'])).trim();
    const reset = await op(cwd, ['reset', '--soft', baseSha]);
    if (!reset.ok) return reset;
    const commit = await op(cwd, ['commit', '-F', '-'], message);
    if (commit.ok) return commit;
    const back = await op(cwd, ['reset', '--soft', head]);
    const output = commit.output;
    // If even the way back fails, the old tip is named in the message, so the user can still find
    // the commits.
    return back.ok ? said('squashBackSaying', { output }) : said('squashStuckSaying', { head, output });
  }

  /**
   * The index entries of `paths` as `ls-files -s -z` listed them before, conflict stages included,
   * written back in place of whatever the index holds for those paths now.
   */
  async function restoreIndex(cwd: string, paths: readonly string[], before: string): Promise<GitOpResult> {
    // Read again because a path may have gained an entry since. A new file staged in between is
    // missing from `before`, shows up here, and so gets a removal line with nothing written after
    // it.
    const now = await git(cwd, ['ls-files', '-s', '-z', '--', ...paths]).catch(() => '');
    const entries = nulList(before);
    // An entry reads as mode, id and stage, then a tab and the path. Cutting after the first tab
    // keeps any further tabs, which belong to the file's name.
    const named = [
      ...new Set([...entries, ...nulList(now)].map((entry) => entry.slice(entry.indexOf('\t') + 1))),
    ];
    // The all-zero id in a removal line must be as long as the repository's object ids, 64 digits
    // for sha256 and 40 for sha1. If the format cannot be read, sha1 is assumed.
    const format = (await git(cwd, ['rev-parse', '--show-object-format']).catch(() => 'sha1')).trim();
    const none = '0'.repeat(format === 'sha256' ? 64 : 40);
    // A path is taken out first (mode 0), so that its conflict stages can go back in.
    const input = [...named.map((path) => `0 ${none}\t${path}`), ...entries]
      .map((line) => `${line}\0`)
      .join('');
    return op(cwd, ['update-index', '-z', '--index-info'], input);
  }

  /**
   * The commit that concludes a stopped merge, cherry-pick or revert: never over a file that still
   * holds conflict markers, and a refused commit leaves the index as it found it, the conflicts
   * unresolved, rather than staged as resolved.
   */
  async function conclude(cwd: string, message: string, paths: readonly string[]): Promise<GitOpResult> {
    // Both this list and the snapshot below have to be taken before `add`, which replaces the
    // conflict stages with a single resolved entry.
    const unmerged = new Set(await queries.unmergedPaths(cwd));
    const marked = await newlyMarked(cwd, await stillMarked(cwd, paths), unmerged);
    if (marked.length > 0) return markersRefusal(marked);
    const before = await git(cwd, ['ls-files', '-s', '-z', '--', ...paths]);
    const added = await op(cwd, ['add', '-A', '--', ...paths]);
    if (!added.ok) return added;
    // No paths are given, because git refuses a partial commit while a merge is in progress.
    // Whatever else is staged therefore goes into the commit too.
    const commit = await op(cwd, ['commit', '-F', '-'], message);
    if (commit.ok) return commit;
    const back = await restoreIndex(cwd, paths, before);
    const output = commit.output;
    return back.ok ? said('commitBackSaying', { output }) : said('commitStuckSaying', { output });
  }

  // Commits the chosen files as they are in the working tree and leaves other staged changes for
  // later. A stopped merge, cherry-pick or revert takes the separate route through `conclude`, and
  // a stopped rebase is refused, having its own way to continue.
  async function commitFiles(cwd: string, message: string, list: readonly string[]): Promise<GitOpResult> {
    if (!message.trim()) return said('emptyMessage');
    if (list.length === 0) return said('noFiles');
    const paths = files(cwd, list);
    const stopped = await queries.operationInProgress(cwd);
    if (stopped === 'rebase') return said('rebaseStopped');
    if (stopped) return conclude(cwd, message, paths);
    // `commit` rejects a path git does not know, so new files are found first and registered with
    // `add -N`, which records the name without the content.
    const untracked = nulList(
      await git(cwd, ['ls-files', '--others', '--exclude-standard', '-z', '--', ...paths]),
    );
    if (untracked.length > 0) {
      const intent = await op(cwd, ['add', '-N', '--', ...untracked]);
      if (!intent.ok) return intent;
    }
    const commit = await op(cwd, ['commit', '--only', '-F', '-', '--', ...paths], message);
    // An intent to add that outlives a refused commit would leave the file half-staged.
    if (!commit.ok && untracked.length > 0) await op(cwd, ['rm', '--cached', '--quiet', '--', ...untracked]);
    return commit;
  }

  async function publishPush(cwd: string, remote: string): Promise<GitOpResult> {
    // Checked before the branch, since a fresh repository can already be on a branch that has no
    // commit to push.
    if (!(await queries.hasHead(cwd))) return said('noCommits');
    const { branch } = await queries.branchInfo(cwd);
    if (!branch) return said('detached');
    assertRemoteName(remote);
    return netOp(cwd, remote, ['push', '-u', remote, branch]);
  }

  // Sorts the paths into two groups: those HEAD holds are restored, and those newly staged are
  // unstaged but kept on disk. A path in neither group is passed over, and is refused just when no
  // path falls into either group.
  async function rollbackFiles(cwd: string, list: readonly string[]): Promise<GitOpResult> {
    if (list.length === 0) return said('noFiles');
    const paths = files(cwd, list);
    // A directory is expanded into its files by `-r`. In a repository without commits the call
    // fails, which is read as nothing known.
    const known = nulList(
      await git(cwd, ['ls-tree', '-r', '--name-only', '-z', 'HEAD', '--', ...paths]).catch(() => ''),
    );
    const added = nulList(
      await git(cwd, ['diff', '--cached', '--name-only', '--diff-filter=A', '-z', '--', ...paths]).catch(
        () => '',
      ),
    );
    const outputs: string[] = [];
    if (added.length > 0) {
      // `--cached` takes the entry out of the index and leaves the file, whose content exists in
      // no commit and could not be brought back.
      const unstaged = await op(cwd, ['rm', '--cached', '-r', '--quiet', '--', ...added]);
      if (!unstaged.ok) return unstaged;
      outputs.push(unstaged.output);
    }
    if (known.length > 0) {
      // Overwrites index and working copy together, so local edits to these files are gone
      // afterwards.
      const restored = await op(cwd, ['restore', '--source=HEAD', '--staged', '--worktree', '--', ...known]);
      if (!restored.ok) return restored;
      outputs.push(restored.output);
    }
    if (added.length === 0 && known.length === 0) return said('nothingToRollBack');
    return { ok: true, output: outputs.join('\n').trim() };
  }

  async function deleteRemoteBranch(cwd: string, name: string): Promise<GitOpResult> {
    await ref(cwd, name);
    const cut = name.indexOf('/');
    // Both parts must be non-empty: `main` gives -1, `/x` gives 0, and `origin/` has its slash at
    // the end. All three are refused.
    if (cut <= 0 || cut === name.length - 1) return said('notRemoteBranch', { name });
    const remote = name.slice(0, cut);
    return netOp(cwd, remote, ['push', remote, '--delete', name.slice(cut + 1)]);
  }

  async function deleteRemoteTag(cwd: string, name: string): Promise<GitOpResult> {
    await ref(cwd, name);
    const { branch } = await queries.branchInfo(cwd);
    // The tag goes from the remote the current branch pushes to; a detached HEAD or a branch
    // without a target falls back to `origin`. The full `refs/tags/` name keeps a branch of the
    // same name from being hit.
    const remote = (branch ? (await queries.pushTarget(cwd, branch))?.remote : undefined) ?? 'origin';
    return netOp(cwd, remote, ['push', remote, '--delete', `refs/tags/${name}`]);
  }

  async function remoteAddress(cwd: string, verb: 'add' | 'set-url', name: string, url: string) {
    assertRemoteName(name);
    return op(cwd, ['remote', verb, name, assertRemoteUrl(url)]);
  }

  return {
    fetch: (cwd: string) => fetchLike(cwd, ['fetch', '--all', '--prune']),
    // With `--ff-only` the pull fails when the histories have diverged, instead of creating a
    // merge commit.
    pull: (cwd: string) => fetchLike(cwd, ['pull', '--ff-only']),
    pullRebase: (cwd: string) => fetchLike(cwd, ['pull', '--rebase']),
    push,
    checkout,
    checkoutDetached: async (cwd: string, sha: string) => op(cwd, ['checkout', '--detach', assertSha(sha)]),
    async createBranch(cwd: string, name: string, from: string, andCheckout: boolean) {
      // An empty starting point gets a worded refusal here, before the guards, which would throw.
      if (!from) return said('noRef');
      await ref(cwd, name);
      await ref(cwd, from);
      return op(cwd, andCheckout ? ['checkout', '-b', name, from] : ['branch', name, from]);
    },
    // `-d` lets git refuse a branch that is not fully merged; `force` switches to `-D`, which
    // deletes it regardless.
    deleteBranch: async (cwd: string, name: string, force: boolean) =>
      op(cwd, ['branch', force ? '-D' : '-d', await ref(cwd, name)]),
    deleteRemoteBranch,
    async createTag(cwd: string, name: string, at: string) {
      await ref(cwd, name);
      return op(cwd, ['tag', name, await ref(cwd, at)]);
    },
    deleteTag: async (cwd: string, name: string) => op(cwd, ['tag', '-d', await ref(cwd, name)]),
    deleteRemoteTag,
    merge: async (cwd: string, target: string) => op(cwd, ['merge', '--no-edit', await ref(cwd, target)]),
    rebase: async (cwd: string, onto: string) => op(cwd, ['rebase', await ref(cwd, onto)]),
    rebaseAbort: (cwd: string) => op(cwd, ['rebase', '--abort']),
    rebaseContinue,
    mergeAbort: (cwd: string) => op(cwd, ['merge', '--abort']),
    cherryPickAbort: (cwd: string) => op(cwd, ['cherry-pick', '--abort']),
    revertAbort: (cwd: string) => op(cwd, ['revert', '--abort']),
    cherryPick: async (cwd: string, sha: string) => op(cwd, ['cherry-pick', assertSha(sha)]),
    revert: async (cwd: string, sha: string) => op(cwd, ['revert', '--no-edit', assertSha(sha)]),
    // The mode becomes part of the flag as given, so it has to be one of the three by the time it
    // gets here; `hard` also discards changes in the working tree.
    reset: async (cwd: string, sha: string, mode: 'soft' | 'mixed' | 'hard') =>
      op(cwd, ['reset', `--${mode}`, assertSha(sha)]),
    squash,
    commitFiles,
    // `-u` takes untracked files into the stash as well.
    stash: (cwd: string) => op(cwd, ['stash', 'push', '-u']),
    stashPop: async (cwd: string, index = 0) => op(cwd, ['stash', 'pop', stashRef(index)]),
    stashApply: async (cwd: string, index = 0) => op(cwd, ['stash', 'apply', stashRef(index)]),
    // Unlike pop and apply, this asks for an explicit index, because a dropped stash is not put
    // back anywhere.
    stashDrop: async (cwd: string, index: number) => op(cwd, ['stash', 'drop', stashRef(index)]),
    init: (dir: string) => op(dir, ['init', '-b', 'main']),
    addRemote: (cwd: string, name: string, url: string) => remoteAddress(cwd, 'add', name, url),
    setRemoteUrl: (cwd: string, name: string, url: string) => remoteAddress(cwd, 'set-url', name, url),
    removeRemote: async (cwd: string, name: string) => op(cwd, ['remote', 'remove', assertRemoteName(name)]),
    publishPush,
    // Meant for plain staging: unlike `commitFiles` it creates no commit, and an empty list is
    // refused before git runs.
    async addFiles(cwd: string, list: readonly string[]) {
      if (list.length === 0) return said('noFiles');
      return op(cwd, ['add', '--', ...files(cwd, list)]);
    },
    rollbackFiles,
    firstPushRemote,
  };
}

export type GitOps = ReturnType<typeof createGitOps>;
