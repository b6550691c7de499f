import { execFile, execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { closePage } from '@corvane/desktop-shell';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFixture } from '../../../packages/kube-standin/src';
import { type HeadlampStandin, startHeadlampStandin } from '../../../packages/kube-standin/src/headlamp';
import { STATE_FOLDER } from '../../../src/main/kernel/app/shellNames.mjs';
import { writeEngineLogin } from '../../support/engineLogin';
import { type KubeStandinSetup, kubeStandin } from '../../support/kubeStandin';
import { waitUntil } from '../../support/poll';
import type { IxaWindow } from '../ixaWindow';
import { type RunningApp, runApp } from './runApp';
import { drawn } from './shots';

// A Headlamp connected from the Clusters view in Chromium: the person has no cluster of their own,
// connects a stand-in Headlamp from the empty view, signs into it in its own window, and then
// browses its clusters with the application's kubectl through the loopback proxy; the sign-in ends
// and the strip offers to sign in again; the Headlamp is disconnected from a cluster's menu. Outside
// the application, the kubeconfig it wrote leads nowhere without the token it keeps for its own
// kubectl. IXA_SHOTS names a folder for screenshots in both themes and both languages.

declare const window: IxaWindow;

/**
 * Runs a program without blocking, so whatever this process serves can still answer while kubectl
 * waits.
 */
const run = promisify(execFile);
const SHOTS = process.env.IXA_SHOTS;
const ENGINE_BIN = join(import.meta.dirname, '../../../packages/dev-engine/bin/yarrik');
/**
 * A valid configuration without a single context. Named in KUBECONFIG, it also keeps kubectl from
 * falling back to the configuration in the home folder.
 */
const EMPTY_KUBECONFIG = 'apiVersion: v1\nkind: Config\nclusters: []\ncontexts: []\nusers: []\n';

let app: RunningApp;
let home: string;
let page: Page;
let cluster: KubeStandinSetup;
let headlamp: HeadlampStandin;

const view = (state: string) => page.locator(`[data-kube-view="${state}"]`);
/**
 * Looks through the open pages anew at each call, so `undefined` means that the window is not open
 * yet or has closed again.
 */
const signInWindow = () => app.pages().find((p) => p.url().startsWith(headlamp.url));
/**
 * Waits for the list in view to be read, however long a loaded machine takes over its thousands of
 * pods: its rows, its error or its empty view.
 */
const listRead = () =>
  page
    .locator('[data-kube-list-grid="ready"], [data-kube-list-error], [data-kube-list-empty]')
    .waitFor({ timeout: 0 });

/**
 * Does nothing unless a folder is named. Otherwise each name gives four pictures, such as
 * `headlamp-menu-ru-corvane-dark.png`. It ends in the light theme and in English, since the tests
 * go on to match English texts.
 */
async function shoot(name: string): Promise<void> {
  if (!SHOTS) return;
  for (const language of ['ru', 'en'] as const) {
    await page.evaluate((code) => window.__ixa.useIxa.getState().setLanguage(code), language);
    for (const theme of ['corvane-light', 'corvane-dark']) {
      await page.evaluate((id) => window.__ixa.useIxa.getState().setTheme(id), theme);
      await drawn(page);
      await page.screenshot({ path: join(SHOTS, `headlamp-${name}-${language}-${theme}.png`) });
    }
  }
  await page.evaluate(() => window.__ixa.useIxa.getState().setTheme('corvane-light'));
  await page.evaluate(() => window.__ixa.useIxa.getState().setLanguage('en'));
}

/** Signs in on the Headlamp page of the window the application opened; it closes once signed in. */
async function signInThere(): Promise<void> {
  await waitUntil(async () => signInWindow() !== undefined, 120_000, 'the sign-in window');
  // The window may close under the click, which makes the click reject, so its failure is ignored
  // here. A click that truly missed still shows: the window stays open and the wait below runs
  // out.
  await signInWindow()!
    .locator('#sign-in')
    .click()
    .catch(() => {});
  await waitUntil(async () => signInWindow() === undefined, 120_000, 'the sign-in window to close');
}

