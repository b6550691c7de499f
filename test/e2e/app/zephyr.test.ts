import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeEngineLogin } from '../../support/engineLogin';
import { startZephyrStandIn, type ZephyrStandIn } from '../../support/zephyrStandIn';
import type { IxaWindow } from '../ixaWindow';
import { agentChat } from './agentChat';
import { openProjectWithChats, type RunningApp, runApp } from './runApp';
import { shootEverywhere } from './shots';

// Zephyr in the running application against a loopback stand-in of Jira: a token connection
// signs in, the development engine's agent reads the connections and writes a batch of new cases
// only after the person allows its card, the same batch again writes nothing, and the Zephyr view
// shows the batch with its cases.

declare const window: IxaWindow;

const ENGINE_BIN = join(import.meta.dirname, '../../../packages/dev-engine/bin/yarrik');
const FIXTURES = join(import.meta.dirname, '../../../packages/corvane-documents/test/fixtures');

let app: RunningApp;
let home: string;
let page: Page;
let jira: ZephyrStandIn;
let project: string;

/**
 * Runs while the module loads, when `page` is still unset, so the chat gets a function that reads
 * the variable at the time of use.
 */
const { ask } = agentChat(() => page);

/**
 * Sent twice word for word by the batch case: the first run creates its one test case, the second
 * has to find it already there.
 */
const BATCH = {
  connection: 'Jira',
  project: 'QA',
  folder: '/Auth',
  issues: [],
  reason: 'Cases for the login story',
  cases: [
    {
      name: 'Login with a wrong password',
      steps: [{ description: 'Type a wrong password', expectedResult: 'An error shows' }],
    },
  ],
};

