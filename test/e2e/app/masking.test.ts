/*
 * Follows one made-up key from a project file through an agent's command to the chat. The
 * application runs against the development engine; the test writes the key into the open project,
 * has the agent print that file and grants the permission it asks for. It then looks in three
 * places: the tool row's output, the store's message parts and the text of the whole page. Setup
 * waits for the project and the engine first, since the message needs both.
 */
import { mkdtempSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { madeUp } from '../../../packages/corvane-redaction/test/madeUp';
import { writeEngineLogin } from '../../support/engineLogin';
import { waitUntil } from '../../support/poll';
import type { IxaWindow } from '../ixaWindow';
import { type RunningApp, runApp } from './runApp';

// A command the agent runs prints a made-up key: what reaches the chat, on the tool row and in the
// chat's own record of the turn, holds the key's mark and never the key.

const ENGINE_BIN = join(import.meta.dirname, '../../../packages/dev-engine/bin/yarrik');

type PageWindow = IxaWindow;
declare const window: PageWindow;
declare const document: Document;

let app: RunningApp;
let page: Page;

beforeAll(async () => {
  const home = realpathSync(mkdtempSync(join(tmpdir(), 'ixa-masking-')));
  writeEngineLogin(home);
  app = await runApp({
    home,
    env: { YARRIK_IXA_ENGINE_BIN: ENGINE_BIN, YARRIK_DEV_SCENARIO: 'ask-every-command' },
  });
  page = app.page;
  await page.waitForFunction(() => '__ixa' in window);
  // `waitUntil` goes on until it gets a truthy value, so this passes once a project is open. The
  // test later writes its file into that project's directory.
  await waitUntil(() => page.evaluate(() => window.ixa.project.current()));
  await waitUntil(
    () => page.evaluate(() => window.__ixa.useIxa.getState().engine.state === 'ready'),
    120_000,
    'the engine',
  );
  await page.evaluate(() => window.__ixa.useIxa.getState().setLanguage('ru'));
});

afterAll(async () => {
  await app?.stop();
  if (app) rmSync(app.home, { recursive: true, force: true });
});

describe('a command’s output in the chat', () => {
  it('shows a made-up key the command printed as its mark', async () => {
    // The prefix is joined at run time, so the source holds no complete key. The result has the
    // shape of a GitHub token: ghp_ and then the made-up part.
    const key = `gh${'p'}_${madeUp(36)}`;
    const project = (await page.evaluate(() => window.ixa.project.current()))!.directory;
    writeFileSync(join(project, 'deploy-notes.txt'), `GITHUB_TOKEN=${key}\nREGION=eu-north\n`);

    await page.locator('[data-sessions-pane] [data-new-session]').click();
    // A null id becomes undefined and the wait goes on until the new session is the active one.
    // The id is kept to follow this session's status.
    const sessionId = await waitUntil(() =>
      page.evaluate(() => window.__ixa.useIxa.getState().activeId ?? undefined),
    );
    const field = page.locator('[data-composer-field]');
    await field.click();
    await field.fill('run cat deploy-notes.txt');
    await field.press('Enter');
    await page.locator('[data-decision-dock] [data-decision="permission"]').waitFor({ timeout: 120_000 });
    // Focus has to leave the composer, or Enter would go to the message field and not to the
    // permission request.
    await field.blur();
    await page.locator('body').press('Enter');

    const row = page
      .locator('[data-role="assistant"]')
      .last()
      .locator('[data-part="tool"][data-status="ok"]');
    await row.waitFor({ timeout: 120_000 });
    // The row can be finished while the turn still runs. The store is read only after the session
    // stops being busy, when the turn's parts are in place.
    await waitUntil(
      () => page.evaluate((id) => window.__ixa.useIxa.getState().statuses[id]?.type !== 'busy', sessionId),
      120_000,
      'the turn to end',
    );
    await row.locator('button').first().dispatchEvent('click');
    await expect.poll(() => row.locator('[data-output]').textContent()).toContain('GITHUB_TOKEN=[GITHUB_1]');
    // The neighbouring line must survive, which shows that only the key was replaced and not the
    // whole output.
    expect(await row.locator('[data-output]').textContent()).toContain('REGION=eu-north');

    // Parts that carry no output, such as text, count as empty strings, so the search covers every
    // tool output in the stream.
    const outputs = await page.evaluate(() => {
      const { stream } = window.__ixa.useIxa.getState();
      return stream.order.flatMap((id) =>
        stream.messages[id]!.parts.map((part) => ('output' in part ? (part.output ?? '') : '')),
      );
    });
    expect(outputs.join('\n')).toContain('[GITHUB_1]');
    expect(outputs.join('\n')).not.toContain(key);
    // `textContent` also takes in text that is in the page but not visible, so a key in a
    // collapsed part would be found too.
    expect(await page.evaluate(() => document.body.textContent)).not.toContain(key);
  });
});
