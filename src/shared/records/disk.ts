// The free space of the volumes the application writes to, the disk settings and the clean-up
// window's worktrees.

export type DiskLevel = 'ok' | 'low' | 'critical';

export interface DiskState {
  level: DiskLevel;
  shown: boolean;
  free: number;
  total: number;
  path: string | null;
}

export interface DiskSettings {
  autoClean: boolean;
  autoDays: number;
  tightenWhenShort: boolean;
  lowGiB: number;
  criticalGiB: number;
}

export type WorktreeSource = 'ixa' | 'claude' | 'other' | 'unknown';

export type KeptReason = 'current' | 'locked' | 'unreadable' | 'changes' | 'unbranched';

export interface WorktreeEntry {
  path: string;
  name: string;
  branch: string | null;
  source: WorktreeSource;
  tool: string | null;
  lastActive: number;
  skip: KeptReason | null;
}

/** The project's worktrees, or why there are none to list. */
export type WorktreeListing =
  { ok: true; entries: WorktreeEntry[] } | { ok: false; reason: 'no-project' | 'remote' | 'not-git' };

export interface WorktreeCleanupResult {
  removed: { path: string; size: number | null }[];
  failed: { path: string; reason: string }[];
  freed: number;
  days?: number;
}
