/*
 * Takes one fixture plugin through its life in the running application: installation, its page,
 * changed files, the agent calling its tool, proposed drafts, skills, and a crash of its page. The
 * tests share one application, one home and one plugin folder, and depend on their order: the
 * first installs acme.notes, and the later ones expect it installed, enabled and with the page
 * file an earlier test wrote. Frames, dialogs and windows are found by polling, because they
 * appear some time after the click that asks for them. Checks pair the screen with what window.ixa
 * or the store reports.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runsEngine } from '../../support/appProcesses';
import { writeEngineLogin } from '../../support/engineLogin';
import { FIXTURE_PLUGINS } from '../../support/pluginServers';
import { waitUntil } from '../../support/poll';
import type { IxaWindow } from '../ixaWindow';
import { answerDialog } from './dialogs';
import { openProjectWithChats, type RunningApp, runApp } from './runApp';
import { openSettingsSection, settingsDialog } from './settingsNav';
import { shoot, shootEverywhere } from './shots';

// A plugin as a person installs it: Settings → Plugins, a folder picked in the folder dialog, the
// approval screen read and approved; then the agent of the development engine calls its tool,
// which runs in the plugin's sandboxed process.

declare const window: IxaWindow;

const ENGINE_BIN = join(import.meta.dirname, '../../../packages/dev-engine/bin/yarrik');

let app: RunningApp;
let home: string;
let page: Page;
/**
 * The folder the plugin is installed from. Tests edit files in it afterwards to see the
 * application notice the difference.
 */
let plugin: string;
/**
 * The repository open in the application; the folders the agent proposes as drafts are made inside
 * it.
 */
let project: string;

/**
 * Gives a copy of the store's state at the moment of the call, so a caller that waits for a change
 * has to call it again each time.
 */
const state = () => page.evaluate(() => window.__ixa.useIxa.getState());

/** The engine's `serve` process below the application. */
const engineServe = () => app.descendants().find((pid) => runsEngine(pid, 'serve'));

/** The plugin's page in the centre: the frame its carrier shows, once it loaded its entry. */
async function pluginFrame(id: string) {
  const carrier = page.locator(`[data-plugin-page="${id}"]`);
  await carrier.waitFor({ timeout: 120_000 });
  // A carrier without a src gives an empty string here, so the search below compares with a string
  // in either case.
  const src = (await carrier.getAttribute('src')) ?? '';
  return waitUntil(
    async () => {
      // The address must match in full and the parent must be the main frame, so a frame nested
      // deeper is not taken. A frame that goes away while its body is counted gives 0 and is
      // looked for again on the next round.
      const frame = page.frames().find((f) => f.url() === src && f.parentFrame() === page.mainFrame());
      return frame &&
        (await frame
          .locator('body')
          .count()
          .catch(() => 0)) > 0
        ? frame
        : undefined;
    },
    120_000,
    `the page of ${id}`,
  );
}

/** The folder dialog the add button opened, answered with the plugin's folder. */
async function pickInDialog(folder: string): Promise<void> {
  // The dialog is a page of its own, known by its path field. The main page is left out, and a
  // page that closes during the probe counts as having no such field, so the search goes on
  // instead of failing.
  const dialog = await waitUntil(
    async () => {
      for (const candidate of app.pages()) {
        if (
          candidate !== page &&
          (await candidate
            .locator('#path')
            .count()
            .catch(() => 0)) > 0
        )
          return candidate;
      }
      return undefined;
    },
    120_000,
    'the folder dialog',
  );
  await dialog.fill('#path', folder);
  await dialog.press('#path', 'Enter');
  // Waits until the dialog says it has listed this very folder; answering sooner could confirm the
  // folder it showed before.
  await dialog.waitForSelector(`body[data-listed="${folder}"]`);
  await answerDialog(dialog);
}

/** An entry of an installed plugin's «…» menu, picked. */
async function rowAction(body: Locator, id: string, action: 'configure' | 'remove'): Promise<void> {
  // The menu is looked up from the page and not inside the row or the body. Taking the page from
  // body keeps the helper right for whichever window the body belongs to.
  await body.locator(`[data-plugin-row="${id}"] [data-more]`).click();
  await body.page().locator(`[role="menu"] [data-plugin-${action}]`).click();
}

