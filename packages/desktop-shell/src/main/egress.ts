// The main process's own requests through Chromium's network stack, which trusts the system's
// certificate store and proxies as the browser does (Node's own client knows neither). They go
// from a browser context of their own: in memory only, with no request filter, and no app page
// in it. Chromium makes a request only for a page, so each request is the navigation of a page of
// its own there (in a minimised window, where there are windows at all, closed when the request is
// done) whose answer is taken over before it loads: its body streams as the caller reads it, the
// network waiting meanwhile, and the caller may stop at any point.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

export interface EgressDeps {
  /** The browser of the moment (Chromium may have been started again since the last request). */
  browser(): Browser | null;
  browserSession(): Promise<CDPSession>;
}

export interface EgressInit {
  signal?: AbortSignal;
}

/** A request of a browser context's own: its cookies go with it and the ones it sets are kept. */
export interface ContextRequest extends EgressInit {
  method?: string;
  headers?: Record<string, string>;
  body?: Uint8Array;
  /** What a redirect does: followed (the default), answered as it came, or a failure. */
  redirect?: 'follow' | 'manual' | 'error';
}

export type Egress = (url: string, init?: EgressInit) => Promise<Response>;

/** A browser context and its id in Chromium, in which a request's page is opened. */
export interface RequestContext {
  context: BrowserContext;
  id: string;
}

const READ_SIZE = 65_536;
/** How long a body may wait for its reader before its page is let go. */
const UNREAD_MS = 30_000;
const NO_BODY = new Set([101, 103, 204, 205, 304]);

const contextIds = async (session: CDPSession) =>
  ((await session.send('Target.getBrowserContexts')) as { browserContextIds: string[] }).browserContextIds;

/**
 * A new browser context with its id in Chromium, told apart from the contexts there were before.
 * Contexts made at the same moment through this share one queue, so that each gets its own id.
 */
let making: Promise<unknown> = Promise.resolve();
export function newContextWithId(
  browser: Browser,
  session: () => Promise<CDPSession>,
  options?: Parameters<Browser['newContext']>[0],
): Promise<RequestContext> {
  const next = making.then(async () => {
    const cdp = await session();
    const known = new Set(await contextIds(cdp));
    const context = await browser.newContext(options);
    const id = (await contextIds(cdp)).find((candidate) => !known.has(candidate));
    if (id) return { context, id };
    await context.close().catch(() => {});
    throw new Error('the new browser context is not known to the browser');
  });
  making = next.catch(() => {});
  return next;
}

export function createEgress(deps: EgressDeps): Egress {
  let held: { browser: Browser; egress: Promise<RequestContext> } | null = null;

  /** The egress context of the running browser, made at its first request, with its id in Chromium. */
  function egress(): Promise<RequestContext> {
    const browser = deps.browser();
    if (!browser) return Promise.reject(new Error('the browser is not running'));
    if (held?.browser !== browser) {
      const made = newContextWithId(browser, deps.browserSession);
      held = { browser, egress: made };
      made.catch(() => {
        if (held?.egress === made) held = null;
      });
    }
    return held.egress;
  }

  const fetchIn = contextFetch(deps);
  return (url, init = {}) => fetchIn(egress, url, init);
}

/**
 * Requests from a browser context of the caller's (a module's sign-in session): each the
 * navigation of a page of its own in that context, in a minimised window, answered as the egress
 * answers. The method, headers and body are set on the navigation's request before it leaves.
 */
