/*
 * Drives one running application through its main window and checks what that window shows while
 * the engine starts, refuses, dies and comes back. The application starts once, and the tests
 * share its page, its engine and the scenario file, so their order matters: the later chat tests
 * use the chat the first one made, and the quit test stands last because it ends the application.
 * A scenario is written to the file, the engine is launched again to play it, and the outcome is
 * read from marks in the page or from its store. Tests that leave the main window or put a made-up
 * state in the store reload the page afterwards.
 */
import { mkdtempSync, readFileSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runsEngine } from '../../support/appProcesses';
import { writeEngineLogin } from '../../support/engineLogin';
import { waitUntil } from '../../support/poll';
import type { IxaWindow } from '../ixaWindow';
import { type RunningApp, runApp, SHELL_READY } from './runApp';

// The main window against the development engine, as a person gets it: the screen for the
// engine's state, a chat's history, a turn streaming in, the stream coming back after the engine
// died, the crash card, and the windows of a module panel and of Settings.

interface PageWindow extends IxaWindow {
  /**
   * Begun anew by the init script on each page load. That script is added to a page already open,
   * so the list exists only from the first reload on.
   */
  seenScreens: string[];
  textLengths: number[];
}
/**
 * These declarations type the callbacks given to page.evaluate. The callbacks run in the page and
 * cannot reach this module's variables, so values go in as arguments.
 */
declare const window: PageWindow;
declare const document: {
  querySelector(selector: string): { getAttribute(name: string): string | null } | null;
};
declare const location: { origin: string };

const ENGINE_BIN = join(import.meta.dirname, '../../../packages/dev-engine/bin/yarrik');

let app: RunningApp;
let home: string;
let scenarioFile: string;
let page: Page;

/**
 * Replaces the whole file: a call without names leaves an empty list, which gives an ordinary
 * engine again. It starts no engine by itself, but one held by held-start goes on once the name is
 * gone from the file.
 */
function setScenario(...scenarios: string[]): void {
  writeFileSync(scenarioFile, JSON.stringify({ scenarios }));
}

/** The screen mounted now, by the mark it carries. */
function screenNow(): Promise<string | null> {
  return page.evaluate(() => {
    // The first match wins when several marks are in the page: the crash card, then the refusal,
    // then the shell, then a start screen by its own name. Null means none is drawn yet.
    if (document.querySelector('[data-crash-card]')) return 'CrashCard';
    if (document.querySelector('[data-org-refusal]')) return 'OrgRefusedScreen';
    if (document.querySelector('[data-shell]')) return 'Shell';
    const start = document.querySelector('[data-screen]') ?? document.querySelector('[data-placeholder]');
    // An element found by data-placeholder has no data-screen, so the first read gives null and
    // the second gives the name.
    return start?.getAttribute('data-screen') ?? start?.getAttribute('data-placeholder') ?? null;
  });
}

/**
 * Looks at the present screen only, so it passes at once if that screen is already up and can miss
 * one that flashes by. The seenScreens list covers those.
 */
async function screenBecomes(name: string, timeoutMs = 20_000): Promise<void> {
  await waitUntil(async () => (await screenNow()) === name, timeoutMs, `the ${name} screen`);
}

/**
 * The scenario goes in first, so that the new engine finds it as it starts. The call comes back
 * before the engine is ready, so callers wait for the state or screen they need.
 */
async function relaunch(...scenarios: string[]): Promise<void> {
  setScenario(...scenarios);
  await page.evaluate(() => window.ixa.app.relaunchEngine());
}

/**
 * Asks window.ixa and not the page's store, so the page may still have to draw the change when
 * this returns.
 */
async function engineReady(): Promise<void> {
  await waitUntil(
    async () => (await page.evaluate(() => window.ixa.engine.state())).state === 'ready',
    120_000,
    'the engine to be ready',
  );
}

/** Loads the main window again, as a reload of the page does. */
async function reload(search?: Record<string, string>): Promise<void> {
  const url = new URL(page.url());
  // Without these two deletions a plain reload after a panel test would open the panel again
  // instead of the main window.
  url.searchParams.delete('panel');
  url.searchParams.delete('section');
  for (const [name, value] of Object.entries(search ?? {})) url.searchParams.set(name, value);
  await page.goto(url.toString());
  // The next step of most callers is a call on window.ixa, which must exist by then.
  await page.waitForFunction(() => 'ixa' in window);
}

/** The engine the manager started: the `serve` child below the application. */
const enginePid = () => app.descendants().find((pid) => runsEngine(pid, 'serve'));

