/*
 * Checks installedPlaces against a table: a row gives a label, the fields that differ from a
 * packaged Linux copy, and the exact list of places expected. Nothing touches the disk, since the
 * answer is worked out from paths and variables alone.
 */
import { describe, expect, it } from 'vitest';
import { installedPlaces, type RunningCopy } from './installed';

/**
 * The row's fields are spread last and replace whole values, so a row that gives env replaces the
 * empty one entirely.
 */
const copy = (over: Partial<RunningCopy>): RunningCopy => ({
  packaged: true,
  platform: 'linux',
  exePath: '/opt/corvane-ixa/corvane-ixa',
  env: {},
  ...over,
});

describe('the places of the installed program', () => {
  // The two AppImage rows differ in whether exePath lies under APPDIR; the variables being set is
  // not enough.
  it.each<[string, Partial<RunningCopy>, string[]]>([
    ['a Linux package: the folder of its program', {}, ['/opt/corvane-ixa']],
    [
      'a macOS copy: its bundle',
      {
        platform: 'darwin',
        exePath: '/Applications/Corvane Ixa.app/Contents/MacOS/Corvane Ixa',
      },
      ['/Applications/Corvane Ixa.app'],
    ],
    ['a macOS program in no bundle: none', { platform: 'darwin', exePath: '/tmp/Corvane Ixa' }, []],
    [
      'an AppImage: the image, not the folder it mounted',
      {
        exePath: '/tmp/.mount_CorvaXYZ/corvane-ixa',
        env: { APPIMAGE: '/home/me/Applications/Corvane-Ixa.AppImage', APPDIR: '/tmp/.mount_CorvaXYZ' },
      },
      ['/home/me/Applications/Corvane-Ixa.AppImage'],
    ],
    [
      "another image's variables, inherited from what started the copy: the copy's own folder",
      { env: { APPIMAGE: '/home/me/Applications/Editor.AppImage', APPDIR: '/tmp/.mount_EditoABC' } },
      ['/opt/corvane-ixa'],
    ],
    [
      'a development run: none, whatever it runs from',
      {
        packaged: false,
        exePath: '/usr/bin/node',
        env: { APPIMAGE: '/home/me/Applications/Corvane-Ixa.AppImage', APPDIR: '/usr/bin' },
      },
      [],
    ],
  ])('%s', (_what, over, places) => {
    expect(installedPlaces(copy(over))).toEqual(places);
  });
});
