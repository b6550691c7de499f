// From launching the built application to the main window's first contentful paint, beside a bare
// Chromium app window showing a static page, both headless, in the same run. Prints the median of
// several launches of each and their ratio (goal: at most 1.5x), the moment the composer sends (its
// send control enabled, which waits for the engine; each launch then sends a line with Enter to
// show it does) (goal: within 2.5x of the bare first paint), what the main process's main thread had
// run by then (the scheduler's count, which a shared machine's load leaves be, unlike the wall
// time), and where the application's time went: when
// its entry started Chromium, when the shell attached to it, when its window began loading the page
// and when the page's code had drawn its first screen. The application starts on a long-used home:
// two launches before the timed ones have made its Default project and its caches (Chromium keeps
// the start chunks at the first and their compiled code at the second). It runs as a packaged
// build would, without Node's source maps: that development aid's first use (the main bundle's map
// read and parsed, about a tenth of a second) would count in every timing of the start.
//
// `--against <folder>` launches the build of another checkout (its out/ built) in the same rounds,
// taking turns with this one, each on a home of its own: before and after, side by side, and
// compared round by round.
//
//   npm run build && node --import tsx bench/startup.ts [launches] [--against <folder>]
import { existsSync, mkdtempSync, readFileSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { CHROMIUM_FLAGS, findChromium } from '../packages/desktop-shell/src';
import { SENDABLE_MARK } from '../src/renderer/lib/perf/sendableMark';
import { buildsToLaunch, type LaunchedBuild, startOnDevEngine } from './app';
import { median } from './harness';
import { privateChromiumEnv } from './privateChromium';
import { threadClock } from './threadClock';

const args = process.argv.slice(2);
const againstAt = args.indexOf('--against');
const AGAINST = againstAt >= 0 ? args.splice(againstAt, 2)[1] : undefined;
const LAUNCHES = Number(args[0] ?? 5);
/** Launches before the timed ones: the first keeps the start chunks, the second their compiled code. */
const WARM_UPS = 2;

/** The page's first contentful paint, in epoch milliseconds. */
async function firstPaint(page: Page): Promise<number> {
  await page.evaluate('globalThis.__name = (fn) => fn');
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const found = () => performance.getEntriesByName('first-contentful-paint')[0];
        const done = (entry: { startTime: number }) => resolve(performance.timeOrigin + entry.startTime);
        const now = found();
        if (now) return done(now);
        new PerformanceObserver((list) => {
          const entry = list.getEntriesByName('first-contentful-paint')[0];
          if (entry) done(entry);
        }).observe({ type: 'paint' as 'mark', buffered: true });
      }),
  );
}

const STATIC_PAGE = '<!doctype html><html><body><h1>Corvane Ixa</h1></body></html>';

/** The static page over loopback HTTP, as the application's pages come: for comparison only. */
async function staticServer(): Promise<{ url: string; close(): void }> {
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(STATIC_PAGE);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, close: () => server.close() };
}

async function bareChromium(folder: string, url?: string): Promise<number> {
  const file = join(folder, 'static.html');
  writeFileSync(file, STATIC_PAGE);
  const profile = mkdtempSync(join(folder, 'profile-'));
  const started = Date.now();
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium() ?? undefined,
    headless: true,
    env: privateChromiumEnv(folder),
    args: [...CHROMIUM_FLAGS, `--app=${url ?? pathToFileURL(file).href}`],
  });
  try {
    const page = context.pages()[0] ?? (await context.waitForEvent('page'));
    return (await firstPaint(page)) - started;
  } finally {
    await context.close();
  }
}

/**
 * The page's largest paint so far, in epoch milliseconds: once the page's code has drawn its first
 * screen, that screen (the first contentful paint can be the document's own first frame).
 */
async function largestPaint(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list) => {
          const last = list.getEntries().at(-1);
          if (last) resolve(performance.timeOrigin + last.startTime);
        }).observe({ type: 'largest-contentful-paint', buffered: true });
      }),
  );
}

