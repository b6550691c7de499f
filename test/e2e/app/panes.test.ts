/*
 * Works through the side panes and the project dialogs of one running application by mouse and
 * keyboard, and checks the outcome on screen and often also on disk or by asking the engine.
 * Before the tests a small git project is built in a fresh home and opened. The tests share that
 * page and project and build on one another: the chat made first is then renamed and deleted, the
 * file made outside is then dragged, and the last test leaves the project for the Default one.
 * Panes follow the engine and the disk with a delay, so nearly every step waits for its mark.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeEngineLogin } from '../../support/engineLogin';
import { waitUntil } from '../../support/poll';
import { remoteEngineArchive } from '../../support/remoteEngineArchive';
import type { IxaWindow } from '../ixaWindow';
import { type RunningApp, runApp } from './runApp';
import { photograph, shoot } from './shots';

// The side panes through the running application and the development engine, as a person uses
// them: the sessions pane makes, renames, pins and deletes a chat; the files pane lists, creates,
// renames and trashes files and follows a change made outside; the tasks pane lists a port a
// process of the agent opened. Each pane is photographed in the light and the dark theme.

type PageWindow = IxaWindow;
/**
 * Types the callbacks that run in the page. They cannot see this module's variables, so ids and
 * paths are handed in as arguments.
 */
declare const window: PageWindow;

const ENGINE_BIN = join(import.meta.dirname, '../../../packages/dev-engine/bin/yarrik');

let app: RunningApp;
let page: Page;
let project: string;

/**
 * Gives a snapshot of the state's data at this moment, so waits call it again on each try. Actions
 * such as setView have to be called inside the page.
 */
const store = () => page.evaluate(() => window.__ixa.useIxa.getState());

/** Brings a tab of the left column up, as a person clicks it. */
async function showTab(label: RegExp): Promise<void> {
  await page.locator('[data-side-tabs="left"] [role="tab"]').filter({ hasText: label }).click();
}
/**
 * Both languages are accepted, as the window may show either. The anchors keep out a tab whose
 * label merely contains the word.
 */
const FILES_TAB = /^(Files|Файлы)$/;
const SESSIONS_TAB = /^(Chats|Чаты)$/;

beforeAll(async () => {
  // The temporary folder can be a symbolic link, as on macOS. The project's path is later compared
  // as text with the one in the store, so it is resolved here.
  const home = realpathSync(mkdtempSync(join(tmpdir(), 'ixa-panes-home-')));
  writeEngineLogin(home);
  // Git refuses to commit without a name and an email. HOME points here for the commands below, so
  // the machine's own user settings play no part.
  writeFileSync(join(home, '.gitconfig'), '[user]\n\tname = E2E Person\n\temail = e2e@example.invalid\n');
  project = join(home, 'work', 'shop');
  mkdirSync(join(project, 'src'), { recursive: true });
  writeFileSync(join(project, 'README.md'), '# Shop\n');
  writeFileSync(join(project, 'src', 'main.ts'), 'export const answer = 42;\n');
  const env = { ...process.env, HOME: home, GIT_CONFIG_NOSYSTEM: '1' };
  // Names the branch, so that git's default on the machine does not decide it.
  execFileSync('git', ['init', '-q', '-b', 'main'], { cwd: project, env });
  execFileSync('git', ['add', '-A'], { cwd: project, env });
  execFileSync('git', ['commit', '-q', '-m', 'first'], { cwd: project, env });
  // The server dialog offers to connect only in a build that carries an engine for servers.
  const archives = join(home, 'remote-engine');
  mkdirSync(archives);
  app = await runApp({
    home,
    env: {
      YARRIK_IXA_ENGINE_BIN: ENGINE_BIN,
      YARRIK_IXA_REMOTE_ENGINE: remoteEngineArchive(archives),
      GIT_CONFIG_NOSYSTEM: '1',
      YARRIK_DEV_SCENARIO: 'ask-every-command',
    },
  });
  page = app.page;
  await page.setViewportSize({ width: 1400, height: 900 });
  await page.evaluate((dir) => window.ixa.project.open(dir), project);
  // If the pane never comes, a picture and the start of the page's markup are kept for the log,
  // and the error is thrown on so the run still fails.
  await page
    .waitForSelector('[data-sessions-pane]', { state: 'attached', timeout: 120_000 })
    .catch(async (e) => {
      await photograph(page, 'panes-no-sessions-pane.png');
      console.log(await page.evaluate(() => document.body.innerHTML.slice(0, 3000)));
      throw e;
    });
  // The pane can be there before the project has reached the store, and the tests need both.
  await waitUntil(async () => (await store()).project?.directory === project, 120_000, 'the project');
});

