/*
 * Starts one application over a temporary home holding a small git project and works through its
 * settings as a user would. The cases share that application and its page, so those that change
 * the language or the key set put it back, and a hook closes a dialog left open by a failure.
 * Elements are found mainly by data attributes; where a visible name is needed, the pattern
 * usually accepts Russian or English. The sign-out has to run last because the other cases depend
 * on the login.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { writeEngineLogin } from '../../support/engineLogin';
import { waitUntil } from '../../support/poll';
import type { IxaWindow } from '../ixaWindow';
import { openProjectReady, type RunningApp, runApp, SHELL_READY } from './runApp';
import { shoot, shootEverywhere } from './shots';

// Settings as a person reaches them in the application over the development engine: opened from
// the gear and from the keyboard, the theme worn and followed from the system, the language
// switched, another key set put to use and task worktrees turned on for the next chat. With
// IXA_SHOTS set, every section is photographed in the light and the dark theme.

declare const window: IxaWindow;
/**
 * Types for callbacks that page.evaluate runs in the browser; the test's own process has no such
 * object.
 */
declare const document: { documentElement: { dataset: Record<string, string | undefined> } };

const ENGINE_BIN = join(import.meta.dirname, '../../../packages/dev-engine/bin/yarrik');
/**
 * When unset, the photographing suite is skipped and the settings window isn't photographed.
 */
const SHOTS = process.env.IXA_SHOTS;
/**
 * The ids carried by data-settings-nav. The language case and the photographs walk this list, so a
 * section missing from it is covered by neither.
 */
const SECTIONS = ['account', 'ui', 'layout', 'keys', 'voice', 'git', 'projects', 'integrations', 'about'];

let app: RunningApp;
let page: Page;
let home: string;
let project: string;

const state = () => page.evaluate(() => window.__ixa.useIxa.getState());
/**
 * Handed to expect.poll as a function, so the attribute is read again on each try.
 */
const scheme = () => page.evaluate(() => document.documentElement.dataset.scheme);
/**
 * Matches the dialog only: settings in their own window carry the value "window" and are looked up
 * separately.
 */
const body = () => page.locator('[data-settings-body="dialog"]');

async function openFromGear(): Promise<void> {
  await page.click('[data-settings-open]');
  await body().waitFor();
}

/**
 * Expects the dialog to be open. The navigation mark is awaited before the content's ready mark,
 * since the section being left may still show a ready mark of its own.
 */
async function section(id: string): Promise<void> {
  await page.click(`[data-settings-nav="${id}"]`);
  await page.locator(`[data-settings-nav="${id}"][aria-current="page"]`).waitFor();
  await page.locator('[data-settings-content] [data-settle="ready"]').waitFor();
}

beforeAll(async () => {
  home = realpathSync(mkdtempSync(join(tmpdir(), 'ixa-settings-home-')));
  writeEngineLogin(home);
  // git takes its author from here, because HOME points at this folder in the commands below; a
  // commit without a known author could be refused.
  writeFileSync(join(home, '.gitconfig'), '[user]\n\tname = E2E Person\n\temail = e2e@example.invalid\n');
  project = join(home, 'work', 'app');
  mkdirSync(project, { recursive: true });
  writeFileSync(join(project, 'README.md'), '# app\n');
  // The rest of the environment is kept so that git can still be found through PATH.
  const env = { ...process.env, HOME: home, GIT_CONFIG_NOSYSTEM: '1' };
  execFileSync('git', ['init', '-q', '-b', 'main'], { cwd: project, env });
  execFileSync('git', ['add', '-A'], { cwd: project, env });
  // The worktree case depends on this commit: a branch for a new worktree needs a commit to start
  // from.
  execFileSync('git', ['commit', '-q', '-m', 'first'], { cwd: project, env });
  app = await runApp({ home, env: { YARRIK_IXA_ENGINE_BIN: ENGINE_BIN, GIT_CONFIG_NOSYSTEM: '1' } });
  page = app.page;
  await page.setViewportSize({ width: 1400, height: 900 });
  await openProjectReady(app, project);
  await page.waitForSelector(SHELL_READY, { timeout: 120_000 });
});

