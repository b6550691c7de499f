import type { DiskSettings, WorktreeCleanupResult, WorktreeListing } from '../../records';
import { group, push, request } from '../declare';

// The channels of the `worktreeCleanup` group.
export const worktreeCleanupGroup = group('worktreeCleanup', {
  list: request<[], WorktreeListing>(),
  /** Bytes; null for a path the list did not name or a size that cannot be read. */
  size: request<[path: string], number | null>(),
  remove: request<[paths: string[]], WorktreeCleanupResult>(),
  settings: request<[], DiskSettings>(),
  setSettings: request<[settings: Partial<DiskSettings>], DiskSettings>(),
  /** Opens the clean-up; `log` when it was asked from the event log. */
  open: push<'log'>().on('onOpen'),
});
