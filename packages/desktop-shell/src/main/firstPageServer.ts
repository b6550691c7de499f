// The first page's helper process (firstPageHelper.ts): answers the first page's document and the
// start chunks on the app origin's listening socket, sent over by the main process, until the app
// origin takes the port over. It ends with its parent.
import type { Server as NetServer, Socket } from 'node:net';
import { createLoopbackServer, forbid, trustConnection } from './appOrigin';
import { answerBootDocument, isBootRequest } from './firstPage';
import type { FromHelper, ToHelper } from './firstPageHelper';
import { servePublicAsset } from './staticFiles';

let claimed = false;
let stopping = false;
let listening: NetServer | null = null;
let http: ReturnType<typeof createLoopbackServer> | null = null;
/** Each connection held, with whether a request of it is being answered. */
const held = new Map<Socket, boolean>();

const tell = (message: FromHelper) => {
  if (process.connected) process.send?.(message);
};

function serve(message: Extract<ToHelper, { kind: 'serve' }>, handle: NetServer | undefined): void {
  if (!handle) {
    process.exit(1);
    return;
  }
  const { boot, options } = message;
  http = createLoopbackServer((req, res) => {
    // A kept connection's request after the app origin took over: the browser asks again on a
    // new connection, which the app origin answers.
    if (stopping) {
      req.socket.destroy();
      return;
    }
    held.set(req.socket, true);
    res.once('close', () => {
      if (stopping) req.socket.end();
      else if (held.has(req.socket)) held.set(req.socket, false);
    });
    if (servePublicAsset(req, res, options.pagesDir, boot.host)) return;
    if (!claimed && isBootRequest(req, boot)) {
      claimed = true;
      trustConnection(req.socket);
      tell({ kind: 'claimed' });
      void answerBootDocument(res, options)
        .catch(() => res.destroy())
        .finally(() => tell({ kind: 'answered' }));
      return;
    }
    // The app origin refuses every other request that lacks its secret, and none has it yet.
    forbid(res);
  });
  listening = handle;
  handle.on('connection', (socket: Socket) => {
    held.set(socket, false);
    socket.once('close', () => held.delete(socket));
    http?.emit('connection', socket);
  });
  tell({ kind: 'listening' });
}

function stop(): void {
  stopping = true;
  if (!listening) process.exit(0);
  listening?.close(() => process.exit(0));
  // The HTTP server never listened itself, so its own idle-connection closing knows none of these.
  for (const [socket, answering] of held) if (!answering) socket.destroy();
  tell({ kind: 'stopped' });
}

process.on('message', (message: ToHelper, handle?: NetServer) => {
  if (message.kind === 'serve') serve(message, handle);
  else if (message.kind === 'claim') {
    const granted = !claimed;
    claimed = true;
    tell({ kind: 'granted', id: message.id, granted });
  } else if (message.kind === 'stop') stop();
});
process.once('disconnect', () => process.exit(0));
// Only now may the socket come: a listening socket starts taking connections the moment it arrives,
// and one taken before the message handler is in place would be held unanswered until the end. Built
// as CommonJS, this runs before Node reads any message, and the socket has come at once.
tell({ kind: 'up' });
