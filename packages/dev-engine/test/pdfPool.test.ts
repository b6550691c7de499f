import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import {
  type PdfExtractor,
  pdfjsExtractor,
  pdfjsPageTexts,
  readAsAgent,
  setPdfExtractor,
} from '@corvane/documents';
import { strToU8 } from 'fflate';
import { afterAll, describe, expect, it, onTestFinished } from 'vitest';
import { pdfOf } from '../../corvane-documents/test/build';
import {
  hostedPool,
  type PagePool,
  pooledPdfExtractor,
  SPARE_THREADS,
  startPdfHost,
} from '../src/agent/pdfPool';
import { PAGES_PER_THREAD, readThreads } from '../src/agent/pdfReadThreads';
import { pagePool, startPdfThread } from '../src/agent/pdfThreads';

// Long PDFs read on a pool of threads, in the pool's own process, must read exactly as on one
// thread, whatever the file and whatever happens to a thread or to the process.

const FIXTURES = new URL('../../corvane-documents/test/fixtures/', import.meta.url);
const fixture = (name: string) => new Uint8Array(readFileSync(new URL(name, FIXTURES)));
/**
 * Page indexes count from 0, so the default puts the picture on indexes 7, 57, 107 and so on, and
 * a file of seven pages or fewer has none. With `pictureEvery` 1 both remainders are 0 and every
 * page shows it. With 3 it falls on 1, 4, 7 and onwards, which includes index 40, so the 90-page
 * case has one page with both pictures. The default -1 for `otherOn` matches no page.
 */
const manyPages = (count: number, pictureEvery = 50, otherOn = -1) =>
  pdfOf(
    Array.from({ length: count }, (_, p) => ({
      lines: Array.from({ length: 12 }, (_, l) => `${p + 1}.${l + 1} the ledger agreed`),
      picture: p % pictureEvery === 7 % pictureEvery,
      otherPicture: p === otherOn,
    })),
  );

/** The file with its last `startxref` pointing nowhere, which pdfjs mends by finding the objects again. */
const offTable = (bytes: Uint8Array) =>
  new Uint8Array(
    Buffer.from(
      Buffer.from(bytes)
        .toString('latin1')
        .replace(/startxref\s+\d+/, 'startxref\n17'),
      'latin1',
    ),
  );

/**
 * The extractor is one setting shared by all reads in this process, so a test that needs a plain
 * read must call this first.
 */
const inThread = () => setPdfExtractor(async () => pdfjsExtractor());
afterAll(inThread);

/**
 * What a test may vary about a pool: how many threads it may use at most, and how one is started.
 */
interface Threads {
  count: number;
  start: () => Worker;
}

/** Reads the bytes on this thread and then through a pool. */
async function readBoth(bytes: Uint8Array, pool: PagePool) {
  // The plain read comes first because the pooled extractor stays set afterwards. The final 1 lets
  // even a file of one page go to the pool; without it the short files in `FILES` would be read
  // here and would test nothing.
  inThread();
  const alone = await readAsAgent(bytes, 'file.pdf');
  setPdfExtractor(async () => pooledPdfExtractor(await pdfjsExtractor(), pool, 1));
  const pooled = await readAsAgent(bytes, 'file.pdf');
  return { alone, pooled };
}

/**
 * Reads the bytes on this thread and then on threads of this process, counting the runs they
 * answered; each thread takes a page at the least, unless `pagesPerThread` says otherwise.
 */
async function readOnThreads(bytes: Uint8Array, threads: Threads, pagesPerThread = 1) {
  let answered = 0;
  // Each message from a worker counts as one answered run. A thread that dies before answering
  // adds nothing.
  const start = () => threads.start().on('message', () => answered++);
  const pool = pagePool({ threads: threads.count, start, inThread: pdfjsPageTexts, pagesPerThread });
  // `answered` is read after the awaited spread, so it holds the final count. Placed before the
  // spread, it would be 0.
  return { ...(await readBoth(bytes, pool)), answered };
}

const real: Threads = { count: 3, start: startPdfThread };

