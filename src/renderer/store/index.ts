import { create } from 'zustand';
import { type AppearanceSlice, createAppearanceSlice } from './appearance';
import { createEngineSlice, type EngineSlice } from './engine';

// The window's app store, one slice per area. A slice sets only its own fields.

export type IxaState = AppearanceSlice & EngineSlice;

export const useIxa = create<IxaState>()((...store) => ({
  ...createAppearanceSlice(...store),
  ...createEngineSlice(...store),
}));

const initial = useIxa.getState();

/** Puts the store back as the window started it, for tests. */
export function resetIxa(): void {
  useIxa.setState(initial, true);
}
