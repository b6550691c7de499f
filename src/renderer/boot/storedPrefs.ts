import { LANG_KEY, parseLanguagePref } from '../lib/i18n';
import { readText } from '../lib/storage';
import { bootTheme, CACHE_KEY, FOLLOW_KEY, loadFollow, loadThemeId, THEME_KEY } from '../lib/themes/runtime';
import { type IxaState, useIxa } from '../store';
import {
  CHAT_FONT_KEY,
  CODE_FONT_KEY,
  HEADER_MENU_KEY,
  HEADER_ORDER_KEY,
  KEYMAP_KEY,
  LAYOUT_KEY,
  loadChatFont,
  loadCodeFont,
  loadHeaderMenu,
  loadHeaderOrder,
  loadKeymap,
  loadLayout,
  loadPlacement,
  loadUiFont,
  PLACEMENT_KEY,
  UI_FONT_KEY,
} from '../store/prefs';

const ignore = () => {};
const differs = (a: unknown, b: unknown) => JSON.stringify(a) !== JSON.stringify(b);

/** A preference another window wrote: read again as at start, applied only when it differs. */
type Follower = (state: IxaState) => void;

/** Reads the key through its loader and hands the value to the setter when it differs from the slice. */
function whenChanged<T>(
  load: (state: IxaState) => T,
  slice: (state: IxaState) => T,
  apply: (state: IxaState, next: T) => void,
): Follower {
  return (state) => {
    const next = load(state);
    if (differs(next, slice(state))) apply(state, next);
  };
}

const FOLLOWERS: Readonly<Record<string, Follower>> = {
  [FOLLOW_KEY]: (state) => {
    const next = loadFollow();
    if (!differs(next, state.themeFollow)) return;
    useIxa.setState({ themeFollow: next });
    if (next.on)
      state
        .loadCustomThemes()
        .then(() => useIxa.getState().followSystem())
        .catch(ignore);
  },
  [THEME_KEY]: (state) => {
    if (state.themeFollow.on) return;
    const id = loadThemeId();
    if (id === state.theme) return;
    state
      .loadCustomThemes()
      .then(() => useIxa.getState().setTheme(id))
      .catch(ignore);
  },
  [UI_FONT_KEY]: whenChanged(
    loadUiFont,
    (s) => s.uiFont,
    (s, next) => s.setUiFont(next),
  ),
  [CODE_FONT_KEY]: whenChanged(
    loadCodeFont,
    (s) => s.codeFont,
    (s, next) => s.setCodeFont(next),
  ),
  [CHAT_FONT_KEY]: whenChanged(
    loadChatFont,
    (s) => s.chatFont,
    (s, next) => s.setChatFont(next),
  ),
  [PLACEMENT_KEY]: whenChanged(
    loadPlacement,
    (s) => s.placement,
    (s, next) => s.setPlacement(next),
  ),
  [LAYOUT_KEY]: whenChanged(
    (s) => loadLayout(s.placement),
    (s) => s.layout,
    (s, next) => s.setLayout(next),
  ),
  [HEADER_MENU_KEY]: whenChanged(
    loadHeaderMenu,
    (s) => s.headerMenu,
    (s, next) => s.setHeaderMenu(next),
  ),
  [HEADER_ORDER_KEY]: whenChanged(
    loadHeaderOrder,
    (s) => s.headerOrder,
    (s, next) => s.setHeaderOrder(next),
  ),
  [KEYMAP_KEY]: (state) => {
    const next = loadKeymap();
    if (next !== state.keymap) state.setKeymap(next);
  },
  [LANG_KEY]: (state) => {
    const next = parseLanguagePref(readText(LANG_KEY));
    if (next !== state.language) state.setLanguage(next);
  },
};

/**
 * Follows the preferences other windows of the application change; returns the stop function. The
 * setters write the value back, and a write of an equal value raises no event elsewhere, so two
 * windows never echo a change back and forth. A panel window follows only the theme cache.
 */
export function followStoredPrefs(options: { panel?: boolean } = {}): () => void {
  if (typeof window === 'undefined') return ignore;
  const onStorage = (event: StorageEvent) => {
    if (event.key === null) return;
    if (options.panel) {
      if (event.key === CACHE_KEY) bootTheme();
      return;
    }
    FOLLOWERS[event.key]?.(useIxa.getState());
  };
  window.addEventListener('storage', onStorage);
  return () => window.removeEventListener('storage', onStorage);
}
