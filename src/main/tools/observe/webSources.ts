// Observability sources behind a browser sign-in (an SSO page or an oauth2-proxy in front of the
// API): the person signs in in a window of the module's own session, and the engine and the local
// observe command read the source's API through the loopback gateway "ob", which forwards each
// read through that session. The gateway opens exactly the reads the observe tools make, so its
// token reads and never writes; only sources the person signed into here are served.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { WebSourceStatus } from '#shared/records';
import { writeField } from '../../kernel/stateFile';
import { PageAuth, redirectCancelled, type SessionFetch, SessionGateway } from '../browser';
import { OBSERVE_SOURCE_KINDS, type ObserveSourceKind } from './args';
import { type ObserveWebWhy, observeWebWords, whyText, whyWords } from './webWords';

export const OBSERVE_WEB_ENV = 'CORVANE_OBSERVE_WEB';
export const CHECK_MS = 20_000;
const MAX_RAW = 500;

export interface ObserveWebSource {
  kind: ObserveSourceKind;
  url: string;
}

export type ObserveWebStatus = WebSourceStatus & ObserveWebSource;

/** A source's state as the service keeps it: why it is not read stays unworded until it is read. */
interface KeptState {
  state: 'ok' | 'signed-out' | 'error';
  why?: ObserveWebWhy;
}

/** The cheap read of each kind that needs a sign-in and changes nothing. */
export const PROBE: Record<ObserveSourceKind, string> = {
  prometheus: '/api/v1/labels',
  loki: '/loki/api/v1/labels',
  tempo: '/api/echo',
  jaeger: '/api/services',
  elasticsearch: '/',
  sentry: '/api/0/organizations/',
};

const NAME = '[A-Za-z0-9_.:-]+';
const ORG = '[A-Za-z0-9_.-]+';
const TRACE = '[0-9A-Fa-f]{16,32}';
const whole = (pattern: string) => new RegExp(`^${pattern}$`);
const metricReads = (root: string) =>
  whole(`${root}(?:query|query_range|labels|series|label/${NAME}/values)`);

/** The reads the gateway opens, per kind and method; a pattern matches the whole path. */
const ALLOWED: Record<ObserveSourceKind, { method: string; path: RegExp }[]> = {
  loki: [
    { method: 'GET', path: metricReads('/loki/api/v1/') },
    { method: 'GET', path: whole('/ready') },
  ],
  elasticsearch: [
    { method: 'POST', path: whole('/[^/?#]+/_search') },
    { method: 'GET', path: whole('/') },
  ],
  tempo: [
    { method: 'GET', path: whole('/api/search') },
    { method: 'GET', path: whole(`/api/(?:v2/)?traces/${TRACE}`) },
    { method: 'GET', path: whole('/api/echo') },
    { method: 'GET', path: whole('/api/search/tag/service\\.name/values') },
  ],
  jaeger: [
    { method: 'GET', path: whole(`/api/traces(?:/${TRACE})?`) },
    { method: 'GET', path: whole('/api/services') },
  ],
  prometheus: [{ method: 'GET', path: metricReads('/api/v1/') }],
  sentry: [
    { method: 'GET', path: whole('/api/0/organizations/') },
    { method: 'GET', path: whole(`/api/0/organizations/${ORG}/(?:issues|projects)/`) },
    { method: 'GET', path: whole('/api/0/issues/[0-9]+/(?:events/(?:latest/)?)?') },
  ],
};

export const isAllowed = (kind: ObserveSourceKind, method: string, path: string): boolean =>
  ALLOWED[kind].some((read) => read.method === method && read.path.test(path));

/** A source's canonical form: origin and path without query, fragment or trailing slashes. */
export function entryOf(kind: unknown, raw: unknown): ObserveWebSource | undefined {
  if (!(OBSERVE_SOURCE_KINDS as readonly unknown[]).includes(kind)) return undefined;
  if (typeof raw !== 'string' || raw.length > MAX_RAW) return undefined;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return undefined;
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.username || url.password)
    return undefined;
  return { kind: kind as ObserveSourceKind, url: `${url.origin}${url.pathname.replace(/\/+$/, '')}` };
}

/** The route of a source in a gateway path; the engine computes the same from kind and address. */
export const observeWebRoute = (kind: string, url: string): string =>
  createHash('sha256')
    .update(`${kind}\n${url.replace(/\/+$/, '')}`, 'utf8')
    .digest('hex')
    .slice(0, 24);

export interface ObserveWebDeps {
  /** `observe-web.json` in the state folder. */
  file: string;
  /** The fetch of the observe-web session. */
  fetch: SessionFetch;
  log(line: string): void;
  changed?(): void;
  /** How long one look may take; `CHECK_MS` unless a test says otherwise. */
  checkMs?: number;
  /** The language the person chose, asked whenever a text is worded; English unless given. */
  language?: () => string;
}

const isEntry = (value: unknown): value is ObserveWebSource => value !== undefined;

export class ObserveWebService {
  readonly page = new PageAuth({ headers: ['authorization'], scope: (url) => this.scopeOf(url) });
  readonly gateway: SessionGateway;
  private sources: ObserveWebSource[];
  private readonly states = new Map<string, KeptState>();
  private port = 0;

