/*
 * Opens a MongoDB connection and returns an object whose methods share one client and a `gone`
 * flag through closures. Console text is cut into lines, and `run` parses each with `mongoCall`,
 * checks its method against the two lists and dispatches it. Cursors are drained by `take`, which
 * stops at a cap, and `docCells` turns the documents into a table. Paging, tree and reports bypass
 * the call parser and talk to the driver directly. Both `cancel` and `close` set `gone` before
 * closing the client.
 */
import { dbSaid } from '#shared/dbSaid';
import type {
  DbCell,
  DbInspectWhat,
  DbNode,
  DbQueryOptions,
  DbRowsOptions,
  QueryResult,
} from '#shared/records';
import type { DbInspectTarget, WorkerSource } from '../../protocol';
import {
  cellOf,
  commandLines,
  type EngineConnection,
  eachStatement,
  messageOf,
  node,
  pageOf,
  RowCollector,
  result,
  rowCapOf,
} from '../engine';

// MongoDB through `mongodb`. The console takes the shell's call form `db.<collection>.<method>(<JSON
// arguments>)`, one per line; only the methods named here run, so a read-only connection runs only
// the reading ones, and an aggregation that would write ($out, $merge) is refused.

export interface MongoDriver {
  /**
   * The part of the driver used here, so that a caller can pass its own implementation to
   * `openMongodb`.
   */
  MongoClient: new (url: string, options?: Record<string, unknown>) => MongoClientLike;
}

/**
 * `skip` and `sort` are optional, so `rows` checks for each before calling it; `limit`, iteration
 * and `close` are required because `take` relies on them.
 */
interface CursorLike {
  limit(n: number): CursorLike;
  skip?(n: number): CursorLike;
  sort?(spec: unknown): CursorLike;
  [Symbol.asyncIterator](): AsyncIterator<Record<string, unknown>>;
  close(): Promise<void>;
}

interface CollectionLike {
  find(filter?: unknown, options?: unknown): CursorLike;
  aggregate(pipeline: unknown[], options?: unknown): CursorLike;
  countDocuments(filter?: unknown): Promise<number>;
  distinct(field: string, filter?: unknown): Promise<unknown[]>;
  insertOne(doc: unknown): Promise<{ insertedId?: unknown }>;
  insertMany(docs: unknown[]): Promise<{ insertedCount?: number }>;
  updateOne(filter: unknown, update: unknown): Promise<{ modifiedCount?: number }>;
  updateMany(filter: unknown, update: unknown): Promise<{ modifiedCount?: number }>;
  deleteOne(filter: unknown): Promise<{ deletedCount?: number }>;
  deleteMany(filter: unknown): Promise<{ deletedCount?: number }>;
  indexes(): Promise<Record<string, unknown>[]>;
}

interface DbLike {
  collection(name: string): CollectionLike;
  listCollections(
    filter?: unknown,
    options?: unknown,
  ): { toArray(): Promise<{ name: string; type?: string }[]> };
  command(command: Record<string, unknown>): Promise<Record<string, unknown>>;
  admin(): {
    listDatabases(): Promise<{ databases: { name: string; sizeOnDisk?: number }[] }>;
    command(c: Record<string, unknown>): Promise<Record<string, unknown>>;
  };
}

export interface MongoClientLike {
  connect(): Promise<unknown>;
  db(name?: string): DbLike;
  close(force?: boolean): Promise<void>;
}

/**
 * Together with the write list this is the allow-list for the console: a name in neither is
 * refused, and a read-only connection accepts only names from this one. A method added here must
 * not change data.
 */
const READ_METHODS = ['find', 'findOne', 'aggregate', 'countDocuments', 'distinct', 'getIndexes'];
const WRITE_METHODS = ['insertOne', 'insertMany', 'updateOne', 'updateMany', 'deleteOne', 'deleteMany'];

