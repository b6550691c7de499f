/*
 * Loads the custom themes, applies the system's theme or the chosen one, and follows the system
 * again at each scheme change while following is on.
 */
import { DEFAULT_THEME } from '../lib/themes/catalogue';
import { onSchemeChange } from '../lib/themes/runtime';
import { useIxa } from '../store';

let started: Promise<void> | undefined;

/** Applies the window's theme for real; once per window, later calls share the first run. */
export function initTheme(): Promise<void> {
  started ??= runInitTheme();
  return started;
}

async function runInitTheme(): Promise<void> {
  const store = useIxa.getState();
  // Custom themes come first, since the chosen theme may be one of them.
  await store.loadCustomThemes();
  if (store.themeFollow.on) await useIxa.getState().followSystem();
  else {
    // A theme that cannot be applied gives way to the default.
    try {
      await useIxa.getState().setTheme(useIxa.getState().theme);
    } catch {
      await useIxa.getState().setTheme(DEFAULT_THEME);
    }
  }
  onSchemeChange((dark) => {
    if (useIxa.getState().themeFollow.on) void useIxa.getState().followSystem(dark);
  });
}
