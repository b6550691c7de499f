/*
 * Holds the editor's tabs as one workspace value and derives `editor` from it: each action that
 * replaces `editorWs` sets `activeTarget` of the new value in the same `set`, so the two stay in
 * step. Opening and updating save the workspace before the store changes, while resetting loads
 * the saved one and forgets the dirty marks.
 */
import type { StateCreator } from 'zustand';
import {
  absoluteTarget,
  absolutizeWorkspace,
  activeTarget,
  type EditorTarget,
  type EditorWorkspace,
  emptyWorkspace,
  openTab,
} from '../lib/editorWorkspace';
import type { IxaState } from '.';
import { loadWorkspace, saveWorkspace } from './prefs';

// The open project's editor workspace, kept per project directory, and the dirty marks of its buffers.

export interface EditorReveal {
  path: string;
  line: number;
  column?: number;
  endLine?: number;
}

export interface EditorSlice {
  editorWs: EditorWorkspace;
  editor: EditorTarget | null;
  editorReveal: EditorReveal | null;
  dirty: Record<string, true>;
  blame: boolean;
  openEditor(target: EditorTarget): void;
  updateWorkspace(fn: (workspace: EditorWorkspace) => EditorWorkspace): void;
  resetWorkspace(directory?: string): void;
  toggleBlame(): void;
  setDirty(file: string, dirty: boolean): void;
}

export const createEditorSlice: StateCreator<IxaState, [], [], EditorSlice> = (set, get) => ({
  editorWs: emptyWorkspace(),
  editor: null,
  editorReveal: null,
  dirty: {},
  blame: false,

  openEditor(target) {
    const directory = get().project?.directory;
    const editorWs = openTab(get().editorWs, absoluteTarget(target, directory));
    saveWorkspace(directory, editorWs);
    set({ editorWs, editor: activeTarget(editorWs), view: 'editor' });
  },

  updateWorkspace(fn) {
    const current = get().editorWs;
    const editorWs = fn(current);
    // The same object back means no change, so nothing is saved or set. `fn` must return a new
    // workspace for a change, since one mutated in place would be dropped here.
    if (editorWs === current) return;
    saveWorkspace(get().project?.directory, editorWs);
    set({ editorWs, editor: activeTarget(editorWs) });
  },

  resetWorkspace(directory) {
    const editorWs = absolutizeWorkspace(loadWorkspace(directory), directory);
    set({ editorWs, editor: activeTarget(editorWs), dirty: {} });
  },

  toggleBlame: () => set((s) => ({ blame: !s.blame })),

  setDirty(file, dirty) {
    set((s) => {
      // A file without a key counts as clean, so marking it clean again returns the held state and
      // notifies no subscriber.
      if (Boolean(s.dirty[file]) === dirty) return s;
      const next = { ...s.dirty };
      if (dirty) next[file] = true;
      else delete next[file];
      return { dirty: next };
    });
  },
});
