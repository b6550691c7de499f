import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join, normalize } from 'node:path';

// The per-machine state the frame reads and writes (`state.json`): the recent projects, the last
// project and the files opened from outside every project. The local-state service owns the file;
// this is the part of it the frame needs, with the same file and rules.

export interface IxaLocalState {
  recentProjects: string[];
  lastProject: string | null;
  externalFiles: string[];
  hiddenProjects: string[];
  gitRepos: Record<string, string>;
}

export const RECENT_KEPT = 12;
export const EXTERNAL_KEPT = 100;
const FILE = 'state.json';

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

function read(dir: string): IxaLocalState {
  let raw: Record<string, unknown> = {};
  try {
    const parsed = JSON.parse(readFileSync(join(dir, FILE), 'utf8'));
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) raw = parsed;
  } catch {
    // a missing or broken file is the empty state
  }
  const repos =
    raw.gitRepos && typeof raw.gitRepos === 'object' ? (raw.gitRepos as Record<string, unknown>) : {};
  return {
    recentProjects: texts(raw.recentProjects).slice(0, RECENT_KEPT),
    lastProject: typeof raw.lastProject === 'string' ? raw.lastProject : null,
    externalFiles: texts(raw.externalFiles).slice(0, EXTERNAL_KEPT),
    hiddenProjects: texts(raw.hiddenProjects),
    gitRepos: Object.fromEntries(Object.entries(repos).filter(([, v]) => typeof v === 'string')) as Record<
      string,
      string
    >,
    ...Object.fromEntries(Object.entries(raw).filter(([key]) => !KNOWN.has(key))),
  };
}

const KNOWN = new Set(['recentProjects', 'lastProject', 'externalFiles', 'hiddenProjects', 'gitRepos']);

export class LocalState {
  private state: IxaLocalState;

  constructor(private readonly dir: string) {
    this.state = read(dir);
  }

  get(): IxaLocalState {
    return structuredClone(this.state);
  }

  /** First in the recent list (no duplicates, at most 12) and the last project. */
  rememberProject(directory: string): IxaLocalState {
    const key = normalize(directory);
    this.state.recentProjects = [
      directory,
      ...this.state.recentProjects.filter((item) => normalize(item) !== key),
    ].slice(0, RECENT_KEPT);
    this.state.lastProject = directory;
    return this.save();
  }

  addExternal(path: string): IxaLocalState {
    this.state.externalFiles = [path, ...this.state.externalFiles.filter((item) => item !== path)].slice(
      0,
      EXTERNAL_KEPT,
    );
    return this.save();
  }

  isExternal(path: string): boolean {
    return this.state.externalFiles.includes(path);
  }

  private save(): IxaLocalState {
    mkdirSync(this.dir, { recursive: true, mode: 0o700 });
    const tmp = join(this.dir, `${FILE}.${process.pid}.tmp`);
    writeFileSync(tmp, `${JSON.stringify(this.state, null, 2)}\n`, { mode: 0o600 });
    renameSync(tmp, join(this.dir, FILE));
    return this.get();
  }
}
