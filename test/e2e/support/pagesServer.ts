import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { serveFile } from '@corvane/desktop-shell';

// The built pages on loopback, with no application behind them. Free of the test runner, so that
// benchmarks serve the pages as the tests do.

const PAGES = join(import.meta.dirname, '../../../out/renderer');

export async function serveBuiltPages(): Promise<{ origin: string; close: () => void }> {
  const server: Server = createServer((req, res) => {
    const { pathname } = new URL(req.url ?? '/', 'http://x');
    serveFile(res, PAGES, pathname, req.method === 'HEAD').catch(() => res.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => server.close(),
  };
}
