import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, realpathSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pageOutcome } from '#shared/db/packedRows';
import { writeEngineLogin } from '../../support/engineLogin';
import { type PgwebStandIn, startPgwebStandIn } from '../../support/pgwebStandIn';
import { waitUntil } from '../../support/poll';
import { dbServer } from '../../support/servers';
import type { IxaWindow } from '../ixaWindow';
import { type RunningApp, runApp } from './runApp';
import { shootEverywhere } from './shots';

// A PostgreSQL reachable only through pgweb behind a company sign-in, added as a person adds it in
// the running application: the connection form's sign-in window shows pgweb's login and closes once
// the person is in; the source then tests, saves, connects and shows its tree through pgweb.

declare const window: IxaWindow;

const ENGINE_BIN = join(import.meta.dirname, '../../../packages/dev-engine/bin/yarrik');
/**
 * Awaited at the top level because skipIf below needs the answer while the tests are being
 * collected; without a server the whole suite is skipped, which is why later code may write pg!.
 */
const pg = await dbServer('postgres');

let app: RunningApp;
let home: string;
let page: Page;
let pgweb: PgwebStandIn;

const form = () => page.locator('[data-connection-form]');
const field = (name: string) => form().locator(`[data-db-field="${name}"]`);

describe.skipIf(!pg)('a pgweb source in the running application', () => {
  beforeAll(async () => {
    // Dropping the table first lets the setup run again on a server that kept it. The totals 10
    // and 20 are what the query at the end expects.
    await pg!.sql(`drop table if exists web_orders; create table web_orders (id int primary key, total int);
      insert into web_orders values (1, 10), (2, 20); alter table web_orders owner to ${pg!.user};`);
    pgweb = await startPgwebStandIn(pg!);
    home = realpathSync(mkdtempSync(join(tmpdir(), 'ixa-pgweb-home-')));
    writeEngineLogin(home);
    const project = join(home, 'work', 'app');
    mkdirSync(project, { recursive: true });
    execFileSync('git', ['init', '-q', '-b', 'main'], { cwd: project, env: { ...process.env, HOME: home } });
    app = await runApp({ home, env: { YARRIK_IXA_ENGINE_BIN: ENGINE_BIN, GIT_CONFIG_NOSYSTEM: '1' } });
    page = app.page;
    await page.setViewportSize({ width: 1400, height: 860 });
    await page.evaluate((dir) => window.ixa.project.open(dir), project);
    await waitUntil(
      async () => (await page.evaluate(() => window.ixa.engine.state())).state === 'ready',
      120_000,
      'the engine',
    );
    await page.evaluate(() => window.__ixa.useIxa.getState().setView('db'));
    await page.getByRole('tab', { name: /^(Databases|Базы данных)$/ }).click();
  });

  afterAll(async () => {
    // The optional calls matter when setup failed halfway: what was not assigned is skipped and
    // the rest is still cleaned up.
    await app?.stop();
    await pgweb?.close();
    if (home) rmSync(home, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  });

  it('signs in in pgweb’s window, then tests, saves and browses the source through pgweb', async () => {
    await page.locator('[data-db-add]').first().click();
    await form().waitFor();
    await form().locator('[data-engine-picker]').click();
    await page.locator('[data-engine-choice="postgres"]').click();
    await field('name').fill('web shop');
    await form()
      .getByRole('tab', { name: /^(Through pgweb|Через pgweb)$/ })
      .click();
    await field('url').fill(pgweb.url);
    await field('database')
      .fill(pg!.database)
      .catch(() => {});
    await form().locator('[data-db-web-signin]').click();
    await expect
      .poll(() => app.pages().some((p) => p.url().startsWith(pgweb.url)), { timeout: 120_000 })
      .toBe(true);
    const signInPage = app.pages().find((p) => p.url().startsWith(pgweb.url))!;
    await signInPage.locator('input[name=user]').fill('ann');
    // The click may close the window it is made in, so an error from it is ignored; the two checks
    // that follow prove the sign-in.
    await signInPage
      .locator('button')
      .click()
      .catch(() => {});
    await form().locator('[data-db-result="ok"]').waitFor({ timeout: 120_000 });
    await expect.poll(() => app.pages().some((p) => p.url().startsWith(pgweb.url))).toBe(false);
    // The result line follows a change of language made while it is shown.
    const said = form().locator('[data-db-result="ok"] .font-medium');
    // Going from English to Russian and back shows the line changing in both directions.
    for (const [language, words] of [
      ['en', 'Signed in to pgweb'],
      ['ru', 'Вход в pgweb выполнен'],
      ['en', 'Signed in to pgweb'],
    ] as const) {
      await page.evaluate((code) => window.__ixa.useIxa.getState().setLanguage(code), language);
      await expect.poll(() => said.innerText()).toBe(words);
    }
    await shootEverywhere(page, form(), 'pgweb-form');

    await form().locator('[data-db-test]').click();
    const result = form().locator('[data-db-result]');
    await expect.poll(async () => result.innerText(), { timeout: 120_000 }).toMatch(/pgweb/);
    expect(await result.getAttribute('data-db-result')).toBe('ok');
    await form().locator('[data-db-save]').click();
    await form().waitFor({ state: 'detached' });
    // The callback gives undefined until the saved source is listed, so the wait ends with its id,
    // which the calls below use.
    const id = await waitUntil(
      async () => (await page.evaluate(() => window.ixa.db.list())).find((s) => s.name === 'web shop')?.id,
      120_000,
      'the pgweb source',
    );
    // The address is kept whole in url, so port stays null and user empty.
    expect((await page.evaluate(() => window.ixa.db.list())).find((s) => s.id === id)).toMatchObject({
      web: 'pgweb',
      url: pgweb.url,
      port: null,
      user: '',
    });
    await page.evaluate((source) => window.ixa.db.connect(source), id);
    const schema = page.locator('[data-db-tab] [data-node="public"]');
    await schema.waitFor({ timeout: 120_000 });
    const table = page.locator('[data-db-tab] [data-node="public/web_orders"]');
    // Clicked only while the table is hidden, as a click on a schema that is already open could
    // fold it again.
    if (!(await table.isVisible())) await schema.click();
    await table.waitFor({ timeout: 120_000 });
    const out = await page.evaluate(
      (source) => window.ixa.db.query(source, 'select total from web_orders order by id', {}),
      id,
    );
    // The channel answers rows packed; read as the page's database API reads them.
    const read = pageOutcome(out);
    // A failed read makes the left side false, so the comparison fails instead of throwing on
    // missing results. Ordered by id, the rows give 10 and then 20.
    expect(read.ok && read.results[0]?.rows).toEqual([[10], [20]]);
    await shootEverywhere(page, page.locator('[data-db-tab]'), 'pgweb-tree');
  });
});
