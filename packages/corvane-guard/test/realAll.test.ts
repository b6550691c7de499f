// Many places resolved at once read as each resolved alone, while the system is asked of each
// folder once and never of what lies below a folder it did not find.
import { describe, expect, it } from 'vitest';
import { real, realAll } from '../src/closed/real';
import type { GuardSystem } from '../src/system';
import { fakeSystem } from './fakeSystem';

/**
 * `/data/config` exists through the Slack folder listed below it, while `/gone/away`, where `.old`
 * points, is not among the paths.
 */
const LAYOUT = {
  paths: ['/home/me/.ssh/id_ed25519', '/data/config/Slack/', '/home/me/.local/share/'],
  links: { '/home/me/.config': '/data/config', '/home/me/.old': '/gone/away' },
};

/**
 * Two places share the missing `.var`, so a repeated question about it would show; others cover a
 * link, a `..`, a trailing `*` and the root.
 */
const PLACES = [
  '/home/me/.ssh',
  '/home/me/.ssh/id_ed25519',
  '/home/me/.config/Slack',
  '/home/me/.config/discord/Cookies',
  '/home/me/.config/Code/User/globalStorage/state.vscdb*',
  '/home/me/.var/app/com.slack.Slack',
  '/home/me/.var/app/org.signal.Signal/config/Signal',
  '/home/me/.old/keys',
  '/home/me/../me/.local/share/kwalletd',
  '/nowhere/at/all',
  '/',
];

/** The system of `LAYOUT`, with the paths it was asked to resolve. */
function counted(): { sys: GuardSystem; asked: string[] } {
  const base = fakeSystem(LAYOUT);
  const asked: string[] = [];
  return {
    asked,
    sys: {
      ...base,
      // Placed after the spread so that it replaces the base `realpath`; it notes the path and
      // passes the answer on unchanged.
      realpath: (p) => {
        asked.push(p);
        return base.realpath(p);
      },
    },
  };
}

describe('the places resolved at once', () => {
  it('reads each place as it is resolved alone', () => {
    const sys = fakeSystem(LAYOUT);
    expect(realAll(PLACES, sys)).toEqual(PLACES.map((p) => real(p, sys)));
  });

  it('follows links above the places and joins the missing rest on', () => {
    const got = realAll(['/home/me/.config/discord/Cookies', '/home/me/.old/keys'], fakeSystem(LAYOUT));
    // `.config` resolves to `/data/config` and the missing `discord/Cookies` is joined to it,
    // whereas `.old` leads to nothing found and its place stays as written.
    expect(got).toEqual(['/data/config/discord/Cookies', '/home/me/.old/keys']);
  });

  it('asks of each folder once and of nothing below a folder not found', () => {
    const { sys, asked } = counted();
    realAll(PLACES, sys);
    expect(asked.filter((p) => p.startsWith('/home/me/.var'))).toEqual(['/home/me/.var']);
    expect(asked.filter((p) => p.startsWith('/nowhere'))).toEqual(['/nowhere']);
    // A set drops duplicates, so the sizes match only if no path was asked for twice.
    expect(new Set(asked).size).toBe(asked.length);
  });

  it('leaves every place as written where the system resolves nothing', () => {
    const none: GuardSystem = { ...fakeSystem(), realpath: () => undefined };
    // `..` is folded even without an answer from the system: `/a/b/../c` becomes `/a/c`.
    expect(realAll(['/home/me/.ssh', '/a/b/../c'], none)).toEqual(['/home/me/.ssh', '/a/c']);
  });
});
