// The Git view's log of a long history in real Chromium: a generated repository of 50,000 commits
// on 20 branches, `main` and 19 forked from it, grown beside it and merged back.
//
// - first page: a ref picked in the log's branch filter until its first page is painted with its
//   graph, against `git log --format=… -n 200` of the same ref run directly, the two taken in turns
//   in the same run (goal: at most 1.5x); measured on the repository as fast-import leaves it, and
//   again once it has the commit-graph file that `git gc` writes, which date order walks by;
// - scrolling: the log scrolled to its end by the wheel and the next page loaded there, twenty
//   times over (or as `--pages` says), each page's time beside that of its `--skip` command run
//   directly (what each page cost while every page walked the history again); then the loaded log
//   scrolled down and up again (goal: no long task over 50 ms).
//
//   npm run build && node --import tsx bench/gitLog.ts [--pages=20]
import { execFileSync } from 'node:child_process';
import { mkdtempSync, realpathSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { Page } from 'playwright-core';
import { LOG_FORMAT } from '../src/main/workbench/git/parse';
import { gitSandbox } from '../test/support/gitFixture';
import { SHELL_READY } from '../test/support/shellReady';
import { mainWindow, openProject, signedInHome, startOnDevEngine } from './app';
import { median } from './harness';
import { startTrace, stopTrace } from './mainThread';

/** The branches forked from `main`. */
const BRANCHES = 19;
const COMMITS = 50_000;
const ROUNDS = 15;
/** Pages loaded at the end by scrolling (`--pages=`). */
const PAGES = Number(process.argv.find((a) => a.startsWith('--pages='))?.slice(8) ?? 20);

const worst = (list: number[]) => Math.max(0, ...list);
const ms = (n: number) => n.toFixed(1);

/**
 * The history as one fast-import stream over the repository's first commit: per branch a run of
 * `main`, then the branch and `main` growing in turns (four branch commits to one on `main`), then
 * the branch merged into `main`. Committer times rise with every commit, so date order interleaves them.
 */
function history(total: number): string {
  const perBranch = Math.floor((total - 1) / BRANCHES);
  const side = Math.floor(perBranch / 6.25);
  const beside = Math.floor(side / 4);
  const out: string[] = [];
  let mark = 0;
  let written = 1;
  const commit = (ref: string, subject: string, file: string, extra = '') => {
    mark++;
    written++;
    const message = `${subject}\n`;
    const data = `${subject}\n`;
    out.push(
      `commit refs/heads/${ref}\nmark :${mark}\ncommitter Bench <bench@example.invalid> ${1_700_000_000 + written * 60} +0000\n`,
      `data ${Buffer.byteLength(message)}\n${message}${written === 2 ? 'from refs/heads/main^0\n' : ''}${extra}`,
      `M 644 inline ${file}\ndata ${Buffer.byteLength(data)}\n${data}\n`,
    );
    return `:${mark}`;
  };
  let tip = '';
  for (let k = 0; k < BRANCHES; k++) {
    const last = k === BRANCHES - 1;
    const own = perBranch - side - beside - 1 + (last ? total - 1 - perBranch * BRANCHES : 0);
    for (let i = 0; i < own; i++) tip = commit('main', `main ${k}.${i}`, `f${i % 50}.txt`);
    let branchTip = '';
    for (let i = 0; i < side; i++) {
      branchTip = commit(
        `b${k}`,
        `b${k} change ${i}`,
        `b${k}/f${i % 10}.txt`,
        i === 0 ? `from ${tip}\n` : '',
      );
      if (i % 4 === 3 && i / 4 < beside) tip = commit('main', `main ${k} beside ${i}`, `g${i % 50}.txt`);
    }
    tip = commit('main', `Merge b${k}`, `merges.txt`, `merge ${branchTip}\n`);
  }
  return out.join('');
}

const root = realpathSync(mkdtempSync(join(tmpdir(), 'ixa-bench-gitlog-')));
const home = signedInHome(join(tmpdir(), 'ixa-bench-'));
const sandbox = gitSandbox(root);
const repo = sandbox.repo(join(root, 'repo'));
execFileSync('git', ['fast-import', '--quiet'], { cwd: repo, input: history(COMMITS), env: sandbox.env });
execFileSync('git', ['reset', '-q', '--hard'], { cwd: repo, env: sandbox.env });
const git = (...args: string[]) =>
  execFileSync('git', args, { cwd: repo, env: sandbox.env, encoding: 'utf8', maxBuffer: 1 << 26 }).trim();
const counted = Number(git('rev-list', '--all', '--count'));
const branches = git('for-each-ref', '--format=%(refname:short)', 'refs/heads').split('\n').length;

/** A git command in the repository, its wall time. */
function timed(args: string[]): number {
  const started = performance.now();
  execFileSync('git', args, { cwd: repo, env: sandbox.env, maxBuffer: 1 << 26 });
  return performance.now() - started;
}

/** The same page run directly: the log of `ref` in the log's own format, 200 commits. */
const direct = (ref: string) => timed(['log', `--format=${LOG_FORMAT}`, '-n', '200', ref]);

/** The log's command for a page, run directly: for the first page what git alone costs the app. */
const own = (ref: string, skip = 0) =>
  timed([
    'log',
    ref,
    '--date-order',
    '--max-count=60',
    `--skip=${skip}`,
    `--pretty=${LOG_FORMAT}`,
    '--shortstat',
  ]);

const app = await startOnDevEngine(home);

/** The branch filter's menu, opened; then, in the page, the ref picked until its first page is painted. */
async function pickRef(page: Page, ref: string, firstSubject: string): Promise<number> {
  await page.locator('[data-git-log] button', { hasText: /^(Ветка|Branch)/ }).click();
  await page.locator('[role="menu"] [role^="menuitem"]', { hasText: ref }).first().waitFor();
  return page.evaluate(
    ({ ref, firstSubject }) =>
      new Promise<number>((resolve, reject) => {
        const items = [...document.querySelectorAll<HTMLElement>('[role="menu"] [role^="menuitem"]')];
        const item = items.find((el) => el.textContent?.trim() === ref);
        if (!item) return reject(new Error(`no menu item ${ref}`));
        const drawn = () => {
          const row = document.querySelector('[data-git-log] [data-git-row="commit"]');
          return !!row?.textContent?.startsWith(firstSubject) && !!row.querySelector('svg[data-graph]');
        };
        const started = performance.now();
        item.click();
        const wait = () => {
          if (!drawn()) return requestAnimationFrame(wait);
          // The frame that shows the page, painted.
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - started), 0));
        };
        wait();
      }),
    { ref, firstSubject },
  );
}

