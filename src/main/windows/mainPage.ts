import { chromeNow, groundOf, loadAppearance } from '../app/appearance';

// The main window's page as the entry asks Chromium for it at its start and as the window then
// shows it: both must name the same address, or the window loads its page anew.

/** The main window's page query: a development build tells the page so. */
export const mainPageQuery = (dev: boolean): Record<string, string> => (dev ? { 'yarrik-ixa-dev': '1' } : {});

/** The ground the main window opens on: this shell cannot read the system's dark mode, so it is light. */
export const mainGround = (stateDir: string): string => groundOf(chromeNow(loadAppearance(stateDir), false));
