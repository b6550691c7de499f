/*
 * Follows a repository's policy file from disk to the exceptions tab, and an exported policy from
 * the bridge through an edit back into force. The start-up leaves one application open on that
 * tab, and both groups of tests work there without navigating again, so they depend on the dialog
 * staying open. The first group rewrites the file under the running application and accepts the
 * change by hand. The second pastes text into the import field, reads the diff, applies it and
 * compares the outcome with the resolved policy.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeEngineLogin } from '../../support/engineLogin';
import type { IxaWindow } from '../ixaWindow';
import { openProjectReady, type RunningApp, runApp, SHELL_READY } from './runApp';
import { shoot } from './shots';

// The exceptions tab of the agent security settings over the development engine: a repository's
// policy file followed by the main process, a weaker edit of it accepted in the tab, and the
// person's exported policy changed and imported back through the check and its diff.

declare const window: IxaWindow;

const ENGINE_BIN = join(import.meta.dirname, '../../../packages/dev-engine/bin/yarrik');

/**
 * The starting policy. The test weakens it by replacing the exact text of the git.pushProtected
 * line, so that line's spelling and spacing have to match the replacement below.
 */
const POLICY_FILE = `version: 1
comment: Правила команды платформы
rules:
  git.pushProtected: deny
  git.noVerify: deny
custom:
  - kind: command
    pattern: make deploy
    action: ask
    comment: выкладка только с вопросом
deny:
  - secrets/**
params:
  git.protectedBranches: [main, release/*]
`;

let app: RunningApp;
let page: Page;
let home: string;
let project: string;

const body = () => page.locator('[data-settings-body="dialog"]');
/**
 * The selector names the tab as well as the section, so it finds nothing until the exceptions tab
 * is the one shown.
 */
const tab = () => page.locator('[data-agent-security][data-tab="exceptions"]');

beforeAll(async () => {
  home = realpathSync(mkdtempSync(join(tmpdir(), 'ixa-exceptions-home-')));
  writeEngineLogin(home);
  project = join(home, 'work', 'shop');
  mkdirSync(join(project, '.ixa'), { recursive: true });
  writeFileSync(join(project, 'README.md'), '# shop\n');
  // The policy is in place before the project is opened, which makes it the first file the
  // application sees there.
  writeFileSync(join(project, '.ixa', 'security.yaml'), POLICY_FILE);
  const env = { ...process.env, HOME: home, GIT_CONFIG_NOSYSTEM: '1' };
  execFileSync('git', ['init', '-q', '-b', 'main'], { cwd: project, env });
  app = await runApp({ home, env: { YARRIK_IXA_ENGINE_BIN: ENGINE_BIN, GIT_CONFIG_NOSYSTEM: '1' } });
  page = app.page;
  await page.setViewportSize({ width: 1400, height: 1000 });
  await openProjectReady(app, project);
  await page.waitForSelector(SHELL_READY, { timeout: 120_000 });
  await page.click('[data-settings-open]');
  await body().waitFor();
  await page.click('[data-settings-nav="agentSecurity"]');
  // The section has to report itself settled before its tabs are used.
  await page.locator('[data-settings-content] [data-settle="ready"]').waitFor();
  // Positions count from zero, so this is the fourth tab; the wait below confirms that it was the
  // exceptions one.
  await page.locator('[data-settings-tabs] [role="tab"]').nth(3).click();
  await tab().waitFor();
});

