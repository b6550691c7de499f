import {
  chmodSync,
  lstatSync,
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
import { PathChangedError, readExact, removeExact, writeExact } from './exactPath';

// Acting at exactly a real path: a link anywhere on the way fails the act; what was asked for
// lands where it was asked, and a failed replace leaves no temporary file.

function place() {
  const root = tempDir('exact');
  const inside = join(root, 'inside');
  const outside = join(root, 'outside');
  mkdirSync(join(inside, 'sub'), { recursive: true });
  mkdirSync(outside);
  writeFileSync(join(outside, 'f.txt'), 'outside\n');
  symlinkSync(outside, join(inside, 'out'));
  return { root, inside, outside };
}

describe('a link on the way', () => {
  it.each([
    ['a write', (p: string) => writeExact(p, 'x')],
    ['an in-place write', (p: string) => writeExact(p, 'x', { inPlace: true })],
    ['a write that makes folders', (p: string) => writeExact(p, 'x', { folders: true })],
    ['a read', (p: string) => readExact(p)],
    ['a removal', (p: string) => removeExact(p)],
  ])('fails %s and leaves the place it leads to alone', async (_what, act) => {
    const t = place();
    await expect(act(join(t.inside, 'out', 'f.txt'))).rejects.toBeInstanceOf(PathChangedError);
    expect(readFileSync(join(t.outside, 'f.txt'), 'utf8')).toBe('outside\n');
    expect(readdirSync(t.outside)).toEqual(['f.txt']);
  });
});

describe('at a real path', () => {
  it('replaces a file keeping its mode, makes a new one with missing folders, and reads them back', async () => {
    const t = place();
    const kept = join(t.inside, 'sub', 'kept.txt');
    writeFileSync(kept, 'old');
    chmodSync(kept, 0o600);
    await writeExact(kept, 'new');
    expect(statSync(kept).mode & 0o777).toBe(0o600);
    const made = join(t.inside, 'new', 'deeper', 'made.txt');
    await writeExact(made, 'made', { folders: true });
    expect((await readExact(made))?.toString()).toBe('made');
    expect(statSync(made).mode & 0o777).toBe(0o644);
    expect(await readExact(join(t.inside, 'missing', 'none.txt'))).toBeNull();
  });

  it('a replace that fails leaves no temporary file', async () => {
    const t = place();
    // A folder with something in it where the file should go: the rename fails.
    mkdirSync(join(t.inside, 'sub', 'taken', 'full'), { recursive: true });
    await expect(writeExact(join(t.inside, 'sub', 'taken'), 'x')).rejects.toThrow();
    expect(readdirSync(join(t.inside, 'sub')).filter((name) => name.includes('yarrik-tmp'))).toEqual([]);
  });

  it('removes a link itself, not what it leads to', async () => {
    const t = place();
    const link = join(t.inside, 'sub', 'link.txt');
    symlinkSync(join(t.outside, 'f.txt'), link);
    await removeExact(link);
    expect(lstatSync(link, { throwIfNoEntry: false })).toBeUndefined();
    expect(readFileSync(join(t.outside, 'f.txt'), 'utf8')).toBe('outside\n');
  });
});
