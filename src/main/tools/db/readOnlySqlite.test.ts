/*
 * Runs writing statements on a read-only SQLite source and checks the refusal text, the disk and
 * the table after each.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestDb, testDb } from '../../../../test/support/dbService';
import { tempDir } from '../../../../test/support/tempDir';
import { READ_ONLY_REFUSAL } from './protocol';

// A read-only SQLite source as the person uses it: nothing is written, neither into its file nor
// into a new one.

describe('a read-only SQLite source', () => {
  const dir = tempDir('ixa-sqlite-ro');
  const file = join(dir, 'shop.db');
  const copy = join(dir, 'copy.db');
  let t: TestDb;
  let id: string;

  beforeAll(async () => {
    // The table is made over a direct connection, since the source under test refuses writes, and
    // that connection is closed before the source is added.
    const db = new Database(file);
    db.exec("create table items (id integer primary key, note text); insert into items values (1, 'a')");
    db.close();
    t = testDb();
    id = (await t.add({ name: 'lite', engine: 'sqlite', database: file, readOnly: true })).id;
  });
  afterAll(() => t?.db.dispose());

  it.each([
    ['a write into its file', 'delete from items'],
    ['a copy into a new file', `vacuum into '${copy}'`],
    ['a copy of its main database into a new file', `vacuum main into '${copy}'`],
  ])('refuses %s', async (_what, text) => {
    const answer = await t.db.query(id, text, {});
    expect(answer).toMatchObject({ ok: false, error: expect.stringContaining(READ_ONLY_REFUSAL) });
    // The error alone would not show that no file was made. Both vacuum cases name the same path,
    // so a copy left by one would fail the next as well.
    expect(existsSync(copy)).toBe(false);
    // This also shows that the source still answers reads after a refusal.
    const count = await t.db.query(id, 'select count(*) from items', {});
    expect(count.ok && count.results[0]?.rows).toEqual([[1]]);
  });
});
