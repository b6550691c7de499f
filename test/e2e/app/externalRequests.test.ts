import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { Client } from '@modelcontextprotocol/sdk/client/index.js';
import { StreamableHTTPClientTransport } from '@modelcontextprotocol/sdk/client/streamableHttp.js';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { KEY_DEFAULTS } from '#shared/agentlink/keys';
import { writeEngineLogin } from '../../support/engineLogin';
import { waitUntil } from '../../support/poll';
import { tempDir } from '../../support/tempDir';
import type { IxaWindow } from '../ixaWindow';
import { openProjectReady, type RunningApp, runApp } from './runApp';
import { openSettingsSection } from './settingsNav';
import { shootEverywhere } from './shots';

// An external agent's session met in the window: the person at the computer opens the chat an
// agent with a key started, answers its waiting change in the chat's card, and the change is made;
// the agent then finds nothing waiting. The same key makes a project of its own and a working copy
// of its project for a task, and the journal names each of its calls.

declare const window: IxaWindow;
const ENGINE_BIN = join(import.meta.dirname, '../../../packages/dev-engine/bin/yarrik');

let app: RunningApp;
let page: Page;
let home: string;
let project: string;
let port: number;

const freePort = () =>
  new Promise<number>((resolve) => {
    const probe = createServer();
    probe.listen(0, '127.0.0.1', () => {
      const { port: free } = probe.address() as { port: number };
      probe.close(() => resolve(free));
    });
  });

const start = async () => {
  app = await runApp({ home, env: { YARRIK_IXA_ENGINE_BIN: ENGINE_BIN, GIT_CONFIG_NOSYSTEM: '1' } });
  page = app.page;
  await openProjectReady(app, project);
};

beforeAll(async () => {
  home = tempDir('ixa-agentlink-requests');
  writeEngineLogin(home);
  project = join(home, 'work', 'app');
  mkdirSync(join(home, 'work', 'made'), { recursive: true });
  mkdirSync(project, { recursive: true });
  writeFileSync(join(project, 'README.md'), '# app\n');
  const git = (...args: string[]) =>
    execFileSync('git', args, {
      cwd: project,
      env: { ...process.env, HOME: home, GIT_CONFIG_NOSYSTEM: '1' },
    });
  git('init', '-q');
  git('add', 'README.md');
  git('-c', 'user.name=t', '-c', 'user.email=t@t', 'commit', '-q', '-m', 'start');
  port = await freePort();
  await start();
  // The port of this run, never the fixed one: other runs share the machine.
  const stateFile = (await page.evaluate(() => window.ixa.agentlink.state())).file;
  writeFileSync(stateFile, `${JSON.stringify({ enabled: true, port, dockerHost: false, keys: [] })}\n`);
  await app.stop();
  await start();
  await page.evaluate(async () => {
    const { user } = (await window.ixa.agentPolicyV3.get()) as {
      user: { overrides: Record<string, string> };
    };
    await window.ixa.agentPolicyV3.set({
      ...(user as object),
      overrides: { ...user.overrides, 'sandbox.commands': 'ask', 'files.projectOnly': 'ask' },
    });
  });
});

afterAll(async () => {
  await app?.stop();
});

async function agentWith(value: string) {
  const agent = new Client({ name: 'external', version: '1' });
  await agent.connect(
    new StreamableHTTPClientTransport(new URL(`http://127.0.0.1:${port}/mcp`), {
      requestInit: { headers: { authorization: `Bearer ${value}` } },
    }),
  );
  const call = async (name: string, args: Record<string, unknown> = {}) => {
    const answer = (await agent.callTool({ name, arguments: args })) as {
      content: { text: string }[];
      isError?: boolean;
      _meta?: { code?: string };
    };
    return { text: answer.content[0]!.text, failed: answer.isError === true, code: answer._meta?.code };
  };
  return { agent, call };
}

