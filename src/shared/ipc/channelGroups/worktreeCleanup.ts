// The channels of the `worktreeCleanup` group.
export const worktreeCleanupChannels = {
  worktreeCleanupList: 'worktreeCleanup.list',
  worktreeCleanupSize: 'worktreeCleanup.size',
  worktreeCleanupRemove: 'worktreeCleanup.remove',
  worktreeCleanupSettings: 'worktreeCleanup.settings',
  worktreeCleanupSetSettings: 'worktreeCleanup.setSettings',
  worktreeCleanupOpen: 'worktreeCleanup.open',
} as const;
