/*
 * Checks how platform, bubblewrap lookup, guard notes and locale combine into the sandbox view,
 * and that the lookup itself runs once. The cases feed plain values and stub functions, so they
 * give the same answer on whatever system runs them.
 */
import { describe, expect, it } from 'vitest';
import { BWRAP_PATHS, bwrapOnce, sandboxViewOf } from './sandboxState';

/**
 * The local note speaks of AppContainer even in the Linux cases, so its text cannot be mistaken
 * for the application's own sentence about bubblewrap.
 */
const notes = new Map([
  ['local', 'нет прав на AppContainer'],
  ['build-1', 'нет bubblewrap'],
]);

describe('the sandbox state of the settings', () => {
  it.each<[string, string, boolean, string, string | null]>([
    [
      'Linux without bubblewrap, in Russian',
      'linux',
      false,
      'ru_RU.UTF-8',
      'на этом компьютере нет bubblewrap',
    ],
    [
      'Linux without bubblewrap, in English',
      'linux',
      false,
      'en_GB.UTF-8',
      'this computer has no bubblewrap',
    ],
    [
      'Linux with bubblewrap that the guard says does not start',
      'linux',
      true,
      'ru',
      'нет прав на AppContainer',
    ],
    ['macOS, never', 'darwin', false, 'ru', null],
    ['Windows, the guard’s own note', 'win32', false, 'ru', 'нет прав на AppContainer'],
  ])('%s', (_case, platform, bwrap, locale, local) => {
    const view = sandboxViewOf({ platform, hasBwrap: () => bwrap, notes, locale });
    expect(view.local).toBe(local);
    // the application's own words carry their key, the guard's note does not
    expect(view.localKey).toBe(platform === 'linux' && !bwrap ? 'noBwrap' : undefined);
    // The hosts keep the guard's notes unchanged, even where the local answer is null or the
    // application's own words.
    expect(view.hosts).toEqual({ local: 'нет прав на AppContainer', 'build-1': 'нет bubblewrap' });
    expect(view.windows).toBe(platform === 'win32');
  });

  it('gives Windows no note of its own once the guard has cleared it', () => {
    const view = sandboxViewOf({ platform: 'win32', hasBwrap: () => false, notes: new Map(), locale: 'en' });
    expect(view).toEqual({ local: null, hosts: {}, windows: true });
  });

  it('looks bubblewrap up once, at any of the engine’s places', () => {
    const asked: string[] = [];
    const found = bwrapOnce((path) => {
      asked.push(path);
      return path === '/usr/local/bin/bwrap';
    });
    expect(found()).toBe(true);
    expect(found()).toBe(true);
    // The first place misses and the second hits, which ends the search; the second call to found
    // adds no path because the answer is remembered.
    expect(asked).toEqual(BWRAP_PATHS.slice(0, 2));
  });
});
