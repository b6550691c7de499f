// The memory a long PDF read leaves behind in the development engine: a PDF of 10,000 pages (or
// the pages given) read as the agent reads it, and the resident set (RSS) of the reading process
// and of its children (the pool's process) before the read, right after, a few seconds later and
// once the pool has been idle long enough to end. The reading runs as the engine ships: bundled
// with the application's options, beside the pool's bundled process and thread, on plain Node
// (the TypeScript loader of a source run grows each process and thread by hundreds of MiB).
//
//   node --import tsx bench/pdfMemory.ts [pages]
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';
import { build } from 'esbuild';
import { NODE_BUNDLE, programBundle } from '../scripts/lib/nodeBundle.mjs';

const PAGES = process.argv[2] ?? '10000';
const ROOT = join(import.meta.dirname, '..');
// under the project, so that the bundle finds the packages it leaves out (pdfjs)
mkdirSync(join(ROOT, 'node_modules', '.cache'), { recursive: true });
const dir = mkdtempSync(join(ROOT, 'node_modules', '.cache', 'bench-pdf-memory-'));
try {
  writeFileSync(join(dir, 'package.json'), '{ "type": "module" }\n');
  await build({
    ...NODE_BUNDLE,
    absWorkingDir: ROOT,
    entryPoints: [{ in: join(ROOT, 'bench/pdfMemoryRead.ts'), out: 'read' }],
    outdir: dir,
  });
  // where the bundled pool looks for its process and threads: beside itself, CommonJS programs as
  // the build makes them
  await build({
    ...programBundle({ commonjs: true }),
    absWorkingDir: ROOT,
    entryPoints: [
      { in: join(ROOT, 'packages/dev-engine/src/agent/pdfHost.ts'), out: 'pdfHost' },
      { in: join(ROOT, 'packages/dev-engine/src/agent/pdfWorker.ts'), out: 'pdfWorker' },
    ],
    outdir: dir,
  });
  const loadBefore = loadavg()[0]!;
  const run = spawnSync(process.execPath, ['--expose-gc', join(dir, 'read.js'), PAGES], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  console.log(
    `load average ${loadBefore.toFixed(1)} before, ${loadavg()[0]!.toFixed(1)} after (${cpus().length} CPUs)`,
  );
  if (run.status !== 0) process.exitCode = 1;
} finally {
  rmSync(dir, { recursive: true, force: true });
}
