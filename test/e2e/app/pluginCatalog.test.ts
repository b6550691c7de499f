import { cpSync, mkdirSync, mkdtempSync, readFileSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeEngineLogin } from '../../support/engineLogin';
import { type OrgServerStandIn, orgKey, startOrgServer } from '../../support/orgServerStandIn';
import { FIXTURE_PLUGINS } from '../../support/pluginServers';
import { waitUntil } from '../../support/poll';
import type { IxaWindow } from '../ixaWindow';
import { type RunningApp, runApp } from './runApp';
import { openSettingsSection, settingsDialog } from './settingsNav';
import { shootEverywhere } from './shots';

// The organisation's catalogue as a person meets it in Settings → Plugins: the engine asks a
// stand-in of the organisation's server, the archive it downloads is checked against the key the
// organisation's policy lists, and the plugin installs through the approval screen; a newer
// version is offered on its row, and an archive signed with a stranger's key is refused.

declare const window: IxaWindow;

const ENGINE_BIN = join(import.meta.dirname, '../../../packages/dev-engine/bin/yarrik');

let app: RunningApp;
let home: string;
let page: Page;
let org: OrgServerStandIn;

/** The notes plugin at a version, under an id and title of its own. */
function notes(version: string, id = 'acme.notes', title = 'Notes'): string {
  // The folder name carries id and version, so acme.notes-1.0.0, acme.notes-1.1.0 and
  // acme.tracker-2.1.0 lie side by side and do not overwrite one another.
  const dir = join(home, 'published', `${id}-${version}`);
  cpSync(join(FIXTURE_PLUGINS, 'notes'), dir, { recursive: true });
  const manifest = JSON.parse(readFileSync(join(dir, 'plugin.json'), 'utf8'));
  // The new values come after the spread, so they replace the fixture's own while the rest of the
  // manifest is kept.
  writeFileSync(join(dir, 'plugin.json'), JSON.stringify({ ...manifest, id, title, version }, null, 2));
  return dir;
}

describe('the organisation catalogue in the plugins settings', () => {
  beforeAll(async () => {
    home = realpathSync(mkdtempSync(join(tmpdir(), 'ixa-plugin-catalog-home-')));
    writeEngineLogin(home);
    org = await startOrgServer();
    await org.publish(notes('1.0.0'), { record: { description: 'Team notes with an echo tool' } });
    // The catalogue lists this entry too: the foreign key comes to light when it is installed, not
    // when it is listed.
    await org.publish(notes('2.1.0', 'acme.tracker', 'Tracker'), {
      key: orgKey('stranger'),
      record: { description: 'Signed outside the organisation' },
    });
    mkdirSync(join(home, 'work'), { recursive: true });
    app = await runApp({
      home,
      env: {
        YARRIK_IXA_ENGINE_BIN: ENGINE_BIN,
        YARRIK_IXA_PLUGIN_RUNTIME: 'node',
        YARRIK_DEV_ORG_SERVER: org.url,
      },
    });
    page = app.page;
    await page.setViewportSize({ width: 1400, height: 1000 });
  });

  afterAll(async () => {
    await app?.stop();
    await org?.close();
    // An unset home would make rmSync throw on top of the setup's own failure; the retries allow
    // for files still held for a moment after the stop.
    if (home) rmSync(home, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  });

  it('lists the catalogue beside the installed plugins and installs a signed plugin through the approval screen', async () => {
    await openSettingsSection(page, 'plugins');
    const body = settingsDialog(page);
    const entry = body.locator('[data-plugin-catalog="acme.notes"]');
    await entry.waitFor({ timeout: 120_000 });
    await body.locator('[data-plugin-catalog="acme.tracker"]').waitFor();
    expect(org.asked.get('/plugins/catalog')).toBeGreaterThan(0);
    await shootEverywhere(page, body, 'plugins-catalog');
    await entry.locator('[data-plugin-catalog-install="acme.notes"]').click();
    const screen = body.locator('[data-plugin-approval]');
    await screen.waitFor({ timeout: 120_000 });
    expect(await screen.locator('[data-plugin-origin]').getAttribute('data-plugin-origin')).toBe('org');
    expect(await screen.locator('[data-plugin-install]').isEnabled()).toBe(true);
    await shootEverywhere(page, body, 'plugins-catalog-approval');
    await screen.locator('[data-plugin-install]').click();
    const row = body.locator('[data-plugin-row="acme.notes"]');
    await row.waitFor({ timeout: 120_000 });
    const listed = await page.evaluate(() => window.ixa.plugins.list());
    expect(listed.plugins.find((p) => p.id === 'acme.notes')).toMatchObject({ source: 'org', signed: true });
    // installed from the catalogue, it is no longer offered there
    await entry.waitFor({ state: 'detached' });
  });

  it('offers a newer version on the installed row after a refresh', async () => {
    await org.publish(notes('1.1.0'), { record: { description: 'Team notes with an echo tool' } });
    const body = settingsDialog(page);
    await body.locator('[data-plugins-catalog-refresh]').click();
    const update = body.locator('[data-plugin-update="acme.notes"]');
    await update.waitFor({ timeout: 120_000 });
    await shootEverywhere(page, body, 'plugins-catalog-update');
    await update.click();
    const screen = body.locator('[data-plugin-approval]');
    await screen.waitFor({ timeout: 120_000 });
    await screen.locator('[data-plugin-install]').click();
    // The click only starts the installation, and the plugin is already listed at 1.0.0, so the
    // wait is for the version and not for the row.
    await waitUntil(
      async () =>
        (await page.evaluate(() => window.ixa.plugins.list())).plugins.find((p) => p.id === 'acme.notes')
          ?.version === '1.1.0',
      120_000,
      'the update installed',
    );
    // An array in toMatchObject must match in length, so this also proves that the update replaced
    // 1.0.0 and did not add a second plugin.
    expect(await page.evaluate(() => window.ixa.plugins.list())).toMatchObject({
      plugins: [expect.objectContaining({ id: 'acme.notes', version: '1.1.0' })],
    });
  });

  it('refuses an archive signed with a key the organisation does not hold, with the reason in a toast', async () => {
    const body = settingsDialog(page);
    await body.locator('[data-plugin-catalog-install="acme.tracker"]').click();
    const toast = page.locator('[data-tone="error"]', { hasText: 'acme.tracker' });
    await toast.waitFor({ timeout: 120_000 });
    // Checked after the toast has come: earlier, an approval screen still on its way would be
    // missed.
    expect(await body.locator('[data-plugin-approval]').count()).toBe(0);
    expect(await page.evaluate(() => window.ixa.plugins.list())).toMatchObject({
      plugins: [expect.objectContaining({ id: 'acme.notes' })],
    });
    await shootEverywhere(page, toast, 'plugins-catalog-refused');
  });
});
