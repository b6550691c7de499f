import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import pg from 'pg';
import type { PgServerInfo } from './servers/postgres';

// A stand-in of pgweb in front of a real PostgreSQL, behind a company sign-in as an oauth2-proxy
// puts one there: its login form sets a session cookie, and an API request without it is sent to
// the login page. The API answers as pgweb's does: `/api/info`, and `/api/query` with the
// statement as the form field `query`, answered as columns and rows, or as an `error`.

export interface PgwebStandIn {
  url: string;
  seen: { method: string; path: string; cookie?: string; authorization?: string }[];
  /** How a request without a sign-in is answered: a redirect (the default), a login page, or a status. */
  signedOutAs: 'redirect' | 'page' | number;
  expire(): void;
  close(): Promise<void>;
}

const LOGIN =
  '<!doctype html><title>Sign in to pgweb</title><form method="post" action="/login">' +
  '<input name="user" autocomplete="off"><button type="submit">Sign in</button></form>';

async function bodyOf(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of req as AsyncIterable<Buffer>) chunks.push(chunk);
  return Buffer.concat(chunks).toString('utf8');
}

export async function startPgwebStandIn(db?: PgServerInfo): Promise<PgwebStandIn> {
  const sessions = new Set<string>();
  const client =
    db &&
    new pg.Client({
      host: db.host,
      port: db.port,
      user: db.user,
      password: db.password,
      database: db.database,
    });
  await client?.connect();
  const stand: PgwebStandIn = {
    url: '',
    seen: [],
    signedOutAs: 'redirect',
    expire: () => sessions.clear(),
    close: async () => {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await client?.end();
    },
  };
  const server: Server = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://pgweb');
    stand.seen.push({
      method: req.method ?? 'GET',
      path: `${url.pathname}${url.search}`,
      ...(req.headers.cookie ? { cookie: req.headers.cookie } : {}),
      ...(req.headers.authorization ? { authorization: req.headers.authorization } : {}),
    });
    const json = (value: unknown, status = 200) =>
      res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(value));
    if (url.pathname === '/login') {
      if (req.method !== 'POST') return res.writeHead(200, { 'content-type': 'text/html' }).end(LOGIN);
      const id = randomBytes(8).toString('hex');
      sessions.add(id);
      return res.writeHead(302, { location: '/', 'set-cookie': `pgweb_sso=${id}; Path=/; HttpOnly` }).end();
    }
    const cookie = /(?:^|;\s*)pgweb_sso=([a-f0-9]+)/.exec(req.headers.cookie ?? '')?.[1];
    if (!sessions.has(cookie ?? '')) {
      if (typeof stand.signedOutAs === 'number') return json({ error: 'no' }, stand.signedOutAs);
      if (stand.signedOutAs === 'page') return res.writeHead(200, { 'content-type': 'text/html' }).end(LOGIN);
      return res.writeHead(302, { location: '/login' }).end();
    }
    if (url.pathname === '/')
      return res.writeHead(200, { 'content-type': 'text/html' }).end('<title>pgweb</title>');
    if (url.pathname === '/api/info') return json({ app: { version: 'stand-in' } });
    if (url.pathname === '/api/query') {
      const query =
        req.method === 'POST'
          ? new URLSearchParams(await bodyOf(req)).get('query')
          : url.searchParams.get('query');
      if (!client || !query) return json({ error: 'query is required' }, 400);
      try {
        const done = await client.query({ text: query, rowMode: 'array' });
        return json({ columns: done.fields.map((f) => f.name), rows: done.rows });
      } catch (error) {
        return json({ error: (error as Error).message }, 400);
      }
    }
    json({ error: 'not found' }, 404);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  stand.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return stand;
}
