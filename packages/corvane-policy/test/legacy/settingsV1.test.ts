/*
 * Covers reading a person's v1 settings, the move of older records to newer revisions and the
 * closed fallback. netOf handles the network part with its own revision, settingsOf reads the
 * whole record leniently, and storedSettingsOf adds a correction for records kept under an older
 * revision. Missing parts become defaults, while lists that were stored empty stay empty.
 * isUntouched then tells whether the result still equals the defaults in the parts the limits use.
 */
import { describe, expect, it } from 'vitest';
import {
  closedSettings,
  DEFAULT_NET_PRESET_IDS,
  DEFAULT_SETTINGS,
  isUntouched,
  netOf,
  settingsOf,
  storedSettingsOf,
} from '../../src/legacy/settingsV1';

const NINE = [...DEFAULT_NET_PRESET_IDS];

describe('the network part and its move to revision 2', () => {
  // A network part without a revision counts as older. An older 'open' becomes an allow list with
  // the default groups and raises the notice; an older list with an own host gets no groups added.
  // An unknown mode loses its hosts as well. From revision 2 the stored mode is kept, unknown
  // groups are filtered out, and a groups value that is no list gives the defaults.
  it.each([
    [
      'an older open network',
      { mode: 'open', allow: ['a.example'] },
      { mode: 'allowlist', allow: ['a.example'], presets: NINE, notice: true },
    ],
    [
      'an older list with one own host',
      { mode: 'allowlist', allow: ['a.example'] },
      { mode: 'allowlist', allow: ['a.example'], presets: [], notice: false },
    ],
    [
      'an unknown mode',
      { mode: 'wide', allow: ['a.example'] },
      { mode: 'allowlist', allow: [], presets: NINE, notice: false },
    ],
    ['an older closed network', { mode: 'none' }, { mode: 'none', allow: [], presets: NINE, notice: false }],
    [
      'revision 2 kept as stored',
      { rev: 2, mode: 'open', allow: ['a'], presets: ['docs', 'bogus'], notice: true },
      { mode: 'open', allow: ['a'], presets: ['docs'], notice: true },
    ],
    [
      'revision 2 without groups',
      { rev: 2, mode: 'none', presets: 'npm' },
      { mode: 'none', allow: [], presets: NINE, notice: false },
    ],
    ['no network part at all', undefined, { mode: 'allowlist', allow: [], presets: NINE, notice: false }],
  ])('%s', (_what, raw, expected) => {
    expect(netOf(raw)).toMatchObject({ ...expected, rev: 2 });
  });

  it('keeps the project hosts of every revision, only from a plain object, each host once', () => {
    const projects = { '/w/a': [' x.example ', 'x.example', '', 7], '': ['y'], '/w/b': [] };
    // ' x.example ' is trimmed first and so becomes a duplicate of the next entry. '/w/b' has no
    // hosts and gets no entry, and the empty project name is dropped. The unknown mode, which
    // clears the general hosts, leaves these alone.
    expect(netOf({ mode: 'wide', projects }).projects).toEqual({ '/w/a': ['x.example'] });
    expect(netOf({ rev: 2, projects: [['/w/a', ['x']]] }).projects).toEqual({});
    // The caps are 500 projects and 200 hosts in each: 600 and 250 entries are cut down, not
    // rejected.
    const many = Object.fromEntries(Array.from({ length: 600 }, (_, i) => [`/p${i}`, ['h']]));
    expect(Object.keys(netOf({ rev: 2, projects: many }).projects)).toHaveLength(500);
    const long = { '/w': Array.from({ length: 250 }, (_, i) => `h${i}`) };
    expect(netOf({ rev: 2, projects: long }).projects['/w']).toHaveLength(200);
  });
});

