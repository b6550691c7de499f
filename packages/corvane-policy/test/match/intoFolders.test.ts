/*
 * Checks how `landedPaths` joins each source to the destination folder, and that it gives an empty
 * list when there is no folder to land in, as with `-T` or a lone operand.
 */
import { describe, expect, it } from 'vitest';
import { landedPaths } from '../../src/match/intoFolders';

describe('where a copy, link or move puts its sources in a destination folder', () => {
  it.each([
    ['cp', ['-r', '.ssh', '/home/me'], ['/home/me/.ssh']],
    ['mv', ['a', 'b', 'dir/'], ['dir/a', 'dir/b']],
    ['ln', ['-s', 'x', '/home/me'], ['/home/me/x']],
    ['cp', ['-t', 'dir', 'a', 'b'], ['dir/a', 'dir/b']],
    // -T makes the destination the copy itself
    ['cp', ['-rT', 'a', 'dir'], []],
    ['cp', ['a'], []],
  ])('%s %j', (program, args, landed) => {
    expect(landedPaths(program, args)).toEqual(landed);
  });

  // The same array object is changed in place between two calls, so a result remembered by array
  // identity alone would still say `dir/a`. The later calls pass fresh lists, two of them with
  // equal words under different programs.
  it('reads the words it is given, not those of a list its caller has changed since', () => {
    const args = ['a', 'dir'];
    expect(landedPaths('mv', args)).toEqual(['dir/a']);
    args[0] = 'b';
    expect(landedPaths('mv', args)).toEqual(['dir/b']);
    expect(landedPaths('mv', ['a', 'dir'])).toEqual(['dir/a']);
    expect(landedPaths('cp', ['a', 'dir'])).toEqual(['dir/a']);
    expect(landedPaths('ln', ['c', 'dir'])).toEqual(['dir/c']);
  });
});
