/*
 * Exercises how an executable or a pid becomes a program identity, with fake Windows readers for
 * the caching and failure paths and the running Node process for the Linux one. The text parsers
 * are called directly with literal desktop files and certificate subjects. Lookups are cached per
 * readers object and the Windows cases build fresh readers, so one case does not see another's
 * results. The Linux case needs a real /proc and puts its desktop files in a temporary directory.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../../../../test/support/tempDir';
import {
  bundleOf,
  desktopIdForExe,
  ElevatedProcess,
  type IdentityReaders,
  identify,
  identifyAll,
  identifyExe,
  publisherFromSubject,
  unixIdentifyDeps,
} from './identity';

describe('desktopIdForExe', () => {
  it('skips env with its options and assignments, and reads only the main group', () => {
    // The first file names the program only after its main group has ended and the second has no
    // Exec line, so both are passed over and the third answers.
    const files = [
      {
        name: 'action-only.desktop',
        text: '[Desktop Entry]\nName=A\n[Desktop Action new]\nExec=/opt/tool/bin/tool\n',
      },
      { name: 'no-exec.desktop', text: '[Desktop Entry]\nName=B\n' },
      {
        name: 'tool.desktop',
        text: '[Desktop Entry]\nExec=/usr/bin/env -i LANG=C "/opt/tool/bin/tool" %U\n',
      },
    ];
    // The tokens are /usr/bin/env, -i, LANG=C, the quoted path and %U; stepping over the first
    // three leaves the path, whose quotes come off before it is compared.
    expect(desktopIdForExe('/opt/tool/bin/tool', files)).toBe('tool.desktop');
  });

  it('matches a bare command by file name, and nothing else', () => {
    const files = [{ name: 'gedit.desktop', text: '[Desktop Entry]\nExec=gedit %U\n' }];
    expect(desktopIdForExe('/usr/bin/gedit', files)).toBe('gedit.desktop');
    // Whole base names are compared, so a longer name that starts with gedit is no match.
    expect(desktopIdForExe('/usr/bin/geditx', files)).toBeUndefined();
  });
});

describe('publisherFromSubject', () => {
  // A quoted value keeps its comma and halves doubled quotes; CN must open the subject or follow a
  // comma, which rules out XCN.
  it.each([
    ['CN="Corp, Inc.", O=Corp', 'Corp, Inc.'],
    ['O=Corp, CN=Plain Name, C=US', 'Plain Name'],
    ['CN="Say ""hi""", O=x', 'Say "hi"'],
    ['O=Corp, XCN=Nope', undefined],
    ['CN=  , O=x', undefined],
  ])('%s → %s', (subject, publisher) => {
    expect(publisherFromSubject(subject)).toBe(publisher);
  });
});

it('takes the innermost bundle of a nested helper', () => {
  // The path holds two .app/ parts and the last one wins, so the helper is told by its own bundle,
  // not by the app around it.
  expect(bundleOf('/Applications/A.app/Contents/Helpers/H.app/Contents/MacOS/H')).toBe(
    '/Applications/A.app/Contents/Helpers/H.app',
  );
  expect(bundleOf('/usr/local/bin/x')).toBeUndefined();
});

/**
 * Readers that find no path and sign everything as Corp, noting the executables asked about.
 * Overrides are spread last, so a replaced signer no longer fills signed.
 */
const windows = (over: Partial<IdentityReaders> = {}): IdentityReaders & { signed: string[] } => {
  const signed: string[] = [];
  return {
    platform: 'win32',
    signed,
    exePath: async () => undefined,
    signer: async (exe) => {
      signed.push(exe);
      return 'Corp';
    },
    ...over,
  };
};

describe('identify', () => {
  it('shares one lookup between paths differing in case; the first form seen is exe', async () => {
    const readers = windows();
    // Both calls start before the lookup settles, so the second has to join the pending promise in
    // the cache.
    const [a, b] = await Promise.all([
      identifyExe('C:\\Apps\\Tool.EXE', readers),
      identifyExe('c:\\apps\\tool.exe', readers),
    ]);
    expect(readers.signed).toEqual(['C:\\Apps\\Tool.EXE']);
    expect(a).toEqual({
      platform: 'win32',
      id: 'c:\\apps\\tool.exe',
      exe: 'C:\\Apps\\Tool.EXE',
      name: 'Tool',
      signer: 'Corp',
    });
    expect(b).toEqual(a);
  });

  it('fails on an unreadable signature and asks again next time', async () => {
    let calls = 0;
    const readers = windows({
      signer: async () => {
        calls++;
        if (calls === 1) throw new Error('boom');
        // Undefined is a valid answer, an unsigned program, so the second identity simply has no
        // signer field.
        return undefined;
      },
    });
    await expect(identifyExe('C:\\x.exe', readers)).rejects.toThrow(
      'cannot tell the program of C:\\x.exe: its signature could not be read',
    );
    expect(await identifyExe('C:\\x.exe', readers)).toEqual({
      platform: 'win32',
      id: 'c:\\x.exe',
      exe: 'C:\\x.exe',
      name: 'x',
    });
    expect(calls).toBe(2);
  });

  it('tells an elevated process from a gone one; a failing hidden reader counts as not hidden', async () => {
    await expect(identify(7, windows({ hidden: async () => true }))).rejects.toBeInstanceOf(ElevatedProcess);
    await expect(identify(7, windows({ hidden: async () => true }))).rejects.toThrow(
      'process 7 runs as administrator',
    );
    await expect(
      identify(8, windows({ hidden: async () => Promise.reject(new Error('x')) })),
    ).rejects.toThrow('process 8 not found');
  });

  it('lists every pid; one that cannot be told hides no other, a failed batch fails all', async () => {
    // Pid 1 has a path in the batch, pid 2 has none but is hidden, pid 3 has none and is not
    // hidden: an identity, an ElevatedProcess and a not-found error.
    const readers = windows({
      exePaths: async () => new Map([[1, 'C:\\a.exe']]),
      hidden: async (pid) => pid === 2,
    });
    const all = await identifyAll([1, 2, 3], readers);
    expect((all.get(1) as { name: string }).name).toBe('a');
    expect(all.get(2)).toBeInstanceOf(ElevatedProcess);
    expect((all.get(3) as Error).message).toBe('process 3 not found');

    const failed = await identifyAll(
      [1, 2],
      windows({ exePaths: async () => Promise.reject(new Error('timed out')) }),
    );
    expect([...failed.values()].map((value) => (value as Error).message)).toEqual(['timed out', 'timed out']);
  });
});

describe('the Linux readers', () => {
  it('identifies this very process by /proc and a desktop file naming its executable', async () => {
    const root = tempDir('desktop-ids');
    const dir = path.join(root, 'applications');
    await mkdir(dir);
    // An empty desktop file, and the directory below that does not exist, must be passed over
    // without failing the lookup.
    await writeFile(path.join(dir, 'empty.desktop'), '');
    await writeFile(path.join(dir, 'node-test.desktop'), `[Desktop Entry]\nExec="${process.execPath}" %F\n`);
    const readers = unixIdentifyDeps('linux', { desktopDirs: [path.join(root, 'missing'), dir] });
    const identity = await identify(process.pid, readers);
    expect(identity).toEqual({
      platform: 'linux',
      id: 'node-test.desktop',
      exe: process.execPath,
      name: path.basename(process.execPath),
    });
    // 2 ** 30 is above the highest pid Linux hands out, so /proc has no entry for it.
    await expect(identify(2 ** 30, readers)).rejects.toThrow(`process ${2 ** 30} not found`);
  });
});