export function contextFetch(deps: Pick<EgressDeps, 'browserSession'>) {
  let opening: Promise<unknown> = Promise.resolve();

  /**
   * A page in the context, in a minimised window (Playwright's own would open a normal one), told
   * apart by its target from any other page the context opens meanwhile (a sign-in window's).
   */
  function page(target: () => Promise<RequestContext>): Promise<Page> {
    const next = opening.then(async () => {
      const [{ context, id }, session] = await Promise.all([target(), deps.browserSession()]);
      const { targetId } = (await session.send('Target.createTarget', {
        url: 'about:blank',
        browserContextId: id,
        newWindow: true,
        windowState: 'minimized',
      })) as { targetId: string };
      return pageOfTarget(context, targetId);
    });
    opening = next.catch(() => {});
    return next;
  }

  return async (target: () => Promise<RequestContext>, url: string, init: ContextRequest = {}) => {
    const { protocol } = new URL(url);
    if (protocol !== 'http:' && protocol !== 'https:')
      throw new TypeError(`fetch failed: not a web address (${protocol})`);
    init.signal?.throwIfAborted();
    const tab = await page(target);
    const done = () => void tab.close().catch(() => {});
    try {
      const cdp = await tab.context().newCDPSession(tab);
      await cdp.send('Network.enable');
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      const stages: ('Request' | 'Response')[] = shapesRequest(init) ? ['Request', 'Response'] : ['Response'];
      await cdp.send('Fetch.enable', {
        patterns: stages.map((requestStage) => ({ urlPattern: '*', requestStage })),
      });
      const answer = await abortable(answerOf(cdp, url, init), init.signal);
      const status = answer.responseStatusCode ?? 0;
      const headers = new Headers();
      for (const { name, value } of answer.responseHeaders ?? []) headers.append(name, value);
      // Chromium hands the body decoded.
      if (headers.has('content-encoding')) {
        headers.delete('content-encoding');
        headers.delete('content-length');
      }
      const release = () => {
        void cdp
          .send('Fetch.failRequest', { requestId: answer.requestId, errorReason: 'Aborted' })
          .catch(() => {});
        done();
      };
      const statusText = answer.responseStatusText ?? '';
      // Chromium hands no body of a redirect it was asked to hold: one answered as it came has none.
      const heldRedirect =
        status >= 300 &&
        status < 400 &&
        answer.responseHeaders?.some((h) => h.name.toLowerCase() === 'location');
      if (NO_BODY.has(status) || heldRedirect || init.method?.toUpperCase() === 'HEAD') {
        release();
        return new Response(null, { status, statusText, headers });
      }
      const { stream } = (await cdp.send('Fetch.takeResponseBodyAsStream', {
        requestId: answer.requestId,
      })) as {
        stream: string;
      };
      return new Response(bodyOf(cdp, stream, release, init.signal), { status, statusText, headers });
    } catch (error) {
      done();
      throw error;
    }
  };
}

/**
 * The context's page of a target, once the driver knows it. The driver follows every target of its
 * contexts, so the page comes unless the context goes first (with its browser too); a busy machine
 * can take many seconds over it.
 */
function pageOfTarget(context: BrowserContext, targetId: string): Promise<Page> {
  return new Promise<Page>((resolve, reject) => {
    let found = false;
    const stop = (outcome: () => void) => {
      if (found) return;
      found = true;
      context.off('page', check);
      context.off('close', gone);
      outcome();
    };
    const gone = () => stop(() => reject(new Error("fetch failed: the request's page did not open")));
    const check = (page: Page) => {
      void (async () => {
        const cdp = await context.newCDPSession(page);
        try {
          const { targetInfo } = (await cdp.send('Target.getTargetInfo')) as {
            targetInfo: { targetId: string };
          };
          if (targetInfo.targetId === targetId) stop(() => resolve(page));
        } finally {
          await cdp.detach().catch(() => {});
        }
      })().catch(() => {});
    };
    context.on('page', check);
    context.on('close', gone);
    for (const page of context.pages()) check(page);
  });
}

/** Whether the navigation's request must be changed before it leaves. */
const shapesRequest = (init: ContextRequest) =>
  (init.method !== undefined && init.method.toUpperCase() !== 'GET') ||
  init.body !== undefined ||
  Object.keys(init.headers ?? {}).length > 0;

interface Paused {
  requestId: string;
  request?: { url: string; headers: Record<string, string> };
  responseStatusCode?: number;
  responseStatusText?: string;
  responseErrorReason?: string;
  responseHeaders?: Array<{ name: string; value: string }>;
}

/** Chromium's name of a failure the interception reports by its reason (ConnectionRefused …). */
const netError = (reason: string) => `net::ERR_${reason.replace(/(?<=[a-z])(?=[A-Z])/g, '_').toUpperCase()}`;

