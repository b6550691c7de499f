/*
 * Checks a request against one expected username and password pair, sent base64-encoded in a Basic
 * header or a query token.
 */
import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

export interface Credentials {
  username: string;
  password: string;
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  // timingSafeEqual throws on buffers of unequal length, so the byte lengths are compared first.
  return left.length === right.length && timingSafeEqual(left, right);
}

function decodeToken(token: string): string {
  return Buffer.from(token, 'base64').toString('utf8');
}

/** True when the request carries the Basic header, or (for sockets) the `auth_token` query, of these credentials. */
export function isAuthorised(req: IncomingMessage, url: URL, credentials: Credentials): boolean {
  const expected = `${credentials.username}:${credentials.password}`;
  const header = req.headers.authorization;
  if (typeof header === 'string' && header.startsWith('Basic ')) {
    // A Basic header settles the matter: when it is wrong, the query token is not tried.
    return sameText(decodeToken(header.slice(6).trim()), expected);
  }
  const token = url.searchParams.get('auth_token');
  return token !== null && sameText(decodeToken(token), expected);
}
