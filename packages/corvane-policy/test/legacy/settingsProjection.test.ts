/*
 * Checks the projection between a person's v1 settings and the v2 record in both directions.
 * userFromV1 turns switches and roots into choices and copies the lists; settingsFromUserV2
 * rebuilds the switches from those choices. A base record can supply choices that v1 has no words
 * for.
 */
import { describe, expect, it } from 'vitest';
import { settingsFromUserV2, userFromV1 } from '../../src/legacy/settingsProjection';
import { settingsOf } from '../../src/legacy/settingsV1';
import { userPolicyV2Of } from '../../src/legacy/userV2';

describe('v1 settings as v2 items', () => {
  it('gives only the .env choice with the limits off, and carries the lists', () => {
    const s = settingsOf({
      enabled: false,
      fs: { allowEnv: true, deny: ['~/x'], read: ['/'] },
      net: { rev: 2, allow: ['a.example'] },
    });
    const u = userFromV1(s);
    // A true item guards, so allowEnv true turns into secrets.env false. With the limits off, the
    // wide read root gives no choice of its own, though the list is still carried.
    expect(u.choices).toEqual({ 'secrets.env': false });
    expect(u.files.read).toEqual(['/']);
    expect(u.files.deny).toEqual(['~/x']);
    expect(u.net.allow).toEqual(['a.example']);
  });

  // The item is chosen unless both lists reach everywhere: one list held to the project is enough.
  // A '{project}' next to '/' does not narrow anything, as '/' already covers it.
  it.each([
    ['read everywhere, write in the project', ['/'], ['{project}'], true],
    ['both everywhere', ['/'], ['/', '{project}'], undefined],
  ])('chooses the project-only item for %s: %s', (_what, read, write, projectOnly) => {
    const u = userFromV1(settingsOf({ enabled: true, fs: { read, write }, net: { rev: 2, mode: 'open' } }));
    expect(u.choices['files.projectOnly']).toBe(projectOnly);
    expect(u.choices['sandbox.commands']).toBe(true);
    expect(u.choices['net.limit']).toBeUndefined();
  });

  it('keeps the base’s other choices and replaces the ones v1 says', () => {
    const base = userPolicyV2Of({
      choices: { 'docker.change': false, 'files.readOnly': true, 'secrets.env': false },
    });
    const u = userFromV1(
      settingsOf({ enabled: true, fs: { allowDelete: false }, net: { rev: 2, mode: 'none' } }),
      base,
    );
    // docker.change has no v1 counterpart and is taken from the base. files.readOnly and
    // secrets.env do have one, and these settings leave both at their defaults, so the base's
    // values disappear instead of lingering. files.projectOnly comes from the default roots.
    expect(u.choices).toEqual({
      'docker.change': false,
      'sandbox.commands': true,
      'net.limit': true,
      'files.projectOnly': true,
      'files.noDelete': true,
    });
    expect(u.net.mode).toBe('none');
  });

  it('reads a v2 record whose only choice is read-only as enabled v1 settings', () => {
    const s = settingsFromUserV2(userPolicyV2Of({ choices: { 'files.readOnly': true } }));
    // One choice turns the limits on, and what was not chosen is then open: roots at '/', deleting
    // allowed, network 'open'. A record with no choice at all gives 'allowlist' instead.
    expect(s).toMatchObject({
      enabled: true,
      fs: { read: ['/'], write: ['/'], readOnly: true, allowDelete: true },
      net: { mode: 'open' },
    });
    expect(settingsFromUserV2(userPolicyV2Of({})).net.mode).toBe('allowlist');
  });

  it('keeps every list through a round trip, and the roots when the project-only item is chosen', () => {
    const s = settingsOf({
      enabled: true,
      fs: { read: ['{project}', '~/docs'], write: ['{project}'], deny: ['~/.x'], envProjects: ['/w/a'] },
      net: {
        rev: 2,
        mode: 'allowlist',
        allow: ['a.example'],
        presets: ['docs'],
        projects: { '/w/a': ['b.example'] },
      },
      http: { hosts: ['h'], ports: [8080], schemes: ['https'], paths: ['/api'] },
    });
    const back = settingsFromUserV2(userFromV1(s));
    expect(back).toEqual(s);
    // Roots at '/' leave the project-only item unchosen, and the way back has to produce '/' again
    // rather than the default '{project}'.
    const open = settingsOf({ ...s, fs: { ...s.fs, read: ['/'], write: ['/'] } });
    expect(settingsFromUserV2(userFromV1(open)).fs.read).toEqual(['/']);
  });
});
