// The page's main thread as Chromium's trace sees it: each task's wall time and the time the thread
// really ran. On a shared machine a task's wall time holds the time the thread waited for a core;
// the thread time is what the page itself cost.
import type { CDPSession, Page } from 'playwright-core';

export interface MainTask {
  /** Start, in ms of the trace's clock. */
  at: number;
  wall: number;
  thread: number;
  /** With a detailed trace: the task's time by the events directly inside it, and layout within. */
  parts?: Record<string, number>;
}

/** An event of Chromium's trace, with the fields the benchmarks read. */
export interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  tdur?: number;
  args?: { name?: string; data?: { url?: string } };
}

/** A task of the thread's loop, as the trace's top-level category names it. */
const TASK = 'ThreadControllerImpl::RunTask';

/** `detail` also records what runs inside each task, at a cost to the page's pace. */
export async function startTrace(cdp: CDPSession, detail = false): Promise<void> {
  await cdp.send('Tracing.start', {
    categories: detail ? 'toplevel,__metadata,devtools.timeline,v8.execute' : 'toplevel,__metadata',
    transferMode: 'ReturnAsStream',
  });
}

/** Kinds of work counted wherever they nest, as well as where they stand outermost. */
const NESTED = new Set(['Layout', 'UpdateLayoutTree', 'MajorGC', 'MinorGC', 'ParseHTML']);

/** Per task, the time of the named kinds of work directly within it (the outermost of each nest). */
function partsOf(task: TraceEvent, inside: TraceEvent[]): Record<string, number> {
  const parts: Record<string, number> = {};
  let covered = task.ts;
  for (const e of inside) {
    if (e === task) continue;
    const ms = (e.dur ?? 0) / 1000;
    if (e.ts >= covered) {
      parts[e.name] = (parts[e.name] ?? 0) + ms;
      covered = e.ts + (e.dur ?? 0);
    } else if (NESTED.has(e.name)) parts[`(within) ${e.name}`] = (parts[`(within) ${e.name}`] ?? 0) + ms;
  }
  return parts;
}

/** The events recorded since `startTrace`. */
async function readTrace(cdp: CDPSession): Promise<TraceEvent[]> {
  const complete = new Promise<string>((resolve) =>
    cdp.once('Tracing.tracingComplete', (event) => resolve(event.stream ?? '')),
  );
  await cdp.send('Tracing.end');
  const handle = await complete;
  const chunks: string[] = [];
  for (;;) {
    const read = await cdp.send('IO.read', { handle, size: 1 << 20 });
    chunks.push(read.base64Encoded ? Buffer.from(read.data, 'base64').toString() : read.data);
    if (read.eof) break;
  }
  await cdp.send('IO.close', { handle });
  const parsed = JSON.parse(chunks.join('')) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  return Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
}

const key = (e: TraceEvent) => `${e.pid}:${e.tid}`;
const isTask = (e: TraceEvent) => e.ph === 'X' && e.name === TASK;

/** The busiest page main thread's complete events, in order of their start. */
function busiestMain(events: TraceEvent[]): TraceEvent[] {
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map(key),
  );
  const busy = new Map<string, number>();
  for (const e of events)
    if (isTask(e) && mains.has(key(e))) busy.set(key(e), (busy.get(key(e)) ?? 0) + (e.dur ?? 0));
  const main = [...busy.entries()].sort((a, b) => b[1] - a[1])[0]?.[0];
  return events.filter((e) => e.ph === 'X' && key(e) === main).sort((a, b) => a.ts - b.ts);
}

/** The tasks of the busiest page main thread since `startTrace`. */
export async function stopTrace(cdp: CDPSession): Promise<MainTask[]> {
  const mine = busiestMain(await readTrace(cdp));
  const named = mine.filter((e) => e.name !== TASK);
  const within = (task: TraceEvent) =>
    named.filter((e) => e.ts >= task.ts && e.ts + (e.dur ?? 0) <= task.ts + (task.dur ?? 0));
  return mine.filter(isTask).map((e) => ({
    at: e.ts / 1000,
    wall: (e.dur ?? 0) / 1000,
    thread: (e.tdur ?? e.dur ?? 0) / 1000,
    ...(named.length > 0 && (e.dur ?? 0) > 50_000 ? { parts: partsOf(e, within(e)) } : {}),
  }));
}

