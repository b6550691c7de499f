// The Git view over a generated repository of 50,000 commits and 20 branches, in real Chromium: the
// time from choosing a branch to its first page of the log drawn with the graph, against the same
// page's `git log` run directly in the same run (goal at most 1.5x); then the log read down page
// after page and scrolled back up while the page's long tasks are counted (goal none over 50 ms).
//
//   npm run build && node --import tsx bench/gitLog.ts [--rounds=6] [--scrolls=40]
import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { LOG_FORMAT } from '../src/main/git/parse';
import { settleFirstRun } from '../test/support/firstRun';
import { signedInHome, startOnDevEngine } from './app';

const arg = (name: string, fallback: number) =>
  Number(process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3) ?? fallback);
const ROUNDS = arg('rounds', 6);
const SCROLLS = arg('scrolls', 40);
// The view's page: the commits one log load asks for.
const PAGE = 60;
const COMMITS = 50_000;
const BRANCHES = 20;
const RATIO_GOAL = 1.5;
const LONG_TASK_GOAL_MS = 50;

/**
 * A fast-import stream of `total` commits: `main` with a side branch forking off every
 * `total / branches` commits, its commits interleaved with main's, merged back at the end of its
 * block; the last quarter of the branches stay open, as long-lived branches do.
 */
function historyStream(total: number, branches: number): string {
  const parts: string[] = [];
  let mark = 0;
  let time = 1_700_000_000;
  let mainTip = 0;
  const commit = (ref: string, parents: number[], message: string) => {
    mark += 1;
    time += 60;
    parts.push(
      `commit refs/heads/${ref}\nmark :${mark}\ncommitter T <t@example.invalid> ${time} +0000\n`,
      `data ${Buffer.byteLength(message)}\n${message}\n`,
      parents[0] ? `from :${parents[0]}\n` : '',
      ...parents.slice(1).map((parent) => `merge :${parent}\n`),
      `M 644 inline f${mark % 50}.txt\ndata ${String(mark).length + 1}\n${mark}\n\n`,
    );
    return mark;
  };
  const block = Math.floor(total / branches);
  const openFrom = branches - Math.ceil(branches / 4);
  for (let b = 0; b < branches; b++) {
    const name = `feature/b${b + 1}`;
    let sideTip = mainTip;
    const end = b === branches - 1 ? total : (b + 1) * block;
    while (mark < end - (b < openFrom ? 1 : 0)) {
      if (mark % 3 === 2 && sideTip !== 0) sideTip = commit(name, [sideTip], `${name}: step ${mark}`);
      else mainTip = commit('main', mainTip ? [mainTip] : [], `main: change ${mark}`);
      if (sideTip === 0) sideTip = mainTip;
    }
    if (b < openFrom) mainTip = commit('main', [mainTip, sideTip], `Merge ${name}`);
  }
  return parts.join('');
}

const home = signedInHome(join(tmpdir(), 'ixa-bench-'));
settleFirstRun(home);
const project = join(home, 'work', 'history');
mkdirSync(project, { recursive: true });
const gitEnv = { ...process.env, HOME: home, GIT_CONFIG_NOSYSTEM: '1' };
const git = (args: string[], input?: string) =>
  execFileSync('git', args, { cwd: project, env: gitEnv, input, maxBuffer: 256 * 1024 * 1024 });
git(['init', '-q', '-b', 'main']);
git(['fast-import', '--quiet'], historyStream(COMMITS, BRANCHES));
git(['reset', '-q', '--hard', 'main']);
const made = Number(git(['rev-list', '--all', '--count']).toString());
const refs = git(['for-each-ref', '--format=%(refname)', 'refs/heads']).toString().trim().split('\n').length;

/** The view's first page as git gives it when asked directly. */
const directPage = (ref: string) => {
  const t0 = performance.now();
  git([
    'log',
    ref,
    '--date-order',
    `--max-count=${PAGE}`,
    '--skip=0',
    `--pretty=${LOG_FORMAT}`,
    '--shortstat',
  ]);
  return performance.now() - t0;
};

interface PageWindow {
  ixa: { project: { open(dir: string): Promise<unknown> } };
  __ixa: { useIxa: { getState(): { setView(view: string): void } } };
  __longTasks?: number[];
}
declare const window: PageWindow;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const app = await startOnDevEngine(home);

