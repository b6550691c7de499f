import { createServer, type IncomingMessage, type Server } from 'node:http';
import { isAbsolute } from 'node:path';
import type { Duplex } from 'node:stream';
import type { WebSocket, WebSocketServer } from 'ws';
import type { EngineLog } from '../log';
import { type Credentials, isAuthorised } from './auth';
import { HttpError, sendError, sendJson, sendNoContent } from './io';
import { type Router, STREAMED } from './router';

export interface ServerDeps {
  credentials: Credentials;
  router: Router;
  /** The folder a request without `directory` belongs to. */
  defaultDirectory: string;
  /** WebSocket upgrades, already authorised. */
  upgrade?: (req: IncomingMessage, socket: Duplex, head: Buffer, url: URL) => void;
  /** Told of every folder a request names (not of the default one). */
  onDirectory?: (directory: string) => void;
  log: EngineLog;
}

function requestUrl(req: IncomingMessage): URL {
  return new URL(req.url ?? '/', 'http://127.0.0.1');
}

/** The engine's HTTP server: every request authorised, every handler failure a JSON error, never a crash. */
export function createEngineServer(deps: ServerDeps): Server {
  const server = createServer(async (req, res) => {
    const url = requestUrl(req);
    if (!isAuthorised(req, url, deps.credentials)) {
      res.setHeader('www-authenticate', 'Basic realm="yarrik"');
      sendError(res, 401, 'unauthorized');
      return;
    }
    const found = deps.router.match(req.method ?? 'GET', url.pathname);
    if (found === null) return sendError(res, 404, `no route ${url.pathname}`);
    if (found === 'methodMismatch')
      return sendError(res, 405, `method ${req.method} not allowed on ${url.pathname}`);
    const named = url.searchParams.get('directory');
    // A relative folder would mean whatever the engine's own working folder makes of it.
    if (named && !isAbsolute(named))
      return sendError(res, 400, `directory must be an absolute path: ${named}`);
    try {
      const directory = named || deps.defaultDirectory;
      if (named) deps.onDirectory?.(named);
      const answer = await found.handler({ req, res, url, params: found.params, directory });
      if (answer === STREAMED) return;
      if (answer === undefined) sendNoContent(res);
      else sendJson(res, 200, answer);
    } catch (error) {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (error instanceof HttpError) return sendError(res, error.status, error.message);
      deps.log(
        `request ${req.method} ${url.pathname} failed: ${error instanceof Error ? error.stack : String(error)}`,
        'ERROR',
      );
      sendError(res, 500, error instanceof Error ? error.message : String(error));
    }
  });
  server.on('upgrade', (req, socket, head) => {
    const url = requestUrl(req);
    if (!deps.upgrade) return rejectUpgrade(socket, 404, 'Not Found');
    // Browsers always send Origin on a socket; the application's own client never does.
    if (req.headers.origin !== undefined) return rejectUpgrade(socket, 403, 'Forbidden');
    if (!isAuthorised(req, url, deps.credentials)) return rejectUpgrade(socket, 401, 'Unauthorized');
    deps.upgrade(req, socket, head, url);
  });
  server.on('clientError', (_error, socket) => rejectUpgrade(socket, 400, 'Bad Request'));
  return server;
}

export function rejectUpgrade(socket: Duplex, status: number, reason: string): void {
  if (socket.writable)
    socket.end(`HTTP/1.1 ${status} ${reason}\r\nconnection: close\r\ncontent-length: 0\r\n\r\n`);
  socket.destroy();
}

/**
 * Takes upgrades over to WebSockets. The socket library is loaded at the first upgrade instead of
 * with `serve`, whose start it held before the engine listened.
 */
export function webSocketUpgrades(): (
  req: IncomingMessage,
  socket: Duplex,
  head: Buffer,
  connected: (ws: WebSocket) => void,
) => void {
  let sockets: Promise<WebSocketServer> | undefined;
  return (req, socket, head, connected) => {
    // Nothing else hears the socket's errors until the library takes it.
    const meanwhile = () => socket.destroy();
    socket.on('error', meanwhile);
    sockets ??= import('ws').then(({ WebSocketServer }) => new WebSocketServer({ noServer: true }));
    void sockets.then((server) => {
      socket.off('error', meanwhile);
      if (!socket.destroyed) server.handleUpgrade(req, socket, head, connected);
    });
  };
}
