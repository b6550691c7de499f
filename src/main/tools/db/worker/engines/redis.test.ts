/*
 * Runs edits through the database service and checks the outcome through a second path, redis-cli
 * on the same server, so a wrong report from the service can't hide a wrong write. Setup registers
 * that server twice, once writable and once read-only, and the tests use the ids it gets back.
 * Each test fills its keys with the CLI, calls rows, mutate or query on the service, then checks
 * the answer, the stored data or both. Tests share a handful of keys under one prefix, so they
 * rely on running one after another and on resetting what they assert.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DbChanges } from '#shared/records';
import { type TestDb, testDb } from '../../../../../../test/support/dbService';
import { dbServer } from '../../../../../../test/support/servers';

// A Redis source opened for writing, on a real server: each kind of value is a page whose rows the
// table view edits and applies in one go, a key changed meanwhile or a bad batch changes nothing,
// and a console write counts what it changed.

const redis = await dbServer('redis');
const NO_CHANGES: DbChanges = { updates: [], deletes: [], inserts: [] };
/**
 * Trimming drops the newline that ends the CLI output, which would otherwise add an empty last
 * item. An empty reply still gives one empty string, not an empty array.
 */
const linesOf = (text: string) => text.trim().split('\n');
/** A hash as redis-cli lists it, field and value lines in turn. */
const pairsOf = (text: string) => {
  // Even positions are fields and the line after each is its value: a, 1, b, 2 becomes { a: '1',
  // b: '2' }. A value containing a line break would shift every later pair, so the test data has
  // none.
  const lines = linesOf(text);
  return Object.fromEntries(lines.flatMap((line, i) => (i % 2 === 0 ? [[line, lines[i + 1]]] : [])));
};

