import type { GitRun, GitRunError } from '@corvane/node-host/git';
import type { Host } from '@corvane/node-host/host';
import type {
  TaskWork,
  TaskWorktree,
  TaskWorktreeEnsured,
  TaskWorktreeLocation,
  TaskWorktreeRemoval,
} from '#shared/records';
import { worktreeSaid } from '#shared/worktreeSaid';
import { OUTSIDE, pathRules } from '../../platform/host';
import { mainCheckoutOf } from '../git';
import { ownGitFolder } from './gitFolder';
import { taskWorktreeRoots, taskWorktreesRoot } from './location';
import { registeredWorktrees } from './registered';

// Each agent task may run in a linked worktree of its own, on a new branch from the commit the
// project is on now. Folders and branches of existing tasks come back from the page, so every
// request is checked to name a task branch in a task folder of this repository; work in a worktree
// is never removed without the person's say. The reasons are said in the window's language.

export const TASK_BRANCH = /^yarrik\/task-[\w.-]+$/;
export const TASK_WORKTREES_EXCLUDE = '/.yarrik/worktrees/';
const EXCLUDE_NOTE = "# Corvane Ixa: agent tasks' worktrees (ADR-0264)";
const TRIES = 5;
const REASON_CAP = 300;

export interface TaskWorktreeDeps {
  git: GitRun;
  host(): Host;
  log(line: string): void;
  /** Whether the window speaks Russian now, for the reasons. */
  russian(): boolean;
}

export interface TaskOptions {
  location?: TaskWorktreeLocation;
  base?: string;
  now?: () => Date;
}

const two = (n: number) => String(n).padStart(2, '0');
const stampOf = (d: Date) =>
  `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}-${two(d.getHours())}${two(d.getMinutes())}${two(d.getSeconds())}`;

function reasonOf(error: unknown): string {
  const stderr = (error as GitRunError).stderr?.trim();
  return (stderr || (error instanceof Error ? error.message : String(error))).trim().slice(0, REASON_CAP);
}

function strictlyInside(rules: ReturnType<typeof pathRules>, root: string, target: string): boolean {
  const rel = rules.relative(root, target);
  return rel !== '' && !rel.startsWith('..') && !rules.isAbsolute(rel);
}

