/*
 * Checks the pure matching rules of classes.ts against made-up identities, without any window. The
 * classify rows run on the real tables, apart from the precedence test, which passes its own
 * lists. The remaining tests take the path, name list and button name matchers one by one, mostly
 * with near misses that a looser comparison would accept.
 */
import { describe, expect, it } from 'vitest';
import type { AppIdentity } from '#shared/desktop/fingerprint';
import { appMatches, classify, insideDir, irreversibleName } from './classes';

/**
 * Without an id the executable path serves as the id, so such a row can be hit through its file
 * name alone. The split takes both slashes because the identities span all three systems.
 */
const app = (platform: AppIdentity['platform'], exe: string, id = exe): AppIdentity => ({
  platform,
  id,
  exe,
  name: exe.split(/[\\/]/).pop() ?? exe,
});

describe('classify', () => {
  it.each([
    [
      'CMD.EXE on Windows folds case',
      app('win32', 'C:\\Windows\\System32\\CMD.EXE', 'c:\\windows\\system32\\cmd.exe'),
      'forbidden',
      'TERMINAL',
    ],
    ['terminal on macOS keeps case', app('darwin', '/usr/local/bin/terminal'), 'normal', undefined],
    [
      'Terminal bundle',
      app(
        'darwin',
        '/System/Applications/Utilities/Terminal.app/Contents/MacOS/Terminal',
        'com.apple.Terminal',
      ),
      'forbidden',
      'TERMINAL',
    ],
    ['xterm by executable', app('linux', '/usr/bin/xterm'), 'forbidden', 'TERMINAL'],
    [
      'desktop rows cannot hit a path id',
      app('linux', '/opt/x/org.gnome.Settings.desktop'),
      'normal',
      undefined,
    ],
    [
      'Settings by desktop id',
      app('linux', '/usr/bin/gnome-control-center-x', 'org.gnome.Settings.desktop'),
      'closed-default',
      'SETTINGS',
    ],
    [
      'CryptoPro bundle prefix',
      app('darwin', '/Applications/CP.app/Contents/MacOS/CP', 'ru.cryptopro.csp'),
      'closed-default',
      'SIGNING',
    ],
    [
      'cryptopro* on Windows in any case',
      app('win32', 'C:\\CP\\CryptoProTools.exe', 'c:\\cp\\cryptoprotools.exe'),
      'closed-default',
      'SIGNING',
    ],
    ['an ordinary program', app('linux', '/usr/bin/gedit', 'org.gnome.gedit.desktop'), 'normal', undefined],
  ])('%s', (_case, identity, cls, why) => {
    expect(classify(identity, {})).toEqual(why ? { cls, why } : { cls });
  });

  it('forbids the application itself by its install folder only, before the tables', () => {
    // No table names chrome-sandbox, so the install folder alone makes the difference between the
    // two verdicts.
    const own = app('linux', '/opt/corvane/chrome-sandbox');
    expect(classify(own, { installDir: '/opt/corvane' })).toEqual({ cls: 'forbidden', why: 'IXA_WHY' });
    expect(classify(own, {})).toEqual({ cls: 'normal' });
  });

  it('puts forbidden before closed when both lists name a program', () => {
    // The same rule goes into both lists with different reasons, so the returned reason shows
    // which list was searched first.
    const rule = { platform: 'linux', match: 'exeName', value: 'x', why: 'SECRETS' } as const;
    expect(
      classify(app('linux', '/bin/x'), {}, { forbidden: [{ ...rule, why: 'TERMINAL' }], closed: [rule] }),
    ).toEqual({
      cls: 'forbidden',
      why: 'TERMINAL',
    });
  });
});

describe('insideDir', () => {
  // The second row resolves to ../App.app.old/x, which leaves the folder. The fourth gives an
  // empty relative path, since a folder does not lie inside itself. The last has no folder to
  // compare with and is refused before any resolving.
  it.each([
    ['c:/program files/app/app.exe', 'C:\\Program Files\\App', 'win32', true],
    ['/Applications/App.app.old/x', '/Applications/App.app', 'darwin', false],
    ['/Applications/app.app/x', '/Applications/App.app', 'darwin', false],
    ['/opt/app', '/opt/app', 'linux', false],
    ['/opt/app/bin/x', '', 'linux', false],
  ] as const)('%s in %s (%s) → %s', (exe, dir, platform, inside) => {
    expect(insideDir(exe, dir, platform)).toBe(inside);
  });
});

// The dot before the star belongs to the prefix: com.jetbrains.intellij starts with
// "com.jetbrains.", while com.jetbrainsx has an x where the dot must be.
it('matches name lists by id and executable, prefixes whole-segment only by the star', () => {
  const jetbrains = ['com.jetbrains.*', 'idea'];
  expect(appMatches(jetbrains, app('darwin', '/A/I.app/Contents/MacOS/x', 'com.jetbrains.intellij'))).toBe(
    true,
  );
  expect(appMatches(jetbrains, app('darwin', '/A/x', 'com.jetbrainsx'))).toBe(false);
  expect(appMatches(['idea64.exe'], app('win32', 'C:\\JB\\IDEA64.EXE', 'c:\\jb\\idea64.exe'))).toBe(true);
});

describe('irreversibleName', () => {
  // "Resend" fails because a letter stands before "send", and "Sending" because one follows it.
  // "Sign in" counts, since the space after "sign" ends the word. Several spaces in "Move   to
  // trash" match the single space of the entry.
  it.each([
    ['Send now', true],
    ['Move   to trash', true],
    ['Отправить письмо', true],
    ['Sign in', true],
    ['Resend', false],
    ['Sending', false],
    ['Удалить', true],
    ['Переудалить', false],
    ['', false],
    [undefined, false],
  ])('%s → %s', (name, irreversible) => {
    expect(irreversibleName(name)).toBe(irreversible);
  });
});
