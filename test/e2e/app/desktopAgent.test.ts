/*
 * Sends the agent's tool calls through real chats and feeds what one call prints into the next:
 * the window id is cut out of the program list, and an element's ref out of the tree. `agentCalls`
 * does this for calls that need no answer from the person, while the card test runs its chat by
 * hand so that it can press the button midway. The tests share one application and one display,
 * and the last reads a list that the earlier ones caused to be filled. Without a display nothing
 * is started and each test skips itself.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AGENT_DESKTOP_STANDIN } from '../../support/desktop/standIn';
import { writeEngineLogin } from '../../support/engineLogin';
import { waitUntil } from '../../support/poll';
import { dbServer, type ServedServer } from '../../support/servers';
import { tempDir } from '../../support/tempDir';
import type { IxaWindow } from '../ixaWindow';
import { chatsReady, enableModule, type RunningApp, runApp } from './runApp';
import { openSettingsSection, settingsDialog } from './settingsNav';
import { shootEverywhere } from './shots';

// The development engine's agent reads the person's other programs through the running
// application: a real GTK window on an Xvfb display, reached through the stand-in of agent-desktop's
// command line. It lists the window, reads its tree with the password field blanked and its picture,
// is told there is no acting on Linux, and the program lands in the person's list of levels.

declare const window: IxaWindow;

const ENGINE_BIN = join(import.meta.dirname, '../../../packages/dev-engine/bin/yarrik');

/**
 * Stays `undefined` when no display can be served; each test checks it before touching `page`,
 * which is then unset too.
 */
let display: ServedServer<'xdisplay'> | undefined;
/** The development engine's scenario, read again at every ask: the card's test makes every tool ask. */
let scenarioFile = '';
let app: RunningApp;
let page: Page;

beforeAll(async () => {
  display = await dbServer('xdisplay');
  if (!display) return;
  const home = tempDir('ixa-desktop-agent');
  writeEngineLogin(home);
  scenarioFile = join(home, 'scenario.json');
  // The file is written before the start because the engine is given its path in the environment.
  // An empty list leaves the engine without a scenario.
  writeFileSync(scenarioFile, JSON.stringify({ scenarios: [] }));
  app = await runApp({
    home,
    env: {
      YARRIK_IXA_ENGINE_BIN: ENGINE_BIN,
      YARRIK_DEV_SCENARIO_FILE: scenarioFile,
      YARRIK_IXA_AGENT_DESKTOP: AGENT_DESKTOP_STANDIN,
      AGENT_DESKTOP_STANDIN_DISPLAY: display.display,
      AGENT_DESKTOP_STANDIN_BUS: display.bus,
    },
  });
  page = app.page;
  await chatsReady(app, 'the engine');
  await enableModule(app, 'desktop');
});

afterAll(async () => {
  await app?.stop();
});

/**
 * Runs one tool call in a chat of its own and returns that call's part once the turn has ended.
 * The new chat matters: the search below takes the first part with the tool's name, which in a
 * reused chat could be an earlier call.
 */
async function agentCalls(
  tool: string,
  args: unknown,
): Promise<{ status?: string; output?: string; error?: string }> {
  const id = await page.evaluate(async () => {
    const { client, actions } = window.__ixa;
    const { id } = await client.createSession();
    await actions.selectSession(id);
    // Allows every tool in this chat, since a card would wait for an answer that nobody here
    // gives.
    await client.setSessionPermission(id, [{ permission: '*', pattern: '*', action: 'allow' }]);
    return id;
  });
  await page.evaluate(
    ([chat, words]) => window.__ixa.client.prompt(chat!, words!),
    [id, `mcp ${tool} ${JSON.stringify(args)}`],
  );
  // Returning `undefined` means "ask again", until the two minutes are over.
  return waitUntil(
    async () => {
      const s = await page.evaluate(() => window.__ixa.useIxa.getState());
      // Just after the prompt the chat may not be busy yet and the stream may still count as done.
      // The part is missing then, so the search below also gives `undefined` and the wait goes on.
      if (s.statuses[id]?.type === 'busy' || s.stream.status !== 'done') return undefined;
      // `order` holds the message ids in sequence; following it joins the parts of the whole chat
      // into one list.
      const parts = s.stream.order.flatMap((m) => s.stream.messages[m]!.parts);
      return parts.find((part) => part.kind === 'tool' && part.name === tool) as
        | { status?: string; output?: string; error?: string }
        | undefined;
    },
    120_000,
    `the ${tool} call to end`,
  );
}

