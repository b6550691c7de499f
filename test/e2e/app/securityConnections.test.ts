/*
 * Launches the application once on a throwaway home and drives it two ways: by clicks in the
 * settings dialog, and by calls made inside the page to its bridge. The home gets an engine login,
 * a git repository and a kubeconfig before the launch, because the launch environment points at
 * them. The tests share that one window and its stored settings, so what one saves is there for
 * the next. For that reason the scope test clears its entry at the end, and each grant case starts
 * by checking that its connection is closed.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeEngineLogin } from '../../support/engineLogin';
import { waitUntil } from '../../support/poll';
import type { IxaWindow } from '../ixaWindow';
import { type RunningApp, runApp, SHELL_READY } from './runApp';
import { shoot } from './shots';

// The connections tab of the agent security settings in the application: the agent browser's level
// chosen in its menu is kept by the main process's access store and shown again when the tab opens
// anew, and a connection's scope lists and the first settings are kept through the page's bridge.
// With IXA_SHOTS set, the tab is photographed in both themes.

declare const window: IxaWindow;

const ENGINE_BIN = join(import.meta.dirname, '../../../packages/dev-engine/bin/yarrik');

/**
 * The context's name has capitals while the grant case asks for `stage-cluster`, so that case
 * passes only if the two are matched without regard to letter case.
 */
const KUBECONFIG = `apiVersion: v1
kind: Config
clusters:
- name: stage
  cluster: { server: "https://127.0.0.1:1" }
users:
- name: stage-user
  user: { token: made-up }
contexts:
- name: Stage-Cluster
  context: { cluster: stage, user: stage-user, namespace: shop }
current-context: Stage-Cluster
`;

let app: RunningApp;
let page: Page;
let home: string;

/**
 * These are functions because `page` is assigned only in `beforeAll`.
 */
const body = () => page.locator('[data-settings-body="dialog"]');
const tab = () => page.locator('[data-security-connections]');
const browserMenu = () => page.locator('[data-level-menu="browser"]');

/**
 * Works whether or not the dialog is up. `count()` answers at once without waiting, so a dialog
 * still closing would be taken for an open one; callers must let it detach first.
 */
async function openConnections(): Promise<void> {
  if ((await body().count()) === 0) {
    await page.click('[data-settings-open]');
    await body().waitFor();
  }
  await page.click('[data-settings-nav="agentSecurity"]');
  await page.locator('[data-settings-content] [data-settle="ready"]').waitFor();
  await page.click('[data-settings-tabs] [data-value="connections"]');
  await tab().waitFor();
}

beforeAll(async () => {
  // The temporary folder may be reached through a symlink; resolving it keeps this path equal to
  // the one a process reports for itself.
  home = realpathSync(mkdtempSync(join(tmpdir(), 'ixa-security-connections-home-')));
  writeEngineLogin(home);
  const project = join(home, 'work', 'app');
  mkdirSync(project, { recursive: true });
  writeFileSync(join(project, 'README.md'), '# app\n');
  // `env` replaces the whole environment of the child, so the current one is spread in to keep
  // `PATH`. The new `HOME` and the flag keep the machine's own git settings out.
  const env = { ...process.env, HOME: home, GIT_CONFIG_NOSYSTEM: '1' };
  execFileSync('git', ['init', '-q', '-b', 'main'], { cwd: project, env });
  // One cluster context, read by the real kubectl; no server is asked.
  const kubeconfig = join(home, 'kubeconfig');
  writeFileSync(kubeconfig, KUBECONFIG);
  app = await runApp({
    home,
    env: { YARRIK_IXA_ENGINE_BIN: ENGINE_BIN, GIT_CONFIG_NOSYSTEM: '1', KUBECONFIG: kubeconfig },
  });
  page = app.page;
  await page.setViewportSize({ width: 1400, height: 1000 });
  await page.evaluate((dir) => window.ixa.project.open(dir), project);
  await page.waitForSelector(SHELL_READY, { timeout: 120_000 });
});

