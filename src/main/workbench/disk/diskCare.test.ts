/*
 * Checks disk care from outside, on a temporary state folder and a git sandbox. One test fakes the
 * free space through the environment and follows the level change to the broadcast and the log;
 * the other steps the clock passed to the daily clean-up and reads the stored mark.
 */
import { join } from 'node:path';
import { LocalHost } from '@corvane/node-host/host';
import { describe, expect, it } from 'vitest';
import type { ProjectInfo } from '#shared/records';
import { gitSandbox } from '../../../../test/support/gitFixture';
import { tempDir } from '../../../../test/support/tempDir';
import { createDiskCare } from './diskCare';
import { lastAutoRun } from './settings';

function care(env: NodeJS.ProcessEnv = {}, project: ProjectInfo | null = null) {
  const root = tempDir('disk-care');
  const s = gitSandbox(root);
  const pushed: unknown[] = [];
  const lines: string[] = [];
  // `notify` and `addRecord` are left out, as both are optional, and `packaged: false` is what
  // lets the environment switch take effect.
  const diskCare = createDiskCare({
    stateDir: join(root, 'state'),
    home: root,
    env,
    packaged: false,
    project: () => project,
    recentProjects: () => [],
    git: () => s.runner().git,
    localHost: () => new LocalHost(),
    broadcast: (channel, payload) => pushed.push([channel, payload]),
    log: (line) => lines.push(line),
    russian: () => false,
    mainFocused: () => false,
    background: true,
  });
  return { root, diskCare, pushed, lines, stateDir: join(root, 'state') };
}

describe('disk care', () => {
  it("reads the free-space switch of a development run as every volume's free space", async () => {
    const t = care({ CORVANE_IXA_DISK_FREE_GIB: '5' });
    // The state folder is new, so no limits have been saved and 5 GiB is judged against the
    // default ones.
    expect(await t.diskCare.watch.check()).toMatchObject({ level: 'low', shown: true, free: 5 * 1024 ** 3 });
    expect(t.pushed).toEqual([['disk.changed', expect.objectContaining({ level: 'low' })]]);
    expect(t.lines).toContain(`disk: ok → low, 5.0 GiB free at ${t.root}`);
  });

  it('lets the daily gate through once a day, and a server project writes the mark and removes nothing', () => {
    const remote = { directory: '/srv/p', name: 'p', worktree: false, remote: { host: 'box' } };
    const t = care({}, remote);
    t.diskCare.autoCleanupDaily(1_000_000_000_000);
    expect(lastAutoRun(t.stateDir)).toBe(1_000_000_000_000);
    // One hour later the gate is still closed and the mark keeps its first value. A full
    // 86,400,000 ms later it opens, because the gate compares with `<` and an exact day is enough.
    t.diskCare.autoCleanupDaily(1_000_000_000_000 + 3_600_000);
    expect(lastAutoRun(t.stateDir)).toBe(1_000_000_000_000);
    t.diskCare.autoCleanupDaily(1_000_000_000_000 + 86_400_000);
    expect(lastAutoRun(t.stateDir)).toBe(1_000_000_000_000 + 86_400_000);
    // The remote project ends `autoCleanup` before its first await, so nothing is still pending
    // when the lines are checked. The mark is written earlier, in `autoCleanupDaily`.
    expect(t.lines.filter((line) => line.startsWith('worktree cleanup'))).toEqual([]);
  });
});
