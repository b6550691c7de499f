// The rounds of the cold PDF benchmarks: one pdftotext process on the file beside each side's run
// of reads, the sides alternating within each round, after a warm-up round that is dropped; every
// round's sides must read the same as the warm-up's first. Medians with min and max, the reads'
// ratios to pdftotext's time, and the load.
import { execFileSync } from 'node:child_process';
import { cpus, loadavg } from 'node:os';
import { median } from './harness';

/** What one side's run of reads gave: each read's wall time, what the first read, and other figures. */
export interface SideReads {
  walls: number[];
  reading: string;
  /** By their label, each in its unit. */
  figures?: Record<string, { value: number; unit: string }>;
}

const range = (xs: number[], unit: string) =>
  `${median(xs).toFixed(0)} ${unit} (${Math.min(...xs).toFixed(0)}-${Math.max(...xs).toFixed(0)})`;

/** Runs `rounds` rounds of the sides named `names`, `read(k)` running side `k`, and prints them. */
export async function pdfRounds(
  path: string,
  names: readonly string[],
  rounds: number,
  read: (side: number) => Promise<SideReads>,
): Promise<void> {
  const first: string[] = [];
  for (let k = 0; k < names.length; k++) first.push((await read(k)).reading);
  if (first.some((r) => r !== first[0])) throw new Error('the sides read differently');
  const sides = names.map(() => ({
    reads: [] as number[][],
    figures: new Map<string, { values: number[]; unit: string }>(),
  }));
  const tool: number[] = [];
  const loadBefore = loadavg()[0]!;
  for (let round = 0; round < rounds; round++) {
    const start = performance.now();
    execFileSync('pdftotext', ['-q', path, '-'], { maxBuffer: 1 << 28 });
    tool.push(performance.now() - start);
    for (let i = 0; i < names.length; i++) {
      const k = (i + round) % names.length;
      const { walls, reading, figures = {} } = await read(k);
      if (reading !== first[0]) throw new Error(`${names[k]} read differently`);
      const side = sides[k]!;
      walls.forEach((ms, n) => {
        side.reads[n] = [...(side.reads[n] ?? []), ms];
      });
      for (const [label, { value, unit }] of Object.entries(figures)) {
        const kept = side.figures.get(label) ?? { values: [], unit };
        kept.values.push(value);
        side.figures.set(label, kept);
      }
    }
  }
  const pages = Number(/Pages:\s+(\d+)/.exec(execFileSync('pdfinfo', [path]).toString())?.[1]);
  const poppler = median(tool);
  console.log(`pdftotext: ${range(tool, 'ms')}, a PDF printed by Chromium, ${pages} pages`);
  sides.forEach((side, k) => {
    const reads = side.reads.map(
      (xs, n) => `read ${n + 1} ${range(xs, 'ms')} ${(median(xs) / poppler).toFixed(2)}x`,
    );
    const figures = [...side.figures].map(([label, { values, unit }]) => `${label} ${range(values, unit)}`);
    console.log(`${names[k]}: ${[...reads, ...figures].join('; ')}`);
  });
  console.log(
    `${rounds} rounds; load average ${loadBefore.toFixed(1)} before, ${loadavg()[0]!.toFixed(1)} after (${cpus().length} CPUs)`,
  );
}
