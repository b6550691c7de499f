import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LEFT_WORKTREE_EN, LEFT_WORKTREE_RU } from '#shared/keptWorktreeWords';
import { writeEngineLogin } from '../../support/engineLogin';
import { waitUntil } from '../../support/poll';
import type { IxaWindow } from '../ixaWindow';
import { openProjectReady, type RunningApp, runApp } from './runApp';
import { openSettingsSection } from './settingsNav';
import { inEveryLook, photograph } from './shots';

// The clean-up window after a removal that left worktrees: one git no longer knows (gone between
// the listing and the removal) and one that got changes meanwhile. The main process checks both
// again and says why it kept them, in the window's language of that moment; the window reads them,
// and the event log's record of the removal, in the language of every moment after, in either theme. IXA_SHOTS names a folder for photographs.

declare const window: IxaWindow;

const ENGINE_BIN = join(import.meta.dirname, '../../../packages/dev-engine/bin/yarrik');
const CHANGES = { ru: 'есть незакоммиченные изменения', en: 'has uncommitted changes' } as const;

let app: RunningApp;
let page: Page;
let home: string;
let project: string;
let work: string;

const git = (...args: string[]) =>
  execFileSync('git', args, {
    cwd: project,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, HOME: home, GIT_CONFIG_NOSYSTEM: '1', GIT_OPTIONAL_LOCKS: '0' },
  }).trim();

beforeAll(async () => {
  home = realpathSync(mkdtempSync(join(tmpdir(), 'ixa-cleanup-reasons-home-')));
  writeEngineLogin(home);
  writeFileSync(join(home, '.gitconfig'), '[user]\n\tname = E2E Person\n\temail = e2e@example.invalid\n');
  work = join(home, 'work');
  project = join(work, 'shop');
  mkdirSync(project, { recursive: true });
  git('init', '-q', '-b', 'main');
  writeFileSync(join(project, 'notes.txt'), 'base\n');
  git('add', '-A');
  git('commit', '-q', '-m', 'first');
  git('worktree', 'add', '-q', '-b', 'gone', join(work, 'wt-gone'));
  git('worktree', 'add', '-q', '-b', 'busy', join(work, 'wt-busy'));
  app = await runApp({ home, env: { YARRIK_IXA_ENGINE_BIN: ENGINE_BIN, GIT_CONFIG_NOSYSTEM: '1' } });
  page = app.page;
  await page.setViewportSize({ width: 1400, height: 860 });
  await openProjectReady(app, project);
});

afterAll(async () => {
  await app?.stop();
  if (home) rmSync(home, { recursive: true, force: true });
});

const setLanguage = (code: 'ru' | 'en') =>
  page.evaluate((language) => window.__ixa.useIxa.getState().setLanguage(language), code);

const REMOVED_NONE = {
  ru: 'Удалено 0 git worktree. Освободится около 0,0 ГБ',
  en: 'Removed 0 git worktrees. About 0.0 GB will be freed',
} as const;
const NOT_REMOVED = { ru: 'не удалена', en: 'not removed' } as const;
const recordsRead = new Set<string>();

/**
 * The event log's record of the removal, made in the window's language of that moment, reads in the
 * language of every moment after: its title, and its log with the reasons, the kept worktree's and
 * the clean-up's own for the other.
 */
async function readRemovalRecord(said: 'ru' | 'en') {
  const record = await waitUntil(async () =>
    (await page.evaluate(() => window.ixa.eventLog.list())).find(
      (each) => each.id.startsWith('worktree-cleanup:window:') && !recordsRead.has(each.id),
    ),
  );
  recordsRead.add(record.id);
  expect(record.title).toBe(REMOVED_NONE[said]);
  await page.locator('[data-event-log-toggle]').click();
  const row = page.locator(`[data-event-log] [data-event-row="${record.id}"]`);
  await row.waitFor();
  await row.locator('button[aria-expanded]').click();
  await inEveryLook(page, async (language, scheme) => {
    const gone = (language === 'ru' ? LEFT_WORKTREE_RU : LEFT_WORKTREE_EN).notOfRepository;
    await expect
      .poll(() => row.locator('.select-text > div').first().textContent())
      .toBe(REMOVED_NONE[language]);
    const log = (await row.locator('pre').textContent())?.split('\n').sort();
    expect(log).toEqual(
      [
        `${NOT_REMOVED[language]} ${join(work, 'wt-busy')}: ${CHANGES[language]}`,
        `${NOT_REMOVED[language]} ${join(work, 'wt-gone')}: ${gone}`,
      ].sort(),
    );
    await photograph(row, `cleanup-record-said-${said}-${language}-${scheme}.png`);
  });
  await page.locator('[data-event-log-toggle]').click();
  await row.waitFor({ state: 'detached' });
}

describe('the reasons a clean-up left worktrees', () => {
  it.each([['ru'], ['en']] as const)(
    'said in the window’s language (%s), read in either language after',
    async (said) => {
      await setLanguage('en');
      await openSettingsSection(page, 'git');
      await page.locator('[data-settings-content] [data-disk-clean]').click();
      const cleanup = page.locator('[data-git-cleanup]');
      await page.locator('[data-git-cleanup][data-cleanup-step="pick"]').waitFor();
      await cleanup.getByText('any age', { exact: true }).click();
      await cleanup.getByText('Other tools and by hand', { exact: true }).click();
      await cleanup.getByText('wt-gone', { exact: true }).click();
      await cleanup.getByText('wt-busy', { exact: true }).click();
      await setLanguage(said);
      // Between the listing and the removal: one worktree goes, the other gets work.
      git('worktree', 'remove', join(work, 'wt-gone'));
      writeFileSync(join(work, 'wt-busy', 'draft.txt'), 'unsaved\n');
      await cleanup.getByRole('button', { name: said === 'ru' ? 'Дальше' : 'Next' }).click();
      await cleanup
        .getByRole('button', { name: said === 'ru' ? 'Удалить 2 копии' : 'Remove 2 checkouts' })
        .click();
      const done = page.locator('[data-git-cleanup][data-cleanup-step="done"]');
      await done.waitFor();
      await inEveryLook(page, async (language, scheme) => {
        const gone = (language === 'ru' ? LEFT_WORKTREE_RU : LEFT_WORKTREE_EN).notOfRepository;
        await done.filter({ hasText: `${join(work, 'wt-gone')}: ${gone}` }).waitFor();
        await done.filter({ hasText: `${join(work, 'wt-busy')}: ${CHANGES[language]}` }).waitFor();
        await photograph(done, `cleanup-reasons-said-${said}-${language}-${scheme}.png`);
      });
      await page.keyboard.press('Escape');
      await done.waitFor({ state: 'detached' });
      await readRemovalRecord(said);
      // The next round starts from the same two worktrees.
      rmSync(join(work, 'wt-busy', 'draft.txt'));
      git('worktree', 'add', '-q', join(work, 'wt-gone'), 'gone');
    },
  );
});
