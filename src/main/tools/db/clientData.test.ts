import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { dbSaid, dbSaidWords } from '#shared/dbSaid';
import type { QueryResult } from '#shared/records';
import { type CountingRelay, countingRelay } from '../../../../test/support/countingRelay';
import { type TestDb, testDb } from '../../../../test/support/dbService';
import { dbServer } from '../../../../test/support/servers';
import { tempDir } from '../../../../test/support/tempDir';
import { runAsAgent } from '../../governance/security/agentScope';
import type { WorkerSource } from './protocol';
import { fromWire } from './rowsWire';
import type { EngineConnection } from './worker/engine';
import { openerOf } from './worker/engines';

// Statements whose data would travel through the client rather than as rows: COPY to and from the
// client on PostgreSQL, LOAD DATA LOCAL on MariaDB. Neither is carried here. The statement ends
// with an error of its own on every road, and the connection goes on as before: the next statement
// runs, and the server holds no transaction or lock of the connection after it.

const pg = await dbServer('postgres');
const maria = await dbServer('mariadb');

/** The application name the sources of this file connect under, so the server's view of them is theirs alone. */
const APP = 'ixa_client_data';

const COPY = dbSaid('pgCopy');
const READ_ONLY = dbSaid('readOnly');

describe.skipIf(!pg)('COPY to and from the client on PostgreSQL', () => {
  let t: TestDb;
  let id: string;
  // The sources connect through it: what the server sent them is counted.
  let relay: CountingRelay;

  beforeAll(async () => {
    await pg!.sql(
      `drop table if exists copied; create table copied (id int primary key, name text);
       insert into copied values (1, 'one'), (2, 'two'); alter table copied owner to ${pg!.user};`,
    );
    relay = await countingRelay(pg!.host, pg!.port);
    t = testDb();
    id = (
      await t.add(
        {
          name: 'copies',
          engine: 'postgres',
          host: relay.host,
          port: relay.port,
          user: pg!.user,
          database: pg!.database,
          options: `application_name=${APP}`,
        },
        pg!.password,
      )
    ).id;
    await t.db.connect(id);
  });
  afterAll(async () => {
    await t?.db.dispose();
    await relay?.close();
  });

  /** What a statement answered on a road: its results, or its failure's text and the results before it. */
  type Answer = { results: QueryResult[]; error?: string };
  const roads: Record<string, (text: string) => Promise<Answer>> = {
    // A small limit is read at once in one exchange, a large one in batches: both are taken.
    'person, read at once': async (text) => {
      const out = await t.db.query(id, text, { limit: 100 });
      return out.ok ? { results: out.results } : { results: out.results ?? [], error: out.error };
    },
    'person, read in batches': async (text) => {
      const out = await t.db.query(id, text, { limit: 5000 });
      return out.ok ? { results: out.results } : { results: out.results ?? [], error: out.error };
    },
    'agent reading': (text) => agentAnswer(text, 'read'),
    'agent writing': (text) => agentAnswer(text, 'write'),
  };
  const agentAnswer = (text: string, mode: 'read' | 'write'): Promise<Answer> =>
    runAsAgent({ ticket: false }, () => t.db.agentQuery(id, text, { limit: 100 }, mode)).then(
      (results) => ({ results }),
      (error: unknown) => ({ results: [], error: error instanceof Error ? error.message : String(error) }),
    );

  /** What the server holds for the connections of this file besides its idle sessions. */
  const held = async () =>
    (
      await pg!.sql(
        `select (select count(*) from pg_stat_activity
                where application_name = '${APP}' and (state <> 'idle' or xact_start is not null))
           || ' ' || (select count(*) from pg_locks l join pg_stat_activity a using (pid)
                       where a.application_name = '${APP}')`,
      )
    ).trim();

  // A COPY to the client of no rows sends no data at all, only its start and end.
  const toClient = [
    'copy copied to stdout',
    'copy (select id, name from copied order by id) to stdout with (format csv, header)',
    'copy (select 1 where false) to stdout',
    '/* the table */ -- as text\n  COPY copied TO STDOUT',
  ];
  const fromClient = ['copy copied from stdin', 'copy copied (id, name) from stdin with (format csv)'];

  it.each(
    Object.keys(roads).flatMap((road) => [
      ...toClient.map((text) => ({ road, text, error: COPY })),
      // On a read-only connection the server refuses a copy in before it asks for any data.
      ...fromClient.map((text) => ({ road, text, error: road === 'agent reading' ? READ_ONLY : COPY })),
    ]),
  )('$road: $text ends with its error, and the next statement runs', async ({ road, text, error }) => {
    const answer = await roads[road]!(text);
    expect(answer.error).toMatch(new RegExp(`^${escaped(error)}`));
    const next = await roads[road]!('select count(*) from copied');
    expect(next).toEqual({ results: [expect.objectContaining({ rows: [[2]] })] });
    expect(await held()).toBe('0 0');
  });

  it.each(Object.keys(roads))(
    '%s: a COPY among other statements stops the text at it, the statements before it answered',
    async (road) => {
      const answer = await roads[road]!("select 'before'; copy copied from stdin; select 'after'");
      expect(answer.error).toContain(road === 'agent reading' ? READ_ONLY : COPY);
      if (road.startsWith('person')) {
        expect(answer.error).toBe(dbSaid('statement', { n: '2', error: COPY }));
        expect(answer.results.map((result) => result.rows)).toEqual([[['before']]]);
      }
      const next = await roads[road]!("select 'next'");
      expect(next.results.map((result) => result.rows)).toEqual([[['next']]]);
      expect(await held()).toBe('0 0');
    },
  );

  // A copy to the client is cancelled as soon as the server begins it, rather than read whole to be
  // passed over.
  describe('a COPY to the client of a large table', () => {
    const ROWS = 400_000;
    /** The text the copy of the table would send, without the messages it travels in. */
    let copyText = 0;

    beforeAll(async () => {
      await pg!.sql(
        `drop table if exists copied_large;
         create table copied_large as select g as id, repeat(md5(g::text), 6) as note from generate_series(1, ${ROWS}) g;
         alter table copied_large owner to ${pg!.user};`,
      );
      copyText = Number(await pg!.sql('select sum(length(id::text) + length(note) + 2) from copied_large'));
    });

    it.each(Object.keys(roads))(
      '%s: stops as it begins, most of its data never sent, and the next statement runs',
      async (road) => {
        relay.holdCopiesUntilCancelled(true);
        onTestFinished(() => relay.holdCopiesUntilCancelled(false));
        const before = relay.fromServer();
        const answer = await roads[road]!('copy copied_large to stdout');
        expect(answer).toEqual({ results: [], error: COPY });
        // At most what the sockets on the way held when the cancel reached the server (their buffers
        // may grow to tens of MB on a busy machine), never the whole: a copy not cancelled is held.
        expect(relay.fromServer() - before).toBeLessThan(copyText);
        const next = await roads[road]!('select count(*) from copied_large');
        expect(next).toEqual({ results: [expect.objectContaining({ rows: [[ROWS]] })] });
        expect(await held()).toBe('0 0');
      },
    );

    it('a copy out to the client inside an open transaction keeps the work the transaction holds', async () => {
      expect((await t.db.query(id, 'begin', {})).ok).toBe(true);
      expect((await t.db.query(id, "insert into copied values (3, 'three')", {})).ok).toBe(true);
      expect(await t.db.query(id, 'copy copied_large to stdout', {})).toMatchObject({
        ok: false,
        error: COPY,
      });
      expect(await t.db.query(id, 'commit', {})).toMatchObject({ ok: true });
      const rows = await t.db.query(id, 'select id from copied order by id', {});
      expect(rows.ok && rows.results[0]!.rows).toEqual([[1], [2], [3]]);
      expect((await t.db.query(id, 'delete from copied where id = 3', {})).ok).toBe(true);
      expect(await held()).toBe('0 0');
    });
  });

  it('a copy in from the client inside an open transaction adds nothing and ends like any failing statement', async () => {
    expect((await t.db.query(id, 'begin', {})).ok).toBe(true);
    const copy = await t.db.query(id, 'copy copied from stdin', {});
    expect(copy).toMatchObject({ ok: false, error: COPY });
    expect(await t.db.query(id, 'rollback', {})).toMatchObject({ ok: true });
    const rows = await t.db.query(id, 'select id from copied order by id', {});
    expect(rows.ok && rows.results[0]!.rows).toEqual([[1], [2]]);
    expect(await held()).toBe('0 0');
  });

  it('the window says the refusal in either language', () => {
    expect(dbSaidWords(COPY)).toEqual({ key: 'db:said_pgCopy' });
    expect(dbSaidWords(dbSaid('statement', { n: '2', error: COPY }))).toMatchObject({
      key: 'db:said_statement',
    });
  });
});

