import { existsSync, readdirSync, readFileSync, readlinkSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { processAlive } from '@corvane/node-host/processAlive';
import { describe, expect, it, onTestFinished } from 'vitest';
import { testChromium } from '../../../test/support/chromium';
import { floodPort, freeOwnPort } from '../../../test/support/flood';
import { waitUntil } from '../../../test/support/poll';
import { tempDir } from '../../../test/support/tempDir';
import { attachDriver } from '../src/early';
import { startBrowser } from '../src/index';
import { BOOT_PARAM } from '../src/main/firstPage';
import { browserPid } from '../src/main/processes';
import type {} from './fixtures/bridgeTypes';
import { PAGES, startFixtureShell } from './fixtures/shellFixture';

// An application's entry starts Chromium before its own modules load and hands it to the shell.

describe('a Chromium started ahead of the shell', () => {
  // The entry may also start the driver's attach itself, while its application loads.
  it.each([
    ['the shell attaches to', false],
    ['the shell takes over the attach the entry started for', true],
  ])('is the one %s, with the windows, channels and restarts of any other', async (_how, ahead) => {
    const stateDir = tempDir('shell-early');
    const browser = await startBrowser({ stateDir, executablePath: testChromium(), headless: true });
    if (ahead) attachDriver(browser, { stateDir });
    const pid = await new Promise<number>((resolve) => {
      const look = () => {
        const found = browserPid(join(stateDir, 'chromium'));
        if (found) resolve(found);
        else setTimeout(look, 20);
      };
      look();
    });
    const own = await startFixtureShell({ stateDir, browser });
    try {
      expect(own.shell.browserPid()).toBe(pid);
      expect(own.lines).toContainEqual(
        expect.stringMatching(/^shell: attaching to the Chromium started \d+ ms before the shell$/),
      );
      own.shell.handle('test.kind', (sender) => sender.kind);
      const panel = await own.shell.createWindow({ kind: 'panel', query: { panel: 'git' } });
      expect(await panel.page.evaluate(() => window.testBridge.invoke('test.kind'))).toBe('panel');

      // After a crash it is started again the way it was started first: same profile, headless.
      const restarted = new Promise<void>((resolve) => own.shell.on('browser-restarted', () => resolve()));
      const singleton = dirname(readlinkSync(join(stateDir, 'chromium', 'SingletonSocket')));
      onTestFinished(() => rmSync(singleton, { recursive: true, force: true }));
      process.kill(pid, 'SIGKILL');
      await restarted;
      // the folder the killed one left goes as its successor takes the profile over
      expect(existsSync(singleton)).toBe(false);
      const again = own.shell.browserPid();
      expect(again).not.toBeNull();
      expect(again).not.toBe(pid);
      expect(own.shell.headless).toBe(true);
      expect(await panel.page.evaluate(() => window.testBridge.invoke('test.kind'))).toBe('panel');
    } finally {
      await own.stop();
    }
    expect(processAlive(pid)).toBe(false);
  });
});

describe('the first page, which Chromium opens as it starts', () => {
  const firstPage = { pagesDir: PAGES, query: { panel: 'git' } };
  // A takeover these tests look at is waited for as long as the test runs, however busy the machine.
  const firstPageWaitMs = 300_000;

  /** A shell on a Chromium started on the first page; `before` runs between the two starts. */
  async function shellOnFirstPage(
    before: (first: { bootUrl: string }) => Promise<unknown> = async () => {},
    stateDir = tempDir('shell-first-page'),
    aside = false,
  ) {
    const browser = await startBrowser({
      stateDir,
      executablePath: testChromium(),
      headless: true,
      firstPage: { ...firstPage, aside },
    });
    await before(browser.firstPage!);
    const own = await startFixtureShell({ stateDir, browser, firstPageWaitMs });
    own.shell.handle('test.kind', (sender) => sender.kind);
    return own;
  }

  /** The address the window's document was loaded from, and what the page shows and reaches now. */
  const shown = (page: import('playwright-core').Page) =>
    page.evaluate(async () => ({
      loadedFrom: performance.getEntriesByType('navigation')[0]?.name ?? '',
      search: location.search,
      // The fixture page writes its address's query as its script runs.
      written: document.getElementById('query')?.textContent,
      kind: await window.testBridge.invoke('test.kind'),
      asset: (await fetch('/child.html')).status,
    }));

  // The first page's helper processes among this process's children (none but while a start runs).
  const helpers = () =>
    readdirSync('/proc')
      .filter((name) => /^\d+$/.test(name))
      .filter((pid) => {
        try {
          const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
          const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
          return (
            parent === process.pid && readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('firstPageServer')
          );
        } catch {
          return false;
        }
      });

  it.each([
    ['this thread', false],
    ['this thread and its helper', true],
  ])(
    'is taken over by the window of that address when served by %s: the scripts run in that document, without its token',
    async (_by, aside) => {
      const own = await shellOnFirstPage(async () => {}, tempDir('shell-first-page'), aside);
      try {
        const window = await own.shell.createWindow({ kind: 'panel', query: { panel: 'git' } });
        const now = await shown(window.page);
        expect(now.loadedFrom).toContain(`${BOOT_PARAM}=`);
        expect(now).toMatchObject({ search: '?panel=git', written: '?panel=git', kind: 'panel', asset: 200 });
        // Gone once the app origin has the port, while the shell runs on.
        await waitUntil(() => helpers().length === 0, 20_000, 'the helper to exit');
      } finally {
        await own.stop();
      }
      expect(helpers()).toEqual([]);
    },
  );

  it.each<[string, (first: { bootUrl: string }) => Promise<unknown>, { panel: string }]>([
    // Another program used the token first: Chromium's own request was refused.
    ['refused to Chromium', (first) => fetch(first.bootUrl), { panel: 'git' }],
    ['of another address than the window’s', async () => {}, { panel: 'files' }],
  ])('is loaded anew by the window when it was %s', async (_name, before, query) => {
    const own = await shellOnFirstPage(before);
    try {
      const window = await own.shell.createWindow({ kind: 'panel', query });
      const now = await shown(window.page);
      expect(now.loadedFrom).not.toContain(BOOT_PARAM);
      expect(now).toMatchObject({ search: `?panel=${query.panel}`, kind: 'panel', asset: 200 });
    } finally {
      await own.stop();
    }
  });

  it('asks, while the shell holds its requests, and is answered by what was registered before the release', async () => {
    const own = await shellOnFirstPage();
    try {
      const release = own.shell.holdRequests();
      const opened = await own.shell.createWindow({ kind: 'panel', query: { panel: 'git' } });
      await opened.page.evaluate(() => {
        const late = window as unknown as { asked: Promise<unknown>[] };
        late.asked = [
          window.testBridge.invoke('test.late').catch((error: Error) => error.message),
          fetch('/__scheme/late/x').then((answer) => answer.text()),
        ];
      });
      // This round trip comes after the page's request in the driver's order: it has arrived, held.
      await opened.page.evaluate(() => 0);
      own.shell.handle('test.late', () => 'answered late');
      own.shell.handleScheme('late', async () => new Response('scheme late'));
      release();
      const answers = await opened.page.evaluate(() =>
        Promise.all((window as unknown as { asked: Promise<unknown>[] }).asked),
      );
      expect(answers).toEqual(['answered late', 'scheme late']);
    } finally {
      await own.stop();
    }
  });

  it('is shown while another local process floods the port with connections from the start', async () => {
    // The port is known before the start: the last run kept it.
    const stateDir = tempDir('shell-flooded');
    const port = await freeOwnPort();
    writeFileSync(join(stateDir, 'app-origin-port'), `${port}\n`);
    await floodPort(port);
    const own = await shellOnFirstPage(async () => {}, stateDir);
    try {
      const window = await own.shell.createWindow({ kind: 'panel', query: { panel: 'git' } });
      expect(new URL(own.shell.origin).port).toBe(String(port));
      expect(await shown(window.page)).toMatchObject({ search: '?panel=git', kind: 'panel', asset: 200 });
    } finally {
      await own.stop();
    }
  });
});
