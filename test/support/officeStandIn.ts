import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { OFFICE_TOKEN_PREFIXES } from '../../src/main/tools/office/config';

// A loopback stand-in of the makers' office service: the connect and disconnect routes, the
// tracker logout, and the two MCP servers and usage route the bridge forwards (the MCP route answers
// a server-sent event stream that it feeds on request).

export interface SeenOfficeRequest {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

export interface ConnectReply {
  status: number;
  body?: unknown;
}

export interface OfficeStandIn {
  origin: string;
  readonly seen: SeenOfficeRequest[];
  /** What the next connects answer, in order; the last one repeats. */
  connects: ConnectReply[];
  /** Sends one event on every open stream of `/mcp`. */
  emit(data: string): void;
  close(): Promise<void>;
}

let issued = 0;

/** A successful connect, with a fresh device token that expires `days` from now. */
export function connected(days = 90): ConnectReply {
  issued++;
  return {
    status: 200,
    body: {
      token: `${OFFICE_TOKEN_PREFIXES.device}${issued}-${Math.random().toString(16).slice(2)}`,
      expiresAt: new Date(Date.now() + days * 86_400_000).toISOString(),
      person: { name: 'Анна Тестова', email: 'anna@example.test' },
      org: { id: 'org-1', name: 'Сад' },
    },
  };
}

export async function startOfficeStandIn(): Promise<OfficeStandIn> {
  const seen: SeenOfficeRequest[] = [];
  const streams = new Set<ServerResponse>();
  const stand: OfficeStandIn = {
    origin: '',
    seen,
    connects: [connected()],
    emit(data) {
      for (const res of streams) res.write(`data: ${data}\n\n`);
    },
    async close() {
      for (const res of streams) res.end();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
  let next = 0;
  const server = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => {
      body += c;
    });
    req.on('end', () => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      const path = (req.url ?? '').split('?')[0];
      const json = (status: number, value?: unknown) =>
        res
          .writeHead(status, value === undefined ? {} : { 'content-type': 'application/json' })
          .end(value === undefined ? undefined : JSON.stringify(value));
      if (path === '/api/v1/office/connect') {
        const reply = stand.connects[Math.min(next++, stand.connects.length - 1)]!;
        return json(reply.status, reply.body);
      }
      if (path === '/api/v1/office/disconnect' || path === '/api/v1/tracker/agent/logout')
        return json(200, {});
      if (path === '/mcp') {
        res.writeHead(200, {
          'content-type': 'text/event-stream',
          'mcp-session-id': 'session-1',
          'x-office-internal': 'not for the engine',
        });
        res.write(': open\n\n');
        streams.add(res);
        res.on('close', () => streams.delete(res));
        return;
      }
      if (path === '/mcp/tracker')
        return res.writeHead(302, { location: 'https://elsewhere.example/' }).end();
      if (path === '/api/v1/tracker/agent/usage') return json(200, { used: 3, query: req.url });
      json(404, { error: { code: 'not_found' } });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  stand.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return stand;
}