afterAll(async () => {
  await app?.stop();
  // The folder's path comes from the application, so there is nothing to remove by if its start
  // failed. It goes after the stop, when nothing writes there.
  if (app) rmSync(app.home, { recursive: true, force: true });
});

describe('the sessions pane', () => {
  // A function and not a constant: the body of describe runs before beforeAll has set the page.
  const pane = () => page.locator('[data-sessions-pane]');

  it('makes a chat that has its row while open, before anything is written in it', async () => {
    await pane().locator('[data-new-session]').click();
    // Takes the first id it sees for the new chat's, which holds only while no chat was open
    // before.
    await waitUntil(async () => (await store()).activeId !== null, 120_000, 'the new chat open');
    const id = (await store()).activeId!;
    const row = pane().locator(`[data-session="${id}"]`);
    await row.waitFor({ timeout: 120_000 });
    await expect.poll(() => row.getAttribute('data-active')).toBe('1');
    await page.evaluate((chat) => window.__ixa.client.prompt(chat, 'hello'), id);
    // Asked again after the prompt: the row must stay the active one once the chat has something
    // written in it.
    await expect.poll(() => row.getAttribute('data-active')).toBe('1');
    await shoot(page, pane(), 'sessions');
    await shoot(page, page.locator('[data-session-summary]'), 'summary');
  });

  it('renames, pins and deletes the chat with its inline question', async () => {
    // The chat the test before left open.
    const id = (await store()).activeId!;
    const row = pane().locator(`[data-session="${id}"]`);
    await row.click({ button: 'right' });
    await page.locator('[data-menu-rename]').click();
    const field = pane().locator('[data-rename] input');
    await field.fill('Checkout flow');
    await field.press('Enter');
    await expect
      .poll(async () => (await row.textContent()) ?? '', { timeout: 120_000 })
      .toContain('Checkout flow');
    // The engine still knows the chat by the same id, so renaming did not replace it with another.
    const stored = await page.evaluate(() => window.__ixa.client.listSessions());
    expect(stored.map((s) => s.id)).toContain(id);

    await row.hover();
    await row.locator('[data-pin="on"]').click();
    // The same row is now looked for inside the pinned group, so a mark on the row alone would not
    // do.
    await pane().locator(`[data-group="pinned"] [data-session="${id}"]`).waitFor({ timeout: 120_000 });
    expect((await store()).local.pinnedSessions).toEqual([id]);
    await shoot(page, pane(), 'sessions-pinned');

    // The engine refuses to delete a chat while it works: the first test's turn ends first.
    await expect.poll(() => row.getAttribute('data-state'), { timeout: 120_000 }).toBe('idle');
    await row.click({ button: 'right' });
    await page.locator('[data-menu-delete]').click();
    const question = pane().getByRole('alertdialog');
    await expect.poll(() => question.textContent()).toContain('Checkout flow');
    await shoot(page, pane(), 'sessions-delete');
    // In this question the first button confirms; in the files pane's delete dialog it is the
    // last.
    await question.getByRole('button').first().click();
    await row.waitFor({ state: 'detached', timeout: 120_000 });
    // The row's going shows only the pane's side, so the engine is asked as well.
    const left = await page.evaluate(() => window.__ixa.client.listSessions());
    expect(left.map((s) => s.id)).not.toContain(id);
  });
});

