/*
 * Opens a Redis server for the database tools and answers their calls: the tree of databases and
 * keys, pages of one key, edits, server details and console lines. openRedis connects a first
 * client and hands it to RedisConnection, which keeps one client per database number and opens
 * others when a call names a new one. A console text runs line by line: each line is cut into
 * words, checked against the server's flags if the source is read-only, sent, and shaped by
 * replyResult. Commands awaiting a reply sit in a shared set, which cancel reads before it closes
 * the clients. Edits go through a short-lived client of their own.
 */
import { Redis } from 'ioredis';
import { dbSaid } from '#shared/dbSaid';
import type {
  DbCell,
  DbChanges,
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
  type StopReach,
} from '../engine';
import { applyRedisEdits, isEditedKind, REDIS_PAGE_KEYS } from './redisEdits';
import { writeCount } from './redisWrites';

// Redis through `ioredis`: the console runs one command per line. Redis has no read-only session,
// so a read-only connection asks the server itself what each command does (its `COMMAND INFO`
// flags) and sends only the ones the server marks read-only and not administrative; a script run
// that way (EVAL_RO) is held to reading by the server.

const KEY_SCAN_MAX = 1000;

/** One console line cut into words: blanks separate, quotes group, backslash escapes inside double quotes. */
export function commandWords(line: string): string[] {
  const words: string[] = [];
  let i = 0;
  while (i < line.length) {
    while (i < line.length && /\s/.test(line[i]!)) i++;
    if (i >= line.length) break;
    let word = '';
    // Quoted and bare pieces that touch form one word: a"b c"d becomes ab cd. An empty pair of
    // quotes still yields a word, so an empty argument can be typed.
    while (i < line.length && !/\s/.test(line[i]!)) {
      const c = line[i]!;
      if (c === '"' || c === "'") {
        i++;
        while (i < line.length && line[i] !== c) {
          if (c === '"' && line[i] === '\\' && i + 1 < line.length) {
            // Only n and t turn into control characters; any other escaped character stands for
            // itself, so \" gives a quote and \\ a backslash. Single-quoted text keeps its
            // backslashes.
            const next = line[i + 1]!;
            word += next === 'n' ? '\n' : next === 't' ? '\t' : next;
            i += 2;
          } else word += line[i++];
        }
        // Steps over the closing quote. An unclosed quote has already run to the end of the line,
        // and its text is kept as the word.
        i++;
      } else word += line[i++];
    }
    words.push(word);
  }
  return words;
}

/**
 * Builds a client without connecting it. With the offline queue off, a command sent before the
 * connection is ready fails instead of waiting, so callers must await connect() first.
 */
function clientOf(source: WorkerSource, db: number): Redis {
  const common = {
    lazyConnect: true,
    enableOfflineQueue: false,
    maxRetriesPerRequest: 0,
    connectTimeout: 30_000,
    // No reconnecting: a dropped connection ends for good and emits the end event, on which
    // RedisConnection relies to report itself dead.
    retryStrategy: () => null,
    db,
    ...(source.password !== null ? { password: source.password } : {}),
    ...(source.user ? { username: source.user } : {}),
    ...(source.ssl ? { tls: { rejectUnauthorized: false } } : {}),
  };
  return source.url.trim()
    ? new Redis(source.url.trim(), common)
    : new Redis({ host: source.host || '127.0.0.1', port: source.port ?? 6379, ...common });
}

/**
 * Database number from text: '3' gives 3, while a missing, negative, fractional or non-numeric
 * text falls back to 0.
 */
const dbOf = (text: string | undefined) => {
  const n = Number(text);
  return Number.isInteger(n) && n >= 0 ? n : 0;
};