export function createTaskWorktrees(deps: TaskWorktreeDeps) {
  const { git } = deps;
  const said = (key: Parameters<typeof worktreeSaid>[0], values?: Record<string, string>) =>
    worktreeSaid(key, deps.russian(), values);
  const rules = () => pathRules(deps.host());
  const isFolder = async (p: string) =>
    (
      await deps
        .host()
        .stat(p)
        .catch(() => null)
    )?.type === 'dir';
  const hasRef = (cwd: string, ref: string) =>
    git(cwd, ['show-ref', '--verify', '--quiet', ref]).then(
      () => true,
      () => false,
    );
  const linkedGitFolders = new Set<string>();
  const locationOf = (o: TaskOptions): TaskWorktreeLocation =>
    o.location ?? (o.base ? { mode: 'custom', path: o.base } : { mode: 'project' });

  const mainCheckout = (top: string) => mainCheckoutOf(git, rules(), top);

  /**
   * Adds the task root to the repository's `info/exclude`. The file is read and written at its place
   * in the real git folder, following no link on the way: an agent can swap `info` or the file for a
   * link towards somewhere else, and the write then fails instead of landing there. A git folder
   * reached through a link inside the project is not written at all (git works through it as ever).
   */
  async function excludeTaskWorktrees(checkout: string): Promise<void> {
    const host = deps.host();
    const r = rules();
    const [common, named] = await Promise.all(
      [
        ['rev-parse', '--git-common-dir'],
        ['rev-parse', '--git-path', 'info/exclude'],
      ].map(async (args) => r.resolve(checkout, (await git(checkout, args)).trim())),
    );
    if (!strictlyInside(r, common!, named!)) throw new Error(OUTSIDE);
    const real = await ownGitFolder(host, r, checkout, common!);
    if (real === null) {
      if (!linkedGitFolders.has(common!)) {
        linkedGitFolders.add(common!);
        deps.log(`worktree: ${common} is reached through a link, its info/exclude is left unwritten`);
      }
      return;
    }
    const file = r.join(real, r.relative(common!, named!));
    const text = (await host.readReal(file))?.toString('utf8') ?? '';
    if (text.split(/\r?\n/).some((line) => line.trim() === TASK_WORKTREES_EXCLUDE)) return;
    const gap = text !== '' && !text.endsWith('\n') ? '\n' : '';
    await host.writeReal(file, `${text}${gap}${EXCLUDE_NOTE}\n${TASK_WORKTREES_EXCLUDE}\n`, {
      folders: true,
    });
  }

  /**
   * Makes a folder of the repository's own task root where it is written: each part of it that
   * already stands is a folder of the repository, never a link an agent planted towards one
   * elsewhere (the application's or the engine's), before the folder is made and after.
   */
  async function ownFolder(repo: string, folder: string): Promise<void> {
    const host = deps.host();
    const r = rules();
    const check = async () => {
      let at = await host.realpath(repo);
      for (const part of r.relative(repo, folder).split(r.sep)) {
        at = r.join(at, part);
        const real = await host.realpath(at).catch(() => null);
        if (real === null) return;
        if (real !== at) throw new Error(OUTSIDE);
      }
    };
    await check();
    await host.mkdir(folder);
    await check();
  }

  /** Makes the folder a task worktree goes in; one in the repository's own root through `ownFolder`. */
  async function taskFolder(repo: string, folder: string): Promise<void> {
    const own = taskWorktreesRoot(deps.host(), repo, { mode: 'project' });
    if (folder === own || strictlyInside(rules(), own, folder)) await ownFolder(repo, folder);
    else await deps.host().mkdir(folder);
  }

  async function worktreePaths(top: string): Promise<string[]> {
    return (await registeredWorktrees(git, deps.host(), top).catch(() => [])).map((wt) => wt.path);
  }

  async function createTaskWorktree(directory: string, o: TaskOptions = {}): Promise<TaskWorktree | null> {
    let top: string;
    try {
      top = (await git(directory, ['rev-parse', '--show-toplevel'])).trim();
      await git(top, ['rev-parse', '--verify', '--quiet', 'HEAD']);
    } catch {
      return null;
    }
    const repo = await mainCheckout(top);
    const location = locationOf(o);
    const root = taskWorktreesRoot(deps.host(), repo, location);
    if (location.mode === 'project') await excludeTaskWorktrees(top);
    const stamp = stampOf((o.now ?? (() => new Date()))());
    for (let i = 0; i < TRIES; i++) {
      const slug = `task-${stamp}${i > 0 ? `-${i}` : ''}`;
      const branch = `yarrik/${slug}`;
      const folder = rules().join(root, slug);
      if (
        (await deps
          .host()
          .stat(folder)
          .catch(() => null)) ||
        (await hasRef(top, `refs/heads/${branch}`))
      )
        continue;
      await taskFolder(repo, root);
      await git(top, ['worktree', 'add', '-b', branch, folder, 'HEAD']);
      return { directory: folder, branch, root: directory };
    }
    throw new Error(said('noFreeName'));
  }

  async function checkTask(
    project: string,
    directory: string,
    branch: string,
    location: TaskWorktreeLocation,
    extraRoot?: string,
  ): Promise<{ top: string; repo: string } | { reason: string }> {
    if (!TASK_BRANCH.test(branch)) return { reason: said('notTaskBranch') };
    let top: string;
    try {
      top = (await git(project, ['rev-parse', '--show-toplevel'])).trim();
    } catch {
      return { reason: said('notRepository') };
    }
    const repo = await mainCheckout(top);
    const r = rules();
    const target = r.resolve(directory);
    const roots = taskWorktreeRoots(deps.host(), repo, location);
    if (extraRoot && !extraRoot.startsWith('..') && !r.isAbsolute(extraRoot))
      roots.push(r.join(repo, extraRoot));
    const inRoots = roots.some((root) => strictlyInside(r, root, target));
    const listed = (await registeredWorktrees(git, deps.host(), top).catch(() => [])).find(
      (wt) => r.resolve(wt.path) === target,
    );
    if (listed) {
      // A worktree git knows is a task's only while it carries that task's branch, and lies in a
      // task root or bears the name the task was given: the person's own worktrees never pass.
      const named = r.basename(target) === branch.slice('yarrik/'.length);
      return listed.branch === branch && (inRoots || named)
        ? { top, repo }
        : { reason: said('notTaskWorktree') };
    }
    // One git no longer knows (its folder vanished and was pruned) is put back only in a task root.
    return inRoots ? { top, repo } : { reason: said('notTaskWorktree') };
  }

  async function ensureTaskWorktree(
    project: string,
    directory: string,
    branch: string,
    o: TaskOptions = {},
  ): Promise<TaskWorktreeEnsured> {
    if (await isFolder(directory)) return { ok: true, restored: false };
    const checked = await checkTask(project, directory, branch, locationOf(o));
    if ('reason' in checked) return { ok: false, restored: false, reason: checked.reason };
    if (!(await hasRef(checked.top, `refs/heads/${branch}`))) {
      return { ok: false, restored: false, reason: said('branchGone', { branch }) };
    }
    try {
      await git(checked.top, ['worktree', 'prune']);
      await taskFolder(checked.repo, rules().dirname(directory));
      if (
        strictlyInside(rules(), taskWorktreesRoot(deps.host(), checked.repo, { mode: 'project' }), directory)
      ) {
        await excludeTaskWorktrees(checked.top);
      }
      await git(checked.top, ['worktree', 'add', directory, branch]);
      return { ok: true, restored: true };
    } catch (error) {
      return { ok: false, restored: false, reason: reasonOf(error) };
    }
  }

  async function taskWorktreeWork(
    project: string,
    directory: string,
    branch: string,
    o: TaskOptions = {},
  ): Promise<TaskWork> {
    const checked = await checkTask(project, directory, branch, locationOf(o));
    if ('reason' in checked) return { error: checked.reason };
    const exists = await isFolder(directory);
    // A state that cannot be read counts as work, so such a worktree is never taken for empty.
    const changed = exists
      ? await git(directory, ['status', '--porcelain', '--untracked-files=all']).then(
          (out) => out.split('\n').filter((line) => line.trim() !== '').length,
          () => 1,
        )
      : 0;
    const commits = (await hasRef(checked.top, `refs/heads/${branch}`))
      ? await git(checked.top, [
          'rev-list',
          '--count',
          `refs/heads/${branch}`,
          '--not',
          `--exclude=${branch}`,
          '--branches',
        ]).then(
          (out) => Number.parseInt(out.trim(), 10) || 0,
          () => 1,
        )
      : 0;
    return { exists, changed, commits };
  }

  async function removeTaskWorktree(
    project: string,
    directory: string,
    branch: string,
    o: TaskOptions & { discard?: boolean } = {},
  ): Promise<TaskWorktreeRemoval> {
    const work = await taskWorktreeWork(project, directory, branch, o);
    if ('error' in work) return { ok: false, reason: work.error };
    if (!o.discard && (work.changed > 0 || work.commits > 0))
      return { ok: false, reason: said('holdsWork'), work };
    const checked = await checkTask(project, directory, branch, locationOf(o));
    if ('reason' in checked) return { ok: false, reason: checked.reason };
    try {
      if (work.exists)
        await git(checked.top, ['worktree', 'remove', ...(o.discard ? ['--force'] : []), directory]);
      await git(checked.top, ['worktree', 'prune']);
    } catch (error) {
      return { ok: false, reason: reasonOf(error) };
    }
    await git(checked.top, ['branch', '-D', branch]).catch(() => {});
    return { ok: true };
  }

  return {
    createTaskWorktree,
    ensureTaskWorktree,
    taskWorktreeWork,
    removeTaskWorktree,
    checkTask,
    mainCheckout,
    excludeTaskWorktrees,
    worktreePaths,
  };
}

export type TaskWorktrees = ReturnType<typeof createTaskWorktrees>;
