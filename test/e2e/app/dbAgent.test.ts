/*
 * Drives one running application from the outside: each request goes in as a chat prompt of the
 * form `mcp <tool> <JSON arguments>`, and the result is read back from the tool's part of that
 * chat. The setup fills a `notes` table, starts the application on a temporary home and saves the
 * server as the source `shop`. The tests share that application, page and table and rely on their
 * order. The Allow test raises the row count from 1 to 2, and the later tests expect it to stay
 * there.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeEngineLogin } from '../../support/engineLogin';
import { dbServer } from '../../support/servers';
import type { IxaWindow } from '../ixaWindow';
import { agentChat } from './agentChat';
import { enableModule, openProjectWithChats, type RunningApp, runApp } from './runApp';
import { openSettingsSection, settingsDialog } from './settingsNav';
import { shootEverywhere } from './shots';

// The agent's database road end to end on a real PostgreSQL: the development engine's agent lists
// the sources, reads a schema, queries a row holding a made-up secret that reaches the chat masked,
// and its db_execute shows a card, runs on Allow and is refused on Deny or on a replay.

declare const window: IxaWindow;

const ENGINE_BIN = join(import.meta.dirname, '../../../packages/dev-engine/bin/yarrik');
// A made-up token in the shape of a real one: the masking must keep it from the chat.
const SECRET = `ghp_${'Zq7'.repeat(12)}`;

/**
 * Awaited while the module loads, because `describe.skipIf` below needs the answer when the tests
 * are collected, before `beforeAll` could supply it. Without a server the whole suite is skipped,
 * which is why the code inside can use `pg!`.
 */
const pg = await dbServer('postgres');

let app: RunningApp;
let home: string;
let page: Page;

const state = () => page.evaluate(() => window.__ixa.useIxa.getState());

/**
 * The page is handed over as a function because it is assigned only in `beforeAll`; passing the
 * variable itself here would pass `undefined`.
 */
const { newChat, toolOf, ask } = agentChat(() => page);

/**
 * Counts the rows over the test's own connection, not through the agent, so it shows what really
 * reached the table. The result is trimmed text, hence comparisons with '2' and not 2.
 */
const rows = async () => (await pg!.sql('select count(*) from notes')).trim();

