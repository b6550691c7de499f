/*
 * Runs shellSwitches on small made-up environments and compares the whole result, so a switch that
 * leaks in from another row's case shows up too. The environment is passed in, and process.env is
 * never touched.
 */
import { describe, expect, it } from 'vitest';
import { type ShellSwitches, type SwitchNames, shellSwitches } from './switches';

const names: SwitchNames = { headless: 'APP_HEADLESS', debugPort: 'APP_PORT', noKeychain: 'APP_NO_KEYRING' };

describe('the shell switches', () => {
  // An empty port needs its own row because Number('') is 0, which would pass the range check and
  // read as port 0; the code turns it into NaN first. 70000 fails the check port < 65536.
  it.each<[string, NodeJS.ProcessEnv, boolean, ShellSwitches]>([
    [
      'read under the names the application gives',
      { APP_HEADLESS: '1', APP_PORT: '9222', APP_NO_KEYRING: '1' },
      false,
      { headless: true, debugPort: 9222, noKeychain: true },
    ],
    [
      'not read under any other name',
      { YARRIK_IXA_HEADLESS: '1', YARRIK_IXA_CDP_PORT: '9222', YARRIK_IXA_NO_KEYCHAIN: '1' },
      false,
      { headless: undefined, debugPort: undefined, noKeychain: false },
    ],
    [
      'a port out of range ignored',
      { APP_PORT: '70000' },
      false,
      { headless: undefined, debugPort: undefined, noKeychain: false },
    ],
    [
      'port 0 kept: Chromium picks one',
      { APP_PORT: '0' },
      false,
      { headless: undefined, debugPort: 0, noKeychain: false },
    ],
    [
      'an empty port ignored',
      { APP_PORT: '' },
      false,
      { headless: undefined, debugPort: undefined, noKeychain: false },
    ],
    [
      'none in a packaged build',
      { APP_HEADLESS: '1', APP_PORT: '9222', APP_NO_KEYRING: '1' },
      true,
      { noKeychain: false },
    ],
  ])('%s', (_name, env, packaged, expected) => {
    expect(shellSwitches(env, { packaged, names })).toEqual(expected);
  });
});
