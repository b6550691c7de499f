import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { AddressInfo } from 'node:net';

// A stand-in for a Headlamp web console before clusters: a sign-in form that sets a session cookie,
// `/config` naming its clusters, and `/clusters/<name>/…` answering as that cluster's API server by
// passing the request on to the Kubernetes stand-in with the cluster's own token. Without the
// cookie every route sends the caller to the sign-in form. In bearer mode the cluster routes also
// want the bearer that the console's own page sends, as a Headlamp keeping its token in the page does.

export interface HeadlampStandinOptions {
  /** The Kubernetes stand-in's address, its certificate authority and the token it takes. */
  upstream: { url: string; ca: string; token: string };
  clusters: string[];
  /** The cluster routes want the page's bearer too. */
  bearer?: boolean;
}

export interface HeadlampStandin {
  url: string;
  /** The bearer the console's page sends for a cluster in bearer mode. */
  pageBearer(cluster: string): string;
  /** Paths asked, for tests that ask what reached the console. */
  requests: string[];
  /** Every sign-in ends. */
  signOutAll(): void;
  setClusters(names: string[]): void;
  close(): Promise<void>;
}

const COOKIE = 'hl_session';

const page = (title: string, body: string) =>
  `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title></head><body>${body}</body></html>`;

export async function startHeadlampStandin(options: HeadlampStandinOptions): Promise<HeadlampStandin> {
  const sessions = new Set<string>();
  const requests: string[] = [];
  let clusters = [...options.clusters];
  const pageBearer = (cluster: string) => `Bearer page-${Buffer.from(cluster).toString('hex')}`;

  const signedIn = (req: IncomingMessage) => {
    const cookies = (req.headers.cookie ?? '').split(/;\s*/);
    return cookies.some((c) => c.startsWith(`${COOKIE}=`) && sessions.has(c.slice(COOKIE.length + 1)));
  };
  const toSignIn = (res: ServerResponse) => res.writeHead(302, { location: '/login' }).end();
  const html = (res: ServerResponse, text: string) =>
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(text);
  const json = (res: ServerResponse, code: number, value: unknown) =>
    res.writeHead(code, { 'content-type': 'application/json' }).end(JSON.stringify(value));

  const forward = (req: IncomingMessage, res: ServerResponse, rest: string) => {
    const far = new URL(rest, options.upstream.url);
    const headers = { ...req.headers, authorization: `Bearer ${options.upstream.token}` };
    delete headers.cookie;
    delete headers.host;
    const out = httpsRequest(far, { method: req.method, headers, ca: options.upstream.ca }, (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    });
    out.on('error', () => (res.headersSent ? res.destroy() : json(res, 502, { message: 'upstream' })));
    req.pipe(out);
  };

  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://standin');
    requests.push(`${req.method} ${url.pathname}${url.search}`);
    if (url.pathname === '/login') {
      if (req.method === 'POST') {
        const id = randomBytes(12).toString('hex');
        sessions.add(id);
        res.writeHead(302, {
          location: '/',
          'set-cookie': `${COOKIE}=${id}; Path=/; HttpOnly; Max-Age=3600`,
        });
        res.end();
        return;
      }
      html(
        res,
        page(
          'Headlamp sign-in',
          '<form method="post" action="/login"><button id="sign-in">Sign in</button></form>',
        ),
      );
      return;
    }
    if (!signedIn(req)) return toSignIn(res);
    if (url.pathname === '/') {
      // The console's page asks each cluster as Headlamp's own page does, with its bearer.
      const probes = clusters
        .map(
          (c) =>
            `fetch('/clusters/${encodeURIComponent(c)}/api/v1/namespaces?limit=1',{headers:{authorization:${JSON.stringify(pageBearer(c))}}});`,
        )
        .join('');
      html(res, page('Headlamp', `<h1>Headlamp</h1><script>${probes}</script>`));
      return;
    }
    if (url.pathname === '/config') return json(res, 200, { clusters: clusters.map((name) => ({ name })) });
    const cluster = /^\/clusters\/([^/]+)(\/.*)$/.exec(url.pathname);
    if (cluster) {
      const name = decodeURIComponent(cluster[1] ?? '');
      if (!clusters.includes(name)) return json(res, 404, { message: `no cluster ${name}` });
      if (options.bearer && req.headers.authorization !== pageBearer(name))
        return json(res, 401, {
          kind: 'Status',
          apiVersion: 'v1',
          status: 'Failure',
          message: 'Unauthorized',
          code: 401,
        });
      forward(req, res, `${cluster[2]}${url.search}`);
      return;
    }
    json(res, 404, { message: 'not found' });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    pageBearer,
    requests,
    signOutAll: () => sessions.clear(),
    setClusters: (names) => {
      clusters = [...names];
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
