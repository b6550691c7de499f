/*
 * Drives the agent's browser tools against real Chromium and two loopback servers, one declared as
 * the chat's test site and one the network list closes. Each test gets a new browser context,
 * gate, tabs and tools, while the browser and servers are shared. The tools read level, hold and
 * project folders through functions over shared variables, so a test changes the rules midway by
 * assigning them. Refusals, status notes and hits on the closed server are collected in lists and
 * a counter that the tests compare afterwards. The last groups call the same tools over the bridge
 * and check the language of what the person reads.
 */
import { mkdirSync, readFileSync, realpathSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { homedir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser, BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import type { AccessRefusal } from '#shared/records';
import { BridgeTools, bridgeMounts } from '../../../../packages/dev-engine/src/agent/bridgeTools';
import { launchTestChromium } from '../../../../test/support/browser';
import { tempDir } from '../../../../test/support/tempDir';
import { SETTINGS_HINT } from '../../governance/toolBridge';
import { ToolBridgeServer } from '../../governance/toolBridge/server';
import type { ToolCallContext } from '../../governance/toolBridge/toolSet';
import {
  BROWSER_BRIDGE_PATH,
  type BrowserAccess,
  BrowserAgentTools,
  describeOutcome,
  scrollAnswer,
} from './agentTools';
import { BrowserNetGate } from './netGate';
import { BrowserTabs } from './tabs';

// The agent's browser tools on real Chromium against a loopback site the chat declared as its test
// resource; a second loopback server stands for a port the network list closes.

const CHAT: ToolCallContext = { host: 'local', session: 'chat-1' };

/**
 * `CLOSED` is replaced when the page is served, since the closed server's port is known only at
 * run time. Save copies the field into the heading, so one heading shows that both the typing and
 * the click reached the page.
 */
const PAGE = `<!doctype html><title>Shop</title>
<h1>Orders</h1>
<label>City <input id="city" value="Oslo"></label>
<label>Secret <input type="password"></label>
<button onclick="document.querySelector('h1').textContent = 'Saved ' + document.querySelector('#city').value">Save</button>
<a href="/next">Next page</a>
<a href="CLOSED">Elsewhere</a>
<a href="/bounce">Bounce</a>`;

let site: Server;
let closed: Server;
let browser: Browser;
let sitePort: number;
let closedPort: number;

/**
 * Port 0 lets the system pick a free port, and the promise gives the port once the server accepts
 * connections.
 */
const listen = (server: Server) =>
  new Promise<number>((r) => server.listen(0, '127.0.0.1', () => r((server.address() as AddressInfo).port)));

beforeAll(async () => {
  closed = createServer((_q, res) => res.end('<h1>you should not see this</h1>'));
  closedPort = await listen(closed);
  site = createServer((req, res) => {
    if (req.url === '/bounce') {
      // The link itself points to the allowed site and only the redirect leads to the closed port,
      // so a check of the clicked address alone would miss it.
      res.writeHead(302, { location: `http://127.0.0.1:${closedPort}/` });
      return res.end();
    }
    res.setHeader('content-type', 'text/html');
    // A page that never settles: its head comes, its end never does.
    if (req.url === '/endless')
      return void res.write(`<title>Endless</title><h1>Still loading</h1><!--${' '.repeat(4096)}-->`);
    if (req.url === '/next') return res.end('<title>Next</title><h1>Second page</h1>');
    if (req.url === '/noisy')
      return res.end(
        '<title>Noisy</title><h1>Noisy</h1><img src="/missing.png"><script>console.error("boom", 42); console.log("fine"); throw new Error("oops")</script>',
      );
    if (req.url === '/missing.png') {
      res.writeHead(404);
      return res.end();
    }
    if (req.url === '/long')
      return res.end(
        '<title>Long</title><h1>Top</h1><div style="height:5000px"></div><a href="/next">Bottom link</a>',
      );
    res.end(PAGE.replace('CLOSED', `http://127.0.0.1:${closedPort}/`));
  });
  sitePort = await listen(site);
  // The browser is launched once for all tests; isolation comes from the new context made before
  // each one.
  ({ browser } = await launchTestChromium());
});
afterAll(async () => {
  await browser?.close();
  site.close();
  closed.close();
});

let context: BrowserContext;
let level: BrowserAccess;
let held: boolean;
let refusals: AccessRefusal[];
let notes: string[];
let tools: BrowserAgentTools;
let closedHits: number;
/** What the view's latest refusal was set to: by the tools' check, then by the pages' own loads. */
let refusedUrls: string[];
let projects: string[];

beforeEach(async () => {
  context = await browser.newContext();
  level = 'act';
  held = false;
  refusals = [];
  notes = [];
  closedHits = 0;
  refusedUrls = [];
  projects = [];
  // The server outlives each test, so the previous handler is removed first; otherwise handlers
  // would pile up and one request would be counted and answered several times.
  closed.removeAllListeners('request');
  closed.on('request', (_q, res) => {
    closedHits++;
    res.end('no');
  });
  const gate = new BrowserNetGate({
    floor: { closed: () => undefined, closedPlaces: () => [] },
    policy: () => ({ enforce: true, net: { mode: 'allowlist', allow: [] }, fs: { deny: [] } }),
    ownPorts: () => [],
    testTargets: (session) => (session === 'chat-1' ? [`localhost:${sitePort}`] : []),
  });
  const tabs = new BrowserTabs({
    context,
    request: (url, s) => gate.request(url, s),
    // Refusals of the pages' own loads land in the same list as those of the tools' check below,
    // so the list shows their common order.
    onRefused: (url) => refusedUrls.push(url),
    actionPauseMs: 50,
  });
  tools = new BrowserAgentTools({
    tabs: async () => tabs,
    floor: { closed: () => undefined, closedPlaces: () => [] },
    addressRefused: (url) => refusedUrls.push(url),
    access: () => level,
    heldByPerson: () => held,
    navigation: (url, s) => gate.navigation(url, s),
    refused: (r) => refusals.push(r),
    noteAgent: (t) => notes.push(t),
    projectDirs: () => projects,
  });
  // Vitest runs a function returned from `beforeEach` as the cleanup after the test, which closes
  // the context with its tabs.
  return () => context.close();
});

/**
 * Takes the ref from the first snapshot line that matches. No match gives an empty string, so the
 * following tool call fails instead of acting on another element.
 */
const refOf = (text: string, line: RegExp) => {
  const found = text.split('\n').find((l) => line.test(l));
  return /ref=(e\d+)/.exec(found ?? '')?.[1] ?? '';
};

describe('the agent in the browser', () => {
  it('opens the page, reads it, types and clicks by ref, and takes a screenshot', async () => {
    const open = await tools.call('open', { url: `http://127.0.0.1:${sitePort}/` }, CHAT);
    expect(open.isError).toBeUndefined();
    expect(open.text).toContain('Вкладка t1: Shop');
    expect(open.text).toContain('- heading "Orders" [level=1]');
    expect(open.images?.[0]?.mimeType).toBe('image/png');
    const city = refOf(open.text, /textbox "City"/);
    const save = refOf(open.text, /button "Save"/);

    const typed = await tools.call('type', { ref: city, text: 'Bergen' }, CHAT);
    // Typing must be told as an action without navigation, so the agent does not assume that it
    // has a new page.
    expect(typed.text).toContain('Перехода не было: страница осталась той же.');
    const clicked = await tools.call('click', { ref: save }, CHAT);
    expect(clicked.text).toContain('heading "Saved Bergen"');

    const shot = await tools.call('screenshot', {}, CHAT);
    // Bytes 1 to 3 of a PNG spell its name; byte 0 is not text and is left out.
    expect(Buffer.from(shot.images![0]!.data, 'base64').subarray(1, 4).toString()).toBe('PNG');
    // The exact list shows one note for each acting call, in order, with the refs the agent used.
    expect(notes).toEqual([
      `открывает http://127.0.0.1:${sitePort}/`,
      `вводит текст в ${city}`,
      `клик ${save}`,
      'снимает страницу',
    ]);
  });

  it('goes back and forward, refuses a move with nowhere to go, and scrolls the page or to an element', async () => {
    await tools.call('open', { url: `http://127.0.0.1:${sitePort}/` }, CHAT);
    // After the first page there is nothing ahead in the history, so the move is an error with its
    // own text and not a silent success.
    const nowhere = await tools.call('navigate', { action: 'forward' }, CHAT);
    expect([nowhere.isError, nowhere.text]).toEqual([true, 'вперёд некуда']);
    expect((await tools.call('navigate', { action: 'home' }, CHAT)).text).toBe(
      'action: back, forward, reload или stop',
    );
    await tools.call('open', { url: `http://127.0.0.1:${sitePort}/long` }, CHAT);
    const back = await tools.call('navigate', { action: 'back' }, CHAT);
    expect(back.text).toContain(`Переход в этой вкладке: http://127.0.0.1:${sitePort}/`);
    expect(back.text).toContain('Вкладка t1: Shop');
    const long = await tools.call('navigate', { action: 'forward' }, CHAT);

    const down = await tools.call('scroll', { dy: 1000 }, CHAT);
    // A scroll of 1000 px lands on screen 2, which bounds the viewport height, so only the page
    // height and the number of screens stay open in the pattern.
    expect(down.text).toMatch(
      /^Прокручено: 1000 из \d+ px, экран 2 из \d+\. http:\/\/127\.0\.0\.1:\d+\/long\n/,
    );
    expect(down.images).toBeUndefined();
    // The ref comes from the answer given before the first scroll, so refs must outlive scrolling
    // for the next call to find the link.
    const bottom = refOf(long.text, /link "Bottom link"/);
    const end = await tools.call('scroll', { ref: bottom, screenshot: true }, CHAT);
    expect(end.text).toContain('— конец страницы.');
    expect(end.images?.[0]?.mimeType).toBe('image/png');
    expect(notes.slice(-5)).toEqual([
      `открывает http://127.0.0.1:${sitePort}/long`,
      'назад',
      'вперёд',
      'прокручивает',
      'прокручивает',
    ]);
    // Level `read` is not enough for scrolling, even without arguments; it counts as an action on
    // the page.
    level = 'read';
    expect((await tools.call('scroll', {}, CHAT)).text).toContain('needs the level');
  });

  it('reports the page’s console and network errors with the page, and the whole log of its current page', async () => {
    // A page without errors comes first, so the count of four on the next page cannot include
    // anything left from it.
    const clean = await tools.call('open', { url: `http://127.0.0.1:${sitePort}/next` }, CHAT);
    expect(clean.text).toContain('Ошибок в консоли нет.');
    const noisy = await tools.call('open', { url: `http://127.0.0.1:${sitePort}/noisy` }, CHAT);
    // The 404 comes twice: as the answer, and as the browser's own console line about it.
    expect(noisy.text).toContain('Ошибки консоли и сети (4):');
    expect(noisy.text).toContain('- [console] boom 42');
    expect(noisy.text).toContain('- [console] Error: oops');
    expect(noisy.text).toContain(`(http://127.0.0.1:${sitePort}/noisy:0)`);
    expect(noisy.text).toContain(`- [network] 404 http://127.0.0.1:${sitePort}/missing.png`);

    // `errorsOnly: false` brings in the plain log line, and the kind keeps the network entry for
    // the same page out.
    const all = await tools.call('logs', { errorsOnly: false, kind: 'console' }, CHAT);
    expect(all.text).toContain('- [console info] fine');
    expect(all.text).not.toContain('[network');
    const network = await tools.call('logs', { kind: 'network', errorsOnly: false }, CHAT);
    // Only the current page's entries: nothing of the page before.
    expect(network.text).toContain(`- [network error] 404 http://127.0.0.1:${sitePort}/missing.png`);
    expect(network.text).not.toContain('/next');
    // Opening another page starts the log anew: the four errors of the noisy page are gone from
    // the answer.
    await tools.call('open', { url: `http://127.0.0.1:${sitePort}/next` }, CHAT);
    expect((await tools.call('logs', {}, CHAT)).text).toBe(
      `http://127.0.0.1:${sitePort}/next: ошибок нет с момента загрузки.`,
    );
  });

  it('saves a screenshot into the project only, and never for a server’s engine', async () => {
    // The project list is read through a function, so assigning it after the tools were made takes
    // effect at the next call.
    projects = [tempDir('browser-shot-project')];
    await tools.call('open', { url: `http://127.0.0.1:${sitePort}/` }, CHAT);
    // The `shots` folder does not exist yet, so saving has to create it.
    const path = join(projects[0]!, 'shots', 'page.png');
    const saved = await tools.call('screenshot', { path }, CHAT);
    expect(saved.text).toMatch(
      /^Снимок вкладки t1: http:\/\/127\.0\.0\.1:\d+\/\nСохранён в .*page\.png \(\d+ КБ, PNG\)\.$/,
    );
    expect(readFileSync(path).subarray(1, 4).toString()).toBe('PNG');
    expect(notes.at(-1)).toBe('сохраняет снимок страницы');
    // The `..` leads to the project's parent folder. The refusal names only the file, not the
    // whole path outside the project.
    const outside = await tools.call('screenshot', { path: join(projects[0]!, '..', 'x.png') }, CHAT);
    expect(outside.text).toMatch(/^Снимок не сохранён: x\.png: путь вне проекта/);
    // The same path was accepted a moment ago; only the host differs, so the refusal rests on
    // where the engine runs.
    const remote = await tools.call('screenshot', { path }, { host: 'build-server', session: 'chat-1' });
    expect(remote.text).toBe(
      'Проект на удалённом сервере, а браузер на компьютере пользователя. Файл снимка туда не попадёт. Снимите без path.',
    );
  });

  // The screen number is the offset in whole viewports plus one: 1600 / 800 gives 2, so screen 3
  // of 4000 / 800 = 5. At 3200 the view ends at 3200 + 800 = 4000, the page's end. A 300 px page
  // is shorter than the view and counts as one screen already at its end. Without a position only
  // the bare word remains.
  it.each([
    [{ y: 1600, height: 4000, viewport: 800 }, 'Прокручено: 1600 из 4000 px, экран 3 из 5.'],
    [{ y: 3200, height: 4000, viewport: 800 }, 'Прокручено: 3200 из 4000 px, экран 5 из 5 — конец страницы.'],
    [{ y: 0, height: 300, viewport: 800 }, 'Прокручено: 0 из 300 px, экран 1 из 1 — конец страницы.'],
    [undefined, 'Прокручено.'],
  ])('says where a scroll stopped: %j', (at, first) => {
    expect(scrollAnswer('http://a/', at).split('\n')[0]).toBe(`${first} http://a/`);
  });

  it('follows a link by ref and says it navigated; lists links with absolute addresses', async () => {
    await tools.call('open', { url: `http://localhost:${sitePort}/` }, CHAT);
    const links = await tools.call('links', { filter: 'next' }, CHAT);
    expect(links.text).toContain(`"Next page" → http://localhost:${sitePort}/next`);
    // The links list writes refs in square brackets, unlike the snapshot's `ref=` form, but
    // `click` takes both.
    const ref = /\[(e\d+)\]/.exec(links.text)![1]!;
    const clicked = await tools.call('click', { ref }, CHAT);
    expect(clicked.text).toContain(`Переход в этой вкладке: http://localhost:${sitePort}/next`);
    expect(clicked.text).toContain('heading "Second page"');
  });

  it('is refused an address the network list closes, by the tool and inside the page, a redirect included', async () => {
    const direct = await tools.call('open', { url: `http://127.0.0.1:${closedPort}/` }, CHAT);
    expect(direct.isError).toBe(true);
    expect(direct.text).toMatch(/^Адрес закрыт сетевой политикой агента: /);
    // Without its chat the declared test port is closed too.
    expect(
      (await tools.call('open', { url: `http://127.0.0.1:${sitePort}/` }, { host: 'local' })).isError,
    ).toBe(true);

    // One link names the closed address directly and the other reaches it by the redirect; both
    // must give the same refusal with the final address.
    for (const name of ['Elsewhere', 'Bounce']) {
      const again = await tools.call('open', { url: `http://127.0.0.1:${sitePort}/` }, CHAT);
      const clicked = await tools.call(
        'click',
        { ref: refOf(again.text, new RegExp(`link "${name}"`)) },
        CHAT,
      );
      // Refused, not opened: no move to Chromium's error page is told, whenever that page comes.
      expect(clicked.isError).toBe(true);
      expect(clicked.text).toContain(
        `Переход закрыт сетевой политикой агента: http://127.0.0.1:${closedPort}/ — `,
      );
      expect(clicked.text).not.toContain('chrome-error:');
    }
    const closedUrl = `http://127.0.0.1:${closedPort}/`;
    // Four refusals in order: the direct open, the open without a session, then one for each
    // clicked link. The allowed opens between them add nothing.
    expect(refusedUrls).toEqual([closedUrl, `http://127.0.0.1:${sitePort}/`, closedUrl, closedUrl]);
    // A request to the site after the refusals: had the closed server been reached, it would have counted.
    await tools.call('open', { url: `http://127.0.0.1:${sitePort}/next` }, CHAT);
    expect(closedHits).toBe(0);
  });

  it('is refused a project file that links to a key, naming where the link leads', async () => {
    // The home is the test's own: its key stands for the person's.
    const key = join(homedir(), '.ssh', 'id_ed25519');
    mkdirSync(join(homedir(), '.ssh'), { recursive: true });
    writeFileSync(key, 'PRIVATE KEY');
    // The link lies in an ordinary folder under a harmless name, so a check of the given path
    // alone would let it pass.
    const link = join(tempDir('browser-linked-project'), 'notes.txt');
    symlinkSync(key, link);
    const open = await tools.call('open', { url: pathToFileURL(link).href }, CHAT);
    // The answer names both the link and its resolved target; `realpathSync` is used because the
    // home folder's path may itself contain a link.
    expect(open).toEqual({
      isError: true,
      text: `Адрес закрыт сетевой политикой агента: ${link} ведёт в ${realpathSync(key)}: ~/.ssh закрыт для агента (ключи, учётные данные, состояние программ)`,
    });
  });

  it('answers a page that never settles once the settle limit passes', async () => {
    // Nothing is enforced by this gate, so the network rules play no part in how long the answer
    // takes.
    const gate = new BrowserNetGate({
      floor: { closed: () => undefined, closedPlaces: () => [] },
      policy: () => ({ enforce: false, net: { mode: 'open', allow: [] }, fs: { deny: [] } }),
      ownPorts: () => [],
      testTargets: () => [],
    });
    const own = await browser.newContext();
    onTestFinished(() => own.close());
    // Shortens the settle limit to one second, so the page that never finishes does not run into
    // the test's own time limit.
    const tabs = new BrowserTabs({ context: own, request: (url) => gate.request(url), settleMs: 1000 });
    const quick = new BrowserAgentTools({
      tabs: async () => tabs,
      floor: { closed: () => undefined, closedPlaces: () => [] },
      access: () => 'act',
      heldByPerson: () => false,
      navigation: (url) => gate.navigation(url),
      refused: () => {},
      noteAgent: () => {},
    });
    const open = await quick.call(
      'open',
      { url: `http://127.0.0.1:${sitePort}/endless`, screenshot: false },
      CHAT,
    );
    // The part that did arrive is still read: giving up the wait yields a snapshot and not an
    // error.
    expect(open.text).toContain('heading "Still loading"');
  });

  it('leaves a password field to the person', async () => {
    const open = await tools.call('open', { url: `http://127.0.0.1:${sitePort}/` }, CHAT);
    const secret = refOf(open.text, /textbox "Secret"/);
    const typed = await tools.call('type', { ref: secret, text: 'hunter2' }, CHAT);
    expect(typed).toEqual({
      text: 'Ввод отказан: это поле пароля: вход на сайты — только человек. Попросите пользователя ввести это самому в виде «Браузер».',
      isError: true,
    });
    // The refusal comes before the status note, so the person is not told of typing that did not
    // happen.
    expect(notes).not.toContain(`вводит текст в ${secret}`);
  });
});

describe('levels and the hold', () => {
  it.each([
    [
      'read',
      'click',
      `browser_click needs the level «смотреть и действовать»; the user set «смотреть». ${SETTINGS_HINT}`,
    ],
    ['none', 'snapshot', `The browser is closed to the agent. ${SETTINGS_HINT}`],
  ] as const)('with %s, %s is refused and the refusal recorded', async (have, tool, text) => {
    level = have;
    // The call has no arguments, yet the answer is about the level: access is checked before a
    // missing ref could be reported.
    expect(await tools.call(tool, {}, CHAT)).toEqual({ text, isError: true });
    // The record holds the level the tool needs beside the one set: `click` needs `act`, while
    // `snapshot` needs only `read`.
    expect(refusals).toEqual([
      { kind: 'browser', name: 'Браузер', have, need: tool === 'click' ? 'act' : 'read' },
    ]);
  });

  it('reads with the level read, and refuses everything while the person holds the browser', async () => {
    level = 'read';
    expect(
      (await tools.call('open', { url: `http://127.0.0.1:${sitePort}/` }, CHAT)).isError,
    ).toBeUndefined();
    // Even listing the tabs is refused during the hold, although the level still permits reading.
    held = true;
    expect((await tools.call('tabs', {}, CHAT)).text).toMatch(/^Пользователь перехватил браузер/);
  });

  it('answers bad arguments and a server engine’s localhost with their texts', async () => {
    // An array is valid JSON but has no `url`, so it gets the same answer as a missing address
    // instead of an exception.
    expect((await tools.call('open', ['x'], CHAT)).text).toBe('нужен адрес (url)');
    expect((await tools.call('open', { url: 'nowhere' }, CHAT)).text).toMatch(/не абсолютный адрес/);
    expect((await tools.call('open', { url: 'http://127.0.0.1:8080/' }, { host: 'build-1' })).text).toMatch(
      /^Проект на удалённом сервере/,
    );
    expect((await tools.call('tabs', { action: 'close' }, CHAT)).text).toBe('нужен id вкладки (tab)');
    expect((await tools.call('press', { key: 'F13' }, CHAT)).isError).toBe(true);
  });
});

describe('describeOutcome', () => {
  it('writes one line per field in order, and says when nothing happened', () => {
    expect(describeOutcome({})).toBe('Перехода не было: страница осталась той же.');
    // The input gives the dialog first but the refusal is printed first: the order is fixed by the
    // function and not by the object's keys.
    expect(describeOutcome({ dialog: 'alert: hi', refused: 'x — y' }).split('\n')).toEqual([
      'Переход закрыт сетевой политикой агента: x — y',
      'Диалог страницы: alert: hi (закрыт: alert — принят, остальные — отклонены)',
    ]);
  });
});

describe('on the tool bridge, as the development engine calls it', () => {
  it('lists the browser tools and opens a page of the chat’s test site, its session carried in the call', async () => {
    const bridge = new ToolBridgeServer({ log: () => {}, mounts: {} });
    // Mounts the tools made in `beforeEach`, so calls over the bridge meet the same gate and test
    // site as direct ones.
    bridge.mount(BROWSER_BRIDGE_PATH, { name: 'browser', tools });
    await bridge.start();
    // The engine finds the bridge through a JSON value with its address and token, so the server
    // must have started before `url` is read.
    const engine = new BridgeTools(
      bridgeMounts({
        CORVANE_BROWSER_BRIDGE: JSON.stringify({
          url: bridge.url(BROWSER_BRIDGE_PATH),
          token: bridge.localToken,
        }),
      }),
      () => {},
    );
    try {
      const names = (await engine.list([])).map((t) => t.name);
      // Compares names and order exactly, so adding, removing or moving a tool needs a change here
      // too. The `browser_` prefix appears on this side, while direct calls use the short names.
      expect(names).toEqual([
        'browser_open',
        'browser_snapshot',
        'browser_screenshot',
        'browser_links',
        'browser_logs',
        'browser_tabs',
        'browser_navigate',
        'browser_click',
        'browser_type',
        'browser_press',
        'browser_scroll',
        'browser_page_tool',
        'browser_app_screenshot',
      ]);
      // The engine's session id travels with the call and becomes the tool context's session;
      // `chat-1` is the one for which the gate knows the test site.
      const opened = await engine.call(
        'browser_open',
        { url: `http://127.0.0.1:${sitePort}/` },
        { id: 'chat-1', modules: [] },
      );
      expect(opened).toMatchObject({ ok: true, output: expect.stringContaining('heading "Orders"') });
      // Same address and same connection, but the session `chat-2` has no test target, so the site
      // is closed to it.
      const other = await engine.call(
        'browser_open',
        { url: `http://127.0.0.1:${sitePort}/` },
        { id: 'chat-2', modules: [] },
      );
      expect(other).toMatchObject({
        ok: false,
        error: expect.stringMatching(/^Адрес закрыт сетевой политикой агента/),
      });
    } finally {
      // The client goes first, so the server does not close under a connection that is still in
      // use.
      await engine.close();
      await bridge.close();
    }
  });
});

describe('what the person reads of the agent’s browser', () => {
  // With no language given the texts are Russian, the same as with `ru`.
  it.each([
    [undefined, 'Браузер', 'снимает приложение на порту 9222'],
    ['ru', 'Браузер', 'снимает приложение на порту 9222'],
    ['en', 'Browser', 'takes screenshots of the application on port 9222'],
  ])('in %s a level refusal names %j and the status line says %j', async (language, name, note) => {
    let have: 'none' | 'read' = 'none';
    const named: string[] = [];
    const noted: string[] = [];
    const made = new BrowserAgentTools({
      // An application screenshot must work without a browser tab, so asking for one fails the
      // call.
      tabs: () => Promise.reject(new Error('no tab may be made')),
      floor: { closed: () => undefined, closedPlaces: () => [] },
      access: () => have,
      heldByPerson: () => false,
      navigation: async () => ({ ok: true }),
      refused: (r) => named.push(r.name),
      noteAgent: (text) => noted.push(text),
      // These functions answer for the port check, the ownership check, the target list and the
      // picture, so no application has to listen on port 9222.
      appPort: async () => ({ ok: true }),
      appOwned: async () => true,
      appTargets: async () => [
        { type: 'page', url: 'app://main', title: 'Main', webSocketDebuggerUrl: 'ws://x/1' },
      ],
      appShot: async () => ({ data: '', mimeType: 'image/png' }),
      ...(language ? { language: () => language } : {}),
    });
    // The first call meets level `none` and yields only a refusal with the browser's name; the
    // second, with `read`, yields only a status note. One entry in each list shows that neither
    // call left both.
    await made.call('app_screenshot', { port: 9222 }, CHAT);
    have = 'read';
    await made.call('app_screenshot', { port: 9222 }, CHAT);
    expect([named, noted]).toEqual([[name], [note]]);
  });
});
