/*
 * Lets the engine's agent and then the person drive the same browser tab, against a small web site
 * served on loopback. Each agent call goes through a chat of its own, while the person's part
 * works the browser view's controls through Playwright. The two tests are ordered: the second
 * starts from the open tab and the recorded refusal that the first leaves behind. Within the
 * second test each step likewise builds on the tab's address and history so far.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeEngineLogin } from '../../support/engineLogin';
import { tempDir } from '../../support/tempDir';
import type { IxaWindow } from '../ixaWindow';
import { agentChat, type ToolCallSeen } from './agentChat';
import { openProjectWithChats, type RunningApp, runApp } from './runApp';
import { shootEverywhere } from './shots';

// The development engine's agent uses the browser of the running application over the bridge: it
// opens a loopback page in a tab of the application's Chromium, and a cloud metadata address is
// refused; the browser state the view reads shows the agent's latest action and latest refusal.

declare const window: IxaWindow;

const ENGINE_BIN = join(import.meta.dirname, '../../../packages/dev-engine/bin/yarrik');

let app: RunningApp;
let page: Page;
let site: Server;
let siteUrl: string;

beforeAll(async () => {
  // Only two pages exist. Paths starting with `/form` get the form, query string or not, and every
  // other path gets the heading page, so `/second` differs from the root in its address alone.
  site = createServer((q, res) => {
    res.setHeader('content-type', 'text/html');
    if (q.url?.startsWith('/form'))
      return res.end(
        '<title>Form</title><form action="/form"><input name="q" style="position:absolute;left:0;top:0;width:300px;height:40px"></form>',
      );
    res.end('<title>Test site</title><h1>Hello from the site</h1>');
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun; the
  // address is therefore read after this wait.
  await new Promise<void>((r) => site.listen(0, '127.0.0.1', r));
  siteUrl = `http://127.0.0.1:${(site.address() as AddressInfo).port}/`;
  const home = tempDir('ixa-browser-agent');
  writeEngineLogin(home);
  const project = join(home, 'work', 'app');
  mkdirSync(project, { recursive: true });
  writeFileSync(join(project, 'README.md'), '# app\n');
  execFileSync('git', ['init', '-q', '-b', 'main'], { cwd: project, env: { ...process.env, HOME: home } });
  // The window speaks English: the agent's notes in the browser view follow the window's language.
  app = await runApp({
    home,
    env: { YARRIK_IXA_ENGINE_BIN: ENGINE_BIN, GIT_CONFIG_NOSYSTEM: '1', LANG: 'en_US.UTF-8' },
  });
  page = app.page;
  await openProjectWithChats(app, project);
});

afterAll(async () => {
  await app?.stop();
  site?.close();
});

/**
 * The page is passed as a getter because `page` is still unassigned when this line runs, before
 * `beforeAll`.
 */
const { toolOf } = agentChat(() => page);

/**
 * Makes one tool call in a new chat and returns what was seen of it. The allow-everything rule is
 * set before the prompt so that the call does not stop for a permission answer. The prompt is
 * plain text, for example `mcp browser_click {"ref":"e1"}`. A side effect matters to callers: the
 * new chat becomes the selected one.
 */
async function agentCalls(tool: string, args: unknown): Promise<ToolCallSeen> {
  const id = await page.evaluate(async () => {
    const { client, actions } = window.__ixa;
    const { id } = await client.createSession();
    await actions.selectSession(id);
    await client.setSessionPermission(id, [{ permission: '*', pattern: '*', action: 'allow' }]);
    return id;
  });
  // The callback runs in the page and cannot see this function's variables, and `evaluate` passes
  // a single argument, so both values travel as one array.
  await page.evaluate(
    ([chat, words]) => window.__ixa.client.prompt(chat!, words!),
    [id, `mcp ${tool} ${JSON.stringify(args)}`],
  );
  return toolOf(id, tool);
}

