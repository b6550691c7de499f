/** The worktree clean-up window, its module loaded when first asked for. */
export const openWorktreeCleanup = (): void => {
  void import('./CleanupWindow').then((module) => module.openWorktreeCleanup());
};