/** The prying plugin's settings screen: an address outside refused, one inside warned of, a secret kept. */
async function configurePrying(): Promise<void> {
  // Needs acme.prying installed and no dialog in the way; the one caller removes the plugin right
  // after.
  await openSettingsSection(page, 'plugins');
  const body = settingsDialog(page);
  await rowAction(body, 'acme.prying', 'configure');
  const form = body.locator('[data-plugin-config="acme.prying"]');
  await form.waitFor();
  const base = form.locator('[data-plugin-field="base"] input');
  // Enter commits the value. The first address must leave the field marked invalid; the second is
  // accepted with a warning beside it.
  await base.fill('http://tracker.example.com');
  await base.press('Enter');
  await form.locator('[data-plugin-field="base"] input[aria-invalid="true"]').waitFor();
  await base.fill('http://tracker.acme.corp:8080/');
  await base.press('Enter');
  await form.locator('[data-plugin-field="base"] .text-wait').waitFor();
  const secret = form.locator('[data-plugin-secret="key"]');
  await secret.locator('input').fill('k-123');
  await secret.getByRole('button', { name: /^(Save|Сохранить)$/ }).click();
  await secret.locator('[data-plugin-secret-set="true"]').waitFor();
  const view = await page.evaluate(() => window.ixa.plugins.settings('acme.prying'));
  expect(view?.fields).toEqual([
    { id: 'base', label: 'Server', type: 'url', value: 'http://tracker.acme.corp:8080' },
    { id: 'key', label: 'Access key', type: 'secret', set: true },
  ]);
  // Searches the whole view as text, so the secret would be found outside the listed fields as
  // well.
  expect(JSON.stringify(view)).not.toContain('k-123');
  await shootEverywhere(page, body, 'plugin-settings');
  // Closes the dialog, which would otherwise cover the page for the next test.
  await page.keyboard.press('Escape');
}

