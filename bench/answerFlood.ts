// What a flood costs the process that reads it: a child writes 2 GiB, as a hostile server's answer
// comes through ssh, and the read holds at most its bound. Measured: the growth of the resident set
// while the flood is read and cut, beside the bound, for a few bounds. Goal: the growth stays
// within 1.5x the bound plus 32 MiB, however large the flood.
//
//   node --import tsx bench/answerFlood.ts
import { spawn } from 'node:child_process';
import { runChild } from '../packages/node-host/src/host/spawnSafe';

const MIB = 1024 * 1024;
const FLOOD_BYTES = 2 * 1024 * MIB;
const BOUNDS = [16 * MIB, 64 * MIB, 256 * MIB];

async function peakGrowth(bound: number): Promise<{ growth: number; held: number }> {
  globalThis.gc?.();
  const before = process.memoryUsage().rss;
  let peak = before;
  const sample = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().rss);
  }, 5);
  const child = spawn('head', ['-c', String(FLOOD_BYTES), '/dev/zero'], { stdio: ['pipe', 'pipe', 'pipe'] });
  const result = await runChild(child, { maxBytes: bound });
  clearInterval(sample);
  peak = Math.max(peak, process.memoryUsage().rss);
  return { growth: peak - before, held: result.stdout.length };
}

let failed = false;
for (const bound of BOUNDS) {
  const { growth, held } = await peakGrowth(bound);
  const goal = bound * 1.5 + 32 * MIB;
  const ok = growth <= goal;
  failed ||= !ok;
  console.log(
    `bound ${bound / MIB} MiB: peak growth ${(growth / MIB).toFixed(1)} MiB (goal ≤ ${(goal / MIB).toFixed(0)} MiB), held after the cut ${held} bytes ${ok ? 'ok' : 'OVER'}`,
  );
}
process.exitCode = failed ? 1 : 0;
