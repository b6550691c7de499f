/*
 * Answers the git requests by finding the folder to work in, coercing the untyped arguments and
 * handing them to the queries or operations. Most reads go through `inRepo`, which picks between
 * an empty answer and the real query once the folder is known. Requests that change something
 * finish by calling `changed`, and a new repository or choice is followed by the watch before
 * that. The project and the language are looked up again for every request, so nothing here holds
 * on to an earlier project.
 */
import { gitSaid } from '#shared/gitSaid';
import { IPC } from '#shared/ipc';
import type { GitComparison, GitOpResult, ProjectInfo } from '#shared/records';
import { toText } from '../../kernel/ipc/coerce';
import type { Handle } from '../../kernel/ipc/groups';
import type { GitOps } from './operations';
import { runGitOp } from './opTable';
import { emptyRefs, type GitQueries } from './queries';
import { type GitRepoSelection, NO_REPO_CHOICE, openRepoFolder } from './repoChoice';
import { gitStamp } from './stamp';

// The page requests of the git panel and the editor's change marks: which repository each request
// works on, what it answers without a project or a repository, and the `git.changed` broadcasts.

export interface GitHandlerDeps {
  project(): ProjectInfo | null;
  selection: GitRepoSelection;
  queries: GitQueries;
  ops: GitOps;
  /** Tells every window that the repository, or the choice of it, may have changed. */
  changed(): void;
  /** Follows the state of the repository now chosen, a new choice or a new repository. */
  followRepo(): Promise<void>;
  /** The application's own git work is announced by `changed`, not again by the state watch. */
  settled(): void;
  log(line: string): void;
  /** Whether the window speaks Russian now, for the refusals. */
  russian(): boolean;
}

/**
 * An absent or non-string file becomes `undefined`, meaning no file was given, whereas `toText`
 * would hand the query some text. An empty string is kept as it is.
 */
const optionalText = (value: unknown) => (typeof value === 'string' ? value : undefined);

export function registerGitHandlers(handle: Handle, deps: GitHandlerDeps): void {
  const { queries, selection } = deps;
  const repo = () => openRepoFolder(deps.project(), selection);
  const noProject = () => gitSaid('noProject', deps.russian());
  // Wraps a query so that it runs only when a repository folder is found. `empty` receives the
  // same arguments as `work`, which lets the comparison return its two refs even when there is
  // nothing to compare.
  const inRepo =
    <T>(empty: (...args: unknown[]) => T, work: (cwd: string, ...args: unknown[]) => Promise<T>) =>
    async (_sender: unknown, ...args: unknown[]) => {
      const cwd = await repo();
      return cwd === null ? empty(...args) : work(cwd, ...args);
    };

  handle(IPC.gitRepos, async (_sender, rescan) => {
    const project = deps.project();
    // Only a literal `true` forces a rescan; other truthy values from the page do not.
    return project ? selection.describe(project.directory, rescan === true) : NO_REPO_CHOICE;
  });
  handle(IPC.gitChooseRepo, async (_sender, path) => {
    const project = deps.project();
    if (!project) throw new Error(noProject());
    // Anything but a string is passed on as `null`, so the selection never sees a value of another
    // type.
    const choice = await selection.choose(project.directory, typeof path === 'string' ? path : null);
    // The watch moves to the new choice before windows are told, so their follow-up requests come
    // when it is already in place. If `choose` throws, neither step happens.
    await deps.followRepo();
    deps.changed();
    return choice;
  });
  handle(IPC.gitSetup, async () => {
    const cwd = await repo();
    return { repo: cwd !== null, remotes: cwd === null ? [] : await queries.remotes(cwd) };
  });
  handle(IPC.gitStamp, async () => {
    const project = deps.project();
    // A remote project answers `null` before any folder is looked up, because `gitStamp` takes
    // just a path and no host.
    if (!project || project.remote) return null;
    const cwd = await repo();
    return cwd === null ? null : gitStamp(cwd);
  });
  handle(IPC.gitInit, async (): Promise<GitOpResult> => {
    const project = deps.project();
    if (!project) return { ok: false, output: noProject() };
    // Works on the project's own folder, not on a repository chosen below it.
    const result = await deps.ops.init(project.directory);
    // `JSON.stringify` escapes line breaks, so output of several lines stays one log line.
    if (result.launchFailure) deps.log(`git init: ${JSON.stringify(result.output)}`);
    // The rescan has to precede `followRepo`, which asks the selection for the folder and would
    // otherwise get the answer from before the init. These steps run for a failed init too.
    await selection.describe(project.directory, true);
    await deps.followRepo();
    deps.settled();
    deps.changed();
    return result;
  });
  handle(
    IPC.gitBranch,
    inRepo(
      () => ({ branch: null, dirty: false }),
      (cwd) => queries.branchInfo(cwd),
    ),
  );
  handle(
    IPC.gitRefs,
    inRepo(emptyRefs, (cwd) => queries.refs(cwd)),
  );
  // Limit and skip go through unchecked, leaving their ranges to `logPage`; a ref that is not a
  // string means `HEAD`.
  handle(
    IPC.gitLog,
    inRepo(
      () => [],
      (cwd, limit, ref, skip) => queries.logPage(cwd, limit, typeof ref === 'string' ? ref : 'HEAD', skip),
    ),
  );
  handle(
    IPC.gitCommit,
    inRepo(
      () => null,
      (cwd, sha) => queries.commitDetail(cwd, toText(sha)),
    ),
  );
  handle(
    IPC.gitPatch,
    inRepo(
      () => '',
      (cwd, sha, file) => queries.commitPatch(cwd, toText(sha), optionalText(file)),
    ),
  );
  handle(
    IPC.gitCompare,
    inRepo(
      (a, b): GitComparison => ({ a: toText(a), b: toText(b), files: [], commits: [] }),
      (cwd, a, b) => queries.compare(cwd, toText(a), toText(b)),
    ),
  );
  handle(
    IPC.gitComparePatch,
    inRepo(
      () => '',
      (cwd, a, b, file) => queries.comparePatch(cwd, toText(a), toText(b), optionalText(file)),
    ),
  );
  // Blame and head content start from the project folder instead of the chosen repository, so the
  // file is passed along with the folder the project was opened at.
  handle(IPC.gitBlame, async (_sender, file) => {
    const project = deps.project();
    return project ? queries.blame(project.directory, toText(file)) : [];
  });
  handle(IPC.gitHeadContent, async (_sender, file) => {
    const project = deps.project();
    return project ? queries.headContent(project.directory, toText(file)) : null;
  });
  handle(IPC.gitOp, async (_sender, name, args): Promise<GitOpResult> => {
    const project = deps.project();
    if (!project) return { ok: false, output: noProject() };
    const cwd = await selection.cwd(project.directory);
    if (cwd === null) return { ok: false, output: gitSaid('noRepository', deps.russian()) };
    // The `await` in the return matters: without it, `finally` would settle the watch and
    // broadcast while git was still running. Failed operations are announced too, since a merge
    // that stops on a conflict has already changed the work tree.
    try {
      return await runGitOp(deps.ops, cwd, name, args);
    } finally {
      deps.settled();
      deps.changed();
    }
  });
}
