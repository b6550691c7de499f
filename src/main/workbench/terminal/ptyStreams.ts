// The byte streams that carry each window's terminal output into its page, served on the app
// origin (`/__scheme/<PTY_STREAM_SCHEME>/<token>`, which only the browser's own pages reach). A
// stream is had only with a token that the window's own `pty.stream` request was answered: long,
// random, good for one request and a short while, and tied to that window's outlet, so a window
// only ever reads its own ptys' output.
import { randomBytes } from 'node:crypto';
import { PTY_STREAM_SCHEME } from '#shared/ptyStream';
import type { PtyOutlet } from './ptyOutlet';

export const STREAM_TOKEN_TTL_MS = 10_000;

const TOKEN = /^[A-Za-z0-9_-]{43}$/;

export interface PtyStreams {
  /** A fresh token for the outlet's window; the path the page fetches. */
  issue(outlet: PtyOutlet): string;
  /** The scheme's handler. */
  serve(request: Request): Promise<Response>;
}

const refuse = () =>
  new Response('Forbidden', { status: 403, headers: { 'content-type': 'text/plain; charset=utf-8' } });

export function createPtyStreams({ ttlMs = STREAM_TOKEN_TTL_MS } = {}): PtyStreams {
  const tokens = new Map<string, { outlet: PtyOutlet; timer: NodeJS.Timeout }>();
  return {
    issue(outlet) {
      const token = randomBytes(32).toString('base64url');
      const timer = setTimeout(() => tokens.delete(token), ttlMs);
      timer.unref();
      tokens.set(token, { outlet, timer });
      return `/__scheme/${PTY_STREAM_SCHEME}/${token}`;
    },
    async serve(request) {
      const token = new URL(request.url).pathname.replace(/^\//, '');
      const entry = TOKEN.test(token) ? tokens.get(token) : undefined;
      if (entry) {
        tokens.delete(token);
        clearTimeout(entry.timer);
      }
      if (!entry || request.method !== 'GET' || entry.outlet.closed) return refuse();
      const { outlet } = entry;
      let detach = () => {};
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          detach = outlet.attach({
            write: (bytes) => controller.enqueue(bytes),
            end: () => {
              try {
                controller.close();
              } catch {
                // Already closed or cancelled by the page.
              }
            },
          });
        },
        cancel() {
          detach();
        },
      });
      return new Response(body, {
        status: 200,
        headers: { 'content-type': 'application/octet-stream', 'cache-control': 'no-store' },
      });
    },
  };
}
