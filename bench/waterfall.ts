// A trace of 100,000 spans in the waterfall in Chromium: the page's tasks over 50 ms while it is
// first drawn and while it is scrolled from the top to the bottom and back, 25 screens a frame
// (goal: none).
//
//   npm run build && node --import tsx bench/waterfall.ts [--spans=100000]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_FLAGS } from '../packages/desktop-shell/src';
import { serveBuiltPages } from '../test/e2e/support/pagesServer';
import { takeLongTasks, watchLongTasks, watchLongTasksFromStart } from './mainThread';
import { printProfile, startProfile } from './pageProfile';
import { launchPrivateChromium } from './privateChromium';

const SPANS = Number(process.argv.find((a) => a.startsWith('--spans='))?.slice(8) ?? 100_000);

function report(what: string, tasks: number[], ms: number): void {
  const worst = tasks.length > 0 ? Math.max(...tasks).toFixed(0) : '0';
  console.log(
    `${what.padEnd(40)} ${String(tasks.length).padStart(3)} long tasks, worst ${worst} ms, ${ms.toFixed(0)} ms in all`,
  );
}

const home = mkdtempSync(join(tmpdir(), 'bench-waterfall-'));
const { origin, close } = await serveBuiltPages();
const browser = await launchPrivateChromium(home, CHROMIUM_FLAGS);
try {
  const page = await browser.newPage({ viewport: { width: 1400, height: 900 } });
  // The long-task watch starts before the page's own code, so the first drawing is seen too.
  await watchLongTasksFromStart(page);
  const profiling = process.env.PROFILE ? await startProfile(page) : null;
  await page.goto(`${origin}/gallery/index.html?view=profile&spans=${SPANS}&theme=corvane-light&lang=en`);
  await page.waitForSelector(`[data-waterfall] [data-span="s${0}"]`);
  const drawn = await page.evaluate(
    () =>
      new Promise<number>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now()))),
      ),
  );
  if (profiling) printProfile('open', await profiling.stop());
  report(`open and draw ${SPANS} spans`, await takeLongTasks(page), drawn);
  await watchLongTasks(page);
  const scrolled = await page.evaluate(async () => {
    const el = document.querySelector('[data-waterfall]') as HTMLElement;
    const at = performance.now();
    // No inner named functions: the page gets this function's text as it stands.
    const step = el.clientHeight;
    for (let y = 0; y < el.scrollHeight; y += step * 25) {
      el.scrollTop = y;
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    for (let y = el.scrollHeight; y > 0; y -= step * 25) {
      el.scrollTop = y;
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    return performance.now() - at;
  });
  const last = await page.locator('[data-waterfall] [data-span]').count();
  report(`scroll down and up (${last} rows drawn)`, await takeLongTasks(page), scrolled);
} finally {
  await browser.close();
  close();
  rmSync(home, { recursive: true, force: true });
}
