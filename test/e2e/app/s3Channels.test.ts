import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { S3Status } from '#shared/records';
import { STATE_FOLDER } from '../../../src/main/kernel/app/shellNames.mjs';
import { MinioConsole } from '../../../src/main/tools/s3/minioConsole';
import { droppingServer } from '../../support/droppingServer';
import { writeEngineLogin } from '../../support/engineLogin';
import { type TestConsole, testConsole } from '../../support/s3Console';
import { tempDir } from '../../support/tempDir';
import type { IxaWindow } from '../ixaWindow';
import { type RunningApp, runApp, SHELL_READY } from './runApp';
import { shootEverywhere } from './shots';

// The running application answers the `s3` channels: a console saved from the page lands in
// `s3.json`, every change reaches the page as `s3.changed`, and a page's bad key or bucket is
// refused by the main process. The person signs into the stand-in console in its own sign-in
// window; the application then browses, previews and deletes with that sign-in, notices when the
// console ends it, and signs out.

declare const window: IxaWindow & { signingIn?: Promise<S3Status> };

const ENGINE_BIN = join(import.meta.dirname, '../../../packages/dev-engine/bin/yarrik');

let app: RunningApp;
let page: Page;
let con: TestConsole;

beforeAll(async () => {
  con = await testConsole({ buckets: ['docs'] });
  const home = tempDir('ixa-s3');
  writeEngineLogin(home);
  // The window speaks Russian whatever this machine's locale: the refusals follow the window's language.
  app = await runApp({ home, env: { YARRIK_IXA_ENGINE_BIN: ENGINE_BIN, LANG: 'ru_RU.UTF-8' } });
  page = app.page;
  await page.waitForSelector(SHELL_READY, { timeout: 120_000 });
});

afterAll(async () => {
  await app?.stop();
  await con?.standIn.close();
});

