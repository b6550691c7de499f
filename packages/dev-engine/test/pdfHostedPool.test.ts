import { join } from 'node:path';
import { build, type Metafile } from 'esbuild';
import { describe, expect, it } from 'vitest';
import { NODE_BUNDLE } from '../../../scripts/lib/nodeBundle.mjs';

// A PDF read starts the pool's process before the readers load, so the engine's side of the pool
// must not bring them in with it: a reader among its imports would hold the start until it loads.

const ROOT = join(import.meta.dirname, '../../..');

/** The files `entry` loads before it runs, as the engine's bundle has them: its imports, not its dynamic ones. */
async function loadedWith(entry: string): Promise<string[]> {
  const { metafile } = await build({
    ...NODE_BUNDLE,
    absWorkingDir: ROOT,
    entryPoints: [entry],
    write: false,
    outdir: 'out',
    metafile: true,
    logLevel: 'silent',
  });
  const { inputs } = metafile as Metafile;
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    for (const used of inputs[file]?.imports ?? [])
      if (used.kind === 'import-statement' && !used.external) visit(used.path);
  };
  visit(Object.keys(inputs).find((file) => file.endsWith(entry))!);
  return [...seen];
}

describe("the engine's side of the PDF pool", () => {
  it('loads none of the readers, nor pdfjs, while the pool it starts reads with them', async () => {
    const starter = await loadedWith('packages/dev-engine/src/agent/pdfHostedPool.ts');
    expect(starter.some((file) => file.endsWith('pdfHostedPool.ts'))).toBe(true);
    expect(starter.filter((file) => /corvane-documents\/|pdfjs-dist\//.test(file))).toEqual([]);
    // the check sees a reader where one is loaded
    const extractor = await loadedWith('packages/dev-engine/src/agent/pdfPool.ts');
    expect(extractor.some((file) => file.includes('corvane-documents'))).toBe(true);
  });
});
