// The 300-page PDF of the documents benchmark read on page pools of the sizes named, in turns in
// one process with pdftotext on the same file, so that each size meets the machine's load alike:
// the pool's size against the load it runs under.
//
//   node --import tsx bench/pdfThreads.ts <threads> [threads...]
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { pdfjsPageTexts } from '../packages/corvane-documents/src/index';
import { pdfOf } from '../packages/corvane-documents/test/build';
import { pagePool, startPdfThread } from '../packages/dev-engine/src/agent/pdfThreads';
import { median } from './harness';

const ROUNDS = 15;
const sizes = process.argv.slice(2).map(Number);
if (!sizes.length || sizes.some((n) => !(n >= 1)))
  throw new Error('usage: bench/pdfThreads.ts <threads> [threads...]');

const LINE = 'The quarterly figures were checked against the ledger and agreed';
const bytes = pdfOf(
  Array.from({ length: 300 }, (_, p) => ({
    lines: Array.from({ length: 40 }, (_, l) => `${p + 1}.${l + 1} ${LINE}`),
  })),
);
const folder = mkdtempSync(join(tmpdir(), 'bench-pdf-threads-'));
const file = join(folder, 'long.pdf');
writeFileSync(file, bytes);

const timed = async (work: () => unknown) => {
  const start = performance.now();
  await work();
  return performance.now() - start;
};

try {
  const pools = sizes.map((threads) =>
    // every thread named reads, however few pages each takes
    pagePool({ threads, start: () => startPdfThread(), inThread: pdfjsPageTexts, pagesPerThread: 1 }),
  );
  // the threads start, load the reader and compile it before the rounds
  for (const pool of pools) for (let k = 0; k < 2; k++) await pool.read(bytes, 300);
  const tool: number[] = [];
  const pooled: number[][] = sizes.map(() => []);
  const loadBefore = loadavg()[0]!;
  for (let round = 0; round < ROUNDS; round++) {
    tool.push(await timed(() => execFileSync('pdftotext', ['-q', file, '-'])));
    for (let k = 0; k < pools.length; k++) {
      const which = (k + round) % pools.length;
      pooled[which]!.push(await timed(() => pools[which]!.read(bytes, 300)));
    }
  }
  const poppler = median(tool);
  console.log(`pdftotext: ${poppler.toFixed(0)} ms, median of ${ROUNDS} rounds`);
  sizes.forEach((threads, k) => {
    const ms = median(pooled[k]!);
    console.log(`${threads} threads: ${ms.toFixed(0)} ms, ${(poppler / ms).toFixed(2)}x pdftotext`);
  });
  console.log(
    `load average ${loadBefore.toFixed(1)} before, ${loadavg()[0]!.toFixed(1)} after (${cpus().length} CPUs)`,
  );
} finally {
  rmSync(folder, { recursive: true, force: true });
}
// the pools' threads are kept for the next read
process.exit(0);
