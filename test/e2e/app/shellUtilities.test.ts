/*
 * Runs the application with a temporary home whose login profile puts a recording `xdg-open` first
 * on PATH, then checks three services from inside the page. The text menu tests drive the composer
 * field and watch its value change; the link tests read the file the recorder appends to; the last
 * one queries the page's permissions. The link tests depend on their order, because the recording
 * is never emptied between them.
 */
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeEngineLogin } from '../../support/engineLogin';
import { waitUntil } from '../../support/poll';
import { tempDir } from '../../support/tempDir';
import { type RunningApp, runApp, SHELL_READY } from './runApp';

// The frame's small services as a person meets them: Cut, Copy and Paste of the text menu on a
// text field, and links handed to the system's opener (here a recording stand-in on PATH).

interface Bridge {
  ixa: { app: { openExternal(url: string): Promise<void>; revealEngineLog(): Promise<void> } };
  /**
   * Set by the copy step below and awaited in a later call, so the promise is parked on the page's
   * window between the two.
   */
  copied?: Promise<void>;
}
declare const window: Bridge;
/**
 * These declarations only give types to the code passed to `evaluate`, which runs in the page;
 * nothing is defined at run time.
 */
declare const document: {
  querySelector(selector: string): {
    value: string;
    focus(): void;
    setSelectionRange(start: number, end: number): void;
    dispatchEvent(event: unknown): boolean;
  } | null;
  addEventListener(type: string, listener: () => void, options: { once: boolean }): void;
};
declare const MouseEvent: new (type: string, init: object) => unknown;

const ENGINE_BIN = join(import.meta.dirname, '../../../packages/dev-engine/bin/yarrik');

let app: RunningApp;
let page: Page;
let opened: string;

beforeAll(async () => {
  const home = tempDir('ixa-home');
  const bin = tempDir('ixa-opener');
  opened = join(bin, 'opened.txt');
  const opener = join(bin, 'xdg-open');
  // `printf` repeats its format for each argument, so one call with one address adds exactly one
  // line. `"$@"` passes arguments on unsplit, and `>>` keeps the earlier calls.
  writeFileSync(opener, `#!/bin/sh\nprintf '%s\\n' "$@" >> '${opened}'\n`);
  chmodSync(opener, 0o755);
  // The application takes its PATH from the person's login shell.
  writeFileSync(join(home, '.bash_profile'), `export PATH='${bin}':"$PATH"\n`);
  writeEngineLogin(home);
  // A bash login shell reads the `.bash_profile` written above; with another SHELL the recorder
  // might not reach PATH.
  app = await runApp({ home, env: { YARRIK_IXA_ENGINE_BIN: ENGINE_BIN, SHELL: '/bin/bash' } });
  page = app.page;
  await page.waitForSelector(SHELL_READY, { timeout: 120_000 });
  await page.waitForSelector('[data-composer-field]');
});

afterAll(async () => {
  await app?.stop();
});

/**
 * The file does not exist until the first call of the opener. The newline that ends each record
 * leaves an empty last piece after the split, which the filter drops.
 */
const openedLines = () =>
  existsSync(opened) ? readFileSync(opened, 'utf8').split('\n').filter(Boolean) : [];

async function select(start: number, end: number): Promise<void> {
  await page.evaluate(
    ([from, to]) => {
      const field = document.querySelector('[data-composer-field]')!;
      // The focus comes first because edit commands act on the focused element. Equal `start` and
      // `end` place a caret without selecting anything.
      field.focus();
      field.setSelectionRange(from!, to!);
    },
    [start, end],
  );
}

async function fromTextMenu(entry: 'cut' | 'copy' | 'paste'): Promise<void> {
  // The menu opens where the selection is, which a click beside the text would move.
  await page.evaluate(() => {
    // `bubbles` lets listeners on ancestors of the field receive the event, and `cancelable` lets
    // a handler suppress the default menu.
    const init = { bubbles: true, cancelable: true, clientX: 40, clientY: 40 };
    document.querySelector('[data-composer-field]')!.dispatchEvent(new MouseEvent('contextmenu', init));
  });
  await page.locator(`[data-text-menu="${entry}"]`).click();
}

const fieldText = () => page.evaluate(() => document.querySelector('[data-composer-field]')!.value);

describe('the text menu on a text field', () => {
  it('cuts, copies and pastes through the system’s edit commands', async () => {
    await page.locator('[data-composer-field]').fill('alpha beta');
    // Positions 0 to 6 cover "alpha " with its space, so the cut leaves "beta". The caret then
    // goes to 4, the end of that text, and the paste gives "betaalpha ".
    await select(0, 6);
    await fromTextMenu('cut');
    await waitUntil(async () => (await fieldText()) === 'beta', 120_000, 'the cut');
    await select(4, 4);
    await fromTextMenu('paste');
    await waitUntil(async () => (await fieldText()) === 'betaalpha ', 120_000, 'the paste');
    await select(0, 4);
    // The copy runs when the main process gets to it: the page's copy event says it has, and only
    // then may the selection move.
    await page.evaluate(() => {
      // The braces matter: an arrow that returned this promise would make `evaluate` wait for a
      // copy nobody has asked for yet.
      window.copied = new Promise((resolve) => document.addEventListener('copy', resolve, { once: true }));
    });
    await fromTextMenu('copy');
    // Copying leaves the field's text as it was, so `fieldText` could not show that it happened.
    // `evaluate` waits for the promise it returns.
    await page.evaluate(() => window.copied);
    await select(0, 0);
    await fromTextMenu('paste');
    await waitUntil(async () => (await fieldText()) === 'betabetaalpha ', 120_000, 'the copy and paste');
  });
});

describe('links for the system’s browser', () => {
  it('hands a web address to the opener and nothing else', async () => {
    // Sent before the web address, so if it had reached the opener, its line would break the exact
    // comparison below. The `&` and `$(id)` in the second address must arrive letter for letter,
    // which they would not if a shell had interpreted them.
    await page.evaluate(() => window.ixa.app.openExternal('file:///etc/passwd'));
    await page.evaluate(() => window.ixa.app.openExternal('https://example.test/docs?a=1&b=$(id)'));
    await waitUntil(async () => openedLines().length > 0, 120_000, 'the opener to run');
    expect(openedLines()).toEqual(['https://example.test/docs?a=1&b=$(id)']);
  });

  it('shows the folder of the engine’s log', async () => {
    await page.evaluate(() => window.ixa.app.revealEngineLog());
    // The previous test left one line, so a second one marks this call.
    await waitUntil(async () => openedLines().length > 1, 120_000, 'the opener to run');
    expect(openedLines().at(-1)).toBe(join(app.home, '.yarrik/ixa'));
  });
});

describe('the media permissions of the application’s pages', () => {
  it('grants the microphone and refuses the camera without asking', async () => {
    const states = await page.evaluate(async () => {
      const query = (name: string) =>
        (
          globalThis as unknown as {
            navigator: { permissions: { query(q: { name: string }): Promise<{ state: string }> } };
          }
        ).navigator.permissions
          .query({ name })
          .then((status) => status.state);
      return [await query('microphone'), await query('camera')];
    });
    // An undecided permission would read "prompt"; these two states mean that the answer is
    // already settled and no question appears.
    expect(states).toEqual(['granted', 'denied']);
  });
});