describe('the files pane', () => {
  const pane = () => page.locator('[data-files-pane]');
  // Paths are relative to the project and a folder's ends in a slash. The match is exact, so src/
  // finds the folder and not src/main.ts.
  const row = (path: string) => pane().locator(`[data-path="${path}"]`);
  const dialog = () => page.getByRole('dialog');

  it('lists the project’s real files and opens a folder', async () => {
    await showTab(FILES_TAB);
    await row('README.md').waitFor({ timeout: 120_000 });
    // The folder stays open after this test, and the later ones count on seeing rows inside it.
    await row('src/').click();
    await row('src/main.ts').waitFor({ timeout: 120_000 });
    await shoot(page, pane(), 'files');
  });

  it('creates, renames and trashes a file through its menu and keys', async () => {
    await row('src/').click({ button: 'right' });
    // The entry is found by its exact text in either language. Hovering brings up the submenu that
    // holds the new file entry.
    await page
      .getByText('New', { exact: true })
      .or(page.getByText('Создать', { exact: true }))
      .first()
      .hover();
    await page.locator('[data-menu-new-file]').click();
    // The name is taken from the folder clicked and may hold folders of its own: notes/plan.md on
    // src/ gives src/notes/plan.md, with notes made on the way.
    await dialog().locator('input').fill('notes/plan.md');
    await shoot(page, dialog(), 'files-new');
    await dialog().locator('input').press('Enter');
    await row('src/notes/plan.md').waitFor({ timeout: 120_000 });
    expect(existsSync(join(project, 'src/notes/plan.md'))).toBe(true);

    await row('src/notes/plan.md').click();
    // The key acts on the row the click before it selected.
    await page.keyboard.press('F2');
    // Only the last part of the path is typed, so the file stays in src/notes.
    await dialog().locator('input').fill('todo.md');
    await dialog().locator('input').press('Enter');
    await row('src/notes/todo.md').waitFor({ timeout: 120_000 });
    expect(existsSync(join(project, 'src/notes/todo.md'))).toBe(true);
    // The old name must be gone, or the rename would have been a copy.
    expect(existsSync(join(project, 'src/notes/plan.md'))).toBe(false);

    await row('src/notes/todo.md').click({ button: 'right' });
    await page.locator('[data-menu-delete]').click();
    await shoot(page, dialog(), 'files-delete');
    await dialog().getByRole('button').last().click();
    await row('src/notes/todo.md').waitFor({ state: 'detached', timeout: 120_000 });
    // Shows that the file has left the project's folder, not where it went.
    expect(existsSync(join(project, 'src/notes/todo.md'))).toBe(false);
  });

  it('follows a file made outside the application', async () => {
    // Written by the test itself, and nothing asks the pane to refresh, so the row can come only
    // from the application noticing the disk.
    writeFileSync(join(project, 'src', 'outside.ts'), 'export {};\n');
    await row('src/outside.ts').waitFor({ timeout: 120_000 });
    mkdirSync(join(project, 'docs'));
    await row('docs/').waitFor({ timeout: 120_000 });
    await shoot(page, pane(), 'files-outside');
  });

  it('moves a file by dragging it onto a folder, and puts it back with the toast’s undo', async () => {
    // Uses the file and the folder the test before made. The row under docs/ then appears without
    // a click on that folder.
    await row('src/outside.ts').dragTo(row('docs/'));
    await row('docs/outside.ts').waitFor({ timeout: 120_000 });
    expect(existsSync(join(project, 'docs/outside.ts'))).toBe(true);
    expect(existsSync(join(project, 'src/outside.ts'))).toBe(false);
    await page.getByRole('button', { name: /Undo|Отменить/ }).click();
    await row('src/outside.ts').waitFor({ timeout: 120_000 });
    expect(existsSync(join(project, 'src/outside.ts'))).toBe(true);
  });
});

describe('the background tasks pane', () => {
  const pane = () => page.locator('[data-tasks-pane]');
  // The right column holds the tasks while the centre shows the chat (an open file puts the agent there).
  beforeAll(() => page.evaluate(() => window.__ixa.useIxa.getState().setView('chat')));

  it('lists a port that a process the agent started listens on', async () => {
    const port = await freePort();
    const chat = await page.evaluate(() => window.__ixa.client.createSession());
    // The server has to outlive the command that starts it: nohup and the ampersand leave it in
    // the background, and the redirections keep it from holding the command's output open.
    const server = `nohup node -e "require('http').createServer((q, a) => a.end('ok')).listen(${port}, '127.0.0.1')" >/dev/null 2>&1 &`;
    await page.evaluate(([id, text]) => window.__ixa.client.prompt(id!, text!), [chat.id, `run ${server}`]);
    // The engine asks before each command, so the prompt alone starts nothing. The permission is
    // looked for until it comes.
    await waitUntil(
      async () => {
        const asked = await page.evaluate(() => window.__ixa.client.listPermissions());
        // Matched by chat, so a question from another one is not answered by mistake.
        const mine = asked.find((gate) => gate.sessionID === chat.id);
        // Answered within the wait, which ends on the same try, so the reply is sent once.
        if (mine) await page.evaluate((id) => window.__ixa.client.replyPermission(id, 'once'), mine.id);
        return mine !== undefined;
      },
      120_000,
      'the agent asking to run the server',
    );
    const row = pane().locator(`[data-listener="${port}"]`);
    try {
      await row.waitFor({ timeout: 120_000 });
      expect(await row.textContent()).toContain(`localhost:${port}`);
      await shoot(page, pane(), 'tasks');
    } finally {
      // The server would go on running after the test, so it is ended even when a check failed.
      // Its pid is learnt from the application's own list, by the port.
      const listed = (await page.evaluate(() => window.ixa.procs.listeners())) as {
        pid: number;
        port: number;
      }[];
      for (const entry of listed.filter((l) => l.port === port)) {
        expect(await page.evaluate((pid) => window.ixa.procs.kill(pid, true), entry.pid)).toEqual({
          ok: true,
        });
      }
    }
  });
});

