// The PDF pool's programs of a checkout (its process, its thread and the pdfjs they load), bundled
// as its build bundles them, for the benchmarks and tests that run the pool as the engine ships it.
import { basename, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { programBundle } from './nodeBundle.mjs';

/**
 * Bundles into `outdir` the pool's programs that the build of the checkout at `root` lists. The
 * folder must lie under that checkout, for its bundles to find the packages they leave out.
 */
export async function bundlePdfPool(root, outdir) {
  const { build } = await import('esbuild');
  const { NODE_PROGRAMS } = await import(pathToFileURL(join(root, 'scripts/lib/entries.mjs')).href);
  for (const program of NODE_PROGRAMS.filter(({ out }) => /^out\/dev-engine\/pdf/.test(out)))
    await build({
      ...programBundle(program),
      absWorkingDir: root,
      entryPoints: [{ in: join(root, program.entry), out: basename(program.out).replace(/\.c?js$/, '') }],
      outdir,
    });
}
