// The module sessions: one browser context per module partition, given over to the sign-in of one
// web console. Its pages may ask for nothing (permissions and downloads refused); the main process
// calls the console through the same context, so the console sees the person's own sign-in; and
// the requests the module's pages send can be watched for the bearer a page keeps itself.
import { closePage, GUEST_PERMISSIONS } from '@corvane/desktop-shell';
import type { APIResponse, BrowserContext, CDPSession, Page, Request } from 'playwright-core';
import { contributionKind } from '../../kernel/app/contributions';

/**
 * A module's own session, declared by its partition from the module's folder. None of them is the
 * browser's own, a plugin's or another module's: the composition refuses a partition two modules
 * name.
 */
export const MODULE_SESSIONS = contributionKind<true>('module session', (partition) =>
  /^persist:corvane-[a-z0-9]+$/.test(partition) ? undefined : 'a module partition is persist:corvane-<name>',
);

/** Takes one request a page of the partition sent: its address and headers as they go out. */
export type PageSink = (url: string, headers: Record<string, string>) => void;

/** A request through a module session: its cookies sent, the ones it sets kept, redirects as asked. */
export type SessionFetch = (url: string, init?: RequestInit) => Promise<Response>;

/** A cookie as the session keeps it across runs. */
export type KeptCookie = Parameters<BrowserContext['addCookies']>[0][number];

/** Where a partition's cookies outlive the run: sealed, or for the run only where nothing seals. */
export interface CookieStore {
  load(): KeptCookie[] | null;
  save(cookies: KeptCookie[] | null): void;
}

/** A request through the browser's own network stack from one of its contexts. */
export type ContextFetch = (
  context: BrowserContext,
  url: string,
  init: {
    method: string;
    headers: Record<string, string>;
    body?: Uint8Array;
    redirect: 'follow' | 'manual' | 'error';
    signal?: AbortSignal;
  },
) => Promise<Response>;

export interface SessionPartitionsDeps {
  /** A browser context of its own, not shared with any page of the application. */
  newContext(): Promise<BrowserContext>;
  /**
   * Requests through the browser's network stack, which trusts the system's certificates and
   * proxies as the console's own pages do; without it, through the driver's request client.
   */
  fetchIn?: ContextFetch;
  /** The store of one partition's cookies. */
  cookies?(partition: string): CookieStore;
  log?(line: string): void;
}

/** What a stored list must look like before its cookies go back into a session. */
export const keptCookiesOk = (value: unknown): value is KeptCookie[] =>
  Array.isArray(value) &&
  value.every(
    (c) =>
      typeof c === 'object' &&
      c !== null &&
      typeof c.name === 'string' &&
      typeof c.value === 'string' &&
      typeof c.domain === 'string' &&
      typeof c.path === 'string' &&
      typeof c.expires === 'number',
  );

/** A redirect under manual redirects, when the session reports it as a failure. */
export const redirectCancelled = (error: unknown): boolean =>
  /redirect was cancelled/i.test(String((error as Error)?.message ?? error));

const NO_BODY = new Set([101, 103, 204, 205, 304]);
/** Headers of an answer whose body reaches the caller decoded and in one piece. */
const DECODED = new Set(['content-encoding', 'content-length', 'transfer-encoding']);

/** The session's answer as a WHATWG one: every header (cookies once each), the body decoded. */
async function responseOf(answer: APIResponse, method: string): Promise<Response> {
  const headers = new Headers();
  for (const { name, value } of answer.headersArray()) {
    if (!DECODED.has(name.toLowerCase())) headers.append(name, value);
  }
  const status = answer.status();
  const body = NO_BODY.has(status) || method === 'HEAD' ? null : new Uint8Array(await answer.body());
  await answer.dispose().catch(() => {});
  return new Response(body, { status, statusText: answer.statusText(), headers });
}

