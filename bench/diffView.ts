// The Git view's diff of a commit that rewrites a 5 MB file, in real Chromium: the page's long
// tasks (over 50 ms, in wall time and in the time the page's thread really ran) while the diff opens in the side-by-side layout, while it is scrolled down and
// up, while it switches to the unified layout, and while it closes back to the log (goal: none), with
// the elements the page holds once the diff is drawn.
//
//   npm run build && node --import tsx bench/diffView.ts [--mb=5] [--profile] [--detail] [--against <folder>] [--rounds=N]
//
// `--profile` prints, per step, the functions that took the most of the page's own time; `--detail`
// prints what each task over 50 ms spent its time on (script, layout, style, painting).
// `--against <folder>` runs the build of another checkout (its out/ built) in the same run, taking
// turns with this one for `--rounds=N` rounds (3 by default; 1 without `--against`), each round on
// a home of its own: before and after, side by side, with the machine's load at each.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { gitSandbox } from '../test/support/gitFixture';
import { SHELL_READY } from '../test/support/shellReady';
import { mainWindow, openProject, signedInHome, startOnDevEngine } from './app';
import { printParts, startTrace, stopTrace } from './mainThread';
import { printProfile, startProfile } from './pageProfile';

const PROFILE = process.argv.includes('--profile');
const DETAIL = process.argv.includes('--detail');
const MB = Number(process.argv.find((a) => a.startsWith('--mb='))?.slice(5) ?? 5);
const BYTES = MB * 1024 * 1024;
const againstAt = process.argv.indexOf('--against');
const AGAINST = againstAt >= 0 ? process.argv[againstAt + 1] : undefined;
const ROUNDS = Number(process.argv.find((a) => a.startsWith('--rounds='))?.slice(9) ?? (AGAINST ? 3 : 1));

/** Ordinary source lines, `bytes` of them, each made different by `mark`. */
function fileOf(bytes: number, mark: string): string {
  const lines: string[] = [];
  let size = 0;
  for (let i = 0; size < bytes; i++) {
    const line = `export const ${mark}${i} = compute(${i}, 'row ${i % 97}'); // ${mark}`;
    lines.push(line);
    size += line.length + 1;
  }
  return `${lines.join('\n')}\n`;
}

const root = realpathSync(mkdtempSync(join(tmpdir(), 'ixa-bench-diff-')));
const sandbox = gitSandbox(root);
const repo = sandbox.repo(join(root, 'repo'));
const git = (...args: string[]) =>
  execFileSync('git', args, { cwd: repo, env: sandbox.env, encoding: 'utf8' }).trim();
writeFileSync(join(repo, 'big.ts'), fileOf(BYTES, 'before'));
git('add', 'big.ts');
git('commit', '-qm', 'the big file');
writeFileSync(join(repo, 'big.ts'), fileOf(BYTES, 'after'));
git('commit', '-qam', 'the big file rewritten');
const sha = git('rev-parse', 'HEAD');

type Store = { getState(): Record<string, (...args: unknown[]) => unknown> };
interface BenchWindow {
  __ixa: { useIxa: Store; gitStore?: Record<string, (...args: unknown[]) => unknown> };
}

/** The tasks over 50 ms while `act` runs, in wall and in main-thread time. */
async function longTasks(page: Page, what: string, act: () => Promise<void>) {
  const profiler = PROFILE ? await startProfile(page) : undefined;
  const cdp = await page.context().newCDPSession(page);
  await startTrace(cdp, DETAIL);
  const started = Date.now();
  await act();
  const took = Date.now() - started;
  const tasks = await stopTrace(cdp);
  await cdp.detach();
  if (profiler) printProfile(what, await profiler.stop());
  if (DETAIL) printParts(what, tasks);
  return {
    took,
    wall: tasks.filter((t) => t.wall > 50).map((t) => Math.round(t.wall)),
    thread: tasks.filter((t) => t.thread > 50).map((t) => Math.round(t.thread)),
    longest: Math.max(0, ...tasks.map((t) => t.wall)),
  };
}

/** Waits in the page until `test` holds, checking each frame. */
const frameUntil = (page: Page, test: string) =>
  page.evaluate(
    (source) =>
      new Promise<void>((resolve, reject) => {
        const holds = new Function(`return (${source})`) as () => boolean;
        const until = performance.now() + 600_000;
        const look = () => {
          if (holds()) requestAnimationFrame(() => resolve());
          else if (performance.now() > until) reject(new Error(`never held: ${source}`));
          else requestAnimationFrame(look);
        };
        look();
      }),
    test,
  );

