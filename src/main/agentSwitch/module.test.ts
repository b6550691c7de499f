/*
 * Pins two decisions of the switch module: which folders count as projects of this computer, and
 * when a change of central policy becomes a press. Both run against small hand-made objects that
 * hold just the members the tested functions read.
 */
import { describe, expect, it } from 'vitest';
import { localProjectDirs, pressForOrganisation } from './module';

describe('the switch’s projects of this computer', () => {
  const recent = ['/home/a/shop', 'ssh://build/srv/app', '/home/a/tools'];
  const services = (current: { directory: string; remote?: { host: string } } | null) =>
    ({
      projects: { current: () => current },
      localState: { get: () => ({ recentProjects: recent }) },
    }) as unknown as Parameters<typeof localProjectDirs>[0];

  // The open folder goes first and the recent ones keep their order. A remote project adds
  // nothing, although its directory '/srv/app' looks like a local path.
  it.each([
    [{ directory: '/home/a/new' }, ['/home/a/new', '/home/a/shop', '/home/a/tools']],
    [{ directory: '/srv/app', remote: { host: 'build' } }, ['/home/a/shop', '/home/a/tools']],
    [null, ['/home/a/shop', '/home/a/tools']],
  ])('with %j open: %j', (open, dirs) => {
    expect(localProjectDirs(services(open))).toEqual(dirs);
  });
});

describe('the organisation’s press', () => {
  it('presses once the central policy turns the agent off, with its reason, and not while already off', () => {
    let listener = () => {};
    const state = { disabled: false, reason: '' };
    const presses: [string, string | undefined][] = [];
    let off = false;
    pressForOrganisation(
      { state: () => state, onDidChange: (l: () => void) => (listener = l) },
      {
        off: () => off,
        halt: async (how, reason) => {
          presses.push([how, reason]);
          off = true;
          return {} as never;
        },
      },
    );
    // The policy still allows the agent here, so nothing is pressed. Of the two later calls, the
    // second finds off() true.
    listener();
    Object.assign(state, { disabled: true, reason: 'аудит' });
    listener();
    listener();
    expect(presses).toEqual([['policy', 'аудит']]);
  });
});