describe('the s3 channels of the running application', () => {
  it('save a console, tell the page, and refuse what a page must not send', async () => {
    const answer = await page.evaluate(async () => {
      const changes: unknown[] = [];
      const off = window.ixa.s3.onChanged((change) => changes.push(change));
      const saved = await window.ixa.s3.save({ name: 'Store', url: 'Console.Example.test/browser/docs' });
      const id = saved.ok ? (saved.value[0]?.id ?? '') : '';
      const badKey = await window.ixa.s3.preview(id, 'docs', '../secret');
      const badBucket = await window.ixa.s3.objects(id, 'Docs', '');
      const levels = await window.ixa.s3.setAccess(id, 'read');
      const removed = await window.ixa.s3.remove(id);
      off();
      return { saved, badKey, badBucket, levels, removed, changes: changes.length };
    });
    expect(answer.saved).toMatchObject({
      ok: true,
      value: [{ name: 'Store', url: 'https://console.example.test', agentAccess: 'write' }],
    });
    const id = answer.saved.ok ? answer.saved.value[0]!.id : '';
    expect(answer.badKey).toEqual({ ok: false, error: 'нет такого объекта' });
    expect(answer.badBucket).toEqual({ ok: false, error: 'нет такого бакета' });
    expect(answer.levels).toMatchObject([{ id, agentAccess: 'read' }]);
    expect(answer.removed).toEqual([]);
    expect(answer.changes).toBeGreaterThanOrEqual(2);
  });

  it('sign in through the console window, browse and delete with that sign-in, and sign out', async () => {
    const origin = con.standIn.origin;
    const saved = await page.evaluate((url) => window.ixa.s3.save({ name: 'Stand-in', url }), origin);
    const id = saved.ok ? saved.value[0]!.id : '';
    const file = JSON.parse(readFileSync(join(app.home, STATE_FOLDER, 's3.json'), 'utf8'));
    expect(file).toEqual({ connections: [{ id, name: 'Stand-in', url: origin }] });
    expect(await page.evaluate((c) => window.ixa.s3.buckets(c), id)).toMatchObject({
      ok: false,
      signedOut: true,
    });

    // The person signs in in the console's own window, which closes itself once the console says so.
    await page.evaluate((c) => {
      window.signingIn = window.ixa.s3.signIn(c);
    }, id);
    await expect
      .poll(() => app.pages().some((p) => p.url().startsWith(origin)), { timeout: 120_000 })
      .toBe(true);
    const signInPage = app.pages().find((p) => p.url().startsWith(origin))!;
    await signInPage.locator('#accessKey').fill(con.standIn.accessKey);
    await signInPage.locator('#secretKey').fill(con.standIn.secretKey);
    await signInPage
      .locator('#doLogin')
      .click()
      .catch(() => {});
    expect(await page.evaluate(() => window.signingIn)).toEqual({ id, state: 'ok' });
    await expect.poll(() => app.pages().some((p) => p.url().startsWith(origin))).toBe(false);

    await con.signIn();
    await new MinioConsole(origin, con.request).put('docs', 'notes/a.txt', new TextEncoder().encode('hello'));
    // Beside an object's details the list keeps its size and time (a 24-hour time in either language).
    await page.evaluate(() => window.__ixa.useIxa.setState({ view: 's3' }));
    const view = page.locator('[data-s3-view]');
    await view.locator('[data-s3-buckets] button', { hasText: 'docs' }).click({ timeout: 120_000 });
    await view.locator('[data-s3-entry="notes/"]').click({ timeout: 120_000 });
    await view.locator('[data-s3-entry="notes/a.txt"]').click({ timeout: 120_000 });
    await view.locator('[data-s3-text]').waitFor({ timeout: 120_000 });
    const size = await view.locator('[data-s3-entry="notes/a.txt"]').innerText();
    expect(size).toMatch(/5 B/);
    expect(size).not.toMatch(/[AP]M/);
    await shootEverywhere(page, view, 's3-list-details');
    const browsed = await page.evaluate(
      async (c) => ({
        buckets: await window.ixa.s3.buckets(c),
        objects: await window.ixa.s3.objects(c, 'docs', 'notes/'),
        preview: await window.ixa.s3.preview(c, 'docs', 'notes/a.txt'),
        deleted: await window.ixa.s3.delete(c, 'docs', 'notes/a.txt'),
      }),
      id,
    );
    expect(browsed).toMatchObject({
      buckets: { ok: true, value: [{ name: 'docs' }] },
      objects: { ok: true, value: { entries: [{ key: 'notes/a.txt' }] } },
      preview: { ok: true, value: { kind: 'text', text: 'hello' } },
      deleted: { ok: true, value: true },
    });
    expect(con.standIn.keys('docs')).toEqual([]);

    // The console ends the sign-in mid-use; then the person signs out.
    con.standIn.expire();
    expect(await page.evaluate((c) => window.ixa.s3.buckets(c), id)).toMatchObject({
      ok: false,
      signedOut: true,
    });
    expect(await page.evaluate((c) => window.ixa.s3.signOut(c), id)).toMatchObject({
      id,
      state: 'signed-out',
    });
  });

  it('shows why a console does not answer in the window’s language, and again in the next one', async () => {
    // the only connection: a console that drops every connection (Chromium, which makes the
    // requests, names that a reset, an empty answer, or a plain failure)
    const dropping = await droppingServer();
    try {
      await page.evaluate(async (gone) => {
        for (const c of await window.ixa.s3.list()) await window.ixa.s3.remove(c.id);
        const saved = await window.ixa.s3.save({ name: 'Gone', url: gone });
        // signing out asks the console again, and its status then says why it does not answer
        if (saved.ok) await window.ixa.s3.signOut(saved.value[0]!.id);
      }, dropping.url);
      await page.evaluate(() => window.__ixa.useIxa.setState({ view: 's3' }));
      const view = page.locator('[data-s3-view]');
      await view
        .getByText(
          /^MinIO Console не ответил: [^\n]*net::ERR_(CONNECTION_RESET|EMPTY_RESPONSE|FAILED)[^\n]*$/,
        )
        .waitFor({ timeout: 120_000 })
        .catch(async (error: Error) => {
          // what the view and the main process had instead
          const told = await page.evaluate(() => window.ixa.s3.statuses()).catch(() => 'none');
          const shown = await view.innerText().catch(() => 'no view');
          throw new Error(`${error.message}\nstatuses: ${JSON.stringify(told)}\nview: ${shown}`);
        });
      await page.evaluate(() => window.__ixa.useIxa.getState().setLanguage('en'));
      await view
        .getByText(
          /^MinIO Console did not answer: [^\n]*net::ERR_(CONNECTION_RESET|EMPTY_RESPONSE|FAILED)[^\n]*$/,
        )
        .waitFor({ timeout: 120_000 });
      await shootEverywhere(page, view, 's3-no-answer');
      await page.evaluate(() => window.__ixa.useIxa.getState().setLanguage('ru'));
    } finally {
      await dropping.close();
    }
  });
});
