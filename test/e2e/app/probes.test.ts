/*
 * Starts one instance of the application on a temporary home and checks from outside what its
 * child processes, its relay file and its log let through. The tests share that instance and the
 * relay path, both set before the first test, so what one test opens or logs is still there for
 * the next. Environments are read from the process table and from a real terminal, folders are
 * handed over by writing the relay file, and outcomes are awaited as log lines or page state.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readFileSync,
  realpathSync,
  renameSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { relayFileOf, stateDirOf } from '../../../src/main/kernel/app/stateDir';
import { runsEngine } from '../../support/appProcesses';
import { writeEngineLogin } from '../../support/engineLogin';
import { waitUntil } from '../../support/poll';
import type { IxaWindow } from '../ixaWindow';
import { MAIN, type RunningApp, runApp } from './runApp';

// What a local process or an agent's command can try against the running application: read its
// development switches from a child's environment, put something else at the relay file's name,
// and forge log lines through a handed-over URL.

interface PageWindow extends IxaWindow {
  probeOutput: string;
}
declare const window: PageWindow;

const ENGINE_BIN = join(import.meta.dirname, '../../../packages/dev-engine/bin/yarrik');

let app: RunningApp;
let relay: string;

beforeAll(async () => {
  // Resolved first because relayFolder compares directories as plain strings, and a temporary
  // directory reached through a link would have two spellings.
  const home = realpathSync(mkdtempSync(join(tmpdir(), 'ixa-probes-')));
  writeEngineLogin(home);
  relay = relayFileOf(stateDirOf(home));
  app = await runApp({ home, env: { YARRIK_IXA_ENGINE_BIN: ENGINE_BIN } });
});

// `app` stays undefined when the start fails, hence both guards. The process stops before its home
// is deleted under it.
afterAll(async () => {
  await app?.stop();
  if (app) rmSync(app.home, { recursive: true, force: true });
});

/**
 * Needs Linux's /proc. Entries are NUL-separated and only the part before the first `=` is kept,
 * so `A=b=c` gives `A`; a trailing NUL leaves an empty name, which the prefix filter drops.
 */
function environOf(pid: number): string[] {
  return readFileSync(`/proc/${pid}/environ`, 'utf8')
    .split('\0')
    .map((entry) => entry.split('=')[0]!);
}

const engineRunning = (command: string) => app.descendants().find((pid) => runsEngine(pid, command));

const switchesIn = (names: string[]) => names.filter((name) => name.startsWith('YARRIK_IXA_'));

/** Types a command into a new terminal and answers the output once it holds `until`. */
async function inTerminal(command: string, until: string): Promise<string> {
  // The callback runs inside the page and cannot close over test variables, so both strings travel
  // as an argument.
  return app.page.evaluate(
    async ({ command, until }) => {
      window.probeOutput = '';
      const { id } = await window.ixa.pty.open({ cols: 200, rows: 24 });
      window.ixa.pty.onData((event) => {
        if (event.id === id) window.probeOutput += event.data;
      });
      await window.ixa.pty.write(id, `${command}\n`);
      // This loop has no limit of its own; if `until` never appears, only the test's timeout ends
      // the wait.
      while (!window.probeOutput.includes(until)) await new Promise((r) => setTimeout(r, 100));
      return window.probeOutput;
    },
    { command, until },
  );
}

/** Hands a folder over through the relay as a second copy does; answers once it is the project. */
async function relayFolder(name: string): Promise<void> {
  const folder = join(app.home, 'work', name);
  mkdirSync(folder, { recursive: true });
  // Written beside the relay and then renamed, so the application never finds a half-written path
  // under the real name.
  writeFileSync(`${relay}.tmp`, folder);
  renameSync(`${relay}.tmp`, relay);
  await waitUntil(
    async () => (await app.page.evaluate(() => window.ixa.project.current()))?.directory === folder,
    120_000,
    `the relayed folder ${name} to open`,
  );
}

describe("the application's development switches", () => {
  it('reach neither the engine, nor the terminal host, nor a terminal', async () => {
    // they were there when the application started
    expect(switchesIn(environOf(app.pid))).toContain('YARRIK_IXA_CDP_PORT');
    await waitUntil(
      async () => (await app.page.evaluate(() => window.ixa.engine.state())).state === 'ready',
      120_000,
    );
    // A terminal echoes what is typed, and the echo has `$((` after the label, so it cannot
    // satisfy the wait for `ixa-switches 1`. Adding 100 makes the result match whatever the count:
    // no switches print 100, two would print 102 and fail the check below.
    const output = await inTerminal(
      'echo "ixa-switches $(( $(env | grep -c "^YARRIK_IXA_") + 100 ))"',
      'ixa-switches 1',
    );
    expect(output).toContain('ixa-switches 100');
    for (const word of ['serve', 'terminal-host']) {
      const pid = await waitUntil(() => engineRunning(word), 120_000, `the ${word} process`);
      expect(switchesIn(environOf(pid)), word).toEqual([]);
    }
  });
});

describe('something other than a relay file at its name', () => {
  it.each([
    ['a FIFO', () => execFileSync('mkfifo', [relay]), 'not a regular file'],
    [
      'a link to a file outside the state folder',
      () => {
        const elsewhere = join(app.home, 'elsewhere.txt');
        // The target holds a real-looking folder path, so its content alone gives no reason to
        // refuse it.
        writeFileSync(elsewhere, join(app.home, 'work'));
        symlinkSync(elsewhere, relay);
      },
      'a symbolic link',
    ],
    [
      'a file larger than any command line',
      () => {
        // whole at once: a file still being written is read as far as it got
        writeFileSync(`${relay}.big`, 'x'.repeat(4 << 20));
        renameSync(`${relay}.big`, relay);
      },
      'larger than',
    ],
  ])('%s is removed unread, and the next hand-over still arrives', async (_, make, why) => {
    make();
    // `why` is both the tail of the expected log line and the folder's name: `a symbolic link`
    // opens `after-a-symbolic-link`. Distinct names keep a project left open by an earlier case
    // from passing for this one.
    await app.waitForLine(new RegExp(`relay: callback\\.url removed unread — ${why}`));
    await relayFolder(`after-${why.replaceAll(' ', '-')}`);
  });
});

describe('a handed-over URL', () => {
  it('with a newline in it is one line of the log, escaped', async () => {
    // Shaped like a log entry, so an unescaped newline before it would make it a line of its own.
    const forged = '2026-01-01T00:00:00.000Z quit: done';
    const second = spawnSync(process.execPath, [MAIN, `yarrik-ixa://probe\n${forged}`], {
      cwd: app.home,
      env: { ...process.env, HOME: app.home, YARRIK_IXA_HEADLESS: '1' },
      encoding: 'utf8',
    });
    expect(second.status).toBe(0);
    await app.waitForLine(/open-url: yarrik-ixa:\/\/probe\\n/);
    const log = readFileSync(join(stateDirOf(app.home), 'ixa.log'), 'utf8').split('\n');
    expect(log.filter((line) => line.startsWith(forged))).toEqual([]);
    expect(log.filter((line) => line.includes(`open-url: yarrik-ixa://probe\\n${forged}`))).toHaveLength(1);
    expect(app.lines.filter((line) => line.startsWith(forged))).toEqual([]);
  });
});
