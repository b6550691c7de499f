import { execFileSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  realpathSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STATE_FOLDER } from '../../../src/main/kernel/app/shellNames.mjs';
import { writeEngineLogin } from '../../support/engineLogin';
import type { IxaWindow } from '../ixaWindow';
import { openProjectReady, type RunningApp, runApp, SHELL_READY } from './runApp';
import { shoot, shootEverywhere } from './shots';

// The where tab of the agent security settings in the application: a place set and typed lists
// go into the section's draft, and one save stores them in the main process, which answers the
// stored policy back. With IXA_SHOTS set, the tab is photographed in both themes.

declare const window: IxaWindow;
declare const localStorage: { getItem(key: string): string | null };

const ENGINE_BIN = join(import.meta.dirname, '../../../packages/dev-engine/bin/yarrik');

let app: RunningApp;
let page: Page;
let home: string;

interface StoredPolicy {
  overrides: Record<string, string>;
  files: { read: string[]; deny: string[] };
  http: { hosts: string[]; ports: number[] };
}

const stored = () =>
  page.evaluate(async () => (await window.ixa.agentPolicyV3.get()).user) as Promise<StoredPolicy>;

beforeAll(async () => {
  home = realpathSync(mkdtempSync(join(tmpdir(), 'ixa-where-tab-home-')));
  writeEngineLogin(home);
  const project = join(home, 'work', 'app');
  mkdirSync(project, { recursive: true });
  writeFileSync(join(project, 'README.md'), '# app\n');
  const env = { ...process.env, HOME: home, GIT_CONFIG_NOSYSTEM: '1' };
  execFileSync('git', ['init', '-q', '-b', 'main'], { cwd: project, env });
  // one of the engine's own module stores, read before the first guard file is written
  const store = join(home, '.yarrik', 'observe', 'prod');
  mkdirSync(store, { recursive: true });
  writeFileSync(
    join(store, 'config.json'),
    JSON.stringify({ sources: { grafana: { url: 'https://Grafana.Corp.Example:3000/d/x' } } }),
  );
  // the sign-in server this computer is set up for
  writeFileSync(
    join(home, '.yarrik', 'yarrik.json'),
    JSON.stringify({ serverURL: 'https://sso.acme.example' }),
  );
  app = await runApp({ home, env: { YARRIK_IXA_ENGINE_BIN: ENGINE_BIN, GIT_CONFIG_NOSYSTEM: '1' } });
  page = app.page;
  await page.setViewportSize({ width: 1400, height: 1000 });
  await openProjectReady(app, project);
  await page.waitForSelector(SHELL_READY, { timeout: 120_000 });
});

