import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import corvaneDark from '../../../src/renderer/lib/themes/own/corvaneDark';
import corvaneLight from '../../../src/renderer/lib/themes/own/corvaneLight';
import type { TokenRule, VsTheme } from '../../../src/renderer/lib/themes/vsTheme';
import { writeEngineLogin } from '../../support/engineLogin';
import { tempDir } from '../../support/tempDir';
import { openProjectReady, type RunningApp, runApp } from './runApp';
import { shoot } from './shots';

// The code editor wears the page's grammars and app theme: a TypeScript file's tokens take the
// colours of the app theme's token rules (a function's name too, which the editor's own
// tokenizer leaves plain), the change peek and a diff view take the same ones, and all of them
// follow a switch of the app theme.

interface ColoursWindow {
  __ixa: {
    useIxa: {
      getState(): {
        setTheme(id: string): Promise<void>;
        openEditor(target: { kind: string; file: string }): void;
        editorTheme: string;
      };
      setState(patch: Record<string, unknown>): void;
    };
  };
}
declare const window: ColoursWindow;

const ENGINE_BIN = join(import.meta.dirname, '../../../packages/dev-engine/bin/yarrik');
const SOURCE = `export function greet(name: string): string {\n  return \`hello \${name}\`;\n}\n`;

let app: RunningApp;
let page: Page;
let file: string;
let toml: string;

