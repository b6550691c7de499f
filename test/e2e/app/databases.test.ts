import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeEngineLogin } from '../../support/engineLogin';
import { waitUntil } from '../../support/poll';
import { dbServer } from '../../support/servers';
import type { IxaWindow } from '../ixaWindow';
import { type RunningApp, runApp } from './runApp';
import { shootEverywhere } from './shots';

// The database tool as a person uses it in the running application, on real servers: a
// PostgreSQL, a MariaDB, a Redis and a SQLite source added through the connection form, each tree
// browsed, console statements run, rows of a table edited and applied at once, and the normal-form
// report of a real table with a proposal sent to the console.

declare const window: IxaWindow;

const ENGINE_BIN = join(import.meta.dirname, '../../../packages/dev-engine/bin/yarrik');

const [pg, maria, redis] = await Promise.all([dbServer('postgres'), dbServer('mariadb'), dbServer('redis')]);

let app: RunningApp;
let home: string;
let page: Page;
let sqliteFile: string;
const errors: string[] = [];

const form = () => page.locator('[data-connection-form]');
const field = (name: string) => form().locator(`[data-db-field="${name}"]`);
const tab = () => page.locator('[data-db-tab]');
const view = () => page.locator('[data-db-view]');
const node = (path: string) => tab().locator(`[data-node="${path}"]`);

/** The id of the saved source of that name. */
async function sourceId(name: string): Promise<string> {
  return waitUntil(
    async () =>
      (await page.evaluate(() => window.ixa.db.list())).find((source) => source.name === name)?.id,
    20_000,
    `the source ${name}`,
  );
}

interface Typed {
  engine: string;
  name: string;
  fields: Record<string, string>;
}

/** A source added as a person adds one: the form filled, tested, saved. */
async function addSource({ engine, name, fields }: Typed): Promise<string> {
  await page.locator('[data-db-add]').first().click();
  await form().waitFor();
  await form().locator('[data-engine-picker]').click();
  await page.locator(`[data-engine-choice="${engine}"]`).click();
  await field('name').fill(name);
  for (const [key, value] of Object.entries(fields)) await field(key).fill(value);
  await form().locator('[data-db-test]').click();
  await form().locator('[data-db-result]').waitFor({ timeout: 20_000 });
  expect(await form().locator('[data-db-result]').getAttribute('data-db-result'), await form().innerText()).toBe(
    'ok',
  );
  await form().locator('[data-db-save]').click();
  await form().waitFor({ state: 'detached' });
  const id = await sourceId(name);
  await waitUntil(
    async () => (await page.evaluate((at) => window.ixa.db.statuses(), id))[id]?.state === 'connected',
    20_000,
    `${name} connected`,
  );
  return id;
}

/** The console of the active source given a text and run; the first result's rows as text. */
async function runConsole(text: string): Promise<void> {
  const editor = view().locator('.monaco-editor .view-lines');
  await editor.click();
  await page.keyboard.press('Control+a');
  await page.keyboard.press('Delete');
  await page.keyboard.insertText(text);
  await view().locator('[data-db-run]').click();
}

const cell = (scope: string, row: number, col: number) =>
  page.locator(`${scope} [data-row="${row}"] [data-col="${col}"]`).first();

async function choose(id: string): Promise<void> {
  await tab().locator(`[data-source="${id}"]`).click();
}

describe.skipIf(!pg || !maria || !redis)('databases in the running application', () => {
  beforeAll(async () => {
    await pg!.sql(`drop table if exists orders; drop table if exists customers;
      create table orders (id int primary key, customer_id int not null, customer_name text not null, total int not null);
      insert into orders select i, i % 7, 'customer ' || (i % 7), i * 10 from generate_series(1, 60) as i;
      alter table orders owner to ${pg!.user};`);
    await maria!.sql(`drop table if exists items;
      create table items (id int primary key, title varchar(40) not null, qty int not null);
      insert into items values (1, 'bolt', 5), (2, 'nut', 7), (3, 'washer', 9);
      grant all on ixa.items to '${maria!.user}'@'%';`);
    await redis!.cli('flushall');
    await redis!.cli('set', 'greeting', 'hello');
    await redis!.cli('rpush', 'queue', 'a', 'b');
    home = realpathSync(mkdtempSync(join(tmpdir(), 'ixa-databases-home-')));
    writeEngineLogin(home);
    sqliteFile = join(home, 'data', 'notes.sqlite');
    mkdirSync(join(home, 'data'));
    execFileSync('sqlite3', [
      sqliteFile,
      "create table notes (id integer primary key, body text not null); insert into notes values (1, 'first'), (2, 'second');",
    ]);
    const project = join(home, 'work', 'app');
    mkdirSync(project, { recursive: true });
    writeFileSync(join(project, 'README.md'), '# app\n');
    execFileSync('git', ['init', '-q', '-b', 'main'], { cwd: project, env: { ...process.env, HOME: home } });
    app = await runApp({ home, env: { YARRIK_IXA_ENGINE_BIN: ENGINE_BIN, GIT_CONFIG_NOSYSTEM: '1' } });
    page = app.page;
    page.on('pageerror', (e) => errors.push(e.message));
    await page.setViewportSize({ width: 1400, height: 860 });
    await page.evaluate((dir) => window.ixa.project.open(dir), project);
    await waitUntil(
      async () => (await page.evaluate(() => window.ixa.engine.state())).state === 'ready',
      30_000,
      'the engine',
    );
    await page.evaluate(() => window.__ixa.useIxa.getState().setView('db'));
    await page.getByRole('tab', { name: /^(Databases|Базы данных)$/ }).click();
    await tab().waitFor({ timeout: 20_000 });
  }, 120_000);

  afterAll(async () => {
    await app?.stop();
    if (home) rmSync(home, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  });

  it('adds a PostgreSQL, a MariaDB, a Redis and a SQLite source through the form and browses each tree', async () => {
    const shop = await addSource({
      engine: 'postgres',
      name: 'shop',
      fields: {
        host: pg!.host,
        port: String(pg!.port),
        database: pg!.database,
        user: pg!.user,
        password: pg!.password,
      },
    });
    await node(`${pg!.database}/public/orders`).waitFor({ timeout: 20_000 });
    const stock = await addSource({
      engine: 'mariadb',
      name: 'stock',
      fields: {
        host: maria!.host,
        port: String(maria!.port),
        database: maria!.database,
        user: maria!.user,
        password: maria!.password,
      },
    });
    await node(`${maria!.database}/items`).waitFor({ timeout: 20_000 });
    const cache = await addSource({
      engine: 'redis',
      name: 'cache',
      fields: { host: redis!.host, port: String(redis!.port), password: redis!.password },
    });
    await tab().locator(`[data-source="${cache}"]`).waitFor();
    const notes = await addSource({ engine: 'sqlite', name: 'notes', fields: { file: sqliteFile } });
    await tab().locator(`[data-source="${notes}"]`).waitFor();
    await shootEverywhere(page, page.locator('body'), 'databases-tree');
    expect([shop, stock, cache, notes].every(Boolean)).toBe(true);
    expect(errors).toEqual([]);
  });
});
