/*
 * Serves terminals over HTTP and WebSocket. The HTTP routes turn a checked body into a request or
 * a size and pass it to the shared PtyService, while ptyUpgrade joins a socket to a terminal by
 * the id in its path and the cursor in its query.
 */
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { HttpError, isRecord, readJsonObject, withinLimit } from '../http/io';
import { TITLE_LIMIT } from '../http/limits';
import type { Router } from '../http/router';
import { rejectUpgrade, webSocketUpgrades } from '../http/server';
import type { PtyRequest, PtyService } from '../pty/service';

/**
 * Undefined means that no size was sent and is handed back as such, so callers can leave the size
 * alone. {cols: 80, rows: 24} passes, while 0 or 80.5 in either place gives a 400.
 */
function sizeOf(value: unknown): { cols: number; rows: number } | undefined {
  if (value === undefined) return undefined;
  if (
    !isRecord(value) ||
    !Number.isInteger(value.cols) ||
    !Number.isInteger(value.rows) ||
    (value.cols as number) < 1 ||
    (value.rows as number) < 1
  ) {
    throw new HttpError(400, 'size must be {cols, rows} with positive whole numbers');
  }
  return { cols: value.cols as number, rows: value.rows as number };
}

/**
 * Copies known fields one by one, so other keys in the body do not reach the service, and a field
 * that was not sent stays absent from the request.
 */
function requestOf(body: Record<string, unknown>): PtyRequest {
  const request: PtyRequest = {};
  for (const key of ['cwd', 'title', 'command'] as const) {
    const value = body[key];
    if (value === undefined) continue;
    if (typeof value !== 'string') throw new HttpError(400, `${key} must be a text`);
    request[key] = key === 'title' ? withinLimit(value, key, TITLE_LIMIT) : value;
  }
  if (body.args !== undefined) {
    if (!Array.isArray(body.args) || !body.args.every((a) => typeof a === 'string'))
      throw new HttpError(400, 'args must be a list of texts');
    request.args = body.args;
  }
  if (body.env !== undefined) {
    if (!isRecord(body.env)) throw new HttpError(400, 'env must be an object');
    // Unlike args, where one wrong entry refuses the request, entries that are not texts are left
    // out here: {A: 'x', B: 1} becomes {A: 'x'}.
    request.env = Object.fromEntries(
      Object.entries(body.env).filter((e): e is [string, string] => typeof e[1] === 'string'),
    );
  }
  const size = sizeOf(body.size);
  if (size) request.size = size;
  return request;
}

export function registerPtyRoutes(router: Router, ptys: PtyService): void {
  router
    .add('GET', '/pty', () => ptys.list())
    .add('POST', '/pty', async ({ req, directory }) => {
      const request = requestOf(await readJsonObject(req));
      request.cwd ??= directory;
      const created = ptys.create(request);
      // create reports a failure by returning a text, which becomes the message of the 400.
      if (typeof created === 'string') throw new HttpError(400, created);
      return created;
    })
    .add('GET', '/pty/:id', ({ params }) => {
      const found = ptys.get(params.id!);
      if (!found) throw new HttpError(404, `pty ${params.id} not found`);
      return found;
    })
    .add('PUT', '/pty/:id', async ({ req, params }) => {
      // The size is checked before the lookup, so a bad one gives 400 even for an unknown id; a
      // body without a size changes nothing and answers with the terminal.
      const size = sizeOf((await readJsonObject(req)).size);
      if (!ptys.get(params.id!)) throw new HttpError(404, `pty ${params.id} not found`);
      if (size) ptys.resize(params.id!, size);
      return ptys.get(params.id!);
    })
    .add('DELETE', '/pty/:id', ({ params }) => {
      if (!ptys.kill(params.id!)) throw new HttpError(404, `pty ${params.id} not found`);
      return true;
    });
}

/**
 * Takes exactly one segment as the id: /pty/a/connect matches, /pty/a/b/connect does not.
 */
const CONNECT_PATH = /^\/pty\/([^/]+)\/connect$/;

/** WebSocket upgrades for `/pty/<id>/connect?cursor=<n>`. */
export function ptyUpgrade(ptys: PtyService) {
  const take = webSocketUpgrades();
  return (req: IncomingMessage, socket: Duplex, head: Buffer, url: URL) => {
    const m = CONNECT_PATH.exec(url.pathname);
    if (!m) return rejectUpgrade(socket, 404, 'Not Found');
    const cursor = Number(url.searchParams.get('cursor') ?? 0);
    // A missing cursor counts as 0; 'abc' becomes NaN and is refused here, as are fractions,
    // negatives and numbers too large to be exact.
    if (!Number.isSafeInteger(cursor) || cursor < 0) return rejectUpgrade(socket, 400, 'Bad Request');
    // The pathname is still percent-encoded, so the id is decoded only after the match; an encoded
    // slash therefore cannot split the path.
    take(req, socket, head, (ws) => ptys.connect(ws, decodeURIComponent(m[1]!), cursor));
  };
}