describe.skipIf(!pg)('the agent on a real PostgreSQL', () => {
  beforeAll(async () => {
    // Dropping the table first lets the setup run again on a server that still holds it. The
    // change of owner gives the table to the account the saved source signs in with, so reading
    // and inserting do not depend on which account created it.
    await pg!.sql(`drop table if exists notes; create table notes (id int primary key, body text);
      insert into notes values (1, 'token ${SECRET}'); alter table notes owner to ${pg!.user};`);
    home = realpathSync(mkdtempSync(join(tmpdir(), 'ixa-dbagent-home-')));
    writeEngineLogin(home);
    const project = join(home, 'work', 'app');
    mkdirSync(project, { recursive: true });
    writeFileSync(join(project, 'README.md'), '# app\n');
    // HOME points at the temporary home, so the personal git configuration of whoever runs the
    // tests does not take part.
    execFileSync('git', ['init', '-q', '-b', 'main'], { cwd: project, env: { ...process.env, HOME: home } });
    app = await runApp({ home, env: { YARRIK_IXA_ENGINE_BIN: ENGINE_BIN, GIT_CONFIG_NOSYSTEM: '1' } });
    page = app.page;
    // The callback runs inside the page, where `pg` does not exist, so the source and its password
    // cross over as arguments. `as const` keeps them a pair, giving each parameter its own type.
    await page.evaluate(([source, password]) => window.ixa.db.save(source, password), [
      {
        name: 'shop',
        engine: 'postgres',
        host: pg!.host,
        port: pg!.port,
        user: pg!.user,
        database: pg!.database,
      },
      pg!.password,
    ] as const);
    await openProjectWithChats(app, project);
    await enableModule(app, 'db');
  });

  afterAll(async () => {
    // The hook also runs when the setup failed halfway, so neither `app` nor `home` may be taken
    // as set. The application stops first, since it could otherwise still be using the directory
    // while it is deleted.
    await app?.stop();
    if (home) rmSync(home, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  });

  it('lists the sources, reads a schema, and gets rows with the secret masked', async () => {
    // `ask` hands back the chat while the call may still be waiting for the person, and `tool()`
    // then gives the finished call. The Allow and Deny tests answer the card between these two
    // steps.
    const sources = await (await ask('mcp db_sources {}', 'db_sources')).tool();
    expect(sources.status).toBe('ok');
    expect(JSON.parse(sources.output!)).toEqual([
      expect.objectContaining({ name: 'shop', engine: 'postgres', access: 'write', database: pg!.database }),
    ]);
    const schema = await (
      await ask(
        `mcp db_schema ${JSON.stringify({ source: 'shop', path: [pg!.database, 'public'] })}`,
        'db_schema',
      )
    ).tool();
    expect(schema.output).toContain('- table notes');
    const query = await (
      await ask(
        `mcp db_query ${JSON.stringify({ source: 'shop', query: 'select body from notes' })}`,
        'db_query',
      )
    ).tool();
    expect(query.status).toBe('ok');
    // One row did come back, so the absence of the secret below means it was masked, not that the
    // answer was empty.
    expect(query.output).toContain('(1 row,');
    expect(query.output).not.toContain(SECRET);
    // Searches the page's whole store as text, so the secret may not sit in another part of the
    // state either.
    expect(JSON.stringify(await state())).not.toContain(SECRET);
  });

  it("shows the saved source in the security settings, and a level set there is the agent's", async () => {
    await openSettingsSection(page, 'agentSecurity');
    await page.locator('[data-settings-tabs] [role="tab"]').nth(2).click();
    const row = page.locator('[data-security-db] [data-db-source]');
    await row.first().waitFor({ timeout: 120_000 });
    expect(await row.count()).toBe(1);
    expect(await row.innerText()).toContain('shop');
    await row.locator('[data-scale-seg="schema"]').click();
    await row.locator('[data-scale-track="schema"]').waitFor();
    await page.keyboard.press('Escape');
    await settingsDialog(page).waitFor({ state: 'detached' });
    // `select 1` touches no table, so the refusal can come only from the level just set and not
    // from the data.
    const refused = await (
      await ask(`mcp db_query ${JSON.stringify({ source: 'shop', query: 'select 1' })}`, 'db_query')
    ).tool();
    expect(refused.error).toContain('source "shop" is open to you as "schema"');
    // Puts the level back to `write`; the tests below share this source and need `db_execute` to
    // get as far as its card.
    const [id] = await page.evaluate(async () => (await window.ixa.db.list()).map((s) => s.id));
    await page.evaluate((source) => window.ixa.db.setAgentAccess(source!, 'write'), id);
  });

  // Builds a prompt that inserts one row: the body "2, 'allowed'" becomes `insert into notes
  // values (2, 'allowed')`, and `JSON.stringify` takes care of the quoting around it.
  const execute = (body: string) =>
    `mcp db_execute ${JSON.stringify({ source: 'shop', query: `insert into notes values (${body})` })}`;

  it('shows the card for db_execute and runs it on Allow', async () => {
    const chat = await ask(execute("2, 'allowed'"), 'db_execute');
    const card = page.locator('[data-decision="permission"]');
    // Before Allow the person reads what runs and where.
    await card.getByText('Source: shop (postgres)').waitFor({ timeout: 120_000 });
    expect(await card.innerText()).toContain("insert into notes values (2, 'allowed')");
    await card.locator('[data-act="allow"]').click();
    expect((await chat.tool()).status).toBe('ok');
    // One row from the setup plus the one just allowed.
    expect(await rows()).toBe('2');
  });

  it('refuses db_execute on Deny, and runs nothing', async () => {
    const chat = await ask(execute("3, 'denied'"), 'db_execute');
    await page.locator('[data-decision="permission"] [data-act="deny"]').click({ timeout: 120_000 });
    expect((await chat.tool()).status).toBe('error');
    expect(await rows()).toBe('2');
  });

  it('shows a call its family refused before any card as that refusal, with the family’s reason', async () => {
    // The refusal is the agent's to read: its turn goes on to the next call.
    const chat = await ask(
      `mcp db_execute ${JSON.stringify({ source: 'nowhere', query: 'select 1' })}\nmcp db_sources {}`,
      'db_execute',
    );
    const tool = await chat.tool();
    // `refusal` tells a call stopped by the check from one the person denied; both have the status
    // `error`.
    expect([tool.status, tool.refusal]).toEqual(['error', 'check']);
    expect(tool.error).toContain('source "nowhere" not found');
    expect((await toolOf(chat.id, 'db_sources')).status).toBe('ok');
    // The journal says the check refused it, with its words, and that nobody rejected a card.
    const journalled = () =>
      page.evaluate(async () =>
        (await window.ixa.audit.tail(100))
          .filter((r) => r.tool === 'db_execute')
          .slice(0, 2)
          .map((r) => [r.kind, r.approval, r.reason]),
      );
    // Polled because the record may be written after the chat shows the result. Earlier tests left
    // `db_execute` records too, so just the first two are compared: the block, then the approval
    // that was denied.
    await expect.poll(journalled, { timeout: 120_000 }).toEqual([
      ['blocked', 'denied', expect.stringContaining('source "nowhere" not found')],
      ['approval', 'denied', expect.stringContaining('source "nowhere" not found')],
    ]);
    const row = page.locator('[data-tool-row]').filter({ hasText: 'db_execute' }).last();
    await expect
      .poll(() => row.innerText())
      .toMatch(/refused by the tool’s check|отклонено проверкой инструмента/);
    await row.locator('button').first().click();
    await row.locator('[data-output]').getByText('source "nowhere" not found', { exact: false }).waitFor();
    await shootEverywhere(page, row, 'feed-check-refusal');
    await shootEverywhere(page, page.locator('[data-chat-view]'), 'feed-check-refusal-chat');
    expect(await rows()).toBe('2');
  });

  it('refuses a replay that comes without a card, even when the engine lets it through', async () => {
    const id = await newChat();
    // Allowing everything for this chat keeps the engine from asking, so the call arrives with no
    // card behind it.
    await page.evaluate(async (chat) => {
      await window.__ixa.client.setSessionPermission(chat, [
        { permission: '*', pattern: '*', action: 'allow' },
      ]);
    }, id);
    await page.evaluate(
      ([chat, words]) => window.__ixa.client.prompt(chat!, words!),
      [id, execute("2, 'allowed'")],
    );
    const tool = await toolOf(id, 'db_execute');
    expect(tool.status).toBe('error');
    // Id 2 is already a primary key in the table, so a repeated insert would fail in the database
    // as well. This text is what shows that the call was refused for want of a confirmation.
    expect(tool.error).toContain('this call was not confirmed by the user at the computer');
    expect(await rows()).toBe('2');
  });
});
