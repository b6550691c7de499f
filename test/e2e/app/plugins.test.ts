import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeEngineLogin } from '../../support/engineLogin';
import { FIXTURE_PLUGINS } from '../../support/pluginServers';
import { waitUntil } from '../../support/poll';
import type { IxaWindow } from '../ixaWindow';
import { type RunningApp, runApp } from './runApp';
import { openSettingsSection, settingsDialog } from './settingsNav';
import { shootEverywhere } from './shots';

// A plugin as a person installs it: Settings → Plugins, a folder picked in the folder dialog, the
// approval screen read and approved; then the agent of the development engine calls its tool,
// which runs in the plugin's sandboxed process.

declare const window: IxaWindow;

const ENGINE_BIN = join(import.meta.dirname, '../../../packages/dev-engine/bin/yarrik');

let app: RunningApp;
let home: string;
let page: Page;
let plugin: string;
let project: string;

const state = () => page.evaluate(() => window.__ixa.useIxa.getState());

/** The folder dialog the add button opened, answered with the plugin's folder. */
async function pickInDialog(folder: string): Promise<void> {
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
    20_000,
    'the folder dialog',
  );
  await dialog.fill('#path', folder);
  await dialog.press('#path', 'Enter');
  await dialog.waitForSelector(`body[data-listed="${folder}"]`);
  await dialog.click('#ok');
}

