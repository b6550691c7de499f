// The database view's grids in Chromium over the gallery's scripted database: the long tasks over
// 50 ms of the page while the largest console result the row limits allow (wide rows) is drawn
// and scrolled from top to bottom and back, and while the table view pages through a table of
// 1,000,000 rows with a filter and a header sort (goal: none in either). The scripted database
// answers from this process, so that the page's tasks are the view's own.
//
//   npm run build && node --import tsx bench/dbGrid.ts [--pages=10] [--detail] [--allocations]
//
// Each step also gives its tasks by the time the page's thread ran in them, which the machine's load
// does not add to: the worst, the 99th percentile and how many ran over 50 ms.
// `--detail` also prints what each task over 50 ms spent its time on (script, layout, painting);
// `--allocations`, the page's functions that allocated the most while each step ran (sampled,
// objects the collector took back included).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { DB_ROW_LIMITS } from '#shared/records';
import { scriptedDatabase } from '../src/renderer/families/db/gallery/scriptedDatabase';
import { serveBuiltPages } from '../test/e2e/support/pagesServer';
import { printParts, startTrace, stopTrace, takeLongTasks, threadTime, watchLongTasks } from './mainThread';
import { launchPrivateChromium } from './privateChromium';

const PAGES = Number(process.argv.find((a) => a.startsWith('--pages='))?.slice(8) ?? 10);
const LARGEST = Math.max(...DB_ROW_LIMITS);
const DETAIL = process.argv.includes('--detail');
const ALLOCATIONS = process.argv.includes('--allocations');
let trace: CDPSession | undefined;
let sampling: CDPSession | undefined;

interface SampleNode {
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  selfSize: number;
  children: SampleNode[];
}

/** With `--allocations`, the page's allocations sampled from here to the next `report`. */
async function sampleFrom(page: Page): Promise<void> {
  if (!ALLOCATIONS) return;
  sampling = await page.context().newCDPSession(page);
  await sampling.send('HeapProfiler.enable');
  await sampling.send('HeapProfiler.startSampling', {
    samplingInterval: 16_384,
    includeObjectsCollectedByMajorGC: true,
    includeObjectsCollectedByMinorGC: true,
  });
}

async function printAllocations(what: string): Promise<void> {
  if (!sampling) return;
  const { profile } = (await sampling.send('HeapProfiler.stopSampling')) as unknown as {
    profile: { head: SampleNode };
  };
  await sampling.detach();
  sampling = undefined;
  const bySite = new Map<string, number>();
  const walk = (node: SampleNode) => {
    const { functionName, url, lineNumber, columnNumber } = node.callFrame;
    const site = `${functionName || '(anonymous)'} ${url.split('/').pop()}:${lineNumber + 1}:${columnNumber + 1}`;
    if (node.selfSize > 0) bySite.set(site, (bySite.get(site) ?? 0) + node.selfSize);
    for (const child of node.children) walk(child);
  };
  walk(profile.head);
  const total = [...bySite.values()].reduce((a, b) => a + b, 0);
  console.log(`${what}: ${(total / 2 ** 20).toFixed(1)} MiB allocated, by site:`);
  for (const [site, bytes] of [...bySite.entries()].sort((a, b) => b[1] - a[1]).slice(0, 15))
    console.log(`    ${(bytes / 2 ** 20).toFixed(1).padStart(6)} MiB  ${site}`);
}

/** A trace of the page's thread from here to the next `report`: its tasks, and their parts with `--detail`. */
async function traceFrom(page: Page): Promise<void> {
  trace = await page.context().newCDPSession(page);
  await startTrace(trace, DETAIL);
}

/** Waits two frames, so that what a step changed is drawn and its tasks are seen. */
const frames = (page: Page) =>
  page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));

async function report(what: string, tasks: number[], ms: number): Promise<void> {
  await printAllocations(what);
  if (trace) {
    const traced = await stopTrace(trace);
    // The page's own work, whatever the machine's load added to the tasks' wall time.
    const ran = traced.map((task) => task.thread).sort((a, b) => a - b);
    const at = (q: number) => (ran[Math.min(ran.length - 1, Math.floor(q * ran.length))] ?? 0).toFixed(0);
    console.log(
      `${what}: the page's thread ran ${threadTime(traced).toFixed(0)} ms; by task: worst ${at(1)} ms, ` +
        `99th percentile ${at(0.99)} ms, ${ran.filter((ms) => ms > 50).length} over 50 ms`,
    );
    if (DETAIL) printParts(what, traced);
    await trace.detach();
    trace = undefined;
  }
  const worst = tasks.length > 0 ? Math.max(...tasks).toFixed(0) : '0';
  console.log(
    `${what.padEnd(44)} ${String(tasks.length).padStart(3)} long tasks, worst ${worst} ms, ${ms.toFixed(0)} ms in all`,
  );
}

