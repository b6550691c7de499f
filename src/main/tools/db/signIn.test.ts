/*
 * Runs one sign-in check per engine against real servers, looked up before the tests are declared.
 * Each table entry supplies a draft, a password and two patterns; the shared block feeds them to a
 * database service, first with the right password and then with a wrong one. An engine whose
 * lookup gave no server is skipped, not failed.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { type TestDb, testDb } from '../../../../test/support/dbService';
import { dbServer } from '../../../../test/support/servers';

// Each real server's sign-in road: the right password connects and names the server, a wrong one
// is the server's own refusal, said plainly.

const pg = await dbServer('postgres');
const maria = await dbServer('mariadb');
const redis = await dbServer('redis');

const CASES = [
  {
    name: 'PostgreSQL',
    server: pg,
    // A function, because the table is built even when there is no server: reading `pg!.host`
    // directly would throw before the skip could apply.
    draft: () => ({
      engine: 'postgres',
      host: pg!.host,
      port: pg!.port,
      user: pg!.user,
      database: pg!.database,
    }),
    password: () => pg!.password,
    version: /^PostgreSQL 15/,
    refusal: /password authentication failed/,
  },
  {
    name: 'MariaDB',
    server: maria,
    draft: () => ({
      engine: 'mariadb',
      host: maria!.host,
      port: maria!.port,
      user: maria!.user,
      database: maria!.database,
    }),
    password: () => maria!.password,
    version: /^MariaDB 10\.11/,
    refusal: /Access denied/,
  },
  {
    name: 'Redis',
    server: redis,
    draft: () => ({ engine: 'redis', host: redis!.host, port: redis!.port, database: '0' }),
    password: () => redis!.password,
    version: /^Redis 7/,
    refusal: /WRONGPASS|invalid password/i,
  },
];

describe.each(CASES)('signing in to $name', ({ server, draft, password, version, refusal }) => {
  let t: TestDb | undefined;
  // `t` stays undefined if the test was skipped, hence the optional call.
  afterAll(() => t?.db.dispose());

  it.skipIf(!server)(
    "connects with the right password and refuses a wrong one in the server's words",
    async () => {
      t = testDb();
      expect(await t.db.test(draft(), password())).toEqual({
        ok: true,
        message: expect.stringMatching(version),
      });
      // The same draft again, so only the password differs.
      const wrong = await t.db.test(draft(), 'not-the-password');
      expect(wrong.ok).toBe(false);
      expect(wrong.message).toMatch(refusal);
    },
  );
});
