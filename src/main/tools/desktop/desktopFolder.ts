import { chmodSync, lstatSync, mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';

// The driver's private folder and the start rules around it. What the driver keeps there may hold
// what a window showed, so the folder is wiped before the driver is first used and at quit (after
// the engine, which may still use it, has stopped), and only by the primary instance: a second
// one quits at once and touches nothing.

export const DESKTOP_FOLDER = 'desktop-state';

/** Makes `desktop-state` and its `home` with mode 0700 and answers the path of `home`. */
export function ensureDesktopHome(dataFolder: string): string {
  const state = path.join(dataFolder, DESKTOP_FOLDER);
  const home = path.join(state, 'home');
  for (const folder of [state, home]) {
    mkdirSync(folder, { recursive: true, mode: 0o700 });
    // The driver's state must stay in the application's own folder.
    if (lstatSync(folder).isSymbolicLink()) throw new Error(`desktop: ${folder} is a symlink`);
    // agent-desktop refuses a parent folder that others can read, whatever it was made with.
    chmodSync(folder, 0o700);
  }
  return home;
}

/** Removes everything under the driver's folder; the folder is made again when needed. */
export function wipeDesktopFolder(dataFolder: string): void {
  rmSync(path.join(dataFolder, DESKTOP_FOLDER), { recursive: true, force: true, maxRetries: 3 });
}

export function desktopDriverWanted(primary: boolean): boolean {
  return primary;
}

/** Cua stands beside agent-desktop where agent-desktop cannot act on its own. */
export function desktopCuaWanted(platform: NodeJS.Platform): boolean {
  return platform === 'darwin' || platform === 'win32';
}

export function desktopStart(options: { primary: boolean; wipe: () => void }): void {
  if (options.primary) options.wipe();
}
