/*
 * Drives a single running application through the Ostrel view, with tests that share its state and
 * rely on their order. The setup makes a home and a git project, launches the application and
 * opens the project; app, page and project then stay in module variables. The first test starts
 * the project's process and leaves the view ready, and the later ones find the embedded page by
 * the embed=ixa part of its address. Reloads, retries and detaching can replace that frame, so it
 * is looked up anew rather than kept between tests. Evidence comes from the main window's data
 * attributes, from marks the embedded page leaves on its body, and from the application's log
 * lines.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { IxaApi } from '#shared/ipc';
import { writeEngineLogin } from '../../support/engineLogin';
import { waitUntil } from '../../support/poll';
import { answerDialog } from './dialogs';
import { type RunningApp, runApp } from './runApp';
import { shoot } from './shots';

// The Ostrel tab against the stand-in program: the person is asked before the workspace folder is
// made, the project's process starts, and its page shows in the tab after its one-time sign-in as a
// guest page: its bar of environments, the theme and the file dialog reach it through the guest
// bridge, while any other address of the same machine, the application's channels and other
// permissions stay out of reach.

interface PageWindow {
  ixa: IxaApi;
  __ixa: {
    useIxa: {
      getState(): { view: string; setView(view: string): void; setTheme(id: string): Promise<void> };
    };
  };
}
/**
 * Types the window used inside evaluate callbacks, which run in the page and not in Node. It hides
 * the DOM's own declaration in this module, so code needing other browser globals goes through a
 * cast, as the window.open call below does.
 */
declare const window: PageWindow;

const ENGINE_BIN = join(import.meta.dirname, '../../../packages/dev-engine/bin/yarrik');
const OSTREL_BIN = join(import.meta.dirname, '../../../packages/dev-engine/bin/vq-ostrel');

/**
 * The last test replaces page after a crash. The helpers read these variables when called, so they
 * follow the change; a locator built from the old page would not.
 */
let app: RunningApp;
let page: Page;
let project: string;

beforeAll(async () => {
  // Resolved through symbolic links because paths below this folder are later compared as text,
  // both in the file dialog's list and in the page's answer.
  const home = realpathSync(mkdtempSync(join(tmpdir(), 'ixa-ostrel-home-')));
  writeEngineLogin(home);
  project = join(home, 'work', 'api');
  mkdirSync(project, { recursive: true });
  execFileSync('git', ['init', '-q', '-b', 'main'], { cwd: project });
  writeFileSync(join(project, 'openapi.yaml'), 'openapi: 3.1.0\n');
  // GIT_CONFIG_NOSYSTEM makes git skip the machine's system-wide configuration, so the run does
  // not depend on how the host is set up.
  app = await runApp({
    home,
    env: { YARRIK_IXA_ENGINE_BIN: ENGINE_BIN, YARRIK_IXA_OSTREL_BIN: OSTREL_BIN, GIT_CONFIG_NOSYSTEM: '1' },
  });
  page = app.page;
  await page.setViewportSize({ width: 1300, height: 860 });
  await page.evaluate((dir) => window.ixa.project.open(dir), project);
  // Waits for the pane to be in the document, not to be visible, so a collapsed pane does not
  // block the setup.
  await page.waitForSelector('[data-sessions-pane]', { state: 'attached', timeout: 120_000 });
});

afterAll(async () => {
  // If the setup failed before the launch, app is still undefined despite its type, hence the
  // guards here and on the removal.
  await app?.stop();
  // The stand-in's project process ends once its server file is gone.
  if (app) rmSync(app.home, { recursive: true, force: true });
});

/** The guest page's frame as it is now (a retry loads a new one). */
const guestFrame = () =>
  waitUntil(() => page.frames().find((f) => f.url().includes('embed=ixa')), 120_000, 'the Ostrel page');
/**
 * Reads one data attribute from the body by its dataset name: 'lastAction' stands for
 * data-last-action. The result is undefined when the page never set it.
 */
const guestBody = (guest: Frame, name: string) => guest.evaluate((n) => document.body.dataset[n], name);
/**
 * The view publishes its phase as the value of this attribute; these tests wait for ask, ready and
 * pageFailed.
 */