describe('a Headlamp in the Clusters view', () => {
  beforeAll(async () => {
    home = realpathSync(mkdtempSync(join(tmpdir(), 'ixa-headlamp-home-')));
    // The cluster comes first because the Headlamp is started with its address, certificate and
    // token.
    cluster = await kubeStandin(home);
    // The second cluster has a space in its name on purpose: the tests follow it into the context
    // name, where it becomes a hyphen, and into the request path, where it is escaped.
    headlamp = await startHeadlampStandin({
      upstream: {
        url: cluster.standin.url,
        ca: readFileSync(cluster.caFile, 'utf8'),
        token: readFixture().token,
      },
      clusters: ['main', 'shop prod'],
    });
    const kubeconfig = join(home, 'empty-kubeconfig');
    writeFileSync(kubeconfig, EMPTY_KUBECONFIG);
    writeEngineLogin(home);
    const project = join(home, 'work', 'app');
    mkdirSync(project, { recursive: true });
    writeFileSync(join(project, 'README.md'), '# app\n');
    execFileSync('git', ['init', '-q', '-b', 'main'], { cwd: project, env: { ...process.env, HOME: home } });
    app = await runApp({
      home,
      env: { YARRIK_IXA_ENGINE_BIN: ENGINE_BIN, GIT_CONFIG_NOSYSTEM: '1', KUBECONFIG: kubeconfig },
    });
    page = app.page;
    await page.setViewportSize({ width: 1400, height: 860 });
    await page.evaluate((dir) => window.ixa.project.open(dir), project);
    // The page may not have its store yet after the project is opened, so its presence is tested
    // before it is read. A `sessions` array tells that the project's state has arrived.
    await waitUntil(
      async () =>
        page.evaluate(() => '__ixa' in window && Array.isArray(window.__ixa.useIxa.getState().sessions)),
      120_000,
      'the project',
    );
    await page.evaluate(() => window.__ixa.useIxa.getState().setView('kube'));
  });

  afterAll(async () => {
    // The application goes first, as it still talks to the Headlamp, and the Headlamp before the
    // cluster behind it. The optional calls let this run when `beforeAll` failed halfway.
    await app?.stop();
    await headlamp?.close();
    await cluster?.standin.close();
    // Files may still be held or written just after the stop, so removal is tried again up to 10
    // times, with a pause that grows by 200 ms each time.
    if (home) rmSync(home, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  });

  it('connects from the empty view, signs in in its window and lists a cluster through the proxy', async () => {
    await view('problem').waitFor({ timeout: 120_000 });
    await shoot('empty');
    await page.locator('[data-kube-view="problem"] [data-headlamp-add]').click();
    const form = page.locator('[data-headlamp-form]');
    await form.waitFor();
    // An address with the wrong scheme must be refused in the form, which stays open for the right
    // one.
    await page.locator('[data-headlamp-url]').fill('ftp://nowhere');
    await page.locator('[data-headlamp-send]').click();
    await page
      .locator('[data-headlamp-error]')
      .filter({ hasText: 'This is not a Headlamp address' })
      .waitFor();
    await shoot('form-error');
    // The address carries a page's path, as one copied from a browser would. The context names
    // below show that only the host is kept of it.
    await page.locator('[data-headlamp-url]').fill(`${headlamp.url}/c/main/pods`);
    await page.locator('[data-headlamp-send]').click();
    await signInThere();
    await form.waitFor({ state: 'detached', timeout: 120_000 });

    await view('ready').waitFor({ timeout: 120_000 });
    const host = new URL(headlamp.url).host;
    const contexts = await page
      .locator('[data-kube-rail] [data-kube-context]')
      .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-kube-context')));
    // A context is named by the Headlamp's host, with its port, and the cluster: `shop prod` is
    // listed as `shop-prod`.
    expect(contexts).toEqual([`headlamp@${host}/main`, `headlamp@${host}/shop-prod`]);
    await page.locator(`[data-kube-context="headlamp@${host}/shop-prod"]`).click();
    await listRead();
    // Exactly four digits without a separator, so between 1000 and 9999 pods were counted.
    expect(await page.locator('[data-kube-count]').innerText()).toMatch(/^\d{4}$/);
    // The request in the Headlamp's own log shows that the list came through it, under the
    // cluster's real name and not the hyphenated one.
    expect(headlamp.requests.some((r) => r.startsWith('GET /clusters/shop%20prod/api/v1/pods'))).toBe(true);
    await shoot('listed');
    // A pod's row offers to mark an incident on it.
    await page.locator('[data-kube-row]').first().click({ button: 'right' });
    await page.locator('[data-kube-pod-incident]').waitFor();
    await shoot('pod-menu');
    await page.keyboard.press('Escape');
    // The menu has to be gone before the next test clicks in the view it covers.
    await page.locator('[data-kube-pod-incident]').waitFor({ state: 'detached' });

    // The file the application wrote is of no use to a kubectl of anyone else: the token is not in it.
    const file = join(app.home, STATE_FOLDER, 'headlamp', 'kubeconfig.json');
    // Shows that the context exists in this file, so the failure expected below is not that of an
    // unknown name.
    expect(readFileSync(file, 'utf8')).toContain(`headlamp@${host}/main`);
    // Runs with only PATH and HOME, so nothing of the application's environment reaches it. A
    // failing kubectl rejects, which is turned into an empty `stdout`; had it got in, the
    // namespaces would be printed there.
    const outside = await run(
      'kubectl',
      [`--kubeconfig=${file}`, `--context=headlamp@${host}/main`, 'get', 'ns'],
      {
        env: { PATH: process.env.PATH, HOME: home },
      },
    ).catch((error: { stderr: string }) => ({ stdout: '', stderr: error.stderr }));
    expect(outside.stdout).toBe('');
  });

  it('shows the strip once the sign-in has ended, and signs in again from it', async () => {
    // The session ends only on the Headlamp's side. The refresh makes the application send a
    // request and meet the refusal.
    headlamp.signOutAll();
    await page.locator('[data-kube-refresh]').click();
    const notice = page.locator('[data-headlamp-notice="signed-out"]');
    await notice.waitFor({ timeout: 120_000 });
    expect(await notice.innerText()).toContain(new URL(headlamp.url).host);
    await shoot('signed-out');
    await page.locator('[data-headlamp-notice-sign-in]').click();
    await signInThere();
    await notice.waitFor({ state: 'detached', timeout: 120_000 });
  });

  it('disconnects the Headlamp from a cluster menu after asking, and its clusters leave the rail', async () => {
    const host = new URL(headlamp.url).host;
    await page.locator(`[data-kube-context="headlamp@${host}/main"]`).click({ button: 'right' });
    await page.locator('[data-headlamp-remove]').waitFor();
    await shoot('menu');
    await page.locator('[data-headlamp-remove]').click();
    const dialog = page.getByRole('dialog');
    await dialog.filter({ hasText: host }).waitFor();
    // The question counts the clusters that will go: the Headlamp was started with two.
    expect(await dialog.innerText()).toContain('2');
    await shoot('remove');
    await dialog.getByRole('button', { name: /Disconnect|Отключить/ }).click();
    // The kubeconfig is empty, so without the Headlamp's contexts the view falls back to the one
    // the first test began with.
    await view('problem').waitFor({ timeout: 120_000 });
    expect(await page.evaluate(() => window.ixa.kube.headlamp.list())).toEqual([]);
  });

  it('keeps the form’s reason of a window closed before signing in in the window’s language', async () => {
    // Relies on the test before having disconnected the Headlamp, as this button belongs to the
    // empty view.
    await page.locator('[data-kube-view="problem"] [data-headlamp-add]').click();
    await page.locator('[data-headlamp-url]').fill(headlamp.url);
    await page.locator('[data-headlamp-send]').click();
    await waitUntil(async () => signInWindow() !== undefined, 120_000, 'the sign-in window');
    // Closes the window without signing in, which the form has to report as its reason.
    await closePage(signInWindow()!);
    const error = page.locator('[data-headlamp-error]');
    await error.filter({ hasText: 'Sign in to Headlamp' }).waitFor({ timeout: 120_000 });
    await shoot('closed-unsigned');
    for (const [language, text] of [
      ['ru', 'Войдите в Headlamp'],
      ['en', 'Sign in to Headlamp'],
    ] as const) {
      // The error already on screen must change its words with the language, without the form
      // being sent again. Russian comes first, since the text stands in English at this point, and
      // the switch back leaves the page in English.
      await page.evaluate((code) => window.__ixa.useIxa.getState().setLanguage(code), language);
      await error.filter({ hasText: text }).waitFor();
    }
  });
});
