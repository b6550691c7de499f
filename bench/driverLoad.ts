// The driver's load as the entry does it at a start (`preloadDriver`), each in a fresh Node process:
// the shell's own `loadDriver`, bundled as the main process bundles it and placed where that
// bundle is (so that it finds the build's copies of the driver as the application does), through
// a code cache kept by the launches before; from the call to its return, in wall time and in the
// process's processor time, with the heap it leaves. With `--against <folder>` another checkout's
// shell (its out/ built) loads its driver in the same rounds, taking turns with this one, each
// with a cache of its own, and the two are compared round by round.
//
//   npm run build && node --import tsx bench/driverLoad.ts [launches] [--against <folder>]
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, realpathSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'esbuild';
import { NODE_BUNDLE } from '../scripts/lib/nodeBundle.mjs';
import { comparedRounds, spread } from './pairedRounds';

const args = process.argv.slice(2);
const againstAt = args.indexOf('--against');
const AGAINST = againstAt >= 0 ? resolve(args.splice(againstAt, 2)[1]!) : undefined;
const LAUNCHES = Number(args[0] ?? 20);
const ROOT = join(import.meta.dirname, '..');

// What each launch runs; besides its times, what the driver is: its names, the files it loaded
// and where it finds its Chromium (which its package's own files decide).
const LOADER = (launch: string) => `import { loadDriver } from ${JSON.stringify(launch)};
const cacheDir = process.argv[2];
const started = performance.now();
const cpu = process.cpuUsage();
const { driver, saveCache } = loadDriver(cacheDir);
const { user, system } = process.cpuUsage(cpu);
const ms = performance.now() - started;
saveCache();
const files = Object.keys(require.cache).filter((file) => file.includes('playwright-core'))
  .map((file) => file.slice(file.lastIndexOf('node_modules'))).sort();
process.stdout.write(JSON.stringify({ ms, cpuMs: (user + system) / 1000, heapMb: process.memoryUsage().heapUsed / 2 ** 20,
  driver: { names: Object.keys(driver).sort(), files, chromium: driver.chromium.executablePath() } }));
process.exit(0);
`;

interface Side {
  name: string;
  loader: string;
  cacheDir: string;
  times: number[];
  cpu: number[];
  heap: number[];
}

interface Loaded {
  ms: number;
  cpuMs: number;
  heapMb: number;
  driver: unknown;
}

const folder = realpathSync(mkdtempSync(join(tmpdir(), 'ixa-driver-load-')));
try {
  writeFileSync(join(folder, 'package.json'), '{ "type": "module" }\n');
  const sideOf = async (name: string, root: string, at: number): Promise<Side> => {
    const cacheDir = join(folder, `cache-${at}`);
    mkdirSync(cacheDir);
    const loader = join(folder, `load-${at}.mjs`);
    const main = join(root, 'out/main');
    await build({
      ...NODE_BUNDLE,
      splitting: false,
      absWorkingDir: root,
      stdin: {
        contents: LOADER(join(root, 'packages/desktop-shell/src/main/launch.ts')),
        resolveDir: root,
        loader: 'ts',
      },
      outfile: loader,
      sourcemap: false,
      // as if it were the main process's bundle: the driver resolved from there, its copies beside
      define: {
        'import.meta.url': JSON.stringify(pathToFileURL(join(main, 'index.js')).href),
        'import.meta.dirname': JSON.stringify(main),
      },
    });
    return { name, loader, cacheDir, times: [], cpu: [], heap: [] };
  };
  const sides = [
    await sideOf('this build', ROOT, 0),
    ...(AGAINST ? [await sideOf(`against ${AGAINST}`, AGAINST, 1)] : []),
  ];
  const load = (side: Side): Loaded =>
    JSON.parse(execFileSync(process.execPath, [side.loader, side.cacheDir], { encoding: 'utf8' })) as Loaded;
  const cacheState = (side: Side) =>
    readdirSync(side.cacheDir).map((name) => `${name}@${statSync(join(side.cacheDir, name)).mtimeMs}`);

  // Warm-up: the first load writes the cache, the second takes it (and so writes none); both sides
  // load the same driver.
  const drivers = sides.map((side) => {
    load(side);
    const written = cacheState(side);
    const warm = load(side);
    if (written.length !== 2 || cacheState(side).join() !== written.join())
      throw new Error(`${side.name}: the second load did not take the cache`);
    return JSON.stringify(warm.driver);
  });
  if (new Set(drivers).size > 1) throw new Error('the two sides load different drivers');

  for (let round = 0; round < LAUNCHES; round++)
    for (const side of round % 2 === 0 ? sides : [...sides].reverse()) {
      const { ms, cpuMs, heapMb } = load(side);
      side.times.push(ms);
      side.cpu.push(cpuMs);
      side.heap.push(heapMb);
    }

  for (const side of sides)
    console.log(
      `driver load: ${side.name}: wall ${spread(side.times)}; processor ${spread(side.cpu)}; heap ${spread(side.heap, 'MB')}`,
    );
  const [ours, theirs] = sides;
  if (ours && theirs)
    console.log(
      `driver load: ours / theirs in time: wall ${comparedRounds(ours.times, theirs.times)}; processor ${comparedRounds(ours.cpu, theirs.cpu)}`,
    );
  console.log(`driver load: load average ${loadavg()[0]!.toFixed(1)} (${cpus().length} CPUs)`);
} finally {
  rmSync(folder, { recursive: true, force: true });
}