describe('Zephyr in the running application', () => {
  beforeAll(async () => {
    home = realpathSync(mkdtempSync(join(tmpdir(), 'ixa-zephyr-home-')));
    mkdirSync(join(home, 'jira-data'));
    jira = await startZephyrStandIn(join(home, 'jira-data'));
    // One case exists before the agent does anything, which gives the checks for an untouched Jira
    // a known list to compare with: just `Login works`.
    jira.seed([{ projectKey: 'QA', name: 'Login works', folder: '/Auth' }]);
    writeEngineLogin(home);
    project = join(home, 'work', 'app');
    mkdirSync(project, { recursive: true });
    writeFileSync(join(project, 'README.md'), '# app\n');
    // Both documents are opened from the project by the last case.
    for (const name of ['sample.pptx', 'sample.pdf']) copyFileSync(join(FIXTURES, name), join(project, name));
    // With HOME pointing at the temporary folder, git does not pick up the settings of whoever
    // runs the tests.
    execFileSync('git', ['init', '-q', '-b', 'main'], { cwd: project, env: { ...process.env, HOME: home } });
    app = await runApp({ home, env: { YARRIK_IXA_ENGINE_BIN: ENGINE_BIN, GIT_CONFIG_NOSYSTEM: '1' } });
    page = app.page;
    await page.setViewportSize({ width: 1300, height: 820 });
    await openProjectWithChats(app, project);
  });

  afterAll(async () => {
    // The application goes first, while the server it talks to still answers, and the folder goes
    // last, when neither is there to write into it. The question marks cover a setup that broke
    // off halfway.
    await app?.stop();
    await jira?.close();
    // Node retries the removal on errors such as a busy or non-empty folder, waiting 200 ms longer
    // each time, up to ten times.
    if (home) rmSync(home, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  });

  it('adds a token connection in the Zephyr view, which signs in, and the agent reads it', async () => {
    await page.evaluate(() => window.__ixa.useIxa.getState().setView('zephyr'));
    const view = page.locator('[data-zephyr-view]');
    await view.locator('[data-zephyr-add]').click();
    // A full page address is typed on purpose: the stored `baseUrl` checked below is the bare
    // origin, with `/secure/Dashboard.jspa` cut off. The project key is likewise typed as `qa` and
    // stored as `QA`.
    await view.locator('[data-zephyr-field="url"]').fill(`${jira.origin}/secure/Dashboard.jspa`);
    await view.locator('[data-zephyr-field="name"]').fill('Jira');
    await view.locator('[data-zephyr-auth] button').nth(1).click();
    await view.locator('[data-zephyr-field="token"]').fill(jira.token);
    await view.locator('[data-zephyr-field="projects"]').fill('qa');
    await shootEverywhere(page, view, 'zephyr-form');
    await view.locator('[data-zephyr-save]').click();
    // The agent may use the connection, and the project's zephyr module is off: it is offered by a
    // notice, whose yes asks the module's plan.
    const offer = page.locator('[role="alert"]', { hasText: 'Zephyr' });
    await offer.waitFor({ timeout: 120_000 });
    await shootEverywhere(page, offer, 'zephyr-module-offer');
    // The window may be in either language, so both labels are accepted. The anchors and the
    // ellipsis keep this button of the notice apart from the one in the plan's dialog, whose label
    // has no ellipsis.
    await offer.getByRole('button', { name: /^(Give the agent…|Дать агенту…)$/ }).click();
    const plan = page.locator('[role="dialog"]', { hasText: 'Zephyr' });
    await plan.waitFor({ timeout: 120_000 });
    await plan.getByRole('button', { name: /^(Give the agent|Дать агенту)$/ }).click();
    await expect
      .poll(
        async () => {
          // A failed answer gives false and a missing module gives undefined; neither is `true`,
          // so the poll carries on in both cases.
          const answer = await page.evaluate(() => window.ixa.modules.status({}));
          return answer.ok && answer.status.modules.find((m) => m.id === 'zephyr')?.enabled;
        },
        { timeout: 120_000 },
      )
      .toBe(true);
    await view.locator('[data-zephyr-state="ok"]').waitFor({ timeout: 120_000 });
    // This is the first connection made on a fresh home, so the head of the list is the one just
    // saved.
    const [conn] = await page.evaluate(() => window.ixa.zephyr.list());
    expect(conn).toMatchObject({
      name: 'Jira',
      baseUrl: jira.origin,
      auth: 'token',
      projects: ['QA'],
      hasToken: true,
    });
    // Two waits in one line: `ask` resolves to a handle on the tool call, and `tool()` to the
    // call's result, whose output is JSON text.
    const listed = await (await ask('mcp zephyr_connections {}', 'zephyr_connections')).tool();
    expect(JSON.parse(listed.output!)).toEqual([
      expect.objectContaining({ name: 'Jira', access: 'full', signedInAs: 'Test Person' }),
    ]);
  });

  it('writes a batch only after the card is allowed, and the same batch again writes nothing', async () => {
    // Just the handle is taken here. Waiting for `first.tool()` at this point would hang, because
    // the call cannot finish before the card is allowed further down.
    const first = await ask(
      `mcp zephyr_create_test_cases ${JSON.stringify(BATCH)}`,
      'zephyr_create_test_cases',
    );
    const card = page.locator('[data-decision="permission"]');
    await card.waitFor({ timeout: 120_000 });
    // Read while the card is still open: the list holds the seeded case alone, so asking for
    // permission has written nothing.
    expect(jira.data().cases.map((c) => c.name)).toEqual(['Login works']);
    await card.locator('[data-zephyr-card]').first().waitFor({ timeout: 120_000 });
    // The card goes on checking its cases after it appears; the photograph waits until no such
    // mark is left.
    await expect
      .poll(() => card.locator('[data-zephyr-card-checking]').count(), { timeout: 120_000 })
      .toBe(0);
    await shootEverywhere(page, card, 'zephyr-card');
    await card.locator('[data-act="allow"]').click();
    const written = await first.tool();
    expect(written.output).toContain('Created 1, already there 0');
    const again = await ask(
      `mcp zephyr_create_test_cases ${JSON.stringify(BATCH)}`,
      'zephyr_create_test_cases',
    );
    // The repeated batch asks for permission again, although it will turn out that there is
    // nothing to write.
    await page.locator('[data-decision="permission"] [data-act="allow"]').click({ timeout: 120_000 });
    expect((await again.tool()).output).toContain('Created 0, already there 1');
    expect(jira.data().cases.filter((c) => c.name === 'Login with a wrong password')).toHaveLength(1);
  });

  it("signs in to a session connection on Jira's own page in a window of its own, and out again", async () => {
    await page.evaluate(() => window.__ixa.useIxa.getState().setView('zephyr'));
    const view = page.locator('[data-zephyr-view]');
    // The same Jira by another name of its host, so that the token connection keeps its own.
    const origin = jira.origin.replace('127.0.0.1', 'localhost');
    await view.locator('[data-zephyr-add]').click();
    await view.locator('[data-zephyr-field="url"]').fill(origin);
    await view.locator('[data-zephyr-field="name"]').fill('Jira by sign-in');
    await view.locator('[data-zephyr-field="projects"]').fill('qa');
    await view.locator('[data-zephyr-save]').click();
    const row = view.locator('[data-zephyr-connection]', { hasText: 'Jira by sign-in' });
    await row.waitFor();
    // The module is on since the first connection: this save offers nothing.
    expect(await page.locator('[role="dialog"]').count()).toBe(0);
    expect(await page.locator('[role="alert"]', { hasText: 'Zephyr' }).count()).toBe(0);
    await row.locator('[data-zephyr-sign-in]').click({ timeout: 120_000 });
    // A function and not a value, because the sign-in window opens some time after the click and
    // each poll has to look through the pages afresh.
    const login = () => app.pages().find((p) => p.url().startsWith(`${origin}/login.jsp`));
    await expect.poll(() => login() !== undefined, { timeout: 120_000 }).toBe(true);
    const signInPage = login()!;
    await signInPage.locator('#login-form-username').fill(jira.login.username);
    await signInPage.locator('#login-form-password').fill(jira.login.password);
    // Submitting the form navigates, and the window may close under the click, so Playwright
    // neither waits for the navigation nor fails the case on an error here. Whether the sign-in
    // worked is settled by the row's `ok` state below.
    await signInPage
      .locator('#login-form-submit')
      .click({ noWaitAfter: true })
      .catch(() => {});
    await row.locator('[data-zephyr-state="ok"]').waitFor({ timeout: 120_000 });
    // Nothing of the window stays (Chromium may take its time closing a page that commits a navigation).
    if (!signInPage.isClosed()) await signInPage.waitForEvent('close', { timeout: 0 });
    expect(await row.innerText()).toContain('Test Person');
    await shootEverywhere(page, view.locator('section').first(), 'zephyr-signed-in');
    await row.locator('[data-zephyr-sign-out]').click();
    await row.locator('[data-zephyr-state="signed-out"]').waitFor({ timeout: 120_000 });
    // The sign-in button comes back with the signed-out state, so the connection remains and can
    // be used again.
    await row.locator('[data-zephyr-sign-in]').waitFor();
    await shootEverywhere(page, row, 'zephyr-signed-out');
    expect(await row.innerText()).toMatch(/Not signed in to Jira|Вход в Jira не выполнен/);
  });

  it('shows the batch in the Zephyr view', async () => {
    await page.evaluate(() => window.__ixa.useIxa.getState().setView('zephyr'));
    const view = page.locator('[data-zephyr-view]');
    await view.locator('[data-zephyr-batch]').first().waitFor({ timeout: 120_000 });
    expect(await view.locator('[data-zephyr-batch]').first().innerText()).toContain(
      'Login with a wrong password',
    );
    // Two connections are listed by now, but the session one was signed out in the case before,
    // which leaves the token connection as the one in order.
    expect(await view.locator('[data-zephyr-state="ok"]').count()).toBe(1);
    await shootEverywhere(page, page.locator('body'), 'zephyr-view');
  });

  it("keeps the agent button's icon and drops its label while the view's header is narrower than 36 rem", async () => {
    await page.evaluate(() => window.__ixa.useIxa.getState().setView('zephyr'));
    const view = page.locator('[data-zephyr-view]');
    const header = view.locator('> div').first();
    const agent = header.locator('[data-agent-button]');
    // The limit is in rem and the measured width in pixels, so the root font size is read from the
    // page: at 16 px, 36 rem is 576 px.
    const rem = await page.evaluate(() =>
      Number.parseFloat(getComputedStyle(document.documentElement).fontSize),
    );
    // `boundingBox` gives null for an element that is not visible, so the `!` holds only while the
    // header is shown.
    const widthOf = async () => (await header.boundingBox())!.width;
    // Makes sure that the wide state is really the starting point; without it the empty label
    // below could have been empty all along.
    expect(await widthOf()).toBeGreaterThan(36 * rem);
    expect((await agent.innerText()).trim()).toMatch(/^(Agent|Агент)$/);
    await page.setViewportSize({ width: 700, height: 820 });
    try {
      // The layout follows the new window size with a delay, so both the width and the label are
      // polled.
      await expect.poll(widthOf).toBeLessThan(36 * rem);
      await expect.poll(async () => (await agent.innerText()).trim()).toBe('');
      // With the label gone, the title is what still tells the person what the button is for.
      expect(await agent.getAttribute('title')).toMatch(/conversation|разговор/);
      await shootEverywhere(page, header, 'zephyr-header-narrow');
    } finally {
      // The page is shared with the cases that follow, so its size is put back even when a check
      // above fails.
      await page.setViewportSize({ width: 1300, height: 820 });
    }
  });

  it('moves a cases file of the repository on its card, read back, and the same move writes nothing', async () => {
    const file = join(project, 'cases.md');
    // Two cases on purpose: TC-1 has a table with one step and can be written, TC-2 has no steps
    // at all. The move should thus create one and hold one for the user.
    writeFileSync(
      file,
      [
        '# Вход',
        '## TC-1 — Вход по паролю',
        '### Шаги',
        '| Действие | Ожидаемый результат |',
        '|---|---|',
        '| Ввести пароль | Открыт кабинет |',
        '## TC-2 — Без шагов',
      ].join('\n'),
    );
    // The same object serves both calls, so the second differs from the first only in what Jira
    // already holds.
    const move = {
      connection: 'Jira',
      project: 'QA',
      folder: '/Auth',
      path: file,
      reason: 'Login cases from the repository',
    };
    const first = await ask(`mcp zephyr_sync_md ${JSON.stringify(move)}`, 'zephyr_sync_md');
    const card = page.locator('[data-decision="permission"]');
    await card.locator('[data-zephyr-card-item]').first().waitFor({ timeout: 120_000 });
    await card.locator('[data-zephyr-card-checking]').waitFor({ state: 'detached', timeout: 120_000 });
    // The texts come in page order, so this also checks that the card keeps the order of the file
    // and shows TC-2, though it will not be written.
    expect(await card.locator('[data-zephyr-card-item]').allInnerTexts()).toEqual([
      expect.stringContaining('TC-1 Вход по паролю'),
      expect.stringContaining('TC-2 Без шагов'),
    ]);
    // Nothing has been moved while the card waits for its answer.
    expect(jira.data().cases.map((c) => c.name)).not.toContain('Вход по паролю');
    await shootEverywhere(page, card, 'zephyr-sync-card');
    await card.locator('[data-act="allow"]').click();
    const moved = (await first.tool()).output!;
    // One created and one held account for both cases of the file. The key's number is matched
    // loosely below, as it depends on how many cases were made earlier.
    expect(moved).toMatch(
      /^Project QA, folder \/Auth\. Created 1, updated 0, unchanged 0, held for the user 1/,
    );
    expect(moved).toMatch(/created QA-T\d+ «Вход по паролю» .* Read back: as sent\./);
    const again = await ask(`mcp zephyr_sync_md ${JSON.stringify(move)}`, 'zephyr_sync_md');
    await page.locator('[data-decision="permission"] [data-act="allow"]').click({ timeout: 120_000 });
    // The created case is now found equal and counted as unchanged, so the move can be repeated
    // without making a second copy.
    expect((await again.tool()).output).toContain('Created 0, updated 0, unchanged 1');
    expect(jira.data().cases.filter((c) => c.name === 'Вход по паролю')).toHaveLength(1);
  });

  it('previews a presentation as the agent reads it, and a PDF in both of its modes', async () => {
    // The callback runs inside the page and cannot see the test's variables, so the path is handed
    // over as an argument.
    await page.evaluate(
      (file) => window.__ixa.useIxa.getState().openEditor({ kind: 'file', file }),
      join(project, 'sample.pptx'),
    );
    const deck = page.locator('[data-document="sample.pptx"]');
    // A presentation opens on its slides; the agent's reading is the other mode.
    await deck.locator('[data-slide="1"]').waitFor({ timeout: 120_000 });
    // The second mode button switches to the agent's reading; the mode attribute below confirms
    // that the right one was pressed.
    await deck.locator('[data-doc-modes] button').nth(1).click();
    await deck.locator('[data-agent-reading]').waitFor({ timeout: 120_000 });
    expect(await deck.getAttribute('data-document-mode')).toBe('agent');
    const text = await deck.locator('[data-agent-reading]').innerText();
    expect(text).toContain('Release plan');
    expect(text).toContain('Mention the beta date twice.');
    // `count` does not wait for elements to appear, so it is asked after the reading is known to
    // be in the page.
    expect(await deck.locator('[data-doc-image="1"] img').count()).toBe(2);
    // A picture is never higher than 480 px nor wider than the column.
    expect(
      await deck
        .locator('[data-doc-image="1"] img')
        .first()
        .evaluate((img) => [getComputedStyle(img).maxHeight, getComputedStyle(img).maxWidth]),
    ).toEqual(['480px', '100%']);
    await shootEverywhere(page, page.locator('body'), 'preview-pptx');
    await page.evaluate(
      (file) => window.__ixa.useIxa.getState().openEditor({ kind: 'file', file }),
      join(project, 'sample.pdf'),
    );
    const pdf = page.locator('[data-document="sample.pdf"]');
    // The PDF opens on its drawn pages, so the first page stands for one mode and the agent's
    // reading, reached by the same second button, for the other.
    await pdf.locator('[data-pdf-page="1"]').waitFor({ timeout: 120_000 });
    await pdf.locator('[data-doc-modes] button').nth(1).click();
    await pdf.locator('[data-agent-reading]').waitFor({ timeout: 120_000 });
    expect(await pdf.locator('[data-agent-reading]').innerText()).toContain('Invoice 2024-17');
    expect(await pdf.locator('[data-doc-image="1"] img').count()).toBe(2);
  });
});
