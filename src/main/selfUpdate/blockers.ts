// Whether this copy can replace itself, and if not, the words that say why (the download then goes
// to the Downloads folder for the person to install by hand).
import { accessSync, constants } from 'node:fs';
import { basename, dirname } from 'node:path';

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

export const NOT_PACKAGED = 'dev-запуск не обновляется';

export function selfInstallBlocker(o: {
  platform: NodeJS.Platform;
  packaged: boolean;
  exePath: string;
  writable: (path: string) => boolean;
}): string | null {
  if (o.platform !== 'darwin') return 'автоустановка есть только на macOS';
  if (!o.packaged) return NOT_PACKAGED;
  const bundle = bundleOf(o.exePath);
  if (!bundle) return 'приложение запущено не из .app';
  if (bundle.includes('/AppTranslocation/')) {
    return 'приложение запущено прямо из образа — перетащите его в «Программы»';
  }
  if (!o.writable(bundle) || !o.writable(dirname(bundle))) return `нет прав на запись в ${dirname(bundle)}`;
  return null;
}

export function windowsInstallBlocker(o: {
  platform: NodeJS.Platform;
  packaged: boolean;
  file: string | undefined;
}): string | null {
  if (o.platform !== 'win32') return 'автоустановка через установщик есть только на Windows';
  if (!o.packaged) return NOT_PACKAGED;
  if (!o.file?.toLowerCase().endsWith('.exe')) return 'в канале нет установщика для Windows';
  return null;
}
