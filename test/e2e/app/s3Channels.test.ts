import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STATE_FOLDER } from '../../../src/main/app/shellNames.mjs';
import { writeEngineLogin } from '../../support/engineLogin';
import { tempDir } from '../../support/tempDir';
import type { IxaWindow } from '../ixaWindow';
import { type RunningApp, runApp, SHELL_READY } from './runApp';

// The running application answers the `s3` channels: a console saved from the page lands in
// `s3.json`, every change reaches the page as `s3.changed`, and a page's bad key or bucket is
// refused by the main process. The console's own sign-in session is not in this build, so a
// connection reads as an error that says so, and no request leaves for the console.

declare const window: IxaWindow;

const ENGINE_BIN = join(import.meta.dirname, '../../../packages/dev-engine/bin/yarrik');

let app: RunningApp;
let page: Page;

beforeAll(async () => {
  const home = tempDir('ixa-s3');
  writeEngineLogin(home);
  app = await runApp({ home, env: { YARRIK_IXA_ENGINE_BIN: ENGINE_BIN } });
  page = app.page;
  await page.waitForSelector(SHELL_READY, { timeout: 30_000 });
});

afterAll(async () => {
  await app?.stop();
});

describe('the s3 channels of the running application', () => {
  it('save a console, tell the page, and refuse what a page must not send', async () => {
    const answer = await page.evaluate(async () => {
      const changes: unknown[] = [];
      const off = window.ixa.s3.onChanged((change) => changes.push(change));
      const saved = await window.ixa.s3.save({ name: 'Store', url: 'Console.Example.test/browser/docs' });
      const id = saved.ok ? (saved.value[0]?.id ?? '') : '';
      const status = await window.ixa.s3.signIn(id);
      const badKey = await window.ixa.s3.preview(id, 'docs', '../secret');
      const badBucket = await window.ixa.s3.objects(id, 'Docs', '');
      const buckets = await window.ixa.s3.buckets(id);
      const levels = await window.ixa.s3.setAccess(id, 'read');
      off();
      return { saved, status, badKey, badBucket, buckets, levels, changes: changes.length };
    });
    expect(answer.saved).toMatchObject({
      ok: true,
      value: [{ name: 'Store', url: 'https://console.example.test', agentAccess: 'write' }],
    });
    const id = answer.saved.ok ? answer.saved.value[0]!.id : '';
    expect(answer.status).toMatchObject({
      id,
      state: 'error',
      why: expect.stringContaining('в этой сборке'),
    });
    expect(answer.badKey).toEqual({ ok: false, error: 'нет такого объекта' });
    expect(answer.badBucket).toEqual({ ok: false, error: 'нет такого бакета' });
    expect(answer.buckets).toMatchObject({ ok: false });
    expect(answer.levels).toMatchObject([{ id, agentAccess: 'read' }]);
    expect(answer.changes).toBeGreaterThanOrEqual(2);
    const file = JSON.parse(readFileSync(join(app.home, STATE_FOLDER, 's3.json'), 'utf8'));
    expect(file).toEqual({ connections: [{ id, name: 'Store', url: 'https://console.example.test' }] });
  });
});
