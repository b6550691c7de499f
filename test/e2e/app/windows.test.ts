/*
 * Runs one application with its real main process and checks what passes between its two windows,
 * reading the outcome from page state, the application's log lines and the event-log file. The
 * cases share `app` and, from the second group on, `settings`, which that group's own setup fills
 * after detaching the panel. They build on one another: halts are counted over the whole run, and
 * each keymap replaces the one before. Nearly every effect crosses from one window to the other,
 * so it is polled for and not read straight after the action.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { EventRecordWire } from '#shared/records';
import { writeEngineLogin } from '../../support/engineLogin';
import { waitUntil } from '../../support/poll';
import { tempDir } from '../../support/tempDir';
import type { IxaWindow } from '../ixaWindow';
import { type RunningApp, runApp, SHELL_READY } from './runApp';

// The application's windows together: the main window and Settings in a window of their own share
// preferences through the page storage, run commands from the keys of each keymap, stop the agent
// from the stop key wherever the focus is, and show one event log kept by the main process.

interface PageWindow extends IxaWindow {
  /**
   * One entry for each push, and each entry is a whole list of records, hence the `flat()` before
   * searching.
   */
  seenLogs: EventRecordWire[][];
}
declare const window: PageWindow;
declare const document: {
  documentElement: { style: { getPropertyValue(name: string): string } };
  querySelector(selector: string): { dataset: Record<string, string | undefined> } | null;
};
declare const localStorage: { setItem(key: string, value: string): void };

const ENGINE_BIN = join(import.meta.dirname, '../../../packages/dev-engine/bin/yarrik');
const STOP_KEY = 'Control+Alt+Shift+Escape';

let app: RunningApp;
let settings: Page;

/**
 * Gives undefined while the page has no centre element, which a poll simply takes as not there
 * yet.
 */
const centreView = (page: Page) => page.evaluate(() => document.querySelector('[data-center]')?.dataset.view);
/**
 * Counts over all lines logged since the start, so the number can grow but never starts again for
 * a new case.
 */
const halts = () => app.lines.filter((line) => line.includes('agent switch: OFF by ')).length;

beforeAll(async () => {
  const home = tempDir('ixa-windows');
  writeEngineLogin(home);
  const scenarioFile = join(home, 'scenario.json');
  writeFileSync(scenarioFile, JSON.stringify({ scenarios: [] }));
  app = await runApp({
    home,
    env: { YARRIK_IXA_ENGINE_BIN: ENGINE_BIN, YARRIK_DEV_SCENARIO_FILE: scenarioFile },
  });
  // `attached` asks just for the element to be in the page, visible or not.
  await app.page.waitForSelector(SHELL_READY, { state: 'attached', timeout: 120_000 });
});

afterAll(async () => {
  await app?.stop();
});

describe('the main window', () => {
  it('stops the agent from the stop key while the Settings dialog is open', async () => {
    await app.page.keyboard.press('Control+Alt+KeyS');
    await app.page.waitForSelector('[role="dialog"]');
    await app.page.keyboard.press(STOP_KEY);
    await app.waitForLine(/agent switch: OFF by /);
    // Exactly one holds because this is the first case to press the stop key; a second line would
    // mean that one press halted the agent twice.
    expect(halts()).toBe(1);
    // Closes the dialog again, since the later cases send keys to this same page.
    await app.page.keyboard.press('Escape');
    await app.page.waitForSelector('[role="dialog"]', { state: 'detached' });
  });
});

