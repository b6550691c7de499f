// While the engine's `plugin dev <folder>` runs, the folder of the plugin installed from it is
// watched and every change is told to the person at once, as the plugin's card would say it. A
// request only makes the application look sooner: a change is still accepted by the person's
// click on a token bound to the folder's new hash.
import { type FSWatcher, readdirSync, readFileSync, realpathSync, watch } from 'node:fs';
import { join } from 'node:path';
import { processAlive } from '@corvane/node-host/processAlive';
import type { PluginInstaller } from './installer';
import type { PluginStore } from './store';

export const SCAN_MS = 2000;
export const DEBOUNCE_MS = 300;

/**
 * Other names in the `dev` folder are passed over without being read.
 */
const REQUEST_FILE = /^[0-9a-f]{16}\.json$/;

/** One request of the `plugin dev` command. */
export interface DevRequest {
  v: 1;
  dir: string;
  pid: number;
  /**
   * Used only to tell one run from the next; it is not parsed as a date.
   */
  startedAt: string;
}

/**
 * A `pending` card has an empty `plugin` and `title`, as no plugin matches the folder. `files`
 * comes with `changed` and `grown`, `token` with `changed` alone.
 */
export interface PluginDevIntent {
  kind: 'pluginDev';
  plugin: string;
  title: string;
  state: 'pending' | 'changed' | 'grown' | 'invalid';
  dir: string;
  files?: number;
  token?: string;
}

export function devRequestOf(value: unknown): DevRequest | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const v = value as Record<string, unknown>;
  if (v.v !== 1 || typeof v.dir !== 'string' || v.dir === '' || typeof v.startedAt !== 'string')
    return undefined;
  // Zero and negative numbers stand for process groups in POSIX signalling, not for one process,
  // so they cannot name the command.
  if (typeof v.pid !== 'number' || !Number.isInteger(v.pid) || v.pid <= 0) return undefined;
  return { v: 1, dir: v.dir, pid: v.pid, startedAt: v.startedAt };
}

/**
 * Applied to both the plugin's folder and the requested one, so links to the same place match. A
 * path that cannot be resolved keeps its spelling and can still match literally.
 */
const canonical = (dir: string): string => {
  try {
    return realpathSync(dir);
  } catch {
    return dir;
  }
};

/**
 * Compares whole path parts, so `.git/index` is ignored but `.github/x` is not. A null file name
 * is not ignored: something changed, and the check finds out what.
 */
const ignored = (file: string | null): boolean =>
  (file ?? '').split(/[\\/]/).some((part) => part === '.git' || part === 'node_modules');

export interface DevWatchDeps {
  /** The plugins folder; requests are in its `dev` folder. */
  folder: string;
  store: Pick<PluginStore, 'list' | 'get'>;
  installer: Pick<PluginInstaller, 'verify'>;
  intent: (record: PluginDevIntent) => void;
  changed: () => void;
  audit: (action: string, id: string, detail: Record<string, unknown>) => void;
  alive?: (pid: number) => boolean;
  /** Watches a folder tree; the listener hears the changed file's path under it. */
  watchTree?: (dir: string, listener: (file: string | null) => void) => { close(): void };
}

interface Watched {
  id: string;
  request: string;
  watcher: { close(): void };
  timer?: NodeJS.Timeout;
}

const watchTree = (dir: string, listener: (file: string | null) => void): FSWatcher => {
  // With `persistent: false` the watcher does not keep the process running by itself.
  const watcher = watch(dir, { recursive: true, persistent: false }, (_event, file) =>
    listener(file === null ? null : String(file)),
  );
  // a folder that goes away mid-run only ends its watch; the next scan decides again
  watcher.on('error', () => watcher.close());
  return watcher;
};

/**
 * Each scan brings the set of watchers in line with the live requests. Between scans, a file event
 * passes through `heard`, which waits for quiet, to `check`, which verifies the plugin and sends
 * the card.
 */
export class PluginDevWatch {
  /**
   * Keyed by the folder as the store spells it, which may differ from the path in the request.
   */
  private readonly watching = new Map<string, Watched>();
  /**
   * Holds file name and start time together. `stop` does not clear it, so starting the watch again
   * does not repeat a card.
   */
  private readonly announced = new Set<string>();
  private timer: NodeJS.Timeout | undefined;

  constructor(private readonly deps: DevWatchDeps) {}

  start(): void {
    if (this.timer) return;
    // The interval first fires after `SCAN_MS`, so requests already present are handled here.
    this.scan();
    this.timer = setInterval(() => this.scan(), SCAN_MS);
    this.timer.unref();
  }

