import type { DiskSettings, DiskState, WorktreeCleanupResult, WorktreeListing } from '../../records';
import type { IPC } from '../channels';
import type { Call, GroupPushes, GroupRequests } from './shapes';

// The disk watch of this computer and the clean-up of the project's worktrees.

export type DiskRequests = GroupRequests<
  'disk',
  {
    [IPC.diskState]: Call<[], DiskState>;
    [IPC.diskCheck]: Call<[], DiskState>;
    [IPC.diskDismiss]: Call<[], DiskState>;
  }
>;

export type DiskPushes = GroupPushes<'disk', { [IPC.diskChanged]: DiskState }>;

export type WorktreeCleanupRequests = GroupRequests<
  'worktreeCleanup',
  {
    [IPC.worktreeCleanupList]: Call<[], WorktreeListing>;
    /** Bytes; null for a path the list did not name or a size that cannot be read. */
    [IPC.worktreeCleanupSize]: Call<[path: string], number | null>;
    [IPC.worktreeCleanupRemove]: Call<[paths: string[]], WorktreeCleanupResult>;
    [IPC.worktreeCleanupSettings]: Call<[], DiskSettings>;
    [IPC.worktreeCleanupSetSettings]: Call<[settings: Partial<DiskSettings>], DiskSettings>;
  }
>;

/** Opens the clean-up; `log` when it was asked from the event log. */
export type WorktreeCleanupPushes = GroupPushes<'worktreeCleanup', { [IPC.worktreeCleanupOpen]: 'log' }>;