/** The commits the log holds; only those in view are drawn as rows. */
const rowCount = async (page: Page) =>
  Number(await page.locator('[data-git-log] [data-git-rows]').getAttribute('data-git-rows'));

/** The wheel turned over the log until it reaches its end (`step` > 0) or its top. */
async function wheel(page: Page, step: number): Promise<void> {
  const list = page.locator('[data-git-log-list]');
  const box = await list.boundingBox();
  if (!box) throw new Error('no log list');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const done = () =>
    list.evaluate(
      (el, down) => (down ? el.scrollTop + el.clientHeight >= el.scrollHeight - 2 : el.scrollTop <= 0),
      step > 0,
    );
  while (!(await done())) {
    await page.mouse.wheel(0, step);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
  }
}

/**
 * The log scrolled to its end and the next page loaded there, `pages` times. The button is pressed
 * and the rows counted in the page, so that no query of the driver runs on the page's thread meanwhile.
 */
async function loadByScrolling(page: Page, pages: number): Promise<number[]> {
  const took: number[] = [];
  for (let p = 0; p < pages; p++) {
    await wheel(page, 500);
    took.push(
      await page.evaluate(
        () =>
          new Promise<number>((resolve, reject) => {
            const list = document.querySelector('[data-git-log-list]');
            const more = list?.querySelector(':scope > button');
            if (!list || !(more instanceof HTMLElement)) return reject(new Error('no page to load'));
            // The box of the commit rows grows by the page, its new rows drawn as they come into view.
            const rows = list.querySelector('[data-git-rows]');
            const held = () => Number(rows?.getAttribute('data-git-rows'));
            const before = held();
            const started = performance.now();
            more.click();
            const wait = () =>
              held() > before ? resolve(performance.now() - started) : requestAnimationFrame(wait);
            wait();
          }),
      ),
    );
  }
  return took;
}

