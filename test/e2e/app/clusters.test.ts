import { execFile, execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeEngineLogin } from '../../support/engineLogin';
import {
  STANDIN_CONTEXTS as C,
  FORWARDING_KUBECTL_DIR,
  HELM_STANDIN_DIR,
  type KubeStandinSetup,
  kubeStandin,
} from '../../support/kubeStandin';
import { waitUntil } from '../../support/poll';
import {
  type KubeMonitoring,
  PENDING_ALERT,
  startKubeMonitoring,
} from '../../support/servers/kubeMonitoring';
import type { IxaWindow } from '../ixaWindow';
import { answerDialog } from './dialogs';
import { type RunningApp, runApp } from './runApp';
import { openSettingsSection, settingsDialog } from './settingsNav';
import { drawn } from './shots';

// The Clusters view in Chromium over the real kubectl and the Kubernetes stand-in: the clusters on
// the rail, kinds and objects, a pod's log followed, a change confirmed in place (the failing
// rollout rolled back), the health strip fed by a real Prometheus and Alertmanager through the
// stand-in's service proxy, and a cluster whose API server does not answer. IXA_SHOTS names a folder
// for screenshots in both themes and both languages.

declare const window: IxaWindow;

const run = promisify(execFile);

/**
 * Without this folder both screenshot helpers return at once, so no case may depend on anything
 * they do.
 */
const SHOTS = process.env.IXA_SHOTS;
/** A shared macro bound to deployments: its button shows on an opened Deployment. */
const BOUNCE = `name: bounce
description: Restarts a deployment's pods one by one
level: change
command: echo bounce {{deployment}}
params:
  - name: deployment
    type: deployment
    required: true
bindings:
  kinds: [deployment]
`;
/** A shared macro bound to the pending-pods alert by its name: its button shows under the alert. */
const ON_PENDING = `name: on-pending
description: Lists the pending pods of the alert's namespace
level: read
command: kubectl get pods --namespace {{namespace}} --field-selector=status.phase=Pending
params:
  - name: namespace
    type: string
    required: true
bindings:
  alerts: [KubePods*]
`;
const ENGINE_BIN = join(import.meta.dirname, '../../../packages/dev-engine/bin/yarrik');
let app: RunningApp;
let home: string;
let page: Page;
let cluster: KubeStandinSetup;
let monitoring: KubeMonitoring | undefined;
const upstreams: Record<string, number> = {};

/**
 * The view carries its state in an attribute, so waiting for `ready` does not match while it is in
 * another state.
 */
const view = (state: string) => page.locator(`[data-kube-view="${state}"]`);

/** A deployment's manifest as kubectl prints it; never a blocking child, since the stand-in answers
 * from this process. */
const manifestOf = async (name: string) =>
  (
    await run(
      'kubectl',
      [`--context=${C.dev}`, 'get', 'deployments', name, '--namespace=shop', '-o', 'yaml'],
      {
        env: cluster.env,
      },
    )
  ).stdout;

/**
 * Goes through both languages and both themes and ends in English with the light theme, whatever
 * was set before. An open menu or dialog has to survive the switches; what is worded at opening
 * goes through `shootOpened` instead.
 */
async function shoot(name: string): Promise<void> {
  if (!SHOTS) return;
  for (const language of ['ru', 'en'] as const) {
    await page.evaluate((code) => window.__ixa.useIxa.getState().setLanguage(code), language);
    for (const theme of ['corvane-light', 'corvane-dark']) {
      await page.evaluate((id) => window.__ixa.useIxa.getState().setTheme(id), theme);
      // The switch of language or theme has to reach the screen before the picture is taken.
      await drawn(page);
      await page.screenshot({ path: join(SHOTS, `kube-${name}-${language}-${theme}.png`) });
    }
  }
  await page.evaluate(() => window.__ixa.useIxa.getState().setTheme('corvane-light'));
}

/** Screenshots of a dialog whose heading is written when it opens: opened anew in each language. */
async function shootOpened(
  name: string,
  open: () => Promise<void>,
  close: () => Promise<void>,
): Promise<void> {
  // Neither `open` nor `close` is called without a screenshot folder. A case must open the dialog
  // itself afterwards if it goes on to use it.
  if (!SHOTS) return;
  for (const language of ['ru', 'en'] as const) {
    await page.evaluate((code) => window.__ixa.useIxa.getState().setLanguage(code), language);
    await open();
    for (const theme of ['corvane-light', 'corvane-dark']) {
      await page.evaluate((id) => window.__ixa.useIxa.getState().setTheme(id), theme);
      await drawn(page);
      await page.screenshot({ path: join(SHOTS, `kube-${name}-${language}-${theme}.png`) });
    }
    // Closed before the next language is set, so the next opening writes the heading anew.
    await close();
  }
  await page.evaluate(() => window.__ixa.useIxa.getState().setTheme('corvane-light'));
}

/** The first line a loopback port answers with. */
function readLine(port: number): Promise<string> {
  // Gathers everything the port sends and resolves when the other side closes the connection, so
  // it suits a server that answers and hangs up. A refused connection rejects.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      text += chunk;
    });
    socket.on('end', () => resolve(text.trim()));
    socket.on('error', reject);
  });
}

/** Whether nothing listens on a loopback port any more. */
function refused(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    // A connection means something still listens; the socket is destroyed so that the probe itself
    // does not hold the port's connection open.
    socket.on('connect', () => {
      socket.destroy();
      resolve(false);
    });
    // Any connection error counts as nobody listening, not just a refusal.
    socket.on('error', () => resolve(true));
  });
}

