import { existsSync, statSync } from 'node:fs';
import { homedir } from 'node:os';
import { relative, sep } from 'node:path';
import { type FSWatcher, watch } from 'chokidar';
import type { EventBus } from '../events/bus';

// With YARRIK_PROJECT_WATCHER=1 the engine watches each project folder it is asked about, so that
// changes made outside the editor (the agent's shell, a terminal) reach open files and the tree.
const MAX_FOLDERS = 16;
const SKIPPED = new Set(['.git', 'node_modules']);
const EVENTS = ['add', 'change', 'unlink', 'addDir', 'unlinkDir'] as const;

export class ProjectWatchers {
  private readonly watchers = new Map<string, FSWatcher>();

  constructor(private readonly bus: EventBus) {}

  /** Starts watching the folder once; the filesystem root, the home folder and missing folders are not watched. */
  watch(directory: string): void {
    if (this.watchers.has(directory) || this.watchers.size >= MAX_FOLDERS) return;
    if (
      directory === sep ||
      directory === homedir() ||
      !existsSync(directory) ||
      !statSync(directory).isDirectory()
    )
      return;
    const watcher = watch(directory, {
      ignoreInitial: true,
      ignored: (path: string) =>
        relative(directory, path)
          .split(sep)
          .some((part) => SKIPPED.has(part)),
    });
    for (const event of EVENTS) {
      watcher.on(event, (file: string) => this.bus.emit(directory, 'file.watcher.updated', { file, event }));
    }
    watcher.on('error', () => {});
    this.watchers.set(directory, watcher);
  }

  async closeAll(): Promise<void> {
    await Promise.all([...this.watchers.values()].map((w) => w.close()));
    this.watchers.clear();
  }
}
