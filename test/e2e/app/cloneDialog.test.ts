/*
 * Builds a bare repository, serves it over a loopback SSH server and lets the clone dialog fetch
 * it into an empty folder. The setup goes from the repository to the server to the application,
 * because the application gets the path of the server's client configuration in its environment.
 * The test reads the server's port and fingerprint from the same object, so what the dialog shows
 * is compared with the key actually served.
 */
import { mkdirSync, mkdtempSync, realpathSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeEngineLogin } from '../../support/engineLogin';
import { gitSandbox } from '../../support/gitFixture';
import { waitUntil } from '../../support/poll';
import { type SshServer, sshdAvailable, startSshServer } from '../../support/sshServer';
import type { IxaWindow } from '../ixaWindow';
import { type RunningApp, runApp, SHELL_READY } from './runApp';
import { shoot } from './shots';

// The clone dialog through the running application: a repository cloned over SSH from a loopback
// sshd with throwaway keys, after the person compared the new server's key and trusted it; the
// clone then opens as the project. Needs Debian's openssh-server and root, as sshd does here.

type PageWindow = IxaWindow;
declare const window: PageWindow;

const ENGINE_BIN = join(import.meta.dirname, '../../../packages/dev-engine/bin/yarrik');

let app: RunningApp;
let page: Page;
let server: SshServer;
let root: string;
let bare: string;

// On a machine without a usable sshd the whole group is skipped, its setup included.
describe.skipIf(!sshdAvailable())('the clone dialog', () => {
  beforeAll(async () => {
    // Resolved to its real path because the project's directory is later compared with a path
    // under it by strict equality; a symlinked temporary folder would make the two differ.
    root = realpathSync(mkdtempSync(join(tmpdir(), 'ixa-clone-e2e-')));
    const home = join(root, 'home');
    writeEngineLogin(home);
    mkdirSync(join(root, 'git'));
    const sandbox = gitSandbox(join(root, 'git'));
    const source = sandbox.repo(join(root, 'source'));
    bare = join(root, 'shop.git');
    sandbox.git(root, 'clone', '-q', '--bare', source, bare);
    server = await startSshServer(join(root, 'sshd'));
    mkdirSync(join(root, 'projects'));
    app = await runApp({
      home,
      env: {
        YARRIK_IXA_ENGINE_BIN: ENGINE_BIN,
        YARRIK_IXA_SSH_CONFIG: server.clientConfig,
        GIT_CONFIG_NOSYSTEM: '1',
      },
    });
    page = app.page;
    await page.setViewportSize({ width: 1200, height: 860 });
    await page.waitForSelector(SHELL_READY, { state: 'attached', timeout: 120_000 });
  });

  afterAll(async () => {
    await app?.stop();
    await server?.close();
    // `root` is unset when the setup failed at its first step, and then there is nothing to
    // delete.
    if (root) rmSync(root, { recursive: true, force: true });
  });

  it('shows the new server’s key, clones once it is trusted, and opens the clone', async () => {
    // Not awaited: the test has to go on and work the dialog without waiting for the promise
    // behind it to settle.
    void page.evaluate(() => window.__ixa.dialogs().then((dialogs) => dialogs.openCloneDialog()));
    const dialog = page.locator('[data-clone-dialog]');
    await dialog.waitFor();
    await dialog.locator('[data-clone-url]').fill('http://example.invalid/shop.git');
    expect(await dialog.locator('[data-clone-go]').isDisabled()).toBe(true);
    await dialog.locator('[data-clone-url]').fill(`ssh://root@127.0.0.1:${server.port}${bare}`);
    // The name is derived from the URL: the last segment `shop.git` loses its ending and gives
    // `shop`, which is also the folder expected below.
    await expect.poll(() => dialog.locator('[data-clone-name]').inputValue()).toBe('shop');
    await dialog.locator('[data-clone-parent]').fill(join(root, 'projects'));
    await shoot(page, dialog, 'clone');
    await dialog.locator('[data-clone-go]').click();

    const key = dialog.locator('[data-host-key]');
    // On a timeout the dialog's own text is added to the error, so a failed connection can be told
    // from a slow one.
    await key.waitFor({ timeout: 120_000 }).catch(async (error: Error) => {
      throw new Error(`${error.message}\nthe dialog: ${await dialog.textContent().catch(() => 'gone')}`);
    });
    // Compared as a whole list, so a second fingerprint would fail the test too.
    expect(await key.locator('[data-fingerprint]').allTextContents()).toEqual([
      `${server.fingerprint} (ED25519)`,
    ]);
    await shoot(page, dialog, 'clone-hostkey');
    await dialog.locator('[data-clone-trust]').click();

    // The dialog closing is not yet the project being open, so the store is polled for the
    // directory afterwards.
    await dialog.waitFor({ state: 'detached', timeout: 120_000 });
    const cloned = join(root, 'projects', 'shop');
    await waitUntil(
      async () => (await page.evaluate(() => window.__ixa.useIxa.getState().project?.directory)) === cloned,
      120_000,
      'the clone open as the project',
    );
    await page
      .locator('[data-side-tabs="left"] [role="tab"]')
      .filter({ hasText: /^(Files|Файлы)$/ })
      .click();
    await page.locator('[data-files-pane] [data-path="README.md"]').waitFor({ timeout: 120_000 });
  });
});
