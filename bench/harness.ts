// A benchmark file default-exports a list of cases; `npm run bench` runs every file and prints one
// line per case: its name, operations per second, and the ratio to its baseline case when it names one.
// A file may also export `warmupMs`: the warm-up of each of its cases, the same for all of them;
// and `iterations`: the least number of runs of each case (after one warm-up run), for cases that
// take seconds each.
import { Bench } from 'tinybench';

export interface BenchCase {
  name: string;
  run: () => unknown | Promise<unknown>;
  /** Name of another case in the same file that this one is compared with. */
  baseline?: string;
  /** Run before each run of the case, outside its time (a fresh page for a first read); a case with
   * one gives an async `run`, which then cannot fail before its first `prepare`. */
  prepare?: () => unknown | Promise<unknown>;
}

export interface BenchResult {
  name: string;
  hz: number;
  meanMs: number;
  baseline?: string;
  ratio?: number;
}

export interface RunOptions {
  timeMs?: number;
  /** Warm-up of every case before it is measured, the same for every case of the run. */
  warmupMs?: number;
  /** The least number of runs of each case. */
  iterations?: number;
}

export async function runCases(
  cases: readonly BenchCase[],
  { timeMs = 500, warmupMs = 100, iterations }: RunOptions = {},
): Promise<BenchResult[]> {
  const bench = new Bench({
    time: timeMs,
    warmupTime: warmupMs,
    ...(iterations ? { iterations, warmupIterations: 1 } : {}),
  });
  for (const { name, run, prepare } of cases)
    bench.add(name, run, prepare ? { beforeEach: async () => void (await prepare()) } : {});
  await bench.run();
  const byName = new Map<string, { hz: number; meanMs: number }>();
  for (const task of bench.tasks) {
    const result = task.result;
    if (result.state !== 'completed')
      throw new Error(`benchmark ${task.name} did not complete: ${result.state}`);
    byName.set(task.name, { hz: result.throughput.mean, meanMs: result.latency.mean });
  }
  return cases.map((c) => {
    const own = byName.get(c.name)!;
    const base = c.baseline ? byName.get(c.baseline) : undefined;
    return { name: c.name, ...own, baseline: c.baseline, ratio: base ? own.hz / base.hz : undefined };
  });
}

export function formatResult(result: BenchResult): string {
  const ops = `${result.hz.toLocaleString('en-US', { maximumFractionDigits: result.hz < 100 ? 2 : 0 })} ops/s`;
  const time = `${result.meanMs.toFixed(result.meanMs < 1 ? 4 : 2)} ms/op`;
  const ratio = result.ratio === undefined ? '' : `  ${result.ratio.toFixed(2)}x ${result.baseline}`;
  return `${result.name.padEnd(48)} ${ops.padStart(18)} ${time.padStart(16)}${ratio}`;
}
