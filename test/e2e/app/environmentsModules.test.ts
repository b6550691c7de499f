/*
 * Works the environments and modules settings through the window, then checks the outcome outside
 * it: environments in the JSON files under the home folder, modules by running the engine's own
 * status command. Both tests share one application, home and project made once in the setup hook.
 * The engine command is run with the same home as the application, so both look at the same state.
 */
import { execFileSync } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  realpathSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeEngineLogin } from '../../support/engineLogin';
import { waitUntil } from '../../support/poll';
import type { IxaWindow } from '../ixaWindow';
import { openProjectReady, type RunningApp, runApp, SHELL_READY } from './runApp';
import { openSettingsSection } from './settingsNav';
import { shoot } from './shots';

// The environments and modules settings through the running application and the development
// engine: an environment made in its editor and bound as the repository's active one lands in the
// engine's home folder, and a module switched on asks inside its row before the engine holds it.

declare const window: IxaWindow;

const ENGINE_BIN = join(import.meta.dirname, '../../../packages/dev-engine/bin/yarrik');

let app: RunningApp;
let page: Page;
let home: string;
let project: string;

const body = () => page.locator('[data-settings-body="dialog"]');

const openSection = (id: string) => openSettingsSection(page, id);

/** The engine's own view of the project's modules. */
function enabledInEngine(): string[] {
  // Copies the environment so the deletion does not touch the test process. An inherited
  // YARRIK_ENGINE_HOME is dropped, leaving HOME to point the engine at the temporary home.
  const env: NodeJS.ProcessEnv = { ...process.env, HOME: home };
  delete env.YARRIK_ENGINE_HOME;
  const line = execFileSync(ENGINE_BIN, ['modules', 'status', '--json'], {
    cwd: project,
    env,
    encoding: 'utf8',
  });
  // Only the last line is parsed, so lines printed before the answer do no harm. The trim matters:
  // with a closing line break the last piece of the split would be an empty string, which
  // JSON.parse rejects.
  const answer = JSON.parse(line.trim().split('\n').at(-1)!) as {
    status: { modules: { id: string; enabled: boolean }[] };
  };
  return answer.status.modules.filter((m) => m.enabled).map((m) => m.id);
}

beforeAll(async () => {
  // Symbolic links are resolved because the temporary folder can lie behind one, as on macOS, and
  // the binding's root is later compared with this path as plain text.
  home = realpathSync(mkdtempSync(join(tmpdir(), 'ixa-env-modules-home-')));
  writeEngineLogin(home);
  project = join(home, 'work', 'shop');
  const ostrel = join(project, '.ostrel', 'environments');
  mkdirSync(ostrel, { recursive: true });
  // The file name and the name inside differ on purpose for the check: the editor's placeholder
  // must show qa-stand, not qa.
  writeFileSync(join(ostrel, 'qa.env.json'), JSON.stringify({ name: 'qa-stand' }));
  execFileSync('git', ['init', '-q', '-b', 'main'], {
    cwd: project,
    env: { ...process.env, HOME: home, GIT_CONFIG_NOSYSTEM: '1' },
  });
  app = await runApp({ home, env: { YARRIK_IXA_ENGINE_BIN: ENGINE_BIN, GIT_CONFIG_NOSYSTEM: '1' } });
  page = app.page;
  await page.setViewportSize({ width: 1400, height: 1000 });
  await openProjectReady(app, project);
  await page.waitForSelector(SHELL_READY, { timeout: 120_000 });
});

