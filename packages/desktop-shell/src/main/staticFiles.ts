// Serves the built pages from one folder: no listing, nothing outside the folder. The bundler's
// content-named files are public and never change: they may be kept by the browser's caches, and
// are answered without the origin's secret. Everything else is kept by no cache.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { CONNECT_POLICY } from './webBridge';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
};

// `assets/<name>-<hash>.<ext>`: the bundler names each file of the page build by a hash of its bytes.
const IMMUTABLE_ASSET = /^\/assets\/[\w.-]+-[\w-]{8}\.(?:js|css|woff2?|ttf|wasm|svg|png|jpe?g|gif|webp)$/;

/** Whether a URL path names a content-named file of the page build: the application's public code. */
export const isImmutableAsset = (pathname: string): boolean => IMMUTABLE_ASSET.test(pathname);

const KEPT = 'public, max-age=31536000, immutable';
const NEVER_KEPT = 'no-store';

/** The file under `root` for a URL path, or null when the path leaves the folder. */
export function fileFor(root: string, pathname: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const relative = normalize(decoded).replace(/^([/\\])+/, '');
  const file = join(root, relative || 'index.html');
  return file === root || file.startsWith(root.endsWith(sep) ? root : root + sep) ? file : null;
}

/** The headers a page file of `size` bytes is answered with. */
export function fileHeaders(file: string, size: number, immutable = false): Record<string, string | number> {
  return {
    'content-type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
    'content-length': size,
    'cache-control': immutable ? KEPT : NEVER_KEPT,
    'x-content-type-options': 'nosniff',
    'content-security-policy': CONNECT_POLICY,
  };
}

export function notFound(res: ServerResponse): void {
  res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found');
}

export async function serveFile(
  res: ServerResponse,
  root: string,
  pathname: string,
  head: boolean,
): Promise<void> {
  const file = fileFor(root, pathname);
  const info = file ? await stat(file).catch(() => null) : null;
  if (!file || !info?.isFile()) {
    notFound(res);
    return;
  }
  res.writeHead(200, fileHeaders(file, info.size, isImmutableAsset(pathname)));
  if (head) {
    res.end();
    return;
  }
  createReadStream(file)
    .on('error', () => res.destroy())
    .pipe(res);
}

/**
 * Answers a request for a content-named file of the page build, which needs no secret: the same
 * bytes lie in the application's folder for every local program to read. Still only for the
 * origin's own host name (no rebinding) and only to read. Answers false for any other request.
 */
export function servePublicAsset(
  req: IncomingMessage,
  res: ServerResponse,
  root: string,
  host: string,
): boolean {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  if (req.headers.host !== host) return false;
  const pathname = new URL(req.url ?? '/', `http://${host}`).pathname;
  if (!isImmutableAsset(pathname)) return false;
  serveFile(res, root, pathname, req.method === 'HEAD').catch(() => res.destroy());
  return true;
}
