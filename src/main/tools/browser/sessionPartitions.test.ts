import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { S3_PARTITION } from '#shared/s3/records';
import { launchTestChromium } from '../../../../test/support/browser';
import { droppingServer } from '../../../../test/support/droppingServer';
import { type TestConsole, testConsole } from '../../../../test/support/s3Console';
import { HEADLAMP_PARTITION } from '../kube/moduleSession';
import { MinioConsole, S3SignedOut } from '../s3/minioConsole';
import {
  type CookieStore,
  type KeptCookie,
  MODULE_SESSIONS,
  redirectCancelled,
  SessionPartitions,
} from './sessionPartitions';
import { signInWindow } from './signInWindow';

// The module sessions on real Chromium: a person signs into the stand-in MinIO Console in a sign-in
// window, and the main process then calls the console with that sign-in; the page watch, the
// popups of a sign-in page, and how each way of ending a sign-in window answers.

let browser: Browser;
let con: TestConsole;
let site: Server;
let base: string;

beforeAll(async () => {
  ({ browser } = await launchTestChromium());
  con = await testConsole({ buckets: ['docs'] });
  site = createServer((req, res) => {
    res.setHeader('content-type', 'text/html');
    if (req.url === '/redirect') return void res.writeHead(302, { location: '/login' }).end();
    if (req.url === '/bearer')
      return res.end(
        "<script>fetch('/api', { headers: { authorization: 'Bearer page-token' } }).then(() => fetch('/after'))</script>",
      );
    if (req.url === '/cookies') {
      res.setHeader('set-cookie', ['lasting=1; Max-Age=3600; Path=/', 'run=1; Path=/']);
      return res.end('<title>cookies</title>');
    }
    if (req.url === '/echo') return res.end(req.headers.cookie ?? '');
    // The template is filled in when the request arrives, by which time beforeAll has set base.
    if (req.url === '/popup-web') return res.end(`<script>window.open('${base}/landed')</script>`);
    if (req.url === '/popup-other') return res.end("<script>window.open('data:text/html,<p>x')</script>");
    // Paths without a branch of their own land here with a 200, among them /api, /after, /landed,
    // /login, /plain and /wait.
    res.end(`<title>${req.url}</title>`);
  });
  // Port 0 lets the system choose a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((r) => site.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(site.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // The optional calls matter when beforeAll failed part way, since what it had not yet made is
  // still undefined.
  await browser?.close();
  await con?.standIn.close();
  site?.close();
});

/**
 * No fetchIn and no cookie store are given, so sessionFetch goes through the context's own request
 * client and close saves nothing.
 */
function partitions() {
  const made: BrowserContext[] = [];
  const sessions = new SessionPartitions({
    newContext: async () => {
      const context = await browser.newContext();
      made.push(context);
      return context;
    },
  });
  return { sessions, made };
}

/** A sign-in window whose page the test (standing in for the person) is handed. */
function windowOf(sessions: SessionPartitions, partition: string, times: { limitMs?: number } = {}) {
  // A promise's executor runs at once, so resolvePage is set before open can be called.
  let resolvePage!: (page: Page) => void;
  const page = new Promise<Page>((r) => (resolvePage = r));
  return {
    page,
    deps: {
      open: async () => {
        // Opening through newPage means the page is handed over only after the permissions of its
        // session are denied.
        const opened = await sessions.newPage(partition);
        resolvePage(opened);
        return opened;
      },
      lookEveryMs: 200,
      ...times,
    },
  };
}