afterAll(async () => {
  await app?.stop();
  // The retries cover a process that is still writing into the folder while it is being removed.
  rmSync(home, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
});

describe('the connections tab', () => {
  it('keeps the browser level chosen in its menu and shows it when the tab opens again', async () => {
    await openConnections();
    await shoot(page, body(), 'security-connections');
    await page.click('[data-security-more]');
    await browserMenu().waitFor();
    // The menu can be on screen before its text names a level, so the text is polled; a missing
    // text counts as not yet.
    await waitUntil(
      async () => (await browserMenu().textContent())?.includes('View and act') ?? false,
      120_000,
      'the level in force',
    );
    await page.locator('[data-security-browser]').scrollIntoViewIfNeeded();
    await shoot(page, body(), 'security-connections-more');
    await page.locator('[data-security-how]').scrollIntoViewIfNeeded();
    await shoot(page, body(), 'security-connections-end');

    await browserMenu().click();
    await page.click('[role="menu"] [data-level-option="read"]');
    // The store is asked before the dialog closes, so the reopened tab cannot run ahead of the
    // save.
    await waitUntil(
      async () => (await page.evaluate(() => window.ixa.browser.agentAccess())) === 'read',
      120_000,
      'the stored level',
    );

    await page.keyboard.press('Escape');
    await body().waitFor({ state: 'detached' });
    await openConnections();
    // The reopened tab starts folded, so the part with the browser menu has to be unfolded again
    // before its text is read.
    expect(await page.locator('[data-security-more]').getAttribute('aria-expanded')).toBe('false');
    await page.click('[data-security-more]');
    // Compared whole and not by inclusion: the earlier level, `View and act`, also contains
    // `View`.
    await waitUntil(
      async () => (await browserMenu().textContent())?.trim() === 'View',
      120_000,
      'the level shown again',
    );
  });
});

describe('the first policy group’s saves', () => {
  it('keeps a cluster’s scope lists, trimmed, and refuses a kind it does not know', async () => {
    // 207 entries go in: one padded, one blank and 205 plain. Even without the blank 206 would be
    // left, so a length of 200 shows a cap at work, and `web` in first place shows the trimming.
    const names = [' web ', '', ...Array.from({ length: 205 }, (_, i) => `ns-${i}`)];
    // `dev-cluster` is not a context of the kubeconfig, so a scope is kept under its name without
    // the cluster having to exist there.
    const view = await page.evaluate(
      (namespaces) => window.ixa.agentPolicy.setScope('kube', 'dev-cluster', { namespaces, kinds: ['pods'] }),
      names,
    );
    const kept = view.scopes.kube['dev-cluster'];
    expect(kept?.namespaces).toHaveLength(200);
    expect(kept?.namespaces?.[0]).toBe('web');
    // A separate read shows that the lists were kept and not merely echoed by the save.
    expect((await page.evaluate(() => window.ixa.agentPolicy.get())).scopes.kube['dev-cluster']).toEqual(
      kept,
    );
    // The rejection becomes a plain string inside the page. Had the call gone through, `saved`
    // would come back and fail the check below.
    const refused = await page.evaluate(() =>
      Promise.resolve(window.ixa.agentPolicy.setScope('db', 'x', {})).then(
        () => 'saved',
        (error: Error) => error.message,
      ),
    );
    expect(refused).toContain('bad kind');
    // An empty scope removes the entry itself: the map must be `{}`, not hold `dev-cluster` with
    // empty lists.
    const cleared = await page.evaluate(() => window.ixa.agentPolicy.setScope('kube', 'dev-cluster', {}));
    expect(cleared.scopes.kube).toEqual({});
  });

  it('keeps the first settings as the policy in force', async () => {
    const before = await page.evaluate(() => window.ixa.agentPolicy.get());
    // The full settings are copied and sent back with three fields changed, so the rest goes back
    // as it was read.
    const next = structuredClone(before.settings) as {
      enabled: boolean;
      fs: { deny: string[] };
      net: { mode: string };
    };
    next.enabled = true;
    next.fs.deny = ['~/private'];
    next.net.mode = 'none';
    const view = await page.evaluate((settings) => window.ixa.agentPolicy.set(settings), next);
    expect(view.settings).toMatchObject({
      enabled: true,
      fs: { deny: ['~/private'] },
      net: { mode: 'none' },
    });
    // The same choice read through the other bridge, where `fs.deny` appears as `files.deny`.
    const v3 = await page.evaluate(() => window.ixa.agentPolicyV3.get());
    expect(v3.user).toMatchObject({ files: { deny: ['~/private'] }, net: { mode: 'none' } });
  });
});

describe("an agent's access request granted from its card", () => {
  // Each kind of connection the card can open: one saved, closed to the agent, asked for by name.
  it.each<[string, 'db' | 'kube' | 'queues' | 's3', string, 'read' | 'write', string]>([
    ['a database', 'db', 'Shop', 'read', 'read'],
    ['a cluster context', 'kube', 'stage-cluster', 'read', 'read'],
    ['a queue connection, whose write is a request', 'queues', 'events', 'write', 'request'],
    ['an S3 console, named by its address', 's3', 'https://console.example.test/', 'write', 'write'],
  ])('raises %s to the level asked', async (_what, kind, target, need, raised) => {
    // Reads the level back from the connection's own list. `kind` is passed in because the
    // function runs in the page and cannot see the test's variables. A connection that is not
    // found gives `undefined`, so the check for `none` also proves that it exists.
    const level = (): Promise<string | undefined> =>
      page.evaluate(async (kind) => {
        const { ixa } = window;
        if (kind === 'db') return (await ixa.db.list()).find((c) => c.name === 'Shop')?.agentAccess;
        if (kind === 'kube') return (await ixa.kube.contexts()).contexts[0]?.agentAccess;
        if (kind === 'queues') return (await ixa.queues.list()).find((c) => c.name === 'events')?.agentAccess;
        return (await ixa.s3.list()).find((c) => c.name === 'Console')?.agentAccess;
      }, kind);
    await page.evaluate(async (kind) => {
      const { ixa } = window;
      if (kind === 'db') {
        await ixa.db.save({
          name: 'Shop',
          engine: 'postgres',
          host: '127.0.0.1',
          port: 1,
          user: 'u',
          database: 'd',
        });
        const id = (await ixa.db.list()).find((c) => c.name === 'Shop')!.id;
        await ixa.db.setAgentAccess(id, 'none');
      } else if (kind === 'kube') await ixa.kube.setAgentAccess('Stage-Cluster', 'none');
      else if (kind === 'queues') {
        // No level is set here: the check for `none` below relies on a newly saved queue
        // connection starting closed.
        const saved = await ixa.queues.save({ name: 'events', broker: 'kafka', bootstrap: '127.0.0.1:1' });
        if (!saved.ok) throw new Error(saved.error);
      } else {
        // Saved without the trailing slash that the request's target carries, so the grant has to
        // find the console despite that difference.
        const saved = await ixa.s3.save({ name: 'Console', url: 'https://console.example.test' });
        if (!saved.ok) throw new Error('the console was not saved');
        await ixa.s3.setAccess(saved.value.find((c) => c.name === 'Console')!.id, 'none');
      }
    }, kind);
    expect(await level()).toBe('none');
    const answer = await page.evaluate((request) => window.ixa.security.grantAccess(request), {
      kind,
      target,
      need,
    });
    // The level reached can differ from the one asked: for queues `write` goes in, and both the
    // message and the stored level must say `request`.
    expect(answer).toMatchObject({ ok: true, done: expect.stringContaining(`→ ${raised}`) });
    expect(await level()).toBe(raised);
  });
});
