/*
 * Works the database view of a running application against real PostgreSQL, MariaDB and Redis
 * servers and a SQLite file, and skips the suite when one of the servers is absent. beforeAll
 * fills the servers with known rows, so expected cells can be worked out from the SQL. The first
 * test adds the sources through the form and leaves their ids in `ids`, which the console and
 * table tests need; the tests therefore run as one sequence. Results are read from the grid, while
 * edits and cancellations are also checked at the server through its own connection, past the
 * application.
 */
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

/**
 * Awaited at the top of the module because `describe.skipIf` needs the answer while tests are
 * being collected, before a beforeAll would run.
 */
const [pg, maria, redis] = await Promise.all([dbServer('postgres'), dbServer('mariadb'), dbServer('redis')]);

let app: RunningApp;
let home: string;
let page: Page;
let sqliteFile: string;
/**
 * Filled at the end of the first test; the later ones cannot choose a source without it.
 */
let ids: Record<'shop' | 'stock' | 'cache' | 'notes', string>;
/**
 * Uncaught page errors gather here for the whole run and are not cleared, so one error fails the
 * closing check of the later tests as well.
 */
const errors: string[] = [];

const form = () => page.locator('[data-connection-form]');
const field = (name: string) => form().locator(`[data-db-field="${name}"]`);
const tab = () => page.locator('[data-db-tab]');
const view = () => page.locator('[data-db-view]');
/**
 * The path follows each engine's tree: database/schema/table in PostgreSQL, database/table in
 * MariaDB, number/key in Redis and the bare table name in SQLite. The search covers the trees of
 * all sources together, so the paths used must differ between them.
 */
const node = (path: string) => tab().locator(`[data-node="${path}"]`);

/** The id of the saved source of that name. */
async function sourceId(name: string): Promise<string> {
  // The poll hands back the value it was waiting for: `undefined` while the source is not listed
  // yet, then its id.
  return waitUntil(
    async () => (await page.evaluate(() => window.ixa.db.list())).find((source) => source.name === name)?.id,
    120_000,
    `the source ${name}`,
  );
}

interface Typed {
  engine: string;
  name: string;
  /**
   * Keys are the form's field names and values are typed text, which is why ports are passed as
   * strings.
   */
  fields: Record<string, string>;
  /** A first try with these fields changed, and the heading the form reads its failure as. */
  wrong: { fields: Record<string, string>; title: string };
}

/** The form's Test pressed; its answer's look and text. */
async function testForm(): Promise<{ look: string | null; text: string }> {
  await form().locator('[data-db-test]').click();
  const result = form().locator('[data-db-result]');
  await result.waitFor({ timeout: 120_000 });
  return { look: await result.getAttribute('data-db-result'), text: await result.innerText() };
}

/** A source added as a person adds one: the form filled, a failing test read, mended, tested, saved. */
async function addSource({ engine, name, fields, wrong }: Typed): Promise<string> {
  await page.locator('[data-db-add]').first().click();
  await form().waitFor();
  // The engine is chosen before the fields are filled, because they differ by engine: SQLite asks
  // for a file, the servers for a host and port.
  await form().locator('[data-engine-picker]').click();
  await page.locator(`[data-engine-choice="${engine}"]`).click();
  await field('name').fill(name);
  // The wrong values override the good ones by key, so a field is filled once. With a wrong
  // password the host, port and user are still right, and the failure can come from the password
  // alone.
  for (const [key, value] of Object.entries({ ...fields, ...wrong.fields })) await field(key).fill(value);
  const failed = await testForm();
  expect(failed.look).toBe('error');
  // The first line of the answer is its heading; the lines below it are not compared.
  expect(failed.text.split('\n')[0]).toBe(wrong.title);
  for (const [key, value] of Object.entries(fields)) await field(key).fill(value);
  const passed = await testForm();
  // The text is passed as the assertion's message, so a refused connection shows its reason in the
  // test output.
  expect(passed.look, passed.text).toBe('ok');
  await form().locator('[data-db-save]').click();
  await form().waitFor({ state: 'detached' });
  const id = await sourceId(name);
  // Saving closes the form without proving a connection. The tree and the console need a live one,
  // so the id is returned after the status says connected.
  await waitUntil(
    async () => (await page.evaluate(() => window.ixa.db.statuses()))[id]?.state === 'connected',
    120_000,
    `${name} connected`,
  );
  return id;
}

/** The console of the active source given a text and run; the first result's rows as text. */
async function runConsole(text: string): Promise<void> {
  const editor = view().locator('.monaco-editor .view-lines');
  await editor.click();
  // The editor keeps the previous statement, so it is selected and deleted first; otherwise the
  // new text would be added to it.
  await page.keyboard.press('Control+a');
  await page.keyboard.press('Delete');
  // The text goes in as one input without key presses, so the editor's key bindings do not act on
  // it halfway.
  await page.keyboard.insertText(text);
  await view().locator('[data-db-run]').click();
}

