// pdfjs from its CommonJS bundle beside the engine's bundled programs (see pdfjsBundle.ts), with
// the code V8 compiled for it in an earlier load: Node keeps no compiled code of ES modules, and
// loading pdfjs's modules holds a thread for about 150 ms, its bundle from the cache about 40.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { PdfjsLoader } from '@corvane/documents';
import { type CachedRequire, requireWithCodeCache } from '@corvane/node-host/codeCache';
import { withResponseStandIn } from './pdfResponseStandIn';

type Pdfjs = Awaited<ReturnType<PdfjsLoader>>;

/** pdfjs bundled beside the bundled programs; a run from source has none. */
const PDFJS_BUNDLE = join(import.meta.dirname, 'pdfjs.cjs');

/**
 * Loads pdfjs from its bundle, once, with its cache in `codeCacheDir`, which V8 takes only from its
 * own version and flags; the cache is named after the bundle's file, so a bundle built again
 * (another pdfjs) never meets an old cache, and a damaged one is compiled again. None where there
 * is no bundle.
 */
export function compiledPdfjs(codeCacheDir: string): (() => CachedRequire<Pdfjs>) | undefined {
  if (!existsSync(PDFJS_BUNDLE)) return undefined;
  let loaded: CachedRequire<Pdfjs> | undefined;
  return () => {
    loaded ??= withResponseStandIn(() =>
      requireWithCodeCache<Pdfjs>(PDFJS_BUNDLE, import.meta.url, /[\\/]pdfjs\.cjs$/, codeCacheDir),
    );
    return loaded;
  };
}
