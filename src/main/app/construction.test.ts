import { describe, expect, it, vi } from 'vitest';
import { openAtStart, type StartupOpenDeps } from '../project/startupOpen';
import {
  missingAudit,
  missingCentralPolicy,
  missingKillSwitch,
  missingPolicyHost,
  missingUpdateChecker,
} from '../seams/services';
import { type Builders, buildInOrder, SERVICE_ORDER, type ServiceName } from './construction';
import { READY_STEPS, type ReadySteps, runReadySequence } from './ready';

describe('service construction', () => {
  it('builds every service once, in order, each seeing only those built before it', async () => {
    const seen: string[] = [];
    const log = vi.fn();
    const builders = Object.fromEntries(
      SERVICE_ORDER.map((name) => [
        name,
        (built: Record<string, unknown>) => {
          // The count is taken before buildInOrder stores this service, so it equals the position:
          // localState records 0, repoSelection 1, agentAccess 2.
          seen.push(`${name}:${Object.keys(built).length}`);
          // This name has an entry in LISTENER_FAILURES and the object has a start method;
          // buildInOrder needs both before it starts a listener and logs its failure.
          if (name === 'toolBridge') return { start: async () => Promise.reject(new Error('port taken')) };
          return { name };
        },
      ]),
    ) as unknown as Builders<Record<ServiceName, unknown>>;
    const services = buildInOrder(builders, log);
    expect(seen).toEqual(SERVICE_ORDER.map((name, i) => `${name}:${i}`));
    expect(Object.keys(services)).toEqual([...SERVICE_ORDER]);
    // buildInOrder does not await the listener, so the failure is logged after it has returned;
    // the text is the prefix from the table followed by the error's message.
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('db bridge: not started — port taken'));
  });

  it('has seams that refuse or hold nothing rather than pretend', async () => {
    const log = vi.fn();
    expect(missingKillSwitch.off()).toBe(false);
    expect(missingCentralPolicy.state().disabled).toBe(false);
    await expect(missingUpdateChecker.outcome()).resolves.toEqual({ kind: 'off' });
    const host = missingPolicyHost(log);
    await host.write();
    await host.write();
    // Two writes give one line: the missing policy host reports its absence once instead of on
    // each call.
    expect(log).toHaveBeenCalledTimes(1);
    missingAudit(log).write({ kind: 'start' });
    expect(log).toHaveBeenLastCalledWith(
      'audit: no journal in this build — "start" and later records are not kept',
    );
  });
});

describe('the ready sequence', () => {
  it('runs its steps in order, awaiting promises, and goes on after a failing step', async () => {
    const ran: string[] = [];
    const log = vi.fn();
    const steps = Object.fromEntries(
      READY_STEPS.map((name) => [
        name,
        () => {
          if (name === 'menu') throw new Error('no menu here');
          // The name is pushed after 5 ms, when the promise resolves, so a sequence that did not
          // await it would record later steps first.
          if (name === 'authMigrate')
            return new Promise<void>((r) => setTimeout(() => r(ran.push(name) as never), 5));
          ran.push(name);
        },
      ]),
    ) as unknown as ReadySteps;
    await runReadySequence(steps, log);
    expect(ran).toEqual(READY_STEPS.filter((name) => name !== 'menu'));
    expect(log).toHaveBeenCalledWith('start: menu — no menu here');
    expect(READY_STEPS.indexOf('ipcHandlers')).toBeLessThan(READY_STEPS.indexOf('mainWindow'));
    expect(READY_STEPS.indexOf('mainWindow')).toBeLessThan(READY_STEPS.indexOf('startupProject'));
  });
});

function startDeps(
  over: Partial<StartupOpenDeps> & { dirs?: string[] },
): StartupOpenDeps & { calls: string[] } {
  const calls: string[] = [];
  // Shared by the fake openers and the current getter. The remote opener leaves it null, which
  // stands for a remote project that was not opened.
  let current: { directory: string } | null = null;
  const dirs = new Set(over.dirs ?? []);
  return {
    calls,
    launched: [],
    // A path exists just when the case lists it in dirs, so /gone is reported as missing without
    // touching the disk.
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
  // Each row gives overrides and the exact calls expected. A path from the launch beats the last
  // project: with /p remembered and /x launched, /x alone is opened. Recent projects without a
  // last one lead to the start screen, while an empty state opens the default project.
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
    // One timer turn lets work still pending after openAtStart returns add its calls before the
    // comparison.
    await new Promise((r) => setTimeout(r, 0));
    expect(deps.calls).toEqual(calls);
  });
});
