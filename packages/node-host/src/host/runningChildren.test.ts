import { type ChildProcess, spawn } from 'node:child_process';
import { afterEach, describe, expect, it } from 'vitest';
import { RunningChildren } from './local';

const started: ChildProcess[] = [];

function sleeper(): ChildProcess {
  const child = spawn('sleep', ['30'], { detached: true, stdio: 'ignore' });
  started.push(child);
  return child;
}

const exited = (child: ChildProcess) =>
  new Promise<NodeJS.Signals | null>((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve(child.signalCode);
    else child.once('exit', (_code, signal) => resolve(signal));
  });

afterEach(() => {
  for (const child of started.splice(0)) child.kill('SIGKILL');
});

describe('the runs the quit ends', () => {
  it('ends the runs still going, and any run started after them', async () => {
    const runs = new RunningChildren();
    const before = sleeper();
    runs.add(before);
    runs.endAll();
    expect(await exited(before)).toBe('SIGKILL');
    const late = sleeper();
    runs.add(late);
    expect(await exited(late)).toBe('SIGKILL');
  });
});
