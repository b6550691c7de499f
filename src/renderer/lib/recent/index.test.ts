/*
 * Checks how a project reference splits into a name and a place, for local folders, Windows paths
 * and ssh references.
 */
import { describe, expect, it } from 'vitest';
import { recentLabel } from '.';

describe('a recent project’s words', () => {
  it.each<[string, string | undefined, ReturnType<typeof recentLabel>]>([
    ['/home/ann/work/shop', undefined, { name: 'shop', where: '/home/ann/work', remote: false }],
    ['/home/ann/work/shop', '/home/ann', { name: 'shop', where: '~/work', remote: false }],
    ['/home/annex/shop', '/home/ann', { name: 'shop', where: '/home/annex', remote: false }],
    ['/shop', undefined, { name: 'shop', where: '/', remote: false }],
    ['C:\\Users\\ann\\shop', undefined, { name: 'shop', where: 'C:\\Users\\ann', remote: false }],
    ['ssh://build-01/srv/app', undefined, { name: 'app', where: 'build-01:/srv/app', remote: true }],
  ])('%s (home %s)', (reference, home, label) => {
    // The annex row shows that the home folder must match up to a slash: a shared beginning of the
    // name is not enough.
    expect(recentLabel(reference, home)).toEqual(label);
  });
});
