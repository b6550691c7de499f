import './texts';
import { createStore } from 'zustand/vanilla';
import { pageEvents } from '../lib/pageEvents';
import {
  applyChatFontCss,
  applyUiFontCss,
  type ChatFontPrefs,
  type CodeFontPrefs,
  type UiFontPrefs,
} from '../lib/typography';
import { type AppearanceSlice, createAppearanceSlice } from './appearance';
import { type ComposerSlice, createComposerSlice, hearComposerText } from './composer';
import { createEditorSlice, type EditorSlice } from './editor';
import { createEngineSlice, type EngineSlice } from './engine';
import { createFeedSlice, type FeedSlice } from './feed';
import { createFilesTreeSlice, type FilesTreeSlice } from './filesTree';
import { applyCodeFontTo, createFontsSlice, type FontsSlice } from './fonts';
import { createFrameSlice, dockedChatRule, type FrameSlice } from './frame';
import { createGatesSlice, type GatesSlice } from './gates';
import { hookOf } from './hook';
import { createKeymapSlice, type KeymapSlice } from './keymap';
import { loadPlacement } from './prefs';
import { createSessionsSlice, type SessionsSlice } from './sessions';

// The window's app store, one slice per area. Every write is synchronous and notifies every
// listener, in the order they subscribed, before the writing call returns.

export type IxaState = EngineSlice &
  SessionsSlice &
  FeedSlice &
  GatesSlice &
  FrameSlice &
  EditorSlice &
  FilesTreeSlice &
  AppearanceSlice &
  FontsSlice &
  ComposerSlice &
  KeymapSlice;

// Read in this order at load: the theme's boot values (when the appearance slice is made), the
// stored placement, then each loader of the record.
const ixaStore = createStore<IxaState>()((...store) => {
  const appearance = createAppearanceSlice(...store);
  const placement = loadPlacement();
  return {
    ...createEngineSlice(...store),
    ...createSessionsSlice(...store),
    ...createFeedSlice(...store),
    ...createGatesSlice(...store),
    ...createFrameSlice(placement)(...store),
    ...createEditorSlice(...store),
    ...createFilesTreeSlice(...store),
    ...appearance,
    ...createFontsSlice(...store),
    ...createComposerSlice(...store),
    ...createKeymapSlice(...store),
  };
});

export const useIxa = hookOf(ixaStore);

// The first listener: its own write notifies everyone again, and on that pass it finds nothing to do.
useIxa.subscribe((state, previous) => {
  const fix = dockedChatRule(state, previous);
  if (fix) useIxa.setState(fix);
});

hearComposerText(pageEvents, useIxa);

const initial = useIxa.getState();

/** Puts the store back as the window started it, for tests. */
export function resetIxa(): void {
  useIxa.setState(initial, true);
}

export const applyCodeFont = (prefs: CodeFontPrefs = useIxa.getState().codeFont) => applyCodeFontTo(prefs);
export const applyUiFont = (prefs: UiFontPrefs = useIxa.getState().uiFont) => applyUiFontCss(prefs);
export const applyChatFont = (prefs: ChatFontPrefs = useIxa.getState().chatFont) => applyChatFontCss(prefs);
