// The main bundle's load as the entry does it at a start, each in a fresh Node process: read, compiled
// through its code cache (kept by the launches before) and run, from the call to its return, in
// wall time and in the process's processor time (which a loaded machine's waits for a core leave out). With
// `--against <folder>` the bundle of another checkout (its out/ built) loads in the same rounds,
// taking turns with this one, each with a cache of its own, and the two are compared round by round.
// With `--without <pattern>` (a regular expression over source paths from the repository's root,
// such as '^src/main/tools/') the bench bundles this checkout twice, whole and with the modules
// that match standing in with their exports alone (see standIns.ts), and compares the two: what
// that part costs the load. Both are bundled here alike (the build's values of the registry hash
// and the bridge table left empty), so neither is the built one.
//
//   npm run build && node --import tsx bench/mainBundleLoad.ts [launches] [--against <folder>]
//   node --import tsx bench/mainBundleLoad.ts [launches] --without <pattern>
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'esbuild';
import { writeAsciiBundle } from '../scripts/lib/asciiBundle.mjs';
import { NODE_PROGRAMS } from '../scripts/lib/entries.mjs';
import { NODE_BUNDLE, programBundle } from '../scripts/lib/nodeBundle.mjs';
import { comparedRounds, spread } from './pairedRounds';
import { standIns } from './standIns';

const args = process.argv.slice(2);
const againstAt = args.indexOf('--against');
const AGAINST = againstAt >= 0 ? args.splice(againstAt, 2)[1] : undefined;
const withoutAt = args.indexOf('--without');
const WITHOUT = withoutAt >= 0 ? args.splice(withoutAt, 2)[1] : undefined;
if (AGAINST && WITHOUT) throw new Error('--against and --without each name the other side: give one');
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
  // This checkout's main bundle made as the build makes it, in a folder of `folder` laid out as a
  // checkout's out/ (the modules matching `part` standing in); answers that folder.
  const bundled = async (name: string, part?: string): Promise<string> => {
    const program = NODE_PROGRAMS.find(({ out }) => out === 'out/main/application.cjs')!;
    const options = programBundle(program);
    const root = join(folder, name);
    let standing = 0;
    await build({
      ...options,
      define: { ...options.define, CORVANE_REGISTRY_HASH: '""', CORVANE_BRIDGE_TABLE_JSON: '"{}"' },
      absWorkingDir: ROOT,
      entryPoints: [{ in: program.entry, out: 'application' }],
      outdir: join(root, 'out/main'),
      sourcemap: false,
      plugins: [
        ...(part ? [standIns(ROOT, new RegExp(part), (modules) => (standing = modules))] : []),
        ...(options.plugins ?? []),
      ],
    });
    writeAsciiBundle(join(root, 'out/main/application.cjs'));
    if (part && standing === 0) throw new Error(`no module of the bundle matches ${part}`);
    if (part) console.log(`bundle load: ${standing} modules stand in for ${part}`);
    return root;
  };
  const sideOf = (name: string, root: string): Side => {
    const cacheDir = join(folder, `cache-${name.replace(/\W+/g, '-')}`);
    mkdirSync(cacheDir);
    return { name, bundle: join(root, 'out/main/application.cjs'), cacheDir, times: [], cpu: [] };
  };
  const sides = WITHOUT
    ? [
        sideOf(`without ${WITHOUT}`, await bundled('without', WITHOUT)),
        sideOf('whole', await bundled('whole')),
      ]
    : [sideOf('this build', ROOT), ...(AGAINST ? [sideOf(`against ${AGAINST}`, AGAINST)] : [])];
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
      `bundle load: ${WITHOUT ? 'without / whole' : 'ours / theirs'} in time: wall ${comparedRounds(ours.times, theirs.times)}; processor ${comparedRounds(ours.cpu, theirs.cpu)}`,
    );
  console.log(`bundle load: load average ${loadavg()[0]!.toFixed(1)} (${cpus().length} CPUs)`);
} finally {
  rmSync(folder, { recursive: true, force: true });
}
