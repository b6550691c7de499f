import { LANG_KEY, parseLanguagePref } from '../lib/i18n';
import { bootTheme, CACHE_KEY, FOLLOW_KEY, loadFollow, loadThemeId, THEME_KEY } from '../lib/themes/runtime';
import { useIxa } from '../store';

/** Follows preference changes made in other windows; returns the stop function. */
export function followStoredPrefs(options: { panel?: boolean } = {}): () => void {
  const onStorage = (event: StorageEvent) => {
    const state = useIxa.getState();
    const ignore = () => {};
    if (event.key === LANG_KEY) {
      const pref = parseLanguagePref(event.newValue);
      if (pref !== state.language) state.setLanguage(pref);
    } else if (event.key === FOLLOW_KEY) {
      const next = loadFollow();
      if (JSON.stringify(next) !== JSON.stringify(state.themeFollow)) {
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
