/*
 * Takes one application through its life in order: first start, engine failures, project switches,
 * hand-overs, a terminal, the quit and a second start. The tests share the application, its home
 * and its engine, and build on one another: the names test needs the terminal opened before it,
 * and the last test expects the folder opened by the second launch. Inside the page, listeners
 * collect project and engine events in arrays that tests read later; outside it, tests look at the
 * application's log lines and the process tree.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  realpathSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { processAlive } from '@corvane/node-host/processAlive';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { relayFileOf, stateDirOf } from '../../../src/main/kernel/app/stateDir';
import { ENGINE_NAME, lineWords, MAIN_NAME, processName, runsEngine } from '../../support/appProcesses';
import { writeEngineLogin } from '../../support/engineLogin';
import { waitUntil } from '../../support/poll';
import type { IxaWindow } from '../ixaWindow';
import { MAIN, type RunningApp, runApp } from './runApp';

// The whole application, started headless on a temporary home: its main window, the Default
// project, project switches, hand-overs from another copy, and a quit that leaves no child behind.

// The page's globals as the bridge publishes them (this file is type-checked without the DOM).
interface PageWindow extends IxaWindow {
  terminalOutput: string;
  seenProjects: string[];
  /**
   * The time is the page's own clock, so events can be compared with a mark taken in the page.
   */
  seenStates: { state: string; refusal?: { code: string }; at: number }[];
}
declare const window: PageWindow;
declare const location: { origin: string };

/**
 * The last test replaces this with a second start; the helpers read the variable when called and
 * so follow it.
 */
let app: RunningApp;
let scenarioFile: string;

const ENGINE_BIN = join(import.meta.dirname, '../../../packages/dev-engine/bin/yarrik');

/**
 * Replaces the whole list, so a call with no names returns the engine to its ordinary behaviour.
 * The tests relaunch the engine after a change so that the new one starts under it. For example,
 * "not-signed-in" is written as {"scenarios":["not-signed-in"]}.
 */
function setScenario(...scenarios: string[]): void {
  writeFileSync(scenarioFile, JSON.stringify({ scenarios }));
}

/** The engine below the application that runs `command`. */
const engineRunning = (command: string) => app.descendants().find((pid) => runsEngine(pid, command));

/** The engine the manager started: the `serve` child below the application. */
const enginePid = () => engineRunning('serve');

/**
 * Names of the states recorded at or after the mark, oldest first. An earlier state is left out,
 * so an old "ready" cannot be taken for a new one.
 */
async function statesSince(mark: number): Promise<string[]> {
  return app.page.evaluate(
    (since) => window.seenStates.filter((s) => s.at >= since).map((s) => s.state),
    mark,
  );
}

beforeAll(async () => {
  // The path is resolved because later tests compare folders reported by the application with this
  // one letter by letter.
  const home = realpathSync(mkdtempSync(join(tmpdir(), 'ixa-home-')));
  // The application's own login check: the engine's login file holds both tokens.
  writeEngineLogin(home);
  scenarioFile = join(home, 'scenario.json');
  setScenario();
  app = await runApp({
    home,
    env: { YARRIK_IXA_ENGINE_BIN: ENGINE_BIN, YARRIK_DEV_SCENARIO_FILE: scenarioFile, LANG: 'en_US.UTF-8' },
  });
  // The arrays have to exist before the listeners that fill them. States from before this point
  // are not recorded, which is why the tests for readiness ask for the current state instead. The
  // absence of a project is noted as "none".
  await app.page.evaluate(() => {
    window.seenProjects = [];
    window.seenStates = [];
    window.ixa.project.onChanged((project) => window.seenProjects.push(project?.directory ?? 'none'));
    window.ixa.engine.onState((state) => window.seenStates.push({ ...state, at: Date.now() }));
  });
});

afterAll(async () => {
  await app?.stop();
  // The home is known only through the application, so there is nothing to remove when the start
  // failed.
  if (app) rmSync(app.home, { recursive: true, force: true });
});

