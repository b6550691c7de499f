/*
 * Drives the Git view by clicks and keys, and checks the results both on the page and by running
 * git in the project and its bare remote. Setup leaves `main` one commit ahead of the remote,
 * `feat/x` in conflict with it and three files changed. The cases run in order on that one
 * repository: the commit made by the second is opened by the third and pushed by the fourth, and
 * the fifth leaves checked out the branch that the last one merges into. `c.txt` stays untracked
 * throughout, which the status checks rely on.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeEngineLogin } from '../../support/engineLogin';
import { waitUntil } from '../../support/poll';
import { openProjectReady, type RunningApp, runApp } from './runApp';
import { shoot } from './shots';

// The Git view as a person uses it, against a real repository with a bare repository as its remote:
// the log and its graph, a commit of two chosen files of three with a title and a body, a push after
// the push dialog showed the commits and the exact command, a branch made and checked out from its
// menu, and a merge that stops on a conflict, its banner and its abort.

interface PageWindow {
  __ixa: { useIxa: { getState(): { setView(view: string): void; setLayout(patch: object): void } } };
}
declare const window: PageWindow;

const ENGINE_BIN = join(import.meta.dirname, '../../../packages/dev-engine/bin/yarrik');

let app: RunningApp;
let page: Page;
let home: string;
let project: string;
let remote: string;

/**
 * Output is trimmed so that it can be compared with plain strings. Taking no optional locks keeps
 * these reads from holding `index.lock` while the application runs git on the same repository.
 */
const gitIn = (cwd: string, ...args: string[]) =>
  execFileSync('git', args, {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, HOME: home, GIT_CONFIG_NOSYSTEM: '1', GIT_OPTIONAL_LOCKS: '0' },
  }).trim();
const git = (...args: string[]) => gitIn(project, ...args);
const write = (path: string, text: string) => writeFileSync(join(project, path), text);

beforeAll(async () => {
  home = realpathSync(mkdtempSync(join(tmpdir(), 'ixa-gitview-home-')));
  writeEngineLogin(home);
  writeFileSync(join(home, '.gitconfig'), '[user]\n\tname = E2E Person\n\temail = e2e@example.invalid\n');
  project = join(home, 'work', 'shop');
  remote = join(home, 'remote.git');
  mkdirSync(project, { recursive: true });
  // Run from the home because the remote's folder doesn't exist until this command makes it.
  gitIn(home, 'init', '-q', '--bare', '-b', 'main', remote);
  git('init', '-q', '-b', 'main');
  write('a.txt', 'one\n');
  write('shared.txt', 'base\n');
  git('add', '-A');
  git('commit', '-q', '-m', 'first');
  git('remote', 'add', 'origin', remote);
  // The remote gets just the first commit here. Whatever `main` gains later is what the push
  // dialog has to list.
  git('push', '-q', '-u', 'origin', 'main');
  // A side branch that changes the shared line, and main changing it too: their merge conflicts.
  git('checkout', '-q', '-b', 'feat/x');
  write('shared.txt', 'theirs\n');
  git('commit', '-q', '-am', 'their change');
  // Back on `main` before the second edit, so both branches change the same line from 'base' and
  // neither contains the other's commit.
  git('checkout', '-q', 'main');
  write('shared.txt', 'ours\n');
  git('commit', '-q', '-am', 'our change');
  // Three changes, two of which go into the commit.
  write('a.txt', 'one\ntwo\n');
  // `a.txt` is a tracked file with an edit, while `b.txt` and `c.txt` are untracked, so the commit
  // has to take in a new file as well as a changed one.
  write('b.txt', 'new\n');
  write('c.txt', 'left out\n');
  app = await runApp({ home, env: { YARRIK_IXA_ENGINE_BIN: ENGINE_BIN, GIT_CONFIG_NOSYSTEM: '1' } });
  page = app.page;
  await page.setViewportSize({ width: 1400, height: 860 });
  await openProjectReady(app, project);
  await page.evaluate(() => {
    window.__ixa.useIxa.getState().setLayout({ rightOpen: true });
    window.__ixa.useIxa.getState().setView('git');
  });
});

afterAll(async () => {
  // The application stops before its home is deleted. Both steps allow for a setup that failed
  // before assigning the variable.
  await app?.stop();
  if (home) rmSync(home, { recursive: true, force: true });
});

/**
 * These are functions because `page` has no value until `beforeAll` has run.
 */
const view = () => page.locator('[data-git-view]');
const button = (name: RegExp) => page.getByRole('button', { name });
const subjects = () => page.locator('[data-git-row="commit"]').allTextContents();

