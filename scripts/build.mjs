// Builds what is stale into out/: the Node programs and page scripts with esbuild, the page with Vite.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { withLock } from './lib/buildLock.mjs';
import { NODE_PROGRAMS, PAGE_SCRIPTS } from './lib/entries.mjs';
import { programBundle } from './lib/nodeBundle.mjs';
import { packRemoteEngine } from './lib/remoteArchive.mjs';
import { ensureDependencies, main, ROOT, SetupError } from './lib/setup.mjs';
import { isStale } from './lib/tree.mjs';

const SHARED_INPUTS = [
  'src/shared',
  'packages',
  // its `imports` aliases decide what a `#shared/...` import is
  'package.json',
  'package-lock.json',
  'scripts/lib/entries.mjs',
  'scripts/lib/nodeBundle.mjs',
  'scripts/lib/asciiBundle.mjs',
  'scripts/lib/driverCopies.mjs',
  'scripts/build.mjs',
];
const TARGETS = {
  programs: { inputs: ['src/main', 'src/preload', ...SHARED_INPUTS], stamp: 'out/.programs.stamp' },
  pages: {
    // the page config's own helpers decide the chunks as much as the config does
    inputs: [
      'src/renderer',
      'vite.config.ts',
      'scripts/lib/preloadChunk.ts',
      'scripts/lib/startChunks.ts',
      'scripts/lib/startCode.ts',
      ...SHARED_INPUTS,
    ],
    stamp: 'out/.pages.stamp',
  },
};

/** A source module bundled and loaded here, for a value the build works out once. */
async function loadedAtBuild(esbuild, entry) {
  const { outputFiles } = await esbuild.build({
    absWorkingDir: ROOT,
    entryPoints: [entry],
    bundle: true,
    platform: 'node',
    format: 'esm',
    write: false,
    logLevel: 'warning',
  });
  const source = Buffer.from(outputFiles[0].contents).toString('base64');
  return import(`data:text/javascript;base64,${source}`);
}

/**
 * The product registry's hash, computed here once from the sources (see the policy package's
 * hash module), so that a program does not hash the whole registry at every start.
 */
async function registryHashOf(esbuild) {
  const { registryHash } = await loadedAtBuild(esbuild, 'packages/corvane-policy/src/hash/index.ts');
  return registryHash();
}

/** The bridge script's table, worked out here from the channel declarations (see src/preload/index.ts). */
async function bridgeTableOf(esbuild) {
  const { BRIDGE_TABLE } = await loadedAtBuild(esbuild, 'src/shared/ipc/bridgeTable.ts');
  return BRIDGE_TABLE;
}

async function buildPrograms() {
  const esbuild = await import('esbuild');
  // imported once the dependencies are in, as esbuild is
  const { writeAsciiBundle } = await import('./lib/asciiBundle.mjs');
  const { writeDriverCopies } = await import('./lib/driverCopies.mjs');
  const define = {
    CORVANE_REGISTRY_HASH: JSON.stringify(await registryHashOf(esbuild)),
    // a string of JSON text, which the bridge script parses
    CORVANE_BRIDGE_TABLE_JSON: JSON.stringify(JSON.stringify(await bridgeTableOf(esbuild))),
  };
  const present = (list) => list.filter(({ entry }) => existsSync(join(ROOT, entry)));
  const programs = present(NODE_PROGRAMS);
  // Each folder starts empty, leaving no chunk of an earlier build.
  for (const folder of new Set(programs.map(({ out }) => dirname(out)))) {
    rmSync(join(ROOT, folder), { recursive: true, force: true });
  }
  for (const program of programs) {
    const options = programBundle(program);
    await esbuild.build({
      ...options,
      define: { ...options.define, ...define },
      absWorkingDir: ROOT,
      entryPoints: [{ in: program.entry, out: basename(program.out).replace(/\.c?js$/, '') }],
      outdir: dirname(program.out),
    });
    // What loads through the code cache loads at a start: its text one byte a character.
    const left = program.cached ? writeAsciiBundle(join(ROOT, program.out)) : undefined;
    if (left !== undefined)
      console.log(
        `build: ${program.out} keeps a character past ASCII at offset ${left}, so it loads as two-byte text`,
      );
  }
  // beside the main process's bundle, which reads them (see launch.ts)
  const copies = writeDriverCopies(ROOT, join(ROOT, 'out/main/driver'));
  for (const { file, at } of copies.left)
    console.log(
      `build: ${file} keeps a character past ASCII outside its comments at offset ${at}, so it is not copied`,
    );
  if (copies.startsEvery)
    console.log(
      `build: ${copies.startsEvery} has no start line of the in-process driver, so its copy starts every part`,
    );
  if (
    process.platform !== 'win32' &&
    !packRemoteEngine(join(ROOT, 'out/dev-engine'), join(ROOT, 'out/remote'))
  )
    console.log('build: no tar here, so no engine archive for projects on a server');
  for (const { entry, out } of present(PAGE_SCRIPTS)) {
    await esbuild.build({
      absWorkingDir: ROOT,
      entryPoints: [entry],
      outfile: out,
      bundle: true,
      platform: 'browser',
      target: 'chrome120',
      format: 'iife',
      define,
      logLevel: 'warning',
    });
  }
}

function buildPages() {
  const result = spawnSync(
    process.execPath,
    [join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'],
    {
      cwd: ROOT,
      stdio: 'inherit',
      // A build started from a test runner inherits its NODE_ENV ("test"), which would give the
      // pages React's development build: the pages are always built as they ship.
      env: { ...process.env, NODE_ENV: 'production' },
    },
  );
  if (result.status !== 0) throw new SetupError('the page build failed');
}

/**
 * Builds each stale target; `force` rebuilds everything. One process builds at a time: a run that
 * finds another building waits for it, then builds only what is still stale.
 */
export async function build({ force = false } = {}) {
  const steps = { programs: buildPrograms, pages: buildPages };
  mkdirSync(join(ROOT, 'out'), { recursive: true });
  await withLock(
    join(ROOT, 'out/.build.lock'),
    async () => {
      for (const [name, target] of Object.entries(TARGETS)) {
        const stamp = join(ROOT, target.stamp);
        const inputs = target.inputs.map((input) => join(ROOT, input));
        if (!force && !isStale(inputs, stamp)) continue;
        console.log(`build: ${name}`);
        // The stamp bears the time the build began: a source changed while it ran is newer.
        const began = new Date();
        await steps[name]();
        writeFileSync(stamp, `${began.toISOString()}\n`);
        utimesSync(stamp, began, began);
      }
    },
    { onWait: (pid) => console.log(`build: waiting for the build of process ${pid ?? '?'}`) },
  );
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  await main(async () => {
    ensureDependencies();
    await build({ force: process.argv.includes('--force') });
  });
}
