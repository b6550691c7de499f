/*
 * Drives one running application through its macro palette and checks what the page, the terminal
 * tabs and the project's files show. The setup builds a throwaway home with a small repository in
 * it, starts the application there and opens the project; the tests then share that app, its page
 * and its files. They depend on their order: the history test reads the run the first test made,
 * and several go on with the palette as the previous test left it. Agent requests come from
 * outside the page, through the engine's command run with the same home, and surface in the
 * palette's inbox.
 */
import { execFileSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  realpathSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { IxaApi } from '#shared/ipc';
import { writeEngineLogin } from '../../support/engineLogin';
import { waitUntil } from '../../support/poll';
import { type RunningApp, runApp } from './runApp';
import { shoot, shootEverywhere } from './shots';

// Macros through the running application and the development engine: the person runs a macro with
// a parameter at its level in a terminal tab and finds the run in the history, approves an agent's
// request to run one, and writes a draft of their own that they promote into the repository.

interface TabLike {
  key: string;
  name?: string;
  ptyId: string | null;
  exited: boolean;
  term: {
    /**
     * The part of the terminal's buffer that tabs() reads. getLine is typed as if a line were
     * there for any index, which holds while the index stays below length.
     */
    buffer: { active: { length: number; getLine(i: number): { translateToString(trim: boolean): string } } };
  };
}
/**
 * Types the page's globals for the callbacks given to page.evaluate. Those run in the browser, so
 * they can use window but no variable of this module unless it is passed as an argument, as the
 * project directory is.
 */
interface PageWindow {
  ixa: IxaApi;
  __ixa: {
    terminals(): Promise<{ terminalsStore: { getState(): { tabs: TabLike[] } } }>;
  };
}
declare const window: PageWindow;

/**
 * Resolved from this file's directory, so the working directory of the test run doesn't matter.
 * The application and agentAsks() both get this path, which puts the person's side and the agent's
 * side on the same engine.
 */
const ENGINE_BIN = join(import.meta.dirname, '../../../packages/dev-engine/bin/yarrik');

/**
 * The alert pattern KubePod* is what ties this macro to the alert KubePodCrashLooping in the test
 * that opens the palette from another window. The token carries a reference in place of a value,
 * so the form has a field for pod and none for token.
 */
const RESTART = `name: restart
description: Restarts a Pod that is stuck
level: change
command: echo restart {{pod}} {{token}}
params:
  - name: pod
    type: pod
    required: true
  - name: token
    type: secret
    ref: vault:shop/token
bindings:
  alerts: [KubePod*]
  kinds: [pod]
`;

/**
 * The placeholder stands bare in the command; the quotes come with the value. Ixa gives echo
 * hello-'Ixa' in the preview, and the shell that runs it prints hello-Ixa, which is why the tests
 * look for both spellings.
 */
const GREET = `name: greet
description: Greets someone
level: change
command: echo hello-{{who}}
params:
  - name: who
    type: text
    required: true
    default: world
`;

// A changing macro with a field of each kind; choosing to delete raises its run to destructive. The
// test goes no further than the engine's dry run, and kubectl's own client-side dry run changes nothing.
const SCALE = `name: scale
description: Scales a deployment, or removes it
level: change
service: shop
env: prod
tags: [web, night]
resource: '{{deployment}}'
command: kubectl --dry-run=client {{action}} deployment {{deployment}} -n {{ns}} --replicas={{replicas}} --timeout={{wait}} --at={{at}} {{token}}
params:
  - name: action
    type: choice
    options: [scale, delete]
    required: true
    default: scale
  - name: deployment
    type: deployment
    required: true
    default: web
  - name: replicas
    type: number
    min: 0
    max: 20
    default: 2
    description: How many Pods keep running once it is done
  - name: ns
    type: namespace
    default: shop
  - name: wait
    type: duration
  - name: at
    type: time
  - name: token
    type: secret
    ref: vault:shop/deploy-token
`;

let app: RunningApp;
let page: Page;
let project: string;

/**
 * A function, because page is assigned only in beforeAll. The locator looks the element up anew at
 * each use, so it keeps working after the palette was closed and opened again.
 */
const palette = () => page.locator('[data-macro-palette]');

/**
 * Reads the terminals inside the page and returns plain names, flags and text, since the terminal
 * objects themselves can't be carried over to the test process.
 */
function tabs(): Promise<{ name?: string; exited: boolean; text: string }[]> {
  return page.evaluate(async () => {
    const { terminalsStore } = await window.__ixa.terminals();
    return terminalsStore.getState().tabs.map((tab) => {
      const buffer = tab.term.buffer.active;
      const lines: string[] = [];
      // Each buffer row becomes one line with its trailing blanks cut. Output longer than the
      // terminal is wide is split over rows, so a search for a long text can miss it; the tests
      // look for short ones such as hello-Ixa.
      for (let i = 0; i < buffer.length; i++) lines.push(buffer.getLine(i).translateToString(true));
      return { name: tab.name, exited: tab.exited, text: lines.join('\n') };
    });
  });
}

/** What an agent does to ask for a run: the engine's own command, in the project. */
function agentAsks(who: string, macro = 'greet', param = 'who'): { ok: boolean; error?: string } {
  // With the application's home, the request lands where the running application looks for it. The
  // variable deleted next could come in from the environment of the test run and would otherwise
  // be handed on to the engine.
  const env: NodeJS.ProcessEnv = { ...process.env, HOME: app.home };
  delete env.YARRIK_ENGINE_HOME;
  // The arguments go to the engine without a shell in between, so a value such as $(touch
  // broke-out) arrives letter for letter. A non-zero exit throws here; a refusal can be examined
  // by the caller only when the command reports it as JSON and exits with 0.
  const out = execFileSync(
    ENGINE_BIN,
    ['macro', 'request', macro, '-p', `${param}=${who}`, '--agent', 'builder', '--task', 'deploy', '--json'],
    {
      cwd: project,
      env,
      encoding: 'utf8',
    },
  );
  // Only the last line is parsed, so lines printed before the JSON do no harm. Empty output fails
  // in JSON.parse.
  return JSON.parse(out.trim().split('\n').at(-1)!);
}

// A value is quoted for whatever reads it again: the far shell of ssh; in interpreter code no quoting
// holds, and the macro cannot be asked for.
const FAR = `name: far
description: Prints a value on the build server
level: read
command: ssh -T build-host "printf '%s' {{v}}"
params:
  - name: v
    type: text
    required: true
`;
/**
 * The placeholder sits inside the Python program itself. The test asks with the value 1, which
 * would only make print(1), and still expects a refusal: the place of the value decides, not what
 * it holds.
 */
const CALC = `name: calc
description: Works a sum out
level: read
command: python3 -c "print({{v}})"
params:
  - name: v
    type: text
    required: true
`;

beforeAll(async () => {
  // The real path, because the temporary directory can be a symbolic link on some systems, and a
  // path the application resolved would then differ from the one used here.
  const home = realpathSync(mkdtempSync(join(tmpdir(), 'ixa-macros-home-')));
  writeEngineLogin(home);
  project = join(home, 'work', 'shop');
  mkdirSync(join(project, '.yarrik', 'macros'), { recursive: true });
  writeFileSync(join(project, '.yarrik', 'macros', 'greet.yaml'), GREET);
  // The build script is what the draft test later waits for as the entry npm:build.
  writeFileSync(
    join(project, 'package.json'),
    JSON.stringify({ scripts: { build: 'vite build', test: 'vitest run' } }),
  );
  // Naming the branch keeps the repository the same whatever default branch the machine's git is
  // set to.
  execFileSync('git', ['init', '-q', '-b', 'main'], { cwd: project });
  app = await runApp({ home, env: { YARRIK_IXA_ENGINE_BIN: ENGINE_BIN, GIT_CONFIG_NOSYSTEM: '1' } });
  page = app.page;
  await page.setViewportSize({ width: 1300, height: 860 });
  await page.evaluate((dir) => window.ixa.project.open(dir), project);
  // Attached is enough: the pane has to be in the document, not visible, for the project to count
  // as opened.
  await page.waitForSelector('[data-sessions-pane]', { state: 'attached', timeout: 120_000 });
});

// The optional call covers a setup that failed before the application started. The home goes only
// after the stop, so that the application isn't still writing into it; the project lies inside and
// goes with it.
afterAll(async () => {
  await app?.stop();
  if (app) rmSync(app.home, { recursive: true, force: true });
});

describe('macros', () => {
  it('runs a macro with a parameter at its level in a terminal tab', async () => {
    // A click in the middle of the 1300 pixel wide window gives the page the keyboard focus,
    // without which the shortcut on the next line might not reach it.
    await page.locator('body').click({ position: { x: 650, y: 400 } });
    await page.keyboard.press('Alt+F12');
    await page.locator('[data-terminal-macros]').click();
    await palette().waitFor({ timeout: 120_000 });
    await palette().locator('[data-macro="shared:greet"]').click();
    const field = palette().locator('[data-param="who"]');
    // The default from GREET has to be in the field before the test types, so that fill replaces a
    // form that has finished loading.
    await expect.poll(() => field.inputValue(), { timeout: 120_000 }).toBe('world');
    await field.fill('Ixa');
    await expect
      .poll(() => palette().locator('[data-command]').textContent(), { timeout: 120_000 })
      .toContain('hello-');
    await expect
      .poll(() => palette().locator('[data-command]').textContent(), { timeout: 120_000 })
      .toBe("echo hello-'Ixa'");
    await shoot(page, palette(), 'macros-run');
    // At the level change this click doesn't run the macro yet; it leads to a confirmation, which
    // has to repeat the very command the preview showed.
    await palette().locator('[data-macro-start]').click();
    const confirm = palette().locator('[data-macro-confirm]');
    expect(await confirm.textContent()).toContain('greet');
    expect(await confirm.locator('[data-command]').textContent()).toBe("echo hello-'Ixa'");
    await shoot(page, palette(), 'macros-confirm');
    await palette().locator('[data-macro-confirm-run]').click();
    await palette().waitFor({ state: 'detached', timeout: 120_000 });
    // Name, end and output are asked for together, since a tab that has ended may not yet show all
    // its text, and one that shows the text may still be running.
    await waitUntil(
      async () =>
        (await tabs()).some(
          (tab) => tab.name?.includes('greet') && tab.exited && tab.text.includes('hello-Ixa'),
        ),
      120_000,
      'the macro tab ran and ended',
    );
    const tab = (await tabs()).find((t) => t.name?.includes('greet'))!;
    // Either language of the interface will do. The next line checks that a run that went well
    // mentions no exit code.
    expect(tab.text).toMatch(/The macro ended|Макрос завершился/);
    expect(tab.text).not.toMatch(/code \d|кодом/);
  });

  it('shows the run in the history, with its parameter', async () => {
    await page.locator('[data-terminal-macros]').click();
    await palette().waitFor({ timeout: 120_000 });
    await palette().locator('[data-macro-tabs] [role="tab"]').nth(2).click();
    // Only one run has been made in this home so far, so the first row can't be another one.
    const row = palette().locator('[data-run]').first();
    await row.waitFor({ timeout: 120_000 });
    expect(await row.textContent()).toContain('greet');
    expect(await row.locator('[data-run-params]').textContent()).toBe('who=Ixa');
    expect(await row.locator('[data-outcome]').getAttribute('data-outcome')).toBe('ok');
    await row.locator('button').click();
    await expect.poll(() => row.locator('[data-output]').textContent()).toContain('hello-Ixa');
    await shoot(page, palette(), 'macros-history');
  });

  it("approves an agent's request, which then runs for the agent", async () => {
    // The palette is still open from the history test, and the request has to appear in it without
    // reopening.
    agentAsks('agent');
    await palette().locator('[data-macro-tabs] [role="tab"]').nth(1).click();
    const card = palette().locator('[data-request]').first();
    await card.waitFor({ timeout: 120_000 });
    expect(await card.textContent()).toContain("hello-'agent'");
    await expect.poll(() => palette().locator('[data-inbox-count]').textContent()).toBe('1');
    await shoot(page, palette(), 'macros-inbox');
    await card.locator('[data-request-approve]').click();
    const answered = palette().locator('[data-answered-status="approved"]');
    await answered.waitFor({ timeout: 120_000 });
    // The counter leaves the document once no request waits, instead of showing 0.
    await palette().locator('[data-inbox-count]').waitFor({ state: 'detached', timeout: 120_000 });
    await palette().locator('[data-macro-tabs] [role="tab"]').nth(2).click();
    // The person's own run is in the history already, so the poll goes on until the first row
    // names builder, the agent that agentAsks() passes.
    await expect
      .poll(() => palette().locator('[data-run]').first().textContent(), { timeout: 120_000 })
      .toMatch(/builder/);
  });

  it('writes a draft, sees its check, saves it and promotes it into the repository', async () => {
    if (!(await palette().isVisible())) await page.locator('[data-terminal-macros]').click();
    await palette().locator('[data-macro-tabs] [role="tab"]').nth(0).click();
    await palette().locator('[data-wrap="npm:build"]').waitFor({ timeout: 120_000 });
    await palette().locator('[data-new-draft]').first().click();
    const editor = palette().locator('[data-draft-editor]');
    await editor.locator('[data-draft-name]').fill('tidy');
    // The same draft at a chosen level. Its rm -rf build is too much for read, which gives exactly
    // one error, and fits destructive, which gives none.
    const text = (level: string) =>
      `name: tidy\ndescription: Removes the build folder\nlevel: ${level}\ncommand: rm -rf build\n`;
    await editor.locator('[data-draft-yaml]').fill(text('read'));
    const check = editor.locator('[data-draft-check="done"]');
    await expect.poll(() => check.locator('[data-problems="error"]').count(), { timeout: 120_000 }).toBe(1);
    expect(await check.textContent()).toContain('reading level');
    await editor.locator('[data-draft-yaml]').fill(text('destructive'));
    // The new level shows that the check has caught up with the changed text. Counting errors
    // before that could still count those of the earlier text.
    await expect
      .poll(() => check.locator('[data-level]').getAttribute('data-level'), { timeout: 120_000 })
      .toBe('destructive');
    expect(await check.locator('[data-problems="error"]').count()).toBe(0);
    await shoot(page, palette(), 'macros-draft-editor');

    await editor.locator('[data-draft-save]').click();
    await palette().locator('[data-macro="draft:tidy"]').waitFor({ timeout: 120_000 });
    // Saving keeps the draft out of the repository; the file appears there only with the promotion
    // below, with exactly the text that was typed.
    expect(existsSync(join(project, '.yarrik', 'macros', 'tidy.yaml'))).toBe(false);
    await editor.locator('[data-draft-back]').click();
    await shoot(page, palette(), 'macros-drafts');

    await palette().locator('[data-macro="draft:tidy"]').click();
    await palette().locator('[data-edit-draft]').click();
    await editor.locator('[data-draft-promote]').click();
    await palette().locator('[data-macro-run="tidy"]').waitFor({ timeout: 120_000 });
    expect(readFileSync(join(project, '.yarrik', 'macros', 'tidy.yaml'), 'utf8')).toBe(text('destructive'));
    await expect.poll(() => palette().locator('[data-macro="draft:tidy"]').count()).toBe(0);
    expect(await palette().locator('[data-macro="shared:tidy"]').getAttribute('data-active')).toBe('true');
  });

  it('shows beside a new draft how a macro is written, in an example the engine takes as it stands', async () => {
    if (!(await palette().isVisible())) await page.locator('[data-terminal-macros]').click();
    await palette().locator('[data-macro-tabs] [role="tab"]').nth(0).click();
    await palette().locator('[data-new-draft]').first().click();
    const editor = palette().locator('[data-draft-editor]');
    expect(await editor.locator('[data-draft-example-toggle]').getAttribute('aria-expanded')).toBe('false');
    // A first try with the parameters as a mapping.
    await editor
      .locator('[data-draft-yaml]')
      .fill('name:\nlevel: read\ncommand: echo {{who}}\nparams:\n  who: text\n');
    await editor.locator('[data-draft-name]').fill('greet-all');
    const check = editor.locator('[data-draft-check="done"]');
    await expect.poll(() => check.textContent(), { timeout: 120_000 }).toContain('params must be a list');
    // The toggle was closed at the start and nothing here clicks it, so the example has to become
    // visible by itself.
    const example = editor.locator('[data-draft-example]');
    await example.waitFor();
    await shootEverywhere(page, palette(), 'macros-draft-example');
    const shape = (await example.textContent()) ?? '';
    // Only the name is swapped, and the rest of the example goes to the engine as shown. If the
    // example's name were changed in the application, replace would find nothing and leave the
    // text as it is.
    await editor.locator('[data-draft-yaml]').fill(shape.replace('name: restart-web', 'name: greet-all'));
    await expect
      .poll(() => check.locator('[data-level]').getAttribute('data-level'), { timeout: 120_000 })
      .toBe('change');
    expect(await check.locator('[data-problems="error"]').count()).toBe(0);
    await editor.locator('[data-draft-back]').click();
  });

  it('fills a form of several field kinds, and a choice that deletes raises the run to typing the name', async () => {
    // Written while the application runs. The palette is closed and opened again below so that it
    // lists the new file.
    writeFileSync(join(project, '.yarrik', 'macros', 'scale.yaml'), SCALE);
    if (await palette().isVisible()) await page.keyboard.press('Escape');
    await palette().waitFor({ state: 'detached', timeout: 120_000 });
    await page.locator('[data-terminal-macros]').click();
    await palette().locator('[data-macro="shared:scale"]').click();
    const panel = palette().locator('[data-macro-run="scale"]');
    const replicas = panel.locator('[data-param="replicas"]');
    await expect.poll(() => replicas.inputValue(), { timeout: 120_000 }).toBe('2');
    expect(await replicas.getAttribute('inputmode')).toBe('decimal');
    expect(await panel.locator('[data-field="replicas"] [data-hint]').textContent()).toMatch(/0.*20/);
    expect(await panel.locator('[data-param="wait"]').getAttribute('placeholder')).toMatch(/30s/);
    expect(await panel.locator('[data-param="deployment"]').getAttribute('role')).toBe('combobox');
    expect(await panel.locator('[data-macro-about]').textContent()).toBe('shop · prod · web · night');
    // An emptied field falls back to the macro's default, and the note under it says so, ending in
    // ": 2".
    await replicas.fill('');
    const note = panel.locator('[data-field="replicas"] [data-note]');
    await expect.poll(() => note.textContent(), { timeout: 120_000 }).toMatch(/: 2$/);
    await panel.locator('[data-param="at"]').fill('14:30');
    await expect
      .poll(() => panel.locator('[data-command]').textContent(), { timeout: 120_000 })
      .toContain("--at='14:30'");
    await shoot(page, palette(), 'macros-form');

    // SCALE is at the level change, but with delete chosen the command becomes kubectl delete, and
    // this one run is rated destructive. The macro's own level stays what the file says.
    await panel.locator('[data-param="action"]').click();
    await page.locator('[role^="menuitem"]', { hasText: 'delete' }).click();
    const raised = panel.locator('[data-raised]');
    await raised.waitFor({ timeout: 120_000 });
    expect(await raised.textContent()).toContain('deleting-command');
    expect(await panel.locator('[data-this-run] [data-level]').getAttribute('data-level')).toBe(
      'destructive',
    );
    await expect.poll(() => panel.locator('[data-macro-start]').isEnabled(), { timeout: 120_000 }).toBe(true);
    await shoot(page, palette(), 'macros-raised');

    // A destructive run asks for more than the confirmation seen with greet: a dry run is shown
    // first, then the resource's name has to be typed.
    await panel.locator('[data-macro-start]').click();
    const step = panel.locator('[data-macro-type]');
    await step.locator('[data-dry="done"]').waitFor({ timeout: 120_000 });
    expect(await step.locator('[data-output]').textContent()).toContain(
      'would run: kubectl --dry-run=client',
    );
    const run = step.locator('[data-macro-typed-run]');
    // The name comes from the macro's resource, here the deployment web. The comparison minds the
    // case: Web leaves the button disabled, web enables it.
    await step.locator('[data-macro-typed]').fill('Web');
    expect(await run.isDisabled()).toBe(true);
    await step.locator('[data-macro-typed]').fill('web');
    expect(await run.isEnabled()).toBe(true);
    // A long line of dry-run output scrolls in its block; the window keeps its width.
    expect(await palette().evaluate((el) => el.scrollWidth - el.clientWidth)).toBe(0);
    await shoot(page, palette(), 'macros-type');
    // Leaves without running the command and returns to the form, which the next line waits for.
    await step.locator('[data-macro-cancel]').click();
    await panel.locator('[data-param="action"]').waitFor();
  });

  it('puts the macros bound to a place first when another window opens the macros at it', async () => {
    writeFileSync(join(project, '.yarrik', 'macros', 'restart.yaml'), RESTART);
    if (await palette().isVisible()) await page.keyboard.press('Escape');
    await palette().waitFor({ state: 'detached', timeout: 120_000 });
    await page.evaluate(() => window.ixa.panels.detach('settings'));
    const settings = await waitUntil(
      () => app.pages().find((other) => other.url().includes('panel=settings')),
      120_000,
      'the settings window',
    );
    await settings.waitForSelector('main[data-window="settings"]', { state: 'attached' });
    await settings.evaluate(() =>
      window.ixa.panels.toMain({
        kind: 'macro',
        from: { kind: 'alert', name: 'KubePodCrashLooping', context: 'prod', namespace: 'shop' },
        select: 'restart',
      }),
    );
    const bound = palette().locator('[data-bound="alert"]');
    await bound.waitFor({ timeout: 120_000 });
    // Reading the attribute fails if the locator matches more than one element, so this also shows
    // that restart is the only macro in the bound group. The count below checks that it isn't
    // listed a second time further down.
    expect(await bound.locator('[data-macro]').getAttribute('data-macro')).toBe('shared:restart');
    expect(await palette().locator('[data-macro="shared:restart"]').count()).toBe(1);
    expect(await palette().locator('[data-macro="shared:restart"]').getAttribute('data-active')).toBe('true');
    const field = palette().locator('[data-param="pod"]');
    expect(await field.getAttribute('role')).toBe('combobox');
    expect(await palette().locator('[data-param="token"]').count()).toBe(0);
    expect(await palette().locator('[data-secret="token"]').textContent()).toContain('vault:shop/token');
    await field.focus();
    await shoot(page, palette(), 'macros-bound');
    // Puts the settings back into the main window, so that the extra window doesn't stay open for
    // the next test.
    await page.evaluate(() => window.ixa.panels.attach('settings'));
  });

  it("shows an agent's value quoted for the far shell, and refuses a value that would be code", async () => {
    writeFileSync(join(project, '.yarrik', 'macros', 'far.yaml'), FAR);
    writeFileSync(join(project, '.yarrik', 'macros', 'calc.yaml'), CALC);
    expect(agentAsks('$(touch broke-out)', 'far', 'v')).toMatchObject({ ok: true });
    expect(agentAsks('1', 'calc', 'v')).toMatchObject({
      ok: false,
      error: expect.stringContaining('code of python3'),
    });
    await palette().locator('[data-macro-tabs] [role="tab"]').nth(1).click();
    const card = palette().locator('[data-request]', { hasText: 'build-host' }).first();
    await card.waitFor({ timeout: 120_000 });
    // The value is quoted twice over. Single quotes keep the far shell from running $(touch
    // broke-out), but the local shell reads the whole argument in double quotes, where $( would
    // still run; the backslash stops that and is gone by the time the text reaches the far side.
    expect(await card.textContent()).toContain(`ssh -T build-host "printf '%s' '\\$(touch broke-out)'"`);
  });
});
