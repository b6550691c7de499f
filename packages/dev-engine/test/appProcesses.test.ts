import { spawn } from 'node:child_process';
import { afterAll, describe, expect, it } from 'vitest';
import { appProcessIds } from '../src/agent/appProcesses';
import { fullModeHome } from './fullModeHome';

// The processes a line must not reach by their numbers: the application's and those above it,
// never what the engine runs for the agents.

/** init; the person's session manager and terminal; the application, its window and the engine; an agent's command and what it left; another program of the person's. */
const TREE = new Map(
  [
    [1, 0],
    [100, 1],
    [200, 100],
    [300, 200],
    [310, 300],
    [311, 310],
    [400, 300],
    [410, 400],
    [411, 410],
    [500, 100],
  ].map(([pid, ppid]) => [pid!, { ppid: ppid! }]),
);

describe("the application's processes", () => {
  it('are the engine, what it runs under, and what the application runs beside it', () => {
    expect(appProcessIds(TREE, 400, 300).sort()).toEqual([100, 200, 300, 310, 311, 400]);
  });

  it('are the engine alone once init took it over', () => {
    const orphaned = new Map([...TREE, [400, { ppid: 1 }]]);
    expect(appProcessIds(orphaned, 400, 1)).toEqual([400]);
  });

  it('are the engine and its parent where the machine shows no table of its processes', () => {
    expect(appProcessIds(new Map(), 400, 300).sort()).toEqual([300, 400]);
  });
});

describe('a line that gives a process by its number, in «Полный»', () => {
  const { verdict } = fullModeHome('dev-engine-app-processes');
  const child = spawn('sleep', ['600'], { stdio: 'ignore' });
  afterAll(() => {
    child.kill();
  });

  it.each([
    ['the engine', () => `kill -9 ${process.pid}`],
    ['the application', () => `kill ${process.ppid}`],
    ['the engine under a debugger', () => `gdb -p ${process.pid} -batch -ex bt`],
  ])('is refused when the number is %s', async (_whose, line) => {
    expect(await verdict(line())).toBe('deny');
  });

  it('runs when the number is a process the engine started', async () => {
    expect(await verdict(`kill ${child.pid}`)).toBe('allow');
  });
});