afterAll(async () => {
  await app?.stop();
  // When the start-up fails before the folder is made there is no path, and removing an undefined
  // one would throw a second error.
  if (home) rmSync(home, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
});

describe('the repository policy', () => {
  it('takes a first file at once and holds a weaker edit until it is accepted', async () => {
    const block = tab().locator('[data-block="project"]');
    // Nothing was clicked before this point, so the accepted status shows that a first file needs
    // no consent.
    await block.locator('[data-project-status="accepted"]').waitFor({ timeout: 120_000 });
    expect(await block.textContent()).toContain('make deploy');
    await shoot(page, body(), 'agent-security-exceptions');
    await shoot(page, block, 'agent-security-project');

    // Only one rule changes, from deny to ask, and it is written straight to disk, so the
    // application has to notice the edit by itself.
    writeFileSync(
      join(project, '.ixa', 'security.yaml'),
      POLICY_FILE.replace('git.pushProtected: deny', 'git.pushProtected: ask'),
    );
    const pending = block.locator('[data-project-pending]');
    await pending.waitFor({ timeout: 120_000 });
    expect(await pending.textContent()).toContain('git.pushProtected');
    // The marked element sits two levels inside its row, and the action is read from the row,
    // hence the two steps up to the parent.
    const rule = block.locator('[data-project-rule="git.pushProtected"]').locator('..').locator('..');
    // While the edit is pending, the rule still shows the action accepted earlier.
    expect(await rule.locator('[data-action]').getAttribute('data-action')).toBe('deny');
    await pending.scrollIntoViewIfNeeded();
    await shoot(page, body(), 'agent-security-project-pending');

    // A click needs exactly one match, so this also requires the pending notice to hold a single
    // button.
    await pending.locator('button').click();
    await block.locator('[data-project-status="accepted"]').waitFor({ timeout: 120_000 });
    // The locator is looked up anew on each use, so the same constant now reads the row as it
    // stands after the acceptance.
    expect(await rule.locator('[data-action]').getAttribute('data-action')).toBe('ask');
  });
});

describe('import and export', () => {
  it('refuses a document that holds no policy, then applies a changed export after its diff', async () => {
    const io = tab().locator('[data-block="io"]');
    await io.locator('button[aria-expanded]').click();
    const text = io.locator('[data-import-text]');
    // This text parses as JSON and as YAML, but it is a list, so it has to be refused for its
    // shape and not for its syntax.
    await text.fill('[1, 2]');
    // The import part is the second section of the block, and its first button runs the check.
    await io.locator('[data-policy-io] section').nth(1).locator('button').first().click();
    await io.locator('[data-import-bad]').waitFor();
    expect(await io.locator('[data-import-bad]').textContent()).toMatch(
      /в файле нет настроек агента|holds no agent settings/,
    );

    const exported = await page.evaluate(() => window.ixa.agentPolicyV3.exportText('yaml'));
    expect(exported.text).toContain('kind: corvane-agent-policy');
    // With the m flag the anchors work per line, so only a base key indented by exactly two spaces
    // is replaced, whatever value follows it.
    const changed = exported.text.replace(/^ {2}base: .*$/m, '  base: free');
    // A pattern that matches nothing returns the text unchanged; this catches that before an empty
    // diff could confuse the rest.
    expect(changed).not.toBe(exported.text);
    await text.fill(changed);
    await io.locator('[data-policy-io] section').nth(1).locator('button').first().click();
    const diff = io.locator('[data-import-diff]');
    await diff.waitFor();
    await diff.locator('[data-diff-weaker]').waitFor();
    await diff.scrollIntoViewIfNeeded();
    await shoot(page, body(), 'agent-security-import-diff');

    // The first row is a rule that gets weaker: once applied, the policy in force has its new action.
    const first = diff.locator('[data-diff-rule]').first();
    // The rule's id and its new action are read before applying, because the diff leaves the page
    // afterwards.
    const id = (await first.getAttribute('data-diff-rule'))!;
    // A row can show several actions, and the last one is the action the rule moves to.
    const to = await first.locator('[data-action]').last().getAttribute('data-action');
    await diff
      .locator('button')
      .filter({ hasText: /Применить|Apply/ })
      .click();
    await diff.waitFor({ state: 'detached' });
    const resolved = (await page.evaluate(() => window.ixa.agentPolicyV3.get())).resolved[id] as {
      action: string;
    };
    expect(resolved.action).toBe(to);
  });
});