try {
  await app.waitForOutput(/start: ready/, 30_000);
  const page = await app.window('main');
  await page.setViewportSize({ width: 1400, height: 900 });
  await page.waitForFunction(() => (globalThis as { ixa?: unknown }).ixa !== undefined);
  await page.evaluate((dir) => window.ixa.project.open(dir), project);
  await page.waitForSelector('[data-shell]', { timeout: 30_000 });
  await page.evaluate('globalThis.__name = (fn) => fn');

  // The view opened once, cold: its code, the repository's state and the log's first page.
  const cold = await page.evaluate(
    (rows) =>
      new Promise<number>((resolve, reject) => {
        const t0 = performance.now();
        const drawn = () =>
          document.querySelectorAll('[data-git-row="commit"] svg[data-graph]').length >= rows;
        const observer = new MutationObserver(() => {
          if (!drawn()) return;
          observer.disconnect();
          requestAnimationFrame(() => resolve(performance.now() - t0));
        });
        observer.observe(document.body, { subtree: true, childList: true });
        setTimeout(() => reject(new Error('the log was not drawn within 60 s')), 60_000);
        window.__ixa.useIxa.getState().setView('git');
      }),
    PAGE,
  );

  // Then a branch chosen in the branch filter, timed from the choice to the frame that draws the
  // branch's first page with its graph; git asked for the same page directly before and after.
  const views: number[] = [];
  const directs: number[] = [];
  const chip = page.locator('[data-git-log] button', { hasText: /^(Ветка|Branch)/ }).first();
  for (let round = 0; round < ROUNDS; round++) {
    const branch = round % 2 === 0 ? `feature/b${BRANCHES - round}` : 'main';
    const tip = git(['log', '-1', '--format=%s', branch]).toString().trim();
    directs.push(directPage(branch));
    await chip.click();
    await page.locator('[role="menu"]').waitFor();
    views.push(
      await page.evaluate(
        ({ name, subject, rows }) =>
          new Promise<number>((resolve, reject) => {
            const drawn = () => {
              const shown = document.querySelectorAll('[data-git-row="commit"]');
              return (
                shown.length >= rows &&
                shown[0]?.textContent?.includes(subject) === true &&
                document.querySelectorAll('[data-git-row="commit"] svg[data-graph]').length >= rows
              );
            };
            const target = [...document.querySelectorAll('[role="menu"] [role^="menuitem"]')].find(
              (el) => el.textContent?.trim() === name,
            ) as HTMLElement | undefined;
            if (!target) return reject(new Error(`no menu entry ${name}`));
            const observer = new MutationObserver(() => {
              if (!drawn()) return;
              observer.disconnect();
              requestAnimationFrame(() => resolve(performance.now() - t0));
            });
            observer.observe(document.body, { subtree: true, childList: true, characterData: true });
            setTimeout(() => reject(new Error('the branch was not drawn within 60 s')), 60_000);
            const t0 = performance.now();
            target.click();
          }),
        { name: branch, subject: tip, rows: PAGE },
      ),
    );
    directs.push(directPage(branch));
  }

  await page.evaluate(() => {
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__longTasks?.push(entry.duration);
    }).observe({ type: 'longtask' });
  });
  // Page after page, as a person reads down the log: scroll to the end, ask for the next page. The
  // steps are plain DOM calls, so the harness adds no long task of its own to the count.
  await page.locator('[data-git-log-list]').hover();
  for (let i = 0; i < SCROLLS; i++) {
    await page.mouse.wheel(0, 20_000);
    await page.evaluate(
      (count) =>
        new Promise<void>((resolve, reject) => {
          const list = document.querySelector('[data-git-log-list]') as HTMLElement;
          const more = list.lastElementChild as HTMLButtonElement | null;
          if (more?.tagName !== 'BUTTON') return reject(new Error('no button to load more'));
          const observer = new MutationObserver(() => {
            if (list.childElementCount < count) return;
            observer.disconnect();
            resolve();
          });
          observer.observe(list, { childList: true });
          more.click();
        }),
      // The working tree row, the commits loaded and the button to load more.
      (i + 2) * PAGE + 2,
    );
  }
  for (let i = 0; i < SCROLLS; i++) {
    await page.mouse.wheel(0, -3_000);
    await page.waitForTimeout(30);
  }
  await page.waitForTimeout(1_000);
  const tasks = await page.evaluate(() => window.__longTasks ?? []);
  const loaded = await page.evaluate(() => document.querySelectorAll('[data-git-row="commit"]').length);

  const view = median(views);
  const direct = median(directs);
  console.log(`git log: ${made} commits, ${refs} branches, first page of ${PAGE}`);
  console.log(
    `  Git view opened cold (its code, the repository's state, the first page): ${cold.toFixed(0)} ms`,
  );
  console.log(
    `  a branch chosen to its first page drawn with the graph: median ${view.toFixed(0)} ms (each: ${views.map((ms) => ms.toFixed(0)).join(', ')})`,
  );
  console.log(
    `  git log of the same page run directly: median ${direct.toFixed(0)} ms; ratio ${(view / direct).toFixed(2)}x (goal at most ${RATIO_GOAL}x)`,
  );
  console.log(
    `  scrolled ${SCROLLS} times (${loaded} commits loaded): longest task ${Math.max(0, ...tasks).toFixed(0)} ms, over ${LONG_TASK_GOAL_MS} ms: ${tasks.filter((ms) => ms > LONG_TASK_GOAL_MS).length} (goal none)`,
  );
} finally {
  await app.stop();
  rmSync(home, { recursive: true, force: true });
}
