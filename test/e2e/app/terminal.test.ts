/*
 * Drives one application, started once in beforeAll, through a single page that the tests share.
 * The tests lean on their order: the first tab opened is t1, the next t2, then t3, and later tests
 * look for text that earlier ones left in a buffer. Commands go in through the keyboard or
 * straight into a terminal object, and results are read from the terminal buffers in the page's
 * store. Because the shell answers in its own time, those reads are mostly polled through
 * waitUntil.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { IxaApi } from '#shared/ipc';
import { writeEngineLogin } from '../../support/engineLogin';
import { waitUntil } from '../../support/poll';
import { type RunningApp, runApp } from './runApp';
import { shoot } from './shots';

// The terminal drawer through the running application, the terminal host and a real shell: Alt+F12
// opens it, typed commands reach the shell and their output comes back, the find bar finds a word
// in the scrollback, a resize keeps the text, and tabs open and close.

interface TabLike {
  key: string;
  /**
   * Null while the tab has no running shell: before its pty is known, and again after the shell
   * has ended.
   */
  ptyId: string | null;
  term: {
    /**
     * The length counts the rows of the scrollback as well as those on the screen; `trim` drops
     * the blank cells at the right end of a row.
     */
    buffer: { active: { length: number; getLine(i: number): { translateToString(trim: boolean): string } } };
    cols: number;
    rows: number;
  };
}
interface PageWindow {
  ixa: IxaApi;
  __ixa: {
    useIxa: {
      getState(): { terminalOpen: boolean; project: { directory: string } | null; view: string };
      setState(state: { view: string }): void;
    };
    /**
     * The store and the actions come through a promise, so every page function awaits this call
     * before touching a tab.
     */
    terminals(): Promise<{
      terminalsStore: { getState(): { tabs: TabLike[]; activeKey: string | null } };
      terminals: {
        add(cwd: string): TabLike & { term: { input(data: string): void } };
        close(key: string): Promise<void>;
        select(key: string): void;
      };
      ptyOutputWay(): 'stream' | 'pushes';
    }>;
    /**
     * `live` holds the keys of the tabs drawn through WebGL; it is empty when the DOM draws them.
     */
    gpu(): Promise<{ gpuState(): { live: string[]; losses: number; unavailable: boolean } }>;
  };
}
/**
 * Only functions handed to page.evaluate may use it: they run in the page, while the rest of the
 * test runs in Node, which has no such window.
 */
declare const window: PageWindow;

const ENGINE_BIN = join(import.meta.dirname, '../../../packages/dev-engine/bin/yarrik');

let app: RunningApp;
let home: string;
let page: Page;
let project: string;

/**
 * A function, since `page` is assigned only in beforeAll and a locator built while the module
 * loads would find it undefined.
 */
const drawer = () => page.locator('[data-terminal-drawer]');

/** The tabs as the store holds them: key, whether a pty is live, and the buffer's text. */
function tabs(): Promise<{ key: string; live: boolean; text: string; cols: number; rows: number }[]> {
  // The mapping happens inside the page because terminal objects cannot cross to Node; only
  // strings, numbers and booleans come back.
  return page.evaluate(async () => {
    const { terminalsStore } = await window.__ixa.terminals();
    return terminalsStore.getState().tabs.map((tab) => {
      const buffer = tab.term.buffer.active;
      const lines: string[] = [];
      // One entry per row of the grid, so a line the terminal wrapped is split by a newline here.
      // Text that is searched for has to fit in one row.
      for (let i = 0; i < buffer.length; i++) lines.push(buffer.getLine(i).translateToString(true));
      return {
        key: tab.key,
        live: tab.ptyId !== null,
        text: lines.join('\n'),
        cols: tab.term.cols,
        rows: tab.term.rows,
      };
    });
  });
}
const activeKey = () =>
  page.evaluate(async () => (await window.__ixa.terminals()).terminalsStore.getState().activeKey);

/**
 * A tab is in the store before its shell runs, so typing waits for this. A key that is not in the
 * store yet counts as not ready rather than failing.
 */
async function shellReady(key: string): Promise<void> {
  await waitUntil(
    async () => (await tabs()).find((tab) => tab.key === key)?.live === true,
    120_000,
    `the shell of ${key}`,
  );
}

/**
 * Types into whichever tab is active at the moment of the call, so the caller must have the right
 * tab shown. The keys go to the hidden textarea through which xterm takes its input.
 */
async function typed(command: string): Promise<void> {
  await page.locator(`[data-terminal-view="${await activeKey()}"] .xterm-helper-textarea`).focus();
  await page.keyboard.type(command);
  await page.keyboard.press('Enter');
}