describe('signing into a MinIO Console through its window and calling it with that sign-in', () => {
  it('is signed out first, signs in through the form, and the session then reads, writes and deletes', async () => {
    const { sessions } = partitions();
    const client = new MinioConsole(con.standIn.origin, sessions.sessionFetch(S3_PARTITION));
    // This call already makes the partition's context. The window opened later gets the same one,
    // which is why a client built before the sign-in sees its cookie.
    expect(await client.signedIn()).toBe(false);

    const win = windowOf(sessions, S3_PARTITION);
    const looks: boolean[] = [];
    // Not awaited here: it answers only after a look succeeds, and that needs the form filled in
    // below.
    const ended = signInWindow(win.deps, {
      url: con.standIn.origin,
      check: async () => {
        const ok = await client.signedIn();
        looks.push(ok);
        return ok;
      },
      done: (ok) => ok,
    });
    const page = await win.page;
    let closeAsked = false;
    // The original is bound before it is replaced; calling page.close from inside the replacement
    // would call itself without end.
    const close = page.close.bind(page);
    page.close = (options) => {
      closeAsked = true;
      return close(options);
    };
    await page.locator('#accessKey').fill(con.standIn.accessKey);
    await page.locator('#secretKey').fill(con.standIn.secretKey);
    // The window may close itself before the click's navigation has ended.
    await page
      .locator('#doLogin')
      .click({ noWaitAfter: true })
      .catch(() => {});
    expect(await ended).toBe(true);
    // Closed while it commits the form's navigation, the window may take Chromium longer to take
    // away than the answer waits for it, the more so on a loaded machine: that the window was told
    // to go is what the answer owes.
    expect(closeAsked).toBe(true);
    expect(looks.at(-1)).toBe(true);

    await client.put('docs', 'notes/a.txt', new TextEncoder().encode('hello'), 'text/plain');
    expect((await client.list('docs', 'notes/')).entries.map((e) => e.key)).toEqual(['notes/a.txt']);
    const read = await client.read('docs', 'notes/a.txt', 1024);
    expect(new TextDecoder().decode(read.bytes)).toBe('hello');
    await client.remove('docs', 'notes/a.txt');
    expect(con.standIn.keys('docs')).toEqual([]);

    // The console ends the sign-in mid-use.
    con.standIn.expire();
    await expect(client.buckets()).rejects.toBeInstanceOf(S3SignedOut);
    await sessions.close();
  });

  it('keeps the sign-in to its own partition, and forgetting the site signs the person out', async () => {
    const { sessions } = partitions();
    const s3 = new MinioConsole(con.standIn.origin, sessions.sessionFetch(S3_PARTITION));
    const other = new MinioConsole(con.standIn.origin, sessions.sessionFetch(HEADLAMP_PARTITION));
    // A context's request client shares its cookies with the context, so a login posted through it
    // also signs in the s3 client of the same partition.
    const context = await sessions.moduleSession(S3_PARTITION);
    expect(await sessions.moduleSession(S3_PARTITION)).toBe(context);
    // The console's own sign-in, made as its page makes it: the cookie lands in the session.
    const login = await context.request.post(`${con.standIn.origin}/api/v1/login`, {
      data: { accessKey: con.standIn.accessKey, secretKey: con.standIn.secretKey },
    });
    expect(login.status()).toBe(204);
    expect(await s3.signedIn()).toBe(true);
    expect(await other.signedIn()).toBe(false);

    // Clears the cookies of the console's host in this context, so the next look is sent without
    // the sign-in cookie.
    await sessions.forgetSite(S3_PARTITION, con.standIn.origin);
    expect(await s3.signedIn()).toBe(false);
    await sessions.close();
  });
});

describe('what the pages of a partition may ask for', () => {
  it('finds every permission denied in its windows, while a page of another session may still be asked', async () => {
    const { sessions } = partitions();
    const page = await sessions.newPage(S3_PARTITION);
    await page.goto(`${base}/plain`);
    // Given as a string, this is evaluated as an expression inside the page, and evaluate waits
    // for its promise. The states come back in the order of the names.
    const states = `Promise.all(['geolocation', 'notifications', 'camera'].map(
      async (name) => (await navigator.permissions.query({ name })).state))`;
    expect(await page.evaluate(states)).toEqual(['denied', 'denied', 'denied']);
    // Made past SessionPartitions in the same browser: it shows that the denial is tied to one
    // context id and does not spread to the others.
    const outside = await browser.newContext();
    const other = await outside.newPage();
    await other.goto(`${base}/plain`);
    expect(await other.evaluate(states)).toEqual(['prompt', 'prompt', 'prompt']);
    await outside.close();
    await sessions.close();
  });
});

describe('the cookies a partition keeps across runs', () => {
  it('brings back the lasting cookies of a partition in the next run, not those of the session or of a forgotten site', async () => {
    // Stands for the file on disk: both runs below read and write this one variable, and it is all
    // that passes from one to the other.
    let stored: KeptCookie[] | null = null;
    const store: CookieStore = {
      load: () => stored,
      save: (cookies) => {
        stored = cookies;
      },
    };
    const run = () => new SessionPartitions({ newContext: () => browser.newContext(), cookies: () => store });
    const first = run();
    await (await first.sessionFetch(S3_PARTITION)(`${base}/cookies`)).text();
    await first.close();
    // close saves before it closes the context. The cookie "run" has no Max-Age, so its expires is
    // -1 and the filter on expires > 0 drops it.
    expect(stored!.map((c) => c.name)).toEqual(['lasting']);

    const second = run();
    // The store is loaded while the second context is being made, before its first request goes.
    // "lasting" has up to 3600 seconds left and so passes the expiry check.
    expect(await (await second.sessionFetch(S3_PARTITION)(`${base}/echo`)).text()).toBe('lasting=1');
    await second.forgetSite(S3_PARTITION, base);
    // forgetSite saves again after clearing; with no lasting cookie left it stores null, not an
    // empty list.
    expect(stored).toBeNull();
    await second.close();
  });
});