/** A pool's process that ends with the test, whatever the test left it doing. */
function startedHosts(
  start: (warmThreads: number) => ChildProcess = (warmThreads) =>
    startPdfHost(undefined, undefined, warmThreads),
) {
  // Both arrays are handed out live: a test sees a spare appear in `hosts` when the pool starts
  // one on its own. The same index in `warmed` tells how many threads that process was asked for.
  const hosts: ChildProcess[] = [];
  /** The threads each process was started with. */
  const warmed: number[] = [];
  // Registered before any process starts, so a test that fails halfway still leaves none running.
  onTestFinished(() => {
    for (const host of hosts) host.kill();
  });
  return {
    hosts,
    warmed,
    start: (warmThreads: number) => {
      const host = start(warmThreads);
      hosts.push(host);
      warmed.push(warmThreads);
      return host;
    },
  };
}

const exited = (child: ChildProcess) =>
  new Promise<void>((resolve) => {
    // An exit event is not repeated, so waiting for one on a child already gone would hang. Both
    // fields are checked because a child ended by a signal keeps a null `exitCode`.
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });

/** Stands in for the pool's process: runs `script` on Node with the pool's channel. */
const standIn = (script: string) => () =>
  spawn(process.execPath, ['-e', script], {
    serialization: 'advanced',
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });

// The last column: how many runs the threads read (a file that does not open reaches none).
const FILES: [string, () => Uint8Array, number][] = [
  ['a PDF of 301 pages with pictures on some', () => manyPages(301), 3],
  // each thread draws the picture once, and gives it to the other pages that show it
  ['a PDF of 120 pages drawing its picture on every page', () => manyPages(120, 1), 3],
  ['a PDF of 90 pages drawing a picture on every third and another on one', () => manyPages(90, 3, 40), 3],
  ['fewer pages than threads', () => manyPages(2), 2],
  ['the sample PDF', () => fixture('sample.pdf'), 3],
  ['a PDF that needs a password', () => fixture('locked.pdf'), 0],
  [
    'a PDF whose cross-references point wrong',
    () => pdfOf([{ lines: ['still readable'] }], { brokenXref: true }),
    1,
  ],
  ['bytes that only begin like a PDF', () => strToU8('%PDF-1.7\nthis is not a PDF at all'), 0],
];