describe('the person’s v1 settings', () => {
  it('reads anything that is not a record as the defaults', () => {
    // The array matters here, since typeof calls it an object too.
    for (const raw of [null, 3, 'x', [1]]) expect(settingsOf(raw)).toEqual(DEFAULT_SETTINGS);
  });

  // Without a boolean switch, enabled is worked out from whether the limits differ from the
  // defaults. A stored false wins over that, and 'yes' counts as no switch, so its readOnly true
  // is what turns the limits on.
  it.each([
    ['read roots other than the default and no switch', { fs: { read: ['/'] } }, true],
    ['only the default roots and no switch', { fs: { read: ['{project}'] } }, false],
    ['no file part at all', { net: { mode: 'none' } }, false],
    ['the switch stored off over limits', { enabled: false, fs: { readOnly: true } }, false],
    ['the switch stored on', { enabled: true }, true],
    ['a switch that is not a flag', { enabled: 'yes', fs: { readOnly: true } }, true],
  ])('is enabled for %s: %s', (_what, raw, enabled) => {
    expect(settingsOf(raw).enabled).toBe(enabled);
  });

  it('reads each list leniently and keeps only absolute opened projects, each once', () => {
    // A value that is no list, like write 'x', falls back to the default root, whereas a list
    // loses its bad entries one by one. Opened projects may be POSIX or drive-letter paths with
    // either slash.
    const s = settingsOf({
      fs: {
        read: [' /src ', '', 4, '   '],
        write: 'x',
        deny: ['~/.aws'],
        envProjects: ['/w/a', 'C:\\w\\b', 'D:/w/c', 'rel/d', '/w/a'],
        readOnly: 'true',
        allowDelete: false,
        allowEnv: true,
      },
      http: { ports: [0, 80, 65536, 80.5, '443', 443], schemes: ['ftp'], hosts: Array(600).fill('h') },
    });
    expect(s.fs).toEqual({
      read: ['/src'],
      write: ['{project}'],
      deny: ['~/.aws'],
      readOnly: false,
      allowDelete: false,
      allowEnv: true,
      envProjects: ['/w/a', 'C:\\w\\b', 'D:/w/c'],
    });
    // Ports must be whole numbers from 1 to 65535. A scheme list with nothing known in it stays
    // empty, while a missing one gives both schemes. Hosts are cut at 500 and, unlike opened
    // projects, repeats are kept.
    expect(s.http.ports).toEqual([80, 443]);
    expect(s.http.schemes).toEqual([]);
    expect(s.http.hosts).toHaveLength(500);
    expect(settingsOf({}).http.schemes).toEqual(['https', 'http']);
  });

  // Below revision 2, or with none, a stored false for deleting is read as true. This happens in
  // storedSettingsOf alone; settingsOf takes the same record at its word, as the second
  // expectation shows.
  it.each([
    ['revision 1 with no deleting gets deleting back', { rev: 1, fs: { allowDelete: false } }, true],
    ['no revision with no deleting gets it back', { fs: { allowDelete: false } }, true],
    ['revision 2 keeps no deleting', { rev: 2, fs: { allowDelete: false } }, false],
  ])('as stored: %s', (_what, raw, allowDelete) => {
    expect(storedSettingsOf(raw).fs.allowDelete).toBe(allowDelete);
    expect(settingsOf(raw).fs.allowDelete).toBe(false);
  });

  it('counts only the parts the limits read as touched', () => {
    const base = settingsOf({});
    expect(isUntouched(base)).toBe(true);
    // A changed deleting switch does not count as touched, and neither do hosts under an open
    // network. The same host under the default allow list does count.
    expect(isUntouched({ ...base, fs: { ...base.fs, allowDelete: false } })).toBe(true);
    expect(isUntouched({ ...base, net: { ...base.net, mode: 'open', allow: ['x'] } })).toBe(true);
    expect(isUntouched({ ...base, net: { ...base.net, allow: ['x'] } })).toBe(false);
    expect(isUntouched({ ...base, net: { ...base.net, mode: 'none' } })).toBe(false);
    expect(isUntouched({ ...base, http: { ...base.http, ports: [80] } })).toBe(false);
  });

  it('closes everything in the settings of a store that did not open', () => {
    const closed = closedSettings();
    expect(closed).toMatchObject({
      enabled: true,
      fs: { allowDelete: false },
      net: { mode: 'none', allow: [] },
    });
    // Reading the closed settings again must not loosen them, for instance by filling the empty
    // host list or reviving deleting.
    expect(settingsOf(closed)).toEqual(closed);
  });
});