describe('the agent in the application’s browser', () => {
  it('opens a loopback page and is refused a metadata address, both shown in the browser state', async () => {
    const opened = await agentCalls('browser_open', { url: siteUrl });
    // A fresh home's policy does not enforce: the loopback site opens.
    expect(opened.status).toBe('ok');
    expect(opened.output).toContain('Вкладка t1: Test site');
    expect(opened.output).toContain('- heading "Hello from the site"');
    const refused = await agentCalls('browser_open', { url: 'http://169.254.169.254/latest/meta-data/' });
    expect(refused.status).toBe('error');
    expect(refused.error).toContain(
      'Адрес закрыт сетевой политикой агента: 169.254.169.254 — адрес метаданных облака',
    );
    const state = await page.evaluate(() => window.ixa.browser.state());
    // Matching against an array also compares its length, so this shows that the refused address
    // left no second tab.
    expect(state.tabs).toMatchObject([{ id: 't1', url: siteUrl, title: 'Test site' }]);
    expect(state.agent?.text).toBe(`opens ${siteUrl}`);
    expect(state.refused).toMatchObject({
      url: 'http://169.254.169.254/latest/meta-data/',
      why: '169.254.169.254 — адрес метаданных облака',
    });
  });

  it('shows the person the tab, the refusal and the hold in the browser view, and the address typed opens', async () => {
    await page.setViewportSize({ width: 1400, height: 900 });
    await page.evaluate(() => window.__ixa.useIxa.getState().setView('browser'));
    await page.waitForSelector('[data-browser-view] [data-browser-picture]', { timeout: 120_000 });
    expect(await page.inputValue('[data-browser-address]')).toBe(siteUrl);
    expect(await page.textContent('[data-browser-status="refused"]')).toContain('169.254.169.254');
    await shootEverywhere(page, page.locator('[data-browser-view]'), 'browser-view-refused');

    // The person takes over: the agent's next call is refused until the browser is given back.
    await page.click('[data-browser-hold="free"]');
    await page.waitForSelector('[data-browser-status="held"]');
    await shootEverywhere(page, page.locator('[data-browser-view]'), 'browser-view-held');
    // The call may end in an error or in ordinary output, so the assertion takes whichever text is
    // there.
    const held = await agentCalls('browser_snapshot', {});
    expect(held.error ?? held.output).toContain('Пользователь перехватил браузер');
    // `agentCalls` has just selected another chat, so the browser view is set again before its
    // controls are used.
    await page.evaluate(() => window.__ixa.useIxa.getState().setView('browser'));
    await page.click('[data-browser-hold="held"]');
    // Waiting for the free state matters: without it the agent's next call could still run into
    // the hold.
    await page.waitForSelector('[data-browser-hold="free"]');
    // Only the hold's message is ruled out here; whether the click on `e1` itself succeeds is not
    // checked.
    const again = await agentCalls('browser_click', { ref: 'e1' });
    expect(again.error ?? again.output).not.toContain('перехватил');

    // The person's own address goes into the active tab; the history then allows back.
    await page.evaluate(() => window.__ixa.useIxa.getState().setView('browser'));
    await page.fill('[data-browser-address]', `${siteUrl}second`);
    await page.press('[data-browser-address]', 'Enter');
    // Navigation finishes some time after Enter, so the field is polled rather than read once.
    await expect
      .poll(() => page.inputValue('[data-browser-address]'), { timeout: 120_000 })
      .toBe(`${siteUrl}second`);
    await page.waitForSelector('[data-browser-back]:not([disabled])');
    await page.click('[data-browser-back]');
    await expect.poll(() => page.inputValue('[data-browser-address]'), { timeout: 120_000 }).toBe(siteUrl);
    // The person's own clicks and keys on the picture reach the page.
    await page.fill('[data-browser-address]', `${siteUrl}form`);
    await page.press('[data-browser-address]', 'Enter');
    // The form's address has to be reached first, or the click below could land on the previous
    // page.
    await expect
      .poll(() => page.inputValue('[data-browser-address]'), { timeout: 120_000 })
      .toBe(`${siteUrl}form`);
    // The input covers 300 by 40 pixels from the page's top left corner. If the picture starts at
    // the frame's corner, a click at 50, 20 lands on page point 50/s, 20/s for a scale s, which
    // stays inside the input while s is above one half.
    await page.click('[data-browser-picture-frame]', { position: { x: 50, y: 20 } });
    await page.keyboard.type('Oslo');
    // The form has one text field and no button, so Enter submits it. With no method given it is a
    // GET, which puts the typed word into the address as `?q=Oslo`.
    await page.keyboard.press('Enter');
    await expect
      .poll(() => page.inputValue('[data-browser-address]'), { timeout: 120_000 })
      .toBe(`${siteUrl}form?q=Oslo`);
    // An address the browser's own gate refuses: the field keeps it and the page area says why, in
    // the window's language, once; the next tab move leaves it behind.
    await page.fill('[data-browser-address]', 'chrome://settings');
    await page.press('[data-browser-address]', 'Enter');
    // A locator looks the element up at each use, so it can be made before the message exists.
    const refused = page.locator('[data-browser-failed="refused"]');
    await expect
      .poll(() => refused.innerText(), { timeout: 120_000 })
      .toContain('the chrome: scheme is closed');
    expect(await page.inputValue('[data-browser-address]')).toBe('chrome://settings');
    // `count` does not wait, so it comes after the poll has seen the new message. The status line
    // that showed the agent's refusal earlier must be absent by now.
    expect(await page.locator('[data-browser-status="refused"]').count()).toBe(0);
    await shootEverywhere(page, page.locator('[data-browser-view]'), 'browser-view-own-refusal');
    // Reloading acts on the page still open in the tab, so the field goes back from the refused
    // address to the form's result.
    await page.click('[data-browser-reload]');
    await expect
      .poll(() => page.inputValue('[data-browser-address]'), { timeout: 120_000 })
      .toBe(`${siteUrl}form?q=Oslo`);
    await page.click('[data-browser-new-tab]');
    await page.waitForSelector('[data-browser-tabs] [data-browser-tab]:nth-child(2)');
    await shootEverywhere(page, page.locator('[data-browser-view]'), 'browser-view-tabs');
  });
});
