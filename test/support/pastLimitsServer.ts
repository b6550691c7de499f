import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A stall or a silence must end by the reader's time-out, kept short so its cases end soon. */
export const STALL_TIMEOUT_MS = 150;

/**
 * The limits a case of the server is read under. A flood must end by its size alone, so it gets all
 * the time a loaded machine needs (a time-out would hide a size cut that does not hold); a stall or
 * a silence ends by the short time-out.
 */
export function pastLimitsFor(path: string, maxBytes = 4 * 1024): { maxBytes: number; timeoutMs: number } {
  return { maxBytes, timeoutMs: path.includes('flood') ? 10 * 60_000 : STALL_TIMEOUT_MS };
}

/**
 * A loopback server whose answers run past any small limit, by a segment of the path: `flood` sends
 * a JSON-typed body without end, `stall` sends its first bytes and then nothing, `silent` never
 * answers. `?status=` sets the status. `open()` counts the answers their callers have not let go.
 */
export async function pastLimitsServer(): Promise<{ url: string; open(): number; close(): Promise<void> }> {
  const open = new Set<ServerResponse>();
  const server = createServer((request, response) => {
    open.add(response);
    response.on('close', () => open.delete(response));
    const url = new URL(request.url ?? '', 'http://loopback');
    const status = Number(url.searchParams.get('status') ?? 200);
    const segments = url.pathname.split('/');
    if (segments.includes('flood')) {
      response.writeHead(status, { 'content-type': 'application/json' });
      const flood = setInterval(() => response.write(`"${'x'.repeat(1024)}",`), 1);
      response.on('close', () => clearInterval(flood));
    } else if (segments.includes('stall')) {
      response.writeHead(status, { 'content-type': 'application/json' }).write('{"data":');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    open: () => open.size,
    close: () => {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
