/*
 * Starts the application once on a throwaway home holding a project of one commit, then runs four
 * cases that share that project and its disk. Calls are made inside the page through `window.ixa`,
 * and what they did is checked from the test's side with node's file functions and git. The cases
 * depend on their order: the note written by the first is committed by the third and found by the
 * fourth, and the edit to `src/main.ts` in the second is the change the third leaves uncommitted.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeEngineLogin } from '../../support/engineLogin';
import { waitUntil } from '../../support/poll';
import type { IxaWindow } from '../ixaWindow';
import { type RunningApp, runApp } from './runApp';

// The project's files and its repository through the running application: the page lists a
// folder and reads a file the way the files pane does (the engine's routes through the scheme),
// writes through the checked write, commits chosen files through `git.op`, and reads the log and
// branches back through the repository queries.

interface PageWindow extends IxaWindow {
  /**
   * Kept on the page's window because functions given to `evaluate` run in the page and can't
   * reach variables of the test.
   */
  gitChanges: number;
}
declare const window: PageWindow;
declare const location: { origin: string };

let app: RunningApp;
let project: string;
const ENGINE_BIN = join(import.meta.dirname, '../../../packages/dev-engine/bin/yarrik');

// The test's own reads take no optional lock: a status that refreshes the index holds index.lock,
// and an operation of the application meanwhile fails.
const git = (...args: string[]) =>
  execFileSync('git', args, {
    cwd: project,
    encoding: 'utf8',
    env: { ...process.env, HOME: app.home, GIT_OPTIONAL_LOCKS: '0' },
  }).trim();

beforeAll(async () => {
  // The temporary folder can sit behind a symlink, as on macOS; the resolved path matches the one
  // git reports for the project.
  const home = realpathSync(mkdtempSync(join(tmpdir(), 'ixa-git-home-')));
  writeEngineLogin(home);
  // A commit needs a name and an email. With HOME set to this folder git reads them from here, not
  // from the configuration of whoever runs the tests.
  writeFileSync(join(home, '.gitconfig'), '[user]\n\tname = E2E Person\n\temail = e2e@example.invalid\n');
  project = join(home, 'work', 'app');
  mkdirSync(join(project, 'src'), { recursive: true });
  writeFileSync(join(project, 'src', 'main.ts'), 'export const answer = 42;\n');
  // Setup calls git directly, since the `git` helper reads `app.home` and `app` isn't assigned
  // until `runApp` returns.
  const env = { ...process.env, HOME: home, GIT_CONFIG_NOSYSTEM: '1' };
  execFileSync('git', ['init', '-q', '-b', 'main'], { cwd: project, env });
  execFileSync('git', ['add', '-A'], { cwd: project, env });
  execFileSync('git', ['commit', '-q', '-m', 'first'], { cwd: project, env });
  app = await runApp({ home, env: { YARRIK_IXA_ENGINE_BIN: ENGINE_BIN, GIT_CONFIG_NOSYSTEM: '1' } });
  await app.page.evaluate(async (dir) => {
    // Counter and listener come before `open`, so changes announced while the project opens are
    // counted too.
    window.gitChanges = 0;
    window.ixa.git.onChanged(() => {
      window.gitChanges++;
    });
    await window.ixa.project.open(dir);
  }, project);
  await waitUntil(
    async () => (await app.page.evaluate(() => window.ixa.engine.state())).state === 'ready',
    120_000,
  );
});

afterAll(async () => {
  await app?.stop();
  if (app) rmSync(app.home, { recursive: true, force: true });
});

/**
 * The route goes in as an argument, and `location.origin` is the page's own. The reply is parsed
 * as JSON whatever its status.
 */
const engine = (path: string) =>
  app.page.evaluate(
    async (route) => (await fetch(`${location.origin}/__scheme/yarrik-engine${route}`)).json(),
    path,
  );