export async function openRedis(source: WorkerSource): Promise<EngineConnection> {
  const db = dbOf(source.database);
  const client = clientOf(source, db);
  // The server's own refusal (a wrong password) comes as an error event; the connect itself only
  // hears that the connection closed.
  let refusal: unknown;
  // Attached before connecting, so the first error is caught; ??= keeps that one, and later errors
  // do not replace it.
  client.on('error', (error) => {
    refusal ??= error;
  });
  try {
    await client.connect();
    const info = (await client.info('server')) as string;
    // Without a version line in the reply this stays empty, and the trim below leaves just the
    // engine name.
    const version = /redis_version:(\S+)/.exec(info)?.[1] ?? '';
    return new RedisConnection(source, client, db, `Redis ${version}`.trim());
  } catch (error) {
    // A failure after connecting, such as a refused INFO, lands here too, so the client is closed
    // before the error goes on.
    client.disconnect();
    throw new Error(messageOf(refusal ?? error));
  }
}

type Flags = { readonly: boolean; admin: boolean };

/**
 * Lower-case names, matched against the lowered first word. XREAD and XREADGROUP are left out
 * because they wait only when given BLOCK.
 */
const BLOCKING = new Set([
  'blpop',
  'brpop',
  'brpoplpush',
  'blmove',
  'blmpop',
  'bzpopmin',
  'bzpopmax',
  'bzmpop',
]);

/**
 * A command that waits on the server for data (a blocking pop, a stream read with BLOCK): the
 * server drops the wait of a client that closes, where any other command runs to its end.
 */
export function waitsForData(words: readonly string[]): boolean {
  const name = words[0]?.toLowerCase() ?? '';
  if (BLOCKING.has(name)) return true;
  if (name !== 'xread' && name !== 'xreadgroup') return false;
  const options = words.slice(1).map((word) => word.toLowerCase());
  // Only words before STREAMS are options; after it come keys and ids. XREAD COUNT 5 STREAMS block
  // 0 reads a key called block and does not wait, while XREAD BLOCK 60000 STREAMS s $ does.
  const streams = options.indexOf('streams');
  return options.slice(0, streams < 0 ? undefined : streams).includes('block');
}

class RedisConnection implements EngineConnection {
  /**
   * One client per database number, since the selected database belongs to the connection.
   */
  private readonly clients = new Map<number, Redis>();
  private readonly flags = new Map<string, Flags>();
  /** The console's commands sent and not yet answered. */
  private readonly sent = new Set<string[]>();
  /**
   * Set by the end of the main client or by close(); the end of a client for another database does
   * not set it.
   */
  private gone = false;

  constructor(
    private readonly source: WorkerSource,
    main: Redis,
    private readonly db: number,
    readonly version: string,
  ) {
    this.clients.set(db, main);
    main.on('end', () => {
      this.gone = true;
    });
  }

  get dead(): boolean {
    return this.gone;
  }

  private async client(db = this.db): Promise<Redis> {
    let held = this.clients.get(db);
    if (!held) {
      held = clientOf(this.source, db);
      // The failure of a connect is reported by its own rejection; the empty listener keeps
      // ioredis from logging the event as unhandled.
      held.on('error', () => {});
      await held.connect();
      // Stored only once connected, so a failed attempt leaves no entry and the next call tries
      // again.
      this.clients.set(db, held);
    }
    return held;
  }

  /** What the server says a command (or its subcommand) does. */
  private async flagsOf(words: string[]): Promise<Flags> {
    const name = words[0]!.toLowerCase();
    const main = await this.client();
    const info = async (cmd: string): Promise<unknown[] | null> =>
      ((await main.call('command', 'info', cmd)) as unknown[][])[0] ?? null;
    const top = await info(name);
    // A command the server does not know counts as administrative and not reading, so a read-only
    // connection refuses it.
    if (!top) return { readonly: false, admin: true };
    // The tenth element of a COMMAND INFO entry lists subcommands; older servers leave it out, and
    // then the whole command is judged by its own flags.
    const subs = (top[9] as unknown[] | undefined) ?? [];
    // A container command is judged by its subcommand: CONFIG GET is looked up as config|get,
    // because the flags of the parent say little about what one subcommand does.
    const target = subs.length > 0 && words[1] ? `${name}|${words[1].toLowerCase()}` : name;
    const cached = this.flags.get(target);
    if (cached) return cached;
    // When the server has no entry for the subcommand, the flags of the parent decide.
    const entry = target === name ? top : ((await info(target)) ?? top);
    const list = ((entry[2] as unknown[]) ?? []).map((flag) => String(flag).toLowerCase());
    const flags = { readonly: list.includes('readonly'), admin: list.includes('admin') };
    this.flags.set(target, flags);
    return flags;
  }