/** Rejects as soon as `signal` aborts (the session's request cannot be stopped midway). */
function abortable<T>(work: Promise<T>, signal: AbortSignal | null | undefined): Promise<T> {
  if (!signal) return work;
  return new Promise<T>((resolve, reject) => {
    const stop = () => reject(signal.reason);
    signal.addEventListener('abort', stop, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', stop));
  });
}

/**
 * Every permission a page can ask for, denied for the session the page belongs to. Chromium drops
 * the settings of a debugger session when it detaches, so the one answered stays open for the run.
 */
async function denyPermissions(context: BrowserContext, page: Page): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  const { targetInfo } = (await cdp.send('Target.getTargetInfo')) as {
    targetInfo: { browserContextId?: string };
  };
  await cdp.detach().catch(() => {});
  const browser = context.browser();
  if (!browser || !targetInfo.browserContextId) throw new Error('the session is not known to the browser');
  const session = await browser.newBrowserCDPSession();
  try {
    for (const name of GUEST_PERMISSIONS) {
      await session.send('Browser.setPermission', {
        permission: { name },
        setting: 'denied',
        browserContextId: targetInfo.browserContextId,
      });
    }
  } catch (error) {
    await session.detach().catch(() => {});
    throw error;
  }
  return session;
}

export class SessionPartitions {
  private readonly sessions = new Map<string, Promise<BrowserContext>>();
  private readonly pageSinks = new Map<string, Set<PageSink>>();
  private readonly hooked = new Set<string>();
  /** The partitions whose permissions are denied, with the debugger session that holds the setting. */
  private readonly denied = new Map<string, Promise<CDPSession>>();

  constructor(private readonly deps: SessionPartitionsDeps) {}

  /** The partition's session, made on first use; later calls answer the same one. */
  moduleSession(partition: string): Promise<BrowserContext> {
    let made = this.sessions.get(partition);
    if (!made) {
      made = this.make(partition);
      this.sessions.set(partition, made);
      // A session that could not be made is tried again on the next call.
      made.catch(() => {
        if (this.sessions.get(partition) === made) this.sessions.delete(partition);
      });
    }
    return made;
  }

  /** Keeps the partition's lasting cookies (a browser drops the ones of the session at its end). */
  async keep(partition: string): Promise<void> {
    const store = this.deps.cookies?.(partition);
    const made = this.sessions.get(partition);
    if (!store || !made) return;
    const lasting = (await (await made).cookies()).filter((c) => c.expires > 0);
    try {
      store.save(lasting.length > 0 ? lasting : null);
    } catch (error) {
      this.deps.log?.(`sign-in: the cookies of ${partition} were not kept — ${(error as Error).message}`);
    }
  }

  /** The sessions made so far, for the quit: their cookies kept, their contexts closed. */
  async close(): Promise<void> {
    const made = [...this.sessions.entries()];
    await Promise.all(made.map(([partition]) => this.keep(partition).catch(() => {})));
    this.sessions.clear();
    this.hooked.clear();
    for (const session of this.denied.values()) await session.then((s) => s.detach()).catch(() => {});
    this.denied.clear();
    await Promise.all(made.map(([, p]) => p.then((c) => c.close()).catch(() => {})));
  }

  sessionFetch(partition: string): SessionFetch {
    return async (url, init = {}) => {
      const { protocol } = new URL(url);
      if (protocol !== 'http:' && protocol !== 'https:') throw new TypeError(`fetch failed: ${protocol}`);
      const method = (init.method ?? 'GET').toUpperCase();
      // The body and its content type (a form's boundary) as the platform writes them.
      const shaped = new Request(url, {
        method,
        ...(init.headers ? { headers: init.headers } : {}),
        ...(init.body != null ? { body: init.body } : {}),
      });
      const headers: Record<string, string> = {};
      shaped.headers.forEach((value, name) => {
        headers[name] = value;
      });
      const data = init.body != null ? Buffer.from(await shaped.arrayBuffer()) : undefined;
      init.signal?.throwIfAborted();
      const fetchIn = this.deps.fetchIn;
      if (fetchIn) {
        const context = await this.moduleSession(partition);
        const redirect = init.redirect === 'follow' || init.redirect === 'error' ? init.redirect : 'manual';
        return fetchIn(context, url, {
          method,
          headers,
          ...(data ? { body: new Uint8Array(data) } : {}),
          redirect,
          ...(init.signal ? { signal: init.signal } : {}),
        });
      }
      const work = (async () => {
        const context = await this.moduleSession(partition);
        const answer = await context.request
          .fetch(url, {
            method,
            headers,
            ...(data ? { data } : {}),
            maxRedirects: init.redirect === 'follow' ? 20 : 0,
            failOnStatusCode: false,
            timeout: 0,
          })
          .catch((error: Error) => {
            throw new TypeError(networkReason(error));
          });
        // Under manual redirects a redirect is answered as it came; with "error" it fails.
        const status = answer.status();
        if (init.redirect === 'error' && status >= 300 && status < 400) {
          await answer.dispose().catch(() => {});
          throw new TypeError('fetch failed: redirect was cancelled');
        }
        return responseOf(answer, method);
      })();
      return abortable(work, init.signal);
    };
  }

