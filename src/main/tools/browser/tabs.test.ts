/*
 * Drives BrowserTabs on a real Chromium against a local HTTP server whose routes each set up one
 * situation: a download that does not end, a far element, too many links, a form. The server and
 * browser are shared by the tests, while each test makes its own context, so tab ids and refs
 * start again from one. Expectations read the state through the tabs' own methods, and poll where
 * a debugger event can update it after the call has resolved.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { launchTestChromium } from '../../../../test/support/browser';
import { BrowserTabs } from './tabs';

// The tabs as the browser view draws them, on real Chromium: loading, where history can go, back,
// forward, reload and stop from the toolbar, a new empty tab, and a push for every change drawn.

let site: Server;
let base: string;
let browser: Browser;

beforeAll(async () => {
  site = createServer((req, res) => {
    res.setHeader('content-type', 'text/html');
    if (req.url === '/files')
      return res.end(
        '<title>Files</title><a href="/big.iso" style="display:block;width:200px;height:40px">Get</a>',
      );
    // The response is left open, so the download cannot end by itself before the tabs cancel it.
    if (req.url === '/big.iso') {
      // Five gigabytes announced, a first piece sent, the rest never.
      res.writeHead(200, {
        'content-type': 'application/octet-stream',
        'content-disposition': 'attachment; filename="big.iso"',
        'content-length': String(5 * 1024 ** 3),
      });
      return void res.write(Buffer.alloc(64 * 1024));
    }
    // The link starts 1500 px down, below a 600 px viewport, and the page is 1500 + 30 + 6000 =
    // 7530 px high, over the 4000 px limit of a full-page shot.
    if (req.url === '/tall')
      return res.end(
        '<title>Tall</title><body style="margin:0"><a href="/one" style="display:block;width:120px;height:30px;margin-top:1500px">Far</a><div style="height:6000px"></div></body>',
      );
    // 600 links exceed the 500 that are read.
    if (req.url === '/many')
      return res.end(
        `<title>Many</title>${Array.from({ length: 600 }, (_, i) => `<a href="/to/${i}">link ${i}</a>`).join(' ')}`,
      );
    // The button copies the field's value into the title, so a test learns what was typed from the
    // title. The fixed positions put (100, 20) in the field and (100, 120) on the button.
    if (req.url === '/form')
      return res.end(
        '<title>Form</title><input id="q" style="position:absolute;left:0;top:0;width:200px;height:40px">' +
          '<button style="position:absolute;left:0;top:100px;width:200px;height:40px" onclick="document.title = document.querySelector(\'#q\').value">Go</button>',
      );
    res.end(`<title>Page ${req.url}</title><h1>${req.url}</h1>`);
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((r) => site.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(site.address() as AddressInfo).port}`;
  ({ browser } = await launchTestChromium());
});
// Both may be unset when the setup failed early, hence the optional calls.
afterAll(async () => {
  await browser?.close();
  site?.close();
});

/**
 * The push count is returned as a function, since a plain number would stay at its value on
 * return.
 */
async function tabSet() {
  const context = await browser.newContext();
  onTestFinished(() => context.close());
  let pushes = 0;
  const tabs: BrowserTabs = new BrowserTabs({
    context,
    request: async () => ({ ok: true }),
    changed: () => pushes++,
    historyPauseMs: 0,
  });
  return { tabs, context, pushes: () => pushes };
}

