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
  [UI_FONT_KEY]: (state) => {
    const next = loadUiFont();
    if (differs(next, state.uiFont)) state.setUiFont(next);
  },
  [CODE_FONT_KEY]: (state) => {
    const next = loadCodeFont();
    if (differs(next, state.codeFont)) state.setCodeFont(next);
  },
  [CHAT_FONT_KEY]: (state) => {
    const next = loadChatFont();
    if (differs(next, state.chatFont)) state.setChatFont(next);
  },
  [PLACEMENT_KEY]: (state) => {
    const next = loadPlacement();
    if (differs(next, state.placement)) state.setPlacement(next);
  },
  [LAYOUT_KEY]: (state) => {
    const next = loadLayout(state.placement);
    if (differs(next, state.layout)) state.setLayout(next);
  },
  [HEADER_MENU_KEY]: (state) => {
    const next = loadHeaderMenu();
    if (differs(next, state.headerMenu)) state.setHeaderMenu(next);
  },
  [HEADER_ORDER_KEY]: (state) => {
    const next = loadHeaderOrder();
    if (differs(next, state.headerOrder)) state.setHeaderOrder(next);
  },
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