afterAll(async () => {
  await app?.stop();
  rmSync(home, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
});

describe('the where tab', () => {
  it('stores a place set and typed lists with one save', async () => {
    const guard = JSON.parse(readFileSync(join(home, STATE_FOLDER, 'agent-policy.dev.v2.json'), 'utf8'));
    expect(guard.net.modules).toEqual([{ host: 'grafana.corp.example', module: 'Observe', port: 3000 }]);
    expect(guard.net.allow).toContain('sso.acme.example');
    await page.click('[data-settings-open]');
    await page.locator('[data-settings-body="dialog"]').waitFor();
    await page.click('[data-settings-nav="agentSecurity"]');
    await page.click('[data-settings-tabs] [data-value="where"]');
    const places = page.locator('[data-block="places"]');
    await places.waitFor();

    await places.locator('[data-set="project"]').click();
    await expect.poll(() => places.locator('[data-set="project"]').getAttribute('aria-checked')).toBe('true');
    // the main process says whether this computer has bubblewrap, as the engine would find it
    const bwrap = ['/usr/bin/bwrap', '/usr/local/bin/bwrap', '/bin/bwrap'].some((path) => existsSync(path));
    await places
      .locator(`[data-place="sandbox.commands"] [${bwrap ? 'data-sandbox-ok' : 'data-sandbox-local'}]`)
      .waitFor();
    await places.locator('[data-list="read"]').fill('{project}\n\n  ~/notes  ');
    await places.locator('[data-list="deny"]').fill('~/clients');
    await places.locator('[data-list="allow"]').fill('localhost:3000\ngithub.com\ngrafana.corp.example:3000');
    await places.locator('[data-net-warning="local"]').waitFor();
    expect(await places.locator('[data-net-warning="module"]').textContent()).toContain('Observe');
    expect(await places.locator('[data-net-presets]').textContent()).toContain('sso.acme.example');

    await places.locator('[data-fold-group="ostrel"] [data-fold-group-toggle]').click();
    expect(await page.evaluate(() => localStorage.getItem('corvane.ixa.security.group.ostrel'))).toBe('1');
    await places.locator('[data-list="hosts"]').fill('api.example.com');
    await places.locator('[data-list="ports"]').fill('443, 8443 70000');
    await expect
      .poll(() => places.locator('[data-ostrel-status]').getAttribute('data-ostrel-status'))
      .toBe('open');

    const dialog = page.locator('[data-settings-body="dialog"]');
    for (const [part, name] of [
      ['[data-set="open"]', 'sets'],
      ['[data-place="net.limit"]', 'network'],
      ['[data-net-warnings]', 'network-warnings'],
      ['[data-fold-group="ostrel"]', 'ostrel'],
    ] as const) {
      await places.locator(part).evaluate((el) => el.scrollIntoView({ block: 'start' }));
      await shoot(page, dialog, `settings-agentSecurity-where-${name}`);
    }

    await page.locator('[data-save-bar] button').last().click();
    await page.locator('[data-save-bar]').waitFor({ state: 'detached' });
    const user = await stored();
    for (const id of ['files.projectOnly', 'sandbox.commands', 'net.limit'])
      expect(user.overrides[id], id).toBeDefined();
    expect(user.files.read).toEqual(['{project}', '~/notes']);
    expect(user.files.deny).toEqual(['~/clients']);
    expect(user.http).toMatchObject({ hosts: ['api.example.com'], ports: [443, 8443] });
    // the draft follows the stored record: what the save dropped is gone from the field
    expect(await places.locator('[data-list="ports"]').inputValue()).toBe('443, 8443');
  });

  it('keeps the sandbox row open over this computer’s note and the Windows steps', async () => {
    const places = page.locator('[data-block="places"]');
    // leaving the project set lifts the network limit, which holds: asked, and confirmed
    await places.locator('[data-set="open"]').click();
    await places.locator('[role="alertdialog"] button').first().click();
    // This computer is no Windows: a view that says it is, with a note of its own, is put in place.
    await page.evaluate(async () => {
      const { useAgentPolicy } = await window.__ixa.agentPolicy();
      useAgentPolicy.setState({
        view: {
          sandbox: { local: 'песочница недоступна: нет прав администратора', hosts: {}, windows: true },
        },
      });
    });
    const row = places.locator('[data-place="sandbox.commands"]');
    await expect.poll(() => row.getAttribute('data-on')).toBe('0');
    expect(await row.getAttribute('data-open')).toBe('1');
    expect(await row.locator('[data-sandbox-local]').textContent()).toContain('Песочница недоступна');
    await row.locator('[data-windows-sandbox]').waitFor();
    await row.evaluate((el) => el.scrollIntoView({ block: 'start' }));
    await shoot(page, page.locator('[data-settings-body="dialog"]'), 'settings-agentSecurity-where-sandbox');

    // Off Windows the main process answers not ok, with its own view: the set-up failed, and
    // the Windows block goes with the stand-in view.
    await row.locator('[data-win-setup]').click();
    await page.locator('[role="alert"][data-tone="error"]').waitFor();
    await row.locator('[data-windows-sandbox]').waitFor({ state: 'detached' });
  });

  it('says the engine’s reasons for running without its sandbox in the window’s language', async () => {
    const places = page.locator('[data-block="places"]');
    const row = places.locator('[data-place="sandbox.commands"]');
    const note = (css: string) => row.locator(css).textContent();
    const show = (sandbox: object) =>
      page.evaluate(async (view) => {
        const { useAgentPolicy } = await window.__ixa.agentPolicy();
        useAgentPolicy.setState({ view: { sandbox: view } as never });
      }, sandbox);
    const setLanguage = (code: 'ru' | 'en') =>
      page.evaluate((lang) => window.__ixa.useIxa.getState().setLanguage(lang), code);
    // what the engine tells the guard log, as this computer's note and as a server's
    const failing = 'bubblewrap не запускается: bwrap: No permissions to create new namespace';
    const none = 'в этой сборке движка нет песочницы команд для darwin';
    await setLanguage('en');
    await show({ local: failing, hosts: {}, windows: false });
    await expect
      .poll(() => note('[data-sandbox-local]'))
      .toContain('Bubblewrap does not start: bwrap: No permissions to create new namespace. While so');
    await shootEverywhere(
      page,
      page.locator('[data-settings-body="dialog"]'),
      'settings-where-sandbox-engine',
    );
    await setLanguage('ru');
    await expect.poll(() => note('[data-sandbox-local]')).toContain(`Bubblewrap не запускается: bwrap:`);

    // the row shows the servers' notes while the switch is on
    await setLanguage('en');
    await show({ local: null, hosts: { 'build-1': none }, windows: false });
    if ((await row.getAttribute('data-on')) !== '1') await row.locator('[role="switch"]').first().click();
    await expect
      .poll(() => note('[data-sandbox-host="build-1"]'))
      .toBe(
        'On the server build-1 commands run without a sandbox: this build of the engine has no command sandbox for darwin',
      );
    await setLanguage('ru');
    await expect
      .poll(() => note('[data-sandbox-host="build-1"]'))
      .toBe(`На сервере build-1 команды идут без песочницы: ${none}`);
  });
});
