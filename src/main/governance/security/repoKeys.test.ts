/*
 * Drives RepoKeys with a hand-set clock and origin, recording each lookup of the remote to tell a
 * kept key from a fresh one.
 */
import { describe, expect, it } from 'vitest';
import { RepoKeys } from './repoKeys';

describe('the repository key of a checkout', () => {
  it('is the origin’s key of the main checkout, read again only after 30 s', () => {
    let now = 0;
    let origin: string | undefined = 'git@host.example:team/app.git';
    const asked: string[] = [];
    const keys = new RepoKeys({
      rootOf: (dir) => dir.replace(/\/sub$/, ''),
      originUrl(root) {
        asked.push(root);
        return origin;
      },
      now: () => now,
    });
    expect(keys.at('/work/app/sub')).toBe('host.example/team/app');
    origin = 'https://host.example/team/moved';
    // 29,999 ms is under the 30,000 limit, so the old key stays although the origin has moved.
    now = 29_999;
    expect(keys.at('/work/app')).toBe('host.example/team/app');
    now = 30_000;
    expect(keys.at('/work/app')).toBe('host.example/team/moved');
    origin = undefined;
    now = 60_000;
    expect(keys.at('/work/app')).toBeUndefined();
    origin = '/srv/local/app';
    expect(keys.at('/work/other')).toBeUndefined();
    // Five calls make four lookups; only the one at 29,999 ms is answered from memory.
    expect(asked).toEqual(['/work/app', '/work/app', '/work/app', '/work/other']);
  });
});
