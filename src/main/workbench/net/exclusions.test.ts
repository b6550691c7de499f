/*
 * Checks how a process list becomes a program name and how a host becomes a list of exclusions.
 * The address tests pass in their own resolver, so no real lookup is made, and keep the cache in a
 * temporary folder. Within a test the steps build on one another, since a later lookup reads what
 * an earlier one wrote to the file.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../../../../test/support/tempDir';
import { clientOf, exclusionNames, fileAddressCache, serverAddresses } from './exclusions';

describe('the VPN program among the running processes', () => {
  // Each row gives a title, the raw process list and the expected name. The row with two known
  // programs lists them in the opposite order to the pattern table, which shows that the table
  // decides and not the process list.
  it.each<[string, string, string | null]>([
    [
      'Happ by the last part of its path in its app folder',
      '/Applications/Happ.app/Contents/MacOS/Happ',
      'Happ',
    ],
    ['Happ in the quoted list of Windows', '"Happ.exe","4242","Console","1","52,000 K"', 'Happ'],
    ['Happ as a plain name', 'C:\\Program Files\\Happ\\Happ.exe', 'Happ'],
    ['happ inside a longer word', '/usr/bin/happiness\n/usr/sbin/unhappy', null],
    ['AmneziaWG before WireGuard whatever their order', '/usr/bin/wireguard\n/opt/AmneziaWG', 'AmneziaWG'],
    ['Clash Verge with a character between or none', 'clash-verge\n', 'Clash Verge'],
    ['ClashX', '/Applications/ClashX.app/Contents/MacOS/ClashX', 'ClashX'],
    ['AdGuard VPN by its spaced name', 'AdGuard VPN', 'AdGuard VPN'],
    ['nothing known', 'bash\nnode\nsshd', null],
    ['an empty list', '', null],
  ])('%s', (_, processes, client) => {
    expect(clientOf(processes)).toBe(client);
  });
});

describe('what goes into the exclusions', () => {
  // Matching ignores case but the host comes back as it was typed. A name that merely ends in the
  // same letters, with no dot before them, gets no second domain.
  it.each([
    ['corvane.ru', ['corvane.ru', 'corvane.dev']],
    ['API.Corvane.RU', ['API.Corvane.RU', 'corvane.dev']],
    ['notcorvane.ru', ['notcorvane.ru']],
    ['acc.example.com', ['acc.example.com']],
  ])('the names for %s', (host, names) => {
    expect(exclusionNames(host)).toEqual(names);
  });

  it('gives an address literal alone without resolving it', async () => {
    const resolve = () => Promise.reject(new Error('asked'));
    expect(await serverAddresses('10.9.8.7', undefined, resolve)).toEqual(['10.9.8.7']);
  });

  it('keeps real addresses, falls back to them when the resolver fails or answers only fake ones', async () => {
    // The state folder does not exist yet, so the first write has to create it.
    const file = join(tempDir('net-ips'), 'state', 'server-ips.json');
    const cache = fileAddressCache(file);
    const answers: Record<string, () => Promise<string[]>> = {
      real: () => Promise.resolve(['198.18.0.5', '5.6.7.8', '5.6.7.9']),
      fake: () => Promise.resolve(['198.18.0.5', '198.19.2.2']),
      broken: () => Promise.reject(new Error('ENOTFOUND')),
    };
    let answer = answers.real!;
    // This first lookup fills the cache that the loop below depends on. The resolver is wrapped in
    // a function so that each call picks up the current answer.
    expect(await serverAddresses('acc.example.com', cache, () => answer())).toEqual([
      'acc.example.com',
      '5.6.7.8',
      '5.6.7.9',
    ]);
    // A list of only fake addresses is filtered to nothing and must neither be returned nor
    // overwrite the stored ones.
    for (const kind of ['fake', 'broken']) {
      answer = answers[kind]!;
      expect(await serverAddresses('acc.example.com', cache, () => answer())).toEqual([
        'acc.example.com',
        '5.6.7.8',
        '5.6.7.9',
      ]);
    }
    // The cache is kept by host, so another name gets none of the stored addresses.
    expect(await serverAddresses('other.example.com', cache, () => answers.broken!())).toEqual([
      'other.example.com',
    ]);
  });

  it('merges each host into the cache file, and reads a broken one as empty', () => {
    const file = join(tempDir('net-ips'), 'server-ips.json');
    const cache = fileAddressCache(file);
    cache.write('a.example', ['1.1.1.1']);
    cache.write('b.example', ['2.2.2.2']);
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({
      'a.example': ['1.1.1.1'],
      'b.example': ['2.2.2.2'],
    });
    // An entry that is not a list reads as empty, while a list only loses its members that are not
    // text.
    writeFileSync(file, JSON.stringify({ 'a.example': 'nope', 'b.example': ['2.2.2.2', 3] }));
    expect(cache.read('a.example')).toEqual([]);
    expect(cache.read('b.example')).toEqual(['2.2.2.2']);
    writeFileSync(file, '[1,2');
    expect(cache.read('b.example')).toEqual([]);
    // Writing over the broken file starts from an empty object, so the cache works again but the
    // earlier hosts are gone.
    cache.write('c.example', ['3.3.3.3']);
    expect(cache.read('c.example')).toEqual(['3.3.3.3']);
  });
});
