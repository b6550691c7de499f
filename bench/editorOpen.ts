// A 5 MB source file in the code editor, in real Chromium: from the request to open it until its
// first lines are drawn, and then typing into it at a person's pace while the page's long tasks are
// counted. The goal for typing is no long task over 50 ms; the opening time is reported as it is.
//
//   npm run build && node --import tsx bench/editorOpen.ts [--rounds=3] [--keys=200]
import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { settleFirstRun } from '../test/support/firstRun';
import { signedInHome, startOnDevEngine } from './app';

/**
 * The slice drops `--`, the name and `=`: for `--rounds=5` that is 6 + 3 = 9 characters, leaving
 * '5'. An absent flag gives the fallback, and text that isn't a number gives NaN.
 */
const arg = (name: string, fallback: number) =>
  Number(process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3) ?? fallback);
/**
 * Must be at least 1: with no rounds `median` has nothing to return and the report's `toFixed`
 * throws.
 */
const ROUNDS = arg('rounds', 3);
const KEYS = arg('keys', 200);
const SIZE = 5 * 1024 * 1024;
const LONG_TASK_GOAL_MS = 50;

/** Plausible TypeScript, each block with its own names, until the text reaches `bytes`. */
function sourceOf(bytes: number, seed: number): string {
  const parts: string[] = [`// generated source ${seed}\n`];
  let size = parts[0]!.length;
  // The text is plain ASCII, so string length equals bytes on disk. The loop stops after the block
  // that crosses `bytes`, so the file ends up slightly larger, never cut inside a function.
  for (let i = 0; size < bytes; i++) {
    const block =
      `export interface Record${i} {\n  id: number;\n  name: string;\n  tags: readonly string[];\n}\n\n` +
      `/** Sums the ids of the records whose name starts with \`${i % 97}\`. */\n` +
      `export function total${i}(items: Record${i}[], prefix = '${i % 97}'): number {\n` +
      `  let sum = 0;\n  for (const item of items) {\n    if (item.name.startsWith(prefix)) sum += item.id * ${i % 13};\n  }\n` +
      `  return sum; // ${'x'.repeat(i % 40)}\n}\n\n`;
    parts.push(block);
    size += block.length;
  }
  return parts.join('');
}

const home = signedInHome(join(tmpdir(), 'ixa-bench-'));
settleFirstRun(home);
const project = join(home, 'work', 'big');
mkdirSync(join(project, 'src'), { recursive: true });
/**
 * One file per round, with the round as its seed, so each open is of a path not opened before and
 * its first line names the round that the wait below looks for.
 */
const files = Array.from({ length: ROUNDS }, (_, round) => {
  const file = join(project, 'src', `big${round}.ts`);
  writeFileSync(file, sourceOf(SIZE, round));
  return file;
});
// HOME points at the bench's own home, so git does not read the user's `~/.gitconfig`.
execFileSync('git', ['init', '-q', '-b', 'main'], { cwd: project, env: { ...process.env, HOME: home } });
const app = await startOnDevEngine(home);

interface PageWindow {
  ixa: { project: { open(dir: string): Promise<unknown> } };
  __ixa: { useIxa: { getState(): { openEditor(target: { kind: string; file: string }): void } } };
  __longTasks?: number[];
}
declare const window: PageWindow;

/**
 * Sorts a copy, so the caller's list keeps its round order for printing. With an even count it
 * takes the upper middle: 10, 20, 30, 40 gives 30.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

try {
  await app.waitForOutput(/start: ready/, 30_000);
  const page = await app.window('main');
  await page.setViewportSize({ width: 1400, height: 900 });
  await page.waitForFunction(() => (globalThis as { ixa?: unknown }).ixa !== undefined);
  await page.evaluate((dir) => window.ixa.project.open(dir), project);
  await page.waitForSelector('[data-shell]', { timeout: 30_000 });
  await page.evaluate('globalThis.__name = (fn) => fn');

  const opens: number[] = [];
  const longest: number[] = [];
  const counts: number[] = [];
  for (const [round, file] of files.entries()) {
    // The callback runs in the page and cannot see variables of this process, so the path and the
    // expected text go in as an argument. Timing with the page's own clock leaves out the round
    // trip to it.
    const opened = await page.evaluate(
      ({ path, first }) =>
        new Promise<number>((resolve, reject) => {
          const t0 = performance.now();
          // Looks only inside the container for this path, so an editor left from an earlier round
          // cannot end the wait.
          const drawn = () =>
            [...document.querySelectorAll(`[data-code-file="${path}"] .view-lines .view-line`)].some(
              // Monaco draws blanks as no-break spaces.
              (line) => line.textContent?.replaceAll('\u00a0', ' ').includes(first),
            );
          // Observing starts before `openEditor` is called, so no change is missed. The time is
          // taken in the next animation frame after the text appears.
          const observer = new MutationObserver(() => {
            if (!drawn()) return;
            observer.disconnect();
            requestAnimationFrame(() => resolve(performance.now() - t0));
          });
          observer.observe(document.body, { subtree: true, childList: true, characterData: true });
          // Not cleared on success: rejecting a promise that has already resolved does nothing.
          setTimeout(() => reject(new Error('the file was not drawn within 60 s')), 60_000);
          window.__ixa.useIxa.getState().openEditor({ kind: 'file', file: path });
        }),
      { path: file, first: `generated source ${round}` },
    );
    opens.push(opened);

    const lines = page.locator(`[data-code-file="${file}"] .view-lines`);
    await lines.click();
    await page.keyboard.press('Control+End');
    await page.evaluate(() => {
      window.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) window.__longTasks?.push(entry.duration);
      }).observe({ type: 'longtask' });
    });
    // Types 'abc;' over and over, with each 40th key a line break: 200 keys give five lines of 39
    // characters.
    for (let i = 0; i < KEYS; i++)
      await page.keyboard.type(i % 40 === 39 ? '\n' : 'abc;'[i % 4]!, { delay: 0 });
    await page.waitForTimeout(1_000);
    const tasks = await page.evaluate(() => window.__longTasks ?? []);
    // The 0 covers a round without long tasks, where `Math.max` of nothing would be -Infinity.
    longest.push(Math.max(0, ...tasks));
    counts.push(tasks.filter((ms) => ms > LONG_TASK_GOAL_MS).length);
  }
  console.log(`editor: a ${(SIZE / 1024 / 1024).toFixed(0)} MB TypeScript file, ${ROUNDS} files`);
  console.log(
    `  open to first lines drawn: median ${median(opens).toFixed(0)} ms (each: ${opens.map((ms) => ms.toFixed(0)).join(', ')})`,
  );
  console.log(
    `  typing ${KEYS} keys: longest task ${Math.max(...longest).toFixed(0)} ms, tasks over ${LONG_TASK_GOAL_MS} ms per file: ${counts.join(', ')} (goal none)`,
  );
} finally {
  // The app stops before its home is deleted; the generated project lies inside that home and goes
  // with it.
  await app.stop();
  rmSync(home, { recursive: true, force: true });
}
