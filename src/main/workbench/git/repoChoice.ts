/*
 * Finds out once per project folder whether git sees a work tree there and, if not, which folders
 * below hold a `.git` entry. GitRepoSelection keeps the promise of that scan under the normalized
 * folder, and later calls share it until one asks for a rescan. describe joins the scan with the
 * saved path into `active`: an empty string is the project itself, a relative path a nested
 * repository, null no repository. cwd turns that value into a folder, and choose checks a path
 * against the scan before saving it.
 */
import type { Host } from '@corvane/node-host/host';
import type { GitRepoChoice, NestedRepo, ProjectInfo } from '#shared/records';
import { pathRules } from '../../platform/host';
import { normalizeDir } from '../../platform/localState';

// Which repository the Git tab works on: the project folder when it is inside a work tree, else one
// of the repositories found below it, chosen by the person and remembered per project.

export const NO_REPO_CHOICE: GitRepoChoice = {
  projectIsRepo: false,
  nested: [],
  truncated: false,
  active: null,
};

/**
 * Direct children of the project are level 1, so `a/b/c` is the deepest folder that can be
 * reported.
 */
export const MAX_DEPTH = 3;
export const MAX_REPOS = 200;
export const MAX_DIRS = 5000;
export const SKIP = new Set([
  'node_modules',
  '.git',
  'vendor',
  'dist',
  'build',
  'out',
  'target',
  '.venv',
  'venv',
  '__pycache__',
  '.next',
  '.cache',
  'Pods',
  '.gradle',
  '.idea',
]);