describe('the Git view', () => {
  it('shows the log with its graph above the working tree', async () => {
    await view().waitFor();
    // Two commits, not three: 'their change' is on `feat/x` alone and isn't part of the log of
    // `main`.
    await waitUntil(async () => (await subjects()).length === 2, 120_000, 'the log');
    // A row's text is cut at its first pair of two-digit numbers joined by a dot, so the subject
    // has to stand in the part before it.
    expect((await subjects()).map((s) => s.split(/\d\d\.\d\d/)[0])).toEqual([
      expect.stringContaining('our change'),
      expect.stringContaining('first'),
    ]);
    expect(await page.locator('[data-git-row="worktree"]').count()).toBe(1);
    expect(await page.locator('[data-git-row="commit"] svg[data-graph]').count()).toBe(2);
    await shoot(page, view(), 'git-view');
  });

  it('commits two chosen files of three with a title and a body', async () => {
    await page.locator('[data-git-row="worktree"]').click();
    await page.locator('[data-git-worktree] [data-git-file="c.txt"]').waitFor();
    // The button's name ends in the number of changed files, here `a.txt`, `b.txt` and `c.txt`.
    // Names are matched in Russian or English, as this test sets no language.
    await button(/^(Коммит…|Commit…) 3$/).click();
    const dialog = page.locator('[data-git-commit-dialog]');
    // The files start out chosen, so this click takes `c.txt` out and leaves the other two.
    await dialog.locator('[data-commit-file="c.txt"]').click();
    await dialog.locator('[data-commit-title]').fill('Add b and grow a');
    await dialog.getByPlaceholder(/описание|description/i).fill('Two of three files.');
    await shoot(page, dialog, 'git-commit-dialog');
    // Anchored at both ends, so the button that opened the dialog, with its ellipsis and count,
    // doesn't match.
    await dialog.getByRole('button', { name: /^(Коммит|Commit)$/ }).click();
    await waitUntil(
      async () => git('log', '-1', '--format=%s') === 'Add b and grow a',
      120_000,
      'the commit',
    );
    expect(git('log', '-1', '--format=%b')).toBe('Two of three files.');
    // The empty format drops the commit's header and leaves just the file names.
    expect(git('show', '--name-only', '--format=', 'HEAD').split('\n').sort()).toEqual(['a.txt', 'b.txt']);
    expect(git('status', '--porcelain')).toBe('?? c.txt');
    // Git having the commit doesn't mean the page has drawn it; the next case clicks its row, so
    // the log must have grown from 2 to 3 first.
    await waitUntil(async () => (await subjects()).length === 3, 120_000, 'the log after the commit');
  });

  it('opens a changed file’s diff in place of the log and goes back', async () => {
    await page.locator('[data-git-row="commit"]').filter({ hasText: 'Add b and grow a' }).click();
    await page.locator('[data-git-details] [data-git-file="a.txt"]').click();
    const diff = page.locator('[data-git-diff="a.txt"]');
    // Added lines are found under either attribute. 'two' is the one line the commit adds to
    // `a.txt`. Waiting for it also matters to the next check, because `count` reads the page at
    // once.
    await diff.locator('[data-kind="add"], [data-tone="add"]').filter({ hasText: 'two' }).waitFor();
    expect(await page.locator('[data-git-pane="branches"]').count()).toBe(0);
    await shoot(page, view(), 'git-diff');
    await page.keyboard.press('Escape');
    await page.locator('[data-git-pane="branches"]').waitFor();
  });

  it('pushes to the bare remote after the dialog showed the commits and the command', async () => {
    await button(/^(Push)$/)
      .first()
      .click();
    const dialog = page.locator('[data-git-push]');
    await dialog.locator('[data-push-commits]').getByText('Add b and grow a').waitFor();
    // Both commits since setup's push are listed: 'our change' and the one made through the
    // dialog.
    expect(await dialog.locator('[data-push-commits]').textContent()).toContain('our change');
    expect(await dialog.locator('[data-push-command]').textContent()).toBe('$ git push origin main:main');
    await shoot(page, dialog, 'git-push-dialog');
    await dialog.locator('[data-push-go]').click();
    // Asks the bare repository itself, so the wait ends when the commit has arrived there and not
    // when the dialog closes.
    await waitUntil(
      async () => gitIn(home, '--git-dir', remote, 'log', '-1', '--format=%s', 'main') === 'Add b and grow a',
      120_000,
      'the push',
    );
  });

  it('creates and checks out a branch from its menu', async () => {
    // `origin` has a `main` too, so the first matching row is taken.
    await page.locator('[data-git-branches] [data-branch-row="main"]').first().click({ button: 'right' });
    await page
      .locator('[data-git-menu]')
      .getByText(/Новая ветка отсюда|New branch from here/)
      .click();
    const field = page.getByRole('dialog').getByRole('textbox');
    await field.fill('feature/menu');
    await field.press('Enter');
    await waitUntil(async () => git('branch', '--show-current') === 'feature/menu', 120_000, 'the checkout');
    // A row goes by the last part of the branch's name: `feature/menu` is found as `menu`, and
    // `feat/x` as `x` in the next case.
    await page.locator('[data-git-branches] [data-branch-row="menu"]').waitFor();
  });

  it('starts a merge that conflicts, shows the banner and aborts it', async () => {
    // The current branch is `feature/menu`, which came from `main` and has 'ours' in `shared.txt`;
    // `feat/x` has 'theirs' over the same 'base', so the merge must stop.
    await page.locator('[data-git-branches] [data-branch-row="x"]').click({ button: 'right' });
    await page
      .locator('[data-git-menu]')
      .getByText(/Влить в|Merge into/)
      .click();
    const banner = page.locator('[data-git-conflict="merge"]');
    await banner.waitFor({ timeout: 120_000 });
    expect(await banner.textContent()).toContain('feat/x');
    await shoot(page, view(), 'git-conflict');
    await banner.getByRole('button', { name: /^(Отменить|Abort)$/ }).click();
    // Status is read after the banner has gone, since the abort is still under way right after the
    // click. By then `shared.txt` is back as committed and the untracked `c.txt` has survived.
    await banner.waitFor({ state: 'detached', timeout: 120_000 });
    expect(git('status', '--porcelain')).toBe('?? c.txt');
  });
});
