/*
 * Checks `realPathOf` against real symbolic links, for paths that exist, paths that do not exist
 * yet, and links that dangle or loop. Each test gets a fresh `root` holding `real` and `away`,
 * adds its own links, and has the tree removed afterwards.
 */
import * as fs from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { realPathOf } from './realPath.js';

let root: string;

beforeEach(async () => {
  // The system's temporary folder can itself lie behind a link, as on macOS; without resolving it
  // first, the expected paths would differ from the answers.
  root = await fs.realpath(await fs.mkdtemp(path.join(tmpdir(), 'real-path-')));
  await fs.mkdir(path.join(root, 'real', 'sub'), { recursive: true });
  await fs.mkdir(path.join(root, 'away'));
  await fs.writeFile(path.join(root, 'away', 'file.txt'), 'x');
});

afterEach(async () => {
  await fs.rm(root, { recursive: true, force: true });
});

// For `real/dangling/deeper/new.txt`, the missing names `new.txt` and `deeper` are set aside until
// the link is reached. Its target gives `away/gone`, also missing, so `gone` is set aside too;
// `away` resolves and the three names are joined back on.
describe('realPathOf', () => {
  // Each case: the links to make (name -> target, relative targets as written), the path asked, the answer.
  it.each<[string, [string, string][], string, string]>([
    ['a plain existing file', [], 'away/file.txt', 'away/file.txt'],
    ['a missing file in a missing folder', [], 'real/no/such.txt', 'real/no/such.txt'],
    ['a file through a linked folder', [['real/link', '../away']], 'real/link/file.txt', 'away/file.txt'],
    ['a missing file under a linked folder', [['real/link', '../away']], 'real/link/new.txt', 'away/new.txt'],
    [
      'a dangling link to a missing file',
      [['real/dangling', '../away/gone.txt']],
      'real/dangling',
      'away/gone.txt',
    ],
    [
      'a dangling link to a missing folder, with more below it',
      [['real/dangling', '../away/gone']],
      'real/dangling/deeper/new.txt',
      'away/gone/deeper/new.txt',
    ],
    [
      'a chain of links, the last one dangling',
      [
        ['real/first', 'second'],
        ['real/second', '../away/third'],
        ['away/third', 'gone.txt'],
      ],
      'real/first',
      'away/gone.txt',
    ],
    [
      'a relative target counted from the real folder of its link',
      [
        ['real/linked-sub', 'sub'],
        ['real/sub/up', '../../away/gone.txt'],
      ],
      'real/linked-sub/up',
      'away/gone.txt',
    ],
  ])('%s', async (_, links, asked, expected) => {
    // A link can be made before its target exists, so the dangling cases need no extra setup.
    for (const [name, target] of links) await fs.symlink(target, path.join(root, name));
    expect(await realPathOf(path.join(root, asked))).toBe(path.join(root, expected));
  });

  it('refuses a loop of links rather than guessing', async () => {
    // `a` and `b` point at each other, so no prefix ending in either can resolve. The system's
    // ELOOP is neither ENOENT nor ENOTDIR, so it is passed on instead of the walk moving up to the
    // parent.
    await fs.symlink('b', path.join(root, 'real', 'a'));
    await fs.symlink('a', path.join(root, 'real', 'b'));
    await expect(realPathOf(path.join(root, 'real', 'a', 'new.txt'))).rejects.toMatchObject({
      code: 'ELOOP',
    });
  });
});