/** The wheel turned over the diff until it reaches its end (`step` > 0) or its top, `turns` at most. */
async function wheel(page: Page, step: number, turns: number): Promise<void> {
  const body = page.locator('[data-diff-body]');
  const box = await body.boundingBox({ timeout: 600_000 });
  if (!box) throw new Error('no diff body');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < turns; i++) {
    await page.mouse.wheel(0, step);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
  }
}

const elements = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length);
const over = (list: number[]) => `${list.length}${list.length ? ` (longest ${Math.max(...list)} ms)` : ''}`;

type Timed = Awaited<ReturnType<typeof longTasks>>;
interface Measured {
  load: number;
  drawn: number;
  steps: [string, Timed][];
}

/** One run of the steps on the build at `root` (this checkout's when none), on a fresh home. */
async function measure(root: string | undefined): Promise<Measured> {
  const home = signedInHome(join(tmpdir(), 'ixa-bench-'));
  const app = await startOnDevEngine(home, root ? { root } : {});
  try {
    const page = await mainWindow(app, { width: 1400, height: 900 });
    await page.waitForSelector(SHELL_READY, { timeout: 30_000 });
    await page.addStyleTag({ content: '[data-shell] { height: 100vh; overflow: hidden; }' });
    await openProject(page, repo);
    await page.evaluate(() =>
      (globalThis as unknown as BenchWindow).__ixa.useIxa.getState().setView?.('git'),
    );
    await page.locator('[data-git-log] [data-git-row="commit"]').first().waitFor({ timeout: 60_000 });
    const quiet = await elements(page);
    await page.locator('[data-git-log] [data-git-row="commit"]').first().click();
    await page.locator('[data-git-file="big.ts"]').first().waitFor({ timeout: 60_000 });

    const opening = await longTasks(page, 'opening', async () => {
      await page.locator('[data-git-file="big.ts"]').first().click();
      await frameUntil(
        page,
        `!!document.querySelector('[data-split-diff] [data-side="r"][data-tone="add"]')`,
      );
    });
    const drawn = (await elements(page)) - quiet;
    const scrolling = await longTasks(page, 'scrolling', async () => {
      await wheel(page, 2000, 40);
      await wheel(page, -2000, 40);
    });
    const unified = await longTasks(page, 'unified', async () => {
      await page.locator('[data-git-diff] button[data-value="unified"]').click({ timeout: 600_000 });
      await frameUntil(page, `!!document.querySelector('[data-diff-lines] [data-kind="del"]')`);
    });
    const back = await longTasks(page, 'back', async () => {
      await page.getByRole('button', { name: /^(Журнал|Log)$/ }).click({ timeout: 600_000 });
      await frameUntil(page, `!document.querySelector('[data-git-diff]')`);
    });
    return {
      load: loadavg()[0]!,
      drawn,
      steps: [
        ['opening it, side by side', opening],
        ['scrolling it down and up', scrolling],
        ['switching to the unified layout', unified],
        ['going back to the log', back],
      ],
    };
  } finally {
    await app.stop();
    rmSync(home, { recursive: true, force: true });
  }
}

function print(name: string, runs: Measured[]): void {
  console.log(`${name}:`);
  for (const [i, run] of runs.entries()) {
    console.log(
      `  round ${i + 1}, load ${run.load.toFixed(1)}; elements the drawn diff adds to the page: ${run.drawn.toLocaleString('en-US')}`,
    );
    for (const [what, t] of run.steps)
      console.log(
        `    ${what}: ${t.took} ms, tasks over 50 ms of wall time ${over(t.wall)}, of main-thread time ${over(t.thread)} (goal: none); longest task ${t.longest.toFixed(1)} ms`,
      );
  }
}

try {
  const builds = [
    { name: 'this build', root: undefined as string | undefined, runs: [] as Measured[] },
    ...(AGAINST ? [{ name: `against ${AGAINST}`, root: AGAINST, runs: [] as Measured[] }] : []),
  ];
  for (let round = 0; round < ROUNDS; round++)
    // Taking turns: neither build always goes first.
    for (const build of round % 2 === 0 ? builds : [...builds].reverse())
      build.runs.push(await measure(build.root));
  console.log(`git diff of a rewritten ${MB} MB file (${sha.slice(0, 7)}), ${cpus().length} cores`);
  for (const build of builds) print(build.name, build.runs);
} finally {
  rmSync(root, { recursive: true, force: true });
}
