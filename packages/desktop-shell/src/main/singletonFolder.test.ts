import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { hostname } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../../../../test/support/tempDir';
import { removeAbandonedSingleton } from './singletonFolder';

// A profile as Chromium leaves it: its lock names the computer and the browser's process, its
// socket link points into the singleton folder in the temporary folder.
describe('the singleton folder of a profile', () => {
  /** A process id that was in use a moment ago and is free now. */
  const gonePid = () => spawnSync(process.execPath, ['-e', '']).pid;

  function profile(
    lock: string,
    folderName = 'org.chromium.Chromium.a1B2c3',
  ): { dir: string; folder: string } {
    const root = tempDir('singleton');
    const folder = join(root, folderName);
    mkdirSync(folder);
    writeFileSync(join(folder, 'SingletonSocket'), '');
    const dir = join(root, 'profile');
    mkdirSync(dir);
    symlinkSync(lock, join(dir, 'SingletonLock'));
    symlinkSync(join(folder, 'SingletonSocket'), join(dir, 'SingletonSocket'));
    return { dir, folder };
  }

  it.each([
    [
      'is removed once the Chromium that made it is gone',
      () => `${hostname()}-${gonePid()}`,
      undefined,
      false,
    ],
    ['stays while that Chromium runs', () => `${hostname()}-${process.pid}`, undefined, true],
    ['stays when another computer’s Chromium made it', () => `elsewhere-${gonePid()}`, undefined, true],
    [
      'stays when the link leads to a folder not of Chromium’s',
      () => `${hostname()}-${gonePid()}`,
      'mine',
      true,
    ],
  ])('%s', (_case, lock, folderName, kept) => {
    const { dir, folder } = profile(lock(), folderName);
    removeAbandonedSingleton(dir);
    expect(existsSync(folder)).toBe(kept);
  });

  it('is nothing to do on a profile Chromium never opened', () => {
    expect(() => removeAbandonedSingleton(tempDir('singleton-none'))).not.toThrow();
  });
});
