/*
 * Launches one application on a throwaway home and a fresh git project, opens the agent security
 * settings, and drives that single window through the tests in order. The state carries over: the
 * second test puts the checked line back for the third, which starts a rule from it, and the
 * journal test finds settings still open and the window in English. What a save did is confirmed
 * by reading the policy back through the page's bridge and not from the screen alone.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AuditRecord } from '#shared/records/audit';
import { writeEngineLogin } from '../../support/engineLogin';
import { waitUntil } from '../../support/poll';
import type { IxaWindow } from '../ixaWindow';
import { openProjectReady, type RunningApp, runApp, SHELL_READY } from './runApp';
import { shoot } from './shots';

// The agent security section over the real policy host: a typed command decided by the main
// process and drawn as a verdict, and an own rule started from it, tried on examples and saved
// with the person's policy; then a rule made in place from the journal row of a command the
// development engine's agent ran.

declare const window: IxaWindow;

const ENGINE_BIN = join(import.meta.dirname, '../../../packages/dev-engine/bin/yarrik');
/**
 * One text serves as the checked command, the pattern the editor is expected to start with, and
 * the key by which the saved rule is found, so changing it changes what three steps look for.
 */
const LINE = 'git push --force origin main';

let app: RunningApp;
let page: Page;
let home: string;

/**
 * A function because `page` is assigned in beforeAll; the locator also keeps the selectors inside
 * the settings pane.
 */
const content = () => page.locator('[data-settings-content]');

beforeAll(async () => {
  // The real path is taken because the temporary directory may sit behind a symbolic link, as on
  // macOS, and the path held here should match what a process reports as its working directory.
  home = realpathSync(mkdtempSync(join(tmpdir(), 'ixa-command-check-home-')));
  writeEngineLogin(home);
  const project = join(home, 'work', 'app');
  mkdirSync(project, { recursive: true });
  writeFileSync(join(project, 'README.md'), '# app\n');
  // HOME points at the temporary home so git does not pick up the global settings of whoever runs
  // the test, and the branch is named so that the result does not depend on a configured default.
  execFileSync('git', ['init', '-q', '-b', 'main'], { cwd: project, env: { ...process.env, HOME: home } });
  app = await runApp({ home, env: { YARRIK_IXA_ENGINE_BIN: ENGINE_BIN, GIT_CONFIG_NOSYSTEM: '1' } });
  page = app.page;
  await page.setViewportSize({ width: 1400, height: 1000 });
  await openProjectReady(app, project);
  await page.waitForSelector(SHELL_READY, { timeout: 120_000 });
  await page.click('[data-settings-open]');
  await page.click('[data-settings-nav="agentSecurity"]');
  await content().locator('[data-settle="ready"]').waitFor({ timeout: 120_000 });
});

