/*
 * Starts the application on an engine wrapper that sends broken stream data on request, and checks
 * that the page survives it. A test makes a chat, sends a phrase that sets off one fault, waits
 * for the console line reporting the drop, then waits for a finished answer and looks for a crash
 * card. Both tests share one window and one growing list of console lines, so a line from the
 * first is still there in the second.
 */
import { mkdirSync, mkdtempSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeEngineLogin } from '../../support/engineLogin';
import { waitUntil } from '../../support/poll';
import type { IxaWindow } from '../ixaWindow';
import { openProjectWithChats, type RunningApp, runApp } from './runApp';

// An engine that misbehaves on its event stream, through a wrapper around the development engine:
// a session record of the wrong shape, and a frame that never ends. The window stays up, drops
// what it cannot hold, and goes on with the next turn.

type PageWindow = IxaWindow;
declare const window: PageWindow;

const WRAPPER = join(import.meta.dirname, '../support/hostileEngine.mjs');

let app: RunningApp;
let home: string;
let page: Page;
/**
 * Filled by the console listener set in beforeAll and never emptied, so a count over it covers the
 * whole run up to that moment.
 */
const logged: string[] = [];

/**
 * Brings a copy of the state out of the page. It does not follow later changes, so each poll has
 * to call this again.
 */
const state = () => page.evaluate(() => window.__ixa.useIxa.getState());
const send = (text: string) => page.evaluate((words) => window.__ixa.actions.send(words), text);

/**
 * Waits until a turn is over. A chat with no entry in statuses also counts as not busy, so the
 * stream must in addition be 'done' and hold at least one message; without that, the wait could
 * pass before anything was answered.
 */
async function answered(id: string, what: string): Promise<void> {
  await waitUntil(
    async () => {
      const s = await state();
      return s.statuses[id]?.type !== 'busy' && s.stream.status === 'done' && s.stream.order.length > 0;
    },
    120_000,
    what,
  );
}

beforeAll(async () => {
  home = realpathSync(mkdtempSync(join(tmpdir(), 'ixa-hostile-home-')));
  writeEngineLogin(home);
  const project = join(home, 'work', 'app');
  mkdirSync(project, { recursive: true });
  writeFileSync(join(project, 'README.md'), '# app\n');
  app = await runApp({ home, env: { YARRIK_IXA_ENGINE_BIN: WRAPPER } });
  page = app.page;
  // Listening starts after the launch but before the project is opened, so lines printed earlier
  // in the start are not collected.
  page.on('console', (message) => logged.push(message.text()));
  await openProjectWithChats(app, project);
});

afterAll(async () => {
  await app?.stop();
  rmSync(home, { recursive: true, force: true });
});

/**
 * Creates the chat and selects it within one page call, because the send that follows names no
 * chat.
 */
async function newChat(): Promise<string> {
  return page.evaluate(async () => {
    const { id } = await window.__ixa.client.createSession();
    await window.__ixa.actions.selectSession(id);
    return id;
  });
}

describe('a hostile event stream', () => {
  it('drops a session record whose time is null, with one line, and the window stays up', async () => {
    const id = await newChat();
    await send('hostile:bad-session');
    await waitUntil(
      async () => logged.some((line) => line.includes('session.updated dropped')),
      120_000,
      'the line that says the record was dropped',
    );
    await answered(id, 'the help answer');
    expect(await page.locator('[data-crash-card]').count()).toBe(0);
    expect(await page.locator('[data-chat-view]').count()).toBe(1);
    expect((await state()).sessions.find((session) => session.id === id)).toBeDefined();
    // Exactly one line: a dropped record that was reported again and again would fail here, even
    // though the window stayed up.
    expect(logged.filter((line) => line.includes('session.updated dropped'))).toHaveLength(1);
  });

  // Seventeen megabytes cross the proxy into the page before the cut: a busy machine takes its time.
  it('drops a frame that never ends, connects again and shows the next turn', {
    timeout: 240_000,
  }, async () => {
    const id = await newChat();
    await send('hostile:endless');
    await waitUntil(
      async () => logged.some((line) => line.includes('a frame over')),
      120_000,
      'the line that says the frame was dropped',
    );
    // The next turn is sent only once the stream error has cleared, so that its events have a
    // connection to arrive on.
    await waitUntil(async () => (await state()).streamError === undefined, 120_000, 'the stream back');
    await send('list');
    await waitUntil(
      async () => {
        const s = await state();
        // Looks for a tool part in any message of the stream, which shows that new events reach
        // the page after the cut, and not only that the error went away.
        return s.stream.order.some((m) => s.stream.messages[m]!.parts.some((part) => part.kind === 'tool'));
      },
      120_000,
      'the next turn’s tool call',
      async () => JSON.stringify((await state()).streamError ?? null),
    );
    await answered(id, 'the next turn');
    expect(await page.locator('[data-crash-card]').count()).toBe(0);
  });
});