  /**
   * A new window of the partition's session. Before its first one shows anything, every
   * permission is set to denied for the whole session, so that a console's page is never granted
   * nor even asked about one.
   */
  async newPage(partition: string): Promise<Page> {
    const context = await this.moduleSession(partition);
    const page = await context.newPage();
    let denied = this.denied.get(partition);
    if (!denied) {
      denied = denyPermissions(context, page);
      this.denied.set(partition, denied);
      // A setting that failed is tried again with the next window.
      denied.catch(() => {
        if (this.denied.get(partition) === denied) this.denied.delete(partition);
      });
    }
    try {
      await denied;
    } catch (error) {
      await closePage(page);
      throw error;
    }
    return page;
  }

  /** The cookies the partition's session holds for an address, as one Cookie header ("" when none). */
  async cookieHeader(partition: string, url: string): Promise<string> {
    const context = await this.moduleSession(partition);
    return (await context.cookies(url)).map((c) => `${c.name}=${c.value}`).join('; ');
  }

  /** Registers `sink` for every http(s) request a page of the partition sends; answers its removal. */
  watchPageAuth(partition: string, sink: PageSink): () => void {
    let sinks = this.pageSinks.get(partition);
    if (!sinks) {
      sinks = new Set();
      this.pageSinks.set(partition, sinks);
    }
    sinks.add(sink);
    const made = this.sessions.get(partition);
    if (made) void made.then((context) => this.hookPage(partition, context)).catch(() => {});
    return () => void sinks.delete(sink);
  }

  /** Forgets the cookies and site storage of the address's origin in the partition. */
  async forgetSite(partition: string, url: string): Promise<void> {
    const { origin, hostname } = new URL(url);
    const context = await this.moduleSession(partition);
    await context.clearCookies({ domain: hostname });
    await this.keep(partition);
    // A page still at about:blank is a request under way, whose navigation is held: not one to use.
    const shown = context.pages().find((p) => p.url() !== 'about:blank');
    const opened = shown === undefined;
    const page = shown ?? (await context.newPage());
    try {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Storage.clearDataForOrigin', {
        origin,
        storageTypes: 'local_storage,indexeddb,service_workers,cache_storage',
      });
      await cdp.detach().catch(() => {});
    } finally {
      if (opened) await closePage(page);
    }
  }

  private async make(partition: string): Promise<BrowserContext> {
    const context = await this.deps.newContext();
    await context.clearPermissions();
    const kept = this.deps.cookies?.(partition).load();
    if (kept && kept.length > 0) {
      const now = Date.now() / 1000;
      await context.addCookies(kept.filter((c) => (c.expires ?? 0) > now)).catch((error: Error) => {
        this.deps.log?.(`sign-in: the cookies of ${partition} did not come back — ${error.message}`);
      });
    }
    const guard = (page: Page) => {
      // Nothing a console's page asks for is granted, and nothing it offers is downloaded.
      page.on('download', (download) => void download.cancel().catch(() => {}));
    };
    for (const page of context.pages()) guard(page);
    context.on('page', guard);
    if (this.pageSinks.has(partition)) this.hookPage(partition, context);
    return context;
  }

  /** The one watch on the partition's page requests, which all its sinks share. */
  private hookPage(partition: string, context: BrowserContext): void {
    if (this.hooked.has(partition)) return;
    this.hooked.add(partition);
    context.on('request', (request: Request) => {
      const url = request.url();
      if (!/^https?:\/\//i.test(url)) return;
      const headers = request.headers();
      for (const sink of this.pageSinks.get(partition) ?? []) {
        try {
          sink(url, headers);
        } catch (error) {
          this.deps.log?.(`sign-in: a page watch failed — ${(error as Error).message}`);
        }
      }
    });
  }
}

/**
 * Why a request of the driver failed, as a fetch says it: its first line without the driver's
 * name of the call (`apiRequestContext.fetch: `); the call log and its terminal colours after it
 * are the driver's own, for its developers.
 */
export function networkReason(error: Error): string {
  const first = (error.message ?? String(error)).split('\n')[0] ?? '';
  return first.replace(/^[\w.]+: /, '').trim() || 'fetch failed';
}
