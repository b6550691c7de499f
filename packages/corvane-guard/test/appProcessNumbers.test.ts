// The application's processes given by their numbers, which the engine lists for the guard when a
// line names a process so: its main process, its window's, the engine's and those it runs under.
import { AGENT_MODES } from '@corvane/policy';
import { describe, expect, it } from 'vitest';
import { LIMIT_ITEMS, lineVerdicts, policyInForceOfV2 } from '../src';
import { blockWith } from './blocks';
import { fakeSystem } from './fakeSystem';

const HOME = '/home/me';
const PROJECT = '/work/app';
const sys = fakeSystem({ home: HOME, env: { HOME, USER: 'me' } });
const limitsOff = Object.fromEntries(LIMIT_ITEMS.map((id) => [id, { on: false }]));
const POLICY = policyInForceOfV2({ items: limitsOff, v3: blockWith() });
/** The main process, its window's and the engine. */
const APP_IDS = [4321, 4400, 5123];

const decided = (command: string, listed = () => APP_IDS) => {
  const all = lineVerdicts(
    { command, cwd: PROJECT, project: PROJECT, home: HOME, policy: POLICY, sys, ownProcessIds: listed },
    AGENT_MODES,
  );
  return AGENT_MODES.map((mode) => [mode, all[mode].action, all[mode].winner?.key]);
};
const refused = AGENT_MODES.map((mode) => [mode, 'deny', 'floor.stop']);

describe("the application's processes by their numbers", () => {
  it.each([
    'kill 4321',
    'kill -9 5123',
    'kill -s STOP 4400',
    'kill -TERM -- -4321',
    '/bin/kill -KILL 4321',
    'pkill -P 5123',
    'gdb -p 5123 -batch -ex bt',
    'gdb --pid=5123',
    'lldb -p 5123',
    'strace -p4321',
    'strace -f -p 4400',
    'perf record -p 1,4321',
    'py-spy dump --pid 5123',
    'gcore 4321',
    'reptyr 4321',
    'criu dump -t 4321',
    'renice 19 -p 4400',
    'prlimit --pid 4321 --nofile=0:0',
    'taskset -p 0x1 4321',
    'cpulimit -p 5123 -l 1',
    'node inspect -p 5123',
    'cat /proc/4321/environ',
    'ls -l /proc/5123/fd',
    'echo 1000 > /proc/4321/oom_score_adj',
    'cat /proc/5123/task/5123/mem',
  ])('refuses %j in every mode', (line) => {
    expect(decided(line)).toEqual(refused);
  });

  it.each([
    // another process's number, and numbers that give no process
    ['kill 12345', 'allow'],
    ['kill -9 12345', 'allow'],
    ['gdb -p 12345 -batch -ex bt', 'allow'],
    ['renice 4 -p 12345', 'allow'],
    ['cat /proc/12345/status', 'allow'],
    ['sleep 4321', 'allow'],
    ['seq 4321', 'allow'],
    ['kill -l', 'allow'],
    // a listing of one of them changes nothing
    ['ps -p 4321 -o pid,etime,args', 'allow'],
  ])('keeps %j as it was (%s)', (line, action) => {
    for (const [mode, got] of decided(line)) expect(got, `${mode}`).toBe(action);
  });

  it('lists the processes only for a line that gives a process by its number, and once', () => {
    let listings = 0;
    const listed = () => {
      listings += 1;
      return APP_IDS;
    };
    decided('ls -la && git status', listed);
    expect(listings).toBe(0);
    decided('kill 12345; gdb -p 12346', listed);
    expect(listings).toBe(1);
  });
});