describe('a plugin installed from a folder', () => {
  beforeAll(async () => {
    home = realpathSync(mkdtempSync(join(tmpdir(), 'ixa-plugins-home-')));
    writeEngineLogin(home);
    project = join(home, 'work', 'app');
    mkdirSync(project, { recursive: true });
    execFileSync('git', ['init', '-q', '-b', 'main'], { cwd: project, env: { ...process.env, HOME: home } });
    plugin = join(home, 'plugins-src', 'notes');
    cpSync(join(FIXTURE_PLUGINS, 'notes'), plugin, { recursive: true });
    app = await runApp({
      home,
      env: { YARRIK_IXA_ENGINE_BIN: ENGINE_BIN, GIT_CONFIG_NOSYSTEM: '1', YARRIK_IXA_PLUGIN_RUNTIME: 'node' },
    });
    page = app.page;
    await page.setViewportSize({ width: 1400, height: 1000 });
    await page.evaluate((dir) => window.ixa.project.open(dir), project);
    await waitUntil(
      async () =>
        (await page.evaluate(() => window.ixa.engine.state())).state === 'ready' &&
        (await page.evaluate(
          () => '__ixa' in window && Array.isArray(window.__ixa.useIxa.getState().sessions),
        )),
      30_000,
      'the engine and the project',
    );
  }, 90_000);

  afterAll(async () => {
    await app?.stop();
    if (home) rmSync(home, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  });

  it('shows what it asks for, installs the approved bytes and lists it', async () => {
    await openSettingsSection(page, 'plugins');
    const body = settingsDialog(page);
    await body.locator('[data-settings-plugins]').waitFor();
    await shootEverywhere(page, body, 'plugins-empty');
    await body.locator('[data-plugins-add]').first().click();
    await pickInDialog(plugin);
    const screen = body.locator('[data-plugin-approval]');
    await screen.waitFor({ timeout: 20_000 });
    expect(await screen.locator('[data-plugin-tool]').getAttribute('data-plugin-tool')).toBe('echo');
    expect(await screen.locator('[data-plugin-permission]').getAttribute('data-plugin-permission')).toBe(
      'files.read',
    );
    expect(await screen.locator('[data-plugin-origin]').getAttribute('data-plugin-origin')).toBe('folder');
    expect(await screen.locator('[data-plugin-install]').isEnabled()).toBe(true);
    await shootEverywhere(page, body, 'plugins-approval');
    await screen.locator('[data-plugin-install]').click();
    const row = body.locator('[data-plugin-row="acme.notes"]');
    await row.waitFor({ timeout: 20_000 });
    expect(await row.locator('[data-plugin-switch]').getAttribute('aria-checked')).toBe('true');
    await shootEverywhere(page, body, 'plugins-installed');
    await page.keyboard.press('Escape');
  }, 120_000);

  it('serves its page from the approved snapshot, and not once its files changed', async () => {
    const opened = await page.evaluate(() => window.ixa.plugins.open('acme.notes'));
    if (!opened.ok) throw new Error(`not opened: ${opened.error}`);
    expect(opened.partition).toBe('persist:plugin-acme.notes');
    await page.evaluate((src) => {
      const frame = document.createElement('iframe');
      frame.id = 'plugin-probe';
      frame.src = src;
      document.body.append(frame);
    }, opened.src);
    const frame = await waitUntil(
      async () => page.frames().find((f) => f.url() === opened.src),
      20_000,
      'the plugin page',
    );
    await frame.waitForSelector('#title');
    expect(await frame.textContent('#title')).toBe('Notes');
    writeFileSync(join(plugin, 'ui', 'index.html'), '<h1 id="title">Changed</h1>');
    expect(await page.evaluate(() => window.ixa.plugins.open('acme.notes'))).toMatchObject({
      ok: false,
      error: 'changed',
      grown: false,
      change: { modified: ['ui/index.html'] },
    });
    await frame.evaluate(() => location.reload());
    await frame.waitForLoadState();
    expect(await frame.textContent('body')).not.toContain('Changed');
    await page.evaluate(() => document.getElementById('plugin-probe')?.remove());
    cpSync(join(FIXTURE_PLUGINS, 'notes', 'ui', 'index.html'), join(plugin, 'ui', 'index.html'));
  }, 60_000);

  it('is called by the agent through the bridge, in its sandbox', async () => {
    const id = await page.evaluate(async () => {
      const { client, actions } = window.__ixa;
      const { id } = await client.createSession();
      await actions.selectSession(id);
      return id;
    });
    await page.evaluate(
      (text) => window.__ixa.actions.send(text),
      'mcp plugin_acme_notes_echo {"text":"hello from the sandbox"}',
    );
    const part = await waitUntil(
      async () => {
        const s = await state();
        if (s.statuses[id]?.type === 'busy' || s.stream.status !== 'done') return undefined;
        const parts = s.stream.order.flatMap((m) => s.stream.messages[m]!.parts);
        return parts.find((p) => p.kind === 'tool' && p.name === 'plugin_acme_notes_echo') as
          | { status?: string; output?: string; error?: string }
          | undefined;
      },
      60_000,
      'the plugin tool call to end',
    );
    expect(part).toMatchObject({ status: 'ok', output: 'hello from the sandbox' });
  }, 90_000);

  it('keeps a draft the agent proposes waiting for the person’s review', async () => {
    const folder = join(project, 'tickets');
    cpSync(join(FIXTURE_PLUGINS, 'notes'), folder, { recursive: true });
    const manifest = join(folder, 'plugin.json');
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
    await page.evaluate((text) => window.__ixa.actions.send(text), 'propose tickets: for the support queue');
    await waitUntil(
      async () => (await page.evaluate(() => window.ixa.plugins.drafts())).length === 1 || undefined,
      30_000,
      'the draft',
    );
    await openSettingsSection(page, 'plugins');
    const body = settingsDialog(page);
    const draft = body.locator('[data-plugin-draft]');
    await draft.waitFor({ timeout: 20_000 });
    await shootEverywhere(page, body, 'plugins-draft');
    await draft.locator('[data-plugin-draft-review]').click();
    const screen = body.locator('[data-plugin-review]');
    await screen.waitFor({ timeout: 20_000 });
    expect(await body.locator('[data-plugin-review-note]').innerText()).toContain('for the support queue');
    expect(await body.locator('[data-plugin-file]').count()).toBe(4);
    expect(await body.locator('[data-plugin-origin]').getAttribute('data-plugin-origin')).toBe('agent');
    await shootEverywhere(page, body, 'plugins-review');
    await body.locator('[data-plugin-reject]').click();
    await body.locator('[data-settings-plugins]').waitFor();
    expect(await page.evaluate(() => window.ixa.plugins.drafts())).toEqual([]);
    expect((await page.evaluate(() => window.ixa.plugins.list())).plugins.map((p) => p.id)).toEqual([
      'acme.notes',
    ]);
  }, 120_000);
});
