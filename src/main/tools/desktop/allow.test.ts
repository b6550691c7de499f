/*
 * Runs allowProgram with stubbed level sources and recorders, and checks what it returns, what it
 * throws and what it reports. The real class tables stay in play, so the three identities are
 * picked to land in the three classes: gedit normal, xterm forbidden, keepassxc closed by default.
 * The two arrays from deps() show how far a call got: met is filled right after classification,
 * refusals once the level in force has turned the call down.
 */
import { describe, expect, it } from 'vitest';
import { type AppIdentity, appFingerprint } from '#shared/desktop/fingerprint';
import { allowProgram } from './allow';
import { SessionGrants } from './grants';
import type { SeenProgram } from './seen';

const xterm: AppIdentity = { platform: 'linux', id: 'xterm.desktop', exe: '/usr/bin/xterm', name: 'xterm' };
/**
 * The id is a path, so no desktop id row can hit it; the class comes from the executable name
 * keepassxc.
 */
const keepass: AppIdentity = {
  platform: 'linux',
  id: '/usr/bin/keepassxc',
  exe: '/usr/bin/keepassxc',
  name: 'keepassxc',
};
const gedit: AppIdentity = {
  platform: 'linux',
  id: 'org.gnome.gedit.desktop',
  exe: '/usr/bin/gedit',
  name: 'gedit',
};

/**
 * Gives each test fresh arrays and fresh grants. The map is keyed by fingerprint and stands for
 * the levels the person has set.
 */
function deps(stored: Record<string, 'none' | 'read' | 'act'> = {}) {
  const met: SeenProgram[] = [];
  const refusals: unknown[] = [];
  return {
    met,
    refusals,
    deps: {
      // Asks for presence, not value, so a stored 'none' still counts as the person's own choice.
      stored: (fp: string) => fp in stored,
      level: (fp: string) => stored[fp] ?? 'read',
      grants: new SessionGrants(),
      ruleCap: () => 'act' as const,
      met: (program: SeenProgram) => met.push(program),
      refused: (refusal: unknown) => refusals.push(refusal),
      locale: 'en_US.UTF-8',
    },
  };
}

describe('allowProgram', () => {
  it('lets an ordinary program be read and records it for the person', () => {
    const { deps: d, met } = deps();
    expect(allowProgram(gedit, 'Text Editor', d)).toEqual({
      fp: appFingerprint(gedit),
      cls: 'normal',
      name: 'Text Editor',
    });
    expect(met).toEqual([{ fp: appFingerprint(gedit), name: 'Text Editor', cls: 'normal' }]);
  });

  it('refuses a forbidden program with its reason, even at a stored act, and still records it', () => {
    const { deps: d, met, refusals } = deps({ [appFingerprint(xterm)]: 'act' });
    expect(() => allowProgram(xterm, 'XTerm', d)).toThrow(
      'Окно программы «XTerm» запрещено всегда. Это терминал. Команда, напечатанная в нём, обходит ограничения агента. Не пытайтесь добраться до него другим путём.',
    );
    // The recorded reason follows the locale in deps, here English, while the thrown text above
    // takes its reason in Russian whatever the locale.
    expect(met[0]).toMatchObject({
      cls: 'forbidden',
      why: "This is a terminal. A command typed in it gets around the agent's limits.",
    });
    // The class is decided before any level is looked up, so the stored 'act' is not consulted and
    // no level refusal is reported.
    expect(refusals).toEqual([]);
  });

  it('keeps a closed-by-default program closed until the person sets a level', () => {
    const closed = deps();
    expect(() => allowProgram(keepass, 'KeePassXC', closed.deps)).toThrow(
      /закрыта агенту по умолчанию\. Здесь пароли/,
    );
    // The stub's level() would answer 'read' for this unstored fingerprint; the expected 'none'
    // therefore comes from the class, not from the stub.
    expect(closed.refusals).toEqual([{ kind: 'desktop', name: 'KeePassXC', level: 'none', need: 'read' }]);
    const opened = deps({ [appFingerprint(keepass)]: 'read' });
    expect(allowProgram(keepass, 'KeePassXC', opened.deps).cls).toBe('closed-default');
  });

  it('refuses a program the person closed, and survives a failing record of programs met', () => {
    const { deps: d } = deps({ [appFingerprint(gedit)]: 'none' });
    expect(() =>
      allowProgram(gedit, 'gedit', {
        ...d,
        // The throw is swallowed inside allowProgram, so the call must still end in the level
        // refusal, worded without "по умолчанию" because a level is stored.
        met: () => {
          throw new Error('disk full');
        },
      }),
    ).toThrow(/^Программа «gedit» закрыта агенту\. Only the user/);
  });
});
