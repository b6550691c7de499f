/*
 * Checks that a CommonJS bundle loaded through requireWithCodeCache behaves as under a plain
 * require, and that its V8 cache is written, used again, replaced or passed over as it should be.
 * Each test starts from a temporary folder with a small bundle and its helper. load() runs the
 * loader in a child process and brings the module and fromCache back as JSON, so one child saves
 * and the next one finds the cache on disk. Only the throwing bundle is loaded in the test's own
 * process, where the loader's hook can be compared.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { Module } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { requireWithCodeCache } from './codeCache';

let dir: string;
let cacheDir: string;
/**
 * helper.js does not match, so it takes the ordinary loader and leaves no cache file; the tests
 * count on exactly one.
 */
const BUNDLE = /[\\/]bundle\.js$/;
/**
 * The child runs from here so that `--import tsx` resolves.
 */
const ROOT = join(import.meta.dirname, '../../..');

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'ixa-code-cache-'));
  cacheDir = join(dir, 'cache');
  mkdirSync(join(dir, 'lib'));
  // Only the starting point from which './lib/bundle.js' is resolved; it is not run.
  writeFileSync(join(dir, 'index.js'), '');
  writeBundle('one');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const file = () => join(dir, 'lib/bundle.js');
function writeBundle(word: string): void {
  // Uses what a CommonJS file gets: its require (a relative one included), module, __dirname.
  writeFileSync(join(dir, 'lib/helper.js'), 'module.exports = (x) => x.toUpperCase();');
  writeFileSync(
    file(),
    `const path = require('node:path'); const up = require('./helper');
     module.exports = { word: up(${JSON.stringify(word)}), folder: path.basename(__dirname), self: module.id === __filename };`,
  );
}

// Each load in a process of its own: V8 keeps what one process compiled, which would hide the cache.
function load(save = false): { module: { word: string; folder: string; self: boolean }; fromCache: boolean } {
  const script = join(dir, 'load.mts');
  // Paths go in as JSON strings, which keeps backslashes intact, and the pattern goes in as its
  // own literal.
  writeFileSync(
    script,
    `import { requireWithCodeCache } from ${JSON.stringify(join(import.meta.dirname, 'codeCache.ts'))};
     const loaded = requireWithCodeCache('./lib/bundle.js', ${JSON.stringify(join(dir, 'index.js'))}, ${BUNDLE}, ${JSON.stringify(cacheDir)});
     if (${save}) loaded.save();
     process.stdout.write(JSON.stringify({ module: loaded.module, fromCache: loaded.fromCache }));`,
  );
  const output = execFileSync(process.execPath, ['--import', 'tsx', script], {
    cwd: ROOT,
    encoding: 'utf8',
    // tsx would leave its cache in the temporary folder.
    env: { ...process.env, TSX_DISABLE_CACHE: '1' },
  });
  return JSON.parse(output);
}

/**
 * Partial files end in .tmp and are left out.
 */
const caches = () => readdirSync(cacheDir).filter((name) => name.endsWith('.v8'));

describe('a bundle required with its code cache', () => {
  it('runs as a plain require would, and writes its cache once asked', () => {
    const first = load(true);
    expect(first.module).toEqual({ word: 'ONE', folder: 'lib', self: true });
    expect(first.fromCache).toBe(false);
    expect(caches()).toHaveLength(1);
    // The mask drops the file type bits and keeps the permissions.
    expect(statSync(join(cacheDir, caches()[0]!)).mode & 0o777).toBe(0o600);
    expect(statSync(cacheDir).mode & 0o777).toBe(0o700);

    const second = load();
    expect(second.module).toEqual({ word: 'ONE', folder: 'lib', self: true });
    expect(second.fromCache).toBe(true);
  });

  it('never runs an old cache for a changed file, and keeps only the new one', () => {
    load(true);
    // 'two' is as long as 'one', so the size stays the same; it is the file's new times that give
    // the cache another name.
    writeBundle('two');
    const changed = load(true);
    expect(changed.module.word).toBe('TWO');
    expect(changed.fromCache).toBe(false);
    // Saving removes the files that share the bundle's name prefix before the new cache is put in
    // place.
    expect(caches()).toHaveLength(1);
    expect(load().fromCache).toBe(true);
  });

  it('loads whole past a damaged cache', () => {
    load(true);
    // The name still matches, so the file is read and handed to V8, which rejects it and compiles
    // the text instead.
    writeFileSync(join(cacheDir, caches()[0]!), 'not a code cache');
    const loaded = load();
    expect(loaded.module.word).toBe('ONE');
    expect(loaded.fromCache).toBe(false);
  });

  it.each([
    ['in ASCII alone', 'one', 'ONE'],
    ['holding characters past ASCII, read as UTF-8', 'ёж 😀', 'ЁЖ 😀'],
  ])('reads a bundle %s as its text', (_case, word, upper) => {
    // Text past ASCII is left to Node's own loader, which still reaches the replaced _compile, so
    // this bundle is cached too.
    writeBundle(word);
    expect(load(true).module.word).toBe(upper);
    const second = load();
    expect(second.module.word).toBe(upper);
    expect(second.fromCache).toBe(true);
  });

  it('passes on what the bundle throws and leaves the loader as it was', () => {
    // Taken before the call, to check by identity that the hook is put back even when the bundle
    // throws.
    const compile = (Module as unknown as { prototype: { _compile: unknown } }).prototype._compile;
    writeFileSync(file(), "throw new Error('broken bundle');");
    expect(() => requireWithCodeCache('./lib/bundle.js', join(dir, 'index.js'), BUNDLE, cacheDir)).toThrow(
      'broken bundle',
    );
    expect((Module as unknown as { prototype: { _compile: unknown } }).prototype._compile).toBe(compile);
  });
});