describe('the application started on a fresh home', () => {
  it('opens the Default project, created as a repository with its service commit', async () => {
    const defaultDir = join(app.home, 'Corvane/Default');
    // The project may not be open yet, so the poll repeats until there is one and hands it back.
    const current = await waitUntil(() => app.page.evaluate(() => window.ixa.project.current()));
    expect(current).toMatchObject({ directory: defaultDir, name: 'Default', repo: true });
    const subjects = execFileSync('git', ['log', '--format=%s'], {
      cwd: defaultDir,
      encoding: 'utf8',
    }).trim();
    // worded in the window's language, English under this run's locale
    expect(subjects).toBe('Corvane: the Default project');
  });

  it('reaches engine state "ready" for it', async () => {
    await waitUntil(
      async () => (await app.page.evaluate(() => window.ixa.engine.state())).state === 'ready',
      120_000,
    );
  });

  it('lets the page fetch /session through the engine scheme, and nobody else', async () => {
    const answer = await app.page.evaluate(async () => {
      const response = await fetch(`${location.origin}/__scheme/yarrik-engine/session`);
      return {
        status: response.status,
        cors: response.headers.get('access-control-allow-origin'),
        body: await response.json(),
      };
    });
    expect(answer.status).toBe(200);
    // Without this header a browser does not let pages of other origins read the answer.
    expect(answer.cors).toBeNull();
    expect(Array.isArray(answer.body)).toBe(true);
    // The same address is asked for from the test's own process, outside the page, and has to be
    // refused.
    const origin = new URL(app.page.url()).origin;
    const stranger = await fetch(`${origin}/__scheme/yarrik-engine/session`);
    expect(stranger.status).toBe(403);
  });

  it('restarts a killed engine after its first delay and pushes each state to the window', async () => {
    const first = await waitUntil(enginePid, 120_000, 'the engine process');
    // The mark comes from the page, as the recorded times do, so both are on one clock.
    const mark = await app.page.evaluate(() => Date.now());
    // Only log lines from here on are searched, so the stamps of the first start cannot be picked
    // up.
    const logged = app.lines.length;
    // This signal cannot be handled, so the engine has no chance to end in an orderly way.
    process.kill(first, 'SIGKILL');
    await waitUntil(async () => (await statesSince(mark)).at(-1) === 'ready', 120_000, 'the restart');
    expect(await statesSince(mark)).toEqual(['error', 'starting', 'ready']);
    // The delay runs from the exit as the application stamped it to the restart's own stamp.
    const stampOf = (pattern: RegExp) => {
      const line = app.lines.slice(logged).find((item) => pattern.test(item));
      // A log line begins with its time stamp. If no line matched, the result is NaN, which fails
      // the comparison below and does not pass as zero.
      return Date.parse(line?.split(' ')[0] ?? '');
    };
    const delay = stampOf(/ engine: starting$/) - stampOf(/ engine: error — /);
    // In milliseconds: an error stamped 10:00:00.000 and a start stamped 10:00:01.600 give 1600,
    // which passes. There is no upper limit, so a slow machine does not fail the test.
    expect(delay).toBeGreaterThanOrEqual(1500);
    expect(enginePid()).not.toBe(first);
  });

  it('shows "not-authenticated" and "org-refused" when the engine says so', async () => {
    let mark = await app.page.evaluate(() => Date.now());
    // The scenario is written before the relaunch, so that the next engine starts with it in
    // place.
    setScenario('not-signed-in');
    await app.page.evaluate(() => window.ixa.app.relaunchEngine());
    await waitUntil(
      async () => (await statesSince(mark)).at(-1) === 'not-authenticated',
      120_000,
      'not-authenticated',
    );
    // A fresh mark keeps the states of the previous relaunch out of the next wait.
    mark = await app.page.evaluate(() => Date.now());
    setScenario('org-refused:agents_stopped');
    await app.page.evaluate(() => window.ixa.app.relaunchEngine());
    await waitUntil(async () => (await statesSince(mark)).at(-1) === 'org-refused', 120_000, 'org-refused');
    // The code is the part of the scenario's name after the colon, carried along with the last
    // recorded state.
    const refusal = await app.page.evaluate(() => window.seenStates.at(-1)?.refusal?.code);
    expect(refusal).toBe('agents_stopped');
    // The ordinary engine is brought back and waited for, since the tests after this one work with
    // it.
    setScenario();
    await app.page.evaluate(() => window.ixa.app.relaunchEngine());
    await waitUntil(
      async () => (await app.page.evaluate(() => window.ixa.engine.state())).state === 'ready',
      120_000,
    );
  });

  it('answers page requests through the bridge', async () => {
    expect(await app.page.evaluate(() => window.ixa.app.version())).toMatch(/dev/);
  });

  it('answers the main window’s boot with what each of its requests answers', async () => {
    const [boot, each] = await app.page.evaluate(async () => {
      const { ixa } = window;
      // The combined answer is taken first and the five single ones after it, so the comparison
      // needs a settled application in which nothing changes in between.
      const facts = await ixa.app.boot();
      const [engine, auth, remote, project, local] = await Promise.all([
        ixa.engine.state(),
        ixa.auth.state(),
        ixa.remote.current(),
        ixa.project.current(),
        ixa.state.get(),
      ]);
      return [facts, { engine, auth, remote, project, local }];
    });
    expect(boot).toEqual(each);
    // Two answers that both lack a project would also be equal; this rules that out.
    expect(boot.project?.directory).toBeTruthy();
  });

  it('switches to a second project folder and tells the window', async () => {
    const second = join(app.home, 'work/second');
    mkdirSync(second, { recursive: true });
    // Remembered before the switch, to show below that the engine is the same process and not a
    // quick replacement.
    const enginesBefore = enginePid();
    const record = await app.page.evaluate((dir) => window.ixa.project.open(dir), second);
    expect(record.directory).toBe(second);
    // One engine serves every project of this computer: the switch keeps it.
    expect(await app.page.evaluate(() => window.ixa.engine.state())).toEqual({ state: 'ready' });
    expect(enginePid()).toBe(enginesBefore);
    await waitUntil(() => app.page.evaluate(() => window.seenProjects.at(-1)), 120_000).then((last) =>
      expect(last).toBe(second),
    );
    // The home folder is refused, and the person is told why in a box they must close.
    const refused = app.page.evaluate(
      (home) => window.ixa.project.open(home).catch((e: Error) => e.message),
      app.home,
    );
    // The refused call has not been awaited yet: it is left pending while the box is found and
    // closed, and its message is read after that.
    const box = await waitUntil(
      async () => {
        for (const page of app.pages()) {
          // The box is looked for among all the application's pages, and one of them may close
          // while being read; it then counts as having no text and the search goes on.
          const text = await page.textContent('body').catch(() => null);
          if (text?.includes('cannot be opened as a project')) return page;
        }
        return null;
      },
      120_000,
      'the refusal box',
    );
    expect(await box.textContent('body')).toContain('The home folder cannot be opened as a project');
    await box.click('button:has-text("OK")');
    expect(await refused).toContain('The home folder cannot be opened as a project');
    // The refusal leaves the project opened just before as the current one.
    expect((await app.page.evaluate(() => window.ixa.project.current()))?.directory).toBe(second);
  });

  it('opens a folder another copy relayed through the state folder', async () => {
    const third = join(app.home, 'work/third');
    mkdirSync(third, { recursive: true });
    // As another copy writes it: whole, through a temporary file.
    const relay = relayFileOf(stateDirOf(app.home));
    // Two lines make the two items the log reports, and only the first is a path that can be
    // opened.
    writeFileSync(`${relay}.tmp`, `${third}\nnot-a-path`);
    // A rename within one folder happens in a single step, so a reader finds the full text or no
    // file at all.
    renameSync(`${relay}.tmp`, relay);
    // On a timeout the last fifteen log lines are added to the error, to show what the application
    // did instead.
    await app.waitForLine(/relay: 2 item\(s\) from another copy of the app/).catch((error) => {
      throw new Error(`${error.message}\n${app.lines.slice(-15).join('\n')}`);
    });
    await waitUntil(
      async () => (await app.page.evaluate(() => window.ixa.project.current()))?.directory === third,
      120_000,
      'the relayed folder to open',
    );
    // The relay file is used up by the reading, so the same folders are not opened again from it.
    expect(existsSync(relayFileOf(stateDirOf(app.home)))).toBe(false);
  });

  it('takes a folder from a second launch, which hands it over and goes away', async () => {
    const fourth = join(app.home, 'work/fourth');
    mkdirSync(fourth, { recursive: true });
    // The folder is given by a relative name, so it has to be resolved against the second launch's
    // working folder, here work. The call blocks until that launch ends; one that stays open is
    // ended after 15 seconds and has no zero status.
    const second = spawnSync(process.execPath, [MAIN, 'fourth'], {
      cwd: join(app.home, 'work'),
      env: { ...process.env, HOME: app.home, YARRIK_IXA_HEADLESS: '1' },
      encoding: 'utf8',
      timeout: 15_000,
    });
    expect(second.status).toBe(0);
    await waitUntil(
      async () => (await app.page.evaluate(() => window.ixa.project.current()))?.directory === fourth,
      120_000,
      'the handed-over folder to open',
    );
    expect(app.lines.some((line) => line.includes(`open: folder ${fourth}`))).toBe(true);
  });

  it('opens a terminal through the terminal host and reads its output', async () => {
    const output = await app.page.evaluate(async () => {
      window.terminalOutput = '';
      const { id } = await window.ixa.pty.open({ cols: 80, rows: 24 });
      // Data events carry the id of their terminal, so only this one's output is collected. The
      // listener is added before the command is written, so that the answer is not missed.
      window.ixa.pty.onData((event) => {
        if (event.id === id) window.terminalOutput += event.data;
      });
      // The shell does the sum, so "ixa 42" can only come from the command having run; the echo of
      // the typed line shows 6*7.
      await window.ixa.pty.write(id, 'echo "ixa $((6*7))"\n');
      const until = Date.now() + 15_000;
      // The loop has its own limit and returns whatever has arrived, so a failure shows the actual
      // output.
      while (!window.terminalOutput.includes('ixa 42') && Date.now() < until)
        await new Promise((r) => setTimeout(r, 100));
      return window.terminalOutput;
    });
    expect(output).toContain('ixa 42');
    // The shell lives in the terminal host, not in the engine.
    expect(engineRunning('terminal-host')).toBeDefined();
    expect(app.lines.some((line) => line.includes('terminal host unavailable'))).toBe(false);
  });

  it('goes by the installed programs’ names, so that what stops node’s processes passes it by', async () => {
    const engine = enginePid()!;
    // This process exists because the previous test opened a terminal.
    const host = engineRunning('terminal-host')!;
    expect([app.pid, engine, host].map(processName)).toEqual([MAIN_NAME, ENGINE_NAME, ENGINE_NAME]);
    // The main process shows a single word as its command line, with no path of a script in it.
    expect(lineWords(app.pid)).toEqual([MAIN_NAME]);
    // what `pgrep -x node`, `killall node` and `pidof node` select by name, and `pkill -f index.js` by line
    const pids = readdirSync('/proc')
      .filter((name) => /^\d+$/.test(name))
      .map(Number);
    // These two lists are gathered over the whole machine, the way the tools named above would
    // select, and then searched for the application's own processes.
    const namedNode = pids.filter((pid) => processName(pid) === 'node');
    const lineOfMain = pids.filter((pid) => lineWords(pid).some((word) => word.endsWith('index.js')));
    for (const own of [app.pid, engine, host]) {
      expect(namedNode).not.toContain(own);
      expect(lineOfMain).not.toContain(own);
    }
    // nor do their children, which take titles of their own
    expect(app.descendants().filter((pid) => namedNode.includes(pid))).toEqual([]);
  });

  it('quits on request with every child process gone', async () => {
    // The list is taken before the quit: once the parent is gone, its children can no longer be
    // found through it. The check that it is not empty keeps the wait below from passing over
    // nothing.
    const children = app.descendants();
    expect(children.length).toBeGreaterThan(0);
    const code = await app.quit();
    expect(code).toBe(0);
    await waitUntil(() => children.every((pid) => !processAlive(pid)), 120_000, 'every child to end');
  });

  it('reopens the last project at the next start', async () => {
    // The home is kept aside because the variable is about to hold another application, started on
    // the same folder. The final cleanup then stops that one and removes the shared home.
    const home = app.home;
    await app.stop();
    app = await runApp({
      home,
      env: { YARRIK_IXA_ENGINE_BIN: ENGINE_BIN, YARRIK_DEV_SCENARIO_FILE: scenarioFile, LANG: 'en_US.UTF-8' },
    });
    const current = await waitUntil(() => app.page.evaluate(() => window.ixa.project.current()));
    // This is the folder handed over by the second launch, the last project opened before the
    // quit.
    expect(current.directory).toBe(join(home, 'work/fourth'));
    await waitUntil(
      async () => (await app.page.evaluate(() => window.ixa.engine.state())).state === 'ready',
      120_000,
    );
  });
});
