/*
 * Checks how the organisation's policy reaches the emergency switch and which projects count as
 * being on this computer. Plain objects stand in for the services, cast to the parameter types, so
 * each holds just the members the tested functions read. The press tests capture the listeners
 * that pressForOrganisation registers and call them by hand, then compare the recorded halt calls.
 * The fake switch goes off inside halt, as the real one does, and later events depend on that
 * state.
 */
import { cabinetProjectsOf, DEFAULT_STOP } from '@corvane/policy';
import { describe, expect, it } from 'vitest';
import { switchWords } from './killSwitch';
import { localProjectDirs } from './localProjects';
import { openProjectStop, pressForOrganisation } from './module';

describe('the switch’s projects of this computer', () => {
  const recent = ['/home/a/shop', 'ssh://build/srv/app', '/home/a/tools'];
  const services = (current: { directory: string; remote?: { host: string } } | null) =>
    ({
      projects: { current: () => current },
      localState: { get: () => ({ recentProjects: recent }) },
    }) as unknown as Parameters<typeof localProjectDirs>[0];

  // A local open project comes first, ahead of the two local recent ones. An open project with a
  // remote adds nothing, even though its directory looks like a local path.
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
        // An async function runs up to its first await at once, so off is already true when the
        // caller's next check reads it, although the promise is not awaited.
        halt: async (how, reason) => {
          presses.push([how, reason]);
          off = true;
          return {} as never;
        },
      },
    );
    // Three events, one press: the first finds the agent allowed, the second presses with the
    // reason, the third finds the switch already off.
    listener();
    Object.assign(state, { disabled: true, reason: 'аудит' });
    listener();
    listener();
    expect(presses).toEqual([['policy', 'аудит']]);
  });

  function pressing(state: { disabled: boolean; reason: string }, stop: { words?: string }) {
    const listeners: { change: () => void; open: () => void } = { change: () => {}, open: () => {} };
    const presses: [string, string | undefined][] = [];
    const sw = {
      on: true,
      off: () => !sw.on,
      halt: async (how: string, reason?: string) => {
        presses.push([how, reason]);
        sw.on = false;
        return {} as never;
      },
    };
    pressForOrganisation({ state: () => state, onDidChange: (l: () => void) => (listeners.change = l) }, sw, {
      stop: () => stop.words,
      onDidOpen: (l: () => void) => (listeners.open = l),
    });
    return { listeners, presses, sw };
  }

  // With both stops present at a change, the agent's own is tested first and its halt turns the
  // switch off, so the project's words are never pressed. An open tests just the project's stop,
  // hence no press in the last row.
  it.each<[string, boolean, string | undefined, 'change' | 'open', [string, string | undefined][]]>([
    [
      'a stop of the open project at a change',
      false,
      'security week',
      'change',
      [['policy', 'security week']],
    ],
    ['a stop of a project as it opens', false, 'security week', 'open', [['policy', 'security week']]],
    ['the agent off before the project’s stop', true, 'security week', 'change', [['policy', 'аудит']]],
    ['nothing for a project not stopped', false, undefined, 'open', []],
    ['not the agent’s off at an open', true, undefined, 'open', []],
  ])('presses for %s', (_name, disabled, words, event, presses) => {
    const run = pressing({ disabled, reason: 'аудит' }, words === undefined ? {} : { words });
    run.listeners[event]();
    // The repeated event must add no second press.
    run.listeners[event]();
    expect(run.presses).toEqual(presses);
  });

  it('does not press for a stop while the switch is already off', () => {
    const run = pressing({ disabled: false, reason: '' }, { words: 'security week' });
    run.sw.on = false;
    run.listeners.change();
    run.listeners.open();
    expect(run.presses).toEqual([]);
  });
});

describe('the open project’s stop', () => {
  const projects = cabinetProjectsOf([
    { id: 'p1', key: 'git@host.example:team/app.git', agentOff: true },
    { id: 'p2', key: 'git@host.example:team/lib.git', policy: { version: 1 } },
  ]);
  // The lookup goes by these keys, not the git@ form above, so cabinetProjectsOf has to bring both
  // to one shape for a match.
  const keys: Record<string, string> = {
    '/work/app': 'host.example/team/app',
    '/work/lib': 'host.example/team/lib',
  };
  const services = (current: { directory: string; remote?: { host: string } } | null) =>
    ({
      projects: { current: () => current },
      centralPolicy: { state: () => ({ projects }) },
      repoKeys: { at: (dir: string) => keys[dir] },
    }) as unknown as Parameters<typeof openProjectStop>[0];

  // The server row reuses the stopped project's directory: the remote check returns before any key
  // is looked up.
  it.each<[string, { directory: string; remote?: { host: string } } | null, string | undefined]>([
    ['a stopped local project', { directory: '/work/app' }, DEFAULT_STOP],
    ['a project not stopped', { directory: '/work/lib' }, undefined],
    ['a folder without a key', { directory: '/tmp/x' }, undefined],
    ['a project on a server', { directory: '/work/app', remote: { host: 'build' } }, undefined],
    ['no project', null, undefined],
  ])('%s', (_name, open, stop) => {
    // The default stop is swapped for the words passed in; the Russian ones equal DEFAULT_STOP, so
    // the comparison holds under ru_RU.
    expect(openProjectStop(services(open), switchWords('ru_RU'))).toBe(stop);
  });

  it('speaks the interface’s language when the organisation gives no words of its own', () => {
    expect(openProjectStop(services({ directory: '/work/app' }), switchWords('en'))).toMatch(
      /^The organisation’s security service stopped agents in this project/,
    );
  });
});