const phaseOf = () => page.locator('[data-ostrel-view]').getAttribute('data-ostrel-view');

/** A channel call through the page runtime the shell layer puts into every frame, as the bridge makes it. */
const callChannel = ({ channel, args }: { channel: string; args: string }) => {
  // This body is serialised and run inside the frame, so it may use only its argument and the
  // frame's globals, nothing imported or declared in this module.
  const runtime = (
    globalThis as unknown as { __corvaneShell?: { invoke(c: string, a: string): Promise<string> } }
  ).__corvaneShell;
  // A missing runtime or a rejected call comes back as plain text. The callers parse the answer as
  // JSON or look for a given word, so either case fails the test visibly.
  if (!runtime) return Promise.resolve('no runtime');
  return runtime.invoke(channel, args).then(
    (answer) => String(answer),
    (error: Error) => `refused: ${error.message}`,
  );
};

describe('the Ostrel tab', () => {
  it('asks first, then shows the project’s page after its one-time sign-in', async () => {
    await page.evaluate(() => window.__ixa.useIxa.getState().setView('ostrel'));
    const view = page.locator('[data-ostrel-view]');
    await expect.poll(() => view.getAttribute('data-ostrel-view'), { timeout: 120_000 }).toBe('ask');
    // Read while the phase is still ask: the folder may appear only after the start button has
    // been pressed.
    expect(existsSync(join(project, '.ostrel'))).toBe(false);
    await shoot(page, view, 'ostrel-intro');
    await view.locator('[data-ostrel-start]').click();
    await expect.poll(() => view.getAttribute('data-ostrel-view'), { timeout: 120_000 }).toBe('ready');
    const frame = page.frameLocator('[data-ostrel-page]');
    await frame.locator('[data-ostrel-ready]').waitFor({ timeout: 120_000 });
    // The text repeats how the page was opened. In the tab it says frame=tab; in the view's own
    // window, tested further down, it says frame=window.
    expect(await frame.locator('#root p').textContent()).toBe('embed=ixa frame=tab');
    expect(existsSync(join(project, '.ostrel'))).toBe(true);
    await shoot(page, view, 'ostrel-page');
  });

  it('takes the application’s theme and its colours as the theme changes', async () => {
    const body = page.frameLocator('[data-ostrel-page]').locator('body');
    // Dark comes first and light last, so the next test begins in the light theme and its switch
    // to dark is a real change.
    for (const [theme, dark] of [
      ['corvane-dark', true],
      ['corvane-light', false],
    ] as const) {
      await page.evaluate((id) => window.__ixa.useIxa.getState().setTheme(id), theme);
      // The class is polled because the theme reaches the page some time after the store changes;
      // the two attributes below are then read once.
      await expect
        .poll(async () => ((await body.getAttribute('class')) ?? '').includes('dark'), { timeout: 120_000 })
        .toBe(dark);
      expect(await body.getAttribute('data-palette')).toBe('44');
      expect(await body.getAttribute('data-theme')).toBe(dark ? 'dark' : 'light');
    }
  });

  it('skips a page function that is missing and goes on past one that throws', async () => {
    const guest = await guestFrame();
    // Sets up both kinds of trouble at once: the theme function throws, the toolbar function is
    // gone, and the palette function leaves a mark. That mark can appear only if the application
    // goes on to call the palette function despite the other failures.
    await guest.evaluate(() => {
      const page = window as unknown as Record<string, unknown>;
      page.__ostrelSetTheme = () => {
        throw new Error('the page failed');
      };
      page.__ostrelSetPalette = () => {
        document.body.dataset.paletteAfterThrow = '';
      };
      delete page.__ostrelToolbar;
    });
    await page.evaluate(() => window.__ixa.useIxa.getState().setTheme('corvane-dark'));
    await guest.waitForSelector('body[data-palette-after-throw]');
    // The bar still answers the person without the page's function.
    await page.locator('[data-ostrel-env]').waitFor();
    await page.locator('[data-ostrel-import]').click();
    // No earlier step has made the page record an action, so undefined shows that the click
    // reached no page function and broke nothing.
    expect(await guestBody(guest, 'lastAction')).toBeUndefined();
    // Changed while the page's theme function still throws. The reloaded page must end up light
    // all the same, so the theme has to be handed over again after a load.
    await page.evaluate(() => window.__ixa.useIxa.getState().setTheme('corvane-light'));
    // A fresh load brings the page's own functions back.
    await guest.evaluate(() => location.reload());
    await guest.waitForLoadState('load');
    // Reading the body can fail while the frame is changing documents; null then counts as not
    // ready and the poll goes on.
    await expect.poll(() => guestBody(guest, 'theme').catch(() => null), { timeout: 120_000 }).toBe('light');
    await guest.waitForSelector('[data-ostrel-ready]');
  });

  it('keeps the page to its own origin: another loopback address from it is cancelled', async () => {
    let hits = 0;
    // The header allows requests from any origin, so the browser's ordinary cross-origin rule
    // would let this fetch through. A refusal must therefore come from the application, and the
    // hit counter shows whether the request ever arrived.
    const other = createServer((_req, res) => {
      hits += 1;
      res.setHeader('access-control-allow-origin', '*');
      res.end('open');
    });
    // Port 0 lets the system choose a free port, which is read back from the server's address
    // below.
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    try {
      const port = (other.address() as AddressInfo).port;
      const guest = page.frames().find((f) => f.url().includes('embed=ixa'))!;
      const reached = await guest.evaluate(async (url) => {
        try {
          await fetch(url);
          return 'reached';
        } catch {
          return 'refused';
        }
      }, `http://127.0.0.1:${port}/`);
      // The page's own origin still answers: the refusal is the rule's, not a broken frame's.
      const own = await guest.evaluate(async () => (await fetch('/app.js')).status);
      expect({ reached, own, hits }).toEqual({ reached: 'refused', own: 200, hits: 0 });
    } finally {
      await new Promise((resolve) => other.close(resolve));
    }
  });

  it('gets no answer from the application’s channels, a macro terminal among them', async () => {
    const guest = page.frames().find((f) => f.url().includes('embed=ixa'))!;
    // Arguments travel as one JSON string, the form the runtime's invoke takes, so the list is
    // encoded here.
    const ask = (channel: string, args: unknown[]) => ({ channel, args: JSON.stringify(args) });
    const call = callChannel;
    const status = ask('ostrel.status', []);
    const macro = ask('pty.open', [{ cols: 80, rows: 24, macro: { name: 'greet', params: {} } }]);
    // The same message from the main window's own page is answered, so the guest's refusal is its own.
    expect(await page.evaluate(call, status)).toContain('available');
    const answers = [await guest.evaluate(call, status), await guest.evaluate(call, macro)];
    // Both calls resolve with ok set to false instead of rejecting, and their messages differ only
    // in the channel name. The terminal request is thus turned down for its sender, not for its
    // arguments.
    expect(answers.map((answer) => JSON.parse(answer) as unknown)).toEqual(
      ['ostrel.status', 'pty.open'].map((channel) => ({
        ok: false,
        message: `Error invoking remote method '${channel}': Error: the sender is not an application window`,
      })),
    );
  });
  it('shows the page’s environments in the bar, and the person’s choices reach the page', async () => {
    const bar = page.locator('[data-ostrel-bar]');
    await bar.waitFor({ timeout: 120_000 });
    const button = bar.locator('[data-ostrel-env]');
    // Development is shown before anything has been picked, so the starting choice comes from the
    // page.
    expect(await button.textContent()).toBe('Development');
    await shoot(page, page.locator('[data-ostrel-view]'), 'ostrel-bar');
    await button.click();
    const choices = page.locator('[data-ostrel-env-choice]');
    // The entry without an id is dropped; the production one is marked so.
    await expect
      .poll(() => choices.allTextContents())
      .toEqual(['No environment', 'Development', 'Production · production']);
    await shoot(page, page.locator('[data-ostrel-view]'), 'ostrel-env-menu');
    await page.locator('[data-ostrel-env-choice="prod"]').click();
    expect(await button.textContent()).toBe('Production · production');
    const guest = await guestFrame();
    // The page records each call as an action name, a colon and its argument: picking prod gives
    // env:prod, while the two plain buttons leave nothing after the colon.
    await expect.poll(() => guestBody(guest, 'lastAction')).toBe('env:prod');
    await bar.locator('[data-ostrel-envs]').click();
    await expect.poll(() => guestBody(guest, 'lastAction')).toBe('envs:');
    await bar.locator('[data-ostrel-import]').click();
    await expect.poll(() => guestBody(guest, 'lastAction')).toBe('import:');
    await button.click();
    await page.locator('[data-ostrel-env-choice=""]').click();
    expect(await button.textContent()).toBe('No environment');
    // Giving up the environment is also sent to the page, as an env action with nothing after the
    // colon.
    await expect.poll(() => guestBody(guest, 'lastAction')).toBe('env:');
  });

  it('answers the file dialog to the guest page alone', async () => {
    // Looks through the application's open pages at every call, so it can serve both to show that
    // no dialog exists and to wait for one.
    const dialogs = () => app.pages().filter((p) => p.url().includes('/dialog/'));
    // The main window's own page asks first: null, and no dialog shows.
    const own = JSON.parse(await page.evaluate(callChannel, { channel: 'ostrel.pickFile', args: '[]' }));
    // The value is itself JSON text: '[null]' decodes to a list holding a single null, meaning no
    // file was picked.
    expect(own).toEqual({ ok: true, value: '[null]' });
    expect(dialogs()).toEqual([]);
    const guest = await guestFrame();
    await guest.click('#pick');
    const dialog = await waitUntil(() => dialogs()[0], 120_000, 'the open dialog');
    const file = join(project, 'openapi.yaml');
    await dialog.click(`li[data-path="${file}"]`);
    await answerDialog(dialog);
    // The page sets data-done once it has its answer; reading the text earlier could find it still
    // unfilled.
    await guest.waitForSelector('#picked[data-done]');
    expect(await guest.textContent('#picked')).toBe(file);
  });

  it('halts the agent on the emergency-stop key pressed while the page has the focus', async () => {
    const guest = await guestFrame();
    // Focus moves into the embedded page first, so the key press goes to that frame and not to the
    // main window's document.
    await guest.focus('#pick');
    await page.keyboard.press('Control+Alt+Shift+Escape');
    try {
      await expect
        .poll(() => page.evaluate(() => window.ixa.agentSwitch.state()))
        .toMatchObject({ on: false });
    } finally {
      // The application is shared, so the agent has to be switched on again even when the check
      // fails, or the later tests would run with it halted.
      await page.evaluate(() => window.ixa.agentSwitch.enable());
    }
  });

  // The window's own grant of the microphone (for dictation) is not the guest's.
  it('lets the guest write to the clipboard and nothing more', async () => {
    const guest = await guestFrame();
    const states = await guest.evaluate(async () => {
      const names = ['clipboard-write', 'camera', 'microphone', 'geolocation', 'notifications'];
      const out: Record<string, string> = {};
      // Actively asks for a permission, whereas the queries below only read the current state.
      // Errors become the words 'failed' or 'unknown', so they show up in the comparison instead
      // of ending the script.
      out.askNotify = await Notification.requestPermission().catch(() => 'failed');
      for (const name of names)
        out[name] = await navigator.permissions
          .query({ name } as unknown as PermissionDescriptor)
          .then((state) => state.state)
          .catch(() => 'unknown');
      return out;
    });
    // An exact comparison: one permission more or less, or one in another state, fails the test.
    expect(states).toEqual({
      'clipboard-write': 'granted',
      camera: 'denied',
      microphone: 'denied',
      geolocation: 'denied',
      notifications: 'denied',
      askNotify: 'denied',
    });
  });

  it('sends the guest’s new windows to the system browser and keeps its frame on its origin', async () => {
    const guest = await guestFrame();
    await guest.evaluate(() => (globalThis as unknown as Window).open('https://example.com/docs', '_blank'));
    await app.waitForLine(/new window refused, https:\/\/example\.com\/docs goes to the system browser/);
    // Kept so that, once the log reports the cancelled navigation, the frame can be shown to have
    // stayed where it was.
    const before = guest.url();
    await guest.evaluate(() => {
      location.href = 'http://127.0.0.1:1/elsewhere';
    });
    await app.waitForLine(
      /guest \(persist:ostrel\): navigation to http:\/\/127\.0\.0\.1:1\/elsewhere cancelled/,
    );
    expect(guest.url()).toBe(before);
    expect(await phaseOf()).toBe('ready');
  });

  it('refuses a guest frame at an address the host never handed out', async () => {
    let hits = 0;
    const other = createServer((_req, res) => {
      hits += 1;
      res.end('<p>other</p>');
    });
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    try {
      const src = `http://127.0.0.1:${(other.address() as AddressInfo).port}/`;
      // Builds a frame by hand with the partition name that appears in the guest's log lines, but
      // with the address of a server started here. The probe attribute exists so the cleanup can
      // find the frame again.
      await page.evaluate((address) => {
        const frame = document.createElement('iframe');
        frame.dataset.partition = 'persist:ostrel';
        frame.dataset.probe = '';
        frame.src = address;
        document.body.append(frame);
      }, src);
      expect(await app.waitForLine(/webview refused: persist:ostrel /)).toContain(src);
      expect(hits).toBe(0);
    } finally {
      await page.evaluate(() => document.querySelector('[data-probe]')?.remove());
      // Closing a server waits for its open connections, so they are dropped first to keep the
      // cleanup from hanging.
      other.closeAllConnections();
      await new Promise((resolve) => other.close(resolve));
    }
  });

  it('shows the blank card when the page empties its root, and retry loads it again', async () => {
    const first = await guestFrame();
    // Remembered to prove that the retry asks for a new address instead of reusing this one.
    const src = await page.locator('[data-ostrel-page]').getAttribute('src');
    // Called without arguments, replaceChildren removes all children, leaving a page that is
    // loaded but has nothing to show.
    await first.evaluate(() => document.getElementById('root')?.replaceChildren());
    await expect.poll(phaseOf, { timeout: 120_000 }).toBe('pageFailed');
    const view = page.locator('[data-ostrel-view]');
    expect(await view.textContent()).toContain('The Ostrel page is blank');
    // The bar goes with its page.
    expect(await page.locator('[data-ostrel-bar]').count()).toBe(0);
    await shoot(page, view, 'ostrel-blank');
    await view.getByRole('button', { name: 'Retry' }).click();
    await expect.poll(phaseOf, { timeout: 120_000 }).toBe('ready');
    // A new one-time address, in a new frame.
    expect(await page.locator('[data-ostrel-page]').getAttribute('src')).not.toBe(src);
    // The address test alone could match the old frame as long as it is still listed, so that
    // frame is ruled out by identity.
    const again = await waitUntil(
      () => page.frames().find((f) => f.url().includes('embed=ixa') && f !== first),
      120_000,
      'the page loaded again',
    );
    await again.waitForSelector('[data-ostrel-ready]');
    await page.locator('[data-ostrel-bar]').waitFor({ timeout: 120_000 });
  });
  it('shows the failure card when its process is gone, and retry starts one again', async () => {
    const guest = await guestFrame();
    const origin = new URL(guest.url()).origin;
    // The stand-in's project process ends once its server file is gone.
    rmSync(join(project, '.ostrel', 'local', 'server.json'));
    // Any response, whatever its status, means the process still runs; only a failed connection
    // ends the wait. Reloading sooner could still be answered and would bring up no failure card.
    await waitUntil(
      () =>
        fetch(origin).then(
          () => false,
          () => true,
        ),
      120_000,
      'the project process to end',
    );
    // The evaluate call may reject because the reload tears down the context it runs in, so that
    // error is ignored and the phase is checked instead.
    await guest.evaluate(() => location.reload()).catch(() => {});
    await expect.poll(phaseOf, { timeout: 120_000 }).toBe('pageFailed');
    const view = page.locator('[data-ostrel-view]');
    expect(await view.textContent()).toContain('The Ostrel page did not load');
    await view.getByRole('button', { name: 'Retry' }).click();
    await expect.poll(phaseOf, { timeout: 120_000 }).toBe('ready');
    const again = await guestFrame();
    await again.waitForSelector('[data-ostrel-ready]');
    // A different origin shows that the retry started a new server instead of showing the earlier
    // page again.
    expect(new URL(again.url()).origin).not.toBe(origin);
  });

  it('leads back to the chat, shows the conversation beside it and moves into its own window', async () => {
    const header = page.locator('[data-ostrel-header]');
    const agent = header.locator('[data-ostrel-agent]');
    const back = header.locator('[data-ostrel-back]');
    const centreView = () => page.locator('[data-center]').getAttribute('data-view');
    await page.locator('[data-ostrel-bar]').waitFor({ timeout: 120_000 });
    // An earlier test's toast would cover the header's end in the photographs.
    const toastCard = page.locator('[data-tone][role]');
    // A toast appears only after some runs, so it is closed if present and not waited for.
    if (await toastCard.count()) await toastCard.locator('button').first().click();
    await shoot(page, header, 'ostrel-header-wide');
    // A narrow window drops the buttons' labels, keeping their icons and names.
    await page.setViewportSize({ width: 800, height: 860 });
    try {
      // 36 * 16 is 576 pixels. Checking the width first makes sure the header really is narrow
      // before its labels are expected to be gone.
      await expect
        .poll(() => header.evaluate((el) => el.getBoundingClientRect().width))
        .toBeLessThan(36 * 16);
      // The labels drop once the header has drawn at its new width, which may be a frame later.
      await expect.poll(async () => [await back.textContent(), await agent.textContent()]).toEqual(['', '']);
      expect(await back.getAttribute('title')).toBe('Back to chat');
      await shoot(page, header, 'ostrel-header-narrow');
    } finally {
      // The window is shared with the tests that follow, so its size is restored even if a check
      // fails.
      await page.setViewportSize({ width: 1300, height: 860 });
    }

    const agentPane = page.locator('[data-right] [data-agent-panel]');
    expect(await agent.getAttribute('aria-pressed')).toBe('false');
    // The same button shows and hides the conversation; its pressed state and title must follow
    // the pane both ways.
    await agent.click();
    await agentPane.waitFor({ timeout: 120_000 });
    expect([await agent.getAttribute('aria-pressed'), await agent.getAttribute('title')]).toEqual([
      'true',
      'Hide the conversation with the agent',
    ]);
    await shoot(page, page.locator('[data-center]'), 'ostrel-agent-beside');
    await agent.click();
    await agentPane.waitFor({ state: 'detached', timeout: 120_000 });
    expect(await agent.getAttribute('aria-pressed')).toBe('false');

    await back.click();
    await expect.poll(centreView, { timeout: 120_000 }).toBe('chat');
    await page.waitForSelector('[data-chat-view]');
    // Back within the keeping time: the same page, without a new start.
    await page.evaluate(() => window.__ixa.useIxa.getState().setView('ostrel'));
    // Polled with the default timeout, not the long one used where a process has to start, because
    // the kept page should be ready at once.
    await expect.poll(phaseOf).toBe('ready');

    await header.locator('[data-panel-detach="ostrel"]').click();
    try {
      const panel = await waitUntil(
        () => app.pages().find((p) => p.url().includes('panel=ostrel')),
        120_000,
        'the Ostrel window',
      );
      await panel.locator('[data-ostrel-view]').waitFor({ timeout: 120_000 });
      // The centre went home and no longer holds the view.
      await expect.poll(centreView, { timeout: 120_000 }).toBe('chat');
      expect(await page.locator('[data-ostrel-view]').count()).toBe(0);
      expect(await panel.locator('[data-ostrel-header]').count()).toBe(0);
    } finally {
      // Runs whether or not the window ever opened, so an error from attaching is ignored and
      // cannot hide the test's own failure.
      await page.evaluate(() => window.ixa.panels.attach('ostrel')).catch(() => {});
    }
    // The next test finds its window by the same address part, so this one must be gone first or
    // it could be picked up while closing.
    await expect
      .poll(() => app.pages().some((p) => p.url().includes('panel=ostrel')), { timeout: 120_000 })
      .toBe(false);
  });

  it('puts the bar into the bar of the view’s own window, left of the agent’s posture', async () => {
    await page.evaluate(() => window.ixa.panels.detach('ostrel'));
    const panel = await waitUntil(
      () => app.pages().find((p) => p.url().includes('panel=ostrel')),
      120_000,
      'the Ostrel window',
    );
    try {
      const guest = await waitUntil(
        () => panel.frames().find((f) => f.url().includes('embed=ixa')),
        120_000,
        'its page',
      );
      await guest.waitForSelector('[data-ostrel-ready]');
      expect(await guest.textContent('#root p')).toBe('embed=ixa frame=window');
      const bar = panel.locator('header [data-ostrel-bar]');
      await bar.waitFor({ timeout: 120_000 });
      // The bar sits before the posture in the window's bar.
      const before = await panel.evaluate(() => {
        // compareDocumentPosition returns a bit mask. With the posture after the bar the FOLLOWING
        // bit, 4, is set and 4 & 4 is truthy; with the posture before it the mask is 2, and 2 & 4
        // is 0. A missing element also gives false.
        const own = document.querySelector('header [data-ostrel-bar]');
        const posture = document.querySelector('header [data-agent-posture]');
        return Boolean(
          own && posture && own.compareDocumentPosition(posture) & Node.DOCUMENT_POSITION_FOLLOWING,
        );
      });
      expect(before).toBe(true);
      // Pressed in the detached window and read from that window's own frame, so the bar is shown
      // to be wired to the page beside it.
      await bar.locator('[data-ostrel-envs]').click();
      await expect.poll(() => guestBody(guest, 'lastAction')).toBe('envs:');
      // Without IXA_SHOTS the loop below runs over an empty list, so the theme is not touched.
      const shots = process.env.IXA_SHOTS;
      // The window takes the main window's theme: photographed in both, set there.
      for (const scheme of shots ? (['dark', 'light'] as const) : []) {
        await page.evaluate((id) => window.__ixa.useIxa.getState().setTheme(id), `corvane-${scheme}`);
        await expect
          .poll(() => panel.evaluate(() => document.documentElement.getAttribute('data-scheme')))
          .toBe(scheme);
        await panel.screenshot({ path: join(shots as string, `ostrel-window-bar-${scheme}.png`) });
      }
    } finally {
      await page.evaluate(() => window.ixa.panels.attach('ostrel')).catch(() => {});
    }
  });

  it('shows the failure card when its page’s renderer ends, the window running on, and retry loads it again', async () => {
    // The view was last shown in its own window, so it is opened in the centre again before its
    // page is crashed.
    await page.evaluate(() => window.__ixa.useIxa.getState().setView('ostrel'));
    await expect.poll(phaseOf, { timeout: 120_000 }).toBe('ready');
    const guest = await guestFrame();
    await guest.waitForSelector('[data-ostrel-ready]');
    const src = await page.locator('[data-ostrel-page]').getAttribute('src');
    // a frame of the window's own renderer has no debugger session of its own
    const own = await page.context().newCDPSession(guest);
    // The test's own driver gives up on the page that framed the frame, although the page runs on
    // (the application's shell keeps such a crash from its own driver): the test attaches anew.
    const heard = new Promise((resolve) => page.once('crash', resolve));
    // Sent without waiting, since a crashing renderer may never answer. The crash listener is
    // registered beforehand, so the event cannot be missed.
    own.send('Page.crash').catch(() => {});
    await heard;
    // Replaces the shared page, so phaseOf and guestFrame work on the new connection from here on,
    // and the view's locator is created only after this point.
    page = await app.reattach();
    await expect.poll(phaseOf, { timeout: 120_000 }).toBe('pageFailed');
    const view = page.locator('[data-ostrel-view]');
    expect(await view.textContent()).toContain('The Ostrel page did not load');
    // The store still holds the chosen view, which shows that the main window kept its state while
    // its embedded page died.
    expect(await page.evaluate(() => window.__ixa.useIxa.getState().view)).toBe('ostrel');
    await view.getByRole('button', { name: 'Retry' }).click();
    await expect.poll(phaseOf, { timeout: 120_000 }).toBe('ready');
    expect(await page.locator('[data-ostrel-page]').getAttribute('src')).not.toBe(src);
    await (await guestFrame()).waitForSelector('[data-ostrel-ready]');
  });
});