beforeAll(async () => {
  home = realpathSync(mkdtempSync(join(tmpdir(), 'ixa-home-')));
  writeEngineLogin(home);
  scenarioFile = join(home, 'scenario.json');
  // The file is there before the application starts its first engine, whose environment names it.
  setScenario();
  app = await runApp({
    home,
    env: {
      YARRIK_IXA_ENGINE_BIN: ENGINE_BIN,
      YARRIK_DEV_SCENARIO_FILE: scenarioFile,
      // Deltas far enough apart that a turn's words are seen growing.
      YARRIK_DEV_DELTA_MS: '60',
    },
  });
  page = app.page;
  // Every screen the window shows, in order, from the first paint of each page load on.
  await page.addInitScript(() => {
    window.seenScreens = [];
    // Reads nearly the same marks as screenNow, written out again because an init script is sent
    // to the page as text and cannot call a function of this module. The crash card is not among
    // them.
    const note = () => {
      const shown = document.querySelector('[data-org-refusal]')
        ? 'OrgRefusedScreen'
        : document.querySelector('[data-shell]')
          ? 'Shell'
          : (document.querySelector('[data-screen]')?.getAttribute('data-screen') ??
            document.querySelector('[data-placeholder]')?.getAttribute('data-placeholder') ??
            null);
      // Only a change of screen is added: Shell, Shell, LoginScreen is kept as Shell, LoginScreen.
      if (shown && window.seenScreens.at(-1) !== shown) window.seenScreens.push(shown);
    };
    // Watches nodes added and removed anywhere in the page, not attributes: a mark changed on a
    // standing element is noted only with the next such change.
    new MutationObserver(note).observe(document as unknown as Node, { subtree: true, childList: true });
  });
});

afterAll(async () => {
  // The application is undefined if its start failed. It stops before its home is removed, since
  // it writes there.
  await app?.stop();
  rmSync(home, { recursive: true, force: true });
});

describe('the main window’s screen', () => {
  it('shows a page loaded while the engine starts its shell at once, marked ready once the engine is', async () => {
    await engineReady();
    await relaunch('held-start');
    await reload();
    await screenBecomes('Shell');
    // The engine is still held in its start, so the shell must be up without its ready mark.
    expect(await page.locator(SHELL_READY).count()).toBe(0);
    // Lets the held engine finish its start.
    setScenario();
    await engineReady();
    await page.waitForSelector(SHELL_READY);
    const seen = await page.evaluate(() => window.seenScreens);
    // The list began with the reload above, so it also covers screens gone before screenBecomes
    // looked.
    expect(seen).not.toContain('StartingScreen');
    expect(seen.at(-1)).toBe('Shell');
  });

  it('keeps the shell on screen while the engine of the project shown restarts', async () => {
    // The shell is on screen now: any screen after it would be noted.
    await page.evaluate(() => {
      window.seenScreens = ['Shell'];
    });
    await relaunch('held-start');
    // Seeing the start first matters: engineReady could otherwise be met by the ready state of the
    // engine being replaced.
    await waitUntil(
      async () => (await page.evaluate(() => window.ixa.engine.state())).state === 'starting',
      120_000,
    );
    setScenario();
    await engineReady();
    expect(await page.evaluate(() => window.seenScreens)).toEqual(['Shell']);
    expect(await screenNow()).toBe('Shell');
  });

  it.each<[string, string[], string]>([
    ['not signed in', ['not-signed-in'], 'LoginScreen'],
    ['refused by the organisation', ['org-refused:device_blocked'], 'OrgRefusedScreen'],
    ['unable to start', ['port-in-use'], 'EngineErrorScreen'],
  ])(
    'shows the right screen when the engine is %s, and the shell again after a restart',
    async (_, scenarios, name) => {
      await relaunch(...scenarios);
      await screenBecomes(name);
      if (name === 'OrgRefusedScreen') {
        // The code is the part of the scenario's name after the colon: org-refused:device_blocked
        // must show device_blocked.
        const code = await page.evaluate(() =>
          document.querySelector('[data-org-refusal]')?.getAttribute('data-code'),
        );
        expect(code).toBe('device_blocked');
      }
      // No names, so the scenario is cleared and the next case begins from the shell with a
      // working engine.
      await relaunch();
      await screenBecomes('Shell');
      await engineReady();
    },
  );
});