  private async command(line: string, cap: number, db?: number): Promise<QueryResult> {
    const started = performance.now();
    const words = commandWords(line);
    if (this.source.readOnly) {
      const flags = await this.flagsOf(words);
      if (!flags.readonly || flags.admin)
        throw new Error(
          dbSaid('readOnlyBecause', {
            reason: dbSaid('redisWrites', { command: words[0]!.toUpperCase() }),
          }),
        );
    }
    // An undefined db selects the connection's own database through the default parameter.
    const client = await this.client(db);
    let reply: unknown;
    // Held by array identity, so two equal lines in flight are two entries. Added only after the
    // client is ready: time spent connecting does not count as a sent command.
    this.sent.add(words);
    try {
      reply = await client.call(words[0]!, ...words.slice(1));
    } catch (error) {
      throw new Error(messageOf(error));
    } finally {
      this.sent.delete(words);
    }
    return replyResult(line, reply, cap, started, writeCount(words, reply));
  }

  async query(text: string, options: DbQueryOptions): Promise<QueryResult[]> {
    const cap = rowCapOf(options.limit);
    // Undefined must stay undefined here: dbOf would turn it into 0, while command() needs it to
    // choose the connection's own database.
    const db = options.database !== undefined && options.database !== '' ? dbOf(options.database) : undefined;
    return eachStatement(commandLines(text, ['#', '//']), (line) => this.command(line, cap, db));
  }

  async children(path: string[]): Promise<DbNode[]> {
    if (path.length === 0) {
      const info = (await (await this.client()).info('keyspace')) as string;
      // A line such as db0:keys=12,expires=0 gives database 0 with 12 keys.
      const present = [...info.matchAll(/^db(\d+):keys=(\d+)/gm)].map((m) => ({
        db: Number(m[1]),
        keys: m[2]!,
      }));
      // The server lists only databases that hold keys, so the connected one is added with 0 keys
      // when it is empty.
      if (!present.some((entry) => entry.db === this.db)) present.push({ db: this.db, keys: '0' });
      present.sort((a, b) => a.db - b.db);
      return present.map((entry) =>
        node('database', String(entry.db), path, { hasChildren: true, detail: `${entry.keys} keys` }),
      );
    }
    if (path.length === 1) {
      const client = await this.client(dbOf(path[0]));
      const keys: string[] = [];
      let cursor = '0';
      // COUNT is a hint, and a batch may be empty before the scan is over, so only cursor 0 marks
      // the end. The last batch can pass the limit, hence the slice below.
      do {
        const [next, batch] = (await client.scan(cursor, 'COUNT', 500)) as [string, string[]];
        cursor = next;
        keys.push(...batch);
      } while (cursor !== '0' && keys.length < KEY_SCAN_MAX);
      // Cut first, sorted after: in a large database these are the first 1000 keys the scan met,
      // not the first 1000 by name.
      const shown = keys.slice(0, KEY_SCAN_MAX).sort();
      const types = await Promise.all(shown.map((key) => client.type(key)));
      return shown.map((key, i) => node('key', key, path, { detail: types[i], queryable: true }));
    }
    return [];
  }

