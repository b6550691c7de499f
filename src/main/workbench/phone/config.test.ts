/*
 * Checks how the phone settings are read from text, written to disk and read back, and how the two
 * user-typed ways in are cleaned. A bad identity or malformed JSON voids the whole file, while
 * another bad field falls back on its own. The disk tests work in temporary folders.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../../../../test/support/tempDir';
import { fixedAddress, parseConfig, readConfig, tunnelCommand, writeConfig } from './config';

/**
 * Valid apart from the two absent text fields, which read as "". Cases override single fields, so
 * a result can be traced to that field.
 */
const GOOD = { enabled: true, hostId: 'abcdefgh', port: 4100, mode: 'relay', keepAwake: true };

describe('the phone settings file', () => {
  // An identity needs 8 to 64 characters from letters, digits, `_` and `-`, so 5 and 65 fall just
  // outside what is accepted, and the space fails despite a good length.
  it.each([
    ['a 5-character identity', { ...GOOD, hostId: 'abcde' }],
    ['an identity with a space', { ...GOOD, hostId: 'abcd efgh' }],
    ['an identity of 65 characters', { ...GOOD, hostId: 'a'.repeat(65) }],
    ['no identity', { enabled: true, port: 4100 }],
  ])('counts %s as no settings at all', (_, file) => {
    expect(parseConfig(JSON.stringify(file))).toBeNull();
  });

  it('counts text that is not a JSON object as no settings', () => {
    // The first two fail in `JSON.parse`; the others parse but are not plain objects.
    for (const text of ['', '{', '[]', 'null', '"phone"']) expect(parseConfig(text)).toBeNull();
  });

  it.each([
    [
      'a fixed mode without an address',
      { mode: 'fixed', publicUrl: 'http://plain.example' },
      { mode: 'relay', publicUrl: '' },
    ],
    [
      'a tunnel mode without a command',
      { mode: 'tunnel', tunnelCommand: '  ' },
      { mode: 'relay', tunnelCommand: '' },
    ],
    [
      'a fixed address with a path',
      { mode: 'fixed', publicUrl: 'https://me.example/app' },
      { mode: 'relay', publicUrl: '' },
    ],
    [
      'a kept fixed address',
      { mode: 'fixed', publicUrl: 'https://me.example' },
      { mode: 'fixed', publicUrl: 'https://me.example' },
    ],
    ['port 70000', { port: 70000 }, { port: 0 }],
    ['port 2.5', { port: 2.5 }, { port: 0 }],
    ['enabled as the text "true"', { enabled: 'true' }, { enabled: false }],
  ])('reads %s by its rule', (_, fields, expected) => {
    expect(parseConfig(JSON.stringify({ ...GOOD, ...fields }))).toMatchObject(expected);
  });

  it('writes the fields in order with two-space indentation and a closing newline, readable again', () => {
    // The `state` folder does not exist yet; `writeConfig` has to create it.
    const dir = join(tempDir('phone-config'), 'state');
    const config = { ...GOOD, mode: 'tunnel' as const, publicUrl: '', tunnelCommand: 'tuna http {port}' };
    writeConfig(dir, config);
    const text = readFileSync(join(dir, 'phone.json'), 'utf8');
    expect(text).toBe(`${JSON.stringify(JSON.parse(text), null, 2)}\n`);
    expect(Object.keys(JSON.parse(text))).toEqual([
      'enabled',
      'hostId',
      'port',
      'mode',
      'publicUrl',
      'tunnelCommand',
      'keepAwake',
    ]);
    // The round trip keeps `tunnel` only because the command is not empty.
    expect(readConfig(dir)).toEqual(config);
  });

  it('reads an unreadable file as none', () => {
    const dir = tempDir('phone-config');
    writeFileSync(join(dir, 'phone.json'), '{"hostId": "abcdefgh",');
    expect(readConfig(dir)).toBeNull();
    expect(readConfig(join(dir, 'missing'))).toBeNull();
  });
});

describe('the ways in', () => {
  // Only the origin is kept: the host is lowercased, the default port 443 disappears, 8443 stays,
  // and a query or fragment is dropped rather than refused.
  it.each([
    ['https://Me.Example:443/?q=1#top', 'https://me.example'],
    ['  https://me.example:8443/  ', 'https://me.example:8443'],
    ['http://me.example', null],
    ['https://user@me.example', null],
    ['https://user:pw@me.example', null],
    ['https://me.example/path', null],
    ['me.example', null],
    ['', null],
  ])('reads the fixed address %j as %j', (text, origin) => {
    expect(fixedAddress(text)).toBe(origin);
  });

  // Trimming comes before the checks, so outer spaces are harmless, but a tab or newline inside
  // the line refuses it.
  it.each([
    ['tuna http {port}', 'tuna http {port}'],
    ['  clo publish http {port} ', 'clo publish http {port}'],
    ['', ''],
    ['x'.repeat(500), 'x'.repeat(500)],
    ['x'.repeat(501), null],
    ['tuna\thttp', null],
    ['tuna http\n{port}', null],
  ])('reads the tunnel command %j as %j', (text, line) => {
    expect(tunnelCommand(text)).toBe(line);
  });
});
