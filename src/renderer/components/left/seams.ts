import { closeFiles, retargetFiles, toProjectRelative } from '../../lib/editorWorkspace';
import { loadFindOptions, saveFindOptions } from '../../lib/searchMatch';
import { useIxa } from '../../store';
import { editorBuffers } from '../../store/buffers';
import { editorActions } from '../../store/editorActions';
import { runOp } from '../../store/git';

// What the side panes call of the editor and the git panel.

/** Closes the file's editor tabs; false when the person kept one open. */
export const closeFile = (path: string): Promise<boolean> => editorActions.closeFile(path);

/** The worktree clean-up window, its module loaded when first asked for. */
export const openWorktreeCleanup = (): void => {
  void import('../git/CleanupWindow').then((module) => module.openWorktreeCleanup());
};

/** The editor's part in file moves: unsaved buffers written first, and tabs that follow their files. */
export const editorFiles = {
  flushAll: () => editorBuffers.flushAll(),
  /** Tabs of the old absolute path, or under the old folder, now address the new one. */
  moved: (from: string, to: string): void =>
    useIxa.getState().updateWorkspace((ws) => retargetFiles(ws, from, to)),
  /** Tabs of the path, or under it, close. */
  removed: (path: string): void => useIxa.getState().updateWorkspace((ws) => closeFiles(ws, path)),
};

/** The git store's file operations, one at a time with every other git operation. */
export const gitFiles = {
  run: async (name: 'addFiles' | 'rollbackFiles', files: string[]): Promise<{ ok: boolean }> => ({
    ok: (await runOp(name, { files })).ok,
  }),
};

/** The saved find-in-files options, written back with a folder of the project as their scope. */
export const findOptions = {
  scopeTo(directory: string): void {
    const root = useIxa.getState().project?.directory;
    const folder = root ? (toProjectRelative(directory, root) ?? '') : '';
    saveFindOptions({ ...loadFindOptions(), scope: 'directory', directory: folder });
  },
};
