// What the main process serves and runs from the build beside it (out/main is this file's folder
// once built, src/main before).
import { join } from 'node:path';

const ROOT = join(import.meta.dirname, '../..');

/** A file of the build by its path from the repository's root, as a worker's folder declares its bundle. */
export const builtFile = (path: string): string => join(ROOT, path);

export const BUILT = {
  pages: join(ROOT, 'out/renderer'),
  bridgeScript: join(ROOT, 'out/preload/index.js'),
  /** The bridge script of the Ostrel guest page, beside the windows' own. */
  ostrelGuestScript: join(ROOT, 'out/preload/ostrelGuest.js'),
  /** The bridge script of plugin pages: `window.corvane.host`. */
  pluginGuestScript: join(ROOT, 'out/preload/pluginGuest.js'),
  /** A development build keeps the driver's code cache with what it built, for every home it runs on. */
  codeCache: join(ROOT, 'out/code-cache'),
} as const;
