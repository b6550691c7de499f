import { isAbsolute, relative, sep } from 'node:path';
import type { ExternalRead, OpenFileItem, ProjectInfo } from '#shared/records';
import { ProjectTooBroadError } from './tooBroad';

// What each path handed over by the operating system becomes: a project, an editor tab of the open
// project, a tab of the Default project, or a read-only quick view.

export interface Delivery {
  deliver(item: OpenFileItem): void;
  /** The main page's drain: every waiting item, oldest first. */
  take(): OpenFileItem[];
}

export function createDelivery(deps: {
  ready(): boolean;
  mainAlive(): boolean;
  send(item: OpenFileItem): void;
}): Delivery {
  const waiting: OpenFileItem[] = [];
  return {
    deliver(item) {
      if (deps.ready() && deps.mainAlive()) deps.send(item);
      else waiting.push(item);
    },
    take: () => waiting.splice(0),
  };
}

export function isInside(file: string, dir: string): boolean {
  const rel = relative(dir, file);
  return rel !== '' && !rel.startsWith(`..${sep}`) && rel !== '..' && !isAbsolute(rel);
}

export interface OpenPathsDeps {
  ensureMainWindow(): void;
  kindOf(path: string): 'dir' | 'file' | null;
  openFolderAsked(dir: string): Promise<unknown>;
  current(): ProjectInfo | null;
  readExternal(path: string): ExternalRead;
  projectRootFor(file: string): string;
  openDefaultProject(): Promise<ProjectInfo>;
  defaultDir(): string;
  addExternal(path: string): void;
  quickViewed: Set<string>;
  deliver(item: OpenFileItem): void;
  log(line: string): void;
}

/** Runs only on the opening chain, so two batches never interleave. */
export async function openPaths(deps: OpenPathsDeps, paths: string[]): Promise<void> {
  deps.ensureMainWindow();
  for (const path of paths) {
    const kind = deps.kindOf(path);
    if (!kind) {
      deps.log(`open: ${path} does not exist`);
      continue;
    }
    if (kind === 'dir') {
      deps.log(`open: folder ${path}`);
      try {
        await deps.openFolderAsked(path);
      } catch (error) {
        // The person has just been shown why; the batch goes on.
        if (error instanceof ProjectTooBroadError) continue;
        throw error;
      }
      continue;
    }
    const project = deps.current();
    if (project && !project.remote && isInside(path, project.directory)) {
      deps.log(`open: file ${path} (project)`);
      deps.deliver({ kind: 'tab', file: path });
      continue;
    }
    const read = deps.readExternal(path);
    if (read.type !== 'text') {
      deps.log(`open: file ${path} (quick view: ${read.type})`);
      deps.quickViewed.add(path);
      deps.deliver({
        kind: 'quick',
        view: { path, root: deps.projectRootFor(path), content: null, problem: read.type },
      });
      continue;
    }
    deps.log(`open: file ${path} (Default project)`);
    await deps.openDefaultProject();
    if (!isInside(path, deps.defaultDir())) deps.addExternal(path);
    deps.deliver({ kind: 'tab', file: path });
  }
}