describe('the agent and the person’s other programs', () => {
  it('lists, reads and pictures a window, cannot act in it, and the program shows in the person’s list', async (t) => {
    // Skipped from inside the test because the display is known only after `beforeAll`, when the
    // tests have already been collected.
    if (!display) return t.skip();
    const { title, secret } = display;
    const setup = await page.evaluate(() => window.ixa.modules.desktop({ fresh: true }));
    expect(setup).toEqual({ ready: true, missing: [] });

    const apps = await agentCalls('desktop_apps', {});
    expect(apps.status).toBe('ok');
    expect(apps.output).toContain('- python3, уровень «только смотреть»');
    // The list prints the id before the quoted title, so a line such as `- w1 "Login"` would yield
    // `w1`. `JSON.stringify` adds the same quotes to the title.
    const windowId = new RegExp(`- (\\S+) ${JSON.stringify(title)}`).exec(apps.output ?? '')?.[1];
    expect(windowId).toBeDefined();

    // The window's program registers with the accessibility bus a moment after it is shown.
    const snapshot = await waitUntil(
      async () => {
        // Each attempt takes a new snapshot, and the OK button is the sign that the tree has been
        // filled. The refs used further down therefore come from the last snapshot, not from an
        // earlier, emptier one.
        const read = await agentCalls('desktop_snapshot', { window: windowId });
        return read.output?.includes('button "OK"') ? read : undefined;
      },
      120_000,
      'a tree of the window',
    );
    expect(snapshot.output).toContain(`Окно ${windowId} ${JSON.stringify(title)}, программа python3.`);
    expect(snapshot.output).toMatch(/textfield value="ada" \[.*\] \[ref=@d[a-z0-9]{6}:e1\]/);
    expect(snapshot.output).toMatch(/textfield \[секретное поле, значение скрыто\] \[.*protected.*\] \[ref=/);
    // The field itself is still listed, as the line above shows; what must be absent from the
    // entire tree is its value.
    expect(snapshot.output).not.toContain(secret);

    const picture = await agentCalls('desktop_screenshot', { window: windowId });
    expect(picture.status).toBe('ok');
    expect(picture.output).toMatch(/Это снимок p[a-z0-9]{6}, \d+×\d+ пикселей\./);

    // Takes the first ref in the tree, whichever element it belongs to, because the click is
    // expected to be refused for the program as a whole.
    const ref = /\[ref=(@d[a-z0-9]{6}:e\d+)\]/.exec(snapshot.output ?? '')?.[1];
    const click = await agentCalls('desktop_click', { ref });
    expect(click.status).toBe('error');
    expect(click.error).toContain('здесь их можно только смотреть');

    const view = await page.evaluate(() => window.ixa.security.desktopApps());
    expect(view.available).toBe(true);
    // Other programs may be listed as well; this one must be among them at the level `read`,
    // though nobody has set a level for it in this test.
    expect(view.apps).toContainEqual(
      expect.objectContaining({ name: 'python3', cls: 'normal', level: 'read' }),
    );
  });

  it('asks the person for the program on a card naming it, and the agent may act there for the chat after «Разрешить»', async (t) => {
    if (!display) return t.skip();
    const apps = await agentCalls('desktop_apps', {});
    const windowId = new RegExp(`- (\\S+) ${JSON.stringify(display.title)}`).exec(apps.output ?? '')?.[1];
    const args = { window: windowId, why: 'Заполнить форму входа' };
    // The language is fixed before the card appears, because the card's text and its button are
    // looked up in Russian.
    await page.evaluate(() => window.__ixa.useIxa.getState().setLanguage('ru'));
    // The engine asks the person before every program request: the card is raised.
    writeFileSync(scenarioFile, JSON.stringify({ scenarios: ['ask-every-tool'] }));
    // Unlike in `agentCalls`, no blanket permission is set here, so that the request can raise its
    // card. The chat is selected so that the card is on the screen.
    const id = await page.evaluate(async () => {
      const { client, actions } = window.__ixa;
      const { id } = await client.createSession();
      await actions.selectSession(id);
      return id;
    });
    // `agentCalls` would not do here: it waits for the turn to end, and this turn ends only after
    // the card is answered below.
    await page.evaluate(
      ([chat, words]) => window.__ixa.client.prompt(chat!, words!),
      [id, `mcp desktop_request_app ${JSON.stringify(args)}`],
    );
    const card = page.locator('[data-decision="permission"]');
    await card.getByText(`Программа «python3», окно «${display.title}»`).waitFor({ timeout: 120_000 });
    await shootEverywhere(page, card, 'desktop-request-card');
    // The lines are asked again in the window's new language.
    await page.evaluate(() => window.__ixa.useIxa.getState().setLanguage('en'));
    await card.getByText(`Program “python3”, window “${display.title}”`).waitFor();
    await page.evaluate(() => window.__ixa.useIxa.getState().setLanguage('ru'));
    await card.getByText(`Программа «python3», окно «${display.title}»`).waitFor();
    // Matched by the beginning of its name, so the label may go on after the first word.
    await card.getByRole('button', { name: /^Разрешить/ }).click();
    // Emptied again so that tool calls after this one do not raise cards.
    writeFileSync(scenarioFile, JSON.stringify({ scenarios: [] }));
    // The same wait as in `agentCalls`, on the chat opened above: a busy chat, an unfinished
    // stream or a missing part means another round.
    const done = await waitUntil(
      async () => {
        const s = await page.evaluate(() => window.__ixa.useIxa.getState());
        if (s.statuses[id]?.type === 'busy' || s.stream.status !== 'done') return undefined;
        const parts = s.stream.order.flatMap((m) => s.stream.messages[m]!.parts);
        return parts.find((part) => part.kind === 'tool' && part.name === 'desktop_request_app') as
          | { status?: string; output?: string }
          | undefined;
      },
      120_000,
      'the request to end',
    );
    expect(done.output).toBe('Пользователь разрешил действовать в программе «python3» до конца этой сессии.');
  });

  it('shows the program in the person’s list and the computer-use module set up in the modules settings', async (t) => {
    if (!display) return t.skip();
    await page.setViewportSize({ width: 1400, height: 1000 });
    await openSettingsSection(page, 'agentSecurity');
    // The tab is chosen by its `data-value`, so this works in Russian, which the test before left
    // switched on.
    await page.click('[data-settings-tabs] [role="tab"][data-value="connections"]');
    const programs = settingsDialog(page).locator('[data-security-desktop]');
    // Reading the text does not wait for the list to fill, so the first program's row is awaited
    // before it.
    await programs.locator('[data-desktop-app]').first().waitFor({ timeout: 120_000 });
    expect(await programs.textContent()).toContain('python3');
    await shootEverywhere(page, programs, 'desktop-programs');

    await openSettingsSection(page, 'modules');
    const row = settingsDialog(page).locator('[data-module-row="desktop"]');
    await row.waitFor({ timeout: 120_000 });
    // Ready here: the block of what is missing says nothing.
    expect(await row.locator('[data-desktop-setup]').count()).toBe(0);
    await shootEverywhere(page, row, 'desktop-module-ready');
  });
});