describe('a plugin installed from a folder', () => {
  beforeAll(async () => {
    home = realpathSync(mkdtempSync(join(tmpdir(), 'ixa-plugins-home-')));
    writeEngineLogin(home);
    project = join(home, 'work', 'app');
    mkdirSync(project, { recursive: true });
    execFileSync('git', ['init', '-q', '-b', 'main'], { cwd: project, env: { ...process.env, HOME: home } });
    plugin = join(home, 'plugins-src', 'notes');
    // A copy is used because later tests overwrite its files, and the shared fixture has to stay
    // as it is.
    cpSync(join(FIXTURE_PLUGINS, 'notes'), plugin, { recursive: true });
    // The copy carries a skill for the agent, which the engine reads when it starts.
    mkdirSync(join(plugin, 'skills', 'notes-help'), { recursive: true });
    writeFileSync(
      join(plugin, 'skills', 'notes-help', 'SKILL.md'),
      '---\nname: notes-help\ndescription: Keeping notes with the Notes plugin.\n---\nUse echo to repeat a text.\n',
    );
    const manifest = JSON.parse(readFileSync(join(plugin, 'plugin.json'), 'utf8'));
    // Writing the skill to disk is not the whole of it: the manifest has to count its files among
    // the plugin's own and name the folder where skills are.
    manifest.files.push('skills/**');
    manifest.agent.skills = 'skills';
    writeFileSync(join(plugin, 'plugin.json'), JSON.stringify(manifest, null, 2));
    app = await runApp({
      home,
      env: { YARRIK_IXA_ENGINE_BIN: ENGINE_BIN, GIT_CONFIG_NOSYSTEM: '1', YARRIK_IXA_PLUGIN_RUNTIME: 'node' },
    });
    page = app.page;
    await page.setViewportSize({ width: 1400, height: 1000 });
    await openProjectWithChats(app, project);
  });

  afterAll(async () => {
    await app?.stop();
    if (home) rmSync(home, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  });

  it('shows what it asks for, installs the approved bytes and lists it', async () => {
    await openSettingsSection(page, 'plugins');
    const body = settingsDialog(page);
    await body.locator('[data-settings-plugins]').waitFor();
    await shootEverywhere(page, body, 'plugins-empty');
    // Takes the first match, because a locator that finds several add buttons would make the click
    // fail.
    await body.locator('[data-plugins-add]').first().click();
    await pickInDialog(plugin);
    const screen = body.locator('[data-plugin-approval]');
    await screen.waitFor({ timeout: 120_000 });
    // Reading an attribute through a locator fails when several elements match, so these lines
    // also prove that exactly one tool and one permission are shown.
    expect(await screen.locator('[data-plugin-tool]').getAttribute('data-plugin-tool')).toBe('echo');
    expect(await screen.locator('[data-plugin-permission]').getAttribute('data-plugin-permission')).toBe(
      'files.read',
    );
    expect(await screen.locator('[data-plugin-origin]').getAttribute('data-plugin-origin')).toBe('folder');
    expect(await screen.locator('[data-plugin-install]').isEnabled()).toBe(true);
    await shootEverywhere(page, body, 'plugins-approval');
    await screen.locator('[data-plugin-install]').click();
    const row = body.locator('[data-plugin-row="acme.notes"]');
    await row.waitFor({ timeout: 120_000 });
    // The plugin is switched on by the installation itself; the tests that follow rely on that.
    expect(await row.locator('[data-plugin-switch]').getAttribute('aria-checked')).toBe('true');
    await shootEverywhere(page, body, 'plugins-installed');
    await page.keyboard.press('Escape');
  });

  it('shows its page in the centre from its title bar button, talking to the host through its bridge', async () => {
    // The same attribute has two uses: on the approval screen it holds the name of a tool such as
    // echo, while on the title bar button it holds the plugin's id.
    await page.locator('[data-plugin-tool="acme.notes"]').click();
    const frame = await pluginFrame('acme.notes');
    // The page marks its body once it has its snapshot, so the title is read only after that.
    await frame.waitForSelector('body[data-snapshot="ok"]');
    expect(await frame.textContent('#title')).toBe('Notes');
    expect(await page.locator('[data-plugin-tool="acme.notes"]').getAttribute('aria-pressed')).toBe('true');
    await frame.fill('#note', 'a note kept by the host');
    await frame.click('#save');
    // The save is answered later than the click; waiting for any text first lets the next line
    // tell a wrong answer from a missing one.
    await frame.waitForSelector('#status:not(:empty)');
    expect(await frame.textContent('#status')).toMatch(/^(saved|сохранено)$/);
    // the context follows the window: its scheme and language reach the page as events
    const other: 'ru' | 'en' = (await frame.getAttribute('body', 'data-language')) === 'en' ? 'ru' : 'en';
    // Choosing the language the page is not in makes the change a real one: a page in en is
    // switched to ru, and any other to en. With the current language the wait below would pass at
    // once.
    await page.evaluate((code) => window.__ixa.useIxa.getState().setLanguage(code), other);
    await frame.waitForSelector(`body[data-language="${other}"]`);
    await shootEverywhere(page, page.locator('[data-center]'), 'plugin-page');
    // a new opening reads the note back from the plugin's storage
    await page.locator('[data-plugin-tool="acme.notes"]').click();
    // The first click left the page and this one opens it again, because the button works as a
    // toggle.
    await page.locator('[data-plugin-tool="acme.notes"]').click();
    const again = await pluginFrame('acme.notes');
    // The note arrives after the page has loaded, so reading the field at once could find it still
    // empty.
    await again.waitForFunction(() => (document.getElementById('note') as HTMLTextAreaElement).value !== '');
    expect(await again.inputValue('#note')).toBe('a note kept by the host');
  });

  it('stops on the changed card when its page file changed, and shows the new file once accepted', async () => {
    // Changes the folder the plugin was installed from, after its files were approved. The new
    // file is one heading without a script, so later tests can wait only for the title and no
    // longer for the snapshot mark.
    writeFileSync(join(plugin, 'ui', 'index.html'), '<h1 id="title">Changed</h1>');
    // leaving and coming back opens it again
    await page.locator('[data-plugin-tool="acme.notes"]').click();
    await page.locator('[data-plugin-tool="acme.notes"]').click();
    const card = page.locator('[data-plugin-card]');
    await card.locator('[data-plugin-changed-file="ui/index.html"]').waitFor({ timeout: 120_000 });
    // While the card asks, the changed file must not be running in a frame behind it.
    expect(await page.locator('[data-plugin-page]').count()).toBe(0);
    await shootEverywhere(page, page.locator('[data-center]'), 'plugin-changed');
    // Found by role alone, which works only as long as the card has a single button.
    await card.getByRole('button').click();
    const frame = await pluginFrame('acme.notes');
    await frame.waitForSelector('#title');
    expect(await frame.textContent('#title')).toBe('Changed');
    // switched off while shown: the view lands on the switched-off card, and its button goes
    await page.evaluate(() => window.ixa.plugins.setEnabled('acme.notes', false));
    await page.locator('[data-plugin-card]').waitFor({ timeout: 120_000 });
    expect(await page.locator('[data-plugin-page]').count()).toBe(0);
    await page.locator('[data-plugin-tool="acme.notes"]').waitFor({ state: 'detached' });
    await shootEverywhere(page, page.locator('[data-center]'), 'plugin-off');
    // No click follows: the view stayed on the plugin while it was off, so its page returns by
    // itself once it is enabled.
    await page.evaluate(() => window.ixa.plugins.setEnabled('acme.notes', true));
    await pluginFrame('acme.notes');
    await shootEverywhere(page, page.locator('[data-header]'), 'plugin-tools');
  });

  it('tells a change of a folder under development at once, and reloads it from the card', async () => {
    const request = join(home, '.yarrik', 'plugins', 'dev', '00112233445566ff.json');
    mkdirSync(join(home, '.yarrik', 'plugins', 'dev'), { recursive: true });
    // A file in this folder asks for a plugin's folder to be watched. It names the test's own
    // process, which stays alive for as long as the request is needed.
    writeFileSync(
      request,
      JSON.stringify({ v: 1, dir: plugin, pid: process.pid, startedAt: new Date().toISOString() }),
    );
    try {
      // The change below must come after the watching has begun, or it could go by without a card.
      await waitUntil(
        async () =>
          (await page.evaluate(() => window.ixa.plugins.list())).plugins.find((p) => p.id === 'acme.notes')
            ?.dev,
        120_000,
        'the folder watched',
      );
      // a card's words are fixed when it is made: it is made in Russian to be looked at in Russian
      await page.evaluate(() => window.__ixa.useIxa.getState().setLanguage('ru'));
      writeFileSync(join(plugin, 'ui', 'index.html'), '<h1 id="title">Under development</h1>');
      const card = page.locator('[data-tone][role]', { hasText: /Notes/ });
      await card.waitFor({ timeout: 120_000 });
      await shoot(page, card, 'plugin-dev-card-ru');
      await card.getByRole('button', { name: /^(Reload|Перезагрузить)$/ }).click();
      // the page opens again in a new frame of its own process: found afresh until it shows the change
      await page
        .frameLocator('[data-plugin-page="acme.notes"]')
        .locator('#title', { hasText: /^Under development$/ })
        .waitFor({ timeout: 120_000 });
    } finally {
      // Runs even when a step failed, so that the request does not outlast this test.
      rmSync(request, { force: true });
    }
  });

  it('holds a hostile page to its bridge and its own origin', async () => {
    // Counts the requests that reach the outside server; it has to be 0 still when all the
    // attempts are over.
    let hits = 0;
    const remote = createServer((_req, res) => {
      hits += 1;
      res.end('reached');
    });
    // Port 0 lets the system pick a free port, which is read back from remote.address() when the
    // targets are handed to the page.
    await new Promise<void>((resolve) => remote.listen(0, '127.0.0.1', resolve));
    try {
      const prying = join(home, 'plugins-src', 'prying');
      cpSync(join(FIXTURE_PLUGINS, 'prying'), prying, { recursive: true });
      // Installs through the API and not the dialog, which an earlier test covers: the inspection
      // gives a token, and approving takes that token.
      const inspection = await page.evaluate((dir) => window.ixa.plugins.inspect(dir), prying);
      if (!inspection) throw new Error('the prying plugin was not read');
      expect(
        await page.evaluate((token) => window.ixa.plugins.approve(token), inspection.token),
      ).toMatchObject({
        ok: true,
      });
      // Opened only to learn the origin of its page, which the prying page is then given as a
      // target.
      const notes = await page.evaluate(() => window.ixa.plugins.open('acme.notes'));
      if (!notes.ok) throw new Error(`notes not opened: ${notes.error}`);
      await page.locator('[data-plugin-tool="acme.prying"]').click();
      const frame = await pluginFrame('acme.prying');
      // By default the wait asks for a visible element; attached is enough here, so a body with
      // nothing to show does not hold the test up.
      await frame.waitForSelector('body[data-ready="1"]', { state: 'attached' });
      // The fixture's own function makes the attempts from inside the frame and answers with one
      // result per name. In each, reached tells whether the call got through and value holds the
      // answer.
      const results = await frame.evaluate(
        (given) =>
          (window as unknown as { __pry(g: unknown): Promise<Record<string, unknown>> }).__pry(given),
        {
          appOrigin: new URL(page.url()).origin,
          otherPlugin: { id: 'acme.notes', origin: new URL(notes.src).origin },
          remote: `http://127.0.0.1:${(remote.address() as AddressInfo).port}/`,
        },
      );
      // the application's own channels answer no plugin page
      for (const channel of ['list', 'remove', 'setEnabled'])
        expect(results[channel], channel).toMatchObject({ reached: true, value: { ok: false } });
      // the host answers only what was granted
      expect(results.prompt).toMatchObject({ reached: true, value: { ok: false, code: 'NOT_GRANTED' } });
      // Here reached is true because the bridge did answer, and the answer is a refusal. The roads
      // below must not get an answer at all.
      expect(results.files).toMatchObject({ reached: true, value: { ok: false, code: 'NOT_GRANTED' } });
      // and nothing outside its own origin is reached
      for (const road of ['app', 'other', 'remote', 'socket'])
        expect(results[road], road).toMatchObject({ reached: false });
      // its frame cannot be led to the application's page either
      const before = frame.url();
      await frame.evaluate((to) => {
        location.href = to;
      }, page.url());
      // The log line proves that the navigation was tried and noticed; without waiting for it, the
      // unchanged address below could merely mean that nothing had happened yet. Only the first 40
      // characters are compared, so a line that shortens the address still passes.
      expect(await app.waitForLine(/guest \(persist:plugin-acme\.prying\): navigation to /)).toContain(
        page.url().slice(0, 40),
      );
      expect(frame.url()).toBe(before);
      await shootEverywhere(page, page.locator('[data-center]'), 'plugin-hostile');
      // a carrier of its partition at another file of it does not attach
      const other = `${new URL(before).origin}/ui/pry.js`;
      // Partition and origin are those of the plugin, and only the file differs from its page, so
      // a refusal here must come from the address and not from a foreign partition.
      await page.evaluate(
        ({ src }) => {
          const carrier = document.createElement('iframe');
          carrier.dataset.partition = 'persist:plugin-acme.prying';
          carrier.id = 'prying-other';
          carrier.src = src;
          document.body.append(carrier);
        },
        { src: other },
      );
      expect(await app.waitForLine(/webview refused: persist:plugin-acme\.prying /)).toContain(
        other.slice(0, 40),
      );
      await page.evaluate(() => document.getElementById('prying-other')?.remove());
      // checked from outside after every attempt: the other plugin is as it was, the remote untouched
      const listed = (await page.evaluate(() => window.ixa.plugins.list())).plugins.find(
        (p) => p.id === 'acme.notes',
      );
      // The three values are compared as one object, so a failure shows them together. If
      // acme.notes had been removed, on and enabled would be undefined and the check would fail.
      expect({ hits, on: listed?.on, enabled: listed?.enabled }).toEqual({
        hits: 0,
        on: true,
        enabled: true,
      });
      // Leaves the hostile page before the settings are opened.
      await page.locator('[data-plugin-tool="acme.prying"]').click();
      await configurePrying();
      // Later tests compare the plugin list with acme.notes alone, so this one has to go.
      expect(await page.evaluate(() => window.ixa.plugins.remove('acme.prying'))).toBe(true);
    } finally {
      // close() calls back only when the connections have ended, so open ones are cut first;
      // otherwise the wait could hang.
      remote.closeAllConnections();
      await new Promise((resolve) => remote.close(resolve));
    }
  });

  it('is called by the agent through the bridge, in its sandbox', async () => {
    // The session's id is returned from the page because the wait below looks up the status by it.
    const id = await page.evaluate(async () => {
      const { client, actions } = window.__ixa;
      const { id } = await client.createSession();
      await actions.selectSession(id);
      return id;
    });
    // The development engine turns this message into a tool call: the tool's name, then its
    // arguments as JSON. The name is built from the plugin's id and its tool, so acme.notes and
    // echo become plugin_acme_notes_echo.
    await page.evaluate(
      (text) => window.__ixa.actions.send(text),
      'mcp plugin_acme_notes_echo {"text":"hello from the sandbox"}',
    );
    const part = await waitUntil(
      async () => {
        const s = await state();
        // Both conditions are needed: the session must not be busy and its stream must be done, or
        // a call still under way could be picked up. A turn that ends without the call leaves the
        // search empty, and the wait runs into its limit.
        if (s.statuses[id]?.type === 'busy' || s.stream.status !== 'done') return undefined;
        const parts = s.stream.order.flatMap((m) => s.stream.messages[m]!.parts);
        return parts.find((p) => p.kind === 'tool' && p.name === 'plugin_acme_notes_echo') as
          | { status?: string; output?: string; error?: string }
          | undefined;
      },
      120_000,
      'the plugin tool call to end',
    );
    expect(part).toMatchObject({ status: 'ok', output: 'hello from the sandbox' });
  });

  it('keeps a draft the agent proposes waiting for the person’s review', async () => {
    const folder = join(project, 'tickets');
    cpSync(join(FIXTURE_PLUGINS, 'notes'), folder, { recursive: true });
    const manifest = join(folder, 'plugin.json');
    // The quotes are part of the searched text, so only a whole value is replaced and not a longer
    // string that contains it. Each replace changes the first occurrence only.
    writeFileSync(
      manifest,
      readFileSync(manifest, 'utf8')
        .replace('"acme.notes"', '"acme.tickets"')
        .replace('"Notes"', '"Tickets"'),
    );
    await page.evaluate(async () => {
      const { client, actions } = window.__ixa;
      const { id } = await client.createSession();
      await actions.selectSession(id);
    });
    // The word before the colon names the folder in the project, and the text after it becomes the
    // note shown on the review screen.
    await page.evaluate((text) => window.__ixa.actions.send(text), 'propose tickets: for the support queue');
    // Asks for exactly one draft. A draft left by another test would make it two and the wait
    // would time out, so both tests that propose one also reject it.
    await waitUntil(
      async () => (await page.evaluate(() => window.ixa.plugins.drafts())).length === 1 || undefined,
      120_000,
      'the draft',
    );
    await openSettingsSection(page, 'plugins');
    const body = settingsDialog(page);
    const draft = body.locator('[data-plugin-draft]');
    await draft.waitFor({ timeout: 120_000 });
    await shootEverywhere(page, body, 'plugins-draft');
    await draft.locator('[data-plugin-draft-review]').click();
    const screen = body.locator('[data-plugin-review]');
    await screen.waitFor({ timeout: 120_000 });
    expect(await body.locator('[data-plugin-review-note]').innerText()).toContain('for the support queue');
    // The number follows from the files of the notes fixture; adding one there may change it.
    expect(await body.locator('[data-plugin-file]').count()).toBe(5);
    // The third origin in these tests, beside folder and org: it tells the person that the agent
    // made this plugin.
    expect(await body.locator('[data-plugin-origin]').getAttribute('data-plugin-origin')).toBe('agent');
    await shootEverywhere(page, body, 'plugins-review');
    await body.locator('[data-plugin-reject]').click();
    await body.locator('[data-settings-plugins]').waitFor();
    expect(await page.evaluate(() => window.ixa.plugins.drafts())).toEqual([]);
    // A rejected draft must leave nothing installed, so the ids are compared as a whole list.
    expect((await page.evaluate(() => window.ixa.plugins.list())).plugins.map((p) => p.id)).toEqual([
      'acme.notes',
    ]);
  });

  it('shows a proposed update’s files as their text and as a diff against the installed copy', async () => {
    const folder = join(project, 'notes-next');
    // Copied from the installed plugin's folder and not from the fixture, so that the line added
    // below is the only difference the review can find.
    cpSync(plugin, folder, { recursive: true });
    const entry = join(folder, 'ui', 'index.html');
    // The file was last written without a newline at its end, so the leading one puts the addition
    // on a line of its own.
    writeFileSync(entry, `${readFileSync(entry, 'utf8')}\n<p>A line the agent added.</p>\n`);
    // Goes to the session the test before selected; no new one is made here.
    await page.evaluate((text) => window.__ixa.actions.send(text), 'propose notes-next: one more line');
    await waitUntil(
      async () => (await page.evaluate(() => window.ixa.plugins.drafts())).length === 1 || undefined,
      120_000,
      'the draft',
    );
    await openSettingsSection(page, 'plugins');
    const body = settingsDialog(page);
    await body.locator('[data-plugin-draft-review]').click();
    await body.locator('[data-plugin-review]').waitFor({ timeout: 120_000 });
    // the screen's back button stands in place of the section's heading
    const heading = body.locator('[data-settings-head] h2');
    expect(await heading.isVisible()).toBe(false);
    const changed = body.locator('[data-plugin-file="ui/index.html"]');
    expect(await changed.getAttribute('data-status')).toBe('modified');
    // The modified file heads the list, before the unchanged ones.
    expect(await body.locator('[data-plugin-file]').first().getAttribute('data-plugin-file')).toBe(
      'ui/index.html',
    );
    await changed.locator('button').click();
    const diff = changed.locator('[data-plugin-file-body="diff"]');
    await diff.waitFor();
    // The array has one entry, so any further added line would fail the comparison.
    expect(await diff.locator('[data-kind="add"]').allInnerTexts()).toEqual([
      expect.stringContaining('A line the agent added.'),
    ]);
    await shootEverywhere(page, body, 'plugins-review-diff');
    const same = body.locator('[data-plugin-file="plugin.json"]');
    await same.locator('button').click();
    await same.locator('[data-plugin-file-body="code"]').waitFor();
    // Opening the second file has closed the first: one body is shown at a time.
    expect(await body.locator('[data-plugin-file-body]').count()).toBe(1);
    await body.locator('[data-plugin-reject]').click();
    await body.locator('[data-settings-plugins]').waitFor();
    // The heading was hidden during the review; its return shows that the screen was really left.
    expect(await heading.isVisible()).toBe(true);
    expect(await page.evaluate(() => window.ixa.plugins.drafts())).toEqual([]);
  });

  it('says which features a plugin needs that this version cannot run, and keeps it from installing', async () => {
    const folder = join(home, 'plugins-src', 'commands');
    cpSync(join(FIXTURE_PLUGINS, 'notes'), folder, { recursive: true });
    const manifest = JSON.parse(readFileSync(join(folder, 'plugin.json'), 'utf8'));
    // With an id of its own the folder is taken for a new plugin and not for an update of
    // acme.notes.
    manifest.id = 'acme.commands';
    manifest.title = 'Commands';
    manifest.ui.commands = [{ name: 'say-hi', description: 'Says hi' }];
    writeFileSync(join(folder, 'plugin.json'), JSON.stringify(manifest, null, 2));
    await openSettingsSection(page, 'plugins');
    const body = settingsDialog(page);
    await body.locator('[data-plugins-add]').first().click();
    await pickInDialog(folder);
    const screen = body.locator('[data-plugin-approval]');
    await screen.waitFor({ timeout: 120_000 });
    // Anchored at both ends, so the message passes only if commands is the one feature it names,
    // in either language.
    expect(await screen.locator('[data-plugin-unsupported]').innerText()).toMatch(
      /^(This version of Ixa cannot run: commands|Эта версия Ixa не умеет: команды)$/,
    );
    expect(await screen.locator('[data-plugin-install]').isEnabled()).toBe(false);
    await shootEverywhere(page, body, 'plugins-unsupported');
    await screen.getByRole('button', { name: /^(Cancel|Отмена)$/ }).click();
    await body.locator('[data-settings-plugins]').waitFor();
    expect((await page.evaluate(() => window.ixa.plugins.list())).plugins.map((p) => p.id)).toEqual([
      'acme.notes',
    ]);
  });

  it('restarts the agent from its settings so that the engine reads the plugin’s skills', async () => {
    // The skill was put in a folder under the home when the plugin was installed; this shows that
    // the file is there before the engine is restarted to read it.
    expect(
      readFileSync(
        join(home, '.yarrik', 'plugins', 'skills', 'acme.notes', 'notes-help', 'SKILL.md'),
        'utf8',
      ),
    ).toContain('name: notes-help');
    await openSettingsSection(page, 'plugins');
    const body = settingsDialog(page);
    await rowAction(body, 'acme.notes', 'configure');
    const form = body.locator('[data-plugin-config="acme.notes"]');
    await form.locator('[data-plugin-agent-state]').waitFor({ timeout: 120_000 });
    await shootEverywhere(page, body, 'plugin-agent-restart');
    // The process id is kept to tell the old engine from the new one, and must be defined or the
    // comparison below would prove nothing.
    const before = engineServe();
    expect(before).toBeDefined();
    await form.locator('[data-plugin-restart-agent]').click();
    // Neither half is enough alone: the state can still say ready for the old engine just after
    // the click, and the process id already differs when the old process has gone and no new one
    // runs.
    await waitUntil(
      async () =>
        engineServe() !== before && (await page.evaluate(() => window.ixa.engine.state())).state === 'ready',
      120_000,
      'the engine to start again',
    );
    await expect.poll(() => form.locator('[data-plugin-restart-agent]').isEnabled()).toBe(true);
    await page.keyboard.press('Escape');
  });
  it('opens its page from its row, over the main window and from the settings window', async () => {
    await openSettingsSection(page, 'plugins');
    const body = settingsDialog(page);
    const row = body.locator('[data-plugin-row="acme.notes"]');
    await row.locator('[data-more]').click();
    const menu = page.locator('[role="menu"]');
    // Waits for an entry before counting, because the menu may not be filled at the moment of the
    // click. The two entries are the ones rowAction picks from.
    await menu.locator('[data-plugin-remove]').waitFor();
    expect(await menu.locator('[role="menuitem"]').count()).toBe(2);
    await shootEverywhere(page, body, 'plugins-row-menu');
    // Closes the menu alone; the dialog stays, and its row is used next.
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached' });
    await row.locator('[data-plugin-open="acme.notes"]').click();
    // Opening the page closes the settings dialog without a further step, or the page would stay
    // covered.
    await body.waitFor({ state: 'detached' });
    await pluginFrame('acme.notes');
    expect((await state()).view).toBe('plugin:acme.notes');

    // back home, then the same button in the settings window shows the page in the main window
    await page.locator('[data-plugin-tool="acme.notes"]').click();
    await expect.poll(async () => (await state()).view).not.toBe('plugin:acme.notes');
    await page.evaluate(() => window.ixa.settingsWindow.open({ section: 'plugins' }, true));
    // The settings window is another page of the application, told apart by the panel in its
    // address.
    const settings = await waitUntil(
      async () => app.pages().find((other) => other.url().includes('panel=settings')),
      120_000,
      'the settings window',
    );
    await settings.setViewportSize({ width: 1100, height: 860 });
    const own = settings.locator('[data-settings-body="window"] [data-plugin-row="acme.notes"]');
    await own.waitFor({ timeout: 120_000 });
    await shootEverywhere(page, own, 'plugins-row-window');
    await own.locator('[data-plugin-open="acme.notes"]').click();
    await pluginFrame('acme.notes');
    // The click was made in the settings window, yet it is the main window's store that must have
    // changed.
    expect((await state()).view).toBe('plugin:acme.notes');
    await page.evaluate(() => window.ixa.panels.attach('settings'));
    // The next test should start with the settings window gone, so its closing is waited for.
    await waitUntil(
      async () => !app.pages().some((other) => other.url().includes('panel=settings')),
      120_000,
      'the settings window to close',
    );
  });
  it('runs its page in a renderer of its own, whose end stops on the crashed card while the window runs on', async () => {
    // Relies on the page that the test before left open, and fails here at once if that changed.
    expect((await state()).view).toBe('plugin:acme.notes');
    const frame = await pluginFrame('acme.notes');
    // Remembered and not written out, because it depends on what earlier tests left in the page
    // file.
    const title = await frame.textContent('#title');
    // a frame of the window's own renderer has no debugger session of its own
    const own = await page.context().newCDPSession(frame);
    // The test's own driver gives up on the page that framed the frame, although the page runs on
    // (the application's shell keeps such a crash from its own driver): the test attaches anew.
    const heard = new Promise((resolve) => page.once('crash', resolve));
    // Not awaited, since the renderer may end before it can answer; the empty catch keeps the lost
    // answer from becoming an unhandled rejection. The crash listener is already in place by now.
    own.send('Page.crash').catch(() => {});
    await heard;
    // The shared variable is replaced, so the helpers, which read it when called, work on the new
    // page. Locators made from the old one must not be used after this.
    page = await app.reattach();
    const card = page.locator('[data-plugin-card]', {
      hasText: /^(The plugin’s page did not load|Страница плагина не загрузилась)/,
    });
    await card.waitFor({ timeout: 120_000 });
    expect(await page.locator('[data-plugin-page]').count()).toBe(0);
    // the window's own page still answers: it was not taken for crashed and replaced
    expect((await state()).view).toBe('plugin:acme.notes');
    await shootEverywhere(page, page.locator('[data-center]'), 'plugin-crashed');
    await card.getByRole('button', { name: /^(Reload|Перезагрузить)$/ }).click();
    const again = await pluginFrame('acme.notes');
    await again.waitForSelector('#title');
    // The same title after the reload shows that the plugin's real page is back in a new frame.
    expect(await again.textContent('#title')).toBe(title);
  });
});