/** A launch whose window did not come within this long counts as failed, and the run goes on. */
const LAUNCH_LIMIT_MS = 30_000;

/** Milliseconds from the launch: the first paint, Chromium's start, the shell's and the window's navigation. */
interface Launch {
  paint: number;
  /** From Chromium's request for the first document to its answer's first byte. */
  documentWait: number;
  composer: number;
  /** What the main process's main thread had run by the composer's send moment: the load leaves it be. */
  mainRan: number;
  largest: number;
  chromium: number;
  shell: number;
  navigation: number;
  /** The launch's own record of its steps, in milliseconds from the process start (see below). */
  steps: Record<string, number>;
  /** The timed round it was launched in: the two builds' launches of a round are compared. */
  round: number;
}

/**
 * The steps of the last launch as the application itself keeps them in its timings journal: the
 * main process's marks (`appReady`, `window`) and the main window's (`boot` its navigation,
 * `script` its code starting, `render` its first screen, then the engine, the chats and the chat).
 */
function launchSteps(home: string): Record<string, number> {
  const file = join(home, '.yarrik/ixa/perf/journeys.jsonl');
  if (!existsSync(file)) return {};
  const launches = readFileSync(file, 'utf8')
    .split('\n')
    .filter((line) => line.includes('"kind":"launch"'));
  try {
    return (JSON.parse(launches.at(-1) ?? '{}') as { phases?: Record<string, number> }).phases ?? {};
  } catch {
    return {};
  }
}

const ATTACHING = / shell: attaching to the Chromium started (\d+) ms before the shell/;

/** When the application logged a line matching `pattern` (its log lines begin with an ISO time). */
function loggedAt(output: string, pattern: RegExp): number {
  const line = output.split('\n').find((item) => pattern.test(item));
  return line ? Date.parse(line.split(' ')[0] ?? '') : Number.NaN;
}

/**
 * When the composer first could send, in epoch milliseconds: its field in the page and its send
 * control enabled (which waits for the engine, as an Enter does), watched each frame from the
 * moment the window can be reached, or the page's own mark of the frame that first drew it so
 * (`SENDABLE_MARK`), whichever is seen first. The harness reaches the window a while after its
 * page could be reached, longer on a busy machine; a build that makes the mark is timed by it.
 */
async function composerSends(page: Page): Promise<number> {
  await page.evaluate('globalThis.__name = (fn) => fn');
  return page.evaluate(
    (mark) =>
      new Promise<number>((resolve) => {
        const look = () => {
          const own = performance.getEntriesByName(mark)[0];
          const field = document.querySelector('[data-composer-field]');
          const send = document.querySelector('[data-composer-send]') as HTMLButtonElement | null;
          if (own) resolve(performance.timeOrigin + own.startTime);
          else if (field && send && !send.disabled) resolve(performance.timeOrigin + performance.now());
          else requestAnimationFrame(look);
        };
        look();
      }),
    SENDABLE_MARK,
  );
}

/** That the composer found sendable does send: a line typed and an Enter pressed leave the field. */
async function enterSends(page: Page): Promise<void> {
  const field = page.locator('[data-composer-field]');
  await field.fill('hello');
  await field.press('Enter');
  await page.waitForFunction(
    () => (document.querySelector('[data-composer-field]') as HTMLTextAreaElement | null)?.value === '',
    undefined,
    { timeout: 10_000 },
  );
}

