// The queue view's two drawings in Chromium, each the page's main-thread tasks over 50 ms (goal:
// none), by wall time and by the time the thread itself ran (on a shared machine a task's wall
// time holds the time it waited for a core):
//   - a queue's history of 100,000 points in three lines: first drawn (the page's first chart lays
//     itself out in one task and draws its lines in the next; both are counted), zoomed by drags
//     across it, by the wheel with Ctrl held, panned with Shift, and given back by a double click;
//   - the topology map of 500 exchanges and 500 queues: laid out and drawn, zoomed and panned by
//     the wheel, a node focused and let go.
//
//   npm run build && node --import tsx bench/queueCharts.ts [--points=100000] [--exchanges=500] [--queues=500]
//   (PROFILE=1 also prints where each step's time went on the page's thread)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { CHROMIUM_FLAGS } from '../packages/desktop-shell/src';
import { serveBuiltPages } from '../test/e2e/support/pagesServer';
import { type MainTask, startTrace, stopTrace } from './mainThread';
import { printProfile, startProfile } from './pageProfile';
import { launchPrivateChromium } from './privateChromium';

const arg = (name: string, fallback: number) =>
  Number(process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3) ?? fallback);
const POINTS = arg('points', 100_000);
const EXCHANGES = arg('exchanges', 500);
const QUEUES = arg('queues', 500);

function report(what: string, tasks: MainTask[], ms: number): void {
  const long = tasks.filter((t) => t.wall > 50);
  const longThread = tasks.filter((t) => t.thread > 50);
  const worst = (pick: (t: MainTask) => number) => Math.max(0, ...tasks.map(pick)).toFixed(0);
  console.log(
    `${what.padEnd(44)} ${String(long.length).padStart(3)} tasks over 50 ms (worst ${worst((t) => t.wall).padStart(3)} ms); ` +
      `by thread time ${longThread.length} (worst ${worst((t) => t.thread)} ms); ${ms.toFixed(0)} ms in all`,
  );
}

/** Runs `act` under a trace of the page's main thread and reports its tasks. */
async function measured(page: Page, cdp: CDPSession, what: string, act: () => Promise<void>): Promise<void> {
  const profiling = process.env.PROFILE ? await startProfile(page) : null;
  await startTrace(cdp, !!process.env.PROFILE);
  const at = performance.now();
  await act();
  const ms = performance.now() - at;
  const tasks = await stopTrace(cdp);
  report(what, tasks, ms);
  if (process.env.PROFILE)
    for (const task of tasks.filter((t) => t.parts))
      console.log('  a long task:', JSON.stringify(task.parts));
  if (profiling) printProfile(what, await profiling.stop());
}

// No inner named functions: the page gets the function's text as it stands.
const frames = (page: Page, n = 2) =>
  page.evaluate(async (count) => {
    for (let i = 0; i < count; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
  }, n);

async function chart(page: Page, cdp: CDPSession, origin: string): Promise<void> {
  await page.goto(
    `${origin}/gallery/index.html?view=queues&part=chart&points=${POINTS}&theme=corvane-light&lang=en`,
  );
  await measured(page, cdp, `draw ${POINTS.toLocaleString('en')} points`, async () => {
    await page.locator('[data-gallery-draw]').click();
    await page.locator('[data-gallery-queues-chart] .u-over').waitFor();
    await frames(page);
  });
  await page.locator('[data-gallery-draw]').click();
  await page.locator('[data-gallery-queues-chart]').waitFor({ state: 'detached' });
  await measured(page, cdp, 'draw them again, the code compiled', async () => {
    await page.locator('[data-gallery-draw]').click();
    await page.locator('[data-gallery-queues-chart] .u-over').waitFor();
    await frames(page);
  });
  const over = await page.locator('[data-gallery-queues-chart] .u-over').boundingBox();
  if (!over) throw new Error('the chart has no plot area');
  const y = over.y + over.height / 2;
  await measured(page, cdp, 'three drags across, each zooming in', async () => {
    for (const [from, to] of [
      [0.1, 0.9],
      [0.2, 0.7],
      [0.3, 0.6],
    ] as const) {
      await page.mouse.move(over.x + over.width * from, y);
      await page.mouse.down();
      for (let step = 1; step <= 10; step++)
        await page.mouse.move(over.x + over.width * (from + ((to - from) * step) / 10), y);
      await page.mouse.up();
      await frames(page);
    }
  });
  await page.mouse.dblclick(over.x + over.width / 2, y);
  await frames(page);
  await measured(page, cdp, 'twenty wheel steps in and out with Ctrl', async () => {
    await page.mouse.move(over.x + over.width * 0.4, y);
    await page.keyboard.down('Control');
    for (let step = 0; step < 20; step++) {
      await page.mouse.wheel(0, step < 10 ? -120 : 120);
      await frames(page, 1);
    }
    await page.keyboard.up('Control');
  });
  await measured(page, cdp, 'ten wheel steps sideways with Shift', async () => {
    await page.keyboard.down('Shift');
    for (let step = 0; step < 10; step++) {
      await page.mouse.wheel(0, 120);
      await frames(page, 1);
    }
    await page.keyboard.up('Shift');
  });
}

async function map(page: Page, cdp: CDPSession, origin: string): Promise<void> {
  await page.goto(
    `${origin}/gallery/index.html?view=queues&part=map&exchanges=${EXCHANGES}&queues=${QUEUES}&theme=corvane-light&lang=en`,
  );
  await measured(page, cdp, `lay out ${EXCHANGES} exchanges and ${QUEUES} queues`, async () => {
    await page.locator('[data-gallery-draw]').click();
    await page.locator('[data-queues-topology-node]').first().waitFor();
    await frames(page);
  });
  await page.locator('[data-gallery-draw]').click();
  await page.locator('[data-queues-topology-node]').first().waitFor({ state: 'detached' });
  await measured(page, cdp, 'lay it out again, its code compiled', async () => {
    await page.locator('[data-gallery-draw]').click();
    await page.locator('[data-queues-topology-node]').first().waitFor();
    await frames(page);
  });
  const nodes = await page.locator('[data-queues-topology-node]').count();
  const pane = await page.locator('[data-gallery-queues-map]').boundingBox();
  if (!pane) throw new Error('the map has no pane');
  await measured(page, cdp, `twenty wheel steps over the map (${nodes} nodes)`, async () => {
    await page.mouse.move(pane.x + pane.width / 2, pane.y + pane.height / 2);
    for (let step = 0; step < 20; step++) {
      await page.mouse.wheel(0, step < 10 ? -120 : 120);
      await frames(page, 1);
    }
  });
  await measured(page, cdp, 'focus a node and let it go', async () => {
    const node = page.locator('[data-queues-topology-node="exchange"]').first();
    await node.click();
    await frames(page);
    await page.locator('[data-queues-topology-node="exchange"]').first().click();
    await frames(page);
  });
}

const home = mkdtempSync(join(tmpdir(), 'bench-queue-charts-'));
const { origin, close } = await serveBuiltPages();
const browser = await launchPrivateChromium(home, CHROMIUM_FLAGS);
try {
  const page = await browser.newPage({ viewport: { width: 1400, height: 900 } });
  const cdp = await page.context().newCDPSession(page);
  await chart(page, cdp, origin);
  await map(page, cdp, origin);
} finally {
  await browser.close();
  close();
  rmSync(home, { recursive: true, force: true });
}
