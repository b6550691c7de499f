// What the bridge reads about its window before the page runs.
import { DEV_WINDOW_QUERY, type Platform } from '#shared/ipc';

interface NavigatorLike {
  userAgentData?: { platform?: string };
  platform?: string;
  userAgent?: string;
}

/** The operating system of this computer, as the browser names it. */
export function platformOf(navigator: NavigatorLike): Platform {
  const name = navigator.userAgentData?.platform || navigator.platform || navigator.userAgent || '';
  if (/^mac|macintosh|darwin/i.test(name)) return 'darwin';
  if (/^win/i.test(name)) return 'win32';
  return 'linux';
}

/** True exactly when the main process opened this window for development. */
export function isDevWindow(search: string): boolean {
  return new URLSearchParams(search).has(DEV_WINDOW_QUERY);
}
