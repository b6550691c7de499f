import { describe, expect, it } from 'vitest';
import { desktopSession } from '../../../../test/support/desktopSession';
import { waitUntil } from '../../../../test/support/poll';
import { lockOfLine, sessionPath, watchScreenLock } from './screenLock';

// The lock screen as logind tells it, through stand-ins of loginctl and gdbus's monitor.

const PATH = '/org/freedesktop/login1/session/_32';

describe('the lock screen', () => {
  // A leading digit is escaped as its hex code, so 2 becomes _32, while c1 keeps its digit because
  // a letter comes first. The hyphen becomes _2d at any position.
  it.each([
    ['2', '/org/freedesktop/login1/session/_32'],
    ['c1', '/org/freedesktop/login1/session/c1'],
    ['a-b', '/org/freedesktop/login1/session/a_2db'],
  ])('finds session %s at %s', (id, path) => {
    expect(sessionPath(id)).toBe(path);
  });

  // Undefined is not the same as false: it leaves the watch's state alone and lets the start-up
  // hint still count, whereas false would be taken as an unlock.
  it.each<[string, string, boolean | undefined]>([
    ['the Lock signal', `${PATH}: org.freedesktop.login1.Session.Lock ()`, true],
    ['the Unlock signal', `${PATH}: org.freedesktop.login1.Session.Unlock ()`, false],
    [
      'the hint set',
      `${PATH}: org.freedesktop.DBus.Properties.PropertiesChanged ('org.freedesktop.login1.Session', {'LockedHint': <true>}, @as [])`,
      true,
    ],
    [
      'the hint cleared',
      `${PATH}: org.freedesktop.DBus.Properties.PropertiesChanged ('org.freedesktop.login1.Session', {'LockedHint': <false>}, @as [])`,
      false,
    ],
    [
      'another property',
      `${PATH}: org.freedesktop.DBus.Properties.PropertiesChanged ('org.freedesktop.login1.Session', {'IdleHint': <true>}, @as [])`,
      undefined,
    ],
    [
      'another session',
      '/org/freedesktop/login1/session/_33: org.freedesktop.login1.Session.Lock ()',
      undefined,
    ],
    [
      'the monitor’s own words',
      'Monitoring signals on object /org/freedesktop/login1/session/_32',
      undefined,
    ],
  ])('reads %s', (_case, line, locked) => {
    expect(lockOfLine(line, PATH)).toBe(locked);
  });

  it('starts locked when logind says so, then follows the lock and unlock', async () => {
    const session = desktopSession('yes');
    const seen: boolean[] = [];
    const watch = watchScreenLock({ platform: 'linux', env: session.env, onChange: (now) => seen.push(now) });
    try {
      // The hint has to arrive before the first signal is sent. An Unlock heard earlier would make
      // the watch ignore the hint, and the first true would be missing from what was seen.
      await waitUntil(() => watch.locked(), undefined, 'the lock hint');
      expect(session.gdbusArgs()).toBe(
        `monitor --system --dest org.freedesktop.login1 --object-path ${PATH}`,
      );
      session.logind(`${PATH}: org.freedesktop.login1.Session.Unlock ()`);
      await waitUntil(() => !watch.locked(), undefined, 'the unlock');
      session.logind(
        `${PATH}: org.freedesktop.DBus.Properties.PropertiesChanged ('org.freedesktop.login1.Session', {'LockedHint': <true>}, @as [])`,
      );
      await waitUntil(() => watch.locked(), undefined, 'the lock');
      expect(seen).toEqual([true, false, true]);
    } finally {
      watch.stop();
    }
  });

  it.each<[string, NodeJS.Platform, boolean]>([
    ['another system', 'darwin', true],
    ['no logind session', 'linux', false],
  ])('reads as never locked on %s', async (_case, platform, withSession) => {
    // Logind would answer yes in both cases, so a false can only come from the platform or the
    // absent session id.
    const session = desktopSession('yes');
    const env = withSession ? session.env : { ...session.env, XDG_SESSION_ID: undefined };
    const watch = watchScreenLock({ platform, env, onChange: () => {} });
    // A watch that does read logind, started after it, says when logind's answer has come.
    const reading = watchScreenLock({ platform: 'linux', env: session.env, onChange: () => {} });
    try {
      await waitUntil(() => reading.locked(), undefined, 'the sentinel watch locked');
      expect(watch.locked()).toBe(false);
    } finally {
      watch.stop();
      reading.stop();
    }
  });
});