/** Sub-folders in code-unit order; links are no sub-folders, so they are never followed. */
async function subdirs(host: Host, folder: string): Promise<string[]> {
  // A folder that cannot be listed counts as empty, so one unreadable folder does not end the
  // whole search.
  const entries = await host.list(folder).catch(() => []);
  return entries
    .filter((entry) => entry.type === 'dir')
    .map((entry) => entry.name)
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/**
 * Any `.git` entry that is not a folder gives 'file', which findNestedRepos reports as `linked:
 * true`.
 */
async function gitMarker(host: Host, folder: string): Promise<'dir' | 'file' | null> {
  const entries = await host.list(folder).catch(() => []);
  const marker = entries.find((entry) => entry.name === '.git');
  return marker ? (marker.type === 'dir' ? 'dir' : 'file') : null;
}

export async function findNestedRepos(
  host: Host,
  root: string,
  opts: { maxDepth?: number; limit?: number; maxDirs?: number } = {},
): Promise<{ repos: NestedRepo[]; truncated: boolean }> {
  const maxDepth = opts.maxDepth ?? MAX_DEPTH;
  const limit = opts.limit ?? MAX_REPOS;
  const maxDirs = opts.maxDirs ?? MAX_DIRS;
  const rules = pathRules(host);
  const repos: NestedRepo[] = [];
  // The empty string is the root itself. Its children are looked at, but the root is not tested
  // for a marker; scan asks git about it first.
  let level = [''];
  let looked = 0;
  let truncated = false;
  for (let depth = 1; depth <= maxDepth && level.length > 0 && !truncated; depth++) {
    const next: string[] = [];
    walk: for (const relative of level) {
      for (const name of await subdirs(host, relative ? rules.join(root, relative) : root)) {
        if (SKIP.has(name)) continue;
        // Skipped names are not counted. The limits are tested before a folder is examined, so
        // `truncated` means at least one more candidate was there: exactly `limit` repositories
        // with no folder after them leave it false.
        looked++;
        if (looked > maxDirs || repos.length >= limit) {
          truncated = true;
          break walk;
        }
        // Reported paths use `/` whatever the host's own separator is, so saved choices compare
        // equal as plain strings; the host's join rules serve only for reaching the folder.
        const child = relative ? `${relative}/${name}` : name;
        const marker = await gitMarker(host, rules.join(root, child));
        // A repository is not added to the next level, so nothing inside it is searched.
        if (marker) repos.push({ path: child, linked: marker === 'file' });
        else next.push(child);
      }
    }
    level = next;
  }
  // The walk yields shallow folders first, for example `z` before `a/b`; sorting puts `a/b` ahead.
  repos.sort((a, b) => a.path.localeCompare(b.path));
  return { repos, truncated };
}

export async function insideWorkTree(host: Host, dir: string): Promise<boolean> {
  try {
    const result = await host.run('git', ['rev-parse', '--is-inside-work-tree'], {
      cwd: dir,
      env: { GIT_OPTIONAL_LOCKS: '0' },
    });
    // Both tests are needed: inside a `.git` folder git exits with 0 but prints `false`.
    return result.code === 0 && result.stdout.toString('utf8').trim() === 'true';
  } catch {
    // When git cannot be run, the folder counts as no work tree and scan goes on to search below
    // it.
    return false;
  }
}

export interface RepoChoiceStore {
  get(dir: string): string | undefined;
  set(dir: string, path: string | null): void;
}

interface Scan {
  projectIsRepo: boolean;
  nested: NestedRepo[];
  truncated: boolean;
}

export class GitRepoSelection {
  /**
   * Promises are kept instead of results, so calls made while a scan is still running wait for the
   * same one.
   */
  private readonly scans = new Map<string, Promise<Scan>>();

  constructor(
    private readonly store: RepoChoiceStore,
    private readonly host: () => Host,
  ) {}

  scan(dir: string, rescan = false): Promise<Scan> {
    const key = normalizeDir(dir);
    const known = this.scans.get(key);
    if (known && !rescan) return known;
    // The host is taken once, so the work tree question and the folder search go to the same host
    // even if the current one changes in between.
    const host = this.host();
    const scan = (async (): Promise<Scan> => {
      if (await insideWorkTree(host, key)) return { projectIsRepo: true, nested: [], truncated: false };
      const { repos, truncated } = await findNestedRepos(host, key);
      return { projectIsRepo: false, nested: repos, truncated };
    })();
    this.scans.set(key, scan);
    return scan;
  }

  async describe(projectDir: string, rescan = false): Promise<GitRepoChoice> {
    const key = normalizeDir(projectDir);
    const scan = await this.scan(key, rescan);
    if (scan.projectIsRepo) return { ...scan, active: '' };
    // A saved path counts only while the scan still lists it. With `two` saved and only `one`
    // found, `one` is active; with `one` and `three` found, active is null. The saved value is
    // left alone either way.
    const saved = this.store.get(key);
    const active =
      saved !== undefined && scan.nested.some((repo) => repo.path === saved)
        ? saved
        : scan.nested.length === 1
          ? scan.nested[0]!.path
          : null;
    return { ...scan, active };
  }

  async cwd(projectDir: string): Promise<string | null> {
    const { active } = await this.describe(projectDir);
    if (active === null) return null;
    if (active === '') return projectDir;
    return pathRules(this.host()).join(normalizeDir(projectDir), active);
  }

  async choose(projectDir: string, path: string | null): Promise<GitRepoChoice> {
    const key = normalizeDir(projectDir);
    // Null skips the check and clears the choice. In a project that is itself a repository
    // `nested` is empty, so every other path is refused.
    if (path !== null && !(await this.scan(key)).nested.some((repo) => repo.path === path)) {
      throw new Error(`not a repository of this project: ${path}`);
    }
    this.store.set(key, path);
    // After clearing, a sole nested repository is still the active one, since describe falls back
    // to it.
    return this.describe(key);
  }
}

/** The folder git runs in for the open project, or null without a project or a chosen repository. */
export async function openRepoFolder(
  project: ProjectInfo | null,
  selection: Pick<GitRepoSelection, 'cwd'>,
): Promise<string | null> {
  return project ? selection.cwd(project.directory) : null;
}
