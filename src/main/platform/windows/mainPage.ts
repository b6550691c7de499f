import { DEV_WINDOW_QUERY, LOCALE_WINDOW_QUERY } from '#shared/ipc/windowQuery';
import { chromeNow, groundOf, loadAppearance } from '../../kernel/app/appearance';
import { localeTag } from '../../kernel/app/locale';

// The main window's page as the entry asks Chromium for it at its start and as the window then
// shows it: both must name the same address, or the window loads its page anew.

/**
 * The query of every window's page: a development build tells the page so, and the page learns the
 * system's locale (`LANG`) as this process reads it, for its language when the person chose none.
 */
export function pageQuery(dev: boolean, locale: string | undefined): Record<string, string> {
  const tag = localeTag(locale);
  return { ...(dev ? { [DEV_WINDOW_QUERY]: '1' } : {}), ...(tag ? { [LOCALE_WINDOW_QUERY]: tag } : {}) };
}

/** The main window's size, which Chromium opens its first window at too. */
export const MAIN_WINDOW_SIZE = { width: 1500, height: 940 } as const;

/** The ground the main window opens on: this shell cannot read the system's dark mode, so it is light. */
export const mainGround = (stateDir: string): string => groundOf(chromeNow(loadAppearance(stateDir), false));
