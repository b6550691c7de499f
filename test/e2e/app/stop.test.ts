import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { descendants } from '@corvane/desktop-shell';
import { processAlive } from '@corvane/node-host/processAlive';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { stateDirOf } from '../../../src/main/kernel/app/stateDir';
import { ENGINE_LOGIN_ENV, writeEngineLogin } from '../../support/engineLogin';
import { waitUntil } from '../../support/poll';
import { tempDir } from '../../support/tempDir';
import { MAIN } from './runApp';

// Stopping the application as a person at a terminal does: the built main process, alone or under
// the starter's child launcher, in a process group of its own as a terminal's foreground job is.

const ENGINE_BIN = join(import.meta.dirname, '../../../packages/dev-engine/bin/yarrik');
const FOREGROUND = join(import.meta.dirname, '../../../scripts/lib/foreground.mjs');

interface Job {
  /** The group leader: the starter, or the main process itself. */
  leader: ChildProcess;
  output(): string;
  /** Resolves with the line once the output has one matching; the listener runs as it arrives. */
  line(pattern: RegExp): Promise<string>;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

let home: string;
let stateDir: string;
let job: Job | null = null;
let seen: number[] = [];

beforeEach(() => {
  home = tempDir('ixa-stop');
  mkdirSync(join(home, 'tmp'));
  stateDir = stateDirOf(home);
  writeEngineLogin(home);
  seen = [];
});

afterEach(async () => {
  const leader = job?.leader;
  job = null;
  if (leader?.pid && leader.exitCode === null && leader.signalCode === null) {
    seen.push(...descendants(leader.pid));
    try {
      process.kill(-leader.pid, 'SIGKILL');
    } catch {
      // the group is gone
    }
  }
  for (const pid of seen.filter(processAlive)) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // gone meanwhile
    }
  }
});

function environment(extra: NodeJS.ProcessEnv = {}): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    ...ENGINE_LOGIN_ENV,
    ...extra,
    HOME: home,
    XDG_CONFIG_HOME: join(home, '.config'),
    XDG_DATA_HOME: join(home, '.local/share'),
    XDG_CACHE_HOME: join(home, '.cache'),
    // what Chromium and the app leave in the temporary folder when the force quit kills them
    TMPDIR: join(home, 'tmp'),
    YARRIK_IXA_HEADLESS: '1',
    YARRIK_IXA_NO_KEYCHAIN: '1',
    YARRIK_IXA_ENGINE_BIN: ENGINE_BIN,
  };
  delete env.DISPLAY;
  delete env.WAYLAND_DISPLAY;
  delete env.YARRIK_IXA_CDP_PORT;
  return env;
}

/** Starts a job in a process group of its own and waits until its output has `until`. */
async function startJob(
  command: string,
  args: string[],
  until = /start: ready/,
  extra: NodeJS.ProcessEnv = {},
): Promise<Job> {
  const leader = spawn(command, args, {
    cwd: home,
    env: environment(extra),
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let text = '';
  const waiting: { pattern: RegExp; resolve(line: string): void }[] = [];
  const look = () => {
    for (const wait of [...waiting]) {
      const line = text.split('\n').find((l) => wait.pattern.test(l));
      if (line === undefined) continue;
      waiting.splice(waiting.indexOf(wait), 1);
      wait.resolve(line);
    }
  };
  const collect = (chunk: Buffer) => {
    text += chunk.toString('utf8');
    look();
  };
  leader.stdout?.on('data', collect);
  leader.stderr?.on('data', collect);
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    leader.once('exit', (code, signal) => resolve({ code, signal })),
  );
  job = {
    leader,
    output: () => text,
    line: (pattern) =>
      new Promise((resolve, reject) => {
        waiting.push({ pattern, resolve });
        look();
        void exited.then(() => reject(new Error(`exited before ${pattern}:\n${text}`)));
      }),
    exited,
  };
  await job.line(until);
  seen = descendants(leader.pid!);
  return job;
}

function commandOf(pid: number): string {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').replaceAll('\0', ' ');
  } catch {
    return '';
  }
}

const underStarter = () =>
  startJob(process.execPath, [
    '--input-type=module',
    '-e',
    `import { runInForeground } from ${JSON.stringify(FOREGROUND)};
     runInForeground(process.execPath, ['--enable-source-maps', ${JSON.stringify(MAIN)}], { cwd: process.cwd() });`,
  ]);

const alone = (until?: RegExp, extra?: NodeJS.ProcessEnv) =>
  startJob(process.execPath, ['--enable-source-maps', MAIN], until, extra);

