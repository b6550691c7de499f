import { serveArguments } from '@corvane/engine-contract';
import { expect, it } from 'vitest';
import { ENGINE_NAME, floorRefusesToEnd, lineWords, processName } from '../../../test/support/appProcesses';
import { PDF_HOST_TITLE, startPdfHost } from '../src/agent/pdfPool';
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

it('the PDF pool’s process goes by its title', async () => {
  const host = startPdfHost();
  try {
    // a read of bytes that are no PDF answers once the process is up
    const answered = new Promise((resolve) => host.once('message', resolve));
    host.send({ id: 1, bytes: new Uint8Array([1, 2, 3]), pages: 1, draw: false });
    expect(await answered).toMatchObject({ id: 1, error: expect.any(String) });
    expect(processName(host.pid!)).toBe(PDF_HOST_TITLE.slice(0, 15));
    expect(lineWords(host.pid!)).toEqual(PDF_HOST_TITLE.split(' '));
  } finally {
    host.kill();
  }
});

// The guard's floor keeps its own list of the engine's long-running commands and children: each
// title this engine and its PDF pool take must be a line the floor refuses to end.
const TITLES = [...LONG_RUNNING.map((words) => [ENGINE_NAME, ...words].join(' ')), PDF_HOST_TITLE];

it.each(TITLES)('the floor refuses to end the engine by its title %j', (title) => {
  expect(floorRefusesToEnd(title)).toBe(true);
});
