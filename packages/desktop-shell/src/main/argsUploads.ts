// Long channel arguments that a page posted to the app origin ahead of the binding message naming
// them. An upload is taken once, by id; the id is the page's own random UUID, so only the page
// that posted it can name it, and the binding message still decides who the sender is.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { keptOnce } from './keptOnce';

/** More than any request a page sends (an editor buffer of a large file, an attachment). */
export const MAX_UPLOAD_BYTES = 256 * 1024 * 1024;
/** An upload nobody named by then is dropped. */
export const UPLOAD_TTL_MS = 60_000;

const UPLOAD_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

export interface ArgsUploads {
  /** Serves `POST <prefix><id>`: keeps the body as text and answers 204. */
  receive(req: IncomingMessage, res: ServerResponse, id: string): void;
  /** The text posted under `id`, forgotten as it is taken. */
  take(id: string): string | undefined;
}

export function createArgsUploads({ ttlMs = UPLOAD_TTL_MS, maxBytes = MAX_UPLOAD_BYTES } = {}): ArgsUploads {
  const kept = keptOnce(ttlMs);
  const refuse = (res: ServerResponse, status: number) => {
    res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' }).end();
  };
  return {
    receive(req, res, id) {
      if (req.method !== 'POST') return refuse(res, 405);
      if (!UPLOAD_ID.test(id) || kept.has(id)) return refuse(res, 400);
      const chunks: Buffer[] = [];
      let size = 0;
      req.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > maxBytes) {
          refuse(res, 413);
          req.destroy();
          return;
        }
        chunks.push(chunk);
      });
      req.on('end', () => {
        if (size > maxBytes) return;
        kept.put(id, Buffer.concat(chunks, size).toString('utf8'));
        res.writeHead(204).end();
      });
      req.on('error', () => res.destroy());
    },
    take: (id) => kept.take(id),
  };
}
