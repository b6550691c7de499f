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

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  tdur?: number;
  args?: { name?: string };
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

/** The tasks of the busiest page main thread since `startTrace`. */
export async function stopTrace(cdp: CDPSession): Promise<MainTask[]> {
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
  const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
  const key = (e: TraceEvent) => `${e.pid}:${e.tid}`;
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map(key),
  );
  const isTask = (e: TraceEvent) => e.ph === 'X' && e.name === TASK;
  const busy = new Map<string, number>();
  for (const e of events)
    if (isTask(e) && mains.has(key(e))) busy.set(key(e), (busy.get(key(e)) ?? 0) + (e.dur ?? 0));
  const main = [...busy.entries()].sort((a, b) => b[1] - a[1])[0]?.[0];
  const named = events
    .filter((e) => e.ph === 'X' && key(e) === main && e.name !== TASK)
    .sort((a, b) => a.ts - b.ts);
  const within = (task: TraceEvent) =>
    named.filter((e) => e.ts >= task.ts && e.ts + (e.dur ?? 0) <= task.ts + (task.dur ?? 0));
  return events
    .filter((e) => isTask(e) && key(e) === main)
    .map((e) => ({
      at: e.ts / 1000,
      wall: (e.dur ?? 0) / 1000,
      thread: (e.tdur ?? e.dur ?? 0) / 1000,
      ...(named.length > 0 && (e.dur ?? 0) > 50_000 ? { parts: partsOf(e, within(e)) } : {}),
    }))
    .sort((a, b) => a.at - b.at);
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
