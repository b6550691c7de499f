import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchTestChromium } from '../../../../test/support/browser';
import { type TestDb, testDb } from '../../../../test/support/dbService';
import { type PgwebStandIn, startPgwebStandIn } from '../../../../test/support/pgwebStandIn';
import { dbServer } from '../../../../test/support/servers';
import { SessionPartitions, signInWindow } from '../browser';
import { DB_WEB_PARTITION } from './moduleSession';
import { READ_ONLY_REFUSAL } from './protocol';
import { DbWebService } from './web';
import { dbWebWords } from './webWords';

// pgweb as a data source, end to end: the person signs into a pgweb stand-in (in front of the real
// PostgreSQL of the database tests) in its window on real Chromium, and the real worker then reads
// the tree, runs statements and pages a table through the application's gateway with that
// sign-in, until the sign-in ends.

const pg = await dbServer('postgres');

// The `pg!` assertions inside rest on this skip: the hooks of a skipped suite do not run either,
// so `pg` is set wherever they are reached.
describe.skipIf(!pg)('a PostgreSQL behind pgweb through the worker', () => {
  let browser: Browser;
  let pgweb: PgwebStandIn;
  let sessions: SessionPartitions;
  let web: DbWebService;
  let t: TestDb;

  beforeAll(async () => {
    // Dropping first lets the setup run again on a server that still holds the table. Three rows
    // are enough for a page of two to be cut short.
    await pg!.sql(
      `drop table if exists web_items; create table web_items (id int primary key, name text);
       insert into web_items values (1, 'one'), (2, 'two'), (3, 'three');
       alter table web_items owner to ${pg!.user};`,
    );
    ({ browser } = await launchTestChromium());
    pgweb = await startPgwebStandIn(pg!);
    sessions = new SessionPartitions({ newContext: () => browser.newContext() });
    web = new DbWebService({
      fetch: sessions.sessionFetch(DB_WEB_PARTITION),
      log: () => {},
      // The Russian texts expected below depend on this language.
      language: () => 'ru',
    });
    t = testDb({ web: (source) => web.forWorker(source) });
  });
  afterAll(async () => {
    // A setup that failed midway leaves the later variables unset, hence the `?.` on each. What
    // uses a resource is closed before the resource: the sessions before their browser, for
    // instance.
    await t?.db.dispose();
    await web?.stop();
    await sessions?.close();
    await browser?.close();
    await pgweb?.close();
  });

  it('signs in in the window, then connects, reads, pages and runs statements through pgweb', async () => {
    const source = await t.add({ name: 'web shop', engine: 'postgres', web: 'pgweb', url: `${pgweb.url}/` });
    expect(source).toMatchObject({ web: 'pgweb', port: null, user: '', ssl: false });
    // Before the sign-in a connect answers with an error state and does not throw.
    expect(await t.db.connect(source.id)).toMatchObject({ state: 'error' });
    expect(await web.signedIn('pgweb', pgweb.url)).toMatchObject({ ok: false, why: 'Войдите в pgweb' });

    // Carries the page made inside `open` out to the test, which plays the person on it. A
    // promise's executor runs at once, so `opened` is set before `open` can be called.
    let opened!: (page: Page) => void;
    const page = new Promise<Page>((r) => (opened = r));
    // Not awaited here: it ends once `check` succeeds, which needs the form filled in below, so
    // waiting at this point would never finish.
    const ended = signInWindow(
      {
        open: async () => {
          const made = await sessions.newPage(DB_WEB_PARTITION);
          opened(made);
          return made;
        },
        lookEveryMs: 200,
      },
      { url: pgweb.url, check: () => web.signedIn('pgweb', pgweb.url), done: (a) => a.ok },
    );
    const person = await page;
    await person.locator('input[name=user]').fill('ann');
    // A rejected click is let go because the outcome is judged by `ended`, which is not ok without
    // a sign-in.
    await person
      .locator('button')
      .click({ noWaitAfter: true })
      .catch(() => {});
    expect(await ended).toEqual({ ok: true });
    // Requests recorded before the sign-in may lack its cookie, so the log is emptied to let the
    // cookie check below cover later ones only.
    pgweb.seen.length = 0;

    expect(await t.db.connect(source.id)).toMatchObject({
      state: 'connected',
      message: expect.stringMatching(/^PostgreSQL 15.* через pgweb$/),
    });
    expect((await t.db.children(source.id, [])).map((n) => n.name)).toContain('public');
    expect(await t.db.children(source.id, ['public'])).toContainEqual(
      expect.objectContaining({ kind: 'table', name: 'web_items', queryable: true }),
    );
    const out = await t.db.query(source.id, 'select 1 as a; select name from web_items order by id', {});
    // The `ok &&` narrows the type; a failed query leaves `false` here, which does not equal the
    // expected rows.
    expect(out.ok && out.results.map((r) => r.rows)).toEqual([[[1]], [['one'], ['two'], ['three']]]);
    const pageOf = await t.db.rows(source.id, ['public', 'web_items'], { limit: 2, order: 'id' });
    expect(pageOf.ok && pageOf.results[0]).toMatchObject({
      rows: [
        [1, 'one'],
        [2, 'two'],
      ],
      truncated: true,
    });
    // Without the person's sort the page follows the key: an edited row keeps its place.
    await pg!.sql("update web_items set name = 'one' where id = 1");
    // PostgreSQL writes an updated row as a new version, usually placed after the others, so a
    // read with no order would tend to give row 2 first.
    const unsorted = await t.db.rows(source.id, ['public', 'web_items'], { limit: 1 });
    expect(unsorted.ok && unsorted.results[0]?.rows).toEqual([[1, 'one']]);
    expect(
      pgweb.seen.filter((s) => s.path === '/api/query').every((s) => /pgweb_sso=/.test(s.cookie ?? '')),
    ).toBe(true);
    expect(pgweb.seen.some((s) => s.authorization)).toBe(false);

    // A read-only source lets only reading statements through pgweb, which runs what it is sent.
    const reader = await t.add({
      name: 'web reader',
      engine: 'postgres',
      web: 'pgweb',
      url: pgweb.url,
      readOnly: true,
    });
    // The second source needs no window of its own: it has the same pgweb address and session, so
    // the first sign-in serves it.
    expect(await t.db.connect(reader.id)).toMatchObject({ state: 'connected' });
    expect(await t.db.query(reader.id, 'select count(*) from web_items', {})).toMatchObject({ ok: true });
    expect(await t.db.query(reader.id, 'delete from web_items', {})).toMatchObject({
      ok: false,
      error: expect.stringContaining(READ_ONLY_REFUSAL),
    });
    // Counted on the server directly, past pgweb, to show that the refused delete removed nothing.
    expect(await pg!.sql('select count(*) from web_items', {})).toMatch(/3/);

    pgweb.expire();
    const after = await t.db.query(source.id, 'select 1', {});
    expect(after).toMatchObject({ ok: false, error: expect.stringContaining(dbWebWords('ru').signedOut) });
  });
});
