import { execFileSync } from 'node:child_process';
import {
  chmodSync,
  linkSync,
  lstatSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  statfsSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import fsp from 'node:fs/promises';
import { syncBuiltinESMExports } from 'node:module';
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

/** A small file system of its own, where one can be mounted (root), else none. */
function smallDisk(dir: string, kilobytes: number): (() => void) | null {
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${kilobytes}k`, 'tmpfs', dir], { stdio: 'ignore' });
  } catch {
    return null;
  }
  return () => execFileSync('umount', [dir]);
}

/** Fills the disk until `left` bytes stay free. */
function fillLeaving(dir: string, left: number): void {
  const { bavail, bsize } = statfsSync(dir);
  writeFileSync(join(dir, 'filler'), Buffer.alloc(Math.max(0, bavail * bsize - left)));
}

/** Node's own file functions with one failing as a full disk does, for the act. */
async function failingWith<T>(name: 'rename', act: () => Promise<T>): Promise<T> {
  const real = fsp[name];
  fsp[name] = async () => {
    throw Object.assign(new Error(`ENOSPC: no space left on device, ${name}`), { code: 'ENOSPC' });
  };
  syncBuiltinESMExports();
  try {
    return await act();
  } finally {
    fsp[name] = real;
    syncBuiltinESMExports();
  }
}

describe('an in-place write on a full disk', () => {
  const OLD = 'o'.repeat(8 * 1024);
  const NEW = 'n'.repeat(64 * 1024);
  // Where the disk runs out: at the write of the temporary file (too little room for the new text),
  // or after it: the rename (made to fail) or, for a file of several links, the copy into it (room
  // for the temporary file, not for the file's growth as well).
  it.for<['plain' | 'hard-linked' | 'read-only', 'write' | 'rename' | 'copy']>([
    ['plain', 'write'],
    ['hard-linked', 'write'],
    ['read-only', 'write'],
    ['plain', 'rename'],
    ['hard-linked', 'copy'],
    ['read-only', 'rename'],
  ])('leaves a %s file as it was when the disk runs out at the %s', async ([kind, where], { skip }) => {
    const dir = tempDir('exact-full');
    const unmount = smallDisk(dir, 256);
    try {
      const file = join(dir, 'f.txt');
      writeFileSync(file, OLD);
      if (kind === 'hard-linked') linkSync(file, join(dir, 'other-name.txt'));
      if (kind === 'read-only') chmodSync(file, 0o444);
      const write = () => writeExact(file, NEW, { inPlace: true });
      if (where === 'rename')
        await expect(failingWith('rename', write)).rejects.toMatchObject({ code: 'ENOSPC' });
      else if (unmount) {
        fillLeaving(dir, where === 'write' ? 16 * 1024 : 80 * 1024);
        await expect(write()).rejects.toMatchObject({ code: 'ENOSPC' });
      } else skip('no small disk can be mounted here');
      expect(readFileSync(file, 'utf8')).toBe(OLD);
      if (kind === 'hard-linked') expect(readFileSync(join(dir, 'other-name.txt'), 'utf8')).toBe(OLD);
      expect(statSync(file).mode & 0o777).toBe(kind === 'read-only' ? 0o444 : 0o644);
      expect(readdirSync(dir).filter((name) => name.includes('yarrik-tmp'))).toEqual([]);
    } finally {
      unmount?.();
    }
  });

  it.each(['plain', 'hard-linked', 'read-only'])('writes a %s file whole with room', async (kind) => {
    const dir = tempDir('exact-room');
    const file = join(dir, 'f.txt');
    writeFileSync(file, OLD);
    chmodSync(file, 0o640);
    if (kind === 'hard-linked') linkSync(file, join(dir, 'other-name.txt'));
    if (kind === 'read-only') chmodSync(file, 0o444);
    expect(await writeExact(file, 'short', { inPlace: true })).toEqual([]);
    expect(readFileSync(file, 'utf8')).toBe('short');
    // The other names share the new text; the file keeps its mode.
    if (kind === 'hard-linked') expect(readFileSync(join(dir, 'other-name.txt'), 'utf8')).toBe('short');
    expect(statSync(file).mode & 0o777).toBe(kind === 'read-only' ? 0o444 : 0o640);
  });

  it('answers the folders it made, outermost first', async () => {
    const dir = tempDir('exact-made');
    mkdirSync(join(dir, 'there'));
    expect(
      await writeExact(join(dir, 'there', 'a', 'b', 'f.txt'), 'x', { folders: true, inPlace: true }),
    ).toEqual([join(dir, 'there', 'a'), join(dir, 'there', 'a', 'b')]);
  });
});
