import type { Platform } from '../../shared/ipc';

/** Marks the root element with the operating system, for per-platform styles. */
export function applyPlatform(platform: Platform | string | undefined): void {
  const mark = platform === 'darwin' || platform === 'win32' ? platform : 'linux';
  document.documentElement.dataset.platform = mark;
}
