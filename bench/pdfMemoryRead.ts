// The measured side of bench/pdfMemory.ts, run bundled on plain Node with `--expose-gc`: reads a
// PDF of the pages given as the agent reads it and prints the resident set of this process and of
// its children before, right after, a few seconds after, and once the pool has been idle long
// enough to end (and ten seconds past that). Each sample follows a full collection of this
// process's heap, so what is left is what the read holds on to, not garbage the next collection
// would take.
import { readFileSync } from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';
import { readAsAgent } from '../packages/corvane-documents/src/index';
import { pdfOf } from '../packages/corvane-documents/test/build';
import { descendants } from '../packages/desktop-shell/src';
import { installPdfPool, POOL_IDLE_MS } from '../packages/dev-engine/src/agent/pdfPool';

const PAGES = Number(process.argv[2]);
const collect = (globalThis as { gc?: () => void }).gc;
if (!collect || !(PAGES >= 1)) throw new Error('usage: node --expose-gc <bundle> <pages>');

function rssOf(pid: number): number {
  try {
    return Number(/^VmRSS:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) * 1024;
  } catch {
    return 0;
  }
}

const mib = (bytes: number) => `${(bytes / 1_048_576).toFixed(0)} MiB`;

function sample(when: string) {
  collect?.();
  const children = descendants(process.pid);
  const own = rssOf(process.pid);
  const theirs = children.reduce((sum, pid) => sum + rssOf(pid), 0);
  console.log(
    `${when.padEnd(24)} ${mib(own + theirs).padStart(9)}: this process ${mib(own)}, ${children.length} children ${mib(theirs)}`,
  );
}

const LINE = 'The quarterly figures were checked against the ledger and agreed';
const bytes = pdfOf(
  Array.from({ length: PAGES }, (_, p) => ({
    lines: Array.from({ length: 40 }, (_, l) => `${p + 1}.${l + 1} ${LINE}`),
  })),
);
installPdfPool();
sample('before the read');
const start = performance.now();
let reading: Awaited<ReturnType<typeof readAsAgent>> | undefined = await readAsAgent(bytes, 'long.pdf');
const ms = performance.now() - start;
if ('error' in reading) throw new Error(reading.error);
const whole = reading.text.includes(`## Page ${PAGES}\n${PAGES}.1 ${LINE}`);
reading = undefined;
console.log(
  `${PAGES} pages (${(bytes.length / 1_048_576).toFixed(1)} MiB) read in ${ms.toFixed(0)} ms, the last page ${whole ? 'read' : 'MISSING'}`,
);
sample('right after');
await sleep(5_000);
sample('5 s after');
const ended = POOL_IDLE_MS / 1000 + 2;
await sleep(ended * 1000 - 5_000);
sample(`${ended} s after`);
await sleep(10_000);
sample(`${ended + 10} s after`);
process.exit(0);
