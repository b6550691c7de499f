// macOS: a copy started straight from its installer image offers to install itself into
// "/Applications", copies and verifies itself there, starts the installed copy and exits. Where it
// cannot, it sends the person to Finder, which handles authorisation and replacing an installation.

import { lstatSync, mkdtempSync, readlinkSync, renameSync, rmSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { speaksRussian } from '@corvane/node-host/locale';
import { bundleOf, type Exec, execDefault } from '../selfUpdate';

export const INSTALL_LINK = '.ixa-install';

export interface InstallSource {
  /** The running bundle. */
  bundle: string;
  /** The bundle on the mounted image as Finder shows it (for a translocated copy, where it was started from). */
  finderPath: string;
}

/** The copy's signature did not verify after copying; told apart from every other failure. */
export class DamagedBundleError extends Error {
  constructor(cause: unknown) {
    super('Bundle signature verification failed', { cause });
    this.name = 'DamagedBundleError';
  }
}

const codeOf = (error: unknown) => (error as NodeJS.ErrnoException | undefined)?.code;

/** The install source when this copy runs from an installer image, else null. */
export async function installerBundle(
  exePath: string,
  exec: Exec = execDefault,
  volumes = '/Volumes',
): Promise<InstallSource | null> {
  const bundle = bundleOf(exePath);
  if (!bundle) return null;
  try {
    let finderPath = bundle;
    if (bundle.includes('/AppTranslocation/')) {
      // The system runs a quarantined copy from a random read-only place; ask where it came from.
      const result = await exec('/usr/bin/security', ['translocate-original-path', bundle]);
      finderPath = result.stdout.trim().split('\n').at(-1)!.trim();
    }
    const volume = dirname(finderPath);
    if (dirname(volume) !== volumes) return null;
    if (readlinkSync(join(volume, INSTALL_LINK)) !== '/Applications') return null;
    return { bundle, finderPath };
  } catch {
    return null;
  }
}

export const ALREADY_INSTALLED = 'Приложение с этим именем уже установлено.';

/** Copies the bundle into `folder` through a staging folder there, verifies the copy, then renames it in. */
export async function installNewBundle(
  source: string,
  folder: string,
  exec: Exec = execDefault,
): Promise<string> {
  const destination = join(folder, basename(source));
  try {
    lstatSync(destination);
    throw new Error(ALREADY_INSTALLED);
  } catch (error) {
    if ((error as Error).message === ALREADY_INSTALLED || codeOf(error) !== 'ENOENT') throw error;
  }
  const staging = mkdtempSync(join(folder, '.ixa-install-'));
  try {
    const copy = join(staging, basename(source));
    const copied = await exec('/usr/bin/ditto', [source, copy]);
    if (copied.code !== 0) throw new Error(`ditto: ${copied.stderr.trim() || copied.code}`);
    const verified = await exec('/usr/bin/codesign', ['--verify', '--deep', '--strict', copy]);
    if (verified.code !== 0) throw new DamagedBundleError(new Error(verified.stderr.trim()));
    renameSync(copy, destination);
    return destination;
  } finally {
    rmSync(staging, { recursive: true, force: true });
  }
}

export interface DialogUi {
  /** The interface's locale, for what the person is told. */
  locale: string;
  ask(options: {
    title: string;
    message: string;
    detail?: string;
    type?: 'error' | 'warning';
    buttons: string[];
    cancelId?: number;
  }): Promise<number>;
  showInFinder(path: string): void;
  openDirectory(path: string): void;
  /** Fails when the copy cannot be started. */
  launch(path: string): Promise<void>;
}

/** The install dialog's words for a locale: Russian for one beginning with "ru", else English. */
export function dmgWords(locale: string, app: string) {
  if (speaksRussian(locale)) {
    return {
      dragHint:
        'Перетащите значок приложения из образа в папку «Программы». Finder запросит подтверждение, если оно потребуется.',
      showInFinder: 'Показать в Finder',
      close: 'Закрыть',
      alreadyThere: `${app} уже есть в «Программах»`,
      install: `Установить ${app} в «Программы»?`,
      installButton: 'Установить',
      cancel: 'Отмена',
      damaged: 'Не удалось проверить подпись приложения',
      downloadAgain: 'Загрузите образ заново.',
      notCopied: 'Не удалось скопировать приложение в «Программы»',
      installed: 'Приложение установлено',
      openIt: 'Откройте его из папки «Программы».',
    };
  }
  return {
    dragHint:
      'Drag the application’s icon from the disk image into the Applications folder. Finder asks for confirmation if it is needed.',
    showInFinder: 'Show in Finder',
    close: 'Close',
    alreadyThere: `${app} is already in Applications`,
    install: `Install ${app} in Applications?`,
    installButton: 'Install',
    cancel: 'Cancel',
    damaged: 'The application’s signature could not be verified',
    downloadAgain: 'Download the disk image again.',
    notCopied: 'The application could not be copied into Applications',
    installed: 'The application is installed',
    openIt: 'Open it from the Applications folder.',
  };
}

type DmgWords = ReturnType<typeof dmgWords>;

async function offerFinder(
  source: InstallSource,
  folder: string,
  ui: DialogUi,
  words: DmgWords,
  title: string,
  message: string,
) {
  const answer = await ui.ask({
    title,
    message,
    detail: words.dragHint,
    buttons: [words.showInFinder, words.close],
    cancelId: 1,
  });
  if (answer !== 0) return;
  ui.showInFinder(source.finderPath);
  ui.openDirectory(folder);
}

export async function runDmgDialog(
  source: InstallSource,
  folder: string,
  ui: DialogUi,
  exec: Exec = execDefault,
): Promise<void> {
  const title = basename(source.bundle, '.app');
  const words = dmgWords(ui.locale, title);
  const destination = join(folder, basename(source.bundle));
  const exists = (() => {
    try {
      lstatSync(destination);
      return true;
    } catch {
      return false;
    }
  })();
  if (exists) return offerFinder(source, folder, ui, words, title, words.alreadyThere);
  const answer = await ui.ask({
    title,
    message: words.install,
    buttons: [words.installButton, words.cancel],
    cancelId: 1,
  });
  if (answer !== 0) return;
  let installed: string;
  try {
    installed = await installNewBundle(source.bundle, folder, exec);
  } catch (error) {
    if (error instanceof DamagedBundleError) {
      await ui.ask({
        title,
        type: 'error',
        message: words.damaged,
        detail: words.downloadAgain,
        buttons: [words.close],
      });
      return;
    }
    return offerFinder(source, folder, ui, words, title, words.notCopied);
  }
  try {
    await ui.launch(installed);
  } catch {
    await ui.ask({
      title,
      type: 'warning',
      message: words.installed,
      detail: words.openIt,
      buttons: [words.showInFinder],
    });
    ui.showInFinder(installed);
  }
}
