// What the bridge reads about its window before the page runs.
// Its two modules alone: the channel table the package's index brings has no place in the bridge script.
import type { Platform } from '#shared/ipc/bridgeLayout';
import { DEV_WINDOW_QUERY } from '#shared/ipc/windowQuery';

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
