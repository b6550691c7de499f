/*
 * Checks the reader that turns stored, untyped data into a complete user policy. Whatever comes
 * in, `userPolicyV3Of` answers a usable policy: bad members fall back to defaults, and bad list
 * items are dropped one at a time. `customOf` and `paramsOf` apply the same leniency to the
 * person's own rules and to rule parameters. Overrides get a second step after the form check,
 * where they are measured against the base preset and may be removed as redundant.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_USER_POLICY_V3 } from '../../src/policy/userPolicy';
import { customOf, paramsOf, userPolicyV3Of } from '../../src/policy/userReader';

const valid = { id: 'a', kind: 'command', pattern: 'ls', action: 'deny', scope: 'everywhere' };

describe('userPolicyV3Of', () => {
  it.each([undefined, 7, [], 'text'])('answers fresh defaults for %j', (raw) => {
    const read = userPolicyV3Of(raw);
    expect(read).toEqual(DEFAULT_USER_POLICY_V3);
    // Mutates the answer on purpose: if the reader handed out the shared default object, this push
    // would leak into every later read.
    read.files.read.push('x');
    expect(DEFAULT_USER_POLICY_V3.files.read).toEqual(['{project}']);
  });

  // An empty list is a real choice and must survive, whereas a value of the wrong type counts as
  // not given.
  it('keeps a list given empty and defaults a member that is not a list', () => {
    const read = userPolicyV3Of({
      files: { read: [], write: 'x' },
      net: { presets: [] },
      http: { schemes: {} },
    });
    expect(read.files.read).toEqual([]);
    expect(read.files.write).toEqual(['{project}']);
    expect(read.net.presets).toEqual([]);
    expect(read.http.schemes).toEqual(['https', 'http']);
  });

  it('reads lists leniently, by their caps and forms', () => {
    // Items are trimmed first, then checked, so `' '` vanishes and `' a '` duplicates `'a'`.
    // `envProjects` takes absolute paths: `/p`, or a drive letter followed by a slash of either
    // kind, which is why `E:` fails. A project whose list ends up empty, like `/e`, loses its key.
    // Ports must be whole numbers from 1 to 65535, so 80 alone remains, and the 600 hosts are cut
    // to 500.
    const read = userPolicyV3Of({
      files: { deny: ['  /a  ', ' ', 3, '/b'], envProjects: ['/p', 'rel', 'C:\\w', 'D:/x', 'E:'] },
      net: {
        mode: 'None',
        allow: Array.from({ length: 600 }, (_, i) => `h${i}`),
        projects: { '': ['a'], '/e': [' '], '/p': ['a', ' a ', 'b', 5], '/q': 'x' },
        notice: 'true',
      },
      http: { ports: [0, 80, 65536, 8080.5, '443'], schemes: ['ftp', 'http'] },
    });
    expect(read.files.deny).toEqual(['/a', '/b']);
    expect(read.files.envProjects).toEqual(['/p', 'C:\\w', 'D:/x']);
    expect(read.net.mode).toBe('allowlist');
    expect(read.net.allow).toHaveLength(500);
    expect(read.net.projects).toEqual({ '/p': ['a', 'b'] });
    expect(read.net.notice).toBe(false);
    expect(read.http.ports).toEqual([80]);
    expect(read.http.schemes).toEqual(['http']);
  });

  it('writes the marks only from their exact forms', () => {
    expect(userPolicyV3Of({ migratedFrom: '2', ladder: true, noticeSeen: 'yes', view: 'Extended' })).toEqual(
      DEFAULT_USER_POLICY_V3,
    );
    // The numbers 2 and 1 are accepted where `'2'` and `true` were not. `noticeSeen: false` is
    // kept as a value in its own right.
    const read = userPolicyV3Of({ migratedFrom: 2, ladder: 1, noticeSeen: false, view: 'extended' });
    expect([read.migratedFrom, read.ladder, read.noticeSeen, read.view]).toEqual([2, 1, false, 'extended']);
  });

  it('keeps every valid change on balanced without an organisation, and measures them otherwise', () => {
    const overrides = {
      'git.pushAny': 'allow',
      'secrets.home': 'allow',
      nope: 'deny',
      'git.release': 'maybe',
    };
    // `git.pushAny: allow` equals what `balanced` already gives, yet it stays because no
    // organisation policy was passed. `secrets.home` is raised from `allow` to `log`, and the
    // unknown id and unknown action are dropped.
    expect(userPolicyV3Of({ overrides }).overrides).toEqual({
      'git.pushAny': 'allow',
      'secrets.home': 'log',
    });
    // Even an empty organisation policy switches the measuring on, so the redundant `allow` goes.
    expect(userPolicyV3Of({ overrides }, undefined, { v: 3 }).overrides).toEqual({ 'secrets.home': 'log' });
    // Under `strict` this rule is already `ask`, so the override is removed without an
    // organisation too.
    expect(userPolicyV3Of({ base: 'strict', overrides: { 'git.pushAny': 'ask' } }).overrides).toEqual({});
  });

  it('keeps a stash only with a preset base, measured against that base', () => {
    expect(userPolicyV3Of({ stash: { base: 'none' } }).stash).toBeUndefined();
    expect(
      userPolicyV3Of({
        stash: { base: 'strict', overrides: { 'git.pushAny': 'ask', 'git.release': 'deny' } },
      }).stash,
    ).toEqual({
      base: 'strict',
      overrides: { 'git.release': 'deny' },
    });
  });

  it('writes full only when a choice means something', () => {
    // A credential rule asks in full mode whatever is stored, so this entry has no effect, and the
    // whole `full` member is left out instead of being written empty.
    expect(userPolicyV3Of({ full: { 'secrets.env': 'allow' } })).not.toHaveProperty('full');
    expect(userPolicyV3Of({ full: { 'git.noVerify': 'allow' } }).full).toEqual({ 'git.noVerify': 'allow' });
  });

  it('reads parameters: numbers and text lists, the first 200 keys', () => {
    const many = Object.fromEntries(Array.from({ length: 250 }, (_, i) => [`k${i}`, i]));
    expect(Object.keys(paramsOf(many))).toHaveLength(200);
    // `c` stays because an empty list is a valid value. `NaN`, plain text and records are dropped
    // along with their keys.
    expect(paramsOf({ a: 1.5, b: [' x ', '', 2], c: [], d: Number.NaN, e: 'x', f: {} })).toEqual({
      a: 1.5,
      b: ['x'],
      c: [],
    });
  });
});

describe('customOf', () => {
  it('drops bad entries one by one and writes the rest anew', () => {
    // A regex of 201 characters is refused and one of 200 is kept. When a scope names both a
    // project and a session, the project wins. Unknown fields such as `source` and `extra` are not
    // carried over, the comment is cut to 500, and a missing or non-text `createdAt` becomes an
    // empty string.
    expect(
      customOf([
        valid,
        { ...valid, id: '' },
        { ...valid, pattern: '' },
        { ...valid, action: 'block' },
        { ...valid, kind: 'glob' },
        { ...valid, scope: 'session' },
        { ...valid, kind: 'regex', pattern: 'a'.repeat(201) },
        'junk',
        {
          ...valid,
          id: 'b',
          scope: { project: '/p', session: 's' },
          until: 'session',
          comment: 'c'.repeat(600),
          from: 'journal',
          source: 'org',
          extra: 1,
        },
        { ...valid, id: 'c', kind: 'regex', pattern: 'a'.repeat(200), scope: { session: 's' }, createdAt: 5 },
      ]),
    ).toEqual([
      { ...valid, createdAt: '' },
      {
        ...valid,
        id: 'b',
        scope: { project: '/p' },
        until: 'session',
        comment: 'c'.repeat(500),
        createdAt: '',
        from: 'journal',
      },
      { ...valid, id: 'c', kind: 'regex', pattern: 'a'.repeat(200), scope: { session: 's' }, createdAt: '' },
    ]);
  });

  it('cuts long patterns and reads only the first 500 entries', () => {
    // A command pattern can be shortened to 2000 characters, unlike the regex above, which is
    // dropped whole when it is too long.
    expect(customOf([{ ...valid, pattern: 'x'.repeat(3000) }])[0]!.pattern).toHaveLength(2000);
    // The cap counts entries read, not entries accepted: 500 bad ones use it up, and the valid one
    // at index 500 is never reached.
    const list = [...Array.from({ length: 500 }, () => 'bad'), valid];
    expect(customOf(list)).toEqual([]);
    expect(customOf('x')).toEqual([]);
  });
});
