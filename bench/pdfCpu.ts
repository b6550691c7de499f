// The processor time of the agent's read of a PDF, every thread of both its processes (the engine's
// and the pool's), beside that of one pdftotext process on the same file, in turns: on a busy
// machine a read's wall time follows its processor time. Each text is written beside the file, so
// that two versions of the reader can be compared.
//
//   node --import tsx bench/pdfCpu.ts [rounds]
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  pdfjsExtractor,
  pdfjsPageTexts,
  readAsAgent,
  setPdfExtractor,
} from '../packages/corvane-documents/src/index';
import { pdfOf } from '../packages/corvane-documents/test/build';
import { hostedPool, pooledPdfExtractor, startPdfHost } from '../packages/dev-engine/src/agent/pdfPool';
import { median } from './harness';
import { printedPdf } from './printedPdf';

const ROUNDS = Number(process.argv[2] ?? 9);
const LINE = 'The quarterly figures were checked against the ledger and agreed';
const folder = mkdtempSync(join(tmpdir(), 'bench-pdf-cpu-'));
const files = {
  printed: printedPdf(folder, 200),
  plain: pdfOf(
    Array.from({ length: 300 }, (_, p) => ({
      lines: Array.from({ length: 40 }, (_, l) => `${p + 1}.${l + 1} ${LINE}`),
    })),
  ),
};
for (const [name, bytes] of Object.entries(files)) writeFileSync(join(folder, `${name}.pdf`), bytes);

const TICK_MS = 1000 / 100;
/** utime + stime of a process (all its threads), and of its children waited for, in ms. */
function cpuOf(pid: number | 'self'): { own: number; children: number } {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
  const at = (n: number) => Number(fields[n - 3]);
  return { own: (at(14) + at(15)) * TICK_MS, children: (at(16) + at(17)) * TICK_MS };
}

let host: ReturnType<typeof startPdfHost> | undefined;
const agentFolder = join(import.meta.dirname, '../packages/dev-engine/src/agent');
const pool = hostedPool({
  start: () => {
    host = startPdfHost(agentFolder);
    return host;
  },
  inThread: pdfjsPageTexts,
});
setPdfExtractor(async () => pooledPdfExtractor(await pdfjsExtractor(), pool));

async function ours(bytes: Uint8Array): Promise<{ cpu: number; engine: number; wall: number; text: string }> {
  const hostBefore = host?.pid ? cpuOf(host.pid).own : 0;
  const before = process.cpuUsage();
  const start = performance.now();
  const reading = await readAsAgent(bytes, 'file.pdf');
  const wall = performance.now() - start;
  const used = process.cpuUsage(before);
  if ('error' in reading) throw new Error(reading.error);
  const hostCpu = host?.pid ? cpuOf(host.pid).own - hostBefore : 0;
  const engine = (used.user + used.system) / 1000;
  return { cpu: engine + hostCpu, engine, wall, text: reading.text };
}

function theirs(path: string): { cpu: number; wall: number } {
  const before = cpuOf('self').children;
  const start = performance.now();
  execFileSync('pdftotext', ['-q', path, '-']);
  const wall = performance.now() - start;
  return { cpu: cpuOf('self').children - before, wall };
}

const range = (xs: number[]) =>
  `${median(xs).toFixed(0)} ms (${Math.min(...xs).toFixed(0)}-${Math.max(...xs).toFixed(0)})`;

try {
  for (const [name, bytes] of Object.entries(files)) {
    const path = join(folder, `${name}.pdf`);
    // the pool's process and threads start, and the reader is compiled, before the rounds
    const { text } = await ours(bytes);
    writeFileSync(join(tmpdir(), `pdf-cpu-${name}.txt`), text);
    theirs(path);
    const load = loadavg()[0]!;
    const our = { cpu: [] as number[], engine: [] as number[], wall: [] as number[] };
    const their = { cpu: [] as number[], wall: [] as number[] };
    for (let round = 0; round < ROUNDS; round++) {
      const sides = [
        async () => {
          const r = await ours(bytes);
          our.cpu.push(r.cpu);
          our.engine.push(r.engine);
          our.wall.push(r.wall);
        },
        async () => {
          const r = theirs(path);
          their.cpu.push(r.cpu);
          their.wall.push(r.wall);
        },
      ];
      for (const side of round % 2 === 0 ? sides : sides.reverse()) await side();
    }
    console.log(
      `${name}: ours cpu ${range(our.cpu)} (engine's process ${range(our.engine)}) wall ${range(our.wall)}; pdftotext cpu ${range(their.cpu)} wall ${range(their.wall)}; ` +
        `cpu ${(median(our.cpu) / median(their.cpu)).toFixed(2)}x, wall ${(median(our.wall) / median(their.wall)).toFixed(2)}x; ` +
        `load ${load.toFixed(1)}-${loadavg()[0]!.toFixed(1)} (${cpus().length} CPUs); text in ${join(tmpdir(), `pdf-cpu-${name}.txt`)}`,
    );
  }
} finally {
  rmSync(folder, { recursive: true, force: true });
}
process.exit(0);