describe('the session fetch', () => {
  // Neither mode follows the redirect. "manual" hands back the 302 as it came, while "error" turns
  // it into a TypeError whose message redirectCancelled recognises.
  it.each([
    ['manual', 302],
    ['error', 'cancelled'],
  ] as const)('answers a redirect under %s redirects as %s', async (redirect, outcome) => {
    const { sessions } = partitions();
    const fetch = sessions.sessionFetch(S3_PARTITION);
    if (outcome === 'cancelled') {
      const failure = await fetch(`${base}/redirect`, { redirect }).catch((e: unknown) => e);
      expect(redirectCancelled(failure)).toBe(true);
    } else {
      const answer = await fetch(`${base}/redirect`, { redirect });
      expect([answer.status, answer.headers.get('location')]).toEqual([302, '/login']);
    }
    await sessions.close();
  });

  it('fails as a fetch does where the server drops the connection: one line of why, without the driver’s call log', async () => {
    const { sessions } = partitions();
    const dropping = await droppingServer();
    const failure = await sessions
      .sessionFetch(S3_PARTITION)(`${dropping.url}/api`)
      .catch((e: unknown) => e);
    await dropping.close();
    expect(failure).toBeInstanceOf(TypeError);
    const { message } = failure as Error;
    // The driver's message has several lines and starts with the name of its call; networkReason
    // keeps the first line and cuts that name off.
    expect(message).not.toMatch(/\n|apiRequestContext|Call log|\u001b/);
    expect(message).toMatch(/ECONNRESET/);
    await sessions.close();
  });

  it('fails at once when its signal aborts', async () => {
    const { sessions } = partitions();
    const stop = new AbortController();
    // Aborted before the fetch starts, so sessionFetch throws this very error before it makes a
    // session or sends anything.
    stop.abort(new Error('stopped'));
    await expect(sessions.sessionFetch(S3_PARTITION)(`${base}/x`, { signal: stop.signal })).rejects.toThrow(
      'stopped',
    );
    await sessions.close();
  });
});

describe('the watch on the pages of a partition', () => {
  it.each([
    ['before', true],
    ['after', false],
  ])(
    'reports page requests, once each, with the sink registered %s the session is made',
    async (_when, early) => {
      const { sessions } = partitions();
      const partition = HEADLAMP_PARTITION;
      const heard: string[] = [];
      const sink = (url: string, headers: Record<string, string>) =>
        heard.push(`${new URL(url).pathname} ${headers.authorization ?? '-'}`);
      // Registered early, the sink waits in the map and the hook is set while the session is made;
      // registered late, watchPageAuth hooks the session that exists.
      if (early) sessions.watchPageAuth(partition, sink);
      const context = await sessions.moduleSession(partition);
      if (!early) sessions.watchPageAuth(partition, sink);
      // A second registration of the same partition shares the one hook.
      const off = sessions.watchPageAuth(partition, () => heard.push('second'));
      // Removes only the second sink. hookPage has been reached twice by now in either case, and
      // without its guard each request would be heard twice.
      off();

      // The main process's own request never reaches a sink; the page's request after it does.
      await (await sessions.sessionFetch(partition)(`${base}/own`)).text();
      // The hook listens on the context, so a page opened without newPage is heard as well.
      const page = await context.newPage();
      await page.goto(`${base}/bearer`);
      // The page asks for /after only once /api has answered, so when it is heard the two earlier
      // requests have been too. Polling is needed because the script may run on after goto
      // returns.
      await expect.poll(() => heard.at(-1)).toBe('/after -');
      expect(heard).toEqual(['/bearer -', '/api Bearer page-token', '/after -']);
      await sessions.close();
    },
  );
});

