/*
 * Runs the application on a small git project whose file names are chosen to be found once, twice
 * or not at all, then checks how an answer's file references behave. The first test sends the
 * prompt whose answer the other link tests read and click, so the order of the tests matters. The
 * find bar tests work on `src/store.ts` in the same window and drive it with real key presses, so
 * each one first puts the focus in an editor. What they leave open, such as a split or a find bar,
 * carries over to the next test.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeEngineLogin } from '../../support/engineLogin';
import { waitUntil } from '../../support/poll';
import type { IxaWindow } from '../ixaWindow';
import { type RunningApp, runApp } from './runApp';
import { shoot } from './shots';

// An agent's answer names files of the project in every way a model does; those that are there
// become links that open in the editor at their line, a name found twice opens the search, and the
// opened file is searched and edited through the editor's own find bar.

declare const window: IxaWindow;

const ENGINE_BIN = join(import.meta.dirname, '../../../packages/dev-engine/bin/yarrik');
/**
 * "store" occurs once on each line, which gives the find bar its two matches; "other" occurs once,
 * on the second line.
 */
const STORE = 'export const store = 1;\nexport const other = store + 1;\n';

let app: RunningApp;
let page: Page;
let project: string;

const state = () => page.evaluate(() => window.__ixa.useIxa.getState());

beforeAll(async () => {
  // The real path is needed because paths built from it are later compared as plain strings with
  // those the window reports, and a temp folder reached through a symlink would not match.
  const home = realpathSync(mkdtempSync(join(tmpdir(), 'ixa-links-home-')));
  writeEngineLogin(home);
  project = join(home, 'work', 'shop');
  // `index.ts` exists in two folders, so the bare name is ambiguous, and `src/missing.ts` is left
  // out so that a reference to it finds nothing.
  const files: Record<string, string> = {
    'src/store.ts': STORE,
    'src/util/format.ts': 'export const format = (n: number) => String(n);\n',
    'src/App.tsx': 'export function App() {\n  const title = "shop";\n  return title;\n}\n',
    'src/index.ts': 'export * from "./store";\n',
    'lib/index.ts': 'export {};\n',
    'docs/guide.md': '# Guide\n',
  };
  for (const [rel, text] of Object.entries(files)) {
    // Joining with '..' gives the file's parent folder: 'src/util/format.ts' creates `src/util`.
    mkdirSync(join(project, rel, '..'), { recursive: true });
    writeFileSync(join(project, rel), text);
  }
  const env = { ...process.env, HOME: home, GIT_CONFIG_NOSYSTEM: '1' };
  execFileSync('git', ['init', '-q', '-b', 'main'], { cwd: project, env });
  app = await runApp({ home, env: { YARRIK_IXA_ENGINE_BIN: ENGINE_BIN, GIT_CONFIG_NOSYSTEM: '1' } });
  page = app.page;
  await page.setViewportSize({ width: 1400, height: 900 });
  await page.evaluate((dir) => window.ixa.project.open(dir), project);
  // A ready engine is not enough: the window's own store must also hold this project before a test
  // acts on it.
  await waitUntil(
    async () =>
      (await page.evaluate(() => window.ixa.engine.state())).state === 'ready' &&
      (await state()).project?.directory === project,
    120_000,
    'the engine and the project',
  );
});

afterAll(async () => {
  // The optional call covers a setup that failed before the application started. The stop comes
  // first so nothing is still running in the folder when it is removed.
  await app?.stop();
  if (app) rmSync(app.home, { recursive: true, force: true });
});

