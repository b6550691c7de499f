import {
  type DbWorkerPiece,
  type DbWorkerReply,
  type DbWorkerRequest,
  NO_CONNECTION,
  type WorkerSource,
} from '../protocol';
import { type RowsStreams, toWire } from '../rowsWire';
import { type EngineConnection, messageOf, StatementError } from './engine';
import { openerOf } from './engines';

// The database worker: every driver runs here, never in the main process. One connection per name
// (`sourceId`), one reply per request with its id; what it prints is diagnostics only.

const connections = new Map<string, EngineConnection>();
/** How many requests each named connection is serving: what a stop that only closes it leaves. */
const serving = new Map<string, number>();

async function open(source: WorkerSource): Promise<EngineConnection> {
  return openerOf(source.engine)(source);
}

/** The requests that run on a named connection's server, which its stop may leave running. */
const SERVED_ON: ReadonlySet<DbWorkerRequest['op']> = new Set([
  'children',
  'query',
  'rows',
  'mutate',
  'ddl',
  'inspect',
]);

/** The named connection, when it is there and the server has not dropped it. */
function held(sourceId: string): EngineConnection {
  const connection = connections.get(sourceId);
  if (!connection || connection.dead) {
    connections.delete(sourceId);
    void connection?.close().catch(() => {});
    throw new Error(NO_CONNECTION);
  }
  return connection;
}

async function valueFor(request: DbWorkerRequest, streams?: RowsStreams): Promise<unknown> {
  switch (request.op) {
    case 'test': {
      const connection = await open(request.source);
      const version = connection.version;
      await connection.close().catch(() => {});
      return { version };
    }
    case 'open': {
      const before = connections.get(request.source.id);
      connections.delete(request.source.id);
      await before?.close().catch(() => {});
      const connection = await open(request.source);
      connections.set(request.source.id, connection);
      return { version: connection.version };
    }
    case 'close': {
      const connection = connections.get(request.sourceId);
      connections.delete(request.sourceId);
      await connection?.close().catch(() => {});
      return null;
    }
    case 'cancel': {
      const connection = connections.get(request.sourceId);
      connections.delete(request.sourceId);
      const busy = (serving.get(request.sourceId) ?? 0) > 0;
      try {
        const reach = await connection?.cancel();
        return busy && reach === 'closed' ? { stopped: false, left: true } : { stopped: true };
      } catch (error) {
        return { stopped: false, reason: messageOf(error) };
      }
    }
    case 'children':
      return { nodes: await held(request.sourceId).children(request.path) };
    case 'query': {
      const connection = held(request.sourceId);
      if (request.guard && !connection.guardsReads) throw new Error('this engine runs no guard of a read');
      let heldAt: string | undefined;
      const guard = request.guard && {
        ...request.guard,
        heldAt: (at: string) => {
          heldAt = at;
        },
      };
      const results = (await connection.query(request.text, request.options ?? {}, streams, guard)).map(
        toWire,
      );
      return heldAt === undefined ? { results } : { results, heldAt };
    }
    case 'rows':
      return {
        result: toWire(await held(request.sourceId).rows(request.path, request.options ?? {}, streams)),
      };
    case 'mutate':
      return { affected: await held(request.sourceId).mutate(request.path, request.changes) };
    case 'ddl':
      return { ddl: await held(request.sourceId).ddl(request.path) };
    case 'inspect':
      return {
        results: (await held(request.sourceId).inspect(request.what, request.target ?? {})).map(toWire),
      };
  }
}

/** The answer to one request; given `streams`, long results may send their text ahead on them. */
export async function answer(request: DbWorkerRequest, streams?: RowsStreams): Promise<DbWorkerReply> {
  const on = SERVED_ON.has(request.op) && 'sourceId' in request ? request.sourceId : undefined;
  if (on !== undefined) serving.set(on, (serving.get(on) ?? 0) + 1);
  try {
    return { id: request.id, ok: true, value: await valueFor(request, streams) };
  } catch (error) {
    const partial = error instanceof StatementError && error.partial.length > 0 ? error.partial : undefined;
    const position = error instanceof StatementError ? error.position : undefined;
    return {
      id: request.id,
      ok: false,
      error: messageOf(error),
      ...(partial ? { partial: partial.map(toWire) } : {}),
      ...(position === undefined ? {} : { position }),
    };
  } finally {
    if (on !== undefined) {
      const left = (serving.get(on) ?? 1) - 1;
      if (left > 0) serving.set(on, left);
      else serving.delete(on);
    }
  }
}

/** The streams of one request as messages on the channel, each ahead of the request's reply. */
function streamsOf(id: number): RowsStreams {
  let opened = 0;
  return {
    open: () => {
      const stream = ++opened;
      return { id: stream, send: (piece) => process.send?.({ id, stream, piece } satisfies DbWorkerPiece) };
    },
  };
}

if (process.send) {
  process.on('message', (message) => {
    const request = message as DbWorkerRequest;
    void answer(request, streamsOf(request.id)).then((reply) => process.send?.(reply));
  });
  // A driver's stray failure is logged, never the end of every other connection.
  process.on('unhandledRejection', (error) => console.error(`unhandled: ${messageOf(error)}`));
  process.on('uncaughtException', (error) => console.error(`uncaught: ${messageOf(error)}`));
  process.on('disconnect', () => process.exit(0));
}
