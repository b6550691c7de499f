import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeEngineLogin } from '../../support/engineLogin';
import { waitUntil } from '../../support/poll';
import { remoteEngineArchive } from '../../support/remoteEngineArchive';
import { type SshServer, sshdAvailable, startSshServer } from '../../support/sshServer';
import { tempDir } from '../../support/tempDir';
import type { IxaWindow } from '../ixaWindow';
import { type RunningApp, runApp, SHELL_READY } from './runApp';
import { openSettingsSection } from './settingsNav';
import { shootEverywhere } from './shots';

// The External agents section while the open project is on a server whose bubblewrap is there but
// does not start (a kernel that forbids unprivileged user namespaces): the section says why, with
// the server named, in the window's language.

declare const window: IxaWindow;

const ENGINE_BIN = join(import.meta.dirname, '../../../packages/dev-engine/bin/yarrik');
const REFUSED = 'bwrap: No permissions to create a new namespace';

let app: RunningApp;
let page: Page;
let server: SshServer;

describe.skipIf(!sshdAvailable())('External agents over a project on a server', () => {
  beforeAll(async () => {
    const root = tempDir('ixa-agentlink-server');
    const home = join(root, 'home');
    writeEngineLogin(home);
    // The server's sessions find a bubblewrap first on their PATH that refuses, as the kernel would.
    const bin = join(root, 'server-bin');
    mkdirSync(bin);
    writeFileSync(join(bin, 'bwrap'), `#!/bin/sh\necho '${REFUSED}' >&2\nexit 1\n`);
    chmodSync(join(bin, 'bwrap'), 0o755);
    const work = join(root, 'sshd');
    server = await startSshServer(work, { config: ['PermitUserEnvironment PATH'] });
    // sshd sets a session's PATH itself; the key's own environment comes after it.
    const keys = join(work, 'authorized_keys');
    writeFileSync(keys, `environment="PATH=${bin}:${process.env.PATH}" ${readFileSync(keys, 'utf8')}`);
    const folder = join(server.home, 'work', 'app');
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, 'README.md'), '# app on the server\n');
    mkdirSync(join(root, 'tmp'));
    app = await runApp({
      home,
      env: {
        TMPDIR: join(root, 'tmp'),
        YARRIK_IXA_ENGINE_BIN: ENGINE_BIN,
        YARRIK_IXA_SSH_CONFIG: server.clientConfig,
        YARRIK_IXA_REMOTE_ENGINE: remoteEngineArchive(root),
        GIT_CONFIG_NOSYSTEM: '1',
      },
    });
    page = app.page;
    await page.setViewportSize({ width: 1200, height: 860 });
    await page.waitForSelector(SHELL_READY, { state: 'attached', timeout: 120_000 });
    await page.evaluate(() => window.__ixa.useIxa.getState().setLanguage('en'));
    void page.evaluate(() => window.__ixa.dialogs().then((dialogs) => dialogs.openServerProjectDialog()));
    const dialog = page.locator('[data-server-dialog]');
    await dialog.locator('[data-server-field]').fill(`127.0.0.1:${server.port}`);
    await dialog.locator('[data-server-connect]').click();
    await dialog.locator('[data-server-trust]').click({ timeout: 120_000 });
    await dialog.locator('[data-server-entry="work"]').dblclick({ timeout: 120_000 });
    await dialog.locator('[data-server-entry="app"]').click();
    await dialog.locator('[data-server-open]').click();
    await dialog.waitFor({ state: 'detached', timeout: 120_000 });
    await waitUntil(
      async () => {
        const engine = await page.evaluate(() => window.ixa.engine.state());
        const project = await page.evaluate(() => window.__ixa.useIxa.getState().project);
        return engine.state === 'ready' && project?.remote?.host === `127.0.0.1:${server.port}`;
      },
      120_000,
      'the project on the server with its engine',
      () => app.lines.slice(-20).join('\n'),
    );
  });

  afterAll(async () => {
    await app?.stop();
    // The engine on the server outlives the application by design: this run's is ended here.
    const record = join(server?.home ?? '', '.yarrik', 'remote', 'run', 'engine.json');
    if (existsSync(record)) {
      const { pid } = JSON.parse(readFileSync(record, 'utf8')) as { pid: number };
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
    await server?.close();
  });

  it('says the server’s sandbox does not start, and why, in the window’s language', async () => {
    // External agents need the agent's commands sandboxed and kept to the project: then the
    // sandbox is what they wait for.
    await page.evaluate(async () => {
      const { user } = (await window.ixa.agentPolicyV3.get()) as {
        user: { overrides: Record<string, string> };
      };
      await window.ixa.agentPolicyV3.set({
        ...(user as object),
        overrides: { ...user.overrides, 'sandbox.commands': 'ask', 'files.projectOnly': 'ask' },
      });
    });
    await openSettingsSection(page, 'agentlink');
    const note = page.locator('[data-agentlink-blocked="no_sandbox"] [data-agentlink-sandbox-note]');
    const host = `127.0.0.1:${server.port}`;
    await expect
      .poll(() => note.innerText(), { timeout: 120_000 })
      .toBe(`Bubblewrap does not start on the server ${host}: ${REFUSED}`);
    await page.evaluate(() => window.__ixa.useIxa.getState().setLanguage('ru'));
    await expect
      .poll(() => note.innerText())
      .toBe(`На сервере ${host} bubblewrap не запускается: ${REFUSED}`);
    await shootEverywhere(page, page.locator('[data-agentlink-section]'), 'agentlink-server-sandbox');
  });
});
