import {
  existsSync,
  linkSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  realpathSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Client } from '@modelcontextprotocol/sdk/client/index.js';
import { getDefaultEnvironment, StdioClientTransport } from '@modelcontextprotocol/sdk/client/stdio.js';
import { StreamableHTTPClientTransport } from '@modelcontextprotocol/sdk/client/streamableHttp.js';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeEngineLogin } from '../../support/engineLogin';
import { waitUntil } from '../../support/poll';
import type { IxaWindow } from '../ixaWindow';
import { type RunningApp, runApp } from './runApp';
import { openSettingsSection } from './settingsNav';
import { shootEverywhere } from './shots';

// External agents through the running application: the person switches them on and issues a key
// for one project in the settings section, an MCP client of the SDK holding the key works
// there and nowhere else, opens a session in the key's mode, is held to that mode, has a change
// of its session answered by the person behind it, and is refused once the key is revoked.

declare const window: IxaWindow;
const ENGINE_BIN = join(import.meta.dirname, '../../../packages/dev-engine/bin/yarrik');

let app: RunningApp;
let page: Page;
let home: string;
let port: number;

const freePort = () =>
  new Promise<number>((resolve) => {
    const probe = createServer();
    probe.listen(0, '127.0.0.1', () => {
      const { port: free } = probe.address() as { port: number };
      probe.close(() => resolve(free));
    });
  });

beforeAll(async () => {
  home = realpathSync(mkdtempSync(join(tmpdir(), 'ixa-agentlink-e2e-')));
  writeEngineLogin(home);
  for (const name of ['app', 'other']) {
    mkdirSync(join(home, 'work', name), { recursive: true });
    writeFileSync(join(home, 'work', name, 'README.md'), `# ${name}\n`);
  }
  // a secret file of the project and another name of the home's key inside it
  writeFileSync(join(home, 'work', 'app', '.env'), 'DATABASE_PASSWORD=hunter2-very-secret\n');
  mkdirSync(join(home, '.ssh'));
  writeFileSync(join(home, '.ssh', 'id_rsa'), 'made-up private key\n');
  linkSync(join(home, '.ssh', 'id_rsa'), join(home, 'work', 'app', 'key-copy.txt'));
  port = await freePort();
  app = await runApp({ home, env: { YARRIK_IXA_ENGINE_BIN: ENGINE_BIN, GIT_CONFIG_NOSYSTEM: '1' } });
  page = app.page;
  await page.evaluate((dir) => window.ixa.project.open(dir), join(home, 'work', 'app'));
  await waitUntil(
    async () => (await page.evaluate(() => window.ixa.engine.state())).state === 'ready',
    120_000,
    'the engine',
  );
});

afterAll(async () => {
  await app?.stop();
  rmSync(home, { recursive: true, force: true });
});