/** Where the page's main thread spent its time, in ms, by the kinds of work a detailed trace names. */
export interface TimeSplit {
  /** From the first task's start to the last one's end. */
  span: number;
  /** Within tasks; the rest of the span the thread waited for work. */
  busy: number;
  /** Per kind of work, outermost within its task; what no named work covers counts as "other". */
  kinds: Record<string, number>;
}

const KINDS: Record<string, string> = {
  FunctionCall: 'script',
  TimerFire: 'script',
  FireAnimationFrame: 'script',
  RunMicrotasks: 'script',
  EventDispatch: 'script',
  EvaluateScript: 'script',
  'v8.callFunction': 'script',
  UpdateLayoutTree: 'style',
  Layout: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  Layerize: 'paint',
  MinorGC: 'gc',
  MajorGC: 'gc',
};

/** Of a detailed trace (`startTrace(cdp, true)`): the time split of the busiest page main thread. */
export async function stopTraceSplit(cdp: CDPSession): Promise<TimeSplit> {
  const mine = busiestMain(await readTrace(cdp));
  const tasks = mine.filter(isTask);
  const kinds: Record<string, number> = {};
  let busy = 0;
  let next = 0;
  for (const task of tasks) {
    const end = task.ts + (task.dur ?? 0);
    busy += task.dur ?? 0;
    let named = 0;
    let covered = task.ts;
    while (next < mine.length && mine[next]!.ts < task.ts) next++;
    // The outermost events of the kinds counted, walked in order of their start.
    for (let at = next; at < mine.length && mine[at]!.ts < end; at++) {
      const e = mine[at]!;
      const kind = KINDS[e.name];
      if (!kind || e.ts < covered || e.ts + (e.dur ?? 0) > end) continue;
      kinds[kind] = (kinds[kind] ?? 0) + (e.dur ?? 0) / 1000;
      named += e.dur ?? 0;
      covered = e.ts + (e.dur ?? 0);
    }
    kinds.other = (kinds.other ?? 0) + ((task.dur ?? 0) - named) / 1000;
  }
  const first = tasks[0];
  const last = tasks.at(-1);
  return {
    span: first && last ? (last.ts + (last.dur ?? 0) - first.ts) / 1000 : 0,
    busy: busy / 1000,
    kinds,
  };
}

export const threadTime = (tasks: readonly MainTask[]) => tasks.reduce((sum, t) => sum + t.thread, 0);

/** Run in the page: notes its tasks over 50 ms, as its own long-task observer reports them. */
function noteLongTasks(buffered: boolean): void {
  const w = globalThis as unknown as { longTasks: number[] };
  w.longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.duration > 50) w.longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered });
}

/** Starts noting the page's tasks over 50 ms from now on. */
export async function watchLongTasks(page: Page): Promise<void> {
  await page.evaluate(noteLongTasks, false);
}

/** Notes the tasks over 50 ms of every document the page loads from now, from before its own code runs. */
export async function watchLongTasksFromStart(page: Page): Promise<void> {
  await page.addInitScript(noteLongTasks, true);
}

/** The long tasks seen since the last call, and their list emptied. */
export const takeLongTasks = (page: Page): Promise<number[]> =>
  page.evaluate(() => (globalThis as unknown as { longTasks: number[] }).longTasks.splice(0));

/** Each task over 50 ms of a detailed trace, with the kinds of work that took its time. */
export function printParts(what: string, tasks: readonly MainTask[]): void {
  console.log(`${what}:`);
  for (const task of tasks) {
    if (!task.parts) continue;
    const parts = Object.entries(task.parts)
      .sort((a, b) => b[1] - a[1])
      .filter(([, ms]) => ms >= 1)
      .map(([name, ms]) => `${name} ${ms.toFixed(0)}`)
      .join(', ');
    console.log(`    ${task.wall.toFixed(0).padStart(5)} ms (thread ${task.thread.toFixed(0)}): ${parts}`);
  }
}
