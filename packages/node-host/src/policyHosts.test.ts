/*
 * Checks `nodeGuardSystem` against a real temporary tree of folders, a file and links, made when
 * the module loads and removed after the last case. Expected paths are not written by hand:
 * `fullResolution` asks Node's own `realpathSync` and turns a throw into undefined, and the
 * guard's answer must equal it. The other cases pin down what `stat` and the bounded `readText`
 * answer for files, folders, absent places and a pipe.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, realpathSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { nodeGuardSystem } from './policyHosts';

const root = realpathSync(mkdtempSync(join(tmpdir(), 'guard-sys-')));
mkdirSync(join(root, 'a', 'b'), { recursive: true });
writeFileSync(join(root, 'a', 'file'), 'text');
symlinkSync(join(root, 'a', 'b'), join(root, 'link'));
// The target "gone" is never made: the link itself is found, and only following it fails.
symlinkSync(join(root, 'gone'), join(root, 'dangling'));
symlinkSync(join(root, 'dangling'), join(root, 'chain'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

const sys = nodeGuardSystem({ HOME: root });

function fullResolution(path: string): string | undefined {
  try {
    return realpathSync(path);
  } catch {
    return undefined;
  }
}

describe('the guard look-ups on this computer', () => {
  // Each answer must be the one of the full resolution, absent places included.
  it.each([
    ['an existing folder', 'a/b'],
    ['a link to a folder', 'link'],
    ['a path under a link', 'link/.'],
    ['dots after a link, folded as written', 'link/../a'],
    ['a missing path', 'none'],
    ['a missing path under a missing folder', 'none/deeper/still'],
    ['a missing path under a link', 'link/none'],
    ['a link to nothing', 'dangling'],
    ['a link to a link to nothing', 'chain'],
    ['a path through a file', 'a/file/x'],
    ['dots folded before the look-up', 'a/b/../../a/./file'],
    ['dots climbing out of a missing folder', 'none/../a'],
  ])('%s', (_name, rel) => {
    const path = join(root, rel).replace(/\/$/, '');
    // Keeps the dots that `join` folds away. For "link/../a" both forms must give `a` under the
    // root, not a place beside the link's target.
    const raw = `${root}/${rel}`;
    expect(sys.realpath(raw)).toBe(fullResolution(raw));
    expect(sys.realpath(path)).toBe(fullResolution(path));
  });

  it('tells files, folders and absent places apart', () => {
    expect(sys.stat(join(root, 'a', 'file'))).toEqual({ file: true, dir: false, links: 1 });
    expect(sys.stat(join(root, 'link'))).toMatchObject({ file: false, dir: true });
    expect(sys.stat(join(root, 'none'))).toBeUndefined();
    expect(sys.stat(join(root, 'dangling'))).toBeUndefined();
    expect(sys.stat(join(root, 'a', 'file', 'x'))).toBeUndefined();
    expect(sys.realpath('bad\u0000path')).toBeUndefined();
  });

  it('reads a file of at most the bytes asked for, and no larger one', () => {
    const file = join(root, 'a', 'file');
    // "text" is 4 bytes: a limit of 4 is just enough, and at 3 the answer is undefined, not a
    // shortened text.
    expect(sys.readText(file, 4)).toBe('text');
    expect(sys.readText(file, 3)).toBeUndefined();
    expect(sys.readText(file)).toBe('text');
    expect(sys.readText(join(root, 'a', 'b'), 100)).toBeUndefined();
  });

  it('answers nothing at once for a pipe with no writer', () => {
    const fifo = join(root, 'fifo');
    // A plain open for reading would wait here until a writer came.
    execFileSync('mkfifo', [fifo]);
    expect(sys.readText(fifo, 100)).toBeUndefined();
  });
});
