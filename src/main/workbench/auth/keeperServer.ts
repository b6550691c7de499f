// The keeper's channel to the processes this application starts on this computer: a loopback HTTP
// server behind a secret made once per run, named to each child in `CORVANE_AUTH_KEEPER`. Every
// answer carries the login's view, so the refresh token never leaves the main process. The routes
// are fixed by the children that read them.
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { sameSecret } from '@corvane/desktop-shell';
import { LoopbackServer, readBody } from '../../platform/host';
import type { AuthKeeper } from './keeper';
import { viewOf } from './keeperLogin';

export const AUTH_KEEPER_ENV = 'CORVANE_AUTH_KEEPER';
export const BODY_MAX = 65_536;

export type ChannelKeeper = Pick<AuthKeeper, 'access' | 'view' | 'patchSession'>;

function send(res: ServerResponse, status: number, body?: unknown): void {
  if (body === undefined) {
    res.writeHead(status).end();
    return;
  }
  res
    .writeHead(status, { 'content-type': 'application/json', 'cache-control': 'no-store' })
    .end(JSON.stringify(body));
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

const LOGIN_OVER = { error: 'login_over' };

export class AuthKeeperServer {
  /** The channel's secret for the whole run; never rotated, so an early child keeps working. */
  readonly token = randomBytes(24).toString('hex');
  private readonly server: LoopbackServer;

  constructor(
    private readonly keeper: ChannelKeeper,
    private readonly log: (line: string) => void,
  ) {
    this.server = new LoopbackServer(
      (req, res) => this.handle(req, res),
      (error, res) => {
        this.log(`auth keeper: ${error.message}`);
        if (!res.headersSent) send(res, 400);
        else res.destroy();
      },
    );
  }

  get port(): number | undefined {
    return this.server.port;
  }

  start(): Promise<number> {
    return this.server.start();
  }

  url(): string {
    if (this.port === undefined) throw new Error('auth keeper is not started');
    return `http://127.0.0.1:${this.port}`;
  }

  /** The one-entry environment for a child on this computer; empty while the channel does not listen. */
  env(): Record<string, string> {
    if (this.port === undefined) return {};
    return { [AUTH_KEEPER_ENV]: JSON.stringify({ url: this.url(), token: this.token }) };
  }

  close(): Promise<void> {
    return this.server.close();
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // A web page that guessed the port sends an Origin; a stale secret must not read as a login
    // that ended, so both are 403.
    const header = req.headers.authorization ?? '';
    const authorised = header.startsWith('Bearer ') && sameSecret(header.slice('Bearer '.length), this.token);
    if (req.headers.origin !== undefined || !authorised) {
      req.resume();
      return send(res, 403);
    }
    switch (`${req.method} ${req.url}`) {
      case 'POST /access': {
        const text = (await readBody(req, BODY_MAX)).toString('utf8');
        const body: unknown = text ? JSON.parse(text) : {};
        const minTtlMs = isRecord(body) && typeof body.minTtlMs === 'number' ? body.minTtlMs : 0;
        const answer = await this.keeper.access(minTtlMs);
        if (answer.kind === 'ok') return send(res, 200, viewOf(answer.login));
        if (answer.kind === 'none') return send(res, 401, LOGIN_OVER);
        return send(res, 503, { error: 'unreachable', message: answer.message });
      }
      case 'GET /session': {
        req.resume();
        const view = this.keeper.view();
        return view ? send(res, 200, view) : send(res, 401, LOGIN_OVER);
      }
      case 'POST /session': {
        const body: unknown = JSON.parse((await readBody(req, BODY_MAX)).toString('utf8'));
        if (
          !isRecord(body) ||
          typeof body.issuer !== 'string' ||
          typeof body.clientId !== 'string' ||
          !isRecord(body.fields)
        ) {
          return send(res, 400);
        }
        this.keeper.patchSession({ issuer: body.issuer, clientId: body.clientId }, body.fields);
        return send(res, 204);
      }
      default:
        req.resume();
        return send(res, 404);
    }
  }
}