  async rows(path: string[], options: DbRowsOptions): Promise<QueryResult> {
    const [dbText, key] = path;
    if (key === undefined) throw new Error(dbSaid('notKey'));
    const started = performance.now();
    const client = await this.client(dbOf(dbText));
    const { limit, offset } = pageOf(options);
    const type = await client.type(key);
    // One row past the page is read to learn whether more follow. Redis ranges include their end:
    // offset 100 and limit 50 ask for 100 to 150, which is 51 items, and 50 are shown.
    const end = offset + limit;
    // The key columns are attached only for the types redisEdits can apply; a stream page carries
    // none.
    const keys = isEditedKind(type) ? { keys: [...REDIS_PAGE_KEYS[type]] } : {};
    const page = (columns: string[], rows: DbCell[][], more: boolean) =>
      result(
        `${type} ${key}`,
        columns.map((name) => ({ name })),
        rows,
        started,
        { truncated: more, ...keys },
      );
    switch (type) {
      case 'string': {
        const value = await client.get(key);
        // A string is a single row, so any later page is empty.
        return page(['value'], offset === 0 ? [[value]] : [], false);
      }
      case 'list': {
        const items = await client.lrange(key, offset, end);
        return page(
          ['index', 'value'],
          items.slice(0, limit).map((v, i) => [offset + i, v]),
          items.length > limit,
        );
      }
      case 'hash': {
        const flat = await client.hgetall(key);
        // The whole hash is read and paged here; slice excludes its end, hence end + 1 for the
        // extra row.
        const entries = Object.entries(flat).slice(offset, end + 1);
        return page(['field', 'value'], entries.slice(0, limit), entries.length > limit);
      }
      case 'set': {
        // A set has no order of its own; sorting keeps the pages consistent with each other.
        const members = (await client.smembers(key)).sort().slice(offset, end + 1);
        return page(
          ['member'],
          members.slice(0, limit).map((m) => [m]),
          members.length > limit,
        );
      }
      case 'zset': {
        const flat = await client.zrange(key, offset, end, 'WITHSCORES');
        const rows: DbCell[][] = [];
        // The reply alternates member and score, so each row takes two elements, though the range
        // itself counts members.
        for (let i = 0; i < flat.length; i += 2) rows.push([flat[i]!, Number(flat[i + 1])]);
        return page(['member', 'score'], rows.slice(0, limit), rows.length > limit);
      }
      case 'stream': {
        // XRANGE takes no offset, so entries are read from the start and the earlier ones dropped:
        // offset 100 and limit 50 read 151 and keep 51.
        const entries = (await client.xrange(key, '-', '+', 'COUNT', end + 1)) as [string, string[]][];
        const shown = entries.slice(offset);
        return page(
          ['id', 'fields'],
          shown.slice(0, limit).map(([id, fields]) => [id, cellOf(fields)]),
          shown.length > limit,
        );
      }
      // TYPE answers none for a key that does not exist, for instance one that expired after the
      // tree was read; it shows as an empty page, not an error.
      case 'none':
        return page(['value'], [], false);
      default:
        return page(['value'], [[`(${type})`]], false);
    }
  }

  async mutate(path: string[], changes: DbChanges): Promise<number> {
    const [dbText, key] = path;
    if (key === undefined) throw new Error(dbSaid('notKey'));
    if (this.source.readOnly) throw new Error(dbSaid('readOnly'));
    // A connection of its own: the apply's WATCH must not see the console's writes as a change.
    const client = clientOf(this.source, dbOf(dbText));
    client.on('error', () => {});
    try {
      await client.connect();
      return await applyRedisEdits(client, key, changes);
    } catch (error) {
      throw new Error(messageOf(error));
    } finally {
      // Closing also drops the WATCH when the apply throws before its EXEC, as it does for a stale
      // row.
      client.disconnect();
    }
  }

  async ddl(): Promise<string> {
    throw new Error(dbSaid('redisNoDdl'));
  }

