/*
 * Joins the free-space watch, the stored disk settings and worktree removal into one object for
 * the main process. Entering a disk level or passing the daily gate starts `autoCleanup`, which
 * runs once at a time over the open project and the recent local ones; removals and erasures are
 * recorded and followed by a new disk check. `register` serves the clean-up window, where sizes
 * are measured only for paths that were listed earlier. The caller starts the timer with
 * `startCleanupTimer` and ends timers and watch with `stop`.
 */
import { existsSync, statfsSync, statSync } from 'node:fs';
import type { GitRun } from '@corvane/node-host/git';
import type { Host } from '@corvane/node-host/host';
import { formatGiB, GIB } from '#shared/diskSpace';
import { IPC, type Push } from '#shared/ipc';
import type { DiskLevel, ProjectInfo, WorktreeListing } from '#shared/records';
import { textList, toText } from '../../kernel/ipc/coerce';
import type { Handle } from '../../kernel/ipc/groups';
import {
  type CleanupRecord,
  cleanupRecord,
  cleanupScope,
  DAY_MS,
  erasedRecord,
  folderSize,
  listWorktrees,
  norm,
  readTaskWorktreeLocation,
  removeWorktrees,
  runAutoCleanup,
} from '../worktrees';
import { type DiskFs, DiskWatch, fakeFreeSpace, shortageRecord } from './diskWatch';
import { lastAutoRun, markAutoRun, readDiskSettings, writeDiskSettings } from './settings';

// Disk care on this computer: the low-disk watch, the disk settings, the listing and removal of
// worktrees from the clean-up window, and the automatic clean-up of the application's own ones.

export interface DiskCareDeps {
  stateDir: string;
  home: string;
  env: NodeJS.ProcessEnv;
  packaged: boolean;
  project(): ProjectInfo | null;
  recentProjects(): string[];
  git(): GitRun;
  localHost(): Host;
  broadcast: Push;
  log(line: string): void;
  /** Writes a record to the event log. */
  addRecord?(record: CleanupRecord | ReturnType<typeof shortageRecord>): void;
  /** A system notification; a click brings the main window back. */
  notify?(title: string, body: string, onClick?: () => void): void;
  russian(): boolean;
  mainFocused(): boolean;
  /**
   * When true, a critical shortage is still recorded but raises no system notification.
   */
  background: boolean;
}

const FIRST_CLEANUP_MS = 120_000;
/**
 * The hourly tick only asks; `autoCleanupDaily` lets a run through once per `DAY_MS`. A process
 * that stays open therefore runs within about an hour of the day being over.
 */
const CLEANUP_EVERY_MS = 3_600_000;