/**
 * The buffer also holds the echoed command line. To prove that a command ran, wait for text the
 * command itself does not contain, as with `$((6*7))` and 42.
 */
async function shows(key: string, text: string): Promise<void> {
  await waitUntil(
    async () => (await tabs()).find((tab) => tab.key === key)?.text.includes(text) === true,
    120_000,
    `"${text}" in ${key}`,
  );
}

beforeAll(async () => {
  // Symbolic links are resolved first, so the project path compared with the shell's output is the
  // real one even where the temporary folder is a link.
  home = realpathSync(mkdtempSync(join(tmpdir(), 'ixa-terminal-home-')));
  // The login has to be in the home folder before the application starts with that home.
  writeEngineLogin(home);
  project = join(home, 'work', 'shop');
  mkdirSync(project, { recursive: true });
  writeFileSync(join(project, 'README.md'), '# Shop\n');
  execFileSync('git', ['init', '-q', '-b', 'main'], { cwd: project });
  app = await runApp({
    home,
    env: { YARRIK_IXA_ENGINE_BIN: ENGINE_BIN, GIT_CONFIG_NOSYSTEM: '1', SHELL: '/bin/bash' },
  });
  page = app.page;
  await page.setViewportSize({ width: 1300, height: 860 });
  await page.evaluate((dir) => window.ixa.project.open(dir), project);
  // Being in the DOM is enough here; the pane need not be visible.
  await page.waitForSelector('[data-sessions-pane]', { state: 'attached', timeout: 120_000 });
});

afterAll(async () => {
  // `app` is still undefined when the start itself failed.
  await app?.stop();
  // Removed whether or not the application started.
  if (home) rmSync(home, { recursive: true, force: true });
});

