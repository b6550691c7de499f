// The flame graph of a CPU profile of 1,000,000 samples in Chromium, against speedscope's own
// flame chart (its left-heavy view, the same merged call tree) on the same `.cpuprofile`: the
// first draw (the page opened until the graph is drawn) and a zoom into a frame and back, with
// the page's tasks over 50 ms. Ours draws the engine's answer, so the engine's reading of the file
// is timed beside it; speedscope reads the raw file in the page. `--baseline` names another build's
// `out/renderer` (an older commit's, say), whose graph is measured in turn with this one's.
//
//   npm run build && node --import tsx bench/flameGraph.ts [--samples=1000000] [--runs=5]
//     [--baseline=dir] [--no-speedscope]
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { CHROMIUM_FLAGS, serveFile } from '../packages/desktop-shell/src';
import { readProfile } from '../packages/dev-engine/src/observe/profileFormat';
import { median } from './harness';
import { startTrace, stopTraceSplit, takeLongTasks, watchLongTasks } from './mainThread';
import { printProfile, startProfile } from './pageProfile';
import { launchPrivateChromium } from './privateChromium';

const SAMPLES = Number(process.argv.find((a) => a.startsWith('--samples='))?.slice(10) ?? 1_000_000);
const RUNS = Number(process.argv.find((a) => a.startsWith('--runs='))?.slice(7) ?? 5);
const BASELINE = process.argv.find((a) => a.startsWith('--baseline='))?.slice(11);
/** Without speedscope, for comparing two builds of ours quickly. */
const PEER = !process.argv.includes('--no-speedscope');
const ROOT = join(import.meta.dirname, '..');
const PAGES = join(ROOT, 'out/renderer');
const SPEEDSCOPE = join(ROOT, 'node_modules/speedscope/dist/release');

/** A seeded random source, so that every run profiles the same program. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
}

/**
 * A `.cpuprofile` as Node writes it: 30,000 call-tree nodes over 2,000 functions (a third of them
 * the project's own, the rest in packages or the runtime), stacks up to 40 deep, and `samples`
 * samples 100 µs apart, most of them in a few hot paths.
 */
function makeProfile(samples: number): string {
  const next = random(7);
  const functions = Array.from({ length: 2000 }, (_, i) => ({
    functionName: `fn${i}`,
    url:
      i % 3 === 0
        ? `file:///work/app/src/module${i % 40}.js`
        : i % 3 === 1
          ? `file:///work/app/node_modules/pkg${i % 25}/index.js`
          : `node:internal/mod${i % 10}`,
    lineNumber: i % 300,
    columnNumber: 0,
    scriptId: String(i % 200),
  }));
  type Node = { id: number; callFrame: object; children: number[]; depth: number };
  const nodes: Node[] = [
    { id: 1, callFrame: { functionName: '(root)', url: '', lineNumber: -1 }, children: [], depth: 0 },
  ];
  for (let id = 2; id <= 30_000; id += 1) {
    // Later nodes tend to hang under recent ones, which makes deep stacks.
    let parent = nodes[Math.floor(nodes.length * (1 - next() ** 3))] as Node;
    if (parent.depth >= 40) parent = nodes[0] as Node;
    const node = {
      id,
      callFrame: functions[Math.floor(next() * functions.length)] as object,
      children: [],
      depth: parent.depth + 1,
    };
    parent.children.push(id);
    nodes.push(node);
  }
  const sampled = new Array<number>(samples);
  for (let i = 0; i < samples; i += 1)
    sampled[i] = (nodes[Math.floor(nodes.length * next() ** 2)] as Node).id;
  return JSON.stringify({
    nodes: nodes.map(({ id, callFrame, children }) => ({ id, callFrame, children, hitCount: 0 })),
    startTime: 0,
    endTime: samples * 100,
    samples: sampled,
    timeDeltas: new Array<number>(samples).fill(100),
  });
}

/** Waits two frames, so that what the last step changed is drawn. */
const frames = (page: Page) =>
  page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));

