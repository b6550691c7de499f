import { runOp } from '../../store/git';

// The editor's and the git panel's hooks, as the side panes call them, until those land.
// Each does the least real thing through the page API; none copies the rules of the service it
// stands for.

/** Closes the file's editor tabs; false when the person kept one open. No editor, no tabs. */
export const closeFile = async (_path: string): Promise<boolean> => true;

/** The worktree clean-up window, its module loaded when first asked for. */
export const openWorktreeCleanup = (): void => {
  void import('../git/CleanupWindow').then((module) => module.openWorktreeCleanup());
};

/** The editor's part in file moves: unsaved buffers written first, and tabs that follow their files. */
export const editorFiles = {
  /** Writes every unsaved buffer; nothing is unsaved without an editor. */
  flushAll: async (): Promise<void> => {},
  /** Tabs of the old absolute path, or under the old folder, now address the new one. */
  moved: (_from: string, _to: string): void => {},
  /** Tabs of the path, or under it, close. */
  removed: (_path: string): void => {},
};

/** The git store's file operations, one at a time with every other git operation. */
export const gitFiles = {
  run: async (name: 'addFiles' | 'rollbackFiles', files: string[]): Promise<{ ok: boolean }> => ({
    ok: (await runOp(name, { files })).ok,
  }),
};

/** The editor's saved find-in-files options: written back with a folder scope once the editor lands. */
export const findOptions = {
  scopeTo: (_directory: string): void => {},
};
