import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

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
