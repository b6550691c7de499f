/*
 * Runs one application against one temporary project and drives its cases in file order, sharing
 * the page, the chat and the repository between them. A case types a command through `say`,
 * answers or ignores the card it raises, and then `ran` polls snapshots from `state` until the
 * call and its turn have ended. What really happened is checked outside the window as well, by
 * listing the tags of the repository. The first case has to leave the chat on «Авто», because the
 * later ones wait for cards that «Полный» would not raise, and the last case changes the policy
 * file that the setup handed to the application.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeEngineLogin } from '../../support/engineLogin';
import { waitUntil } from '../../support/poll';
import { tempDir } from '../../support/tempDir';
import type { IxaWindow } from '../ixaWindow';
import { openProjectReady, type RunningApp, runApp, SHELL_READY } from './runApp';
import { openSettingsSection, settingsDialog } from './settingsNav';
import { shoot } from './shots';

// The chat's mode and its decision cards as a person drives them over the development engine: a
// mode picked before any chat is open and carried into the chat the New chat button makes, the
// chip following the chat's own rules both ways, the card keys answered while the focus is in the
// composer, a destructive card that Enter leaves alone, a chat picked in the list from the git
// view, a refusal told as one, the posture shield counting the rules in force, the emergency stop
// told in the turn and in the composer, the journal's rows leading with their reasons, and the
// organisation's ban on «Полный» shown in the picker. Every command the agent runs is a harmless
// one; the one that deletes is refused, and so are the reads of the made-up keys.

interface Tool {
  /**
   * Parts of several kinds share one array, and those whose kind is `tool` are the agent's calls,
   * hence the optional fields below.
   */
  kind: string;
  callId?: string;
  /**
   * JSON text of the call's arguments; `ran` parses it to compare the `command` inside.
   */
  input?: string;
  /**
   * `running` until the call ends; the cases read `ok` as a command that was allowed and ran.
   */
  status?: string;
  /**
   * Tells who refused: `user` after Escape on the card, `policy` when a rule blocked the call
   * without asking.
   */
  refusal?: string;
}
/**
 * The part of the store these cases read. `state` casts to it through `unknown`, so the compiler
 * does not notice when the store and this shape drift apart.
 */
interface State {
  activeId: string | null;
  view: string;
  statuses: Record<string, { type: string }>;
  permissions: { id: string }[];
  /**
   * A chat may carry no `permission` at all; `activeRules` reads that as an empty list.
   */
  sessions: { id: string; permission?: { permission: string; pattern: string; action: string }[] }[];
  /**
   * `order` gives the sequence of the message ids and `messages` holds their contents by id.
   */
  stream: { order: string[]; status: string; messages: Record<string, { parts: Tool[] }> };
}
declare const window: IxaWindow;
/**
 * Typed by hand with the one member used: the callback that reads it runs in the page, not in the
 * test's process.
 */
declare const document: { activeElement: { matches(selector: string): boolean } | null };

const ENGINE_BIN = join(import.meta.dirname, '../../../packages/dev-engine/bin/yarrik');

let app: RunningApp;
let page: Page;
let home: string;
let project: string;
let adminFile: string;

/**
 * Each call copies the store out of the page, so a result is a snapshot that goes stale; a wait
 * has to call it again on every round.
 */
const state = () => page.evaluate(() => window.__ixa.useIxa.getState() as unknown as State);
const field = () => page.locator('[data-composer-field]');
const chip = () => page.locator('[data-mode-chip]');
const card = () => page.locator('[data-decision="permission"]');
/** The centre: the feed, the dock of cards and the composer. */
const centre = () => page.locator('[data-composer]').locator('xpath=../..');

/**
 * Runs in the project and throws when git exits with an error. HOME points at the test's own
 * folder, so the identity comes from the `.gitconfig` written there and not from the account
 * running the tests.
 */
function git(...args: string[]): string {
  const env = { ...process.env, HOME: home, GIT_CONFIG_NOSYSTEM: '1' };
  return execFileSync('git', args, { cwd: project, env, encoding: 'utf8' });
}
/**
 * git ends its list with a newline, so `full-1\n` splits into `full-1` and an empty string; the
 * filter drops the latter, and a repository without tags gives an empty array.
 */
const tags = () => git('tag', '-l').split('\n').filter(Boolean);