describe.skipIf(!pg)('work on one PostgreSQL connection asked for at once', () => {
  let connection: EngineConnection;
  const warnings: string[] = [];
  const onWarning = (warning: Error) => warnings.push(warning.message);

  beforeAll(async () => {
    process.on('warning', onWarning);
    connection = await openerOf('postgres')({
      id: 'turns',
      engine: 'postgres',
      host: pg!.host,
      port: pg!.port,
      user: pg!.user,
      database: pg!.database,
      password: pg!.password,
      url: '',
      options: `application_name=${APP}`,
      readOnly: true,
    } as WorkerSource);
  });
  afterAll(async () => {
    process.off('warning', onWarning);
    await connection?.close();
  });

  const rowsOf = async (text: string, limit: number) =>
    (await connection.query(text, { limit })).map((result) => fromWire(result).rows);

  it.each([100, 5000])(
    'each read, read at once or in batches (limit %i), runs in a transaction of its own',
    async (limit) => {
      // A failing read aborts its transaction: one run inside it would fail with it.
      const answers = await Promise.allSettled([
        rowsOf('select 1 / 0', limit),
        rowsOf('select 2', limit),
        rowsOf('copy copied to stdout', limit),
        rowsOf('select 3', limit),
        rowsOf("select count(*) from pg_locks where locktype = 'advisory'", limit),
        rowsOf('select pg_advisory_lock(7), 4', limit),
        rowsOf("select count(*) from pg_locks where locktype = 'advisory' and pid = pg_backend_pid()", limit),
      ]);
      expect(
        answers.map((answer) => (answer.status === 'fulfilled' ? answer.value : String(answer.reason))),
      ).toEqual([
        expect.stringContaining('division by zero'),
        [[[2]]],
        `Error: ${COPY}`,
        [[[3]]],
        [[[0]]],
        [[['', 4]]],
        [[[0]]],
      ]);
      expect(warnings).toEqual([]);
    },
  );
});

