/*
 * Runs the sign-in from IPC call to final status against a local test Jira. One Chromium and one
 * Jira server are shared, while setUp builds a fresh service, session store and handler map per
 * call. A test that expects a window arms nextWindow, starts the sign-in call without awaiting it,
 * drives the page it is handed, and then awaits the status. Windows and REST calls meet in one
 * session partition, which is how a login made on the page becomes visible to the status check.
 * The title cases at the end call just a pure function.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { IPC } from '#shared/ipc';
import type { ZephyrConnection, ZephyrStatus } from '#shared/records';
import { S3_PARTITION } from '#shared/s3/records';
import { launchTestChromium } from '../../../../test/support/browser';
import { fakeSealer } from '../../../../test/support/fakeSealer';
import { tempDir } from '../../../../test/support/tempDir';
import { startZephyrStandIn, type ZephyrStandIn } from '../../../../test/support/zephyrStandIn';
import { createIpcRegistry } from '../../kernel/ipc/registry';
import type { IpcSender } from '../../kernel/ipc/senders';
import { SessionPartitions, signInWindowEnd } from '../browser';
import { registerZephyrHandlers } from './handlers';
import { zephyrHttp } from './http';
import { ZEPHYR_PARTITION } from './moduleSession';
import { ZephyrService } from './service';
import { jiraSignInTitle, zephyrSignIn } from './signIn';

// A session connection on real Chromium: the person signs into the stand-in Jira's own login page in
// the module's window, the REST calls then carry that sign-in (a write too, past Jira's XSRF
// filter), the sign-out forgets it, and every other way the window ends answers a status with words.

type Handler = (sender: IpcSender, ...args: unknown[]) => unknown;
/**
 * One partition name serves the windows, the REST fetch and forgetSite. If they differed, the
 * login page's cookie would not reach the status check.
 */
const partition = ZEPHYR_PARTITION;
let browser: Browser;
let jira: ZephyrStandIn;

beforeAll(async () => {
  ({ browser } = await launchTestChromium());
  jira = await startZephyrStandIn(tempDir('zephyr-sign-in-jira'));
});
// If beforeAll fails partway, one of the two is still unset, and the optional calls keep the
// teardown from adding a second error.
afterAll(async () => {
  await browser?.close();
  await jira?.close();
});

/** The channels over a module session; the test, standing in for the person, is handed each window. */
function setUp(times: { limitMs?: number; lookEveryMs?: number; language?: string } = {}) {
  const dir = tempDir('zephyr-sign-in');
  const contexts: BrowserContext[] = [];
  // Contexts come from the shared browser, but Playwright gives each context its own cookies, so a
  // login made in one test is unknown to the others.
  const sessions = new SessionPartitions({
    newContext: async () => {
      const context = await browser.newContext();
      contexts.push(context);
      return context;
    },
  });
  const sessionFetch = sessions.sessionFetch(partition);
  const service = new ZephyrService({
    file: join(dir, 'zephyr-connections.json'),
    journal: join(dir, 'zephyr-journal.jsonl'),
    box: fakeSealer(),
    // The connection's auth decides how its calls are authorised: a token connection passes its
    // token, a session one goes through the partition's fetch.
    http: (conn, token) =>
      conn.auth === 'token'
        ? zephyrHttp({ baseUrl: conn.baseUrl, token })
        : zephyrHttp({ baseUrl: conn.baseUrl, fetch: sessionFetch }),
  });
  const windows: Page[] = [];
  // Starts as a no-op so that a window opening with no test waiting for it does not fail.
  let opened: (page: Page) => void = () => {};
  const handlers = new Map<string, Handler>();
  const registry = createIpcRegistry<IpcSender>({
    handle: (channel, handler) => handlers.set(channel, handler as Handler),
    onMessage() {},
  });
  registerZephyrHandlers((channel, handler) => registry.handle(channel, handler), {
    service,
    keyring: () => true,
    // The check given to the window is the service's own status call. limitMs is passed on only
    // when a test sets it, so otherwise signInWindowEnd's own limit holds.
    signIn: (conn) =>
      zephyrSignIn(
        {
          window: (options) =>
            signInWindowEnd(
              {
                open: async () => {
                  const page = await sessions.newPage(partition);
                  windows.push(page);
                  // The test gets the page before signInWindowEnd does, so nothing is loaded yet.
                  // Tests wait for a URL or a title before they touch the form.
                  opened(page);
                  return page;
                },
                lookEveryMs: times.lookEveryMs ?? 200,
                ...(times.limitMs === undefined ? {} : { limitMs: times.limitMs }),
              },
              options,
            ),
          language: () => times.language ?? 'ru',
        },
        conn,
        () => service.status(conn.id),
      ),
    forgetSite: (baseUrl) => sessions.forgetSite(partition, baseUrl),
  });
  // Promise.resolve lets tests await handlers that answer directly as well as those that answer a
  // promise.
  const call = <T = unknown>(channel: string, ...args: unknown[]) =>
    Promise.resolve(handlers.get(channel)!({ kind: 'main' } as IpcSender, ...args) as T);
  // Call this before starting the sign-in: it swaps the callback that open uses, and a window
  // opened earlier would leave this promise pending.
  const nextWindow = () => new Promise<Page>((r) => (opened = r));
  const save = async (baseUrl = jira.origin) =>
    (
      await call<ZephyrConnection[]>(IPC.zephyrSave, {
        name: 'Jira',
        baseUrl,
        auth: 'session',
        projects: ['QA'],
      })
    )[0]!;
  return { call, save, service, sessions, contexts, windows, nextWindow };
}

