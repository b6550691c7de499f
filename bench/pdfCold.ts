// The first reads of a long PDF on a pool process just started, as an agent's read meets it once
// the pool has ended after its idle time: the printed PDF of the documents benchmark read as the
// agent reads it (text, picture marks and pictures) a few times in a row on a fresh pool's
// process, beside one pdftotext process on the same file, in rounds. Each read's wall time, and
// the processor time over the reads of the pool's process (all its threads) and of this one. The pool runs as the engine ships it: its programs bundled, on plain Node (under
// the TypeScript loader every thread would load and compile the loader too), with the code cache
// its threads keep, which the warm-up round writes as an engine's earlier pool does.
// `--against <folder>` reads on the pool of another checkout too, in the same rounds; naming this
// checkout gives the A/A run. `--after-pause` times the reads after a pause instead: one read
// first, then the pool's process let go of once idle, and the reads begin a while after it ended
// (on the spare process the pool starts then, if it does).
//
//   node --import tsx bench/pdfCold.ts [rounds] [reads] [--against <folder>] [--after-pause]
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type * as Documents from '../packages/corvane-documents/src/index';
import type * as Pool from '../packages/dev-engine/src/agent/pdfPool';
import { bundlePdfPool } from '../scripts/lib/pdfPoolBundle.mjs';
import { pdfRounds } from './pdfRounds';
import { pictureDigest } from './pictureDigest';
import { printedPdf } from './printedPdf';

const args = process.argv.slice(2);
const againstAt = args.indexOf('--against');
const AGAINST = againstAt >= 0 ? resolve(args.splice(againstAt, 2)[1] ?? '') : undefined;
const pauseAt = args.indexOf('--after-pause');
const AFTER_PAUSE = pauseAt >= 0 && args.splice(pauseAt, 1).length > 0;
const ROUNDS = Number(args[0] ?? 7);
const READS = Number(args[1] ?? 4);

/** The pool's programs of the checkout at `root`, bundled under it so that they find pdfjs there. */
async function bundledPool(root: string): Promise<string> {
  mkdirSync(join(root, 'node_modules', '.cache'), { recursive: true });
  const dir = mkdtempSync(join(root, 'node_modules', '.cache', 'bench-pdf-cold-'));
  writeFileSync(join(dir, 'package.json'), '{ "type": "module" }\n');
  await bundlePdfPool(root, dir);
  return dir;
}

const TICK_MS = 1000 / 100;
function cpuOf(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
  return (Number(fields[11]) + Number(fields[12])) * TICK_MS;
}

/** The agent's reading of a checkout, through its own documents package and pool. */
interface Reader {
  documents: typeof Documents;
  pool: typeof Pool;
}

const readerOf = async (root: string): Promise<Reader> => ({
  documents: await import(join(root, 'packages/corvane-documents/src/index.ts')),
  pool: await import(join(root, 'packages/dev-engine/src/agent/pdfPool.ts')),
});

/** The whole reading: its text, and each picture with its place, size and a digest of its pixels. */
function readingOf(reading: Documents.DocumentReading): string {
  if ('error' in reading) throw new Error(reading.error);
  const images = reading.images.map(({ url, ...image }) => ({ ...image, url: pictureDigest(url) }));
  return JSON.stringify({ text: reading.text, images });
}

/** The pause: the pool's process ends this long after a read, and the reads begin this long after that. */
const PAUSE_MS = { idle: 300, after: 1500 };

/**
 * `READS` reads on a pool process started for them (or, after a pause, on the one the pool has
 * then), ended after; the processor time is that process's.
 */
async function freshReads({ documents, pool: agent }: Reader, folder: string, bytes: Uint8Array) {
  let host: ReturnType<typeof Pool.startPdfHost> | undefined;
  const pool = agent.hostedPool({
    start: (warmThreads: number) => {
      host = agent.startPdfHost(folder, join(folder, 'code-cache'), warmThreads);
      return host;
    },
    inThread: documents.pdfjsPageTexts,
    ...(AFTER_PAUSE ? { idleMs: PAUSE_MS.idle, spareMs: 60_000 } : {}),
  });
  const extractor = await documents.pdfjsExtractor();
  documents.setPdfExtractor(async () => agent.pooledPdfExtractor(extractor, pool));
  if (AFTER_PAUSE) {
    await documents.readAsAgent(bytes, 'file.pdf');
    const before = host!;
    // the pool lets go of an idle process: held here until it has ended
    const holding = setInterval(() => {}, 1000);
    await new Promise((done) => before.once('exit', done));
    clearInterval(holding);
    await new Promise((done) => setTimeout(done, PAUSE_MS.after));
  }
  const walls: number[] = [];
  let text = '';
  const here = process.cpuUsage();
  for (let i = 0; i < READS; i++) {
    const start = performance.now();
    const reading = await documents.readAsAgent(bytes, 'file.pdf');
    walls.push(performance.now() - start);
    if (i === 0) text = readingOf(reading);
  }
  const { user, system } = process.cpuUsage(here);
  const ended = host!;
  const cpu = cpuOf(ended.pid!);
  // the pool lets go of an idle process: held here until it has ended
  const holding = setInterval(() => {}, 1000);
  const exited = new Promise((done) => ended.once('exit', done));
  ended.kill();
  await exited;
  clearInterval(holding);
  return { walls, cpu, hereCpu: (user + system) / 1000, text };
}

const root = join(import.meta.dirname, '..');
const folder = mkdtempSync(join(tmpdir(), 'bench-pdf-cold-'));
const sides = [{ name: 'this checkout', root }, ...(AGAINST ? [{ name: AGAINST, root: AGAINST }] : [])];
const built: string[] = [];
try {
  const bytes = printedPdf(folder, 200);
  const path = join(folder, 'printed.pdf');
  const readers = new Map<string, Reader>();
  for (const side of sides) if (!readers.has(side.root)) readers.set(side.root, await readerOf(side.root));
  const pools: { dir: string; reader: Reader }[] = [];
  for (const side of sides) {
    const dir = await bundledPool(side.root);
    built.push(dir);
    pools.push({ dir, reader: readers.get(side.root)! });
  }
  // the warm-up round writes the pools' code caches
  await pdfRounds(
    path,
    sides.map((side) => side.name),
    ROUNDS,
    async (k) => {
      const { walls, cpu, hereCpu, text } = await freshReads(pools[k]!.reader, pools[k]!.dir, bytes);
      return {
        walls,
        reading: text,
        figures: {
          [`the pool's processor time over ${READS} reads`]: { value: cpu, unit: 'ms' },
          "the reader's": { value: hereCpu, unit: 'ms' },
        },
      };
    },
  );
} finally {
  rmSync(folder, { recursive: true, force: true });
  for (const dir of built) rmSync(dir, { recursive: true, force: true });
}
process.exit(0);
