import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { RequestChannel } from '#shared/ipc';
import type { ProjectInfo } from '#shared/records';
import { gitSandbox } from '../../../../test/support/gitFixture';
import { tempDir } from '../../../../test/support/tempDir';
import type { RequestHandler } from '../../kernel/ipc/registry';
import type { IpcSender } from '../../kernel/ipc/senders';
import { registerTaskWorktreeHandlers } from './handlers';
import { readTaskWorktreeLocation } from './location';
import { createTaskWorktrees } from './taskWorktrees';

/**
 * The project comes from a callback because its paths exist only once the repository is made. It
 * runs once, so every request of one setup sees the same project.
 */
function app(project: (root: string, repo: string) => ProjectInfo | null, picked: string | null = null) {
  const root = tempDir('worktree-handlers');
  const s = gitSandbox(root);
  const repo = s.repo(join(root, 'repo'));
  const lines: string[] = [];
  let looks = 0;
  const table = new Map<RequestChannel, RequestHandler<IpcSender>>();
  const open = project(root, repo);
  registerTaskWorktreeHandlers((channel, handler) => table.set(channel, handler), {
    stateDir: join(root, 'state'),
    project: () => open,
    worktrees: createTaskWorktrees({
      git: s.runner().git,
      host: () => s.host,
      log: () => {},
      russian: () => false,
    }),
    diskCheck: () => looks++,
    log: (line) => lines.push(line),
    pickFolder: async () => picked,
    russian: () => false,
  });
  const call = (channel: string, ...args: unknown[]) =>
    table.get(channel as RequestChannel)!({ kind: 'main' }, ...args);
  // The counter is handed out as a function since a plain number would stay at 0; the array is
  // shared, so later lines show in it.
  return { root, repo, lines, looks: () => looks, call, stateDir: join(root, 'state') };
}

describe('task worktree requests', () => {
  it('answers without a project or with bad arguments', async () => {
    const t = app(() => null);
    expect(await t.call('git.taskWorktree')).toBeNull();
    expect(await t.call('git.ensureTaskWorktree', '/x', 'yarrik/task-1')).toEqual({
      ok: false,
      restored: false,
      reason: 'no project is open',
    });
    expect(await t.call('git.taskWorktreeWork', 1, 'b')).toEqual({ error: 'no project is open' });
    expect(await t.call('git.removeTaskWorktree', '/x')).toEqual({ ok: false, reason: 'no project is open' });
  });

  it('makes a worktree, logs it, looks at the disk, and logs its removal with its changes', async () => {
    const t = app((_root, repo) => ({ directory: repo, name: 'repo', worktree: false }));
    const made = (await t.call('git.taskWorktree')) as { directory: string; branch: string };
    expect(t.lines).toEqual([`worktree: ${made.branch} at ${made.directory}`]);
    expect(t.looks()).toBe(1);
    // Only the boolean true discards changes. The string 'yes' counts as false, and the removal
    // still succeeds because the fresh worktree has no changes.
    expect(await t.call('git.removeTaskWorktree', made.directory, made.branch, 'yes')).toEqual({ ok: true });
    expect(await t.call('git.removeTaskWorktree', made.directory, made.branch, true)).toMatchObject({
      ok: true,
    });
    // The words about changes follow the discard flag alone: nothing had been changed here, and
    // the worktree was already removed by the request before.
    expect(t.lines.at(-1)).toBe(`worktree: ${made.branch} removed with its changes (${made.directory})`);
  });

  it('keeps the old location when the folder dialog is cancelled, and a server project uses the project one', async () => {
    const t = app(() => null);
    expect(await t.call('git.setTaskWorktreeLocation', 'home')).toEqual({ mode: 'home' });
    // The dialog answers null here, so nothing is written and 'home' from the request before stays
    // saved; an unknown mode ends the same way.
    expect(await t.call('git.setTaskWorktreeLocation', 'custom')).toBeNull();
    expect(await t.call('git.setTaskWorktreeLocation', 'nowhere')).toBeNull();
    expect(readTaskWorktreeLocation(t.stateDir)).toEqual({ mode: 'home' });
    const picked = app(() => null, '/chosen/place');
    expect(await picked.call('git.setTaskWorktreeLocation', 'custom')).toEqual({
      mode: 'custom',
      path: '/chosen/place',
    });
    const remote = app(
      (_root, repo) => ({ directory: repo, name: 'repo', worktree: false, remote: { host: 'box' } }),
      '/chosen',
    );
    // The custom folder is saved even so; it is swapped for the project location each time a
    // request reads it for a project with a remote.
    await remote.call('git.setTaskWorktreeLocation', 'custom');
    const made = (await remote.call('git.taskWorktree')) as { directory: string };
    expect(made.directory.startsWith(join(remote.repo, '.yarrik', 'worktrees'))).toBe(true);
  });
});
