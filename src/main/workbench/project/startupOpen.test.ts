/*
 * Feeds openAtStart fake dependencies that write each action into one list, so a case checks both
 * what was done and in which order. The fake openers also set the current project, which decides
 * whether the start ends with no-project.
 */
import { describe, expect, it } from 'vitest';
import { openAtStart, type StartupOpenDeps } from './startupOpen';

function startDeps(
  over: Partial<StartupOpenDeps> & { dirs?: string[] },
): StartupOpenDeps & { calls: string[] } {
  const calls: string[] = [];
  let current: { directory: string } | null = null;
  const dirs = new Set(over.dirs ?? []);
  return {
    calls,
    launched: [],
    // Only paths named in dirs exist here; a last project left out of it stands for a deleted
    // folder.
    kindOf: (p) => (dirs.has(p) ? 'dir' : null),
    state: () => ({ lastProject: null, recentProjects: [] }),
    defaultDir: () => '/h/Corvane/Default',
    openDefaultProject: async () => {
      calls.push('default');
      current = { directory: '/h/Corvane/Default' };
      return { ...current, name: 'Default', worktree: false };
    },
    openProject: async (dir) => {
      calls.push(`open ${dir}`);
      current = { directory: dir };
      return { directory: dir, name: dir, worktree: false };
    },
    // An answer without a directory leaves the current project unset, which gives both no-project
    // and the log line about a decision.
    reopenRemote: async (ref) => {
      calls.push(`remote ${ref}`);
      return {};
    },
    requestOpen: (paths) => {
      calls.push(`launch ${paths.join(',')}`);
      current = { directory: paths[0]! };
    },
    openingsSettled: async () => {},
    current: () => current as never,
    noProject: () => calls.push('no-project'),
    log: (line) => calls.push(line),
    ...over,
  };
}

describe('the project opened at start', () => {
  // In the fourth case nothing was open last, but "/p" among the recent ones differs from the
  // Default folder, so the Default project is not opened.
  it.each([
    [{}, ['default']],
    [{ state: () => ({ lastProject: '/p', recentProjects: ['/p'] }), dirs: ['/p'] }, ['open /p']],
    [{ state: () => ({ lastProject: '/gone', recentProjects: ['/gone'] }) }, ['no-project']],
    [{ state: () => ({ lastProject: null, recentProjects: ['/p', '/h/Corvane/Default'] }) }, ['no-project']],
    [
      { state: () => ({ lastProject: '/p', recentProjects: ['/p'] }), dirs: ['/p', '/x'], launched: ['/x'] },
      ['launch /x'],
    ],
    [
      { state: () => ({ lastProject: 'ssh://box/srv', recentProjects: ['ssh://box/srv'] }) },
      [
        'remote ssh://box/srv',
        'no-project',
        'project: ssh://box/srv needs a decision — left on the start screen',
      ],
    ],
  ])('%#', async (over, calls) => {
    const deps = startDeps(over as Partial<StartupOpenDeps> & { dirs?: string[] });
    await openAtStart(deps);
    // openAtStart does not wait for the remote answer; one timer turn lets its log line arrive,
    // after no-project.
    await new Promise((r) => setTimeout(r, 0));
    expect(deps.calls).toEqual(calls);
  });
});
