import { randomBytes } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { connect } from 'node:net';
import { WebSocketServer } from 'ws';

// A stand-in of Compass Web behind a company sign-in: its login form sets a session cookie; with
// it, `/api/connection-info` lists the MongoDB connections it knows, and the "/mongo" WebSocket
// carries bytes to the server a connect message names (kind 1, JSON), answering `preMessageOk`
// once that server's socket is open, then relaying kind 2 frames both ways. A request without the
// cookie is sent to the login page; a WebSocket without it is refused.

export interface CompassWebStandIn {
  url: string;
  /** What `/api/connection-info` lists. */
  listing: unknown;
  /** How long the proxy waits after the far socket opened before it says it is ready. */
  readyDelayMs: number;
  /** The connect messages the proxy got, in order. */
  connects: unknown[];
  /** A status the listing answers instead, whatever the sign-in. */
  forceStatus?: number;
  /** A signed-in session's cookie, as the sign-in window leaves it. */
  signInCookie(): string;
  close(): Promise<void>;
}

export async function startCompassWebStandIn(): Promise<CompassWebStandIn> {
  const sessions = new Set<string>();
  const signedIn = (cookie: string | undefined) =>
    sessions.has(/(?:^|;\s*)compass_sso=([a-f0-9]+)/.exec(cookie ?? '')?.[1] ?? '');
  const stand: CompassWebStandIn = {
    url: '',
    listing: [],
    readyDelayMs: 0,
    connects: [],
    signInCookie() {
      const id = randomBytes(8).toString('hex');
      sessions.add(id);
      return `compass_sso=${id}`;
    },
    close: async () => {
      for (const client of sockets.clients) client.terminate();
      sockets.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
  const server: Server = createServer((req, res) => {
    if (req.url === '/login' && req.method === 'POST')
      return res.writeHead(302, { location: '/', 'set-cookie': `${stand.signInCookie()}; Path=/` }).end();
    if (stand.forceStatus) return res.writeHead(stand.forceStatus).end();
    if (!signedIn(req.headers.cookie)) return res.writeHead(302, { location: '/login' }).end();
    if (req.url === '/api/connection-info')
      return res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(stand.listing));
    res.writeHead(200, { 'content-type': 'text/html' }).end('<title>Compass Web</title>');
  });
  const sockets = new WebSocketServer({ noServer: true });
  server.on('upgrade', (req, socket, head) => {
    if (req.url !== '/mongo' || !signedIn(req.headers.cookie)) {
      socket.end('HTTP/1.1 401 Unauthorized\r\n\r\n');
      return;
    }
    sockets.handleUpgrade(req, socket, head, (ws) => {
      let far: ReturnType<typeof connect> | undefined;
      ws.on('message', (data: Buffer) => {
        if (data[0] === 1 && !far) {
          const asked = JSON.parse(data.subarray(1).toString('utf8')) as { host: string; port: number };
          stand.connects.push(JSON.parse(data.subarray(1).toString('utf8')));
          far = connect(asked.port, asked.host, () =>
            setTimeout(
              () => ws.send(Buffer.concat([Buffer.from([1]), Buffer.from('{"preMessageOk":1}')])),
              stand.readyDelayMs,
            ),
          );
          far.on('data', (chunk) => ws.send(Buffer.concat([Buffer.from([2]), chunk])));
          far.on('close', () => ws.close());
          far.on('error', () => ws.close());
        } else if (data[0] === 2) far?.write(data.subarray(1));
      });
      ws.on('close', () => far?.destroy());
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  stand.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return stand;
}