function expectCleanQuit(output: string): void {
  expect(output).toContain('quit: done');
  // The engine goes with the quit: it is not taken for a crash, nor started again.
  const quitting = output.slice(output.indexOf('quit: stopping'));
  expect(quitting).not.toMatch(/engine: error|exited on its own|engine: starting/);
  expect(existsSync(join(stateDir, 'instance.lock'))).toBe(false);
  expect(existsSync(join(stateDir, 'instance.sock'))).toBe(false);
}

describe('stopping the application under the starter', () => {
  it.each([
    ['Ctrl+C: SIGINT to the whole group', (pid: number) => process.kill(-pid, 'SIGINT'), true],
    ['kill of the starter alone', (pid: number) => process.kill(pid, 'SIGTERM'), true],
    // the group's and the starter's, unless they arrive together and count as one
    ['SIGTERM to the whole group', (pid: number) => process.kill(-pid, 'SIGTERM'), false],
  ])('%s runs the quit sequence to its end', async (_, send, heardOnce) => {
    const { leader, exited, output } = await underStarter();
    send(leader.pid!);
    expect(await exited).toEqual({ code: 0, signal: null });
    expectCleanQuit(output());
    if (heardOnce) expect(output()).not.toContain('while stopping');
  });
});

describe('stopping the main process itself', () => {
  it('lets a second Ctrl+C that comes while it quits change nothing', async () => {
    const { leader, exited, output, line } = await alone();
    const stopping = line(/quit: stopping/).then(() => process.kill(leader.pid!, 'SIGINT'));
    process.kill(leader.pid!, 'SIGINT');
    await stopping;
    expect(await exited).toEqual({ code: 0, signal: null });
    expect(output()).toMatch(
      /quit: SIGINT while stopping — the quit goes on; Ctrl\+\\ \(SIGQUIT\) ends it at once/,
    );
    expectCleanQuit(output());
  });

  it('runs the quit when Ctrl+C comes during the start, which goes no further', async () => {
    const { leader, exited, output } = await alone(/identity: /);
    process.kill(leader.pid!, 'SIGINT');
    expect(await exited).toEqual({ code: 0, signal: null });
    expect(output()).toContain('quit: stopping');
    expect(output().slice(output().indexOf('quit: stopping'))).not.toContain('start: ready');
    expectCleanQuit(output());
  });

  it('quits without waiting for an engine that is still starting, and leaves it not running', async () => {
    // An engine that would take ten minutes to listen.
    const { leader, exited, output, line } = await alone(/engine: starting/, {
      YARRIK_DEV_SCENARIO: 'slow-start:600000',
    });
    await line(/engine: starting/);
    const engines = descendants(leader.pid!).filter((pid) => commandOf(pid).includes('yarrik'));
    expect(engines.length).toBeGreaterThan(0);
    process.kill(leader.pid!, 'SIGTERM');
    expect(await exited).toEqual({ code: 0, signal: null });
    expectCleanQuit(output());
    // The engine was told to end as the quit went; its end may still be under way once the main
    // process is gone.
    await waitUntil(
      () => !engines.some(processAlive),
      120_000,
      'the engine to be gone',
      () => engines.filter(processAlive).map(commandOf),
    );
  });

  // The tool that started the run is gone and nothing reads the main process's output any more:
  // the quit's first line once ended the process there, and the engine ran on, adopted by init.
  it.each(['SIGINT', 'SIGTERM'] as const)(
    'leaves no process of the application after %s with nobody reading its output',
    async (signal) => {
      const { leader, exited } = await alone();
      // Chromium, the terminal host and the engine, once the last project's engine has started.
      const processes = await waitUntil(
        () => {
          const now = descendants(leader.pid!);
          return now.some((pid) => commandOf(pid).includes('yarrik')) ? now : null;
        },
        120_000,
        'the engine',
      );
      seen = processes;
      leader.stdout?.destroy();
      leader.stderr?.destroy();
      process.kill(leader.pid!, signal);
      expect(await exited).toEqual({ code: 0, signal: null });
      expect(readFileSync(join(stateDir, 'ixa.log'), 'utf8')).toContain('quit: done');
      await waitUntil(
        () => !processes.some(processAlive),
        120_000,
        'every process of the application to end',
      );
    },
  );

  it('ends at once on SIGQUIT while it quits', async () => {
    // no core file for the signal's default action
    const { leader, exited, line } = await startJob('/bin/sh', [
      '-c',
      `ulimit -c 0; exec "${process.execPath}" --enable-source-maps "${MAIN}"`,
    ]);
    const stopping = line(/quit: stopping/).then(() => process.kill(leader.pid!, 'SIGQUIT'));
    process.kill(leader.pid!, 'SIGINT');
    await stopping;
    expect(await exited).toEqual({ code: null, signal: 'SIGQUIT' });
  });
});