export function createDiskCare(deps: DiskCareDeps) {
  const realFs: DiskFs = { stat: (p) => statSync(p), statfs: (p) => statfsSync(p) };
  const freeSwitch = deps.packaged ? undefined : Number(deps.env.CORVANE_IXA_DISK_FREE_GIB);
  // The last test is needed because `Number('')` is 0, which is finite: a variable set to nothing
  // would otherwise read as a full disk. An unset variable gives NaN and keeps the real file
  // system.
  const fs =
    freeSwitch !== undefined && Number.isFinite(freeSwitch) && deps.env.CORVANE_IXA_DISK_FREE_GIB
      ? fakeFreeSpace(realFs, freeSwitch)
      : realFs;
  const record = (entry: { record: CleanupRecord; line: string }) => {
    deps.log(entry.line);
    deps.addRecord?.(entry.record);
  };
  const localProject = () => {
    const project = deps.project();
    return project && !project.remote ? project : null;
  };
  const location = () => readTaskWorktreeLocation(deps.stateDir);
  // The worktree location is read from the state folder on each call, so a changed setting applies
  // to the next scope without a restart.
  const scopeOf = (folder: string, current: string) =>
    cleanupScope(deps.git(), deps.localHost(), folder, current, location());

  let autoRunning = false;
  async function autoCleanup(level: DiskLevel): Promise<void> {
    // A request that arrives during a run is dropped, not queued. The flag is set before the first
    // await, so two calls in a row cannot both get past this line.
    if (autoRunning || deps.project()?.remote) return;
    autoRunning = true;
    try {
      const open = localProject();
      const folders = [
        ...new Set([
          ...(open ? [open.directory] : []),
          ...deps.recentProjects().filter((dir) => !dir.startsWith('ssh://') && existsSync(dir)),
        ]),
      ];
      const current = open?.directory ?? '';
      const result = await runAutoCleanup({
        settings: readDiskSettings(deps.stateDir),
        level,
        folders,
        scope: (folder) => scopeOf(folder, current),
        git: deps.git(),
        russian: deps.russian(),
        // Freed space is reported through this callback, with its own record, apart from the
        // record of removed worktrees below.
        onErased: (freed, count) => {
          record(erasedRecord('auto', freed, count, deps.russian()));
          // `watch` is declared further down; the reference works because this callback runs only
          // after `createDiskCare` has set it.
          void watch.check();
          const size = formatGiB(freed, deps.russian());
          deps.notify?.(
            deps.russian() ? 'Удалены старые git worktrees задач' : 'Removed old task git worktrees',
            deps.russian()
              ? `Удалено ${count}, освобождено ${size}. Нажмите, чтобы открыть журнал.`
              : `${count} removed, ${size} freed. Click to open the event log.`,
            () => deps.broadcast(IPC.worktreeCleanupOpen, 'log'),
          );
        },
      });
      // A run that removed nothing and failed at nothing leaves no record, so the daily attempt
      // does not fill the event log.
      if (result.removed.length === 0 && result.failed.length === 0) return;
      record(cleanupRecord({ ...result, by: 'auto' }, deps.russian()));
      void watch.check();
    } catch (error) {
      // Callers start this with `void`, so an error from the clean-up has to be handled here or it
      // would become an unhandled rejection.
      deps.log(`worktree cleanup (auto): ${(error as Error).message}`);
    } finally {
      // Without this reset, one failed run would block every later automatic clean-up until a
      // restart.
      autoRunning = false;
    }
  }

  const watch = new DiskWatch({
    paths: () => {
      const where = location();
      // The list keeps three slots, with an empty string where no local project is open or the
      // worktree location is not custom.
      return [deps.home, localProject()?.directory ?? '', where.mode === 'custom' ? where.path : ''];
    },
    fs,
    emit: (state) => deps.broadcast(IPC.diskChanged, state),
    log: deps.log,
    // The settings are read on each call, so new limits take effect without rebuilding the watch.
    // They are stored in GiB and handed over in bytes: a limit of 5 becomes 5 × `GIB`.
    lines: () => {
      const settings = readDiskSettings(deps.stateDir);
      return { low: settings.lowGiB * GIB, critical: settings.criticalGiB * GIB };
    },
    entered: (level, sample) => {
      // Not awaited, so the shortage is recorded and announced at once, whatever the clean-up
      // later frees.
      void autoCleanup(level);
      const shortage = shortageRecord(level, sample, deps.russian());
      deps.addRecord?.(shortage);
      // Only the critical level interrupts, and only when the main window is not in front; other
      // levels stay in the event log.
      if (level === 'critical' && !deps.background && !deps.mainFocused()) {
        deps.notify?.(shortage.title, shortage.notification);
      }
    },
  });

  function autoCleanupDaily(now = Date.now()): void {
    if (now - lastAutoRun(deps.stateDir) < DAY_MS) return;
    // The mark is written before the run starts, so a run that fails, is dropped or is refused for
    // a remote project still uses up the day.
    markAutoRun(deps.stateDir, now);
    void autoCleanup(watch.state().level);
  }

  // Normalised paths of every worktree listed so far. The size request answers only for these, so
  // a page cannot have an arbitrary folder measured; entries stay for the life of this object.
  const listed = new Set<string>();
  // Measured sizes by the same normalised path, passed on to `removeWorktrees`.
  const sizes = new Map<string, number>();
  let timers: NodeJS.Timeout[] = [];

  return {
    watch,
    autoCleanup,
    autoCleanupDaily,
    startCleanupTimer() {
      const first = setTimeout(() => {
        autoCleanupDaily();
        const hourly = setInterval(() => autoCleanupDaily(), CLEANUP_EVERY_MS);
        hourly.unref();
        timers.push(hourly);
      }, FIRST_CLEANUP_MS);
      // Neither timer keeps the process alive by itself, since both are unreferenced.
      first.unref();
      timers.push(first);
    },
    stop() {
      watch.stop();
      // In Node `clearTimeout` also cancels an interval, so one loop covers the first timer and
      // the hourly one.
      for (const timer of timers) clearTimeout(timer);
      timers = [];
    },
    register(handle: Handle) {
      handle(IPC.diskState, () => watch.state());
      handle(IPC.diskCheck, () => watch.check());
      handle(IPC.diskDismiss, () => watch.dismiss());
      handle(IPC.worktreeCleanupSettings, () => readDiskSettings(deps.stateDir));
      handle(IPC.worktreeCleanupSetSettings, (_sender, value) => writeDiskSettings(deps.stateDir, value));
      handle(IPC.worktreeCleanupList, async (): Promise<WorktreeListing> => {
        const project = deps.project();
        if (!project) return { ok: false, reason: 'no-project' };
        if (project.remote) return { ok: false, reason: 'remote' };
        // The open project is both the folder whose worktrees are listed and the current one
        // within the scope.
        const scope = await scopeOf(project.directory, project.directory);
        if (!scope) return { ok: false, reason: 'not-git' };
        const entries = await listWorktrees(deps.git(), scope);
        for (const entry of entries) listed.add(norm(entry.path));
        return { ok: true, entries };
      });
      handle(IPC.worktreeCleanupSize, async (_sender, path) => {
        const key = norm(toText(path));
        if (!listed.has(key)) return null;
        const size = await folderSize(key);
        // A null size is returned but not stored, so a later request measures again.
        if (size !== null) sizes.set(key, size);
        return size;
      });
      handle(IPC.worktreeCleanupRemove, async (_sender, paths) => {
        const project = localProject();
        // The scope is worked out afresh at removal, so it follows the project open now and not
        // the one that was open when the window listed its worktrees.
        const scope = project ? await scopeOf(project.directory, project.directory) : null;
        // With no local git project the answer keeps the shape of an ordinary result in which
        // nothing happened.
        if (!scope) return { removed: [], failed: [], freed: 0 };
        const result = await removeWorktrees(deps.git(), scope.top, textList(paths), {
          current: scope.current,
          sizes,
          russian: deps.russian(),
          onErased: (freed, count) => {
            record(erasedRecord('window', freed, count, deps.russian()));
            void watch.check();
          },
        });
        // Unlike the automatic run, a removal asked for in the window is recorded even when its
        // lists are empty.
        record(cleanupRecord({ ...result, by: 'window' }, deps.russian()));
        void watch.check();
        return result;
      });
    },
  };
}

export type DiskCare = ReturnType<typeof createDiskCare>;
