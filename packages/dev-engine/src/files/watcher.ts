import { realpathSync, statSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { isAbsolute, join, parse, relative, resolve, sep } from 'node:path';
import { type FSWatcher, watch } from 'chokidar';
import type { EventBus } from '../events/bus';
import type { EngineLog } from '../log';

// With YARRIK_PROJECT_WATCHER=1 the engine watches each project folder a request names, so that
// changes made outside the editor (the agent's shell, a terminal) reach open files and the tree.
const MAX_FOLDERS = 16;
const SKIPPED = new Set(['.git', 'node_modules']);
const EVENTS = ['add', 'change', 'unlink', 'addDir', 'unlinkDir'] as const;
export type WatchEvent = (typeof EVENTS)[number];

/** What a watched folder tells those who keep something of it in step (the file index). */
export interface WatchFeed {
  /** The folder's real path: one feed per folder, whatever name it is asked by. */
  key: string;
  /** The folder as watched: event paths lie under it. */
  folder: string;
  /** Settles once the watcher has read the tree: changes after it are all reported. */
  ready: Promise<void>;
  /** Every change under the folder, nested watched folders included; answers the unsubscribe. */
  listen(listener: (file: string, event: WatchEvent) => void): () => void;
}

export interface ProjectWatchersDeps {
  bus: EventBus;
  log: EngineLog;
}

interface Watched {
  real: string;
  watcher: FSWatcher;
  feed: WatchFeed;
}

/** True when `place` is `folder` or lies inside it. */
function holds(folder: string, place: string): boolean {
  const rest = relative(folder, place);
  return rest === '' || (rest !== '..' && !rest.startsWith(`..${sep}`) && !isAbsolute(rest));
}

function realOrSame(path: string): string {
  try {
    return realpathSync(path);
  } catch {
    return path;
  }
}

/**
 * Why a recursive watch of the folder would take in far more than a project, or null. `paths` are
 * the folder's resolved and real paths; each is checked against the home and temporary folders
 * and their real paths.
 */
function tooBroadToWatch(paths: string[]): string | null {
  if (paths.some((path) => parse(path).root === path)) return 'it is the filesystem root';
  const places = [
    { name: 'the home folder', path: homedir() },
    { name: 'the system temporary folder', path: tmpdir() },
  ];
  for (const place of places) {
    const found = [resolve(place.path), realOrSame(place.path)];
    if (paths.some((path) => found.some((inside) => holds(path, inside)))) return `it holds ${place.name}`;
  }
  return null;
}

export class ProjectWatchers {
  /** By real path, so that two names of one folder share a watcher. */
  private readonly watched = new Map<string, Watched>();

  constructor(private readonly deps: ProjectWatchersDeps) {}

  /** Starts watching an absolute folder once; missing folders and ones too broad to watch are not watched. */
  watch(directory: string): void {
    const folder = resolve(directory);
    let real: string;
    try {
      real = realpathSync(folder);
      if (!statSync(real).isDirectory()) return;
    } catch {
      return;
    }
    if (this.watched.has(real) || this.watched.size >= MAX_FOLDERS) return;
    const tooBroad = tooBroadToWatch([folder, real]);
    if (tooBroad) {
      this.deps.log(`watcher: not watching ${folder}: ${tooBroad}`, 'WARN');
      return;
    }
    const watcher = watch(folder, {
      ignoreInitial: true,
      // A link inside the project must not take the watch (and the names it reports) outside it.
      followSymlinks: false,
      ignored: (path: string) =>
        relative(folder, path)
          .split(sep)
          .some((part) => SKIPPED.has(part)),
    });
    const listeners = new Set<(file: string, event: WatchEvent) => void>();
    const feed: WatchFeed = {
      key: real,
      folder,
      ready: new Promise((resolve) => watcher.once('ready', () => resolve())),
      listen(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
    const entry: Watched = { real, watcher, feed };
    for (const event of EVENTS) {
      // File paths are reported under the resolved folder, the events under the name asked about.
      watcher.on(event, (file: string) => {
        for (const listener of listeners) listener(file, event);
        if (this.innermostHolding(join(real, relative(folder, file))) !== entry) return;
        this.deps.bus.emit(directory, 'file.watcher.updated', { file, event });
      });
    }
    watcher.on('error', () => {});
    this.watched.set(real, entry);
  }

  /** The feed of a folder being watched (by any of its names), or null. */
  feed(directory: string): WatchFeed | null {
    try {
      return this.watched.get(realpathSync(resolve(directory)))?.feed ?? null;
    } catch {
      return null;
    }
  }

  /** A change inside nested projects belongs to the innermost one: it alone reports it. */
  private innermostHolding(real: string): Watched | undefined {
    let found: Watched | undefined;
    for (const entry of this.watched.values()) {
      if (holds(entry.real, real) && (!found || entry.real.length > found.real.length)) found = entry;
    }
    return found;
  }

  async closeAll(): Promise<void> {
    await Promise.all([...this.watched.values()].map((entry) => entry.watcher.close()));
    this.watched.clear();
  }
}
