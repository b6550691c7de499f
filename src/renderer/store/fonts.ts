import type { StateCreator } from 'zustand';
import { writeJson } from '../lib/storage';
import {
  applyChatFontCss,
  applyCodeFontCss,
  applyUiFontCss,
  CHAT_FONT_KEY,
  type ChatFontPrefs,
  CODE_FONT_KEY,
  type CodeFontPrefs,
  codeFontStack,
  editorFontOptions,
  effectiveCodeFont,
  normalizeChatFont,
  normalizeCodeFont,
  normalizeUiFont,
  UI_FONT_KEY,
  type UiFontPrefs,
} from '../lib/typography';
import type { IxaState } from '.';
import { loadChatFont, loadCodeFont, loadUiFont } from './prefs';
import { EditorService, service } from './services';

// The code, interface and chat fonts of a window: kept in the store and the window's storage, and
// applied to the page, to live code editors and (through their own subscription) to terminals.

export interface FontsSlice {
  codeFont: CodeFontPrefs;
  uiFont: UiFontPrefs;
  chatFont: ChatFontPrefs;
  setCodeFont(patch: Partial<CodeFontPrefs>): void;
  setUiFont(prefs: UiFontPrefs): void;
  setChatFont(patch: Partial<ChatFontPrefs>): void;
}

/** A face's first use can land after an editor measured the fallback: editors re-measure once it loads. */
function loadFace(prefs: CodeFontPrefs, remeasure: () => void): void {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  if (!fonts?.load) return;
  fonts.load(`${prefs.size}px ${codeFontStack(prefs)}`).then(remeasure, () => {});
}

export function applyCodeFontTo(prefs: CodeFontPrefs): void {
  const effective = effectiveCodeFont(prefs);
  applyCodeFontCss(effective);
  const editors = service(EditorService).liveEditors();
  if (!editors.length) return;
  for (const editor of editors) editor.setFontOptions(editorFontOptions(effective));
  loadFace(effective, () => {
    for (const editor of service(EditorService).liveEditors()) editor.remeasureFonts();
  });
}

export const createFontsSlice: StateCreator<IxaState, [], [], FontsSlice> = (set, get) => ({
  codeFont: loadCodeFont(),
  uiFont: loadUiFont(),
  chatFont: loadChatFont(),
  setCodeFont(patch) {
    const codeFont = normalizeCodeFont({ ...get().codeFont, ...patch });
    writeJson(CODE_FONT_KEY, codeFont);
    set({ codeFont });
    applyCodeFontTo(codeFont);
  },
  setUiFont(prefs) {
    const uiFont = normalizeUiFont(prefs);
    writeJson(UI_FONT_KEY, uiFont);
    set({ uiFont });
    applyUiFontCss(uiFont);
  },
  setChatFont(patch) {
    const chatFont = normalizeChatFont({ ...get().chatFont, ...patch });
    writeJson(CHAT_FONT_KEY, chatFont);
    set({ chatFont });
    applyChatFontCss(chatFont);
  },
});
