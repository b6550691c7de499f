/*
 * Builds a small package in a temporary project, writes its ASCII copies, then loads the package
 * in a child process to see whether the copy or the file itself ran. A function's own text tells
 * them apart, since its comment is escaped only in the copy. A second kind of bundle, made of
 * parts, records which parts were started. The copies must be written before a load, and a test
 * that spoils them does so between the two steps.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../../test/support/tempDir';
import { writeDriverCopies } from './driverCopies.mjs';

/**
 * The child takes the loader's source and `tsx` from the repository, as the temporary project has
 * neither.
 */
const ROOT = join(import.meta.dirname, '../..');
/**
 * The second bundle holds its character past ASCII in a string, so it must be left uncopied.
 */
const PACKAGE = { name: 'driver', bundles: ['lib/bundle.js', 'lib/strings.js'] };

// A package laid out as the driver is: an entry requiring a bundle that requires a file beside it
// and reads its own folder; a comment past ASCII, which a function's text shows.
function project(): { root: string; bundle: string; copies: string } {
  // The root's `package.json` is where the package is resolved from, so it must exist before any
  // copy is written.
  const root = tempDir('driver-copies');
  const lib = join(root, 'node_modules/driver/lib');
  mkdirSync(lib, { recursive: true });
  writeFileSync(join(root, 'package.json'), '{ "name": "app", "private": true }\n');
  writeFileSync(join(root, 'node_modules/driver/package.json'), '{ "name": "driver", "main": "index.js" }\n');
  writeFileSync(join(root, 'node_modules/driver/LICENSE'), 'Licensed.\n');
  writeFileSync(join(root, 'node_modules/driver/index.js'), "module.exports = require('./lib/bundle');\n");
  writeFileSync(join(lib, 'helper.js'), 'module.exports = (x) => x.toUpperCase();\n');
  // The letter follows `module.exports = "`, 18 characters long, so the offset reported for it is
  // 18.
  writeFileSync(join(lib, 'strings.js'), 'module.exports = "ж";\n');
  writeFileSync(join(lib, 'bundle.js.LICENSE'), 'Bundled.\n');
  const bundle = join(lib, 'bundle.js');
  writeFileSync(
    bundle,
    `const up = require('./helper');
     function measured() { /* ΔE — ◯ */ }
     module.exports = { word: up('one'), folder: require('node:path').basename(__dirname), self: module.id === __filename, text: String(measured) };`,
  );
  // The folder is named `driver` and gets no `helper.js`, so a copy run from its own path would
  // neither find its helper nor report `lib`.
  return { root, bundle, copies: join(root, 'out/main/driver') };
}

// A bundle of parts as esbuild writes them, each started once by a function of its own: the last
// line starts every part, of which the application uses the driver (which uses the shared part).
const PARTS = `var ran = [];
var __esm = (part) => { let done = false; return () => { if (!done) { done = true; Object.values(part)[0](); } }; };
var init_shared = __esm({ "shared.ts"() { ran.push('shared'); } });
var init_cli = __esm({ "cli.ts"() { init_shared(); ran.push('cli'); } });
var init_driver = __esm({ "driver.ts"() { init_shared(); ran.push('driver'); } });
var init_all = __esm({ "all.ts"() { init_cli(); init_driver(); } });
module.exports = { ran };
init_all();
`;

/** The project with its bundle made of parts (`text`), and the package naming its start as `start`. */
function partsProject(text: string, start: { every: string; used: string }) {
  // Only the bundle's text is replaced; the entry file still requires it, so loading the package
  // gives the parts' `ran`.
  const paths = project();
  writeFileSync(paths.bundle, text);
  return {
    paths,
    pkg: { name: 'driver', bundles: ['lib/bundle.js'], start: { bundle: 'lib/bundle.js', ...start } },
  };
}

/**
 * What the child prints. A bundle of parts exports `ran` alone, so the other module fields are
 * then undefined whatever their type says.
 */
interface Loaded {
  module: { word: string; folder: string; self: boolean; text: string; ran?: string[] };
  fromCache: boolean;
}

// Each load in a process of its own, as the shell loads the driver: its code cache, then the copies.
function load({ root, copies }: { root: string; copies: string }): Loaded {
  // The script is a template string, so the pattern's backslashes are doubled here to arrive as
  // `/[\\/]bundle\.js$/`. Paths go through `JSON.stringify` to become valid string literals.
  const script = join(root, 'load.mts');
  writeFileSync(
    script,
    `import { requireWithCodeCache } from ${JSON.stringify(join(ROOT, 'packages/node-host/src/codeCache.ts'))};
     const loaded = requireWithCodeCache('driver', ${JSON.stringify(join(root, 'package.json'))}, /[\\\\/]bundle\\.js$/, ${JSON.stringify(join(root, 'cache'))}, ${JSON.stringify(copies)});
     loaded.save();
     process.stdout.write(JSON.stringify({ module: loaded.module, fromCache: loaded.fromCache }));`,
  );
  // Node resolves `--import tsx` from the working directory, which must therefore be the
  // repository.
  const output = execFileSync(process.execPath, ['--import', 'tsx', script], {
    cwd: ROOT,
    encoding: 'utf8',
    env: { ...process.env, TSX_DISABLE_CACHE: '1' },
  });
  return JSON.parse(output) as Loaded;
}