// A case that failed half-way leaves no dialog over the next one.
afterEach(async () => {
  // One Escape may not be enough, for example with a search typed, so up to three are tried. The
  // limit keeps a dialog that won't close from hanging the hook.
  for (let tries = 0; tries < 3 && (await body().count()) > 0; tries++) await page.keyboard.press('Escape');
});

afterAll(async () => {
  await app?.stop();
  // The retries allow for processes that are still letting go of files in the home when the
  // application has stopped.
  rmSync(home, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
});

describe('opening settings', () => {
  it('opens from the gear on the account section, and Escape closes it', async () => {
    await openFromGear();
    // Polled, because the dialog's body may be there a moment before a section is marked as
    // current.
    await expect
      .poll(() => page.getAttribute('[data-settings-nav][aria-current="page"]', 'data-settings-nav'))
      .toBe('account');
    await page.keyboard.press('Escape');
    await body().waitFor({ state: 'detached' });
  });

  it('opens from Ctrl+Alt+S under the default key set', async () => {
    // Gives the window the keyboard before the shortcut is pressed. The point lies half-way across
    // the 1400 pixel viewport set in beforeAll.
    await page.locator('[data-shell]').click({ position: { x: 700, y: 400 } });
    await page.keyboard.press('Control+Alt+KeyS');
    await body().waitFor();
    await page.keyboard.press('Escape');
    await body().waitFor({ state: 'detached' });
  });

  it('finds a setting by a word of its label and lights it in its section', async () => {
    await openFromGear();
    // Nothing is clicked first, so this also relies on the dialog putting the keyboard in its
    // search field on opening.
    await page.keyboard.type('ligat');
    const hit = page.locator('[data-settings-hit="ui"]');
    await hit.first().waitFor();
    await page.keyboard.press('Enter');
    await page.locator('[data-settings-found]').waitFor();
    // The query is part of the English label, yet the setting found may be shown in Russian, so
    // either label passes.
    expect(await page.locator('[data-settings-found]').textContent()).toMatch(/Лигатуры|Ligatures/);
    await page.keyboard.press('Escape');
    await body().waitFor({ state: 'detached' });
  });

  it('finds a setting by the words a person types for it, and keeps no earlier query’s rows', async () => {
    await openFromGear();
    await page.keyboard.type('token');
    const hits = page.locator('[data-settings-hit]');
    // An exact count: a further setting that answers to this word changes the number and fails the
    // case.
    await expect.poll(() => hits.count()).toBe(2);
    await shootEverywhere(page, body(), 'settings-search-token');
    // Selects the typed query so that the next word replaces it instead of being added to it.
    await page.keyboard.press('Control+A');
    await page.keyboard.type('theme');
    // Rows must be on screen before the senseless query is typed; otherwise the zero below could
    // be read before there was anything to clear.
    await hits.first().waitFor();
    await page.keyboard.press('Control+A');
    await page.keyboard.type('zzzz');
    await expect.poll(() => hits.count()).toBe(0);
    await shootEverywhere(page, body(), 'settings-search-nothing');
    // Two presses, as a query is still in the field here; the cases that typed nothing close the
    // dialog with one.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await body().waitFor({ state: 'detached' });
  });
});

describe('settings in a window of their own', () => {
  it('moves there on the section shown, and comes back to the dialog on the one left', async () => {
    await openFromGear();
    await section('about');
    await page.click('[data-settings-detach]');
    await body().waitFor({ state: 'detached' });
    // A Playwright page, hiding the browser's window declared above for the rest of this case. It
    // is told from the main page by its address, and find gives undefined until it exists, which
    // keeps the wait going.
    const window = await waitUntil(
      async () => app.pages().find((other) => other.url().includes('panel=settings')),
      120_000,
      'the settings window',
    );
    await window.locator('[data-settings-body="window"]').waitFor();
    expect(await window.getAttribute('[aria-current="page"]', 'data-settings-nav')).toBe('about');
    if (SHOTS) await window.screenshot({ path: join(SHOTS, 'settings-window.png') });
    // Another section is chosen before going back, so that finding keys in the dialog proves the
    // section came from the window and wasn't remembered from before.
    await window.click('[data-settings-nav="keys"]');
    await window.click('[data-panel-attach="settings"]');
    await body().waitFor();
    expect(await page.getAttribute('[aria-current="page"]', 'data-settings-nav')).toBe('keys');
    // Checked apart from the dialog, since the dialog may be open again before the window has
    // finished closing.
    await waitUntil(
      async () => !app.pages().some((other) => other.url().includes('panel=settings')),
      120_000,
      'the window to close',
    );
  });
});

describe('the appearance section', () => {
  it('wears the dark theme and the light one, then follows the system’s scheme', async () => {
    await openFromGear();
    await section('ui');
    await page.click('[data-theme-tile="Corvane Dark"] button');
    await expect.poll(scheme).toBe('dark');
    await page.click('[data-theme-tile="Corvane Light"] button');
    await expect.poll(scheme).toBe('light');

    // The main process answers what the system wears when following starts; the page then
    // follows each change of the scheme it is shown.
    await page
      .getByRole('radio', { name: /Как в системе|As the system/ })
      .first()
      .click();
    // Following must be in force before the emulated scheme changes, or the change could arrive
    // while a fixed theme still holds.
    await expect.poll(() => page.getAttribute('[data-theme-picker]', 'data-theme-follow')).toBe('system');
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(scheme).toBe('dark');
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(scheme).toBe('light');

    // Back to a fixed theme before the emulation is lifted, so the scheme of the machine running
    // the tests can't change the look for later cases.
    await page.getByRole('radio', { name: /Одна тема|One theme/ }).click();
    await page.click('[data-theme-tile="Corvane Light"] button');
    await expect.poll(scheme).toBe('light');
    await page.emulateMedia({ colorScheme: null });
  });

  it('switches the language, and the window follows at once', async () => {
    await openFromGear();
    await section('ui');
    await page.getByRole('radio', { name: 'English' }).click();
    await expect.poll(() => page.textContent('[data-settings-head] h2')).toBe('Appearance');
    expect(await page.textContent('[data-settings-nav="about"]')).toBe('About');
    await page.keyboard.press('Escape');
    // The gear sits outside the dialog, so its label shows that the main window changed language
    // as well.
    await expect.poll(() => page.getAttribute('[data-settings-open]', 'aria-label')).toMatch(/Settings/);

    await openFromGear();
    await section('ui');
    await page.getByRole('radio', { name: 'Русский' }).click();
    await expect.poll(() => page.textContent('[data-settings-head] h2')).toBe('Оформление');
    await page.keyboard.press('Escape');
    await body().waitFor({ state: 'detached' });
  });
});

describe('the words of every section', () => {
  it('are English in English: no Cyrillic but the person’s own name and the language’s own', async () => {
    await openFromGear();
    await section('ui');
    await page.getByRole('radio', { name: 'English' }).click();
    // The finally block restores Russian even when a section fails; otherwise the cases after it
    // would run in another language than usual.
    try {
      for (const id of SECTIONS) {
        await section(id);
        // What is drawn, word by word: hidden parts left out.
        const words = await page.locator('[data-settings-body]').innerText();
        // The person's name and its initials are theirs, whatever the language.
        const name = await page.evaluate(async () => (await window.ixa.auth.account()).profile?.name ?? '');
        // Words allowed to stay Cyrillic. A name like "Имя Фамилия" adds both words and the
        // initials И and Ф. An empty name adds only an empty string and undefined, neither of
        // which can equal a matched word.
        const own = new Set([
          'Русский',
          ...name.split(/\s+/),
          ...name.split(/\s+/).map((word) => word[0]?.toUpperCase()),
        ]);
        // Takes whole runs between spaces that hold a Cyrillic letter, so punctuation stays
        // attached: "Имя," isn't the same as "Имя" and would be reported. Ё and ё are listed apart
        // because they lie outside the А-я ranges.
        const cyrillic = (words.match(/[^\s]*[А-Яа-яЁё][^\s]*/g) ?? []).filter((word) => !own.has(word));
        // The id is the assertion's message, so a failure names the section it happened in.
        expect(cyrillic, id).toEqual([]);
        // A key without its text shows as the key itself.
        expect(words.match(/\b(?:nav|lead|settings|idx)_[A-Za-z]+\b/g) ?? [], id).toEqual([]);
      }
    } finally {
      await section('ui');
      await page.getByRole('radio', { name: 'Русский' }).click();
    }
  });
});

describe('the layout section', () => {
  it('steps aside to show the window, and the title bar leads back to it', async () => {
    await openFromGear();
    await section('layout');
    await page.getByRole('button', { name: /Посмотреть на окно|Look at the window/ }).click();
    await body().waitFor({ state: 'detached' });
    await page.click('[data-layout-peek] button >> nth=0');
    await body().waitFor();
    // The section shown before stepping aside must be current again, not the one a fresh opening
    // starts on.
    expect(await page.getAttribute('[aria-current="page"]', 'data-settings-nav')).toBe('layout');
    expect(await page.locator('[data-layout-peek]').count()).toBe(0);
  });
});

describe('the keys section', () => {
  it('puts another key set to use at once', async () => {
    await openFromGear();
    await section('keys');
    await page.getByRole('radio', { name: 'VS Code' }).click();
    await expect.poll(async () => (await state()).keymap).toBe('vscode');
    await expect.poll(() => page.textContent('[data-keymap-row="settings.open"] kbd')).toBe('Ctrl+,');
    await page.keyboard.press('Escape');
    await body().waitFor({ state: 'detached' });

    // Uses the new shortcut for real; the row above only proves that it is displayed.
    await page.keyboard.press('Control+Comma');
    await body().waitFor();
    await section('keys');
    // Puts back the set that the shortcut case relies on. exact keeps the name from matching a
    // longer one that contains it.
    await page.getByRole('radio', { name: 'JetBrains', exact: true }).click();
    await expect.poll(async () => (await state()).keymap).toBe('jetbrains');
    await page.keyboard.press('Escape');
    await body().waitFor({ state: 'detached' });
  });
});

describe('the git section', () => {
  it('turns task worktrees on, and the next chat starts in one', async () => {
    await openFromGear();
    await section('git');
    await page
      .getByRole('switch', { name: /Рабочая копия на каждую задачу|A worktree for every task/ })
      .click();
    await page.locator('[data-task-worktrees="on"]').waitFor();
    await page.locator('[data-task-worktrees-where="project"]').waitFor();
    await page.keyboard.press('Escape');
    await body().waitFor({ state: 'detached' });
    try {
      // Runs in the page and goes through the client directly, so what is tested is the effect of
      // the switch on a new chat, not the typing of a message.
      await page.evaluate(async () => {
        const { client, actions } = window.__ixa;
        const { id } = await client.createSession();
        await actions.selectSession(id);
        await actions.send('write notes.txt: in a worktree');
      });
      // The worktree details may reach the session list after the message was sent, so the list is
      // read until some session carries them.
      const task = await waitUntil(
        async () => (await state()).sessions.find((session) => session.metadata?.yarrikWorktree),
        120_000,
        'the task chat',
      );
      expect(task.metadata!.yarrikWorktree!.branch).toMatch(/^yarrik\/task-/);
      // A branch name alone could belong to the project folder itself; a different directory shows
      // that the chat works in a separate copy.
      expect(task.directory).not.toBe(project);
    } finally {
      // Drops the stored choice even if the case failed, so it isn't left in the page's storage.
      await page.evaluate(() => localStorage.removeItem('ixa.taskWorktrees.v1'));
    }
  });
});

describe('the git hosting accounts in settings', () => {
  it('adds an account of another host, shows it as an item and removes it from its menu', async () => {
    await openFromGear();
    await section('git');
    const group = page.locator('[data-git-accounts-settings]');
    await group.getByRole('button', { name: /Добавить аккаунт|Add an account/ }).click();
    const card = group.locator('[data-git-account-card]');
    await card.getByRole('tab', { name: /Другой|Other/ }).click();
    await card.locator('[data-git-account-host]').fill('git.example.internal');
    await card.locator('[data-git-account-login]').fill('builder');
    await card.locator('[data-git-token]').fill('a-made-up-token');
    await shoot(page, group, 'settings-git-account-card');
    // The anchors require the button's whole name, so one that merely contains the word isn't
    // pressed.
    await card.getByRole('button', { name: /^(Сохранить|Save)$/ }).click();
    await card.waitFor({ state: 'detached' });
    const item = group.locator('[data-git-account]');
    await expect.poll(() => item.textContent()).toContain('git.example.internal');
    await shoot(page, group, 'settings-git-accounts');
    await item.locator('[data-more]').click();
    // Looked up on the page and not within the item, as a menu needn't be drawn inside the row
    // that opened it.
    await page.locator('[data-git-account-remove]').click();
    await item.waitFor({ state: 'detached' });
    // Asks the application itself, since a vanished row wouldn't prove that the account was
    // removed from the store.
    expect(await page.evaluate(() => window.ixa.gitAccounts.list())).toEqual([]);
    await page.keyboard.press('Escape');
    await body().waitFor({ state: 'detached' });
  });
});

describe.runIf(SHOTS)('every section in both themes', () => {
  it('photographs each section', async () => {
    await openFromGear();
    // Two themes over nine sections give eighteen pictures, and one more for each section too long
    // to fit.
    for (const theme of ['corvane-dark', 'corvane-light']) {
      await page.evaluate((id) => window.__ixa.useIxa.getState().setTheme(id), theme);
      for (const id of SECTIONS) {
        await section(id);
        // The first callback runs before the next paint and the second one a frame later, so the
        // new section and theme have had a frame to be drawn in.
        await page.evaluate(
          () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
        );
        // The ui section in corvane-dark becomes settings-ui-dark.
        const name = `settings-${id}-${theme.replace('corvane-', '')}`;
        await page.screenshot({ path: join(SHOTS!, `${name}.png`) });
        // A long section is photographed at its end too.
        const more = await page.evaluate(() => {
          // Reached through globalThis, because the document declared at the top of the file has
          // only documentElement in its type.
          const content = globalThis.document.querySelector('[data-settings-content]');
          // Content that fits its box has no hidden end, so false here avoids a second, identical
          // picture.
          if (!content || content.scrollHeight <= content.clientHeight) return false;
          content.scrollTop = content.scrollHeight;
          return true;
        });
        if (more) await page.screenshot({ path: join(SHOTS!, `${name}-end.png`) });
      }
    }
    await page.keyboard.press('Escape');
  });
});

// Last: it ends the sign-in the cases above run under.
describe('signing out in the settings window', () => {
  it('asks, signs out and closes the window', async () => {
    await page.evaluate(() => window.ixa.settingsWindow.open({ section: 'account' }, true));
    const settings = await waitUntil(
      async () => app.pages().find((other) => other.url().includes('panel=settings')),
      120_000,
      'the settings window',
    );
    await settings.click('[data-settings-logout] button');
    // The confirmation may bear the same name as the button that asked for it; last picks the one
    // that comes later in the page.
    await settings
      .getByRole('button', { name: /^(Выйти|Sign out)$/ })
      .last()
      .click();
    await waitUntil(
      async () => !app.pages().some((other) => other.url().includes('panel=settings')),
      120_000,
      'the window to close',
    );
    // The window closing and the session ending are separate effects, so the sign-in state is
    // awaited by itself on the main page.
    await waitUntil(
      async () => (await page.evaluate(() => window.ixa.auth.state())).loggedIn === false,
      120_000,
      'the sign-out',
    );
    // A window closed by signing out hasn't been attached back: settings still count as detached
    // once it is gone.
    expect((await page.evaluate(() => window.ixa.panels.state())).detached).toContain('settings');
  });
});