/** The tasks over 50 ms while `act` runs, in wall and in main-thread time. */
async function longTasks(page: Page, act: () => Promise<void>) {
  const cdp = await page.context().newCDPSession(page);
  await startTrace(cdp);
  await act();
  const tasks = await stopTrace(cdp);
  await cdp.detach();
  return {
    wall: tasks.filter((t) => t.wall > 50).map((t) => Math.round(t.wall)),
    thread: tasks.filter((t) => t.thread > 50).map((t) => Math.round(t.thread)),
    longest: worst(tasks.map((t) => t.wall)),
  };
}

const over = (list: number[]) => `${list.length}${list.length ? ` (longest ${worst(list)} ms)` : ''}`;

try {
  const page = await mainWindow(app, { width: 1280, height: 860 });
  await page.waitForSelector(SHELL_READY, { timeout: 30_000 });
  await page.addStyleTag({ content: '[data-shell] { height: 100vh; overflow: hidden; }' });
  await openProject(page, repo);
  await page.evaluate(() =>
    (
      globalThis as unknown as { __ixa: { useIxa: { getState(): { setView(v: string): void } } } }
    ).__ixa.useIxa
      .getState()
      .setView('git'),
  );
  await page.locator('[data-git-log] [data-git-row="commit"]').first().waitFor({ timeout: 60_000 });

  const refs = [`b${Math.floor(BRANCHES / 2)}`, 'main'];
  const first = Object.fromEntries(refs.map((ref) => [ref, git('log', '-1', '--format=%s', ref)]));
  // Once each before measuring, so the picks find the code and the menu already loaded.
  for (const ref of refs) await pickRef(page, ref, first[ref]!);
  const firstPages = async () => {
    const figures = Object.fromEntries(
      refs.map((ref) => [ref, { app: [] as number[], direct: [] as number[], own: [] as number[] }]),
    );
    for (let round = 0; round < ROUNDS; round++)
      for (const ref of refs) {
        figures[ref]!.direct.push(direct(ref));
        figures[ref]!.own.push(own(ref));
        figures[ref]!.app.push(await pickRef(page, ref, first[ref]!));
      }
    return figures;
  };
  const bare = await firstPages();

  let pageTimes: number[] = [];
  const loading = await longTasks(page, async () => {
    pageTimes = await loadByScrolling(page, PAGES);
  });
  // What every further page cost when each ran git's whole walk again: its --skip command, directly.
  const skipped = Array.from({ length: PAGES }, (_, p) => own(refs.at(-1)!, (p + 1) * 60));
  const shown = await rowCount(page);
  const scrolling = await longTasks(page, async () => {
    await wheel(page, 500);
    await wheel(page, -500);
  });
  git('commit-graph', 'write', '--reachable');
  const graphed = await firstPages();

  console.log(
    `git log of ${counted.toLocaleString('en-US')} commits, ${branches} branches (${cpus().length} cores, load ${loadavg()[0]!.toFixed(1)})`,
  );
  for (const [state, figures] of [
    ['as fast-import leaves it', bare],
    ['with its commit-graph file', graphed],
  ] as const) {
    console.log(`  ${state}:`);
    for (const ref of refs) {
      const { app: drawn, direct: ran, own: itself } = figures[ref]!;
      console.log(
        `    first page of ${ref}, drawn with its graph: median ${ms(median(drawn))} ms (worst ${ms(worst(drawn))}); git log -n 200 directly: median ${ms(median(ran))} ms; ${(median(drawn) / median(ran)).toFixed(2)}x (goal: at most 1.5x); the log's own command directly: median ${ms(median(itself))} ms`,
      );
    }
  }
  console.log(
    `  a further page of ${refs.at(-1)} (as fast-import leaves it): loaded in the app, until its rows are drawn, median ${ms(median(pageTimes))} ms (worst ${ms(worst(pageTimes))}); its own --skip command directly, as every page ran before: median ${ms(median(skipped))} ms (worst ${ms(worst(skipped))})`,
  );
  for (const [what, tasks] of [
    [`loading ${PAGES} pages at the end by scrolling (${shown.toLocaleString('en-US')} commits)`, loading],
    [`scrolling the ${shown.toLocaleString('en-US')} loaded commits down and up`, scrolling],
  ] as const)
    console.log(
      `  ${what}: tasks over 50 ms of wall time ${over(tasks.wall)}, of main-thread time ${over(tasks.thread)} (goal: none); longest task ${ms(tasks.longest)} ms`,
    );
} finally {
  await app.stop();
  rmSync(home, { recursive: true, force: true });
  rmSync(root, { recursive: true, force: true });
}
