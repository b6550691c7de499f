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
    await new Promise((r) => setTimeout(r, 0));
    expect(deps.calls).toEqual(calls);
  });
});

describe('the start-up folder’s open begun while the shell started', () => {
  const lastP = { state: () => ({ lastProject: '/p', recentProjects: ['/p'] }), dirs: ['/p'] };

  it.each([
    ['the last project', lastP, '/p', []],
    ['the Default project', {}, '/h/Corvane/Default', []],
    ['another folder than the one chosen now', lastP, '/elsewhere', ['open /p']],
  ] as const)('is taken for %s, not opened again', async (_case, over, folder, calls) => {
    const deps = startDeps({
      ...over,
      begun: { folder, opened: Promise.resolve({ directory: folder, name: 'p', worktree: false }) },
    });
    await openAtStart(deps);
    expect(deps.calls.filter((call) => call !== 'no-project')).toEqual(calls);
  });

  it.each([
    ['the last project', lastP, '/p', 'project: could not reopen /p: no such folder'],
    [
      'the Default project',
      {},
      '/h/Corvane/Default',
      'project: could not open the Default project: no such folder',
    ],
  ] as const)('has its failure logged as a fresh open’s of %s', async (_case, over, folder, line) => {
    const opened = Promise.reject(new Error('no such folder'));
    opened.catch(() => {});
    const deps = startDeps({ ...over, begun: { folder, opened } });
    await openAtStart(deps);
    expect(deps.calls).toEqual([line, 'no-project']);
  });
});