describe('the terminal drawer', () => {
  it('opens with Alt+F12 on a shell in the project that runs what is typed', async () => {
    await page.locator('body').click({ position: { x: 650, y: 400 } });
    await page.keyboard.press('Alt+F12');
    await drawer().waitFor({ timeout: 120_000 });
    await shellReady('t1');
    // The shell has to do the sum for `sum=42` to appear, since the typed line holds only `6*7`.
    await typed('echo "sum=$((6*7))"; pwd');
    await shows('t1', 'sum=42');
    await shows('t1', project);
    await shoot(page, drawer(), 'terminal');
  });

  it('draws the shown tab through WebGL when the page has it from a GPU, else through the DOM', async () => {
    const drawing = await page.evaluate(async () => (await window.__ixa.gpu()).gpuState());
    const view = drawer().locator('[data-terminal-view="t1"]');
    // Asks a throwaway canvas for the name of the renderer behind WebGL. getContext gives null
    // where there is no WebGL2, hence the optional call.
    const renderer = await page.evaluate(() => {
      const gl = document.createElement('canvas').getContext('webgl2');
      const info = gl?.getExtension('WEBGL_debug_renderer_info');
      return gl && info ? String(gl.getParameter(info.UNMASKED_RENDERER_WEBGL)) : '';
    });
    // Drawn on the processor (as Chromium without a GPU draws it) WebGL is slower than the DOM.
    if (/SwiftShader|llvmpipe/.test(renderer)) expect(drawing).toMatchObject({ live: [], unavailable: true });
    // Both ways of drawing are valid and depend on the machine, so each branch checks the elements
    // its own way leaves in the view.
    if (drawing.live.length > 0) {
      expect(drawing.live).toEqual(['t1']);
      expect(await view.locator('canvas').count()).toBeGreaterThan(0);
    } else {
      // The DOM drawing writes the rows as text.
      expect(await view.locator('.xterm-rows').textContent()).toContain('sum=42');
    }
    // A second tab shown takes the one WebGL drawing; the first goes back to the DOM.
    await drawer().locator('[data-terminal-new]').click();
    await shellReady('t2');
    const after = await page.evaluate(async () => (await window.__ixa.gpu()).gpuState());
    // At most one tab is drawn through WebGL: with ['t1'] before, showing t2 gives ['t2'], not
    // both. Where the DOM drew t1, the list stays empty.
    expect(after.live).toEqual(drawing.live.length > 0 ? ['t2'] : []);
    // Closing t2 must bring t1 back, because the following tests type into the active tab and
    // expect it to be t1.
    await drawer().locator('[data-terminal-tab="t2"] [data-pill-tab-close]').click();
    await waitUntil(async () => (await activeKey()) === 't1', 120_000, 't1 shown again');
  });

  it('finds a word of the output with the find bar', async () => {
    // The doubled backslashes leave a literal `\n` for printf to expand; a real newline in the
    // typed text would act as Enter halfway through the command.
    await typed('printf "apple\\nbanana\\napple pie\\n"');
    await shows('t1', 'apple pie');
    await page.keyboard.press('Control+KeyF');
    const bar = drawer().locator('[data-terminal-find]');
    await bar.waitFor({ timeout: 120_000 });
    await bar.locator('input').fill('apple');
    // The typed command line holds the word twice, and so does the output.
    await expect.poll(() => bar.textContent(), { timeout: 120_000 }).toMatch(/ 4/);
    await bar.locator('input').press('Enter');
    await shoot(page, drawer(), 'terminal-find');
    await bar.locator('input').press('Escape');
    await bar.waitFor({ state: 'detached', timeout: 120_000 });
    // Closing the find bar has to hand the focus back to the terminal, so that typing can go on
    // without a click.
    const focused = await page.evaluate(() => document.activeElement?.className ?? '');
    expect(focused).toContain('xterm-helper-textarea');
  });

  it('runs the window’s Alt+9 from the terminal, which the shell never sees', async () => {
    // The shortcut is pressed with the focus inside the terminal, where xterm would otherwise pass
    // it on to the shell.
    await page.locator(`[data-terminal-view="t1"] .xterm-helper-textarea`).focus();
    await page.keyboard.press('Alt+Digit9');
    await waitUntil(() => page.evaluate(() => window.__ixa.useIxa.getState().view === 'git'), 120_000, 'git');
    // Had the shell read Alt+9, it would take it as a count and type the next letter nine times.
    await typed('echo alt-nine-$((4+5))');
    await shows('t1', 'alt-nine-9');
    // Bash shows `(arg: 9)` while it collects a count, and the next command starts with an e, so a
    // count that got through would leave one of these two traces.
    expect((await tabs()).find((tab) => tab.key === 't1')!.text).not.toMatch(/arg: 9|eeee/);
    await page.evaluate(() => window.__ixa.useIxa.setState({ view: 'chat' }));
  });

  it('keeps the text through a resize and tells the shell its new size', async () => {
    // Index 0 is t1, the only tab left after t2 was closed.
    const before = (await tabs())[0]!;
    await page.setViewportSize({ width: 1000, height: 700 });
    // A changed column count shows that the terminal was fitted to the narrower window; until then
    // the buffer check would prove nothing.
    await waitUntil(async () => (await tabs())[0]!.cols !== before.cols, 120_000, 'the grid refitted');
    expect((await tabs())[0]!.text).toContain('sum=42');
    // The pty follows the grid a moment after the layout settles: ask the shell until it agrees.
    let asked = 0;
    // `asked` is the number of answers that must be in the buffer before the next step. The first
    // pass finds none, sets it to 1 and types the command; passes that still see 0 answers only
    // wait. If the first answer shows the old size, `asked` becomes 2 and the question is typed
    // once more, so commands do not pile up.
    await waitUntil(
      async () => {
        const [tab] = await tabs();
        // Matches only rows made of two numbers, which leaves out the prompt and the echoed
        // command.
        const answers = tab!.text.match(/^\d+ \d+$/gm) ?? [];
        if (answers.length < asked) return false;
        // `stty size` prints the rows first and then the columns. The grid is read anew on each
        // pass, so the answer is held against the current size.
        if (answers.at(-1) === `${tab!.rows} ${tab!.cols}`) return true;
        asked = answers.length + 1;
        await typed('stty size');
        return false;
      },
      120_000,
      'the shell told the grid size',
    );
    expect((await tabs())[0]!.text).toContain('sum=42');
  });

  it('opens a second tab and closes the first, whose shell ends', async () => {
    await drawer().locator('[data-terminal-new]').click();
    // The key is t3 although t2 is gone: keys of closed tabs are not used again.
    await shellReady('t3');
    expect(await activeKey()).toBe('t3');
    await typed('echo second-tab');
    await shows('t3', 'second-tab');
    // t1 is shown before it is closed, so the test covers the closing of the active tab, after
    // which t3 must take over.
    await drawer().locator('[data-terminal-tab="t1"]').click();
    await drawer().locator('[data-terminal-tab="t1"] [data-pill-tab-close]').click();
    await waitUntil(async () => (await tabs()).map((t) => t.key).join() === 't3', 120_000, 'only t3 left');
    expect(await activeKey()).toBe('t3');
    await shoot(page, drawer(), 'terminal-second');
  });

  it('gives each of several tabs opened at once its prompt and its own output, by the output stream', async () => {
    const keys = await page.evaluate(async (dir) => {
      const { terminals } = await window.__ixa.terminals();
      const keys: string[] = [];
      // One frame apart: each new tab is shown and fitted once, so the five opens are in flight together.
      for (let i = 0; i < 5; i++) {
        keys.push(terminals.add(dir).key);
        // A timeout set inside an animation frame callback fires after that callback is done,
        // which gives the new tab its frame before the next one is added.
        await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      }
      return keys;
    }, project);
    for (const key of keys) await shellReady(key);
    // The prompt is the first thing a shell prints, often before its tab knows its pty.
    await waitUntil(
      async () =>
        (await tabs()).filter((tab) => keys.includes(tab.key) && tab.text.trim() !== '').length === 5,
      120_000,
      'a prompt in every new tab',
    );
    // Input is written straight into each terminal, as the keyboard reaches only the focused one,
    // and `\r` stands for Enter. No tab is waited for in between, so the five commands run side by
    // side. For key t4 the output is t4-29998, t4-29999, t4-30000 and then done-t4.
    await page.evaluate(async (keys) => {
      const { terminalsStore } = await window.__ixa.terminals();
      for (const tab of terminalsStore.getState().tabs)
        if (keys.includes(tab.key))
          (tab.term as unknown as { input(data: string): void }).input(
            `seq 1 30000 | sed 's/^/${tab.key}-/' | tail -n 3; echo done-${tab.key}\r`,
          );
    }, keys);
    // The command line echoed holds `done-<key>` too: the output's own last lines tell it has run.
    for (const key of keys) await shows(key, `${key}-30000\ndone-${key}`);
    for (const tab of (await tabs()).filter((tab) => keys.includes(tab.key))) {
      expect(tab.text).toContain(`${tab.key}-29998\n${tab.key}-29999\n${tab.key}-30000`);
      // Each line carries the key of its tab, so another tab's key in this buffer would mean that
      // output went to the wrong terminal.
      expect(keys.filter((key) => key !== tab.key && tab.text.includes(`${key}-`))).toEqual([]);
    }
    expect(await page.evaluate(async () => (await window.__ixa.terminals()).ptyOutputWay())).toBe('stream');
    // A stream address serves one request; anything else of its scheme is refused.
    const statuses = await page.evaluate(async () => {
      const { url } = await window.ixa.pty.stream();
      const first = await fetch(url);
      // Drops the open body, since only the status matters here.
      await first.body?.cancel();
      const again = await fetch(url);
      // Changes just the last character, A to B and anything else to A, so the address keeps its
      // shape but always differs from the real one.
      const guessed = await fetch(url.replace(/.$/, (c) => (c === 'A' ? 'B' : 'A')));
      return [first.status, again.status, guessed.status];
    });
    expect(statuses).toEqual([200, 403, 403]);
    await page.evaluate(async (keys) => {
      const { terminals } = await window.__ixa.terminals();
      await Promise.all(keys.map((key) => terminals.close(key)));
      // The next test types into the active tab and expects t3.
      terminals.select('t3');
    }, keys);
  });

  it('writes the exit line when the shell ends and collapses with the last tab', async () => {
    await typed('exit 3');
    await shows('t3', 'exit');
    // The tab outlives its shell: it stays in the store with no pty, so its last text can still be
    // read.
    await waitUntil(async () => (await tabs())[0]?.live === false, 120_000, 'the shell ended');
    // The test does not set the window's language, so either wording is accepted.
    expect((await tabs())[0]!.text).toMatch(/The process ended|Процесс завершился/);
    await drawer().locator('[data-terminal-tab="t3"] [data-pill-tab-close]').click();
    await drawer().waitFor({ state: 'detached', timeout: 120_000 });
    expect(await page.evaluate(() => window.__ixa.useIxa.getState().terminalOpen)).toBe(false);
  });

  it('brings a reloaded window its output by a new stream', async () => {
    // The page's store starts afresh with the new document while the application keeps running.
    await page.reload();
    await page.waitForSelector('[data-sessions-pane]', { state: 'attached', timeout: 120_000 });
    await page.locator('body').click({ position: { x: 650, y: 400 } });
    await page.keyboard.press('Alt+F12');
    await drawer().waitFor({ timeout: 120_000 });
    // The key is taken from the store instead of being assumed, since the reloaded page has its
    // own tabs.
    const [first] = await tabs();
    await shellReady(first!.key);
    await typed('echo "after-$((40+2))"');
    await shows(first!.key, 'after-42');
    await waitUntil(
      async () =>
        (await page.evaluate(async () => (await window.__ixa.terminals()).ptyOutputWay())) === 'stream',
      120_000,
      'the new document on the stream',
    );
  });
});