/** Waits a little for this launch's record to be written: a new last line of the journal. */
async function waitForSteps(home: string, before: Record<string, number>): Promise<Record<string, number>> {
  for (let waited = 0; waited < 5_000; waited += 100) {
    const steps = launchSteps(home);
    if (steps.chat !== undefined && JSON.stringify(steps) !== JSON.stringify(before)) return steps;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {};
}

async function application(home: string, root?: string): Promise<Omit<Launch, 'round'> | null> {
  const before = launchSteps(home);
  const started = Date.now();
  const app = await startOnDevEngine(home, { sourceMaps: false, ...(root ? { root } : {}) });
  const mainThread = threadClock(app.pid);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), LAUNCH_LIMIT_MS);
  });
  try {
    // The composer is watched as soon as the window can be reached; the paint is the page's own
    // record, so asking for it once the start is over changes nothing.
    const composer = app.window('main', LAUNCH_LIMIT_MS).then(composerSends);
    // A launch that got stuck is stopped with this watch still waiting: its end is no failure of the run.
    composer.catch(() => {});
    const painted = app
      .waitForOutput(/start: ready/, LAUNCH_LIMIT_MS)
      .then(() => app.window('main'))
      .then(async (page) => ({
        paint: (await firstPaint(page)) - started,
        composer: (await composer) - started,
        mainRan: mainThread.at(await composer),
        largest: (await largestPaint(page)) - started,
        navigation: (await page.evaluate(() => performance.timeOrigin)) - started,
        documentWait: await page.evaluate(() => {
          const entry = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
          return entry.responseStart - entry.requestStart;
        }),
        shell: loggedAt(app.output(), ATTACHING) - started,
        chromium: loggedAt(app.output(), ATTACHING) - Number(ATTACHING.exec(app.output())?.[1]) - started,
        steps: {},
      }));
    const at = await Promise.race([painted, late]);
    if (at !== null) await enterSends(await app.window('main'));
    // The window's record is written once its last chat was drawn, which may come after the composer.
    if (at !== null) at.steps = await waitForSteps(home, before);
    if (at === null)
      console.log(
        `startup: a launch got stuck; the application said:\n${app.output().trimEnd().split('\n').slice(-12).join('\n')}`,
      );
    return at;
  } finally {
    clearTimeout(timer);
    mainThread.stop();
    await app.stop();
  }
}

/** The launches' times, their range and median: a loaded machine spreads them widely. */
const spread = (values: number[]) =>
  `median ${Math.round(median(values))} ms, range ${Math.round(Math.min(...values))}-${Math.round(Math.max(...values))} ms (${values.map(Math.round).join(', ')})`;

type Build = LaunchedBuild<Launch>;

/**
 * The two builds' launches round by round: the median of this build's time less the other's, and
 * in how many rounds this build came first. The load moves both launches of a round alike, so
 * this shows a difference the spread of the medians would hide.
 */
function pairedReport(ours: Build, theirs: Build): void {
  const rounds = new Map(theirs.launches.map((launch) => [launch.round, launch]));
  const pairs = ours.launches.flatMap((launch) => {
    const other = rounds.get(launch.round);
    return other ? [[launch, other] as const] : [];
  });
  if (pairs.length === 0) return;
  const compared = (of: (launch: Launch) => number) => {
    const differences = pairs.map(([a, b]) => of(a) - of(b));
    const first = differences.filter((difference) => difference < 0).length;
    const middle = Math.round(median(differences));
    return `median ${middle > 0 ? '+' : ''}${middle} ms, first in ${first} of ${pairs.length} rounds`;
  };
  console.log(
    `startup: ${ours.name} less ${theirs.name}, round by round: first paint ${compared((l) => l.paint)}; composer sends ${compared((l) => l.composer)}; the main thread's run time by then ${compared((l) => l.mainRan)}`,
  );
  // The page's own part, from its script's start to a composer that sends: the main process's
  // start, which moves the whole launch on a busy machine, is left out of it.
  if (pairs.every(([a, b]) => a.steps.script !== undefined && b.steps.script !== undefined))
    console.log(
      `startup: ${ours.name} less ${theirs.name}, round by round, from the page's script to a composer that sends: ${compared((l) => l.composer - l.steps.script!)}`,
    );
  // Each step of the launches' own record: a step that moves while the composer does not shows
  // that the composer waits for another (an earlier engine's start waits for the page, say).
  const shown = pairs[0]![0].steps;
  const steps = Object.keys(shown)
    .filter((step) => pairs.every(([a, b]) => a.steps[step] !== undefined && b.steps[step] !== undefined))
    .sort((a, b) => shown[a]! - shown[b]!);
  if (steps.length > 0)
    console.log(
      `startup: ${ours.name} less ${theirs.name}, round by round, its own steps: ${steps.map((step) => `${step} ${compared((l) => l.steps[step]!)}`).join('; ')}`,
    );
}