describe.skipIf(!maria)('LOAD DATA LOCAL on MariaDB', () => {
  let t: TestDb;
  let id: string;
  const file = join(tempDir('ixa-local-infile'), 'rows.tsv');

  beforeAll(async () => {
    writeFileSync(file, '10\tfrom the file\n11\tfrom the file\n');
    await maria!.sql(
      'drop table if exists loaded; create table loaded (id int primary key, name text); insert into loaded values (1, "one");',
    );
    t = testDb();
    id = (
      await t.add(
        {
          name: 'loads',
          engine: 'mariadb',
          host: maria!.host,
          port: maria!.port,
          user: maria!.user,
          database: maria!.database,
        },
        maria!.password,
      )
    ).id;
    await t.db.connect(id);
  });
  afterAll(() => t?.db.dispose());

  it.each(['person', 'agent writing'])(
    '%s: the server refuses to be given a file of this computer, and the connection goes on',
    async (road) => {
      const text = `load data local infile '${file}' into table loaded`;
      // The client does not offer local files, so the server refuses the statement in its own words.
      const refusal = /local infile/i;
      if (road === 'person')
        expect(await t.db.query(id, text, {})).toMatchObject({
          ok: false,
          error: expect.stringMatching(refusal),
        });
      else
        await expect(
          runAsAgent({ ticket: false }, () => t.db.agentQuery(id, text, { limit: 10 }, 'write')),
        ).rejects.toThrow(refusal);
      const rows = await t.db.query(id, 'select id from loaded order by id', {});
      expect(rows.ok && rows.results[0]!.rows).toEqual([[1]]);
    },
  );
});

function escaped(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
