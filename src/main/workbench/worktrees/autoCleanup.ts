import type { GitRun } from '@corvane/node-host/git';
import type {
  DiskLevel,
  DiskSettings,
  WorktreeCleanupResult,
  WorktreeEntry,
  WorktreeSource,
} from '#shared/records';
import { type CleanupScope, folderSize, listWorktrees, norm, removeWorktrees } from './cleanup';

// The application removes its own old task worktrees by itself: at most once a day, and at once
// whenever the disk gets shorter. Only worktrees of its own go, with the same fresh checks as a
// removal from the clean-up window.

export const DAY_MS = 86_400_000;
const MAX_FOLDERS = 30;

export function autoDaysFor(settings: DiskSettings, level: DiskLevel): number {
  if (!settings.autoClean || settings.autoDays <= 0) return 0;
  if (!settings.tightenWhenShort) return settings.autoDays;
  if (level === 'critical') return Math.min(settings.autoDays, 3);
  if (level === 'low') return Math.min(settings.autoDays, 7);
  return settings.autoDays;
}

export function eligible(
  entries: readonly WorktreeEntry[],
  days: number,
  now: number,
  sources?: readonly WorktreeSource[],
): WorktreeEntry[] {
  return entries.filter(
    (e) => e.skip === null && now - e.lastActive >= days * DAY_MS && (!sources || sources.includes(e.source)),
  );
}

export interface AutoRunInput {
  settings: DiskSettings;
  level: DiskLevel;
  folders: readonly string[];
  scope(folder: string): Promise<CleanupScope | null>;
  git: GitRun;
  now?: number;
  /** Whether the window speaks Russian now, for the reasons a worktree was left. */
  russian: boolean;
  onErased(freedBytes: number, count: number): void;
}

export async function runAutoCleanup(input: AutoRunInput): Promise<WorktreeCleanupResult & { days: number }> {
  const days = autoDaysFor(input.settings, input.level);
  const result = { removed: [], failed: [], freed: 0, days } as WorktreeCleanupResult & { days: number };
  if (days === 0) return result;
  const now = input.now ?? Date.now();
  const visited = new Set<string>();
  for (const folder of input.folders.slice(0, MAX_FOLDERS)) {
    const scope = await input.scope(folder).catch(() => null);
    if (!scope || visited.has(scope.repo)) continue;
    visited.add(scope.repo);
    const entries = await listWorktrees(input.git, scope).catch(() => []);
    const old = eligible(entries, days, now, ['ixa']);
    if (old.length === 0) continue;
    const sizes = new Map<string, number>();
    for (const entry of old) {
      const size = await folderSize(entry.path);
      if (size !== null) sizes.set(norm(entry.path), size);
    }
    const removed = await removeWorktrees(
      input.git,
      scope.top,
      old.map((e) => e.path),
      { current: scope.current, sizes, russian: input.russian, onErased: input.onErased },
    );
    result.removed.push(...removed.removed);
    result.failed.push(...removed.failed);
    result.freed += removed.freed;
  }
  return result;
}
