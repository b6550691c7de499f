import { createRequire } from 'node:module';
import { requireWithCodeCache } from '@corvane/desktop-shell/early';
import type { runApplication } from './application';

// The application's modules are a CommonJS bundle beside the entry (application.cjs), loaded through
// V8's code cache: Node 20 keeps no compiled code of ES modules, and compiling the bundle's 4 MB
// afresh took the main process a tenth of a second at every start, before the window could be
// answered. The cache is written once the start is over, so it holds what the start compiled too.

export const APPLICATION_BUNDLE = './application.cjs';

const BUNDLE_FILE = /[\\/]application\.cjs$/;

export interface LoadedApplication {
  runApplication: typeof runApplication;
  /** Writes the cache when this load had none that V8 took; call it once the start is over. */
  saveCache(): void;
}

/**
 * The bundle next to `from`, with its cache in `cacheDir`. Without a folder, or while Node maps
 * stack traces through source maps (which code compiled outside its loader would lose), a plain load.
 */
export function loadApplication(from: string, cacheDir: string | undefined): LoadedApplication {
  if (!cacheDir || process.sourceMapsEnabled) {
    const loaded = createRequire(from)(APPLICATION_BUNDLE) as Pick<LoadedApplication, 'runApplication'>;
    return { runApplication: loaded.runApplication, saveCache() {} };
  }
  const loaded = requireWithCodeCache<Pick<LoadedApplication, 'runApplication'>>(
    APPLICATION_BUNDLE,
    from,
    BUNDLE_FILE,
    cacheDir,
  );
  return { runApplication: loaded.module.runApplication, saveCache: loaded.save };
}
