/*
 * Samples RabbitMQ connections on timers into SQLite and answers queries about queue sizes and
 * consumers from what was stored. configure() must come first: it opens the database and starts
 * one sampler per connection, and reads throw until then. Each sample writes a row per queue, but
 * a consumer row only when the set of clients differs from the last one noted. A sampler removed
 * while its request is under way is recognised afterwards and writes nothing. Failures end up in
 * the sampler's status and do not stop its timer.
 */
import Database from 'better-sqlite3';
import { type ConsumerChange, type HistoryStatus, queueKey, type RabbitPoint } from '#shared/queuesRabbit';
import { queueSaid } from '#shared/queuesSaid';
import type { HistorySpec } from '../protocol';
import { RabbitConnection } from './rabbit';

// The RabbitMQ history the worker keeps: each sampled connection's queues every few seconds
// (sizes, consumers, cumulative counters) and the consumers that came and went, in a local
// SQLite file, over connections of its own; samples older than the retention are dropped.

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS samples (
    conn TEXT NOT NULL, vhost TEXT NOT NULL, queue TEXT NOT NULL, at INTEGER NOT NULL,
    ready INTEGER, unacked INTEGER, total INTEGER, consumers INTEGER,
    publish INTEGER, deliver INTEGER, ack INTEGER, redeliver INTEGER, get INTEGER
  );
  CREATE INDEX IF NOT EXISTS samples_by_queue ON samples (conn, vhost, queue, at);
  CREATE INDEX IF NOT EXISTS samples_by_time ON samples (conn, at);
  CREATE TABLE IF NOT EXISTS consumers (
    conn TEXT NOT NULL, vhost TEXT NOT NULL, queue TEXT NOT NULL, at INTEGER NOT NULL,
    clients TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS consumers_by_queue ON consumers (conn, vhost, queue, at);
`;

interface Row extends RabbitPoint {
  vhost: string;
  queue: string;
}

/**
 * The insert relies on this order: connection, vhost and queue come first, then these ten values,
 * thirteen in all. A column added here needs another placeholder and another argument in the same
 * position.
 */
const POINT_COLUMNS = 'at, ready, unacked, total, consumers, publish, deliver, ack, redeliver, get';
const pointOf = (r: Row): RabbitPoint => ({
  at: r.at,
  ready: r.ready,
  unacked: r.unacked,
  total: r.total,
  consumers: r.consumers,
  publish: r.publish,
  deliver: r.deliver,
  ack: r.ack,
  redeliver: r.redeliver,
  get: r.get,
});

/** At most `max` points: the last point of each of `max` equal slices of the range, in order. */
export function thinned<T extends { at: number }>(points: readonly T[], max: number): T[] {
  if (points.length <= max) return [...points];
  const out: T[] = [];
  // With 10 points and a maximum of 4 the step is 2.5, so the indexes taken are 2, 4, 7 and 9.
  // Taking the end of each slice keeps the newest point.
  const step = points.length / max;
  for (let i = 1; i <= max; i++) out.push(points[Math.ceil(i * step) - 1]!);
  return out;
}

interface Sampler {
  spec: HistorySpec;
  connection: RabbitConnection;
  timer: NodeJS.Timeout;
  /**
   * True while a sample is under way, so that a slow broker does not gather overlapping requests
   * from the timer.
   */
  busy: boolean;
  status: HistoryStatus;
}

export class QueueHistory {
  private db: Database.Database | undefined;
  private path: string | undefined;
  private readonly samplers = new Map<string, Sampler>();

  constructor(private readonly now: () => number = Date.now) {}

  private opened(): Database.Database {
    if (!this.db) throw new Error(queueSaid('historyNotSet'));
    return this.db;
  }

  /** The list replaces the previous one: exactly these connections are sampled from now on. */
  configure(dbPath: string, specs: readonly HistorySpec[]): void {
    // Configuring again with the same path keeps the open database; a new path closes the old one
    // first.
    if (this.path !== dbPath) {
      this.db?.close();
      this.db = new Database(dbPath);
      // In write-ahead mode, readers on other connections to the file are not blocked while a
      // sample is being written.
      this.db.pragma('journal_mode = WAL');
      this.db.exec(SCHEMA);
      this.path = dbPath;
    }
    // The old timers are cleared before the new samplers enter the map, or replaced connections
    // would go on being polled.
    this.stop();
    for (const spec of specs) {
      // The timer callback refers to the sampler being built, which works because it first runs
      // after the assignment. The interval has a floor of one second: 0 becomes 1000 ms.
      const sampler: Sampler = {
        spec,
        connection: new RabbitConnection(spec.source),
        timer: setInterval(() => void this.sample(sampler), Math.max(1, spec.intervalSec) * 1000),
        busy: false,
        status: { connection: spec.source.id },
      };
      this.samplers.set(spec.source.id, sampler);
      // The first sample is taken at once and not after a full interval. The promise can be left
      // alone since sample() catches its own errors.
      void this.sample(sampler);
    }
  }

  /** Stops every sampler; the file stays open for reads. */
  stop(): void {
    // Clearing a timer does not cancel a sample already waiting for the broker; that one is turned
    // away by the check in sample().
    for (const s of this.samplers.values()) clearInterval(s.timer);
    this.samplers.clear();
  }

  /** One sample of a connection's queues and consumers; a sample still running skips the next. */
  async sample(sampler: Sampler): Promise<void> {
    if (sampler.busy) return;
    sampler.busy = true;
    try {
      const [overview, topology] = await Promise.all([
        sampler.connection.overview(),
        sampler.connection.topology(),
      ]);
      // The list may have been replaced during the wait. Objects are compared, not ids, because a
      // new sampler can carry the same id. Leaving here still passes through the finally block.
      if (this.samplers.get(sampler.spec.source.id) !== sampler) return;
      // The database is fetched after the wait, so the rows go to the file configured now.
      const db = this.opened();
      const conn = sampler.spec.source.id;
      const clients = new Map<string, string[]>();
      for (const c of topology.consumers) {
        const key = queueKey(c.vhost, c.queue);
        // A consumer without a client name is listed by its host.
        clients.set(key, [...(clients.get(key) ?? []), c.clientName || c.host]);
      }
      const insert = db.prepare(
        `INSERT INTO samples (conn, vhost, queue, ${POINT_COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      const lastClients = db.prepare(
        'SELECT clients FROM consumers WHERE conn = ? AND vhost = ? AND queue = ? ORDER BY at DESC LIMIT 1',
      );
      const noteClients = db.prepare(
        'INSERT INTO consumers (conn, vhost, queue, at, clients) VALUES (?, ?, ?, ?, ?)',
      );
      // The queue rows, the consumer notes and the clean-up are committed together, so an error
      // midway leaves no half-written sample.
      db.transaction(() => {
        for (const q of overview.queues) {
          const c = q.counters;
          insert.run(
            conn,
            q.vhost,
            q.name,
            overview.at,
            q.ready,
            q.unacked,
            q.messages,
            q.consumers,
            c.publish,
            c.deliver,
            c.ack,
            c.redeliver,
            c.get,
          );
          // Sorting makes the text comparable: clients b, a and a, b both give ["a","b"], so a
          // different order from the broker is no change. Repeated names are kept.
          const now = JSON.stringify([...(clients.get(queueKey(q.vhost, q.name)) ?? [])].sort());
          const before = lastClients.get(conn, q.vhost, q.name) as { clients: string } | undefined;
          // A queue seen for the first time has no earlier row, so even an empty list is noted and
          // becomes the starting state.
          if (before?.clients !== now) noteClients.run(conn, q.vhost, q.name, overview.at, now);
        }
        // Seven days of retention give 604,800,000 ms. Only samples are trimmed here; the latest
        // consumer row, however old, is still what the next sample is compared with.
        const keepFrom = this.now() - sampler.spec.retentionDays * 86_400_000;
        db.prepare('DELETE FROM samples WHERE conn = ? AND at < ?').run(conn, keepFrom);
      })();
      // Success builds a fresh status, which clears an earlier error. A failure spreads the old
      // status instead, so the time of the last good sample stays visible.
      sampler.status = { connection: conn, lastAt: overview.at };
    } catch (error) {
      sampler.status = {
        ...sampler.status,
        lastError: error instanceof Error ? error.message : String(error),
      };
    } finally {
      sampler.busy = false;
    }
  }

  /**
   * Groups the rows by queue in time order, with `since` included. A queue without samples in that
   * span has no key in the result.
   */
  recent(conn: string, since: number): Record<string, RabbitPoint[]> {
    const rows = this.opened()
      .prepare(`SELECT vhost, queue, ${POINT_COLUMNS} FROM samples WHERE conn = ? AND at >= ? ORDER BY at`)
      .all(conn, since) as Row[];
    const out: Record<string, RabbitPoint[]> = {};
    for (const r of rows) {
      const key = queueKey(r.vhost, r.queue);
      const list = out[key] ?? [];
      list.push(pointOf(r));
      out[key] = list;
    }
    return out;
  }

  /**
   * Both ends of the range are included. Thinning happens after the whole range has been read, so
   * maxPoints limits the answer and not the query.
   */
  points(
    conn: string,
    vhost: string,
    queue: string,
    from: number,
    to: number,
    maxPoints: number,
  ): { source: 'local'; points: RabbitPoint[] } {
    const rows = this.opened()
      .prepare(
        `SELECT ${POINT_COLUMNS} FROM samples WHERE conn = ? AND vhost = ? AND queue = ? AND at >= ? AND at <= ? ORDER BY at`,
      )
      .all(conn, vhost, queue, from, to) as Row[];
    return { source: 'local', points: thinned(rows.map(pointOf), maxPoints) };
  }

  /** The consumers that came and went within the range, against those present just before it. */
  consumers(conn: string, vhost: string, queue: string, from: number, to: number): ConsumerChange[] {
    const db = this.opened();
    // The last row strictly before the range gives the starting state; a row exactly at `from` is
    // reported as a change.
    const before = db
      .prepare(
        'SELECT clients FROM consumers WHERE conn = ? AND vhost = ? AND queue = ? AND at < ? ORDER BY at DESC LIMIT 1',
      )
      .get(conn, vhost, queue, from) as { clients: string } | undefined;
    const rows = db
      .prepare(
        'SELECT at, clients FROM consumers WHERE conn = ? AND vhost = ? AND queue = ? AND at >= ? AND at <= ? ORDER BY at',
      )
      .all(conn, vhost, queue, from, to) as { at: number; clients: string }[];
    // Without an earlier row the start is empty, so everyone in the first row appears. Starting
    // from [a], rows [a, b] and then [b] give "b appeared" followed by "a gone".
    let was: string[] = before ? JSON.parse(before.clients) : [];
    const out: ConsumerChange[] = [];
    for (const r of rows) {
      const now: string[] = JSON.parse(r.clients);
      // Names are compared by presence only, so a second consumer with the same name adds a row
      // but no reported change.
      const appeared = now.filter((c) => !was.includes(c));
      const gone = was.filter((c) => !now.includes(c));
      if (appeared.length || gone.length) out.push({ at: r.at, appeared, gone });
      was = now;
    }
    return out;
  }

  /**
   * The names come from stored samples, so a deleted queue stays listed until its last sample is
   * trimmed.
   */
  queues(conn: string): { vhost: string; queue: string }[] {
    return this.opened()
      .prepare('SELECT DISTINCT vhost, queue FROM samples WHERE conn = ? ORDER BY vhost, queue')
      .all(conn) as { vhost: string; queue: string }[];
  }

  status(): HistoryStatus[] {
    return [...this.samplers.values()].map((s) => s.status);
  }
}
