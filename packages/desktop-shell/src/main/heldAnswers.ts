// Long invoke answers, kept for the page to fetch from the app origin instead of riding the
// binding's reply: a reply of megabytes is decoded on the page's thread in one go, while a
// response body is read off it. An answer is fetched once, by an id only the page that asked
// is told, and a gated request of the app origin still decides who may read it.
import { randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { keptOnce } from './keptOnce';

/** An answer nobody fetched by then is dropped. */
export const ANSWER_TTL_MS = 60_000;

export interface HeldAnswers {
  /** Keeps `text` (or a frame's pieces, sent one after the other) and answers the id it is fetched by. */
  keep(text: string | readonly Uint8Array[]): string;
  /** Serves `GET <prefix><id>`: the kept answer, forgotten as it is sent; 404 for any other id. */
  serve(req: IncomingMessage, res: ServerResponse, id: string): void;
}

export function createHeldAnswers({ ttlMs = ANSWER_TTL_MS } = {}): HeldAnswers {
  const kept = keptOnce<string | readonly Uint8Array[]>(ttlMs);
  return {
    keep(text) {
      const id = randomUUID();
      kept.put(id, text);
      return id;
    },
    serve(req, res, id) {
      if (req.method !== 'GET') {
        res.writeHead(405, { allow: 'GET' }).end();
        return;
      }
      const text = kept.take(id);
      if (text === undefined) {
        res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end();
        return;
      }
      if (typeof text === 'string') {
        res.writeHead(200, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' });
        res.end(text);
        return;
      }
      const length = text.reduce((sum, piece) => sum + piece.byteLength, 0);
      res.writeHead(200, {
        'content-type': 'application/octet-stream',
        'content-length': length,
        'cache-control': 'no-store',
      });
      for (const piece of text) res.write(piece);
      res.end();
    },
  };
}
