// The first PDF reads of an agent's session, as a person waits for them: an engine's process just
// started, nothing of the documents' readers loaded yet, calls its read tool on the printed PDF of
// the documents benchmark a few times in a row, beside one pdftotext process on the same file, in
// rounds. Each read's wall time is the tool's whole call: the readers' modules, pdfjs where the
// engine loads it, the pool's process and threads, the reading, the masking; and the engine's own
// proportional set (PSS) after its reads, what it keeps of them for the rest of the session. The
// engine's read tool is bundled as the build bundles the engine, beside the pool's programs, and
// runs on plain Node with an engine home of its own, whose code cache the warm-up round writes as
// an earlier session does. `--against <folder>` runs another checkout's engine too, in the same
// rounds; naming this checkout gives the A/A run. `--sections <n>` prints a page of that many
// sections instead of 200 (115 pages; 20 make a file short enough for the engine's own thread).
// `--foreseen <ms>` tells the engine of each read that long before calling the tool, as a turn
// does before it tells the step's sentence (two words at the engine's 20 ms a word: 40), on a
// checkout whose read tool can be told.
//
//   node --import tsx bench/pdfFirstRead.ts [rounds] [reads] [--against <folder>] [--sections <n>]
//     [--foreseen <ms>]
import { fork } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { NODE_BUNDLE } from '../scripts/lib/nodeBundle.mjs';
import { bundlePdfPool } from '../scripts/lib/pdfPoolBundle.mjs';
import { pdfRounds } from './pdfRounds';
import { printedPdf } from './printedPdf';

const args = process.argv.slice(2);
const againstAt = args.indexOf('--against');
const AGAINST = againstAt >= 0 ? resolve(args.splice(againstAt, 2)[1] ?? '') : undefined;
const sectionsAt = args.indexOf('--sections');
const SECTIONS = sectionsAt >= 0 ? Number(args.splice(sectionsAt, 2)[1]) : 200;
const foreseenAt = args.indexOf('--foreseen');
const FORESEEN_MS = foreseenAt >= 0 ? Number(args.splice(foreseenAt, 2)[1]) : undefined;
const ROUNDS = Number(args[0] ?? 7);
const READS = Number(args[1] ?? 4);

/**
 * The engine's side: its read tool called `reads` times on `path` once asked, the wall time of each;
 * the pictures compared by this checkout's digest of their pixels.
 */
const ENGINE = `
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import * as tools from './packages/dev-engine/src/agent/tools.ts';
import { pictureDigest } from ${JSON.stringify(join(import.meta.dirname, 'pictureDigest.ts'))};
const pssMib = () => Number(/^Pss:\\s+(\\d+)/m.exec(readFileSync('/proc/self/smaps_rollup', 'utf8'))[1]) / 1024;
const foresee = Reflect.get(tools, 'foreseeRead');
process.on('message', async ({ path, reads, foreseenMs }) => {
  const walls = [];
  let reading = '';
  for (let i = 0; i < reads; i++) {
    if (foreseenMs !== undefined) {
      foresee?.(path);
      await new Promise((done) => setTimeout(done, foreseenMs));
    }
    const start = performance.now();
    const result = await tools.readTool(path, 'en');
    walls.push(performance.now() - start);
    // each picture by its pixels, however compressed
    const images = result.metadata?.images?.map((image) => ({ ...image, url: pictureDigest(image.url) }));
    const compared = images ? { ...result, metadata: { ...result.metadata, images } } : result;
    if (i === 0) reading = createHash('sha256').update(JSON.stringify(compared)).digest('hex');
  }
  process.send({ walls, reading, pss: pssMib() });
});
process.send('ready');
`;

/** The engine's read tool and the pool's programs of the checkout at `root`, bundled under it. */
async function bundledEngine(root: string): Promise<string> {
  const { build } = await import('esbuild');
  mkdirSync(join(root, 'node_modules', '.cache'), { recursive: true });
  const dir = mkdtempSync(join(root, 'node_modules', '.cache', 'bench-pdf-first-'));
  writeFileSync(join(dir, 'package.json'), '{ "type": "module" }\n');
  await bundlePdfPool(root, dir);
  await build({
    ...NODE_BUNDLE,
    absWorkingDir: root,
    stdin: { contents: ENGINE, resolveDir: root, sourcefile: 'engine.mjs', loader: 'js' },
    outdir: dir,
    entryNames: 'engine',
    sourcemap: false,
  });
  return dir;
}

interface Session {
  walls: number[];
  reading: string;
  pss: number;
}

/** A new engine's first `READS` reads of `path`, asked for once it has started. */
async function session(dir: string, home: string, path: string): Promise<Session> {
  const engine = fork(join(dir, 'engine.js'), [], {
    // plain Node, as the engine runs: not this process's TypeScript loader
    execArgv: [],
    env: { ...process.env, YARRIK_ENGINE_HOME: home },
    serialization: 'advanced',
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  const exited = new Promise((done) => engine.once('exit', done));
  await new Promise<void>((ready) => engine.once('message', () => ready()));
  // a person reads a file some while after the engine has started
  await new Promise((done) => setTimeout(done, 300));
  const answer = new Promise<Session>((done) => engine.once('message', done));
  engine.send({ path, reads: READS, foreseenMs: FORESEEN_MS });
  const result = await answer;
  engine.disconnect();
  engine.kill();
  await exited;
  return result;
}

const root = join(import.meta.dirname, '..');
const folder = mkdtempSync(join(tmpdir(), 'bench-pdf-first-'));
const sides = [{ name: 'this checkout', root }, ...(AGAINST ? [{ name: AGAINST, root: AGAINST }] : [])];
const built: string[] = [];
try {
  printedPdf(folder, SECTIONS);
  const path = join(folder, 'printed.pdf');
  const engines: { dir: string; home: string }[] = [];
  for (const [k, side] of sides.entries()) {
    const dir = await bundledEngine(side.root);
    built.push(dir);
    const home = join(folder, `home-${k}`);
    mkdirSync(home);
    engines.push({ dir, home });
  }
  // the warm-up round writes each engine's code cache, as an earlier session does
  await pdfRounds(
    path,
    sides.map((side) => side.name),
    ROUNDS,
    async (k) => {
      const { walls, reading, pss } = await session(engines[k]!.dir, engines[k]!.home, path);
      return { walls, reading, figures: { "the engine's PSS after them": { value: pss, unit: 'MiB' } } };
    },
  );
} finally {
  rmSync(folder, { recursive: true, force: true });
  for (const dir of built) rmSync(dir, { recursive: true, force: true });
}
process.exit(0);
