/*
 * Checks the account-server lookup and the login check against real files in temporary folders.
 * Every table row goes to the two functions that take text, and then to the one that reads the
 * file, which must give the same origin. The login test drives one state object through a small
 * fake host, and each of its expectations builds on the files and the installed answer left by the
 * steps before it.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Host } from '@corvane/node-host/host';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../../../../test/support/tempDir';
import {
  configuredServer,
  configuredServerHost,
  configuredServerOrigin,
  createLoginState,
  localServerOrigin,
} from './loginState';

const FALLBACK = 'https://downloads.example.test/ixa/releases.json';

describe('the configured account server', () => {
  // Columns are title, file text, fallback, expected host, expected origin. In the last row the
  // ftp address parses and has a host, so the fallback is not consulted; the host is reported but
  // the origin is null, because only http and https yield one.
  it.each([
    [
      'a server with host and port',
      '{"serverURL":"https://acct.example.test:8443/base"}',
      FALLBACK,
      'acct.example.test:8443',
      'https://acct.example.test:8443',
    ],
    [
      'unparsable JSON',
      '{"serverURL":',
      FALLBACK,
      'downloads.example.test',
      'https://downloads.example.test',
    ],
    ['an empty server text and no fallback', '{"serverURL":""}', null, null, null],
    ['no file', null, FALLBACK, 'downloads.example.test', 'https://downloads.example.test'],
    ['a server that is not a URL', '{"serverURL":"not a url"}', null, null, null],
    ['another scheme', '{"serverURL":"ftp://files.example.test"}', FALLBACK, 'files.example.test', null],
  ])('%s', (_what, text, fallback, host, origin) => {
    expect(configuredServerHost(text, fallback)).toBe(host);
    expect(configuredServerOrigin(text, fallback)).toBe(origin);
    // The same text as this computer's file, read from the home's `.yarrik` folder.
    const home = tempDir('server-home');
    // A null text leaves even the folder absent, so the read fails and falls back just as a null
    // text does.
    if (text !== null) {
      mkdirSync(join(home, '.yarrik'));
      writeFileSync(join(home, '.yarrik', 'yarrik.json'), text);
    }
    expect(localServerOrigin(home, fallback)).toBe(origin);
  });
});

function homeHost(home: string, kind: Host['kind'] = 'local'): Host {
  return {
    kind,
    path: { join: (...parts: string[]) => join(...parts) },
    home: () => home,
    readFile: async (p: string) => {
      try {
        return readFileSync(p);
      } catch {
        // A missing file reads as null, which the login check takes as not logged in.
        return null;
      }
    },
  } as unknown as Host;
}

describe('isLoggedIn', () => {
  it('asks the keeper on this computer once installed, and a server’s own login file otherwise', async () => {
    const home = tempDir('ixa-login');
    mkdirSync(join(home, '.yarrik'), { recursive: true });
    const state = createLoginState();
    const local = homeHost(home);
    const server = homeHost(home, 'ssh');
    expect(await state.isLoggedIn(local)).toBe(false);
    writeFileSync(
      join(home, '.yarrik', 'auth.json'),
      JSON.stringify({ accessToken: 'a', refreshToken: 'r' }),
    );
    expect(await state.isLoggedIn(local)).toBe(true);
    // `auth.json` still holds both tokens here, so the false below can only come from the
    // installed answer. The ssh host shares the same home yet stays logged in, since its kind
    // keeps it on the file.
    state.setLocalLogin(() => false);
    expect(await state.isLoggedIn(local)).toBe(false);
    expect(await state.isLoggedIn(server)).toBe(true);
    // An access token without a refresh token does not count as a login.
    writeFileSync(join(home, '.yarrik', 'auth.json'), '{"accessToken":"a"}');
    expect(await state.isLoggedIn(server)).toBe(false);
    writeFileSync(join(home, '.yarrik', 'yarrik.json'), '{"serverURL":"https://acct.example.test"}');
    expect(await configuredServer(server, FALLBACK)).toBe('acct.example.test');
  });
});
