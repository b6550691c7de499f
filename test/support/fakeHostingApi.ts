import { execFileSync } from 'node:child_process';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer, request } from 'node:https';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { Fetcher } from '../../src/main/tools/hosting/api';
import { loopbackCertificate } from './loopbackCertificate';

// A small loopback stand-in of a hosting service's REST API (the GitHub and GitLab routes the
// application calls). Creating a repository makes a bare repository that `repoUrl` serves.

export interface FakeHostingApi {
  /** The account host: 127.0.0.1 and the port. */
  host: string;
  /** A fetcher that trusts the stand-in's certificate. */
  fetcher: Fetcher;
  /** The requests seen, as "METHOD path". */
  seen: string[];
  close(): Promise<void>;
}

export interface FakeHostingOptions {
  work: string;
  token: string;
  login: string;
  /** Where created bare repositories go. */
  served: string;
  repoUrl(name: string): string;
  env: NodeJS.ProcessEnv;
}

export async function startFakeHostingApi(options: FakeHostingOptions): Promise<FakeHostingApi> {
  const { key, cert } = loopbackCertificate(options.work, 'api');
  const seen: string[] = [];
  const answer = (response: ServerResponse, status: number, body: unknown) => {
    response.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
  };
  const handler = (req: IncomingMessage, response: ServerResponse) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      seen.push(`${req.method} ${req.url}`);
      const token = req.headers.authorization?.replace(/^Bearer /, '') ?? req.headers['private-token'];
      if (token !== options.token) return answer(response, 401, { message: 'Bad credentials' });
      if (req.method === 'GET' && /^\/api\/v[34]\/user$/.test(req.url ?? '')) {
        return answer(
          response,
          200,
          req.url?.includes('v4') ? { username: options.login } : { login: options.login },
        );
      }
      if (req.method === 'POST' && (req.url === '/api/v3/user/repos' || req.url === '/api/v4/projects')) {
        const { name } = JSON.parse(body) as { name: string };
        execFileSync('git', ['init', '-q', '--bare', join(options.served, `${name}.git`)], {
          env: options.env,
        });
        const https = options.repoUrl(`${name}.git`);
        return answer(
          response,
          201,
          req.url === '/api/v4/projects'
            ? { http_url_to_repo: https, ssh_url_to_repo: `git@127.0.0.1:${name}.git`, web_url: https }
            : { clone_url: https, ssh_url: `git@127.0.0.1:${name}.git`, html_url: https },
        );
      }
      answer(response, 404, { message: 'Not Found' });
    });
  };
  const server = createServer({ key, cert }, handler);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  const fetcher: Fetcher = (url, init) =>
    new Promise((resolve, reject) => {
      const req = request(
        url,
        { method: init.method, headers: init.headers, ca: cert, signal: init.signal },
        (res) => {
          let text = '';
          res.on('data', (chunk) => (text += chunk));
          res.on('end', () => resolve(new Response(text, { status: res.statusCode ?? 0 })));
        },
      );
      req.on('error', reject);
      req.end(init.body);
    });
  return {
    host: `127.0.0.1:${port}`,
    fetcher,
    seen,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
