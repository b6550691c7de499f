/*
 * Keeps the window's theme and language in a zustand store and carries each change out to the
 * page, localStorage and the main process. `setTheme` is the one action that changes the stored
 * theme; `followSystem` picks an id from the dark or light slot and hands it over. Custom themes
 * must be loaded before an id of theirs is applied, so `initTheme` and the storage listener load
 * them first. The listener turns writes by other windows into the same actions.
 */
import { create } from 'zustand';
import {
  changeLanguage,
  LANG_KEY,
  type LanguagePref,
  loadLanguagePref,
  parseLanguagePref,
  resolveLanguage,
} from '../../../lib/i18n';
import { applyPalette } from '../../../lib/themes/applyPalette';
import { boot } from '../../../lib/themes/boot';
import {
  currentThemeId,
  customEntry,
  DEFAULT_THEME,
  findTheme,
  type ThemeEntry,
} from '../../../lib/themes/catalogue';
import { terminalTheme } from '../../../lib/themes/codeThemes';
import type { TerminalColors } from '../../../lib/themes/palette';
import {
  bootTheme,
  CACHE_KEY,
  cacheTheme,
  FOLLOW_DEFAULTS,
  FOLLOW_KEY,
  type FollowPrefs,
  followedTheme,
  loadFollow,
  loadThemeId,
  onSchemeChange,
  resolveTheme,
  saveFollow,
  systemDark,
  THEME_KEY,
} from '../../../lib/themes/runtime';
import { ixaApi } from './ixaApi';

// The theme and language slice of the window's app store, as the kit relies on it. The app store
// proper can take this slice over whole; until then it is the window's store.

