// Databases reachable only through a web client the person signs into with the company's sign-in:
// pgweb in front of PostgreSQL, Compass Web in front of MongoDB. The worker has no browser session,
// so the source it is sent is rewritten to a loopback way through the main process: for pgweb the
// gateway "db", which forwards pgweb's API through the person's session; for Compass Web a local
// listener that carries MongoDB's wire protocol to Compass Web's proxy.
import { createHash } from 'node:crypto';
import { DB_WEB_LABEL, type DbWeb, type DbWebSignInAnswer } from '#shared/records';
import { redirectCancelled, type SessionFetch, SessionGateway } from '../browser';
import type { WorkerSource } from './protocol';
import { dbWebWords } from './webWords';

const PGWEB_API = /^\/api\/[A-Za-z0-9_./-]+$/;
const EXAMPLE: Record<DbWeb, string> = {
  pgweb: 'https://pgweb.example.com',
  'compass-web': 'https://compass.example.com',
};

/** The route of a web client's address: the same for addresses that differ only in case. */
export const routeId = (base: string): string =>
  createHash('sha256').update(base.toLowerCase(), 'utf8').digest('hex').slice(0, 16);

const baseOf = (url: string) => url.trim().replace(/\/+$/, '');

export interface DbWebDeps {
  /** The fetch of the web clients' session. */
  fetch: SessionFetch;
  /** The Compass Web connector: the driver's connection string for a connection and a database. */
  compass?(url: string, id: string, database: string): Promise<string>;
  log(line: string): void;
  /** The language the person chose, asked whenever a text is worded; English unless given. */
  language?: () => string;
}

export class DbWebService {
  readonly gateway: SessionGateway;
  private readonly routes = new Map<string, string>();

  constructor(private readonly deps: DbWebDeps) {
    const words = () => this.words();
    this.gateway = new SessionGateway({
      prefix: 'db',
      label: 'pgweb',
      language: () => deps.language?.() ?? 'en',
      // A getter: the gateway reads it for every answer, so a change of language holds at once.
      get signedOutWords() {
        return words().signedOut;
      },
      error: (_code, message) => ({ type: 'application/json', body: JSON.stringify({ error: message }) }),
      log: deps.log,
      route: (id) => {
        const base = this.routes.get(id);
        if (base === undefined) return undefined;
        return {
          fetch: deps.fetch,
          signedOut: (why) => deps.log(`db web: ${base} — ${why}`),
          target: (rest, search) =>
            PGWEB_API.test(rest)
              ? { url: `${base}${rest}${search}` }
              : { refuse: 403, message: words().apiOnly },
        };
      },
    });
  }

  start(): Promise<number> {
    return this.gateway.start();
  }

  stop(): Promise<void> {
    return this.gateway.stop();
  }

  private words() {
    return dbWebWords(this.deps.language?.() ?? 'en');
  }

  /** The source the worker is sent: a web source points at the loopback way instead of the database. */
  async forWorker(source: WorkerSource): Promise<WorkerSource> {
    const web = source.web;
    if (!web) return source;
    const base = baseOf(source.url);
    if (!/^https?:\/\//i.test(base))
      throw new Error(this.words().needsAddress(DB_WEB_LABEL[web], EXAMPLE[web]));
    const plain = { host: '', user: '', port: null, password: null, ssl: false };
    if (web === 'pgweb') {
      await this.start();
      const id = routeId(base);
      this.routes.set(id, base);
      return {
        ...source,
        ...plain,
        url: '',
        gateway: { base: this.gateway.base(id), token: this.gateway.token },
      };
    }
    if (!this.deps.compass) throw new Error(this.words().noCompass);
    const url = await this.deps.compass(base, source.host, source.database);
    const { web: _web, ...rest } = source;
    return { ...rest, ...plain, url, options: '', compassTunnel: true };
  }

  /** Whether the person is signed into the web client at `url`; the sign-in window asks this. */
  async signedIn(web: DbWeb, url: string): Promise<DbWebSignInAnswer> {
    const label = DB_WEB_LABEL[web];
    const words = this.words();
    const probe = `${baseOf(url)}${web === 'pgweb' ? '/api/info' : '/api/connection-info'}`;
    const signIn = {
      ok: false as const,
      why: words.signIn(label),
      words: { key: 'db:webSignInNeeded', values: { client: label } },
    };
    try {
      const answer = await this.deps.fetch(probe, {
        headers: { accept: 'application/json' },
        redirect: 'manual',
      });
      await answer.body?.cancel().catch(() => {});
      const { status } = answer;
      if (
        (status >= 300 && status < 400) ||
        answer.type === 'opaqueredirect' ||
        status === 401 ||
        status === 403
      )
        return signIn;
      if (/text\/html/i.test(answer.headers.get('content-type') ?? '')) return signIn;
      if (status >= 400)
        return {
          ok: false,
          why: words.answered(label, status),
          words: { key: 'db:webAnswered', values: { client: label, status } },
        };
      return { ok: true };
    } catch (error) {
      if (redirectCancelled(error)) return signIn;
      const detail = (error as Error)?.message ?? String(error);
      return {
        ok: false,
        why: words.noAnswer(label, detail),
        words: { key: 'db:webNoAnswer', values: { client: label, detail } },
      };
    }
  }
}