describe('a project folder through the application', () => {
  it('lists a folder, writes a file and reads it back', async () => {
    const listed = (await engine('/file?path=src')) as { name: string }[];
    expect(listed.map((entry) => entry.name)).toEqual(['main.ts']);
    // The name may bring a folder that doesn't exist yet, here `notes`; the answer is the path
    // from the project's root.
    const made = await app.page.evaluate(() => window.ixa.files.create('src', 'notes/today.md', 'file'));
    expect(made).toBe('src/notes/today.md');
    await app.page.evaluate(() => window.ixa.files.write('src/notes/today.md', '# Today\n'));
    expect(await engine('/file/content?path=src/notes/today.md')).toMatchObject({ content: '# Today\n' });
    expect(readFileSync(join(project, 'src/notes/today.md'), 'utf8')).toBe('# Today\n');
  });

  it('refuses a save over a file that changed on disk, and any path out of the project', async () => {
    writeFileSync(join(project, 'src/main.ts'), 'export const answer = 43;\n');
    // Both outcomes become a string inside the page, so a save that wrongly succeeds returns
    // 'written' and fails the check on the message.
    const stale = await app.page.evaluate(() =>
      window.ixa.files.write('src/main.ts', 'mine', '26:00000000').then(
        () => 'written',
        (error: Error) => error.message,
      ),
    );
    expect(stale).toContain('changed on disk since it was opened: src/main.ts');
    // From `work/app` two steps up is the throwaway home, so even a write that got through would
    // land in a folder that is deleted afterwards.
    const outside = await app.page.evaluate(() =>
      window.ixa.files.write('../../escape.txt', 'x').then(
        () => 'written',
        (error: Error) => error.message,
      ),
    );
    expect(outside).toContain('path is outside the project');
    expect(await app.page.evaluate(() => window.ixa.files.exists('../../escape.txt'))).toBe(false);
  });

  it('commits chosen files through git.op and reads the log and branches back', async () => {
    // Earlier cases have already raised the counter, so the wait at the end measures from here:
    // with 4 now, it ends at 7 or more.
    const before = await app.page.evaluate(() => window.gitChanges);
    const result = await app.page.evaluate(() =>
      window.ixa.git.op('commit', { message: 'notes only', files: ['src/notes/today.md'] }),
    );
    expect(result.ok).toBe(true);
    const log = await app.page.evaluate(() => window.ixa.git.log(10));
    // Newest first, each with its number of files.
    expect(log.map((c) => [c.subject, c.files])).toEqual([
      ['notes only', 1],
      ['first', 1],
    ]);
    // The other change stays uncommitted.
    expect(git('status', '--porcelain')).toBe('M src/main.ts');
    expect(
      await app.page.evaluate(() => window.ixa.git.op('createBranch', { name: 'feature/x', from: 'main' })),
    ).toMatchObject({
      ok: true,
    });
    // Creating a branch leaves the current one checked out. The names are sorted so that the check
    // doesn't depend on their order.
    const refs = await app.page.evaluate(() => window.ixa.git.refs());
    expect(refs.current).toBe('main');
    expect(refs.local.map((b) => b.name).sort()).toEqual(['feature/x', 'main']);
    // A name that git would read as an option comes back as a failed result, not as a rejected
    // promise.
    expect(await app.page.evaluate(() => window.ixa.git.op('checkout', { ref: '--orphan' }))).toEqual({
      ok: false,
      output: 'not a ref: --orphan',
    });
    await waitUntil(
      async () => (await app.page.evaluate(() => window.gitChanges)) >= before + 3,
      120_000,
      'git.changed',
    );
  });

  it('finds text in the project', async () => {
    const found = await app.page.evaluate(() =>
      window.ixa.search.text({ text: 'Today', caseSensitive: false, wholeWords: false, regex: false }),
    );
    expect(found.matches).toEqual([expect.objectContaining({ path: 'src/notes/today.md', line: 1 })]);
  });
});
