/*
 * Drives one running application, started once on a copy of the fixture shop, through the observe,
 * incidents, rollouts and profiles views. The tests are steps of one session: they share the page
 * and the engine's state, and several begin on the very screen the one before left open. What one
 * step saves or removes is therefore what a later one counts on, so neither their order nor their
 * cleanup can change freely. Steps act through the page as a person does, or call the window's own
 * interfaces to play another window or a command, and then wait for the screen to follow.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pprof, proto, pyroscopeStandIn } from '../../../packages/dev-engine/test/pyroscopeStandIn';
import { waitUntil } from '../../support/poll';
import { dbServer } from '../../support/servers';
import type { IxaWindow } from '../ixaWindow';
import { ENGINE_BIN, type ObserveProject, startObserveProject } from './observeProject';
import type { RunningApp } from './runApp';
import { photograph, shootEverywhere } from './shots';

// Production of the fixture project as a person reads it in the running application: the overview
// fed by a real Prometheus (connected through the sources dialog), an error type with its trace
// and logs from recorded answers, an investigation report; and the incidents, rollouts and
// profiles channels answering from the engine.

declare const window: IxaWindow;

/**
 * Awaited at the top level because skipIf below needs the answer while the tests are being
 * collected, before any hook runs. Without a server the whole suite is skipped, which is what
 * makes the later `prometheus!` assertions hold.
 */
const prometheus = await dbServer('prometheus');

/**
 * Filled by beforeAll and shared by all the tests. The empty errors array is only a starting
 * value: it is replaced by the fixture's own array, to which the page listener goes on adding.
 */
let fixture: ObserveProject;
let app: RunningApp;
let home: string;
let project: string;
let page: Page;
let errors: string[] = [];

/**
 * A function rather than a constant, since page has no value until beforeAll has run. The locator
 * it returns is resolved anew at each use, so it survives a view being drawn again.
 */
const view = () => page.locator('[data-observe-view]');

/** A server's CPU profile of checkout from `from` to `to`, taken as an agent's command would. */
async function takeRemote(url: string, from: Date, to: Date): Promise<string> {
  // The engine runs in the project, on the application's engine home.
  const { YARRIK_ENGINE_HOME: _own, ...env } = process.env;
  // Run without blocking: the stand-in answers from this process.
  const { stdout } = await promisify(execFile)(
    ENGINE_BIN,
    [
      'profile',
      'query',
      'pyroscope',
      url,
      '--selector={service_name="checkout"}',
      '--type=process_cpu:cpu:nanoseconds:cpu:nanoseconds',
      `--from=${from.toISOString()}`,
      `--to=${to.toISOString()}`,
      '--json',
    ],
    { cwd: project, env: { ...env, HOME: home } },
  );
  // Only the last line of the output is read as JSON, so lines printed before it do no harm. The
  // trim comes first, or a closing line break would leave an empty last element and the parse
  // would throw.
  const taken = JSON.parse(stdout.trim().split('\n').at(-1) as string);
  expect(taken).toMatchObject({ ok: true, profile: { remote_query: { provider: 'pyroscope' } } });
  return taken.profile.profile_id as string;
}

const checkoutProfile = () =>
  pyroscopeStandIn(
    proto(
      pprof([
        {
          frames: [
            ['main', '/srv/shop/src/cart.js', 1],
            ['cartTotal', '/srv/shop/src/pricing.js', 13],
          ],
          value: 4e8,
        },
      ]),
    ),
  );

