import { serveArguments } from '@corvane/engine-contract';
import { commandFloor, LEXICAL_SYSTEM, LIMIT_ITEMS, policyInForceOfV2 } from '@corvane/guard';
import { expect, it } from 'vitest';
import { ENGINE_NAME, lineWords, processName } from '../../../test/support/appProcesses';
import { LONG_RUNNING } from '../src/processName';
import { PASSWORD, type Run, runEngine, tempDir, waitForLine } from './harness';

// The engine's long-running commands go by the engine's name, which node's `pkill node` and
// `killall node` pass by, and keep the command's words in their line.

const terminalStart = `${JSON.stringify({
  username: 'corvane-ixa',
  password: 'c'.repeat(48),
  env: { PATH: process.env.PATH, HOME: tempDir('terminal-host-home'), SHELL: '/bin/sh' },
})}\n`;

const STARTS: [string, () => Run][] = [
  [
    'serve',
    () =>
      runEngine(serveArguments(0), {
        env: { YARRIK_ENGINE_HOME: tempDir('dev-engine-home'), YARRIK_SERVER_PASSWORD: PASSWORD },
      }),
  ],
  ['terminal-host', () => runEngine(['terminal-host'], { stdin: terminalStart, keepStdin: true })],
  [
    'phone serve',
    () =>
      runEngine(['phone', 'serve', '--host-id', 'host-1', '--name', 'desk', '--version', 'dev'], {
        env: { YARRIK_ENGINE_HOME: tempDir('dev-engine-phone') },
        keepStdin: true,
      }),
  ],
];

it.each(STARTS)('%s goes by the engine’s name, its line by the command’s words', async (command, start) => {
  const run = start();
  try {
    // its first line comes from the command's own code
    await waitForLine(run, (line) => line || null);
    expect(processName(run.child.pid!)).toBe(ENGINE_NAME);
    expect(lineWords(run.child.pid!)).toEqual([ENGINE_NAME, ...command.split(' ')]);
  } finally {
    run.child.kill('SIGTERM');
    await run.exit;
  }
});

// The guard's floor keeps its own list of the engine's long-running commands: each title this
// engine takes must be a line the floor refuses to end.
const TITLES = LONG_RUNNING.map((words) => [ENGINE_NAME, ...words].join(' '));
const LIMITS_OFF = Object.fromEntries(LIMIT_ITEMS.map((id) => [id, { on: false }]));

it.each(TITLES)('the floor refuses to end the engine by its title %j', (title) => {
  const findings = commandFloor({
    command: `pkill -x -f '${title}'`,
    cwd: '/work/app',
    project: '/work/app',
    home: '/home/me',
    policy: policyInForceOfV2({ items: LIMITS_OFF }),
    sys: LEXICAL_SYSTEM,
  });
  expect(findings).toContainEqual(expect.objectContaining({ kind: 'refuse', key: 'floor.stop' }));
});