  async inspect(what: DbInspectWhat, _target: DbInspectTarget): Promise<QueryResult[]> {
    const started = performance.now();
    const client = await this.client();
    // Turns INFO text into rows, skipping blank lines and # headings. Only the first colon splits,
    // so a:b:c gives a and b:c.
    const infoTable = (title: string, text: string) =>
      result(
        title,
        [{ name: 'name' }, { name: 'value' }],
        text
          .split('\n')
          .map((line) => line.trim())
          .filter((line) => line && !line.startsWith('#') && line.includes(':'))
          .map((line) => [line.slice(0, line.indexOf(':')), line.slice(line.indexOf(':') + 1)]),
        started,
      );
    switch (what) {
      case 'databases':
        return [infoTable('keyspace', (await client.info('keyspace')) as string)];
      case 'database':
        return [
          infoTable('server', (await client.info('server')) as string),
          infoTable('memory', (await client.info('memory')) as string),
        ];
      case 'users': {
        // A refusal, such as missing rights or a server without ACL, becomes a bracketed row
        // instead of failing the view.
        const users = (await client
          .call('acl', 'users')
          .catch((error) => [`(${messageOf(error)})`])) as string[];
        return [
          result(
            'users',
            [{ name: 'user' }],
            users.map((u) => [u]),
            started,
          ),
        ];
      }
      case 'sessions': {
        const text = (await client
          .call('client', 'list')
          .catch((error) => `(${messageOf(error)})`)) as string;
        return [
          result(
            'sessions',
            [{ name: 'client' }],
            text
              .split('\n')
              .filter(Boolean)
              .map((l) => [l.slice(0, 500)]),
            started,
          ),
        ];
      }
      default:
        return [result(what, [], [], started, { message: dbSaid('redisNoIndexes') })];
    }
  }

  /**
   * Redis has no stop of a running command: closing ends only a console command's wait for data,
   * and leaves any other (a script, a long command, the tree's reads) to run to its end.
   */
  async cancel(): Promise<StopReach> {
    // Must be worked out before close(), which makes the pending calls fail and empty the set. The
    // size check matters because every() is true for an empty set. One BLPOP in flight gives
    // stopped; a BLPOP beside a GET on another client gives closed.
    const reach = this.sent.size > 0 && [...this.sent].every(waitsForData) ? 'stopped' : 'closed';
    await this.close();
    return reach;
  }

  async close(): Promise<void> {
    // Set at once, without waiting for the end event, so dead is true as soon as closing starts.
    this.gone = true;
    for (const client of this.clients.values()) client.disconnect();
    this.clients.clear();
  }
}

/** A reply as a result: scalars as one value, lists as rows, nested values as JSON text; a write with what it changed. */
function replyResult(
  statement: string,
  reply: unknown,
  cap: number,
  started: number,
  rowsAffected: number | null,
): QueryResult {
  // Null means the count is unknown and is left out; a count of 0 is kept, telling that the write
  // changed nothing.
  const counted = rowsAffected === null ? {} : { rowsAffected };
  if (reply === null) return result(statement, [{ name: 'value' }], [[null]], started, counted);
  if (typeof reply === 'number') return result(statement, [{ name: 'value' }], [[reply]], started, counted);
  // Only a bare OK becomes a message without rows; any other text reply is shown as a value at the
  // end.
  if (typeof reply === 'string' && reply === 'OK')
    return result(statement, [], [], started, { message: 'OK', ...counted });
  if (Array.isArray(reply)) {
    // The collector holds the rows to the cap and tells whether some were left out. An empty list
    // still shows its two columns.
    const collector = new RowCollector(cap);
    for (const [i, item] of reply.entries())
      collector.add([i, cellOf(item instanceof Buffer ? item.toString() : item)]);
    return result(statement, [{ name: 'index' }, { name: 'value' }], collector.rows, started, {
      truncated: collector.truncated,
      ...counted,
    });
  }
  return result(
    statement,
    [{ name: 'value' }],
    [[cellOf(reply instanceof Buffer ? reply.toString() : reply)]],
    started,
    counted,
  );
}
