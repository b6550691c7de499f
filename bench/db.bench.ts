/// <reference path="../src/main/tools/db/worker/engines/oracledb.d.ts" />
// The database road against a real PostgreSQL 15, each against the plain way to the same rows:
// - the largest console result the row limits allow (5,000 wide rows) through the worker to the
//   page's grid model, against `pg` fetching the same rows in one process: the rows crossing into
//   the page packed, as a frame of bytes of the shell's page transport, and (for comparison) as
//   they crossed before, every cell in the transport's JSON; and the worker's own reading and packing
//   of those rows run in this process, which leaves out only the crossing from the worker;
// - the agent's `db_query` over the loopback bridge with masking, against `psql -c`, and a 1,000-row
//   answer masked under a policy with rules of each kind, against `pg` fetching the same rows, also
//   posted with node:http's client beside `fetch` (how much of a call is its client's), with the
//   parts of that road no answer can go without: a bridge call answered at once (by either client,
//   and against a bare node:http server's answer, which shows what the bridge adds to a call of its
//   own), a tool call that reads nothing (db_sources), an empty round trip to the worker, and the
//   worker's read of those rows on a read-only connection run in this process;
// - the statements the normal-form analysis sends for a 100,000-row table (the catalogue, the count,
//   the sample and one exact check per candidate dependency), through the console's channel.
// Each bridge writes every call's record into a journal of its own, as the application's bridge does
// before each answer goes back.
//
//   npm run bench db [-- --against <folder> [--road=page|agent|answer|first|worker] [--client=http|fetch] [--apart] [--written] [--rounds=N]]
//
// `--against <folder>` measures only one road, of this checkout and of the one in <folder> (from its
// source, with a worker of its own, its packages as its own node_modules find them), each run beside
// one of `pg` alone, in turns for N rounds (3 by default) of 18 runs each (every order of the sides
// three times) after a round of warming up that is not told, and prints each round's medians with
// their least and most, the machine's load and this checkout's time over the other's: the road into the page (by default), with `--road=agent` the agent's masked
// 1,000-row `db_query` over a bridge of its own (called by the MCP client the engine calls the bridge
// with, or posted with `--client=http` by node:http's client kept alive, a lighter one, or with
// `--client=fetch` by `fetch`; with `--apart` from a process of its own, as an engine's agent
// posts, each call timed by that client), or with `--road=answer` that answer's masking and
// text alone, in this process, from the rows as the worker sent them (the step the road's process
// hops and their wake-ups hide on a loaded machine), with `--road=first` the same as a session's first
// answer, no cell's text kept from an answer before (its tools made anew), or with `--road=worker` the worker's own read
// of those rows, its code run in this process on a read-only connection of its own. With `--written`
// a transaction of another connection ends at the start of each round, as on a database in use: a
// read's guard of the stored code then cannot hold by the snapshot the code was read in alone.
// The agent's answers of the two checkouts must say the same before the rounds.
import { execFileSync, fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import pg from 'pg';
import { type DbPageOutcome, pageOutcome } from '#shared/db/packedRows';
import { DB_ROW_LIMITS, type DbQueryOutcome } from '#shared/records';
import { decodeParsed, encodeValue, frameHead, unframeValue } from '../packages/desktop-shell/src/page/codec';
import { AgentAccessStore } from '../src/main/governance/agentAccess/store';
import { agentHalted, assertAgentMayAct } from '../src/main/governance/security/agentScope';
import { AuditLog } from '../src/main/governance/security/auditLog';
import { bridgeAuditEntry } from '../src/main/governance/security/guardAudit';
import { ToolBridgeServer } from '../src/main/governance/toolBridge/server';
import { DbAgentTools } from '../src/main/tools/db/agentTools';
import { DbCacheStore } from '../src/main/tools/db/cacheStore';
import { toPageOutcome } from '../src/main/tools/db/rowsWire';
import { DbService } from '../src/main/tools/db/service';
import { DataSourceStore } from '../src/main/tools/db/sourceStore';
import { answer as workerAnswer } from '../src/main/tools/db/worker/main';
import { startDbWorker } from '../src/main/tools/db/workerProcess';
import { fakeSealer } from '../test/support/fakeSealer';
import { LEVEL_TABLES_OF_TESTS } from '../test/support/levelTables';
import { frameBytes } from '../test/support/pageCrossing';
import { startPostgres } from '../test/support/servers/postgres';
import type { ClientAsk, ClientKind, ClientTold } from './agentClientProcess';
import { byEngineClient, byFetch, byNodeHttpOn, keptAliveAgent, type Post } from './bridgePost';
import { type BenchCase, median } from './harness';

export const iterations = 10;

const server = await startPostgres();
const state = mkdtempSync(join(tmpdir(), 'bench-db-'));
process.once('exit', () => rmSync(state, { recursive: true, force: true }));

const WIDE_ROWS = Math.max(...DB_ROW_LIMITS);
const columns = Array.from({ length: 20 }, (_, i) => `c${i}`);
await server.sql(
  `create table wide (id int primary key, ${columns.map((c) => `${c} text`).join(', ')});
   insert into wide select g, ${columns.map((_, i) => `md5((g * ${i + 1})::text) || md5(g::text)`).join(', ')}
     from generate_series(1, ${WIDE_ROWS}) g;
   create table orders (id int primary key, customer int, customer_name text, city text, zip text, amount numeric);
   insert into orders select g, g % 5000, 'name ' || (g % 5000), 'city ' || (g % 300), 'zip ' || (g % 300), g % 997
     from generate_series(1, 100000) g;
   analyze;
   alter table wide owner to ${server.user}; alter table orders owner to ${server.user};`,
);

const log = () => {};
const access = new AgentAccessStore({ tables: LEVEL_TABLES_OF_TESTS, dir: state, sealer: fakeSealer() });
const store = new DataSourceStore({ dir: state, access, sealer: fakeSealer() });
const db = new DbService({
  store,
  cache: new DbCacheStore(join(state, 'db-cache'), log),
  onStatus: () => {},
  log,
  startWorker: () => startDbWorker(log),
  assertAgentMayAct,
  agentHalted,
});
// The saved source every road reads from: the test server's PostgreSQL.
const BENCH_SOURCE = {
  name: 'bench',
  engine: 'postgres',
  host: server.host,
  port: server.port,
  user: server.user,
  database: server.database,
} as const;
const source = store.upsert(BENCH_SOURCE, server.password);
await db.connect(source.id);
// The worker's own side, with a connection of its own.
await workerAnswer({ id: 1, op: 'open', source: { ...source, password: server.password } });
// And a read-only one, as the agent's reads are.
const READ_ONLY = 'bench-read-only';
await workerAnswer({
  id: 1,
  op: 'open',
  source: { ...source, id: READ_ONLY, readOnly: true, password: server.password },
});

/** A query answered by the worker's own side in this process: its answer's value. */
async function workerQuery(id: number, sourceId: string, text: string, limit: number): Promise<unknown> {
  const reply = await workerAnswer({ id, op: 'query', sourceId, text, options: { limit } });
  if (!reply.ok) throw new Error(reply.error);
  return reply.value;
}

const direct = new pg.Client({
  host: server.host,
  port: server.port,
  user: server.user,
  password: server.password,
  database: server.database,
});
await direct.connect();

/**
 * The record of each bridge call, written into a journal in a folder of the bench's as the
 * application's bridge writes it (no window to tell of it here).
 */
function journalled(
  dir: string,
  Journal: typeof AuditLog,
  entryOf: typeof bridgeAuditEntry,
): NonNullable<ToolBridgeServer['onCall']> {
  const journal = new Journal({ dir, sealer: fakeSealer(), user: () => ({ os: 'bench' }), log });
  return (record) => void journal.write(entryOf(record));
}

// A policy with a rule of each kind: paths to hide, field names and a pattern.
const BENCH_MASKING = { hide: ['$.customer_name', '$..zip'], fields: ['city'], patterns: ['name \\d+'] };
const bridge = new ToolBridgeServer({
  log,
  mounts: {
    '/mcp': { name: 'db', tools: new DbAgentTools({ service: db, confirmed: () => false }) },
    '/masked': {
      name: 'db',
      tools: new DbAgentTools({ service: db, confirmed: () => false, masking: () => BENCH_MASKING }),
    },
  },
});
bridge.onCall = journalled(state, AuditLog, bridgeAuditEntry);
await bridge.start();
let rpc = 0;
const AGENT_QUERY = 'select * from wide order by id limit 200';
const MASKED_QUERY = 'select * from orders order by id limit 1000';
/** Rows narrow enough for all 1,000 of them to fit in an answer's 32 KB once masked. */
const SHOWN_QUERY = 'select id, customer_name, amount from orders order by id limit 1000';
/**
 * A JSON-RPC message posted to the bridge and its answer read: with `fetch`, or with node:http's own
 * client on a connection kept alive, a lighter client (as an engine's own may be), which shows how
 * much of a call's time is its client's.
 */
const keptAlive = keptAliveAgent();
const byNodeHttp = byNodeHttpOn(keptAlive);

async function dbQueryOverBridge(
  mount = '/mcp',
  query = AGENT_QUERY,
  limit?: number,
  through: Pick<ToolBridgeServer, 'url' | 'localToken'> = bridge,
  post = byFetch,
): Promise<string> {
  const body = (await post(through.url(mount), through.localToken, {
    jsonrpc: '2.0',
    id: ++rpc,
    method: 'tools/call',
    params: { name: 'query', arguments: { source: 'bench', query, ...(limit ? { limit } : {}) } },
  })) as { result: { isError: boolean; content: { text: string }[] } };
  if (body.result.isError) throw new Error('db_query failed');
  return body.result.content.map((part) => part.text).join('');
}

/** The first cell of each row: of `pg`'s rows, or of the rows a `db_query` answer shows. */
const firstCells = (answer: unknown): string[] =>
  Array.isArray(answer)
    ? answer.map((row: unknown[]) => String(row[0]))
    : String(answer)
        .split('\n')
        .flatMap((line) => /^(\d+) \| /.exec(line)?.[1] ?? []);

/**
 * A `db_query` answer that shows the rows `pg` read, by their keys: all of them, or (`cut`) the
 * first ones, as many as fit in the answer, saying it read them all.
 */
const sameRows =
  (cut = false) =>
  (own: unknown, baseline: unknown): string | undefined => {
    const ours = firstCells(own);
    const theirs = firstCells(baseline);
    if (cut && !String(own).includes(`${ours.length} of ${theirs.length} rows shown`))
      return `the answer does not say it read the ${theirs.length} rows`;
    if (!cut && ours.length !== theirs.length)
      return `${ours.length} rows shown against ${theirs.length} read`;
    const at = ours.findIndex((cell, i) => cell !== theirs[i]);
    return at < 0 ? undefined : `row ${at + 1}: ${ours[at]} against ${theirs[at]}`;
  };

async function pingOverBridge(post = byFetch): Promise<void> {
  await post(bridge.url('/masked'), bridge.localToken, { jsonrpc: '2.0', id: ++rpc, method: 'ping' });
}

/** A tool call that reads nothing: the list of sources, journalled like any call. */
async function sourcesOverBridge(): Promise<void> {
  const body = (await byNodeHttp(bridge.url('/masked'), bridge.localToken, {
    jsonrpc: '2.0',
    id: ++rpc,
    method: 'tools/call',
    params: { name: 'sources', arguments: {} },
  })) as { result: { isError: boolean } };
  if (body.result.isError) throw new Error('db_sources failed');
}

// The least an HTTP server of this process answers a ping with: its body read, parsed and answered,
// and nothing else; what the bridge's own ping takes past it is the bridge's.
const bare = createServer((request, response) => {
  const chunks: Buffer[] = [];
  request.on('data', (chunk: Buffer) => chunks.push(chunk));
  request.on('end', () => {
    const { id } = JSON.parse(Buffer.concat(chunks).toString('utf8')) as { id: unknown };
    const text = JSON.stringify({ jsonrpc: '2.0', id, result: {} });
    response.writeHead(200, {
      'content-type': 'application/json',
      'content-length': Buffer.byteLength(text),
    });
    response.end(text);
  });
});
await new Promise<void>((listening) => bare.listen(0, '127.0.0.1', listening));
const BARE_URL = `http://127.0.0.1:${(bare.address() as AddressInfo).port}/masked`;
const BARE_CASE = "a bare node:http server answering a ping, through node:http's client";

const psqlEnv = { ...process.env, PGPASSWORD: server.password };
const psql = (text: string) =>
  execFileSync(
    'psql',
    [
      '-X',
      '-h',
      server.host,
      '-p',
      String(server.port),
      '-U',
      server.user,
      '-d',
      server.database,
      '-c',
      text,
    ],
    {
      env: psqlEnv,
      maxBuffer: 256 * 1024 * 1024,
    },
  );

// The analysis's statements, as its PostgreSQL side sends them over `db.query`.
const quoted = '\'"public"."orders"\'::regclass';
const PROFILE = [
  `select a.attname, format_type(a.atttypid, a.atttypmod), not a.attnotnull, col_description(a.attrelid, a.attnum),
          to_jsonb(a)->>'attgenerated' from pg_attribute a where a.attrelid = ${quoted} and a.attnum > 0 and not a.attisdropped order by a.attnum`,
  `select c.contype, string_agg(a.attname, E'\\x1f' order by k.ord) from pg_constraint c
     cross join lateral unnest(c.conkey) with ordinality k(attnum, ord) join pg_attribute a on a.attrelid = c.conrelid and a.attnum = k.attnum
    where c.conrelid = ${quoted} and c.contype in ('p', 'u') group by c.oid, c.contype`,
  `select string_agg(a.attname, E'\\x1f' order by k.ord), exists (select 1 from pg_index i where i.indrelid = c.conrelid
          and (i.indkey::int2[])[0:array_length(c.conkey, 1) - 1] = c.conkey)
     from pg_constraint c cross join lateral unnest(c.conkey) with ordinality k(attnum, ord)
     join pg_attribute a on a.attrelid = c.conrelid and a.attnum = k.attnum where c.conrelid = ${quoted} and c.contype = 'f' group by c.oid`,
  `select greatest(reltuples, 0)::bigint, relkind::text, obj_description(oid, 'pg_class') from pg_class where oid = ${quoted}`,
];
const SAMPLE = 'select * from "public"."orders" tablesample system (6.5000) limit 5000';
// The candidates the sample gives for this table: the customer determines its name, the city its zip and back.
const CHECKS = [
  ['customer', 'customer_name'],
  ['customer_name', 'customer'],
  ['city', 'zip'],
  ['zip', 'city'],
  ['customer', 'city'],
  ['customer', 'zip'],
];
const check = ([determinant, dependent]: string[]) =>
  `select count(*) from (select "${determinant}"::text from "public"."orders" group by "${determinant}"::text
     having count(distinct coalesce("${dependent}"::text, E'\\x01null')) > 1) v`;

async function normalFormStatements(): Promise<void> {
  const run = async (text: string, limit = 1000) => {
    const out = await db.query(source.id, text, { limit });
    if (!out.ok) throw new Error(out.error);
  };
  for (const text of PROFILE) await run(text);
  await run(SAMPLE, 5000);
  for (const pair of CHECKS) await run(check(pair));
}

const WIDE_QUERY = 'select * from wide order by id';

// What the shell's page transport does with a long answer, each side as it runs (the answer's
// serving over the loopback origin left out): the main process writes it, a worker of the page
// reads it and hands it to the page as a structured copy (a frame's bytes moved, not copied), and
// the page decodes what it got.
function asFrame(answer: DbPageOutcome): DbPageOutcome {
  const bytes = frameBytes(answer);
  const { head } = structuredClone({ head: frameHead(bytes) });
  return unframeValue({ head, bytes }) as DbPageOutcome;
}
const asText = (answer: DbQueryOutcome): DbQueryOutcome =>
  decodeParsed(structuredClone(JSON.parse(encodeValue(answer))))[0] as DbQueryOutcome;

const SCREEN_ROWS = 40;
const wholeAnswer = (out: DbQueryOutcome) => {
  if (!out.ok || out.results[0]!.rows.length !== WIDE_ROWS) throw new Error('short');
};

/** The grid model's first screen: the rows it draws are made as it reads them. */
function firstScreen(model: DbQueryOutcome): void {
  wholeAnswer(model);
  const screen = model.ok ? model.results[0]!.rows.slice(0, SCREEN_ROWS) : [];
  if (screen.some((row) => row.length !== columns.length + 1)) throw new Error('short row');
}

const againstAt = process.argv.indexOf('--against');
const AGAINST = againstAt >= 0 ? resolve(process.argv[againstAt + 1] ?? '.') : undefined;
const ROUNDS = Number(process.argv.find((a) => a.startsWith('--rounds='))?.slice(9) ?? 3);
const ROADS = ['page', 'agent', 'answer', 'first', 'worker'] as const;
const ROAD: (typeof ROADS)[number] = ROADS.find((road) => process.argv.includes(`--road=${road}`)) ?? 'page';
/** A transaction of another connection ends at each round's start (`--written`). */
const WRITTEN = process.argv.includes('--written');
/**
 * The client the agent road calls with: by default the MCP client the engine itself calls the
 * bridge's tools with (the SDK's, `fetch` under it, its connection kept alive), with `--client=http`
 * node:http's client on a connection kept alive, the lightest an agent may have (the bridge's work
 * is all still in the call: the body read, the checks, the worker, the masking, the journal and the
 * answer written), or with `--client=fetch` bare `fetch`, whose own cost the ping cases show.
 */
const AGENT_CLIENTS = {
  engine: { name: "the engine's MCP client", post: byEngineClient() },
  http: { name: "node:http's client, kept alive", post: byNodeHttp },
  fetch: { name: 'fetch', post: byFetch },
} satisfies Record<ClientKind, { name: string; post: Post }>;
const AGENT_CLIENT_KIND: ClientKind =
  (['http', 'fetch'] as const).find((kind) => process.argv.includes(`--client=${kind}`)) ?? 'engine';
const AGENT_CLIENT = AGENT_CLIENTS[AGENT_CLIENT_KIND];
/**
 * With `--apart` the agent road's client posts from a process of its own, as an engine's agent
 * does, and times each call itself: the bridge's process then does none of the client's work.
 */
const APART = process.argv.includes('--apart');
/** A run's time as its client measured it, with what the answer said. */
interface TimedRun {
  ms: number;
  said: string;
}
const isTimed = (out: unknown): out is TimedRun =>
  typeof out === 'object' && out !== null && 'ms' in out && 'said' in out;
let apartClient: ReturnType<typeof fork> | undefined;
/** The masked 1,000-row `db_query`, posted by the client of its own process. */
function postedApart(through: Pick<ToolBridgeServer, 'url' | 'localToken'>): Promise<TimedRun> {
  apartClient ??= fork(join(import.meta.dirname, 'agentClientProcess.ts'), [], {
    execArgv: ['--import', 'tsx'],
    serialization: 'advanced',
  });
  const client = apartClient;
  const ask: ClientAsk = {
    url: through.url('/masked'),
    token: through.localToken,
    message: {
      jsonrpc: '2.0',
      id: ++rpc,
      method: 'tools/call',
      params: { name: 'query', arguments: { source: 'bench', query: MASKED_QUERY, limit: 1000 } },
    },
    client: AGENT_CLIENT_KIND,
  };
  return new Promise((resolve, reject) => {
    client.once('message', (told: ClientTold) =>
      told.error === undefined ? resolve({ ms: told.ms, said: told.text }) : reject(new Error(told.error)),
    );
    client.send(ask);
  });
}
/** One salt of the aliases for both checkouts' agent tools, so that their answers can be compared. */
const AGENT_SALT = 'bench-salt';
/** The agent's 1,000 order rows as the worker sends them, read once (for `--road=answer` and `first`). */
let agentRows: unknown;

/**
 * The road `--road` names as the checkout at `root` has it: its service with a worker of its own,
 * then its crossing into the page and its grid model, or its agent tools behind a bridge of its own.
 */
async function roadOf(root: string): Promise<{ run: () => Promise<unknown>; end: () => void }> {
  const load = async <T>(path: string) => (await import(pathToFileURL(join(root, path)).href)) as T;
  const { DbService: Service } = await load<typeof import('../src/main/tools/db/service')>(
    'src/main/tools/db/service.ts',
  );
  const { DbCacheStore: Cache } = await load<typeof import('../src/main/tools/db/cacheStore')>(
    'src/main/tools/db/cacheStore.ts',
  );
  const { DataSourceStore: Sources } = await load<typeof import('../src/main/tools/db/sourceStore')>(
    'src/main/tools/db/sourceStore.ts',
  );
  const { AgentAccessStore: Access } = await load<typeof import('../src/main/governance/agentAccess/store')>(
    'src/main/governance/agentAccess/store.ts',
  );
  const worker = await load<typeof import('../src/main/tools/db/workerProcess')>(
    'src/main/tools/db/workerProcess.ts',
  );
  const scope = await load<typeof import('../src/main/governance/security/agentScope')>(
    'src/main/governance/security/agentScope.ts',
  );
  const wire = await load<typeof import('../src/main/tools/db/rowsWire')>('src/main/tools/db/rowsWire.ts');
  const page = await load<typeof import('../src/shared/db/packedRows')>('src/shared/db/packedRows.ts');
  const codec = await load<typeof import('../packages/desktop-shell/src/page/codec')>(
    'packages/desktop-shell/src/page/codec.ts',
  );
  const crossing = await load<typeof import('../test/support/pageCrossing')>('test/support/pageCrossing.ts');
  const { answer: ownWorker } = await load<typeof import('../src/main/tools/db/worker/main')>(
    'src/main/tools/db/worker/main.ts',
  );
  const { DbAgentTools: AgentTools } = await load<typeof import('../src/main/tools/db/agentTools')>(
    'src/main/tools/db/agentTools.ts',
  );
  const { ToolBridgeServer: Bridge } = await load<typeof import('../src/main/governance/toolBridge/server')>(
    'src/main/governance/toolBridge/server.ts',
  );
  const { AuditLog: Journal } = await load<typeof import('../src/main/governance/security/auditLog')>(
    'src/main/governance/security/auditLog.ts',
  );
  const { bridgeAuditEntry: entryOf } = await load<
    typeof import('../src/main/governance/security/guardAudit')
  >('src/main/governance/security/guardAudit.ts');
  const dir = join(state, `road-${Math.random().toString(36).slice(2)}`);
  const access = new Access({ tables: LEVEL_TABLES_OF_TESTS, dir, sealer: fakeSealer() });
  const sources = new Sources({ dir, access, sealer: fakeSealer() });
  const service = new Service({
    store: sources,
    cache: new Cache(join(dir, 'db-cache'), log),
    onStatus: () => {},
    log,
    startWorker: () => worker.startDbWorker(log),
    assertAgentMayAct: scope.assertAgentMayAct,
    agentHalted: scope.agentHalted,
  });
  // One id in both checkouts: the aliases of a source's values are made with its id.
  const { id } = sources.upsert({ ...BENCH_SOURCE, id: 'bench-road' }, server.password);
  await service.connect(id);
  // The checkout's worker code in this process, on a read-only connection of its own.
  const workerSource = { ...sources.list().find((s) => s.id === id)!, id: `${dir}-read`, readOnly: true };
  if (ROAD === 'worker') {
    const opened = await ownWorker({
      id: 1,
      op: 'open',
      source: { ...workerSource, password: server.password },
    });
    if (!opened.ok) throw new Error(opened.error);
  }
  const tools = new AgentTools({
    service,
    confirmed: () => false,
    masking: () => BENCH_MASKING,
    salt: AGENT_SALT,
  });
  // The same tools over a service that answers at once with the rows the worker read, each time
  // as they come from it: the masking and the answer's text alone.
  const answeringTools = () =>
    new AgentTools({
      service: {
        list: () => sources.list(),
        allStatuses: () => ({}),
        agentChildren: async () => [],
        agentDdl: async () => '',
        agentQuery: async () => [wire.fromWire(structuredClone(agentRows) as never)],
        agentInspect: async () => [],
      },
      confirmed: () => false,
      masking: () => BENCH_MASKING,
      salt: AGENT_SALT,
      storedCode: { of: async () => undefined, held: () => undefined },
    });
  const answering = answeringTools();
  const answer = async (tools: InstanceType<typeof AgentTools>) => {
    const reply = await tools.call('query', { source: 'bench', query: MASKED_QUERY, limit: 1000 });
    if (reply.isError) throw new Error(reply.text);
    return reply.text;
  };
  const own = new Bridge({ log, mounts: { '/masked': { name: 'db', tools } } });
  own.onCall = journalled(dir, Journal, entryOf);
  await own.start();
  const roads = {
    page: async () => {
      const out = await service.query(id, WIDE_QUERY, { limit: WIDE_ROWS });
      const bytes = crossing.frameBytes(wire.toPageOutcome(out));
      const { head } = structuredClone({ head: codec.frameHead(bytes) });
      firstScreen(page.pageOutcome(codec.unframeValue({ head, bytes }) as DbPageOutcome));
    },
    agent: () =>
      APART ? postedApart(own) : dbQueryOverBridge('/masked', MASKED_QUERY, 1000, own, AGENT_CLIENT.post),
    answer: () => answer(answering),
    first: () => answer(answeringTools()),
    // Its rows as the main process reads them are what the two checkouts compare.
    worker: async () => {
      const reply = await ownWorker({
        id: 2,
        op: 'query',
        sourceId: workerSource.id,
        text: MASKED_QUERY,
        options: { limit: 1000 },
      });
      if (!reply.ok) throw new Error(reply.error);
      return () => JSON.stringify(wire.fromWire((reply.value as { results: never[] }).results[0]!).rows);
    },
  };
  return {
    run: roads[ROAD],
    end: () => {
      if (ROAD === 'worker') void ownWorker({ id: 3, op: 'close', sourceId: workerSource.id });
      void own.close();
      service.dispose();
    },
  };
}

const PG_CASE = `pg in one process, ${WIDE_ROWS} wide rows`;
const ends: (() => void)[] = [];
const pgAlone = async () => {
  const result = await direct.query({ text: WIDE_QUERY, rowMode: 'array' });
  if (result.rows.length !== WIDE_ROWS) throw new Error('short');
};
const MASKED_PG_CASE = 'pg in one process, 1,000 order rows';
const SHOWN_PG_CASE = 'pg in one process, 1,000 narrow order rows';
const pgReads = (text: string) => async () => {
  const result = await direct.query({ text, rowMode: 'array' });
  if (result.rows.length !== 1000) throw new Error('short');
  return result.rows as unknown[][];
};
const pgMasked = pgReads(MASKED_QUERY);

/**
 * `pg` alone and the two roads one run after the other, the order turning with each run, so that
 * the machine's load falls on all three alike; a round's figures are medians of its runs.
 */
async function inTurns(): Promise<void> {
  if (ROAD === 'answer' || ROAD === 'first') {
    const value = await workerQuery(5, READ_ONLY, MASKED_QUERY, 1000);
    agentRows = (value as { results: unknown[] }).results[0];
  }
  const sides = [
    { name: 'pg alone', run: ROAD === 'page' ? pgAlone : pgMasked },
    { name: 'this checkout', ...(await roadOf(resolve(import.meta.dirname, '..'))) },
    { name: `against ${AGAINST}`, ...(await roadOf(AGAINST!)) },
  ];
  for (const side of sides) if ('end' in side) ends.push(side.end);
  for (const side of sides) for (let i = 0; i < 3; i++) await side.run();
  // The agent's answers of the two checkouts say the same, alias for alias; the worker's rows, cell
  // for cell.
  const said = async (run: () => Promise<unknown>) => {
    const out = await run();
    if (isTimed(out)) return out.said;
    return typeof out === 'function' ? (out as () => string)() : out;
  };
  if (ROAD !== 'page' && (await said(sides[1]!.run)) !== (await said(sides[2]!.run)))
    throw new Error('the two checkouts answer differently');
  // Every order of the three sides in turn, each three times a round: each side then follows each
  // other one as often. (Turned only, a side would follow pg alone two times in three, and pay
  // more often for what that read leaves, a collection of its rows among it.)
  const ORDERS = [
    [0, 1, 2],
    [1, 2, 0],
    [2, 0, 1],
    [2, 1, 0],
    [1, 0, 2],
    [0, 2, 1],
  ];
  const RUNS = ORDERS.length * 3;
  // Round 0 warms every side up and is not told: the first rounds of a fresh process run slower.
  for (let round = 0; round <= ROUNDS; round++) {
    const load = loadavg()[0]!.toFixed(1);
    // An id of its own, given at once: the transaction ends as the statement does.
    if (WRITTEN) await direct.query('select txid_current()');
    const times = sides.map((): number[] => []);
    for (let i = 0; i < RUNS; i++)
      for (const side of ORDERS[i % ORDERS.length]!) {
        const at = performance.now();
        const out = await sides[side]!.run();
        times[side]!.push(isTimed(out) ? out.ms : performance.now() - at);
      }
    if (round === 0) continue;
    const [pgMs, ...roads] = times.map(median);
    const spread = (side: number) =>
      `${Math.min(...times[side]!).toFixed(2)}-${Math.max(...times[side]!).toFixed(2)}`;
    const client =
      (ROAD === 'agent' ? ` through ${AGENT_CLIENT.name}${APART ? ' in a process of its own' : ''}` : '') +
      (WRITTEN ? ', a transaction ended elsewhere' : '');
    console.log(
      `round ${round} (load ${load}${client}): pg alone ${pgMs!.toFixed(2)} ms (${spread(0)}); ` +
        roads
          .map(
            (ms, i) =>
              `${sides[i + 1]!.name} ${ms.toFixed(2)} ms (${spread(i + 1)}), ${(ms / pgMs!).toFixed(2)}x`,
          )
          .join('; ') +
        `; this checkout over the other ${(roads[0]! / roads[1]!).toFixed(3)}`,
    );
  }
}

if (AGAINST) await inTurns();

export default (AGAINST
  ? []
  : [
      { name: PG_CASE, run: pgAlone },
      {
        name: `console query into the page's grid, ${WIDE_ROWS} rows`,
        baseline: PG_CASE,
        run: async () =>
          firstScreen(
            pageOutcome(asFrame(toPageOutcome(await db.query(source.id, WIDE_QUERY, { limit: WIDE_ROWS })))),
          ),
      },
      {
        name: `the same, every cell in the transport's JSON`,
        baseline: PG_CASE,
        run: async () => {
          const out = await db.query(source.id, WIDE_QUERY, { limit: WIDE_ROWS });
          wholeAnswer(asText(out));
        },
      },
      {
        name: `the worker's read and packing, in this process`,
        baseline: PG_CASE,
        run: () => workerQuery(2, source.id, WIDE_QUERY, WIDE_ROWS),
      },
      {
        name: `the same, answered in the main process`,
        baseline: PG_CASE,
        run: async () => wholeAnswer(await db.query(source.id, WIDE_QUERY, { limit: WIDE_ROWS })),
      },
      { name: 'psql -c, 200 wide rows', run: () => psql(AGENT_QUERY) },
      {
        name: 'db_query over the bridge, masked, 200 rows',
        baseline: 'psql -c, 200 wide rows',
        run: () => dbQueryOverBridge(),
      },
      { name: MASKED_PG_CASE, run: pgMasked },
      {
        name: 'db_query over the bridge, masked under rules of each kind, 1,000 rows read, those that fit shown',
        baseline: MASKED_PG_CASE,
        run: () => dbQueryOverBridge('/masked', MASKED_QUERY, 1000),
        same: sameRows(true),
      },
      { name: SHOWN_PG_CASE, run: pgReads(SHOWN_QUERY) },
      {
        name: 'db_query over the bridge, masked under rules of each kind, 1,000 narrow rows all shown',
        baseline: SHOWN_PG_CASE,
        run: () => dbQueryOverBridge('/masked', SHOWN_QUERY, 1000),
        same: sameRows(),
      },
      {
        name: "the same 1,000 rows read, those that fit shown, through node:http's client",
        baseline: MASKED_PG_CASE,
        run: () => dbQueryOverBridge('/masked', MASKED_QUERY, 1000, bridge, byNodeHttp),
        same: sameRows(true),
      },
      {
        name: 'a bridge call answered at once (ping)',
        baseline: MASKED_PG_CASE,
        run: () => pingOverBridge(),
      },
      {
        name: "the same ping through node:http's client",
        baseline: MASKED_PG_CASE,
        run: () => pingOverBridge(byNodeHttp),
      },
      {
        name: BARE_CASE,
        run: () => byNodeHttp(BARE_URL, bridge.localToken, { jsonrpc: '2.0', id: ++rpc, method: 'ping' }),
      },
      {
        name: "the bridge's ping against it",
        baseline: BARE_CASE,
        run: () => pingOverBridge(byNodeHttp),
      },
      {
        name: "db_sources over the bridge through node:http's client, a call that reads nothing",
        baseline: BARE_CASE,
        run: sourcesOverBridge,
      },
      {
        name: 'an empty round trip to the worker',
        baseline: MASKED_PG_CASE,
        run: () => db.transport.request({ op: 'close', sourceId: 'no-such-connection' }),
      },
      {
        name: "the agent's 1,000-row read in the worker, in this process",
        baseline: MASKED_PG_CASE,
        run: () => workerQuery(4, READ_ONLY, MASKED_QUERY, 1000),
      },
      { name: 'normal-form statements, 100,000-row table', run: normalFormStatements },
    ]) satisfies BenchCase[];

// Run once the cases are measured: the worker, the connections and the server keep the process alive
// until they end, so waiting for the process to go quiet first would wait for ever.
export async function after(): Promise<void> {
  for (const end of ends) end();
  await direct.end();
  await workerAnswer({ id: 3, op: 'close', sourceId: source.id });
  await workerAnswer({ id: 3, op: 'close', sourceId: READ_ONLY });
  keptAlive.destroy();
  apartClient?.kill();
  bare.closeAllConnections();
  await new Promise((closed) => bare.close(closed));
  await bridge.close();
  db.dispose();
  await server.stop();
}
