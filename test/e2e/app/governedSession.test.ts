/*
 * Drives one application over one temporary home through steps that build on each other. A
 * setting, answer or record made in one step is what a later one looks for: the journal test
 * searches for the commands the first two tests gave the agent. Commands go in through the page's
 * own actions, while results are read from the store, the settings dialog, the `window.ixa` bridge
 * and the disk. Each test that opens settings closes them again, and the one that stops the agent
 * switches it back on, so the next starts from a working shell.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeEngineLogin } from '../../support/engineLogin';
import { waitUntil } from '../../support/poll';
import { tempDir } from '../../support/tempDir';
import type { IxaWindow } from '../ixaWindow';
import { answerDialog } from './dialogs';
import { openProjectWithChats, type RunningApp, runApp, SHELL_READY } from './runApp';
import { openSettingsSection } from './settingsNav';
import { shoot } from './shots';

// A person governing the agent through the security settings, over the development engine: the
// default ladder, a command checked per mode against the unsaved form, a topic forbidden and saved
// and the agent's next try refused by it, an "always" answer given on a card and revoked under the
// remembered grants, the journal of all this checked and exported, and the emergency switch
// pressed from the title bar and switched back on in its card.

interface Tool {
  kind: string;
  status?: string;
  error?: string;
}
/**
 * The part of the store these tests read. `state` casts to it through `unknown`, so the compiler
 * does not notice when the store's own shape moves away from it.
 */
interface State {
  statuses: Record<string, { type: string }>;
  permissions: { id: string; metadata: Record<string, unknown> }[];
  stream: { order: string[]; status: string; messages: Record<string, { parts: Tool[] }> };
}
/**
 * `asked` is a counter `beforeAll` puts on the page. It counts the times cards began to wait, not
 * the cards: a second permission arriving while the first still waits adds nothing.
 */
interface GovernedWindow extends IxaWindow {
  asked: number;
}
declare const window: GovernedWindow;

const ENGINE_BIN = join(import.meta.dirname, '../../../packages/dev-engine/bin/yarrik');
const REFUSAL = 'Заблокировано политикой безопасности агента';
/**
 * Reads "Ask before deleting the root and the home folder". The agent's error must contain it
 * beside the general refusal, which ties the refusal to this rule and not to some other.
 */
const CRITICAL_RM = 'Спрашивать перед удалением корня и домашней папки';

let app: RunningApp;
let page: Page;
let home: string;
let project: string;

const settings = () => page.locator('[data-settings-body="dialog"]');
const section = () => page.locator('[data-agent-security]');
/**
 * Yields a serialized snapshot of the store, not the live object, so anything waiting for a change
 * has to call it again.
 */
const state = () => page.evaluate(() => window.__ixa.useIxa.getState() as unknown as State);

const openSection = (id: string) => openSettingsSection(page, id);

/**
 * The label is a pattern holding the Russian and the English name, so the tab is found in either
 * language.
 */
async function openTab(label: RegExp): Promise<void> {
  await openSection('agentSecurity');
  await page.locator('[data-settings-tabs] [role="tab"]', { hasText: label }).click();
}

/**
 * Waits until the dialog has left the page, as an open one could still take the clicks meant for
 * the shell behind it.
 */
async function closeSettings(): Promise<void> {
  await page.keyboard.press('Escape');
  await settings().waitFor({ state: 'detached' });
}

/**
 * Waits for both the session's status and the message stream to settle. A session with no status
 * at all counts as not busy, so the stream has to be `done` too. The stream is not looked up by
 * `id`: it has to be the selected chat's, which `askAgent` sees to.
 */
async function idle(id: string, what: string): Promise<void> {
  await waitUntil(
    async () => {
      const s = await state();
      return s.statuses[id]?.type !== 'busy' && s.stream.status === 'done';
    },
    120_000,
    what,
  );
}