/**
 * Port 0 makes the system pick a free port. It is read while the probe still listens, and handed
 * out only after the probe has closed, so that the server can take it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

describe('the background tasks pane and the application itself', () => {
  it('never lists the application’s own processes, such as its browser’s debugger port', async () => {
    // The application listens on this port itself, so a list of every listener on the machine
    // would hold it.
    const port = app.debuggerPort();
    const listed = (await page.evaluate(() => window.ixa.procs.listeners())) as { port: number }[];
    expect(listed.filter((entry) => entry.port === port)).toEqual([]);
  });
});

describe('the background tasks pane with a sub-agent', () => {
  it('lists the open chat’s sub-agent and opens its detail', async () => {
    const chat = await page.evaluate(() => window.__ixa.client.createSession());
    // The chat is opened before the prompt because the pane lists the sub-agents of the open chat.
    await page.evaluate((id) => window.__ixa.sync.selectSession(id), chat.id);
    await page.evaluate((id) => window.__ixa.client.prompt(id, 'subagent list'), chat.id);
    const pane = page.locator('[data-tasks-pane]');
    const row = pane.locator('[data-subagent]').first();
    await row.waitFor({ timeout: 120_000 });
    await expect.poll(() => row.getAttribute('data-state'), { timeout: 120_000 }).toBe('done');
    // The title's agent mark is read off: the task, then the agent's name and its state.
    expect(await row.textContent()).toMatch(/^list(general|общий) · (done|готово)$/);
    await shoot(page, pane, 'tasks-subagent');
    await row.locator('div').first().click();
    await pane.locator('[data-subagent-detail]').waitFor();
    await shoot(page, pane, 'tasks-detail');
    // The pane's first button leads from the detail back to the list, where the row shows again.
    await pane.getByRole('button').first().click();
    await row.waitFor();
  });
});

describe('the project dialogs', () => {
  it('walks the server dialog up to a server that refuses, and says so in words', async () => {
    // Not awaited: evaluate waits for the promise it is given, which may not settle until the
    // dialog closes, and the steps below have to work in it meanwhile.
    void page.evaluate(() => window.__ixa.dialogs().then((dialogs) => dialogs.openServerProjectDialog()));
    const dialog = page.locator('[data-server-dialog]');
    await dialog.waitFor();
    // A text that begins with a dash would be read by ssh as an option and not as a host, so the
    // dialog must not let it through to a connection.
    await dialog.locator('[data-server-field]').fill('-oProxyCommand=sh');
    expect(await dialog.locator('[data-server-connect]').isDisabled()).toBe(true);
    // Port 1 of the loopback refuses on any machine.
    await dialog.locator('[data-server-field]').fill('root@127.0.0.1:1');
    await shoot(page, dialog, 'server');
    await dialog.locator('[data-server-connect]').click();
    // Only the beginning is matched, as the words after the port may differ between systems.
    await expect
      .poll(() => dialog.locator('[data-failure]').textContent(), { timeout: 120_000 })
      .toMatch(/^The server cannot be reached: connect to host 127\.0\.0\.1 port 1/);
    await shoot(page, dialog, 'server-refused');
    await page.keyboard.press('Escape');
    // The dialog has to be gone before the next test clicks in the panes behind it.
    await dialog.waitFor({ state: 'detached' });
  });

  it('makes a scratch file of a typed language in the Default project, which then lists the other project', async () => {
    await showTab(SESSIONS_TAB);
    void page.evaluate(() => window.__ixa.dialogs().then((dialogs) => dialogs.newScratchFile()));
    const picker = page.locator('[data-scratch-picker]');
    await picker.waitFor();
    await page.keyboard.type('golang');
    // Typing golang must narrow the languages to two. Enter then takes the one offered, and the
    // file's ending, scratch.go, shows that it was Go.
    await expect.poll(() => picker.getByRole('option').allTextContents()).toHaveLength(2);
    await shoot(page, page.getByRole('dialog'), 'scratch');
    await page.keyboard.press('Enter');
    const defaultDir = join(app.home, 'Corvane', 'Default');
    // Making the file also switches the window from the shop project to the Default one.
    await waitUntil(
      async () => (await store()).project?.directory === defaultDir,
      120_000,
      'the Default project',
    );
    await waitUntil(async () => existsSync(join(defaultDir, 'scratch.go')), 120_000, 'the scratch file');
    // With Default open, the shop project counts as another one and has its own entry among the
    // chats.
    const other = page.locator(`[data-sessions-pane] [data-other-project="${project}"]`);
    await other.waitFor({ timeout: 120_000 });
    await other.locator('div').first().click();
    await shoot(page, page.locator('[data-sessions-pane]'), 'sessions-other-projects');
    await showTab(FILES_TAB);
    await shoot(page, page.locator('[data-files-pane]'), 'files-default');
  });
});