// Skipped as a whole when there is no Prometheus to connect. Otherwise the tests must run in the
// order written, and running one alone would find neither the sources nor the open screen it
// starts from.
describe.skipIf(!prometheus)('the Observe view in the running application', () => {
  beforeAll(async () => {
    fixture = await startObserveProject({
      name: 'observe',
      viewport: { width: 1400, height: 900 },
      git: true,
      view: 'observe',
    });
    // The parentheses make this an assignment to the variables above and not a block. The errors
    // array is taken by reference, so errors raised later still show up in it.
    ({ app, page, home, project, errors } = fixture);
  });

  afterAll(async () => {
    // The fixture is undefined when the start itself failed. In that case startObserveProject has
    // already stopped the application and removed the home, so nothing is left to do here.
    await fixture?.stop();
  });

  it('connects Prometheus in the sources dialog and shows the services it scrapes', async () => {
    // Names and texts are matched in both languages throughout, because the window's language is
    // not fixed at the start and later tests switch it.
    await view().locator('text=/Nothing is connected|Ничего не подключено/').waitFor({ timeout: 120_000 });
    await view()
      .getByRole('button', { name: /^(Sources|Источники)$/ })
      .click();
    const row = page.locator('[data-source="prometheus"]');
    // The address is typed with a closing slash, while the field must show it without one after
    // saving. This checks that the stored address is brought to one form.
    await row.getByRole('textbox', { name: /^(Address|Адрес)$/ }).fill(`${prometheus!.url}/`);
    await row.getByRole('button', { name: /^(Test|Проверить)$/ }).click();
    await row.locator('text=/Prometheus 2/').waitFor({ timeout: 120_000 });
    await row.getByRole('button', { name: /^(Save|Сохранить)$/ }).click();
    // Polled, because the press on Save returns before the saved address has come back into the
    // field.
    await expect
      .poll(() => row.getByRole('textbox', { name: /^(Address|Адрес)$/ }).inputValue())
      .toBe(prometheus!.url);
    // The other three sources are set directly through the window's interface, one after another,
    // since only Prometheus is the subject of the dialog here. The error, trace and log steps
    // further down need them in place.
    for (const kind of ['sentry', 'tempo', 'loki'] as const)
      expect(
        await page.evaluate(
          (k) => window.ixa.observe.setSource({ kind: k, url: `https://${k}.example.test`, lang: 'en' }),
          kind,
        ),
      ).toMatchObject({ ok: true });
    // The dialog has to be closed first, or it would cover the Refresh button of the view under
    // it.
    await page.keyboard.press('Escape');
    await view()
      .getByRole('button', { name: /^(Refresh|Обновить)$/ })
      .click();
    // The first answer may take long, so this wait is generous. The count below does not wait at
    // all: it is read at once and relies on the services and the anomaly having been drawn by
    // then.
    await view().locator('[data-service="checkout"]').waitFor({ timeout: 120_000 });
    await view().locator('[data-anomaly="anomaly:checkout:errors"]').waitFor();
    expect(await view().locator('[data-service]').count()).toBe(2);
    await shootEverywhere(page, view(), 'observe-overview');
  });

  it('words a passed test of unsaved fields and warns when a stored token would go to another server', async () => {
    // More than one button may carry this name, and a click on a locator with several matches is
    // an error in Playwright, hence the first.
    await view()
      .getByRole('button', { name: /^(Sources|Источники)$/ })
      .first()
      .click();
    const row = page.locator('[data-source="prometheus"]');
    const address = row.getByRole('textbox', { name: /^(Address|Адрес)$/ });
    const token = row.locator('input[type=password]');
    await address.waitFor();
    // The engine's note of a recorded source is said in the window's language, whichever it is.
    const note = page.locator('[data-source="tempo"] [data-source-note]');
    // Kept so that the window can be given back its own language after the loop has gone through
    // both.
    const language = await page.evaluate(() => window.__ixa.useIxa.getState().language);
    for (const [code, said] of [
      ['ru', 'записанные ответы хранилища трейсов (сервисы: checkout, catalog)'],
      ['en', 'recorded answers of a trace store (services: checkout, catalog)'],
    ] as const) {
      // The note is already on screen when the language changes, so this also checks that it is
      // worded again in place and not only when the dialog opens.
      await page.evaluate((c) => window.__ixa.useIxa.getState().setLanguage(c), code);
      await expect.poll(() => note.innerText()).toBe(said);
    }
    await page.evaluate((c) => window.__ixa.useIxa.getState().setLanguage(c), language);
    await token.fill('first-token');
    await row.getByRole('button', { name: /^(Save|Сохранить)$/ }).click();
    // The placeholder is what tells that the save has gone through. Only then does the empty field
    // below mean that a stored token is not shown again, rather than that nothing was typed.
    await expect.poll(() => token.getAttribute('placeholder')).toMatch(/Stored|Сохранён/);
    expect(await token.inputValue()).toBe('');

    // A second token is typed but never saved, so the test that follows runs on fields that differ
    // from the stored ones, and its result has to say so.
    await token.fill('second-token');
    await row.getByRole('button', { name: /^(Test|Проверить)$/ }).click();
    await row
      .locator('[data-source-trial]', { hasText: /not saved yet|не сохранены/ })
      .waitFor({ timeout: 120_000 });
    await shootEverywhere(page, page.getByRole('dialog'), 'observe-sources-unsaved');

    await token.fill('');
    await address.fill(prometheus!.url.replace('127.0.0.1', '127.0.0.2'));
    await row.locator('[data-token-stays]').waitFor();
    // The earlier result spoke of other field values, so it must be gone once the fields are
    // edited.
    expect(await row.locator('[data-source-trial]').count()).toBe(0);
    await shootEverywhere(page, page.getByRole('dialog'), 'observe-sources-token-stays');
    // Only the path differs from the saved address now: the server is the same, so the warning
    // must go away.
    await address.fill(`${prometheus!.url}/api`);
    expect(await row.locator('[data-token-stays]').count()).toBe(0);
    // Leaves the dialog without saving. The stored address and first-token stay as they were, so
    // the tests below still read from the working server.
    await page.keyboard.press('Escape');
    // Waits for the dialog to leave the page, as the next test presses on the view beneath it.
    await page.getByRole('dialog').waitFor({ state: 'detached' });
  });

  it('opens a new error with its stack, its trace and its logs', async () => {
    // Pressed in the overview, where the test before left the view. The request with this id is
    // the trace recorded for the error, and it is met again as a failed request later on.
    await view().locator('[data-error="ERR-101"]').click();
    const request = view().locator('[data-request="7d3a9c1e5b2f4a60"]');
    await request.waitFor({ timeout: 120_000 });
    expect(await view().locator('[data-error-detail]').innerText()).toContain('lineTotal');
    expect(await request.locator('[data-span]').count()).toBe(4);
    // The request opens on its last failed span, whose status heads the attributes.
    expect(await request.locator('[data-span="a2"]').getAttribute('aria-pressed')).toBe('true');
    expect(await request.locator('[data-span-attributes]').innerText()).toContain("reading 'price'");
    // Choosing another span replaces the attributes shown: the error text of a2 gives way to the
    // database details of a4.
    await request.locator('[data-span="a4"]').click();
    expect(await request.locator('[data-span-attributes]').innerText()).toContain('postgresql');
    const detail = view().locator('[data-error-detail="ERR-101"]');
    expect(await detail.locator('[data-error-facts]').innerText()).toMatch(/POST \/cart\/total$/);
    // The s flag lets the dots cross line breaks, so the version, the ticket and the commit title
    // may stand on separate lines as long as they come in this order.
    expect(await detail.locator('[data-deploy="d-42"]').innerText()).toMatch(
      /1\.8\.0.*SHOP-12.*Round prices/s,
    );
    expect(await detail.locator('[data-frame="other"]').innerText()).toMatch(/layer\.js:95/);
    await shootEverywhere(page, view(), 'observe-error');
    // The project's own frame opens its file in the editor.
    await detail.locator('[data-frame="local"] button', { hasText: 'src/cart.js:14' }).click();
    await page.locator('[data-code-file$="src/cart.js"]').waitFor({ timeout: 120_000 });
    // Opening the file moved the window to the editor. The view is switched back through the
    // store, and the wait below checks that the same error is still open, which the next test
    // starts from.
    await page.evaluate(() => window.__ixa.useIxa.getState().setView('observe'));
    await detail.waitFor();
  });

  it('reads the report of an error type, its code places and a request opened in place', async () => {
    // Looked up inside the error detail that the previous test left open, so it can only be that
    // error's own button.
    await view()
      .locator('[data-error-detail]')
      .getByRole('button', { name: /^(Investigate|Расследовать)$/ })
      .click();
    const report = view().locator('[data-report="error:ERR-101"]');
    await report.waitFor({ timeout: 120_000 });
    expect(await report.locator('[data-report-block="code"]').innerText()).toContain('src/cart.js');
    const trace = report.locator('[data-report-trace]').first();
    // The request has to appear inside this same trace block, which is why the waits below are
    // bound to it and not to the whole view.
    await trace.getByRole('button', { name: /^(Open the request|Открыть запрос)$/ }).click();
    await trace.locator('[data-request]').waitFor({ timeout: 120_000 });
    expect(await trace.locator('[data-trace-logs]').count()).toBe(0);
    // The whole report stands in a window tall enough to photograph it at once.
    await page.setViewportSize({ width: 1400, height: 2600 });
    await shootEverywhere(page, view(), 'observe-report-error');
    // Back to the size the application was started with, so that the later pictures are taken at
    // the usual height.
    await page.setViewportSize({ width: 1400, height: 900 });
  });

  it('lists the day’s error types beside the chosen one and opens a failed request on its own', async () => {
    await view()
      .getByRole('tab', { name: /^(Errors|Ошибки)$/ })
      .click();
    const list = view().locator('[data-errors-list]');
    // The second error type serves as the sign that the list itself has loaded, before the known
    // one is chosen from it.
    await list.locator('[data-error="ERR-87"]').waitFor({ timeout: 120_000 });
    await list.locator('[data-error="ERR-101"]').click();
    await view().locator('[data-error-detail="ERR-101"] [data-request]').waitFor({ timeout: 120_000 });
    // The chosen row stays marked in the list while its detail stands beside it.
    expect(await list.locator('[data-error="ERR-101"]').getAttribute('aria-current')).toBe('true');
    await shootEverywhere(page, view(), 'observe-errors-tab');

    await view()
      .getByRole('tab', { name: /^(Overview|Обзор)$/ })
      .click();
    // This is the request seen inside ERR-101, now reached without the error: it opens under a
    // request detail of its own, with the service and the route as its heading and the same four
    // spans.
    await view().locator('[data-failed="7d3a9c1e5b2f4a60"]').click();
    const detail = view().locator('[data-request-detail="7d3a9c1e5b2f4a60"]');
    await detail.locator('[data-waterfall]').waitFor({ timeout: 120_000 });
    expect(await detail.locator('h2').innerText()).toBe('checkout · POST /cart/total');
    expect(await detail.locator('[data-span]').count()).toBe(4);
    await shootEverywhere(page, view(), 'observe-request');
  });

  it('reads the investigation report of an anomaly', async () => {
    // The role matters here: the Overview tab carries the same name, and asking for a button
    // leaves it out.
    await view()
      .getByRole('button', { name: /^(Overview|Обзор)$/ })
      .last()
      .click();
    await view()
      .locator('[data-anomaly="anomaly:checkout:errors"]')
      .getByRole('button', { name: /^(Investigate|Расследовать)$/ })
      .click();
    // The report stays open after this test. The next one looks for its profiles section in
    // whatever report is on screen.
    const report = view().locator('[data-report="anomaly:checkout:errors"]');
    await report.waitFor({ timeout: 120_000 });
    expect(await report.innerText()).toMatch(/1\.8\.0/);
    await shootEverywhere(page, view(), 'observe-report');
  });

  it('compares the profiles a server took of checkout before and after the rollout the report suspects', async () => {
    const pyroscope = await checkoutProfile();
    // The recorded deploy of checkout is moved to 90 minutes ago when the report reads it; an hour
    // on each side of it, a minute off, pairs whatever moment the engine took for now.
    const rollout = Date.now() - 90 * 60_000;
    const hour = 60 * 60_000;
    // Counted back from now, the first window runs from 151 to 91 minutes ago and the second from
    // 89 to 29, so neither touches the rollout at 90 and both lie in the past. The awaits run in
    // order, the earlier profile first.
    const ids = [
      await takeRemote(pyroscope.url, new Date(rollout - hour - 60_000), new Date(rollout - 60_000)),
      await takeRemote(pyroscope.url, new Date(rollout + 60_000), new Date(rollout + hour + 60_000)),
    ];
    try {
      const section = view().locator('[data-report] [data-event-profiles]');
      // The section is folded until this press, and the compare button is found only inside it.
      await section
        .getByRole('button', { name: /^(Profiles around the event|Профили вокруг события)$/ })
        .click();
      await section.locator('[data-event-compare]').click();
      await section.locator('[data-flame-graph]').waitFor({ timeout: 120_000 });
      expect(await section.innerText()).toMatch(/(Before|До) · pyroscope/);
      // The recorded commit is not in this repository: no button, and no error.
      expect(await section.locator('[data-event-commit]').count()).toBe(0);
      expect(await section.getByRole('alert').count()).toBe(0);
      await shootEverywhere(page, section, 'observe-report-profiles');
      // Folds the section again.
      await section
        .getByRole('button', { name: /^(Profiles around the event|Профили вокруг события)$/ })
        .click();
    } finally {
      // Both profiles are removed even when a check fails. The incident test expects to find no
      // profile of checkout, and the one after it expects exactly one in the list.
      for (const id of ids) await page.evaluate((i) => window.ixa.profiles.remove(i), id);
      await pyroscope.close();
    }
  });

  it('decides an incident once and verifies it on its page', async () => {
    // The name is matched only from its start, so anything the tab shows after the word does not
    // matter.
    await view()
      .getByRole('tab', { name: /^(Incidents|Инциденты)/ })
      .click();
    const row = view().locator('[data-incident-row]', { hasText: /checkout: error share/ });
    await row.waitFor({ timeout: 120_000 });
    await shootEverywhere(page, view(), 'observe-incidents-list');
    await row.click();
    const incident = view().locator('[data-incident]');
    await incident.locator('[data-option="fix_human"]').waitFor({ timeout: 120_000 });
    // Read from the page because the engine gives the id. The direct call further down needs it to
    // address the same incident.
    const id = (await incident.getAttribute('data-incident'))!;
    // The name goes in first, since the press on the option records the decision with no further
    // step.
    await incident.getByRole('textbox', { name: /^(Who|Кто)$/ }).fill('ana');
    await incident.locator('[data-option="fix_human"]').click();
    await incident.locator('[data-decided="fix_human"]').waitFor({ timeout: 120_000 });
    // A second decision, as from another window, is refused: the first one stands.
    expect(
      await page.evaluate((i) => window.ixa.incidents.decide({ id: i, option: 'rollback' }), id),
    ).toMatchObject({ ok: false });
    // Verifying follows the decision, and here the outcome is that the service has not recovered.
    await incident.locator('[data-verify]').click();
    await incident.locator('[data-outcome="not_recovered"]').waitFor({ timeout: 120_000 });
    // This section is left unfolded, and the next test counts on it.
    await incident
      .getByRole('button', { name: /^(Profiles around the event|Профили вокруг события)$/ })
      .click();
    await incident
      .locator('text=/No profile of this service|Профилей этого сервиса/')
      .waitFor({ timeout: 120_000 });
    await shootEverywhere(page, view(), 'observe-incident');
  });

  it('shows on the incident page the profile a Pyroscope server took of its service around it', async () => {
    const pyroscope = await checkoutProfile();
    try {
      // The window runs from 24 hours ago to five minutes from now, wide enough to lie around the
      // incident whenever in this run it was opened.
      const id = await takeRemote(
        pyroscope.url,
        new Date(Date.now() - 86_400_000),
        new Date(Date.now() + 300_000),
      );
      const listed = await page.evaluate(() => window.ixa.profiles.list());
      // An array in toMatchObject must match in length too, so this also proves that the profiles
      // of the rollout test are gone.
      expect(listed).toMatchObject({
        ok: true,
        profiles: [{ profile_id: id, target: 'checkout', remote_query: { origin: pyroscope.url } }],
      });

      // Folded and unfolded again, the section reads the profiles anew.
      const incident = view().locator('[data-incident]');
      const fold = incident.getByRole('button', {
        name: /^(Profiles around the event|Профили вокруг события)$/,
      });
      // Two presses, because the previous test left the section open: the first folds it and the
      // second opens it with the new profile. A single press would only hide it.
      await fold.click();
      await fold.click();
      await incident.locator(`[data-event-profile="${id}"]`).click();
      const section = incident.locator('[data-event-profiles]');
      await section.locator('[data-flame-graph]').waitFor({ timeout: 120_000 });
      expect(await section.innerText()).toContain('pyroscope');
      // A frame reads as the engine measured it; a press writes it under the graph, a double
      // press zooms to it and the way back clears the zoom.
      const frame = section.locator('[data-flame-graph] button[data-tip^="cartTotal"]').first();
      expect(await frame.getAttribute('data-tip')).toBe('cartTotal · 400000000 nanoseconds');
      await frame.click();
      expect(await section.locator('[data-event-frame]').innerText()).toBe(
        'cartTotal · 400000000 nanoseconds',
      );
      await frame.dblclick();
      // The attribute reads "true" while zoomed and is absent otherwise, hence the check for null
      // after the way back.
      await expect.poll(() => section.locator('[data-flame-graph]').getAttribute('data-zoomed')).toBe('true');
      await shootEverywhere(page, section, 'observe-incident-profile');
      await section.getByRole('button', { name: /^(Whole graph|Весь граф)$/ }).click();
      await expect.poll(() => section.locator('[data-flame-graph]').getAttribute('data-zoomed')).toBeNull();
      // Removed so that the Profiler test at the end finds only the two profiles it records
      // itself.
      await page.evaluate((i) => window.ixa.profiles.remove(i), id);
    } finally {
      await pyroscope.close();
    }
  });

  it('changes the incident rules in the incidents view', async () => {
    await page.evaluate(() => window.__ixa.useIxa.getState().setView('incidents'));
    const incidents = page.locator('[data-incidents-view]');
    await incidents.locator('[data-incident-rules-toggle]').click();
    const slo = incidents.getByRole('checkbox', { name: /^(SLO breaches|Нарушения SLO)$/ });
    await slo.waitFor({ timeout: 120_000 });
    expect(await slo.getAttribute('aria-checked')).toBe('true');
    await slo.click();
    // The box is followed until it shows the change, so that the value below is edited on a form
    // that has already taken it.
    await expect.poll(() => slo.getAttribute('aria-checked'), { timeout: 120_000 }).toBe('false');
    const value = incidents.getByRole('spinbutton', { name: /^(Value|Значение)$/ });
    expect(await value.inputValue()).toBe('1');
    await value.fill('2.5');
    await incidents.getByRole('button', { name: /^(Save|Сохранить)$/ }).click();
    // Asks the engine for its rules instead of trusting the form. Both changes must be there
    // together, and 2.5 must have kept its fraction. The switched-off signal is what the next test
    // reads in its own window.
    await expect
      .poll(() => page.evaluate(() => window.ixa.incidents.rules()), { timeout: 120_000 })
      .toMatchObject({ disabledSignals: ['slo'], thresholds: { newErrorMinEvents: 2.5 } });
    expect(await value.inputValue()).toBe('2.5');
    await shootEverywhere(page, incidents, 'incidents-rules');
  });

  it('shows the incidents in a window of their own, whose header cannot move them out again', async () => {
    // A panel window takes the language when it opens, and the theme as it changes.
    for (const language of ['ru', 'en'] as const) {
      // Set before the window is opened, since the panel would not follow a later change of
      // language.
      await page.evaluate((code) => window.__ixa.useIxa.getState().setLanguage(code), language);
      await page.locator('[data-incidents-view] [data-panel-detach="incidents"]').click();
      try {
        const panel = await waitUntil(
          () => app.pages().find((p) => p.url().includes('panel=incidents')),
          120_000,
          'the incidents window',
        );
        const incidents = panel.locator('[data-incidents-view]');
        await incidents.waitFor({ timeout: 120_000 });
        expect(await incidents.locator('[data-panel-detach]').count()).toBe(0);
        await incidents.getByRole('button', { name: /^(Rules|Правила)$/ }).click();
        const slo = incidents.getByRole('checkbox', { name: /^(SLO breaches|Нарушения SLO)$/ });
        await slo.waitFor({ timeout: 120_000 });
        if (language === 'ru') {
          // The rules the main window changed, read by this window's own form.
          expect(await slo.getAttribute('aria-checked')).toBe('false');
          await slo.click();
          await expect.poll(() => slo.getAttribute('aria-checked'), { timeout: 120_000 }).toBe('true');
        }
        for (const scheme of ['dark', 'light'] as const) {
          // The theme is changed in the main window, and the panel is photographed only once its
          // own document reports the new scheme.
          await page.evaluate((id) => window.__ixa.useIxa.getState().setTheme(`corvane-${id}`), scheme);
          await panel.waitForFunction((id) => document.documentElement.dataset.scheme === id, scheme);
          await photograph(incidents, `incidents-window-${language}-${scheme}.png`);
        }
      } finally {
        // The panel goes back even when a check above failed. An error of this call is dropped so
        // that it does not take the place of the one that made the test fail.
        await page.evaluate(() => window.ixa.panels.attach('incidents')).catch(() => {});
        // Back in the main window, the view comes up in the centre again.
        await page.locator('[data-incidents-view]').waitFor({ timeout: 120_000 });
      }
      // The old window must be gone before the next pass, or the search by address could pick it
      // up instead of the new one.
      await expect
        .poll(() => app.pages().some((p) => p.url().includes('panel=incidents')), { timeout: 120_000 })
        .toBe(false);
    }
  });

  it('decides rollouts in the inbox, the later of two decisions showing what the engine kept', async () => {
    await page.evaluate(() => window.__ixa.useIxa.getState().setView('rollouts'));
    const rollouts = page.locator('[data-rollouts-view]');
    await rollouts.locator('[data-inbox="r-7:s1"]').waitFor({ timeout: 120_000 });
    await shootEverywhere(page, rollouts, 'rollouts-inbox');
    await rollouts.locator('[data-inbox="r-7:s1"] [data-decision="continue"]').click();
    // The decision asks first, naming where the service's rollouts run.
    const dialog = page.locator('[data-decision-dialog]');
    await dialog.waitFor({ timeout: 120_000 });
    await shootEverywhere(page, dialog, 'rollouts-decision');
    await dialog.locator('[data-decision-ok]').click();
    // The row leaving the inbox is the sign that the decision was taken. The next step needs only
    // the r-9 row to be still waiting.
    await rollouts.locator('[data-inbox="r-7:s1"]').waitFor({ state: 'detached', timeout: 120_000 });
    // Another window starts r-9 while this one still shows its start waiting.
    expect(
      await page.evaluate(() => window.ixa.rollouts.decide({ id: 'r-9:start', decision: 'continue' })),
    ).toEqual({ ok: true });
    await rollouts.locator('[data-inbox="r-9:start"] [data-decision="continue"]').click();
    await dialog.locator('[data-decision-ok]').click();
    await rollouts.locator('[data-decision-error]').waitFor({ timeout: 120_000 });
    // The later answer shows what the engine kept: the start is gone, its first gate waits.
    await rollouts.locator('[data-inbox="r-9:s0"]').waitFor({ timeout: 120_000 });
    // Just one row is left: r-7:s1 was decided above, and r-9:start has given way to r-9:s0.
    expect(await rollouts.locator('[data-inbox]').count()).toBe(1);
  });

  it('reorders the waiting rollouts of a service in the queue tab', async () => {
    const rollouts = page.locator('[data-rollouts-view]');
    await rollouts.getByRole('tab', { name: /^(Queue|Очередь)$/ }).click();
    const checkout = rollouts.locator('[data-queue="checkout"]');
    await checkout.waitFor({ timeout: 120_000 });
    // Reads the order from the page at each call, so that the poll below sees the rows move and
    // not a list taken once.
    const waiting = () =>
      checkout
        .locator('[data-queue-row]')
        .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-queue-row')));
    expect(await waiting()).toEqual(['r-7', 'r-8', 'r-10']);
    // Later moves a rollout one place down: r-8 changes places with r-10, while r-7 stays in
    // front.
    await checkout
      .locator('[data-queue-row="r-8"]')
      .getByRole('button', { name: /^(Later|Позже)$/ })
      .click();
    await expect.poll(waiting, { timeout: 120_000 }).toEqual(['r-7', 'r-10', 'r-8']);
    await shootEverywhere(page, rollouts, 'rollouts-queue');
  });

  it('records two profiles in the Profiler view, reads the flame graph and compares them', async () => {
    await page.evaluate(() => window.__ixa.useIxa.getState().setView('profiles'));
    const profiles = page.locator('[data-profiles-view]');
    const record = profiles.getByRole('button', { name: /^(Record a profile|Записать профиль)$/ });
    // Opens a picker by the text on its button and takes one entry. The entry is looked for on the
    // whole page, since the menu need not be drawn inside the view.
    const choose = async (picker: RegExp, choice: RegExp | string) => {
      await profiles.getByRole('button', { name: picker }).click();
      await page.getByRole('menuitemradio', { name: choice }).click();
    };
    await record.waitFor({ timeout: 120_000 });
    // The duration button is named after its present value, so it is found as 10 s and set to 5 s.
    await choose(/^(10 s|10 с)$/, /^(5 s|5 с)$/);
    await record.click();
    await profiles.locator('[data-profile-view]').waitFor({ timeout: 120_000 });
    // A missing attribute would turn into 0 and fail this check as well.
    expect(Number(await profiles.locator('[data-flame-graph]').getAttribute('data-boxes'))).toBeGreaterThan(
      3,
    );
    expect(await profiles.locator('[data-profile-view]').innerText()).toContain('src/pricing.js');
    await choose(/^(Scenario|Сценарий)/, 'slow');
    // Chosen once more, because the button is back at 10 s after the first recording.
    await choose(/^(10 s|10 с)$/, /^(5 s|5 с)$/);
    await record.click();
    // Exactly two, which holds only because the tests above removed the profiles they took.
    await expect.poll(() => profiles.locator('[data-profile]').count(), { timeout: 120_000 }).toBe(2);
    await profiles.locator('[data-profile-view]').waitFor({ timeout: 120_000 });
    // The slow recording is open and is compared with the first one, made under the default
    // scenario, so the result has to be a regression.
    await choose(/^(Compare with|Сравнить с)/, /^pricing · default/);
    await profiles.locator('[data-profile-diff="regressed"]').waitFor({ timeout: 120_000 });
    // The row compared against says so under its name.
    expect(await profiles.locator('[data-profile] [data-profile-detail]').allInnerTexts()).toContainEqual(
      expect.stringMatching(/ · (compare with|сравнить с)$/),
    );
    await shootEverywhere(page, profiles, 'profiles-diff');
    // Takes the comparison off again, as the steps below read the flame graph of a single profile.
    await choose(/^(Compare with|Сравнить с)/, /^(No comparison|Без сравнения)$/);
    await profiles.locator('[data-profile-view]').waitFor({ timeout: 120_000 });
    await shootEverywhere(page, profiles, 'profiles-flame');
    // The heading names the load's median latency as the recorded target reported it.
    expect(await profiles.locator('[data-profile-view]').innerText()).toMatch(/ · p50 \d[\d.]* (ms|мс) · /);
    // Read top down, the callers' rows come first.
    await profiles.getByRole('radio', { name: /^(Icicle|Сосульки)$/ }).click();
    // A press on the project's own cartTotal chooses it: its card says who last changed its line
    // (no agent did in this fixture).
    const frame = profiles.locator('[data-flame-graph] button[data-tip^="cartTotal"]').first();
    const card = profiles.locator('[data-frame-card]');
    await frame.click();
    await card.waitFor({ timeout: 120_000 });
    expect(await card.innerText()).toContain('src/pricing.js');
    await card.locator('[data-last-change="none"]').waitFor({ timeout: 120_000 });
    await shootEverywhere(page, card, 'profiles-frame');
    // A click only chose it; a double click zooms to it, and the way back clears the zoom.
    const graph = profiles.locator('[data-flame-graph]');
    // Checked after the single press and before the double one, so a press that zoomed by itself
    // would be caught here.
    expect(await graph.getAttribute('data-zoomed')).toBeNull();
    await frame.dblclick();
    await expect.poll(() => graph.getAttribute('data-zoomed')).toBe('true');
    await shootEverywhere(page, profiles, 'profiles-zoom');
    await profiles.getByRole('button', { name: /^(Whole graph|Весь граф)$/ }).click();
    await expect.poll(() => graph.getAttribute('data-zoomed')).toBeNull();
    // The card's source button opens the frame's file in the editor.
    await card.getByRole('button', { name: /^(Open|Открыть) src\/pricing\.js:\d+$/ }).click();
    await page.locator('[data-code-file$="src/pricing.js"]').waitFor({ timeout: 120_000 });
    // The array has been gathering since the application started, so this covers uncaught errors
    // of the main page in all the tests above, not only in this one.
    expect(errors).toEqual([]);
  });
});