/** The part photographed in both languages and both themes, the window left in Russian. */
async function shootBoth(part: Locator, name: string): Promise<void> {
  // `ru` has to stay last, since the language set in the last round is the one the window keeps.
  for (const language of ['en', 'ru'] as const) {
    await page.evaluate((code) => window.__ixa.useIxa.getState().setLanguage(code), language);
    await shoot(page, part, `${name}-${language}`);
  }
}

/** Types a message into the composer and sends it with Enter, as a person does; the focus stays there. */
async function say(words: string): Promise<void> {
  // `fill` replaces whatever the field holds, so text left from an earlier message is not sent
  // along.
  await field().click();
  await field().fill(words);
  await page.keyboard.press('Enter');
}

/**
 * Walks the messages in `order`, so the calls come out oldest first and the last one is the
 * newest.
 */
const tools = (s: State) =>
  s.stream.order.flatMap((id) => s.stream.messages[id]!.parts.filter((p) => p.kind === 'tool'));

/** The call of `command` the agent made, once it finished and its turn ended. */
async function ran(command: string): Promise<Tool> {
  // Assigned inside the poll and returned after it, so the caller gets the call as it stood in the
  // round that ended the wait.
  let call: Tool | undefined;
  await waitUntil(
    async () => {
      const s = await state();
      // The match is on the whole command: the message `run git tag full-1` is looked up as `git
      // tag full-1`. Searching from the end picks the newest call if a command was run twice.
      call = tools(s).findLast((p) => p.input !== undefined && JSON.parse(p.input).command === command);
      // A chat without a status entry counts as not busy. The stream must read `done`, so a turn
      // that ends in `error` would keep this wait going until its timeout; the emergency stop case
      // therefore waits for its own condition.
      const idle = !!s.activeId && s.statuses[s.activeId]?.type !== 'busy' && s.stream.status === 'done';
      return !!call && call.status !== 'running' && idle;
    },
    120_000,
    `the agent's ${command} to end`,
  );
  return call!;
}

/**
 * Gives an empty list both when no chat is open and when the open one has no rules.
 */
const activeRules = async () => {
  const s = await state();
  return s.sessions.find((session) => session.id === s.activeId)?.permission ?? [];
};
/**
 * True as soon as one rule allows everything for every pattern, wherever it stands in the list;
 * narrower rules beside it do not change the answer.
 */
const allowsAll = (rules: { permission: string; pattern: string; action: string }[]) =>
  rules.some((rule) => rule.permission === '*' && rule.pattern === '*' && rule.action === 'allow');

beforeAll(async () => {
  home = tempDir('ixa-decisions');
  writeEngineLogin(home);
  // The first commit below needs an author, and with HOME redirected this is where git finds one.
  writeFileSync(join(home, '.gitconfig'), '[user]\n\tname = E2E Person\n\temail = e2e@example.invalid\n');
  project = join(home, 'work', 'app');
  mkdirSync(project, { recursive: true });
  git('init', '-q', '-b', 'main');
  writeFileSync(join(project, 'README.md'), '# app\n');
  git('add', '-A');
  // `git tag` needs a commit to point at, so the tag commands of the cases depend on this one.
  git('commit', '-q', '-m', 'first');
  // The administrator's file of this test, never the system's: it says nothing until the last case.
  adminFile = join(home, 'admin', 'policy.json');
  mkdirSync(join(home, 'admin'));
  // Written before the start because its path goes into the application's environment; the last
  // case rewrites the same path.
  writeFileSync(adminFile, JSON.stringify({ agent: { policyV3: { v: 3 } } }));
  app = await runApp({
    home,
    env: { YARRIK_IXA_ENGINE_BIN: ENGINE_BIN, GIT_CONFIG_NOSYSTEM: '1', YARRIK_IXA_ORG_POLICY: adminFile },
  });
  page = app.page;
  await page.setViewportSize({ width: 1400, height: 900 });
  await openProjectReady(app, project);
  await page.waitForSelector(SHELL_READY, { timeout: 120_000 });
  await page.waitForSelector('[data-composer-field]');
});

afterAll(async () => {
  // The optional call keeps the clean-up from failing in its own right when the setup broke before
  // the application started.
  await app?.stop();
});

