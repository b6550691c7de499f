import { mkdirSync, readdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../../../../test/support/tempDir';
import { PathChangedError } from './exactPath';
import { listChecked, readChecked, readCheckedSync } from './openChecked';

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
  symlinkSync(outside, join(root, 'inside', 'out'));
  symlinkSync(join(outside, 'f.txt'), join(root, 'inside', 'last'));
  return { inside: join(root, 'inside'), outside };
}

const linux = process.platform === 'linux';

describe('a link where the checked path had none', () => {
  // A folder link is seen only where the opened file's path can be asked for.
  const rows: [string, (p: string) => Promise<unknown>, boolean][] = [
    ['a read through a linked folder', (p) => readChecked(join(p, 'out', 'f.txt')), linux],
    ['a read of a last link', (p) => readChecked(join(p, 'last')), true],
    ['a waiting read through a linked folder', async (p) => readCheckedSync(join(p, 'out', 'f.txt')), linux],
    ['a waiting read of a last link', async (p) => readCheckedSync(join(p, 'last')), true],
    ['a listing through a linked folder', (p) => listChecked(join(p, 'out')), true],
  ];
  it.each(rows.filter(([, , seen]) => seen))('%s is refused', async (_, act) => {
    await expect(act(place().inside)).rejects.toBeInstanceOf(PathChangedError);
  });
});

describe('a plain place', () => {
  it('reads and lists it', async () => {
    const { inside } = place();
    expect((await readChecked(join(inside, 'sub', 'f.txt'))).toString()).toBe('inside\n');
    expect(readCheckedSync(join(inside, 'sub', 'f.txt')).toString()).toBe('inside\n');
    expect((await listChecked(inside)).map((e) => [e.name, e.isDirectory()]).sort()).toEqual(
      readdirSync(inside, { withFileTypes: true })
        .map((e) => [e.name, e.isDirectory()])
        .sort(),
    );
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
  ])('fails on %s as the plain call does', async (_, act, plain) => {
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
