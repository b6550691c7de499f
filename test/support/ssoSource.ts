import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

// A telemetry source behind a company sign-in, as an oauth2-proxy puts one in front of a
// Prometheus: its login form sets a session cookie; its page then calls the API with a bearer of
// its own (the way a single-page console keeps its sign-in); an API request with neither is sent
// to the login page. Every request is recorded with what it carried, so a test sees what the far
// side got.

export interface SeenRequest {
  method: string;
  path: string;
  authorization?: string;
  cookie?: string;
  origin?: string;
}

export interface SsoSource {
  url: string;
  /** The bearer the source's page sends itself once signed in. */
  pageToken: string;
  seen: SeenRequest[];
  /** A cookie value of a signed-in session, for callers without a browser. */
  signInCookie(): string;
  /** Ends every sign-in (cookie sessions); the page's bearer is refused from now on too. */
  expire(): void;
  /** How a request without a sign-in is answered: a redirect (the default), a login page, or 401. */
  signedOutAs: 'redirect' | 'page' | '401';
  /** The API takes the page's bearer only, as a single-page console's does; the cookie opens its page. */
  apiNeedsBearer: boolean;
  /** A status the probe and the API answer instead, whatever the sign-in. */
  forceStatus?: number;
  close(): Promise<void>;
}

const LOGIN_PAGE =
  '<!doctype html><title>Company sign-in</title><form method="post" action="/oauth2/sign_in">' +
  '<input name="user" autocomplete="off"><button type="submit">Sign in</button></form>';

export async function startSsoSource(): Promise<SsoSource> {
  const sessions = new Set<string>();
  const pageToken = randomBytes(12).toString('hex');
  let bearerOk = true;
  const cookieOf = (req: IncomingMessage) => /(?:^|;\s*)_sso=([a-f0-9]+)/.exec(req.headers.cookie ?? '')?.[1];
  const signedIn = (req: IncomingMessage) =>
    (!source.apiNeedsBearer && sessions.has(cookieOf(req) ?? '')) ||
    (bearerOk && req.headers.authorization === `Bearer ${pageToken}`);

  const source: SsoSource = {
    url: '',
    pageToken,
    seen: [],
    signedOutAs: 'redirect',
    apiNeedsBearer: false,
    signInCookie() {
      const id = randomBytes(8).toString('hex');
      sessions.add(id);
      return `_sso=${id}`;
    },
    expire() {
      sessions.clear();
      bearerOk = false;
    },
    close: async () => {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };

  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://source');
    source.seen.push({
      method: req.method ?? 'GET',
      path: `${url.pathname}${url.search}`,
      ...(req.headers.authorization ? { authorization: req.headers.authorization } : {}),
      ...(req.headers.cookie ? { cookie: req.headers.cookie } : {}),
      ...(req.headers.origin ? { origin: req.headers.origin } : {}),
    });
    const html = (body: string, status = 200) =>
      res.writeHead(status, { 'content-type': 'text/html; charset=utf-8' }).end(body);
    const json = (value: unknown, status = 200) =>
      res
        .writeHead(status, { 'content-type': 'application/json', 'set-cookie': 'seen=1; Path=/' })
        .end(JSON.stringify(value));
    if (url.pathname === '/oauth2/sign_in') {
      if (req.method !== 'POST') return html(LOGIN_PAGE);
      const id = randomBytes(8).toString('hex');
      sessions.add(id);
      bearerOk = true;
      return res.writeHead(302, { location: '/', 'set-cookie': `_sso=${id}; Path=/; HttpOnly` }).end();
    }
    if (source.forceStatus) return json({ error: 'forced' }, source.forceStatus);
    if (url.pathname === '/' && sessions.has(cookieOf(req) ?? ''))
      // The console's own page: it asks the API with the bearer it keeps.
      return html(
        `<title>Metrics</title><script>fetch('/api/v1/labels', { headers: { authorization: 'Bearer ${pageToken}' } })</script>`,
      );
    if (!signedIn(req)) {
      if (source.signedOutAs === '401') return json({ error: 'unauthorized' }, 401);
      if (source.signedOutAs === 'page') return html(LOGIN_PAGE);
      return res.writeHead(302, { location: '/oauth2/sign_in' }).end();
    }
    if (url.pathname === '/api/v1/labels') return json({ status: 'success', data: ['__name__', 'job'] });
    if (url.pathname === '/api/v1/query')
      return json({
        status: 'success',
        data: { resultType: 'vector', result: [{ metric: { job: 'api' }, value: [0, '1'] }] },
      });
    json({ error: 'not found' }, 404);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  source.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return source;
}