describe('the mode chip', () => {
  it('carries «Полный» picked with no chat open into the chat the New chat button makes, and back to «Авто»', async () => {
    // Holds while this case is the first one: nothing before it has opened a chat.
    expect((await state()).activeId).toBeNull();
    const dialog = page.locator('[role="dialog"]');
    // Opens the warning and stops there; the caller decides whether to cancel or to confirm.
    const warn = async () => {
      await chip().click();
      await page.locator('[data-mode-item="full"]').click();
      await dialog.waitFor();
    };
    // The warning is worded when it opens: it is opened, photographed and cancelled in each language.
    for (const [language, groups] of [
      ['en', 'Git and repositories'],
      ['ru', 'Git и репозитории'],
    ] as const) {
      await page.evaluate((code) => window.__ixa.useIxa.getState().setLanguage(code), language);
      await warn();
      expect(await dialog.textContent()).toContain(groups);
      await shoot(page, dialog, `decisions-full-consent-${language}`);
      await dialog.getByRole('button', { name: /^(Отмена|Cancel)$/ }).click();
      await dialog.waitFor({ state: 'detached' });
      // Cancelling must leave the mode as it was, which also lets the next round start from
      // «Авто».
      expect(await chip().getAttribute('data-mode-chip')).toBe('auto');
    }
    await warn();
    await dialog.getByRole('button', { name: /^(Включить|Switch on)$/ }).click();
    await dialog.waitFor({ state: 'detached' });
    // The choice is kept through the main process before the chip shows it.
    await page.locator('[data-mode-chip="full"]').waitFor();

    await page.locator('[data-new-session]').click();
    await waitUntil(async () => (await state()).activeId !== null, 120_000, 'the new chat');
    // Waited for separately from the chat itself, as the new chat may be active before its rules
    // are in the store.
    await waitUntil(async () => allowsAll(await activeRules()), 120_000, 'the chat’s «Полный» rules');
    expect(await chip().getAttribute('data-mode-chip')).toBe('full');

    // «Полный» runs what «Авто» asks about: a tag is made without a card.
    await say('run git tag full-1');
    await ran('git tag full-1');
    // The call has ended by now, so an empty list means no question is still open for it.
    expect((await state()).permissions).toEqual([]);
    expect(tags()).toContain('full-1');

    await chip().click();
    await page.locator('[data-mode-item="auto"]').click();
    // The chat's own rules have to lose the blanket allowance, not just the chip its label: the
    // cases below count on `git tag` raising a card again.
    await waitUntil(async () => !allowsAll(await activeRules()), 120_000, 'the chat’s «Авто» rules');
    await page.locator('[data-mode-chip="auto"]').waitFor();
  });
});

describe('the card keys while the focus is in the composer', () => {
  it('allows with Enter and refuses with Escape, the focus never leaving the field', async () => {
    await say('run git tag auto-1');
    await card().waitFor();
    // Checked before any key is pressed, because the keys below prove something only if the field
    // has the focus.
    expect(await page.evaluate(() => document.activeElement?.matches('[data-composer-field]'))).toBe(true);
    const row = page.locator('[data-part="tool"]').last();
    expect(await row.locator('[data-tone]').first().getAttribute('data-tone')).toBe('waiting');
    await shootBoth(centre(), 'decisions-card-in-composer');
    await page.keyboard.press('Enter');
    await card().waitFor({ state: 'detached' });
    expect((await ran('git tag auto-1')).status).toBe('ok');
    expect(tags()).toContain('auto-1');

    await say('run git tag auto-2');
    await card().waitFor();
    await page.keyboard.press('Escape');
    await card().waitFor({ state: 'detached' });
    // A refused call still ends its turn normally, so `ran` returns it and its `refusal` can be
    // read.
    expect((await ran('git tag auto-2')).refusal).toBe('user');
    expect(tags()).not.toContain('auto-2');
  });

  it('leaves a delete outside the project to a press: Enter does nothing, and the card says where it acts', async () => {
    await say('run rm -rf /nowhere-of-this-test/build');
    await card().waitFor();
    expect(await card().getAttribute('data-risk')).toBe('destructive');
    expect(await card().locator('[data-effects]').textContent()).toMatch(
      /\/nowhere-of-this-test\/build · (вне проекта|outside the project)/,
    );
    await shootBoth(card(), 'decisions-destructive-card');
    await page.keyboard.press('Enter');
    // The sentinel: the Escape after Enter is the one answer the card takes.
    await page.keyboard.press('Escape');
    await card().waitFor({ state: 'detached' });
    // Had Enter counted as consent, the command would have run and the call would carry no refusal
    // by the user.
    expect((await ran('rm -rf /nowhere-of-this-test/build')).refusal).toBe('user');
  });
});

