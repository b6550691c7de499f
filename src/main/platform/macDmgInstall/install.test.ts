/*
 * Plays the install from a disk image on temporary folders that stand for the mounted volume and
 * Applications. The fake exec makes the copied folder and answers for codesign, while the staging,
 * the rename and the links are real file operations. The fake dialog hands out button numbers in
 * order and records what was asked, shown and launched, so a test reads the path taken from those
 * lists and from the folder's contents. Recognising the image is tested apart from the dialog.
 */
import { existsSync, mkdirSync, readdirSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { misspoken } from '../../../../test/support/spokenWords';
import { tempDir } from '../../../../test/support/tempDir';
import type { Exec } from '../selfUpdate/install';
import {
  ALREADY_INSTALLED,
  DamagedBundleError,
  type DialogUi,
  dmgWords,
  INSTALL_LINK,
  installerBundle,
  installNewBundle,
  runDmgDialog,
} from './install';

/** ditto "copies" by making the folder; codesign answers as told. */
function tools(verify = 0): { exec: Exec; calls: string[][] } {
  const calls: string[][] = [];
  const exec: Exec = async (program, args) => {
    calls.push([program, ...args]);
    // args[1] is the copy's path inside the staging folder; without a folder there the real rename
    // into Applications would fail.
    if (program === '/usr/bin/ditto') mkdirSync(join(args[1]!, 'Contents'), { recursive: true });
    if (program === '/usr/bin/codesign')
      return { code: verify, stdout: '', stderr: verify ? 'invalid signature' : '' };
    return { code: 0, stdout: '', stderr: '' };
  };
  return { exec, calls };
}

function ui(answers: number[], launch: 'ok' | 'fails' = 'ok') {
  const seen = {
    asked: [] as string[],
    finder: [] as string[],
    opened: [] as string[],
    launched: [] as string[],
  };
  const dialog: DialogUi = {
    locale: 'ru_RU.UTF-8',
    ask: async (o) => {
      seen.asked.push(o.message);
      // Past the given answers a dialog is cancelled; one without a cancel button, such as the
      // damaged-signature notice, gets 0.
      return answers.shift() ?? o.cancelId ?? 0;
    },
    showInFinder: (p) => void seen.finder.push(p),
    openDirectory: (p) => void seen.opened.push(p),
    launch: async (p) => {
      seen.launched.push(p);
      if (launch === 'fails') throw new Error('open failed');
    },
  };
  return { dialog, seen };
}

function fixture() {
  const root = tempDir('ixa-dmg');
  const volume = join(root, 'Volumes', 'Corvane Ixa');
  const bundle = join(volume, 'Corvane Ixa.app');
  mkdirSync(bundle, { recursive: true });
  const apps = join(root, 'Applications');
  mkdirSync(apps);
  return { root, bundle, apps, source: { bundle, finderPath: bundle } };
}

describe('installing from the installer image', () => {
  it('asks, copies, verifies, installs and starts the installed copy', async () => {
    const f = fixture();
    const { exec, calls } = tools();
    const { dialog, seen } = ui([0]);
    await runDmgDialog(f.source, f.apps, dialog, exec);
    expect(seen.asked).toEqual(['Установить Corvane Ixa в «Программы»?']);
    expect(seen.launched).toEqual([join(f.apps, 'Corvane Ixa.app')]);
    // Staging is made inside Applications, under a name of its own, so this exact listing also
    // shows that it was cleared away.
    expect(readdirSync(f.apps)).toEqual(['Corvane Ixa.app']);
    // The signature is checked on the copy, so codesign comes after ditto; the rename is not a
    // program call and does not show here.
    expect(calls.map((c) => c[0])).toEqual(['/usr/bin/ditto', '/usr/bin/codesign']);
  });

  it('«Отмена» leaves Applications untouched', async () => {
    const f = fixture();
    const { dialog } = ui([1]);
    await runDmgDialog(f.source, f.apps, dialog, tools().exec);
    expect(readdirSync(f.apps)).toEqual([]);
  });

  it('a copy whose signature does not verify never reaches Applications and leaves no staging folder', async () => {
    const f = fixture();
    const { dialog, seen } = ui([0]);
    await runDmgDialog(f.source, f.apps, dialog, tools(1).exec);
    expect(seen.asked).toEqual([
      'Установить Corvane Ixa в «Программы»?',
      'Не удалось проверить подпись приложения',
    ]);
    expect(readdirSync(f.apps)).toEqual([]);
    // The dialog turns this failure into a notice, so its type is checked by a direct call: the
    // type is what separates the advice to download again from the Finder offer.
    await expect(installNewBundle(f.bundle, f.apps, tools(1).exec)).rejects.toBeInstanceOf(
      DamagedBundleError,
    );
  });

  it('an installed copy gets the Finder offer, and a destination that appears meanwhile fails the copy', async () => {
    const f = fixture();
    mkdirSync(join(f.apps, 'Corvane Ixa.app'));
    const { dialog, seen } = ui([0]);
    await runDmgDialog(f.source, f.apps, dialog, tools().exec);
    expect(seen.asked).toEqual(['Corvane Ixa уже есть в «Программах»']);
    // Button 0 of the offer shows the source and opens the folder, for the person to drag one into
    // the other.
    expect(seen.finder).toEqual([f.bundle]);
    expect(seen.opened).toEqual([f.apps]);
    // A link to nothing still takes the name: lstat sees the link itself, where following it would
    // report no such file and let the install go on. The source is never made, as the refusal
    // comes before the copy.
    symlinkSync('/nowhere', join(f.apps, 'Dangling.app'));
    await expect(installNewBundle(join(f.root, 'Dangling.app'), f.apps, tools().exec)).rejects.toThrow(
      ALREADY_INSTALLED,
    );
  });

  it('an installed copy that does not start is shown in Finder', async () => {
    const f = fixture();
    const { dialog, seen } = ui([0, 0], 'fails');
    await runDmgDialog(f.source, f.apps, dialog, tools().exec);
    expect(seen.asked.at(-1)).toBe('Приложение установлено');
    expect(seen.finder).toEqual([join(f.apps, 'Corvane Ixa.app')]);
    expect(existsSync(join(f.apps, 'Corvane Ixa.app'))).toBe(true);
  });
});

describe('installerBundle', () => {
  function image(link: string | null) {
    const root = tempDir('ixa-dmg');
    const volumes = join(root, 'Volumes');
    const volume = join(volumes, 'Corvane Ixa');
    const exe = join(volume, 'Corvane Ixa.app', 'Contents', 'MacOS', 'Corvane Ixa');
    mkdirSync(join(exe, '..'), { recursive: true });
    if (link) symlinkSync(link, join(volume, INSTALL_LINK));
    return { root, volumes, volume, exe };
  }

  it('knows a copy started from the installer image by the link beside it', async () => {
    const f = image('/Applications');
    expect(await installerBundle(f.exe, tools().exec, f.volumes)).toEqual({
      bundle: join(f.volume, 'Corvane Ixa.app'),
      finderPath: join(f.volume, 'Corvane Ixa.app'),
    });
  });

  it.each([
    ['an image without the link', null],
    ['a link elsewhere', '/tmp'],
  ])('%s is a normal start', async (_what, link) => {
    // Without a link the read throws, with another target the comparison fails; both end in null.
    const f = image(link);
    expect(await installerBundle(f.exe, tools().exec, f.volumes)).toBeNull();
  });

  it('a translocated copy asks the system where it was started from', async () => {
    const f = image('/Applications');
    const original = join(f.volume, 'Corvane Ixa.app');
    const exec: Exec = async (program, args) => {
      expect([program, args[0]]).toEqual(['/usr/bin/security', 'translocate-original-path']);
      // The path is taken from the last line and trimmed, so neither the note above it nor the
      // spaces around it may matter.
      return { code: 0, stdout: `note\n  ${original}  \n`, stderr: '' };
    };
    // The AppTranslocation folder in the path is what makes the code ask the system. The volume
    // and its link are then looked up from the original path, while the bundle to copy stays the
    // running one.
    const moved = '/private/var/folders/x/AppTranslocation/ABC/d/Corvane Ixa.app/Contents/MacOS/Corvane Ixa';
    expect(await installerBundle(moved, exec, f.volumes)).toEqual({
      bundle: '/private/var/folders/x/AppTranslocation/ABC/d/Corvane Ixa.app',
      finderPath: original,
    });
  });
});

describe('the install dialog’s words', () => {
  it.each<[string, 'ru' | 'en', string]>([
    ['ru_RU.UTF-8', 'ru', 'Установить Corvane Ixa в «Программы»?'],
    ['en_GB.UTF-8', 'en', 'Install Corvane Ixa in Applications?'],
    ['C', 'en', 'Install Corvane Ixa in Applications?'],
  ])('in %s every text is said in its language', (locale, language, install) => {
    const words = dmgWords(locale, 'Corvane Ixa');
    expect(words.install).toBe(install);
    expect(misspoken(words, language)).toEqual([]);
  });

  it('asks in English in an English interface', async () => {
    const f = fixture();
    // The same fake serves with only its locale replaced, so the questions still land in this
    // list.
    const { dialog, seen } = ui([0, 0], 'fails');
    await runDmgDialog(f.source, f.apps, { ...dialog, locale: 'en_US.UTF-8' }, tools().exec);
    expect(seen.asked).toEqual(['Install Corvane Ixa in Applications?', 'The application is installed']);
  });
});
