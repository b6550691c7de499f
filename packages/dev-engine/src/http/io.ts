import type { IncomingMessage, ServerResponse } from 'node:http';

// Bodies are small JSON records; a larger one is a client fault, not something to buffer.
const BODY_LIMIT = 32 * 1024 * 1024;

/** A failure with the status and JSON body the client is to see. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const text = JSON.stringify(value);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
  });
  res.end(text);
}

export function sendNoContent(res: ServerResponse): void {
  res.writeHead(204);
  res.end();
}

export function sendError(res: ServerResponse, status: number, message: string): void {
  sendJson(res, status, { error: message });
}

async function readText(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > BODY_LIMIT) throw new HttpError(413, 'request body too large');
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks).toString('utf8');
}

/** The JSON object of the body; an empty body reads as `{}`, anything but an object is a 400. */
export async function readJsonObject(req: IncomingMessage): Promise<Record<string, unknown>> {
  const text = await readText(req);
  if (text.trim() === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new HttpError(400, 'malformed JSON body');
  }
  if (!isRecord(value)) throw new HttpError(400, 'the body must be a JSON object');
  return value;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The text when it is at most `limit` characters long; longer is a 400 naming the field. */
export function withinLimit(text: string, what: string, limit: number): string {
  if (text.length > limit) throw new HttpError(400, `${what} is too long: at most ${limit} characters`);
  return text;
}

/** The JSON of the value when it is at most `limit` bytes; larger is a 400 naming the field. */
export function jsonWithinLimit(value: unknown, what: string, limit: number): void {
  if (Buffer.byteLength(JSON.stringify(value) ?? '') > limit)
    throw new HttpError(400, `${what} is too large: at most ${limit} bytes`);
}

/** A text field; `limit` caps its length where the engine keeps it. */
export function optionalString(
  body: Record<string, unknown>,
  key: string,
  limit = Number.POSITIVE_INFINITY,
): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new HttpError(400, `${key} must be a text`);
  return withinLimit(value, key, limit);
}

export function requiredString(
  body: Record<string, unknown>,
  key: string,
  limit = Number.POSITIVE_INFINITY,
): string {
  const value = optionalString(body, key, limit);
  if (value === undefined || value === '') throw new HttpError(400, `${key} is required`);
  return value;
}
