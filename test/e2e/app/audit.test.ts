/*
 * Runs one application over a git project in a temporary home and checks the journal records it
 * leaves. Setup fills the module variables, and both tests share that application, so the second
 * test adds to the journal the first one read. Records are found by polling the newest entries
 * until one fits a predicate, because they appear some time after the action behind them. The
 * second test drives a chat from prompt through permission to tool call, then ties the records
 * together by session id and call id.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, realpathSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AuditRecord } from '#shared/records/audit';
import { writeEngineLogin } from '../../support/engineLogin';
import { waitUntil } from '../../support/poll';
import type { IxaWindow } from '../ixaWindow';
import { openProjectWithChats, type RunningApp, runApp } from './runApp';

// The agent's journal through the running application and the development engine: the start
// record, the engine's calls and the person's answers mirrored from the engine's events, read back
// and checked through the journal's channels.

declare const window: IxaWindow;

const ENGINE_BIN = join(import.meta.dirname, '../../../packages/dev-engine/bin/yarrik');

let app: RunningApp;
let home: string;
let project: string;
let page: Page;

const tail = () => page.evaluate(() => window.ixa.audit.tail(100)) as Promise<AuditRecord[]>;

/**
 * Reads the tail afresh on each poll and keeps the first match in `hit`, which outlives the
 * polling callback. The non-null assertion at the end holds only if `waitUntil` rejects when the
 * 120 seconds run out.
 */
async function recordWhere(what: string, found: (record: AuditRecord) => boolean): Promise<AuditRecord> {
  let hit: AuditRecord | undefined;
  await waitUntil(
    async () => {
      hit = (await tail()).find(found);
      return hit !== undefined;
    },
    120_000,
    what,
  );
  return hit!;
}

beforeAll(async () => {
  // The temporary directory can sit behind a symlink, as it does on macOS; resolving it here keeps
  // the project path in its real form.
  home = realpathSync(mkdtempSync(join(tmpdir(), 'ixa-audit-home-')));
  writeEngineLogin(home);
  project = join(home, 'work', 'app');
  mkdirSync(project, { recursive: true });
  // HOME in the temporary directory and GIT_CONFIG_NOSYSTEM keep the developer's own and the
  // machine's git settings out of the new repository.
  const env = { ...process.env, HOME: home, GIT_CONFIG_NOSYSTEM: '1' };
  execFileSync('git', ['init', '-q', '-b', 'main'], { cwd: project, env });
  writeFileSync(join(project, 'README.md'), '# app\n');
  // Every shell command asks, so that the person's answer stands behind the call.
  app = await runApp({
    home,
    env: {
      YARRIK_IXA_ENGINE_BIN: ENGINE_BIN,
      GIT_CONFIG_NOSYSTEM: '1',
      YARRIK_DEV_SCENARIO: 'ask-every-command',
    },
  });
  page = app.page;
  await openProjectWithChats(app, project);
});

afterAll(async () => {
  // This hook runs even when setup failed part way, hence the guards. The application stops before
  // its home is deleted under it.
  await app?.stop();
  if (home) rmSync(home, { recursive: true, force: true });
});

describe('the agent journal in the running application', () => {
  it('writes the start record, and its chain verifies', async () => {
    const start = await recordWhere('the start record', (r) => r.kind === 'start');
    // Sequence number 1 depends on the home being new: a journal that already held records would
    // number this one higher.
    expect(start).toMatchObject({ seq: 1, source: 'app', user: { os: expect.any(String) } });
    expect(start.reason).toMatch(/^Ixa \S+ запущена; агент включён$/);
    const info = await page.evaluate(() => window.ixa.audit.info());
    expect(info.directory.endsWith('audit-dev')).toBe(true);
    expect(info.upload).toBeNull();
    const [day] = readdirSync(info.directory);
    // The mask drops the file type bits: a regular file's 0o100600 becomes 0o600, readable and
    // writable by its owner alone.
    expect(statSync(join(info.directory, day!)).mode & 0o777).toBe(0o600);
    expect(await page.evaluate(() => window.ixa.audit.verify())).toMatchObject({ ok: true, files: 1 });
  });

  it('mirrors the person’s answer and the call it let through', async () => {
    // The chat is selected before the prompt because `send` below is given text and no session id.
    const id = await page.evaluate(async () => {
      const { id } = await window.__ixa.client.createSession();
      await window.__ixa.actions.selectSession(id);
      return id;
    });
    await page.evaluate(() => window.__ixa.actions.send('run ls'));
    await waitUntil(
      async () => (await page.evaluate(() => window.__ixa.useIxa.getState().permissions.length)) > 0,
      120_000,
      'the permission card',
    );
    const request = await page.evaluate(() => window.__ixa.useIxa.getState().permissions[0]!.id);
    await page.evaluate((request) => window.__ixa.actions.replyPermission(request, 'once'), request);
    const call = await recordWhere('the call', (r) => r.kind === 'tool' && r.session === id);
    expect(call).toMatchObject({ source: 'engine', host: 'local', tool: 'bash', approval: 'once' });
    expect(JSON.stringify(call.params)).toContain('ls');
    // One read without polling is enough: the answer has to come before the call in the journal,
    // and the call's record has already been seen.
    const answer = (await tail()).find((r) => r.kind === 'approval' && r.session === id);
    expect(answer).toMatchObject({ approval: 'once', call: call.call, source: 'engine' });
    expect(answer!.seq).toBeLessThan(call.seq);
    expect(await page.evaluate(() => window.ixa.audit.verify())).toMatchObject({ ok: true });
  });
});
