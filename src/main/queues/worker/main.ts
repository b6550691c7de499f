import { NO_CONNECTION, type QueueSource, type QueueWorkerReply, type QueueWorkerRequest } from '../protocol';
import { RabbitConnection } from './rabbit';

// The queue worker: every broker conversation happens here, never in the main process. One
// connection per id (`conn`), one reply per request with its id; what it prints is diagnostics.

const connections = new Map<string, RabbitConnection>();

function connectionFor(source: QueueSource): RabbitConnection {
  if (source.broker === 'rabbitmq') return new RabbitConnection(source);
  throw new Error(`брокер ${source.broker} здесь пока не поддерживается`);
}

function held(conn: string): RabbitConnection {
  const connection = connections.get(conn);
  if (!connection) throw new Error(NO_CONNECTION);
  return connection;
}

async function valueFor(request: QueueWorkerRequest): Promise<unknown> {
  switch (request.op) {
    case 'test':
      return { banner: await connectionFor(request.source).banner() };
    case 'open': {
      const connection = connectionFor(request.source);
      const banner = await connection.banner();
      connections.set(request.source.id, connection);
      return { banner };
    }
    case 'close':
      connections.delete(request.conn);
      return null;
    case 'rabbit.overview':
      return held(request.conn).overview();
    case 'rabbit.topology':
      return held(request.conn).topology();
    case 'rabbit.get':
      return held(request.conn).get(request.vhost, request.queue, request.count, request.truncate);
  }
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export async function answer(request: QueueWorkerRequest): Promise<QueueWorkerReply> {
  try {
    return { id: request.id, ok: true, value: await valueFor(request) };
  } catch (error) {
    return { id: request.id, ok: false, error: messageOf(error) };
  }
}

if (process.send) {
  process.on('message', (message) => {
    void answer(message as QueueWorkerRequest).then((reply) => process.send?.(reply));
  });
  // A client's stray failure is logged, never the end of every other connection.
  process.on('unhandledRejection', (error) => console.error(`unhandled: ${messageOf(error)}`));
  process.on('uncaughtException', (error) => console.error(`uncaught: ${messageOf(error)}`));
  process.on('disconnect', () => process.exit(0));
}