describe('the Zephyr sign-in window', () => {
  it("signs in on Jira's own page, writes through the session, and signs out", async () => {
    const { call, save, service, sessions, nextWindow } = setUp();
    const conn = await save();
    expect(await call<ZephyrStatus>(IPC.zephyrStatus, conn.id)).toMatchObject({ state: 'signed-out' });

    const shown = nextWindow();
    // Not awaited here, since the call answers once the window has ended and the test still has to
    // fill in the form.
    const ended = call<ZephyrStatus>(IPC.zephyrSignIn, conn.id);
    const page = await shown;
    // encodeURIComponent turns the slashes of /secure/Dashboard.jspa into %2F and leaves the dot
    // alone.
    await page.waitForURL(/\/login\.jsp\?os_destination=%2Fsecure%2FDashboard\.jspa$/);
    // The window is titled in the application's words over Jira's "Log in".
    await expect.poll(() => page.title()).toBe(`Вход в Jira ${new URL(jira.origin).host}`);
    await page.locator('#login-form-username').fill(jira.login.username);
    await page.locator('#login-form-password').fill(jira.login.password);
    // The window may close itself before the click's navigation has ended.
    await page
      .locator('#login-form-submit')
      .click({ noWaitAfter: true })
      .catch(() => {});
    // The exact comparison also shows that a successful status carries no why and no words.
    expect(await ended).toEqual({ id: conn.id, state: 'ok', user: 'Test Person' });
    // The password went to Jira's page only: no REST call of the application carried it.
    expect(jira.seen.filter((s) => s.startsWith('POST /rest/auth'))).toEqual([]);

    // A write by the session's cookie passes Jira's XSRF filter: it says it comes from Jira.
    const client = service.client(conn);
    expect(await client.ensureFolder('QA', '/signed-in')).toBeUndefined();
    // The test Jira's own data proves the write. It lists a folder as project key, colon and path.
    expect(jira.data().folders).toContain('QA:/signed-in');

    expect(await call<ZephyrStatus>(IPC.zephyrSignOut, conn.id)).toMatchObject({
      state: 'signed-out',
      why: 'Вход в Jira не выполнен',
    });
    await sessions.close();
  });

  it('keeps the sign-in to the Zephyr session, and removing the connection forgets it', async () => {
    const { call, save, sessions, nextWindow } = setUp({ language: 'en' });
    const conn = await save();
    const shown = nextWindow();
    const ended = call<ZephyrStatus>(IPC.zephyrSignIn, conn.id);
    const page = await shown;
    // The page is blank when handed over, so the title is polled until the login page is there and
    // renamed.
    await expect.poll(() => page.title()).toBe(`Sign in to Jira ${new URL(jira.origin).host}`);
    await page.locator('#login-form-username').fill(jira.login.username);
    await page.locator('#login-form-password').fill(jira.login.password);
    await page
      .locator('#login-form-submit')
      .click({ noWaitAfter: true })
      .catch(() => {});
    expect((await ended).state).toBe('ok');
    // Same session store, other partition: the 401 shows that the cookie stays where the window
    // put it.
    const other = zephyrHttp({ baseUrl: jira.origin, fetch: sessions.sessionFetch(S3_PARTITION) });
    expect((await other('/rest/api/2/myself', {})).status).toBe(401);

    await call(IPC.zephyrRemove, conn.id);
    // Saving the same address again would answer "ok" if the cookie had outlived the removed
    // connection.
    const again = await save();
    expect(await call<ZephyrStatus>(IPC.zephyrStatus, again.id)).toMatchObject({ state: 'signed-out' });
    await sessions.close();
  });

  it('ends with "ok" when the person closes the window after signing in, before any look saw it', async () => {
    // One look an hour means no timed look falls within the test, so the final check at closing
    // has to find the login.
    const { call, save, sessions, nextWindow } = setUp({ lookEveryMs: 3_600_000 });
    const conn = await save();
    const shown = nextWindow();
    const ended = call<ZephyrStatus>(IPC.zephyrSignIn, conn.id);
    const page = await shown;
    await page.waitForURL(/login\.jsp/);
    // Waiting for the load first keeps the look it starts ahead of the login below.
    await page.waitForLoadState('load');
    // The sign-in lands in the session without a page load that would start a look.
    const login = await page.context().request.post(`${jira.origin}/login.jsp`, {
      form: { os_username: jira.login.username, os_password: jira.login.password },
      maxRedirects: 0,
    });
    // With redirects off, the 302 itself is the answer. The request shares the page's cookie jar,
    // so the session is signed in from here on.
    expect(login.status()).toBe(302);
    await page.close();
    expect(await ended).toEqual({ id: conn.id, state: 'ok', user: 'Test Person' });
    await sessions.close();
  });

  // A row holds the case, the expected state, the Russian text and the key of the words. The last
  // text is a pattern because the browser's error message goes on after the code.
  it.each([
    ['the person closes it first', 'signed-out', 'Окно входа закрыто до входа', 'windowClosed'],
    [
      'its time runs out',
      'signed-out',
      'Окно входа было открыто 15 минут. Попробуйте ещё раз',
      'windowTimedOut',
    ],
    ['Jira cannot be reached', 'error', /^Jira не открылась: net::ERR_CONNECTION_REFUSED/, 'jiraUnreachable'],
  ] as const)('answers a status with words when %s', async (how, state, why, key) => {
    let gone = '';
    if (how === 'Jira cannot be reached') {
      // Port 0 asks the system for a free port. Once this server is closed again, the address is
      // well-formed but refuses connections.
      const closed = createServer();
      await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
      gone = `http://127.0.0.1:${(closed.address() as AddressInfo).port}`;
      await new Promise((r) => closed.close(r));
    }
    // The limit is cut to 1.5 seconds for the timeout row alone. The expected text still says 15
    // minutes because that wording is fixed in zephyrSignIn.
    const { call, save, sessions, windows, nextWindow } = setUp(
      how === 'its time runs out' ? { limitMs: 1500 } : {},
    );
    const conn = await save(gone || jira.origin);
    const shown = nextWindow();
    const ended = call<ZephyrStatus>(IPC.zephyrSignIn, conn.id);
    const page = await shown;
    // In the other two rows the window ends by itself, so the test does nothing to the page.
    if (how === 'the person closes it first') {
      await page.waitForURL(/login\.jsp/);
      await page.close();
    }
    const status = await ended;
    expect(status).toMatchObject({ id: conn.id, state });
    expect(status.why).toMatch(why);
    expect(status.words?.key).toBe(key);
    // The status can arrive before the page's close event, so the test waits for it. Timeout 0
    // turns off Playwright's own limit and leaves the test's limit in charge.
    await Promise.all(
      windows.map((w) => (w.isClosed() ? undefined : w.waitForEvent('close', { timeout: 0 }))),
    );
    await sessions.close();
  });

  it('opens no window for a token connection or a removed one', async () => {
    const { call, windows } = setUp();
    const [conn] = await call<ZephyrConnection[]>(
      IPC.zephyrSave,
      { name: 'Jira', baseUrl: jira.origin, auth: 'token', projects: ['QA'] },
      jira.token,
    );
    expect(await call<ZephyrStatus>(IPC.zephyrSignIn, conn!.id)).toMatchObject({ state: 'ok' });
    // An unknown id is answered with a status, not a rejection, so the caller has words to show.
    expect(await call<ZephyrStatus>(IPC.zephyrSignIn, 'gone')).toEqual({
      id: 'gone',
      state: 'error',
      why: 'Подключение удалено',
      words: { key: 'deleted' },
    });
    expect(windows).toEqual([]);
  });
});

describe('the title of the Jira sign-in window', () => {
  it.each([
    ['https://jira.example.test', 'ru', 'Вход в Jira jira.example.test'],
    ['https://jira.example.test:8443/jira/', 'ru-RU', 'Вход в Jira jira.example.test:8443'],
    ['http://127.0.0.1:8080', 'en', 'Sign in to Jira 127.0.0.1:8080'],
    ['https://jira.example.test:443', 'de', 'Sign in to Jira jira.example.test'],
  ])('%s in %s is %j', (baseUrl, language, title) => {
    expect(jiraSignInTitle(baseUrl, language)).toBe(title);
  });
});
