import { join } from 'node:path';
import { build, type Metafile } from 'esbuild';

export const PAGE_ENTRY = join(import.meta.dirname, '../src/page.ts');

/** The page library bundled as the pages bundle it: for the browser, every import followed. */
export async function pageBundle(
  format: 'esm' | 'iife' = 'esm',
): Promise<{ code: string; metafile: Metafile }> {
  const result = await build({
    entryPoints: [PAGE_ENTRY],
    bundle: true,
    platform: 'browser',
    format,
    globalName: format === 'iife' ? 'corvanePolicy' : undefined,
    write: false,
    metafile: true,
    logLevel: 'silent',
  });
  return { code: result.outputFiles[0]!.text, metafile: result.metafile };
}
