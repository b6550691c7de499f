// A benchmark file default-exports a list of cases; `npm run bench` runs every file and prints one
// line per case: its median time a run with the least and the most, and beside a case that names
// its baseline, the ratio of the medians as ours / theirs in time (below 1 ours is faster).
//
// The cases of a file are measured in rounds: each round runs every case in turn, the order
// reversed every other round, so that a case and its baseline alternate and meet the machine's
// load alike. The first round warms every case up and is not counted; in it a case that names a
// baseline and gives `same` has its answer compared with the baseline's, so a case that does less
// work than its peer fails instead of reading as a win.
// A file may also export `iterations`: the least number of counted rounds (five by default); and
// `warmupMs`: how long each case runs in the warm-up round at least (a tenth of a second by default).

// Typed without a host: a shared module's test reads these types in the layer that has no Node.
const { performance } = globalThis as unknown as { performance: { now(): number } };

export interface BenchCase {
  name: string;
  run: () => unknown | Promise<unknown>;
  /** Name of another case in the same file that this one is compared with. */
  baseline?: string;
  /** Run before each run of the case, outside its time (a fresh page for a first read). */
  prepare?: () => unknown | Promise<unknown>;
  /**
   * Compares this case's answer with its baseline's, from the first round: a text saying how they
   * differ, or nothing when they are the same work.
   */
  same?: (own: unknown, baseline: unknown) => string | undefined;
}

export interface BenchResult {
  name: string;
  medianMs: number;
  minMs: number;
  maxMs: number;
  rounds: number;
  baseline?: string;
  /** This case's median time over its baseline's. */
  ratio?: number;
}

export interface RunOptions {
  /** How long the counted rounds of a file run at least, for each of its cases. */
  timeMs?: number;
  /** The least number of counted rounds. */
  iterations?: number;
  /** How long each case runs in the warm-up round at least. */
  warmupMs?: number;
}

/** Runs of a case shorter than this are timed in batches, a clock's grain being about a microsecond. */
const BATCH_MS = 2;

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

interface Measured {
  samples: number[];
  batch: number;
}

async function timeOnce(c: BenchCase, batch: number): Promise<number> {
  let total = 0;
  for (let i = 0; i < batch; i++) {
    if (c.prepare) await c.prepare();
    const start = performance.now();
    const answer = c.run();
    if (answer instanceof Promise) await answer;
    total += performance.now() - start;
  }
  return total / batch;
}

export async function runCases(
  cases: readonly BenchCase[],
  { timeMs = 500, iterations = 5, warmupMs = 100 }: RunOptions = {},
): Promise<BenchResult[]> {
  const measured = new Map<string, Measured>();
  // the warm-up round: answers compared, batches sized
  const answers = new Map<string, unknown>();
  for (const c of cases) {
    const start = performance.now();
    if (c.prepare) await c.prepare();
    answers.set(c.name, await c.run());
    const once = performance.now() - start;
    const batch = Math.max(1, Math.min(10_000, Math.ceil(BATCH_MS / Math.max(once, 1e-4))));
    measured.set(c.name, { samples: [], batch });
    while (performance.now() - start < warmupMs) await timeOnce(c, batch);
  }
  for (const c of cases) {
    if (!c.baseline || !c.same) continue;
    const differs = c.same(answers.get(c.name), answers.get(c.baseline));
    if (differs !== undefined) throw new Error(`${c.name} does not do the work of ${c.baseline}: ${differs}`);
  }
  answers.clear();
  const budget = timeMs * cases.length;
  const started = performance.now();
  for (let round = 0; round < iterations || performance.now() - started < budget; round++) {
    const order = round % 2 === 0 ? cases : [...cases].reverse();
    for (const c of order) {
      const m = measured.get(c.name)!;
      m.samples.push(await timeOnce(c, m.batch));
    }
    if (round >= 10_000) break;
  }
  const results = cases.map((c): BenchResult => {
    const { samples } = measured.get(c.name)!;
    return {
      name: c.name,
      medianMs: median(samples),
      minMs: Math.min(...samples),
      maxMs: Math.max(...samples),
      rounds: samples.length,
      baseline: c.baseline,
    };
  });
  const byName = new Map(results.map((r) => [r.name, r]));
  for (const r of results) {
    const base = r.baseline ? byName.get(r.baseline) : undefined;
    if (r.baseline && !base) throw new Error(`${r.name} names a baseline not in its file: ${r.baseline}`);
    if (base) r.ratio = r.medianMs / base.medianMs;
  }
  return results;
}

const ms = (value: number) => value.toFixed(value < 1 ? 4 : value < 100 ? 2 : 0);

export function formatResult(result: BenchResult): string {
  const time = `${ms(result.medianMs)} ms (${ms(result.minMs)}-${ms(result.maxMs)}, ${result.rounds} rounds)`;
  const ratio =
    result.ratio === undefined ? '' : `  ${result.ratio.toFixed(2)}x the time of ${result.baseline}`;
  return `${result.name.padEnd(48)} ${time.padStart(36)}${ratio}`;
}

/** The words a pattern picks out of two answers, compared in order: a `same` for texts that differ in layout. */
export function sameWords(pattern: RegExp): (own: unknown, baseline: unknown) => string | undefined {
  return (own, baseline) => {
    const words = (answer: unknown) => String(answer).match(pattern) ?? [];
    const a = words(own);
    const b = words(baseline);
    if (a.length !== b.length) return `${a.length} words against ${b.length}`;
    const at = a.findIndex((word, i) => word !== b[i]);
    return at < 0 ? undefined : `word ${at + 1}: ${a[at]} against ${b[at]}`;
  };
}