describe('a chat', () => {
  // Set by the first test and read by the second, which therefore cannot run alone.
  let chat: string;

  it('streams a turn started through the engine into the store, its words growing', async () => {
    const lengths = await page.evaluate(async () => {
      const { useIxa, client, sync } = window.__ixa;
      const { id } = await client.createSession();
      window.textLengths = [];
      // The turn is over once the chat was busy and is idle again: a history read can land before
      // the stream's busy status and show the feed settled for a moment.
      let busySeen = false;
      // Subscribed before the chat is opened and prompted, so that neither the busy status nor the
      // first words are missed.
      const unsubscribe = useIxa.subscribe((state) => {
        if (state.statuses[id]?.type === 'busy') busySeen = true;
        if (state.activeId !== id) return;
        const last = state.stream.order.at(-1);
        const message = last ? state.stream.messages[last] : undefined;
        if (message?.role !== 'assistant') return;
        const length = message.parts.reduce(
          (sum, part) => sum + (part.kind === 'text' ? (part.text?.length ?? 0) : 0),
          0,
        );
        // Keeps a length only when it differs from the last one: 0, 5, 5, 11 is stored as 0, 5,
        // 11. The first is stored even if it is 0, as an empty list has no last entry.
        if (length !== window.textLengths.at(-1)) window.textLengths.push(length);
      });
      const until = Date.now() + 30_000;
      await sync.selectSession(id);
      await client.prompt(id, 'hello there');
      const answered = () => {
        const { stream, statuses } = useIxa.getState();
        const last = stream.order.at(-1);
        // A chat without a status counts as idle, which is why busySeen is asked for as well.
        const idle = (statuses[id]?.type ?? 'idle') === 'idle';
        return (
          busySeen &&
          idle &&
          stream.status === 'done' &&
          last !== undefined &&
          stream.messages[last]?.role === 'assistant'
        );
      };
      // At the deadline the loop simply ends, and the checks after it decide whether the turn went
      // well.
      while (!answered() && Date.now() < until) await new Promise((r) => setTimeout(r, 50));
      unsubscribe();
      return { id, lengths: window.textLengths, status: useIxa.getState().stream.status };
    });
    chat = lengths.id;
    expect(lengths.status).toBe('done');
    expect(lengths.lengths.length).toBeGreaterThanOrEqual(3);
    // The lengths must already be in rising order, so no text was lost on the way. The comparison
    // by number is needed: the default sort compares as text and would put 11 before 5.
    expect([...lengths.lengths].sort((a, b) => a - b)).toEqual(lengths.lengths);
    expect(await page.evaluate(() => window.__ixa.debug.check())).toEqual([]);
  });

  it('opens the chat’s history again after the page reloads', async () => {
    const before = await page.evaluate(() => window.__ixa.debug.digest());
    await reload();
    // Nothing here selects the chat: the page has to return to it by itself. The id can be set
    // before the history is read, so the messages are waited for too.
    await waitUntil(
      () =>
        page.evaluate(
          (id) =>
            window.__ixa.useIxa.getState().activeId === id &&
            window.__ixa.useIxa.getState().stream.order.length > 0,
          chat,
        ),
      120_000,
      'the chat to open with its history',
    );
    expect(await page.evaluate(() => window.__ixa.debug.digest())).toEqual(before);
  });

  it('follows a killed engine’s restart with the stream back and nothing of the history lost', async () => {
    const before = await page.evaluate(() => window.__ixa.debug.digest());
    const first = await waitUntil(enginePid, 120_000, 'the engine process');
    // SIGKILL cannot be caught, so the engine gets no chance to say goodbye to the page.
    process.kill(first, 'SIGKILL');
    // The page must first notice the loss. Without this wait the next one could pass on the ready
    // state from before the kill.
    await waitUntil(
      () => page.evaluate(() => window.__ixa.useIxa.getState().engine.state !== 'ready'),
      120_000,
      'the engine to be gone',
    );
    await waitUntil(
      () => page.evaluate(() => window.__ixa.useIxa.getState().engine.state === 'ready'),
      120_000,
      'the restart',
    );
    // A ready engine is not enough: the stream's error must have cleared and the messages be there
    // before the digests are compared.
    await waitUntil(
      () =>
        page.evaluate(
          () =>
            window.__ixa.useIxa.getState().streamError === undefined &&
            window.__ixa.useIxa.getState().stream.order.length > 0,
        ),
      120_000,
      'the stream back with the chat',
    );
    expect(await page.evaluate(() => window.__ixa.debug.digest())).toEqual(before);
    expect(await screenNow()).toBe('Shell');
  });
});