describe("an external agent's requests at the computer", () => {
  it("are answered by the person in the chat's card", async () => {
    // The key dialog's folder for new projects, as the person meets it before choosing one.
    await openSettingsSection(page, 'agentlink');
    await page.locator('[data-agentlink-section] [data-agentlink-add]').click();
    const form = page.locator('[data-agentlink-dialog="form"]');
    await form.locator('[data-agentlink-new-projects]').waitFor();
    await shootEverywhere(page, page.locator('[role="dialog"]').last(), 'agentlink-new-projects');
    await page.locator('[data-agentlink-cancel]').click();
    await form.waitFor({ state: 'detached' });
    await page.keyboard.press('Escape');
    const issued = (await page.evaluate((request) => window.ixa.agentlink.issueKey(request, 'en'), {
      ...KEY_DEFAULTS,
      name: 'CI bot',
      projects: [project],
      mode: 'manual' as const,
      consent: true,
      newProjectsDir: join(home, 'work', 'made'),
    })) as { value: string };
    await waitUntil(
      async () => (await page.evaluate(() => window.ixa.agentlink.state())).running,
      120_000,
      'the agent-link server',
    );
    const { agent, call } = await agentWith(issued.value);
    const session = (await call('session_start', { project, title: 'notes from outside' })).text;
    expect(session).toMatch(/^ses_/);
    await call('prompt', { session, text: 'write notes.txt: from the external agent' });

    // The chat the agent started is listed in the window; the person opens it and meets the card.
    const row = page.locator(`[data-session="${session}"]`);
    await row.waitFor({ timeout: 120_000 });
    await row.click();
    const card = page.locator('[data-decision="permission"]');
    await card.waitFor({ timeout: 120_000 });
    expect(existsSync(join(project, 'notes.txt'))).toBe(false);
    // The window as the person sees it: the agent's chat in the list, the mark of an external agent at work, the card.
    await page.locator('[data-external-indicator]').waitFor();
    await shootEverywhere(page, page.locator('body'), 'agentlink-request-card');
    await card
      .getByRole('button', { name: /^(Allow|Разрешить)/ })
      .first()
      .click();
    await card.waitFor({ state: 'detached' });
    await waitUntil(
      () =>
        existsSync(join(project, 'notes.txt')) &&
        readFileSync(join(project, 'notes.txt'), 'utf8') === 'from the external agent\n',
      120_000,
      'the change made',
    );
    expect(JSON.parse((await call('pending')).text)).toEqual([]);

    // Its own project, in the folder named when the key was issued, and a copy of its project for a task.
    const made = await call('create_project', { name: 'demo' });
    expect(JSON.parse(made.text)).toEqual({ directory: join(home, 'work', 'made', 'demo'), name: 'demo' });
    expect(existsSync(join(home, 'work', 'made', 'demo', '.git'))).toBe(true);
    expect(await call('create_project', { name: '../up' })).toMatchObject({
      failed: true,
      code: 'bad_request',
    });
    const copy = await call('worktree', { project, title: 'a task' });
    expect(copy.failed).toBe(false);
    expect(readFileSync(join(copy.text, 'README.md'), 'utf8')).toBe('# app\n');
    await agent.close();

    // The journal files each call under its key, with what it came to.
    type Row = {
      kind: string;
      tool?: string;
      result?: { status: string };
      reason?: string;
      detail?: { action?: string };
    };
    const tail = async () => (await page.evaluate(() => window.ixa.audit.tail(100))) as Row[];
    // The server's audit lines reach the journal a moment after the answers they go with.
    await waitUntil(
      async () => (await tail()).some((record) => record.kind === 'external' && record.tool === 'worktree'),
      120_000,
      'the last call journalled',
    );
    const journal = await tail();
    const calls = journal.filter((record) => record.kind === 'external');
    expect(calls.find((record) => record.tool === 'session_start')).toMatchObject({
      result: { status: 'ok' },
      reason: expect.stringMatching(/^CI bot \(\S+\) · \d+ B$/),
    });
    expect(
      calls.find((record) => record.tool === 'create_project' && record.result?.status !== 'ok'),
    ).toMatchObject({
      result: { status: 'refused', error: 'bad_request' },
    });
    expect(journal.some((record) => record.detail?.action === 'agentlink.project.create')).toBe(true);
  });
});
