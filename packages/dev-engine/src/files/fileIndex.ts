import { relative, sep } from 'node:path';
import { prepareTarget, type Target } from './fuzzy';
import { walk } from './walk';
import type { WatchEvent, WatchFeed } from './watcher';

// The paths of each watched project, walked once and then kept by its watcher's events, so that
// a search reads no folder. A folder nobody watches could change unseen: it is walked afresh for
// every search.

export interface FileIndexDeps {
  /** The watcher's feed of the folder, or null when nobody watches it. */
  feed(directory: string): WatchFeed | null;
  walk?: (root: string) => Promise<string[]>;
}

/** One folder's paths (folders end in "/"), kept in step with its watcher. */
class Kept {
  private readonly targets = new Map<string, Target>();
  private list: Target[] | null = null;
  private fileList: Target[] | null = null;

  constructor(paths: readonly string[]) {
    for (const path of paths) this.targets.set(path, prepareTarget(path));
  }

  apply(path: string, event: WatchEvent): void {
    if (event === 'change' || path === '' || path.startsWith('..')) return;
    this.list = null;
    this.fileList = null;
    if (event === 'add') this.targets.set(path, prepareTarget(path));
    else if (event === 'addDir') this.targets.set(`${path}/`, prepareTarget(`${path}/`));
    else if (event === 'unlink') this.targets.delete(path);
    else {
      const folder = `${path}/`;
      for (const known of [...this.targets.keys()]) if (known.startsWith(folder)) this.targets.delete(known);
    }
  }

  all(): readonly Target[] {
    this.list ??= [...this.targets.values()];
    return this.list;
  }

  /** The files alone, kept beside all: a keystroke's search asks for them again and again. */
  files(): readonly Target[] {
    this.fileList ??= filesOf(this.all());
    return this.fileList;
  }
}

const filesOf = (targets: readonly Target[]) => targets.filter((target) => !target.path.endsWith('/'));

export class FileIndex {
  private readonly kept = new Map<string, Promise<Kept>>();
  private readonly walk: (root: string) => Promise<string[]>;

  constructor(private readonly deps: FileIndexDeps) {
    this.walk = deps.walk ?? walk;
  }

  /** The folder's paths (or its files alone), ready for matching. */
  async targets(directory: string, only?: 'files'): Promise<readonly Target[]> {
    const feed = this.deps.feed(directory);
    if (!feed) {
      const walked = (await this.walk(directory)).map(prepareTarget);
      return only === 'files' ? filesOf(walked) : walked;
    }
    let kept = this.kept.get(feed.key);
    if (!kept) {
      kept = this.build(feed);
      this.kept.set(feed.key, kept);
      // A walk that failed is tried again by the next search.
      kept.catch(() => this.kept.delete(feed.key));
    }
    const ready = await kept;
    return only === 'files' ? ready.files() : ready.all();
  }

  // The watcher's events are taken from before the walk, and applied after it in their order, so
  // that a change made while the walk runs is neither missed nor undone.
  private async build(feed: WatchFeed): Promise<Kept> {
    const early: [string, WatchEvent][] = [];
    let kept: Kept | null = null;
    const pathOf = (file: string) => relative(feed.folder, file).split(sep).join('/');
    const stop = feed.listen((file, event) => {
      if (kept) kept.apply(pathOf(file), event);
      else early.push([pathOf(file), event]);
    });
    try {
      await feed.ready;
      kept = new Kept(await this.walk(feed.folder));
    } catch (error) {
      stop();
      throw error;
    }
    for (const [path, event] of early) kept.apply(path, event);
    return kept;
  }
}