describe('file references in an answer', () => {
  const answer = () => page.locator('[data-role="assistant"]').last();

  it('are asked for as links with every prompt', async () => {
    const system = await page.evaluate(async () => {
      const { client, actions } = window.__ixa;
      // In a new session the first message of the history is the prompt just sent, and its
      // `system` text is what gets checked. The session stays selected for the tests that follow.
      const { id } = await client.createSession();
      await actions.selectSession(id);
      await actions.send('links');
      const history = await client.listMessages(id);
      return (history[0]?.info as { system?: string } | undefined)?.system;
    });
    expect(system).toContain('write a Markdown link with the path from the project root');
  });

  it('are links only for files that are there', async () => {
    const links = answer().locator('[data-file-link]');
    // The whole list is compared in page order, so a missing file or an ambiguous name turned into
    // a link would fail here too. A reference with a line keeps it as a suffix, as in
    // `src/store.ts:2`.
    await expect
      .poll(() => links.evaluateAll((els) => els.map((el) => el.getAttribute('data-file-link'))), {
        timeout: 120_000,
      })
      .toEqual(['src/store.ts:2', 'src/util/format.ts', 'docs/guide.md', 'src/App.tsx:3']);
    await expect
      .poll(() => answer().locator('[data-file-missing]').textContent(), { timeout: 120_000 })
      .toBe('src/missing.ts');
    await expect
      .poll(() => answer().locator('[data-file-choice]').textContent(), { timeout: 120_000 })
      .toBe('index.ts');
    await shoot(page, answer(), 'chat-file-links');
  });

  it('open the file at their line in the editor', async () => {
    await answer().locator('[data-file-link="src/store.ts:2"]').click();
    // The link carries a path relative to the project, while the editor is found by the absolute
    // one.
    const code = page.locator(`[data-code-file="${join(project, 'src/store.ts')}"] .monaco-editor`);
    await code.locator('.view-lines').waitFor({ timeout: 120_000 });
    await expect
      .poll(() => code.locator('.line-numbers.active-line-number').textContent(), { timeout: 120_000 })
      .toBe('2');
    // Following a link leaves the chat for the editor, so the chat is brought back before the next
    // link is clicked.
    await page.evaluate(() => window.__ixa.useIxa.getState().setView('chat'));
    await answer().locator('[data-file-link="src/App.tsx:3"]').click();
    // This local `app` is the editor of `App.tsx` and hides the running application of the same
    // name within the test.
    const app = page.locator(`[data-code-file="${join(project, 'src/App.tsx')}"] .monaco-editor`);
    await expect
      .poll(() => app.locator('.line-numbers.active-line-number').textContent(), { timeout: 120_000 })
      .toBe('3');
  });

  it('open the search with a name that several files carry', async () => {
    await page.evaluate(() => window.__ixa.useIxa.getState().setView('chat'));
    await answer().locator('[data-file-choice]').click();
    const search = page.locator('[data-search-window="everywhere"]');
    await search.waitFor({ timeout: 120_000 });
    await expect.poll(() => search.locator('input').first().inputValue()).toBe('index.ts');
    await page.keyboard.press('Escape');
    await search.waitFor({ state: 'detached', timeout: 120_000 });
  });
});

