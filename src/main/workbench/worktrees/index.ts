// What the other areas of the main process use of `worktrees`; the rest of its files are its own.

export { DAY_MS, runAutoCleanup } from './autoCleanup';
export {
  type CleanupRecord,
  cleanupRecord,
  cleanupScope,
  erasedRecord,
  folderSize,
  listWorktrees,
  norm,
  removeWorktrees,
} from './cleanup';
export { readTaskWorktreeLocation, taskWorktreeRoots } from './location';
