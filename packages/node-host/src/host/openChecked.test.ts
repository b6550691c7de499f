/*
 * Runs the checked reads, listings and writes on a real folder tree that `place` builds anew for
 * each test. One group aims the calls at links and expects a `PathChangedError` with the linked
 * folder left as it was. The other aims them at plain entries and holds their results and failure
 * messages against those of `node:fs`.
 */
import {
  chmodSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../../../../test/support/tempDir';
import { PathChangedError } from './exactPath';
import { listChecked, listCheckedSync, readChecked, readCheckedSync, writeCheckedSync } from './openChecked';

// Reading at a checked real path: a link met on the way, in a folder or at the end, is a changed
// path and nothing of where it leads is handed back; the failures of a plain place stay the
// system's own.

function place() {
  const root = tempDir('open-checked');
  const outside = join(root, 'outside');
  mkdirSync(join(root, 'inside', 'sub'), { recursive: true });
  mkdirSync(outside);
  writeFileSync(join(outside, 'f.txt'), 'outside\n');
  writeFileSync(join(root, 'inside', 'sub', 'f.txt'), 'inside\n');
  // `out` puts a link in the middle of a path such as `out/f.txt`, while `last` is a link as the
  // final part. Opening without following links stops only at the final part, so the two need
  // separate rows.
  symlinkSync(outside, join(root, 'inside', 'out'));
  symlinkSync(join(outside, 'f.txt'), join(root, 'inside', 'last'));
  return { inside: join(root, 'inside'), outside };
}

/**
 * Only with `/proc/self/fd` can the opened file's path be compared with the one asked for.
 */
const linux = process.platform === 'linux';

describe('a link where the checked path had none', () => {
  // A folder link is seen only where the opened file's path can be asked for.
  const rows: [string, (p: string) => Promise<unknown>, boolean][] = [
    ['a read through a linked folder', (p) => readChecked(join(p, 'out', 'f.txt')), linux],
    ['a read of a last link', (p) => readChecked(join(p, 'last')), true],
    ['a waiting read through a linked folder', async (p) => readCheckedSync(join(p, 'out', 'f.txt')), linux],
    ['a waiting read of a last link', async (p) => readCheckedSync(join(p, 'last')), true],
    ['a listing through a linked folder', (p) => listChecked(join(p, 'out')), true],
    ['a waiting listing through a linked folder', async (p) => listCheckedSync(join(p, 'out')), true],
    [
      'a waiting write through a linked folder',
      async (p) => writeCheckedSync(join(p, 'out', 'f.txt'), Buffer.from('x')),
      true,
    ],
  ];
  // The write row runs everywhere although its link is a folder: `writeCheckedSync` opens the
  // parent first, so `out` is the last part of the path it opens.
  it.each(rows.filter(([, , seen]) => seen))('%s is refused', async (_, act) => {
    const { inside, outside } = place();
    await expect(act(inside)).rejects.toBeInstanceOf(PathChangedError);
    // A temporary file made in the linked folder by the write row would show up here as a second
    // name.
    expect(readdirSync(outside)).toEqual(['f.txt']);
    expect(readFileSync(join(outside, 'f.txt'), 'utf8')).toBe('outside\n');
  });
});

describe('a plain place', () => {
  it('reads and lists it', async () => {
    const { inside } = place();
    expect((await readChecked(join(inside, 'sub', 'f.txt'))).toString()).toBe('inside\n');
    expect(readCheckedSync(join(inside, 'sub', 'f.txt')).toString()).toBe('inside\n');
    // Folder order is not guaranteed, so both sides are sorted. An entry describes the link
    // itself, so `out` gives false here and only `sub` gives true.
    const plain = readdirSync(inside, { withFileTypes: true })
      .map((e) => [e.name, e.isDirectory()])
      .sort();
    expect((await listChecked(inside)).map((e) => [e.name, e.isDirectory()]).sort()).toEqual(plain);
    expect(
      listCheckedSync(inside)
        .map((e) => [e.name, e.isDirectory()])
        .sort(),
    ).toEqual(plain);
  });

  it('writes a new file and replaces one, keeping its mode, leaving nothing beside it', () => {
    const { inside } = place();
    const kept = join(inside, 'sub', 'f.txt');
    // A narrow mode tells a kept mode from a fresh one, since a new file is asked for with 0o666
    // less the umask.
    chmodSync(kept, 0o600);
    writeCheckedSync(kept, Buffer.from('replaced'));
    writeCheckedSync(join(inside, 'sub', 'new.txt'), Buffer.from('new'));
    expect(readFileSync(kept, 'utf8')).toBe('replaced');
    expect(statSync(kept).mode & 0o777).toBe(0o600);
    expect(readFileSync(join(inside, 'sub', 'new.txt'), 'utf8')).toBe('new');
    // The text goes through a temporary file in this same folder, so a missed rename or cleanup
    // would leave a third name.
    expect(readdirSync(join(inside, 'sub')).sort()).toEqual(['f.txt', 'new.txt']);
  });

  it.each([
    [
      'a missing file',
      (p: string) => readChecked(join(p, 'none')),
      (p: string) => readFileSync(join(p, 'none')),
    ],
    [
      'a folder read',
      (p: string) => readChecked(join(p, 'sub')),
      (p: string) => readFileSync(join(p, 'sub')),
    ],
    [
      'a missing folder',
      (p: string) => listChecked(join(p, 'none')),
      (p: string) => readdirSync(join(p, 'none')),
    ],
    [
      'a file listed',
      (p: string) => listChecked(join(p, 'sub', 'f.txt')),
      (p: string) => readdirSync(join(p, 'sub', 'f.txt')),
    ],
    [
      'a missing folder listed waiting',
      async (p: string) => listCheckedSync(join(p, 'none')),
      (p: string) => readdirSync(join(p, 'none')),
    ],
    [
      'a file listed waiting',
      async (p: string) => listCheckedSync(join(p, 'sub', 'f.txt')),
      (p: string) => readdirSync(join(p, 'sub', 'f.txt')),
    ],
  ])('fails on %s as the plain call does', async (_, act, plain) => {
    // The plain call runs on the same tree because the messages can carry the full path. Listing a
    // missing folder must report the failed listing, not the failed open that came before it.
    const { inside } = place();
    const expected = (() => {
      try {
        plain(inside);
      } catch (error) {
        return (error as Error).message;
      }
    })();
    await expect(act(inside)).rejects.toThrow(expected);
  });
});