function report(build: Build, bare: number): void {
  const { launches, name } = build;
  const say = (line: string) => console.log(`startup: ${name}: ${line}`);
  if (build.failed) say(`${build.failed} launch(es) showed no window within ${LAUNCH_LIMIT_MS} ms`);
  if (launches.length === 0) return;
  const middle = (of: (launch: Launch) => number) => Math.round(median(launches.map(of)));
  const paint = median(launches.map((launch) => launch.paint));
  const composer = median(launches.map((launch) => launch.composer));
  say(`first paint ${spread(launches.map((l) => l.paint))}`);
  say(
    `medians: Chromium starting ${middle((l) => l.chromium)} ms, shell attaching ${middle((l) => l.shell)} ms, window navigating ${middle((l) => l.navigation)} ms, first paint ${middle((l) => l.paint)} ms, first screen drawn (largest paint) ${middle((l) => l.largest)} ms`,
  );
  say(`composer sends ${spread(launches.map((l) => l.composer))}`);
  say(`the main process's main thread had run by then ${spread(launches.map((l) => l.mainRan))}`);
  const named = [...new Set(launches.flatMap((l) => Object.keys(l.steps)))];
  const kept = named
    .map(
      (step) =>
        [step, launches.flatMap((l) => (l.steps[step] === undefined ? [] : [l.steps[step]!]))] as const,
    )
    .filter(([, values]) => values.length > 0)
    .map(([step, values]) => [step, Math.round(median(values))] as const)
    .sort((a, b) => a[1] - b[1]);
  if (kept.length > 0)
    say(
      `its own steps from the process start (medians): ${kept.map(([step, ms]) => `${step} ${ms} ms`).join(', ')}`,
    );
  say(`first document waited for ${spread(launches.map((l) => l.documentWait))}`);
  say(
    `ours / bare Chromium in time: first paint ${(paint / bare).toFixed(2)}x (goal: at most 1.5x), composer sends ${(composer / bare).toFixed(2)}x (goal: at most 2.5x); load average ${loadavg()[0]!.toFixed(1)} (${cpus().length} CPUs)`,
  );
}

const folder = realpathSync(mkdtempSync(join(tmpdir(), 'ixa-startup-')));
try {
  const bare: number[] = [];
  const bareHttp: number[] = [];
  const builds = buildsToLaunch<Launch>(folder, AGAINST);
  const served = await staticServer();
  for (let warm = 0; warm < WARM_UPS; warm++) {
    for (const build of builds) await application(build.home, build.root);
    await bareChromium(folder);
  }
  for (let i = 0; i < LAUNCHES; i++) {
    const bareWindows = async () => {
      bare.push(await bareChromium(folder));
      bareHttp.push(await bareChromium(folder, served.url));
    };
    // Taking turns: neither side always comes first, nor either build.
    if (i % 2 === 0) await bareWindows();
    for (const build of i % 2 === 0 ? builds : [...builds].reverse()) {
      const launched = await application(build.home, build.root);
      if (launched === null) build.failed += 1;
      else build.launches.push({ ...launched, round: i });
    }
    if (i % 2 === 1) await bareWindows();
  }
  served.close();
  const b = median(bare);
  console.log(`startup: bare Chromium ${spread(bare)}`);
  console.log(
    `startup: bare Chromium, the static page over loopback HTTP (for comparison) ${spread(bareHttp)}`,
  );
  for (const build of builds) report(build, b);
  const [ours, theirs] = builds;
  if (ours && theirs) pairedReport(ours, theirs);
} finally {
  rmSync(folder, { recursive: true, force: true });
}