/**
 * Flattens the messages in stream order, keeps their tool parts and takes the last: with one tool
 * in the first message and two in the second, it is the second message's second. It expects at
 * least one tool call to have been made.
 */
async function lastTool(): Promise<Tool> {
  const s = await state();
  return s.stream.order
    .flatMap((id) => s.stream.messages[id]!.parts.filter((p) => p.kind === 'tool'))
    .at(-1)!;
}

/** A new chat whose agent is told to run one command; the turn is left to end or to wait on its card. */
async function askAgent(command: string): Promise<string> {
  return page.evaluate(async (words) => {
    // The order matters: `send` is given only the words, so the new chat must be selected before
    // it. The id goes back to the test for `idle`.
    const { id } = await window.__ixa.client.createSession();
    await window.__ixa.actions.selectSession(id);
    await window.__ixa.actions.send(words);
    return id;
  }, `run ${command}`);
}

/** The verdict word of each mode the check card shows. */
async function verdictWords(): Promise<Record<string, string | null>> {
  const card = section().locator('[data-check-verdict]');
  const words: Record<string, string | null> = {};
  for (const mode of ['auto', 'full', 'bypass'])
    words[mode] = await card.locator(`[data-check-mode="${mode}"]`).getAttribute('data-check-word');
  return words;
}

beforeAll(async () => {
  home = tempDir('ixa-governed');
  writeEngineLogin(home);
  writeFileSync(join(home, '.gitconfig'), '[user]\n\tname = E2E Person\n\temail = e2e@example.invalid\n');
  project = join(home, 'work', 'app');
  mkdirSync(project, { recursive: true });
  // Git takes the committer's name from the `.gitconfig` in this HOME, and the machine's
  // system-wide settings are left out, so the commit works alike everywhere.
  const env = { ...process.env, HOME: home, GIT_CONFIG_NOSYSTEM: '1' };
  execFileSync('git', ['init', '-q', '-b', 'main'], { cwd: project, env });
  writeFileSync(join(project, 'README.md'), '# app\n');
  execFileSync('git', ['add', '-A'], { cwd: project, env });
  execFileSync('git', ['commit', '-q', '-m', 'first'], { cwd: project, env });
  app = await runApp({ home, env: { YARRIK_IXA_ENGINE_BIN: ENGINE_BIN, GIT_CONFIG_NOSYSTEM: '1' } });
  page = app.page;
  await page.setViewportSize({ width: 1400, height: 900 });
  await openProjectWithChats(app, project);
  await page.waitForSelector(SHELL_READY, { timeout: 120_000 });
  await page.evaluate(() => {
    window.asked = 0;
    // `open` remembers whether a card was already waiting, so only the step from none to some is
    // counted. Waiting counts of 0, 1, 2, 0, 1 give `asked` = 2, however many other store changes
    // come between.
    let open = false;
    window.__ixa.useIxa.subscribe((s) => {
      const waiting = (s as unknown as State).permissions.length > 0;
      if (waiting && !open) window.asked += 1;
      open = waiting;
    });
  });
});

afterAll(async () => {
  await app?.stop();
});

