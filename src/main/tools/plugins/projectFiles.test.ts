import {
  mkdirSync,
  readdirSync,
  readFileSync,
  realpathSync,
  renameSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { tempDir } from '../../../../test/support/tempDir';
import { listProjectDir, readProjectFile, writeProjectFile } from './projectFiles';

// A plugin's reads, listings and writes act on what was checked: a folder of the path swapped for
// a link to outside right after the last check resolved it fails the act. The swap is made by the
// check's own resolution (at its `hit`-th resolution of the path), so no clock is raced.

const swapAfter = vi.hoisted(() => ({ path: '', hit: 0, swap: () => {} }));

vi.mock('node:fs', async (original) => {
  const actual = await original<typeof import('node:fs')>();
  const realpathSync = (path: string) => {
    const real = actual.realpathSync(path);
    if (path === swapAfter.path && --swapAfter.hit === 0) swapAfter.swap();
    return real;
  };
  return { ...actual, default: { ...actual, realpathSync }, realpathSync };
});

function tree() {
  const root = realpathSync(tempDir('plugin-project-files'));
  const project = join(root, 'project');
  const outside = join(root, 'outside');
  mkdirSync(join(project, 'sub'), { recursive: true });
  mkdirSync(outside);
  writeFileSync(join(project, 'sub', 'a.txt'), 'inside words\n');
  writeFileSync(join(outside, 'a.txt'), 'outside words\n');
  writeFileSync(join(outside, 'only-outside.txt'), 'outside words\n');
  return { project, outside };
}

/** Every file of the folder with its text. */
const contents = (folder: string) =>
  Object.fromEntries(readdirSync(folder).map((name) => [name, readFileSync(join(folder, name), 'utf8')]));

describe('a plugin acts inside the project', () => {
  it('reads, lists and writes there', () => {
    const { project } = tree();
    expect(readProjectFile(project, 'sub/a.txt', 'utf8')).toMatchObject({
      ok: true,
      value: { data: 'inside words\n' },
    });
    expect(writeProjectFile(project, 'sub/a.txt', 'replaced')).toEqual({ ok: true, value: { size: 8 } });
    expect(writeProjectFile(project, 'sub/deeper/b.txt', 'new')).toEqual({ ok: true, value: { size: 3 } });
    expect(listProjectDir(project, 'sub')).toEqual({
      ok: true,
      value: expect.arrayContaining([
        { name: 'a.txt', type: 'file' },
        { name: 'deeper', type: 'dir' },
      ]),
    });
    expect(listProjectDir(project, '')).toEqual({ ok: true, value: [{ name: 'sub', type: 'dir' }] });
    expect(contents(join(project, 'sub', 'deeper'))).toEqual({ 'b.txt': 'new' });
    expect(readFileSync(join(project, 'sub', 'a.txt'), 'utf8')).toBe('replaced');
  });
});

describe('a folder that became a link to outside after the last check', () => {
  // the path the check resolves last and how many times it resolves it
  const rows: [string, string, number, (project: string) => unknown][] = [
    ['a read', 'sub/a.txt', 1, (p) => readProjectFile(p, 'sub/a.txt', 'utf8')],
    ['a listing', 'sub', 1, (p) => listProjectDir(p, 'sub')],
    ['a write over a file', 'sub', 2, (p) => writeProjectFile(p, 'sub/a.txt', 'planted')],
    ['a write of a new file', 'sub', 2, (p) => writeProjectFile(p, 'sub/new.txt', 'planted')],
  ];
  it.each(rows)('fails %s and leaves outside alone', (_, resolved, hit, act) => {
    const { project, outside } = tree();
    const before = contents(outside);
    Object.assign(swapAfter, {
      path: join(project, ...resolved.split('/')),
      hit,
      swap: () => {
        renameSync(join(project, 'sub'), join(project, 'sub.aside'));
        symlinkSync(outside, join(project, 'sub'));
      },
    });
    expect(act(project)).toEqual({ ok: false, code: 'BAD_PATH' });
    expect(swapAfter.hit).toBe(0);
    expect(contents(outside)).toEqual(before);
  });
});
