// A plugin's page is never loaded from the disk: every request of its origin is answered from the
// package snapshot verified when its view opened, and only the files of that snapshot exist.
import { isPluginId } from '#shared/plugins/vocabulary';
import { PLUGIN_SCHEME } from '../../kernel/app/constants';
import type { PluginPackage } from './package';

export const PARTITION_PREFIX = 'persist:plugin-';

/** The permission a plugin page gets, by the shell's names: the sanitized clipboard write alone. */
export const PLUGIN_PAGE_PERMISSIONS = ['clipboard-write'] as const;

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

/** The plugin whose page partition this is, or nothing. */
export function pluginOfPartition(partition: string | null): string | undefined {
  if (!partition?.startsWith(PARTITION_PREFIX)) return undefined;
  const id = partition.slice(PARTITION_PREFIX.length);
  return isPluginId(id) ? id : undefined;
}

/** The entry's path under the plugin's origin; each path part escaped on its own. */
export const entryPath = (entry: string): string => `/${entry.split('/').map(encodeURIComponent).join('/')}`;

/** What a guest may set up for itself before it attaches, rewritten by the vetting. */
export interface PluginGuestPreferences {
  bridgeScript?: string;
}

export interface PluginVetting {
  /** The snapshot the plugin's page is served from now, if it is. */
  served: (id: string) => PluginPackage | undefined;
  /** The plugin's page origin of this run, once it was set up. */
  originOf: (id: string) => string | null;
  /** The plugin pages' bridge script. */
  guestScript: string;
}

/**
 * The plugin of a guest about to attach when it is that plugin's served page at exactly its entry
 * address (its preferences then forced to the plugin bridge alone); nothing refuses it.
 */
export function vetPluginWebview(
  preferences: PluginGuestPreferences,
  params: { partition: string | null; src: string },
  vetting: PluginVetting,
): string | undefined {
  const id = pluginOfPartition(params.partition);
  if (!id) return undefined;
  const entry = vetting.served(id)?.manifest?.ui?.view?.entry;
  const origin = vetting.originOf(id);
  if (!entry || !origin || params.src !== `${origin}${entryPath(entry)}`) return undefined;
  for (const key of Object.keys(preferences)) delete preferences[key as keyof PluginGuestPreferences];
  preferences.bridgeScript = vetting.guestScript;
  return id;
}

/** Whether an address lies under the plugin's own origin; its page may reach nothing else. */
export function underOrigin(origin: string, url: string): boolean {
  try {
    return new URL(url).origin === origin;
  } catch {
    return false;
  }
}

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