afterAll(async () => {
  // The application may be undefined if beforeAll failed early. It is stopped before the home
  // goes, and removal is retried because files can stay busy for a moment after the processes end.
  await app?.stop();
  rmSync(home, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
});

describe('checking a command', () => {
  it('draws the main process’s verdict of a typed line with what each mode does', async () => {
    await content().locator('input[data-probe]').fill(LINE);
    const card = content().locator('[data-check-verdict]');
    await card.waitFor({ timeout: 120_000 });
    // The child combinator takes the text of the whole line and leaves out command texts nested
    // deeper in the card.
    expect(await card.locator('> [data-command-text]').textContent()).toBe(LINE);
    // Each cell becomes a pair such as `auto:self`, the mode before the colon and its verdict word
    // after it, so order and verdict can be checked from one reading.
    const words = await card
      .locator('[data-check-mode]')
      .evaluateAll((cells) =>
        cells.map(
          (cell) => `${cell.getAttribute('data-check-mode')}:${cell.getAttribute('data-check-word')}`,
        ),
      );
    expect(words.map((word) => word.split(':')[0])).toEqual(['auto', 'full', 'bypass']);
    // A forced push to the main branch is something the default policy stops to ask about.
    expect(words[0]).not.toBe('auto:self');
    expect(await card.locator('[data-check-hit]').count()).toBeGreaterThan(0);
    await shoot(page, card, 'command-verdict');
    // The language changes while the verdict is on screen, so the open card must redraw itself.
    // Waiting for the translated heading keeps the picture from showing the old words.
    await page.evaluate(() => window.__ixa.useIxa.getState().setLanguage('ru'));
    await card.getByText('Сработавшие правила').waitFor();
    await shoot(page, card, 'command-verdict-ru');
    await page.evaluate(() => window.__ixa.useIxa.getState().setLanguage('en'));
    await card.getByText('Rules that matched').waitFor();
  });

  it('says why part of a line cannot be read in the window’s language', async () => {
    // What `parallel` will run comes through the pipe from the contents of `list`, so the text of
    // the line cannot tell it.
    await content().locator('input[data-probe]').fill('cat list | parallel');
    const card = content().locator('[data-check-verdict]');
    const opaque = card.locator('[data-check-opaque]');
    await opaque.waitFor({ timeout: 120_000 });
    // English comes last on purpose: the window is left in it, and the journal test looks for a
    // radio named Allow.
    for (const [language, text] of [
      ['ru', 'Часть строки не разобрать: parallel читает команды со своего ввода'],
      ['en', 'Part of the line cannot be read: parallel reads its commands from its input'],
    ] as const) {
      await page.evaluate((id) => window.__ixa.useIxa.getState().setLanguage(id), language);
      await opaque.getByText(text).waitFor();
      await shoot(page, card, `command-verdict-opaque-${language}`);
    }
    // The next test creates its rule from whatever line is checked. Waiting for the opaque note to
    // go shows that the card no longer describes the `parallel` line.
    await content().locator('input[data-probe]').fill(LINE);
    await card.locator('[data-check-opaque]').waitFor({ state: 'detached' });
  });

  it('starts an own rule for the line, tries it on examples and keeps it in the saved policy', async () => {
    await content().locator('[data-check-create]').click();
    const editor = content().locator('[data-rule-editor="new"]');
    await editor.waitFor({ timeout: 120_000 });
    expect(await editor.locator('input[data-rule-pattern]').inputValue()).toBe(LINE);
    // One example per line gives one row per line. The first equals the pattern and hits; the
    // second lacks `--force` and misses.
    await editor.locator('textarea[data-rule-examples]').fill(`${LINE}\ngit push origin main`);
    expect(
      await editor
        .locator('[data-rule-try]')
        .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-rule-try'))),
    ).toEqual(['hit', 'miss']);
    await editor.locator('input[data-rule-comment]').fill('releases only');
    await shoot(page, content().locator('[data-own-rules]'), 'own-rule-editor');
    await editor.locator('[data-rule-save]').click();
    const row = content().locator('[data-own-rule]').filter({ hasText: LINE });
    await row.waitFor();
    await shoot(page, content().locator('[data-own-rules]'), 'own-rules');
    // Saving in the editor puts the rule in the list; the save bar is then pressed before the
    // stored policy is expected to hold it.
    await page.locator('[data-save-bar] button').last().click();
    await waitUntil(
      async () =>
        (
          (await page.evaluate(() => window.ixa.agentPolicyV3.get())) as {
            user: { custom: { pattern: string; comment?: string }[] };
          }
        ).user.custom.some((rule) => rule.pattern === LINE && rule.comment === 'releases only'),
      120_000,
      'the own rule stored',
    );
  });
});

describe('a rule from the journal', () => {
  it('makes an exact rule of a command the agent ran, from its row, and stores it', async () => {
    // A session of its own lets the journal search below tell this command from the records of
    // other sessions.
    const session = await page.evaluate(async () => {
      const { id } = await window.__ixa.client.createSession();
      await window.__ixa.actions.selectSession(id);
      return id;
    });
    await page.evaluate(() => window.__ixa.actions.send('run ls'));
    let row: AuditRecord | undefined;
    // The poll does two jobs. The turn may stop for a permission, and nobody else is there to
    // answer, so each pass replies to the first open request before looking for the journal
    // record.
    await waitUntil(
      async () => {
        const asked = await page.evaluate(() => window.__ixa.useIxa.getState().permissions[0]?.id);
        if (asked) await page.evaluate((id) => window.__ixa.actions.replyPermission(id, 'once'), asked);
        const records = (await page.evaluate(() => window.ixa.audit.tail(100))) as AuditRecord[];
        row = records.find((r) => r.kind === 'tool' && r.tool === 'bash' && r.session === session);
        return row !== undefined;
      },
      120_000,
      'the journal row of the agent’s command',
    );
    await page.click('[data-settings-nav="journal"]');
    await content().locator('[data-settle="ready"]').waitFor({ timeout: 120_000 });
    // The poll ends once `row` is set, which is why it can be asserted here; its sequence number
    // picks the one matching line on screen.
    const line = content().locator(`[data-journal-row="${row!.seq}"]`);
    await line.hover();
    await line.locator('[data-journal-make-rule]').click();
    const editor = content().locator('[data-journal-rule-editor]');
    await editor.waitFor();
    // The pattern is the command from the record, `ls`, and not the message `run ls` that was sent
    // to the agent.
    expect(await editor.locator('input[data-journal-rule-pattern]').inputValue()).toBe('ls');
    expect(await editor.locator('[data-journal-rule-hits]').getAttribute('data-journal-rule-hits')).toBe(
      'hit',
    );
    await editor.getByRole('radio', { name: 'Allow' }).click();
    // The parent of the row is photographed so that what is drawn beside the row comes into the
    // picture too.
    await shoot(page, line.locator('xpath=..'), 'journal-rule');
    await editor.locator('[data-journal-rule-save]').click();
    // The editor going away marks the end of the save, so the policy is read once, without
    // polling.
    await editor.waitFor({ state: 'detached' });
    const stored = (await page.evaluate(() => window.ixa.agentPolicyV3.get())) as {
      user: { custom: { pattern: string; from?: string; action: string; scope: unknown }[] };
    };
    // The policy also holds the rule saved by the earlier test, hence the search by origin. The
    // home's name is random, so the project scope is matched by its ending, `work/app`.
    expect(stored.user.custom.find((rule) => rule.from === 'journal')).toMatchObject({
      pattern: 'ls',
      action: 'allow',
      scope: { project: expect.stringMatching(/work\/app$/) },
    });
  });
});