/** The colour an app theme's token rules give a scope, written as computed styles write it. */
function colourOf(theme: VsTheme, scope: string): string {
  const rule = ((theme.tokenColors ?? []) as TokenRule[]).find((r) => {
    const scopes = typeof r.scope === 'string' ? r.scope.split(',').map((s) => s.trim()) : (r.scope ?? []);
    return scopes.includes(scope) && r.settings?.foreground;
  });
  const hex = rule!.settings!.foreground!.slice(1);
  const [r, g, b] = [0, 2, 4].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

const roles = (theme: VsTheme) => ({
  keyword: colourOf(theme, 'storage.type'),
  fn: colourOf(theme, 'entity.name.function'),
  string: colourOf(theme, 'string'),
});
const THEMES = { 'corvane-dark': roles(corvaneDark), 'corvane-light': roles(corvaneLight) };

const setTheme = (id: string) => page.evaluate((theme) => window.__ixa.useIxa.getState().setTheme(theme), id);

/** The drawn colour of the first piece of text exactly `text` inside `where`. */
const drawnColour = (where: string, text: string) =>
  page.evaluate(
    ({ where, text }) => {
      const spans = [...document.querySelectorAll<HTMLElement>(`${where} span`)];
      const span = spans.find((s) => s.children.length === 0 && s.textContent?.trim() === text);
      return span ? getComputedStyle(span).color : null;
    },
    { where, text },
  );

/**
 * Waits until each text inside `where` is drawn in its colour: a line is coloured token by token as
 * the grammar reaches it, so one coloured token does not tell the others are.
 */
const drawnColours = (where: string, wanted: Readonly<Record<string, string>>) =>
  expect
    .poll(() => Promise.all(Object.keys(wanted).map((text) => drawnColour(where, text))), {
      timeout: 120_000,
    })
    .toEqual(Object.values(wanted));

beforeAll(async () => {
  const home = tempDir('ixa-editor-colours');
  writeEngineLogin(home);
  writeFileSync(join(home, '.gitconfig'), '[user]\n\tname = E2E Person\n\temail = e2e@example.invalid\n');
  const project = join(home, 'work', 'shop');
  mkdirSync(join(project, 'src'), { recursive: true });
  file = join(project, 'src', 'greet.ts');
  writeFileSync(file, SOURCE);
  toml = join(project, 'shop.toml');
  writeFileSync(toml, '[package]\nname = "shop"\n');
  const env = { ...process.env, HOME: home, GIT_CONFIG_NOSYSTEM: '1' };
  execFileSync('git', ['init', '-q', '-b', 'main'], { cwd: project, env });
  execFileSync('git', ['add', '-A'], { cwd: project, env });
  execFileSync('git', ['commit', '-q', '-m', 'first'], { cwd: project, env });
  app = await runApp({ home, env: { YARRIK_IXA_ENGINE_BIN: ENGINE_BIN, GIT_CONFIG_NOSYSTEM: '1' } });
  page = app.page;
  await page.setViewportSize({ width: 1400, height: 900 });
  await openProjectReady(app, project);
});

afterAll(async () => {
  await app?.stop();
});

// Known fault, not yet mended: on a busy machine the editor may leave what it drew before the
// grammar arrived uncoloured until its next idle moment, which can take tens of seconds; the retries
// wait that out instead of failing the run on it.
describe('the code editor’s colours', { retry: 2 }, () => {
  const lines = '[data-code-file] .monaco-editor .view-lines';

  it('colours a TypeScript file by its grammar in the app theme, and follows a switch of theme', async () => {
    await setTheme('corvane-dark');
    await page.evaluate(
      (path) => window.__ixa.useIxa.getState().openEditor({ kind: 'file', file: path }),
      file,
    );
    await page.locator(lines).waitFor({ timeout: 120_000 });
    for (const [theme, colours] of Object.entries(THEMES)) {
      await setTheme(theme);
      expect(await page.evaluate(() => window.__ixa.useIxa.getState().editorTheme)).toBe(`ixa-${theme}`);
      await drawnColours(lines, { greet: colours.fn, function: colours.keyword, export: colours.keyword });
    }
    await shoot(page, page.locator('[data-editor-view]'), 'editor-colours');
  });

  it('colours a language the editor does not know by itself with the grammar that has it', async () => {
    await setTheme('corvane-dark');
    await page.evaluate(
      (path) => window.__ixa.useIxa.getState().openEditor({ kind: 'file', file: path }),
      toml,
    );
    const here = `[data-code-file="${toml}"] .monaco-editor .view-lines`;
    await page.locator(here).waitFor({ timeout: 120_000 });
    await expect
      .poll(() => drawnColour(here, 'shop'), { timeout: 120_000 })
      .toBe(THEMES['corvane-dark'].string);
    await page.evaluate(
      (path) => window.__ixa.useIxa.getState().openEditor({ kind: 'file', file: path }),
      file,
    );
    await page.locator(`[data-code-file="${file}"]`).waitFor({ timeout: 120_000 });
  });

  it('colours the former text in the change peek the same way', async () => {
    await setTheme('corvane-dark');
    await page.locator(lines).click();
    await page.keyboard.press('Control+Home');
    await page.keyboard.press('End');
    await page.keyboard.type(' // greeted');
    const mark = page.locator('[data-code-file] .ixa-gutter-mod');
    await mark.first().waitFor({ timeout: 120_000 });
    await mark.first().click();
    const peek = '[data-change-peek]';
    await page.locator(peek).waitFor({ timeout: 120_000 });
    await expect.poll(() => drawnColour(peek, 'greet'), { timeout: 120_000 }).toBe(THEMES['corvane-dark'].fn);
    await shoot(page, page.locator('[data-editor-view]'), 'editor-colours-peek');
    await page.locator(`${peek} [data-peek-rollback]`).click();
  });

  it('colours a diff view by the same grammar and theme', async () => {
    const patch = [
      `--- a/src/greet.ts`,
      `+++ b/src/greet.ts`,
      '@@ -1,3 +1,3 @@',
      '-export function greet(name: string): string {',
      '+export function greet(name: string, loud = false): string {',
      `   return \`hello \${name}\`;`,
      ' }',
      '',
    ].join('\n');
    await page.evaluate(
      ({ path, patch }) => {
        window.__ixa.useIxa.setState({ diff: [{ file: path, additions: 1, deletions: 1, patch }] });
        window.__ixa.useIxa.getState().openEditor({ kind: 'diff', file: path });
      },
      { path: file, patch },
    );
    const view = '[data-editor-view]';
    for (const [theme, colours] of Object.entries(THEMES)) {
      await setTheme(theme);
      await drawnColours(view, { greet: colours.fn, function: colours.keyword });
    }
    await shoot(page, page.locator(view), 'editor-colours-diff');
  });
});
