import {
  type CloseWhich,
  closeFiles,
  closeTab,
  closeTabs,
  type EditorWorkspace,
  hasTabs,
  retargetFiles,
  splitGroup,
  stepGroup,
  togglePin,
} from '../lib/editorWorkspace';
import { editorBuffers, toastSaveFailed } from './buffers';
import { applyGuarded } from './gitActions';
import { useIxa } from './index';
import { switchView } from './viewSwitch';

// The editor's gestures over the workspace. Closing goes through the workspace guard the git
// actions keep: files whose last tab would close are saved first, those still unsaved asked about.

const filesOf = (ws: EditorWorkspace) =>
  new Set(
    Object.values(ws.groups).flatMap((group) =>
      group.tabs.filter((tab) => tab.target.kind === 'file').map((tab) => tab.target.file),
    ),
  );

/** The unsaved files whose every tab the change closes. */
export function leavingDirty(before: EditorWorkspace, after: EditorWorkspace): string[] {
  const kept = filesOf(after);
  return [...filesOf(before)].filter((file) => !kept.has(file) && editorBuffers.isDirty(file));
}

/** Back to the chat once the editor has no tab left. */
export function backToChatWhenEmpty(): void {
  if (!hasTabs(useIxa.getState().editorWs) && useIxa.getState().view === 'editor') switchView('chat');
}

export const editorActions = {
  close: (group: string, tab: string) => applyGuarded((ws) => closeTab(ws, group, tab)),
  closeMany: (group: string, tab: string, which: CloseWhich) =>
    applyGuarded((ws) => closeTabs(ws, group, tab, which)),
  togglePin: (group: string, tab: string) =>
    useIxa.getState().updateWorkspace((ws) => togglePin(ws, group, tab)),
  split: (group: string, direction: 'row' | 'column') =>
    useIxa.getState().updateWorkspace((ws) => splitGroup(ws, group, direction)),
  stepGroup: (step: number) => useIxa.getState().updateWorkspace((ws) => stepGroup(ws, step)),
  async saveActive(): Promise<void> {
    const target = useIxa.getState().editor;
    if (target?.kind !== 'file') return;
    try {
      await editorBuffers.save(target.file);
    } catch (error) {
      await toastSaveFailed(error);
    }
  },
  async closeActive(): Promise<void> {
    const ws = useIxa.getState().editorWs;
    const group = ws.groups[ws.focus];
    if (group?.active) await editorActions.close(group.id, group.active);
  },
  /** Closes every tab of the file; false when the closing did not happen. */
  closeFile: (path: string) =>
    applyGuarded((ws) => {
      let next = ws;
      for (const group of Object.values(ws.groups))
        for (const tab of group.tabs)
          if (tab.target.kind === 'file' && tab.target.file === path) next = closeTab(next, group.id, tab.id);
      return next;
    }),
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
