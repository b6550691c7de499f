// Where the running copy is installed: what an update replaces, and what the agent's guard keeps
// its lines and file tools from changing, as the next start would run what they put there.
import { dirname } from 'node:path';
import { bundleOf } from './blockers';

/** The installed application holding the running program: on Windows its folder, elsewhere its bundle. */
export function installedApplication(exePath: string, platform: NodeJS.Platform): string | null {
  return platform === 'win32' ? dirname(exePath) : bundleOf(exePath);
}

export interface RunningCopy {
  packaged: boolean;
  platform: NodeJS.Platform;
  /** The running program (`process.execPath`). */
  exePath: string;
  env: NodeJS.ProcessEnv;
}

/**
 * The installed program's places: the application (the folder of a Linux package's program), with
 * the engine and everything it ships inside, and the AppImage a Linux copy was started from, which
 * the image's runtime names when the running program lies in the image it mounted. A development
 * run has none: it runs from a checkout, the project its developer and the agent work on, whose
 * source and build are theirs to change, and `npm start` builds it anew.
 */
export function installedPlaces(copy: RunningCopy): string[] {
  if (!copy.packaged) return [];
  if (copy.platform !== 'linux') {
    const app = installedApplication(copy.exePath, copy.platform);
    return app ? [app] : [];
  }
  const { APPIMAGE: image, APPDIR: mounted } = copy.env;
  const fromImage = image && mounted && copy.exePath.startsWith(`${mounted.replace(/\/+$/, '')}/`);
  return fromImage ? [image] : [dirname(copy.exePath)];
}