export interface IxaAppearance {
  theme: string;
  /**
   * The `code` name of the applied theme, for instance `ixa-dracula` for the id `dracula`.
   */
  editorTheme: string;
  terminalTheme: TerminalColors;
  customThemes: ThemeEntry[];
  /**
   * Holds the `on` switch and one theme id for each of the `dark` and `light` slots.
   */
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

/**
 * Starts from what boot already worked out. The booted theme supplies terminal colours only if its
 * id is the initial one; otherwise terminalTheme gets undefined.
 */
export const useIxa = create<IxaAppearance>()((set, get) => ({
  theme: boot.initialThemeId,
  editorTheme: boot.initialEditorTheme,
  terminalTheme: terminalTheme(boot.booted?.id === boot.initialThemeId ? boot.booted : undefined),
  customThemes: [],
  themeFollow: boot.initialFollow,
  language: loadLanguagePref(),

  async setTheme(id) {
    const entry = findTheme(id, get().customThemes);
    // Thrown before anything is applied. followSystem and runInitTheme depend on this rejection to
    // fall back to a default.
    if (!entry) throw new Error(`no theme ${id}`);
    const applied = await resolveTheme(entry);
    if (applied.vars) applyPalette({ dark: applied.dark, vars: applied.vars });
    else applyPalette(undefined);
    cacheTheme(applied);
    try {
      localStorage.setItem(THEME_KEY, id);
    } catch {
      // The choice is kept for this window only.
    }
    // Not awaited, and failures are dropped: the theme changes here whether or not the main
    // process hears of it. A missing api skips the whole chain.
    ixaApi()
      ?.themes?.appearance({
        dark: applied.dark,
        background: applied.vars?.canvas,
        system: get().themeFollow.on,
      })
      .catch(() => {});
    // One `set` for all three, so subscribers never see the new theme beside old editor or
    // terminal colours.
    set({ theme: id, editorTheme: applied.code, terminalTheme: terminalTheme(applied) });
    codeEditorHook.switchTheme?.(applied.code);
  },

  async followSystem(seen) {
    const follow = get().themeFollow;
    if (!follow.on) return;
    // `??` keeps a `seen` of false, which means the system is light.
    let dark = seen ?? systemDark();
    // Without a reported value the local reading is sent along and the main process may correct
    // it. With no answer, the local reading stands.
    if (seen === undefined) {
      const answer = await ixaApi()
        ?.themes?.appearance({ dark, system: true })
        .catch(() => undefined);
      if (typeof answer?.systemDark === 'boolean') dark = answer.systemDark;
    }
    try {
      await get().setTheme(currentThemeId(followedTheme(follow, dark)));
    } catch {
      const slot = dark ? 'dark' : 'light';
      // Reads the state again, since it may have changed during the awaits. Only the failing slot
      // is reset: with dark on `custom:gone`, the light choice stays.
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
    // Turning following off keeps the theme in use but applies it again, which also tells the main
    // process `system: false`.
    if (next.on) await get().followSystem();
    else await get().setTheme(get().theme);
  },

  async loadCustomThemes() {
    // A missing api and a failed call both give an empty list, which replaces the one held.
    const records = await (ixaApi()?.themes?.list() ?? Promise.resolve([])).catch(() => []);
    set({ customThemes: records.map(customEntry) });
  },

  setLanguage(language) {
    try {
      localStorage.setItem(LANG_KEY, language);
    } catch {
      // Other windows will not follow; this one still switches.
    }
    // The resolved language goes to i18n, while storage and state keep the preference as chosen.
    changeLanguage(resolveLanguage(language));
    set({ language });
  },
}));

/**
 * Holds the promise instead of a flag, so a caller arriving during the first run waits for it too.
 */
let started: Promise<void> | undefined;

/** Applies the window's theme for real; once per window, later calls share the first run. */
export function initTheme(): Promise<void> {
  started ??= runInitTheme();
  return started;
}

async function runInitTheme(): Promise<void> {
  const store = useIxa.getState();
  await store.loadCustomThemes();
  if (store.themeFollow.on) await useIxa.getState().followSystem();
  else {
    try {
      await useIxa.getState().setTheme(useIxa.getState().theme);
    } catch {
      await useIxa.getState().setTheme(DEFAULT_THEME);
    }
  }
  // Registered once the first theme is in place. The switch is read at each change, and passing
  // `dark` spares a question to the main process.
  onSchemeChange((dark) => {
    if (useIxa.getState().themeFollow.on) void useIxa.getState().followSystem(dark);
  });
}

/** Follows preference changes made in other windows; returns the stop function. */
export function followStoredPrefs(options: { panel?: boolean } = {}): () => void {
  const onStorage = (event: StorageEvent) => {
    const state = useIxa.getState();
    const ignore = () => {};
    if (event.key === LANG_KEY) {
      const pref = parseLanguagePref(event.newValue);
      // Skipping an equal value avoids storing and applying it again. Clearing the storage gives a
      // null key, which matches no branch.
      if (pref !== state.language) state.setLanguage(pref);
    } else if (event.key === FOLLOW_KEY) {
      const next = loadFollow();
      if (JSON.stringify(next) !== JSON.stringify(state.themeFollow)) {
        // Set directly, because setThemeFollow would write the same preferences back to storage.
        useIxa.setState({ themeFollow: next });
        if (next.on)
          state
            .loadCustomThemes()
            .then(() => useIxa.getState().followSystem())
            .catch(ignore);
      }
    } else if (event.key === THEME_KEY && !state.themeFollow.on) {
      const id = loadThemeId();
      if (id !== state.theme)
        state
          .loadCustomThemes()
          .then(() => useIxa.getState().setTheme(id))
          .catch(ignore);
    } else if (event.key === CACHE_KEY && options.panel) {
      bootTheme();
    }
  };
  window.addEventListener('storage', onStorage);
  return () => window.removeEventListener('storage', onStorage);
}

/** Marks the page idle while it is hidden, so endless animations stop. */
export function watchMotionIdle(): () => void {
  const root = document.documentElement;
  const apply = () => {
    if (document.visibilityState === 'hidden') root.dataset.idle = '1';
    else delete root.dataset.idle;
  };
  // The page may already be hidden, and no event would come for that.
  apply();
  document.addEventListener('visibilitychange', apply);
  return () => {
    document.removeEventListener('visibilitychange', apply);
    delete root.dataset.idle;
  };
}

export function withKey(title: string, key: string): string {
  return key ? `${title} (${key})` : title;
}

/** The key of a command under the window's keymap; the keymap is not loaded here, so no key. */
export function useKeyLabel(_command: string): string {
  return '';
}