describe('a PDF read on the page pool', () => {
  // Equal text alone would not prove that threads did the work, since a pool can fall back to this
  // thread. The count of answered runs does.
  it.each(FILES)('reads %s byte for byte as one thread does', async (_case, bytes, runs) => {
    const { alone, pooled, answered } = await readOnThreads(bytes(), real);
    expect(JSON.stringify(pooled)).toBe(JSON.stringify(alone));
    expect(answered).toBe(runs);
  });

  // No runs are counted here: the threads report inside the other process, out of this one's
  // sight.
  it.each(FILES)("reads %s in the pool's process byte for byte as one thread does", async (_case, bytes) => {
    const { start } = startedHosts();
    const { alone, pooled } = await readBoth(bytes(), hostedPool({ start, inThread: pdfjsPageTexts }));
    expect(JSON.stringify(pooled)).toBe(JSON.stringify(alone));
  });

  it('reads a file on as many threads as it has pages for, PAGES_PER_THREAD each', async () => {
    // Two full shares fall short of this many pages by one less than a share, so a third thread is
    // needed, though not a full one. Eight are allowed, so the share sets the number and not the
    // limit.
    const pages = 3 * PAGES_PER_THREAD - 1;
    const { alone, pooled, answered } = await readOnThreads(
      manyPages(pages),
      { count: 8, start: startPdfThread },
      PAGES_PER_THREAD,
    );
    expect(JSON.stringify(pooled)).toBe(JSON.stringify(alone));
    expect(answered).toBe(3);
  });

  it('reads on the threads it started ahead of the read', async () => {
    let started = 0;
    const start = () => {
      started++;
      return startPdfThread();
    };
    const pool = pagePool({ threads: 3, start, inThread: pdfjsPageTexts, pagesPerThread: 20 });
    // Warming starts the threads at once, before any file is known. At 20 pages a thread, the 40
    // pages need just these two, so the count must not move during the read although the pool may
    // have three.
    pool.warm(2);
    expect(started).toBe(2);
    const { texts } = await pool.read(manyPages(40), 40);
    expect(texts[39]).toContain('40.1 the ledger agreed');
    expect(started).toBe(2);
  });

  it('reads the pages a thread took before it died on this thread, in its place', async () => {
    let started = 0;
    // takes five pages, as a thread does that is reading them, and dies
    const dying = `require('node:worker_threads').parentPort.on('message', (job) => {
      if (job.counts) { Atomics.add(job.counts, 0, 5); process.exit(3); }
    })`;
    // `started++` gives the value before the step, so the second thread started is the one that
    // dies.
    const start = () => (started++ === 1 ? new Worker(dying, { eval: true }) : startPdfThread());
    const { alone, pooled, answered } = await readOnThreads(manyPages(120), { count: 3, start });
    // Three started and two answered: the dead thread is not replaced.
    expect({ started, answered }).toEqual({ started: 3, answered: 2 });
    expect('text' in pooled && pooled.text).toContain('## Page 120\n120.1 the ledger agreed');
    expect(JSON.stringify(pooled)).toBe(JSON.stringify(alone));
  });

  it("reads the file on this thread when the pool's process dies before answering, and starts another for the next read", async () => {
    const dies = standIn(`process.on('message', () => process.exit(3))`);
    let started = 0;
    const { start } = startedHosts(() => (started++ === 0 ? dies() : startPdfHost()));
    const pool = hostedPool({ start, inThread: pdfjsPageTexts });
    const bytes = manyPages(120);
    const first = await readBoth(bytes, pool);
    // Still one process: the failed read was finished here and not sent to a new one. The second
    // read below brings the count to two.
    expect(started).toBe(1);
    expect('text' in first.pooled && first.pooled.text).toContain('## Page 120\n120.1 the ledger agreed');
    expect(JSON.stringify(first.pooled)).toBe(JSON.stringify(first.alone));
    const second = await readBoth(bytes, pool);
    expect(started).toBe(2);
    expect(JSON.stringify(second.pooled)).toBe(JSON.stringify(first.alone));
  });

  it("gives a failure the pool's process answers as the reading's error", async () => {
    const fails = standIn(
      `process.on('message', ({ id }) => process.send({ id, error: 'the reader broke' }));
       process.on('disconnect', () => process.exit(0));`,
    );
    const { start } = startedHosts(fails);
    const { pooled } = await readBoth(manyPages(40), hostedPool({ start, inThread: pdfjsPageTexts }));
    // An answered failure is final. Had the pool fallen back to this thread, as it does when the
    // process dies, the text would be here instead.
    expect(pooled).toEqual({ error: 'Error: the reader broke' });
  });

  it("tells once each read's bytes are all written to its process, and not for a process started ahead", async () => {
    const answers = standIn(
      `process.on('message', ({ id, bytes }) => process.send({ id, texts: [String(bytes.length)] }));
       process.on('disconnect', () => process.exit(0));`,
    );
    const { start } = startedHosts(answers);
    // Counts calls of `handedOver`. The process is warmed before the read, so a call made for the
    // start itself would show as 2 where 1 is expected.
    let told = 0;
    const pool = hostedPool({ start, inThread: pdfjsPageTexts, handedOver: () => told++ });
    pool.warm(1);
    // more than the channel holds at once: the process takes it in pieces
    const bytes = new Uint8Array(8 << 20);
    expect((await pool.read(bytes, 1)).texts).toEqual([String(bytes.length)]);
    expect(told).toBe(1);
    await pool.read(bytes, 1);
    expect(told).toBe(2);
  });

  it('reads every page of a PDF of 5,000 pages', { timeout: 600_000 }, async () => {
    let answered = 0;
    const start = () => startPdfThread().on('message', () => answered++);
    // Neither the share per thread nor the shortest file for the pool is set, so this read runs on
    // the defaults, unlike those through `readOnThreads`.
    const pool = pagePool({ threads: 3, start, inThread: pdfjsPageTexts });
    setPdfExtractor(async () => pooledPdfExtractor(await pdfjsExtractor(), pool));
    const pages = Array.from({ length: 5000 }, (_, i) => ({ lines: [`page number ${i + 1}`] }));
    const reading = await readAsAgent(pdfOf(pages), 'long.pdf');
    // On failure the error message takes the text's place, so the assertions below show it.
    const text = 'text' in reading ? reading.text : reading.error;
    expect(text).toContain('"long.pdf", 5000 pages —');
    expect(text).toContain('## Page 1\npage number 1\n\n## Page 2\npage number 2');
    expect(text).toContain('## Page 4999\npage number 4999\n\n## Page 5000\npage number 5000');
    // One run per thread, however many pages each run covers.
    expect(answered).toBe(3);
  });

  it.each([
    ['counted from its page tree, is not opened on this thread', manyPages(40), 0],
    ['whose table is off, is counted by opening it on this thread', offTable(manyPages(40)), 1],
  ])('a long file, %s, and reads as one thread does', async (_case, bytes, opens) => {
    // The wrappers record what passes between the extractor and the pool: `asked` takes the page
    // count given to each read, `opened` the files opened on this thread.
    const asked: number[] = [];
    let opened = 0;
    const threads = pagePool({
      threads: 2,
      start: () => startPdfThread(),
      inThread: pdfjsPageTexts,
      pagesPerThread: 1,
    });
    const pool: PagePool = {
      read: (b, pages, draw) => {
        asked.push(pages);
        return threads.read(b, pages, draw);
      },
    };
    const here = await pdfjsExtractor();
    const counted: PdfExtractor = {
      open: (b) => {
        opened++;
        return here.open(b);
      },
    };
    setPdfExtractor(async () => pooledPdfExtractor(counted, pool));
    const pooled = await readAsAgent(bytes, 'file.pdf');
    // The comparison read uses an extractor of its own, not `counted`, so it does not add to
    // `opened`.
    inThread();
    expect(JSON.stringify(pooled)).toBe(JSON.stringify(await readAsAgent(bytes, 'file.pdf')));
    // Both files reach the pool as 40 pages. Only the one whose table is off costs an open here,
    // because its own objects give no count.
    expect({ asked, opened }).toEqual({ asked: [40], opened: opens });
  });

  it('starts no process for a file short enough for this thread', async () => {
    const { hosts, start } = startedHosts();
    setPdfExtractor(async () =>
      pooledPdfExtractor(await pdfjsExtractor(), hostedPool({ start, inThread: pdfjsPageTexts })),
    );
    // The default limit applies here: 31 pages stay on this thread, while the 40-page files above
    // go to the pool.
    const reading = await readAsAgent(manyPages(31), 'short.pdf');
    expect('text' in reading && reading.text).toContain('## Page 31\n31.1 the ledger agreed');
    expect(hosts).toHaveLength(0);
  });

  it('ends its process once idle, giving its memory back, and starts another for the next read', async () => {
    const { hosts, start } = startedHosts();
    // With `idleMs` 0 the process ends as soon as its read is done. No `spareMs` is given, and the
    // final count of two shows that no spare was started between the reads.
    const pool = hostedPool({ start, inThread: pdfjsPageTexts, idleMs: 0 });
    const bytes = manyPages(40);
    const first = await pool.read(bytes, 40);
    await exited(hosts[0]!);
    expect(await pool.read(bytes, 40)).toEqual(first);
    await exited(hosts[1]!);
    expect(hosts).toHaveLength(2);
    expect(first.texts[39]).toContain('40.1 the ledger agreed');
  });

  it('starts a process for a read with its threads, a spare one when that ends with the threads of its last read, and reads the next file there', async () => {
    const { hosts, warmed, start } = startedHosts();
    // The process ends at once when idle, while a spare may wait an hour, so a spare that ends
    // here has ended because it read.
    const pool = hostedPool({ start, inThread: pdfjsPageTexts, idleMs: 0, spareMs: 3_600_000 });
    await pool.read(manyPages(40), 40);
    await exited(hosts[0]!);
    // The second process is the spare, already started by the time the first has exited.
    expect(hosts).toHaveLength(2);
    const long = manyPages(200);
    // read on this thread first: the spare ends as soon as its read is answered
    const alone = await pdfjsPageTexts(long, 1, 200);
    expect((await pool.read(long, 200)).texts).toEqual(alone);
    expect(hosts).toHaveLength(2);
    // the spare has read: it ends once idle, and another takes its place
    await exited(hosts[1]!);
    expect(hosts).toHaveLength(3);
    // The first entry is sized for the 40-page read and the second, its spare, repeats that. The
    // third follows the 200-page read but is capped at `SPARE_THREADS`, so a long file does not
    // leave a large spare waiting.
    expect(warmed).toEqual([readThreads(40), readThreads(40), Math.min(SPARE_THREADS, readThreads(200))]);
  });

  it('reads on the process it started ahead of the read, and starts no other', async () => {
    const { warmed, start } = startedHosts();
    const pool = hostedPool({ start, inThread: pdfjsPageTexts });
    // The second call finds a process already started and adds none; `warmed` must hold a single
    // entry even after the long read.
    pool.warm(SPARE_THREADS);
    pool.warm(SPARE_THREADS);
    const long = manyPages(200);
    expect((await pool.read(long, 200)).texts).toEqual(await pdfjsPageTexts(long, 1, 200));
    expect(warmed).toEqual([SPARE_THREADS]);
  });

  it('ends a process started ahead of a read that did not come, and starts no spare after it', async () => {
    const { hosts, start } = startedHosts();
    // A spare would be kept for an hour, so one started by mistake would still be in `hosts` when
    // the count is checked.
    const pool = hostedPool({ start, inThread: pdfjsPageTexts, idleMs: 0, spareMs: 3_600_000 });
    pool.warm(1);
    await exited(hosts[0]!);
    expect(hosts).toHaveLength(1);
    // the next read starts a process of its own
    expect((await pool.read(manyPages(40), 40)).texts[39]).toContain('40.1 the ledger agreed');
    expect(hosts).toHaveLength(2);
  });

  it('ends a process started ahead of a read as soon as the file is short enough for this thread, and no spare', async () => {
    const { hosts, start } = startedHosts();
    // kept far longer than the test waits: only the short file ends it
    const pool = hostedPool({ start, inThread: pdfjsPageTexts, idleMs: 3_600_000, spareMs: 3_600_000 });
    setPdfExtractor(async () => pooledPdfExtractor(await pdfjsExtractor(), pool));
    // The three pages are read on this thread, so the warmed process has nothing to wait for. The
    // extractor has to tell the pool so, as the idle time will not run out during the test.
    pool.warm(1);
    const reading = await readAsAgent(manyPages(3), 'short.pdf');
    expect('text' in reading && reading.text).toContain('## Page 3\n3.1 the ledger agreed');
    await exited(hosts[0]!);
    expect(hosts).toHaveLength(1);
  });

  it('ends a spare process no read came to, and starts none after it', async () => {
    const { hosts, start } = startedHosts();
    // Both waits are 0, so the chain runs to its end at once: the process that read, then one
    // spare, then nothing. If an unused spare led to another, processes would be started without
    // end.
    const pool = hostedPool({ start, inThread: pdfjsPageTexts, idleMs: 0, spareMs: 0 });
    await pool.read(manyPages(40), 40);
    await exited(hosts[0]!);
    // a spare after it would start as it ends, before it has exited
    await exited(hosts[1]!);
    expect(hosts).toHaveLength(2);
  });

  // Needs a process of its own because pdfjs is already loaded in this one by other tests. The
  // order inside the script matters: the long file must be read before the short one, which loads
  // pdfjs, and the plain read for comparison comes last.
  it('reads a long file for an agent on the pool without loading pdfjs on this thread, as one thread reads it, and a short one here', async () => {
    const script = `
      import { pdfjsExtractor, readAsAgent, setPdfExtractor } from '@corvane/documents';
      import { pdfOf } from '../corvane-documents/test/build.ts';
      import { installPdfPool } from './src/agent/pdfPool.ts';
      const file = (count) =>
        pdfOf(Array.from({ length: count }, (_, i) => ({ lines: ['page ' + (i + 1)], picture: i === 7 })));
      const pdfjsHere = () => 'pdfjsLib' in globalThis;
      installPdfPool();
      const long = await readAsAgent(file(120), 'long.pdf');
      const afterLong = pdfjsHere();
      const short = await readAsAgent(file(3), 'short.pdf');
      const afterShort = pdfjsHere();
      setPdfExtractor(async () => pdfjsExtractor());
      const alone = await readAsAgent(file(120), 'long.pdf');
      console.log(JSON.stringify({
        afterLong,
        afterShort,
        same: JSON.stringify(long) === JSON.stringify(alone),
        pages: 'text' in long && long.text.includes('## Page 120\\npage 120'),
        short: 'text' in short && short.text.includes('## Page 3\\npage 3'),
      }));
      process.exit(0);
    `;
    // A fresh folder as the engine's home keeps this run apart from whatever an earlier one left
    // in the real one.
    const home = mkdtempSync(join(tmpdir(), 'pdf-pool-home-'));
    onTestFinished(() => rmSync(home, { recursive: true, force: true }));
    const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      cwd: new URL('..', import.meta.url),
      env: { ...process.env, YARRIK_ENGINE_HOME: home },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    onTestFinished(() => {
      child.kill();
    });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
    });
    const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
    // The exit code and the results are compared together, so a mismatch shows both. `afterShort`
    // being true proves that the check does notice pdfjs once it is loaded.
    expect({ code, read: JSON.parse(out) }).toEqual({
      code: 0,
      read: { afterLong: false, afterShort: true, same: true, pages: true, short: true },
    });
  });

  // The script never calls `process.exit`, so it ends only if the waiting pool does not hold its
  // event loop open.
  it('lets the process end while the pool waits for the next read, and the pool ends with it', async () => {
    const script = `
      import { pdfjsExtractor, pdfjsPageTexts, readAsAgent, setPdfExtractor } from '@corvane/documents';
      import { pdfOf } from '../corvane-documents/test/build.ts';
      import { hostedPool, pooledPdfExtractor, startPdfHost } from './src/agent/pdfPool.ts';
      // kept far longer than the test waits: only letting go of it lets this process end
      const pool = hostedPool({ start: () => startPdfHost(), inThread: pdfjsPageTexts, idleMs: 3_600_000 });
      setPdfExtractor(async () => pooledPdfExtractor(await pdfjsExtractor(), pool));
      const pages = Array.from({ length: 200 }, (_, i) => ({ lines: ['page ' + (i + 1)] }));
      const reading = await readAsAgent(pdfOf(pages), 'long.pdf');
      console.log('text' in reading ? 'read ' + reading.text.includes('## Page 200') : reading.error);
    `;
    const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      cwd: new URL('..', import.meta.url),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // A process held open by its pool is what this looks for: it must not outlive a failure.
    onTestFinished(() => {
      child.kill();
    });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
    });
    // the pool's process writes its errors where this one does: the stream closes once both are gone
    child.stderr.pipe(process.stderr, { end: false });
    // The child's exit alone would not show that the pool's process is gone too. That process
    // holds the same error stream, so its closing is the sign that both have ended.
    const gone = new Promise((resolve) => child.stderr.on('close', resolve));
    const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
    await gone;
    // Code 0 tells a natural end from a kill, and the output shows that the long file was read
    // before it.
    expect({ code, out: out.trim() }).toEqual({ code: 0, out: 'read true' });
  });
});
