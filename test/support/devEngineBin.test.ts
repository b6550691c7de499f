import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bundleUnfit, engineSourceFolders } from './devEngineBin';
import { tempDir } from './tempDir';

const BUILT = 2_000;
const NEWER = 3_000;

/** Two source folders and a bundle, every source older than the bundle. */
function fixture() {
  const dir = tempDir('dev-engine-bundle');
  const engine = join(dir, 'engine', 'src');
  const library = join(dir, 'library', 'src');
  const files = {
    source: join(engine, 'agent', 'turn.ts'),
    test: join(engine, 'agent', 'turn.test.ts'),
    library: join(library, 'index.ts'),
  };
  for (const file of Object.values(files)) {
    mkdirSync(join(file, '..'), { recursive: true });
    writeFileSync(file, '');
  }
  for (const path of [...Object.values(files), join(engine, 'agent'), engine, library])
    utimesSync(path, 1_000, 1_000);
  const bundle = join(dir, 'yarrik.js');
  writeFileSync(bundle, '');
  utimesSync(bundle, BUILT, BUILT);
  return { bundle, folders: [engine, library], files, agent: join(engine, 'agent') };
}

describe('whether the built engine can stand in for its sources', () => {
  it.each([
    ['nothing changed since the build', () => {}, undefined],
    [
      'a source changed',
      (f: Fixture) => utimesSync(f.files.source, NEWER, NEWER),
      'is older than its sources',
    ],
    [
      'a source of a package it bundles changed',
      (f: Fixture) => utimesSync(f.files.library, NEWER, NEWER),
      'is older than its sources',
    ],
    ['a source was removed', (f: Fixture) => rmSync(f.files.source), 'is older than its sources'],
    ['only a test changed', (f: Fixture) => utimesSync(f.files.test, NEWER, NEWER), undefined],
    ['it was never built', (f: Fixture) => rmSync(f.bundle), 'is missing'],
  ])('%s', (_, change, reason) => {
    const f = fixture();
    change(f);
    const unfit = bundleUnfit(f.bundle, f.folders);
    if (reason === undefined) expect(unfit).toBeUndefined();
    else expect(unfit).toBe(`${f.bundle} ${reason}`);
  });

  it('reads the sources of the engine and of every workspace package it bundles, also through another', () => {
    const folders = engineSourceFolders().map((folder) => folder.split('/').slice(-2).join('/'));
    expect(folders).toEqual(
      expect.arrayContaining(['dev-engine/src', 'corvane-policy/src', 'corvane-redaction/src']),
    );
    expect(folders).not.toContain('desktop-shell/src');
  });
});

type Fixture = ReturnType<typeof fixture>;

describe('the engine as a binary', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.resetModules();
  });

  it.each([
    ['the build, or the sources where it is stale', ''],
    ['the sources, when asked for', '1'],
  ])('runs %s', async (_, fromSource) => {
    vi.stubEnv('IXA_TEST_ENGINE_FROM_SOURCE', fromSource);
    vi.resetModules();
    const fresh: typeof import('./devEngineBin') = await import('./devEngineBin');
    if (fromSource) expect(fresh.devEngineCommand().args.at(-1)).toMatch(/dev-engine\/src\/cli\.ts$/);
    const bin = fresh.devEngineBin(tempDir('dev-engine-bin'));
    expect(execFileSync(bin, ['--version'], { encoding: 'utf8' })).toMatch(
      /^yarrik .+ \(development engine\)/,
    );
  });
});