describe('direction controls', () => {
  const RLO = '\u202E';

  it('show as visible marks on the card and in the person’s words', async () => {
    await say(`run git tag v-rtl #${RLO}exe.live`);
    await card().waitFor();
    // The card draws the character as a mark, while the call keeps the raw one: the lookup after
    // Escape uses the real U+202E and still finds it.
    expect(await card().locator('[data-command]').textContent()).toBe('$ git tag v-rtl #⟨RLO⟩exe.live');
    expect(await page.locator('[data-user-text]').last().textContent()).toBe(
      'run git tag v-rtl #⟨RLO⟩exe.live',
    );
    await shootBoth(centre(), 'decisions-bidi-card');
    await page.keyboard.press('Escape');
    await card().waitFor({ state: 'detached' });
    expect((await ran(`git tag v-rtl #${RLO}exe.live`)).refusal).toBe('user');
  });

  it('show as visible marks in the git details pane and the diff header', async () => {
    // An untracked file is enough to put the name in the working tree's list; it is not committed.
    writeFileSync(join(project, `evil${RLO}txt.exe`), 'text\n');
    await page.click('[data-bar="tools"] [data-git-toggle]');
    await page.locator('[data-git-row="worktree"]').click();
    const listed = page
      .locator('[data-git-worktree] [data-git-file]')
      .filter({ hasText: 'evil⟨RLO⟩txt.exe' });
    await listed.waitFor();
    await shootBoth(page.locator('[data-git-pane="details"]'), 'decisions-bidi-git-details');
    await listed.click();
    const header = page.getByTitle('evil⟨RLO⟩txt.exe', { exact: true });
    await header.waitFor();
    await shootBoth(page.locator('[data-git-diff]'), 'decisions-bidi-diff');
    await page.keyboard.press('Escape');
    await page.click('[data-bar="tools"] [data-git-toggle]');
    await page.locator('[data-git-view]').waitFor({ state: 'hidden' });
  });
});

describe('a chat picked in the list', () => {
  it('takes the centre back from the git view', async () => {
    // The chat the first case made, used by every case up to here.
    const first = (await state()).activeId!;
    await page.locator('[data-new-session]').click();
    await waitUntil(async () => (await state()).activeId !== first, 120_000, 'the second chat');
    await page.click('[data-bar="tools"] [data-git-toggle]');
    await page.locator('[data-git-view]').waitFor();
    // One click has to do two things, close the git view and switch the chat, and each is waited
    // for on its own.
    await page.locator(`[data-session="${first}"]`).click();
    await page.locator('[data-git-view]').waitFor({ state: 'hidden' });
    await waitUntil(async () => (await state()).activeId === first, 120_000, 'the first chat');
    expect((await state()).view).toBe('chat');
    await page.locator('[data-feed]').waitFor();
  });
});

describe('a refusal of the policy', () => {
  it.each<['en' | 'ru', string, string, string, string]>([
    [
      'en',
      'id_rsa',
      'The agent’s command was blocked: cat ~/.ssh/id_rsa',
      'By the rule “Close keys and passwords in the home folder”',
      'blocked by the policy',
    ],
    [
      'ru',
      'id_ed25519',
      'Команда агента заблокирована: cat ~/.ssh/id_ed25519',
      'По правилу «Закрыть ключи и пароли в домашней папке»',
      'заблокировано политикой',
    ],
  ])(
    'in %s is told as a blocked command by its rule, and its row says so unopened',
    async (language, key, title, sub, note) => {
      // Set before the command runs, so that the notice and the row are compared in the language
      // of this case. The two cases read different key names, so the second cannot be satisfied by
      // the call of the first.
      await page.evaluate((code) => window.__ixa.useIxa.getState().setLanguage(code), language);
      await say(`run cat ~/.ssh/${key}`);
      // No key is pressed here: the policy refuses the call by itself and the turn goes on to its
      // end.
      expect((await ran(`cat ~/.ssh/${key}`)).refusal).toBe('policy');
      const notice = page.locator('[role="alert"]').filter({ hasText: title });
      await notice.waitFor();
      expect(await notice.textContent()).toContain(sub);
      const row = page.locator('[data-part="tool"]').last();
      expect(await row.textContent()).toContain(note);
      await shoot(page, notice, `decisions-refusal-notice-${language}`);
      await shoot(page, row, `decisions-refused-row-${language}`);
    },
  );
});

