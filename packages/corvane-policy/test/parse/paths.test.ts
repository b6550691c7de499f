/*
 * Checks how a path is folded to an absolute one, and that the test for lying below a folder
 * compares folded paths.
 */
import { describe, expect, it } from 'vitest';
import { normalizePath, under } from '../../src/parse/paths';

describe('folding a path', () => {
  // Dots count only as a whole segment, so .a and ..b are kept, and .. at the root stays there.
  it.each([
    ['/', '/'],
    ['', '/'],
    ['//', '/'],
    ['/a/b', '/a/b'],
    ['a/b', '/a/b'],
    ['/a/b/', '/a/b'],
    ['/a//b', '/a/b'],
    ['/./a/.', '/a'],
    ['/a/../b', '/b'],
    ['/../..', '/'],
    ['/a/b/../../..', '/'],
    ['/.a/..b/.../..', '/.a/..b'],
    ['/a/b/..', '/a'],
  ])('%j folds to %j', (path, folded) => {
    expect(normalizePath(path)).toBe(folded);
  });
});

describe('a path below a folder', () => {
  // A path is under itself, but /ab is not under /a although the text begins alike.
  it.each([
    ['/a/b', '/a', true],
    ['/a', '/a', true],
    ['/a', '/a/', true],
    ['/ab', '/a', false],
    ['/a/b', '/a/./b/', true],
    ['/x', '/', true],
    ['/x', '/a/..', true],
    ['/a', '/a/b', false],
  ])('%j under %j is %j', (path, root, below) => {
    expect(under(path, root)).toBe(below);
  });
});
