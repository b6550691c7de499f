// A stand-in for the account server's bug-report route on loopback: it takes a report, refuses it
// as "disabled" or "too_large", fails with a 5xx, asks to wait, or hangs, as a test sets it. It
// keeps every report it took, with the authorisation it came with.
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type BugRouteMode = 'accept' | 'disabled' | 'too_large' | 'fail' | 'busy' | 'hang';

export interface TakenReport {
  authorization: string | undefined;
  contentType: string | undefined;
  body: Buffer;
}

export interface BugReportServer {
  /** The account server's base URL. */
  url: string;
  mode: BugRouteMode;
  /** The `retry-after` seconds of a "busy" answer. */
  retryAfter: string;
  readonly taken: TakenReport[];
  /** Requests of any mode, answered or not. */
  readonly seen: number;
  close(): Promise<void>;
}

export async function startBugReportServer(mode: BugRouteMode = 'accept'): Promise<BugReportServer> {
  const hanging = new Set<ServerResponse>();
  let seen = 0;
  const state = { mode, retryAfter: '7200', taken: [] as TakenReport[] };
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      seen += 1;
      const send = (status: number, body?: unknown, headers: Record<string, string> = {}) => {
        response.writeHead(status, { 'content-type': 'application/json', ...headers });
        response.end(body === undefined ? '' : JSON.stringify(body));
      };
      if (request.method !== 'POST' || request.url !== '/api/v1/bug-reports')
        return send(404, { code: 'nothing' });
      switch (state.mode) {
        case 'accept':
          state.taken.push({
            authorization: request.headers.authorization,
            contentType: request.headers['content-type'],
            body: Buffer.concat(chunks),
          });
          return send(201, { id: `br_${state.taken.length}` });
        case 'disabled':
          return send(404, { code: 'disabled' });
        case 'too_large':
          return send(413);
        case 'fail':
          return send(503, { code: 'maintenance' });
        case 'busy':
          return send(429, undefined, { 'retry-after': state.retryAfter });
        case 'hang':
          hanging.add(response);
          return;
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    get mode() {
      return state.mode;
    },
    set mode(next) {
      state.mode = next;
    },
    get retryAfter() {
      return state.retryAfter;
    },
    set retryAfter(next) {
      state.retryAfter = next;
    },
    taken: state.taken,
    get seen() {
      return seen;
    },
    async close() {
      for (const response of hanging) response.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
