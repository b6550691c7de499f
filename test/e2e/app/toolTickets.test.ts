/*
 * Runs each case in a chat of its own against one application and one MCP server on loopback. The
 * text sent to the chat spells out the tool call, so connect() decides exactly what the agent asks
 * for. A test then answers the card, or expects none to be needed for the refusal, waits in
 * connectTool for the call to end, and compares the result with the `mcp.json` that saved() reads
 * from the temporary home. Every call uses a different server name, so an entry written by one
 * test cannot decide the outcome of another.
 */
import { execFileSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  realpathSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeEngineLogin } from '../../support/engineLogin';
import { type LoopbackMcp, startMcpServer } from '../../support/mcpServer';
import { waitUntil } from '../../support/poll';
import type { IxaWindow } from '../ixaWindow';
import { openProjectWithChats, type RunningApp, runApp } from './runApp';
import { shootEverywhere } from './shots';

// A confirmed tool end to end: the development engine's agent calls the application's connect tool
// over the bridge, the card shows what will be connected, and only the person's answer on it lets
// the call run.

declare const window: IxaWindow;

const ENGINE_BIN = join(import.meta.dirname, '../../../packages/dev-engine/bin/yarrik');
/**
 * The server is started with this token and the first test types it into the card; the same value
 * is then searched for in the chat's state, where it must not appear.
 */
const KEY = 'remote-key-for-the-card-only';

let app: RunningApp;
let home: string;
let project: string;
let page: Page;
let remote: LoopbackMcp;

/**
 * A copy taken at the moment of the call; later changes in the page need another read.
 */
const state = () => page.evaluate(() => window.__ixa.useIxa.getState());

beforeAll(async () => {
  home = realpathSync(mkdtempSync(join(tmpdir(), 'ixa-tickets-home-')));
  writeEngineLogin(home);
  project = join(home, 'work', 'app');
  mkdirSync(project, { recursive: true });
  writeFileSync(join(project, 'README.md'), '# app\n');
  // With HOME set to the temporary folder, git does not pick up the personal settings of whoever
  // runs the tests.
  execFileSync('git', ['init', '-q', '-b', 'main'], { cwd: project, env: { ...process.env, HOME: home } });
  // Started before any test, because connect() and the expectations read the server's address from
  // it.
  remote = await startMcpServer({ name: 'docs', token: KEY });
  app = await runApp({ home, env: { YARRIK_IXA_ENGINE_BIN: ENGINE_BIN, GIT_CONFIG_NOSYSTEM: '1' } });
  page = app.page;
  await openProjectWithChats(app, project);
});

