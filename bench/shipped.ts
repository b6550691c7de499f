// A library as the application ships it: bundled by esbuild with the options of the application's
// Node programs, then imported. A benchmark that imports the library's source instead runs it
// through tsx's own transform, which keeps function names by wrapping every named function in a
// call of its own, so the code measured is not the code that ships.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'esbuild';
import { NODE_BUNDLE } from '../scripts/lib/nodeBundle.mjs';

const ROOT = join(import.meta.dirname, '..');

/** Bundles what `specifier` names (as this file would import it) and imports the bundle. */
export async function shipped<T>(specifier: string): Promise<T> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-shipped-'));
  // a bundle split into chunks loads them as it runs: the folder stays until the process ends
  process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
  // The application's bundles lie under its package, which declares ES modules; without that
  // declaration here, tsx (which runs the benchmarks) would transform the bundle once more.
  writeFileSync(join(dir, 'package.json'), '{ "type": "module" }\n');
  await build({
    ...NODE_BUNDLE,
    absWorkingDir: ROOT,
    entryPoints: [{ in: fileURLToPath(import.meta.resolve(specifier)), out: 'entry' }],
    outdir: dir,
  });
  return (await import(pathToFileURL(join(dir, 'entry.js')).href)) as T;
}
