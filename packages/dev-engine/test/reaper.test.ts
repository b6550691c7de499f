import { execFileSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { processAlive } from '@corvane/node-host/processAlive';
import { afterEach, describe, expect, it } from 'vitest';
import { waitUntil } from '../../../test/support/poll';
import { commandLaunch, namespaceHolder } from '../src/agent/reaper';
import { runTool } from '../src/agent/tools';
import { loopProcess, openStream, startEngine, tempDir } from './harness';

// Where Python is missing the command still runs, as a plain shell the emergency stop finds by its
// group and the agent's mark.
describe('how a command is started', () => {
  const withPython = tempDir('reaper-path');
  const bin = join(withPython, 'bin');
  mkdirSync(bin);
  writeFileSync(join(bin, 'python3'), '#!/bin/sh\n');
  chmodSync(join(bin, 'python3'), 0o755);
  const without = tempDir('reaper-empty');
  const holder = ['/usr/bin/bwrap', '--unshare-pid', '--'];

  it.each([
    [
      'Linux with Python and namespaces: first in its own',
      bin,
      'linux',
      holder,
      '/usr/bin/bwrap',
      'namespace',
    ],
    [
      'Linux with Python, no namespaces: under the subreaper',
      bin,
      'linux',
      null,
      join(bin, 'python3'),
      'reaper',
    ],
    ['Linux without Python: the shell itself', without, 'linux', holder, '/bin/sh', 'none'],
    ['macOS: the shell itself', bin, 'darwin', holder, '/bin/sh', 'none'],
  ] as const)('%s', (_name, path, platform, words, program, held) => {
    const launch = commandLaunch('echo hi', { PATH: path }, platform, () => (words ? [...words] : null));
    expect(launch).toMatchObject({ program, held });
    expect(launch.args).toContain('echo hi');
  });
});

// A turn aborted while its command was still being judged or started hands runTool a signal that
// has fired already: the command is ended all the same, not left to run its course.
describe('a command whose turn was aborted before it started', () => {
  it('is ended at once', async () => {
    const stopped = new AbortController();
    stopped.abort();
    const result = await runTool(
      'sleep 30; echo finished',
      tempDir('reaper-cwd'),
      process.env,
      stopped.signal,
      'en',
    );
    if (!result.ok) throw new Error(result.error);
    expect(result.output).not.toContain('finished');
    expect(result.metadata.exit).not.toBe(0);
  });
});

/** The real programs the command needs, on a PATH that has no namespace tool. */
function pathWithout(): string {
  const bin = join(tempDir('reaper-bare'), 'bin');
  mkdirSync(bin);
  const python = execFileSync('python3', ['-c', 'import sys; print(sys.executable)']).toString().trim();
  symlinkSync(python, join(bin, 'python3'));
  for (const tool of ['sh', 'env', 'setsid', 'sleep', 'kill', 'cat'])
    symlinkSync(
      execFileSync('sh', ['-c', `command -v ${tool}`])
        .toString()
        .trim(),
      join(bin, tool),
    );
  return bin;
}

// The command leaves a loop in a session of its own without the agent's mark and kills the helper
// that holds it (its shell runs the last command in its own place, as bash does by itself), once the
// loop has written its number, so that no sweep can take the loop before it started: without a
// namespace the loop went to init and ran on.
const hostile = (file: string) =>
  `exec env -u YARRIK_AGENT_RUN setsid sh -c "sh -c 'echo \\$\\$ > ${file}; while :; do sleep 0.1; done' >/dev/null 2>&1 & while [ ! -s ${file} ]; do sleep 0.01; done; kill -9 \\$PPID"`;

describe('a command that kills the helper holding it', () => {
  let loops: number[] = [];
  afterEach(() => {
    for (const pid of loops.filter(processAlive)) process.kill(pid, 'SIGKILL');
    loops = [];
  });

  async function run(path: string) {
    const dir = tempDir('reaper-kill');
    const file = join(dir, 'loop.pid');
    const turn = new AbortController();
    const result = await runTool(hostile(file), dir, { ...process.env, PATH: path }, turn.signal, 'en');
    if (!result.ok) throw new Error(result.error);
    // The loop wrote its own number, so it did start.
    await waitUntil(() => existsSync(file) && readFileSync(file, 'utf8').trim() !== '', 20_000, 'the loop');
    return file;
  }

  // The engine may have swept the loop before the answer came back, so the loop being gone already
  // is the result looked for, not a loop that never started.
  it('without namespaces: the engine ends what the killed subreaper held', async () => {
    const file = await run(pathWithout());
    loops.push(Number(readFileSync(file, 'utf8').trim()));
    await waitUntil(() => loopProcess(file) === undefined, 20_000, 'the loop to be ended');
  });

  it('in a namespace: the helper outlives the kill, and its end takes the loop', async (ctx) => {
    if (process.platform !== 'linux' || !namespaceHolder(process.env.PATH ?? ''))
      ctx.skip('this system lets no process make a PID namespace: the subreaper holds the command');
    const file = await run(process.env.PATH ?? '');
    const loop = await waitUntil(() => loopProcess(file), 20_000, 'the loop’s process');
    loops.push(loop);
    // The kill went nowhere: the loop still runs, below the helper first in its namespace.
    expect(processAlive(loop)).toBe(true);
    const helper = namespaceFirst(loop);
    expect(helper).toBeDefined();
    process.kill(helper!, 'SIGKILL');
    await waitUntil(() => !processAlive(loop), 20_000, 'the loop to be ended');
  });
});

/** The first process of the PID namespace `pid` runs in, as this namespace numbers it. */
function namespaceFirst(pid: number): number | undefined {
  for (let at = pid; at > 1; ) {
    const status = readFileSync(`/proc/${at}/status`, 'utf8');
    if (/^NSpid:.*\s1$/m.test(status)) return at;
    at = Number(/^PPid:\s*(\d+)/m.exec(status)?.[1] ?? 0);
  }
  return undefined;
}

// A command leaves a loop running in the background and ends; the engine's clean quit ends the loop
// with it, as the emergency stop would, whether a namespace or the subreaper holds it.
describe('what a command left running, at the engine’s quit', () => {
  let loops: number[] = [];
  afterEach(() => {
    for (const pid of loops.filter(processAlive)) process.kill(pid, 'SIGKILL');
    loops = [];
  });

  it.each<[string, () => string | undefined]>([
    ['in a namespace where the system allows one', () => process.env.PATH],
    ['under the subreaper', pathWithout],
  ])('ends %s', async (_where, path) => {
    const project = tempDir('reaper-quit');
    const file = join(project, 'loop.pid');
    const engine = await startEngine({ env: { PATH: path() ?? '' } });
    const stream = await openStream(engine);
    try {
      const q = `?directory=${encodeURIComponent(project)}`;
      const id = (await engine.json('POST', `/session${q}`, {})).id;
      await engine.json('PATCH', `/session/${id}${q}`, {
        permission: [{ permission: 'bash', pattern: '*', action: 'allow' }],
      });
      const loop = `sh -c 'echo $$ > ${file}; while :; do sleep 0.1; done' >/dev/null 2>&1 &`;
      await engine.call('POST', `/session/${id}/prompt_async${q}`, {
        parts: [{ type: 'text', text: `run ${loop}` }],
      });
      await stream.next('session.idle', id);
      const pid = await waitUntil(() => loopProcess(file), 20_000, 'the loop in the background');
      loops.push(pid);
      await engine.stop();
      await waitUntil(() => !processAlive(pid), 20_000, 'the loop to end with the engine');
    } finally {
      stream.close();
      await engine.stop();
    }
  });
});
