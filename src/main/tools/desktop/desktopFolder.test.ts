/*
 * Works on real temporary folders to check that the driver's folder is made private, refused when
 * it is a link and wiped whole, then checks with a recording callback when the start wipes.
 */
import { existsSync, mkdirSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../../../../test/support/tempDir';
import { desktopStart, ensureDesktopHome, wipeDesktopFolder } from './desktopFolder';

describe('the driver folder', () => {
  it('is made private whatever it was, and refused as a symbolic link', () => {
    const data = tempDir('desktop-folder');
    // mkdirSync leaves the mode of a folder that already exists alone, so the 0700 expected below
    // can come only from the chmodSync after it.
    mkdirSync(join(data, 'desktop-state'), { mode: 0o755 });
    const home = ensureDesktopHome(data);
    expect(home).toBe(join(data, 'desktop-state', 'home'));
    expect(statSync(join(data, 'desktop-state')).mode & 0o777).toBe(0o700);
    expect(statSync(home).mode & 0o777).toBe(0o700);

    const other = tempDir('desktop-elsewhere');
    const linked = tempDir('desktop-linked');
    symlinkSync(other, join(linked, 'desktop-state'));
    // A link to a folder passes mkdirSync as existing; the lstatSync check has to throw before
    // chmodSync follows the link and changes the folder behind it.
    expect(() => ensureDesktopHome(linked)).toThrow(`desktop: ${join(linked, 'desktop-state')} is a symlink`);
  });

  it('is wiped whole, and a missing one is no failure', () => {
    const data = tempDir('desktop-wipe');
    const home = ensureDesktopHome(data);
    writeFileSync(join(home, 'snapshot.json'), '{"value":"what a window showed"}');
    wipeDesktopFolder(data);
    expect(existsSync(join(data, 'desktop-state'))).toBe(false);
    expect(() => wipeDesktopFolder(data)).not.toThrow();
  });
});

describe('the start', () => {
  it('wipes at start in the primary instance only', () => {
    const wiped: string[] = [];
    // Were the second instance to wipe, it would remove the folder under the running primary one.
    desktopStart({ primary: false, wipe: () => wiped.push('second') });
    desktopStart({ primary: true, wipe: () => wiped.push('primary') });
    expect(wiped).toEqual(['primary']);
  });
});