describe('the editor’s find bar', () => {
  // A function rather than a constant, because `project` is assigned in `beforeAll`, after this
  // block has already been run to collect the tests.
  const file = () => join(project, 'src/store.ts');
  const host = () => page.locator(`[data-code-file="${file()}"]`);
  const bar = () => host().locator('[data-editor-find]');
  // Monaco draws spaces as non-breaking ones, so they are turned back before the text is compared
  // with ordinary strings.
  const shown = async () =>
    ((await host().locator('.view-lines').textContent()) ?? '').replaceAll('\u00a0', ' ');
  const counter = () => bar().locator('.tabular').textContent();

  it('stands in for the editor’s own widget and counts and steps through matches', async () => {
    await page.evaluate(
      (path) => window.__ixa.useIxa.getState().openEditor({ kind: 'file', file: path }),
      file(),
    );
    await host().locator('.view-lines').waitFor({ timeout: 120_000 });
    // The click gives the editor the keyboard focus; without it the find key would go elsewhere in
    // the window.
    await host().locator('.view-lines').click();
    await page.keyboard.press('Control+F');
    await bar().waitFor({ timeout: 120_000 });
    expect(await host().locator('.find-widget').isVisible()).toBe(false);
    await page.keyboard.type('store');
    // The counter is accepted in either interface language.
    await expect.poll(counter, { timeout: 120_000 }).toMatch(/^(1 of 2|1 из 2)$/);
    await page.keyboard.press('Enter');
    await expect.poll(counter).toMatch(/^(2 of 2|2 из 2)$/);
    await page.keyboard.press('Shift+Enter');
    await expect.poll(counter).toMatch(/^(1 of 2|1 из 2)$/);
    // The find key again, from the bar's own field, selects the query for a new one.
    await page.keyboard.press('End');
    // End has just collapsed the selection to the end of the query, so a selection from 0 to 5 can
    // only come from this key press.
    await page.keyboard.press('Control+F');
    await expect
      .poll(() =>
        page.evaluate(() => {
          const field = document.activeElement as HTMLInputElement | null;
          return [field?.selectionStart, field?.selectionEnd];
        }),
      )
      .toEqual([0, 'store'.length]);
    await page.keyboard.press('Escape');
    await bar().waitFor({ state: 'detached', timeout: 120_000 });
  });

  it('opens in the editor that holds the focus when two stand side by side', async () => {
    await page.locator(`[data-tab="${file()}"]`).first().click({ button: 'right' });
    await page.locator('[data-menu-split-right]').click();
    const groups = page.locator('[data-editor-view] [data-group]');
    await expect.poll(() => groups.count(), { timeout: 120_000 }).toBe(2);
    // Searched for within the second group, since a lookup by path alone could match the same file
    // in both.
    const second = groups.nth(1).locator('[data-code-file]');
    await second.locator('.view-lines').waitFor({ timeout: 120_000 });
    await second.locator('.view-lines').click();
    await page.keyboard.press('Control+F');
    await second.locator('[data-editor-find]').waitFor({ timeout: 120_000 });
    expect(await groups.nth(0).locator('[data-editor-find]').count()).toBe(0);
    await page.keyboard.press('Escape');
    // Closing the focused group's tab brings the view back to one group, so `host()` finds a
    // single editor again in the tests below.
    await page.locator('[data-editor-view] [data-group][data-focused="1"] [data-tab-close]').click();
    await expect.poll(() => groups.count(), { timeout: 120_000 }).toBe(1);
  });

  it('seeds its query from a one-line selection and replaces every match as one edit', async () => {
    // "other" on the second line, after "export const ".
    await host().locator('.view-lines').click();
    // The caret goes to the start of the second line, then 13 steps right past "export const ",
    // and 5 more with Shift held select "other".
    await page.keyboard.press('Control+Home');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Home');
    for (let i = 0; i < 'export const '.length; i++) await page.keyboard.press('ArrowRight');
    for (let i = 0; i < 'other'.length; i++) await page.keyboard.press('Shift+ArrowRight');
    await page.keyboard.press('Control+F');
    const query = bar().locator('input').first();
    await expect.poll(() => query.inputValue(), { timeout: 120_000 }).toBe('other');
    await query.fill('store');
    // With a query given, the replace key opens the replace row with the focus in it.
    await page.keyboard.press('Control+R');
    // The second input belongs to the replace row, so waiting for it also waits for the row to
    // open.
    const replacement = bar().locator('input').nth(1);
    await replacement.waitFor({ timeout: 120_000 });
    // The next keys go to whichever field has the focus, so typing waits until that is the
    // replacement field; otherwise "shop" would land in the query.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('placeholder')))
      .toMatch(/^(Replace with|Заменить на)$/);
    await page.keyboard.type('shop');
    await shoot(page, host(), 'editor-find-bar');
    await bar()
      .getByRole('button', { name: /^(Replace all|Заменить все)$/ })
      .click();
    await expect.poll(shown, { timeout: 120_000 }).toContain('export const shop = 1;');
    expect(await shown()).toContain('other = shop + 1');
    // Undo has to reach the editor's text, not the field of the find bar, so the focus moves back
    // first. One undo must bring "store" back on the second line.
    await host().locator('.view-lines').click();
    await page.keyboard.press('Control+Z');
    await expect.poll(shown, { timeout: 120_000 }).toContain('other = store + 1');
    await page.keyboard.press('Escape');
  });

  it('marks a regular expression that does not compile', async () => {
    await host().locator('.view-lines').click();
    await page.keyboard.press('Control+F');
    await bar().waitFor({ timeout: 120_000 });
    // Switches the query to regular expressions, where '(store' has an unclosed group and cannot
    // compile; as plain text it would be a valid query.
    await page.keyboard.press('Alt+KeyX');
    await bar().locator('input').first().fill('(store');
    await expect
      .poll(() => bar().locator('[class*="color-err"]').count(), { timeout: 120_000 })
      .toBeGreaterThan(0);
    // The same key switches the mode off again before the bar closes.
    await page.keyboard.press('Alt+KeyX');
    await page.keyboard.press('Escape');
  });
});