describe('Settings in a window of their own', () => {
  beforeAll(async () => {
    await app.page.evaluate(() => window.ixa.panels.detach('settings'));
    // `find` gives undefined until the new window is among the pages, and the wait goes on until
    // there is one.
    settings = await waitUntil(
      () => app.pages().find((page) => page.url().includes('panel=settings')),
      120_000,
      'the settings window',
    );
    await settings.waitForSelector('main[data-window="settings"]', { state: 'attached' });
  });

  it('hands a preference changed there to the main window', async () => {
    // The browser reports a storage write to the other documents of the origin and not to the one
    // that wrote, so the main window can hear of it without a reload. Size 17 has to arrive there
    // as the CSS value `17px`.
    await settings.evaluate(() => localStorage.setItem('ixa.codeFont.v1', JSON.stringify({ size: 17 })));
    await waitUntil(
      async () =>
        (await app.page.evaluate(() => document.documentElement.style.getPropertyValue('--code-size'))) ===
        '17px',
      120_000,
      'the main window to take the font',
    );
  });

  // Each row expects another view than the row before, so what the last keymap left on screen
  // cannot satisfy the next wait.
  it.each([
    ['jetbrains', 'Alt+Digit9', 'git'],
    ['jetbrains-classic', 'Alt+Digit0', 'review'],
    ['vscode', 'Control+Alt+KeyI', 'chat'],
  ])('runs a command from its key under %s, picked in the settings window', async (keymap, key, view) => {
    await settings.evaluate((id) => localStorage.setItem('ixa.keymap.v1', id), keymap);
    await waitUntil(
      async () => {
        // Pressed anew on each poll: the keymap reaches the main window some time after the write,
        // and a press made before that does not run the new binding.
        await app.page.keyboard.press(key);
        return (await centreView(app.page)) === view;
      },
      120_000,
      `${key} to show ${view}`,
    );
  });

  it('stops the agent from the stop key while a modal dialog there holds the focus', async () => {
    await settings.evaluate(() => {
      const page = globalThis as unknown as {
        document: {
          body: { append(node: unknown): void };
          createElement(tag: string): { showModal(): void; append(node: unknown): void; focus(): void };
          addEventListener(
            type: string,
            listener: (event: { stopPropagation(): void }) => void,
            capture: boolean,
          ): void;
        };
      };
      const dialog = page.document.createElement('dialog');
      const field = page.document.createElement('input');
      dialog.append(field);
      page.document.body.append(dialog);
      dialog.showModal();
      field.focus();
      // A capturing listener on the document stops the key before it gets to the focused field or
      // bubbles back up. A stop key that relied on a handler further down the page would therefore
      // fail here, on top of the modal dialog making the rest of the page inert.
      page.document.addEventListener('keydown', (event) => event.stopPropagation(), true);
    });
    // The first case has already logged a halt, so waiting for a matching line would prove
    // nothing; the count has to rise above this value.
    const before = halts();
    await settings.keyboard.press(STOP_KEY);
    await waitUntil(() => halts() > before, 120_000, 'the halt from the settings window');
  });

  it('shows an event-log record added there in the main window, masked, and keeps it across a reload', async () => {
    // Subscribed before the record is added, or the push could go by unseen.
    await app.page.evaluate(() => {
      window.seenLogs = [];
      window.ixa.eventLog.onChanged((records) => window.seenLogs.push(records));
    });
    // The title carries a made-up bearer token, so masking can be checked in the pushed list and
    // again in the file on disk.
    const record = {
      id: 'e2e-deploy',
      at: Date.now(),
      tone: 'success' as const,
      title: 'Deploy done with Bearer Zx81kQ2mLp9vT4rB7nW3',
      read: false,
    };
    await settings.evaluate((added) => window.ixa.eventLog.add(added), record);
    const seen = await waitUntil(
      () => app.page.evaluate(() => window.seenLogs.flat().find((entry) => entry.id === 'e2e-deploy')),
      120_000,
      'the pushed list',
    );
    expect(seen.title).toBe('Deploy done with Bearer [REDACTED:bearer-token]');
    // The reload throws away `seenLogs` with the rest of the page, so what is listed afterwards
    // must come from outside it.
    await app.page.reload();
    await app.page.waitForFunction(() => 'ixa' in globalThis);
    const listed = await app.page.evaluate(() => window.ixa.eventLog.list());
    expect(listed.map((entry) => entry.id)).toContain('e2e-deploy');
    const stored = readFileSync(join(app.home, '.yarrik/ixa/event-log.json'), 'utf8');
    expect(stored).toContain('e2e-deploy');
    expect(stored).not.toContain('Zx81kQ2mLp9vT4rB7nW3');
  });
});