afterAll(async () => {
  await app?.stop();
  await remote?.close();
  // Removal is retried when the folder is still busy or being written to just after the
  // application has stopped.
  rmSync(home, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
});

/**
 * The new chat is also selected, because connectTool reads the messages of the chat on show, not
 * those of a given id.
 */
async function newChat(): Promise<string> {
  return page.evaluate(async () => {
    const { client, actions } = window.__ixa;
    const { id } = await client.createSession();
    await actions.selectSession(id);
    return id;
  });
}

/**
 * The agent's arguments name only the kind of secret and a hint. The key itself is absent, so the
 * person has to supply it on the card.
 */
const connect = (name: string) =>
  `mcp integrations_connect_mcp ${JSON.stringify({
    mode: 'add',
    name,
    type: 'remote',
    url: remote.url,
    secrets: [{ kind: 'bearer', hint: 'Ask the team lead' }],
    why: 'Documents of the team.',
  })}`;

/**
 * Resolves with the finished tool part, whether it succeeded or was refused; the caller checks the
 * status.
 */
async function connectTool(id: string): Promise<{ status?: string; output?: string; error?: string }> {
  return waitUntil(
    async () => {
      const s = await state();
      // Undefined keeps the poll going. The chat must be idle and its stream done, otherwise a
      // call still waiting for its answer could be taken for the result.
      if (s.statuses[id]?.type === 'busy' || s.stream.status !== 'done') return undefined;
      // `order` gives the message ids in sequence, so the parts come out in chat order and the
      // first connect call is the one returned. One call per chat keeps that unambiguous.
      const parts = s.stream.order.flatMap((m) => s.stream.messages[m]!.parts);
      return parts.find((part) => part.kind === 'tool' && part.name === 'integrations_connect_mcp') as
        | { status?: string; output?: string; error?: string }
        | undefined;
    },
    120_000,
    'the connect call to end',
  );
}

const saved = () => {
  const file = join(home, '.yarrik', 'mcp.json');
  // Before the first server is saved there may be no file; that reads as an empty set, so the
  // checks for an absent name work then too.
  return existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')).mcp as Record<string, unknown>) : {};
};

describe('a confirmed tool', () => {
  it('shows its card; Allow leaves the ticket with the typed key and the call connects the server', async () => {
    const id = await newChat();
    await page.evaluate((words) => window.__ixa.actions.send(words), connect('docs'));
    // Narrowed to permission cards that hold the server details, so another permission request
    // cannot be answered by mistake.
    const card = page
      .locator('[data-decision="permission"]')
      .filter({ has: page.locator('[data-mcp-card]') });
    await card.locator('[data-mcp-card] input[type="password"]').waitFor({ timeout: 120_000 });
    expect(await card.locator('[data-mcp-card]').innerText()).toContain(remote.url);
    const allow = card.locator('[data-act="allow"]');
    // Without the key the card cannot be allowed.
    expect(await allow.isDisabled()).toBe(true);
    await card.locator('[data-mcp-card] input[type="password"]').fill(KEY);
    await allow.click();
    const tool = await connectTool(id);
    expect(tool.status).toBe('ok');
    // the answer shows in the chat's tool row: the window's language says it
    expect(tool.output).toContain('The server “docs” was connected');
    // Compares the whole entry: the typed key ends up in the configuration as a bearer header, and
    // no further field may be present.
    expect(saved().docs).toEqual({
      type: 'remote',
      url: remote.url,
      headers: { Authorization: `Bearer ${KEY}` },
      oauth: false,
    });
    // The key went from the card to the main process, never through the chat.
    expect(JSON.stringify(await state())).not.toContain(KEY);
  });

  it('is refused without a card, even when the engine lets the call go without asking', async () => {
    const id = await newChat();
    // The engine is the agent's side: a chat whose rules allow everything reaches the bridge unasked.
    await page.evaluate(async (chat) => {
      const { client } = window.__ixa;
      // The wildcard rule makes the engine let every tool through, which leaves the application's
      // own check as the only thing that can refuse the call.
      await client.setSessionPermission(chat, [{ permission: '*', pattern: '*', action: 'allow' }]);
    }, id);
    // Goes to the engine's client directly. No card is answered in this test, so the call has to
    // end by itself.
    await page.evaluate(([chat, words]) => window.__ixa.client.prompt(chat!, words!), [id, connect('docs3')]);
    const tool = await connectTool(id);
    expect(tool.status).toBe('error');
    expect(tool.error).toContain(
      'The call was not confirmed by the person at the computer: nothing was connected.',
    );
    expect(saved()).not.toHaveProperty('docs3');
  });

  it('Deny refuses the call: nothing is connected or written', async () => {
    const id = await newChat();
    await page.evaluate((words) => window.__ixa.actions.send(words), connect('docs2'));
    const card = page
      .locator('[data-decision="permission"]')
      .filter({ has: page.locator('[data-mcp-card]') });
    // The click itself waits for the card to appear. The key field stays empty: denying does not
    // need it.
    await card.locator('[data-act="deny"]').click({ timeout: 120_000 });
    const tool = await connectTool(id);
    expect(tool.status).toBe('error');
    expect(saved()).not.toHaveProperty('docs2');
  });

  it('Edit in the settings tells the agent and opens the server form filled in, in the dialog and in the settings window', async () => {
    // Shared by the dialog and the window case. For the agent, choosing the settings ends the call
    // as an error with nothing saved; the person goes on in the form, which the caller then
    // inspects.
    const finishInSettings = async (name: string) => {
      const id = await newChat();
      await page.evaluate((words) => window.__ixa.actions.send(words), connect(name));
      const card = page
        .locator('[data-decision="permission"]')
        .filter({ has: page.locator('[data-mcp-card]') });
      await card.locator('[data-act="settings"]').click({ timeout: 120_000 });
      const tool = await connectTool(id);
      expect(tool.status).toBe('error');
      expect(saved()).not.toHaveProperty(name);
    };

    await finishInSettings('docs4');
    // The attribute tells the dialog in the main window from the settings window, which has a body
    // of its own.
    const form = page.locator('[data-settings-body="dialog"] [data-int-form]');
    await form.waitFor({ timeout: 120_000 });
    expect(await form.locator('[data-int-name]').inputValue()).toBe('docs4');
    expect(await form.locator('[data-int-target]').inputValue()).toBe(remote.url);
    await shootEverywhere(page, form, 'mcp-draft-dialog');
    await page.keyboard.press('Escape');
    // The dialog has to be gone before the second half, which expects the form in the separate
    // window.
    await page.locator('[data-settings-body="dialog"]').waitFor({ state: 'detached' });

    // Opened on the account section on purpose, so that ending up on integrations below shows that
    // the draft moved the window there.
    await page.evaluate(() => window.ixa.settingsWindow.open({ section: 'account' }, true));
    // The settings window is a page of its own and takes a moment to appear, so the list of pages
    // is polled until one has the panel in its address.
    const settings = await waitUntil(
      async () => app.pages().find((other) => other.url().includes('panel=settings')),
      120_000,
      'the settings window',
    );
    await settings.locator('[data-settings-body="window"]').waitFor();
    // The call is still made from the chat in the main window; only the form is looked for in the
    // other page.
    await finishInSettings('docs5');
    const windowForm = settings.locator('[data-int-form]');
    await windowForm.waitFor({ timeout: 120_000 });
    expect(await settings.getAttribute('[aria-current="page"]', 'data-settings-nav')).toBe('integrations');
    expect(await windowForm.locator('[data-int-name]').inputValue()).toBe('docs5');
    expect(await windowForm.locator('[data-int-target]').inputValue()).toBe(remote.url);
    await shootEverywhere(page, windowForm, 'mcp-draft-window');
    await page.evaluate(() => window.ixa.panels.attach('settings'));
  });
});
