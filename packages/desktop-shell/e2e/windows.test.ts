/*
 * Runs the shell's windows against a real Chromium and checks bounds, close events, screenshots,
 * crashes, hangs and a restart of the browser process. Most tests share one fixture, started
 * before them and stopped after, so they destroy the windows they open and undo changes that would
 * reach the next test. Tests that need their own options, or that kill Chromium, start a fixture
 * of their own and stop it in a `finally`. For asynchronous events a test adds its listener first,
 * then triggers the event, then waits for the recorded result.
 */
import { readlinkSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import type { AppWindow, CrashInfo } from '../src/index';
import type {} from './fixtures/bridgeTypes';
import { type ShellFixture, startFixtureShell, waitFor } from './fixtures/shellFixture';

let fixture: ShellFixture;

beforeAll(async () => {
  fixture = await startFixtureShell();
  // Answers with the kind of the window that asks, so a page calling it through its bridge shows
  // which window the shell takes it for.
  fixture.shell.handle('test.kind', (sender) => sender.kind);
});

afterAll(async () => {
  // The fixture is still undefined when its start failed; the optional call keeps the teardown
  // from adding a second error.
  await fixture?.stop();
});

/**
 * Expects a whole JPEG: the walk starts at offset 2, behind the two-byte start-of-image marker,
 * and takes each segment as 0xff, a marker byte and a big-endian length.
 */
function jpegSize(data: Buffer): { width: number; height: number } {
  // Walk the JPEG segments to the start-of-frame marker, which holds the picture's size.
  let at = 2;
  while (at < data.length) {
    const marker = data[at + 1]!;
    const length = data.readUInt16BE(at + 2);
    // The range stops before 0xc4, which marks a Huffman table and not a frame. The frame's height
    // comes before its width, after one byte of sample precision.
    if (marker >= 0xc0 && marker <= 0xc3)
      return { height: data.readUInt16BE(at + 5), width: data.readUInt16BE(at + 7) };
    // The length counts its own two bytes but not the two of the marker: a segment at 2 with
    // length 16 is followed by one at 2 + 2 + 16 = 20.
    at += 2 + length;
  }
  throw new Error('no frame header');
}

describe('windows', () => {
  it('opens each window on its own, with size, minimum size, title and query', async () => {
    const a = await fixture.shell.createWindow({
      kind: 'main',
      width: 900,
      height: 640,
      title: 'Corvane Ixa',
    });
    // Asked for smaller than its minimum in both directions, so 300 × 200 has to come out as 520 ×
    // 360.
    const b = await fixture.shell.createWindow({
      kind: 'panel',
      query: { panel: 'kube' },
      width: 300,
      height: 200,
      minWidth: 520,
      minHeight: 360,
      title: 'Kubernetes — demo',
    });
    // Only the size is compared, because no position was asked for.
    expect(await a.getBounds()).toMatchObject({ width: 900, height: 640 });
    expect(await b.getBounds()).toMatchObject({ width: 520, height: 360 });
    expect(await b.page.title()).toBe('Kubernetes — demo');
    expect(await b.page.textContent('#query')).toBe('?panel=kube');
    await b.setBounds({ x: 40, y: 50, width: 700, height: 500 });
    expect(await b.getBounds()).toEqual({ x: 40, y: 50, width: 700, height: 500 });
    // The other window keeps its size, so the bounds were set on one window and not on both.
    expect(await a.getBounds()).toMatchObject({ width: 900, height: 640 });
    await b.minimize();
    expect(await b.isMinimized()).toBe(true);
    await b.show();
    expect(await b.isMinimized()).toBe(false);
    await a.destroy();
    await b.destroy();
  });

  it('tells the work area of each screen, a screen added to Chromium’s own among them', async () => {
    // Only the count is checked here, since the size of the first screen is not set by this test.
    expect((await fixture.shell.workAreas()).length).toBeGreaterThan(0);
    const window = await fixture.shell.createWindow({ kind: 'panel', width: 700, height: 500 });
    const cdp = await window.page.context().newCDPSession(window.page);
    const { screenInfo } = (await cdp.send('Emulation.addScreen', {
      left: 1920,
      top: 0,
      width: 1280,
      height: 1024,
      workAreaInsets: { bottom: 40 },
    })) as { screenInfo: { id: string } };
    try {
      // The inset of 40 at the bottom comes off the height: 1024 - 40 = 984.
      expect(await fixture.shell.workAreas()).toContainEqual({ x: 1920, y: 0, width: 1280, height: 984 });
      // The window fits wholly on the added screen: it spans 2100 to 2800 within 1920 to 3200, and
      // 120 to 620 within 0 to 984.
      await window.setBounds({ x: 2100, y: 120, width: 700, height: 500 });
      expect(await window.getBounds()).toEqual({ x: 2100, y: 120, width: 700, height: 500 });
    } finally {
      // The screen belongs to the shared Chromium and would stay for later tests. It goes before
      // the window, because the session that removes it is attached to that window's page.
      await cdp.send('Emulation.removeScreen', { screenId: screenInfo.id });
      await window.destroy();
    }
    expect(await fixture.shell.workAreas()).not.toContainEqual({ x: 1920, y: 0, width: 1280, height: 984 });
  });

  it('lets system code keep a window open on close, then close it', async () => {
    const window = await fixture.shell.createWindow({ kind: 'main' });
    // The listener reads this flag on each close, so one listener serves both the refused and the
    // accepted attempt.
    let hold = true;
    const events: string[] = [];
    window.on('close', (event) => {
      events.push('close');
      if (hold) event.preventDefault();
    });
    window.on('closed', () => events.push('closed'));
    expect(await window.close()).toBe(false);
    expect(window.isDestroyed()).toBe(false);
    expect(fixture.shell.windows()).toContain(window);
    hold = false;
    expect(await window.close()).toBe(true);
    // Each attempt asks with `close`; `closed` follows only the one that was not prevented.
    expect(events).toEqual(['close', 'close', 'closed']);
    expect(fixture.shell.windows()).not.toContain(window);
  });

  it('takes a JPEG screenshot no wider than asked', async () => {
    const window = await fixture.shell.createWindow({
      kind: 'main',
      width: 1200,
      height: 800,
      backgroundColor: '#204080',
    });
    const shot = await window.screenshot({ quality: 80, maxWidth: 600 });
    expect(shot.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
    const { width } = jpegSize(shot);
    expect(width).toBeLessThanOrEqual(600);
    // The lower bound shows that the 1200 wide window was scaled down to about the limit, not to
    // some tiny picture.
    expect(width).toBeGreaterThan(500);
    await window.destroy();
  });

  it('closes pop-ups and hands their web address to the system browser', async () => {
    const opened: string[] = [];
    // A fixture of its own, because `openExternal` is given at the start; here it records the
    // address instead of opening a browser.
    const popups = await startFixtureShell({ openExternal: (url) => opened.push(url) });
    try {
      const window = await popups.shell.createWindow({ kind: 'main' });
      // Chromium blocks pop-ups without a user gesture: click a link as a person would.
      await window.page.evaluate(() => {
        const link = document.createElement('a');
        link.href = 'https://example.invalid/docs';
        link.target = '_blank';
        link.id = 'out';
        link.textContent = 'docs';
        document.body.append(link);
      });
      await window.page.click('#out');
      await waitFor(() => opened.length > 0);
      expect(opened).toEqual(['https://example.invalid/docs']);
      // A pop-up from the click would be there before a page opened after it: that page is the sentinel.
      const sentinel = await popups.shell.openPage();
      expect(window.page.context().pages()).toEqual([window.page, sentinel]);
      // The sentinel is a page of the same context but does not count as a window of the shell.
      expect(popups.shell.windows()).toEqual([window]);
    } finally {
      await popups.stop();
    }
  });
});

describe('health', () => {
  it('reports a crashed page and reloads it into a fresh page of the same window', async () => {
    const win = await fixture.shell.createWindow({
      kind: 'panel',
      query: { panel: 'observe' },
      width: 800,
      height: 600,
    });
    const crashes: CrashInfo[] = [];
    // Added before the crash, so the event cannot slip by unrecorded.
    win.on('crashed', (info) => crashes.push(info));
    await win.crash();
    await waitFor(() => crashes.length > 0);
    expect(crashes).toEqual([{ reason: 'crashed', exitCode: null }]);
    expect(win.isCrashed()).toBe(true);
    await win.reload();
    expect(win.isCrashed()).toBe(false);
    // `win.page` is read again after the reload, since a page kept from before would be the
    // crashed one. The answer shows that the bridge works there and still maps to this window.
    expect(await win.page.evaluate(() => window.testBridge.invoke('test.kind'))).toBe('panel');
    expect(await win.page.textContent('#query')).toBe('?panel=observe');
    expect(await win.getBounds()).toMatchObject({ width: 800, height: 600 });
    await win.destroy();
  });

  it('finds a hung page silent within the time-out, and a healthy one answering', async () => {
    const win = await fixture.shell.createWindow({ kind: 'main' });
    expect(await win.probe(2000)).toMatchObject({ answered: true });
    // The loop is asked of the page before the probe, on the same connection: the probe waits behind
    // it. The loop never answers; the crash below ends it.
    win.page.evaluate('for (;;) {}').catch(() => {});
    // Waits out the full 700 ms, as the loop never yields; the healthy probes get a wider 2000 ms
    // so that a slow machine does not fail them.
    const silent = await win.probe(700);
    expect(silent.answered).toBe(false);
    await win.crash();
    await waitFor(() => win.isCrashed());
    await win.reload();
    expect(await win.probe(2000)).toMatchObject({ answered: true });
    await win.destroy();
  });
});

describe('a page that stops answering', () => {
  it('makes its window unresponsive while its main thread is busy, and responsive again after', async () => {
    // Limits short enough for a test: the page's 2500 ms of work is five times the 500 ms of
    // silence allowed, with checks every 100 ms.
    const own = await startFixtureShell({ hangWatch: { checkMs: 100, unresponsiveMs: 500 } });
    try {
      const win = await own.shell.createWindow({ kind: 'main' });
      // A loaded machine can keep a page that is still starting silent past the short limit: let the
      // watch's question asked before ours be answered first, so what follows is the busy loop's.
      await win.page.evaluate('1');
      // Recording starts only after the page has answered once, which leaves out events from its
      // start.
      const events: string[] = [];
      win.on('unresponsive', () => events.push('unresponsive'));
      win.on('responsive', () => events.push('responsive'));
      // Busy for a while, then free again; the answer to the first question after it is the sentinel.
      win.page.evaluate('{ const end = Date.now() + 2500; while (Date.now() < end) {} }').catch(() => {});
      await waitFor(() => events.includes('responsive'));
      // Only the first two events are compared, so a later slow spell of the machine does not
      // matter.
      expect(events.slice(0, 2)).toEqual(['unresponsive', 'responsive']);
      expect(own.lines).toContain(`window ${win.id} (main): the page does not answer`);
      await win.destroy();
    } finally {
      await own.stop();
    }
  });

  it('tells a page that is loading from one that is not', async () => {
    let release = () => {};
    // The executor runs at once, so `release` already resolves this promise when the code below
    // uses it.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The page's picture holds its load back until released.
    fixture.shell.handleScheme('slow', async () => {
      await held;
      return new Response('', { headers: { 'content-type': 'image/gif' } });
    });
    const win = await fixture.shell.createWindow({ kind: 'main', path: 'slow.html' });
    // The window is handed over while its picture is still held, so the load cannot have ended
    // yet.
    expect(win.isLoading()).toBe(true);
    release();
    await waitFor(() => !win.isLoading());
    await win.destroy();
  });
});

describe('Chromium itself', () => {
  it('is started again when it dies, with its windows reopened and reachable', async () => {
    const own = await startFixtureShell();
    try {
      own.shell.handle('test.kind', (sender) => sender.kind);
      const main = await own.shell.createWindow({ kind: 'main', width: 1000, height: 700 });
      const panel = await own.shell.createWindow({ kind: 'panel', query: { panel: 'git' } });
      // Subscribed before the kill, so the restart cannot be missed.
      const restarted = new Promise<void>((resolve) => own.shell.on('browser-restarted', () => resolve()));
      const pid = own.shell.browserPid();
      expect(pid).toBeGreaterThan(0);
      // Killed, Chromium cannot remove its singleton folder from the temporary folder: done here.
      const singleton = dirname(readlinkSync(join(own.dir, 'chromium', 'SingletonSocket')));
      // Registered before the kill, so the folder is removed even when a later expectation fails.
      onTestFinished(() => rmSync(singleton, { recursive: true, force: true }));
      process.kill(pid!, 'SIGKILL');
      await restarted;
      // The window objects from before the kill stay in use: same ids, in the order of creation.
      expect(own.shell.windows().map((window: AppWindow) => window.id)).toEqual([main.id, panel.id]);
      expect(own.shell.browserPid()).not.toBe(pid);
      // The handler was registered once, before the kill, and has to answer the reopened page too.
      expect(await panel.page.evaluate(() => window.testBridge.invoke('test.kind'))).toBe('panel');
      expect(await panel.page.textContent('#query')).toBe('?panel=git');
      expect(await main.getBounds()).toMatchObject({ width: 1000, height: 700 });
      expect(own.lines).toContain('shell: Chromium exited unexpectedly; starting it again with 2 window(s)');
    } finally {
      await own.stop();
    }
  });
});
