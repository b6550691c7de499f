import { execFile, type StdioOptions, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { lstatSync, readdirSync, realpathSync, renameSync, rmSync, statfsSync, statSync } from 'node:fs';
import path from 'node:path';
import type { GitRun } from '@corvane/node-host/git';
import type { HeldFolder, Host } from '@corvane/node-host/host';
import { holdFolder, LocalHost } from '@corvane/node-host/host';
import { nodeScopeHost } from '@corvane/node-host/policy';
import { GitFiles } from '@corvane/scope';
import type {
  EventWordsWire,
  KeptReason,
  TaskWorktreeLocation,
  WorktreeCleanupResult,
  WorktreeEntry,
  WorktreeSource,
} from '#shared/records';
import { diskRecordSayer, notRemovedKey, removalReasonKey } from '#shared/records/diskRecords';
import { worktreeSaid } from '#shared/worktreeSaid';
import { mainCheckoutOf } from '../git';
import { ownGitFolder } from './gitFolder';
import { taskWorktreesRoot } from './location';
import { registeredWorktrees } from './registered';
import { TASK_BRANCH } from './taskWorktrees';

// The linked worktrees of a repository on this computer: who made each, why one may not go now,
// their sizes, and their removal. Only the folder goes, into a trash on its own volume, erased in
// the background; branches and commits stay. Every asked path is checked again right before it
// moves, and nothing a page says is trusted.

export interface CleanupScope {
  top: string;
  repo: string;
  ixaRoots: string[];
  current: string;
}

export const TRASH_NAMES = ['corvane-trash', '.corvane-trash'] as const;
const LIST_AT_ONCE = 8;
const DU_TIMEOUT_MS = 120_000;
const DU_OUTPUT = 1_048_576;

const SEGMENTS = String.raw`(^|[\\/])`;
const TOOL_PATHS: readonly { pattern: RegExp; source: WorktreeSource; tool: string | null }[] = [
  {
    pattern: new RegExp(`${SEGMENTS}\\.claude[\\\\/]worktrees[\\\\/][^\\\\/]+`),
    source: 'claude',
    tool: null,
  },
  {
    pattern: new RegExp(`${SEGMENTS}\\.cursor[\\\\/]worktrees[\\\\/][^\\\\/]+`),
    source: 'other',
    tool: 'Cursor',
  },
  {
    pattern: new RegExp(`${SEGMENTS}\\.codex[\\\\/]worktrees[\\\\/][^\\\\/]+`),
    source: 'other',
    tool: 'Codex',
  },
  {
    pattern: new RegExp(`${SEGMENTS}conductor[\\\\/]workspaces[\\\\/][^\\\\/]+`, 'i'),
    source: 'other',
    tool: 'Conductor',
  },
  { pattern: /(^|[\\/])\.ixa-e2e-mutate-[^\\/]+[\\/]*$/, source: 'other', tool: 'Corvane e2e' },
];

/** The one form worktree paths are compared in: absolute, without trailing separators. */
export function norm(p: string): string {
  return path.resolve(p).replace(/[\\/]+$/, '') || path.sep;
}

function strictlyInside(root: string, target: string): boolean {
  const rel = path.relative(root, target);
  return rel !== '' && !rel.startsWith('..') && !path.isAbsolute(rel);
}

export function classifyWorktree(
  wtPath: string,
  branch: string | null,
  ixaRoots: readonly string[],
): { source: WorktreeSource; tool: string | null } {
  if (branch && TASK_BRANCH.test(branch) && ixaRoots.some((root) => strictlyInside(root, wtPath))) {
    return { source: 'ixa', tool: null };
  }
  const other = TOOL_PATHS.find((row) => row.pattern.test(wtPath));
  if (other) return { source: other.source, tool: other.tool };
  return { source: branch ? 'other' : 'unknown', tool: null };
}

const gitFiles = new GitFiles(nodeScopeHost());

const mtime = (p: string) => {
  try {
    return statSync(p).mtimeMs;
  } catch {
    return 0;
  }
};

/** The newest sign of work: the folder, and its git folder's index and HEAD. */
export function lastActive(wtPath: string): number {
  const times = [mtime(wtPath)];
  const dir = gitFiles.checkoutGitDir(wtPath);
  if (dir !== undefined) times.push(mtime(path.join(dir, 'index')), mtime(path.join(dir, 'HEAD')));
  return Math.max(...times);
}

interface Listed {
  path: string;
  branch: string | null;
  head: string;
  locked: boolean;
  prunable: boolean;
}

export async function whyKept(
  git: GitRun,
  top: string,
  wt: Listed,
  current: string,
): Promise<KeptReason | null> {
  if (current) {
    const here = norm(current);
    const there = norm(wt.path);
    if (here === there || here.startsWith(there + path.sep)) return 'current';
  }
  if (wt.locked) return 'locked';
  let status: string;
  try {
    status = await git(wt.path, [
      'status',
      '--porcelain',
      '--untracked-files=normal',
      '--ignore-submodules=none',
    ]);
  } catch {
    return 'unreadable';
  }
  if (status.trim() !== '') return 'changes';
  if (!wt.branch && wt.head) {
    const holder = await git(top, [
      'for-each-ref',
      '--count=1',
      '--contains',
      wt.head,
      '--format=%(refname)',
      'refs/heads',
      'refs/remotes',
    ]).catch(() => '');
    if (holder.trim() === '') return 'unbranched';
  }
  return null;
}

const thisComputer = new LocalHost();

/** The linked, not prunable worktrees git lists and the repository has registered. */
async function linkedWorktrees(git: GitRun, top: string): Promise<Listed[]> {
  return (await registeredWorktrees(git, thisComputer, top)).filter((wt) => !wt.prunable);
}

export async function listWorktrees(git: GitRun, scope: CleanupScope): Promise<WorktreeEntry[]> {
  const linked = await linkedWorktrees(git, scope.top);
  const entries: WorktreeEntry[] = [];
  for (let i = 0; i < linked.length; i += LIST_AT_ONCE) {
    const batch = linked.slice(i, i + LIST_AT_ONCE).map(async (wt) => {
      const active = lastActive(wt.path);
      const { source, tool } = classifyWorktree(wt.path, wt.branch, scope.ixaRoots);
      const skip = await whyKept(git, scope.top, wt, scope.current);
      return {
        path: wt.path,
        name: path.basename(wt.path),
        branch: wt.branch,
        source,
        tool,
        lastActive: active,
        skip,
      };
    });
    entries.push(...(await Promise.all(batch)));
  }
  return entries;
}

/**
 * The real path of the repository's trash on the worktree's volume: in the git folder, or beside
 * the worktree on another volume. Null when the git folder is reached through a link inside the
 * project: the application puts nothing there, and the worktree goes without a trash.
 */
export async function trashFor(git: GitRun, top: string, wtPath: string): Promise<string | null> {
  const common = path.resolve(top, (await git(top, ['rev-parse', '--git-common-dir'])).trim());
  const parent = path.dirname(wtPath);
  let sameVolume = false;
  try {
    sameVolume = statSync(parent).dev === statSync(common).dev;
  } catch {
    // one of them is gone: the trash beside the worktree
  }
  if (sameVolume) {
    const own = await ownGitFolder(thisComputer, path, top, common);
    return own === null ? null : path.join(own, TRASH_NAMES[0]);
  }
  return path.join(realpathSync(parent), TRASH_NAMES[1]);
}

/**
 * Holds the trash folder at its real path, made when asked, and never a link an agent planted at
 * its name (in the git folder it can write) towards a folder elsewhere. On Linux what is moved in
 * and erased is reached through the folder held, whatever the name points at by then.
 */
export async function holdTrash(trash: string, create: boolean): Promise<HeldFolder> {
  if (!(TRASH_NAMES as readonly string[]).includes(path.basename(trash))) {
    throw new Error(`not a trash folder: ${trash}`);
  }
  return holdFolder(trash, create);
}

/** Elsewhere than Linux the trash is looked at again right before it is used. */
const stillOwn = (trash: HeldFolder) => (trash.fd === null ? trash.check() : Promise.resolve());

/** Moves the worktree into the trash held, under a new name, and answers that name. */
export async function moveIntoTrash(trash: HeldFolder, wtPath: string): Promise<string> {
  const name = `${path.basename(wtPath)}-${Date.now()}-${randomBytes(3).toString('hex')}`;
  await stillOwn(trash);
  renameSync(wtPath, trash.at(name));
  return name;
}

/** Erases the entry `name` of the trash held; one that is a link goes itself, never what it points to. */
export async function eraseFolder(
  trash: HeldFolder,
  name: string,
  platform: NodeJS.Platform = process.platform,
): Promise<void> {
  await stillOwn(trash);
  // A child is handed the folder held as its descriptor 3 and erases below that.
  const target = trash.fd === null ? trash.at(name) : `/proc/self/fd/3/${name}`;
  const [program, args] =
    platform === 'win32'
      ? ['cmd.exe', ['/d', '/c', 'rd', '/s', '/q', target]]
      : ['nice', ['-n', '10', 'rm', '-rf', '--', target]];
  const stdio: StdioOptions = trash.fd === null ? 'ignore' : ['ignore', 'ignore', 'ignore', trash.fd];
  return new Promise((resolve) => {
    const finish = () => {
      if (lstatSync(trash.at(name), { throwIfNoEntry: false })) {
        try {
          rmSync(trash.at(name), { recursive: true, force: true });
        } catch {
          // what cannot be erased stays
        }
      }
      resolve();
    };
    const child = spawn(program, args as string[], { stdio, windowsHide: true });
    child.once('error', finish);
    child.once('close', finish);
  });
}

/** Erases what a removal left in the repository's trash when the application quit meanwhile. */
export async function sweepTrash(git: GitRun, top: string): Promise<void> {
  const common = await git(top, ['rev-parse', '--git-common-dir']).then(
    (out) => path.resolve(top, out.trim()),
    () => path.join(top, '.git'),
  );
  const own = await ownGitFolder(thisComputer, path, top, common).catch(() => null);
  if (own === null) return;
  let trash: HeldFolder;
  try {
    trash = await holdTrash(path.join(own, TRASH_NAMES[0]), false);
  } catch {
    return;
  }
  try {
    const names = readdirSync(trash.at(''));
    await Promise.all(names.map((name) => eraseFolder(trash, name).catch(() => {})));
  } finally {
    await trash.close();
  }
}

/** The sweep at project open: the trash of the repository the folder lies in; failures are ignored. */
export async function sweepRepositoryTrash(git: GitRun, folder: string): Promise<void> {
  try {
    await sweepTrash(git, (await git(folder, ['rev-parse', '--show-toplevel'])).trim());
  } catch {
    // not a repository, or nothing left to erase
  }
}

export function folderSize(
  folder: string,
  platform: NodeJS.Platform = process.platform,
): Promise<number | null> {
  if (platform === 'win32') return Promise.resolve(walkSize(folder));
  return new Promise((resolve) => {
    execFile('du', ['-sk', folder], { timeout: DU_TIMEOUT_MS, maxBuffer: DU_OUTPUT }, (error, stdout) => {
      const kib = Number.parseInt(String(stdout ?? ''), 10);
      resolve(Number.isFinite(kib) && (stdout !== '' || !error) ? kib * 1024 : null);
    });
  });
}

function walkSize(folder: string): number | null {
  try {
    let total = 0;
    const stack = [folder];
    while (stack.length > 0) {
      const dir = stack.pop()!;
      let names: import('node:fs').Dirent[] = [];
      try {
        names = readdirSync(dir, { withFileTypes: true });
      } catch {
        continue;
      }
      for (const entry of names) {
        const full = path.join(dir, entry.name);
        if (entry.isDirectory()) stack.push(full);
        else total += statSync(full, { throwIfNoEntry: false })?.size ?? 0;
      }
    }
    return total;
  } catch {
    return null;
  }
}

function freeBytes(p: string): number | null {
  try {
    const stats = statfsSync(p);
    return stats.bavail * stats.bsize;
  } catch {
    return null;
  }
}

export interface RemoveOptions {
  current: string;
  sizes: ReadonlyMap<string, number>;
  /** Whether the window speaks Russian now, for the reasons a worktree was left. */
  russian: boolean;
  onErased?(freedBytes: number, count: number): void;
}

export async function removeWorktrees(
  git: GitRun,
  top: string,
  asked: readonly string[],
  options: RemoveOptions,
): Promise<WorktreeCleanupResult> {
  const linked = new Map((await linkedWorktrees(git, top)).map((wt) => [norm(wt.path), wt]));
  const result: WorktreeCleanupResult = { removed: [], failed: [], freed: 0 };
  const trashes = new Map<string, HeldFolder>();
  const moved: { trash: HeldFolder; name: string }[] = [];
  let erased = 0;
  for (const wanted of [...new Set(asked)]) {
    const wt = linked.get(norm(wanted));
    if (!wt) {
      result.failed.push({ path: wanted, reason: worktreeSaid('notOfRepository', options.russian) });
      continue;
    }
    const kept = await whyKept(git, top, wt, options.current);
    if (kept) {
      result.failed.push({ path: wanted, reason: kept });
      continue;
    }
    try {
      const at = await trashFor(git, top, wt.path);
      if (at === null) {
        await git(top, ['worktree', 'remove', wt.path]);
        erased++;
      } else {
        const trash = trashes.get(at) ?? (await holdTrash(at, true));
        trashes.set(at, trash);
        moved.push({ trash, name: await moveIntoTrash(trash, wt.path) });
      }
      const size = options.sizes.get(norm(wt.path)) ?? null;
      result.removed.push({ path: wt.path, size });
      if (size !== null) result.freed += size;
    } catch (error) {
      result.failed.push({
        path: wanted,
        reason: (error as Error).message?.trim().slice(0, 300) || worktreeSaid('notMoved', options.russian),
      });
    }
  }
  if (moved.length > 0) await git(top, ['worktree', 'prune']).catch(() => {});
  if (moved.length > 0 || erased > 0) {
    void (async () => {
      const volume = moved[0]?.trash.at('') ?? top;
      const before = freeBytes(volume);
      for (const { trash, name } of moved) await eraseFolder(trash, name).catch(() => {});
      const after = freeBytes(volume);
      await Promise.all([...trashes.values()].map((trash) => trash.close()));
      const grown = before === null || after === null ? 0 : Math.max(0, after - before);
      options.onErased?.(Math.max(result.freed, grown), moved.length + erased);
    })();
  } else await Promise.all([...trashes.values()].map((trash) => trash.close()));
  return result;
}

export async function cleanupScope(
  git: GitRun,
  host: Host,
  folder: string,
  current: string,
  location: TaskWorktreeLocation,
): Promise<CleanupScope | null> {
  let top: string;
  try {
    top = (await git(folder, ['rev-parse', '--show-toplevel'])).trim();
  } catch {
    return null;
  }
  const repo = await mainCheckoutOf(git, path, top);
  const ixaRoots = [
    taskWorktreesRoot(host, repo, { mode: 'project' }),
    taskWorktreesRoot(host, repo, { mode: 'home' }),
    ...(location.mode === 'custom' ? [taskWorktreesRoot(host, repo, location)] : []),
  ];
  return { top: repo, repo, ixaRoots, current };
}

export interface CleanupRecord {
  id: string;
  at: number;
  tone: 'success' | 'error';
  title: string;
  sub?: string;
  log?: string;
  files?: string[];
  words?: EventWordsWire;
}

const sayerOf = (russian: boolean) => diskRecordSayer(russian ? 'ru' : 'en');

/**
 * The event log record of a removal, in the window's language of the moment, its texts kept as
 * keys too (sizes in bytes, reasons by key where they have one) so the window words it again.
 */
export function cleanupRecord(
  input: Omit<WorktreeCleanupResult, 'days'> & { by: string; days?: number },
  russian: boolean,
  now = Date.now(),
): { record: CleanupRecord; line: string } {
  const say = sayerOf(russian);
  const n = input.removed.length;
  const auto = input.by === 'auto';
  const title = say(auto ? 'autoRemovedTitle' : 'removedTitle', { count: n, size: input.freed });
  const sub = auto ? say('autoRemovedSub', { days: input.days ?? 0 }) : say('removedSub');
  const lines = [
    ...input.removed.map((r) =>
      r.size === null
        ? say('logRemovedUnsized', { path: r.path })
        : say('logRemoved', { path: r.path, size: r.size }),
    ),
    ...input.failed.map((f) => {
      const reason = removalReasonKey(f.reason);
      return reason
        ? say(notRemovedKey(reason), { path: f.path })
        : say('logNotRemoved', { path: f.path, reason: f.reason });
    }),
  ];
  return {
    record: {
      id: `worktree-cleanup:${input.by}:${now}`,
      at: now,
      tone: n === 0 && input.failed.length > 0 ? 'error' : 'success',
      title: title.text,
      sub: sub.text,
      log: lines.map((line) => line.text).join('\n'),
      files: input.removed.map((r) => r.path),
      words: {
        title: title.words,
        sub: [sub.words],
        ...(lines.length > 0 ? { log: lines.map((line) => line.words) } : {}),
      },
    },
    line: `worktree cleanup (${input.by}): removed ${n}, failed ${input.failed.length}, freed ${input.freed} bytes`,
  };
}

export function erasedRecord(
  by: string,
  freed: number,
  count: number,
  russian: boolean,
  now = Date.now(),
): { record: CleanupRecord; line: string } {
  const title = sayerOf(russian)('erasedTitle', { count, size: freed });
  return {
    record: {
      id: `worktree-erased:${by}:${now}`,
      at: now,
      tone: 'success',
      title: title.text,
      words: { title: title.words },
    },
    line: `worktree cleanup (${by}): erased ${count}, about ${freed} bytes`,
  };
}