  constructor(private readonly deps: ObserveWebDeps) {
    this.sources = this.read();
    const words = () => this.words();
    this.gateway = new SessionGateway({
      prefix: 'ob',
      // Getters: the gateway reads these for every answer, so a change of language holds at once.
      get label() {
        return words().gatewayLabel;
      },
      get subject() {
        return words().gatewaySubject;
      },
      language: () => deps.language?.() ?? 'en',
      get signedOutWords() {
        return words().signedOut;
      },
      get goneWords() {
        return words().gone;
      },
      pageAuthHeaders: ['authorization'],
      error: (_code, message) => ({ type: 'application/json', body: JSON.stringify({ error: message }) }),
      log: deps.log,
      route: (route) => {
        const source = this.byRoute(route);
        if (!source) return undefined;
        return {
          fetch: deps.fetch,
          signedOut: (_why, reason) =>
            this.setState(route, { state: 'signed-out', why: { said: 'ended', reason } }),
          target: (rest, search, method) =>
            isAllowed(source.kind, method, rest)
              ? { url: `${source.url}${rest}${search}`, headers: this.page.get(route) ?? {} }
              : { refuse: 403, message: words().readOnly },
        };
      },
    });
  }

  async start(): Promise<number> {
    this.port = await this.gateway.start();
    return this.port;
  }

  async stop(): Promise<void> {
    await this.gateway.stop();
    this.port = 0;
  }

  /** The gateway's address and token while it listens; whatever sources are signed into later. */
  gatewayEntry(): { url: string; token: string } | undefined {
    return this.port ? { url: `http://127.0.0.1:${this.port}`, token: this.gateway.token } : undefined;
  }

  /** The engine's environment entry, `CORVANE_OBSERVE_WEB`, while the gateway listens. */
  env(): Record<string, string> {
    const entry = this.gatewayEntry();
    return entry ? { [OBSERVE_WEB_ENV]: JSON.stringify(entry) } : {};
  }

  /** Each source's state, worded in the language chosen now. */
  statuses(): ObserveWebStatus[] {
    return this.sources.map((source) => {
      const kept = this.states.get(observeWebRoute(source.kind, source.url));
      return { ...source, ...(kept ? this.worded(kept) : { state: 'checking' }) };
    });
  }

  add(kind: unknown, raw: unknown): ObserveWebSource {
    const entry = entryOf(kind, raw);
    if (!entry) throw new Error(this.words().sourceExample);
    const route = observeWebRoute(entry.kind, entry.url);
    const there = this.byRoute(route);
    if (there) return there;
    this.sources = [...this.sources, entry];
    this.save();
    return entry;
  }

  remove(kind: unknown, raw: unknown): void {
    const entry = entryOf(kind, raw);
    if (!entry) return;
    const route = observeWebRoute(entry.kind, entry.url);
    this.sources = this.sources.filter((s) => observeWebRoute(s.kind, s.url) !== route);
    this.page.forget(route);
    this.states.delete(route);
    this.save();
    this.deps.changed?.();
  }

  /** A fresh look at whether the person is signed into a listed source; never fails. */
  async check(kind: unknown, raw: unknown): Promise<WebSourceStatus | undefined> {
    const entry = entryOf(kind, raw);
    const route = entry && observeWebRoute(entry.kind, entry.url);
    const source = route === undefined ? undefined : this.byRoute(route);
    if (!source || route === undefined) return undefined;
    return this.worded(this.setState(route, await this.look(source, route)));
  }

  byRoute(route: string): ObserveWebSource | undefined {
    return this.sources.find((s) => observeWebRoute(s.kind, s.url) === route);
  }

  /** The route of a page request: the first source whose address is the request's or begins it. */
  scopeOf(url: string): string | undefined {
    const source = this.sources.find(
      (s) => url === s.url || url.startsWith(`${s.url}/`) || url.startsWith(`${s.url}?`),
    );
    return source && observeWebRoute(source.kind, source.url);
  }

  private words() {
    return observeWebWords(this.deps.language?.() ?? 'en');
  }

  private worded({ state, why }: KeptState): WebSourceStatus {
    return why ? { state, why: whyText(this.words(), why), words: whyWords(why) } : { state };
  }

  private async look(source: ObserveWebSource, route: string): Promise<KeptState> {
    try {
      const answer = await this.deps.fetch(`${source.url}${PROBE[source.kind]}`, {
        headers: { accept: 'application/json', ...this.page.get(route) },
        redirect: 'manual',
        signal: AbortSignal.timeout(this.deps.checkMs ?? CHECK_MS),
      });
      await answer.body?.cancel().catch(() => {});
      const { status } = answer;
      if (
        (status >= 300 && status < 400) ||
        answer.type === 'opaqueredirect' ||
        /text\/html/i.test(answer.headers.get('content-type') ?? '') ||
        status === 401
      )
        return { state: 'signed-out', why: { said: 'signIn' } };
      if (status >= 200 && status < 300) return { state: 'ok' };
      return { state: 'error', why: { said: 'answered', status } };
    } catch (error) {
      if (redirectCancelled(error)) return { state: 'signed-out', why: { said: 'signIn' } };
      return {
        state: 'error',
        why: { said: 'noAnswer', detail: (error as Error)?.message ?? String(error) },
      };
    }
  }

  private setState(route: string, status: KeptState): KeptState {
    const before = this.states.get(route);
    this.states.set(route, status);
    if (JSON.stringify(before) !== JSON.stringify(status)) this.deps.changed?.();
    return status;
  }

  private read(): ObserveWebSource[] {
    try {
      const { sources } = JSON.parse(readFileSync(this.deps.file, 'utf8')) as { sources?: unknown };
      if (!Array.isArray(sources)) return [];
      return sources
        .map((s) => entryOf((s as Partial<ObserveWebSource>)?.kind, (s as Partial<ObserveWebSource>)?.url))
        .filter(isEntry);
    } catch {
      return [];
    }
  }

  private save(): void {
    writeField(this.deps.file, 'sources', this.sources, {
      space: 2,
      temporary: `${this.deps.file}.tmp`,
      mode: 0o600,
    });
  }
}
