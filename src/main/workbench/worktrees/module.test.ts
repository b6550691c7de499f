import { describe, expect, it } from 'vitest';
import type { AppContext } from '../../kernel/app/context';
import { worktreesModule } from './module';

// A project's open sweeps its repository's worktree trash with git; at the start its git processes
// wait for the engine's first start, and a quit meanwhile leaves the sweep out.

function opened({ quitting = false } = {}) {
  const events: string[] = [];
  let endFirstStart = () => {};
  const firstStart = new Promise<void>((resolve) => {
    endFirstStart = resolve;
  });
  const listeners: Array<(project: { directory: string }) => void> = [];
  const built = worktreesModule.services?.taskWorktrees;
  if (!built || typeof built === 'function') throw new Error('the task worktrees name their needs');
  const git = async (cwd: string, args: readonly string[]) => {
    events.push(`git ${args[0]} in ${cwd}`);
    throw new Error('not a repository');
  };
  built.run(
    { quitting: () => quitting } as unknown as AppContext,
    {
      git: { runner: { git } },
      hosts: { active: () => ({}) },
      projects: {
        onDidOpenProject: (listener: (project: { directory: string }) => void) => listeners.push(listener),
      },
      engineManager: { firstStartOver: () => firstStart },
    } as never,
  );
  return {
    events,
    open: (directory: string) => {
      events.push(`opened ${directory}`);
      for (const listener of listeners) listener({ directory });
    },
    firstStartEnds: () => {
      events.push('first start over');
      endFirstStart();
    },
  };
}

/** Held work runs a turn after the first start ends: two turns see it done. */
const turn = () => new Promise((resolve) => setImmediate(() => setImmediate(resolve)));

describe('the worktree trash’s sweep at a project’s open', () => {
  it.each([
    [
      'runs once the engine’s first start is over',
      false,
      ['opened /p', 'first start over', 'git rev-parse in /p'],
    ],
    ['is left out when the quit ended that start', true, ['opened /p', 'first start over']],
  ])('%s', async (_case, quitting, expected) => {
    const { events, open, firstStartEnds } = opened({ quitting });
    open('/p');
    await turn();
    firstStartEnds();
    await turn();
    expect(events).toEqual(expected);
  });
});
