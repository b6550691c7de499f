// The main bundle's load as the entry does it at a start, each in a fresh Node process: read, compiled
// through its code cache (kept by the launches before) and run, from the call to its return, in
// wall time and in the process's processor time (which a loaded machine's waits for a core leave out). With
// `--against <folder>` the bundle of another checkout (its out/ built) loads in the same rounds,
// taking turns with this one, each with a cache of its own, and the two are compared round by round.
//
//   npm run build && node --import tsx bench/mainBundleLoad.ts [launches] [--against <folder>]
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'esbuild';
import { NODE_BUNDLE } from '../scripts/lib/nodeBundle.mjs';
import { comparedRounds, spread } from './pairedRounds';

const args = process.argv.slice(2);
const againstAt = args.indexOf('--against');
const AGAINST = againstAt >= 0 ? args.splice(againstAt, 2)[1] : undefined;
const LAUNCHES = Number(args[0] ?? 20);
const ROOT = join(import.meta.dirname, '..');

// What each launch runs: the code cache's own loader, then the bundle through it.
const LOADER = `import { requireWithCodeCache } from './codeCache.js';
const [bundle, cacheDir] = process.argv.slice(2);
const started = performance.now();
const cpu = process.cpuUsage();
const loaded = requireWithCodeCache(bundle, import.meta.url, /[\\\\/]application\\.cjs$/, cacheDir);
const { user, system } = process.cpuUsage(cpu);
const ms = performance.now() - started;
loaded.save();
process.stdout.write(JSON.stringify({ ms, cpuMs: (user + system) / 1000, fromCache: loaded.fromCache, exports: Object.keys(loaded.module).sort() }));
process.exit(0);
`;

interface Side {
  name: string;
  bundle: string;
  cacheDir: string;
  times: number[];
  cpu: number[];
}

interface Loaded {
  ms: number;
  cpuMs: number;
  fromCache: boolean;
  exports: string[];
}

const folder = realpathSync(mkdtempSync(join(tmpdir(), 'ixa-bundle-load-')));
try {
  writeFileSync(join(folder, 'package.json'), '{ "type": "module" }\n');
  await build({
    ...NODE_BUNDLE,
    absWorkingDir: ROOT,
    entryPoints: [{ in: 'packages/node-host/src/codeCache.ts', out: 'codeCache' }],
    outdir: folder,
    sourcemap: false,
  });
  writeFileSync(join(folder, 'load.mjs'), LOADER);
  const sideOf = (name: string, root: string): Side => {
    const cacheDir = join(folder, `cache-${name.replace(/\W+/g, '-')}`);
    mkdirSync(cacheDir);
    return { name, bundle: join(root, 'out/main/application.cjs'), cacheDir, times: [], cpu: [] };
  };
  const sides = [sideOf('this build', ROOT), ...(AGAINST ? [sideOf(`against ${AGAINST}`, AGAINST)] : [])];
  const load = (side: Side): Loaded =>
    JSON.parse(
      execFileSync(process.execPath, [join(folder, 'load.mjs'), side.bundle, side.cacheDir], {
        encoding: 'utf8',
      }),
    ) as Loaded;

  // Warm-up: the first load writes the cache, the second must take it; both sides export the same.
  const exports = sides.map((side) => {
    load(side);
    const warm = load(side);
    if (!warm.fromCache) throw new Error(`${side.name}: the second load did not take the cache`);
    return JSON.stringify(warm.exports);
  });
  if (new Set(exports).size > 1) throw new Error('the two bundles export different names');

  for (let round = 0; round < LAUNCHES; round++)
    for (const side of round % 2 === 0 ? sides : [...sides].reverse()) {
      const { ms, cpuMs } = load(side);
      side.times.push(ms);
      side.cpu.push(cpuMs);
    }

  for (const side of sides)
    console.log(`bundle load: ${side.name}: wall ${spread(side.times)}; processor ${spread(side.cpu)}`);
  const [ours, theirs] = sides;
  if (ours && theirs)
    console.log(
      `bundle load: ours / theirs in time: wall ${comparedRounds(ours.times, theirs.times)}; processor ${comparedRounds(ours.cpu, theirs.cpu)}`,
    );
  console.log(`bundle load: load average ${loadavg()[0]!.toFixed(1)} (${cpus().length} CPUs)`);
} finally {
  rmSync(folder, { recursive: true, force: true });
}
