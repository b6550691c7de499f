import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../../../../test/support/tempDir';
import { LocalHost, RUNS_ENDED, RunningChildren } from './local';

describe.skipIf(process.platform === 'win32')('the runs the quit ends', () => {
  it('ends the runs still going with what they started, and starts none asked for afterwards', async () => {
    const dir = tempDir('ixa-runs');
    const runs = new RunningChildren();
    // Every program the host is about to start is named here first, before it is spawned.
    const starting: string[] = [];
    const host = new LocalHost({
      runs,
      envFor: (command) => {
        starting.push(command);
        return {};
      },
    });
    // The run's grandchild holds its output open: the run answers only once the group is gone.
    const going = host.run('sh', ['-c', 'sleep 30 & wait'], { cwd: dir });
    runs.endAll();
    expect((await going).code).toBeNull();

    const late = join(dir, 'modules.json');
    await expect(host.run('sh', ['-c', `echo late > '${late}'`], { cwd: dir })).rejects.toThrow(RUNS_ENDED);
    expect(starting).toEqual(['sh']);
    expect(existsSync(late)).toBe(false);
  });

  it('keeps starting runs until the quit ends them', async () => {
    const dir = tempDir('ixa-runs');
    const host = new LocalHost({ runs: new RunningChildren() });
    const written = join(dir, 'done');
    expect((await host.run('sh', ['-c', `echo ok > '${written}'`], { cwd: dir })).code).toBe(0);
    expect(existsSync(written)).toBe(true);
  });
});
