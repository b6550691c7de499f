import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { createServer as createPlainServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { loopbackCertificate } from './loopbackCertificate';

// git's own `http-backend` behind a loopback HTTPS server with a throwaway certificate, so HTTPS
// clones, fetches and pushes run for real (or behind plain HTTP when `plain` is set). Basic
// authorisation is asked for when `auth` is given.

export interface GitHttpServer {
  /** The address of a repository under the served root, such as `team/app.git`. */
  url(repo: string): string;
  /** The certificate git is told to trust (`GIT_SSL_CAINFO`). */
  caFile: string;
  /** The user names of the requests that passed the authorisation check. */
  users: string[];
  close(): Promise<void>;
}

export interface GitHttpOptions {
  /** The folder whose bare repositories are served. */
  root: string;
  /** Where the certificate and key are written. */
  work: string;
  auth?: { user: string; token: string };
  env: NodeJS.ProcessEnv;
  plain?: boolean;
}

function authorised(request: IncomingMessage, auth: GitHttpOptions['auth']): string | null {
  if (!auth) return '';
  const header = request.headers.authorization ?? '';
  if (!header.startsWith('Basic ')) return null;
  const [user, ...rest] = Buffer.from(header.slice(6), 'base64').toString('utf8').split(':');
  return user === auth.user && rest.join(':') === auth.token ? user : null;
}

function serve(options: GitHttpOptions, users: string[]) {
  return (request: IncomingMessage, response: ServerResponse) => {
    const user = authorised(request, options.auth);
    if (user === null) {
      response.writeHead(401, { 'WWW-Authenticate': 'Basic realm="git"' }).end();
      return;
    }
    if (user) users.push(user);
    const url = new URL(request.url ?? '/', 'https://127.0.0.1');
    const backend = spawn('git', ['http-backend'], {
      env: {
        ...options.env,
        GIT_PROJECT_ROOT: options.root,
        GIT_HTTP_EXPORT_ALL: '1',
        REQUEST_METHOD: request.method ?? 'GET',
        PATH_INFO: decodeURIComponent(url.pathname),
        QUERY_STRING: url.search.slice(1),
        CONTENT_TYPE: request.headers['content-type'] ?? '',
        HTTP_CONTENT_ENCODING: request.headers['content-encoding'] ?? '',
        REMOTE_USER: user || 'anonymous',
        REMOTE_ADDR: '127.0.0.1',
      },
    });
    request.pipe(backend.stdin);
    let head = Buffer.alloc(0);
    let started = false;
    backend.stdout.on('data', (chunk: Buffer) => {
      if (started) {
        response.write(chunk);
        return;
      }
      head = Buffer.concat([head, chunk]);
      const end = head.indexOf('\r\n\r\n');
      if (end < 0) return;
      started = true;
      let status = 200;
      for (const line of head.subarray(0, end).toString('latin1').split('\r\n')) {
        const cut = line.indexOf(':');
        const name = line.slice(0, cut).trim();
        const value = line.slice(cut + 1).trim();
        if (name.toLowerCase() === 'status') status = Number.parseInt(value, 10);
        else response.setHeader(name, value);
      }
      response.writeHead(status);
      response.write(head.subarray(end + 4));
    });
    backend.on('close', () => {
      if (!started) response.writeHead(500);
      response.end();
    });
  };
}

export async function startGitHttpServer(options: GitHttpOptions): Promise<GitHttpServer> {
  mkdirSync(options.work, { recursive: true });
  const { key, cert, caFile } = loopbackCertificate(options.work, 'server');
  const users: string[] = [];
  const handler = serve(options, users);
  const server = options.plain ? createPlainServer(handler) : createServer({ key, cert }, handler);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  const scheme = options.plain ? 'http' : 'https';
  return {
    url: (repo) => `${scheme}://127.0.0.1:${port}/${repo}`,
    caFile,
    users,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