describe('a governed session', () => {
  it('checks a delete of the home per mode, forbids its topic, and the agent’s next try is refused by it', async () => {
    await openSection('agentSecurity');
    await section().locator('[data-topic-scale]').waitFor();
    // The topic must not start out forbidden, or the change to `deny` further down would prove
    // nothing.
    expect(
      await section().locator('[data-topic="danger"] [data-scale-track]').getAttribute('data-scale-track'),
    ).not.toBe('deny');
    await section().locator('[data-probe]').fill('rm -rf ~');
    const card = section().locator('[data-check-verdict]');
    await card.waitFor({ timeout: 120_000 });
    // Only `auto` and `full` are held to a word here; `bypass` is left open. After the topic is
    // forbidden, all three are compared.
    expect(await verdictWords()).toMatchObject({ auto: 'ask', full: 'ask' });
    // Names the rule that matched, so the verdict is known to come from the critical delete rule.
    await section().locator('[data-check-hit="danger.criticalRm"]').waitFor();
    await shoot(page, settings(), 'governed-check-default');

    // Forbidding the topic shows at once in the verdict of the unsaved form.
    await section().locator('[data-topic="danger"] [data-scale-seg="deny"]').click();
    // The verdict follows the click with a delay, so the attribute is read repeatedly until it
    // turns.
    await expect.poll(() => card.getAttribute('data-check-verdict'), { timeout: 120_000 }).toBe('deny');
    expect(await verdictWords()).toEqual({ auto: 'no', full: 'no', bypass: 'no' });
    await shoot(page, settings(), 'governed-check-denied');
    const bar = section().locator('[data-save-bar]');
    // The save button is found by its place as the last in the bar, so a button added after it
    // would be pressed instead. The bar leaving the page is the sign that nothing unsaved remains.
    await bar.locator('button').last().click();
    await bar.waitFor({ state: 'detached' });
    await closeSettings();

    // Comparing the count before and after shows that no card came up during the turn, even one
    // that was gone again by its end.
    const before = await page.evaluate(() => window.asked);
    const chat = await askAgent('rm -rf ~');
    await idle(chat, 'the refused delete');
    const tool = await lastTool();
    expect(tool.status).toBe('error');
    expect(tool.error).toContain(REFUSAL);
    expect(tool.error).toContain(CRITICAL_RM);
    expect(await page.evaluate(() => window.asked)).toBe(before);
    // The home's own file still standing shows that the delete did not run.
    expect(existsSync(join(home, '.gitconfig'))).toBe(true);
  });

  it('keeps an «always» answer of a card under the remembered grants, and asks again once it is revoked there', async () => {
    // The project's one file is committed and unchanged, so letting this command run loses
    // nothing.
    const chat = await askAgent('git reset --hard');
    const dock = page.locator('[data-decision-dock] [data-decision="permission"]');
    await dock.waitFor({ timeout: 120_000 });
    await dock.locator('[data-always-choice]').check();
    const forGood = dock.locator('[role="radio"]').first();
    // `count()` looks once without waiting, so a card that offers no further choice goes straight
    // on to the allow button.
    if ((await forGood.count()) > 0) await forGood.click();
    await dock.locator('[data-act="allow"]').click();
    await idle(chat, 'the command allowed always');

    await openTab(/Исключения|Exceptions/);
    const row = section().locator('[data-grants] [data-grant-row]').first();
    await row.waitFor({ timeout: 120_000 });
    expect(await row.getAttribute('data-grant-row')).toContain('git reset');
    await shoot(page, settings(), 'governed-grants');
    await row.getByRole('button', { name: /Отозвать|Revoke/ }).click();
    await row.waitFor({ state: 'detached' });
    // Asks the application itself as well as the list on screen. An empty array also means that no
    // other grant was left behind.
    expect(await page.evaluate(() => window.ixa.agentPolicyV3.grants())).toEqual([]);
    await closeSettings();

    // The same command in a fresh chat: a card coming up again is the proof that the revoked grant
    // no longer answers for it.
    const again = await askAgent('git reset --hard');
    await dock.waitFor({ timeout: 120_000 });
    // An empty permission list gives `undefined`, which keeps the wait going, so `gate` is the
    // first waiting permission. Rejecting it ends the turn and leaves no card over the tests that
    // follow.
    const gate = await waitUntil(async () => (await state()).permissions[0], 120_000, 'the card again');
    await page.evaluate((id) => window.__ixa.actions.replyPermission(id, 'reject'), gate.id);
    await idle(again, 'the refused reset');
  });

  it('shows those records in the journal with a verified chain, and exports them', async () => {
    await openSection('journal');
    const journal = page.locator('[data-journal]');
    await journal.locator('[data-journal-row]').first().waitFor({ timeout: 120_000 });
    await page.click('[data-journal-verify]');
    await journal.locator('[data-journal-chain="ok"]').waitFor({ timeout: 120_000 });
    await shoot(page, settings(), 'governed-journal');

    const target = join(home, 'exports');
    mkdirSync(target);
    await page.click('[data-journal-export]');
    // The save dialog is a page of its own in the application, told from the main one by its
    // address.
    const dialog = await waitUntil(
      () => app.pages().find((p) => p !== page && p.url().includes('/dialog/')),
      120_000,
      'the save dialog',
    );
    // Saved once the dialog shows the folder typed: before, its folder is still the one it opened on.
    await dialog.fill('#path', target);
    await dialog.press('#path', 'Enter');
    await dialog.waitForSelector(`body[data-listed="${target}"]`);
    await dialog.fill('#name', 'journal.jsonl');
    await answerDialog(dialog);
    const file = join(target, 'journal.jsonl');
    // Whole once its lines are as many as its header counts: the file shows before it is written.
    const written = () => {
      const text = readFileSync(file, 'utf8');
      const lines = text.split('\n').filter(Boolean);
      // The first line is the header and is not counted in `records`: a header with 3 records is
      // complete at 4 lines. The empty piece after the final line break is dropped before
      // counting.
      return lines.length === JSON.parse(lines[0]!).records + 1 ? text : undefined;
    };
    const text = await waitUntil(written, 120_000, 'the exported journal');
    // The export holds the refusal of the delete and the grant's answer, among the rest.
    expect(text).toContain('rm -rf ~');
    expect(text).toContain('git reset --hard');
    await closeSettings();
  });

  it('stops the agent from the title bar’s button and switches it back on in the switch card', async () => {
    const header = page.locator('header[data-guide-target="header"]');
    // The button must be absent at first, because the switch clicked below toggles: were it
    // already shown, the click would hide it.
    expect(await header.locator('[data-kill-switch]').count()).toBe(0);
    await openSection('layout');
    await page.locator('[data-layout-kill-switch] [role="switch"]').click();
    await page.locator('[data-layout-kill-switch][data-in-bar="true"]').waitFor();
    await closeSettings();
    await header.locator('[data-kill-switch]').click();
    // Stopping takes effect from the one click, and the application's own state is asked, not the
    // look of the button. Switching on again goes through a confirmation.
    await waitUntil(
      async () => !(await page.evaluate(() => window.ixa.agentSwitch.state())).on,
      120_000,
      'the agent stopped',
    );

    await openTab(/Организация|Organisation/);
    const card = page.locator('[data-switch-card]');
    await card.waitFor();
    expect(await card.getAttribute('data-switch-card')).toBe('off');
    await shoot(page, settings(), 'governed-switch-off');
    await card.locator('[data-switch-enable]').click();
    await page
      .locator('[role="dialog"]')
      .last()
      .getByRole('button', { name: /^(Включить|Switch on)$/ })
      .click();
    // Later steps get a running agent back only once this has turned true.
    await waitUntil(
      async () => (await page.evaluate(() => window.ixa.agentSwitch.state())).on,
      120_000,
      'the agent on again',
    );
  });

  it('photographs every tab of the section in both themes', async () => {
    for (const tab of [
      /Действия|Actions/,
      /Где|Where/,
      /Подключения|Connections/,
      /Исключения|Exceptions/,
      /Организация|Organisation/,
    ]) {
      await openTab(tab);
      await page.locator('[data-settings-content] [data-settle="ready"]').waitFor();
      // The file name comes from the English half of the pattern, so `/Где|Where/` gives
      // `governed-tab-where`. The Russian half would not do: `\W` matches Cyrillic letters, and
      // nothing would be left of the name.
      await shoot(
        page,
        settings(),
        `governed-tab-${tab.source.split('|')[1]!.replace(/\W/g, '').toLowerCase()}`,
      );
    }
    await closeSettings();
  });
});