/** `db.<collection>.<method>(<args>)` read into its parts; the arguments are a JSON list. */
export function mongoCall(line: string): { collection: string; method: string; args: unknown[] } {
  // The collection part is matched lazily and may hold dots: `db.system.profile.find({})` gives
  // collection `system.profile` and method `find`. The `getCollection("...")` form takes names the
  // plain form cannot, such as ones with spaces. The arguments run to the last closing
  // parenthesis, so a chained `find({}).limit(5)` leaves `{}).limit(5` as arguments, which the
  // JSON parse then rejects.
  const match =
    /^db\.(?:getCollection\((["'])(.+?)\1\)|([A-Za-z_$][\w$.-]*?))\.(\w+)\(([\s\S]*)\)\s*;?\s*$/.exec(
      line.trim(),
    );
  if (!match) throw new Error(dbSaid('mongoShape'));
  const collection = match[2] ?? match[3]!;
  const method = match[4]!;
  let args: unknown[];
  try {
    // Brackets turn the argument text into one JSON array: `{"a":1}, {"b":1}` gives two arguments,
    // and nothing gives an empty list. Shell syntax such as unquoted keys or `ObjectId(...)` is
    // not JSON and throws.
    args = JSON.parse(`[${match[5]}]`) as unknown[];
  } catch {
    throw new Error(dbSaid('mongoArgs'));
  }
  return { collection, method, args };
}

function docCells(
  docs: Record<string, unknown>[],
  cap: number,
): { columns: string[]; rows: DbCell[][]; truncated: boolean } {
  const columns: string[] = [];
  // Documents may differ in shape, so the columns are the union of their keys in order of first
  // sight: `{a:1}` and `{b:2,a:3}` give `a, b`. This needs a full pass before the first row is
  // built, because a later document can add a column to earlier rows.
  for (const doc of docs) for (const key of Object.keys(doc)) if (!columns.includes(key)) columns.push(key);
  const collector = new RowCollector(cap);
  for (const doc of docs) if (!collector.add(columns.map((c) => cellOf(doc[c])))) break;
  return { columns, rows: collector.rows, truncated: collector.truncated };
}

/**
 * Reads at most `cap` documents and says whether there were more. With a cap of 100 the cursor is
 * limited to 101, and the 101st document only sets `more`; without it, a result of exactly 100
 * would look the same as a cut one.
 */
async function take(
  cursor: CursorLike,
  cap: number,
): Promise<{ docs: Record<string, unknown>[]; more: boolean }> {
  const docs: Record<string, unknown>[] = [];
  let more = false;
  for await (const doc of cursor.limit(cap + 1)) {
    if (docs.length >= cap) {
      more = true;
      break;
    }
    docs.push(doc);
  }
  // The documents are already in hand, so a failing close does not fail the read.
  await cursor.close().catch(() => {});
  return { docs, more };
}

export async function openMongodb(source: WorkerSource, driver?: MongoDriver): Promise<EngineConnection> {
  // The package is loaded only when no driver was passed in.
  const mongo = driver ?? ((await import('mongodb')) as unknown as MongoDriver);
  // User and password are percent-encoded, since a password like `p@ss` would otherwise end the
  // login part early; it becomes `p%40ss`. The database in the path is also where the login is
  // checked unless the URL says otherwise, hence `admin` when none is set.
  const url =
    source.url.trim() ||
    `mongodb://${source.user ? `${encodeURIComponent(source.user)}:${encodeURIComponent(source.password ?? '')}@` : ''}${source.host || '127.0.0.1'}:${source.port ?? 27017}/${encodeURIComponent(source.database || 'admin')}`;
  const client = new mongo.MongoClient(url, {
    serverSelectionTimeoutMS: 30_000,
    ...(source.ssl ? { tls: true, tlsAllowInvalidCertificates: true } : {}),
    ...(source.statementTimeoutMs ? { timeoutMS: source.statementTimeoutMs } : {}),
  });
  try {
    await client.connect();
  } catch (error) {
    throw new Error(messageOf(error));
  }
  // An empty name falls through to the source's database, and with neither the driver picks the
  // one from its URL.
  const dbOf = (name?: string) => client.db(name || source.database || undefined);
  let version = 'MongoDB';
  try {
    version = `MongoDB ${String((await dbOf().admin().command({ buildInfo: 1 })).version ?? '')}`.trim();
  } catch {
    // a server that hides its build keeps the bare name
  }
  let gone = false;

  const run = async (line: string, cap: number, database?: string): Promise<QueryResult> => {
    const started = performance.now();
    const { collection, method, args } = mongoCall(line);
    // The method is checked before it is used as a property name: the last case of the switch
    // calls whatever name gets that far.
    if (!READ_METHODS.includes(method) && !WRITE_METHODS.includes(method))
      throw new Error(dbSaid('mongoMethod', { method }));
    if (source.readOnly && !READ_METHODS.includes(method))
      throw new Error(dbSaid('readOnlyBecause', { reason: dbSaid('mongoWrites', { method }) }));
    const coll = dbOf(database).collection(collection);
    // Rows can be cut in two places: by `take` while reading a cursor, reported as `more`, or by
    // `docCells` for lists that arrive whole, as from `distinct`. Either one marks the result as
    // truncated.
    const table = (docs: Record<string, unknown>[], more = false) => {
      const cells = docCells(docs, cap);
      return result(
        line,
        cells.columns.map((name) => ({ name })),
        cells.rows,
        started,
        { truncated: more || cells.truncated },
      );
    };
    switch (method) {
      case 'find': {
        const { docs, more } = await take(coll.find(args[0] ?? {}, args[1] ?? {}), cap);
        return table(docs, more);
      }
      case 'findOne': {
        // A find with a cap of one; that further documents match is no truncation here, so `more`
        // is dropped.
        const { docs } = await take(coll.find(args[0] ?? {}, args[1] ?? {}), 1);
        return table(docs);
      }
      case 'aggregate': {
        // An argument that is not an array counts as an empty pipeline.
        const pipeline = Array.isArray(args[0]) ? args[0] : [];
        // Looking at the top-level stages is enough, because MongoDB does not accept `$out` or
        // `$merge` inside nested pipelines.
        const writes = pipeline.some(
          (stage) => typeof stage === 'object' && stage !== null && ('$out' in stage || '$merge' in stage),
        );
        if (writes && source.readOnly)
          throw new Error(dbSaid('readOnlyBecause', { reason: dbSaid('mongoOutMerge') }));
        const { docs, more } = await take(coll.aggregate(pipeline), cap);
        return table(docs, more);
      }
      case 'countDocuments':
        return table([{ count: await coll.countDocuments(args[0] ?? {}) }]);
      case 'distinct':
        // The values may be plain scalars, so each is wrapped in a document to give the table its
        // one column, `value`.
        return table((await coll.distinct(String(args[0] ?? ''), args[1] ?? {})).map((value) => ({ value })));
      case 'getIndexes':
        return table(await coll.indexes());
      default: {
        // Only the write methods arrive here. The call is made on `coll` itself so that the
        // driver's method keeps its `this`, and the JSON arguments are passed in the order they
        // were written.
        const answer = (await (
          coll as unknown as Record<string, (...a: unknown[]) => Promise<Record<string, unknown>>>
        )[method]!(...args)) as Record<string, unknown>;
        // Each kind of write answers with its own counter, and `insertOne` with just an id, which
        // counts as 1. With `??` a counter of 0 is kept: an update that changed nothing reports 0
        // and does not fall through to the next field.
        const affected = Number(
          answer.modifiedCount ?? answer.deletedCount ?? answer.insertedCount ?? (answer.insertedId ? 1 : 0),
        );
        return result(line, [], [], started, { rowsAffected: affected });
      }
    }
  };

  return {
    version,
    get dead() {
      return gone;
    },
    async query(text: string, options: DbQueryOptions) {
      const cap = rowCapOf(options.limit);
      return eachStatement(commandLines(text, ['//']), (line) => run(line, cap, options.database));
    },
    async children(path: string[]): Promise<DbNode[]> {
      if (path.length === 0)
        return (await dbOf().admin().listDatabases()).databases.map((d) =>
          node('database', d.name, path, { hasChildren: true }),
        );
      // `nameOnly` keeps the server's answer to names and types, which is all the tree needs.
      // Collections get no children, as they declare no columns.
      if (path.length === 1)
        return (await dbOf(path[0]).listCollections({}, { nameOnly: true }).toArray()).map((c) =>
          node(c.type === 'view' ? 'view' : 'collection', c.name, path, { queryable: true }),
        );
      return [];
    },
    async rows(path: string[], options: DbRowsOptions) {
      // A path with one name is a collection in the source's database; of a longer path the last
      // two names count.
      const [database, collection] = path.length >= 2 ? path.slice(-2) : [source.database, path[0]];
      if (!collection) throw new Error(dbSaid('notCollection'));
      const started = performance.now();
      const { limit, offset } = pageOf(options);
      // Filter and sort are typed as JSON text; malformed text throws from the parse before
      // anything is sent.
      const filter = options.where?.trim() ? (JSON.parse(options.where) as unknown) : {};
      // Unless the person sorted, pages follow the documents' ids, so paging neither repeats nor
      // skips a document.
      const sort = options.order?.trim() ? (JSON.parse(options.order) as unknown) : { _id: 1 };
      let cursor = dbOf(database).collection(collection).find(filter);
      if (cursor.sort) cursor = cursor.sort(sort);
      // The server sorts, then skips, then limits, whatever the order of the calls. Limit 50 at
      // offset 100 skips 100 and reads up to 51, the last only to learn whether another page
      // follows.
      if (offset && cursor.skip) cursor = cursor.skip(offset);
      const { docs, more } = await take(cursor, limit);
      const cells = docCells(docs, limit);
      return result(
        `find ${collection}`,
        cells.columns.map((name) => ({ name })),
        cells.rows,
        started,
        { truncated: more },
      );
    },
    async mutate() {
      throw new Error(dbSaid('mongoNoEdit'));
    },
    async ddl(path: string[]) {
      const [database, collection] = path.slice(-2);
      // The full listing entry carries the collection's options, such as a validator or a view's
      // pipeline. An unknown name gives `{}`.
      const info = await dbOf(database).listCollections({ name: collection }).toArray();
      return JSON.stringify(info[0] ?? {}, null, 2);
    },
    async inspect(what: DbInspectWhat, target: DbInspectTarget) {
      const started = performance.now();
      // Report tables keep at most 1000 rows, apart from the row limit of the console.
      const docs = async (title: string, list: Record<string, unknown>[]) => {
        const cells = docCells(list, 1000);
        return result(
          title,
          cells.columns.map((name) => ({ name })),
          cells.rows,
          started,
        );
      };
      switch (what) {
        case 'databases':
          return [
            await docs(
              'databases',
              (await dbOf().admin().listDatabases()).databases as Record<string, unknown>[],
            ),
          ];
        case 'database':
          // The command answers with a single document, so the table has one row with a column for
          // each statistic.
          return [await docs('dbStats', [await dbOf(target.database).command({ dbStats: 1 })])];
        case 'users':
          // `usersInfo: 1` lists the users defined in this one database; those created in `admin`
          // show up only there.
          return [
            await docs(
              'users',
              ((await dbOf(target.database).command({ usersInfo: 1 })).users as Record<string, unknown>[]) ??
                [],
            ),
          ];
        case 'sessions':
          // `currentOp` has to be sent to the `admin` database, whatever database the source
          // names.
          return [
            await docs(
              'currentOp',
              ((await dbOf().admin().command({ currentOp: 1 })).inprog as Record<string, unknown>[]) ?? [],
            ),
          ];
        case 'indexes':
          return [
            await docs(
              'indexes',
              await dbOf(target.database)
                .collection(target.table ?? '')
                .indexes(),
            ),
          ];
        default:
          return [result(what, [], [], started, { message: dbSaid('mongoNoForeignKeys') })];
      }
    },
    // The close drops the sockets under what runs; an operation the server already runs goes on
    // unless the server itself kills it.
    async cancel() {
      // Marked first, so that `dead` is already true while the sockets are being closed.
      gone = true;
      await client.close(true).catch(() => {});
      return 'closed' as const;
    },
    async close() {
      gone = true;
      await client.close().catch(() => {});
    },
  };
}