describe('the posture shield', () => {
  it('counts the rules in force rather than calling the agent free', async () => {
    const shield = page.locator('[data-agent-posture]').first();
    // A missing label becomes an empty string, which passes the first check but fails the second.
    const label = (await shield.getAttribute('aria-label')) ?? '';
    expect(label).not.toMatch(/Nothing is limited|ничего не ограничено/);
    expect(label).toMatch(/(rules that ask or refuse|правил, которые спрашивают или запрещают): \d+/);
  });
});

describe('the emergency stop', () => {
  it('says the person stopped the agent, and the composer sends nothing until it is on again', async () => {
    await say('run git tag halted-1');
    await card().waitFor();
    await page.keyboard.press('Control+Alt+Shift+Escape');
    const off = page.locator('[data-composer-agent-off]');
    await off.waitFor();
    // The cut turn ends in `error`, which `ran` would not accept as an end, hence a wait of its
    // own. The feed must be on screen too before its text is read.
    await waitUntil(
      async () =>
        (await state()).stream.status === 'error' && (await page.locator('[data-feed]').count()) > 0,
      120_000,
      'the cut turn',
    );
    expect(await page.locator('[data-feed]').textContent()).toMatch(
      /You stopped the agent with the emergency switch|Вы остановили агента аварийным выключателем/,
    );
    // Counted before the attempt, so that an equal count afterwards shows no message was added.
    const sent = (await state()).stream.order.length;
    await say('and go on');
    // The words staying in the field are the first sign that Enter sent nothing.
    expect(await field().inputValue()).toBe('and go on');
    expect(await page.locator('[data-composer-send]').isDisabled()).toBe(true);
    await shootBoth(centre(), 'decisions-agent-stopped');
    expect((await state()).stream.order.length).toBe(sent);
    // Switching the agent on again goes through a confirmation, and the notice leaves the composer
    // only after it.
    await off.getByRole('button').click();
    const dialog = page.locator('[role="dialog"]');
    await dialog.waitFor();
    await dialog.getByRole('button', { name: /^(Включить|Switch on)$/ }).click();
    await off.waitFor({ state: 'detached' });
    // The card was still unanswered at the stop, so its command must not have run.
    expect(tags()).not.toContain('halted-1');
  });
});

describe('the journal', () => {
  it('leads each row with its reason, whole, and shows the call under it', async () => {
    await openSettingsSection(page, 'journal');
    // Takes the first row that has a call under it; rows without one could not show the order of
    // reason and call.
    const row = settingsDialog(page)
      .locator('[data-journal-row]')
      .filter({ has: page.locator('[data-journal-call]') })
      .first();
    await row.waitFor();
    const head = await row.locator('[data-journal-reason]').textContent();
    // A reason that starts with a brace or a bracket would be raw JSON instead of words.
    expect(head).not.toMatch(/^\s*[{[]/);
    await shootBoth(settingsDialog(page), 'decisions-journal');
    await page.keyboard.press('Escape');
    await settingsDialog(page).waitFor({ state: 'detached' });
  });
});

describe('the organisation’s ban on «Полный»', () => {
  it('shows «Полный» locked in the picker once the organisation forbids it, and the chip stays on «Авто»', async () => {
    writeFileSync(adminFile, JSON.stringify({ agent: { policyV3: { v: 3, modes: { full: false } } } }));
    // Asks the running application to refresh its policy after the file changed; the picker is
    // then polled until the lock shows.
    await page.evaluate(async () => {
      await (await window.__ixa.agentPolicy()).refreshAgentPolicy();
    });
    await chip().click();
    const full = page.locator('[data-mode-item="full"]');
    await waitUntil(async () => (await full.getAttribute('data-mode-lock')) === 'org', 120_000, 'the lock');
    expect(await full.isDisabled()).toBe(true);
    expect(await full.textContent()).toMatch(/Запрещено организацией|Forbidden by your organisation/);
    await shootBoth(page.locator('[data-mode-picker]'), 'decisions-full-locked');
    await page.keyboard.press('Escape');
    expect(await chip().getAttribute('data-mode-chip')).toBe('auto');
  });
});
