/*
 * Works the settings dialog of one running application and compares what it shows with what lies
 * behind it: the servers file in the home, a loopback server's answer, the journal's records. The
 * MCP tests fill in the form against two local servers, one that lists its tools and one that
 * refuses. The journal tests count rows and match texts, so they depend on what was done earlier
 * in the same run. English labels are used to find buttons and filters, so a test that changes the
 * window's language sets it back to English.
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
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeEngineLogin } from '../../support/engineLogin';
import { type LoopbackMcp, startMcpServer } from '../../support/mcpServer';
import { waitUntil } from '../../support/poll';
import type { IxaWindow } from '../ixaWindow';
import { openProjectReady, type RunningApp, runApp, SHELL_READY } from './runApp';
import { openSettingsSection } from './settingsNav';
import { shoot, shootEverywhere } from './shots';

// The person's MCP servers and the agent's journal in settings, over the development engine: a
// server added in its section lands in the engine's servers file, and the journal shows the
// records this run wrote with their chain checked.

declare const window: IxaWindow;

const ENGINE_BIN = join(import.meta.dirname, '../../../packages/dev-engine/bin/yarrik');

let app: RunningApp;
let page: Page;
let home: string;
let mcp: LoopbackMcp;

const body = () => page.locator('[data-settings-body="dialog"]');

const openSection = (id: string) => openSettingsSection(page, id);

beforeAll(async () => {
  // Resolved to its real path because a journal reason is later compared whole with a text that
  // contains the project's path.
  home = realpathSync(mkdtempSync(join(tmpdir(), 'ixa-security-settings-home-')));
  writeEngineLogin(home);
  const project = join(home, 'work', 'app');
  mkdirSync(project, { recursive: true });
  writeFileSync(join(project, 'README.md'), '# app\n');
  const env = { ...process.env, HOME: home, GIT_CONFIG_NOSYSTEM: '1' };
  execFileSync('git', ['init', '-q', '-b', 'main'], { cwd: project, env });
  mcp = await startMcpServer({ name: 'docs' });
  app = await runApp({ home, env: { YARRIK_IXA_ENGINE_BIN: ENGINE_BIN, GIT_CONFIG_NOSYSTEM: '1' } });
  page = app.page;
  await page.setViewportSize({ width: 1400, height: 900 });
  await openProjectReady(app, project);
  await page.waitForSelector(SHELL_READY, { timeout: 120_000 });
});

afterAll(async () => {
  await app?.stop();
  // The server outlives the application, so it does not vanish under a running client. `?.` covers
  // a setup that failed before either was started.
  await mcp?.close();
  rmSync(home, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
});

describe('the MCP servers of integrations', () => {
  it('writes a server added in the section into the engine’s servers file', async () => {
    await openSection('integrations');
    const part = page.locator('[data-integrations]');
    // The empty state shows that the list has loaded and holds no server, so the row awaited later
    // can only come from this form.
    await part.locator('[data-int-empty]').waitFor();
    await page.click('[data-int-other]');
    await page.fill('[data-int-name]', 'Docs');
    await page.fill('[data-int-target]', mcp.url);
    // The tools come from the running server itself.
    await page.click('[data-int-tools-pick]');
    await page.locator('[data-int-tool="echo"]').waitFor({ timeout: 120_000 });
    // This tick is what ends up as `ask: ['echo']` in the servers file.
    await page.click('[data-int-tool="echo"] [data-int-ask] [role="checkbox"]');
    await shoot(page, body(), 'settings-mcp-form');
    await page.click('[data-int-save]');
    // The name typed as `Docs` becomes the key `docs`, both in the row and in the file.
    await part.locator('[data-int-row="docs"]').waitFor();

    const file = join(home, '.yarrik', 'mcp.json');
    // A row on screen does not prove that the file is on disk yet, so its existence is awaited
    // before it is read.
    await waitUntil(async () => existsSync(file), 120_000, 'the servers file');
    const written = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
    expect(written).toMatchObject({ mcp: { docs: { type: 'remote', url: mcp.url, ask: ['echo'] } } });
    await shoot(page, body(), 'settings-mcp-servers');
  });

  it('says why a server’s tools were not listed in the window’s language as it is drawn', async () => {
    // A server that turns the sign-in down, saying why in its own words.
    const refusing = createServer((_req, res) =>
      res.writeHead(401, { 'content-type': 'text/plain' }).end('invalid token'),
    );
    // Port 0 lets the system pick a free port, which is known only once the server listens; the
    // address is therefore built after this wait.
    await new Promise<void>((resolve) => refusing.listen(0, '127.0.0.1', resolve));
    try {
      const url = `http://127.0.0.1:${(refusing.address() as AddressInfo).port}/mcp`;
      const setLanguage = (code: 'ru' | 'en') =>
        page.evaluate((lang) => window.__ixa.useIxa.getState().setLanguage(lang), code);
      // Said while the window speaks Russian, read after it speaks English.
      await setLanguage('ru');
      await openSection('integrations');
      await page.click('[data-int-add]');
      await page.fill('[data-int-name]', 'Locked');
      await page.fill('[data-int-target]', url);
      await page.click('[data-int-tools-pick]');
      const error = page.locator('[data-int-tools-error]');
      await expect
        .poll(() => error.innerText(), { timeout: 120_000 })
        .toContain('Сервер ответил 401: invalid token');
      // Nothing is asked of the server again. The error already on screen has to change its own
      // sentence, while the server's words, `invalid token`, stay as they were sent.
      await setLanguage('en');
      await expect.poll(() => error.innerText()).toContain('The server answered 401: invalid token');
      await shootEverywhere(page, page.locator('[data-int-form]'), 'settings-mcp-tools-refused');
      // The Cancel button is looked up by its English name, so the language is set once more after
      // the photographs.
      await setLanguage('en');
      await page.locator('[data-int-form]').getByRole('button', { name: 'Cancel' }).click();
      await page.locator('[data-int-form]').waitFor({ state: 'detached' });
    } finally {
      // Closed in `finally`, so a failed expectation does not leave the server listening for the
      // rest of the run.
      await new Promise<void>((resolve) => refusing.close(() => resolve()));
    }
  });
});

describe('the agent journal', () => {
  it('shows this run’s records, follows the emergency switch and checks the chain', async () => {
    // The run's start record is written a little after the start, and the view reads the journal as
    // it opens: it waits for that record, as a person opening it later would find it.
    await waitUntil(
      async () => (await page.evaluate(() => window.ixa.audit.tail(1, 'all'))).length > 0,
      120_000,
      'the start record',
    );
    await openSection('journal');
    const journal = page.locator('[data-journal]');
    await journal.locator('[data-journal-row]').first().waitFor({ timeout: 120_000 });
    // The stop and the switch back on each write a record, which the open view reads without a gesture.
    await page.evaluate(() => window.ixa.agentSwitch.halt('command'));
    await page.evaluate(() => window.ixa.agentSwitch.enable());
    // The start record plus the two from the switch make three; more are allowed, since other
    // actions may have been journalled too.
    await waitUntil(
      async () => (await journal.locator('[data-journal-row]').count()) >= 3,
      120_000,
      'the switch records',
    );
    await page.click('[data-journal-filter] >> text=Switch');
    // Exactly two: the halt and the enable. A test placed earlier in this file that used the
    // switch would break this count.
    await waitUntil(
      async () => (await journal.locator('[data-journal-row]').count()) === 2,
      120_000,
      'the switch filter',
    );
    await page.click('[data-journal-filter] >> text=All');
    // The mark must still say `unchecked` here, so that the `ok` awaited next can only be the
    // result of the click.
    expect(await journal.locator('[data-journal-chain]').getAttribute('data-journal-chain')).toBe(
      'unchecked',
    );
    await page.click('[data-journal-verify]');
    await journal.locator('[data-journal-chain="ok"]').waitFor();
    // Counted after the filter is back on All, because the chain's total is compared with every
    // row and not with the two filtered ones.
    const rows = await journal.locator('[data-journal-row]').count();
    // The lookahead stops a longer number from passing: with 4 rows, `: 4` matches but `: 42` does
    // not.
    expect(await journal.locator('[data-journal-chain]').textContent()).toMatch(
      new RegExp(`: ${rows}(?!\\d)`),
    );
    await shoot(page, body(), 'settings-journal');
  });

  it('says the reasons the main process wrote in Russian in the window’s language', async () => {
    // two grants the person gives from the chat's cards, each journalled in the main process's words
    await page.evaluate(async () => {
      // Takes no path: the grant applies to the open project, whose path the expected reason then
      // names.
      await window.ixa.agentPolicy.openEnvProject();
      await window.ixa.agentPolicy.grantProject('api.example.com');
    });
    // the journal reads its records as it opens
    await openSection('integrations');
    // The previous test left the journal as the open section, so only leaving it and coming back
    // makes it open anew and read the two grants.
    await openSection('journal');
    const journal = page.locator('[data-journal]');
    const reasons = () => journal.locator('[data-journal-reason]').allTextContents();
    const setLanguage = (code: 'ru' | 'en') =>
      page.evaluate((lang) => window.__ixa.useIxa.getState().setLanguage(lang), code);
    const project = join(home, 'work', 'app');
    // These are matched as whole strings, so the path, the quotation marks and the apostrophes all
    // have to agree with what the window shows.
    const WORDS = {
      en: [
        `the person opened the .env files of the project “${project}” to the agent at its request`,
        'the person opened an address for the project at the agent’s request',
      ],
      ru: [
        `пользователь открыл агенту файлы .env проекта «${project}» по запросу агента`,
        'пользователь открыл адрес для проекта по запросу агента',
      ],
    };
    // Both rounds read the same two records; no grant is given between them, so only the wording
    // may change with the window.
    for (const lang of ['en', 'ru'] as const) {
      await setLanguage(lang);
      await waitUntil(
        async () => {
          const all = await reasons();
          return WORDS[lang].every((text) => all.includes(text));
        },
        120_000,
        `the grants in the ${lang} window`,
        async () => JSON.stringify(await reasons()),
      );
      // Looks at every reason on screen, not just the two grants: none may keep a Cyrillic letter
      // in the English window. `Ё` and `ё` are named apart because they lie outside the two
      // ranges.
      if (lang === 'en') expect((await reasons()).filter((text) => /[А-Яа-яЁё]/u.test(text))).toEqual([]);
    }
    await shootEverywhere(page, body(), 'settings-journal-reasons');
    await setLanguage('en');
  });
});
