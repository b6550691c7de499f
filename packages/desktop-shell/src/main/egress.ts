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

export type Egress = (url: string, init?: EgressInit) => Promise<Response>;

const READ_SIZE = 65_536;
const NO_BODY = new Set([101, 103, 204, 205, 304]);

const contextIds = async (session: CDPSession) =>
  ((await session.send('Target.getBrowserContexts')) as { browserContextIds: string[] }).browserContextIds;

export function createEgress(deps: EgressDeps): Egress {
  let held: { browser: Browser; egress: Promise<{ context: BrowserContext; id: string }> } | null = null;
  let opening: Promise<unknown> = Promise.resolve();

  /** The egress context of the running browser, made at its first request, with its id in Chromium. */
  function egress(): Promise<{ context: BrowserContext; id: string }> {
    const browser = deps.browser();
    if (!browser) return Promise.reject(new Error('the browser is not running'));
    if (held?.browser !== browser) {
      const made = (async () => {
        const session = await deps.browserSession();
        const known = new Set(await contextIds(session));
        const context = await browser.newContext();
        const id = (await contextIds(session)).find((candidate) => !known.has(candidate));
        if (id) return { context, id };
        await context.close().catch(() => {});
        throw new Error('the egress context is not known to the browser');
      })();
      held = { browser, egress: made };
      made.catch(() => {
        if (held?.egress === made) held = null;
      });
    }
    return held.egress;
  }

  /**
   * A page in the egress context, in a minimised window (Playwright's own would open a normal one).
   * Pages are opened one at a time, so that each request gets the page it made.
   */
  function page(): Promise<Page> {
    const next = opening.then(async () => {
      const [{ context, id }, session] = await Promise.all([egress(), deps.browserSession()]);
      const opened = new Promise<Page>((resolve) => context.once('page', resolve));
      await session.send('Target.createTarget', {
        url: 'about:blank',
        browserContextId: id,
        newWindow: true,
        windowState: 'minimized',
      });
      return opened;
    });
    opening = next.catch(() => {});
    return next;
  }

  return async (url, init = {}) => {
    const { protocol } = new URL(url);
    if (protocol !== 'http:' && protocol !== 'https:')
      throw new TypeError(`fetch failed: not a web address (${protocol})`);
    init.signal?.throwIfAborted();
    const tab = await page();
    const done = () => void tab.close().catch(() => {});
    try {
      const cdp = await tab.context().newCDPSession(tab);
      await cdp.send('Network.enable');
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      await cdp.send('Fetch.enable', { patterns: [{ urlPattern: '*', requestStage: 'Response' }] });
      const answer = await abortable(answerOf(cdp, url), init.signal);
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
      if (NO_BODY.has(status)) {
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

interface Paused {
  requestId: string;
  responseStatusCode?: number;
  responseStatusText?: string;
  responseErrorReason?: string;
  responseHeaders?: Array<{ name: string; value: string }>;
}

/** Chromium's name of a failure the interception reports by its reason (ConnectionRefused …). */
const netError = (reason: string) => `net::ERR_${reason.replace(/(?<=[a-z])(?=[A-Z])/g, '_').toUpperCase()}`;

/**
 * The first answer that is no redirect, held before its body is read. The page's navigation makes
 * the request; the document never loads, since the answer is taken over here.
 */
function answerOf(cdp: CDPSession, url: string): Promise<Paused> {
  return new Promise<Paused>((resolve, reject) => {
    cdp.on('Fetch.requestPaused', (event: Paused) => {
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
      if (redirect) void cdp.send('Fetch.continueRequest', { requestId: event.requestId }).catch(reject);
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
  const finish = () => {
    if (finished) return;
    finished = true;
    void cdp.send('IO.close', { handle }).catch(() => {});
    release();
  };
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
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
        }
      } catch (error) {
        finish();
        controller.error(error);
      }
    },
    cancel: finish,
  });
}