/**
 * Rows and columns count from 0, so the record with id 1 is row 0 when a table is listed by id.
 */
const cell = (scope: string, row: number, col: number) =>
  page.locator(`${scope} [data-row="${row}"] [data-col="${col}"]`).first();

const consoleCell = (row: number, col: number) => cell('[data-console-surface]', row, col);

/** The console's source chosen in the view's bar. */
async function choose(id: string): Promise<void> {
  await view().locator('[data-source-picker]').click();
  await page.locator(`[data-source-choice="${id}"]`).click();
}

// The non-null assertions on the three servers inside this block rest on this condition.
describe.skipIf(!pg || !maria || !redis)('databases in the running application', () => {
  beforeAll(async () => {
    // Dropping first gives the same start on a server that already has the tables. Row i gets
    // customer i % 7 and total i × 10, so id 3 is `customer 3` with 30. The name depends on
    // `customer_id` and not directly on the key, which gives the normal-form report something to
    // find. The table is handed to the user the form signs in as, who edits it later.
    await pg!.sql(`drop table if exists orders; drop table if exists customers;
      create table orders (id int primary key, customer_id int not null, customer_name text not null, total int not null);
      insert into orders select i, i % 7, 'customer ' || (i % 7), i * 10 from generate_series(1, 60) as i;
      alter table orders owner to ${pg!.user};`);
    await maria!.sql(`drop table if exists items;
      create table items (id int primary key, title varchar(40) not null, qty int not null);
      insert into items values (1, 'bolt', 5), (2, 'nut', 7), (3, 'washer', 9);
      grant all on ixa.items to '${maria!.user}'@'%';`);
    // This empties every database of that Redis, so the server must be one whose data may be lost.
    await redis!.cli('flushall');
    await redis!.cli('set', 'greeting', 'hello');
    // Pushed on the right, the values keep their order, so the first row of the list is `a`.
    await redis!.cli('rpush', 'queue', 'a', 'b');
    home = realpathSync(mkdtempSync(join(tmpdir(), 'ixa-databases-home-')));
    writeEngineLogin(home);
    sqliteFile = join(home, 'data', 'notes.sqlite');
    // sqlite3 creates the file but not the folder around it.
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
    // Attached before the project is opened, so errors from the steps that follow are caught.
    page.on('pageerror', (e) => errors.push(e.message));
    await page.setViewportSize({ width: 1400, height: 860 });
    await page.evaluate((dir) => window.ixa.project.open(dir), project);
    await waitUntil(
      async () => (await page.evaluate(() => window.ixa.engine.state())).state === 'ready',
      120_000,
      'the engine',
    );
    await page.evaluate(() => window.__ixa.useIxa.getState().setView('db'));
    // The tab is matched by either name, as the window's language has not been set at this point.
    await page.getByRole('tab', { name: /^(Databases|Базы данных)$/ }).click();
    await tab().waitFor({ timeout: 120_000 });
  });

  afterAll(async () => {
    await app?.stop();
    // Filling the servers comes before the home is made. If that fails, `home` is undefined and
    // removing it would throw a second error.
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
      wrong: { fields: { password: 'not-the-password' }, title: 'Wrong user or password' },
    });
    // The table showing up in the tree means that its structure was read over the new connection.
    await node(`${pg!.database}/public/orders`).waitFor({ timeout: 120_000 });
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
      wrong: { fields: { password: 'not-the-password' }, title: 'Wrong user or password' },
    });
    await node(`${maria!.database}/items`).waitFor({ timeout: 120_000 });
    const cache = await addSource({
      engine: 'redis',
      name: 'cache',
      fields: { host: redis!.host, port: String(redis!.port), password: redis!.password },
      wrong: { fields: { password: 'not-the-password' }, title: 'Wrong user or password' },
    });
    await tab().locator(`[data-source="${cache}"]`).waitFor();
    // With SQLite the failing try is a path with no file behind it, which must be reported and not
    // turned into a new empty database.
    const notes = await addSource({
      engine: 'sqlite',
      name: 'notes',
      fields: { file: sqliteFile },
      wrong: { fields: { file: join(home, 'data', 'missing.sqlite') }, title: 'File not found' },
    });
    await tab().locator(`[data-source="${notes}"]`).waitFor();
    await shootEverywhere(page, page.locator('body'), 'databases-tree');
    // A leaf of each tree opens its rows in the table view.
    for (const [path, first] of [
      [`${maria!.database}/items`, 'bolt'],
      ['notes', 'first'],
      ['0/queue', 'a'],
      [`${pg!.database}/public/orders`, 'customer 1'],
    ] as const) {
      // The poll asks for the view of this path as well as the text of its first row, since the
      // previous table may still be on screen right after the double click. For orders, row 0 is
      // id 1, hence `customer 1`.
      await node(path).dblclick();
      await waitUntil(
        async () =>
          (await page.locator(`[data-table-view="${path}"]`).count()) > 0 &&
          (await page.locator('[data-table-view] [data-row="0"]').first().innerText()).includes(first),
        120_000,
        `the rows of ${path}`,
      );
    }
    // A Redis key's page names its own columns in the window's words.
    await node('0/queue').dblclick();
    const list = page.locator('[data-table-view="0/queue"]');
    await list.locator('[data-grid-head]').waitFor({ timeout: 120_000 });
    await page.evaluate(() => window.__ixa.useIxa.getState().setLanguage('ru'));
    // The heading cells come out on separate lines, so the pattern allows line breaks between the
    // two words.
    await expect.poll(() => list.locator('[data-grid-head]').innerText()).toMatch(/индекс[\s\S]*значение/);
    await shootEverywhere(page, list, 'databases-redis-list');
    // The tests after this one read the window in English.
    await page.evaluate(() => window.__ixa.useIxa.getState().setLanguage('en'));
    // Assigned last, after the four sources have been added and browsed.
    ids = { shop, stock, cache, notes };
    expect(errors).toEqual([]);
  });

  it('runs console statements on each source and shows a failing one with the rows before it', async () => {
    // Source, statement and the expected first cell. The shop line holds two statements, and the
    // cell belongs to the first: 3 % 7 gives `customer 3`.
    const cases: [keyof typeof ids, string, string][] = [
      [
        'shop',
        'select customer_name, total from orders where id = 3; select count(*) from orders',
        'customer 3',
      ],
      ['stock', 'select title, qty from items order by id', 'bolt'],
      ['cache', 'GET greeting', 'hello'],
      ['notes', 'select body from notes order by id', 'first'],
    ];
    await view().locator('[data-db-surfaces] [data-value="console"]').click();
    for (const [name, statement, first] of cases) {
      await choose(ids[name]);
      await runConsole(statement);
      // The four expected values differ, so a result left over from the previous source cannot end
      // the wait.
      await waitUntil(
        async () => (await consoleCell(0, 0).count()) > 0 && (await consoleCell(0, 0).innerText()) === first,
        120_000,
        `the result of ${name}`,
      );
    }
    // The loop ended on the SQLite source, while the statements below use PostgreSQL functions.
    await choose(ids.shop);
    // A long result crosses into the page in the pieces the worker sent it in, every row whole.
    await runConsole(`select g, repeat(md5(g::text), 32), 'ж' || g from generate_series(1, 500) g`);
    // Column 2 is the text with `ж`, which takes two bytes in UTF-8 and would come out broken if a
    // piece were cut inside it. The md5 of 32 characters repeated 32 times adds 1024 characters a
    // row, about half a million over 500 rows.
    const shows = (row: number, text: string) => async () =>
      (await consoleCell(row, 2).count()) > 0 && (await consoleCell(row, 2).innerText()) === text;
    await waitUntil(shows(0, 'ж1'), 120_000, 'the long result');
    // The last row has to be scrolled to before it can be read; index 499 is the row where g is
    // 500.
    await view()
      .locator('[data-console-surface] [data-grid-scroller]')
      .evaluate((scroller) => scroller.scrollTo(0, scroller.scrollHeight));
    await waitUntil(shows(499, 'ж500'), 120_000, 'the last row of the long result');
    // A statement stopped while it runs ends with the window's words, and the next one runs.
    await runConsole('select pg_sleep(60)');
    // The button is told apart by `aria-hidden`, which is false while there is a statement to
    // stop.
    const stop = view().locator('[data-db-stop][aria-hidden="false"]');
    await stop.waitFor({ timeout: 120_000 });
    await stop.click();
    await view().locator('[data-console-error]').waitFor({ timeout: 120_000 });
    expect(await view().locator('[data-console-error]').innerText()).toBe('the query was cancelled');
    // The message in the window does not prove that the server stopped working, so its activity
    // list is asked too. The asking query begins with `select count`, so the pattern does not
    // match it.
    await waitUntil(
      async () =>
        (
          await pg!.sql(
            "select count(*) from pg_stat_activity where state = 'active' and query like 'select pg_sleep%'",
          )
        ).trim() === '0',
      120_000,
      'the sleep ended at the server',
    );
    // `select 1 as one; ` takes 17 characters, so the misspelled `selec` begins at column 18, the
    // place the message has to name.
    await runConsole('select 1 as one; selec 2');
    await view().locator('[data-console-error]').waitFor({ timeout: 120_000 });
    // The refusal is said under the place it points at in the console, which is underlined there.
    expect(await view().locator('[data-console-error]').innerText()).toMatch(
      /^Line 1, column 18 of the console\nStatement 2: .*"selec"$/,
    );
    await view().locator('.monaco-editor .squiggly-error').waitFor({ timeout: 120_000 });
    // The statement before the failing one has run, and its row stays readable beside the error.
    expect(await consoleCell(0, 0).innerText()).toBe('1');
    // The pointer is moved to the corner so that no hover look gets into the pictures.
    await page.mouse.move(0, 0);
    await shootEverywhere(page, view(), 'databases-console');
    expect(errors).toEqual([]);
  });

  it('edits rows of a SQL table, applies them in one go, and keeps them when the server refuses', async () => {
    await choose(ids.shop);
    await node(`${pg!.database}/public/orders`).dblclick();
    const table = page.locator('[data-table-view]');
    await cell('[data-table-view]', 0, 0).waitFor({ timeout: 120_000 });
    const columns = await table.locator('[role="columnheader"]').allInnerTexts();
    // A heading may have more lines than the name, so the first line is compared. The index found
    // serves as the column number of the cells, which requires the headings to stand in the same
    // order from 0.
    const at = (name: string) => columns.findIndex((text) => text.split('\n')[0] === name);
    // A missing heading gives -1, which would otherwise show up later as a long wait for a cell
    // that does not exist.
    expect(at('total')).toBeGreaterThanOrEqual(0);
    // Row 1 is id 2, whose total goes from 20 to 999; row 2, deleted below, is id 3.
    await cell('[data-table-view]', 1, at('total')).dblclick();
    await page.keyboard.press('Control+a');
    await page.keyboard.type('999');
    await page.keyboard.press('Enter');
    await cell('[data-table-view]', 2, at('id')).click();
    await table.locator('[data-delete-rows]').click();
    await table.locator('[data-pending]').waitFor();
    await page.mouse.move(0, 0);
    await shootEverywhere(page, view(), 'databases-table-pending');
    // One press sends the edit and the deletion together. The pending mark going away means they
    // were accepted, so the server can be asked right after.
    await table.locator('[data-submit]').click();
    await table.locator('[data-pending]').waitFor({ state: 'detached', timeout: 120_000 });
    expect((await pg!.sql('select total from orders where id = 2')).trim()).toBe('999');
    expect((await pg!.sql('select count(*) from orders where id = 3')).trim()).toBe('0');
    // A change the server refuses leaves the staged edit and the database's words.
    await cell('[data-table-view]', 0, at('total')).dblclick();
    await page.keyboard.press('Control+a');
    // Text in an integer column: the grid takes it as a staged edit, and the refusal comes when it
    // is submitted.
    await page.keyboard.type('many');
    await page.keyboard.press('Enter');
    await table.locator('[data-submit]').click();
    await waitUntil(async () => /integer/i.test(await table.innerText()), 120_000, 'the refusal');
    // Id 1 was filled with 1 × 10, so 10 means that the refused edit changed nothing.
    expect((await pg!.sql('select total from orders where id = 1')).trim()).toBe('10');
    expect(await table.locator('[data-pending]').count()).toBe(1);
    // The refused edit is still staged; dropping it gives the next test the table without pending
    // changes.
    await table.locator('[data-revert]').click();
    expect(errors).toEqual([]);
  });

  it('reads the normal-form report of a real table and sends a proposal to the console', async () => {
    await node(`${pg!.database}/public/orders`).dblclick();
    await page.locator('[data-table-view] [data-open-nf]').click();
    const report = page.locator('[data-nf-report]');
    await report.waitFor({ timeout: 120_000 });
    // There may be several proposals; the first one is enough to follow the way to the console.
    const proposal = report.locator('[data-nf-proposal]').first();
    await proposal.waitFor();
    await shootEverywhere(page, view(), 'databases-normal-forms');
    await proposal.locator('[data-nf-to-console]').click();
    await view().locator('[data-console-surface]').waitFor();
    // The editor may not be mounted yet when the console appears. The optional chaining then gives
    // `undefined`, which keeps the wait going until the drawn lines mention the column that the
    // proposal is about.
    await page.waitForFunction(
      () =>
        document
          .querySelector('[data-db-view] .monaco-editor .view-lines')
          ?.textContent?.replace(/\u00a0/g, ' ')
          .includes('customer_name'),
      undefined,
      { timeout: 120_000 },
    );
    expect(errors).toEqual([]);
  });
});
