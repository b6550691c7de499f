import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { processAlive } from './processAlive';

const state = (pid: number) => {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  return stat.charAt(stat.lastIndexOf(')') + 2);
};

describe.skipIf(process.platform !== 'linux')('whether a process runs', () => {
  // `sh` starts a child that exits at once, then becomes `sleep`, which never collects it.
  let parent: ChildProcess;
  let zombie = 0;
  let reaped = 0;

  beforeAll(async () => {
    parent = spawn('sh', ['-c', 'sleep 0 & echo $!; exec sleep 60'], { stdio: ['ignore', 'pipe', 'ignore'] });
    const [chunk] = (await once(parent.stdout!, 'data')) as [Buffer];
    zombie = Number(String(chunk).trim());
    while (state(zombie) !== 'Z') await new Promise((resolve) => setTimeout(resolve, 10));

    const done = spawn('true');
    await once(done, 'exit');
    reaped = done.pid!;
  });

  afterAll(() => {
    parent.kill('SIGKILL');
  });

  it.each<[string, () => number, boolean]>([
    ['this process', () => process.pid, true],
    ['a running child', () => parent.pid!, true],
    ['a child that exited and was collected', () => reaped, false],
    ['a child that exited and was never collected', () => zombie, false],
    ['0, which names this process group', () => 0, false],
    ['-1, which names every process it may signal', () => -1, false],
    ['not a number', () => Number.NaN, false],
  ])('%s', (_, pid, expected) => {
    expect(processAlive(pid())).toBe(expected);
  });
});
