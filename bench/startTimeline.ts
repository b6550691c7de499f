// What the main window's page thread does on the way to a composer that sends, by a Chromium trace
// of the whole browser taken from the moment the harness attaches: each task of the page's main
// thread over 2 ms, in milliseconds from the process start, with the work that filled it (a script
// compiled or run, a render's function call, a layout), and the page thread's busy time up to the
// composer, as wall time and as the time the thread itself ran (on a shared machine the wall time
// holds the waits for a core; the thread time does not). The launches run as bench/startup.ts runs them (two warm-ups first, each build on a
// home of its own, the builds taking turns); the timeline printed is each build's median launch.
//
//   npm run build && node --import tsx bench/startTimeline.ts [launches] [--against <folder>]
import { mkdtempSync, realpathSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { SENDABLE_MARK } from '../src/renderer/lib/perf/sendableMark';
import { buildsToLaunch, startOnDevEngine } from './app';
import { median } from './harness';
import type { TraceEvent } from './mainThread';

const args = process.argv.slice(2);
const againstAt = args.indexOf('--against');
const AGAINST = againstAt >= 0 ? args.splice(againstAt, 2)[1] : undefined;
const LAUNCHES = Number(args[0] ?? 5);
const WARM_UPS = 2;
const MARK = 'composer-sends';
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'v8.execute',
  'v8',
  'loading',
];
/** The work a task is told by: the longest of these inside it. */
const WORK = new Set([
  'EvaluateScript',
  'v8.compileModule',
  'v8.evaluateModule',
  'FunctionCall',
  'Layout',
  'UpdateLayoutTree',
  'Paint',
  'ParseHTML',
  'MinorGC',
  'MajorGC',
]);

interface Launch {
  composer: number;
  busy: number;
  /** The thread time of the same tasks. */
  cpu: number;
  tasks: { at: number; ms: number; work: string }[];
}

const fileOf = (event: TraceEvent) => event.args?.data?.url?.split('/').at(-1) ?? '';

function timeline(events: TraceEvent[], composerAt: number, markName: string): Launch | null {
  const mark = events.find((event) => event.name === markName);
  if (!mark) return null;
  const at = (ts: number) => (ts - mark.ts) / 1000 + composerAt;
  const thread = events.filter(
    (event) => event.pid === mark.pid && event.tid === mark.tid && event.ph === 'X' && event.ts < mark.ts,
  );
  const tasks = thread.filter((event) => event.name === 'RunTask');
  const busy = tasks.reduce((sum, task) => sum + Math.min(task.dur ?? 0, mark.ts - task.ts), 0) / 1000;
  // A task the mark falls in counts its thread time in the share of its wall time before the mark.
  const cpu =
    tasks.reduce((sum, task) => {
      const wall = task.dur ?? 0;
      const before = Math.min(wall, mark.ts - task.ts);
      return sum + (wall > 0 ? ((task.tdur ?? wall) * before) / wall : 0);
    }, 0) / 1000;
  const long = tasks
    .filter((task) => (task.dur ?? 0) > 2000)
    .map((task) => {
      const inside = thread.filter(
        (event) => WORK.has(event.name) && event.ts >= task.ts && event.ts < task.ts + (task.dur ?? 0),
      );
      const top = [...inside].sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0)).slice(0, 2);
      const work = top.map(
        (event) => `${event.name} ${fileOf(event)} ${((event.dur ?? 0) / 1000).toFixed(1)}`,
      );
      return { at: at(task.ts), ms: (task.dur ?? 0) / 1000, work: work.join('; ') };
    });
  return { composer: composerAt, busy, cpu, tasks: long };
}

async function launch(home: string, root?: string): Promise<Launch | null> {
  const started = Date.now();
  const app = await startOnDevEngine(home, { sourceMaps: false, ...(root ? { root } : {}) });
  try {
    const cdp = await app.browser.newBrowserCDPSession();
    const events: TraceEvent[] = [];
    cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
    await cdp.send('Tracing.start', {
      traceConfig: { includedCategories: CATEGORIES },
      transferMode: 'ReportEvents',
    });
    const page = await app.window('main', 30_000);
    await page.evaluate('globalThis.__name = (fn) => fn');
    // The page's own mark of its first sendable frame, when it made one, else this watch's sight.
    const { sends, markName } = await page.evaluate(
      ([name, own]) =>
        new Promise<{ sends: number; markName: string }>((resolve) => {
          const look = () => {
            const made = performance.getEntriesByName(own)[0];
            const send = document.querySelector('[data-composer-send]') as HTMLButtonElement | null;
            if (made) resolve({ sends: performance.timeOrigin + made.startTime, markName: own });
            else if (document.querySelector('[data-composer-field]') && send && !send.disabled)
              resolve({ sends: performance.timeOrigin + performance.mark(name).startTime, markName: name });
            else requestAnimationFrame(look);
          };
          look();
        }),
      [MARK, SENDABLE_MARK] as const,
    );
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await complete;
    return timeline(events, sends - started, markName);
  } finally {
    await app.stop();
  }
}

const spread = (values: number[]) =>
  `median ${median(values).toFixed(0)} ms, range ${Math.min(...values).toFixed(0)}-${Math.max(...values).toFixed(0)} ms`;

const folder = realpathSync(mkdtempSync(join(tmpdir(), 'ixa-start-timeline-')));
try {
  const builds = buildsToLaunch<Launch>(folder, AGAINST);
  for (let warm = 0; warm < WARM_UPS; warm++)
    for (const build of builds) await launch(build.home, build.root);
  for (let i = 0; i < LAUNCHES; i++) {
    for (const build of i % 2 === 0 ? builds : [...builds].reverse()) {
      const launched = await launch(build.home, build.root);
      if (launched) build.launches.push(launched);
    }
  }
  for (const { name, launches } of builds) {
    if (launches.length === 0) continue;
    const typical = [...launches].sort((a, b) => a.composer - b.composer)[Math.floor(launches.length / 2)]!;
    console.log(
      `startTimeline: ${name}: the median launch's page tasks over 2 ms (ms from the process start):`,
    );
    for (const task of typical.tasks)
      console.log(`  ${task.at.toFixed(0).padStart(5)} +${task.ms.toFixed(1).padStart(5)}  ${task.work}`);
    console.log(
      `startTimeline: ${name}: composer sends ${spread(launches.map((l) => l.composer))}; the page thread busy before it ${spread(launches.map((l) => l.busy))}, running ${spread(launches.map((l) => l.cpu))}; load average ${loadavg()[0]!.toFixed(1)} (${cpus().length} CPUs)`,
    );
  }
} finally {
  rmSync(folder, { recursive: true, force: true });
}
