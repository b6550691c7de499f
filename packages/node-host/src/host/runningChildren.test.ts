import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { LocalHost, RUNS_ENDED, RunningChildren } from './local';

const made: string[] = [];

afterEach(() => {
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe.skipIf(process.platform === 'win32')('the runs the quit ends', () => {
  it('ends the runs still going with what they started, and starts none asked for afterwards', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'ixa-runs-'));
    made.push(dir);
    const runs = new RunningChildren();
    const host = new LocalHost({ runs });
    // The run's grandchild holds its output open: the run answers only once the group is gone.
    const going = host.run('sh', ['-c', 'sleep 30 & wait'], { cwd: dir });
    runs.endAll();
    expect((await going).code).toBeNull();

    const late = join(dir, 'modules.json');
    await expect(host.run('sh', ['-c', `echo late > '${late}'`], { cwd: dir })).rejects.toThrow(RUNS_ENDED);
    // Give a started process time to write: none was started.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(existsSync(late)).toBe(false);
  });

  it('keeps starting runs until the quit ends them', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'ixa-runs-'));
    made.push(dir);
    const host = new LocalHost({ runs: new RunningChildren() });
    const written = join(dir, 'done');
    expect((await host.run('sh', ['-c', `echo ok > '${written}'`], { cwd: dir })).code).toBe(0);
    expect(existsSync(written)).toBe(true);
  });
});