describe('the tabs the browser view draws', () => {
  it('go back and forward through their history and say where they can go', async () => {
    const { tabs } = await tabSet();
    const { tab } = await tabs.open(`${base}/one`);
    expect(tabs.info(tab)).toMatchObject({ canGoBack: false, canGoForward: false, loading: false });
    // With no entry on that side, navigate throws before it sends anything to the page.
    await expect(tabs.navigate('back')).rejects.toThrow('назад некуда');
    await expect(tabs.navigate('forward')).rejects.toThrow('вперёд некуда');

    // Without newTab the address loads in the active tab, which gives its history a second entry.
    await tabs.open(`${base}/two`);
    // open does not wait for the history to be read again, and going back before that would throw
    // as if there were no entry.
    await expect.poll(() => tabs.info(tab)).toMatchObject({ url: `${base}/two`, canGoBack: true });
    // navigate reads the history itself before it returns, so the checks after it need no polling.
    const back = await tabs.navigate('back');
    expect(back.outcome.navigated).toBe(`${base}/one`);
    expect(tabs.info(tab)).toMatchObject({ title: 'Page /one', canGoBack: false, canGoForward: true });
    await tabs.navigate('forward');
    expect(tabs.info(tab)).toMatchObject({ url: `${base}/two`, canGoBack: true, canGoForward: false });
    const reloaded = await tabs.navigate('reload');
    expect(reloaded.tab).toBe(tab);
    expect(tabs.info(tab)).toMatchObject({ url: `${base}/two`, loading: false });
  });

  it('open an empty tab as the active one and tell every change drawn', async () => {
    const { tabs, pushes } = await tabSet();
    const first = (await tabs.open(`${base}/one`)).tab;
    const before = pushes();
    const blank = await tabs.blank();
    expect(tabs.activeId).toBe(blank);
    expect(tabs.info(blank)).toMatchObject({ url: 'about:blank', canGoBack: false });
    // Adopting the page and selecting it both push, and page events may add more, so only growth
    // is checked.
    expect(pushes()).toBeGreaterThan(before);

    const selected = pushes();
    tabs.select(first);
    expect(pushes()).toBe(selected + 1);
    await tabs.close(blank);
    // Closing pushes once: the page's close event drops the tab again, but it is no longer in the
    // list and that second drop returns early.
    expect(pushes()).toBe(selected + 2);
    expect(tabs.list().map((t) => t.id)).toEqual([first]);
  });

  it('tell the start and end of a load', async () => {
    const context = await browser.newContext();
    onTestFinished(() => context.close());
    const loading: boolean[] = [];
    const tabs: BrowserTabs = new BrowserTabs({
      context,
      request: async () => ({ ok: true }),
      // Samples the loading flag at the moment of each push, so a short load still leaves a true
      // in the list.
      changed: () => loading.push(tabs.list().some((t) => t.loading)),
    });
    await tabs.open(`${base}/one`);
    expect(loading).toContain(true);
    // The push for the end of a load comes after the title and history are read again, which may
    // be later than open's return.
    await expect.poll(() => loading.at(-1)).toBe(false);
  });

  it('picture the active tab for the view, following it to the tab chosen next', async () => {
    const { tabs } = await tabSet();
    const first = (await tabs.open(`${base}/one`)).tab;
    const second = (await tabs.open(`${base}/two`, { newTab: true })).tab;
    const frames: string[] = [];
    tabs.watchActive({ width: 400, height: 300, frame: (f) => frames.push(f.tab) });
    await expect.poll(() => frames.at(-1)).toBe(second);
    tabs.select(first);
    await expect.poll(() => frames.at(-1)).toBe(first);
    // Compares the first frame of each tab: none of the first tab may come before the second,
    // active when watching began, was pictured.
    expect(frames.indexOf(first)).toBeGreaterThan(frames.indexOf(second));
    tabs.watchActive(null);
  });

  it('take the person’s own clicks and typing in the active tab', async () => {
    const { tabs, context } = await tabSet();
    await tabs.open(`${base}/form`);
    await tabs.personInput({ kind: 'click', x: 100, y: 20 });
    await tabs.personInput({ kind: 'text', text: 'Oslo' });
    // Backspace takes the last letter of Oslo, which leaves Osl for the button to copy.
    await tabs.personInput({ kind: 'key', key: 'Backspace' });
    await tabs.personInput({ kind: 'click', x: 100, y: 120 });
    await expect.poll(() => context.pages()[0]!.title()).toBe('Osl');
  });

  it('apply the person’s inputs in the order sent, though the window does not wait between them', async () => {
    const { tabs, context } = await tabSet();
    await tabs.open(`${base}/form`);
    // The calls start without waiting for each other. Unless they were queued, the text could
    // reach the page before the click had focused the field.
    const sent = [
      tabs.personInput({ kind: 'click', x: 100, y: 20 }),
      tabs.personInput({ kind: 'text', text: 'O' }),
      tabs.personInput({ kind: 'text', text: 'slo' }),
      tabs.personInput({ kind: 'click', x: 100, y: 120 }),
    ];
    await Promise.all(sent);
    await expect.poll(() => context.pages()[0]!.title()).toBe('Oslo');
  });

  it('read the first 500 links of a page that has more, each with its own node', async () => {
    const { tabs } = await tabSet();
    const { tab } = await tabs.open(`${base}/many`);
    const links = await tabs.links(tab);
    expect(links).toHaveLength(500);
    expect([links[0], links[499]].map((l) => [l!.href, l!.text])).toEqual([
      [`${base}/to/0`, 'link 0'],
      [`${base}/to/499`, 'link 499'],
    ]);
    // A link paired with another link's node would make the set smaller than 500.
    expect(new Set(links.map((l) => l.backendNodeId)).size).toBe(500);
  });

  it('photograph the visible page, one element, and the whole page up to 4000 px, laid out at full size when the page cannot draw beyond', async () => {
    // A PNG begins with an 8-byte signature, then the header chunk's 4-byte length and 4-byte
    // type, so the width is at byte 16 and the height at byte 20, both big-endian.
    const size = (data: string) => {
      const png = Buffer.from(data, 'base64');
      return [png.readUInt32BE(16), png.readUInt32BE(20)];
    };
    const logged: string[] = [];
    // 6000 ms leaves time for the shot beyond the viewport; 0 ms makes it late at once and forces
    // the layout at full size.
    for (const beyondMs of [6000, 0]) {
      const context = await browser.newContext({ viewport: { width: 800, height: 600 } });
      onTestFinished(() => context.close());
      const tabs = new BrowserTabs({
        context,
        request: async () => ({ ok: true }),
        beyondMs,
        log: (l) => logged.push(l),
      });
      const { tab } = await tabs.open(`${base}/tall`);
      expect(size((await tabs.screenshot(tab)).data)).toEqual([800, 600]);
      expect(size((await tabs.screenshot(tab, { fullPage: true })).data)).toEqual([800, 4000]);
      await tabs.outline(tab);
      // The outline may have given the link a ref already; refOf returns that one or makes a new
      // one.
      const far = tabs.refOf(tab, (await tabs.links(tab))[0]!.backendNodeId!);
      expect(size((await tabs.screenshot(tab, { ref: far })).data)).toEqual([120, 30]);
      const jpeg = await tabs.screenshot(tab, { format: 'jpeg' });
      // The viewport's size again, so the full-size layout of the earlier shot did not stay on the
      // page.
      expect(size((await tabs.screenshot(tab)).data)).toEqual([800, 600]);
      // A JPEG file starts with the bytes ff d8.
      expect([jpeg.mimeType, Buffer.from(jpeg.data, 'base64').subarray(0, 2).toString('hex')]).toEqual([
        'image/jpeg',
        'ffd8',
      ]);
    }
    // One line for both passes: only the full-page shot with 0 ms falls back. The element is
    // scrolled into view first, so its shot lies inside the viewport and has no time limit.
    expect(logged).toEqual([
      'browser: captureBeyondViewport did not answer in 0 ms, the page is laid out at its full size instead',
    ]);
  });

  it('stop a download as it starts and say so in the outcome of the click that asked for it', async () => {
    const { tabs } = await tabSet();
    const { tab } = await tabs.open(`${base}/files`);
    await tabs.outline(tab);
    const get = tabs.refOf(tab, (await tabs.links(tab))[0]!.backendNodeId!);
    const outcome = await tabs.click(tab, { ref: get });
    expect(outcome.download).toBe(
      `big.iso (${base}/big.iso) — загрузка отменена: браузер агента файлов не скачивает`,
    );
    // The download replaced no document, so the tab still stands at the page with the link.
    expect(tabs.info(tab).url).toBe(`${base}/files`);
  });

  it('keep the address of a load refused or failed, with the gate’s reason or the network error, until a page loads', async () => {
    const context = await browser.newContext();
    onTestFinished(() => context.close());
    const closed = `${base}/closed`;
    const tabs = new BrowserTabs({
      context,
      // The server would answer this address, so its failure comes from the gate alone.
      request: async (url) => (url === closed ? { ok: false, why: 'порт закрыт' } : { ok: true }),
    });
    // A port nobody listens on: a server that is gone.
    const gone = createServer();
    // Listening and then closing yields a port that was free a moment ago. The address ends with a
    // slash because the browser adds one and the comparison is exact.
    await new Promise<void>((r) => gone.listen(0, '127.0.0.1', r));
    const nobody = `http://127.0.0.1:${(gone.address() as AddressInfo).port}/`;
    await new Promise((r) => gone.close(r));

    const { tab } = await tabs.open(closed);
    expect(tabs.info(tab)).toMatchObject({ url: closed, failed: { why: 'порт закрыт', refused: true } });
    // The same tab is used, so this failure has to replace the refusal recorded before it.
    await tabs.open(nobody);
    expect(tabs.info(tab)).toMatchObject({
      url: nobody,
      failed: { why: 'net::ERR_CONNECTION_REFUSED', refused: false },
    });
    await tabs.open(`${base}/one`);
    await expect.poll(() => tabs.info(tab)).toMatchObject({ url: `${base}/one`, loading: false });
    // A committed page that is not Chromium's error page clears the recorded failure.
    expect(tabs.info(tab).failed).toBeUndefined();
  });

  it('name a missing tab and a ref of another page in words the agent can act on', async () => {
    const { tabs } = await tabSet();
    expect(() => tabs.info()).toThrow('в браузере нет открытой вкладки — откройте адрес browser_open');
    await tabs.open(`${base}/one`);
    // select throws at once and is wrapped in a function, while click returns a promise that
    // rejects.
    expect(() => tabs.select('t9')).toThrow('вкладки t9 нет; список — browser_tabs');
    await expect(tabs.click(undefined, { ref: 'e7' })).rejects.toThrow(
      'ссылки e7 нет на этой странице (ссылки живут до следующего перехода) — возьмите свежую из browser_snapshot',
    );
    const { tab } = await tabs.open(`${base}/files`);
    await tabs.outline(tab);
    const old = tabs.refOf(tab, (await tabs.links(tab))[0]!.backendNodeId!);
    // Loading the same address again still makes a new document, which clears the refs.
    await tabs.open(`${base}/files`);
    await expect(tabs.click(tab, { ref: old })).rejects.toThrow(`ссылки ${old} нет на этой странице`);
    const fresh = tabs.refOf(tab, (await tabs.links(tab))[0]!.backendNodeId!);
    // The numbering goes on across pages: if the old ref was e1, the new one is e2 or higher, so a
    // stale ref cannot name an element of the new page.
    expect(Number(fresh.slice(1))).toBeGreaterThan(Number(old.slice(1)));
  });
});
