import { create } from 'zustand';
import { type AppearanceSlice, createAppearanceSlice } from './appearance';
import { type ConnectionSlice, createConnectionSlice } from './connection';
import { createEngineSlice, type EngineSlice } from './engine';
import { createFeedSlice, type FeedSlice } from './feed';
import { createGatesSlice, type GatesSlice } from './gates';
import { createSessionsSlice, type SessionsSlice } from './sessions';

// The window's app store, one slice per area. A slice sets only its own fields.

export type IxaState = AppearanceSlice &
  EngineSlice &
  ConnectionSlice &
  SessionsSlice &
  FeedSlice &
  GatesSlice;

export const useIxa = create<IxaState>()((...store) => ({
  ...createAppearanceSlice(...store),
  ...createEngineSlice(...store),
  ...createConnectionSlice(...store),
  ...createSessionsSlice(...store),
  ...createFeedSlice(...store),
  ...createGatesSlice(...store),
}));

const initial = useIxa.getState();

/** Puts the store back as the window started it, for tests. */
export function resetIxa(): void {
  useIxa.setState(initial, true);
}
