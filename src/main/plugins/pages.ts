// A plugin's page is never loaded from the disk: every request of its origin is answered from the
// package snapshot verified when its view opened, and only the files of that snapshot exist.
import { PLUGIN_SCHEME } from '../app/constants';
import type { PluginPackage } from './package';

export const PARTITION_PREFIX = 'persist:plugin-';

/** No network, no frames, no plugins: the page reaches the host only through its bridge. */
export const PLUGIN_PAGE_CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'none'",
  "frame-src 'none'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');

const CONTENT_TYPES: Record<string, string> = {
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  mjs: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  json: 'application/json; charset=utf-8',
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  ico: 'image/x-icon',
  woff: 'font/woff',
  woff2: 'font/woff2',
  txt: 'text/plain; charset=utf-8',
  md: 'text/markdown; charset=utf-8',
};

export const partitionOf = (id: string): string => `${PARTITION_PREFIX}${id}`;

const headers = (type?: string): Record<string, string> => ({
  'content-security-policy': PLUGIN_PAGE_CSP,
  'x-content-type-options': 'nosniff',
  'cache-control': 'no-store',
  ...(type ? { 'content-type': type } : {}),
});

const notFound = () =>
  new Response('not found', { status: 404, headers: headers('text/plain; charset=utf-8') });

/** The file of the snapshot at the request's path, or 404; anything but GET is 405. */
export function servePluginRequest(
  request: Request,
  id: string,
  snapshot: PluginPackage | undefined,
): Response {
  if (request.method !== 'GET') {
    return new Response('method not allowed', { status: 405, headers: headers('text/plain; charset=utf-8') });
  }
  let url: URL;
  try {
    url = new URL(request.url);
  } catch {
    return notFound();
  }
  if (url.protocol !== `${PLUGIN_SCHEME}:` || url.host !== id || !snapshot) return notFound();
  let path: string;
  try {
    path = decodeURIComponent(url.pathname).replace(/^\/+/, '');
  } catch {
    return notFound();
  }
  if (
    path === '' ||
    path.includes('\\') ||
    path.split('/').some((s) => s === '' || s === '.' || s === '..')
  ) {
    return notFound();
  }
  const file = snapshot.files.find((f) => f.path === path);
  if (!file) return notFound();
  const dot = path.lastIndexOf('.');
  const extension = (dot < 0 ? path : path.slice(dot + 1)).toLowerCase();
  return new Response(new Uint8Array(file.data), {
    status: 200,
    headers: headers(CONTENT_TYPES[extension] ?? 'application/octet-stream'),
  });
}