// Vitest still runs this body to collect tests when the suite is skipped, so the server handle may
// only be dereferenced inside hooks, tests and the lazy cli helper.
describe.skipIf(!redis)('Redis values edited from the table view', () => {
  let t: TestDb;
  let id: string;
  let readOnlyId: string;
  const cli = (...args: string[]) => redis!.cli(...args);
  beforeAll(async () => {
    t = testDb();
    const source = { engine: 'redis' as const, host: redis!.host, port: redis!.port, database: '0' };
    id = (await t.add({ ...source, name: 'redis' }, redis!.password)).id;
    readOnlyId = (await t.add({ ...source, name: 'redis-ro', readOnly: true }, redis!.password)).id;
  });
  afterAll(async () => {
    await cli('DEL', 'ed:s', 'ed:l', 'ed:h', 'ed:set', 'ed:z', 'ed:x', 'ed:gone');
    t?.db.dispose();
  });

  // The second item of fill must be the key name, since the test body takes it from there. The
  // read callback is called only after the edit is applied.
  it.each<{
    kind: string;
    fill: string[];
    keys: string[];
    changes: DbChanges;
    read: () => Promise<unknown>;
    after: unknown;
  }>([
    {
      kind: 'hash',
      fill: ['HSET', 'ed:h', 'a', '1', 'b', '2', 'c', '3'],
      keys: ['field'],
      changes: {
        updates: [
          { key: { field: 'a' }, set: { value: 'one' } },
          { key: { field: 'b' }, set: { field: 'bee' } },
        ],
        deletes: [{ key: { field: 'c' } }],
        inserts: [{ field: 'd', value: 4 }],
      },
      // Renaming b to bee must carry its value along, hence bee: '2' though the update sets no
      // value.
      read: async () => pairsOf(await cli('HGETALL', 'ed:h')),
      after: { a: 'one', bee: '2', d: '4' },
    },
    {
      kind: 'list',
      fill: ['RPUSH', 'ed:l', 'x', 'y', 'z', 'y'],
      keys: ['index', 'value'],
      changes: {
        updates: [{ key: { index: 0, value: 'x' }, set: { value: 'ex' } }],
        deletes: [{ key: { index: 1, value: 'y' } }],
        inserts: [{ index: null, value: 'w' }],
      },
      // Deleting index 1 removes the first y, and the insert with a null index lands at the end.
      read: async () => linesOf(await cli('LRANGE', 'ed:l', '0', '-1')),
      // Only the item deleted goes, not the other of the same value.
      after: ['ex', 'z', 'y', 'w'],
    },
    {
      kind: 'set',
      fill: ['SADD', 'ed:set', 'm1', 'm2', 'm3'],
      keys: ['member'],
      changes: {
        updates: [{ key: { member: 'm1' }, set: { member: 'n1' } }],
        deletes: [{ key: { member: 'm2' } }],
        inserts: [{ member: 'm4' }],
      },
      // SMEMBERS promises no order, so the members are sorted before comparing.
      read: async () => linesOf(await cli('SMEMBERS', 'ed:set')).sort(),
      after: ['m3', 'm4', 'n1'],
    },
    {
      kind: 'zset',
      fill: ['ZADD', 'ed:z', '1', 'p', '2', 'q', '3', 'r'],
      keys: ['member'],
      changes: {
        updates: [
          { key: { member: 'p' }, set: { score: 10 } },
          { key: { member: 'q' }, set: { member: 'qq' } },
        ],
        deletes: [{ key: { member: 'r' } }],
        inserts: [{ member: 's', score: '0.5' }],
      },
      // ZRANGE lists by ascending score: the new s at 0.5, then qq, which keeps the 2 that q had,
      // then p, moved from 1 to 10.
      read: async () => linesOf(await cli('ZRANGE', 'ed:z', '0', '-1', 'WITHSCORES')),
      after: ['s', '0.5', 'qq', '2', 'p', '10'],
    },
    {
      kind: 'string',
      fill: ['SET', 'ed:s', 'before'],
      keys: ['value'],
      changes: { ...NO_CHANGES, updates: [{ key: { value: 'before' }, set: { value: 'after' } }] },
      read: async () => linesOf(await cli('GET', 'ed:s')),
      after: ['after'],
    },
  ])(
    'a $kind page names its rows and takes its staged edits',
    async ({ fill, keys, changes, read, after }) => {
      // Clears leftovers first, since RPUSH, HSET and the like would add to an existing key.
      await cli('DEL', fill[1]!);
      await cli(...fill);
      const page = await t.db.rows(id, ['0', fill[1]!], { limit: 100 });
      expect(page.ok && page.results[0]?.keys).toEqual(keys);
      const done = await t.db.mutate(id, ['0', fill[1]!], changes);
      // The count is of rows edited, not of Redis commands needed: the hash case has 2 updates, 1
      // delete and 1 insert, so 4.
      const rows = changes.updates.length + changes.deletes.length + changes.inserts.length;
      expect(done).toEqual({ ok: true, affected: rows });
      expect(await read()).toEqual(after);
    },
  );

  it('deletes a string key with its one row', async () => {
    await cli('SET', 'ed:s', 'bye');
    const done = await t.db.mutate(id, ['0', 'ed:s'], {
      ...NO_CHANGES,
      deletes: [{ key: { value: 'bye' } }],
    });
    expect(done).toEqual({ ok: true, affected: 1 });
    expect((await cli('EXISTS', 'ed:s')).trim()).toBe('0');
  });

  // The first two batches pair a valid update of a with an impossible edit, so a partly applied
  // batch would show up as a: 'mine'.
  it.each<{ why: string; changes: DbChanges; error: RegExp }>([
    {
      why: 'an item changed since the page was read',
      changes: {
        ...NO_CHANGES,
        updates: [{ key: { field: 'a' }, set: { value: 'mine' } }],
        deletes: [{ key: { field: 'gone' } }],
      },
      error: /no longer holds «gone»|уже нет «gone»/,
    },
    {
      why: 'a new field that is already there',
      changes: {
        ...NO_CHANGES,
        updates: [{ key: { field: 'a' }, set: { value: 'mine' } }],
        inserts: [{ field: 'b', value: 'again' }],
      },
      error: /уже есть «b»/,
    },
    {
      why: 'a NULL value',
      changes: { ...NO_CHANGES, updates: [{ key: { field: 'a' }, set: { value: null } }] },
      error: /нет NULL/,
    },
  ])('changes nothing of a batch with $why', async ({ changes, error }) => {
    await cli('DEL', 'ed:h');
    await cli('HSET', 'ed:h', 'a', '1', 'b', '2');
    const done = await t.db.mutate(id, ['0', 'ed:h'], changes);
    expect(done.ok).toBe(false);
    expect(!done.ok && done.error).toMatch(error);
    expect(pairsOf(await cli('HGETALL', 'ed:h'))).toEqual({ a: '1', b: '2' });
  });

  it('refuses a list item whose value moved under its index', async () => {
    await cli('DEL', 'ed:l');
    await cli('RPUSH', 'ed:l', 'x', 'y');
    // The push moves x from index 0 to 1, so the index staged below now points at another item;
    // the value in the row key is what reveals it.
    await cli('LPUSH', 'ed:l', 'pushed meanwhile');
    const done = await t.db.mutate(id, ['0', 'ed:l'], {
      ...NO_CHANGES,
      updates: [{ key: { index: 0, value: 'x' }, set: { value: 'ex' } }],
    });
    expect(done.ok).toBe(false);
    expect(linesOf(await cli('LRANGE', 'ed:l', '0', '-1'))).toEqual(['pushed meanwhile', 'x', 'y']);
  });

  it('gives a stream page no keys and a read-only source no edits', async () => {
    await cli('DEL', 'ed:x');
    await cli('XADD', 'ed:x', '*', 'f', 'v');
    const page = await t.db.rows(id, ['0', 'ed:x'], { limit: 10 });
    expect(page.ok && page.results[0]).not.toHaveProperty('keys');
    await cli('HSET', 'ed:h', 'a', '1');
    const done = await t.db.mutate(readOnlyId, ['0', 'ed:h'], {
      ...NO_CHANGES,
      updates: [{ key: { field: 'a' }, set: { value: 'ro' } }],
    });
    expect(done.ok).toBe(false);
    expect((await cli('HGET', 'ed:h', 'a')).trim()).toBe('1');
  });

  // Expected counts differ from Redis's own replies in places: HSET over an existing field replies
  // 0 but counts 1, INCR replies the new value 2 but counts 1, and ZADD replies 1 for one added
  // member but counts the rescored p too. A read gives null, distinct from a write that changed 0.
  it.each([
    { command: 'HSET ed:h a overwritten', changed: 1 },
    { command: 'HSET ed:h n1 1 n2 2', changed: 2 },
    { command: 'HDEL ed:h a missing', changed: 1 },
    { command: 'RPUSH ed:l p q r', changed: 3 },
    { command: 'INCR ed:n', changed: 1 },
    { command: 'SET ed:n 5 NX', changed: 0 },
    { command: 'ZADD ed:z 7 p 8 new', changed: 2 },
    { command: 'DEL ed:gone', changed: 0 },
    { command: 'HGET ed:h a', changed: null },
  ])('the console counts what $command changed', async ({ command, changed }) => {
    // The counts depend on this start: ed:n must exist for SET NX to do nothing, and ed:h must
    // hold only a.
    await cli('DEL', 'ed:h', 'ed:l', 'ed:n', 'ed:z');
    await cli('HSET', 'ed:h', 'a', '1');
    await cli('SET', 'ed:n', '1');
    await cli('ZADD', 'ed:z', '1', 'p');
    const answer = await t.db.query(id, command, { limit: 10 });
    expect(answer.ok && answer.results[0]?.rowsAffected).toBe(changed);
  });
});