/** Scrolls a grid from its top to its bottom and back, a screenful a frame. */
async function scrollThrough(page: Page, scroller: string): Promise<void> {
  await page.evaluate(async (selector) => {
    const el = document.querySelector(selector) as HTMLElement;
    // No inner named functions: the page gets this function's text as it stands.
    const step = el.clientHeight;
    for (let y = 0; y < el.scrollHeight; y += step) {
      el.scrollTop = y;
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    for (let y = el.scrollHeight; y > 0; y -= step) {
      el.scrollTop = y;
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
  }, scroller);
}

async function consoleResult(page: Page): Promise<void> {
  await page.click('[data-db-limit]');
  await page.getByText(String(LARGEST), { exact: true }).last().click();
  await page.click('.monaco-editor .view-lines');
  await page.keyboard.type('select * from wide');
  await watchLongTasks(page);
  await traceFrom(page);
  await sampleFrom(page);
  let at = performance.now();
  await page.keyboard.press('Control+Enter');
  await page.waitForSelector('[data-console-surface] [data-result-grid] [data-row="0"]');
  await frames(page);
  await report(`draw ${LARGEST} wide rows`, await takeLongTasks(page), performance.now() - at);
  await traceFrom(page);
  await sampleFrom(page);
  at = performance.now();
  await scrollThrough(page, '[data-console-surface] [data-grid-scroller]');
  await frames(page);
  await report(`scroll ${LARGEST} wide rows down and up`, await takeLongTasks(page), performance.now() - at);
}

async function tablePaging(page: Page): Promise<void> {
  await page.dblclick('[data-node="shop/public/events"]');
  await page.waitForSelector('[data-table-view] [data-row="0"]');
  await watchLongTasks(page);
  await traceFrom(page);
  await sampleFrom(page);
  let at = performance.now();
  await page.fill('[data-table-view] input >> nth=0', "kind = 'buy'");
  await page.keyboard.press('Enter');
  await page.waitForFunction(
    () => document.querySelector('[data-table-view] [data-row="0"] [data-col="2"]')?.textContent === 'buy',
  );
  await page.click('[data-table-view] [role="columnheader"] >> text=amount');
  await page.waitForSelector('[data-table-view] [title*="order by"]', { timeout: 120_000 });
  await frames(page);
  await report('filter and sort 1,000,000 rows', await takeLongTasks(page), performance.now() - at);
  await traceFrom(page);
  await sampleFrom(page);
  at = performance.now();
  for (let i = 1; i <= PAGES; i++) {
    // A table page holds as many rows as the limit the console was given.
    const first = String(i * LARGEST + 1);
    await page.click('[data-next-page]');
    await page.waitForFunction(
      (text) => document.querySelector('[data-page-range]')?.textContent?.includes(text),
      first,
    );
    await scrollThrough(page, '[data-table-view] [data-grid-scroller]');
  }
  await frames(page);
  await report(
    `page ${PAGES} times by ${LARGEST}, scrolling each page`,
    await takeLongTasks(page),
    performance.now() - at,
  );
}

// Chromium with a home of its own, removed at the end with everything it wrote.
const home = mkdtempSync(join(tmpdir(), 'bench-db-grid-'));
const { origin, close } = await serveBuiltPages();
const browser = await launchPrivateChromium(home, ['--disable-gpu', '--no-first-run']);
try {
  const page = await browser.newPage({ viewport: { width: 1400, height: 860 } });
  const db = scriptedDatabase();
  await page.exposeFunction('ixaScriptedDb', (channel: string, args: unknown[]) => db.answer(channel, args));
  await page.goto(`${origin}/gallery/index.html?view=db&theme=corvane-light&lang=en`);
  await page.click('[data-source="pg"]');
  await page.waitForSelector('[data-node="shop/public/orders"]');
  await consoleResult(page);
  await tablePaging(page);
} finally {
  await browser.close();
  close();
  rmSync(home, { recursive: true, force: true });
}