/** Notes the time of the next press of the given kind, as the page's own event clock has it. */
const notePress = (page: Page, kind: 'click' | 'dblclick') =>
  page.evaluate((type) => {
    const w = globalThis as unknown as { pressAt: number };
    window.addEventListener(type, (e) => (w.pressAt = e.timeStamp), { capture: true, once: true });
  }, kind);

/** The time from the noted press until two frames after it. */
async function sincePress(page: Page): Promise<number> {
  await frames(page);
  return page.evaluate(() => performance.now() - (globalThis as unknown as { pressAt: number }).pressAt);
}

interface Figures {
  draw: number[];
  zoom: number[];
  out: number[];
  tasks: number[];
}

function report(what: string, figures: Figures): void {
  const worst = figures.tasks.length > 0 ? Math.max(...figures.tasks).toFixed(0) : '0';
  const out = figures.out.length > 0 ? `, zoom out ${median(figures.out).toFixed(0)} ms` : '';
  console.log(
    `${what.padEnd(12)} first draw ${median(figures.draw).toFixed(0)} ms, zoom ${median(figures.zoom).toFixed(0)} ms${out}; ${figures.tasks.length} long tasks, worst ${worst} ms`,
  );
}

async function ours(page: Page, pages: string, figures: Figures): Promise<void> {
  await page.goto(`${pages}/gallery/index.html?view=profile&spans=10&theme=corvane-light&lang=en`);
  const graph = page.locator('[data-gallery-flame] [data-flame-graph]');
  await graph.waitFor();
  await page.waitForFunction(
    () => Number(document.querySelector('[data-flame-graph]')?.getAttribute('data-boxes')) > 0,
  );
  await frames(page);
  figures.draw.push(await page.evaluate(() => performance.now()));
  if (process.env.SHOT) await page.screenshot({ path: `${process.env.SHOT}-ours.png` });
  await watchLongTasks(page);
  // A frame a few rows up from the bottom, a third of the way across, zoomed into with a double
  // click as in speedscope; once zoomed it stays at its row, full width, and a double click on it
  // goes back to the whole graph.
  const zoomed = async () => {
    const box = (await graph.boundingBox())!;
    return [box.x + box.width * 0.3, box.y + box.height - 20 * 4 - 10] as const;
  };
  const [x, y] = await zoomed();
  await page.mouse.move(x, y);
  await frames(page);
  await notePress(page, 'dblclick');
  const profiling = process.env.PROFILE ? await startProfile(page) : null;
  const tracing = process.env.TRACE ? await page.context().newCDPSession(page) : null;
  if (tracing) await startTrace(tracing, true);
  await page.mouse.dblclick(x, y);
  figures.zoom.push(await sincePress(page));
  if (profiling) printProfile('zoom', await profiling.stop());
  if (tracing) console.log('zoom:', JSON.stringify(await stopTraceSplit(tracing)));
  if ((await page.locator('[data-flame-graph][data-zoomed]').count()) !== 1) throw new Error('no zoom');
  await notePress(page, 'dblclick');
  await page.mouse.dblclick(...(await zoomed()));
  figures.out.push(await sincePress(page));
  if ((await page.locator('[data-flame-graph][data-zoomed]').count()) !== 0) throw new Error('no zoom out');
  figures.tasks.push(...(await takeLongTasks(page)));
}

async function speedscope(page: Page, origin: string, figures: Figures): Promise<void> {
  await page.goto(`${origin}/speedscope/index.html#profileURL=${origin}/profile.cpuprofile&view=left-heavy`);
  // The flame chart is drawn once the import is done and the loading state has gone.
  // biome-ignore lint/performance/useDomNodeTextContent: the text on show, not the page's scripts
  await page.waitForFunction(() => document.body.innerText.includes('Left Heavy'), undefined, {
    timeout: 120_000,
  });
  // biome-ignore lint/performance/useDomNodeTextContent: the text on show, not the page's scripts
  await page.waitForFunction(() => !/Loading/i.test(document.body.innerText), undefined, {
    timeout: 120_000,
  });
  await frames(page);
  figures.draw.push(await page.evaluate(() => performance.now()));
  if (process.env.SHOT) await page.screenshot({ path: `${process.env.SHOT}-speedscope.png` });
  await watchLongTasks(page);
  const viewport = page.viewportSize()!;
  const x = viewport.width * 0.3;
  // The left-heavy chart lays its first row at the top under the toolbar; a few rows down.
  const y = 24 + 16 * 5;
  await page.mouse.move(x, y);
  await frames(page);
  await notePress(page, 'dblclick');
  await page.mouse.dblclick(x, y);
  figures.zoom.push(await sincePress(page));
  figures.tasks.push(...(await takeLongTasks(page)));
}