  /**
   * Closes the watchers without an audit entry or a call to `changed`, unlike an ending that a
   * scan finds.
   */
  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
    for (const watched of this.watching.values()) this.close(watched);
    this.watching.clear();
  }

  /** The watched folders, as the installed plugins name them. */
  dirs(): string[] {
    return [...this.watching.keys()];
  }

  private requests(): { name: string; request: DevRequest }[] {
    const dir = join(this.deps.folder, 'dev');
    let names: string[];
    try {
      names = readdirSync(dir);
    } catch {
      return [];
    }
    const alive = this.deps.alive ?? processAlive;
    return names.flatMap((name) => {
      if (!REQUEST_FILE.test(name)) return [];
      try {
        const request = devRequestOf(JSON.parse(readFileSync(join(dir, name), 'utf8')));
        // A request whose process has ended counts as absent, so a leftover file does not keep a
        // folder watched.
        return request && alive(request.pid) ? [{ name, request }] : [];
      } catch {
        // A file that vanished or is only half written is skipped, and the next scan reads it
        // again.
        return [];
      }
    });
  }

  scan(): void {
    const candidates = new Map<string, { id: string; dir: string }>();
    for (const plugin of this.deps.store.list())
      if (plugin.source === 'folder' && plugin.enabled)
        candidates.set(canonical(plugin.dir), { id: plugin.id, dir: plugin.dir });
    // Keyed by the plugin's folder, so two requests for one folder share a single watcher.
    const wanted = new Map<string, { id: string; request: string }>();
    for (const { name, request } of this.requests()) {
      const plugin = candidates.get(canonical(request.dir));
      if (plugin) {
        wanted.set(plugin.dir, { id: plugin.id, request: name });
        continue;
      }
      const key = `${name}:${request.startedAt}`;
      if (this.announced.has(key)) continue;
      this.announced.add(key);
      this.deps.intent({ kind: 'pluginDev', plugin: '', title: '', state: 'pending', dir: request.dir });
    }
    let moved = false;
    // Endings come before beginnings: if a folder now belongs to another plugin id, its old
    // watcher closes here and the loop below opens a new one in the same scan.
    for (const [dir, watched] of this.watching) {
      if (wanted.get(dir)?.id === watched.id) continue;
      this.close(watched);
      this.watching.delete(dir);
      this.deps.audit('dev', watched.id, { on: false });
      moved = true;
    }
    for (const [dir, { id, request }] of wanted) {
      if (this.watching.has(dir)) continue;
      let watcher: { close(): void };
      try {
        watcher = (this.deps.watchTree ?? watchTree)(dir, (file) => this.heard(dir, file));
      } catch {
        // The folder is not recorded as watched, so the next scan tries again.
        continue;
      }
      this.watching.set(dir, { id, request, watcher });
      this.deps.audit('dev', id, { on: true, dir });
      moved = true;
    }
    if (moved) this.deps.changed();
  }

  private heard(dir: string, file: string | null): void {
    if (ignored(file)) return;
    const watched = this.watching.get(dir);
    if (!watched) return;
    // Each event restarts the wait: events at 0, 100 and 250 ms lead to one check at 550 ms.
    if (watched.timer) clearTimeout(watched.timer);
    watched.timer = setTimeout(() => {
      watched.timer = undefined;
      void this.check(dir, watched.id);
    }, DEBOUNCE_MS);
    watched.timer.unref();
  }

  private async check(dir: string, id: string): Promise<void> {
    // Looked up again because the plugin may have been removed during the wait.
    const plugin = this.deps.store.get(id);
    if (!plugin) return;
    const answer = await this.deps.installer.verify(id);
    // The folder matches what was approved, for example after an edit was undone, so there is
    // nothing to tell. Errors other than `changed` and `invalid`, such as `disabled`, also end
    // without a card.
    if (answer.ok) return;
    const card = { kind: 'pluginDev', plugin: id, title: plugin.title, dir } as const;
    if (answer.error === 'changed') {
      const files = answer.change.added.length + answer.change.modified.length + answer.change.removed.length;
      this.deps.intent(
        answer.grown
          ? { ...card, state: 'grown', files }
          : { ...card, state: 'changed', files, token: answer.token },
      );
    } else if (answer.error === 'invalid') this.deps.intent({ ...card, state: 'invalid' });
  }

  private close(watched: Watched): void {
    // Without this a check could still run for a folder no longer watched. Removing the map entry
    // is left to the caller.
    if (watched.timer) clearTimeout(watched.timer);
    watched.watcher.close();
  }
}