/**
 * What the bundle reports when it runs under its own path: the helper beside it found, its folder
 * `lib`, and its module id equal to its file name.
 */
const AS_ITSELF = { word: 'ONE', folder: 'lib', self: true };

describe("the driver's bundles copied in ASCII", () => {
  it('copies what has characters past ASCII in comments alone, with the notices, and leaves the package as it was', () => {
    const { root, bundle, copies } = project();
    const before = readFileSync(bundle, 'utf8');
    expect(writeDriverCopies(root, copies, PACKAGE)).toEqual({
      left: [{ file: join(root, 'node_modules/driver/lib/strings.js'), at: 18 }],
      startsEvery: null,
    });
    expect(readFileSync(bundle, 'utf8')).toBe(before);
    const copy = readFileSync(join(copies, 'bundle.js'), 'utf8');
    // Each character past ASCII becomes a six-character escape, and the rest of the text stays the
    // same.
    expect(copy).toBe(before.replace('ΔE — ◯', '\\u0394E \\u2014 \\u25ef'));
    // No `strings.js`, which was left uncopied, and no other notices, since those the package
    // lacks are skipped.
    expect(readdirSync(copies).sort()).toEqual(['LICENSE', 'bundle.js', 'bundle.js.LICENSE', 'copies.json']);
    expect(Object.keys(JSON.parse(readFileSync(join(copies, 'copies.json'), 'utf8')))).toEqual(['bundle.js']);
  });

  it('is read in place of its file, which runs as itself, through its code cache', () => {
    const paths = project();
    writeDriverCopies(paths.root, paths.copies, PACKAGE);
    const first = load(paths);
    expect(first.module).toEqual({
      ...AS_ITSELF,
      text: 'function measured() { /* \\u0394E \\u2014 \\u25ef */ }',
    });
    expect(first.fromCache).toBe(false);
    // The first load saved its code cache in the project's own folder, so a second process finds
    // it and must give the same module.
    expect(load(paths)).toEqual({ module: first.module, fromCache: true });
  });

  // Replacing `'one'` with `'two'` keeps the file's size, so the record must tell the change by
  // the time of the last write.
  it.each([
    [
      'its file changed since the copy',
      (paths: ReturnType<typeof project>) =>
        writeFileSync(paths.bundle, readFileSync(paths.bundle, 'utf8').replace("'one'", "'two'")),
    ],
    [
      'no record of the copies',
      (paths: ReturnType<typeof project>) => writeFileSync(join(paths.copies, 'copies.json'), ''),
    ],
    ['its copy gone', (paths: ReturnType<typeof project>) => rmSync(join(paths.copies, 'bundle.js'))],
  ])('is not read with %s: the file itself is', (_name, change) => {
    const paths = project();
    writeDriverCopies(paths.root, paths.copies, PACKAGE);
    change(paths);
    const loaded = load(paths);
    // Unescaped characters show that the package's file was run and not the copy.
    expect(loaded.module.text).toBe('function measured() { /* ΔE — ◯ */ }');
    expect(loaded.module.self).toBe(true);
  });

  // The last line `init_all();` becomes `init_driver();` in the copy. That runs `shared` first,
  // which the driver uses, then `driver`, and `cli` never starts.
  it('starts in the copy of the bundle of parts only the part used, and the parts it uses', () => {
    const { paths, pkg } = partsProject(PARTS, { every: 'init_all', used: 'init_driver' });
    expect(writeDriverCopies(paths.root, paths.copies, pkg).startsEvery).toBeNull();
    expect(readFileSync(paths.bundle, 'utf8')).toBe(PARTS);
    expect(load(paths).module.ran).toEqual(['shared', 'driver']);
  });

  // The added space keeps the call working but no longer matches the exact line. A second
  // `init_all();` makes two matches, and `init_gone` has no declaration. Each time the text is
  // copied with its start unchanged.
  it.each([
    ['a start line it lacks', PARTS.replace('\ninit_all();', '\ninit_all() ;'), 'init_driver'],
    ['a start line it has twice', `${PARTS}init_all();\n`, 'init_driver'],
    ['a part it does not declare', PARTS, 'init_gone'],
  ])('starts every part in the copy of a bundle named with %s, and says so', (_name, text, used) => {
    const { paths, pkg } = partsProject(text, { every: 'init_all', used });
    expect(writeDriverCopies(paths.root, paths.copies, pkg).startsEvery).toBe(paths.bundle);
    // `init_cli` starts `shared` before itself, and the driver's later call of it does nothing, as
    // a part runs once. The doubled start line therefore gives the same list.
    expect(load(paths).module.ran).toEqual(['shared', 'cli', 'driver']);
  });
});