describe('external agents', () => {
  it('work in the project their key names, and are refused once it is revoked', async () => {
    // The port of this run, never the fixed one: other runs share the machine.
    const stateFile = (await page.evaluate(() => window.ixa.agentlink.state())).file;
    writeFileSync(stateFile, `${JSON.stringify({ enabled: false, port, dockerHost: false, keys: [] })}\n`);
    await app.stop();
    app = await runApp({ home, env: { YARRIK_IXA_ENGINE_BIN: ENGINE_BIN, GIT_CONFIG_NOSYSTEM: '1' } });
    page = app.page;
    const project = join(home, 'work', 'app');
    await page.evaluate((dir) => window.ixa.project.open(dir), project);
    await waitUntil(
      async () => (await page.evaluate(() => window.ixa.engine.state())).state === 'ready',
      120_000,
      'the engine',
    );

    // While the link is off and the agent's limits are off, the section says first what it needs.
    await page.evaluate(async () => {
      const { user } = (await window.ixa.agentPolicyV3.get()) as {
        user: { overrides: Record<string, string> };
      };
      await window.ixa.agentPolicyV3.set({
        ...(user as object),
        overrides: { ...user.overrides, 'sandbox.commands': 'allow', 'files.projectOnly': 'allow' },
      });
    });
    await openSettingsSection(page, 'agentlink');
    const needs = page.locator('[data-agentlink-section="off"] [data-agentlink-blocked="policy"]');
    await needs.waitFor({ timeout: 120_000 });
    await shootEverywhere(page, page.locator('[data-agentlink-section]'), 'agentlink-off-needs');
    await page.keyboard.press('Escape');
    await page.locator('[data-settings-content]').waitFor({ state: 'detached' });

    // External agents work only where the agent's commands are sandboxed and kept to the project.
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
    const section = page.locator('[data-agentlink-section]');
    await section.locator('[data-agentlink-switch]').click();
    await page.locator('[data-agentlink-section="on"]').waitFor();
    await section.locator('[data-agentlink-add]').click();
    const dialog = page.locator('[data-agentlink-dialog="form"]');
    await dialog.waitFor();
    await dialog.locator('[data-agentlink-name]').fill('CI bot');
    await dialog.locator(`[data-agentlink-project="${project}"] [role="checkbox"]`).click();
    await dialog.locator('[data-agentlink-human] [role="checkbox"]').click();
    await dialog.locator('[data-agentlink-consent] [role="checkbox"]').click();
    await shootEverywhere(page, page.locator('[role="dialog"]').last(), 'agentlink-issue');
    await page.locator('[data-agentlink-issue]').click();
    const value = (await page.locator('[data-agentlink-value]').textContent()) ?? '';
    expect(value).toMatch(/^ixk_/);
    await shootEverywhere(page, page.locator('[role="dialog"]').last(), 'agentlink-issued');
    // Escape and a press beside the dialog keep the key on show, and the settings under it open.
    await page.keyboard.press('Escape');
    await page.mouse.click(5, 5);
    expect(await page.locator('[data-agentlink-value]').textContent()).toBe(value);
    await section.waitFor();
    // The stdio client settings as shown: a client below starts the engine with them as they stand.
    const stdioSettings = JSON.parse(
      await page
        .locator('[data-agentlink-snippet="stdio"] .font-mono')
        .first()
        .evaluate((node) => node.firstChild?.textContent ?? ''),
    ) as { command: string; args: string[]; env: Record<string, string> };
    await page.locator('[data-agentlink-done]').click();
    await waitUntil(
      async () => (await page.evaluate(() => window.ixa.agentlink.state())).running,
      120_000,
      'the agent-link server',
    );
    await section.locator('[data-agentlink-key]').waitFor();
    await shootEverywhere(page, section, 'agentlink-section');
    const state = await page.evaluate(() => window.ixa.agentlink.state());
    expect(state.blocked).toBeUndefined();
    const issued = { value, state };

    const agent = new Client({ name: 'external', version: '1' });
    await agent.connect(
      new StreamableHTTPClientTransport(new URL(`http://127.0.0.1:${port}/mcp`), {
        requestInit: { headers: { authorization: `Bearer ${issued.value}` } },
      }),
    );
    const read = await agent.callTool({ name: 'read_file', arguments: { project, path: 'README.md' } });
    expect((read.content as { text: string }[])[0]!.text).toBe('# app\n');
    const other = await agent.callTool({
      name: 'read_file',
      arguments: { project: join(home, 'work', 'other'), path: 'README.md' },
    });
    expect(other.isError).toBe(true);
    // the agent's own guard holds: no secret file, no other name of a closed file
    for (const path of ['.env', 'key-copy.txt']) {
      const refused = await agent.callTool({ name: 'read_file', arguments: { project, path } });
      expect(refused.isError, path).toBe(true);
      expect((refused.content as { text: string }[])[0]!.text).toMatch(/^Заблокировано политикой/);
    }
    const overStdio = new Client({ name: 'external, over stdio', version: '1' });
    await overStdio.connect(
      new StdioClientTransport({
        ...stdioSettings,
        env: { ...getDefaultEnvironment(), HOME: home, ...stdioSettings.env },
        stderr: 'ignore',
      }),
    );
    const readOverStdio = await overStdio.callTool({
      name: 'read_file',
      arguments: { project, path: 'README.md' },
    });
    expect((readOverStdio.content as { text: string }[])[0]!.text).toBe('# app\n');

    // A session of the key, opened in the key's mode and held to it.
    const call = async (name: string, args: Record<string, unknown> = {}) => {
      const answer = await agent.callTool({ name, arguments: args });
      return { text: (answer.content as { text: string }[])[0]!.text, failed: answer.isError === true };
    };
    const session = (await call('session_start', { project })).text;
    expect(session).toMatch(/^ses_/);
    const rulesOf = async () => JSON.parse((await call('session', { session })).text).permission;
    const autoRules = await rulesOf();
    expect(autoRules).toContainEqual({ permission: 'yarrik_docker', pattern: '*', action: 'ask' });
    expect(autoRules).not.toContainEqual({ permission: '*', pattern: '*', action: 'allow' });
    expect(await call('set_mode', { session, mode: 'full' })).toEqual({
      text: 'This key allows modes up to auto.',
      failed: true,
    });
    expect(await call('set_mode', { session, mode: 'bypass' })).toEqual({
      text: 'This key does not allow bypass mode.',
      failed: true,
    });
    expect((await call('set_mode', { session, mode: 'manual' })).failed).toBe(false);
    expect(await rulesOf()).toEqual([{ permission: '*', pattern: '*', action: 'ask' }]);

    // In «Ручной» the change waits for an answer; the person behind the agent allows it once.
    await call('prompt', { session, text: 'write notes.txt: from the external agent' });
    let waiting: { id: string; sessionID: string; permission: string }[] = [];
    await waitUntil(
      async () => {
        waiting = JSON.parse((await call('pending')).text);
        return waiting.length > 0;
      },
      120_000,
      'the change to wait for an answer',
    );
    expect(waiting[0]).toMatchObject({ sessionID: session, permission: 'edit' });
    expect(existsSync(join(project, 'notes.txt'))).toBe(false);
    expect((await call('reply', { session, request: waiting[0]!.id, reply: 'once' })).failed).toBe(false);
    const written = () =>
      existsSync(join(project, 'notes.txt')) && readFileSync(join(project, 'notes.txt'), 'utf8');
    await waitUntil(() => written() === 'from the external agent\n', 120_000, 'the change made');
    expect(await call('reply', { session, request: waiting[0]!.id, reply: 'once' })).toEqual({
      text: 'This request is no longer waiting for an answer.',
      failed: true,
    });

    // A tool that runs only on a ticket gets exactly one, and its request is confirmed only once.
    await call('prompt', { session, text: 'mcp db_execute {"connection":"nowhere","sql":"select 1"}' });
    await waitUntil(
      async () => {
        waiting = JSON.parse((await call('pending')).text);
        return waiting.some((request) => request.permission === 'db_execute');
      },
      120_000,
      'the call to wait for an answer',
    );
    const ticketed = waiting.find((request) => request.permission === 'db_execute')!;
    expect((await call('reply', { session, request: ticketed.id, reply: 'once' })).failed).toBe(false);
    expect(await call('reply', { session, request: ticketed.id, reply: 'once' })).toEqual({
      text: 'This request has already been confirmed once.',
      failed: true,
    });
    await agent.close();

    // Through the account's server: the development engine's phone server stands in for it.
    await section.locator('[data-agentlink-relay]').click();
    await section.locator('[data-agentlink-relay-status="ok"]').waitFor({ timeout: 120_000 });
    await shootEverywhere(page, section.locator('[data-agentlink-connection]'), 'agentlink-relay');
    const relayUrl = (await page.evaluate(() => window.ixa.agentlink.state())).relay.url!;
    const relayed = new Client({ name: 'external, elsewhere', version: '1' });
    await relayed.connect(
      new StreamableHTTPClientTransport(new URL(`${relayUrl}/api/v1/mcp`), {
        requestInit: { headers: { authorization: `Bearer ${issued.value}` } },
      }),
    );
    const far = await relayed.callTool({ name: 'read_file', arguments: { project, path: 'README.md' } });
    expect((far.content as { text: string }[])[0]!.text).toBe('# app\n');
    await relayed.close();
    // The journal tells the call that came through the account's server by its server's name.
    const relayedCall = async () =>
      (
        (await page.evaluate(() => window.ixa.audit.tail(100))) as {
          kind: string;
          reason?: string;
          detail?: { via?: string };
        }[]
      ).find((record) => record.kind === 'external' && record.detail?.via === 'relay');
    await waitUntil(async () => (await relayedCall()) !== undefined, 120_000, 'the relayed call journalled');
    const farCall = await relayedCall();
    expect(farCall?.reason).toContain(` · via ${new URL(relayUrl).hostname} · `);

    // A key with the right to «Без ограничений» puts its session so, until the person drops the right.
    await section.locator('[data-agentlink-add]').click();
    const freeDialog = page.locator('[data-agentlink-dialog="form"]');
    await freeDialog.locator('[data-agentlink-name]').fill('Free bot');
    await freeDialog.locator(`[data-agentlink-project="${project}"] [role="checkbox"]`).click();
    await freeDialog.locator('[data-agentlink-bypass] [role="checkbox"]').click();
    await freeDialog.locator('[data-agentlink-consent] [role="checkbox"]').click();
    await page.locator('[data-agentlink-issue]').click();
    const free = { value: (await page.locator('[data-agentlink-value]').textContent()) ?? '' };
    // With the relay on, the key comes with the snippet for calls through the account's server.
    expect(await page.locator('[data-agentlink-snippet="http-relay"]').textContent()).toContain(
      `${relayUrl}/api/v1/mcp`,
    );
    await shootEverywhere(page, page.locator('[role="dialog"]').last(), 'agentlink-issued-relay');
    await page.locator('[data-agentlink-done]').click();
    const freeAgent = new Client({ name: 'external, free', version: '1' });
    await freeAgent.connect(
      new StreamableHTTPClientTransport(new URL(`http://127.0.0.1:${port}/mcp`), {
        requestInit: { headers: { authorization: `Bearer ${free.value}` } },
      }),
    );
    const freeCall = async (name: string, args: Record<string, unknown> = {}) => {
      const answer = await freeAgent.callTool({ name, arguments: args });
      return { text: (answer.content as { text: string }[])[0]!.text, failed: answer.isError === true };
    };
    const freeSession = (await freeCall('session_start', { project })).text;
    const freeRules = async () =>
      JSON.parse((await freeCall('session', { session: freeSession })).text).permission;
    const keyRules = await freeRules();
    expect((await freeCall('set_mode', { session: freeSession, mode: 'bypass' })).failed).toBe(false);
    const bypassed = () => page.evaluate(() => window.ixa.sessionBypass.list());
    expect((await bypassed()).sessions.map((entry) => entry.session)).toContain(freeSession);
    const freeOnes = await freeRules();
    expect(freeOnes).not.toEqual(keyRules);
    expect(freeOnes).toContainEqual({ permission: 'bash', pattern: 'rm -rf /', action: 'ask' });
    const keyRulesBack = (what: string) =>
      waitUntil(async () => JSON.stringify(await freeRules()) === JSON.stringify(keyRules), 120_000, what);
    // The person ends it in the window: the key's own mode is put back.
    await page.evaluate((id) => window.ixa.sessionBypass.set(id, false), freeSession);
    await keyRulesBack("the key's own mode back after the person's end");
    expect((await freeCall('set_mode', { session: freeSession, mode: 'bypass' })).failed).toBe(false);
    const freeId = (await page.evaluate(() => window.ixa.agentlink.state())).keys.find(
      (k) => k.name === 'Free bot',
    )!.id;
    await page.evaluate((id) => window.ixa.agentlink.dropRight(id, 'bypass', 'en'), freeId);
    expect((await bypassed()).sessions.map((entry) => entry.session)).not.toContain(freeSession);
    await keyRulesBack("the key's own mode back once the right is dropped");
    expect((await freeCall('set_mode', { session: freeSession, mode: 'bypass' })).text).toBe(
      'This key does not allow bypass mode.',
    );
    await freeAgent.close();
    await page.evaluate((id) => window.ixa.agentlink.revokeKey(id, 'en'), freeId);

    await section.locator('[data-agentlink-revoke]').click();
    await section.locator('[data-agentlink-confirm] button').first().click();
    await section.locator('[data-agentlink-key]').waitFor({ state: 'detached' });
    const ask = () =>
      fetch(`http://127.0.0.1:${port}/mcp`, {
        method: 'POST',
        headers: { authorization: `Bearer ${issued.value}`, 'content-type': 'application/json' },
        body: '{}',
      }).then((answer) => answer.status);
    await waitUntil(async () => (await ask()) === 401, 120_000, 'the revoked key refused');
    await expect(overStdio.callTool({ name: 'projects', arguments: {} })).rejects.toThrow(
      'The agent-link server refused the key',
    );
    await overStdio.close();
    const askRelayed = () =>
      fetch(`${relayUrl}/api/v1/mcp`, {
        method: 'POST',
        headers: { authorization: `Bearer ${issued.value}`, 'content-type': 'application/json' },
        body: '{}',
      }).then((answer) => answer.status);
    await waitUntil(
      async () => (await askRelayed()) === 401,
      120_000,
      'the revoked key refused by the relay',
    );
  });
});