/**
 * The first answer that is no redirect (or, under manual redirects, the first answer), held before
 * its body is read. The page's navigation makes the request, its method, headers and body set as
 * asked before it leaves; the document never loads, since the answer is taken over here.
 */
function answerOf(cdp: CDPSession, url: string, init: ContextRequest = {}): Promise<Paused> {
  let shaped = false;
  return new Promise<Paused>((resolve, reject) => {
    cdp.on('Fetch.requestPaused', (event: Paused) => {
      if (event.responseStatusCode === undefined && !event.responseErrorReason) {
        // The request stage: only the navigation's first request is shaped; a redirect's goes as it is.
        const first = !shaped;
        shaped = true;
        const headers = { ...(event.request?.headers ?? {}), ...(init.headers ?? {}) };
        void cdp
          .send(
            'Fetch.continueRequest',
            first
              ? {
                  requestId: event.requestId,
                  ...(init.method ? { method: init.method.toUpperCase() } : {}),
                  ...(init.body ? { postData: Buffer.from(init.body).toString('base64') } : {}),
                  headers: Object.entries(headers).map(([name, value]) => ({ name, value })),
                }
              : { requestId: event.requestId },
          )
          .catch(reject);
        return;
      }
      if (event.responseErrorReason) {
        reject(new Error(`fetch failed: ${netError(event.responseErrorReason)}`));
        void cdp
          .send('Fetch.failRequest', { requestId: event.requestId, errorReason: 'Aborted' })
          .catch(() => {});
        return;
      }
      const status = event.responseStatusCode ?? 0;
      const redirect =
        status >= 300 &&
        status < 400 &&
        event.responseHeaders?.some((h) => h.name.toLowerCase() === 'location');
      if (redirect && init.redirect === 'error') {
        reject(new TypeError('fetch failed: redirect was cancelled'));
        void cdp
          .send('Fetch.failRequest', { requestId: event.requestId, errorReason: 'Aborted' })
          .catch(() => {});
      } else if (redirect && init.redirect !== 'manual')
        void cdp.send('Fetch.continueRequest', { requestId: event.requestId }).catch(reject);
      else resolve(event);
    });
    cdp.send('Page.navigate', { url }).then((result: { errorText?: string }) => {
      // Aborted is the answer's own end, once it has been taken over.
      if (result.errorText && result.errorText !== 'net::ERR_ABORTED')
        reject(new Error(`fetch failed: ${result.errorText}`));
    }, reject);
  });
}

function abortable<T>(work: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return work;
  return new Promise<T>((resolve, reject) => {
    const stop = () => reject(signal.reason);
    signal.addEventListener('abort', stop, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', stop));
  });
}

/** The answer's body, read from Chromium chunk by chunk as the reader asks; the network waits meanwhile. */
function bodyOf(cdp: CDPSession, handle: string, release: () => void, signal?: AbortSignal) {
  let finished = false;
  let idle: ReturnType<typeof setTimeout> | undefined;
  const finish = () => {
    clearTimeout(idle);
    if (finished) return;
    finished = true;
    void cdp.send('IO.close', { handle }).catch(() => {});
    release();
  };
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      clearTimeout(idle);
      try {
        signal?.throwIfAborted();
        const chunk = (await cdp.send('IO.read', { handle, size: READ_SIZE })) as {
          data: string;
          base64Encoded?: boolean;
          eof: boolean;
        };
        if (chunk.data) controller.enqueue(Buffer.from(chunk.data, chunk.base64Encoded ? 'base64' : 'utf8'));
        if (chunk.eof) {
          finish();
          controller.close();
          return;
        }
        // A body its caller leaves unread lets its page go after a while, as a socket would.
        idle = setTimeout(() => {
          finish();
          controller.error(new Error('fetch failed: the answer was left unread'));
        }, UNREAD_MS);
        idle.unref?.();
      } catch (error) {
        finish();
        controller.error(error);
      }
    },
    cancel: finish,
  });
}