describe('the Clusters view', () => {
  beforeAll(async () => {
    // The real path is taken so that paths reported by other processes match the ones built here.
    home = realpathSync(mkdtempSync(join(tmpdir(), 'ixa-clusters-home-')));
    // At 100 lines a second even an empty log passes the 600 lines a later case waits for in about
    // six seconds, well inside the timeout.
    cluster = await kubeStandin(home, { logRate: { linesPerSecond: 100, lineLength: 80 }, upstreams });
    monitoring = await startKubeMonitoring(cluster.standin.port, cluster.caFile);
    // The key is a namespace and a service name; the metrics pane later names the same pair as its
    // source.
    upstreams['monitoring/prometheus-operated'] = monitoring.prometheusPort;
    upstreams['monitoring/alertmanager-operated'] = monitoring.alertmanagerPort;
    writeEngineLogin(home);
    // kubectl's streaming upgrade cannot be taken by the stand-in, so the kubectl the person's login
    // shell puts first hands port-forwards to a stand-in forwarder and the rest to the real kubectl.
    writeFileSync(join(home, '.profile'), `PATH="${FORWARDING_KUBECTL_DIR}:$PATH"\n`);
    const project = join(home, 'work', 'app');
    mkdirSync(project, { recursive: true });
    writeFileSync(join(project, 'README.md'), '# app\n');
    mkdirSync(join(project, '.yarrik', 'macros'), { recursive: true });
    // Both macros are in the project's folder before it is opened, so the cases find them without
    // a reload.
    writeFileSync(join(project, '.yarrik', 'macros', 'bounce.yaml'), BOUNCE);
    writeFileSync(join(project, '.yarrik', 'macros', 'on-pending.yaml'), ON_PENDING);
    execFileSync('git', ['init', '-q', '-b', 'main'], { cwd: project, env: { ...process.env, HOME: home } });
    app = await runApp({
      home,
      env: {
        YARRIK_IXA_ENGINE_BIN: ENGINE_BIN,
        GIT_CONFIG_NOSYSTEM: '1',
        KUBECONFIG: cluster.kubeconfig,
        // helm cannot be installed here: the stand-in's helm keeps the cluster's releases.
        PATH: `${HELM_STANDIN_DIR}:${process.env.PATH}`,
        // the login shell below gives the application its PATH
        SHELL: '/bin/sh',
      },
    });
    page = app.page;
    await page.setViewportSize({ width: 1500, height: 900 });
    await page.evaluate((dir) => window.ixa.project.open(dir), project);
    // `__ixa` is looked for before it is used, so a page that has not set it up yet answers false
    // instead of throwing. A list of sessions, even an empty one, is taken as the project being
    // loaded.
    await waitUntil(
      async () =>
        page.evaluate(() => '__ixa' in window && Array.isArray(window.__ixa.useIxa.getState().sessions)),
      120_000,
      'the project',
    );
    // The cases expect to start in this view; those that leave it come back before they end.
    await page.evaluate(() => window.__ixa.useIxa.getState().setView('kube'));
  });

  afterAll(async () => {
    // The application goes first, then what it talks to. The optional calls cover a setup that
    // failed halfway.
    await app?.stop();
    await monitoring?.stop();
    await cluster?.standin.close();
    // The retries are for processes that may still be letting go of files under the folder while
    // it is deleted.
    if (home) rmSync(home, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  });

  it('shows the clusters on the rail and lists the pods of every namespace', async () => {
    await view('ready').waitFor({ timeout: 120_000 });
    // Every context of the kubeconfig gets a place on the rail, including the one whose server
    // does not answer.
    expect(await page.locator('[data-kube-rail] [data-kube-context]').count()).toBe(5);
    expect(await page.locator(`[data-kube-context="${C.dev}"]`).getAttribute('aria-current')).toBe('true');
    // The count is the sign that the whole list has arrived, not just its first rows.
    await page.locator('[data-kube-count]').filter({ hasText: '5000' }).waitFor({ timeout: 120_000 });
    await shoot('pods');
    // The namespace list opens at least 280 px wide, however short its names.
    await page.locator('[data-kube-namespace]').click();
    // The input inside tells the namespace list from any other menu on the page.
    const list = page.locator('[role="menu"]').filter({ has: page.locator('input') });
    await list.getByText('monitoring', { exact: true }).waitFor();
    expect((await list.boundingBox())!.width).toBeGreaterThanOrEqual(280);
    await shoot('namespaces');
    await page.keyboard.press('Escape');
    await list.waitFor({ state: 'detached' });
  });

  it('sizes a column by dragging its edge, holds it for that kind and gives it back on a double click', async () => {
    // Measured from the drawn box each time, so it shows what the person sees and not a stored
    // setting.
    const width = () =>
      page.locator('[data-kube-col="NAME"]').evaluate((el) => el.getBoundingClientRect().width);
    const handle = page.locator('[data-kube-col="NAME"] [data-col-resize]');
    // A narrow list draws the name below its natural width: the edge moves from where it is drawn,
    // to the whole pixel.
    const auto = await width();
    const box = (await handle.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Moved in four steps, so that the page gets several move events as in a real drag.
    await page.mouse.move(box.x + box.width / 2 + 120, box.y + box.height / 2, { steps: 4 });
    expect(await page.evaluate(() => document.body.style.cursor)).toBe('col-resize');
    await page.mouse.up();
    // The column takes whole pixels while its natural width can have a fraction: from 200.4 the
    // edge would go to 320 where 320.4 is expected, a difference within the half pixel allowed.
    expect(Math.abs((await width()) - (auto + 120))).toBeLessThanOrEqual(0.5);
    await shoot('column-sized');
    // Going to another kind and back draws the list anew, which shows the width is remembered and
    // not just left on the element.
    await page.locator('[data-kube-kind="deployments"]').click();
    await page.locator('[data-kube-row="web"]').waitFor({ timeout: 120_000 });
    await page.locator('[data-kube-kind="pods"]').click();
    await page.locator('[data-kube-count]').filter({ hasText: '5000' }).waitFor({ timeout: 120_000 });
    expect(Math.abs((await width()) - (auto + 120))).toBeLessThanOrEqual(0.5);
    await handle.dblclick();
    // Exact equality is right here: the column is back on its automatic width, with no rounding in
    // between.
    expect(await width()).toBe(auto);
  });

  it('tells the fired alert once by a toast whose button opens the alerts, and marks the Clusters button', async () => {
    // A locator is looked up again at each use, so the same constant serves to wait for the toast
    // and later to count that it is gone.
    const told = page.locator('[role="alert"][data-tone="error"]').filter({ hasText: PENDING_ALERT });
    await told.waitFor({ timeout: 120_000 });
    expect(await told.innerText()).toContain(`${C.dev}: ${PENDING_ALERT}`);
    // The Clusters button, or «More tools» when the bar keeps it there, which then carries its mark.
    const own = page.locator('[data-bar="tools"] [data-kube-toggle]');
    // The bar may have moved the button away for lack of room, so the test follows whichever
    // element is there to carry the mark.
    const button = (await own.count()) ? own : page.locator('[data-header-more]');
    expect(await button.getAttribute('data-badge')).toMatch(/^(wait|err)$/);
    // Away from the view its tooltip names what happened.
    await page.evaluate(() => window.__ixa.useIxa.getState().setView('chat'));
    await waitUntil(
      async () => /alert|алерт/.test((await button.getAttribute('aria-label')) ?? ''),
      120_000,
      'the hint to name the alert',
    );
    await shoot('told');
    await page.evaluate(() => window.__ixa.useIxa.getState().setView('kube'));
    await told.getByRole('button', { name: /Show alerts|Показать алерты/ }).click();
    await page.locator('[data-kube-alert]').filter({ hasText: PENDING_ALERT }).waitFor({ timeout: 120_000 });
    // Following the toast's button also puts the toast away.
    expect(await told.count()).toBe(0);
    await page.keyboard.press('Escape');
    await page.locator('[data-kube-alerts]').waitFor({ state: 'detached' });
    // Opening the alerts may offer the observability module; its hint is put away, as it can stand
    // over the bar's end.
    const hint = page.locator('[role="alert"][data-tone="wait"]');
    // The hint may or may not have come up, so it is closed only when present.
    if (await hint.count()) await hint.getByRole('button', { name: /^(Close|Закрыть)$/ }).click();
    // The same alert is not told again at the next read: the refresh's end is the sentinel.
    await page.locator('[data-kube-refresh]').click();
    // The busy mark is awaited first; otherwise the next wait could match the idle button from
    // before the refresh began, and the count would prove nothing.
    await page.locator('[data-kube-refresh][aria-busy="true"]').waitFor({ timeout: 120_000 });
    await page.locator('[data-kube-refresh]:not([aria-busy])').waitFor({ timeout: 120_000 });
    expect(await told.count()).toBe(0);
  });

  it('shows the health strip with the fired alert, trouble first, and opens the list of alerts', async () => {
    // This state comes once the figures have been read from the monitoring services, so it may
    // take longer than the view itself.
    await page.locator('[data-kube-health="ok"]').waitFor({ timeout: 120_000 });
    const strip = page.locator('[data-kube-health="ok"]');
    // The pending pod of the failing rollout: Pods not running and the alert Prometheus fired.
    await waitUntil(
      async () =>
        (await strip.locator('[data-kube-strip] [data-kube-chip]').first().getAttribute('data-kube-chip')) ===
        'alerts',
      120_000,
      'the alert to lead the strip',
    );
    await shoot('health');
    await strip.locator('[data-kube-strip] [data-kube-chip="alerts"]').click();
    const alert = page.locator('[data-kube-alert]').filter({ hasText: PENDING_ALERT });
    await alert.waitFor();
    expect(await page.locator('[data-kube-alerts]').innerText()).toContain('Pods of shop are pending');
    // The macro bound to the alert's name stands under it, and opens the macros window on it.
    await alert.locator('[data-kube-macro="on-pending"]').waitFor({ timeout: 120_000 });
    // `bounce` is bound to a kind and not to an alert, so it has no place here.
    expect(await alert.locator('[data-kube-macro="bounce"]').count()).toBe(0);
    await shoot('alerts');
    await alert.locator('[data-kube-macro="on-pending"]').click();
    await page.locator('[data-macro-palette] [data-macro-run="on-pending"]').waitFor({ timeout: 120_000 });
    // The macros window takes the place of the alerts; the two are not left open over each other.
    expect(await page.locator('[data-kube-alerts]').count()).toBe(0);
    await page.keyboard.press('Escape');
    await page.locator('[data-macro-palette]').waitFor({ state: 'detached' });
    // Opened a second time to check that Escape closes the alerts as well, since the macro's
    // button closed them before.
    await strip.locator('[data-kube-strip] [data-kube-chip="alerts"]').click();
    await alert.waitFor();
    await page.keyboard.press('Escape');
    await page.locator('[data-kube-alerts]').waitFor({ state: 'detached' });
    await strip.locator('[data-kube-health-more]').click();
    await page.locator('[data-kube-health-menu] [data-kube-chip="version"]').waitFor();
    // The failing rollout keeps a pod pending, so the number shown here cannot be zero.
    expect(await page.locator('[data-kube-health-menu] [data-kube-chip="pods"]').innerText()).toMatch(
      /[1-9]/,
    );
    await shoot('health-menu');
    await page.keyboard.press('Escape');
    // The bar beside the chat is narrow: the worst number stays and the rest wait behind the
    // button; on a wide window every number with news shows, the quiet ones behind the button.
    expect(await strip.locator('[data-kube-health-more]').getAttribute('data-kube-health-more')).toBe(
      'crowded',
    );
    // At this width there is room for every number with news, and the button's state turns from
    // `crowded` to `quiet`.
    await page.setViewportSize({ width: 2400, height: 900 });
    await waitUntil(
      async () =>
        (await strip.locator('[data-kube-health-more]').getAttribute('data-kube-health-more')) === 'quiet',
      120_000,
      'every offered number to fit',
    );
    // Compared as an ordered list: alerts first, then pods, then warnings, and no quiet number
    // among them.
    expect(
      await strip
        .locator('[data-kube-strip] [data-kube-chip]')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-kube-chip'))),
    ).toEqual(['alerts', 'pods', 'warnings']);
    await shoot('health-wide');
    // Back to the width of the setup, which the remaining cases were laid out for.
    await page.setViewportSize({ width: 1500, height: 900 });
  });

  it('browses a kind, opens a pod and follows its log', async () => {
    await page.locator('[data-kube-kind="pods"]').click();
    // Narrows the 5000 pods to the workers, whose log the next steps follow.
    await page.locator('[data-kube-filter]').fill('worker');
    await page.locator('[data-kube-row]').first().click();
    await page.locator('[data-kube-manifest]').waitFor({ timeout: 120_000 });
    // Choosing the Logs tab of a pod opened on another tab follows its log at once.
    await page.getByRole('tab', { name: /Logs|Логи/ }).click();
    // The button to stop is there while a log is being followed, so it stands for a running
    // stream.
    await page.locator('[data-kube-log-stop]').waitFor({ timeout: 120_000 });
    expect(await page.locator('[data-kube-log-waiting]').count()).toBe(0);
    // `data-lines` holds the number of lines kept, not drawn, so it goes on growing whatever is in
    // view.
    await waitUntil(
      async () => Number(await page.locator('[data-kube-log]').getAttribute('data-lines')) > 250,
      120_000,
      'the log to grow past its tail',
    );
    await shoot('log');
    // A long log is drawn only where it is seen, the newest line in view while the log is followed.
    const box = page.locator('[data-kube-log]');
    await waitUntil(async () => Number(await box.getAttribute('data-lines')) > 600, 120_000, 'a long log');
    // Rows and the last index are read in one evaluation, so they belong to the same moment
    // although lines keep arriving.
    const drawn = await box.evaluate((el) => {
      const rows = [...el.querySelectorAll('[data-kube-log-lines] > [data-index]')];
      return { rows: rows.length, last: Number(rows.at(-1)?.getAttribute('data-index')) };
    });
    // Read after the rows, so the log may have grown in between; hence the slack of 150 below.
    // With 620 lines held, the last row drawn has to have an index above 470.
    const held = Number(await box.getAttribute('data-lines'));
    expect(drawn.rows).toBeGreaterThan(0);
    // Over 600 lines are held by now, so fewer than 200 rows show that the list is drawn in part.
    expect(drawn.rows).toBeLessThan(200);
    expect(drawn.last).toBeGreaterThan(held - 150);
    // Leaves the log stopped, with the button to follow it again showing; the next case begins by
    // pressing that.
    await page.locator('[data-kube-log-stop]').click();
    await page.locator('[data-kube-log-follow]').waitFor();
  });

  it('searches the held log, keeps to the matching lines, lets go of the newest line and saves every line', async () => {
    const box = page.locator('[data-kube-log]');
    await page.locator('[data-kube-log-follow]').click();
    await page.locator('[data-kube-log-stop]').waitFor();
    await waitUntil(async () => Number(await box.getAttribute('data-lines')) > 100, 120_000, 'lines');
    // One wheel step up releases the view: new lines no longer move it.
    await box.hover();
    await page.mouse.wheel(0, -120);
    await page.locator('[data-kube-log-latest]').waitFor();
    // Remembered before more lines arrive: if the view still followed the newest line, this offset
    // would have changed by the check below.
    const top = await box.evaluate((el) => el.scrollTop);
    const held = Number(await box.getAttribute('data-lines'));
    await waitUntil(async () => Number(await box.getAttribute('data-lines')) > held, 120_000, 'more lines');
    expect(await box.evaluate((el) => el.scrollTop)).toBe(top);
    await shoot('log-released');
    await page.locator('[data-kube-log-latest]').click();
    // Within 28 pixels of the end counts as being at the newest line, so the wait does not hang on
    // an exact offset while lines still arrive.
    await waitUntil(
      () => box.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight < 28),
      120_000,
      'the view at the newest line',
    );
    // From here the held lines must not change: the number found, the rows drawn and the saved
    // file are all compared with each other.
    await page.locator('[data-kube-log-stop]').click();
    await page.locator('[data-kube-log-follow]').waitFor();

    const pane = page.locator('[data-kube-log-pane]');
    // Lower case for comparing in the test, while the field gets the same words in capitals; the
    // matches below show that the search ignores case.
    const query = 'served request id=4';
    await pane.locator('input').first().fill('SERVED REQUEST ID=4');
    // The count is of every line held; only the lines in view are drawn, each match marked.
    const found = Number((await page.locator('[data-kube-log-found]').innerText()).match(/^\d+/)?.[0]);
    expect(found).toBeGreaterThan(0);
    const drawnRows = () =>
      box.evaluate((el) =>
        [...el.querySelectorAll('[data-kube-log-lines] .whitespace-pre')].map((row) => ({
          text: row.textContent ?? '',
          marks: row.querySelectorAll('mark').length,
        })),
      );
    // Drawn rows outside the match are still present at this point and must carry no mark, while a
    // matching one carries exactly one.
    for (const row of await drawnRows())
      expect(row.marks).toBe(row.text.toLowerCase().includes(query) ? 1 : 0);
    await pane.getByText(/^(Only matching|Только найденное)$/).click();
    // `every` is also true for an empty list, which is why the number of rows is checked
    // separately after the wait.
    await waitUntil(
      async () => (await drawnRows()).every((row) => row.text.toLowerCase().includes(query)),
      120_000,
      'only the matching lines',
    );
    const rows = await drawnRows();
    expect(rows.length).toBeGreaterThan(0);
    // Only part of the matches may be drawn, so the rows are bounded by the count and not equal to
    // it.
    expect(rows.length).toBeLessThanOrEqual(found);
    expect(rows.every((row) => row.marks === 1)).toBe(true);
    await shoot('log-search');

    // Saving while the search is in force saves every line held, in the folder the person picks.
    const held2 = Number(await box.getAttribute('data-lines'));
    // The pane's heading may put the namespace before the name: `shop/worker-1` gives `worker-1`,
    // and a heading without a slash gives itself.
    const pod = (await page.locator('[data-kube-pane-name]').innerText()).trim().split('/').at(-1)!;
    // The folder the file is expected in has to exist before the save dialog opens.
    mkdirSync(join(home, 'Downloads'), { recursive: true });
    await page.locator('[data-kube-log-save]').click();
    // The save dialog is a page of its own in the application, so it is looked for among all pages
    // by its URL.
    const dialog = await waitUntil(
      () => app.pages().find((p) => p !== page && p.url().includes('/dialog/')),
      120_000,
      'the save dialog',
    );
    // The dialog marks its body once its folder is listed; answering earlier could come before it
    // is ready.
    await dialog.waitForSelector('body[data-listed]');
    expect(await dialog.inputValue('#name')).toBe(`${pod}.log`);
    await answerDialog(dialog);
    const file = join(home, 'Downloads', `${pod}.log`);
    // The toast tells the file is written whole.
    await page.getByText(/^(Log saved|Лог сохранён)$/).waitFor();
    const text = readFileSync(file, 'utf8');
    expect(text.endsWith('\n')).toBe(true);
    // The closing newline leaves an empty last piece, which is cut off: `a\nb\n` splits into three
    // pieces and holds two lines.
    expect(text.split('\n').slice(0, -1)).toHaveLength(held2);
    // The saved file has to agree with the count on screen, though the view showed the matching
    // lines alone.
    expect(text.split('\n').filter((line) => line.toLowerCase().includes(query))).toHaveLength(found);
    // Clears the search, so that the pane is left without a filter for the cases that follow.
    await pane.locator('input').first().fill('');
  });

  it('opens a shell in the pod’s container as a tab of the project’s terminal', async () => {
    // The tab is recognised by the pod's name alone, without the namespace.
    const pod = (await page.locator('[data-kube-pane-name]').innerText()).trim().split('/').at(-1)!;
    await page.locator('[data-kube-pane] [data-kube-exec]').click();
    const tab = page.locator('[data-terminal-drawer] [data-terminal-tab]').filter({ hasText: pod });
    await tab.waitFor({ timeout: 120_000 });
    await shoot('shell');
    // The drawer goes again, so that the next steps see the view as before.
    await page.evaluate(() => window.__ixa.useIxa.getState().toggleTerminal());
  });

  it('marks the opened pod as an incident, which gets the namespace’s pods of a cluster open to the agent', async () => {
    // Works on the pod the log cases left open.
    const pod = (await page.locator('[data-kube-pane-name]').innerText()).trim();
    await page.locator('[data-kube-mark-incident]').click();
    // The incident takes the window to another view; `finally` brings the clusters back even when
    // a check fails, so that one failure does not pull the later cases down with it.
    try {
      // The Observe view comes up on its incidents; the engine keeps the incident with the pods.
      await page
        .locator('[role="tab"][aria-selected="true"]')
        .filter({ hasText: /Incidents|Инциденты/ })
        .waitFor();
      await waitUntil(
        async () =>
          page
            .evaluate(async () => {
              // The page's list gives the ids, and each incident is then read in full, because the
              // attached pods are looked for in its context.
              const list = (await window.ixa.incidents.list({ all: true })) as {
                ok: boolean;
                incidents?: { id: string }[];
              };
              for (const { id } of list.incidents ?? []) {
                const shown = (await window.ixa.incidents.show(id)) as {
                  ok: boolean;
                  incident?: { title?: string; context?: { pods?: { cluster?: string; pods?: unknown[] } } };
                };
                const pods = shown.incident?.context?.pods;
                // Pods may be attached after the incident is made, so one without any is passed
                // over and the next round looks again.
                if (pods?.cluster === 'standin-dev' && (pods.pods?.length ?? 0) > 0)
                  return shown.incident?.title ?? '';
              }
              // An empty title does not end with the pod's name, so the wait goes on.
              return '';
            })
            .then((title) => title.endsWith(pod.split('/').at(-1)!)),
        120_000,
        'the incident with the pods attached',
      );
    } finally {
      await page.evaluate(() => window.__ixa.useIxa.getState().setView('kube'));
      await view('ready').waitFor();
    }
  });

  it('rolls back the failing rollout after a confirmation that names the cluster', async () => {
    await page.locator('[data-kube-kind="deployments"]').click();
    await page.locator('[data-kube-row="payments"]').click();
    // Found by its heading, which names the action, the kind and the object, so another dialog
    // would not match.
    const question = page.locator('[role="dialog"]').filter({ hasText: 'Rollout Undo Deployment payments?' });
    await shootOpened(
      'confirm',
      async () => {
        await page.locator('[data-kube-actions]').click();
        await page.locator('[data-kube-action="undo"]').click();
        await question.waitFor();
      },
      async () => {
        // Escape declines, so the rollout is still failing when the real run below starts, however
        // many times the question was opened for pictures.
        await page.keyboard.press('Escape');
        await question.waitFor({ state: 'detached' });
      },
    );
    // The menu stays open through the pictures, and the next click takes its item from it.
    await page.locator('[data-kube-actions]').click();
    await shoot('actions-menu');
    await page.locator('[data-kube-action="undo"]').click();
    expect(await question.innerText()).toContain('Cluster standin-dev · Namespace shop');
    await question.getByRole('button', { name: 'Rollout Undo' }).click();
    await page.locator('[role="status"]').filter({ hasText: 'rolled back' }).waitFor({ timeout: 120_000 });
    expect(
      cluster.standin.cluster.get('deployments', 'shop', 'payments')?.status.unavailableReplicas,
    ).toBeUndefined();
    await page.getByRole('tab', { name: /^(Events|События)$/ }).click();
    await page.locator('[data-kube-events]').waitFor({ timeout: 120_000 });
    await shoot('events');
  });

  it('lists a deployment’s pods, opens one on its log and goes back to the deployment on its Pods tab', async () => {
    await page.locator('[data-kube-kind="deployments"]').click();
    await page.locator('[data-kube-row="payments"]').click();
    await page.getByRole('tab', { name: /^(Pods|Поды)$/ }).click();
    const first = page.locator('[data-kube-pods] [data-kube-pod]').first();
    await first.waitFor({ timeout: 120_000 });
    // Kept for the check that the pane opens on this very pod; a missing name becomes an empty
    // string and fails the pattern below.
    const pod = (await first.getAttribute('data-kube-pod')) ?? '';
    expect(pod).toMatch(/^payments-/);
    await shoot('workload-pods');
    await first.click();
    // Anchored at both ends, so the heading must be the pod's whole name; the deployment's
    // heading, which is a beginning of it, does not match.
    await page
      .locator('[data-kube-pane-name]')
      .filter({ hasText: new RegExp(`^${pod}$`) })
      .waitFor();
    // A pod opened from its deployment comes up on its log, already followed, without a click on
    // the tab.
    await page.locator('[data-kube-log-stop]').waitFor({ timeout: 120_000 });
    // The deployment stays marked in its list while its pod is open.
    expect(await page.locator('[data-kube-row="payments"]').getAttribute('class')).toContain('bg-sel');
    await shoot('workload-pod');
    await page.locator('[data-kube-back]').click();
    await page
      .locator('[data-kube-pane-name]')
      .filter({ hasText: /^payments$/ })
      .waitFor();
    // No tab is clicked after going back: the pods being there shows that the deployment returned
    // on the tab it was left on.
    await page.locator('[data-kube-pods] [data-kube-pod]').first().waitFor({ timeout: 120_000 });
  });

  it('charts the opened deployment’s pods from the cluster’s Prometheus', async () => {
    await page.getByRole('tab', { name: /Metrics|Метрики/ }).click();
    const memory = page.locator('[data-kube-metric="memory"]');
    await memory.waitFor({ timeout: 120_000 });
    expect(await page.locator('[data-kube-metrics-source]').innerText()).toContain(
      'monitoring/prometheus-operated',
    );
    expect(await page.locator('[data-kube-metric]').count()).toBe(4);
    // Prometheus began scraping moments ago: its first point of the hour's steps may be a step
    // away, so the range is read again until it is there.
    const range = (name: RegExp) => page.getByRole('radio', { name }).click();
    await waitUntil(
      async () => {
        // The unit in the heading shows that a value has been read; until then the chart has no
        // number to head it with.
        if (/Mi/.test(await memory.innerText())) return true;
        // Going to six hours and back makes the pane read the hour again. The round then reports
        // false, and the next one looks at what that read brought.
        await range(/6 h|6 ч/);
        await range(/1 h|1 ч/);
        await page.locator('[data-kube-metrics="ready"]').waitFor();
        return false;
      },
      120_000,
      'the memory chart to be headed by its value',
    );
    await shoot('metrics');
    await range(/24 h|24 ч/);
    await page.locator('[data-kube-metrics] [aria-checked="true"]').filter({ hasText: /24/ }).waitFor();
    await page
      .locator('[data-kube-metrics="ready"] [data-kube-metric="memory"]')
      .waitFor({ timeout: 120_000 });
    // Puts the pane on the manifest, away from the charts, before the next case opens another
    // object.
    await page.getByRole('tab', { name: /Manifest|Манифест/ }).click();
  });

  it('offers the shared macro bound to an opened Deployment, and opens the macros window on it', async () => {
    await page.locator('[data-kube-kind="deployments"]').click();
    await page.locator('[data-kube-row="checkout"]').click();
    const button = page.locator('[data-kube-pane] [data-kube-macro="bounce"]');
    await button.waitFor({ timeout: 120_000 });
    await shoot('macro');
    await button.click();
    await page.locator('[data-macro-palette] [data-macro-run="bounce"]').waitFor({ timeout: 120_000 });
    await page.keyboard.press('Escape');
    await page.locator('[data-macro-palette]').waitFor({ state: 'detached' });
    await page.locator('[data-kube-kind="configmaps"]').click();
    await page.locator('[data-kube-row]').first().click();
    // The macro buttons are counted only after the object is drawn; a count taken earlier would be
    // zero for any kind.
    await page.locator('[data-kube-manifest]').waitFor({ timeout: 120_000 });
    expect(await page.locator('[data-kube-pane] [data-kube-macros]').count()).toBe(0);
  });

  it('asks for the ports of a forward to a service, lists it in the bar while it forwards, and stops it', async () => {
    await page.locator('[data-kube-kind="services"]').click();
    const first = page.locator('[data-kube-row]').first();
    // Kept because the forwarder's answer at the end has to name this service.
    const service = await first.getAttribute('data-kube-row');
    await first.click();
    await page.locator('[data-kube-pane] [data-kube-forward]').click();
    const form = page.locator('[data-kube-forward-form]');
    await form.waitFor();
    const remote = page.locator('[data-kube-forward-remote]');
    // The form may offer a port of the service by itself; 80 is typed in only when it offers none.
    if (!(await remote.inputValue())) await remote.fill('80');
    const remotePort = await remote.inputValue();
    // Left empty on purpose, so that the application picks a free local port, which is read back
    // below.
    await page.locator('[data-kube-forward-local]').fill('');
    await shootOpened(
      'forward',
      async () => {
        // The empty `close` leaves the form standing between languages, so it is opened again only
        // if it has gone.
        if (!(await form.count())) {
          await page.locator('[data-kube-pane] [data-kube-forward]').click();
          await form.waitFor();
        }
      },
      async () => {},
    );
    await page.locator('[data-kube-forward-start]').click();
    await form.waitFor({ state: 'detached' });
    const button = page.locator('[data-kube-forwards-button]');
    // The button in the bar exists while something is forwarded, so its coming and going mark the
    // start and the end.
    await button.waitFor({ timeout: 120_000 });
    await button.click();
    const row = page.locator('[data-kube-forwards-menu] [data-kube-forward-item="active"]');
    await row.waitFor({ timeout: 120_000 });
    await shoot('forwards');
    // The forward listens on a free port of this computer and reaches the service's port.
    const localPort = await page.evaluate(
      async () => (await window.ixa.kube.forwards()).find((f) => f.state === 'active')?.localPort,
    );
    expect(localPort).toBeGreaterThan(0);
    expect(await readLine(localPort!)).toBe(`service/${service}:${remotePort}`);
    await row.locator('[data-kube-forward-close]').click();
    await button.waitFor({ state: 'detached', timeout: 120_000 });
    // The row can leave the bar before the process lets go of the port, so the port is probed
    // until nobody answers.
    await expect.poll(() => refused(localPort!), { timeout: 120_000 }).toBe(true);
  });

  it('edits a manifest with confirmation, and shows the server’s refusal of a renamed one above the text', async () => {
    await page.locator('[data-kube-kind="deployments"]').click();
    await page.locator('[data-kube-row="web"]').click();
    const code = page.locator('[data-kube-editor] .monaco-editor .view-lines');
    const openEditor = async () => {
      await page.locator('[data-kube-edit]').click();
      // The editor loads its text after the click; typing before the lines are drawn would be
      // lost.
      await code.waitFor({ timeout: 120_000 });
    };
    const cancel = async () => {
      await page.locator('[data-kube-editor-cancel]').click();
      await page.locator('[data-kube-editor]').waitFor({ state: 'detached' });
    };
    await shootOpened('editor', openEditor, cancel);
    await openEditor();
    // Nothing has been changed yet, so there is nothing to apply.
    expect(await page.locator('[data-kube-editor-apply]').isDisabled()).toBe(true);
    // The same manifest as the editor shows, read through kubectl to find out on which line to
    // type.
    const manifest = await manifestOf('web');
    /** Types over one line of the manifest as a person would: to the line, then its text. */
    const retype = async (text: string, line: RegExp, typed: string) => {
      // The index counts from zero, so it equals the presses of the down arrow from the first
      // line: a match at index 20 takes 20. The check below turns away -1, which means that no
      // line matched.
      const at = text.split('\n').findIndex((l) => line.test(l));
      expect(at).toBeGreaterThan(0);
      await code.click();
      await page.keyboard.press('ControlOrMeta+Home');
      for (let i = 0; i < at; i += 1) await page.keyboard.press('ArrowDown');
      await page.keyboard.press('End');
      // From the end of the line, Home goes to the first character that is not a blank, so the
      // selection leaves the indentation out. This is why the typed text comes without its two
      // spaces.
      await page.keyboard.press('Shift+Home');
      await page.keyboard.type(typed);
    };
    // The first `replicas:` at two spaces is the desired count under `spec:`; the status block comes after it.
    await retype(manifest, /^ {2}replicas: \d+$/, 'replicas: 4');
    await page.locator('[data-kube-editor-apply]').click();
    const question = page
      .locator('[role="dialog"]')
      .filter({ hasText: 'Cluster standin-dev · Namespace shop' });
    await question.waitFor();
    await shoot('editor-confirm');
    // The confirming button is the last one in the dialog, whatever the language calls it.
    await question.locator('button').last().click();
    await waitUntil(
      async () => cluster.standin.cluster.get('deployments', 'shop', 'web')?.spec.replicas === 4,
      120_000,
      'the deployment replaced',
    );
    await openEditor();
    // The object was replaced a moment ago and its text may have moved, so the line is looked up
    // in a new reading.
    const fresh = await manifestOf('web');
    // Two spaces single out the name under `metadata`; a container's name is indented further and
    // does not match.
    await retype(fresh, /^ {2}name: web$/, 'name: other');
    await page.locator('[data-kube-editor-apply]').click();
    await page.locator('[role="dialog"]').locator('button').last().click();
    const refusal = page.locator('[data-kube-editor-error]');
    await refusal.waitFor({ timeout: 120_000 });
    // The server's dry run finds no such object: nothing is replaced, and its words stand above the text.
    expect(await refusal.innerText()).toMatch(/"other" not found/);
    await shoot('editor-refused');
    await cancel();
    // The refused text must not have created an object under the new name either.
    expect(cluster.standin.cluster.get('deployments', 'shop', 'other')).toBeUndefined();
  });

  it('changes a cluster’s mark and puts it in a new group from the rail’s menu', async () => {
    const dev = page.locator(`[data-kube-rail] [data-kube-context="${C.dev}"]`);
    await dev.click({ button: 'right' });
    await page.locator(`[data-kube-cluster-menu="${C.dev}"]`).waitFor();
    // The labels sit in a submenu that opens under the pointer, without a click.
    await page.locator('[data-kube-label-menu]').hover();
    await page.locator('[data-kube-label-item="prod"]').waitFor();
    await shoot('rail-menu');
    const openMark = async () => {
      // The menu may still be open from the step before, and a second right click is made only
      // when its entry is not visible.
      if (!(await page.locator('[data-kube-mark-edit]').isVisible())) await dev.click({ button: 'right' });
      await page.locator('[data-kube-mark-edit]').click();
      await page.locator('[data-mark-form]').waitFor();
      // The blanks are there to be dropped: `  d e v ` has to end up as `dev` on the rail.
      await page.locator('input[data-mark-abbr]').fill('  d e v ');
      await page.locator('[data-mark-tone="purple"]').click();
    };
    // Closes the menu from the pictures above, so that `openMark` starts from the bare rail.
    await page.keyboard.press('Escape');
    await shootOpened('mark', openMark, async () => {
      await page.keyboard.press('Escape');
      await page.locator('[data-mark-form]').waitFor({ state: 'detached' });
    });
    // The form was cancelled after each language, or not opened at all, so it is filled in once
    // more before saving.
    await openMark();
    await page.locator('[data-mark-save]').click();
    await waitUntil(
      async () => (await dev.locator('[data-rail-mark]').innerText()) === 'dev',
      120_000,
      'the new letters on the rail',
    );
    expect(await dev.locator('[data-rail-mark]').getAttribute('data-rail-mark')).toBe('purple');
    await dev.click({ button: 'right' });
    await page.locator('[data-kube-group-new]').click();
    await page.locator('input[data-group-name]').fill(' Shop ');
    await shoot('group');
    await page.keyboard.press('Enter');
    const group = page.locator('[data-kube-rail] [data-kube-group]');
    await group.waitFor({ timeout: 120_000 });
    // The cluster has to be inside the new group, not merely beside it on the rail.
    expect(await group.locator(`[data-kube-context="${C.dev}"]`).count()).toBe(1);
    await shoot('rail-group');
  });

  it('adds, puts on a cluster and deletes an environment label in place in the security settings', async () => {
    await openSettingsSection(page, 'agentSecurity');
    // Picked by position, the third tab, since its title changes with the language; a tab added
    // before it would break this.
    await page.locator('[data-settings-tabs] [role="tab"]').nth(2).click();
    const labels = page.locator('[data-security-kube] [data-kube-labels]');
    await labels.waitFor({ timeout: 120_000 });
    await labels.locator('[data-label-add]').click();
    const name = labels.locator('input[data-label-name]');
    // `prod` exists already, and the form reports `Prod` as taken, so names are compared without
    // regard to case.
    await name.fill('Prod');
    await labels.locator('[data-label-taken]').waitFor();
    // Escape in the form closes the form alone, not the Settings around it.
    await name.press('Escape');
    await labels.locator('[data-label-form]').waitFor({ state: 'detached' });
    expect(await settingsDialog(page).count()).toBe(1);
    await labels.locator('[data-label-add]').click();
    // The surrounding blanks are dropped: the label is looked up as `qa` below.
    await name.fill('  qa  ');
    await labels.getByRole('radio', { name: /development|разработка/ }).click();
    await labels.locator('[data-label-form]').scrollIntoViewIfNeeded();
    await shoot('label-form');
    await name.press('Enter');
    await labels.locator('[data-kube-label="qa"]').waitFor();
    await page.locator(`[data-label-picker="${C.dev}"]`).click();
    await page.getByRole('menuitemradio', { name: /^qa/ }).click();
    // The label's row counts the clusters that carry it, which is one after the choice above.
    await labels.locator('[data-kube-label="qa"]').filter({ hasText: /1/ }).waitFor();
    await labels.scrollIntoViewIfNeeded();
    await shoot('labels');
    await labels.locator('[data-label-delete="qa"]').click();
    // The label is in use by a cluster, so deleting it first brings up the question of where that
    // cluster moves.
    await labels.locator('[data-label-move]').waitFor();
    await labels.locator('[data-label-delete-confirm]').click();
    await labels.locator('[data-kube-label="qa"]').waitFor({ state: 'detached' });
    await page.keyboard.press('Escape');
    await settingsDialog(page).waitFor({ state: 'detached' });
    const dev = page.locator(`[data-kube-rail] [data-kube-context="${C.dev}"] [data-rail-badge]`);
    // After the deletion the cluster must not be left without a label; its badge reads `dev`
    // again.
    expect(await dev.innerText()).toBe('dev');
  });

  it('lists the Helm release with its failed upgrade and rolls it back to a revision through helm', async () => {
    await page.locator('[data-kube-kind="helm"]').click();
    const row = page.locator('[data-kube-row="shop"]');
    // The row is there before the rollback and has to show the failed state first, otherwise the
    // later `deployed` would say nothing.
    await row.filter({ hasText: 'failed' }).waitFor({ timeout: 120_000 });
    await row.click();
    const manifest = page.locator('[data-kube-manifest]');
    await manifest.filter({ hasText: '1.4.2-r3' }).waitFor({ timeout: 120_000 });
    await shoot('helm');
    await page.locator('[data-kube-actions]').click();
    await page.locator('[data-kube-action="rollback"]').click();
    const question = page.locator('[role="dialog"]').filter({ hasText: 'Rollback Release shop' });
    // The revision to go back to is asked for in the question itself.
    await question.locator('input').fill('2');
    await question.getByRole('button', { name: 'Rollback' }).click();
    await page
      .locator('[role="status"]')
      .filter({ hasText: 'Release shop rolled back' })
      .waitFor({ timeout: 120_000 });
    await row.filter({ hasText: 'deployed' }).waitFor({ timeout: 120_000 });
    // Helm records a rollback as a new revision instead of moving back, so from revision 3 a
    // return to 2 is listed as 4.
    expect(await row.innerText()).toMatch(/\b4\b/);
  });

  it('tells a cluster whose API server does not answer, and the rail still switches', async () => {
    await page.locator(`[data-kube-context="${C.unreachable}"]`).click();
    await page.locator('[data-kube-list-error]').waitFor({ timeout: 120_000 });
    // The list shows the connection's own error, so the person sees why it is empty.
    expect(await page.locator('[data-kube-list-error]').innerText()).toMatch(/connection refused|connect/);
    await page.locator('[data-kube-health="down"]').waitFor({ timeout: 120_000 });
    await shoot('unreachable');
    // Going back to a cluster that answers has to bring the list up again, with nothing left of
    // the failed one in its way.
    await page.locator(`[data-kube-context="${C.dev}"]`).click();
    await page.locator('[data-kube-list]').waitFor({ timeout: 120_000 });
  });
});
