/*
 * Takes requests from the parent process over the IPC channel, runs each one against a broker
 * connection or the shared history store, and posts the outcome back. `answer` wraps `valueFor`,
 * which picks the work by `op`, so a thrown error becomes a reply with `ok: false` instead of a
 * rejection. Broker operations on a `conn` need an earlier 'open' to have put that id into
 * `connections`; history requests do not look there. Requests are not queued, so several can be in
 * progress at once.
 */
import { queueSaid } from '#shared/queuesSaid';
import { NO_CONNECTION, type QueueSource, type QueueWorkerReply, type QueueWorkerRequest } from '../protocol';
import { QueueHistory } from './history';
import { KafkaConnection } from './kafka';
import { prometheusPoints } from './prometheus';
import { RabbitConnection } from './rabbit';

// The queue worker: every broker conversation happens here, never in the main process. One
// connection per id (`conn`), one reply per request with its id; what it prints is diagnostics.

type Connection = RabbitConnection | KafkaConnection;
const connections = new Map<string, Connection>();
const history = new QueueHistory();

function connectionFor(source: QueueSource): Connection {
  if (source.broker === 'rabbitmq') return new RabbitConnection(source);
  if (source.broker === 'kafka') return new KafkaConnection(source);
  throw new Error(queueSaid('unsupportedBroker', { broker: source.broker }));
}

/**
 * An id that was never opened, or has been closed since, fails here with NO_CONNECTION, so callers
 * never handle undefined.
 */
function held(conn: string): Connection {
  const connection = connections.get(conn);
  if (!connection) throw new Error(NO_CONNECTION);
  return connection;
}

/**
 * The class is passed as a value because `T` is gone at run time: the one argument both narrows
 * the type and feeds `instanceof`. A Kafka operation sent to a RabbitMQ id therefore ends in a
 * worded error, not in a call to a method that is not there.
 */
function heldAs<T extends Connection>(conn: string, kind: new (source: QueueSource) => T): T {
  const connection = held(conn);
  if (!(connection instanceof kind)) throw new Error(queueSaid('otherBroker'));
  return connection;
}

/**
 * Kafka's close is asynchronous: it is not awaited and its failure is dropped, so callers go on
 * before it has finished. Undefined matches neither class, which lets callers pass the result of
 * `connections.get` unchecked.
 */
const closeQuietly = (c: Connection | undefined) => {
  if (c instanceof KafkaConnection) void c.close().catch(() => {});
  if (c instanceof RabbitConnection) c.close();
};

const tracerOf = (conn: string) => heldAs(conn, RabbitConnection).tracer;

/** From the connection's Prometheus when it has one; from the own store when that fails and it can. */
async function historyPoints(request: Extract<QueueWorkerRequest, { op: 'history.points' }>) {
  const { conn, vhost, queue, from, to, maxPoints, prometheusUrl } = request;
  if (!prometheusUrl) return history.points(conn, vhost, queue, from, to, maxPoints);
  try {
    const points = await prometheusPoints(prometheusUrl, vhost, queue, from, to, maxPoints);
    return { source: 'prometheus' as const, points };
  } catch (error) {
    try {
      return history.points(conn, vhost, queue, from, to, maxPoints);
    } catch {
      // The store's own error is dropped, because the Prometheus one explains why the configured
      // source gave nothing.
      throw error;
    }
  }
}

async function valueFor(request: QueueWorkerRequest): Promise<unknown> {
  switch (request.op) {
    case 'test': {
      const connection = connectionFor(request.source);
      // This connection never enters `connections`. The `await` has to stay inside the `try`, or
      // `finally` would close the connection while the banner is still being read.
      try {
        return { banner: await connection.banner() };
      } finally {
        closeQuietly(connection);
      }
    }
    case 'open': {
      const connection = connectionFor(request.source);
      try {
        // The banner proves the new connection before the old one is touched, so a failed reopen
        // leaves the previous connection in use under its id. Nothing is awaited between closing
        // the old one and storing the new one, so no other request finds the id empty.
        const banner = await connection.banner();
        closeQuietly(connections.get(request.source.id));
        connections.set(request.source.id, connection);
        return { banner };
      } catch (error) {
        closeQuietly(connection);
        throw error;
      }
    }
    case 'close':
      // Closing an unknown id is no error and answers null like any other close.
      closeQuietly(connections.get(request.conn));
      connections.delete(request.conn);
      return null;
    case 'overview':
      return heldAs(request.conn, KafkaConnection).overview();
    case 'groups':
      return heldAs(request.conn, KafkaConnection).groups(request.only);
    case 'peek':
      return heldAs(request.conn, KafkaConnection).peek(request.req);
    case 'plan':
      return held(request.conn).plan(request.params, request.at);
    case 'apply':
      return held(request.conn).apply(request.plan);
    case 'rabbit.overview':
      return heldAs(request.conn, RabbitConnection).overview();
    case 'rabbit.topology':
      return heldAs(request.conn, RabbitConnection).topology();
    case 'rabbit.get':
      return heldAs(request.conn, RabbitConnection).get(
        request.vhost,
        request.queue,
        request.count,
        request.truncate,
      );
    case 'history.configure':
      history.configure(request.dbPath, request.specs);
      return null;
    case 'history.recent':
      return history.recent(request.conn, request.since);
    case 'history.points':
      return historyPoints(request);
    case 'history.consumers':
      return history.consumers(request.conn, request.vhost, request.queue, request.from, request.to);
    case 'history.queues':
      return history.queues(request.conn);
    case 'history.status':
      return history.status();
    case 'trace.available':
      return tracerOf(request.conn).available();
    case 'trace.list':
      return tracerOf(request.conn).list();
    case 'trace.start':
      return tracerOf(request.conn).start(request.spec);
    case 'trace.stop':
      return tracerOf(request.conn).stop(request.name);
    case 'trace.search':
      return tracerOf(request.conn).search(request.query);
  }
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export async function answer(request: QueueWorkerRequest): Promise<QueueWorkerReply> {
  try {
    // Without this `await` a rejection would pass by the `catch` and no reply would be sent.
    return { id: request.id, ok: true, value: await valueFor(request) };
  } catch (error) {
    return { id: request.id, ok: false, error: messageOf(error) };
  }
}

// `process.send` exists only in a process started with an IPC channel, so importing the module
// elsewhere gives `answer` without installing any handler.
if (process.send) {
  process.on('message', (message) => {
    // Replies leave as their requests finish, not in order of arrival; the id is what pairs them.
    void answer(message as QueueWorkerRequest).then((reply) => process.send?.(reply));
  });
  // A client's stray failure is logged, never the end of every other connection.
  process.on('unhandledRejection', (error) => console.error(`unhandled: ${messageOf(error)}`));
  process.on('uncaughtException', (error) => console.error(`uncaught: ${messageOf(error)}`));
  // Once the channel is gone nobody can ask or be answered, and open broker sockets could
  // otherwise keep the process alive.
  process.on('disconnect', () => process.exit(0));
}
