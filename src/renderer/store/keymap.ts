/*
 * Reads the stored preset when the slice is made; the setter then stores each choice before
 * listeners hear of it.
 */
import type { StateCreator } from 'zustand';
import { DEFAULT_KEYMAP, isKeymapId, KEYMAP_STORAGE_KEY, type KeymapId } from '../lib/keymap';
import { writeText } from '../lib/storage';
import type { IxaState } from '.';
import { loadKeymap } from './prefs';

// The key bindings in force: a preset id, stored as plain text.

export interface KeymapSlice {
  keymap: KeymapId;
  setKeymap(id: KeymapId): void;
}

export const createKeymapSlice: StateCreator<IxaState, [], [], KeymapSlice> = (set) => ({
  keymap: loadKeymap(),
  setKeymap(id) {
    // An unknown id becomes the default, in storage as well as in the state.
    const keymap = isKeymapId(id) ? id : DEFAULT_KEYMAP;
    writeText(KEYMAP_STORAGE_KEY, keymap);
    set({ keymap });
  },
});
