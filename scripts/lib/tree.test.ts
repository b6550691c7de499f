/*
 * Checks the staleness rules against real files whose modification times are set by hand, so no
 * case depends on the clock or on how fast files are written.
 */
import { mkdirSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../../test/support/tempDir';
import { isStale, newestMtime } from './tree.mjs';

function tree(files: Record<string, number>): string {
  const root = tempDir('tree');
  for (const [name, seconds] of Object.entries(files)) {
    const path = join(root, name);
    mkdirSync(join(path, '..'), { recursive: true });
    writeFileSync(path, name);
    // Must follow the write, which would set the time to now. utimesSync takes seconds, while
    // newestMtime answers milliseconds.
    utimesSync(path, seconds, seconds);
  }
  return root;
}

describe('staleness of a build', () => {
  it('takes the newest file at any depth and ignores tests, dependencies and output', () => {
    const root = tree({
      'a.ts': 100,
      'deep/er/b.ts': 300,
      'deep/c.test.ts': 900,
      'node_modules/x/index.js': 900,
      'out/main.js': 900,
    });
    // 300 seconds from deep/er/b.ts; each file set to 900 is skipped, by its test name or its
    // folder.
    expect(newestMtime([root])).toBe(300_000);
  });

  it.each([
    ['no stamp yet', { 'src/a.ts': 100 }, true],
    ['a source newer than the stamp', { 'src/a.ts': 300, stamp: 200 }, true],
    ['every source older than the stamp', { 'src/a.ts': 100, stamp: 200 }, false],
  ])('%s', (_name, files, stale) => {
    const root = tree(files);
    // The stamp lies beside src, so it is not counted among its own inputs.
    expect(isStale([join(root, 'src')], join(root, 'stamp'))).toBe(stale);
  });

  it('reads a missing input as nothing to build', () => {
    expect(newestMtime(['/nonexistent/path'])).toBe(0);
  });
});
