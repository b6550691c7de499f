// Whether this copy can replace itself, and if not, the words that say why (the download then goes
// to the Downloads folder for the person to install by hand).
import { accessSync, constants } from 'node:fs';
import { basename, dirname } from 'node:path';
import type { UpdateWords } from './words';

/** The bundle `…/X.app` of an executable `…/X.app/Contents/MacOS/X`, or null. */
export function bundleOf(exePath: string): string | null {
  const macos = dirname(exePath);
  const contents = dirname(macos);
  const bundle = dirname(contents);
  if (basename(macos) !== 'MacOS' || basename(contents) !== 'Contents' || !bundle.endsWith('.app'))
    return null;
  return bundle;
}

export function writableDefault(path: string): boolean {
  try {
    accessSync(path, constants.W_OK);
    return true;
  } catch {
    return false;
  }
}

export function selfInstallBlocker(o: {
  platform: NodeJS.Platform;
  packaged: boolean;
  exePath: string;
  writable: (path: string) => boolean;
  words: UpdateWords;
}): string | null {
  const { words } = o;
  if (o.platform !== 'darwin') return words.macOnly;
  if (!o.packaged) return words.notPackaged;
  const bundle = bundleOf(o.exePath);
  if (!bundle) return words.notFromApp;
  if (bundle.includes('/AppTranslocation/')) return words.fromImage;
  if (!o.writable(bundle) || !o.writable(dirname(bundle))) return words.noWriteAccess(dirname(bundle));
  return null;
}

export function windowsInstallBlocker(o: {
  platform: NodeJS.Platform;
  packaged: boolean;
  file: string | undefined;
  words: UpdateWords;
}): string | null {
  if (o.platform !== 'win32') return o.words.windowsOnly;
  if (!o.packaged) return o.words.notPackaged;
  if (!o.file?.toLowerCase().endsWith('.exe')) return o.words.noWindowsInstaller;
  return null;
}