const home = mkdtempSync(join(tmpdir(), 'bench-flame-'));
const profileText = makeProfile(SAMPLES);
writeFileSync(join(home, 'profile.cpuprofile'), profileText);
const readAt = performance.now();
const read = readProfile(readFileSync(join(home, 'profile.cpuprofile'), 'utf8'), '/work/app');
const answer = JSON.stringify({ frames: read.frames, tree: read.tree });
const engineMs = performance.now() - readAt;
console.log(
  `profile: ${read.samples} samples, ${(profileText.length / 1e6).toFixed(1)} MB; the engine reads it in ${engineMs.toFixed(0)} ms, its answer ${(answer.length / 1e6).toFixed(1)} MB`,
);

const server = createServer((req, res) => {
  const { pathname } = new URL(req.url ?? '/', 'http://x');
  if (pathname === '/profile.cpuprofile') {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(profileText);
    return;
  }
  const [root, path] = pathname.startsWith('/speedscope/')
    ? [SPEEDSCOPE, pathname.slice('/speedscope'.length)]
    : BASELINE && pathname.startsWith('/baseline/')
      ? [BASELINE, pathname.slice('/baseline'.length)]
      : [PAGES, pathname];
  serveFile(res, root, path, req.method === 'HEAD').catch(() => res.destroy());
});
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
// Chromium as the application starts it; speedscope draws with WebGL, which the software renderer
// gives it without a GPU.
const browser = await launchPrivateChromium(home, [...CHROMIUM_FLAGS, '--enable-unsafe-swiftshader']);
try {
  const mine: Figures = { draw: [], zoom: [], out: [], tasks: [] };
  const baseline: Figures = { draw: [], zoom: [], out: [], tasks: [] };
  const theirs: Figures = { draw: [], zoom: [], out: [], tasks: [] };
  const measure = async (pages: string, figures: Figures) => {
    const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
    const page = await context.newPage();
    await page.exposeFunction('ixaGalleryProfile', () => answer);
    await ours(page, pages, figures);
    await context.close();
  };
  for (let run = 0; run < RUNS; run += 1) {
    // The two builds take turns going first, so that neither always meets a warmer machine.
    const turns: [string, Figures][] = [[origin, mine]];
    if (BASELINE) turns.splice(run % 2, 0, [`${origin}/baseline`, baseline]);
    for (const [pages, figures] of turns) await measure(pages, figures);
    if (!PEER) continue;
    const other = await browser.newContext({ viewport: { width: 1400, height: 900 } });
    await speedscope(await other.newPage(), origin, theirs);
    await other.close();
  }
  report('ours', mine);
  if (BASELINE) {
    report('baseline', baseline);
    const each = (f: Figures) => f.zoom.map((ms) => ms.toFixed(0)).join(' ');
    console.log(`zoom per run: ours ${each(mine)}; baseline ${each(baseline)}`);
  }
  if (PEER) {
    report('speedscope', theirs);
    const withEngine = median(mine.draw) + engineMs;
    console.log(
      `first draw ours/speedscope ${(median(mine.draw) / median(theirs.draw)).toFixed(2)}x (with the engine's read ${(withEngine / median(theirs.draw)).toFixed(2)}x), zoom ${(median(mine.zoom) / median(theirs.zoom)).toFixed(2)}x`,
    );
  }
} finally {
  await browser.close();
  server.close();
  rmSync(home, { recursive: true, force: true });
}