afterAll(async () => {
  await app?.stop();
  if (home) rmSync(home, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
});

describe('the environments settings', () => {
  it('stores an environment made in the editor and binds it as the repository’s active one', async () => {
    await openSection('environments');
    const section = page.locator('[data-environments]');
    await section.locator('[data-env-empty]').waitFor({ timeout: 120_000 });
    await shoot(page, body(), 'settings-environments-empty');
    await section.locator('[data-env-create]').click();
    const editor = section.locator('[data-env-editor="new"]');
    await editor.locator('[data-env-name]').fill('Стенд QA');
    await editor.locator('[data-env-description]').fill('Общий стенд команды магазина');
    await editor.locator('[data-env-resource-add]').click();
    await editor.locator('[data-env-resource="0"] input').first().fill('https://qa.shop.test');
    // The repository's Ostrel environment is offered as the field's placeholder.
    expect(await editor.locator('[data-env-ostrel]').getAttribute('placeholder')).toBe('qa-stand');
    // A placeholder is not a value, so the name is typed in for it to be stored.
    await editor.locator('[data-env-ostrel]').fill('qa-stand');
    await shoot(page, body(), 'settings-environments-editor');
    await editor.locator('[data-env-save]').click();
    // The id is made from the name by transliteration, lower case and a hyphen for the space:
    // "Стенд QA" becomes stend-qa, which is also the file's name on disk.
    const row = section.locator('[data-env-row="stend-qa"]');
    await row.waitFor();

    const stored = JSON.parse(readFileSync(join(home, '.yarrik', 'environments', 'stend-qa.json'), 'utf8'));
    // Only the resource's first input was filled, with the address, and it comes back as both name
    // and url. The kind and the write flag were not set in the editor either.
    expect(stored).toMatchObject({
      id: 'stend-qa',
      name: 'Стенд QA',
      kind: 'test',
      ostrelEnvironment: 'qa-stand',
      resources: [{ name: 'https://qa.shop.test', url: 'https://qa.shop.test', write: false }],
    });

    await section.locator('[data-env-active]').getByText('Стенд QA').click();
    await section.locator('[data-env-active="stend-qa"]').waitFor();
    await section.locator('[data-env-note]').fill('Миграции запускаем только через make migrate');
    await section.locator('[data-env-note-save]').click();
    const repos = join(home, '.yarrik', 'scope', 'repos');
    await waitUntil(
      () => {
        // The folder may not exist until the first binding is written, and readdirSync throws
        // then; that counts as no files yet, so the wait goes on.
        const files = (() => {
          try {
            return readdirSync(repos);
          } catch {
            return [];
          }
        })();
        if (files.length !== 1) return false;
        const binding = JSON.parse(readFileSync(join(repos, files[0]!), 'utf8'));
        // The active choice and the note are saved by separate clicks, so both must be on disk
        // before the wait ends.
        return binding.note.startsWith('Миграции') && binding.active === 'stend-qa';
      },
      120_000,
      'the repository binding with its note',
    );
    const [file] = readdirSync(repos);
    expect(JSON.parse(readFileSync(join(repos, file!), 'utf8'))).toMatchObject({
      root: project,
      environments: ['stend-qa'],
      active: 'stend-qa',
    });
    await shoot(page, body(), 'settings-environments');
  });
});

describe('the modules settings', () => {
  it('asks inside the module’s row before the engine turns it on', async () => {
    await openSection('modules');
    const section = page.locator('[data-modules]');
    const row = section.locator('[data-module-row="observe"]');
    await row.waitFor({ timeout: 120_000 });
    await shoot(page, body(), 'settings-modules');
    // The settings are themselves a dialog: the question adds none beside them.
    const dialogs = await page.locator('[role="dialog"]').count();
    await row.locator('[data-module-switch]').click();
    // The question has the alertdialog role, which the exact dialog selector does not count, so
    // the number taken before the click must stay the same.
    const question = row.locator('[data-plan-confirm] [role="alertdialog"]');
    await question.waitFor();
    expect(await page.locator('[role="dialog"]').count()).toBe(dialogs);
    // Asks the engine while the question is still open: flipping the switch alone must have
    // enabled nothing.
    expect(enabledInEngine()).toEqual([]);
    await shoot(page, body(), 'settings-modules-plan');
    await question.locator('button').first().click();
    // Confirming observe brings kube with it. The joined ids are compared whole, so a third module
    // or another order would keep the wait from ending.
    await waitUntil(() => enabledInEngine().join() === 'kube,observe', 120_000, 'both modules on');
    await section.locator('[data-modules-group="on"] [data-module-row="observe"]').waitFor();
    await section.locator('[data-modules-details]').click();
    await shoot(page, body(), 'settings-modules-on');
  });
});
