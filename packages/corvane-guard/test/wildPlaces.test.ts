// A closed place with a "*" before its end stands for every folder its names meet, one name for
// each "*": a product's folder named for its version, each application's folder.
import { describe, expect, it } from 'vitest';
import { heldNames, inPlace, inPlaceCompared, wildDepthIn } from '../src/closed/wildPlaces';
import { fakeSystem } from './fakeSystem';

/**
 * The "*" here is one whole folder name, no fewer and no more: JetBrains/c.kdbx lacks it and
 * JetBrains/a/b/c.kdbx has one too many, so neither is in the place.
 */
const KDBX = '/h/.config/JetBrains/*/c.kdbx';
/**
 * Two readings of "*" in one place: the first is one whole folder, the last finishes a file name
 * and may add nothing, so both Cookies and Cookies-journal are met.
 */
const COOKIES = '/h/.config/*/Cookies*';
/**
 * A "*" after known text in a folder's name may also stand for nothing: AndroidStudio alone meets
 * it, IntelliJIdea2024.1 does not.
 */
const STUDIO = '/h/.config/Google/AndroidStudio*/c.pwd';

describe('a path in a closed place with a "*" inside', () => {
  it.each([
    ['/h/.config/JetBrains/IntelliJIdea2024.1/c.kdbx', KDBX, true],
    ['/h/.config/JetBrains/PyCharm2023.3/c.kdbx/inner', KDBX, true],
    [KDBX, KDBX, true],
    ['/h/.config/JetBrains/c.kdbx', KDBX, false],
    ['/h/.config/JetBrains/a/b/c.kdbx', KDBX, false],
    ['/h/.config/JetBrains/IntelliJIdea2024.1/c.kdbx.bak', KDBX, false],
    ['/h/.config/JetBrains/IntelliJIdea2024.1', KDBX, false],
    ['/h/.config/JetBrainsX/IntelliJIdea2024.1/c.kdbx', KDBX, false],
    ['/h/.config/JetBrains/x*y/c.kdbx', KDBX, false],
    ['/h/.config/Code/Cookies', COOKIES, true],
    ['/h/.config/Code - OSS/Cookies-journal', COOKIES, true],
    ['/h/.config/Cookies', COOKIES, false],
    ['/h/.config/Code/User/Cookies', COOKIES, false],
    ['/h/.config/Google/AndroidStudio2024.1/c.pwd', STUDIO, true],
    ['/h/.config/Google/AndroidStudio/c.pwd', STUDIO, true],
    ['/h/.config/Google/IntelliJIdea2024.1/c.pwd', STUDIO, false],
    // a place without one keeps the reading every closed place has
    [
      '/h/.config/Code/User/globalStorage/state.vscdb-wal',
      '/h/.config/Code/User/globalStorage/state.vscdb*',
      true,
    ],
    ['/h/.ssh/id_ed25519', '/h/.ssh', true],
    ['/h/.sshrc', '/h/.ssh', false],
    ['/h/.config/x/y', '/h/.config/x/*', false],
    ['/h/.config/a/x/y', '/h/.config/*/x/*', false],
  ])('reads %s in %s as %s', (path, place, inside) => {
    // What lies below the place counts as in it (c.kdbx/inner), a longer sibling name does not
    // (c.kdbx.bak). A place whose last name is a bare "*" takes no path here, even when an earlier
    // "*" is met.
    expect(inPlaceCompared(path, place)).toBe(inside);
  });

  it('compares without regard to case where the platform ignores it', () => {
    const place = '/Users/me/Library/Application Support/JetBrains/*/c.kdbx';
    const path = '/users/me/library/application support/jetbrains/GoLand2024.2/C.KDBX';
    expect(inPlace(path, place, 'darwin')).toBe(true);
    // The same pair fails here because /users and /Users are different names once case counts.
    expect(inPlace(path, place, 'linux')).toBe(false);
  });
});

describe('the folders a closed place with a "*" inside lies in', () => {
  it.each([
    ['/h/.config/JetBrains', KDBX, 4],
    ['/h/.config/JetBrains/IntelliJIdea2024.1', KDBX, 5],
    ['/h', KDBX, 2],
    ['/', KDBX, 1],
    ['/h/.config/Code', COOKIES, 4],
    ['/h/.config/JetBrains/IntelliJIdea2024.1/c.kdbx', KDBX, undefined],
    ['/h/.config/JetBrains/IntelliJIdea2024.1/options', KDBX, undefined],
    ['/h/.local/JetBrains', KDBX, undefined],
    ['/h/.config/Google/IntelliJIdea2024.1', STUDIO, undefined],
    ['/h/.ssh', '/h/.ssh/config', undefined],
  ])('reads %s as holding %s from its name %s on', (folder, place, depth) => {
    // The depth is the index, in the place split at "/", of the first name the folder has yet to
    // meet; the empty text before the leading "/" counts as index 0. For /h/.config/JetBrains that
    // gives 4, the "*" itself. It is undefined for the place's own path, for a folder off its way,
    // and for a place without a "*".
    expect(wildDepthIn(place, folder)).toBe(depth);
  });
});

describe('the names a folder holds of a place with a "*" inside', () => {
  const JB = '/h/.config/JetBrains';
  const disk = (paths: string[], platform = 'linux') => fakeSystem({ home: '/h', paths, platform });

  it.each([
    [
      'on the disk, each version that has it',
      disk([`${JB}/A2024.1/c.kdbx`, `${JB}/B2023.3/c.kdbx`, `${JB}/C/x`]),
      [
        ['A2024.1', 'c.kdbx'],
        ['B2023.3', 'c.kdbx'],
      ],
    ],
    ['none where no version has it', disk([`${JB}/A2024.1/c.kdbx.md`, `${JB}/c.kdbx`]), []],
    ['as the place names them where nothing can be looked up', undefined, [['*', 'c.kdbx']]],
    [
      'as the place names them where the folders cannot be listed',
      { ...disk([]), list: undefined },
      [['*', 'c.kdbx']],
    ],
    [
      'as the place names them where a folder holds too many to read through',
      disk(Array.from({ length: 513 }, (_, i) => `${JB}/P${i}/x`)),
      [['*', 'c.kdbx']],
    ],
  ])('finds them %s', (_, sys, names) => {
    // An empty list means the disk was read and holds no such file, so a folder that cannot be
    // read through must give back the pattern's own names instead; otherwise unknown would pass
    // for absent.
    expect(heldNames(JB, ['*', 'c.kdbx'], sys)).toEqual(names);
  });

  it('meets the names listed in any case where the disk ignores it', () => {
    const studio = ['AndroidStudio*', 'c.pwd'];
    const paths = ['/h/.config/Google/androidstudio2024.1/c.pwd'];
    // The answer carries the disk's spelling, not the pattern's.
    expect(heldNames('/h/.config/Google', studio, disk(paths, 'darwin'))).toEqual([
      ['androidstudio2024.1', 'c.pwd'],
    ]);
    expect(heldNames('/h/.config/Google', studio, disk(paths))).toEqual([]);
  });

  it('reads a trailing "*" of the last name among the names listed', () => {
    const sys = disk([
      '/h/.config/Code/Cookies',
      '/h/.config/Code/Cookies-journal',
      '/h/.config/Code/Preferences',
    ]);
    // Each answer has one name, as only the last one was left to find.
    expect(heldNames('/h/.config/Code', ['Cookies*'], sys)).toEqual([['Cookies'], ['Cookies-journal']]);
  });
});
