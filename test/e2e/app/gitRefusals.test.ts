import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type GitSaidKey, gitSaid } from '#shared/gitSaid';
import { writeEngineLogin } from '../../support/engineLogin';
import { waitUntil } from '../../support/poll';
import type { IxaWindow } from '../ixaWindow';
import { openProjectReady, type RunningApp, runApp } from './runApp';
import { inEveryLook, photograph } from './shots';

// What the git service refuses before git runs, as the Git view shows it: a push without a remote
// and a commit while a rebase is stopped, said by the main process in the window's language of the
// moment and read in the window's language of every moment after, in either theme. IXA_SHOTS names
// a folder for photographs of the notices.

declare const window: IxaWindow;

const ENGINE_BIN = join(import.meta.dirname, '../../../packages/dev-engine/bin/yarrik');

let app: RunningApp;
let page: Page;
let home: string;
let project: string;

const git = (...args: string[]) =>
  execFileSync('git', args, {
    cwd: project,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, HOME: home, GIT_CONFIG_NOSYSTEM: '1', GIT_OPTIONAL_LOCKS: '0' },
  }).trim();
const write = (path: string, text: string) => writeFileSync(join(project, path), text);

beforeAll(async () => {
  home = realpathSync(mkdtempSync(join(tmpdir(), 'ixa-gitrefusals-home-')));
  writeEngineLogin(home);
  writeFileSync(join(home, '.gitconfig'), '[user]\n\tname = E2E Person\n\temail = e2e@example.invalid\n');
  project = join(home, 'work', 'shop');
  mkdirSync(project, { recursive: true });
  // A repository without a remote, and a side branch whose change to the shared line conflicts.
  git('init', '-q', '-b', 'main');
  write('shared.txt', 'base\n');
  git('add', '-A');
  git('commit', '-q', '-m', 'first');
  git('checkout', '-q', '-b', 'side');
  write('shared.txt', 'theirs\n');
  git('commit', '-q', '-am', 'their change');
  git('checkout', '-q', 'main');
  write('shared.txt', 'ours\n');
  git('commit', '-q', '-am', 'our change');
  app = await runApp({ home, env: { YARRIK_IXA_ENGINE_BIN: ENGINE_BIN, GIT_CONFIG_NOSYSTEM: '1' } });
  page = app.page;
  await page.setViewportSize({ width: 1400, height: 860 });
  await openProjectReady(app, project);
  await page.evaluate(() => {
    window.__ixa.useIxa.getState().setLayout({ rightOpen: true });
    window.__ixa.useIxa.getState().setView('git');
  });
  await page.locator('[data-git-view]').waitFor();
});

afterAll(async () => {
  await app?.stop();
  if (home) rmSync(home, { recursive: true, force: true });
});

const setLanguage = (code: 'ru' | 'en') =>
  page.evaluate((language) => window.__ixa.useIxa.getState().setLanguage(language), code);

/** The notice of the refusal, read in both languages and both themes, photographed in each. */
async function readsEverywhere(key: GitSaidKey, name: string) {
  const card = page.locator('[role="alert"][data-tone="error"]');
  await inEveryLook(page, async (language, scheme) => {
    await card.filter({ hasText: gitSaid(key, language === 'ru') }).waitFor();
    await photograph(
      page.locator('[data-git-view]').locator('..'),
      `git-refusal-${name}-${language}-${scheme}.png`,
    );
    await photograph(card, `git-refusal-${name}-card-${language}-${scheme}.png`);
  });
}

describe('a refusal of the git service in the Git view', () => {
  it('of a push without a remote, said in English, reads in either language', async () => {
    await setLanguage('en');
    // Another branch than the current one goes from its menu, without the push dialog.
    await page.locator('[data-git-branches] [data-branch-row="side"]').click({ button: 'right' });
    await page
      .locator('[data-git-menu]')
      .getByText(/^Push$/)
      .click();
    await readsEverywhere('noRemote', 'push');
  });

  it('of a commit while a rebase is stopped, said in Russian, reads in either language', async () => {
    await page.keyboard.press('Escape');
    try {
      git('rebase', 'side');
    } catch {
      // stopped on the conflict
    }
    write('shared.txt', 'both\n');
    await setLanguage('ru');
    await page.locator('[data-git-conflict="rebase"]').waitFor({ timeout: 120_000 });
    await page.locator('[data-git-row="worktree"]').click();
    await page.locator('[data-git-worktree] [data-git-file="shared.txt"]').waitFor();
    await page.getByRole('button', { name: /^Коммит… 1$/ }).click();
    const dialog = page.locator('[data-git-commit-dialog]');
    await dialog.locator('[data-commit-title]').fill('Both sides');
    await dialog.getByRole('button', { name: /^Коммит$/ }).click();
    await readsEverywhere('rebaseStopped', 'commit');
    await waitUntil(async () => git('status', '--porcelain').includes('shared.txt'), 10_000, 'the file');
    expect(git('log', '-1', '--format=%s')).not.toBe('Both sides');
  });
});