describe('how a sign-in window ends', () => {
  it('loads a popup to a web address into itself, drops one of another scheme, and opens no second window', async () => {
    const { sessions } = partitions();
    const win = windowOf(sessions, S3_PARTITION);
    const context = await sessions.moduleSession(S3_PARTITION);
    let page!: Page;
    const ended = signInWindow(win.deps, {
      url: `${base}/popup-other`,
      // A look may come before page is assigned below; it then answers "", which does not end in
      // /landed.
      check: async () => page?.url() ?? '',
      done: (url) => url.endsWith('/landed'),
    });
    page = await win.page;
    // The context id is read while the window is open, since its target is gone once the sign-in
    // has ended.
    const own = await context.newCDPSession(page);
    const { targetInfo: window } = (await own.send('Target.getTargetInfo')) as {
      targetInfo: { browserContextId: string };
    };
    await own.detach();
    // The window's own first page opens its popup before the test's page does.
    await page.waitForURL(`${base}/popup-other`);
    // The window may close itself before this load ends.
    await page.goto(`${base}/popup-web`).catch(() => {});
    expect(await ended).toBe(`${base}/landed`);
    // Chromium's own list, read as soon as the window has answered: a popup whose address Chromium
    // refused to load is one Playwright never reports, and it must be gone too.
    const cdp = await browser.newBrowserCDPSession();
    const { targetInfos } = (await cdp.send('Target.getTargets')) as {
      targetInfos: { type: string; url: string; browserContextId: string }[];
    };
    await cdp.detach();
    // The list covers the whole browser, so it is narrowed to this context. Nothing may remain:
    // neither a popup nor the window itself.
    const windows = targetInfos.filter(
      (t) => t.type === 'page' && t.browserContextId === window.browserContextId,
    );
    expect(windows.map((t) => t.url)).toEqual([]);
    // Playwright's list follows Chromium's a moment later: a popup Chromium has already destroyed
    // can still be listed while its close event is on its way.
    await expect.poll(() => context.pages().map((p) => p.url())).toEqual([]);
    await sessions.close();
  });

  it.each([
    ['answers the look taken on closing', async () => 'closed', 'closed'],
    [
      'answers none when that look fails',
      async () => {
        throw new Error('console down');
      },
      undefined,
    ],
  ])('closed by the person before any look completed, %s', async (_what, onClose, expected) => {
    const { sessions } = partitions();
    const win = windowOf(sessions, S3_PARTITION);
    let closing = false;
    // With a minute between looks and a done that is never true, only the person's closing can end
    // this window.
    const ended = signInWindow(
      { ...win.deps, lookEveryMs: 60_000 },
      {
        url: 'about:blank',
        // Looks begun before closing never settle, so the answer can come only from the look taken
        // on closing.
        check: () => (closing ? onClose() : new Promise<string>(() => {})),
        done: () => false,
      },
    );
    const page = await win.page;
    // Must be set before the close, or the closing look would get the promise that never settles.
    closing = true;
    await page.close();
    expect(await ended).toBe(expected);
    await sessions.close();
  });

  it('closes itself when its time runs out and answers the last look', async () => {
    const { sessions } = partitions();
    const win = windowOf(sessions, S3_PARTITION, { limitMs: 1500 });
    let n = 0;
    const ended = signInWindow(win.deps, {
      url: `${base}/wait`,
      check: async () => {
        n += 1;
        // n is raised before the throw, so 2 is never answered: the look after it answers 3. How
        // many looks fit into 1500 ms varies, hence the loose checks below.
        if (n === 2) throw new Error('a failing look is ignored');
        return n;
      },
      done: () => false,
    });
    const page = await win.page;
    const last = await ended;
    expect(last).toBeGreaterThan(0);
    expect(last).not.toBe(2);
    expect(page.isClosed()).toBe(true);
    await sessions.close();
  });
});

describe('a module session', () => {
  // An undefined refusal means the name is accepted. The refused ones break the pattern in turn:
  // another word than corvane, no "persist:" in front, and nothing after the last hyphen.
  it.each<[string, string | undefined]>([
    ['persist:corvane-s3', undefined],
    ['persist:corvane-observeweb', undefined],
    ['persist:plugin-acme', 'a module partition is persist:corvane-<name>'],
    ['corvane-s3', 'a module partition is persist:corvane-<name>'],
    ['persist:corvane-', 'a module partition is persist:corvane-<name>'],
  ])('%s is refused for: %s', (partition, refusal) => {
    expect(MODULE_SESSIONS.refusal(partition, true)).toBe(refusal);
  });
});
