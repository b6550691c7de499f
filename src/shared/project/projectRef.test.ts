/*
 * Checks that server addresses and project references are read and written consistently. An
 * address has to split into user, host and port or come back as null. A reference has to give a
 * server label with a decoded, normalised folder, or a null host with the local path untouched.
 * The last case feeds written text back through the parser, so both directions must agree.
 */
import { describe, expect, it } from 'vitest';
import { hostSpecLabel, parseHostSpec } from './hostSpec';
import { formatProjectRef, parseProjectRef } from './projectRef';

describe('server addresses', () => {
  it.each([
    ['deploy@build.example.com:2222', { user: 'deploy', host: 'build.example.com', port: 2222 }],
    ['alias', { host: 'alias' }],
    ['[fe80::1]:22', { host: 'fe80::1', port: 22 }],
    ['_svc.x@Host-1', { user: '_svc.x', host: 'Host-1' }],
  ])('reads %s', (text, spec) => {
    expect(parseHostSpec(text)).toEqual(spec);
  });

  it.each([
    '-oProxyCommand=touch',
    'host name',
    'host;id',
    'a/b',
    'host:0',
    'host:65536',
    'host-',
    '9user@host',
    `${'u'.repeat(33)}@host`,
    '[zz::1]',
    'fe80::1',
    '',
  ])('refuses %j', (text) => {
    expect(parseHostSpec(text)).toBeNull();
  });

  it('writes an IPv6 server back in brackets', () => {
    expect(hostSpecLabel(parseHostSpec('[::1]:2200')!)).toBe('[::1]:2200');
  });
});

describe('project references', () => {
  it('reads a server folder decoded and normalised, and writes it back encoded', () => {
    const ref = parseProjectRef('ssh://me@box:2222/srv/app%20one/');
    expect(ref).toEqual({ host: 'me@box:2222', directory: '/srv/app one' });
    expect(formatProjectRef(ref!)).toBe('ssh://me@box:2222/srv/app%20one');
  });

  // In `/a/./b/../../..//c` the first two `..` undo `b` and `a`, the third stays at the root and
  // `//` collapses, leaving `/c`.
  it.each([
    ['ssh://box/a/./b/../../..//c', '/c'],
    ['ssh://box/', '/'],
    ['ssh://[::1]:22/x', '/x'],
  ])('normalises %s', (text, directory) => {
    expect(parseProjectRef(text)?.directory).toBe(directory);
  });

  it.each([
    'ssh://box',
    'ssh:///srv',
    'ssh://-oProxyCommand=x/srv',
    'ssh://box/bad%zz',
    'ssh://box/a%00b',
    'relative/dir',
  ])('reads %j as no reference', (text) => {
    expect(parseProjectRef(text)).toBeNull();
  });

  it('keeps a local folder as it is', () => {
    expect(parseProjectRef('/home/me/app')).toEqual({ host: null, directory: '/home/me/app' });
    expect(formatProjectRef({ host: null, directory: '/home/me/app' })).toBe('/home/me/app');
  });

  it('writes the same string for a reference read and written again', () => {
    const once = formatProjectRef(parseProjectRef('ssh://box/srv/%D0%BF%D1%80%D0%BE%D0%B5%D0%BA%D1%82 #1')!);
    expect(formatProjectRef(parseProjectRef(once)!)).toBe(once);
  });
});
