/*
 * Checks the drop rules as pure path logic, with no store or disk: a trailing slash marks a
 * folder, and the empty path is the project root.
 */
import { describe, expect, it } from 'vitest';
import { canDrop, canDropAll } from './fileActions';

describe('where tree rows may be dropped', () => {
  it.each<[string[], string, 'move' | 'copy', boolean]>([
    [['src/'], 'src/', 'move', false],
    [['src/'], 'src/lib/', 'move', false],
    [['src/'], 'src/lib/', 'copy', false],
    [['src/a.ts'], 'src/', 'move', false],
    [['src/a.ts'], 'src/', 'copy', true],
    [['src/a.ts', 'lib/b.ts'], 'src/', 'move', true],
    [['src/a.ts', 'docs/'], 'docs/x/', 'move', false],
    [['src/a.ts'], '', 'move', true],
  ])('%j onto %j as a %s: %s', (paths, dest, mode, allowed) => {
    // One row landing inside itself refuses the whole drop, even beside a movable file.
    expect(canDropAll(paths, dest, mode)).toBe(allowed);
  });

  it('carries only the rows that change their place', () => {
    expect(['src/a.ts', 'lib/b.ts'].filter((path) => canDrop(path, 'src/', 'move'))).toEqual(['lib/b.ts']);
  });
});
