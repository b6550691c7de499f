/*
 * Holds the theme and language in the store and carries each change out to the page's palette,
 * localStorage, the main process and the code editor. Direct picks, follow settings and system
 * switches all end in setTheme, which resolves the theme before it changes anything. followSystem
 * turns a light or dark answer into a theme id and falls back to that slot's default when the id
 * cannot be applied.
 */
import type { StateCreator } from 'zustand';
import { changeLanguage, LANG_KEY, type LanguagePref, loadLanguagePref, resolveLanguage } from '../lib/i18n';
import { ixaApi } from '../lib/ixa';
import { applyPalette } from '../lib/themes/applyPalette';
import { boot } from '../lib/themes/boot';
import { currentThemeId, customEntry, findTheme, type ThemeEntry } from '../lib/themes/catalogue';
import { terminalTheme } from '../lib/themes/codeThemes';
import type { TerminalColors } from '../lib/themes/palette';
import {
  cacheTheme,
  FOLLOW_DEFAULTS,
  type FollowPrefs,
  followedTheme,
  resolveTheme,
  saveFollow,
  systemDark,
  THEME_KEY,
} from '../lib/themes/runtime';
import type { IxaState } from '.';

// The window's theme and language.

export interface AppearanceSlice {
  theme: string;
  editorTheme: string;
  terminalTheme: TerminalColors;
  customThemes: ThemeEntry[];
  themeFollow: FollowPrefs;
  language: LanguagePref;
  setTheme(id: string): Promise<void>;
  followSystem(seen?: boolean): Promise<void>;
  setThemeFollow(patch: Partial<FollowPrefs>): Promise<void>;
  loadCustomThemes(): Promise<void>;
  setLanguage(language: LanguagePref): void;
}

/** Lets an already loaded code editor switch theme; the editor subsystem sets it. */
export const codeEditorHook: { switchTheme?: (name: string) => void } = {};

export const createAppearanceSlice: StateCreator<IxaState, [], [], AppearanceSlice> = (set, get) => ({
  theme: boot.initialThemeId,
  editorTheme: boot.initialEditorTheme,
  terminalTheme: terminalTheme(boot.booted?.id === boot.initialThemeId ? boot.booted : undefined),
  customThemes: [],
  themeFollow: boot.initialFollow,
  language: loadLanguagePref(),

  async setTheme(id) {
    const entry = findTheme(id, get().customThemes);
    if (!entry) throw new Error(`no theme ${id}`);
    // Awaited before the first side effect, so a theme that fails to resolve leaves the old one
    // wholly in place. followSystem relies on this rejection to start its fallback.
    const applied = await resolveTheme(entry);
    if (applied.vars) applyPalette({ dark: applied.dark, vars: applied.vars });
    else applyPalette(undefined);
    cacheTheme(applied);
    try {
      localStorage.setItem(THEME_KEY, id);
    } catch {
      // The choice is kept for this window only.
    }
    // The follow flag is read from the store here, so a caller that changes it must set it before
    // calling setTheme.
    ixaApi()
      ?.themes.appearance({
        dark: applied.dark,
        background: applied.vars?.canvas,
        system: get().themeFollow.on,
      })
      .catch(() => {});
    set({ theme: id, editorTheme: applied.code, terminalTheme: terminalTheme(applied) });
    codeEditorHook.switchTheme?.(applied.code);
  },

  async followSystem(seen) {
    const follow = get().themeFollow;
    if (!follow.on) return;
    // A passed value, even false, is taken as it is. Without one, the local reading is only a
    // first guess: false here and true from the main process picks the dark theme.
    let dark = seen ?? systemDark();
    if (seen === undefined) {
      const answer = await ixaApi()
        ?.themes.appearance({ dark, system: true })
        .catch(() => undefined);
      if (typeof answer?.systemDark === 'boolean') dark = answer.systemDark;
    }
    try {
      await get().setTheme(currentThemeId(followedTheme(follow, dark)));
    } catch {
      // Only the failing slot goes back to its default; in the dark, the light choice stays. The
      // preferences are read again because they may have changed during the awaits.
      const slot = dark ? 'dark' : 'light';
      const reset = { ...get().themeFollow, [slot]: FOLLOW_DEFAULTS[slot] };
      saveFollow(reset);
      set({ themeFollow: reset });
      await get().setTheme(FOLLOW_DEFAULTS[slot]);
    }
  },

  async setThemeFollow(patch) {
    const next = { ...get().themeFollow, ...patch };
    saveFollow(next);
    set({ themeFollow: next });
    if (next.on) await get().followSystem();
    else await get().setTheme(get().theme);
  },

  async loadCustomThemes() {
    const records = await (ixaApi()?.themes.list() ?? Promise.resolve([])).catch(() => []);
    set({ customThemes: records.map(customEntry) });
  },

  setLanguage(language) {
    try {
      localStorage.setItem(LANG_KEY, language);
    } catch {
      // Other windows will not follow; this one still switches.
    }
    changeLanguage(resolveLanguage(language));
    set({ language });
  },
});