describe('the window’s guards', () => {
  it('shows the crash card when the screen fails to render, and the screen again on retry', async () => {
    await page.evaluate(() =>
      window.__ixa.useIxa.setState({
        // A refusal without its record: a state the screen cannot draw.
        engine: { state: 'org-refused', refusal: null as never },
        project: { directory: '/x', name: 'x', worktree: false },
      }),
    );
    await screenBecomes('CrashCard', 5000);
    // Mends the state before the retry, which draws from the same store and would fail again on
    // the null refusal.
    await page.evaluate(() =>
      window.__ixa.useIxa.setState({
        engine: { state: 'org-refused', refusal: { code: 'org_suspended', message: '' } },
      }),
    );
    // Its buttons: reload, try again, report.
    await page.locator('[data-crash-card] button').nth(1).click();
    await screenBecomes('OrgRefusedScreen', 5000);
    // Drops the made-up engine and project along with the old page's store.
    await reload();
    await screenBecomes('Shell');
  });

  it('reaches the engine through its scheme and no other loopback server', async () => {
    // Answers every request, so a fetch that fails was not turned away by this server. Port 0 lets
    // the system choose a free one.
    const server: Server = createServer((_, res) => res.end('reached'));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const port = (server.address() as { port: number }).port;
    try {
      const answers = await page.evaluate(async (other) => {
        // Kept on the window because the report may come after this evaluate has returned; a later
        // one reads it.
        const blocked: string[] = [];
        (window as unknown as { blocked: string[] }).blocked = blocked;
        const listen = (
          globalThis as unknown as {
            addEventListener(type: string, listener: (e: { blockedURI: string }) => void): void;
          }
        ).addEventListener;
        listen('securitypolicyviolation', (event) => blocked.push(event.blockedURI));
        const engine = await fetch(`${location.origin}/__scheme/yarrik-engine/session/status`).then(
          (r) => r.status,
        );
        // A TypeError alone could also come from a network failure or a cross-origin refusal, so
        // the policy's report is checked too.
        const stranger = await fetch(`http://127.0.0.1:${other}/`).then(
          () => 'reached',
          (error: Error) => error.name,
        );
        return { engine, stranger };
      }, port);
      expect(answers).toEqual({ engine: 200, stranger: 'TypeError' });
      // The page's own policy refused it, as the browser reports.
      const blocked = await waitUntil(
        () => page.evaluate(() => (window as unknown as { blocked: string[] }).blocked.join(' ')),
        120_000,
        'the refusal to be reported',
      );
      // The addresses are joined with spaces, so a second refusal would make this fail. An empty
      // list gives an empty string, which keeps the wait going.
      expect(blocked).toBe(`http://127.0.0.1:${port}/`);
    } finally {
      await new Promise<void>((resolve) => server.close(() => resolve()));
    }
  });
});

describe('windows of their own', () => {
  it.each<[Record<string, string>, string, string]>([
    [{ panel: 'kube' }, 'kube', '[data-kube-view]'],
    [{ panel: 'settings', section: 'ui' }, 'settings', '[data-settings-body="window"]'],
  ])('boots %j as its own kind of window, with the open project in its bar', async (query, kind, view) => {
    try {
      await reload(query);
      await page.waitForSelector(`[data-panel-window="${kind}"] ${view}`);
      const project = await page.evaluate(() => window.ixa.project.current());
      await page.waitForSelector(`[data-window-project]:has-text("${project?.name}")`);
      expect(await page.locator(`[data-panel-attach="${kind}"]`).count()).toBe(1);
      // No engine sync runs there: the window's store never hears that the engine is ready.
      expect(await page.evaluate(() => '__ixa' in window)).toBe(false);
    } finally {
      // Runs even after a failed check, as the next case and the quit test need the main window
      // back.
      await reload();
    }
  });
});

describe('quitting', () => {
  it('waits for the window to write what it holds before the application goes', async () => {
    // The window's flusher stands in for the draft and the editor: it writes late, through the main process.
    await page.evaluate(() =>
      window.ixa.app.onFlushBeforeQuit(async () => {
        // The delay makes the test tell: an application that left without waiting would be gone
        // before the write below.
        await new Promise((r) => setTimeout(r, 300));
        await window.ixa.app.setCloseAction('tray');
      }),
    );
    // Resolves with the exit code. The file is read only after that, so it shows what was written
    // before the end.
    expect(await app.quit()).toBe(0);
    const kept = JSON.parse(readFileSync(join(home, '.yarrik/ixa/window-close.json'), 'utf8'));
    expect(kept).toEqual({ action: 'tray' });
  });
});
